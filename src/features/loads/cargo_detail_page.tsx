import { PlaceholderPage } from '../../widgets/placeholder_page';
import type { CargoDetailData } from './cargo_detail_data';

export function CargoDetailPage({ data }: { data: CargoDetailData }) {
  return <PlaceholderPage pageName="CargoDetailPage" fields={{ idSolicitud: data.idSolicitud }} />;
}
