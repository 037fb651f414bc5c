// Numbers typed into the request form: money grouped with "." by hand, decimals with "," or ".".
import { decimalText } from '../../core/maps/osm_map_service';

// A plain decimal: optional sign, digits with an optional fraction, or a bare fraction. No
// exponents, no blanks inside, nothing else ("1.2.3" and "" are not numbers).
const decimalPattern = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

function parseStrict(text: string): number | null {
  if (!decimalPattern.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** Groups a string of decimal digits with "." every three digits from the right. */
function groupDigits(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
    out += digits[i];
  }
  return out;
}

/** A whole number (a half rounds up) with "." between groups of three digits: 1234567 → "1.234.567". */
export function moneyDigits(value: number): string {
  const rounded = Math.floor(value + 0.5);
  const digits = decimalText(Math.abs(rounded));
  return (rounded < 0 ? '-' : '') + groupDigits(digits);
}

/** The total-value field as shown, and whether the digits typed now fall after a decimal comma. */
export interface MoneyField {
  text: string;
  inFraction: boolean;
}

export const emptyMoneyField: MoneyField = { text: '', inFraction: false };

/**
 * The total-value field after an edit, from its text before the edit: its digits, grouped as money;
 * empty when no digit is left. "," is the decimal mark and pesos are whole, so what follows the
 * first comma is dropped ("1234,56" → "1.234"). The comma itself is not kept in the field, so the
 * field remembers it: digits typed at its end after a comma, one key at a time as a phone keyboard
 * sends them, are dropped too. Any other edit regroups the field's digits.
 */
export function formatCurrencyField(text: string, before: MoneyField = emptyMoneyField): MoneyField {
  const comma = text.indexOf(',');
  if (comma >= 0) return { text: groupedDigits(text.slice(0, comma)), inFraction: true };
  const typedAtEnd = before.text !== '' && text.startsWith(before.text) && /^[\d.]+$/.test(text.slice(before.text.length));
  if (before.inFraction && typedAtEnd) return before;
  return { text: groupedDigits(text), inFraction: false };
}

function groupedDigits(text: string): string {
  const digits = text.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  return digits === '' ? '' : groupDigits(digits);
}

/** Money text: "." groups thousands, "," is the decimal mark. None when empty or not a number. */
export function parseMoney(text: string | null | undefined): number | null {
  const clean = (text ?? '').replace(/\./g, '').replace(/,/g, '.').trim();
  return clean === '' ? null : parseStrict(clean);
}

/** A decimal with "," or "." as decimal mark ("1.000" is one). None when empty or not a number. */
export function parseDouble(text: string | null | undefined): number | null {
  const clean = (text ?? '').replace(/,/g, '.').trim();
  return clean === '' ? null : parseStrict(clean);
}

/** Amounts from this bound on (more than 13 digits of pesos) are refused: the columns and a JavaScript number would not keep them exactly. */
export const amountLimit = 1e13;

/** The significant digits of a plain decimal text ("0012.500" has 3). */
function significantDigits(text: string): number {
  const [whole, fraction = ''] = text.replace(/^[+-]/, '').split('.');
  return (whole.replace(/^0+/, '') + fraction).replace(/^0+/, '').replace(/0+$/, '').length || 1;
}

/** A weight text that a number keeps exactly: at most 15 significant digits and below `amountLimit`. */
export function isExactWeight(text: string | null | undefined): boolean {
  const value = parseDouble(text);
  if (value === null) return false;
  return significantDigits((text ?? '').replace(/,/g, '.').trim()) <= 15 && Math.abs(value) < amountLimit;
}

/** Metres: as `parseDouble`, none for 0 or less, rounded to 3 decimals. */
export function parseMeters(text: string | null | undefined): number | null {
  const value = parseDouble(text);
  if (value === null || value <= 0) return null;
  return Number(value.toFixed(3));
}

/** The value-per-tonne text for a weight text and a total-value text; empty unless both make sense. */
export function recalcValorTon(pesoText: string, valorTotalText: string): string {
  const peso = parseDouble(pesoText);
  const total = parseMoney(valorTotalText);
  if (peso === null || peso <= 0 || total === null) return '';
  return moneyDigits(total / peso);
}

/** Keeps only the characters the weight, total and dimension fields accept: digits, "." and ",". */
export function decimalFilter(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

/** Keeps only the characters the product field accepts: letters, digits, blanks and "-". */
export function productFilter(text: string): string {
  return text.replace(/[^A-Za-zÁÉÍÓÚáéíóúñÑüÜ0-9\s-]/g, '');
}
