import { PlaceholderPage } from '../../widgets/placeholder_page';

// Placeholder until this screen is built.
export function ChangeUserPhotoPage() {
  return <PlaceholderPage pageName="ChangeUserPhotoPage" />;
}
