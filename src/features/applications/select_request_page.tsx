import { PlaceholderPage } from '../../widgets/placeholder_page';

// Placeholder until this screen is built.
export function SelectRequestPage() {
  return <PlaceholderPage pageName="SelectRequestPage" />;
}
