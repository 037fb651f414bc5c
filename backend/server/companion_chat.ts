// The companion's chat endpoints: thread lists and messages, threads and memberships, read marks,
// sending with notifications, and the auth ids of a user or driver. Every call names its caller by
// the bearer token; each endpoint answers only what that caller is entitled to.
import { DatabaseUnavailableError, type Database, type JwtClaims, type Queryable } from '../db/database';
import * as input from './companion_chat_input';
import type { MemberInput } from './companion_chat_input';
import * as store from './companion_chat_store';
import { activeSessionClaims, CompanionError, sendCompanionError } from './companion_http';
import { BodyTooLargeError, readText, sendJson, TextEncodingError } from './http_io';
import type { RealtimeHub } from './realtime';
import { isPgError } from './rest_errors';
import type { RouteContext, Router } from './router';

/**
 * The secret serves only `callerOf`, and `realtime` only the flush after a send; the endpoints
 * themselves use just `db`.
 */
export interface CompanionChatDeps {
  db: Database;
  jwtSecret: string;
  realtime: RealtimeHub;
}

/**
 * 262,144 bytes. A longer body ends as BodyTooLargeError, which the route answers with 413.
 */
const MAX_BODY_BYTES = 256 * 1024;

/**
 * `authId` is the token's `sub`, already checked to be a non-empty string. `email` stays undefined
 * when the claim is no string, and then syncUserAuth cannot recognise the caller by address.
 */
interface Caller {
  claims: JwtClaims;
  authId: string;
  email: string | undefined;
}

interface Call {
  deps: CompanionChatDeps;
  caller: Caller;
  body: Record<string, unknown>;
}

const forbidden = (message: string) => new CompanionError(403, message);
const notFound = (message: string) => new CompanionError(404, message);

async function callerOf(ctx: RouteContext, deps: CompanionChatDeps): Promise<Caller> {
  const claims = await activeSessionClaims(ctx.req, deps.jwtSecret, deps.db);
  return { claims, authId: claims.sub, email: typeof claims.email === 'string' ? claims.email : undefined };
}

/** Asks a question of the access helpers of the migrations, as the caller. */
async function askAsCaller(db: Database, caller: Caller, sql: string, ids: readonly number[]): Promise<boolean> {
  const { rows } = await db.asUserStatement<{ ok: boolean | null }>(caller.claims, sql, ids.map(String));
  // SQL's `or` gives null when no helper says true and one says null. Comparing with `true` turns
  // that, and an empty result, into a refusal.
  return rows[0]?.ok === true;
}

/**
 * Looks the thread up before the membership, so an unknown id answers 404 and a thread the caller
 * has not joined 403. Membership is tested for the token's auth id, not for an id in the body.
 */
async function memberThread(call: Call, threadId: number): Promise<store.ThreadInfo> {
  const thread = await store.threadInfo(call.deps.db, threadId);
  if (!thread) throw notFound('La conversación no existe');
  if (!(await store.isThreadMember(call.deps.db, threadId, call.caller.authId))) throw forbidden('No eres miembro de esta conversación');
  return thread;
}

/**
 * An exact text comparison; it works because `input.authId` admits only lower-case uuids. Callers
 * validate the field first, so a malformed id answers 400 and somebody else's id 403.
 */
function sameCaller(call: Call, value: string, name: string): void {
  if (value !== call.caller.authId) throw forbidden(`${name} debe ser el usuario de la sesión`);
}

/**
 * Reads the two auth ids back out of a key made by `input.peerKey`: "sol:42:A:B" gives [A, B].
 * Uuids hold no colon, so four parts are certain for such a key. A key of another shape gives an
 * empty list, and then nobody counts as a party.
 */
const partiesOf = (peerKey: string): string[] => {
  const parts = peerKey.split(':');
  return parts.length === 4 && parts[0] === 'sol' ? [parts[2], parts[3]] : [];
};

async function getChatThreads({ deps, caller, body }: Call): Promise<unknown> {
  const userAuthId = input.authId(body.userAuthId, 'userAuthId');
  if (userAuthId !== caller.authId) throw forbidden('Solo puedes ver tus propias conversaciones');
  return { rows: await store.listThreads(deps.db, userAuthId) };
}

async function getChatMessages(call: Call): Promise<unknown> {
  const threadId = input.positiveInt(call.body, 'threadId');
  await memberThread(call, threadId);
  return { rows: await store.listMessages(call.deps.db, threadId) };
}

/**
 * Checks run from cheap to costly: the fields, the request, the caller's right to act, the company
 * side, the driver side. Only then does one transaction write the thread, its members and the
 * caller's read mark.
 */
async function getOrCreateThread({ deps, caller, body }: Call): Promise<unknown> {
  const solicitudId = input.positiveInt(body, 'solicitudId');
  const myAuthId = input.authId(body.myAuthId, 'myAuthId');
  const otherAuthId = input.authId(body.otherAuthId, 'otherAuthId');
  const myRole = input.role(body.myRole, 'myRole');
  const otherRole = input.role(body.otherRole, 'otherRole');
  const rawTitle = body.title === undefined || body.title === null ? '' : input.text(body, 'title');
  // Array.from splits by code point, so an emoji counts as one character where `length` would
  // count two. The title is measured untrimmed because it is stored untrimmed: 118 letters and
  // three spaces make 121 and are refused.
  if (Array.from(rawTitle).length > input.MAX_TITLE) throw new CompanionError(400, `title admite hasta ${input.MAX_TITLE} caracteres`);
  // With two different roles, exactly one side is the company and the other the driver. The choice
  // of `companyAuthId` and `driverAuthId` below relies on it.
  if (myRole === otherRole) throw new CompanionError(400, 'Una conversación une una empresa y un conductor');
  if (myAuthId === otherAuthId) throw new CompanionError(400, 'Los dos usuarios deben ser distintos');

  const db = deps.db;
  const request = await store.requestInfo(db, solicitudId);
  if (!request) throw notFound('La solicitud no existe');
  // If a driver D asks with `myRole` "driver" about C, this gives C and the next line D; if C asks
  // about D, the result is the same pair.
  const companyAuthId = myRole === 'company' ? myAuthId : otherAuthId;
  const driverAuthId = myRole === 'driver' ? myAuthId : otherAuthId;

  // A company user may ask in the name of his own company's request contact.
  const onBehalf = myAuthId !== caller.authId;
  if (onBehalf) {
    // The caller must belong to the request's company himself, and `myAuthId` must be that
    // request's contact. The membership query runs only once the two cheap comparisons hold.
    const allowed =
      myRole === 'company' &&
      request.contact_auth_id === myAuthId &&
      (await store.isActiveCompanyMember(db, caller.authId, request.nit_generador));
    if (!allowed) throw forbidden('Solo puedes actuar en tu nombre o en el del contacto de una solicitud de tu empresa');
  }
  // Applies whoever asks, so a driver cannot open a thread with a user outside the request's
  // company either.
  if (!(await store.isActiveCompanyMember(db, companyAuthId, request.nit_generador))) {
    throw forbidden('La parte "company" debe ser un usuario activo de la empresa de la solicitud');
  }
  if (!(await store.isDriverAccount(db, driverAuthId))) throw forbidden('La parte "driver" debe ser un conductor');
  // A driver who opens the thread needs read access to the request but no application. When the
  // company side opens it, the driver must already have applied.
  if (caller.authId === driverAuthId) {
    if (!(await askAsCaller(db, caller, 'select private.can_read_solicitud($1) as ok', [solicitudId]))) {
      throw forbidden('No tienes acceso a esta solicitud');
    }
  } else if (!(await store.hasApplied(db, driverAuthId, solicitudId))) {
    throw forbidden('El conductor no se ha postulado a esta solicitud');
  }

  const members: MemberInput[] = [
    { userAuthId: myAuthId, role: myRole },
    { userAuthId: otherAuthId, role: otherRole },
  ];
  // The thread key names only the contact and the driver. Without this third membership,
  // `memberThread` would refuse the caller the very thread he has just opened.
  if (onBehalf) members.push({ userAuthId: caller.authId, role: 'company' });
  // A missing, empty or blank title becomes, for request 42, "Chat solicitud #42".
  const title = rawTitle.trim() === '' ? `Chat solicitud #${solicitudId}` : rawTitle;
  // Thread, members and read mark are written together, so a failure in a later step leaves no
  // thread without its members.
  const threadId = await db.transaction(async (tx) => {
    const id = await store.findOrCreateThread(tx, {
      peerKey: input.peerKey(solicitudId, myAuthId, otherAuthId),
      solicitudId,
      title,
      createdBy: myAuthId,
    });
    await store.upsertMembers(tx, id, members);
    // Only the caller's own read mark: the other side's unread messages stay unread.
    await store.upsertRead(tx, id, caller.authId, null);
    return id;
  });
  return { threadId };
}

/**
 * Checks the whole list before writing anything: one refused entry means that nobody is added. The
 * rules differ by role, and the two parties are taken from the thread's key, not from the body.
 */
async function ensureChatMembers(call: Call): Promise<unknown> {
  const { deps, caller, body } = call;
  const threadId = input.positiveInt(body, 'threadId');
  const list = input.members(body);
  const db = deps.db;
  const thread = await store.threadInfo(db, threadId);
  if (!thread) throw notFound('La conversación no existe');
  const parties = partiesOf(thread.peer_key);
  // A party named in the key may call without a membership row, which lets him restore his own.
  // That is why `memberThread` is not used here.
  if (!parties.includes(caller.authId) && !(await store.isThreadMember(db, threadId, caller.authId))) {
    throw forbidden('No eres miembro de esta conversación');
  }
  // `nit` ends up null when the thread has no request, the request is gone or it names no company.
  const request = thread.solicitud_id === null ? undefined : await store.requestInfo(db, thread.solicitud_id);
  const nit = request?.nit_generador ?? null;
  for (const m of list) {
    // A driver must be one of the two ids in the key as well as a driver account, so no second
    // driver can join. The `continue` keeps him clear of the company rules below.
    if (m.role === 'driver') {
      if (!parties.includes(m.userAuthId) || !(await store.isDriverAccount(db, m.userAuthId))) {
        throw forbidden(`${m.userAuthId} no es el conductor de esta conversación`);
      }
      continue;
    }
    const colleague = await store.isActiveCompanyMember(db, m.userAuthId, nit);
    if (parties.includes(m.userAuthId)) {
      // A thread without a request cannot be checked against a company.
      if (nit !== null && !colleague) throw forbidden(`${m.userAuthId} no es un usuario de la empresa de esta conversación`);
    } else if (!colleague || !(await store.isActiveCompanyMember(db, caller.authId, nit))) {
      // Someone besides the two parties joins only as a user of the request's company, added by one.
      throw forbidden(`${m.userAuthId} no puede unirse a esta conversación`);
    }
  }
  await db.transaction((tx) => store.upsertMembers(tx, threadId, list));
  return { ok: true };
}

async function ensureChatReads(call: Call): Promise<unknown> {
  const threadId = input.positiveInt(call.body, 'threadId');
  const userAuthId = input.authId(call.body.userAuthId, 'userAuthId');
  const lastReadAt = input.timestamp(call.body.lastReadAt, 'lastReadAt');
  // The mark can be moved only by its owner; being a member of the thread does not allow moving
  // another member's.
  sameCaller(call, userAuthId, 'userAuthId');
  await memberThread(call, threadId);
  await call.deps.db.transaction((tx) => store.upsertRead(tx, threadId, userAuthId, lastReadAt));
  return { ok: true };
}

/**
 * Works in two ways. Normally it stores the message and announces it in one transaction; with
 * `notifyOnly` the message must already be stored, and only the announcement is made. Both go
 * through `announce`, so the rule of one notice per message covers them alike.
 */
async function sendChatMessage(call: Call): Promise<unknown> {
  const { deps, body } = call;
  const threadId = input.positiveInt(body, 'threadId');
  const senderAuthId = input.authId(body.senderAuthId, 'senderAuthId');
  const text = input.text(body, 'body');
  // Null means the client gave no time. A retry can then not be recognised, and each such call
  // inserts a message.
  const createdAt = body.createdAt === undefined || body.createdAt === null ? null : input.timestamp(body.createdAt, 'createdAt');
  // Called for its check alone: a malformed value answers 400, while `threadId` decides where the
  // message goes.
  input.optionalPositiveInt(body, 'solicitudId');
  const notifyOnly = input.notifyOnly(body);
  // Only the test trims; the text is stored and later looked up exactly as sent.
  if (text.trim() === '') throw new CompanionError(400, 'El mensaje está vacío');
  sameCaller(call, senderAuthId, 'senderAuthId');
  await memberThread(call, threadId);

  // A message is announced once: a second notice, or a retry of a stored message, tells nobody again.
  const announce = async (tx: Queryable, message: store.StoredMessage): Promise<number> => {
    // Runs before the claim, so it also happens for a retry whose notice was already given.
    // `notified` is 0 in that case.
    await store.bumpThread(tx, threadId, message);
    return (await store.claimNotice(tx, Number(message.id))) ? store.notifyOthers(tx, threadId, senderAuthId, text) : 0;
  };
  if (notifyOnly) {
    // The time is part of what identifies a stored message, so without it there is nothing to look
    // up.
    if (createdAt === null) throw new CompanionError(400, 'createdAt es obligatorio con notifyOnly');
    const stored = await store.findStoredMessage(deps.db, threadId, senderAuthId, text, createdAt);
    if (!stored) throw notFound('No hay un mensaje guardado con esos datos');
    const notified = await deps.db.transaction((tx) => announce(tx, stored));
    return { ok: true, id: Number(stored.id), notified };
  }
  // Storing and notifying share a transaction: if the notice fails, the message is rolled back
  // too, and the client can repeat the whole call.
  const { message, notified } = await deps.db.transaction(async (tx) => {
    // A retry of a message already stored (same thread, sender, body and time) stores nothing new.
    const existing = createdAt === null ? undefined : await store.findStoredMessage(tx, threadId, senderAuthId, text, createdAt);
    const m = existing ?? (await store.insertMessage(tx, threadId, senderAuthId, text, createdAt));
    return { message: m, notified: await announce(tx, m) };
  });
  return { ok: true, id: Number(message.id), notified };
}

async function syncUserAuth({ deps, caller, body }: Call): Promise<unknown> {
  const idUsuario = input.positiveInt(body, 'idUsuario');
  const target = await store.userAuthIdOf(deps.db, idUsuario);
  if (!target.found) throw notFound('El usuario no existe');
  const self = target.linked === caller.authId || (target.linked === null && caller.email !== undefined && target.email.toLowerCase() === caller.email.toLowerCase());
  // The caller's own account needs no database question; for others one helper that says yes is
  // enough.
  const related =
    self ||
    (await askAsCaller(
      deps.db,
      caller,
      `select private.is_co_member($1) or private.is_applicant_user_of_my_company($1) or private.is_thread_peer_user_of_my_company($1)
              or exists (select 1 from public.usuarios_generadores ug
                          where ug.id_usuario = $1 and private.is_readable_contact_membership(ug.id_usuario_generador)) as ok`,
      [idUsuario],
    ));
  if (!related) throw forbidden('Ese usuario no tiene relación contigo');
  return { auth_user_id: target.authId };
}

async function syncDriverAuth({ deps, caller, body }: Call): Promise<unknown> {
  const driverId = input.positiveInt(body, 'driverId');
  // Two of the three helpers below ask about the user, not the driver record, hence $1 is the
  // driver id and $2 the user id.
  const idUsuario = await store.driverUserId(deps.db, driverId);
  if (idUsuario === undefined) throw notFound('El conductor no existe');
  const related = await askAsCaller(
    deps.db,
    caller,
    'select private.is_current_driver($1) or private.is_applicant_user_of_my_company($2) or private.is_thread_peer_user_of_my_company($2) as ok',
    [driverId, idUsuario],
  );
  if (!related) throw forbidden('Ese conductor no tiene relación contigo');
  return { auth_user_id: (await store.userAuthIdOf(deps.db, idUsuario)).authId };
}

/**
 * The keys are the last part of the URL. The send entry's name is also compared in the route's
 * `finally`, so the two must change together.
 */
const ENDPOINTS: Record<string, (call: Call) => Promise<unknown>> = {
  'get_chat_threads.php': getChatThreads,
  'get_chat_messages.php': getChatMessages,
  'get_or_create_thread.php': getOrCreateThread,
  'ensure_chat_members.php': ensureChatMembers,
  'ensure_chat_reads.php': ensureChatReads,
  'send_chat_message.php': sendChatMessage,
  'sync_user_auth.php': syncUserAuth,
  'sync_driver_auth.php': syncDriverAuth,
};

export function addCompanionChatRoutes(router: Router, deps: CompanionChatDeps): void {
  for (const [name, endpoint] of Object.entries(ENDPOINTS)) {
    // Escapes the name's single dot, which would otherwise match any character.
    const path = new RegExp(`^/companion/${name.replace('.', '\\.')}$`);
    router.add(['POST'], path, async (ctx) => {
      try {
        // Comes before the body is read, so a call without a valid session is refused whatever it
        // carries.
        const caller = await callerOf(ctx, deps);
        const body = input.parseBody(await readText(ctx.req, MAX_BODY_BYTES));
        sendJson(ctx.res, 200, await endpoint({ deps, caller, body }));
      } catch (e) {
        // Refusals keep their own status. Among database errors, SQLSTATE class 22 means bad data:
        // "2026-13-45T10:00" passes the timestamp pattern, fails in PostgreSQL and so answers 400
        // instead of 500.
        if (e instanceof CompanionError) sendCompanionError(ctx, e.status, e.message, e.code);
        else if (e instanceof BodyTooLargeError) sendCompanionError(ctx, 413, 'El cuerpo es demasiado grande');
        else if (e instanceof TextEncodingError) sendCompanionError(ctx, 400, 'El cuerpo no es UTF-8 válido');
        else if (e instanceof DatabaseUnavailableError) sendCompanionError(ctx, 503, 'La base de datos no está disponible');
        else if (isPgError(e) && e.code.startsWith('22')) sendCompanionError(ctx, 400, `Dato inválido: ${e.message}`);
        else {
          console.error(`companion: ${name} failed`, e);
          sendCompanionError(ctx, 500, 'Error interno');
        }
      } finally {
        // In `finally`, so it runs after the transaction has ended and the answer was sent, for
        // failed sends as well.
        if (name === 'send_chat_message.php') await deps.realtime.flush();
      }
    });
  }
}
