import { PlaceholderPage } from '../../widgets/placeholder_page';

// Placeholder until this screen is built.
export function ApplicationsPage({ idSolicitud }: { idSolicitud: number }) {
  return <PlaceholderPage pageName="ApplicationsPage" fields={{ idSolicitud }} />;
}
