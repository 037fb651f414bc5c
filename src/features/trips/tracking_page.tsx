import { PlaceholderPage } from '../../widgets/placeholder_page';

// Placeholder until this screen is built.
export function TrackingPage({ idSolicitud }: { idSolicitud: string }) {
  return <PlaceholderPage pageName="TrackingPage" fields={{ idSolicitud }} />;
}
