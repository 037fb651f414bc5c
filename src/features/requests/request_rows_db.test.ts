// @vitest-environment node
// What the request form refuses, the table refuses when a company writes it directly.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import { demoAccounts } from '../../test/demo_accounts';

/**
 * One backend and one signed-in owner serve all the tests here, so rows written by one test are
 * still there for the next.
 */
let backend: LocalBackend;
let owner: SupabaseClient;

/**
 * A row that the table accepts as it stands; each case below overrides only what it is about. The
 * amounts agree with each other: 1000000 over 10 tonnes is 100000 per tonne.
 */
const valid = {
  nit_generador: '900456789-1',
  producto: 'Café',
  peso_toneladas: 10,
  forma_pago: 'pct60',
  fecha_cargue: '2031-03-01T08:00:00',
  fecha_limite: '2031-03-02T18:00:00',
  valor_total: 1000000,
  valor_por_tonelada: 100000,
  id_estado: 1,
};

beforeAll(async () => {
  backend = await startLocalBackend();
  owner = await backend.signIn(demoAccounts.owner);
});
afterAll(async () => {
  // The optional call matters when the start itself failed: `backend` is then undefined, and the
  // cleanup would add a second error.
  await backend?.close();
});

describe('direct writes of solicitudes_carga', () => {
  // Drafts may leave weight, amounts, dates and payment null, and a deadline equal to the load
  // time is accepted: only an earlier one breaks the rule.
  test.each([
    ['a published request', {}],
    ['a draft', { id_estado: 0 }],
    ['a draft without weight, amounts or dates yet', { id_estado: 0, peso_toneladas: null, valor_total: null, valor_por_tonelada: null, fecha_cargue: null, fecha_limite: null, forma_pago: null }],
    ['a deadline on the load time itself', { fecha_limite: '2031-03-01T08:00:00' }],
  ])('takes %s', async (_what, over) => {
    const { data, error } = await owner.from('solicitudes_carga').insert({ ...valid, ...over }).select('id_solicitud').single();
    expect(error).toBeNull();
    expect(data?.id_solicitud).toEqual(expect.any(Number));
  });

  // The codes are PostgreSQL's own: 42501 is a missing privilege and 23514 a violated check
  // constraint. Expecting the exact code keeps a case from passing because of some unrelated
  // error.
  test.each([
    ['a request created in progress', { id_estado: 2 }, '42501'],
    ['a request created closed', { id_estado: 3 }, '42501'],
    ['an unknown payment code', { forma_pago: 'gratis' }, '23514'],
    ['a day term, which only older rows hold', { forma_pago: '30d' }, '23514'],
    ['a weight of 0', { peso_toneladas: 0 }, '23514'],
    ['a total of 0', { valor_total: 0 }, '23514'],
    ['a price per ton of 0', { valor_por_tonelada: 0 }, '23514'],
    ['a negative weight', { peso_toneladas: -1 }, '23514'],
    ['a deadline before the load date', { fecha_limite: '2031-02-28T18:00:00' }, '23514'],
  ])('refuses %s', async (_what, over, code) => {
    // A random name ties the query below to this one attempt, since other tests leave rows with
    // the same base values.
    const producto = `Rechazada ${Math.random()}`;
    const { error } = await owner.from('solicitudes_carga').insert({ ...valid, ...over, producto });
    expect(error?.code).toBe(code);
    const { rows } = await backend.server.db.query('select 1 from public.solicitudes_carga where producto = $1', [producto]);
    expect(rows).toEqual([]);
  });

  test('a published request still moves on to in progress and closed by update', async () => {
    const { data } = await owner.from('solicitudes_carga').insert(valid).select('id_solicitud').single();
    const id = (data as { id_solicitud: number }).id_solicitud;
    for (const state of [2, 3]) {
      // The returned rows are compared too, because an update that matches no row reports no error
      // and would otherwise look like a success.
      const { data: rows, error } = await owner.from('solicitudes_carga').update({ id_estado: state }).eq('id_solicitud', id).select('id_estado');
      expect([error, rows]).toEqual([null, [{ id_estado: state }]]);
    }
  });

  test('an update may not break the rules either', async () => {
    // Relies on request 1 being there and open to the owner: with no matching row the constraint
    // would not be evaluated and no error would come back.
    const { error } = await owner.from('solicitudes_carga').update({ forma_pago: 'gratis' }).eq('id_solicitud', 1).select('id_solicitud');
    expect(error?.code).toBe('23514');
  });
});
