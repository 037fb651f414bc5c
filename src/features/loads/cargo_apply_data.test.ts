// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppRole } from '../../app/app_role';
import { SupabaseService } from '../../core/services/supabase_service';
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import { demoAccounts } from '../../test/demo_accounts';
import { applyForLoad, loadAssignmentStatus, resolveDetailRole } from './cargo_apply_data';
import { fetchCargoDetail } from './cargo_detail_route_data';
import { mapToCargoDetailData } from './cargo_detail_mapping';
import type { SolicitudChat } from '../../core/services/solicitud_chat';

let backend: LocalBackend;
// One backend serves the whole file, so applications written by one test stay for the next. The
// tests that apply successfully therefore each use a request of their own: 9, 6, 7, 10 and 8.
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  await backend.close();
});

/**
 * Applies in place of the demo driver, whose seeded applications the status tests below rely on.
 */
const secondDriver = 'conductor2@kelvaro.test';

/** Records what applying asks of the chat; `failWith` makes every call fail. */
function recordingChat(threadId: number | null, failWith?: Error): SolicitudChat & { sent: [number, string, number | undefined][]; opened: number[] } {
  // Filled by the calls and returned with the chat, so a test can check afterwards what was sent
  // and which requests had a thread opened.
  const sent: [number, string, number | undefined][] = [];
  const opened: number[] = [];
  return {
    sent,
    opened,
    async openOrCreateThreadForSolicitud(id) {
      // Recorded before the failure is thrown, so an attempt that fails still counts as opened.
      opened.push(id);
      if (failWith) throw failWith;
      return threadId;
    },
    async sendMessage(thread, body, opts) {
      sent.push([thread, body, opts?.solicitudId]);
    },
  };
}

async function applicationsOf(client: SupabaseClient, idSolicitud: number) {
  // Driver 2 is the second driver's own id, so rows of other drivers on the same request do not
  // count.
  const { data, error } = await client.from('postulaciones').select('id_postulacion, id_estado, id_conductor').eq('id_solicitud', idSolicitud).eq('id_conductor', 2);
  // Thrown, so that a failed read is not mistaken for "no applications".
  if (error) throw new Error(error.message);
  return data;
}

describe('applying', () => {
  test('with the real chat service the first message lands in the request thread, from the driver', async () => {
    const client = await backend.signIn(secondDriver);
    // The companion URL is a build setting, read when the module loads.
    vi.stubEnv('VITE_COMPANION_BASE_URL', `${backend.url}/companion`);
    // Empties the module cache so that the import below evaluates the chat service again, now with
    // the stubbed address. A static import at the top would have run before the backend's address
    // was known.
    vi.resetModules();
    const { newSolicitudChat } = await import('../../core/services/solicitud_chat');
    const outcome = await applyForLoad(client, newSolicitudChat(client), { idSolicitud: 9, availability: 'Mañana', conditions: '', spanish: true });
    expect(outcome).toMatchObject({ kind: 'sent', messageFailed: false });
    // Read straight from the database, joined to the sender's e-mail, to prove who wrote the
    // message and in which request's thread.
    const { rows } = await backend.server.db.query<{ body: string; solicitud_id: number | null }>(
      `select m.body, t.solicitud_id from public.chat_messages m join public.chat_threads t on t.id = m.thread_id
        join auth.users u on u.id::text = m.sender_auth_id where u.email = $1`,
      [secondDriver],
    );
    // A single row is expected across all threads: the other tests use the recording chat, which
    // stores nothing. Empty conditions add no text, so the body is the availability line with its
    // line break.
    expect(rows).toEqual([{ body: 'Disponibilidad actual: Mañana\n', solicitud_id: 9 }]);
  });

  test('one row with status 10, then the first message in the request thread', async () => {
    const client = await backend.signIn(secondDriver);
    const chat = recordingChat(77);
    const outcome = await applyForLoad(client, chat, { idSolicitud: 6, availability: ' Hoy ', conditions: '', spanish: true });
    expect(outcome).toMatchObject({ kind: 'sent', messageFailed: false });
    const rows = await applicationsOf(client, 6);
    // The id handed back to the caller must be that of the stored row.
    expect(rows).toEqual([{ id_postulacion: (outcome as { idPostulacion: number }).idPostulacion, id_estado: 10, id_conductor: 2 }]);
    // The blanks around " Hoy " are trimmed, and the request's id goes along with the message.
    expect(chat.sent).toEqual([[77, 'Disponibilidad actual: Hoy\n', 6]]);
    expect(await loadAssignmentStatus(client, 6)).toEqual({ applied: true, assigned: false });
  });

  test('a double tap still leaves one row; the second reads as already applied', async () => {
    const client = await backend.signIn(secondDriver);
    const chat = recordingChat(null);
    const input = { idSolicitud: 7, availability: '', conditions: '', spanish: true };
    // Both calls start before either has finished, as with a double tap. Which one wins is not
    // fixed, so the outcomes are sorted before they are compared.
    const outcomes = await Promise.all([applyForLoad(client, chat, input), applyForLoad(client, chat, input)]);
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['sent', 'stopped']);
    expect(outcomes.find((o) => o.kind === 'stopped')).toEqual({ kind: 'stopped', message: 'Ya te postulaste a esta carga' });
    expect(await applicationsOf(client, 7)).toHaveLength(1);
    // Both texts empty: no thread is opened.
    expect(chat.opened).toEqual([]);
  });

  test('a closed request is refused as no longer available', async () => {
    const client = await backend.signIn(secondDriver);
    // Asked for in English, so the refusal's other language is covered as well.
    const outcome = await applyForLoad(client, recordingChat(1), { idSolicitud: 30, availability: 'x', conditions: '', spanish: false });
    expect(outcome).toEqual({ kind: 'stopped', message: 'This load is no longer available' });
    // The refusal must leave no row behind, not just return a message.
    expect(await applicationsOf(client, 30)).toHaveLength(0);
  });

  test('no thread to write to counts as a message not sent', async () => {
    const client = await backend.signIn(secondDriver);
    const chat = recordingChat(null);
    const outcome = await applyForLoad(client, chat, { idSolicitud: 10, availability: 'Hoy', conditions: '', spanish: true });
    // The application itself still counts as sent; only the flag tells the caller that the text
    // did not arrive.
    expect(outcome).toMatchObject({ kind: 'sent', messageFailed: true });
    expect(chat.sent).toEqual([]);
  });

  test('a failing chat does not undo the application', async () => {
    const client = await backend.signIn(secondDriver);
    // This chat throws where the one above returns null; both must end in the same outcome.
    const chat = recordingChat(1, new Error('chat down'));
    const outcome = await applyForLoad(client, chat, { idSolicitud: 8, availability: '', conditions: 'Anticipo', spanish: true });
    expect(outcome).toMatchObject({ kind: 'sent', messageFailed: true });
    // The row survives the chat's failure, so the driver has applied even though his conditions
    // were not delivered.
    expect(await applicationsOf(client, 8)).toHaveLength(1);
  });

  test.each([
    ['signed out', '', 'No hay sesión activa'],
    ['a company user', demoAccounts.owner as string, 'Tu cuenta no está asociada a un conductor'],
  ])('%s is stopped', async (_name, email, message) => {
    // An empty e-mail means a client that never signs in.
    const client = email ? await backend.signIn(email) : backend.client();
    expect(await applyForLoad(client, recordingChat(1), { idSolicitud: 9, availability: '', conditions: '', spanish: true })).toEqual({
      kind: 'stopped',
      message,
    });
  });
});

describe('role and application status on the detail', () => {
  // Of the three accounts only the owner resolves to carrier; the member resolves to driver.
  test.each([
    [demoAccounts.driver, AppRole.driver],
    [demoAccounts.owner, AppRole.carrier],
    [demoAccounts.member, AppRole.driver],
  ])('%s resolves to role %s', async (email, role) => {
    expect(await resolveDetailRole(await backend.signIn(email))).toBe(role);
  });

  // The status belongs to the signed-in driver, not to the request: 14 is assigned for the demo
  // driver, yet the owner gets false for both. Request 13 shows that having applied does not imply
  // being assigned.
  test.each([
    [demoAccounts.driver, 1, { applied: true, assigned: false }],
    [demoAccounts.driver, 14, { applied: true, assigned: true }],
    [demoAccounts.driver, 13, { applied: true, assigned: false }],
    [demoAccounts.driver, 9, { applied: false, assigned: false }],
    [demoAccounts.owner, 14, { applied: false, assigned: false }],
  ])('%s on request %s', async (email, id, status) => {
    expect(await loadAssignmentStatus(await backend.signIn(email), id)).toEqual(status);
  });
});

describe('the detail loader', () => {
  // The id arrives as text, and a leading plus sign still finds request 5.
  test.each([
    ['5', 5],
    ['+5', 5],
  ])('a driver reads request %j', async (text, id) => {
    const client = await backend.signIn(demoAccounts.driver);
    // The last argument supplies the company's NIT; a driver has none and still gets the row.
    const row = await fetchCargoDetail(client, text, async () => null);
    // The guard keeps a missing row away from the mapper, so the failure shows as a mismatch
    // instead of an error inside the mapping.
    expect(row && mapToCargoDetailData(row)).toMatchObject({ idSolicitud: id, estado: 'Activo' });
  });

  test('an id that is not an integer is refused by the backend', async () => {
    const client = await backend.signIn(demoAccounts.driver);
    // Bad input rejects, unlike a request that is not visible, which gives null as in the next
    // test.
    await expect(fetchCargoDetail(client, 'abc', async () => null)).rejects.toThrow();
  });

  test("a driver does not see a closed request he did not apply for", async () => {
    const client = await backend.signIn(demoAccounts.driver);
    expect(await fetchCargoDetail(client, '30')).toBeNull();
  });

  test('a company reads its own request by its NIT; without a NIT nothing is asked', async () => {
    const client = backend.client();
    // Attached before signing in, so that code going through SupabaseService works with this same
    // client and session.
    SupabaseService.attachClient(client);
    await client.auth.signInWithPassword({ email: demoAccounts.owner, password: 'kelvaro123' });
    const row = await fetchCargoDetail(client, '20');
    expect(row && mapToCargoDetailData(row)).toMatchObject({ idSolicitud: 20, estado: 'En curso' });
    // Set by the NIT look-up itself, which proves that the null came after the look-up and not
    // from an earlier exit.
    let asked = false;
    expect(
      await fetchCargoDetail(client, '20', async () => {
        asked = true;
        return '';
      }),
    ).toBeNull();
    expect(asked).toBe(true);
    // The owner could read request 20 a moment ago; with another company's NIT he gets null, so
    // the read is bound to the NIT supplied and not just to his session.
    expect(await fetchCargoDetail(client, '20', async () => '800000000-0')).toBeNull();
  });
});
