import { PlaceholderPage } from '../../widgets/placeholder_page';

// Placeholder until this screen is built.
export function DriverProfilePage({ idConductor }: { idConductor: number }) {
  return <PlaceholderPage pageName="DriverProfilePage" fields={{ idConductor }} />;
}
