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
