import { PlaceholderPage } from '../../widgets/placeholder_page';

// Placeholder until this screen is built.
export function ApplicationSuccessPage({ idSolicitud, idPostulacion }: { idSolicitud: number; idPostulacion?: number }) {
  return <PlaceholderPage pageName="ApplicationSuccessPage" fields={{ idSolicitud, idPostulacion }} />;
}
