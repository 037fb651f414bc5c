// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalBackend, testClient, type LocalBackend } from '../../test/local_backend';
import { demoAccounts } from '../../test/demo_accounts';
import { DbError } from '../../core/services/errors';
import { failureText } from '../../core/services/failure_text';
import { resolvePublisherContact, newPublishKey, publishRequest } from './review_publish_data';
import type { RequestReviewData } from './request_review_data';

/**
 * Started once for the whole run and never reset between tests, which is why each publishing test
 * uses a product name of its own.
 */
let backend: LocalBackend;
let owner: SupabaseClient;
beforeAll(async () => {
  backend = await startLocalBackend();
  owner = await backend.signIn(demoAccounts.owner);
});
afterAll(async () => {
  await backend.close();
});

/**
 * A complete review record in which only the product and the checkpoints vary. The amounts fit
 * together: 4500 over 1.5 tonnes is 3000 per tonne.
 */
const data = (producto: string, checkpoints: RequestReviewData['checkpoints']): RequestReviewData => ({
  producto,
  pesoToneladas: 1.5,
  idTipoVehiculo: 3,
  tipoVehiculoNombre: 'Tractomula',
  fechaCargue: new Date(2026, 2, 14),
  fechaLimite: new Date(2026, 2, 16),
  formaPago: 'pct70',
  idOrigen: 1,
  idDestino: 3,
  origenNombre: 'Bogotá',
  destinoNombre: 'Cali',
  direccionOrigen: 'Calle 13 # 68-45',
  direccionDestino: 'Carrera 100',
  valorTotal: 4500,
  valorPorTonelada: 3000,
  largoM: 2.5,
  anchoM: null,
  altoM: null,
  condiciones: '',
  contactoNombre: 'Laura Martínez',
  contactoCelular: '3104567890',
  contactoEmail: 'empresa@kelvaro.test',
  idConfiguracion: 8,
  configuracionNombre: '3S2',
  checkpoints,
});

/**
 * Two checkpoints that differ in type, moment, report type and obligation, one with coordinates
 * and one without, so that a swapped or lost column shows up in the rows.
 */
const toll = { name: 'Peaje Chusacá', address: 'Km 22', detail: 'Km 22', type: 'toll', moment: 'arrival', reportType: 'photo', mandatory: true, order: 1, lat: 4.5245, lon: -74.2867 };
const other = { name: 'Báscula', address: 'Vía 40', detail: 'Pesar', type: 'other', moment: 'before_exit', reportType: 'comment', mandatory: false, order: 2, lat: null, lon: null };

/**
 * Reads the table through the server's own connection instead of the function's answer, so the
 * tests see what was really stored. It returns a list so that a duplicate request would be
 * noticed.
 */
async function requestsNamed(producto: string) {
  const { rows } = await backend.server.db.query<{ id_solicitud: number; id_estado: number; nit_generador: string; id_contacto_usuario: number; forma_pago: string; volumen_m3: unknown }>(
    `select id_solicitud, id_estado, nit_generador, id_contacto_usuario, forma_pago, volumen_m3 from public.solicitudes_carga where producto = $1`,
    [producto],
  );
  return rows;
}

/**
 * Sorted by row id and not by `orden`, so the result shows the order in which the rows were
 * written.
 */
async function checkpointsOf(id: number) {
  const { rows } = await backend.server.db.query<Record<string, unknown>>(
    `select nombre, tipo, obligatorio, orden, momento, report_type, lat from public.solicitudes_checkpoints where id_solicitud = $1 order by id`,
    [id],
  );
  return rows;
}

describe('publisher contact', () => {
  // Each account looks itself up under its own session. The owner and the member share a company
  // but have different contact ids, and the driver has no membership, which gives null and not an
  // error.
  it.each([
    [demoAccounts.owner, { contactId: 1, nit: '900456789-1' }],
    [demoAccounts.member, { contactId: 2, nit: '900456789-1' }],
    [demoAccounts.driver, null],
  ])('of %s is %j', async (email, contact) => {
    const client = await backend.signIn(email);
    expect(await resolvePublisherContact(client, email)).toEqual(contact);
  });

  it('is none without an e-mail', async () => {
    expect(await resolvePublisherContact(owner, null)).toBeNull();
  });
});

describe('publishing', () => {
  // The same values that the lookup above returns for the owner, written out so that the later
  // tests do not depend on it.
  const contact = { contactId: 1, nit: '900456789-1' };

  it('writes one request and its checkpoints in order', async () => {
    const found = await resolvePublisherContact(owner, demoAccounts.owner);
    const made = await publishRequest(owner, data('Publicado con dos', [toll, other]), found!, 1, newPublishKey());
    const requests = await requestsNamed('Publicado con dos');
    // Comparing the whole list proves three things at once: exactly one request, under the id that
    // was answered, with the contact's company and id on it.
    expect(requests).toEqual([{ id_solicitud: made.idSolicitud, id_estado: 1, nit_generador: '900456789-1', id_contacto_usuario: 1, forma_pago: 'pct70', volumen_m3: null }]);
    expect(made.idEstado).toBe(1);
    expect(await checkpointsOf(made.idSolicitud)).toEqual([
      { nombre: 'Peaje Chusacá', tipo: 'toll', obligatorio: true, orden: 1, momento: 'arrival', report_type: 'photo', lat: 4.5245 },
      { nombre: 'Báscula', tipo: 'other', obligatorio: false, orden: 2, momento: 'before_exit', report_type: 'comment', lat: null },
    ]);
  });

  it('a draft without checkpoints writes only the request, with id_estado 0', async () => {
    // The fourth argument is the state to store: 0 keeps a draft, 1 publishes.
    const made = await publishRequest(owner, data('Borrador sin puntos', []), contact, 0, newPublishKey());
    expect((await requestsNamed('Borrador sin puntos')).map((r) => r.id_estado)).toEqual([0]);
    expect(made.idEstado).toBe(0);
    expect(await checkpointsOf(made.idSolicitud)).toEqual([]);
  });

  it('a failing checkpoint leaves no request; tries sent again with the key leave exactly one with all its checkpoints', async () => {
    // One key for every try in this test, as a form would hold it; a fresh key would make each try
    // a separate request.
    const key = newPublishKey();
    // The first checkpoint is good and the second carries text where a latitude belongs, so the
    // failure comes from a later part of the same publish.
    const broken = { ...other, lat: 'not a number' };
    await expect(publishRequest(owner, data('Reintento', [toll, broken]), contact, 1, key)).rejects.toBeInstanceOf(DbError);
    // The request must be gone together with its checkpoints. The failed try does not use up the
    // key either: the next call with it succeeds.
    expect(await requestsNamed('Reintento')).toEqual([]);
    const made = await publishRequest(owner, data('Reintento', [toll, other]), contact, 1, key);
    // Its answer lost, the same try again; then a draft save of the same form: the request made stands.
    expect(await publishRequest(owner, data('Reintento', [toll, other]), contact, 1, key)).toEqual(made);
    // Asks for state 0 but gets 1 back: the answer reports the stored state, so a late draft save
    // cannot turn the published request into a draft.
    expect(await publishRequest(owner, data('Reintento', [toll, other]), contact, 0, key)).toEqual({ idSolicitud: made.idSolicitud, idEstado: 1 });
    expect((await requestsNamed('Reintento')).map((r) => r.id_solicitud)).toEqual([made.idSolicitud]);
    expect((await checkpointsOf(made.idSolicitud)).map((c) => c.nombre)).toEqual(['Peaje Chusacá', 'Báscula']);
  });

  it('is refused for a company the user does not belong to', async () => {
    const driver = await backend.signIn(demoAccounts.driver);
    // The contact names the owner's company while the session is the driver's, so the refusal has
    // to come from the database, with PostgreSQL's code for a missing privilege.
    await expect(publishRequest(driver, data('Ajena', []), contact, 1, newPublishKey())).rejects.toMatchObject({ code: '42501' });
    expect(await requestsNamed('Ajena')).toEqual([]);
  });

  it('an answer without the new id is a failure', async () => {
    const client = { rpc: async () => ({ data: {}, error: null, status: 200 }) } as unknown as SupabaseClient;
    // The catch turns the rejection into a value, so both its class and its user text can be
    // checked. Had the publish succeeded, the class check would fail.
    const failure = await publishRequest(client, data('Sin id', [toll]), contact, 1, newPublishKey()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DbError);
    expect(failureText(failure, true)).toBe('Error de base de datos');
  });

  it('a network failure is a lost connection, without the client\'s own text', async () => {
    // A client aimed away from the started backend, so the call fails before any database answer
    // exists.
    const offline = testClient('http://127.0.0.1:9', backend.anonKey);
    const failure = await publishRequest(offline, data('Sin red', []), contact, 1, newPublishKey()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DbError);
    // The flag picks the language, true for Spanish and false for English; both texts are fixed
    // wording and hold nothing of the underlying network error.
    expect([failureText(failure, true), failureText(failure, false)]).toEqual([
      'Sin conexión. Revisa tu conexión a internet e inténtalo de nuevo.',
      'No connection. Check your internet connection and try again.',
    ]);
  });
});
