// Writes that change several rows go to one database function each, so that the database commits
// all of them or none. The function answers an object whose "outcome" names what happened.
import type { SupabaseClient } from '@supabase/supabase-js';
import { unwrap } from './errors';

export type FunctionAnswer = Record<string, unknown>;

/** Calls the function with named arguments; its answer as an object ({} for any other answer). Failures are thrown as `DbError`. */
export async function callDbFunction(client: SupabaseClient, name: string, args: Record<string, unknown>): Promise<FunctionAnswer> {
  const data: unknown = unwrap(await client.rpc(name, args));
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as FunctionAnswer) : {};
}

/** The "outcome" of an answer, or null. */
export function outcomeOf(answer: FunctionAnswer): string | null {
  return typeof answer.outcome === 'string' ? answer.outcome : null;
}
