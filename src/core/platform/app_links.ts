import type { SupabaseClient } from '@supabase/supabase-js';
import { launchUrl, onAppUrlOpen } from './app_shell';

// Incoming app links on Android. The password-reset link "io.kelvaro.app://password-reset?code=…"
// opens the route "/password-reset" and exchanges its code for a session, which raises the
// password-recovery auth event. In a browser the client library takes the code from the address.
// Links mailed for another device (a member's invitation, a reset sent by the company admin) carry
// the session itself in the fragment, "#access_token=…&refresh_token=…", which the PKCE client
// refuses: the app sets that session itself.

const appScheme = 'io.kelvaro.app:';

/** What a link's fragment says: a session, an auth error, or nothing of either. */
export type FragmentSession = { accessToken: string; refreshToken: string } | { error: string };

/** Reads "#access_token=…&refresh_token=…" or "#error=…&error_description=…"; null for anything else. */
export function parseSessionFragment(fragment: string): FragmentSession | null {
  const params = new URLSearchParams(fragment.replace(/^#/, ''));
  const error = params.get('error_description') || params.get('error');
  if (error) return { error };
  const accessToken = params.get('access_token');
  const refreshToken = params.get('refresh_token');
  if (!accessToken || !refreshToken) return null;
  return { accessToken, refreshToken };
}

/** Sets the session a fragment carries; true when one was set. An error or a refused token gives false. */
export async function setFragmentSession(client: Pick<SupabaseClient, 'auth'>, fragment: FragmentSession | null): Promise<boolean> {
  if (!fragment || 'error' in fragment) return false;
  const { data, error } = await client.auth.setSession({ access_token: fragment.accessToken, refresh_token: fragment.refreshToken });
  return !error && data.session !== null;
}

export interface AppLink {
  /** The app route the link names, such as "/password-reset". */
  route: string;
  /** The PKCE auth code, when the link carries one. */
  code: string | null;
  /** The session or error of the link's fragment. */
  fragment: FragmentSession | null;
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
  return { route: `/${path}`, code: code && code.trim() !== '' ? code : null, fragment: parseSessionFragment(parsed.hash) };
}

export interface AppLinkDeps {
  client: Pick<SupabaseClient, 'auth'>;
  pushNamed: (name: string) => unknown;
  /** Told when the link's code or fragment gave a session: the session of a recovery link. */
  onRecoverySession?: () => void;
}

/**
 * Opens the route of a password-reset link, then exchanges its code (or sets its fragment's session first). A code that gives no session
 * (expired, used) leaves the page on its invalid-link text. Answers whether the link was handled.
 */
export async function handleAppLink(url: string, deps: AppLinkDeps): Promise<boolean> {
  const link = parseAppLink(url);
  if (!link || link.route !== '/password-reset') return false;
  // The page reads the session as it opens, so a fragment's session is set first.
  if (link.fragment && (await setFragmentSession(deps.client, link.fragment))) deps.onRecoverySession?.();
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
