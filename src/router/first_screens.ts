// What the first screen of a page load needs beyond the first script, so that the page can ask
// for it beside that script instead of after it: the backend client's code when start-up waits
// for the client, the home of a stored session's role at the root, the page of a fixed route.
// The build writes `firstScreenFiles`, with the files of these modules, into index.html.

/** Source modules, as paths from the repository root (a folder for a library). */
export const firstScreenModules = {
  client: 'node_modules/@supabase/supabase-js/',
  homes: {
    carrier: 'src/features/home/carrier_home_page.tsx',
    driver: 'src/features/home/driver_home_gate.tsx',
  },
  /** The fixed routes whose page is not in the first script. */
  routes: {
    '/cargas': 'src/features/loads/cargo_list_page.tsx',
    '/viajes': 'src/features/trips/trips_page.tsx',
    '/apps': 'src/features/applications/my_applications_page.tsx',
    '/mensajes': 'src/features/messages/messages_page.tsx',
    '/perfil': 'src/features/profile/profile_page.tsx',
    '/carrier-home': 'src/features/home/carrier_home_page.tsx',
    '/carrier/requests': 'src/features/requests/my_requests_page.tsx',
    '/carrier/users/create': 'src/features/company/create_user_page.tsx',
    '/carrier/select-request': 'src/features/applications/select_request_page.tsx',
    '/carrier/profile': 'src/features/company/carrier_profile_page.tsx',
    '/settings': 'src/features/settings/settings_page.tsx',
    '/solicitudes/nueva': 'src/features/requests/new_request_page.tsx',
    '/password-reset': 'src/features/auth/reset_password_page.tsx',
  } as Record<string, string>,
};

/** `firstScreenModules` with each module's files (its chunk and the chunks it imports). */
export interface FirstScreenFiles {
  /** The preference-store key of the backend client's session. */
  sessionKey: string;
  client: string[];
  homes: { carrier: string[]; driver: string[] };
  routes: Record<string, string[]>;
}

/**
 * The files the first screen of a load at `href` needs, with `stored` the device's stored value
 * of a key. Mirrors start-up: the client comes first unless the screen is the sign-in screen
 * anyway (the root with no session and no auth link's answer); a stored session at the root (or
 * "/home") opens the home of its metadata role, as the gates choose it. Runs in the page as it
 * loads, on its own: it refers to nothing outside itself.
 */
export function firstScreenFiles(files: FirstScreenFiles, href: string, stored: (key: string) => string | null): string[] {
  const url = new URL(href);
  const path = url.pathname === '' ? '/' : url.pathname;
  const linkKeys = ['code', 'access_token', 'error', 'error_description', 'error_code'];
  const fragment = new URLSearchParams(url.hash.replace(/^#/, ''));
  const link = linkKeys.some((key) => url.searchParams.has(key) || fragment.has(key));
  let session: { user?: { user_metadata?: { rol?: unknown } } } | null = null;
  try {
    const text = stored(files.sessionKey);
    session = text === null ? null : (JSON.parse(text) as typeof session) ?? {};
  } catch {
    session = {};
  }
  const wanted: string[] = [];
  if (session !== null || path !== '/' || link) wanted.push(...files.client);
  if (session !== null && (path === '/' || path === '/home')) {
    const rol = session.user?.user_metadata?.rol;
    const carrier = typeof rol === 'string' && ['transportadora', 'admin'].includes(rol.toLowerCase());
    wanted.push(...(carrier ? files.homes.carrier : files.homes.driver));
  }
  if (Object.prototype.hasOwnProperty.call(files.routes, path)) wanted.push(...files.routes[path]);
  return wanted.filter((file, i) => wanted.indexOf(file) === i);
}
