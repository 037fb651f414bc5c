import type { AppLocalizations } from '../../core/localization/l10n';
import { lookupAppLocalizations } from '../../core/localization/app_localizations';

/** The stored payment codes, in the order of the picker. */
export const paymentCodes = ['cash', 'pct60', 'pct70', 'pct80'] as const;
export type PaymentCode = (typeof paymentCodes)[number];

/** The four payment labels of a language, in the order of the picker (index = picker id). */
export function paymentLabels(l10n: AppLocalizations): string[] {
  return [l10n.pay_cash, l10n.pay_pct60, l10n.pay_pct70, l10n.pay_pct80];
}

/**
 * The code of a payment label as the form showed it. The current language's table is read first;
 * a label chosen before the language was switched is still found in the other language's table.
 */
export function paymentCodeForLabel(label: string | null, l10n: AppLocalizations): PaymentCode | null {
  if (label === null) return null;
  for (const table of [l10n, lookupAppLocalizations('es'), lookupAppLocalizations('en')]) {
    const index = paymentLabels(table).indexOf(label);
    if (index >= 0) return paymentCodes[index];
  }
  return null;
}
