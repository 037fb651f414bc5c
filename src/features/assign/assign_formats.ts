// Texts of the assignment screen and its summary: request number, money, payment terms, load time
// and the share links of a trip's tracking page.

import { readStamp, whenText } from '../../core/date_texts';
import { lookupAppLocalizations } from '../../core/localization/app_localizations';
import { currentPaymentCode, paymentTermsLabel } from '../../core/payment_terms';
import { settings } from '../../core/settings';

/** "#QZ-00042": the id left-padded with "0" to five digits; a longer id whole. */
export function requestNumber(idSolicitud: number): string {
  return `#QZ-${String(idSolicitud).padStart(5, '0')}`;
}

const l10nOf = (spanish: boolean) => lookupAppLocalizations(spanish ? 'es' : 'en');

/** "60%", "70%", "80%" for the advance codes; "Contado" / "Cash" for any other. */
export function advanceTermLabel(spanish: boolean, code: string): string {
  switch (currentPaymentCode(code)) {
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

/**
 * The assignment summary's "Pago" and "Anticipo" values of a payment code: cash, "Pago" with the
 * advance of the advance codes, and any other term (the older rows' "15d") by its label without an
 * advance.
 */
export function assignPaymentRows(spanish: boolean, code: string, advanceLabel: string): { pago: string; anticipo: string } {
  const current = currentPaymentCode(code);
  if (current === 'cash') return { pago: spanish ? 'Contado' : 'Cash', anticipo: '—' };
  if (current !== null) return { pago: spanish ? 'Pago' : 'Pay', anticipo: `${advanceLabel} ${spanish ? 'Incluidos' : 'Included'}` };
  return { pago: paymentTermsLabel(l10nOf(spanish), code), anticipo: '—' };
}

/** "Contado" / "Cash", "70% Incluidos" / "70% Included", any other term by its label ("15 días"). */
export function formaPagoShort(spanish: boolean, code: string): string {
  const current = currentPaymentCode(code);
  switch (current) {
    case 'cash':
      return spanish ? 'Contado' : 'Cash';
    case 'pct60':
    case 'pct70':
    case 'pct80':
      return `${current.slice(3)}% ${spanish ? 'Incluidos' : 'Included'}`;
    default:
      return paymentTermsLabel(l10nOf(spanish), code);
  }
}

/** The load's day and time ("Mañana • 09:00", "10/02/2027", "Today • 2:07 PM"); "—" for none or an unreadable value. */
export function fmtDateTime(value: unknown, spanish: boolean, now: Date = new Date()): string {
  const d = value instanceof Date ? (Number.isNaN(value.getTime()) ? null : value) : readStamp(value);
  return d === null ? '—' : whenText(d, l10nOf(spanish), now);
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
