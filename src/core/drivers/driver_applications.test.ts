// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import { demoAccounts } from '../../test/demo_accounts';
import { addAccount, addApplicants, addRequests, addCompany } from '../../test/fixtures';
import { timedClient } from '../../test/timed_client';
import { loadDriverApplications } from './driver_applications';
import { DriverIdentityError } from './driver_identity';

/**
 * One backend serves the whole file, so rows added or deleted by one test are still that way for
 * the next.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  await backend.close();
});

const ids = (row: Record<string, unknown>) => row.id_solicitud as number;

describe('loadDriverApplications', () => {
  // The identity mapper keeps the rows raw, so their keys show that the `cuenta` embed, added only
  // for filtering, was removed again. The two requests are the user row with its driver and the
  // applications; they count as one round trip because neither waits for the other.
  test('the account, its driver and his applications in one round trip, with the columns asked for only', async () => {
    const timed = await timedClient(backend, demoAccounts.driver);
    const rows = await loadDriverApplications(timed.client, 'id_postulacion, id_solicitud, id_estado', (row) => row, { statuses: [2, 11] });
    expect(rows.map(ids)).toEqual([22, 20, 18, 16, 14]);
    expect(Object.keys(rows[0]).sort()).toEqual(['id_estado', 'id_postulacion', 'id_solicitud']);
    expect(timed.requests).toHaveLength(2);
    expect(timed.roundTrips()).toBe(1);
  });

  // Accounts are given as functions because the table is built before `beforeAll` has started the
  // backend.
  test.each<[string, () => Promise<string>, string]>([
    ['no account row', async () => {
      const email = await addAccount(backend, { rol: 'conductor' });
      // Removes only the `usuarios` row. Signing in still yields a session with an e-mail, so the
      // load gets past NO_SESSION and stops at the missing user.
      await backend.server.db.query(`delete from public.usuarios where correo = $1`, [email]);
      return email;
    }, 'NO_DB_USER'],
    ['an account without a driver record', () => addAccount(backend, { rol: 'conductor' }), 'NO_DRIVER'],
  ])('%s: %s', async (_what, account, code) => {
    const client = await backend.signIn(await account());
    // Turns the rejection into a value so that class and code can both be checked; a load that
    // succeeded would fail the class check.
    const failure = await loadDriverApplications(client, 'id_solicitud', ids).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DriverIdentityError);
    expect((failure as DriverIdentityError).code).toBe(code);
  });

  test('two driver records on one account are an error, as a single-row read refuses them', async () => {
    const [request] = await addRequests(backend, await addCompany(backend), [1]);
    await addApplicants(backend, request, 1, { accounts: true });
    // Finds the applicant's e-mail and user id by going from the application through its driver to
    // the account.
    const { rows } = await backend.server.db.query<{ correo: string; id_usuario: number }>(
      `select u.correo, u.id_usuario from public.postulaciones p join public.conductores c using (id_conductor)
       join public.usuarios u on u.id_usuario = c.id_usuario where p.id_solicitud = $1`,
      [request],
    );
    // The account now has two drivers, so the embedded `conductores` list holds two entries and
    // `driverWithApplications` throws instead of picking one.
    await backend.server.db.query(`insert into public.conductores (id_usuario, nombre) values ($1, 'Otro')`, [rows[0].id_usuario]);
    const failure = await loadDriverApplications(await backend.signIn(rows[0].correo), 'id_solicitud', ids).catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'DbError', code: 'PGRST116' });
  });
});
