// The access rules as a table of cases (who × table × operation), run as real users through
// Database.asUser on top of the demo data plus a second company, a driver who applied to nothing,
// a signed-in user without an account row, a company member invited before signing up, a member
// account company B made, an account left with another company's NIT in its metadata, companies
// without members, a company sign-up still waiting for its confirmation and a thread that a driver
// opened with company B before applying; a deactivated member and an admin who is not the owner of
// company B, and photos the companion stored.
import type { Database, JwtClaims, Queryable } from './database';

/**
 * Auth user ids by actor name. claimsOf puts them in the token as the subject, and the SQL in this
 * module writes them as senders, members and creators. The keys also define Actor, and `as const`
 * keeps them literal. setUpAccessFixture inserts auth.users rows for eight of them; ownerA, opsA,
 * driver1 and driver2 get none there, so their ids have to agree with the demo data loaded
 * beforehand. The alphabetical order of the ids matters too, because thread keys list the lower
 * one first: ownerA (ending 01) comes before driver1 (ending 03).
 */
export const AUTH = {
  ownerA: '0d6f7a10-0000-4000-8000-000000000001',
  opsA: '0d6f7a10-0000-4000-8000-000000000002',
  driver1: '0d6f7a10-0000-4000-8000-000000000003',
  driver2: '0d6f7a10-0000-4000-8000-000000000004',
  ownerB: '0d6f7a10-0000-4000-8000-000000000011',
  driver3: '0d6f7a10-0000-4000-8000-000000000013',
  newUser: '0d6f7a10-0000-4000-8000-000000000020',
  invited: '0d6f7a10-0000-4000-8000-000000000030',
  squatter: '0d6f7a10-0000-4000-8000-000000000040',
  unclaimed: '0d6f7a10-0000-4000-8000-000000000050',
  adminB: '0d6f7a10-0000-4000-8000-000000000012',
  retired: '0d6f7a10-0000-4000-8000-000000000032',
} as const;

/**
 * Login e-mails under the same keys as AUTH. claimsOf indexes both objects with one actor name, so
 * a new actor needs an entry in each or that function stops compiling. The fixture writes the same
 * constant into usuarios.correo and auth.users.email, so an account and its login agree by address
 * even when no auth id links them. Keep the values in lower case: the cases about capitals write
 * variants of driver 1's and driver 3's addresses and expect them to count as the same address.
 */
export const EMAIL = {
  ownerA: 'empresa@kelvaro.test',
  opsA: 'operaciones@kelvaro.test',
  driver1: 'conductor@kelvaro.test',
  driver2: 'conductor2@kelvaro.test',
  ownerB: 'empresa.b@kelvaro.test',
  driver3: 'conductor3@kelvaro.test',
  newUser: 'sin.cuenta@kelvaro.test',
  invited: 'invitado@kelvaro.test',
  squatter: 'otra.empresa@kelvaro.test',
  unclaimed: 'sin.empresa@kelvaro.test',
  adminB: 'despacho.b@kelvaro.test',
  retired: 'retirado.b@kelvaro.test',
} as const;

/**
 * Everyone a case can run as. 'anon' is added by hand because an anonymous caller has no auth id
 * or e-mail and so no key in AUTH. Deriving the rest from AUTH means a misspelt actor in a case
 * fails type checking instead of running with undefined claims.
 */
export type Actor = keyof typeof AUTH | 'anon';

/**
 * The company of ownerA and opsA. The fixture refers to it, for instance in the stored company
 * photo, but does not insert it, so the demo data must already hold a company with exactly this
 * NIT. The squatter's metadata names it as well, which is why his cases look for company A's
 * requests, applications and memberships and expect to get none.
 */
export const NIT_A = '900456789-1';
/**
 * The second company, inserted by the fixture. Users 11, 12 and 32 have membership rows in it.
 * User 31 carries this NIT only in creado_por_empresas and has no membership, so a case can still
 * let owner B add him as a new member. Requests 101 and 102 belong to it, which makes it the
 * outsider in the cases about company A's data and the other way round.
 */
export const NIT_B = '800111222-3';
/** A company nobody is a member of, and one that driver 3 made and has not joined yet. */
export const NIT_EMPTY = '700000000-7';
/**
 * Like NIT_EMPTY it has no row in usuarios_generadores; the difference is its row in
 * generadores_carga_creadores, which names driver 3. That row separates the expected results:
 * driver 3 adding himself expects one row, while owner B adding himself is expected to be denied
 * here just as he is for NIT_EMPTY. If the fixture lost the creator row, the two companies would
 * be alike and the positive case would have nothing to rest on.
 */
export const NIT_OF_DRIVER3 = '710000000-1';
/** The NIT of a company sign-up not confirmed yet. */
export const NIT_PENDING = '600000000-6';

/** Photos the companion stored: driver 1's own, driver 2's own, and company A's. */
export const PHOTO = {
  driver1: 'http://127.0.0.1:54321/companion/uploads/user/00000000-0000-4000-8000-000000000003.jpg',
  driver2: 'http://127.0.0.1:54321/companion/uploads/user/00000000-0000-4000-8000-000000000004.jpg',
  companyA: 'http://127.0.0.1:54321/companion/uploads/company/00000000-0000-4000-8000-000000000001.png',
} as const;

/** An account whose metadata names company A, of which it is no member. */
const SQUATTER_METADATA = { rol: 'transportadora', nit: NIT_A };

/**
 * Turns an actor name into the claims that runAccessCase hands to Database.asUser. There are three
 * shapes: a bare role for 'anon', role, audience, subject and e-mail for a signed-in user, and the
 * same plus user_metadata for the squatter. For 'driver1' the result holds his AUTH id as `sub`
 * and his EMAIL entry as `email`. Nothing is looked up in the database, so an actor without an
 * account row, such as newUser, gets full claims as well.
 */
export function claimsOf(actor: Actor): JwtClaims {
  // This has to come first: returning here removes 'anon' from the type, and without that the
  // lookups in AUTH and EMAIL on the next line would not compile. An anonymous caller therefore
  // carries neither `sub` nor `email`, not even as empty values.
  if (actor === 'anon') return { role: 'anon' };
  // Both `sub` and `email` are needed, since the cases identify a caller in two ways. A linked
  // account matches by auth id. The invited member's row 30 still has a null auth_user_id, as the
  // case that links it requires, so the e-mail claim is what connects him to it. The newUser cases
  // also depend on the address: inserting a row for his own e-mail is expected to work, and for
  // another one to be denied.
  const claims: JwtClaims = { role: 'authenticated', aud: 'authenticated', sub: AUTH[actor], email: EMAIL[actor] };
  // The squatter alone gets user_metadata; the other signed-in actors go without the claim. The
  // same object is serialised into his raw_user_meta_data by the fixture, so his token and his
  // stored login tell the same story and a rule that consulted either would show up in his cases.
  // The spread builds a new object and leaves `claims` as it was.
  return actor === 'squatter' ? { ...claims, user_metadata: SQUATTER_METADATA } : claims;
}

/**
 * usuarios 11 owner B (its creator), 12 an admin of company B and the contact of request 102, 13
 * driver 3 (conductor 3), 30 the invited member (unlinked), 31 a member account company B made, 32 a
 * deactivated member of company B (in thread 2, with a notification), 40 the squatter; company B
 * with requests 101 (open) and 102 (closed, one checkpoint); an event and a place of trip 1; thread
 * 2 between owner B and driver 3 about request 101, thread 201 about request 102 between the same two.
 */
export async function setUpAccessFixture(db: Database): Promise<void> {
  // Runs directly on the database, not through asUser, and needs the demo data in place. Order
  // matters: companies come before their memberships and requests, requests before checkpoints and
  // threads, threads before members. The delete by e-mail follows the auth.users insert so that
  // newUser ends up without an account row whatever that insert brought about. Ids are fixed
  // because the cases name them; the closing setval calls move the sequences to 1000, so the next
  // generated id is 1001 and cannot meet 32 or 102. Values are spliced in without escaping, so a
  // constant containing an apostrophe would break the script.
  await db.exec(`
    insert into public.usuarios (id_usuario, correo, rol) values
      (11, '${EMAIL.ownerB}', 'transportadora'),
      (12, '${EMAIL.adminB}', 'admin'),
      (13, '${EMAIL.driver3}', 'conductor'),
      (30, '${EMAIL.invited}', 'consulta'),
      (40, '${EMAIL.squatter}', 'transportadora'),
      (50, '${EMAIL.unclaimed}', 'transportadora');
    insert into public.usuarios (id_usuario, correo, rol, creado_por_empresas) values
      (31, 'alta.b@kelvaro.test', 'operaciones', array['${NIT_B}']);
    insert into public.usuarios (id_usuario, correo, rol, estado) values (32, '${EMAIL.retired}', 'operaciones', 'inactivo');
    insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data) values
      ('${AUTH.ownerB}', '${EMAIL.ownerB}', 'x', now(), '{}'),
      ('${AUTH.adminB}', '${EMAIL.adminB}', 'x', now(), '{}'),
      ('${AUTH.retired}', '${EMAIL.retired}', 'x', now(), '{}'),
      ('${AUTH.driver3}', '${EMAIL.driver3}', 'x', now(), '{}'),
      ('${AUTH.newUser}', '${EMAIL.newUser}', 'x', now(), '{}'),
      ('${AUTH.invited}', '${EMAIL.invited}', 'x', null, '{}'),
      ('${AUTH.squatter}', '${EMAIL.squatter}', 'x', now(), '${JSON.stringify(SQUATTER_METADATA)}'),
      ('${AUTH.unclaimed}', '${EMAIL.unclaimed}', 'x', now(), '{}'),
      (gen_random_uuid(), 'pendiente@kelvaro.test', 'x', null, '{"rol": "transportadora", "nit": "${NIT_PENDING}", "razon_social": "Pendiente"}');
    -- A login whose registration made no company (its NIT was taken): no membership, no driver record.
    update public.usuarios set auth_user_id = '${AUTH.unclaimed}' where id_usuario = 50;
    -- A signed-in user whose account row does not exist yet.
    delete from public.usuarios where correo = '${EMAIL.newUser}';
    insert into public.generadores_carga (nit, razon_social, direccion, id_ciudad) values
      ('${NIT_B}', 'Transportes del Caribe S.A.S.', 'Vía 40 # 71-197, Barranquilla', 4),
      ('${NIT_EMPTY}', 'Sin Miembros S.A.S.', null, null),
      ('${NIT_OF_DRIVER3}', 'Ruiz Transportes', null, null);
    insert into public.generadores_carga_creadores (nit, auth_user_id) values
      ('${NIT_OF_DRIVER3}', '${AUTH.driver3}'), ('${NIT_B}', '${AUTH.ownerB}');
    insert into public.usuarios_generadores (id_usuario_generador, id_usuario, nit_generador, contacto_nombre, contacto_email) values
      (11, 11, '${NIT_B}', 'Marta Díaz', '${EMAIL.ownerB}'),
      (12, 12, '${NIT_B}', 'Despacho Caribe', '${EMAIL.adminB}'),
      (32, 32, '${NIT_B}', 'Retirado', '${EMAIL.retired}');
    insert into public.usuarios_permisos (id_usuario, nit_generador, administracion) values (11, '${NIT_B}', true);
    insert into public.conductores (id_conductor, id_usuario, nombre, celular, id_tipo_vehiculo)
      values (3, 13, 'Diego Ruiz', '3209998877', 2);
    insert into public.solicitudes_carga (id_solicitud, id_contacto_usuario, nit_generador, producto, peso_toneladas, id_tipo_vehiculo,
      id_origen, id_destino, id_estado) values
      (101, 11, '${NIT_B}', 'Carbón térmico', 30, 3, 4, 5, 1),
      (102, 12, '${NIT_B}', 'Sal marina', 12, 1, 4, 12, 3);
    insert into public.solicitudes_checkpoints (id_solicitud, nombre, tipo, orden) values (102, 'Salinas de Manaure', 'other', 1);
    -- Trip 1 (request 13, assigned to driver 2; driver 1 applied too) gets an event and a place.
    insert into public.viajes_eventos (id_viaje, code, note) values (1, 'loading', 'Cargue');
    insert into public.viajes_ubicaciones (id_viaje, address) values (1, 'Peaje Papiros');
    insert into public.chat_threads (id, title, peer_key, solicitud_id, created_by) values
      (2, 'Chat solicitud #101', 'sol:101:${AUTH.ownerB}:${AUTH.driver3}', 101, '${AUTH.driver3}');
    insert into public.chat_members (thread_id, user_auth_id, role) values
      (2, '${AUTH.ownerB}', 'company'), (2, '${AUTH.driver3}', 'driver'), (2, '${AUTH.retired}', 'company');
    insert into public.chat_messages (thread_id, sender_auth_id, body) values (2, '${AUTH.driver3}', '¿Sigue disponible?');
    insert into public.notifications (user_auth_id, title, type, ref_type, ref_id) values ('${AUTH.retired}', 'Nuevo mensaje', 'chat', 'thread', '2');
    insert into private.fotos_guardadas (url, alcance, nit_generador, id_usuario, subida_por) values
      ('${PHOTO.driver1}', 'user', null, 3, '${AUTH.driver1}'),
      ('${PHOTO.driver2}', 'user', null, 4, '${AUTH.driver2}'),
      ('${PHOTO.companyA}', 'company', '${NIT_A}', 1, '${AUTH.ownerA}');
    -- Driver 3 wrote to company B about request 102 before it closed, without applying.
    insert into public.chat_threads (id, title, peer_key, solicitud_id, created_by) values
      (201, 'Chat solicitud #102', 'sol:102:${AUTH.ownerB}:${AUTH.driver3}', 102, '${AUTH.driver3}');
    insert into public.chat_members (thread_id, user_auth_id, role) values
      (201, '${AUTH.ownerB}', 'company'), (201, '${AUTH.driver3}', 'driver');
    select setval(pg_get_serial_sequence('public.chat_threads', 'id'), 1000);
    select setval(pg_get_serial_sequence('public.usuarios', 'id_usuario'), 1000);
    select setval(pg_get_serial_sequence('public.usuarios_generadores', 'id_usuario_generador'), 1000);
    select setval(pg_get_serial_sequence('public.conductores', 'id_conductor'), 1000);
    select setval(pg_get_serial_sequence('public.solicitudes_carga', 'id_solicitud'), 1000);
  `);
}

/** 'inactive': refused as a deactivated account (42501 with the hint "account_inactive"). */
export type Expectation = 'rows' | 'empty' | 'denied' | 'inactive' | { error: string } | { count: number };

/**
 * One entry of the table. `as` and `sql` decide what runs, `expect` is what meets compares the
 * outcome with, and `table`, `op` and `what` go into the title built by caseTitle. Nothing in this
 * module checks the labels against the statement, so when the SQL of a case changes, its labels
 * have to be changed by hand to stay true.
 */
export interface AccessCase {
  /**
   * Chooses the claims for the whole case. Every step runs as this one actor, so a situation that
   * needs another user's earlier action, such as the thread driver 3 opened with company B, has to
   * be prepared in setUpAccessFixture and cannot be a step of the case.
   */
  as: Actor;
  /**
   * A label for the title, not a name that gets queried. Besides tables it holds views such as
   * v_cargas_listado and functions written with brackets, such as chat_thread_parties(). A
   * statement may join further tables; the label then names the one whose rule the case is about.
   */
  table: string;
  /**
   * Names the operation under test, which need not be the kind of the last statement. The case
   * about a member typed in capitals is an 'insert' although its final step is a select that looks
   * for the lower-cased address. 'upsert' stands for an insert with `on conflict ... do update`,
   * which can take either the insert or the update path depending on whether the row exists.
   */
  op: 'select' | 'insert' | 'update' | 'upsert' | 'delete';
  /**
   * Tells apart cases that share actor, operation and table. driver1 has several selects on
   * usuarios, for example, and their titles differ only in this text and the expected result. Keep
   * it distinct within such a group, or two results cannot be told from one another.
   */
  what: string;
  /** One statement, or several run in order (the last one's result counts). */
  sql: string | string[];
  /**
   * Judged on the count of the last step or on the error of whichever step failed. In a case of
   * several steps a refusal at any of them ends the run, so 'denied' is met without saying which
   * one was refused. A count, by contrast, also requires that all the steps before it went
   * through.
   */
  expect: Expectation;
}

/**
 * What one run came to, in one of two forms. Success has `ok` true and a count, with the error
 * fields absent. Failure has `ok` false, a count of 0 and whatever the thrown error carried. meets
 * therefore tests `ok` in each branch: a count of 0 alone could mean either a statement that found
 * nothing or one that was refused.
 */
export interface CaseOutcome {
  /**
   * True when no step raised an error, even if no row was touched. Row-level security hides rows
   * from a select, update or delete without an error, so company B's attempt to update company A's
   * address gives `ok` true with count 0, while a forbidden insert gives `ok` false.
   */
  ok: boolean;
  /**
   * Rows returned or affected by the last step only, as worked out in runSteps. After an error it
   * is 0, even when earlier steps had changed rows.
   */
  count: number;
  /**
   * The SQLSTATE of the error. The cases use 42501 for insufficient privilege, 23505 for a
   * duplicate key, 23514 for a failed check constraint, 42703 for an unknown column and 55000 for
   * an object not in the required state, as when writing to a view that cannot be updated. It is
   * undefined if the thrown value had no `code`, and then none of the error expectations is met.
   */
  code?: string;
  /**
   * Kept for whoever reports a mismatch; meets does not look at it, so a reworded database message
   * changes no verdict.
   */
  message?: string;
  /**
   * Read by meets for 'inactive' alone. It is the one thing that separates a refusal for a
   * deactivated account from an ordinary 42501, since both share the code.
   */
  hint?: string;
}

/**
 * A signal, not a failure. It is thrown once all steps have succeeded, to make asUser leave its
 * transaction through the error path, and it carries the count out because a callback that throws
 * cannot return a value. runAccessCase recognises it by `instanceof`, which relies on asUser
 * passing on the very object that was thrown; wrapped in another error it would be reported as a
 * failed case without a code.
 */
class Rollback extends Error {
  /**
   * The `readonly` parameter also declares and sets the `count` field, which happens right after
   * the super call. It is the only data the error brings out of the transaction.
   */
  constructor(readonly count: number) {
    // A fixed text is enough, since the class identifies the error and the message is not
    // consulted. It would be seen only if the error escaped the catch in runAccessCase.
    super('rollback');
  }
}

/**
 * Runs the statements one after another on the actor's transaction and returns the count of the
 * last one. Since they share `tx`, each step sees what the earlier ones wrote: in 'the account
 * just made for a new member' the second insert finds the account by the e-mail the first one
 * stored. The first failing step rejects the whole call, so no count comes back and the later
 * steps are not sent.
 */
async function runSteps(tx: Queryable, steps: string[]): Promise<number> {
  // Overwritten by each step, not added up. The starting value matters only for an empty list, for
  // which the result is 0.
  let count = 0;
  // Strictly sequential, because later steps depend on rows made by earlier ones. The members in
  // openThread are selected from a thread that exists only after the first statement, and opsA can
  // try to reactivate himself only once his own deactivation has taken effect.
  for (const step of steps) {
    // There is no try here on purpose of the flow: an error goes straight up to runAccessCase,
    // which turns it into the outcome. Carrying on would bring nothing, since PostgreSQL rejects
    // further statements in a transaction after one has failed.
    const res = await tx.query(step);
    // Returned rows take precedence, so a select or a statement with `returning` is counted by its
    // rows. A plain write returns none and is counted by affectedRows: marking owner A's
    // notifications read gives no rows and affectedRows 2, hence 2. A select that finds nothing
    // also falls through to affectedRows, which must then be 0 or absent for the result to be 0.
    // Assigning instead of adding makes an insert of 1 followed by a select of 2 end as 2, not 3.
    count = res.rows.length > 0 ? res.rows.length : (res.affectedRows ?? 0);
  }
  // For the two checkpoints inserted in one statement this is 2; for openThread it is the number
  // of members the closing select finds, whatever the three inserts before it reported.
  return count;
}

/** Runs the case as its actor and always rolls back, so cases never affect each other. */
export async function runAccessCase(db: Database, c: AccessCase): Promise<CaseOutcome> {
  // Brings both forms of `sql` to a list, so runSteps has one path. A single statement becomes a
  // list of one, and its own count is then the count of the case.
  const steps = Array.isArray(c.sql) ? c.sql : [c.sql];
  // Both ways out of the transaction arrive in the catch below: the planned Rollback and a real
  // database error. The function thus resolves to an outcome for either, and a refused statement
  // is an ordinary result to compare with the expectation, not a rejected promise. An error that
  // asUser itself raises, before any step runs, is turned into an outcome in the same way.
  try {
    // The claims are built afresh for each case. The steps have to go through `tx`, the handle
    // asUser passes in; a query sent through `db` from inside the callback would not run as the
    // actor and would fall outside the work that is undone.
    await db.asUser(claimsOf(c.as), async (tx) => {
      // The await finishes before the Rollback is built, so a failing step leaves with its own
      // error and its code intact. Throwing on success keeps even permitted writes from being
      // stored. newUser, for example, inserts a row for the same e-mail in two cases that each
      // expect one row; had the first been kept, the second would end in a duplicate key.
      // Sequences are not wound back by a rollback, so generated ids keep rising from case to case
      // and cases find new rows by e-mail or key instead of by id.
      throw new Rollback(await runSteps(tx, steps));
    });
    // The callback has no path that returns normally, so this line is reached only if asUser
    // resolves in spite of the throw. It gives the function a result on that path too, as its
    // return type requires.
    return { ok: true, count: 0 };
  } catch (err) {
    // Tested before the error fields are read, because a Rollback is an Error as well and would
    // otherwise be reported as a failure without a code. Its count may be 0, which is still a
    // success: an update whose target row is hidden comes out as `ok` true with count 0.
    if (err instanceof Rollback) return { ok: true, count: err.count };
    // The cast only tells the compiler which fields to expect; nothing is checked at run time. A
    // thrown error without them, such as an ordinary programming error, simply yields undefined
    // for `code` and `hint`, and its message is what is left to explain the outcome.
    const e = err as { code?: string; message?: string; hint?: string };
    // The count is set to 0 even if earlier steps had touched rows. In opsA's 'reactivate himself'
    // the first update succeeds with one row, the second is refused, and the outcome is `ok`
    // false, count 0 and code 42501, which meets 'denied'.
    return { ok: false, count: 0, code: e.code, message: e.message, hint: e.hint };
  }
}

/** Whether an outcome meets the case's expectation. */
export function meets(outcome: CaseOutcome, expect: Expectation): boolean {
  // Takes one row or more, so it suits cases where visibility matters and the exact number does
  // not, such as the catalogues read by an anonymous caller. Requiring `ok` is redundant in
  // effect, since a failure has count 0, but keeps the rule readable beside the others.
  if (expect === 'rows') return outcome.ok && outcome.count > 0;
  // Means the statement was allowed to run and met no row. This is how row-level security shows
  // itself on reads, updates and deletes of hidden rows: opsA updating his company's address gives
  // count 0 without an error and passes. Had the same statement been refused with 42501, `ok`
  // would be false and the case would fail, so 'empty' and 'denied' are not interchangeable.
  if (expect === 'empty') return outcome.ok && outcome.count === 0;
  // PostgreSQL uses 42501 both for a missing table privilege and for a new row that a row-level
  // security policy rejects, so this covers an anonymous read of usuarios as well as a driver's
  // insert for another driver. It does not tell those two apart. A different error, such as a
  // duplicate key, does not count as denied.
  if (expect === 'denied') return !outcome.ok && outcome.code === '42501';
  // A narrower form of 'denied': the code is the same and the hint must match exactly. An outcome
  // that meets 'inactive' therefore meets 'denied' too, but not the reverse. If a deactivated
  // account were stopped by an ordinary policy without the hint, a case expecting 'inactive' would
  // fail.
  if (expect === 'inactive') return !outcome.ok && outcome.code === '42501' && outcome.hint === 'account_inactive';
  // The four string values have returned by now, so `expect` is an object and `in` can be used to
  // pick its shape. The code must be equal and the run must have failed: driver 1 applying twice
  // to request 1 expects 23505, so neither a successful second insert nor a 42501 passes.
  if ('error' in expect) return !outcome.ok && outcome.code === expect.error;
  // What remains is an exact count, so too many rows fail as surely as too few. For `{ count: 2 }`
  // an outcome with 3 rows is rejected, which is how the cases notice rows that should have stayed
  // hidden. `{ count: 0 }` would mean the same as 'empty'.
  return outcome.ok && outcome.count === expect.count;
}

/**
 * Builds the one-line name of a case from its labels and its expected result, without running it.
 * Including the expectation keeps cases apart that try the same thing with different results and
 * shows in a report what should have happened.
 */
export function caseTitle(c: AccessCase): string {
  // The string test has to come first, because `in` throws a TypeError when its right side is a
  // string. A named expectation is used as it stands, `{ error: '23505' }` becomes 'error 23505'
  // and `{ count: 2 }` becomes '2 rows'. The plural is fixed, so a count of one reads '1 rows'.
  const want = typeof c.expect === 'string' ? c.expect : 'error' in c.expect ? `error ${c.expect.error}` : `${c.expect.count} rows`;
  // For driver 1's second application this gives 'driver1 insert postulaciones: apply twice to one
  // request → error 23505'. The SQL is left out, so `what` has to carry the meaning of the case.
  return `${c.as} ${c.op} ${c.table}: ${c.what} → ${want}`;
}

/**
 * A piece of SQL text, evaluated by the database when the statement runs and not when this module
 * loads. It converts the current instant to a timestamp without time zone that shows Bogotá's wall
 * clock: 12:00 UTC becomes 07:00. Within one transaction now() stays the same, so all the steps of
 * a case write an equal time. The outer brackets let it be placed in a `values` list or a `set`
 * clause as one expression.
 */
const now = `(now() at time zone 'America/Bogota')`;

/**
 * Sorting makes the key independent of who starts the conversation. threadKey(6, driver2, ownerA)
 * and threadKey(6, ownerA, driver2) both give 'sol:6:' followed by owner A's id, a colon and
 * driver 2's id, because the id ending in 01 sorts before the one ending in 04. The keys written
 * out by hand in the fixture and in ACCESS_CASES follow the same order and have to keep it, or
 * they would name a different thread for the same pair. The sort works on a fresh array, so no
 * argument is changed.
 */
const threadKey = (solicitud: number, a: string, b: string): string => `sol:${solicitud}:${[a, b].sort().join(':')}`;

/** The caller opens a thread about the request and adds both parties; the last step counts the members. */
function openThread(solicitud: number, me: [string, string], other: [string, string]): string[] {
  // Only the ids go into the key, not the roles, and their order does not matter. Besides naming
  // the pair it is the handle by which the later steps find the new thread, whose generated id is
  // not known when these statements are written.
  const key = threadKey(solicitud, me[0], other[0]);
  // Steps are plain text and cannot pass a value to one another, so the thread id is fetched by a
  // subselect on peer_key instead of through `returning`. If the caller cannot see the thread, the
  // subselect gives no row and the insert adds nobody, without an error; the shortfall then shows
  // in the final count. The role is a parameter of each party, which lets cases keep the ids right
  // and put just one role wrong.
  const member = ([id, role]: [string, string]) =>
    `insert into public.chat_members (thread_id, user_auth_id, role) select id, '${id}', '${role}' from public.chat_threads where peer_key = '${key}'`;
  // The thread has to exist before anyone can join it, and the caller joins before adding the
  // other party. A refusal at any of these steps ends the case as denied. The closing select is
  // needed because the last insert by itself would report 1 even if the caller's own membership
  // were missing; counting the members gives 2 when both are in and readable by the caller.
  return [
    `insert into public.chat_threads (solicitud_id, peer_key, title, created_by, last_message_at) values (${solicitud}, '${key}', 'Chat solicitud #${solicitud}', '${me[0]}', ${now})`,
    member(me),
    member(other),
    `select m.* from public.chat_members m join public.chat_threads t on t.id = m.thread_id where t.peer_key = '${key}'`,
  ];
}

/** Who may open a thread with whom, and who may join one: the cases the companion refuses, beside the allowed ones. */
function chatOpeningCases(): AccessCase[] {
  // Fills in the table and operation shared by the cases that open a thread. `sql` takes a list as
  // well as a string, because openThread returns four statements while the cases with a mismatched
  // or missing request need just one insert into chat_threads.
  const c = (as: Actor, what: string, sql: string | string[], expect: Expectation): AccessCase => ({ as, table: 'chat_threads', op: 'insert', what, sql, expect });
  // The counterpart for joining a thread that already exists. It is labelled 'upsert' because its
  // statements come from addMember, and it takes a single string since no thread has to be opened
  // first.
  const m = (as: Actor, what: string, sql: string, expect: Expectation): AccessCase => ({ as, table: 'chat_members', op: 'upsert', what, sql, expect });
  // Reaches two rules with one statement. For someone not yet in the thread it is an insert, as
  // when owner A adds opsA to thread 1. For an existing member it goes to the update branch and
  // writes the role, which is how driver 1 tries to turn himself into 'company'. `returning *`
  // hands back the row in both branches, so writing the role he already has still counts as 1.
  const addMember = (thread: number, id: string, role: string) =>
    `insert into public.chat_members (thread_id, user_auth_id, role) values (${thread}, '${id}', '${role}') on conflict (thread_id, user_auth_id) do update set role = excluded.role returning *`;
  // Most refusals differ from an allowed case in one respect. Driver 3 may write to owner A about
  // open request 6, yet owner A may not write to driver 3 about it: same pair, same key, but that
  // driver has not applied. With request 1 and driver 1, who did apply, owner A is allowed.
  // Further cases vary the readable request, the company of the other party, the request in the
  // key (6) against the one in the column (4), and each role. The last case is spelled out because
  // it updates chat_threads, which neither helper covers.
  return [
    c('driver3', 'write to the contact of an open request before applying', openThread(6, [AUTH.driver3, 'driver'], [AUTH.ownerA, 'company']), { count: 2 }),
    c('ownerA', 'write to a driver who applied', openThread(1, [AUTH.ownerA, 'company'], [AUTH.driver1, 'driver']), { count: 2 }),
    c('ownerA', 'write to a driver who did not apply', openThread(6, [AUTH.ownerA, 'company'], [AUTH.driver3, 'driver']), 'denied'),
    c('driver3', "a 'company' thread with another driver", openThread(6, [AUTH.driver3, 'driver'], [AUTH.driver1, 'company']), 'denied'),
    c('driver3', 'a thread about a request he cannot read', openThread(24, [AUTH.driver3, 'driver'], [AUTH.ownerA, 'company']), 'denied'),
    c('ownerB', "a thread about company A's request", openThread(1, [AUTH.ownerB, 'company'], [AUTH.driver1, 'driver']), 'denied'),
    c('driver2', "a thread with another company's user about the request", openThread(4, [AUTH.driver2, 'driver'], [AUTH.ownerB, 'company']), 'denied'),
    c('driver2', 'a thread whose key names another request', `insert into public.chat_threads (solicitud_id, peer_key, created_by) values (4, '${threadKey(6, AUTH.ownerA, AUTH.driver2)}', '${AUTH.driver2}')`, 'denied'),
    c('driver2', 'a thread about no request', `insert into public.chat_threads (peer_key, created_by) values ('${threadKey(4, AUTH.ownerA, AUTH.driver2)}', '${AUTH.driver2}')`, 'denied'),
    c('driver2', "the company party added as 'driver'", openThread(4, [AUTH.driver2, 'driver'], [AUTH.ownerA, 'driver']), 'denied'),
    c('driver2', "himself added as 'company'", openThread(4, [AUTH.driver2, 'company'], [AUTH.ownerA, 'company']), 'denied'),
    m('ownerA', 'a colleague joins his thread', addMember(1, AUTH.opsA, 'company'), { count: 1 }),
    m('ownerA', "another company's user joins his thread", addMember(1, AUTH.ownerB, 'company'), 'denied'),
    m('driver1', "the company's user added by the driver", addMember(1, AUTH.opsA, 'company'), 'denied'),
    m('driver1', "his own role changed to 'company'", addMember(1, AUTH.driver1, 'company'), 'denied'),
    m('driver1', 'his own membership, as it is', addMember(1, AUTH.driver1, 'driver'), { count: 1 }),
    { as: 'driver1', table: 'chat_threads', op: 'update', what: 'his thread moved to another request', sql: `update public.chat_threads set solicitud_id = 1 where id = 1`, expect: 'denied' },
  ];
}

/** A deactivated account reads and writes nothing but its own account row. */
function deactivatedCases(): AccessCase[] {
  // Fixes the actor to the deactivated member and makes 'inactive' the default, so a case that
  // passes its own expectation stands out as an exception. An added case that leaves it out
  // demands the special hint and not just any refusal.
  const c = (table: string, op: AccessCase['op'], what: string, sql: string, expect: Expectation = 'inactive'): AccessCase => ({ as: 'retired', table, op, what, sql, expect });
  // The fixture gives this user a membership in company B, a place in thread 2 and a notification,
  // so the refusals are tried where there is something to withhold. Two cases mark the edges.
  // Thread 201 has no messages, and reading them is expected to be merely empty, while thread 2
  // with its one message expects the refusal. Deleting notification -1 matches nothing and still
  // expects it. The closing entry is written in full because it runs as 'anon', to show that the
  // catalogues do not depend on an account.
  return [
    c('usuarios', 'select', 'his own account row', `select estado from public.usuarios where correo = '${EMAIL.retired}'`, { count: 1 }),
    c('usuarios', 'select', "a co-member's row", `select * from public.usuarios where id_usuario = 11`),
    c('usuarios', 'update', 'his own row', `update public.usuarios set cedula = '1' where id_usuario = 32`),
    c('chat_members', 'select', 'the members of his thread', `select * from public.chat_members where thread_id = 2`),
    c('chat_threads', 'select', 'his threads', `select * from public.chat_threads`),
    c('chat_messages', 'select', 'the messages of his thread', `select * from public.chat_messages where thread_id = 2`),
    c('chat_messages', 'select', 'the messages of a thread with none (nothing to hand out)', `select * from public.chat_messages where thread_id = 201`, 'empty'),
    c('notifications', 'delete', 'a notification that is not there', `delete from public.notifications where id = -1`),
    c('chat_messages', 'insert', 'a message into his thread', `insert into public.chat_messages (thread_id, sender_auth_id, body) values (2, '${AUTH.retired}', 'Hola')`),
    c('chat_reads', 'upsert', 'his read mark', `insert into public.chat_reads (thread_id, user_auth_id, last_read_at) values (2, '${AUTH.retired}', ${now}) on conflict (thread_id, user_auth_id) do update set last_read_at = excluded.last_read_at`),
    c('notifications', 'select', 'his notifications', `select * from public.notifications`),
    c('notifications', 'update', 'mark his notifications read', `update public.notifications set read_at = ${now}`),
    c('notifications', 'delete', 'his notifications', `delete from public.notifications`),
    c('solicitudes_carga', 'select', "his company's requests", `select * from public.solicitudes_carga where nit_generador = '${NIT_B}'`),
    c('solicitudes_carga', 'insert', 'a request of his company', `insert into public.solicitudes_carga (nit_generador, producto, id_estado) values ('${NIT_B}', 'x', 1)`),
    c('usuarios_generadores', 'select', "his company's members", `select * from public.usuarios_generadores`),
    c('generadores_carga', 'select', 'the companies', `select * from public.generadores_carga`),
    c('v_cargas_listado', 'select', 'the open loads', `select * from public.v_cargas_listado`),
    c('v_perfil_empresa', 'select', "his company's public profile", `select * from public.v_perfil_empresa where nit = '${NIT_B}'`),
    c('v_perfil_conductor', 'select', "a driver's public profile", `select * from public.v_perfil_conductor`),
    c('v_conductores_publico', 'select', 'the drivers', `select * from public.v_conductores_publico`),
    { as: 'anon', table: 'ciudades', op: 'select', what: 'catalogue, unaffected by any account', sql: `select * from public.ciudades`, expect: 'rows' },
  ];
}

/** The owner of a company is his own: an admin of it changes neither his state, role nor rights. */
function ownerCases(): AccessCase[] {
  // Actor, table and operation all vary here, so nothing is filled in; the helper just shortens
  // the entries. The expectation has no default because refusals and permitted changes are
  // deliberately mixed.
  const c = (as: Actor, table: string, op: AccessCase['op'], what: string, sql: string, expect: Expectation): AccessCase => ({ as, table, op, what, sql, expect });
  // The cases change one thing at a time. On row 11 admin B may write the document number but not
  // the state or the role, so the column decides. The same state change on member 31 is allowed,
  // so the target decides. Owner B may change his own role and rights, so the caller decides.
  // Owner A gets 'empty' and not 'denied' for row 11, because another company's user is out of his
  // sight and the update meets no row. The upsert hits the rights row the fixture made for user
  // 11, so it heads for the update branch.
  return [
    c('adminB', 'usuarios', 'update', "deactivate the company's owner", `update public.usuarios set estado = 'inactivo' where id_usuario = 11`, 'denied'),
    c('adminB', 'usuarios', 'update', "demote the company's owner", `update public.usuarios set rol = 'consulta' where id_usuario = 11`, 'denied'),
    c('adminB', 'usuarios_permisos', 'update', "take the owner's administration away", `update public.usuarios_permisos set administracion = false where id_usuario = 11`, 'denied'),
    c('adminB', 'usuarios_permisos', 'upsert', "rights for the owner", `insert into public.usuarios_permisos (id_usuario, nit_generador, administracion) values (11, '${NIT_B}', false) on conflict (id_usuario, nit_generador) do update set administracion = excluded.administracion`, 'denied'),
    c('adminB', 'usuarios', 'update', "the owner's document", `update public.usuarios set cedula = '99' where id_usuario = 11`, { count: 1 }),
    c('adminB', 'usuarios', 'update', 'deactivate the member account his company made', `update public.usuarios set estado = 'inactivo' where id_usuario = 31`, { count: 1 }),
    c('ownerB', 'usuarios', 'update', 'deactivate an admin member', `update public.usuarios set estado = 'inactivo', rol = 'consulta' where id_usuario = 12`, { count: 1 }),
    c('ownerB', 'usuarios_permisos', 'update', 'his own rights', `update public.usuarios_permisos set auth2fa = true where id_usuario = 11`, { count: 1 }),
    c('ownerB', 'usuarios', 'update', 'step down himself', `update public.usuarios set rol = 'admin' where id_usuario = 11`, { count: 1 }),
    c('ownerA', 'usuarios', 'update', "deactivate another company's owner", `update public.usuarios set estado = 'inactivo' where id_usuario = 11`, 'empty'),
  ];
}

/** Photo addresses only of stored photos, company names never blank, thread titles that fit. */
function photoAndTextCases(): AccessCase[] {
  // Fixes the operation to 'update', since nearly all of these cases rewrite a value on a row the
  // actor is otherwise allowed to change. The one insert in the list is written out in full for
  // that reason.
  const c = (as: Actor, table: string, what: string, sql: string, expect: Expectation): AccessCase => ({ as, table, op: 'update', what, sql, expect });
  // 23514 is PostgreSQL's code for a violated check. Expecting it instead of 'denied' states that
  // the caller may write the row and that the value is what gets refused; a 42501 here would fail
  // the case. The cases share this one object, which works because nothing changes it.
  const checkFails = { error: '23514' };
  // Which photo is accepted depends on the rows the fixture puts in private.fotos_guardadas.
  // Driver 1 may not use driver 2's stored photo, and a stored user photo does not serve as a
  // company's, while owner A may use the company photo he stored for himself. The blank names are
  // spliced in as complete SQL literals, quotes included, so `null` arrives as a real null and not
  // as a word. For titles, 121 characters fail and 120 pass; the passing one repeats 'é', two
  // bytes each in UTF-8, so a limit counted in bytes would reject its 240 bytes.
  return [
    c('driver1', 'usuarios', 'a javascript: photo address', `update public.usuarios set foto_url = 'javascript:alert(1)' where id_usuario = 3`, checkFails),
    c('driver1', 'usuarios', 'a foreign photo address', `update public.usuarios set foto_url = 'https://evil.example/p.jpg' where id_usuario = 3`, checkFails),
    c('driver1', 'usuarios', "another user's stored photo", `update public.usuarios set foto_url = '${PHOTO.driver2}' where id_usuario = 3`, checkFails),
    c('driver1', 'usuarios', 'no photo', `update public.usuarios set foto_url = '' where id_usuario = 3`, { count: 1 }),
    c('ownerA', 'usuarios', 'the company photo he stored, as his own', `update public.usuarios set foto_url = '${PHOTO.companyA}' where id_usuario = 1`, { count: 1 }),
    c('ownerA', 'generadores_carga', "a user's photo as the company's", `update public.generadores_carga set foto_url = '${PHOTO.driver1}' where nit = '${NIT_A}'`, checkFails),
    c('ownerA', 'generadores_carga', 'a foreign company photo', `update public.generadores_carga set foto_url = 'http://127.0.0.1:54321/companion/uploads/company/x.png' where nit = '${NIT_A}'`, checkFails),
    ...["'   '", "''", 'null'].map((name) => c('ownerA', 'generadores_carga', `the company name ${name}`, `update public.generadores_carga set razon_social = ${name} where nit = '${NIT_A}'`, checkFails)),
    c('ownerA', 'generadores_carga', 'the company name', `update public.generadores_carga set razon_social = 'Logística Andina' where nit = '${NIT_A}'`, { count: 1 }),
    { as: 'driver3', table: 'generadores_carga', op: 'insert', what: 'a company without a name', sql: `insert into public.generadores_carga (nit, razon_social) values ('901000000-2', ' ')`, expect: checkFails },
    c('driver1', 'chat_threads', 'a title longer than the screens show', `update public.chat_threads set title = repeat('x', 121) where id = 1`, checkFails),
    c('driver1', 'chat_threads', 'a title as long as the screens show', `update public.chat_threads set title = repeat('é', 120) where id = 1`, { count: 1 }),
  ];
}

/** Who reads a request reads its checkpoints and its contact; the public profiles show only the readable. */
function readerCases(): AccessCase[] {
  // Fixes the operation to 'select'. The conditions that matter sit in each statement's `where`
  // clause, so most of these cases expect one exact row and the outsiders expect 'empty'.
  const c = (as: Actor, table: string, what: string, sql: string, expect: Expectation): AccessCase => ({ as, table, op: 'select', what, sql, expect });
  // Request 102 is closed, and driver 3 never applied to it; thread 201 is what lets him read its
  // checkpoint and its contact, membership 12. Driver 2 sends the same conditions without being in
  // that thread and gets nothing. For the profiles the row itself is visible to everyone asked, so
  // the `where` clause tests its content: the history of driver 1 must be an empty array for owner
  // B and driver 2, and filled for owner A and for himself. Company B has two requests, yet the
  // view must report 1, as the closed one is not counted.
  return [
    c('driver3', 'solicitudes_checkpoints', 'checkpoints of a closed request his thread is about', `select * from public.solicitudes_checkpoints where id_solicitud = 102`, { count: 1 }),
    c('driver2', 'solicitudes_checkpoints', 'checkpoints of a closed request of a thread he is not in', `select * from public.solicitudes_checkpoints where id_solicitud = 102`, 'empty'),
    c('driver3', 'usuarios_generadores', 'the contact of a closed request his thread is about', `select contacto_nombre from public.usuarios_generadores where id_usuario_generador = 12`, { count: 1 }),
    c('driver2', 'usuarios_generadores', 'the contact of a closed request of a thread he is not in', `select * from public.usuarios_generadores where id_usuario_generador = 12`, 'empty'),
    c('ownerB', 'v_perfil_conductor', "the history of a driver who applied only to company A", `select * from public.v_perfil_conductor where id_conductor = 1 and historial = '[]'::jsonb`, { count: 1 }),
    c('ownerA', 'v_perfil_conductor', 'the history of a driver who applied to his company', `select * from public.v_perfil_conductor where id_conductor = 1 and jsonb_array_length(historial) > 0`, { count: 1 }),
    c('driver2', 'v_perfil_conductor', "another driver's history", `select * from public.v_perfil_conductor where id_conductor = 1 and historial = '[]'::jsonb`, { count: 1 }),
    c('driver1', 'v_perfil_conductor', 'his own history', `select * from public.v_perfil_conductor where id_conductor = 1 and jsonb_array_length(historial) > 0`, { count: 1 }),
    c('driver3', 'v_perfil_empresa', "a company's requests: published and not closed", `select solicitudes from public.v_perfil_empresa where nit = '${NIT_B}' and solicitudes = 1 and activas = 0`, { count: 1 }),
  ];
}

/**
 * The full table, in any order, since no case leaves anything behind. Exact counts hold for the
 * demo data plus the fixture: driver 3 sees 14 loads, the 13 open ones and closed request 102 of
 * his thread, so a new open request in the fixture would shift both numbers. Where a count alone
 * would prove too little, the expected values are put in the `where` clause and one row is
 * demanded. The `: AccessCase` on the mapped entries keeps `op` and `expect` from widening to
 * plain strings. Larger groups come from the helper functions and are spread in.
 */
export const ACCESS_CASES: AccessCase[] = [
  // Anonymous callers: catalogues only.
  ...['ciudades', 'departamentos', 'tipos_vehiculo', 'configuracion', 'estados', 'peajes'].map(
    (table): AccessCase => ({ as: 'anon', table, op: 'select', what: 'catalogue', sql: `select * from public.${table}`, expect: 'rows' }),
  ),
  ...['usuarios', 'generadores_carga', 'solicitudes_carga', 'v_cargas_listado', 'v_solicitudes_mi_empresa', 'postulaciones', 'conductores', 'notifications', 'chat_messages'].map(
    (table): AccessCase => ({ as: 'anon', table, op: 'select', what: 'not a catalogue', sql: `select * from public.${table}`, expect: 'denied' }),
  ),
  { as: 'anon', table: 'usuarios', op: 'insert', what: 'registration row', sql: `insert into public.usuarios (correo, rol) values ('x@kelvaro.test', 'conductor')`, expect: 'denied' },
  { as: 'anon', table: 'ciudades', op: 'insert', what: 'catalogue row', sql: `insert into public.ciudades (nombre) values ('Nueva')`, expect: 'denied' },
  { as: 'driver1', table: 'ciudades', op: 'insert', what: 'catalogue row', sql: `insert into public.ciudades (nombre) values ('Nueva')`, expect: 'denied' },
  { as: 'ownerA', table: 'peajes', op: 'update', what: 'catalogue row', sql: `update public.peajes set nombre = 'x'`, expect: 'denied' },

  // usuarios
  { as: 'driver1', table: 'usuarios', op: 'select', what: 'own row by correo', sql: `select * from public.usuarios where correo = '${EMAIL.driver1}'`, expect: { count: 1 } },
  { as: 'driver1', table: 'usuarios', op: 'select', what: 'every visible row is his own', sql: `select * from public.usuarios`, expect: { count: 1 } },
  { as: 'driver1', table: 'usuarios', op: 'select', what: "the company owner's row", sql: `select * from public.usuarios where id_usuario = 1`, expect: 'empty' },
  { as: 'driver1', table: 'usuarios', op: 'select', what: "another driver's row", sql: `select * from public.usuarios where id_usuario = 4`, expect: 'empty' },
  { as: 'ownerA', table: 'usuarios', op: 'select', what: "a co-member's row", sql: `select * from public.usuarios where id_usuario = 2`, expect: 'rows' },
  { as: 'ownerA', table: 'usuarios', op: 'select', what: 'a driver who applied to the company', sql: `select auth_user_id from public.usuarios where id_usuario = 3`, expect: 'rows' },
  { as: 'ownerA', table: 'usuarios', op: 'select', what: 'a driver who applied to nothing', sql: `select * from public.usuarios where id_usuario = 13`, expect: 'empty' },
  { as: 'ownerB', table: 'usuarios', op: 'select', what: 'a driver who applied only to company A', sql: `select * from public.usuarios where id_usuario = 3`, expect: 'empty' },
  { as: 'ownerB', table: 'usuarios', op: 'select', what: 'a member of company A', sql: `select * from public.usuarios where id_usuario = 2`, expect: 'empty' },
  { as: 'ownerB', table: 'usuarios', op: 'select', what: 'a driver who shares his thread before applying', sql: `select auth_user_id, correo from public.usuarios where id_usuario = 13`, expect: { count: 1 } },
  { as: 'opsA', table: 'usuarios', op: 'select', what: "a driver in a thread of another company's user", sql: `select * from public.usuarios where id_usuario = 13`, expect: 'empty' },
  { as: 'ownerB', table: 'usuarios', op: 'select', what: 'the member account his company made', sql: `select * from public.usuarios where id_usuario = 31`, expect: { count: 1 } },
  { as: 'ownerA', table: 'usuarios', op: 'select', what: 'a member account company B made', sql: `select * from public.usuarios where id_usuario = 31`, expect: 'empty' },
  { as: 'ownerA', table: 'usuarios', op: 'update', what: 'a member account company B made', sql: `update public.usuarios set rol = 'admin' where id_usuario = 31`, expect: 'empty' },
  { as: 'ownerB', table: 'usuarios', op: 'update', what: 'the member account his company made', sql: `update public.usuarios set rol = 'consulta', cedula = '123' where id_usuario = 31`, expect: { count: 1 } },
  { as: 'ownerA', table: 'usuarios', op: 'insert', what: 'a member account, marked as his company\'s whatever it claims', sql: `with made as (insert into public.usuarios (correo, rol, estado, verificado, creado_por_empresas) values ('alta.a@kelvaro.test', 'consulta', 'activo', false, array['${NIT_B}']) returning creado_por_empresas) select * from made where creado_por_empresas = array['${NIT_A}']`, expect: { count: 1 } },
  { as: 'ownerB', table: 'usuarios', op: 'update', what: 'the company mark of an account', sql: `update public.usuarios set creado_por_empresas = array['${NIT_A}'] where id_usuario = 31`, expect: 'denied' },
  { as: 'ownerA', table: 'usuarios', op: 'select', what: 'a pending member account (admin)', sql: `select * from public.usuarios where id_usuario = 30`, expect: 'rows' },
  { as: 'opsA', table: 'usuarios', op: 'select', what: 'a pending member account (not admin)', sql: `select * from public.usuarios where id_usuario = 30`, expect: 'empty' },
  { as: 'invited', table: 'usuarios', op: 'select', what: 'unlinked row of his e-mail', sql: `select * from public.usuarios where correo = '${EMAIL.invited}'`, expect: { count: 1 } },
  { as: 'invited', table: 'usuarios', op: 'update', what: 'link the row of his e-mail', sql: `update public.usuarios set auth_user_id = '${AUTH.invited}' where correo = '${EMAIL.invited}' and auth_user_id is null`, expect: { count: 1 } },
  { as: 'invited', table: 'usuarios', op: 'update', what: 'raise the role of his unlinked row', sql: `update public.usuarios set rol = 'admin', auth_user_id = '${AUTH.invited}' where id_usuario = 30`, expect: 'denied' },
  { as: 'driver1', table: 'usuarios', op: 'update', what: 'link a row of another e-mail', sql: `update public.usuarios set auth_user_id = '${AUTH.driver1}' where id_usuario = 30`, expect: 'empty' },
  { as: 'newUser', table: 'usuarios', op: 'insert', what: 'own row as conductor', sql: `insert into public.usuarios (correo, rol, estado, verificado, auth_user_id) values ('${EMAIL.newUser}', 'conductor', 'activo', false, '${AUTH.newUser}') returning *`, expect: { count: 1 } },
  { as: 'newUser', table: 'usuarios', op: 'insert', what: 'own row as empresa, default columns', sql: `insert into public.usuarios (correo, rol, auth_user_id, estado) values ('${EMAIL.newUser}', 'empresa', '${AUTH.newUser}', 'activo') returning id_usuario`, expect: { count: 1 } },
  { as: 'newUser', table: 'usuarios', op: 'insert', what: 'own row as admin', sql: `insert into public.usuarios (correo, rol, auth_user_id) values ('${EMAIL.newUser}', 'admin', '${AUTH.newUser}')`, expect: 'denied' },
  { as: 'newUser', table: 'usuarios', op: 'insert', what: 'own row already verified', sql: `insert into public.usuarios (correo, rol, verificado) values ('${EMAIL.newUser}', 'conductor', true)`, expect: 'denied' },
  { as: 'newUser', table: 'usuarios', op: 'insert', what: 'a row for another e-mail', sql: `insert into public.usuarios (correo, rol) values ('otro@kelvaro.test', 'conductor')`, expect: 'denied' },
  { as: 'newUser', table: 'usuarios', op: 'insert', what: "a row linked to someone else's auth id", sql: `insert into public.usuarios (correo, rol, auth_user_id) values ('${EMAIL.newUser}', 'conductor', '${AUTH.driver2}')`, expect: 'denied' },
  { as: 'driver1', table: 'usuarios', op: 'update', what: 'own photo', sql: `update public.usuarios set foto_url = '${PHOTO.driver1}' where id_usuario = 3`, expect: { count: 1 } },
  { as: 'driver1', table: 'usuarios', op: 'update', what: 'own login e-mail', sql: `update public.usuarios set correo = 'juan.perez@kelvaro.test' where id_usuario = 3`, expect: 'denied' },
  { as: 'ownerA', table: 'usuarios', op: 'update', what: 'own login e-mail', sql: `update public.usuarios set correo = 'laura@kelvaro.test' where id_usuario = 1`, expect: 'denied' },
  { as: 'driver1', table: 'usuarios', op: 'update', what: 'own login e-mail in other capitals', sql: `update public.usuarios set correo = 'Conductor@Kelvaro.test' where id_usuario = 3`, expect: { count: 1 } },
  { as: 'driver1', table: 'usuarios', op: 'update', what: 'raise own role', sql: `update public.usuarios set rol = 'transportadora' where id_usuario = 3`, expect: 'denied' },
  { as: 'ownerA', table: 'usuarios', op: 'update', what: 'own role down to admin', sql: `update public.usuarios set rol = 'admin' where id_usuario = 1`, expect: { count: 1 } },
  { as: 'opsA', table: 'usuarios', op: 'update', what: 'own role up to admin', sql: `update public.usuarios set rol = 'admin' where id_usuario = 2`, expect: 'denied' },
  { as: 'opsA', table: 'usuarios', op: 'update', what: 'own role down to consulta', sql: `update public.usuarios set rol = 'consulta' where id_usuario = 2`, expect: { count: 1 } },
  { as: 'opsA', table: 'usuarios', op: 'update', what: 'deactivate himself', sql: `update public.usuarios set estado = 'inactivo' where id_usuario = 2`, expect: { count: 1 } },
  {
    as: 'opsA', table: 'usuarios', op: 'update', what: 'reactivate himself',
    sql: [`update public.usuarios set estado = 'inactivo' where id_usuario = 2`, `update public.usuarios set estado = 'activo' where id_usuario = 2`],
    expect: 'denied',
  },
  { as: 'driver2', table: 'usuarios', op: 'update', what: 'verify himself', sql: `update public.usuarios set verificado = true where id_usuario = 4`, expect: 'denied' },
  { as: 'driver1', table: 'usuarios', op: 'update', what: "another user's row", sql: `update public.usuarios set foto_url = 'x' where id_usuario = 4`, expect: 'empty' },
  { as: 'ownerA', table: 'usuarios', op: 'update', what: "a member's role and state", sql: `update public.usuarios set rol = 'consulta', estado = 'inactivo', cedula = '123' where id_usuario = 2`, expect: { count: 1 } },
  { as: 'ownerA', table: 'usuarios', op: 'update', what: 'a member to transportadora', sql: `update public.usuarios set rol = 'transportadora' where id_usuario = 2`, expect: 'denied' },
  { as: 'ownerA', table: 'usuarios', op: 'update', what: "a member's login e-mail", sql: `update public.usuarios set correo = 'x@kelvaro.test' where id_usuario = 2`, expect: 'denied' },
  { as: 'ownerA', table: 'usuarios', op: 'update', what: 'a pending member account', sql: `update public.usuarios set rol = 'operaciones', estado = 'activo' where id_usuario = 30`, expect: { count: 1 } },
  { as: 'opsA', table: 'usuarios', op: 'update', what: "the owner's row (not admin)", sql: `update public.usuarios set estado = 'inactivo' where id_usuario = 1`, expect: 'empty' },
  { as: 'ownerB', table: 'usuarios', op: 'update', what: 'a member of company A', sql: `update public.usuarios set estado = 'inactivo' where id_usuario = 2`, expect: 'empty' },
  { as: 'ownerA', table: 'usuarios', op: 'insert', what: 'a new member account', sql: `insert into public.usuarios (correo, rol, estado, verificado, cedula) values ('nuevo.miembro@kelvaro.test', 'operaciones', 'activo', false, '1010') returning id_usuario`, expect: { count: 1 } },
  { as: 'ownerA', table: 'usuarios', op: 'insert', what: 'a new member as transportadora', sql: `insert into public.usuarios (correo, rol) values ('nuevo.miembro@kelvaro.test', 'transportadora')`, expect: 'denied' },
  { as: 'opsA', table: 'usuarios', op: 'insert', what: 'a new member account (not admin)', sql: `insert into public.usuarios (correo, rol) values ('nuevo.miembro@kelvaro.test', 'consulta')`, expect: 'denied' },
  { as: 'ownerA', table: 'usuarios', op: 'insert', what: 'an e-mail that already has a row', sql: `insert into public.usuarios (correo, rol) values ('${EMAIL.driver3}', 'consulta')`, expect: { error: '23505' } },
  { as: 'driver1', table: 'usuarios', op: 'delete', what: 'own row', sql: `delete from public.usuarios where id_usuario = 3`, expect: 'denied' },

  // Company members: e-mails stored lower-cased; a login without company or driver record is
  // attached only by the invitation endpoint, so no admin reads or re-roles it through the tables
  { as: 'ownerA', table: 'usuarios', op: 'insert', what: 'a member typed in capitals is stored lower-cased', sql: [`insert into public.usuarios (correo, rol, estado, verificado) values (' Ana@Demo.CO ', 'operaciones', 'activo', false)`, `select 1 from public.usuarios where correo = 'ana@demo.co'`], expect: { count: 1 } },
  { as: 'ownerA', table: 'usuarios', op: 'insert', what: 'an e-mail taken in other capitals', sql: `insert into public.usuarios (correo, rol) values ('CONDUCTOR3@kelvaro.test', 'consulta')`, expect: { error: '23505' } },
  { as: 'ownerA', table: 'usuarios', op: 'select', what: 'an unclaimed login (admin)', sql: `select * from public.usuarios where id_usuario = 50`, expect: 'empty' },
  { as: 'ownerB', table: 'usuarios', op: 'select', what: 'an unclaimed login (admin of another company)', sql: `select * from public.usuarios where id_usuario = 50`, expect: 'empty' },
  { as: 'ownerA', table: 'usuarios', op: 'select', what: 'a login with only metadata naming his company', sql: `select * from public.usuarios where id_usuario = 40`, expect: 'empty' },
  { as: 'opsA', table: 'usuarios', op: 'select', what: 'an unclaimed login (not admin)', sql: `select * from public.usuarios where id_usuario = 50`, expect: 'empty' },
  { as: 'driver1', table: 'usuarios', op: 'select', what: 'an unclaimed login', sql: `select * from public.usuarios where id_usuario = 50`, expect: 'empty' },
  { as: 'ownerA', table: 'usuarios', op: 'update', what: 'an unclaimed login to a member role', sql: `update public.usuarios set rol = 'admin', estado = 'activo' where id_usuario = 50 returning id_usuario`, expect: 'empty' },
  { as: 'ownerA', table: 'usuarios_generadores', op: 'insert', what: 'an unclaimed login as member', sql: `insert into public.usuarios_generadores (id_usuario, nit_generador, contacto_email) values (50, '${NIT_A}', '${EMAIL.unclaimed}') returning id_usuario`, expect: 'denied' },
  { as: 'ownerB', table: 'usuarios_generadores', op: 'insert', what: 'an unclaimed login as member (admin of another company)', sql: `insert into public.usuarios_generadores (id_usuario, nit_generador) values (50, '${NIT_B}')`, expect: 'denied' },
  { as: 'ownerA', table: 'usuarios', op: 'update', what: 'a driver who applied (not unclaimed)', sql: `update public.usuarios set rol = 'admin' where id_usuario = 3`, expect: 'empty' },
  { as: 'ownerA', table: 'usuarios', op: 'update', what: "another company's owner", sql: `update public.usuarios set rol = 'admin' where id_usuario = 11`, expect: 'empty' },
  { as: 'ownerA', table: 'usuarios_generadores', op: 'insert', what: 'a driver who applied as member', sql: `insert into public.usuarios_generadores (id_usuario, nit_generador) values (3, '${NIT_A}')`, expect: 'denied' },
  // v_perfil_empresa: every company's public figures to any signed-in user, nothing to write
  { as: 'anon', table: 'v_perfil_empresa', op: 'select', what: 'public company profile', sql: `select * from public.v_perfil_empresa`, expect: 'denied' },
  { as: 'driver3', table: 'v_perfil_empresa', op: 'select', what: 'figures of a company he never worked for', sql: `select solicitudes, activas, calificacion from public.v_perfil_empresa where nit = '${NIT_A}' and solicitudes = 23 and activas = 11 and calificacion = 4.5`, expect: { count: 1 } },
  { as: 'ownerB', table: 'v_perfil_empresa', op: 'select', what: "another company's contact", sql: `select contacto_nombre from public.v_perfil_empresa where nit = '${NIT_A}' and contacto_nombre = 'Laura Martínez'`, expect: { count: 1 } },
  { as: 'ownerA', table: 'v_perfil_empresa', op: 'update', what: 'own public profile', sql: `update public.v_perfil_empresa set razon_social = 'x' where nit = '${NIT_A}'`, expect: { error: '55000' } },
  // generadores_carga
  { as: 'driver1', table: 'generadores_carga', op: 'select', what: "a company's public face", sql: `select nit, razon_social, direccion, foto_url from public.generadores_carga where nit = '${NIT_A}'`, expect: { count: 1 } },
  { as: 'ownerA', table: 'generadores_carga', op: 'update', what: 'own company address and photo', sql: `update public.generadores_carga set direccion = 'Cra 7 # 1-1', foto_url = '${PHOTO.companyA}' where nit = '${NIT_A}'`, expect: { count: 1 } },
  { as: 'opsA', table: 'generadores_carga', op: 'update', what: 'own company (not admin)', sql: `update public.generadores_carga set direccion = 'x' where nit = '${NIT_A}'`, expect: 'empty' },
  { as: 'ownerB', table: 'generadores_carga', op: 'update', what: 'another company', sql: `update public.generadores_carga set direccion = 'x' where nit = '${NIT_A}'`, expect: 'empty' },
  { as: 'driver1', table: 'generadores_carga', op: 'insert', what: 'a company with a new NIT', sql: `insert into public.generadores_carga (nit, razon_social, tipo) values ('901000000-1', 'Nueva S.A.S.', 'empresa') returning nit`, expect: { count: 1 } },
  { as: 'ownerB', table: 'generadores_carga', op: 'upsert', what: "another company's NIT", sql: `insert into public.generadores_carga (nit, razon_social) values ('${NIT_A}', 'Robada') on conflict (nit) do update set razon_social = excluded.razon_social`, expect: 'denied' },
  { as: 'ownerA', table: 'generadores_carga', op: 'upsert', what: 'own company, as registration does', sql: `insert into public.generadores_carga (nit, razon_social, direccion, id_ciudad, tipo) values ('${NIT_A}', 'Logística Andina', 'Calle 1', 1, 'empresa') on conflict (nit) do update set razon_social = excluded.razon_social, direccion = excluded.direccion, id_ciudad = excluded.id_ciudad, tipo = excluded.tipo`, expect: { count: 1 } },

  // metadata names no company: an account whose metadata "nit" is company A's is no member of it
  { as: 'squatter', table: 'solicitudes_carga', op: 'select', what: "the drafts of his metadata's company", sql: `select * from public.solicitudes_carga where nit_generador = '${NIT_A}' and id_estado <> 1`, expect: 'empty' },
  { as: 'squatter', table: 'postulaciones', op: 'select', what: "applications to his metadata's company", sql: `select * from public.postulaciones`, expect: 'empty' },
  { as: 'squatter', table: 'solicitudes_carga', op: 'insert', what: "a request of his metadata's company", sql: `insert into public.solicitudes_carga (nit_generador, producto, id_estado) values ('${NIT_A}', 'x', 1)`, expect: 'denied' },
  { as: 'squatter', table: 'usuarios_generadores', op: 'select', what: 'memberships', sql: `select * from public.usuarios_generadores where id_usuario = 40`, expect: 'empty' },

  // usuarios_generadores
  { as: 'driver3', table: 'usuarios_generadores', op: 'select', what: 'the contact of a readable request', sql: `select id_usuario, contacto_nombre from public.usuarios_generadores where id_usuario_generador = 1`, expect: { count: 1 } },
  { as: 'driver3', table: 'usuarios_generadores', op: 'select', what: "another company's request contact", sql: `select id_usuario from public.usuarios_generadores where id_usuario_generador = 11`, expect: { count: 1 } },
  { as: 'driver1', table: 'usuarios_generadores', op: 'select', what: 'a member who is no contact', sql: `select * from public.usuarios_generadores where id_usuario_generador = 2`, expect: 'empty' },
  { as: 'ownerB', table: 'usuarios_generadores', op: 'select', what: "company A's members", sql: `select * from public.usuarios_generadores where nit_generador = '${NIT_A}' and id_usuario = 2`, expect: 'empty' },
  { as: 'ownerA', table: 'usuarios_generadores', op: 'select', what: 'own company members', sql: `select * from public.usuarios_generadores where nit_generador = '${NIT_A}'`, expect: { count: 2 } },
  { as: 'ownerA', table: 'usuarios_generadores', op: 'select', what: 'embedded account by e-mail', sql: `select m.nit_generador from public.usuarios_generadores m join public.usuarios u on u.id_usuario = m.id_usuario where u.correo = '${EMAIL.ownerA}'`, expect: { count: 1 } },
  { as: 'ownerA', table: 'usuarios_generadores', op: 'insert', what: 'a member into own company', sql: `insert into public.usuarios_generadores (id_usuario, nit_generador, contacto_nombre) values (30, '${NIT_A}', 'Invitado')`, expect: { count: 1 } },
  {
    as: 'ownerA', table: 'usuarios_generadores', op: 'insert', what: 'the account just made for a new member',
    sql: [
      `insert into public.usuarios (correo, rol, estado, verificado) values ('nuevo.miembro@kelvaro.test', 'operaciones', 'activo', false)`,
      `insert into public.usuarios_generadores (id_usuario, nit_generador, contacto_nombre) select id_usuario, '${NIT_A}', 'Nuevo' from public.usuarios where correo = 'nuevo.miembro@kelvaro.test' returning id_usuario_generador`,
    ],
    expect: { count: 1 },
  },
  { as: 'ownerA', table: 'usuarios_generadores', op: 'upsert', what: "an existing member's membership", sql: `insert into public.usuarios_generadores (id_usuario, nit_generador, contacto_nombre) values (2, '${NIT_A}', 'Andrés') on conflict (id_usuario, nit_generador) do update set contacto_nombre = excluded.contacto_nombre`, expect: { count: 1 } },
  ...([[3, "a driver's own account"], [11, "another company's owner"]] as const).map(
    ([id, what]): AccessCase => ({ as: 'ownerA', table: 'usuarios_generadores', op: 'insert', what: `${what} as a member`, sql: `insert into public.usuarios_generadores (id_usuario, nit_generador) values (${id}, '${NIT_A}')`, expect: 'denied' }),
  ),
  { as: 'ownerA', table: 'usuarios_generadores', op: 'insert', what: 'a member into another company', sql: `insert into public.usuarios_generadores (id_usuario, nit_generador) values (30, '${NIT_B}')`, expect: 'denied' },
  { as: 'ownerA', table: 'usuarios_generadores', op: 'insert', what: 'a member account company B made', sql: `insert into public.usuarios_generadores (id_usuario, nit_generador) values (31, '${NIT_A}')`, expect: 'denied' },
  { as: 'ownerB', table: 'usuarios_generadores', op: 'insert', what: 'the member account his company made', sql: `insert into public.usuarios_generadores (id_usuario, nit_generador) values (31, '${NIT_B}') returning id_usuario_generador`, expect: { count: 1 } },
  { as: 'ownerB', table: 'usuarios_generadores', op: 'insert', what: 'himself into a company without members', sql: `insert into public.usuarios_generadores (id_usuario, nit_generador) values (11, '${NIT_EMPTY}')`, expect: 'denied' },
  { as: 'squatter', table: 'usuarios_generadores', op: 'insert', what: 'himself into a company without members', sql: `insert into public.usuarios_generadores (id_usuario, nit_generador) values (40, '${NIT_EMPTY}')`, expect: 'denied' },
  { as: 'ownerB', table: 'usuarios_generadores', op: 'insert', what: 'himself into a company another user made', sql: `insert into public.usuarios_generadores (id_usuario, nit_generador) values (11, '${NIT_OF_DRIVER3}')`, expect: 'denied' },
  { as: 'driver3', table: 'usuarios_generadores', op: 'insert', what: 'himself into the company he made', sql: `insert into public.usuarios_generadores (id_usuario, nit_generador) values (13, '${NIT_OF_DRIVER3}') returning id_usuario_generador`, expect: { count: 1 } },
  { as: 'ownerB', table: 'generadores_carga', op: 'select', what: 'the NIT of an unconfirmed sign-up', sql: `select * from public.generadores_carga where nit = '${NIT_PENDING}'`, expect: 'empty' },
  {
    as: 'driver3', table: 'usuarios_generadores', op: 'insert', what: 'the NIT an unconfirmed sign-up named, as his own new company',
    sql: [
      `insert into public.generadores_carga (nit, razon_social) values ('${NIT_PENDING}', 'Dueño real')`,
      `insert into public.usuarios_generadores (id_usuario, nit_generador) values (13, '${NIT_PENDING}') returning id_usuario_generador`,
    ],
    expect: { count: 1 },
  },
  { as: 'opsA', table: 'usuarios_generadores', op: 'insert', what: 'a member (not admin)', sql: `insert into public.usuarios_generadores (id_usuario, nit_generador) values (30, '${NIT_A}')`, expect: 'denied' },
  { as: 'driver1', table: 'usuarios_generadores', op: 'insert', what: 'himself into a company with members', sql: `insert into public.usuarios_generadores (id_usuario, nit_generador) values (3, '${NIT_A}')`, expect: 'denied' },
  {
    as: 'driver1', table: 'usuarios_generadores', op: 'insert', what: 'his own new company and membership',
    sql: [
      `insert into public.generadores_carga (nit, razon_social) values ('901000000-1', 'Pérez Transportes')`,
      `insert into public.usuarios_generadores (id_usuario, nit_generador, contacto_email) values (3, '901000000-1', '${EMAIL.driver1}') on conflict (id_usuario, nit_generador) do update set contacto_email = excluded.contacto_email`,
    ],
    expect: { count: 1 },
  },
  { as: 'ownerA', table: 'usuarios_generadores', op: 'upsert', what: 'own membership contact', sql: `insert into public.usuarios_generadores (id_usuario, nit_generador, contacto_nombre, contacto_telefono, contacto_email) values (1, '${NIT_A}', 'Laura M.', '310', '${EMAIL.ownerA}') on conflict (id_usuario, nit_generador) do update set contacto_nombre = excluded.contacto_nombre, contacto_telefono = excluded.contacto_telefono, contacto_email = excluded.contacto_email`, expect: { count: 1 } },
  { as: 'opsA', table: 'usuarios_generadores', op: 'update', what: 'own contact phone', sql: `update public.usuarios_generadores set contacto_telefono = '3000000000' where id_usuario = 2 and nit_generador = '${NIT_A}'`, expect: { count: 1 } },
  { as: 'opsA', table: 'usuarios_generadores', op: 'update', what: "the owner's membership", sql: `update public.usuarios_generadores set contacto_telefono = '1' where id_usuario = 1`, expect: 'empty' },
  { as: 'ownerA', table: 'usuarios_generadores', op: 'update', what: 'move a member to another company', sql: `update public.usuarios_generadores set nit_generador = '${NIT_B}' where id_usuario_generador = 2`, expect: 'denied' },

  // usuarios_permisos
  { as: 'opsA', table: 'usuarios_permisos', op: 'select', what: 'own company rights', sql: `select * from public.usuarios_permisos where nit_generador = '${NIT_A}'`, expect: { count: 2 } },
  { as: 'driver1', table: 'usuarios_permisos', op: 'select', what: 'company rights', sql: `select * from public.usuarios_permisos`, expect: 'empty' },
  { as: 'ownerB', table: 'usuarios_permisos', op: 'select', what: "company A's rights", sql: `select * from public.usuarios_permisos where nit_generador = '${NIT_A}'`, expect: 'empty' },
  { as: 'ownerA', table: 'usuarios_permisos', op: 'upsert', what: "a member's rights", sql: `insert into public.usuarios_permisos (id_usuario, nit_generador, crear_editar, gestionar_postulaciones, ver_seguimiento, administracion, auth2fa, limite_solicitudes) values (2, '${NIT_A}', false, true, true, false, true, null) on conflict (id_usuario, nit_generador) do update set crear_editar = excluded.crear_editar, administracion = excluded.administracion, limite_solicitudes = excluded.limite_solicitudes returning *`, expect: { count: 1 } },
  { as: 'opsA', table: 'usuarios_permisos', op: 'upsert', what: 'his own rights (not admin)', sql: `insert into public.usuarios_permisos (id_usuario, nit_generador, administracion) values (2, '${NIT_A}', true) on conflict (id_usuario, nit_generador) do update set administracion = excluded.administracion`, expect: 'denied' },
  { as: 'ownerA', table: 'usuarios_permisos', op: 'insert', what: 'rights without a company', sql: `insert into public.usuarios_permisos (id_usuario, nit_generador) values (2, null)`, expect: 'denied' },
  { as: 'ownerA', table: 'usuarios_permisos', op: 'insert', what: 'rights for a non-member', sql: `insert into public.usuarios_permisos (id_usuario, nit_generador) values (3, '${NIT_A}')`, expect: 'denied' },

  // conductores and vehicles
  { as: 'driver1', table: 'conductores', op: 'select', what: 'own record with vehicle type', sql: `select c.*, t.nombre from public.conductores c join public.tipos_vehiculo t on t.id_tipo = c.id_tipo_vehiculo where c.id_usuario = 3`, expect: { count: 1 } },
  { as: 'driver1', table: 'conductores', op: 'select', what: "another driver's record", sql: `select * from public.conductores where id_conductor = 2`, expect: 'empty' },
  { as: 'ownerA', table: 'conductores', op: 'select', what: 'an applicant driver', sql: `select * from public.conductores where id_conductor = 2`, expect: { count: 1 } },
  { as: 'ownerB', table: 'conductores', op: 'select', what: 'a driver who never applied to nor wrote to the company', sql: `select * from public.conductores where id_conductor = 1`, expect: 'empty' },
  { as: 'ownerB', table: 'conductores', op: 'select', what: 'a driver who wrote to him before applying', sql: `select celular from public.conductores where id_conductor = 3`, expect: { count: 1 } },
  { as: 'ownerA', table: 'conductores', op: 'select', what: 'a driver who wrote only to company B', sql: `select * from public.conductores where id_conductor = 3`, expect: 'empty' },
  { as: 'ownerB', table: 'v_conductores_publico', op: 'select', what: 'any driver profile', sql: `select nombre, ciudad_nombre, tipo_nombre, fecha_registro from public.v_conductores_publico where id_conductor = 1`, expect: { count: 1 } },
  { as: 'ownerB', table: 'v_conductores_publico', op: 'select', what: 'the phone of a driver profile', sql: `select celular from public.v_conductores_publico where id_conductor = 1`, expect: { error: '42703' } },
  { as: 'driver1', table: 'v_conductores_publico', op: 'select', what: 'every profile he may see', sql: `select * from public.v_conductores_publico`, expect: { count: 1 } },
  { as: 'anon', table: 'v_conductores_publico', op: 'select', what: 'driver profiles', sql: `select * from public.v_conductores_publico`, expect: 'denied' },
  { as: 'driver1', table: 'conductores', op: 'update', what: 'own name and phone', sql: `update public.conductores set nombre = 'Juan P. Pérez', celular = '300' where id_usuario = 3`, expect: { count: 1 } },
  { as: 'driver1', table: 'conductores', op: 'update', what: "another driver's record", sql: `update public.conductores set nombre = 'x' where id_conductor = 2`, expect: 'empty' },
  { as: 'driver1', table: 'conductores', op: 'update', what: 'hand his record to another user', sql: `update public.conductores set id_usuario = 4 where id_conductor = 1`, expect: 'denied' },
  { as: 'newUser', table: 'conductores', op: 'insert', what: "a record for another user's account", sql: `insert into public.conductores (id_usuario, nombre) values (13, 'x')`, expect: 'denied' },
  { as: 'driver1', table: 'conductores_vehiculos', op: 'select', what: 'own main vehicle', sql: `select cv.id_vehiculo, v.placa from public.conductores_vehiculos cv join public.vehiculos v on v.id = cv.id_vehiculo where cv.id_conductor = 1 and cv.principal`, expect: { count: 1 } },
  { as: 'driver1', table: 'vehiculos', op: 'select', what: "another driver's vehicle", sql: `select * from public.vehiculos where id = 3`, expect: 'empty' },
  { as: 'ownerA', table: 'vehiculos', op: 'select', what: "a driver's vehicle", sql: `select placa, marca_modelo, capacidad_ton from public.vehiculos where id = 3`, expect: { count: 1 } },
  { as: 'driver1', table: 'vehiculos', op: 'insert', what: 'a vehicle', sql: `insert into public.vehiculos (placa) values ('AAA111')`, expect: 'denied' },

  // solicitudes_carga and the view
  { as: 'driver3', table: 'solicitudes_carga', op: 'select', what: 'an open request', sql: `select * from public.solicitudes_carga where id_solicitud = 6`, expect: { count: 1 } },
  ...[13, 24, 35].map(
    (id): AccessCase => ({ as: 'driver3', table: 'solicitudes_carga', op: 'select', what: `request ${id} (not open, not applied)`, sql: `select * from public.solicitudes_carga where id_solicitud = ${id}`, expect: 'empty' }),
  ),
  { as: 'driver2', table: 'solicitudes_carga', op: 'select', what: 'the request assigned to him', sql: `select * from public.solicitudes_carga where id_solicitud = 13`, expect: { count: 1 } },
  { as: 'driver1', table: 'solicitudes_carga', op: 'select', what: 'a request he applied to, assigned to another', sql: `select * from public.solicitudes_carga where id_solicitud = 13`, expect: { count: 1 } },
  { as: 'driver1', table: 'solicitudes_carga', op: 'select', what: 'an assigned request he never applied to', sql: `select * from public.solicitudes_carga where id_solicitud = 15`, expect: 'empty' },
  { as: 'ownerB', table: 'solicitudes_carga', op: 'select', what: "company A's assigned request", sql: `select * from public.solicitudes_carga where id_solicitud = 13`, expect: 'empty' },
  { as: 'driver3', table: 'solicitudes_carga', op: 'select', what: 'a closed request his thread is about, never applied', sql: `select s.nit_generador, g.razon_social from public.solicitudes_carga s join public.generadores_carga g on g.nit = s.nit_generador where s.id_solicitud = 102`, expect: { count: 1 } },
  { as: 'driver2', table: 'solicitudes_carga', op: 'select', what: 'a closed request of a thread he is not in', sql: `select * from public.solicitudes_carga where id_solicitud = 102`, expect: 'empty' },
  { as: 'driver3', table: 'solicitudes_carga', op: 'update', what: 'a request his thread is about', sql: `update public.solicitudes_carga set id_estado = 1 where id_solicitud = 102`, expect: 'empty' },
  { as: 'ownerB', table: 'solicitudes_carga', op: 'select', what: 'own closed request', sql: `select * from public.solicitudes_carga where id_solicitud = 102`, expect: { count: 1 } },
  { as: 'opsA', table: 'solicitudes_carga', op: 'select', what: 'all own requests, drafts included', sql: `select * from public.solicitudes_carga where nit_generador = '${NIT_A}'`, expect: { count: 45 } },
  { as: 'driver3', table: 'solicitudes_carga', op: 'select', what: 'with its company, state and city embeds', sql: `select s.id_solicitud, g.razon_social, e.nombre, o.nombre from public.solicitudes_carga s join public.generadores_carga g on g.nit = s.nit_generador join public.estados e on e.id_estado = s.id_estado join public.ciudades o on o.id_ciudad = s.id_origen where s.id_solicitud = 101`, expect: { count: 1 } },
  { as: 'driver3', table: 'v_cargas_listado', op: 'select', what: 'open loads of every company', sql: `select * from public.v_cargas_listado where id_estado = 1`, expect: { count: 13 } },
  { as: 'driver3', table: 'v_cargas_listado', op: 'select', what: 'every row he may read: the open ones and his thread\'s', sql: `select * from public.v_cargas_listado`, expect: { count: 14 } },
  { as: 'ownerB', table: 'v_cargas_listado', op: 'select', what: 'rows the caller may read, through the view', sql: `select * from public.v_cargas_listado where id_solicitud in (13, 24, 35, 102)`, expect: { count: 1 } },
  { as: 'opsA', table: 'v_solicitudes_mi_empresa', op: 'select', what: "his company's requests, drafts included", sql: `select * from public.v_solicitudes_mi_empresa`, expect: { count: 45 } },
  { as: 'ownerB', table: 'v_solicitudes_mi_empresa', op: 'select', what: "his company's requests only", sql: `select * from public.v_solicitudes_mi_empresa where nit_generador = '${NIT_B}'`, expect: { count: 2 } },
  { as: 'squatter', table: 'v_solicitudes_mi_empresa', op: 'select', what: 'the requests of the company his metadata names', sql: `select * from public.v_solicitudes_mi_empresa`, expect: 'empty' },
  { as: 'driver3', table: 'v_solicitudes_mi_empresa', op: 'select', what: 'a company of a driver', sql: `select * from public.v_solicitudes_mi_empresa`, expect: 'empty' },
  { as: 'opsA', table: 'solicitudes_carga', op: 'insert', what: 'a request of own company', sql: `insert into public.solicitudes_carga (id_contacto_usuario, nit_generador, producto, id_estado) values (1, '${NIT_A}', 'Yuca', 1) returning id_solicitud`, expect: { count: 1 } },
  { as: 'ownerB', table: 'solicitudes_carga', op: 'insert', what: "a request of company A", sql: `insert into public.solicitudes_carga (nit_generador, producto) values ('${NIT_A}', 'x')`, expect: 'denied' },
  { as: 'ownerA', table: 'solicitudes_carga', op: 'insert', what: "another company's member as contact", sql: `insert into public.solicitudes_carga (id_contacto_usuario, nit_generador, producto) values (11, '${NIT_A}', 'x')`, expect: 'denied' },
  { as: 'driver1', table: 'solicitudes_carga', op: 'insert', what: 'a request', sql: `insert into public.solicitudes_carga (nit_generador, producto) values ('${NIT_A}', 'x')`, expect: 'denied' },
  { as: 'ownerA', table: 'solicitudes_carga', op: 'update', what: 'reopen own request', sql: `update public.solicitudes_carga set id_estado = 1 where id_solicitud = 35 and nit_generador = '${NIT_A}'`, expect: { count: 1 } },
  { as: 'ownerB', table: 'solicitudes_carga', op: 'update', what: "company A's open request", sql: `update public.solicitudes_carga set id_estado = 3 where id_solicitud = 6`, expect: 'empty' },
  { as: 'driver1', table: 'solicitudes_carga', op: 'update', what: 'an open request', sql: `update public.solicitudes_carga set id_estado = 2 where id_solicitud = 1`, expect: 'empty' },
  { as: 'ownerA', table: 'solicitudes_carga', op: 'update', what: 'hand a request to another company', sql: `update public.solicitudes_carga set nit_generador = '${NIT_B}' where id_solicitud = 6`, expect: 'denied' },
  { as: 'ownerA', table: 'solicitudes_carga', op: 'delete', what: 'own request without applications', sql: `delete from public.solicitudes_carga where id_solicitud = 7`, expect: { count: 1 } },
  { as: 'ownerA', table: 'solicitudes_carga', op: 'delete', what: 'own request with applications', sql: `delete from public.solicitudes_carga where id_solicitud = 1`, expect: 'empty' },
  { as: 'ownerB', table: 'solicitudes_carga', op: 'delete', what: "company A's request", sql: `delete from public.solicitudes_carga where id_solicitud = 7`, expect: 'empty' },

  // drafts
  { as: 'ownerA', table: 'solicitudes', op: 'insert', what: 'a draft under own id_usuario', sql: `insert into public.solicitudes (id_empresa, titulo, toneladas, estado) values (1, 'Café', 10, 'borrador')`, expect: { count: 1 } },
  { as: 'ownerA', table: 'solicitudes', op: 'insert', what: "a draft under another user's id", sql: `insert into public.solicitudes (id_empresa, titulo) values (2, 'Café')`, expect: 'denied' },
  { as: 'ownerA', table: 'solicitudes', op: 'select', what: 'drafts', sql: `select * from public.solicitudes`, expect: 'denied' },

  // checkpoints
  { as: 'driver3', table: 'solicitudes_checkpoints', op: 'select', what: 'checkpoints of an open request', sql: `select * from public.solicitudes_checkpoints where id_solicitud = 1`, expect: { count: 2 } },
  { as: 'ownerA', table: 'solicitudes_checkpoints', op: 'insert', what: 'checkpoints of own request', sql: `insert into public.solicitudes_checkpoints (id_solicitud, nombre, direccion, detalle, lat, lon, tipo, obligatorio, orden, momento, report_type) values (6, 'Peaje Siberia', 'Cota', '', 4.76, -74.15, 'toll', true, 1, 'arrival', 'photo'), (6, 'Bodega', 'Funza', '', null, null, 'other', false, 2, 'before_exit', 'comment')`, expect: { count: 2 } },
  { as: 'ownerB', table: 'solicitudes_checkpoints', op: 'insert', what: "a checkpoint of company A's request", sql: `insert into public.solicitudes_checkpoints (id_solicitud, nombre) values (6, 'x')`, expect: 'denied' },
  { as: 'driver1', table: 'solicitudes_checkpoints', op: 'delete', what: 'a checkpoint', sql: `delete from public.solicitudes_checkpoints where id_solicitud = 1`, expect: 'empty' },
  { as: 'ownerA', table: 'solicitudes_checkpoints', op: 'delete', what: 'a checkpoint of own request', sql: `delete from public.solicitudes_checkpoints where id_solicitud = 1 and orden = 1`, expect: { count: 1 } },

  // postulaciones
  { as: 'driver1', table: 'postulaciones', op: 'select', what: 'own applications', sql: `select * from public.postulaciones where id_conductor = 1`, expect: { count: 9 } },
  { as: 'driver1', table: 'postulaciones', op: 'select', what: "another driver's application", sql: `select * from public.postulaciones where id_postulacion = 4`, expect: 'empty' },
  { as: 'ownerA', table: 'postulaciones', op: 'select', what: 'applicants of own request with driver embeds', sql: `select p.id_postulacion, c.nombre, ci.nombre from public.postulaciones p join public.conductores c on c.id_conductor = p.id_conductor left join public.ciudades ci on ci.id_ciudad = c.id_ciudad where p.id_solicitud = 2`, expect: { count: 2 } },
  { as: 'ownerB', table: 'postulaciones', op: 'select', what: "applications to company A's requests", sql: `select * from public.postulaciones`, expect: 'empty' },
  { as: 'driver3', table: 'postulaciones', op: 'insert', what: 'apply to an open request', sql: `insert into public.postulaciones (id_solicitud, id_conductor, id_estado, fecha_postulacion) values (6, 3, 10, ${now}) returning id_postulacion`, expect: { count: 1 } },
  { as: 'driver3', table: 'postulaciones', op: 'insert', what: 'apply as another driver', sql: `insert into public.postulaciones (id_solicitud, id_conductor, id_estado) values (6, 1, 10)`, expect: 'denied' },
  { as: 'driver3', table: 'postulaciones', op: 'insert', what: 'apply to a closed request', sql: `insert into public.postulaciones (id_solicitud, id_conductor, id_estado) values (24, 3, 10)`, expect: 'denied' },
  { as: 'driver3', table: 'postulaciones', op: 'insert', what: 'apply to an assigned request', sql: `insert into public.postulaciones (id_solicitud, id_conductor, id_estado) values (13, 3, 10)`, expect: 'denied' },
  { as: 'driver3', table: 'postulaciones', op: 'insert', what: 'apply already assigned', sql: `insert into public.postulaciones (id_solicitud, id_conductor, id_estado) values (6, 3, 2)`, expect: 'denied' },
  { as: 'driver1', table: 'postulaciones', op: 'insert', what: 'apply twice to one request', sql: `insert into public.postulaciones (id_solicitud, id_conductor, id_estado) values (1, 1, 10)`, expect: { error: '23505' } },
  { as: 'driver1', table: 'postulaciones', op: 'update', what: 'assign himself', sql: `update public.postulaciones set id_estado = 2 where id_postulacion = 1`, expect: 'empty' },
  { as: 'ownerA', table: 'postulaciones', op: 'update', what: 'assign an applicant', sql: `update public.postulaciones set id_estado = 2 where id_postulacion = 2`, expect: { count: 1 } },
  {
    as: 'ownerA', table: 'postulaciones', op: 'update', what: 'assign a second applicant of one request',
    sql: [`update public.postulaciones set id_estado = 2 where id_postulacion = 2`, `update public.postulaciones set id_estado = 2 where id_postulacion = 4`],
    expect: { error: '23505' },
  },
  { as: 'ownerB', table: 'postulaciones', op: 'update', what: "an application to company A's request", sql: `update public.postulaciones set id_estado = 2 where id_postulacion = 2`, expect: 'empty' },
  { as: 'ownerA', table: 'postulaciones', op: 'update', what: 'move an application to another driver', sql: `update public.postulaciones set id_conductor = 3 where id_postulacion = 2`, expect: 'denied' },

  // viajes, events, locations
  { as: 'driver1', table: 'viajes', op: 'select', what: 'own trips', sql: `select * from public.viajes`, expect: { count: 5 } },
  { as: 'driver1', table: 'viajes', op: 'select', what: "another driver's trip", sql: `select * from public.viajes where id = 1`, expect: 'empty' },
  { as: 'driver1', table: 'viajes', op: 'select', what: 'own applications with their trips', sql: `select p.id_postulacion, v.estado from public.postulaciones p left join public.viajes v on v.id_postulacion = p.id_postulacion where p.id_conductor = 1 and v.id is not null`, expect: { count: 5 } },
  { as: 'ownerA', table: 'viajes', op: 'select', what: "own company's trips through application and request", sql: `select v.id from public.viajes v join public.postulaciones p on p.id_postulacion = v.id_postulacion join public.solicitudes_carga s on s.id_solicitud = p.id_solicitud where s.nit_generador = '${NIT_A}'`, expect: { count: 11 } },
  { as: 'ownerB', table: 'viajes', op: 'select', what: "company A's trips", sql: `select * from public.viajes`, expect: 'empty' },
  { as: 'ownerA', table: 'viajes', op: 'insert', what: 'the trip of an assignment', sql: `insert into public.viajes (id_postulacion, estado) values (2, 'asignado')`, expect: { count: 1 } },
  { as: 'ownerB', table: 'viajes', op: 'insert', what: "a trip of company A's application", sql: `insert into public.viajes (id_postulacion, estado) values (2, 'asignado')`, expect: 'denied' },
  { as: 'driver1', table: 'viajes', op: 'insert', what: 'a trip of his own application', sql: `insert into public.viajes (id_postulacion, estado) values (2, 'asignado')`, expect: 'denied' },
  { as: 'ownerA', table: 'viajes', op: 'insert', what: 'a second trip for one application', sql: `insert into public.viajes (id_postulacion) values (8)`, expect: { error: '23505' } },
  { as: 'ownerA', table: 'viajes', op: 'update', what: 'complete a trip', sql: `update public.viajes set estado = 'entregado', fecha_entrega_real = ${now} where id = 6`, expect: { count: 1 } },
  { as: 'driver1', table: 'viajes', op: 'update', what: 'complete his own trip', sql: `update public.viajes set estado = 'entregado' where id = 6`, expect: 'empty' },
  { as: 'ownerB', table: 'viajes', op: 'update', what: "company A's trip", sql: `update public.viajes set estado = 'entregado' where id = 6`, expect: 'empty' },
  { as: 'driver1', table: 'viajes_eventos', op: 'select', what: 'events of his trip', sql: `select * from public.viajes_eventos where id_viaje = 6`, expect: { count: 4 } },
  { as: 'ownerA', table: 'viajes_eventos', op: 'select', what: "events of the company's trip", sql: `select * from public.viajes_eventos where id_viaje = 6`, expect: { count: 4 } },
  { as: 'driver2', table: 'viajes_eventos', op: 'select', what: "events of another driver's trip", sql: `select * from public.viajes_eventos where id_viaje = 6`, expect: 'empty' },
  { as: 'ownerB', table: 'viajes_eventos', op: 'select', what: "events of company A's trip", sql: `select * from public.viajes_eventos`, expect: 'empty' },
  { as: 'ownerA', table: 'viajes_eventos', op: 'insert', what: 'the delivered event', sql: `insert into public.viajes_eventos (id_viaje, code, note, created_at) values (6, 'delivered', 'Descarga completada', ${now})`, expect: { count: 1 } },
  { as: 'driver1', table: 'viajes_eventos', op: 'insert', what: 'an event of his trip', sql: `insert into public.viajes_eventos (id_viaje, code) values (6, 'delivered')`, expect: 'denied' },
  { as: 'driver1', table: 'viajes_ubicaciones', op: 'select', what: 'places of his trip', sql: `select * from public.viajes_ubicaciones where id_viaje = 6`, expect: { count: 2 } },
  { as: 'driver2', table: 'viajes_ubicaciones', op: 'select', what: "places of another driver's trip", sql: `select * from public.viajes_ubicaciones where id_viaje = 6`, expect: 'empty' },
  { as: 'driver1', table: 'postulaciones', op: 'select', what: 'applications of a request assigned to another: his own only', sql: `select * from public.postulaciones where id_solicitud = 13`, expect: { count: 1 } },
  { as: 'driver1', table: 'viajes', op: 'select', what: 'the trip of a request he applied to, assigned to another', sql: `select v.id from public.viajes v join public.postulaciones p on p.id_postulacion = v.id_postulacion where p.id_solicitud = 13`, expect: 'empty' },
  { as: 'driver1', table: 'viajes_eventos', op: 'select', what: 'events of a trip he applied to and was not chosen for', sql: `select * from public.viajes_eventos where id_viaje = 1`, expect: 'empty' },
  { as: 'driver1', table: 'viajes_ubicaciones', op: 'select', what: 'places of a trip he applied to and was not chosen for', sql: `select * from public.viajes_ubicaciones where id_viaje = 1`, expect: 'empty' },
  { as: 'driver2', table: 'viajes_eventos', op: 'select', what: 'events of his trip', sql: `select * from public.viajes_eventos where id_viaje = 1`, expect: { count: 1 } },
  { as: 'driver2', table: 'viajes_ubicaciones', op: 'select', what: 'places of his trip', sql: `select * from public.viajes_ubicaciones where id_viaje = 1`, expect: { count: 1 } },
  { as: 'driver1', table: 'viajes_ubicaciones', op: 'insert', what: 'a place', sql: `insert into public.viajes_ubicaciones (id_viaje, lat, lon) values (6, 4, -74)`, expect: 'denied' },

  // ratings
  { as: 'ownerA', table: 'ratings_conductor', op: 'insert', what: "rate the trip's driver", sql: `insert into public.ratings_conductor (id_conductor, id_viaje, calificacion, fecha) values (1, 6, 5, ${now})`, expect: { count: 1 } },
  { as: 'ownerA', table: 'ratings_conductor', op: 'insert', what: 'rate another driver for the trip', sql: `insert into public.ratings_conductor (id_conductor, id_viaje, calificacion) values (2, 6, 1)`, expect: 'denied' },
  { as: 'driver1', table: 'ratings_conductor', op: 'insert', what: 'rate himself', sql: `insert into public.ratings_conductor (id_conductor, id_viaje, calificacion) values (1, 6, 5)`, expect: 'denied' },
  { as: 'ownerB', table: 'ratings_conductor', op: 'insert', what: "rate company A's trip", sql: `insert into public.ratings_conductor (id_conductor, id_viaje, calificacion) values (1, 6, 1)`, expect: 'denied' },
  { as: 'ownerA', table: 'ratings_conductor', op: 'insert', what: 'a second rating of one trip', sql: `insert into public.ratings_conductor (id_conductor, id_viaje, calificacion) values (1, 2, 3)`, expect: { error: '23505' } },
  { as: 'driver1', table: 'ratings_conductor', op: 'select', what: 'own ratings', sql: `select calificacion from public.ratings_conductor where id_conductor = 1`, expect: { count: 2 } },
  { as: 'driver2', table: 'ratings_conductor', op: 'select', what: "another driver's ratings", sql: `select calificacion from public.ratings_conductor where id_conductor = 1`, expect: 'empty' },
  { as: 'ownerB', table: 'ratings_conductor', op: 'select', what: "a driver's ratings", sql: `select calificacion from public.ratings_conductor where id_conductor = 1`, expect: { count: 2 } },

  // chat
  { as: 'driver1', table: 'chat_threads', op: 'select', what: 'his thread with members embedded', sql: `select t.id from public.chat_threads t join public.chat_members m on m.thread_id = t.id where m.user_auth_id = '${AUTH.driver1}'`, expect: { count: 1 } },
  { as: 'ownerA', table: 'chat_threads', op: 'select', what: 'his thread', sql: `select * from public.chat_threads where id = 1`, expect: { count: 1 } },
  { as: 'driver2', table: 'chat_threads', op: 'select', what: 'a thread he is not in', sql: `select * from public.chat_threads where id = 1`, expect: 'empty' },
  { as: 'opsA', table: 'chat_threads', op: 'select', what: "a co-member's thread", sql: `select * from public.chat_threads where id = 1`, expect: 'empty' },
  { as: 'driver1', table: 'chat_members', op: 'select', what: 'members of his thread', sql: `select * from public.chat_members where thread_id = 1`, expect: { count: 2 } },
  { as: 'driver2', table: 'chat_members', op: 'select', what: 'members of a thread he is not in', sql: `select * from public.chat_members where thread_id = 1`, expect: 'empty' },
  { as: 'driver1', table: 'chat_messages', op: 'select', what: 'messages of his thread', sql: `select * from public.chat_messages where thread_id = 1 order by created_at`, expect: { count: 4 } },
  { as: 'driver2', table: 'chat_messages', op: 'select', what: 'messages of a thread he is not in', sql: `select * from public.chat_messages where thread_id = 1`, expect: 'empty' },
  { as: 'driver1', table: 'chat_messages', op: 'insert', what: 'a message as himself', sql: `insert into public.chat_messages (thread_id, sender_auth_id, body, created_at) values (1, '${AUTH.driver1}', 'Listo', ${now})`, expect: { count: 1 } },
  { as: 'driver1', table: 'chat_messages', op: 'insert', what: 'a message as the other party', sql: `insert into public.chat_messages (thread_id, sender_auth_id, body) values (1, '${AUTH.ownerA}', 'x')`, expect: 'denied' },
  { as: 'driver2', table: 'chat_messages', op: 'insert', what: 'a message into a thread he is not in', sql: `insert into public.chat_messages (thread_id, sender_auth_id, body) values (1, '${AUTH.driver2}', 'x')`, expect: 'denied' },
  { as: 'driver1', table: 'chat_threads', op: 'update', what: 'bump his thread', sql: `update public.chat_threads set last_message_at = ${now}, last_message_preview = 'Listo' where id = 1`, expect: { count: 1 } },
  { as: 'driver2', table: 'chat_threads', op: 'update', what: 'a thread he is not in', sql: `update public.chat_threads set last_message_preview = 'x' where id = 1`, expect: 'empty' },
  { as: 'driver1', table: 'chat_threads', op: 'update', what: "his thread's key", sql: `update public.chat_threads set peer_key = 'sol:2:a:b' where id = 1`, expect: 'denied' },
  { as: 'driver1', table: 'chat_reads', op: 'upsert', what: 'his own read mark', sql: `insert into public.chat_reads (thread_id, user_auth_id, last_read_at) values (1, '${AUTH.driver1}', ${now}) on conflict (thread_id, user_auth_id) do update set last_read_at = excluded.last_read_at`, expect: { count: 1 } },
  { as: 'driver1', table: 'chat_reads', op: 'upsert', what: "the other party's read mark", sql: `insert into public.chat_reads (thread_id, user_auth_id, last_read_at) values (1, '${AUTH.ownerA}', ${now}) on conflict (thread_id, user_auth_id) do update set last_read_at = excluded.last_read_at`, expect: 'denied' },
  { as: 'driver1', table: 'chat_reads', op: 'select', what: 'read marks of his thread', sql: `select * from public.chat_reads where thread_id = 1`, expect: { count: 2 } },
  { as: 'driver2', table: 'chat_reads', op: 'select', what: 'read marks of a thread he is not in', sql: `select * from public.chat_reads where thread_id = 1`, expect: 'empty' },
  {
    as: 'driver2', table: 'chat_threads', op: 'insert', what: 'open a thread and add both parties',
    sql: [
      `insert into public.chat_threads (solicitud_id, peer_key, title, created_by, last_message_at, last_message_preview) values (4, 'sol:4:${AUTH.ownerA}:${AUTH.driver2}', 'Chat solicitud #4', '${AUTH.driver2}', ${now}, '') returning id`,
      `insert into public.chat_members (thread_id, user_auth_id, role) select id, '${AUTH.driver2}', 'driver' from public.chat_threads where peer_key = 'sol:4:${AUTH.ownerA}:${AUTH.driver2}' on conflict (thread_id, user_auth_id) do update set role = excluded.role`,
      `insert into public.chat_reads (thread_id, user_auth_id, last_read_at) select id, '${AUTH.driver2}', ${now} from public.chat_threads where peer_key = 'sol:4:${AUTH.ownerA}:${AUTH.driver2}' on conflict (thread_id, user_auth_id) do update set last_read_at = excluded.last_read_at`,
      `insert into public.chat_members (thread_id, user_auth_id, role) select id, '${AUTH.ownerA}', 'company' from public.chat_threads where peer_key = 'sol:4:${AUTH.ownerA}:${AUTH.driver2}' on conflict (thread_id, user_auth_id) do update set role = excluded.role`,
      `select * from public.chat_members m join public.chat_threads t on t.id = m.thread_id where t.peer_key = 'sol:4:${AUTH.ownerA}:${AUTH.driver2}'`,
    ],
    expect: { count: 2 },
  },
  { as: 'driver2', table: 'chat_threads', op: 'insert', what: 'a thread created in another name', sql: `insert into public.chat_threads (solicitud_id, peer_key, created_by) values (4, 'sol:4:${AUTH.ownerA}:${AUTH.driver2}', '${AUTH.driver1}')`, expect: 'denied' },
  { as: 'driver2', table: 'chat_threads', op: 'insert', what: 'a thread between two other users', sql: `insert into public.chat_threads (solicitud_id, peer_key, created_by) values (4, 'sol:4:${AUTH.ownerA}:${AUTH.driver1}', '${AUTH.driver2}')`, expect: 'denied' },
  {
    as: 'driver2', table: 'chat_members', op: 'insert', what: 'a member the thread key does not name',
    sql: [
      `insert into public.chat_threads (solicitud_id, peer_key, created_by) values (4, 'sol:4:${AUTH.ownerA}:${AUTH.driver2}', '${AUTH.driver2}')`,
      `insert into public.chat_members (thread_id, user_auth_id, role) select id, '${AUTH.driver3}', 'driver' from public.chat_threads where peer_key = 'sol:4:${AUTH.ownerA}:${AUTH.driver2}'`,
    ],
    expect: 'denied',
  },
  { as: 'driver3', table: 'chat_members', op: 'insert', what: 'himself into a thread of others', sql: `insert into public.chat_members (thread_id, user_auth_id, role) values (1, '${AUTH.driver3}', 'driver')`, expect: 'denied' },
  { as: 'ownerA', table: 'chat_threads', op: 'insert', what: 'a thread whose key already exists', sql: `insert into public.chat_threads (solicitud_id, peer_key, created_by) values (2, 'sol:2:${AUTH.ownerA}:${AUTH.driver1}', '${AUTH.ownerA}')`, expect: { error: '23505' } },
  ...chatOpeningCases(),

  ...(['select', 'insert'] as const).map(
    (op): AccessCase => ({ as: 'driver1', table: 'chat_message_notices', op, what: 'the record of notified messages', sql: op === 'select' ? `select * from public.chat_message_notices` : `insert into public.chat_message_notices (message_id) select max(id) from public.chat_messages`, expect: 'denied' }),
  ),
  { as: 'driver2', table: 'is_solicitud_thread_member()', op: 'select', what: "another driver's thread request", sql: `select 1 where private.is_solicitud_thread_member(102)`, expect: 'empty' },

  // helper functions called directly tell outsiders nothing
  { as: 'driver2', table: 'chat_thread_parties()', op: 'select', what: "the parties of a thread he is not in", sql: `select p from private.chat_thread_parties(1) p where cardinality(p) > 0`, expect: 'empty' },
  { as: 'driver1', table: 'chat_thread_parties()', op: 'select', what: 'the parties of his thread', sql: `select p from private.chat_thread_parties(1) p where cardinality(p) = 2`, expect: { count: 1 } },
  { as: 'driver2', table: 'viaje_conductor_id()', op: 'select', what: "the driver of another's trip", sql: `select private.viaje_conductor_id(6) as id where private.viaje_conductor_id(6) is not null`, expect: 'empty' },
  { as: 'anon', table: 'current_usuario_id()', op: 'select', what: 'an identity helper', sql: `select private.current_usuario_id()`, expect: 'denied' },

  // the public driver profile: every driver's row for any signed-in caller, nothing for anonymous ones
  { as: 'anon', table: 'v_perfil_conductor', op: 'select', what: 'public driver profiles', sql: `select * from public.v_perfil_conductor`, expect: 'denied' },
  { as: 'ownerB', table: 'v_perfil_conductor', op: 'select', what: 'a driver who never worked for his company', sql: `select * from public.v_perfil_conductor where id_conductor = 1 and postulaciones = 9`, expect: { count: 1 } },
  { as: 'driver3', table: 'v_perfil_conductor', op: 'select', what: "every driver's profile", sql: `select * from public.v_perfil_conductor`, expect: { count: 3 } },
  { as: 'driver1', table: 'v_perfil_conductor', op: 'update', what: 'his profile', sql: `update public.v_perfil_conductor set nombre = 'x' where id_conductor = 1`, expect: { error: '55000' } },

  // notifications
  { as: 'ownerA', table: 'notifications', op: 'select', what: 'own notifications', sql: `select * from public.notifications where user_auth_id = '${AUTH.ownerA}' order by created_at desc limit 100`, expect: { count: 3 } },
  { as: 'ownerA', table: 'notifications', op: 'select', what: 'own unread', sql: `select id from public.notifications where user_auth_id = '${AUTH.ownerA}' and read_at is null`, expect: { count: 2 } },
  { as: 'driver1', table: 'notifications', op: 'select', what: 'own unread', sql: `select id from public.notifications where read_at is null`, expect: { count: 1 } },
  { as: 'driver1', table: 'notifications', op: 'select', what: "another user's notifications", sql: `select * from public.notifications where user_auth_id = '${AUTH.ownerA}'`, expect: 'empty' },
  { as: 'ownerA', table: 'notifications', op: 'update', what: 'mark all own read', sql: `update public.notifications set read_at = ${now} where user_auth_id = '${AUTH.ownerA}' and read_at is null`, expect: { count: 2 } },
  { as: 'driver1', table: 'notifications', op: 'update', what: "mark another user's read", sql: `update public.notifications set read_at = ${now} where user_auth_id = '${AUTH.ownerA}'`, expect: 'empty' },
  { as: 'ownerA', table: 'notifications', op: 'update', what: 'give a notification to another user', sql: `update public.notifications set user_auth_id = '${AUTH.driver1}' where user_auth_id = '${AUTH.ownerA}'`, expect: 'denied' },
  { as: 'ownerA', table: 'notifications', op: 'delete', what: 'all own', sql: `delete from public.notifications where user_auth_id = '${AUTH.ownerA}'`, expect: { count: 3 } },
  { as: 'driver1', table: 'notifications', op: 'delete', what: "another user's", sql: `delete from public.notifications where user_auth_id = '${AUTH.ownerA}'`, expect: 'empty' },
  { as: 'driver1', table: 'notifications', op: 'insert', what: 'a notification', sql: `insert into public.notifications (user_auth_id, title) values ('${AUTH.driver1}', 'x')`, expect: 'denied' },

  ...deactivatedCases(),
  ...ownerCases(),
  ...photoAndTextCases(),
  ...readerCases(),
];
