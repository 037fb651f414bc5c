// Texts of the assignment screen and its summary: request number, money, payment terms, load time
// and the share links of a trip's tracking page.

import { settings } from '../../core/settings';
import { groupedWhole } from '../loads/load_formats';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "#QZ-00042": the id left-padded with "0" to five digits; a longer id whole. */
export function requestNumber(idSolicitud: number): string {
  return `#QZ-${String(idSolicitud).padStart(5, '0')}`;
}

/** The driver card's offer: "$ 2.500.000" (0 when none). */
export function offerMoney(value: number | null): string {
  return `$ ${groupedWhole(value ?? 0)}`;
}

/** The summary's price: "$2.500.000". */
export function _money(value: number): string {
  return `$${groupedWhole(value)}`;
}

/** "60%", "70%", "80%" for the advance codes; "Contado" / "Cash" for any other. */
export function _advanceLabel(spanish: boolean, code: string): string {
  switch (code) {
    case 'pct60':
      return '60%';
    case 'pct70':
      return '70%';
    case 'pct80':
      return '80%';
    default:
      return spanish ? 'Contado' : 'Cash';
  }
}

/** The assignment summary's "Pago" and "Anticipo" values of a payment code. */
export function assignPaymentRows(spanish: boolean, code: string, advanceLabel: string): { pago: string; anticipo: string } {
  if (code === 'cash') return { pago: spanish ? 'Contado' : 'Cash', anticipo: '—' };
  return { pago: spanish ? 'Pago' : 'Pay', anticipo: `${advanceLabel} ${spanish ? 'Incluidos' : 'Included'}` };
}

/** "Contado" / "Cash", "70% Incluidos" / "70% Included", else "Pago" / "Pay". */
export function _formaPagoShort(spanish: boolean, code: string): string {
  switch (code) {
    case 'cash':
      return spanish ? 'Contado' : 'Cash';
    case 'pct60':
    case 'pct70':
    case 'pct80':
      return `${code.slice(3)}% ${spanish ? 'Incluidos' : 'Included'}`;
    default:
      return spanish ? 'Pago' : 'Pay';
  }
}

const isoDateTime = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d{1,9})?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Hour and minute of an ISO-8601 text: wall-clock as written without an offset, in UTC with "Z" or
 * an offset; null when the text is not a valid date and time.
 */
export function isoHourMinute(text: string): [number, number] | null {
  const m = isoDateTime.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = m;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (hour > 23 || minute > 59 || second > 59) return null;
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute));
  if (utc.getUTCFullYear() !== year || utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day) return null;
  if (!zone || zone.toUpperCase() === 'Z') return [hour, minute];
  const digits = zone.replace(':', '');
  const sign = digits.startsWith('-') ? -1 : 1;
  const offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0'));
  const shifted = new Date(utc.getTime() - offsetMinutes * 60000);
  return [shifted.getUTCHours(), shifted.getUTCMinutes()];
}

/** "Hoy • 14:07" / "Today • 14:07" whatever the date; "—" for none or an unreadable value. */
export function _fmtDateTime(value: unknown, spanish: boolean): string {
  if (value === null || value === undefined) return '—';
  const hm: [number, number] | null =
    value instanceof Date ? (Number.isNaN(value.getTime()) ? null : [value.getHours(), value.getMinutes()]) : isoHourMinute(String(value));
  if (!hm) return '—';
  return `${spanish ? 'Hoy' : 'Today'} • ${pad2(hm[0])}:${pad2(hm[1])}`;
}

/** The public tracking page of a trip. */
export function trackingLink(idViaje: number, base: string = settings.trackingWebBase): string {
  return `${base}/track/${idViaje}`;
}

export function shareMessage(spanish: boolean, link: string): string {
  return `${spanish ? 'Puedes seguir la ruta y el estado del viaje aquí: ' : 'You can follow the trip and status here: '}${link}`;
}

/** WhatsApp's click-to-chat share address carrying the message. */
export function whatsappShareUri(message: string): string {
  return `https://wa.me/?text=${encodeURIComponent(message)}`;
}

/** A new e-mail without recipient. */
export function mailShareUri(spanish: boolean, message: string): string {
  const subject = spanish ? 'Enlace de seguimiento' : 'Tracking link';
  return `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(message)}`;
}
