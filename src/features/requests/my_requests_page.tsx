import { PlaceholderPage } from '../../widgets/placeholder_page';

// Placeholder until this screen is built.
export function MyRequestsPage() {
  return <PlaceholderPage pageName="MyRequestsPage" />;
}
