/*
 * Checks how callers are grouped by address and how the attempt counters built on those groups
 * refuse and recover. The limiter tests use small limits and a hand-moved clock, so a whole window
 * passes without waiting.
 */
import { describe, expect, it } from 'vitest';
import { AuthLimits, clientGroup } from './rate_limit';

describe('clientGroup', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.0.0.7', '10.0.0.7'],
    ['2800:e2:4a80:1f2::1', '2800:e2:4a80:1f2::/64'],
    ['2800:00e2:4a80:01f2:aaaa:bbbb:cccc:dddd', '2800:e2:4a80:1f2::/64'],
    ['2800:e2::5', '2800:e2:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (address, group) => {
    expect(clientGroup(address)).toBe(group);
  });
});

describe('AuthLimits', () => {
  const limits = (): { l: AuthLimits; later: (ms: number) => void } => {
    // The limiters read this variable through the closure, so later() moves time for all of them
    // at once.
    let now = 0;
    const l = new AuthLimits(
      { signInFailures: { perEmailAndClient: 3, perClient: 5, windowMs: 60_000 }, recoveries: { perEmail: 2, perClient: 9, windowMs: 60_000 } },
      () => now,
    );
    return { l, later: (ms) => (now += ms) };
  };

  it('limits failed sign-ins per e-mail from one address and per address, never for another address', () => {
    const { l, later } = limits();
    for (let i = 0; i < 3; i++) l.signInFailures.hit('Ana@kelvaro.test', '198.51.100.7');
    // Keys are lower-cased, so the three hits on "Ana@" count here. At time 0 the window ends at
    // 60000 ms, which gives 60 seconds.
    expect(l.signInFailures.retryAfter('ana@kelvaro.test', '198.51.100.7')).toBe(60);
    expect(l.signInFailures.retryAfter('ana@kelvaro.test', '203.0.113.9')).toBe(0);
    // Addresses of one IPv6 network count as one caller.
    for (let i = 0; i < 5; i++) l.signInFailures.hit(`n${i}@kelvaro.test`, `2800:e2:4a80:1f2::${i + 1}`);
    // This e-mail has no failures of its own; the five hits from its /64 fill perClient.
    expect(l.signInFailures.retryAfter('otra@kelvaro.test', '2800:e2:4a80:1f2::99')).toBe(60);
    // A window ending at 60000 has already expired when the clock reads exactly 60000.
    later(60_000);
    expect(l.signInFailures.retryAfter('ana@kelvaro.test', '198.51.100.7')).toBe(0);
  });

  it('limits recovery mails per e-mail whoever asks', () => {
    const { l } = limits();
    l.recoveries.hit('ana@kelvaro.test', '198.51.100.7');
    l.recoveries.hit('ana@kelvaro.test', '203.0.113.9');
    expect(l.recoveries.retryAfter('ana@kelvaro.test', '192.0.2.1')).toBe(60);
  });
});
