import { localIso } from '../../core/time';
import { parseDouble, parseMeters, parseMoney } from './request_numbers';
import { asId, type RequestFormValues } from './request_form_values';

export type DraftRow = Record<string, string | number>;

/**
 * The `solicitudes` row of a draft, columns in their written order; absent values are left out (an
 * empty text is kept). The configuration and the checkpoints are not part of a draft.
 */
export function buildDraftRow(v: RequestFormValues, idEmpresa: number): DraftRow {
  const columns: [string, string | number | null][] = [
    ['id_empresa', idEmpresa],
    ['titulo', v.producto.trim()],
    ['toneladas', parseDouble(v.peso)],
    ['id_tipo_vehiculo', v.idTipoVehiculo],
    ['valor_total', parseMoney(v.valorTotal)],
    ['valor_por_tonelada', parseMoney(v.valorTon)],
    ['forma_pago', v.formaPago],
    ['fecha_cargue', v.fechaCargue ? localIso(v.fechaCargue) : null],
    ['fecha_limite', v.fechaLimite ? localIso(v.fechaLimite) : null],
    ['notas', v.condiciones.trim()],
    ['largo_m', parseMeters(v.largo)],
    ['ancho_m', parseMeters(v.ancho)],
    ['alto_m', parseMeters(v.alto)],
    ['id_ciudad_origen', v.origen ? asId(v.origen.id_ciudad) : null],
    ['id_ciudad_destino', v.destino ? asId(v.destino.id_ciudad) : null],
    ['direccion_origen', v.pickup.trim()],
    ['direccion_destino', v.drop.trim()],
    ['contacto_nombre', v.contactoNombre.trim()],
    ['contacto_telefono', v.contactoCelular.trim()],
    ['contacto_email', v.contactoEmail.trim()],
    ['estado', 'borrador'],
  ];
  const row: DraftRow = {};
  for (const [key, value] of columns) if (value !== null) row[key] = value;
  return row;
}
