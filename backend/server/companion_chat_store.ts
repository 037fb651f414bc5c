// The companion's reads and writes of the chat tables, made with the owner's rights after the
// endpoint has checked who may do what. Answers are built as JSON inside Postgres, as REST does.
import type { Queryable } from '../db/database';
import type { MemberInput } from './companion_chat_input';

/**
 * A piece of SQL pasted into the queries, not a parameter. It gives Colombian wall-clock time
 * without a zone. Postgres holds now() fixed for a whole transaction, so every row stamped within
 * one gets the same time.
 */
const BOGOTA_NOW = `(now() at time zone 'America/Bogota')`;

export interface ThreadInfo {
  id: number;
  peer_key: string;
  solicitud_id: number | null;
  created_by: string | null;
}

export interface RequestInfo {
  id_solicitud: number;
  nit_generador: string | null;
  /** The contact user's auth id, by link or by the confirmed account of the contact's e-mail. */
  contact_auth_id: string | null;
}

/** The auth id of a `usuarios` row: its link, else the confirmed account with its e-mail. */
const USER_AUTH_ID = `coalesce(u.auth_user_id,
  (select au.id from auth.users au where lower(au.email) = lower(u.correo) and au.email_confirmed_at is not null limit 1))::text`;

export async function threadInfo(db: Queryable, threadId: number): Promise<ThreadInfo | undefined> {
  const { rows } = await db.query<ThreadInfo>(
    `select id, peer_key, solicitud_id, created_by from public.chat_threads where id = $1`,
    [threadId],
  );
  return rows[0];
}

export async function isThreadMember(db: Queryable, threadId: number, userAuthId: string): Promise<boolean> {
  const { rows } = await db.query(`select 1 from public.chat_members where thread_id = $1 and user_auth_id = $2`, [threadId, userAuthId]);
  return rows.length > 0;
}

/**
 * Undefined means there is no such request. A request whose contact is missing, or has neither a
 * link nor a confirmed account, still comes back, with `contact_auth_id` null. The pasted
 * `USER_AUTH_ID` needs the `usuarios` row to be called `u` in the query around it.
 */
export async function requestInfo(db: Queryable, solicitudId: number): Promise<RequestInfo | undefined> {
  const { rows } = await db.query<RequestInfo>(
    `select s.id_solicitud, s.nit_generador,
            (select ${USER_AUTH_ID} from public.usuarios_generadores ug join public.usuarios u on u.id_usuario = ug.id_usuario
              where ug.id_usuario_generador = s.id_contacto_usuario) as contact_auth_id
       from public.solicitudes_carga s where s.id_solicitud = $1`,
    [solicitudId],
  );
  return rows[0];
}

/**
 * Asks for a membership in this very company and for an account in the state 'activo'. Only the
 * stored link counts here, not the e-mail match that `requestInfo` also accepts.
 */
export async function isActiveCompanyMember(db: Queryable, userAuthId: string, nit: string | null): Promise<boolean> {
  // A request may carry no company, and nobody is a member of that.
  if (nit === null) return false;
  const { rows } = await db.query(
    `select 1 from public.usuarios_generadores m join public.usuarios u on u.id_usuario = m.id_usuario
      where m.nit_generador = $2 and u.auth_user_id::text = $1 and u.estado = 'activo'`,
    [userAuthId, nit],
  );
  return rows.length > 0;
}

export async function isDriverAccount(db: Queryable, userAuthId: string): Promise<boolean> {
  const { rows } = await db.query(
    `select 1 from public.conductores c join public.usuarios u on u.id_usuario = c.id_usuario where u.auth_user_id::text = $1`,
    [userAuthId],
  );
  return rows.length > 0;
}

/**
 * Goes from the application to the driver and on to his account, so an application by a driver
 * whose account has no linked login does not count.
 */
export async function hasApplied(db: Queryable, driverAuthId: string, solicitudId: number): Promise<boolean> {
  const { rows } = await db.query(
    `select 1 from public.postulaciones p
       join public.conductores c on c.id_conductor = p.id_conductor
       join public.usuarios u on u.id_usuario = c.id_usuario
      where p.id_solicitud = $2 and u.auth_user_id::text = $1`,
    [driverAuthId, solicitudId],
  );
  return rows.length > 0;
}

/**
 * `found` tells a missing account from one without a login, since both have a null `authId`.
 * `linked` is the stored link alone: an account matched just by its confirmed e-mail has `authId`
 * set and `linked` null.
 */
export async function userAuthIdOf(db: Queryable, idUsuario: number): Promise<{ found: boolean; authId: string | null; linked: string | null; email: string }> {
  const { rows } = await db.query<{ auth_id: string | null; linked: string | null; correo: string }>(
    `select ${USER_AUTH_ID} as auth_id, u.auth_user_id::text as linked, u.correo from public.usuarios u where u.id_usuario = $1`,
    [idUsuario],
  );
  const r = rows[0];
  return r ? { found: true, authId: r.auth_id, linked: r.linked, email: r.correo } : { found: false, authId: null, linked: null, email: '' };
}

export async function driverUserId(db: Queryable, driverId: number): Promise<number | undefined> {
  const { rows } = await db.query<{ id_usuario: number | null }>(`select id_usuario from public.conductores where id_conductor = $1`, [driverId]);
  const r = rows[0];
  // An unknown driver and a driver without an account both give undefined, so callers can't tell
  // them apart.
  return r && r.id_usuario !== null ? Number(r.id_usuario) : undefined;
}

/** The caller's threads, newest activity first, as the direct read gives them. */
export async function listThreads(db: Queryable, userAuthId: string): Promise<unknown[]> {
  // Postgres puts nulls first in a descending order, so `nulls last` is what keeps threads without
  // activity at the end. The id settles equal times, which keeps the order stable between calls.
  const { rows } = await db.query<{ body: string }>(
    `select coalesce(json_agg(t), '[]')::text as body from (
       select th.id, th.title, th.last_message_at, th.last_message_preview, th.solicitud_id
         from public.chat_threads th
        where exists (select 1 from public.chat_members m where m.thread_id = th.id and m.user_auth_id = $1)
        order by th.last_message_at desc nulls last, th.id desc
     ) t`,
    [userAuthId],
  );
  // An aggregate without `group by` returns one row even when nothing matches, and the coalesce
  // turns its null into '[]'. That is why `rows[0]` needs no check and a caller without threads
  // gets an empty list.
  return JSON.parse(rows[0].body) as unknown[];
}

/**
 * Oldest first, with the id deciding between messages of the same time. Membership is not looked
 * at here; `isThreadMember` answers that separately.
 */
export async function listMessages(db: Queryable, threadId: number): Promise<unknown[]> {
  const { rows } = await db.query<{ body: string }>(
    `select coalesce(json_agg(t), '[]')::text as body from (
       select id, sender_auth_id, body, attachment_url, created_at from public.chat_messages
        where thread_id = $1 order by created_at asc nulls last, id asc
     ) t`,
    [threadId],
  );
  return JSON.parse(rows[0].body) as unknown[];
}

/** The thread of the key, made when missing; fills in a missing request id. */
export async function findOrCreateThread(
  tx: Queryable,
  t: { peerKey: string; solicitudId: number; title: string; createdBy: string },
): Promise<number> {
  // When the key exists the insert does nothing, so the thread keeps its title, creator and last
  // message. Two calls racing for the same key end up with one thread.
  await tx.query(
    `insert into public.chat_threads (title, peer_key, solicitud_id, created_by, last_message_at, last_message_preview)
     values ($1, $2, $3, $4, ${BOGOTA_NOW}, '')
     on conflict (peer_key) do nothing`,
    [t.title, t.peerKey, t.solicitudId, t.createdBy],
  );
  // The insert gives no id back on a conflict, so this update fetches it for new and old threads
  // alike. The coalesce fills only a null: a thread already tied to request 7 stays with 7 even if
  // 9 is passed.
  const { rows } = await tx.query<{ id: number }>(
    `update public.chat_threads set solicitud_id = coalesce(solicitud_id, $2) where peer_key = $1 returning id`,
    [t.peerKey, t.solicitudId],
  );
  return Number(rows[0].id);
}

/**
 * Adds members or changes their role, and leaves members who are not in the list alone. The rows
 * go in one by one, so a user listed twice ends with the last role; a single multi-row upsert
 * would fail on such a repeat.
 */
export async function upsertMembers(tx: Queryable, threadId: number, list: MemberInput[]): Promise<void> {
  for (const m of list) {
    await tx.query(
      `insert into public.chat_members (thread_id, user_auth_id, role) values ($1, $2, $3)
       on conflict (thread_id, user_auth_id) do update set role = excluded.role`,
      [threadId, m.userAuthId, m.role],
    );
  }
}

/** Sets a read mark; `at` null means now (Colombian time, as the database defaults are). */
export async function upsertRead(tx: Queryable, threadId: number, userAuthId: string, at: string | null): Promise<void> {
  // A mark that exists is replaced by the new time whether that is later or earlier, so a mark can
  // also move back.
  await tx.query(
    `insert into public.chat_reads (thread_id, user_auth_id, last_read_at) values ($1, $2, coalesce($3::timestamp, ${BOGOTA_NOW}))
     on conflict (thread_id, user_auth_id) do update set last_read_at = excluded.last_read_at`,
    [threadId, userAuthId, at],
  );
}

/**
 * `created_at` stays the text Postgres prints. A JavaScript Date would cut microseconds to
 * milliseconds, and `bumpThread` casts this text back to compare it with stored times.
 */
export interface StoredMessage {
  id: number;
  body: string;
  created_at: string;
}

export async function insertMessage(tx: Queryable, threadId: number, sender: string, body: string, createdAt: string | null): Promise<StoredMessage> {
  // A null `createdAt` stores the current Colombian time. The row is read back from the insert so
  // the caller has the time really stored. The thread's last message is not touched; that is the
  // work of `bumpThread`.
  const { rows } = await tx.query<StoredMessage>(
    `insert into public.chat_messages (thread_id, sender_auth_id, body, created_at)
     values ($1, $2, $3, coalesce($4::timestamp, ${BOGOTA_NOW}))
     returning id, body, created_at::text`,
    [threadId, sender, body, createdAt],
  );
  return rows[0];
}

/** The caller's stored message that a notice is asked for: same thread, sender, body and time. */
export async function findStoredMessage(db: Queryable, threadId: number, sender: string, body: string, createdAt: string): Promise<StoredMessage | undefined> {
  // If the same text was stored twice at the same time, the message with the highest id is taken.
  const { rows } = await db.query<StoredMessage>(
    `select id, body, created_at::text from public.chat_messages
      where thread_id = $1 and sender_auth_id = $2 and body = $3 and created_at = $4::timestamp
      order by id desc limit 1`,
    [threadId, sender, body, createdAt],
  );
  return rows[0];
}

/** Makes the message the thread's last one unless a later one is already there. */
export async function bumpThread(tx: Queryable, threadId: number, message: StoredMessage): Promise<void> {
  // With a last message at 14:07, one from 14:05 changes nothing, while one from 14:07 or later
  // takes over both time and preview. A thread without a time accepts any message.
  await tx.query(
    `update public.chat_threads set last_message_at = $2::timestamp, last_message_preview = $3
      where id = $1 and (last_message_at is null or last_message_at <= $2::timestamp)`,
    [threadId, message.created_at, message.body],
  );
}

/** Records that the message's members are being told; false when they were told already. */
export async function claimNotice(tx: Queryable, messageId: number): Promise<boolean> {
  // The insert returns a row only for the first claim on a message; a repeat hits the conflict and
  // returns none. If the transaction is rolled back the claim goes with it, and the message can be
  // claimed again.
  const { rows } = await tx.query(
    `insert into public.chat_message_notices (message_id) values ($1) on conflict (message_id) do nothing returning message_id`,
    [messageId],
  );
  return rows.length > 0;
}

/** One "chat" notification for each other member of the thread who has an account. */
export async function notifyOthers(tx: Queryable, threadId: number, sender: string, body: string): Promise<number> {
  // The sender's name is the first that is found: his name as a driver, then the company of the
  // thread's request if he belongs to it, then a company he is a member of.
  const { rows: who } = await tx.query<{ name: string | null }>(
    `select coalesce(
       (select c.nombre from public.conductores c join public.usuarios u on u.id_usuario = c.id_usuario
         where u.auth_user_id::text = $2 and nullif(btrim(c.nombre), '') is not null limit 1),
       (select g.razon_social from public.chat_threads t
          join public.solicitudes_carga s on s.id_solicitud = t.solicitud_id
          join public.generadores_carga g on g.nit = s.nit_generador
         where t.id = $1 and exists (
           select 1 from public.usuarios_generadores m join public.usuarios u on u.id_usuario = m.id_usuario
            where m.nit_generador = g.nit and u.auth_user_id::text = $2)),
       (select g.razon_social from public.usuarios u
          join public.usuarios_generadores m on m.id_usuario = u.id_usuario
          join public.generadores_carga g on g.nit = m.nit_generador
         where u.auth_user_id::text = $2 and nullif(btrim(g.razon_social), '') is not null limit 1)
     ) as name`,
    [threadId, sender],
  );
  const name = who[0]?.name;
  // A null or empty name gives the title without a name.
  const title = name ? `Nuevo mensaje de ${name}` : 'Nuevo mensaje';
  // The join with `auth.users` drops members whose id has no account, and the last condition
  // leaves out the sender. `$1` is cast to int before text because it serves both as the thread id
  // and as the text of `ref_id`.
  const result = await tx.query(
    `insert into public.notifications (user_auth_id, title, body, type, ref_type, ref_id)
     select au.id, $3::text, $4::text, 'chat', 'thread', ($1::int)::text
       from public.chat_members m join auth.users au on au.id::text = m.user_auth_id
      where m.thread_id = $1::int and m.user_auth_id <> $2::text`,
    [threadId, sender, title, body],
  );
  return result.affectedRows ?? 0;
}
