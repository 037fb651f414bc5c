import { PlaceholderPage } from '../../widgets/placeholder_page';

// Placeholder until this screen is built.
export function TripsPage() {
  return <PlaceholderPage pageName="TripsPage" />;
}
