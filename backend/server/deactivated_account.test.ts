// A deactivated account, signed in before its deactivation, over every API: the tables, the
// companion's endpoints and the live feed refuse it with the refusal the app recognises, while
// its own account row stays readable and the rest of the company goes on.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../db/setup';
import { startTestBackend, type TestBackend } from './test_server';

/**
 * The member's own auth id. The refused message below names it as sender, so the refusal cannot be
 * put down to a wrong sender.
 */
const OPS_AUTH = '0d6f7a10-0000-4000-8000-000000000002';
let b: TestBackend;
/**
 * Empty until beforeAll fills it, so nothing may read a client while the tests are still being
 * declared.
 */
const clients: Record<'owner' | 'member' | 'driver', SupabaseClient> = {} as Record<'owner' | 'member' | 'driver', SupabaseClient>;
let memberToken = '';

beforeAll(async () => {
  // The member of company A joins the company's thread with the driver, and has a notification.
  b = await startTestBackend({
    demo: true,
    fixtureSql: `
      insert into public.chat_members (thread_id, user_auth_id, role) values (1, '${OPS_AUTH}', 'company');
      insert into public.notifications (user_auth_id, title, type, ref_type, ref_id) values ('${OPS_AUTH}', 'Nuevo mensaje', 'chat', 'thread', '1');`,
  });
  // All three sign in before the update further down. The order is essential: the tests need a
  // member session that was issued while the account was still active.
  for (const [who, email] of [['owner', 'empresa@kelvaro.test'], ['member', 'operaciones@kelvaro.test'], ['driver', 'conductor@kelvaro.test']] as const) {
    clients[who] = b.client();
    const { data, error } = await clients[who].auth.signInWithPassword({ email, password: DEMO_PASSWORD });
    if (error || !data.session) throw new Error(`sign-in of ${email} failed`);
    // Kept raw because the companion's endpoints are called with plain fetch, outside the client
    // that would attach it.
    if (who === 'member') memberToken = data.session.access_token;
  }
  // The owner deactivates him as the management screen does.
  const { data, error } = await clients.owner.from('usuarios').update({ estado: 'inactivo' }).eq('id_usuario', 2).select('estado');
  // An update that matches no permitted row returns an empty list without an error. Without the
  // length check the suite would run against an account that is still active.
  if (error || data?.length !== 1) throw new Error('deactivation failed');
});
afterAll(async () => {
  await b?.close();
});

/**
 * 42501 is the Postgres code for insufficient privilege, which other refusals share; the hint is
 * what sets a deactivated account apart.
 */
const refused = { code: '42501', hint: 'account_inactive' };

describe('a deactivated account', () => {
  // Each query is wrapped in a function because these rows are built before beforeAll runs, when
  // clients.member is still undefined.
  it.each([
    ['the members of his thread', () => clients.member.from('chat_members').select('*').eq('thread_id', 1)],
    ['the messages of his thread', () => clients.member.from('chat_messages').select('*').eq('thread_id', 1)],
    ['a message into his thread', () => clients.member.from('chat_messages').insert({ thread_id: 1, sender_auth_id: OPS_AUTH, body: 'Sigo aquí' })],
    ['his notifications', () => clients.member.from('notifications').select('*')],
    ['marking them read', () => clients.member.from('notifications').update({ read_at: '2026-01-01T00:00:00' }).eq('user_auth_id', OPS_AUTH)],
    ["his company's requests", () => clients.member.from('solicitudes_carga').select('id_solicitud').eq('nit_generador', '900456789-1')],
    ['the open loads', () => clients.member.from('v_cargas_listado').select('id_solicitud')],
  ])('is refused %s by the table API', async (_what, query) => {
    const { data, error, status } = await query();
    // Row filtering alone would answer a read with 200 and an empty list. Null data with 403 shows
    // that the request was refused outright.
    expect([data, status]).toEqual([null, 403]);
    expect(error).toMatchObject(refused);
  });

  it('still reads his own account row, which tells him why', async () => {
    // The counterpart to the refusals above: the same session must still get this row, with the
    // value that explains them.
    expect(await clients.member.from('usuarios').select('estado').eq('correo', 'operaciones@kelvaro.test').maybeSingle()).toMatchObject({
      data: { estado: 'inactivo' },
      error: null,
    });
  });

  it.each([
    ['get_chat_threads.php', { userAuthId: OPS_AUTH }],
    ['get_chat_messages.php', { threadId: 1 }],
    ['send_chat_message.php', { threadId: 1, senderAuthId: OPS_AUTH, body: 'Por el companion' }],
  ])('is refused by the companion\'s %s', async (endpoint, body) => {
    const res = await fetch(`${b.server.url}/companion/${endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${memberToken}` },
      body: JSON.stringify(body),
    });
    // The code equals the hint of the table API, so one check in a client can recognise both.
    expect([res.status, await res.json()]).toEqual([403, { ok: false, error: 'La cuenta está desactivada.', code: 'account_inactive' }]);
  });

  it('stored no message of his, and gets none of the thread live while the driver does', async () => {
    // Queried through the backend's own database handle, since the member's client would be
    // refused. It looks for traces of both earlier attempts, the insert by the table API and the
    // one through the companion.
    const { rows } = await b.db.query(`select 1 from public.chat_messages where sender_auth_id = $1`, [OPS_AUTH]);
    expect(rows).toEqual([]);
    // Opens a subscription to new messages of thread 1. The array fills as events arrive, and
    // ready resolves once the channel is joined; it has no rejection path, so a failed join shows
    // up as a test timeout.
    const live = (client: SupabaseClient) => {
      const got: unknown[] = [];
      const ready = new Promise<void>((resolve) => {
        client
          .channel(`chat-${Math.random()}`)
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chat_messages', filter: 'thread_id=eq.1' }, (p) => got.push(p.new))
          .subscribe((status) => status === 'SUBSCRIBED' && resolve());
      });
      return { got, ready };
    };
    const member = live(clients.member);
    const driver = live(clients.driver);
    // Both channels must be joined before the insert. Otherwise the member's empty list could
    // merely mean that he was listening too late.
    await Promise.all([member.ready, driver.ready]);
    const sent = await clients.owner.from('chat_messages').insert({ thread_id: 1, sender_auth_id: '0d6f7a10-0000-4000-8000-000000000001', body: 'Carga lista' });
    expect(sent.error).toBeNull();
    // Polls for up to 100 rounds of 30 ms, about three seconds, and stops at the first event.
    for (let i = 0; i < 100 && driver.got.length === 0; i++) await new Promise((r) => setTimeout(r, 30));
    expect(driver.got).toHaveLength(1);
    // The driver's event proves that the message was broadcast; the further 200 ms give a late
    // delivery to the member time to appear before his list is asserted empty.
    await new Promise((r) => setTimeout(r, 200));
    expect(member.got).toEqual([]);
    await Promise.all([clients.member.removeAllChannels(), clients.driver.removeAllChannels()]);
  });
});
