// How lists show a stored payment term.

/** The label of a stored payment term, the same in both languages; null for a code without one. */
export function paymentTermLabel(code: string): string | null {
  switch (code) {
    case 'cash':
      return 'Contado';
    case '15d':
      return '15 días';
    case '30d':
      return '30 días';
    case '45d':
      return '45 días';
    default:
      return null;
  }
}

/** The labels of the stored codes that read differently by language. */
export interface PaymentTermTexts {
  pay_cash: string;
  pay_pct60: string;
  pay_pct70: string;
  pay_pct80: string;
}

/** "Pago: …" everywhere: the term's label in the language shown; an unknown code as stored. */
export function paymentTermsLabel(l10n: PaymentTermTexts, code: string): string {
  switch (code) {
    case 'cash':
      return l10n.pay_cash;
    case 'pct60':
      return l10n.pay_pct60;
    case 'pct70':
      return l10n.pay_pct70;
    case 'pct80':
      return l10n.pay_pct80;
    default:
      return paymentTermLabel(code) ?? code;
  }
}
