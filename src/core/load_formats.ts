// Number texts shared by the load screens.

import { decimalText } from './maps/osm_map_service';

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

/** "$ 1.234.568": whole (a half away from zero), grouped with ".", after "$ " (the cards' figures). */
export function spacedMoney(value: number): string {
  return `$ ${groupedWhole(value)}`;
}

/** "$1.234.568": whole (a half away from zero), grouped with ".", "$" without a blank. */
export function money(value: number): string {
  return `$${groupedWhole(value)}`;
}

/** 12 → "12 t", 12.5 → "12.5 t": whole tonnes as they are, else one decimal. */
export function tonsText(tonnes: number): string {
  return `${Number.isInteger(tonnes) ? String(tonnes) : tonnes.toFixed(1)} t`;
}
