import { PlaceholderPage } from '../../widgets/placeholder_page';

// Placeholder until this screen is built.
export function CompanyPublicProfilePage({ nitGenerador }: { nitGenerador: string }) {
  return <PlaceholderPage pageName="CompanyPublicProfilePage" fields={{ nitGenerador }} />;
}
