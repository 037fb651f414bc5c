import { PlaceholderPage } from '../../widgets/placeholder_page';

// Placeholder until this screen is built.
export function MessagesPage({ initialThreadId }: { initialThreadId?: number }) {
  return <PlaceholderPage pageName="MessagesPage" fields={{ initialThreadId }} />;
}
