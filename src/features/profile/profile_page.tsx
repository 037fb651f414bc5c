import { PlaceholderPage } from '../../widgets/placeholder_page';

// Placeholder until this screen is built.
export function ProfilePage() {
  return <PlaceholderPage pageName="ProfilePage" />;
}
