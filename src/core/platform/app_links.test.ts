import { expect, test, vi } from 'vitest';
import { handleAppLink, parseAppLink } from './app_links';

test.each([
  ['io.kelvaro.app://password-reset?code=abc123', { route: '/password-reset', code: 'abc123' }],
  ['io.kelvaro.app://password-reset/?code=abc123', { route: '/password-reset', code: 'abc123' }],
  ['io.kelvaro.app://password-reset#error=access_denied', { route: '/password-reset', code: null }],
  ['io.kelvaro.app://password-reset?code=', { route: '/password-reset', code: null }],
  ['https://kelvaro.co/password-reset?code=abc', null],
  ['not a url', null],
])('%s reads as %j', (url, expected) => {
  expect(parseAppLink(url)).toEqual(expected);
});

function deps() {
  const order: string[] = [];
  const exchangeCodeForSession = vi.fn(async (code: string) => {
    order.push(`exchange ${code}`);
    return { data: { session: null, user: null }, error: null };
  });
  const pushNamed = vi.fn((name: string) => order.push(`push ${name}`));
  return { order, exchangeCodeForSession, pushNamed, value: { client: { auth: { exchangeCodeForSession } } as never, pushNamed } };
}

test('a reset link opens the page first, then exchanges its code', async () => {
  const d = deps();
  expect(await handleAppLink('io.kelvaro.app://password-reset?code=xyz', d.value)).toBe(true);
  expect(d.order).toEqual(['push /password-reset', 'exchange xyz']);
});

test('a link without a code opens the page and exchanges nothing; other links are left alone', async () => {
  const d = deps();
  expect(await handleAppLink('io.kelvaro.app://password-reset#error=otp_expired', d.value)).toBe(true);
  expect(await handleAppLink('io.kelvaro.app://cargas', d.value)).toBe(false);
  expect(d.order).toEqual(['push /password-reset']);
  expect(d.exchangeCodeForSession).not.toHaveBeenCalled();
});
