/*
 * Checks how app links are read and then acted on. Two tables cover the pure parsing of whole
 * links and of bare fragments. The remaining tests run the handler against mocks that write to one
 * shared list, so the order of setting a session, reporting a recovery and opening the page can be
 * compared as a whole.
 */
import { expect, test, vi } from 'vitest';
import { handleAppLink, parseAppLink, parseSessionFragment } from './app_links';

// In this scheme 'password-reset' parses as the host, and a trailing slash is stripped, so both
// spellings give '/password-reset'. An empty code becomes null, and an https address is refused by
// its protocol.
test.each([
  ['io.kelvaro.app://password-reset?code=abc123', { route: '/password-reset', code: 'abc123', fragment: null }],
  ['io.kelvaro.app://password-reset/?code=abc123', { route: '/password-reset', code: 'abc123', fragment: null }],
  ['io.kelvaro.app://password-reset#error=access_denied', { route: '/password-reset', code: null, fragment: { error: 'access_denied' } }],
  ['io.kelvaro.app://password-reset?code=', { route: '/password-reset', code: null, fragment: null }],
  [
    'io.kelvaro.app://password-reset#access_token=a.b.c&expires_in=3600&refresh_token=r1&token_type=bearer&type=invite',
    { route: '/password-reset', code: null, fragment: { accessToken: 'a.b.c', refreshToken: 'r1' } },
  ],
  ['https://kelvaro.co/password-reset?code=abc', null],
  ['not a url', null],
])('%s reads as %j', (url, expected) => {
  expect(parseAppLink(url)).toEqual(expected);
});

// The description wins over the short error, and its plus signs are decoded as blanks. One token
// without the other gives null, since a session needs both.
test.each([
  ['#access_token=a.b.c&refresh_token=r1&type=magiclink', { accessToken: 'a.b.c', refreshToken: 'r1' }],
  ['access_token=a.b.c&refresh_token=r1', { accessToken: 'a.b.c', refreshToken: 'r1' }],
  ['#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired', { error: 'Email link is invalid or has expired' }],
  ['#access_token=a.b.c', null],
  ['#refresh_token=r1', null],
  ['', null],
  ['#type=recovery', null],
])('the fragment %s reads as %j', (fragment, expected) => {
  expect(parseSessionFragment(fragment)).toEqual(expected);
});

/**
 * Builds fresh mocks for each test, so no calls carry over from one to the next.
 */
function deps() {
  const order: string[] = [];
  // Answers with a null session, so the handler reports no recovery after an exchange; that is why
  // 'recovery' is absent from the order in the code test.
  const exchangeCodeForSession = vi.fn(async (code: string) => {
    order.push(`exchange ${code}`);
    return { data: { session: null, user: null }, error: null };
  });
  // The non-null session is what makes the handler count the fragment as accepted and call
  // onRecoverySession.
  const setSession = vi.fn(async (tokens: { access_token: string; refresh_token: string }) => {
    order.push(`set ${tokens.access_token}`);
    return { data: { session: {}, user: {} }, error: null };
  });
  const pushNamed = vi.fn((name: string) => order.push(`push ${name}`));
  const onRecoverySession = vi.fn(() => order.push('recovery'));
  return { order, exchangeCodeForSession, pushNamed, value: { client: { auth: { exchangeCodeForSession, setSession } } as never, pushNamed, onRecoverySession } };
}

test('a link with the session in its fragment sets it and counts it as a recovery session before the page opens', async () => {
  const d = deps();
  expect(await handleAppLink('io.kelvaro.app://password-reset#access_token=t1&refresh_token=r1&type=invite', d.value)).toBe(true);
  expect(d.order).toEqual(['set t1', 'recovery', 'push /password-reset']);
  expect(d.exchangeCodeForSession).not.toHaveBeenCalled();
});

test('a reset link opens the page first, then exchanges its code', async () => {
  const d = deps();
  expect(await handleAppLink('io.kelvaro.app://password-reset?code=xyz', d.value)).toBe(true);
  expect(d.order).toEqual(['push /password-reset', 'exchange xyz']);
});

// An error fragment sets no session, yet the page still opens. The second link parses to '/cargas'
// and is turned down before any mock is called, so the list holds the one push.
test('a link without a code opens the page and exchanges nothing; other links are left alone', async () => {
  const d = deps();
  expect(await handleAppLink('io.kelvaro.app://password-reset#error=otp_expired', d.value)).toBe(true);
  expect(await handleAppLink('io.kelvaro.app://cargas', d.value)).toBe(false);
  expect(d.order).toEqual(['push /password-reset']);
  expect(d.exchangeCodeForSession).not.toHaveBeenCalled();
});
