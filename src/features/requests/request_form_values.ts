import type { Row } from '../../core/services/supabase_service';

/** One checkpoint as the checkpoint step hands it back (keys "name", "address", ... "lat", "lon"). */
export type CheckpointMap = Record<string, unknown>;

/** What the new-request form holds at a moment: its texts as typed and its choices. */
export interface RequestFormValues {
  producto: string;
  peso: string;
  valorTotal: string;
  valorTon: string;
  condiciones: string;
  largo: string;
  ancho: string;
  alto: string;
  pickup: string;
  drop: string;
  contactoNombre: string;
  contactoCelular: string;
  contactoEmail: string;
  fechaCargue: Date | null;
  fechaLimite: Date | null;
  tipos: readonly Row[];
  idTipoVehiculo: number | null;
  configuraciones: readonly Row[];
  idConfiguracion: number | null;
  requiereConfiguracion: boolean;
  /** The payment label as shown when it was chosen. */
  formaPago: string | null;
  origen: Row | null;
  destino: Row | null;
  checkpoints: readonly CheckpointMap[];
}

export const emptyRequestForm: RequestFormValues = {
  producto: '',
  peso: '',
  valorTotal: '',
  valorTon: '',
  condiciones: '',
  largo: '',
  ancho: '',
  alto: '',
  pickup: '',
  drop: '',
  contactoNombre: '',
  contactoCelular: '',
  contactoEmail: '',
  fechaCargue: null,
  fechaLimite: null,
  tipos: [],
  idTipoVehiculo: null,
  configuraciones: [],
  idConfiguracion: null,
  requiereConfiguracion: false,
  formaPago: null,
  origen: null,
  destino: null,
  checkpoints: [],
};

/** An integer id from a row value (numbers, or digit texts as some drivers send them). */
export function asId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** A row value as text, or null when absent. */
export function asText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return String(value);
}
