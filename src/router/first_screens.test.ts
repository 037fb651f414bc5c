import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { staticRoutes } from './app_routes';
import { firstScreenFiles, firstScreenModules, type FirstScreenFiles } from './first_screens';

const files: FirstScreenFiles = {
  sessionKey: 'CapacitorStorage.sb-x-auth-token',
  client: ['/client.js'],
  homes: { carrier: ['/carrier.js', '/chip.js'], driver: ['/driver.js'] },
  routes: { '/cargas': ['/board.js', '/chip.js'], '/password-reset': ['/reset.js'] },
};

const session = (rol?: unknown) => JSON.stringify({ access_token: 't', user: { id: 'u', user_metadata: rol === undefined ? {} : { rol } } });

describe('firstScreenFiles', () => {
  it.each<[string, string, string | null, string[]]>([
    ['the sign-in screen needs nothing more', 'https://app.test/', null, []],
    ['a company session at the root: the client and the company home', 'https://app.test/', session('Transportadora'), ['/client.js', '/carrier.js', '/chip.js']],
    ['an admin session on "/home"', 'https://app.test/home', session('admin'), ['/client.js', '/carrier.js', '/chip.js']],
    ['a driver session at the root', 'https://app.test/', session('conductor'), ['/client.js', '/driver.js']],
    ['a session without a role goes to the driver gate', 'https://app.test/', session(), ['/client.js', '/driver.js']],
    ['an unreadable stored session still means the client', 'https://app.test/', '{not json', ['/client.js', '/driver.js']],
    ['a route page, without a home below it', 'https://app.test/cargas', session('conductor'), ['/client.js', '/board.js', '/chip.js']],
    ['a route page signed out still waits for the client', 'https://app.test/cargas', null, ['/client.js', '/board.js', '/chip.js']],
    ['a reset link with its code', 'https://app.test/password-reset?code=abc', null, ['/client.js', '/reset.js']],
    ['a link answer at the root', 'https://app.test/#error=access_denied', null, ['/client.js']],
    ['a route the table lacks', 'https://app.test/cargas/', null, ['/client.js']],
  ])('%s', (_what, href, stored, expected) => {
    expect(firstScreenFiles(files, href, (key) => (key === files.sessionKey ? stored : null))).toEqual(expected);
  });

  it('runs on its own in the page: its text alone makes the same function', () => {
    const copy = new Function(`return (${firstScreenFiles.toString()})`)() as typeof firstScreenFiles;
    expect(copy(files, 'https://app.test/', () => session('admin'))).toEqual(['/client.js', '/carrier.js', '/chip.js']);
  });
});

describe('firstScreenModules', () => {
  it('names every fixed route whose page is not in the first script, and only those', () => {
    const inFirstScript = ['/home', '/login'];
    expect(Object.keys(firstScreenModules.routes).sort()).toEqual(Object.keys(staticRoutes).filter((r) => !inFirstScript.includes(r)).sort());
  });

  it('names modules that exist', () => {
    const modules = [firstScreenModules.client, ...Object.values(firstScreenModules.homes), ...Object.values(firstScreenModules.routes)];
    for (const module of modules) expect(existsSync(resolve(import.meta.dirname, '../..', module)), module).toBe(true);
  });
});
