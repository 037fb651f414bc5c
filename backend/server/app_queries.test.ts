/*
 * Sends selects shaped like the app's to a test backend filled with demo data, signed in as a
 * driver or as a company owner. Each table entry pairs a query with the account that runs it and
 * passes when the API reports no error, so it guards the column names, relationships and filters
 * rather than the rows. Two further tests look at the data itself: the nested company filter on
 * trips and the order of cities. The clients are made once in beforeAll and shared by the tests,
 * which read and change nothing.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './test_server';

// The app's own selects, run against the migrations and the demo data.
let b: TestBackend;
/**
 * Signed-in clients by account name, filled in beforeAll. Test callbacks may read it, but code
 * that runs while the tests are being collected would find it empty.
 */
const as: Record<string, SupabaseClient> = {};

beforeAll(async () => {
  b = await startTestBackend({ demo: true });
  for (const who of ['conductor', 'empresa']) {
    // A client holds one session, so each account gets its own.
    const c = b.client();
    const { error } = await c.auth.signInWithPassword({ email: `${who}@kelvaro.test`, password: 'kelvaro123' });
    if (error) throw error;
    as[who] = c;
  }
});

afterAll(async () => {
  await b?.close();
});

/**
 * Builds an embed for one of a load's two cities: CITY('origen', 'nombre') gives
 * origen:ciudades!solicitudes_carga_id_origen_fkey(nombre). The foreign key must be named because
 * origin and destination both point to ciudades, and the API could not choose between them.
 */
const CITY = (alias: string, cols: string): string => `${alias}:ciudades!solicitudes_carga_id_${alias}_fkey(${cols})`;
/**
 * Starts from a postulaciones row, so it fits the applicants query directly and the trip query
 * inside its post embed. The nested parts name their foreign keys as well.
 */
const DRIVER = 'conductor:conductores!postulaciones_id_conductor_fkey(id_conductor,nombre,celular,id_ciudad,id_tipo_vehiculo,id_configuracion,' +
  'ciudad:ciudades!conductores_id_ciudad_fkey(nombre),tipo:tipos_vehiculo!conductores_id_tipo_vehiculo_fkey(nombre),' +
  'config:configuracion!conductores_id_configuracion_fkey(nombre))';

describe('the app\'s selects', () => {
  // The queries are functions because this table is built before beforeAll has signed anyone in;
  // each one gets its client when its test runs. PromiseLike is enough, since the query builders
  // are sent when awaited.
  it.each<[string, string, (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown }>]>([
    ['board, tier 2', 'conductor', (c) => c.from('solicitudes_carga')
      .select(`id_solicitud,id_origen,id_destino,producto,volumen_m3,${CITY('origen', 'id_ciudad,nombre')},${CITY('destino', 'id_ciudad,nombre')},` +
        'tipo:tipos_vehiculo!solicitudes_carga_id_tipo_vehiculo_fkey(id_tipo,nombre,requiere_configuracion),config:configuracion!solicitudes_carga_id_configuracion_fkey(id,nombre)')
      .eq('id_estado', 1).order('id_solicitud', { ascending: false, nullsFirst: false })],
    ['board, view', 'conductor', (c) => c.from('v_cargas_listado').select('id_solicitud,origen_nombre,destino_nombre,tipo_nombre,requiere_configuracion').eq('id_estado', 1)],
    ['load detail', 'conductor', (c) => c.from('solicitudes_carga')
      .select(`id_solicitud,nit_generador,${CITY('origen', 'id_ciudad,nombre')},estado:estados!solicitudes_carga_id_estado_fkey(id_estado,nombre),` +
        'generador:generadores_carga!solicitudes_carga_nit_generador_fkey(nit,razon_social)').limit(1).maybeSingle()],
    ['driver record', 'conductor', (c) => c.from('conductores').select('*, tipos_vehiculo!inner(nombre, id_tipo)').limit(1).maybeSingle()],
    ['driver history', 'conductor', (c) => c.from('postulaciones')
      .select(`id_postulacion,fecha_postulacion,solicitud:solicitudes_carga!postulaciones_id_solicitud_fkey(id_solicitud,producto,${CITY('origen', 'nombre')},${CITY('destino', 'nombre')}),` +
        'v:viajes!viajes_id_postulacion_fkey(estado,fecha_asignacion,fecha_entrega_estimada,fecha_entrega_real)')
      .order('fecha_postulacion', { ascending: false, nullsFirst: false })],
    ['main vehicle plate', 'conductor', (c) => c.from('conductores_vehiculos').select('vehiculos(placa), principal').eq('principal', true).limit(1).maybeSingle()],
    ['contact prefill', 'empresa', (c) => c.from('usuarios_generadores')
      .select('id_usuario_generador,nit_generador,contacto_nombre,usuarios!inner(id_usuario,correo)').eq('usuarios.correo', 'empresa@kelvaro.test').maybeSingle()],
    ['request picker', 'empresa', (c) => c.from('solicitudes_carga')
      .select(`id_solicitud,fecha_cargue,${CITY('origen', 'id_ciudad,nombre')},postulaciones:postulaciones!postulaciones_id_solicitud_fkey(id_postulacion)`)
      .eq('nit_generador', '900456789-1').range(0, 19)],
    ['applicants', 'empresa', (c) => c.from('postulaciones').select(`id_postulacion,id_solicitud,fecha_postulacion,${DRIVER}`).range(0, 19)],
    ['trip of a request', 'empresa', (c) => c.from('viajes')
      .select(`id,estado,fecha_asignacion,post:postulaciones!viajes_id_postulacion_fkey!inner(id_postulacion,id_solicitud,${DRIVER},sol:solicitudes_carga!postulaciones_id_solicitud_fkey!inner(nit_generador))`)
      .eq('post.sol.nit_generador', '900456789-1').order('fecha_asignacion', { ascending: false }).limit(1).maybeSingle()],
    ['company counts', 'empresa', (c) => c.from('solicitudes_carga').select('id_solicitud', { count: 'exact', head: true }).eq('nit_generador', '900456789-1').neq('id_estado', 3)],
    ['profile years', 'empresa', (c) => c.from('conductores').select('id_conductor,user:usuarios!conductores_id_usuario_fkey(fecha_registro)').limit(1)],
  ])('%s (%s)', async (_name, who, query) => {
    const { error } = await query(as[who]);
    // An empty result passes too: maybeSingle answers null data without an error when no row
    // matches. What fails here is a renamed column, a lost foreign key or a missing permission
    // that the API reports.
    expect(error).toBeNull();
  });

  it('the trip look-up finds the company\'s trip through the inner embeds', async () => {
    // The filter sits two embeds deep, on the load's company. Both embeds need !inner: with plain
    // ones, a trip of another company would still be listed, with the embedded part null.
    const { data, error } = await as.empresa.from('viajes')
      .select('id, post:postulaciones!viajes_id_postulacion_fkey!inner(id_solicitud, sol:solicitudes_carga!postulaciones_id_solicitud_fkey!inner(nit_generador))')
      .eq('post.sol.nit_generador', '900456789-1');
    expect(error).toBeNull();
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect((data ?? []).length).toBeGreaterThan(0);
    for (const row of data ?? []) expect(row.post).toMatchObject({ sol: { nit_generador: '900456789-1' } });
  });

  it('cities ordered by name without a direction come from Z to A', async () => {
    const { data } = await as.empresa.from('ciudades').select('nombre').order('nombre', { ascending: false, nullsFirst: false }).limit(2);
    const names = (data ?? []).map((r) => r.nombre as string);
    // Sorts a copy, since sort works in place and would otherwise change names as well. With y
    // before x the comparison is descending, and the two names must already stand in that order.
    expect([...names].sort((x, y) => y.localeCompare(x))).toEqual(names);
  });
});
