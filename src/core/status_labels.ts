// The labels of a request's state in both languages. The `estados` table names its states in
// English words ("active", "in_progress"); the screens label them in Spanish by their own words
// ("Nueva" on the board, "Activo" in the detail), and this table gives each its English form.

import { isSpanish, type AppLocalizations } from './localization/app_localizations';

/** The Spanish label of each `estados` name. */
const labelOfName: Readonly<Record<string, string>> = {
  draft: 'Borrador',
  active: 'Activo',
  in_progress: 'En curso',
  closed: 'Cerrado',
};

/** The English form of each Spanish label the screens give a request's state. */
const englishOfLabel: Readonly<Record<string, string>> = {
  Borrador: 'Draft',
  Nueva: 'New',
  Activo: 'Active',
  Activa: 'Active',
  Abierta: 'Open',
  Asignada: 'Assigned',
  'En curso': 'In progress',
  Cerrado: 'Closed',
  Cerrada: 'Closed',
};

/** The Spanish label of an `estados` name ("in_progress" → "En curso"); any other text as it is. */
export function requestStateSpanish(stored: string): string {
  return labelOfName[stored] ?? stored;
}

/**
 * A request's state as the screen shows it in the current language: an `estados` name or a Spanish
 * label of the screens; a text that is neither stays as it is.
 */
export function requestStateLabel(stored: string, l10n: AppLocalizations): string {
  const spanish = requestStateSpanish(stored);
  return isSpanish(l10n) ? spanish : (englishOfLabel[spanish] ?? spanish);
}
