// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { demoAccounts, startLocalBackend, testClient, type LocalBackend } from '../../test/local_backend';
import { DbError } from '../../core/services/errors';
import { failureText } from '../../core/services/failure_text';
import { _resolvePublisherContact, publishRequest, PublishedWithoutCheckpoints } from './review_publish_data';
import type { RequestReviewData } from './request_review_data';

let backend: LocalBackend;
let owner: SupabaseClient;
beforeAll(async () => {
  backend = await startLocalBackend();
  owner = await backend.signIn(demoAccounts.owner);
});
afterAll(async () => {
  await backend.close();
});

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

const toll = { name: 'Peaje Chusacá', address: 'Km 22', detail: 'Km 22', type: 'toll', moment: 'arrival', reportType: 'photo', mandatory: true, order: 1, lat: 4.5245, lon: -74.2867 };
const other = { name: 'Báscula', address: 'Vía 40', detail: 'Pesar', type: 'other', moment: 'before_exit', reportType: 'comment', mandatory: false, order: 2, lat: null, lon: null };

async function requestsNamed(producto: string) {
  const { rows } = await backend.server.db.query<{ id_solicitud: number; id_estado: number; nit_generador: string; id_contacto_usuario: number; forma_pago: string; volumen_m3: unknown }>(
    `select id_solicitud, id_estado, nit_generador, id_contacto_usuario, forma_pago, volumen_m3 from public.solicitudes_carga where producto = $1`,
    [producto],
  );
  return rows;
}

async function checkpointsOf(id: number) {
  const { rows } = await backend.server.db.query<Record<string, unknown>>(
    `select nombre, tipo, obligatorio, orden, momento, report_type, lat from public.solicitudes_checkpoints where id_solicitud = $1 order by id`,
    [id],
  );
  return rows;
}

describe('publisher contact', () => {
  it.each([
    [demoAccounts.owner, { contactId: 1, nit: '900456789-1' }],
    [demoAccounts.member, { contactId: 2, nit: '900456789-1' }],
    [demoAccounts.driver, null],
  ])('of %s is %j', async (email, contact) => {
    const client = await backend.signIn(email);
    expect(await _resolvePublisherContact(client, email)).toEqual(contact);
  });

  it('is none without an e-mail', async () => {
    expect(await _resolvePublisherContact(owner, null)).toBeNull();
  });
});

describe('publishing', () => {
  it('writes one request and then its checkpoints in order', async () => {
    const contact = await _resolvePublisherContact(owner, demoAccounts.owner);
    const id = await publishRequest(owner, data('Publicado con dos', [toll, other]), contact!, 1);
    const requests = await requestsNamed('Publicado con dos');
    expect(requests).toEqual([{ id_solicitud: id, id_estado: 1, nit_generador: '900456789-1', id_contacto_usuario: 1, forma_pago: 'pct70', volumen_m3: null }]);
    expect(await checkpointsOf(id!)).toEqual([
      { nombre: 'Peaje Chusacá', tipo: 'toll', obligatorio: true, orden: 1, momento: 'arrival', report_type: 'photo', lat: 4.5245 },
      { nombre: 'Báscula', tipo: 'other', obligatorio: false, orden: 2, momento: 'before_exit', report_type: 'comment', lat: null },
    ]);
  });

  it('a draft without checkpoints writes only the request, with id_estado 0', async () => {
    const id = await publishRequest(owner, data('Borrador sin puntos', []), { contactId: 1, nit: '900456789-1' }, 0);
    expect((await requestsNamed('Borrador sin puntos')).map((r) => r.id_estado)).toEqual([0]);
    expect(await checkpointsOf(id!)).toEqual([]);
  });

  it('a failing checkpoint insert leaves no request; the retry leaves exactly one with all its checkpoints', async () => {
    const contact = { contactId: 1, nit: '900456789-1' };
    const broken = { ...other, lat: 'not a number' };
    await expect(publishRequest(owner, data('Reintento', [toll, broken]), contact, 1)).rejects.toBeInstanceOf(DbError);
    expect(await requestsNamed('Reintento')).toEqual([]);
    const id = await publishRequest(owner, data('Reintento', [toll, other]), contact, 1);
    expect((await requestsNamed('Reintento')).map((r) => r.id_solicitud)).toEqual([id]);
    expect((await checkpointsOf(id!)).map((c) => c.nombre)).toEqual(['Peaje Chusacá', 'Báscula']);
  });

  it('is refused for a company the user does not belong to', async () => {
    const driver = await backend.signIn(demoAccounts.driver);
    await expect(publishRequest(driver, data('Ajena', []), { contactId: 1, nit: '900456789-1' }, 1)).rejects.toMatchObject({ code: '42501' });
    expect(await requestsNamed('Ajena')).toEqual([]);
  });

  it('a reply without the new id is a failure, and no checkpoint is written', async () => {
    const inserts: string[] = [];
    const chain = (table: string) => ({
      insert: () => {
        inserts.push(table);
        return { select: () => ({ single: async () => ({ data: {}, error: null, status: 201 }) }) };
      },
    });
    const client = { from: chain } as unknown as SupabaseClient;
    const failure = await publishRequest(client, data('Sin id', [toll]), { contactId: 1, nit: '900456789-1' }, 1).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DbError);
    expect(failureText(failure, true)).toBe('Error de base de datos');
    expect(inserts).toEqual(['solicitudes_carga']);
  });

  it('a network failure is a lost connection, without the client\'s own text', async () => {
    const offline = testClient('http://127.0.0.1:9', backend.anonKey);
    const failure = await publishRequest(offline, data('Sin red', []), { contactId: 1, nit: '900456789-1' }, 1).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DbError);
    expect([failureText(failure, true), failureText(failure, false)]).toEqual([
      'Sin conexión. Revisa tu conexión a internet e inténtalo de nuevo.',
      'No connection. Check your internet connection and try again.',
    ]);
  });
});

describe('a compensating delete that does not happen', () => {
  // Test-only: deletes of this product's rows delete nothing, as a refusing rule would.
  beforeAll(async () => {
    await backend.server.db.query(`
      create function public.test_keep_row() returns trigger language plpgsql as $$
      begin
        if old.producto = 'Sin deshacer' then return null; end if;
        return old;
      end $$`);
    await backend.server.db.query(`
      create trigger test_keep_row before delete on public.solicitudes_carga for each row execute function public.test_keep_row();`);
  });
  afterAll(async () => {
    await backend.server.db.query('drop trigger test_keep_row on public.solicitudes_carga');
    await backend.server.db.query('drop function public.test_keep_row()');
  });

  it('is reported with the request id kept; the retry adds only the checkpoints', async () => {
    const contact = { contactId: 1, nit: '900456789-1' };
    const broken = { ...other, lat: 'not a number' };
    const failure = await publishRequest(owner, data('Sin deshacer', [toll, broken]), contact, 1).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PublishedWithoutCheckpoints);
    const [written] = await requestsNamed('Sin deshacer');
    expect(failure).toMatchObject({ idSolicitud: written.id_solicitud, idEstado: 1 });
    expect(await checkpointsOf(written.id_solicitud)).toEqual([]);

    // A retry that fails again keeps the same request and says so again.
    await expect(publishRequest(owner, data('Sin deshacer', [broken]), contact, 1, failure as PublishedWithoutCheckpoints)).rejects.toBe(failure);
    const id = await publishRequest(owner, data('Sin deshacer', [toll, other]), contact, 1, failure as PublishedWithoutCheckpoints);
    expect(id).toBe(written.id_solicitud);
    expect((await requestsNamed('Sin deshacer')).map((r) => r.id_solicitud)).toEqual([id]);
    expect((await checkpointsOf(id)).map((c) => c.nombre)).toEqual(['Peaje Chusacá', 'Báscula']);
  });
});
