// Every build setting, read once from the environment that Vite bakes into the build.

function read(name: string, fallback: string): string {
  const env = import.meta.env as Record<string, string | undefined>;
  const value = env[name];
  // An unset variable and a blank one both count as missing and give the fallback. Anything else
  // is trimmed, so ' abc ' reads as 'abc'.
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function origin(): string {
  // The typeof test keeps this from throwing where no `window` exists, as under plain Node.
  return typeof window === 'undefined' ? 'http://127.0.0.1:5173' : window.location.origin;
}

export const settings = {
  supabaseUrl: read('VITE_SUPABASE_URL', 'http://127.0.0.1:54321'),
  supabaseAnonKey: read('VITE_SUPABASE_ANON_KEY', ''),
  companionBaseUrl: read('VITE_COMPANION_BASE_URL', 'http://127.0.0.1:54321/companion'),
  trackingWebBase: read('VITE_TRACKING_WEB_BASE', 'http://127.0.0.1:5173'),
  nominatimBaseUrl: read('VITE_NOMINATIM_BASE_URL', 'https://nominatim.openstreetmap.org'),
  osrmBaseUrl: read('VITE_OSRM_BASE_URL', 'https://router.project-osrm.org'),
  tileUrlTemplate: read('VITE_TILE_URL_TEMPLATE', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  contactEmail: read('VITE_CONTACT_EMAIL', 'soporte@kelvaro.co'),
  mapDirectionsBase: read('VITE_MAP_DIRECTIONS_BASE', 'https://www.google.com'),
  // A getter, so the page's origin is looked up at each access, while the fields above are fixed
  // when the module loads.
  get authRedirectUrl(): string {
    return read('VITE_AUTH_REDIRECT_URL', `${origin()}/password-reset`);
  },
} as const;

/** Joins the companion base URL and an endpoint with exactly one "/". */
export function companionUrl(endpoint: string): string {
  // Runs of slashes go too: a base ending in "companion//" and the endpoint "/chat" give
  // "companion/chat".
  return `${settings.companionBaseUrl.replace(/\/+$/, '')}/${endpoint.replace(/^\/+/, '')}`;
}
