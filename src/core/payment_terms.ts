// The payment terms of a load (`solicitudes_carga.forma_pago`): the stored codes and their labels.
import { isSpanish, lookupAppLocalizations, type AppLocalizations } from './localization/app_localizations';

/** The codes publishing stores, in the order of the pickers. */
export const paymentCodes = ['cash', 'pct60', 'pct70', 'pct80'] as const;
export type PaymentCode = (typeof paymentCodes)[number];

/** The four labels of a language, in the order of `paymentCodes` (index = picker id). */
export function paymentLabels(l10n: AppLocalizations): string[] {
  return [l10n.pay_cash, l10n.pay_pct60, l10n.pay_pct70, l10n.pay_pct80];
}

/** Older rows' day terms: code → days. */
const dayTerms: Readonly<Record<string, number>> = { '15d': 15, '30d': 30, '45d': 45 };

const languages = [lookupAppLocalizations('es'), lookupAppLocalizations('en')];

/** The current code of a stored value: a code in any case, or a label of either language; null for others. */
export function currentPaymentCode(stored: string | null | undefined): PaymentCode | null {
  return stored === null || stored === undefined ? null : currentCode(stored.trim().toLowerCase());
}

/** The days of an older rows' day term ("15d", "30d", "45d"); null for any other value. */
export function dayTermDays(stored: string | null | undefined): number | null {
  return stored === null || stored === undefined ? null : (dayTerms[stored.trim().toLowerCase()] ?? null);
}

function currentCode(folded: string): PaymentCode | null {
  const byCode = (paymentCodes as readonly string[]).indexOf(folded);
  if (byCode >= 0) return paymentCodes[byCode];
  for (const table of languages) {
    const byLabel = paymentLabels(table).findIndex((label) => label.toLowerCase() === folded);
    if (byLabel >= 0) return paymentCodes[byLabel];
  }
  return null;
}

/**
 * The label of a stored payment term in the current language: the four codes (or a label stored
 * in their place) by the language's table, the older day terms as "15 días" / "15 days", "—" for
 * none or blanks, and any other text as stored.
 */
export function paymentTermsLabel(l10n: AppLocalizations, stored: string | null | undefined): string {
  if (stored === null || stored === undefined || stored.trim() === '') return '—';
  const folded = stored.trim().toLowerCase();
  const code = currentCode(folded);
  if (code !== null) return paymentLabels(l10n)[paymentCodes.indexOf(code)];
  const days = dayTerms[folded];
  if (days !== undefined) return isSpanish(l10n) ? `${days} días` : `${days} days`;
  return stored;
}
