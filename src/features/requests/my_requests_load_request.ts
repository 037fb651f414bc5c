// The company's list of its own requests: the record of one request and its status.
import { RequestStatus, requestStatusFromCode } from '../../core/request_status';
import { parseLocalDateTime } from '../../core/time';

/** The `id_estado` a status filter asks for. */
export function requestStatusCode(status: RequestStatus): number {
  switch (status) {
    case RequestStatus.active:
      return 1;
    case RequestStatus.inProgress:
      return 2;
    case RequestStatus.closed:
      return 3;
    case RequestStatus.draft:
      return 0;
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function decimal(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(value.trim())) return Number(value.trim());
  return 0;
}

function embeddedName(value: unknown): string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return '';
  return text((value as Record<string, unknown>).nombre);
}

export class LoadRequest {
  constructor(
    readonly idSolicitud: string,
    readonly producto: string,
    readonly pesoToneladas: number,
    readonly origenNombre: string,
    readonly destinoNombre: string,
    /** Null when the row has no readable load date. */
    readonly fechaCargue: Date | null,
    readonly formaPago: string,
    readonly status: RequestStatus,
  ) {}

  /** One `solicitudes_carga` row with its city embeds; unreadable fields take their defaults. */
  static fromMap(row: Record<string, unknown>): LoadRequest {
    const id = row.id_solicitud;
    if (typeof id !== 'number' && typeof id !== 'string') throw new Error('solicitudes_carga row without id_solicitud');
    const fecha = typeof row.fecha_cargue === 'string' ? parseLocalDateTime(row.fecha_cargue) : null;
    return new LoadRequest(
      String(id),
      text(row.producto),
      decimal(row.peso_toneladas),
      embeddedName(row.origen),
      embeddedName(row.destino),
      fecha,
      text(row.forma_pago),
      requestStatusFromCode(row.id_estado),
    );
  }
}
