// The load shown by the detail screen, built by the board's card or by the detail loader.

import { doubleText } from '../../core/load_formats';

export interface CargoDetailData {
  readonly idSolicitud: number;
  readonly origenNombre: string;
  readonly destinoNombre: string;
  readonly tipoVehiculoNombre: string;
  readonly pesoToneladas: number;
  readonly dimensionesTexto: string;
  readonly largoM: number | null;
  readonly anchoM: number | null;
  readonly altoM: number | null;
  readonly volumenM3: number | null;
  readonly fechaCargue: Date;
  readonly fechaLimite: Date;
  readonly condiciones: string;
  readonly valorTotal: number;
  readonly valorPorTonelada: number;
  /** The stored payment code; screens show its label. */
  readonly formaPago: string;
  readonly estado: string;
  readonly producto: string | null;
  readonly configuraciones: readonly string[];
}

/**
 * The measures as text: "12.0×2.4×2.6 m" when all three are known, else the known ones as
 * "L: 6.5 m  ·  H: 2.6 m" (or "—"), then "  (V: 74.88 m³)" when the volume is known.
 */
export function measuresText(largo: number | null, ancho: number | null, alto: number | null, volumen: number | null): string {
  let text: string;
  if (largo !== null && ancho !== null && alto !== null) {
    text = `${doubleText(largo)}×${doubleText(ancho)}×${doubleText(alto)} m`;
  } else {
    const parts: string[] = [];
    if (largo !== null) parts.push(`L: ${doubleText(largo)} m`);
    if (ancho !== null) parts.push(`A: ${doubleText(ancho)} m`);
    if (alto !== null) parts.push(`H: ${doubleText(alto)} m`);
    if (parts.length === 0) return '—';
    text = parts.join('  ·  ');
  }
  return volumen !== null ? `${text}  (V: ${doubleText(volumen)} m³)` : text;
}
