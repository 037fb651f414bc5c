// The functions the REST API serves: those of the public schema (a hosted PostgREST exposes that
// schema; the policy helpers live in `private`, which it does not). Each new one is added here on
// purpose, with the API roles that may call it.
import type { Queryable } from './database';

export interface CallableBy {
  anon: boolean;
  authenticated: boolean;
}

/** Signature → who may call it. */
export const SERVED_FUNCTIONS: Readonly<Record<string, CallableBy>> = {
  // Registration asks, before signing up, whether a company NIT is taken.
  'is_nit_registered(text)': { anon: true, authenticated: true },
  // Writes of more than one row, each one transaction under the caller's rights.
  'assign_application(integer,integer,text)': { anon: false, authenticated: true },
  'close_trip(integer,integer,text,text,timestamp without time zone)': { anon: false, authenticated: true },
  'publish_request(uuid,jsonb,jsonb)': { anon: false, authenticated: true },
  'create_company_member(text,text,text,text,text,text)': { anon: false, authenticated: true },
};

/** The functions of the public schema as the database has them, with who may execute each. */
export async function servedFunctions(db: Queryable): Promise<Record<string, CallableBy>> {
  const { rows } = await db.query<{ sig: string; anon: boolean; authenticated: boolean }>(
    `select p.oid::regprocedure::text as sig,
            has_function_privilege('anon', p.oid, 'execute') as anon,
            has_function_privilege('authenticated', p.oid, 'execute') as authenticated
       from pg_proc p where p.pronamespace = 'public'::regnamespace order by 1`,
  );
  return Object.fromEntries(rows.map((r) => [r.sig, { anon: r.anon, authenticated: r.authenticated }]));
}
