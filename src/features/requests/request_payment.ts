import type { AppLocalizations } from '../../core/localization/app_localizations';
import { lookupAppLocalizations } from '../../core/localization/app_localizations';
import { paymentCodes, paymentLabels, type PaymentCode } from '../../core/payment_terms';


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
