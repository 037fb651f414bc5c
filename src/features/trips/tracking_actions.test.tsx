// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { lookupAppLocalizations } from '../../core/localization/app_localizations';
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import { demoAccounts } from '../../test/demo_accounts';
import { callDriver, openChatWithDriver, openExternalMap, type TrackingActionDeps } from './tracking_actions';

/**
 * Builds the doubles for one test and hands back the arrays they write to, so a test runs an
 * action first and then reads what it did. `opened` is the answer every launch gets: true stands
 * for an app that opened, false for one that did not. No launch here rejects.
 */
function fakeDeps(opened: boolean) {
  const snacks: string[] = [];
  const launched: [string, string][] = [];
  const pushed: ReactElement[] = [];
  const deps: TrackingActionDeps = {
    showSnackBar: (message) => snacks.push(message),
    l10n: lookupAppLocalizations('es'),
    nav: {
      push: (page) => {
        // Anything that is not a React element is dropped, so a push of something else shows up as
        // a missing entry in `pushed`.
        if (isValidElement(page)) pushed.push(page);
        return Promise.resolve(undefined);
      },
    },
    launch: (url, mode) => {
      launched.push([url, mode]);
      return Promise.resolve(opened);
    },
  };
  return { deps, snacks, launched, pushed };
}

describe('the launcher actions', () => {
  // Each row gives the launcher's answer, then the expected launches and messages. An empty launch
  // list beside `true` shows that the action stopped before the launcher. For the call, "+57 (300)
  // 123-4567" must lose its spaces, brackets and hyphen and become "tel:+573001234567".
  it.each([
    ['a map without queries', (d: TrackingActionDeps) => openExternalMap(' ', null, d), true, [], ['No hay información de mapa disponible']],
    [
      'a map the launcher cannot open',
      (d: TrackingActionDeps) => openExternalMap('Cali, Colombia', null, d),
      false,
      [['https://www.google.com/maps/dir/?api=1&travelmode=driving&origin=Cali%2C%20Colombia', 'external']],
      ['No se pudo abrir el mapa'],
    ],
    ['a call', (d: TrackingActionDeps) => callDriver('+57 (300) 123-4567', d), true, [['tel:+573001234567', 'default']], []],
    ['a call without digits', (d: TrackingActionDeps) => callDriver('n/a', d), true, [], ['No hay teléfono disponible']],
    ['a call that does not start', (d: TrackingActionDeps) => callDriver('3001234567', d), false, [['tel:3001234567', 'default']], ['No se pudo iniciar la llamada']],
  ])('%s', async (_what, act, opened, launched, snacks) => {
    const fake = fakeDeps(opened);
    await act(fake.deps);
    expect(fake.launched).toEqual(launched);
    expect(fake.snacks).toEqual(snacks);
  });
});

describe('the chat with the driver', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    backend = await startLocalBackend();
  });
  afterAll(async () => {
    await backend.close();
  });

  it('opens the thread titled with the name and the request, and the conversation', async () => {
    const client = await backend.signIn(demoAccounts.owner);
    const fake = fakeDeps(true);
    const driver = { id: 1, nombre: 'Juan Pérez', telefono: null, vehiculo: '' };
    await openChatWithDriver(driver, 18, { ...fake.deps, client, l10n: lookupAppLocalizations('es') });
    expect(fake.snacks).toEqual([]);
    expect(fake.pushed).toHaveLength(1);
    // The page is never rendered: its props are read straight from the element that was pushed.
    const props = fake.pushed[0].props as { threadId: number; title: string; solicitudId: number };
    expect(props).toMatchObject({ title: 'Juan Pérez', solicitudId: 18 });
    // The page shows the bare name while the stored thread title also carries the request, so the
    // second one has to be read from the database.
    const { rows } = await backend.server.db.query<{ title: string }>(`select title from public.chat_threads where id = $1`, [props.threadId]);
    expect(rows[0].title).toBe('Juan Pérez • Sol #18');
  });

  it('reports a failure in a snack bar', async () => {
    const fake = fakeDeps(true);
    const driver = { id: 1, nombre: 'Juan Pérez', telefono: null, vehiculo: '' };
    // This client has not signed in. The action must still resolve, with the failure turned into
    // one message and no page pushed.
    await openChatWithDriver(driver, 18, { ...fake.deps, client: backend.client(), l10n: lookupAppLocalizations('es') });
    expect(fake.pushed).toEqual([]);
    expect(fake.snacks).toHaveLength(1);
    // The final dot requires at least one character of detail after the prefix.
    expect(fake.snacks[0]).toMatch(/^(Error|Error inesperado): ./);
  });
});
