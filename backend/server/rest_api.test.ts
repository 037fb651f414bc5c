import { readFileSync } from 'node:fs';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './test_server';

const FIXTURE = readFileSync(new URL('./rest_fixture.sql', import.meta.url), 'utf8');

let backend: TestBackend;
let anon: SupabaseClient;
let user: SupabaseClient;
let other: SupabaseClient;

async function signedIn(email: string): Promise<SupabaseClient> {
  const c = backend.client();
  const { error } = await c.auth.signUp({ email, password: 'secreto1' });
  if (error) throw error;
  return c;
}

async function rest(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${backend.server.url}/rest/v1/${path}`, {
    ...init,
    headers: { apikey: backend.server.anonKey, ...(init.headers as Record<string, string> | undefined) },
  });
}

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: FIXTURE });
  anon = backend.client();
  user = await signedIn('rest-user@kelvaro.test');
  other = await signedIn('rest-other@kelvaro.test');
});

afterAll(async () => {
  await backend?.close();
});

describe('select and embeds', () => {
  it('names columns, aliases and embeds by constraint name; to-one is an object or null', async () => {
    const { data, error } = await anon
      .from('fx_loads')
      .select('id, producto:product, origen:fx_cities!fx_loads_origin_fkey(name), destino:fx_cities!fx_loads_destination_fkey(id,name)')
      .in('id', [1, 2])
      .order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 1, producto: 'Café', origen: { name: 'Bogotá' }, destino: { id: 2, name: 'Medellín' } },
      { id: 2, producto: 'Flores', origen: { name: 'Medellín' }, destino: null },
    ]);
  });

  it('embeds to-many as a list, one-to-one (unique key) as an object, nested two levels', async () => {
    const { data, error } = await anon
      .from('fx_loads')
      .select('id, apps:fx_applications!fx_applications_load_fkey(id, driver, trip:fx_trips(state))')
      .in('id', [1, 2])
      .order('id')
      .order('id', { referencedTable: 'apps', ascending: false });
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 1, apps: [{ id: 11, driver: 'luis', trip: null }, { id: 10, driver: 'ana', trip: { state: 'en_ruta' } }] },
      { id: 2, apps: [] },
    ]);
  });

  it('embeds without a constraint name when exactly one key links the pair, and with select *', async () => {
    const { data, error } = await anon.from('fx_members').select('*, fx_accounts!inner(id, email)').eq('fx_accounts.email', 'b@x.co').maybeSingle();
    expect(error).toBeNull();
    expect(data).toEqual({ id: 1, account_id: 2, nit: '900-1', contact: 'Bea', fx_accounts: { id: 2, email: 'b@x.co' } });
  });

  it('!inner with a filter two levels deep restricts the parents', async () => {
    const { data, error } = await anon
      .from('fx_trips')
      .select('id, post:fx_applications!inner(id, sol:fx_loads!inner(nit))')
      .eq('post.sol.nit', '900-2');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 101, post: { id: 12, sol: { nit: '900-2' } } }]);
  });

  it('a filter on a plain embed restricts the embed only', async () => {
    const { data, error } = await anon.from('fx_loads').select('id, apps:fx_applications(driver)').eq('apps.driver', 'luis').in('id', [1, 3]).order('id');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 1, apps: [{ driver: 'luis' }] }, { id: 3, apps: [] }]);
  });

  it.each([
    ['missing table', 'fx_nothing?select=id', 404, 'PGRST205'],
    ['missing column', 'fx_loads?select=id,nope', 400, '42703'],
    ['missing column in a filter', 'fx_loads?nope=eq.1', 400, '42703'],
    ['unknown relationship', 'fx_cities?select=id,fx_trips(id)', 400, 'PGRST200'],
    ['ambiguous relationship', 'fx_loads?select=id,fx_cities(name)', 300, 'PGRST201'],
    ['unknown constraint name', 'fx_loads?select=id,fx_cities!nope_fkey(name)', 400, 'PGRST200'],
    ['malformed select', 'fx_loads?select=id,(', 400, 'PGRST100'],
    ['unknown operator', 'fx_loads?id=foo.1', 400, 'PGRST100'],
    ['malformed in list', 'fx_loads?id=in.1,2', 400, 'PGRST100'],
    ['malformed order', 'fx_loads?order=id.sideways', 400, 'PGRST100'],
    ['filter on an embed not selected', 'fx_loads?select=id&apps.driver=eq.x', 400, 'PGRST108'],
    ['value of the wrong type', 'fx_loads?id=eq.abc', 400, '22P02'],
    ['bad limit', 'fx_loads?limit=-1', 400, 'PGRST100'],
  ])('%s answers %i %s', async (_name, path, status, code) => {
    const res = await rest(path);
    expect(res.status).toBe(status);
    const body = (await res.json()) as { code: string; message: string };
    expect(body.code).toBe(code);
    expect(body.message).toEqual(expect.any(String));
  });
});

describe('filters, order, ranges and counts', () => {
  const ids = async (q: PromiseLike<{ data: { id: number }[] | null; error: unknown }>): Promise<number[]> => {
    const { data, error } = await q;
    expect(error).toBeNull();
    return (data ?? []).map((r) => r.id);
  };
  const loads = () => anon.from('fx_loads').select('id');

  it.each<[string, () => PromiseLike<{ data: { id: number }[] | null; error: unknown }>, number[]]>([
    ['eq', () => loads().eq('nit', '900-1').order('id'), [1, 2]],
    ['neq', () => loads().neq('nit', '900-1').order('id'), [3, 4]],
    ['gt', () => loads().gt('weight', 12.5).order('id'), [3]],
    ['gte', () => loads().gte('weight', 12.5).order('id'), [1, 3]],
    ['lt / lte', () => loads().lt('weight', 30).lte('weight', 12.5).order('id'), [1, 2]],
    ['ilike', () => loads().ilike('product', '%AZ%').order('id'), [3]],
    ['like with *', () => loads().like('product', 'C*').order('id'), [1, 4]],
    ['in', () => loads().in('origin', [1, 3]).order('id'), [1, 3]],
    ['in with a comma inside quotes', () => loads().in('product', ['Café', 'a,b']).order('id'), [1]],
    ['is null', () => loads().is('destination', null).order('id'), [2]],
    ['not is null', () => loads().not('origin', 'is', null).order('id'), [1, 2, 3]],
    ['boolean eq', () => loads().eq('open', false), [3]],
    ['timestamp gte', () => loads().gte('loaded_at', '2026-01-11T00:00:00').order('id'), [3, 4]],
    ['or with nested and', () => loads().or('weight.gt.20,and(nit.eq.900-1,destination.is.null)').order('id'), [2, 3]],
    ['or on an embed', () => anon.from('fx_loads').select('id, apps:fx_applications!inner(driver)').or('driver.eq.luis', { referencedTable: 'apps' }).order('id'), [1]],
  ])('%s', async (_name, q, expected) => {
    expect(await ids(q())).toEqual(expected);
  });

  it.each<[string, { ascending: boolean; nullsFirst?: boolean }, number[]]>([
    ['descending, nulls last', { ascending: false, nullsFirst: false }, [3, 1, 2, 4]],
    ['descending, nulls first (default)', { ascending: false }, [4, 3, 1, 2]],
    ['ascending, nulls first', { ascending: true, nullsFirst: true }, [4, 2, 1, 3]],
    ['ascending, nulls last (default)', { ascending: true }, [2, 1, 3, 4]],
  ])('order %s', async (_name, opts, expected) => {
    expect(await ids(loads().order('weight', opts))).toEqual(expected);
  });

  it('orders by a column of a to-one embed', async () => {
    expect(await ids(anon.from('fx_loads').select('id, o:fx_cities!fx_loads_origin_fkey(name)').order('o(name)', { ascending: true, nullsFirst: false }))).toEqual([1, 3, 2, 4]);
  });

  it('a range includes both ends and an exact count covers every match', async () => {
    const { data, count, error, status } = await anon.from('fx_loads').select('id', { count: 'exact' }).order('id').range(1, 2);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 2 }, { id: 3 }]);
    expect(count).toBe(4);
    expect(status).toBe(206);
    const res = await rest('fx_loads?select=id&order=id&offset=1&limit=2', { headers: { Prefer: 'count=exact' } });
    expect(res.headers.get('content-range')).toBe('1-2/4');
  });

  it('a head request with an exact count answers only the number', async () => {
    const { data, count, error } = await anon.from('fx_loads').select('id', { count: 'exact', head: true }).neq('nit', '900-2');
    expect(error).toBeNull();
    expect(data).toBeNull();
    expect(count).toBe(2);
  });

  it('a count with no rows answers */0', async () => {
    const res = await rest('fx_loads?select=id&nit=eq.none', { headers: { Prefer: 'count=exact' } });
    expect(res.headers.get('content-range')).toBe('*/0');
    expect(await res.json()).toEqual([]);
  });

  it.each([
    ['to-one and to-many embeds', 'id, weight, o:fx_cities!fx_loads_origin_fkey(name), apps:fx_applications(id, driver)', 'weight.desc.nullslast,id.asc'],
    ['an inner embed', 'id, d:fx_cities!fx_loads_destination_fkey!inner(name)', 'id.desc'],
    ['an embed filtered inside', 'id, apps:fx_applications(id)', 'id.asc'],
  ])('a page with %s is that slice of the whole list, and the count covers every match', async (_name, select, order) => {
    const query = `fx_loads?select=${encodeURIComponent(select.replace(/\s+/g, ''))}&order=${order}${select.includes('apps:') ? '&apps.driver=neq.none' : ''}`;
    const whole = (await (await rest(query)).json()) as unknown[];
    expect(whole.length).toBeGreaterThan(2);
    const res = await rest(`${query}&offset=1&limit=2`, { headers: { Prefer: 'count=exact' } });
    expect(await res.json()).toEqual(whole.slice(1, 3));
    expect(res.headers.get('content-range')).toBe(`1-2/${whole.length}`);
  });

  it('limit caps the rows', async () => {
    expect(await ids(loads().order('id').limit(2))).toEqual([1, 2]);
  });
});

describe('single and maybeSingle', () => {
  it.each([
    ['single, one row', 'single', 1, { id: 1 }, null],
    ['single, no row', 'single', 99, null, 'PGRST116'],
    ['single, two rows', 'single', null, null, 'PGRST116'],
    ['maybeSingle, one row', 'maybeSingle', 1, { id: 1 }, null],
    ['maybeSingle, no row', 'maybeSingle', 99, null, null],
    ['maybeSingle, two rows', 'maybeSingle', null, null, 'PGRST116'],
  ] as const)('%s', async (_name, mode, id, expected, code) => {
    let q = anon.from('fx_loads').select('id').eq('nit', '900-1');
    if (id !== null) q = q.eq('id', id);
    const { data, error } = mode === 'single' ? await q.single() : await q.maybeSingle();
    expect(data).toEqual(expected);
    expect(error?.code ?? null).toBe(code);
  });

  it('single answers 406 with details of the row count', async () => {
    const res = await rest('fx_loads?select=id', { headers: { Accept: 'application/vnd.pgrst.object+json' } });
    expect(res.status).toBe(406);
    expect(await res.json()).toMatchObject({ code: 'PGRST116', details: 'The result contains 4 rows' });
  });
});

describe('writes', () => {
  it('insert with select and single returns the new row; minimal returns nothing', async () => {
    const { data, error, status } = await user.from('fx_accounts').insert({ email: 'c@x.co', role: 'conductor' }).select('id, email, active').single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toEqual({ id: expect.any(Number), email: 'c@x.co', active: true });
    const minimal = await user.from('fx_accounts').insert({ email: 'd@x.co', role: 'empresa' });
    expect(minimal.error).toBeNull();
    expect(minimal.data).toBeNull();
    expect(minimal.status).toBe(201);
  });

  it('bulk insert sends missing keys as null and returns the rows in the select shape', async () => {
    const { data, error } = await user
      .from('fx_applications')
      .insert([{ id: 20, load_id: 2, driver: 'eva', applied_at: '2026-02-01T09:00:00' }, { id: 21, load_id: 2, driver: 'rui' }])
      .select('id, applied_at, load:fx_loads(product)');
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 20, applied_at: '2026-02-01T09:00:00', load: { product: 'Flores' } },
      { id: 21, applied_at: null, load: { product: 'Flores' } },
    ]);
  });

  it.each([
    ['the primary key', 'fx_companies', undefined, { nit: '900-1', name: 'Andina SAS' }, 'nit', '900-1', 'name', 'Andina SAS'],
    ['a unique column', 'fx_accounts', 'email', { email: 'a@x.co', role: 'transportadora' }, 'email', 'a@x.co', 'role', 'transportadora'],
    ['a pair of columns', 'fx_members', 'account_id,nit', { account_id: 2, nit: '900-1', contact: 'Beatriz' }, 'account_id', 2, 'contact', 'Beatriz'],
  ])('upsert on %s updates the existing row', async (_name, table, onConflict, row, keyCol, keyVal, col, val) => {
    const before = await backend.db.query<{ n: number }>(`select count(*)::int as n from public.${table}`);
    const { data, error } = await user.from(table).upsert(row as Record<string, unknown>, onConflict ? { onConflict } : {}).select();
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
    expect((data as Record<string, unknown>[])[0]).toMatchObject({ [keyCol]: keyVal, [col]: val });
    const after = await backend.db.query<{ n: number }>(`select count(*)::int as n from public.${table}`);
    expect(after.rows[0].n).toBe(before.rows[0].n);
  });

  it('upsert inserts a new row, and ignoreDuplicates keeps the old one', async () => {
    const inserted = await user.from('fx_accounts').upsert({ email: 'new@x.co', role: 'conductor' }, { onConflict: 'email' }).select('id, role').single();
    expect(inserted.error).toBeNull();
    const ignored = await user.from('fx_accounts').upsert({ email: 'new@x.co', role: 'empresa' }, { onConflict: 'email', ignoreDuplicates: true }).select('role');
    expect(ignored.error).toBeNull();
    expect(ignored.data).toEqual([]);
    const { data } = await anon.from('fx_accounts').select('id, role').eq('email', 'new@x.co').single();
    expect(data).toEqual(inserted.data);
  });

  it('update and delete go by the filters and return rows when asked', async () => {
    const updated = await user.from('fx_loads').update({ open: false, weight: 4.25 }).eq('id', 2).select('id, open, weight');
    expect(updated.error).toBeNull();
    expect(updated.data).toEqual([{ id: 2, open: false, weight: 4.25 }]);
    const none = await user.from('fx_loads').update({ open: true }).eq('id', 999);
    expect(none.error).toBeNull();
    expect(none.status).toBe(204);
    await user.from('fx_applications').insert({ id: 30, load_id: 4, driver: 'tmp' });
    const deleted = await user.from('fx_applications').delete().eq('id', 30).select('driver');
    expect(deleted.data).toEqual([{ driver: 'tmp' }]);
    const { count } = await anon.from('fx_applications').select('id', { count: 'exact', head: true }).eq('id', 30);
    expect(count).toBe(0);
  });

  it.each([
    ['duplicate key', () => user.from('fx_accounts').insert({ email: 'a@x.co', role: 'x' }), '23505', 409],
    ['missing parent', () => user.from('fx_applications').insert({ id: 40, load_id: 999, driver: 'x' }), '23503', 409],
    ['not null', () => user.from('fx_accounts').insert({ email: null, role: 'x' }), '23502', 400],
    ['unknown column', () => user.from('fx_accounts').insert({ email: 'z@x.co', nope: 1 }), 'PGRST204', 400],
    ['bad value', () => user.from('fx_loads').update({ weight: 'heavy' }).eq('id', 1), '22P02', 400],
    ['anon without grant', () => anon.from('fx_accounts').insert({ email: 'q@x.co', role: 'x' }), '42501', 401],
  ])('%s is refused with its code and status', async (_name, op, code, status) => {
    const res = await op();
    expect(res.error?.code).toBe(code);
    expect(res.status).toBe(status);
  });

  it('a refused bulk insert leaves the data as it was', async () => {
    const before = await anon.from('fx_accounts').select('id', { count: 'exact', head: true });
    const res = await user.from('fx_accounts').insert([{ email: 'ok@x.co', role: 'x' }, { email: 'a@x.co', role: 'x' }]);
    expect(res.error?.code).toBe('23505');
    const after = await anon.from('fx_accounts').select('id', { count: 'exact', head: true });
    expect(after.count).toBe(before.count);
  });

  it('a write asked as single that touches two rows is rolled back', async () => {
    const res = await user.from('fx_loads').update({ product: 'X' }).eq('nit', '900-1').select('id').single();
    expect(res.error?.code).toBe('PGRST116');
    const { data } = await anon.from('fx_loads').select('product').eq('id', 1).single();
    expect(data).toEqual({ product: 'Café' });
  });

  it.each([
    ['not JSON', 'POST', '{"email": ', 'PGRST102'],
    ['a bare value', 'POST', '42', 'PGRST102'],
    ['an array for PATCH', 'PATCH', '[{"role":"x"}]', 'PGRST102'],
  ])('a body that is %s answers 400', async (_name, method, body, code) => {
    const token = (await user.auth.getSession()).data.session?.access_token ?? '';
    const res = await rest('fx_accounts?id=eq.1', { method, body, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { code: string }).code).toBe(code);
  });
});

describe('row-level security and roles', () => {
  it('each user sees and changes only their own rows; a foreign owner is refused with 42501', async () => {
    const mine = await user.from('fx_notes').insert({ body: 'mía' }).select('id, body').single();
    expect(mine.error).toBeNull();
    const seenByOther = await other.from('fx_notes').select('id');
    expect(seenByOther.data).toEqual([]);
    const { data: u } = await user.auth.getUser();
    const forged = await other.from('fx_notes').insert({ body: 'ajena', owner: u.user?.id });
    expect(forged.error?.code).toBe('42501');
    expect(forged.status).toBe(403);
    expect(forged.error?.message).toContain('row-level security');
    const stolen = await other.from('fx_notes').update({ body: 'cambiada' }).eq('id', mine.data?.id ?? 0).select();
    expect(stolen.data).toEqual([]);
    const still = await user.from('fx_notes').select('body').eq('id', mine.data?.id ?? 0).single();
    expect(still.data).toEqual({ body: 'mía' });
  });

  it('anon is refused with 401 42501; the service key bypasses row-level security', async () => {
    const res = await anon.from('fx_notes').select('id');
    expect(res.status).toBe(401);
    expect(res.error?.code).toBe('42501');
    const service = backend.client({ key: backend.server.serviceRoleKey });
    const all = await service.from('fx_notes').select('id');
    expect(all.error).toBeNull();
    expect((all.data ?? []).length).toBeGreaterThan(0);
  });

  it.each([
    ['no key', {}, 401],
    ['a forged key', { apikey: 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.c2lnbmF0dXJl' }, 401],
    ['a malformed bearer', { apikey: 'x', Authorization: 'Bearer not-a-jwt' }, 401],
  ])('a request with %s is refused', async (_name, headers, status) => {
    const res = await fetch(`${backend.server.url}/rest/v1/fx_cities?select=id`, { headers });
    expect(res.status).toBe(status);
  });

  it('answers CORS preflights and exposes Content-Range', async () => {
    const res = await fetch(`${backend.server.url}/rest/v1/fx_cities`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'PATCH', 'Access-Control-Request-Headers': 'apikey, prefer' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(res.headers.get('access-control-allow-headers')).toContain('prefer');
    const get = await rest('fx_cities?select=id', { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(get.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });

  it('finds a table created after start-up', async () => {
    await backend.db.exec(`create table public.fx_late (id int primary key); grant select on public.fx_late to anon; insert into public.fx_late values (7);`);
    await new Promise((r) => setTimeout(r, 300));
    const { data, error } = await anon.from('fx_late').select('id');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 7 }]);
  });
});
