/*
 * Starts a test backend with demo data, signs two accounts in and times three REST reads, three
 * times each. Every request prints its label, HTTP status and rounded milliseconds. The tokens
 * must exist before the loop builds its list, and the backend is closed after the last read.
 */
import { startTestBackend } from './backend/server/test_server';
const b = await startTestBackend({ demo: true });
const url = b.server.url;
const tok = async (email: string) => ((await (await fetch(`${url}/auth/v1/token?grant_type=password`, { method: 'POST', headers: { apikey: b.server.anonKey, 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password: 'kelvaro123' }) })).json()) as { access_token: string }).access_token;
const e = await tok('empresa@kelvaro.test');
const d = await tok('conductor@kelvaro.test');
const APPL = 'id_postulacion,id_solicitud,fecha_postulacion,conductor:conductores!postulaciones_id_conductor_fkey(id_conductor,nombre,id_ciudad,id_tipo_vehiculo,id_configuracion,ciudad:ciudades!conductores_id_ciudad_fkey(nombre),tipo:tipos_vehiculo!conductores_id_tipo_vehiculo_fkey(nombre),config:configuracion!conductores_id_configuracion_fkey(nombre))';
const DET = 'id_solicitud,nit_generador,producto,origen:ciudades!solicitudes_carga_id_origen_fkey(id_ciudad,nombre),estado:estados!solicitudes_carga_id_estado_fkey(id_estado,nombre),generador:generadores_carga!solicitudes_carga_nit_generador_fkey(nit,razon_social)';
// The detail read runs under both tokens, so the two accounts can be compared on the same query.
// The select lists are encoded because they go into a query string.
for (const [name, t, path] of [['applicants/e', e, `/rest/v1/postulaciones?select=${encodeURIComponent(APPL)}&id_solicitud=eq.3&limit=20`], ['detail/e', e, `/rest/v1/solicitudes_carga?select=${encodeURIComponent(DET)}&id_solicitud=eq.3`], ['detail/d', d, `/rest/v1/solicitudes_carga?select=${encodeURIComponent(DET)}&id_solicitud=eq.3`]] as const) {
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    const r = await fetch(`${url}${path}`, { headers: { apikey: b.server.anonKey, Authorization: `Bearer ${t}` } });
    // The body is read before the clock stops, so the time covers the whole answer and not just
    // its headers.
    await r.text();
    console.log(name, r.status, Math.round(performance.now() - t0));
  }
}
await b.close();
