import { PlaceholderPage } from '../../widgets/placeholder_page';

// Placeholder until this screen is built.
export function CargoDetailRoute({ idSolicitud }: { idSolicitud: string }) {
  return <PlaceholderPage pageName="CargoDetailRoute" fields={{ idSolicitud }} />;
}
