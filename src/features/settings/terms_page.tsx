/*
 * Shows fixed placeholder terms in the shared document layout; it holds no state.
 */
import { SimpleDocScaffold } from './simple_doc_scaffold';

// Spanish in both languages.
export function TermsPage() {
  return (
    <SimpleDocScaffold
      title="Términos y Condiciones"
      body="Aquí van los términos y condiciones del servicio. Sustituye este texto por tu contenido legal."
    />
  );
}
