// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import { demoAccounts } from '../../test/demo_accounts';
import { loadApplication, successSubtitle } from './application_success_data';

/**
 * Shared by the cases below; `loadApplication` only selects rows, so no case changes the
 * applications another one reads.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  await backend.close();
});

describe('the application read back', () => {
  // Without an application id the newest one to the request is read. With an id the request is not
  // consulted, so the last case passes 0 for it and still finds application 2.
  test.each<[string, number, number | undefined, { idPostulacion: number; idEstado: number }]>([
    ['by request, a pending one', 1, undefined, { idPostulacion: 1, idEstado: 10 }],
    ['by request, an assigned one', 14, undefined, { idPostulacion: 9, idEstado: 2 }],
    ['by application id', 0, 2, { idPostulacion: 2, idEstado: 10 }],
  ])('%s', async (_name, idSolicitud, idPostulacion, want) => {
    const client = await backend.signIn(demoAccounts.driver);
    expect(await loadApplication(client, idSolicitud, idPostulacion)).toEqual(want);
  });

  // The last two cases end alike because the query filters by the driver as well as the id:
  // application 4 belongs to someone else, so it yields no row, just as 9999 does.
  test.each<[string, string, number, number | undefined, string]>([
    ['signed out', '', 1, undefined, 'no-session'],
    ['a company account', demoAccounts.owner, 1, undefined, 'driver-not-found'],
    ['a request he did not apply for', demoAccounts.driver, 9, undefined, 'postulation-not-found'],
    ['an unknown application id', demoAccounts.driver, 0, 9999, 'not-found'],
    ["another driver's application", demoAccounts.driver, 0, 4, 'not-found'],
  ])('%s fails with %s', async (_name, email, idSolicitud, idPostulacion, message) => {
    // An empty email is falsy and stands for a client that never signs in, which fails at the
    // session check before any application is queried.
    const client = email ? await backend.signIn(email) : backend.client();
    await expect(loadApplication(client, idSolicitud, idPostulacion)).rejects.toThrow(message);
  });
});

// 10 and null have no branch of their own and both fall through to the waiting text.
test.each<[number | null, boolean, string]>([
  [10, true, 'Esperando confirmación del generador'],
  [null, false, 'Waiting for the shipper\u2019s confirmation'],
  [11, true, 'Has sido preseleccionado. Te avisaremos pronto.'],
  [11, false, 'You were preselected. We will notify you soon.'],
  [12, true, 'Tu postulación no fue seleccionada.'],
  [12, false, 'Your application was not selected.'],
  [2, true, '¡Carga asignada! Revisa los detalles en tus viajes.'],
  [2, false, 'Load assigned! Check your trip details.'],
])('status %s reads %j', (estado, spanish, text) => {
  expect(successSubtitle(estado, spanish)).toBe(text);
});
