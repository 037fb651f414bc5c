import { PlaceholderPage } from '../../widgets/placeholder_page';
import type { CheckpointMap } from './request_form_values';

export interface CheckpointsPageProps {
  idSolicitud?: number;
  idViaje?: number;
  originCity: string | null;
  destinationCity: string | null;
  pickupAddress: string;
  dropoffAddress: string;
  initialCheckpoints: readonly CheckpointMap[];
}

// Placeholder until this screen is built.
export function CheckpointsPage(props: CheckpointsPageProps) {
  return <PlaceholderPage pageName="CheckpointsPage" fields={{ ...props }} />;
}
