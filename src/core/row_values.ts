// Values read out of stored rows, whatever form the backend gives them in.

import { parseDecimal } from './maps/osm_map_service';

/** An embedded row as an object; null for anything else (absent, a list, a scalar). */
export function asObject(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** A stored value's text form; "" when absent. */
export function textForm(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A number, or its text parsed as a decimal; 0 when absent or unparsable. */
export function numberRead(value: unknown): number {
  if (typeof value === 'number') return value;
  return parseDecimal(value === null || value === undefined ? '0' : textForm(value)) ?? 0;
}

/** A number, or its text parsed as a decimal; absent when absent or unparsable. */
export function measureRead(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  return parseDecimal(textForm(value));
}

/** A number truncated; null for anything that is not a finite number. */
export function intOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** A number truncated, or a text parsed as an integer; 0 for anything else. */
export function intRead(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value.trim());
  return 0;
}
