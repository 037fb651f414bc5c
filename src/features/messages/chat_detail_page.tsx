import { PlaceholderPage } from '../../widgets/placeholder_page';

// Placeholder until this screen is built.
export function ChatDetailPage({ threadId, title, solicitudId }: { threadId: number; title?: string; solicitudId?: number }) {
  return <PlaceholderPage pageName="ChatDetailPage" fields={{ threadId, title, solicitudId }} />;
}
