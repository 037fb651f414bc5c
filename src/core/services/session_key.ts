/**
 * The key the backend client keeps its session under: the library's own default for this
 * backend (so that sessions stored before stay), stated so that start-up and the page can look
 * for it without the client.
 */
export function sessionStorageKey(supabaseUrl: string): string {
  return `sb-${new URL(supabaseUrl).hostname.split('.')[0]}-auth-token`;
}
