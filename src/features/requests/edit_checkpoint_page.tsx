import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface EditCheckpointPageProps {
  order: number;
  total: number;
  name: string | null;
  address: string | null;
  detail: string | null;
  isNew: boolean;
  originCity: string | null;
  destinationCity: string | null;
  pickupAddress: string;
  dropoffAddress: string;
}

// Placeholder until this screen is built.
export function EditCheckpointPage(props: EditCheckpointPageProps) {
  return <PlaceholderPage pageName="EditCheckpointPage" fields={{ ...props }} />;
}
