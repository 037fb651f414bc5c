// What the first screen of a page load needs beyond the first script, so that the page asks for
// it beside that script instead of after it: the sign-in screen's code and picture, or the backend
// client's code when start-up waits for the client, the home of a stored session's role at the
// root, the page of a fixed route, and the reads those screens start from. The build writes `firstScreenPlan`, with the files of these
// modules and the backend's address, into index.html; the backend client takes the answers of
// those reads (first_reads.ts) instead of asking again.

// With its extension: the build's config loads this file as it stands.
import { appLogoFile } from '../features/auth/app_logo_file.ts';

/** Source modules, as paths from the repository root. */
export const firstScreenModules = {
  signIn: 'src/features/auth/login_page.tsx',
  /** The app's backend client, which brings the library's file with it. */
  client: 'src/core/services/app_client.ts',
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
    '/login': 'src/features/auth/login_page.tsx',
  } as Record<string, string>,
};

/** The sign-in screen's largest picture, from the app's base address. */
export const signInImages = [appLogoFile];

/**
 * A read as the backend client sends it: the relation under /rest/v1/ and the query parameters in
 * their order. In a value "{uid}" stands for the user's auth id, "{email}" for his e-mail as the
 * session holds it and "{email_lower}" for it lower-cased.
 */
export interface ReadTemplate {
  method: 'GET' | 'HEAD';
  from: string;
  query: [string, string][];
  prefer?: string;
}

const get = (from: string, ...query: [string, string][]): ReadTemplate => ({ method: 'GET', from, query });
const count = (from: string, ...query: [string, string][]): ReadTemplate => ({ method: 'HEAD', from, query, prefer: 'count=exact' });

/** The reads each first screen starts from (each screen's data module asks for exactly these). */
export const firstScreenReads = {
  /** The gates and the routes' door, before any screen: the account's role and state. */
  gate: [get('usuarios', ['select', 'rol,estado'], ['auth_user_id', 'eq.{uid}'])] as ReadTemplate[],
  homes: {
    carrier: [
      count('notifications', ['select', 'id'], ['user_auth_id', 'eq.{uid}'], ['read_at', 'is.null']),
      count('v_solicitudes_mi_empresa', ['select', 'id_solicitud'], ['id_estado', 'neq.3']),
      count('v_solicitudes_mi_empresa', ['select', 'id_solicitud'], ['id_estado', 'eq.3']),
      get(
        'v_solicitudes_mi_empresa',
        ['select', 'id_solicitud,producto,peso_toneladas,fecha_cargue,forma_pago,id_estado,origen,destino'],
        ['order', 'id_solicitud.desc'],
        ['offset', '0'],
        ['limit', '5'],
      ),
    ] as ReadTemplate[],
    driver: [] as ReadTemplate[],
  },
  routes: {
    '/cargas': [
      get('ciudades', ['select', 'id_ciudad,nombre'], ['order', 'nombre.desc.nullslast']),
      get('tipos_vehiculo', ['select', 'id_tipo,nombre'], ['order', 'nombre.desc.nullslast']),
      get('v_cargas_listado', ['select', '*'], ['id_estado', 'eq.1'], ['order', 'id_solicitud.desc.nullslast']),
      get('usuarios', ['select', 'id_usuario,conductores(id_conductor)'], ['auth_user_id', 'eq.{uid}']),
      get(
        'postulaciones',
        ['select', 'id_solicitud,cuenta:conductores!postulaciones_id_conductor_fkey!inner(usuarios!inner())'],
        ['cuenta.usuarios.auth_user_id', 'eq.{uid}'],
      ),
    ],
    '/viajes': [
      get('usuarios', ['select', 'id_usuario,conductores(id_conductor)'], ['correo', 'eq.{email_lower}']),
      get(
        'postulaciones',
        [
          'select',
          'id_postulacion,id_conductor,id_estado,fecha_postulacion,sol:solicitudes_carga!postulaciones_id_solicitud_fkey(' +
            'id_solicitud,producto,peso_toneladas,valor_total,forma_pago,origen:ciudades!solicitudes_carga_id_origen_fkey(nombre),' +
            'destino:ciudades!solicitudes_carga_id_destino_fkey(nombre),gen:generadores_carga!solicitudes_carga_nit_generador_fkey(razon_social)),' +
            'v:viajes!viajes_id_postulacion_fkey(id,estado,fecha_asignacion),' +
            'cuenta:conductores!postulaciones_id_conductor_fkey!inner(usuarios!inner())',
        ],
        ['cuenta.usuarios.correo', 'eq.{email_lower}'],
        ['id_estado', 'in.(2,11)'],
        ['order', 'fecha_postulacion.desc.nullslast'],
      ),
    ],
  } as Record<string, ReadTemplate[]>,
};

/** What the page is given: `firstScreenModules` as files, the backend and `firstScreenReads`. */
export interface FirstScreenConfig {
  /** The preference-store key of the backend client's session. */
  sessionKey: string;
  /** The backend's REST address (…/rest/v1) and its public key. */
  restUrl: string;
  anonKey: string;
  files: { signIn: string[]; client: string[]; homes: { carrier: string[]; driver: string[] }; routes: Record<string, string[]> };
  /** Pictures to ask for early: the sign-in screen's. */
  images: { signIn: string[] };
  reads: typeof firstScreenReads;
}

/** A read the page sends; `key` is how the backend client knows it (first_reads.ts). */
export interface PlannedRead {
  key: string;
  method: string;
  url: string;
  headers: Record<string, string>;
}

export interface FirstScreenPlan {
  /** Module files. */
  files: string[];
  images: string[];
  reads: PlannedRead[];
}

/**
 * What the first screen of a load at `href` needs, with `stored` the device's stored value of a
 * key and `now` the clock in ms. Mirrors start-up: the client comes first unless the screen is the
 * sign-in screen anyway (the root with no session and no auth link's answer), whose code and
 * picture come instead; a stored session
 * reads its account first wherever it opens, and its home sits at the root (or "/home") and under
 * a route's page. Which home is a guess from the session's metadata role (the gates decide by the
 * account row; a wrong guess costs only the files and reads sent for nothing). The reads go
 * with a session whose token is not about to be renewed (the client would ask with a new one).
 * Runs in the page as it loads, on its own: it refers to nothing outside itself.
 */
export function firstScreenPlan(config: FirstScreenConfig, href: string, stored: (key: string) => string | null, now: number): FirstScreenPlan {
  const url = new URL(href);
  const path = url.pathname === '' ? '/' : url.pathname;
  const linkKeys = ['code', 'access_token', 'error', 'error_description', 'error_code'];
  const fragment = new URLSearchParams(url.hash.replace(/^#/, ''));
  const link = linkKeys.some((key) => url.searchParams.has(key) || fragment.has(key));
  interface StoredSession {
    access_token?: unknown;
    expires_at?: unknown;
    user?: { id?: unknown; email?: unknown; user_metadata?: { rol?: unknown } };
  }
  let session: StoredSession | null = null;
  try {
    const text = stored(config.sessionKey);
    session = text === null ? null : ((JSON.parse(text) as StoredSession | null) ?? {});
  } catch {
    session = {};
  }
  const files: string[] = [];
  const images: string[] = [];
  const templates: ReadTemplate[] = [];
  if (session === null && path === '/' && !link) {
    files.push(...config.files.signIn);
    images.push(...config.images.signIn);
  } else {
    files.push(...config.files.client);
  }
  const rol = session?.user?.user_metadata?.rol;
  // The home sits at the bottom of every stack: shown at the root, hidden under a route's page.
  const carrier = typeof rol === 'string' && ['transportadora', 'admin'].includes(rol.trim().toLowerCase());
  if (session !== null) {
    files.push(...(carrier ? config.files.homes.carrier : config.files.homes.driver));
    templates.push(...config.reads.gate);
  }
  if (session !== null && (path === '/' || path === '/home')) templates.push(...(carrier ? config.reads.homes.carrier : config.reads.homes.driver));
  if (Object.prototype.hasOwnProperty.call(config.files.routes, path)) files.push(...config.files.routes[path]);
  if (Object.prototype.hasOwnProperty.call(config.reads.routes, path)) templates.push(...config.reads.routes[path]);

  const token = session?.access_token;
  const uid = session?.user?.id;
  const email = session?.user?.email;
  const expiresAt = session?.expires_at;
  const fresh = typeof expiresAt === 'number' && expiresAt * 1000 - now > 120000;
  const reads: PlannedRead[] = [];
  if (typeof token === 'string' && typeof uid === 'string' && typeof email === 'string' && fresh) {
    const values: Record<string, string> = { '{uid}': uid, '{email}': email, '{email_lower}': email.toLowerCase() };
    for (const t of templates) {
      const read = new URL(`${config.restUrl}/${t.from}`);
      for (const [name, value] of t.query) read.searchParams.append(name, value.replace(/\{uid\}|\{email\}|\{email_lower\}/g, (v) => values[v]));
      const headers: Record<string, string> = { apikey: config.anonKey, Authorization: `Bearer ${token}`, 'Accept-Profile': 'public' };
      if (t.prefer) headers.Prefer = t.prefer;
      reads.push({ key: [t.method, read.href, t.prefer ?? '', headers.Authorization].join(' '), method: t.method, url: read.href, headers });
    }
  }
  return { files: files.filter((file, i) => files.indexOf(file) === i), images, reads };
}
