import { PlaceholderPage } from '../../widgets/placeholder_page';

// Placeholder until this screen is built.
export function RequestAssignedPage({ idSolicitud }: { idSolicitud: number }) {
  return <PlaceholderPage pageName="RequestAssignedPage" fields={{ idSolicitud }} />;
}
