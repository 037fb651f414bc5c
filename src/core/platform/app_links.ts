import type { SupabaseClient } from '@supabase/supabase-js';
import { launchUrl, onAppUrlOpen } from './app_shell';

// Incoming app links on Android. The password-reset link "io.kelvaro.app://password-reset?code=…"
// opens the route "/password-reset" and exchanges its code for a session, which raises the
// password-recovery auth event. In a browser the client library takes the code from the address.

const appScheme = 'io.kelvaro.app:';

export interface AppLink {
  /** The app route the link names, such as "/password-reset". */
  route: string;
  /** The PKCE auth code, when the link carries one. */
  code: string | null;
}

/** Reads an app-scheme link; null for any other URL. */
export function parseAppLink(url: string): AppLink | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== appScheme) return null;
  const path = `${parsed.host}${parsed.pathname}`.replace(/\/+$/, '');
  if (path === '') return null;
  const code = parsed.searchParams.get('code');
  return { route: `/${path}`, code: code && code.trim() !== '' ? code : null };
}

export interface AppLinkDeps {
  client: Pick<SupabaseClient, 'auth'>;
  pushNamed: (name: string) => unknown;
  /** Told when the link's code gave a session: the session of a recovery link. */
  onRecoverySession?: () => void;
}

/**
 * Opens the route of a password-reset link, then exchanges its code. A code that gives no session
 * (expired, used) leaves the page on its invalid-link text. Answers whether the link was handled.
 */
export async function handleAppLink(url: string, deps: AppLinkDeps): Promise<boolean> {
  const link = parseAppLink(url);
  if (!link || link.route !== '/password-reset') return false;
  void deps.pushNamed(link.route);
  if (link.code) {
    const { data } = await deps.client.auth.exchangeCodeForSession(link.code);
    if (data.session) deps.onRecoverySession?.();
  }
  return true;
}

/**
 * Follows app links for the whole run: the one that started the app (cold start) and every one
 * that arrives while it runs, each handled once. Returns the function that stops listening.
 */
export function startAppLinks(deps: AppLinkDeps): () => void {
  const handled = new Set<string>();
  const handle = (url: string | undefined) => {
    if (!url || handled.has(url)) return;
    handled.add(url);
    void handleAppLink(url, deps);
  };
  const stop = onAppUrlOpen(handle);
  void launchUrl().then(handle, () => undefined);
  return stop;
}
