import { PlaceholderPage } from '../../widgets/placeholder_page';

// Placeholder until this screen is built.
export function AssignTransportPage({ idSolicitud, idPostulacion }: { idSolicitud: number; idPostulacion: number }) {
  return <PlaceholderPage pageName="AssignTransportPage" fields={{ idSolicitud, idPostulacion }} />;
}
