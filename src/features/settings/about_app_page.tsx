import { SimpleDocScaffold } from './simple_doc_scaffold';

// Spanish in both languages; the version is fixed.
export function AboutAppPage() {
  return (
    <SimpleDocScaffold
      title="Acerca de"
      body={'Kelvaro\n\nVersión 1.0.0\n\nAplicación de ejemplo para gestión de cargas y conductores.'}
    />
  );
}
