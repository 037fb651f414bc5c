/*
 * Serves one REST request: it works out the caller's claims, turns path, headers, query string and
 * body into a plan of SQL plus parameters, runs that as the caller and writes the reply. A POST
 * under rpc/ leaves early through callRpc. Planning runs none of the SQL it builds, so it can be
 * repeated after a catalogue refresh. Errors thrown along the way, including those raised while
 * shaping the reply, meet in one catch that turns them into a status and a JSON body.
 */
import { DatabaseUnavailableError, type Database, type JwtClaims, type QueryResult } from '../db/database';
import { CredentialsError, requestClaims } from './claims';
import { BodyTooLargeError, header, jsonDepth, MAX_JSON_DEPTH, readText, send, sendJson, TextEncodingError } from './http_io';
import type { CatalogCache } from './rest_catalog';
import { fromPgError, isPgError, RestError } from './rest_errors';
import { parseQuery, type ParsedQuery } from './rest_parse';
import { callRpc } from './rest_rpc';
import { buildMutation, buildRead, lookupTable, missingTable, type BuiltQuery, type Mutation } from './rest_sql';
import type { RouteContext } from './router';

export interface RestDeps {
  db: Database;
  catalog: CatalogCache;
  jwtSecret: string;
  maxBodyBytes: number;
}

interface Preferences {
  representation: boolean;
  count: boolean;
  resolution?: 'merge' | 'ignore';
  missingDefault: boolean;
  rollback: boolean;
}

/**
 * Later tokens override earlier ones, so `return=minimal, return=representation` ends with
 * representation true. Tokens that match nothing are ignored rather than refused. The three count
 * forms set one flag, so planned and estimated also run the exact count(*).
 */
function parsePrefer(value: string | undefined): Preferences {
  const p: Preferences = { representation: false, count: false, missingDefault: false, rollback: false };
  for (const raw of (value ?? '').split(',')) {
    const token = raw.trim();
    if (token === 'return=representation') p.representation = true;
    else if (token === 'return=minimal' || token === 'return=headers-only') p.representation = false;
    else if (/^count=(exact|planned|estimated)$/.test(token)) p.count = true;
    else if (token === 'resolution=merge-duplicates') p.resolution = 'merge';
    else if (token === 'resolution=ignore-duplicates') p.resolution = 'ignore';
    else if (token === 'missing=default') p.missingDefault = true;
    else if (token === 'tx=rollback') p.rollback = true;
  }
  return p;
}

/** Whether the client asked for one object instead of an array. */
function wantsObject(accept: string | undefined): boolean {
  if (!accept) return false;
  // Parameters after the semicolon are dropped, so `application/json;q=0.5` compares as
  // `application/json`; weights play no part in the choice.
  const types = accept.split(',').map((t) => t.split(';')[0].trim().toLowerCase());
  if (types.includes('application/vnd.pgrst.object+json') || types.includes('application/vnd.pgrst.object')) return true;
  const acceptable = ['application/json', 'application/vnd.pgrst.array+json', '*/*', 'application/*'];
  if (!types.some((t) => acceptable.includes(t))) {
    throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
  }
  return false;
}

function singleError(n: number): RestError {
  return new RestError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${n} rows`);
}

function checkProfile(profile: string | undefined): void {
  if (profile !== undefined && profile !== 'public') {
    throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public', null);
  }
}

function contentRange(offset: number, rows: number, total: number | null): string {
  const t = total === null ? '*' : String(total);
  return rows === 0 ? `*/${t}` : `${offset}-${offset + rows - 1}/${t}`;
}

/**
 * Thrown inside the asUser callback to abandon the transaction while carrying the outcome out to
 * the handler, which unwraps it and replies as for a kept write.
 */
class Rollback extends Error {
  constructor(readonly result: unknown) {
    super('rollback');
  }
}

/** A request body: its parsed value for the shape and keys, and its own text for the database (numbers kept exact). */
interface JsonBody {
  value: unknown;
  text: string;
}

function toRows(body: JsonBody): { rows: Record<string, unknown>[]; single: boolean; json: string } {
  const isRow = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
  if (Array.isArray(body.value) && body.value.every(isRow)) return { rows: body.value, single: false, json: body.text };
  // A lone object is wrapped as text, `{"a":1}` becoming `[{"a":1}]`, so an insert hands the
  // database an array in both cases; re-serialising the parsed value could round large numbers.
  if (isRow(body.value)) return { rows: [body.value], single: true, json: `[${body.text}]` };
  throw new RestError(400, 'PGRST102', 'All object keys must match');
}

const JSON_TYPE = /^application\/(?:json|[\w.+-]+\+json)$/;

async function parseJsonBody(ctx: RouteContext, limit: number): Promise<JsonBody> {
  const type = header(ctx.req, 'content-type')?.split(';')[0].trim().toLowerCase();
  if (type && !JSON_TYPE.test(type)) throw new RestError(415, 'PGRST107', `None of these media types are available: ${type}`);
  const raw = await readText(ctx.req, limit);
  // An empty body counts as an object without keys: a function call gets no arguments, an insert
  // one row of defaults, and an update writes nothing.
  if (raw.trim() === '') return { value: {}, text: '{}' };
  if (jsonDepth(raw) > MAX_JSON_DEPTH) throw new RestError(400, 'PGRST102', 'Empty or invalid json', `JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  try {
    return { value: JSON.parse(raw) as unknown, text: raw };
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
}

/** Serves /rest/v1/<table> as PostgREST does. */
export function restHandler(deps: RestDeps): (ctx: RouteContext) => Promise<void> {
  return async (ctx) => {
    const { req } = ctx;
    const method = req.method ?? 'GET';
    // Declared outside the try so the catch can read the role; it stays undefined when the
    // credentials are refused, which counts as anonymous there.
    let claims: JwtClaims | undefined;
    try {
      try {
        claims = requestClaims(req, deps.jwtSecret);
      } catch (e) {
        if (e instanceof CredentialsError) {
          throw new RestError(401, e.code, e.message);
        }
        throw e;
      }
      let tableName: string;
      try {
        tableName = decodeURIComponent(ctx.params.table);
      } catch {
        throw missingTable(ctx.params.table);
      }
      if (tableName.startsWith('rpc/') && method === 'POST') {
        checkProfile(header(req, 'content-profile'));
        const body = await parseJsonBody(ctx, deps.maxBodyBytes);
        send(ctx.res, 200, await callRpc(deps.db, claims, tableName.slice(4), body.value), { 'Content-Type': 'application/json; charset=utf-8' });
        return;
      }
      // A POST to `rpc/...` has returned by now, so this catches other methods on a function and a
      // bare `rpc`, which would otherwise be looked up as table names.
      if (tableName === 'rpc' || tableName.startsWith('rpc/')) {
        throw new RestError(404, 'PGRST202', `Could not find the function public.${tableName.slice(4)} without parameters in the schema cache`);
      }
      checkProfile(header(req, method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile'));
      const query = parseQuery(ctx.url.searchParams);
      const prefer = parsePrefer(header(req, 'prefer'));
      const single = wantsObject(header(req, 'accept'));
      // Read outside build, because build may run twice and the request stream can be consumed
      // once.
      const body = method === 'POST' || method === 'PATCH' ? await parseJsonBody(ctx, deps.maxBodyBytes) : undefined;
      const build = async (): Promise<{ built: BuiltQuery; kind: 'read' | 'write'; representation: boolean }> => {
        const catalog = await deps.catalog.get();
        const table = lookupTable(catalog, tableName);
        if (method === 'GET' || method === 'HEAD') return { built: buildRead(catalog, table, query, prefer.count), kind: 'read', representation: true };
        const mutation = toMutation(method, body, query, prefer, table.primaryKey);
        const representation = prefer.representation;
        return { built: buildMutation(catalog, table, query, mutation, representation), kind: 'write', representation };
      };
      let plan;
      try {
        plan = await build();
      } catch (e) {
        // These codes may just mean that the cached catalogue is older than the schema. If
        // refreshAfterMiss reports true the plan is built once more, and a second failure goes to
        // the client.
        if (e instanceof RestError && ['PGRST205', 'PGRST200', '42703', 'PGRST204'].includes(e.code) && (await deps.catalog.refreshAfterMiss())) {
          plan = await build();
        } else throw e;
      }
      const { built, kind, representation } = plan;
      type Outcome = { body: string | null; rows: number; total: number | null };
      // Counts arrive as text and become numbers here. A read keeps the page size and the full
      // total apart: 20 rows of 42 give rows 20 and total 42, or total null when no count was
      // asked. A write has no page, so both stand for the number of rows written.
      const outcome = (r: QueryResult<{ body?: string; page_count?: string; total?: string | null }>): Outcome => {
        if (kind === 'read') {
          const row = r.rows[0];
          return { body: row.body ?? '[]', rows: Number(row.page_count), total: row.total == null ? null : Number(row.total) };
        }
        if (representation) {
          const total = Number(r.rows[0].total);
          return { body: r.rows[0].body ?? '[]', rows: total, total };
        }
        const affected = r.affectedRows ?? null;
        return { body: null, rows: affected ?? 0, total: affected };
      };
      let result: Outcome;
      if (kind === 'write' && (single || prefer.rollback)) {
        // The write is looked at before it is kept: a single object must be one row, a rollback keeps nothing.
        try {
          result = await deps.db.asUser(claims, async (tx) => {
            const written = outcome(await tx.query(built.sql, built.params));
            // The row check comes before the rollback, so a request for one object that wrote two
            // rows gets 406 even with tx=rollback. Throwing here, not in respond, is what stops
            // the write from being kept.
            if (single && written.total !== 1) throw singleError(written.total ?? 0);
            if (prefer.rollback) throw new Rollback(written);
            return written;
          });
        } catch (e) {
          if (e instanceof Rollback) result = e.result as Outcome;
          else throw e;
        }
      } else {
        result = outcome(await deps.db.asUserStatement(claims, built.sql, built.params));
      }
      respond(ctx, method, query, prefer, single, kind, result);
    } catch (e) {
      sendError(ctx, e, claims?.role !== 'authenticated' && claims?.role !== 'service_role');
    }
  };
}

function toMutation(method: string, body: JsonBody | undefined, query: ParsedQuery, prefer: Preferences, primaryKey: string[]): Mutation {
  // Options of the requested table itself. A limit on an embed sits under its own path and is
  // still accepted.
  const top = query.levels.get('');
  if ((method === 'DELETE' || method === 'PATCH') && (top?.limit !== undefined || top?.offset !== undefined)) {
    // The statement would change every matching row, not the page asked for.
    throw new RestError(400, 'PGRST109', 'A limit or offset is not supported on an update or a delete');
  }
  if (method === 'DELETE') return { kind: 'delete' };
  if (method === 'PATCH' && body) {
    const { rows, single } = toRows(body);
    if (!single) throw new RestError(400, 'PGRST102', 'A PATCH body must be one JSON object');
    return { kind: 'update', columns: Object.keys(rows[0]), json: body.text };
  }
  if (method === 'POST' && body) {
    const { rows, json } = toRows(body);
    // Without `columns` every row names the same keys, so no row is padded with nulls it did not send.
    const keys = (r: Record<string, unknown>): string => Object.keys(r).sort().join(',');
    // Key order does not matter: `{"a":1,"b":2}` and `{"b":3,"a":4}` agree, while `{"a":1}` beside
    // `{"b":2}` is refused. With `columns` given, a key that a row lacks becomes null.
    if (!query.columns && rows.some((r) => keys(r) !== keys(rows[0]))) throw new RestError(400, 'PGRST102', 'All object keys must match');
    const columns = query.columns ?? Object.keys(rows[0] ?? {});
    const mutation: Mutation = { kind: 'insert', json, rowCount: rows.length, columns };
    // Without a resolution preference no conflict clause is written, even if on_conflict was sent,
    // so a duplicate key surfaces as a database error.
    if (prefer.resolution) {
      const target = query.onConflict ?? primaryKey;
      if (target.length === 0) throw new RestError(400, 'PGRST100', 'An upsert needs on_conflict or a primary key');
      mutation.conflict = { columns: target, ignore: prefer.resolution === 'ignore' };
    }
    return mutation;
  }
  throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

function respond(
  ctx: RouteContext,
  method: string,
  query: ParsedQuery,
  prefer: Preferences,
  single: boolean,
  kind: 'read' | 'write',
  result: { body: string | null; rows: number; total: number | null },
): void {
  const { res } = ctx;
  const headers: Record<string, string> = {};
  const offset = query.levels.get('')?.offset ?? 0;
  const total = prefer.count || kind === 'write' ? result.total : null;
  headers['Content-Range'] = kind === 'read' ? contentRange(offset, result.rows, total) : `*/${total ?? '*'}`;
  // Must run before the first send, while the handler's catch can still answer with an error
  // status.
  if (kind === 'read' && single && result.rows !== 1) throw singleError(result.rows);
  if (kind === 'write' && result.body === null) {
    send(res, method === 'POST' ? 201 : 204, null, headers);
    return;
  }
  let text = result.body ?? '[]';
  if (single) {
    const list = JSON.parse(text) as unknown[];
    text = JSON.stringify(list[0]);
    headers['Content-Type'] = 'application/vnd.pgrst.object+json; charset=utf-8';
  } else {
    headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  let status = method === 'POST' ? 201 : 200;
  // 206 marks a page smaller than the counted total, such as 20 of 42 rows. Without a count the
  // total is null and the status stays 200, as it does for zero rows at offset 0.
  if (kind === 'read' && total !== null && result.rows < total && (offset > 0 || result.rows > 0)) status = 206;
  send(res, status, method === 'HEAD' ? null : text, headers);
}

/**
 * An error that none of the earlier cases recognise is logged, and the client gets a general
 * message instead of its text. HEAD gets the bare status, as a reply to it may carry no body.
 */
function sendError(ctx: RouteContext, e: unknown, anonymous: boolean): void {
  let err: RestError;
  if (e instanceof RestError) err = e;
  else if (e instanceof BodyTooLargeError) err = new RestError(413, 'PGRST413', e.message);
  else if (e instanceof TextEncodingError) err = new RestError(400, 'PGRST102', 'Empty or invalid json', e.message);
  else if (e instanceof DatabaseUnavailableError) err = new RestError(503, 'PGRST001', 'Database client error. Retrying the connection.', e.message);
  else if (isPgError(e)) err = fromPgError(e, anonymous);
  else {
    console.error('rest: unexpected error', e);
    err = new RestError(500, 'PGRST000', 'Internal server error');
  }
  if (ctx.req.method === 'HEAD') send(ctx.res, err.status, null);
  else sendJson(ctx.res, err.status, err.body());
}
