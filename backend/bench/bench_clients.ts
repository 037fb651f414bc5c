// Simulated phones: drivers and company users doing what the app does, as fast as answers come.
import { Agent, request as httpRequest } from 'node:http';
import { embedsSelect } from '../../src/features/loads/cargo_board_data';

/**
 * Applies to each request, so an action that makes two, such as a driver's 'board', can take
 * longer than this without a time-out.
 */
const REQUEST_TIMEOUT_MS = 10_000;

// As the app's detail page, my applications and applicants pages ask.
const DETAIL_SELECT =
  'id_solicitud,nit_generador,id_contacto_usuario,id_origen,id_destino,id_tipo_vehiculo,producto,peso_toneladas,valor_total,' +
  'valor_por_tonelada,forma_pago,fecha_cargue,fecha_limite,condiciones,contacto_nombre,contacto_celular,contacto_email,id_estado,' +
  'origen:ciudades!solicitudes_carga_id_origen_fkey(id_ciudad,nombre),destino:ciudades!solicitudes_carga_id_destino_fkey(id_ciudad,nombre),' +
  'tipo:tipos_vehiculo!solicitudes_carga_id_tipo_vehiculo_fkey(id_tipo,nombre,requiere_configuracion),' +
  'estado:estados!solicitudes_carga_id_estado_fkey(id_estado,nombre),generador:generadores_carga!solicitudes_carga_nit_generador_fkey(nit,razon_social)';
const MY_APPLICATIONS_SELECT =
  'id_postulacion,id_solicitud,id_estado,fecha_postulacion,sol:solicitudes_carga!postulaciones_id_solicitud_fkey(id_solicitud,producto,' +
  'valor_total,id_tipo_vehiculo,origen:ciudades!solicitudes_carga_id_origen_fkey(nombre),destino:ciudades!solicitudes_carga_id_destino_fkey(nombre),' +
  'tipo:tipos_vehiculo!solicitudes_carga_id_tipo_vehiculo_fkey(nombre))';
const APPLICANTS_SELECT =
  'id_postulacion,id_solicitud,fecha_postulacion,conductor:conductores!postulaciones_id_conductor_fkey(id_conductor,nombre,id_ciudad,' +
  'id_tipo_vehiculo,id_configuracion,ciudad:ciudades!conductores_id_ciudad_fkey(nombre),tipo:tipos_vehiculo!conductores_id_tipo_vehiculo_fkey(nombre),' +
  'config:configuracion!conductores_id_configuracion_fkey(nombre))';

/**
 * One login used by a phone. Whether idConductor is set decides between the driver and the company
 * mix.
 */
export interface Account {
  email: string;
  password: string;
  /** The driver's id; undefined for a company user. */
  idConductor?: number;
  /** Loads this account applied for, across runs. */
  applied: Set<number>;
}

/**
 * An application the backend has confirmed with an id. checkApplications later looks for exactly
 * these three values among the stored rows.
 */
export interface Acknowledged {
  idPostulacion: number;
  idSolicitud: number;
  idConductor: number;
}

/**
 * Receives the outcome of each action: one of latency, error or timeout, or none when there was
 * nothing to do. acknowledged comes in addition, for an application that was stored.
 */
export interface Recorder {
  latency(kind: string, ms: number): void;
  error(kind: string, detail: string): void;
  timeout(kind: string): void;
  acknowledged(a: Acknowledged): void;
}

export interface Target {
  url: string;
  anonKey: string;
  /** Open loads to look at and apply for. */
  openLoads: readonly number[];
}

type Action = 'sign-in' | 'board' | 'detail' | 'apply' | 'my applications' | 'applicants';

/** Weights of each action: the app's mix with 5 % sign-ins, or reads alone. */
export const MIXES: Record<'app' | 'reads', { driver: [Action, number][]; company: [Action, number][] }> = {
  app: {
    driver: [['sign-in', 5], ['board', 40], ['detail', 25], ['apply', 10], ['my applications', 20]],
    company: [['sign-in', 5], ['applicants', 55], ['board', 15], ['detail', 25]],
  },
  reads: {
    driver: [['board', 45], ['detail', 30], ['my applications', 25]],
    company: [['applicants', 60], ['board', 15], ['detail', 25]],
  },
};

/**
 * Draws a value in proportion to its weight; the weights need not add up to 100. In the drivers'
 * app mix a random 0.5 gives r = 50, then 45 after 'sign-in', 5 after 'board' and -20 after
 * 'detail', so 'detail' is chosen.
 */
function pick<T>(weighted: readonly [T, number][], random: () => number): T {
  const total = weighted.reduce((s, [, w]) => s + w, 0);
  let r = random() * total;
  for (const [value, w] of weighted) {
    r -= w;
    if (r < 0) return value;
  }
  // Catches a draw that never falls below zero, as a random value of exactly 1 would.
  return weighted[weighted.length - 1][0];
}

/**
 * A type of its own, so that act can count it as a time-out and not as an error.
 */
class Timeout extends Error {
  constructor() {
    super('no answer in time');
  }
}

/** One phone: signs in, then repeats actions of its mix until the deadline. */
export class BenchClient {
  /**
   * Empty until the first sign-in, and request then sends no Authorization header. Each later
   * sign-in replaces it.
   */
  private token = '';
  /** One connection per phone, kept open, as a phone keeps its own. */
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 1 });

  constructor(
    private readonly target: Target,
    private readonly account: Account,
    private readonly rec: Recorder,
    private readonly random: () => number,
  ) {}

  /**
   * Goes through act, so a refusal reaches the recorder; this promise rejects only if the recorder
   * throws.
   */
  signIn(): Promise<void> {
    return this.act('sign-in');
  }

  async run(mix: keyof typeof MIXES, deadline: number): Promise<void> {
    const weights = this.account.idConductor === undefined ? MIXES[mix].company : MIXES[mix].driver;
    // One action at a time, as maxSockets 1 also demands. The deadline is looked at between
    // actions, so the last one may end after it.
    while (Date.now() < deadline) await this.act(pick(weights, this.random));
  }

  /**
   * Times one action and reports it. Refused and failed requests end up in the catch, so they add
   * no latency and the phone goes on with its next action unless the recorder throws.
   */
  private async act(action: Action): Promise<void> {
    const started = performance.now();
    try {
      const ok = await this.perform(action);
      if (ok) this.rec.latency(action, performance.now() - started);
    } catch (e) {
      if (e instanceof Timeout) this.rec.timeout(action);
      else this.rec.error(action, e instanceof Error ? e.message : String(e));
    }
  }

  /**
   * Resolves with whatever status the server sends and rejects only when no complete answer came.
   * Judging the status is left to expectOk.
   */
  private async request(path: string, init: { method?: string; body?: unknown; headers?: Record<string, string> } = {}, retry = true): Promise<{ status: number; text: string }> {
    const body = init.body === undefined ? undefined : JSON.stringify(init.body);
    // init.headers is spread last so that an action can replace a default. Content-Length counts
    // bytes, not characters, since an accented letter takes two bytes in UTF-8.
    const headers: Record<string, string> = {
      apikey: this.target.anonKey,
      ...(this.token ? { Authorization: `Bearer ${this.token}` } : {}),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) }),
      ...init.headers,
    };
    return new Promise((resolve, reject) => {
      const req = httpRequest(`${this.target.url}${path}`, { method: init.method ?? 'GET', headers, agent: this.agent, timeout: REQUEST_TIMEOUT_MS }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      });
      // Node only announces the time-out and leaves the request open. Destroying it with this
      // error raises 'error' below, where the promise is rejected with it.
      req.on('timeout', () => req.destroy(new Timeout()));
      req.on('error', (e: NodeJS.ErrnoException) => {
        // A kept-alive connection the server closed while idle: asked again once on a new one, as clients do.
        if (retry && req.reusedSocket && e.code === 'ECONNRESET') this.request(path, init, false).then(resolve, reject);
        else reject(e);
      });
      req.end(body);
    });
  }

  /** The answer's text; a refusal throws. Only what is used is parsed, so the bench stays light. */
  private async expectOk(path: string, init?: Parameters<BenchClient['request']>[1]): Promise<string> {
    // Node's request does not follow redirects, so a 3xx is no answer either and counts as a
    // refusal.
    const { status, text } = await this.request(path, init);
    if (status >= 300) throw new Error(`${status} ${text.slice(0, 200)}`);
    return text;
  }

  private anyLoad(): number {
    const loads = this.target.openLoads;
    // random() is below 1, so the index stays within the list: with 150 loads, 0.999 gives 149.
    return loads[Math.floor(this.random() * loads.length)];
  }

  /** Runs the action; false when there was nothing to do (counted neither way). */
  private async perform(action: Action): Promise<boolean> {
    const q = encodeURIComponent;
    switch (action) {
      case 'sign-in': {
        const body = JSON.parse(await this.expectOk('/auth/v1/token?grant_type=password', { method: 'POST', body: { email: this.account.email, password: this.account.password } })) as { access_token: string };
        this.token = body.access_token;
        return true;
      }
      case 'board':
        // White space is stripped from the shared select text before it is encoded into the
        // address.
        await this.expectOk(`/rest/v1/solicitudes_carga?select=${q(embedsSelect.replace(/\s+/g, ''))}&id_estado=eq.1&order=id_solicitud.desc.nullslast`);
        // A driver's board also asks which loads he has applied to. Both requests count as one
        // action, with one latency.
        if (this.account.idConductor !== undefined) await this.expectOk(`/rest/v1/postulaciones?select=id_solicitud&id_conductor=eq.${this.account.idConductor}`);
        return true;
      case 'detail':
        // This Accept header asks for a single object instead of an array of one.
        await this.expectOk(`/rest/v1/solicitudes_carga?select=${q(DETAIL_SELECT)}&id_solicitud=eq.${this.anyLoad()}`, { headers: { Accept: 'application/vnd.pgrst.object+json' } });
        return true;
      case 'my applications':
        // Only the driver mixes hold this action, so idConductor is set here.
        await this.expectOk(`/rest/v1/postulaciones?select=${q(MY_APPLICATIONS_SELECT)}&id_conductor=eq.${this.account.idConductor}&order=fecha_postulacion.desc.nullslast`);
        return true;
      case 'applicants':
        await this.expectOk(`/rest/v1/postulaciones?select=${q(APPLICANTS_SELECT)}&id_solicitud=eq.${this.anyLoad()}&order=fecha_postulacion.desc.nullslast,id_postulacion.desc.nullslast&offset=0&limit=20`);
        return true;
      case 'apply': {
        const idConductor = this.account.idConductor;
        const free = this.target.openLoads.filter((id) => !this.account.applied.has(id));
        // False tells act to record nothing; a quick return counted as a latency would make the
        // figures look better than they are.
        if (idConductor === undefined || free.length === 0) return false;
        const idSolicitud = free[Math.floor(this.random() * free.length)];
        // Marked before the request goes out. If it fails or times out, the load may still have
        // been stored, so this phone does not try it again.
        this.account.applied.add(idSolicitud);
        // The Prefer header makes the insert answer with the new row; without it there would be no
        // id to acknowledge.
        const rows = JSON.parse(await this.expectOk('/rest/v1/postulaciones?select=id_postulacion', {
          method: 'POST',
          body: { id_solicitud: idSolicitud, id_conductor: idConductor, id_estado: 10 },
          headers: { Prefer: 'return=representation' },
        })) as { id_postulacion: number }[];
        this.rec.acknowledged({ idPostulacion: rows[0].id_postulacion, idSolicitud, idConductor });
        return true;
      }
    }
  }
}
