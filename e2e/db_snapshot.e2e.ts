/*
 * Changes rows in a freshly prepared demo database and checks that the snapshot code names the
 * differences and takes them back. Both tests compare with the one snapshot taken before them, so
 * a test has to end with the database restored, or the next one starts from other rows.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openDatabase, type Database } from '../backend/db/database';
import { prepareDatabase } from '../backend/db/setup';
import { restoreSnapshot, snapshotDifferences, takeSnapshot, type DbSnapshot } from './db_snapshot';

// The harness's comparison with the demo data and its putting back, on a database of this file's own.

let db: Database;
let demo: DbSnapshot;

beforeAll(async () => {
  db = await openDatabase({});
  await prepareDatabase(db, { demo: true });
  demo = await takeSnapshot(db);
});

afterAll(async () => {
  await db.close();
});

test('rows added, changed and removed are named under their tables, and put back as they were', async () => {
  const driver = '0d6f7a10-0000-4000-8000-000000000003';
  await db.query(`insert into public.chat_messages (thread_id, sender_auth_id, body) values (1, $1, 'Hola')`, [driver]);
  await db.query(`update public.solicitudes_carga set largo_m = 12, ancho_m = 2, alto_m = 3 where id_solicitud = 2`);
  await db.query(`delete from public.ratings_conductor where id = (select min(id) from public.ratings_conductor)`);
  // A sign-in's bookkeeping is no row of a test's.
  await db.query(`update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1`, [driver]);

  const found = snapshotDifferences(demo, await takeSnapshot(db));
  const tables = found.filter((line) => !line.startsWith(' '));
  expect(tables).toEqual(expect.arrayContaining(['public.chat_messages:', 'public.solicitudes_carga:', 'public.ratings_conductor:']));
  // takeSnapshot drops last_sign_in_at and updated_at from these rows, so a row that differs only
  // there compares as equal.
  expect(tables).not.toContain('auth.users:');
  expect(found.find((line) => line.includes('"body":"Hola"'))).toMatch(/^ {2}added /);
  // The update never sets volumen_m3: the database works it out from the three sizes, 12 x 2 x 3 =
  // 72, and the report must show that too.
  expect(found.find((line) => line.includes('"largo_m":12'))).toMatch(/^ {2}changed .*"volumen_m3":null.*\n {7}to .*"volumen_m3":72/);
  expect(found.some((line) => /^ {2}removed .*"calificacion"/.test(line))).toBe(true);

  await restoreSnapshot(db, demo);
  expect(snapshotDifferences(demo, await takeSnapshot(db))).toEqual([]);
});

test('a new account goes with everything its sign-up made, its sessions too', async () => {
  const id = 'e2e00000-0000-4000-8000-000000000001';
  await db.query(
    `insert into auth.users (id, email, encrypted_password, raw_user_meta_data, email_confirmed_at)
     values ($1, 'nuevo@kelvaro.test', 'x', '{"rol":"conductor","nombre":"Nuevo"}', now())`,
    [id],
  );
  await db.query(`insert into auth.refresh_tokens (token, user_id) values ('t', $1)`, [id]);
  // The test inserted no profile itself, so the row in public.usuarios is one the database made
  // from the new account.
  expect(snapshotDifferences(demo, await takeSnapshot(db)).filter((line) => !line.startsWith(' '))).toEqual(
    expect.arrayContaining(['auth.users:', 'public.usuarios:']),
  );

  await restoreSnapshot(db, demo);
  expect(snapshotDifferences(demo, await takeSnapshot(db))).toEqual([]);
  // Snapshots skip this table, so the empty difference above says nothing about it. The restore
  // deletes such tokens in a step of its own, as foreign keys stay quiet while it runs.
  const { rows } = await db.query(`select 1 from auth.refresh_tokens where user_id = $1`, [id]);
  expect(rows).toEqual([]);
});
