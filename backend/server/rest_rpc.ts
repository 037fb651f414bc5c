// POST /rest/v1/rpc/<function>: a function of the public schema called with named arguments as the
// caller, answering its one value as JSON (what PostgREST answers for a function returning a scalar).
import type { Database, JwtClaims } from '../db/database';
import { isPgError, RestError } from './rest_errors';
import { quoteIdent } from './sql_ident';

const NAME = /^[a-z_][a-z0-9_]{0,62}$/;

function notFound(name: string, keys: string[]): RestError {
  const signature = keys.length === 0 ? 'without parameters' : `with parameters ${keys.join(', ')}`;
  return new RestError(404, 'PGRST202', `Could not find the function public.${name} ${signature} in the schema cache`);
}

/** An argument as the text Postgres reads for the parameter's own type. */
function argumentText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Calls the function and gives the JSON text of its result. */
export async function callRpc(db: Database, claims: JwtClaims, name: string, args: unknown): Promise<string> {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new RestError(400, 'PGRST102', 'The arguments of a function call must be one JSON object');
  }
  const entries = Object.entries(args as Record<string, unknown>);
  const keys = entries.map(([k]) => k);
  if (!NAME.test(name) || !keys.every((k) => NAME.test(k))) throw notFound(name, keys);
  const list = keys.map((k, i) => `${quoteIdent(k)} => $${i + 1}`).join(', ');
  try {
    const { rows } = await db.asUserStatement<{ body: string | null }>(
      claims, `select to_jsonb(public.${quoteIdent(name)}(${list}))::text as body`, entries.map(([, v]) => argumentText(v)),
    );
    return rows[0]?.body ?? 'null';
  } catch (e) {
    if (isPgError(e) && e.code === '42883') throw notFound(name, keys);
    throw e;
  }
}
