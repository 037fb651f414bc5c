// The board card's texts and its hand-over of a load to the detail screen.

import type { CargoDetailData } from './cargo_detail_data';
import type { CargoItem } from './cargo_item';

/**
 * 48 hours in milliseconds, 172,800,000: the limit given to a load that has none, counted from its
 * loading time.
 */
const twoDaysMs = 172800 * 1000;

function trimmedOrNull(text: string | null): string | null {
  // Null and blank text both end as null, so callers test for one absent value.
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The detail record of a board load. */
export function cargoDetailFromItem(item: CargoItem): CargoDetailData {
  const config = trimmedOrNull(item.configNombre);
  // A null flag counts as not required, the same as 0. The name is listed only when the flag is
  // set and the name isn't blank.
  const requires = item.requiereConfiguracion !== null && item.requiereConfiguracion !== 0;
  // The total is computed here: 32 tonnes at 95000 give 3040000.
  return {
    idSolicitud: item.idSolicitud,
    origenNombre: item.origenNombre,
    destinoNombre: item.destinoNombre,
    tipoVehiculoNombre: item.tipoNombre,
    pesoToneladas: item.pesoToneladas,
    dimensionesTexto: '—',
    largoM: item.largoM,
    anchoM: item.anchoM,
    altoM: item.altoM,
    volumenM3: item.volumenM3,
    fechaCargue: item.fechaCargue,
    fechaLimite: item.fechaLimite ?? new Date(item.fechaCargue.getTime() + twoDaysMs),
    condiciones: item.condiciones ?? '',
    valorTotal: item.pesoToneladas * item.valorPorTonelada,
    valorPorTonelada: item.valorPorTonelada,
    formaPago: item.formaPago,
    estado: item.estadoLabel,
    producto: trimmedOrNull(item.producto),
    configuraciones: requires && config !== null ? [config] : [],
  };
}
