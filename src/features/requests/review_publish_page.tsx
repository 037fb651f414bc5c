import { PlaceholderPage } from '../../widgets/placeholder_page';
import type { RequestReviewData } from './request_review_data';

// Placeholder until this screen is built.
export function ReviewPublishPage({ data }: { data: RequestReviewData }) {
  return <PlaceholderPage pageName="ReviewPublishPage" fields={{ ...data }} />;
}
