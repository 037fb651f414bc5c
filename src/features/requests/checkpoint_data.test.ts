// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import { demoAccounts } from '../../test/demo_accounts';
import { fetchRouteTolls } from './checkpoint_data';

let backend: LocalBackend;
let client: SupabaseClient;
// One backend and one signed-in client serve all the cases, which only read.
beforeAll(async () => {
  backend = await startLocalBackend();
  client = await backend.signIn(demoAccounts.owner);
});
afterAll(async () => {
  await backend.close();
});

/**
 * The query asks for no order, so ids are sorted before comparing. The comparator matters: the
 * default sort compares as text and puts 17 before 7.
 */
const ids = (rows: Record<string, unknown>[]) => rows.map((r) => Number(r.id)).sort((a, b) => a - b);

// Each city given adds a condition and all must hold, so Leticia with Cali yields nothing. An
// empty or null origin adds none, leaving the destination to filter alone.
it.each<[string | null, string | null, number[]]>([
  // Both cities named in the road (any case); a road that names only one of them is not offered.
  ['Bogotá', 'Cali', [1, 2, 3, 4, 5, 6]],
  ['bogotá', 'CALI', [1, 2, 3, 4, 5, 6]],
  ['Cali', 'Buenaventura', [7, 8]],
  ['', 'Buenaventura', [7, 8]],
  [null, 'Villavicencio', [17, 18]],
  ['Leticia', 'Cali', []],
])('tolls between %j and %j', async (origin, destination, expected) => {
  expect(ids(await fetchRouteTolls(client, origin, destination))).toEqual(expected);
});

it('without cities offers at most 15 tolls with their columns', async () => {
  const rows = await fetchRouteTolls(client, null, '');
  expect(rows).toHaveLength(15);
  expect(Object.keys(rows[0]).sort()).toEqual(['carretera', 'direccion', 'id', 'lat', 'lon', 'nombre']);
});

// The quote is escaped, so `id.gt.0` stays part of the searched text, which no toll contains.
it('a city with a quote or a comma is one value, not filter syntax', async () => {
  expect(await fetchRouteTolls(client, 'Bogotá"),id.gt.0,(x', null)).toEqual([]);
});
