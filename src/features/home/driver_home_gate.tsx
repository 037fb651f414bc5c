import { PlaceholderPage } from '../../widgets/placeholder_page';

// Placeholder until this screen is built.
export function DriverHomeGate() {
  return <PlaceholderPage pageName="DriverHomeGate" />;
}
