// Route names that carry an id or a query, parsed into what the page needs. Pure: no React.

export type ParsedRoute =
  | { kind: 'driverProfile'; idConductor: number }
  | { kind: 'requestAssigned'; idSolicitud: number }
  | { kind: 'messages'; initialThreadId: number | undefined }
  | { kind: 'applications'; idSolicitud: number }
  | { kind: 'cargoDetail'; idSolicitud: string }
  | { kind: 'applicationSuccess'; idSolicitud: number; idPostulacion: number | undefined }
  | { kind: 'tracking'; idSolicitud: string }
  | { kind: 'badRoute'; message: string }
  | { kind: 'notFound'; name: string };

/** A whole-text integer ("+7", "-2", "42"); null for anything else ("4x", "4/", " 4", ""). */
export function parseWholeInt(text: string): number | null {
  // The pattern must run before `Number`, which is more lenient: it turns "" into 0, " 7" into 7
  // and "0x10" into 16.
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  // Above 2^53 - 1 a number can no longer hold every integer, so a long id could silently round to
  // a different one; such text gives null instead.
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * Ids start at 1, so "0" and "-4" are whole integers but still give null.
 */
function positiveId(rest: string): number | null {
  const id = parseWholeInt(rest);
  return id !== null && id >= 1 ? id : null;
}

/**
 * `rest` is the text after the prefix and `name` is the full route name, for rules that read the
 * query.
 */
type PrefixRule = { prefix: string; parse: (rest: string, name: string) => ParsedRoute };

function idRule(prefix: string, message: string, make: (id: number) => ParsedRoute): PrefixRule {
  return {
    prefix,
    // The whole remainder must be the id: "12" is accepted, while "12/" and "12?x=1" give the
    // bad-route message.
    parse: (rest) => {
      const id = positiveId(rest);
      return id === null ? { kind: 'badRoute', message } : make(id);
    },
  };
}

/**
 * The first matching prefix wins, so order matters. The postulacion rule must stay above
 * `/applications/success/`; below it, "postulacion/7" would reach the shorter rule and fail as an
 * id.
 */
const rules: PrefixRule[] = [
  idRule('/carrier/driver/', 'Missing or invalid driver id', (id) => ({ kind: 'driverProfile', idConductor: id })),
  idRule('/requests/assigned/', 'Missing or invalid request id for assigned', (id) => ({ kind: 'requestAssigned', idSolicitud: id })),
  {
    prefix: '/mensajes',
    // The prefix has no closing slash, so it also takes `/mensajes?thread=15` and `/mensajesXYZ`.
    // This rule never gives a bad route.
    parse: (_rest, name) => {
      let thread = '';
      try {
        // `URL` needs a base to accept a name that is only a path. The host serves parsing alone
        // and nothing is requested from it.
        thread = new URL(name, 'http://app.invalid').searchParams.get('thread') ?? '';
      } catch {
        thread = '';
      }
      // `??` replaces only null, so a thread of 0 stays 0.
      return { kind: 'messages', initialThreadId: parseWholeInt(thread) ?? undefined };
    },
  },
  idRule('/carrier/applications/', 'Missing or invalid request id for applications', (id) => ({ kind: 'applications', idSolicitud: id })),
  {
    prefix: '/solicitudes/detalle/',
    parse: (rest) => {
      // The query is cut before trimming: "  42  ?from=home" becomes "42". The id need not be
      // numeric.
      const id = rest.split('?')[0].trim();
      return id === '' ? { kind: 'badRoute', message: 'Missing request id for detalle' } : { kind: 'cargoDetail', idSolicitud: id };
    },
  },
  idRule('/applications/success/postulacion/', 'Missing or invalid postulation id', (id) => ({
    kind: 'applicationSuccess',
    idSolicitud: 0,
    idPostulacion: id,
  })),
  idRule('/applications/success/', 'Missing or invalid solicitud id', (id) => ({
    kind: 'applicationSuccess',
    idSolicitud: id,
    idPostulacion: undefined,
  })),
  {
    prefix: '/solicitudes/seguimiento/',
    // The remainder is kept as it is, with its spaces and query, so "42?tab=map" is the id.
    parse: (rest) => (rest === '' ? { kind: 'badRoute', message: 'Missing id for seguimiento' } : { kind: 'tracking', idSolicitud: rest }),
  },
];

/** The parser's reading of a name that the fixed table lacks. */
export function parseRouteName(name: string | null | undefined): ParsedRoute {
  // A null or undefined name becomes "", which matches no prefix and ends as `notFound` with an
  // empty name.
  const full = name ?? '';
  for (const rule of rules) {
    if (full.startsWith(rule.prefix)) return rule.parse(full.slice(rule.prefix.length), full);
  }
  return { kind: 'notFound', name: full };
}

export function solicitudDetalle(id: string | number): string {
  return `/solicitudes/detalle/${id}`;
}

export function solicitudSeguimiento(id: string | number): string {
  return `/solicitudes/seguimiento/${id}`;
}
