import type { SupabaseClient } from '@supabase/supabase-js';
import type { Row } from '../../core/services/supabase_service';
import { unwrap } from '../../core/services/errors';

// Address texts of the request form: shortening a display address and guessing its city.

/** The first three comma-separated parts of a display address ("street, district, city"). */
export function shortAddr(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return trimmed;
  const parts = trimmed.split(',');
  return parts.length > 3 ? parts.slice(0, 3).join(',').trim() : trimmed;
}

/** The first part of an address with no digit and at least 3 characters: its likely city. */
export function guessCity(text: string): string | null {
  const parts = text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return parts.find((p) => !/\d/.test(p) && p.length >= 3) ?? null;
}

/** Lower case without accents, for comparing city names. */
export function foldName(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().trim();
}

/**
 * The best city for a guess among the rows whose name contains it: the name equal to the guess
 * ignoring case and accents, else the shortest name (then the first by name).
 */
export function bestCityMatch(rows: readonly Row[], guess: string): Row | null {
  const target = foldName(guess);
  const named = rows.filter((r) => typeof r.nombre === 'string');
  const exact = named.find((r) => foldName(String(r.nombre)) === target);
  if (exact) return exact;
  const sorted = [...named].sort((a, b) => {
    const na = String(a.nombre);
    const nb = String(b.nombre);
    return na.length - nb.length || (na < nb ? -1 : na > nb ? 1 : 0);
  });
  return sorted[0] ?? null;
}

/** The catalogue city a guessed name points to, or null. */
export async function findGuessedCity(client: SupabaseClient, guess: string): Promise<Row | null> {
  const rows = unwrap(await client.from('ciudades').select('id_ciudad, nombre').ilike('nombre', `%${guess}%`).limit(50)) as Row[];
  const best = bestCityMatch(rows, guess);
  return best ? { id_ciudad: best.id_ciudad, nombre: best.nombre } : null;
}
