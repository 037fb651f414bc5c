// Number and date texts shared by the load screens.

import { decimalText } from './maps/osm_map_service';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Shortest decimal text of a number with at least one decimal: 10 → "10.0", 12.25 → "12.25". */
export function doubleText(value: number): string {
  const text = decimalText(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/** A whole number (a half rounds away from zero) with "." before every group of three digits. */
export function groupedWhole(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  const digits = decimalText(Math.abs(rounded));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return rounded < 0 ? `-${grouped}` : grouped;
}

/** "$1.234.568": whole (a half away from zero), grouped with ".", "$" without a blank. */
export function money(value: number): string {
  return `$${groupedWhole(value)}`;
}

/** "2025-05-09" from the date's own local fields. */
export function isoDayText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** "09/05/2025" from the date's own local fields. */
export function slashDayText(d: Date): string {
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}
