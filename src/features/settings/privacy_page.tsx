/*
 * Shows a fixed placeholder privacy text in the shared document layout; it holds no state.
 */
import { SimpleDocScaffold } from './simple_doc_scaffold';

// Spanish in both languages.
export function PrivacyPage() {
  return (
    <SimpleDocScaffold
      title="Privacidad"
      body="Aquí puedes colocar la política de privacidad de la aplicación. Este es un texto de ejemplo."
    />
  );
}
