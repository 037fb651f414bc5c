import type { AuthChangeEvent, Session, SupabaseClient, User } from '@supabase/supabase-js';
import { companionUrl, settings } from '../settings';
import { preferencesSessionStorage } from '../platform/preferences';
import { sessionStorageKey } from './session_key';
import { fetchWithFirstReads } from './first_reads';
import { isNativePlatform } from '../platform/app_shell';
import { bogotaIsoNow } from '../time';
import { resolveCompanyNit } from './company_nit';
import { AppFailure, AuthFailure, CompanionFailure, companionReason, DbError, unwrap, unwrapAuth } from './errors';
import { watchAccountRefusals, watchedFetch } from './account_refusal';

export type Row = Record<string, unknown>;

/** The backend client's fetch: takes the first screen's reads the page sent, watches for refusals. */
const backendFetch = watchAccountRefusals(fetchWithFirstReads);

/** The password-reset return link that brings the user back into the app. */
export const passwordResetAppLink = 'io.kelvaro.app://password-reset';

/**
 * Where the reset e-mail returns: the app link on Android; in a browser, which cannot follow the
 * app's scheme, the configured web address of "/password-reset".
 */
export function passwordResetRedirect(): string {
  return isNativePlatform() ? passwordResetAppLink : settings.authRedirectUrl;
}

export interface NotificationRow {
  id: number;
  user_auth_id: string;
  title: string | null;
  body: string | null;
  type: string | null;
  ref_type: string | null;
  ref_id: string | null;
  read_at: string | null;
  created_at: string | null;
}

function asInt(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return null;
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The one process-wide service over the backend client. */
/** A sign-in answered without a session. */
export const noSessionText = 'No se pudo iniciar sesión';

type AuthListener = (event: AuthChangeEvent, session: Session | null) => void;

export class SupabaseService {
  private static _instance: SupabaseService | undefined;
  private static _client: SupabaseClient | undefined;
  private static _initialized = false;
  /** The initialisation under way; cleared when it ends, so that a failed one can be run again. */
  private static _pending: Promise<void> | undefined;
  /** An initialisation was asked for: the client's code is coming or is to be fetched again. */
  private static _wanted = false;
  private static readonly _authListeners = new Set<AuthListener>();
  private static _session: Session | null = null;
  /** The user whose session came from a password-recovery link while this app runs. */
  private static _recoveryUserId: string | null = null;
  private static readonly _recoveryListeners = new Set<() => void>();
  private static _authTarget: { url: string; anonKey: string } = { url: settings.supabaseUrl, anonKey: settings.supabaseAnonKey };

  private constructor() {}

  /** The backend client; there is none before `initializeSupabase` has made it. */
  get client(): SupabaseClient {
    const client = SupabaseService._client;
    if (!client) throw new Error('SupabaseService used before initializeSupabase');
    return client;
  }

  /**
   * Makes the backend client once: PKCE, automatic refresh, a session found in an incoming link,
   * and the session kept in the preference store. Later calls return at once; a call while it is
   * being made waits for it. In a browser the client takes the auth code from the address; on
   * Android the app-link handler exchanges it. The client's code is fetched here, after `after`
   * when it is given (start-up shows the sign-in screen first when nothing needs the client).
   */
  static initializeSupabase(opts: { after?: Promise<unknown> } = {}): Promise<void> {
    if (SupabaseService._initialized) return Promise.resolve();
    SupabaseService._wanted = true;
    SupabaseService._pending ??= SupabaseService._initialize(opts.after).finally(() => {
      SupabaseService._pending = undefined;
    });
    return SupabaseService._pending;
  }

  private static async _initialize(after: Promise<unknown> | undefined): Promise<void> {
    await after;
    let client = SupabaseService._client;
    if (!client) {
      const { createAppClient } = await import('./app_client');
      client = createAppClient(settings.supabaseUrl, settings.supabaseAnonKey, {
        auth: {
          flowType: 'pkce',
          autoRefreshToken: true,
          detectSessionInUrl: !isNativePlatform(),
          persistSession: true,
          storage: preferencesSessionStorage,
          storageKey: sessionStorageKey(settings.supabaseUrl),
        },
        // The first screen's reads that the page sent ahead are taken from there.
        global: { fetch: backendFetch },
      });
      SupabaseService.attachClient(client);
    }
    const { data } = await client.auth.getSession();
    SupabaseService._session = data.session;
    SupabaseService._initialized = true;
  }

  /**
   * Resolves once the backend client is there: at once when it is (or when nobody asked for one),
   * else when its initialisation ends; one that failed (its code could not be fetched) is tried again.
   */
  static clientReady(): Promise<void> {
    if (SupabaseService._client || !SupabaseService._wanted) return Promise.resolve();
    return SupabaseService.initializeSupabase();
  }

  /**
   * Puts the service over a given client (start-up, and tests in Node); `target` is the backend it
   * talks to, for the calls that need a client of their own.
   */
  static attachClient(client: SupabaseClient, target: { url: string; anonKey: string } = { url: settings.supabaseUrl, anonKey: settings.supabaseAnonKey }): void {
    SupabaseService._client = client;
    SupabaseService._authTarget = target;
    SupabaseService._instance = undefined;
    SupabaseService._session = null;
    SupabaseService._setRecoveryUser(null);
    // Registered first, so the synchronous copy is current before any other listener reads it.
    client.auth.onAuthStateChange((event, session) => {
      if (SupabaseService._client !== client) return;
      SupabaseService._session = session;
      const userId = session?.user.id ?? null;
      if (event === 'PASSWORD_RECOVERY') SupabaseService._setRecoveryUser(userId);
      else if (userId !== SupabaseService._recoveryUserId) SupabaseService._setRecoveryUser(null);
      for (const listener of [...SupabaseService._authListeners]) listener(event, session);
    });
  }

  private static _setRecoveryUser(userId: string | null): void {
    if (SupabaseService._recoveryUserId === userId) return;
    SupabaseService._recoveryUserId = userId;
    for (const listener of SupabaseService._recoveryListeners) listener();
  }

  /** The service; its session is none and its client missing until `initializeSupabase` has run. */
  static get instance(): SupabaseService {
    return (SupabaseService._instance ??= new SupabaseService());
  }

  /**
   * Calls `listener` on every auth event of the backend client, whether it is made yet or not
   * (events that came before the call are not repeated). Returns the unsubscribe function.
   */
  onAuthStateChange(listener: AuthListener): () => void {
    SupabaseService._authListeners.add(listener);
    return () => SupabaseService._authListeners.delete(listener);
  }

  /** The current session, read synchronously. */
  get currentSession(): Session | null {
    return SupabaseService._session;
  }

  /** The current session's user, or null when signed out. */
  get currentUser(): User | null {
    return SupabaseService._session?.user ?? null;
  }

  /**
   * Whether the current session came from a password-recovery link opened while the app runs (the
   * recovery event, or the exchange of such a link's code). Any other session, a stored one or a
   * sign-in with the password, is no ground for setting a new password without the old one.
   */
  get hasRecoverySession(): boolean {
    const id = this.currentUser?.id;
    return id !== undefined && id === SupabaseService._recoveryUserId;
  }

  /** Counts the current session as a recovery session: its code came from a recovery link. */
  markRecoverySession(): void {
    SupabaseService._setRecoveryUser(this.currentUser?.id ?? null);
  }

  /** The recovery is used up (the new password is set). */
  endRecoverySession(): void {
    SupabaseService._setRecoveryUser(null);
  }

  /** Calls `listener` whenever `hasRecoverySession` may have changed; returns the unsubscribe. */
  onRecoverySessionChange(listener: () => void): () => void {
    SupabaseService._recoveryListeners.add(listener);
    return () => SupabaseService._recoveryListeners.delete(listener);
  }

  private emailUser(): (User & { email: string }) | null {
    const user = this.currentUser;
    return user && user.email ? (user as User & { email: string }) : null;
  }

  // --- auth -------------------------------------------------------------------------------------

  async signIn(email: string, password: string): Promise<void> {
    // The sign-in screen may be shown before the client's code has arrived.
    await SupabaseService.clientReady();
    const reply = await this.client.auth.signInWithPassword({ email, password });
    // The client library answers a reply without a session with its own English error.
    if (reply.error?.name === 'AuthInvalidTokenResponseError') throw new AuthFailure(noSessionText, 'no_session');
    const data = unwrapAuth(reply);
    if (!data.session) throw new AuthFailure(noSessionText, 'no_session');
  }

  async signOut(): Promise<void> {
    unwrapAuth({ data: null, ...(await this.client.auth.signOut()) });
  }

  /**
   * Mails a password-reset link. With `pkce: false` the link carries its session, so that it opens on
   * another device (a member's, when his company admin asks): a client of its own asks without a
   * PKCE challenge, leaving this device's session alone.
   */
  async sendResetLink(email: string, redirectTo: string = passwordResetRedirect(), opts: { pkce?: boolean } = {}): Promise<void> {
    if (opts.pkce === false) {
      const { AuthClient } = await import('@supabase/supabase-js');
      const { url, anonKey } = SupabaseService._authTarget;
      const linkAuth = new AuthClient({
        url: `${url.replace(/\/+$/, '')}/auth/v1`,
        headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}` },
        flowType: 'implicit',
        persistSession: false,
        autoRefreshToken: false,
        detectSessionInUrl: false,
        storageKey: 'kelvaro-mailed-link',
      });
      unwrapAuth(await linkAuth.resetPasswordForEmail(email, { redirectTo }));
      return;
    }
    unwrapAuth(await this.client.auth.resetPasswordForEmail(email, { redirectTo }));
  }

  // --- the identity chain -----------------------------------------------------------------------

  /** After sign-in: makes sure the user's `usuarios` row exists and carries the auth id. */
  async ensureUsuarioRow(): Promise<void> {
    const user = this.emailUser();
    if (!user) return;
    const row = unwrap(
      await this.client
        .from('usuarios')
        .select('id_usuario, auth_user_id')
        .eq('correo', user.email)
        .maybeSingle<{ id_usuario: number; auth_user_id: string | null }>(),
    );
    if (!row) {
      const meta: unknown = user.user_metadata?.rol;
      unwrap(
        await this.client.from('usuarios').insert({
          correo: user.email,
          rol: typeof meta === 'string' ? meta : 'conductor',
          auth_user_id: user.id,
          estado: 'activo',
        }),
      );
      return;
    }
    if (!row.auth_user_id) {
      unwrap(await this.client.from('usuarios').update({ auth_user_id: user.id }).eq('id_usuario', row.id_usuario));
    }
  }

  async getOrCreateUsuarioRow(rol: string): Promise<Row> {
    const user = this.emailUser();
    if (!user) throw new Error('No hay sesión o el usuario no tiene correo.');
    const row = unwrap(await this.client.from('usuarios').select('*').eq('correo', user.email).maybeSingle<Row>());
    if (!row) {
      return unwrap(
        await this.client
          .from('usuarios')
          .insert({
            correo: user.email,
            rol,
            estado: 'activo',
            fecha_registro: bogotaIsoNow(),
            verificado: false,
            auth_user_id: user.id,
          })
          .select('*')
          .single<Row>(),
      );
    }
    if (row.auth_user_id) return row;
    unwrap(await this.client.from('usuarios').update({ auth_user_id: user.id }).eq('id_usuario', row.id_usuario));
    return { ...row, auth_user_id: user.id };
  }

  async getOrCreateIdUsuario(rol: string): Promise<number> {
    const row = await this.getOrCreateUsuarioRow(rol);
    const id = asInt(row.id_usuario);
    if (id === null) throw new Error('usuarios row without id_usuario');
    return id;
  }

  async _getCurrentUsuarioId(): Promise<number | null> {
    const user = this.emailUser();
    if (!user) return null;
    const row = unwrap(
      await this.client.from('usuarios').select('id_usuario').eq('correo', user.email).maybeSingle<{ id_usuario: number }>(),
    );
    return row ? asInt(row.id_usuario) : null;
  }

  /** The signed-in user's company by his memberships (see `resolveCompanyNit`); null when signed out. */
  async getCurrentCompanyNit(): Promise<string | null> {
    const user = this.currentUser;
    return user ? resolveCompanyNit(this.client, user) : null;
  }

  /** The signed-in driver's `conductores` row with its vehicle type, or null. */
  async getConductorActual(): Promise<Row | null> {
    const idUsuario = await this.getOrCreateIdUsuario('conductor');
    return unwrap(
      await this.client
        .from('conductores')
        .select('*, tipos_vehiculo!inner(nombre, id_tipo)')
        .eq('id_usuario', idUsuario)
        .maybeSingle<Row>(),
    );
  }

  // --- photos -----------------------------------------------------------------------------------

  /** The multipart upload to the companion service; answers the stored photo's URL. */
  async _uploadLocalImage(bytes: Blob | Uint8Array, fields: Record<string, string>, fileName: string): Promise<string> {
    const form = new FormData();
    const part: BlobPart = bytes instanceof Blob ? bytes : (bytes as Uint8Array<ArrayBuffer>);
    form.append('file', new Blob([part], { type: 'application/octet-stream' }), fileName);
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    const headers: Record<string, string> = {};
    const token = this.currentSession?.access_token;
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await watchedFetch(companionUrl('upload_profile_photo.php'), { method: 'POST', body: form, headers });
    const body = await response.text();
    if (response.status === 200) {
      const json: unknown = JSON.parse(body);
      if (json && typeof json === 'object') {
        const reply = json as { ok?: unknown; url?: unknown };
        if (reply.ok === true && typeof reply.url === 'string') return reply.url;
      }
    }
    throw new CompanionFailure(response.status, companionReason(body));
  }

  async uploadUserPhoto(bytes: Blob | Uint8Array, fileName: string): Promise<string> {
    const idUsuario = await this._getCurrentUsuarioId();
    if (idUsuario === null) throw new AppFailure('No se pudo identificar el usuario actual.', 'Your user could not be identified.');
    const url = await this._uploadLocalImage(bytes, { scope: 'user', id_usuario: String(idUsuario) }, fileName);
    await this._linkUserPhoto(idUsuario, url);
    return url;
  }

  /** Writes the photo URL into the user's row; a write the rules refuse (no row back) fails. */
  private async _linkUserPhoto(idUsuario: number, url: string): Promise<void> {
    const rows = unwrap(await this.client.from('usuarios').update({ foto_url: url }).eq('id_usuario', idUsuario).select('id_usuario'));
    if (rows.length === 0) throw new AppFailure('No se pudo guardar la foto en tu cuenta.', 'The photo could not be saved to your account.');
  }

  async uploadCompanyPhoto(bytes: Blob | Uint8Array, fileName: string): Promise<string> {
    const nit = await this.getCurrentCompanyNit();
    if (!nit) throw new AppFailure('No se pudo identificar la empresa actual.', 'Your company could not be identified.');
    const idUsuario = await this._getCurrentUsuarioId();
    const fields: Record<string, string> = { scope: 'company', nit };
    if (idUsuario !== null) fields.id_usuario = String(idUsuario);
    const url = await this._uploadLocalImage(bytes, fields, fileName);
    const companies = unwrap(await this.client.from('generadores_carga').update({ foto_url: url }).eq('nit', nit).select('nit'));
    if (companies.length === 0) throw new AppFailure('Solo un administrador de la empresa puede cambiar su foto.', 'Only an administrator of the company can change its photo.');
    if (idUsuario !== null) await this._linkUserPhoto(idUsuario, url);
    return url;
  }

  /** The signed-in user's photo URL, null without one; a failed read is thrown. */
  async fetchUserPhotoUrl(): Promise<string | null> {
    const idUsuario = await this._getCurrentUsuarioId();
    if (idUsuario === null) return null;
    const row = unwrap(
      await this.client.from('usuarios').select('foto_url').eq('id_usuario', idUsuario).maybeSingle<{ foto_url: string | null }>(),
    );
    return nonEmpty(row?.foto_url);
  }

  /** The signed-in user's photo URL; null without one or when the read fails. */
  async getUserPhotoUrl(): Promise<string | null> {
    try {
      return await this.fetchUserPhotoUrl();
    } catch {
      return null;
    }
  }

  async getCompanyPhotoUrl(): Promise<string | null> {
    const nit = await this.getCurrentCompanyNit();
    try {
      if (nit) {
        const row = unwrap(
          await this.client.from('generadores_carga').select('foto_url').eq('nit', nit).maybeSingle<{ foto_url: string | null }>(),
        );
        const url = nonEmpty(row?.foto_url);
        if (url) return url;
      }
      return await this.getUserPhotoUrl();
    } catch {
      return null;
    }
  }

  // --- notifications (row-level security keeps each user to his own rows) ------------------------

  async fetchNotifications(): Promise<NotificationRow[]> {
    const user = this.currentUser;
    if (!user) return [];
    return unwrap(
      await this.client
        .from('notifications')
        .select('*')
        .eq('user_auth_id', user.id)
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(100)
        .returns<NotificationRow[]>(),
    );
  }

  async fetchUnreadNotificationCount(): Promise<number> {
    const user = this.currentUser;
    if (!user) return 0;
    const { count, error } = await this.client
      .from('notifications')
      .select('id', { count: 'exact', head: true })
      .eq('user_auth_id', user.id)
      .is('read_at', null);
    unwrap({ data: null, error });
    return count ?? 0;
  }

  /** Marks one of the user's notifications read; one that is not his, or is gone, is a failure. */
  async markNotificationRead(id: number): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    const rows = unwrap(await this.client.from('notifications').update({ read_at: bogotaIsoNow() }).eq('id', id).eq('user_auth_id', user.id).select('id'));
    if (rows.length === 0) throw new DbError('', '', 'no notification was changed');
  }

  async markAllNotificationsRead(): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    unwrap(await this.client.from('notifications').update({ read_at: bogotaIsoNow() }).eq('user_auth_id', user.id).is('read_at', null));
  }

  /** Deletes one of the user's notifications; one that is not his, or is gone already, is a failure. */
  async deleteNotification(id: number): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    const rows = unwrap(await this.client.from('notifications').delete().eq('id', id).eq('user_auth_id', user.id).select('id'));
    if (rows.length === 0) throw new DbError('', '', 'no notification was deleted');
  }

  async deleteAllNotifications(): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    unwrap(await this.client.from('notifications').delete().eq('user_auth_id', user.id));
  }
}
