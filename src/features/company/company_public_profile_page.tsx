import { PlaceholderPage } from '../../widgets/placeholder_page';

// Placeholder until this screen is built.
export function CompanyPublicProfilePage({ nit }: { nit: string }) {
  return <PlaceholderPage pageName="CompanyPublicProfilePage" fields={{ nit }} />;
}
