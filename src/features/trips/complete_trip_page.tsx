import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface CompleteTripPageProps {
  idViaje: number;
  routeText: string;
  solicitudLabel: string;
  productText: string | null;
}

// Placeholder until this screen is built.
export function CompleteTripPage(props: CompleteTripPageProps) {
  return <PlaceholderPage pageName="CompleteTripPage" fields={{ ...props }} />;
}
