// The assignment summary's reads: the company's own request, its trip with the driver, the
// request's details and the driver's main plate.

import type { SupabaseClient } from '@supabase/supabase-js';
import { unwrap } from '../../core/services/errors';
import type { Row } from '../../core/services/supabase_service';
import { asObject, intOrNull, numberRead } from '../../core/row_values';
import { fetchTripOfRequest } from '../../core/services/trip_lookup';
import { AssignLoadError, textOr } from './assign_transport_data';

export interface TripData {
  idViaje: number;
}

/**
 * Holds values ready for display, with gaps already filled by solicFromRow. Only fechaCargue stays
 * as the column delivered it, or null, and is formatted by the page.
 */
export interface SolicData {
  valorTotal: number;
  formaPago: string;
  fechaCargue: unknown;
  origenCiudad: string;
  destinoCiudad: string;
  origenDireccion: string;
  destinoDireccion: string;
}

export interface AssignedDriverData {
  idConductor: number;
  nombre: string;
  tipo: string;
}

/**
 * A null placa means that no main vehicle or no plate was found; the page then shows the vehicle
 * type alone.
 */
export interface AssignedSummary {
  trip: TripData;
  solic: SolicData;
  driver: AssignedDriverData;
  placa: string | null;
}

/**
 * In each embed the word before the colon is the key the row arrives under, and the name after "!"
 * is the foreign key to follow. The loader reads "conductor" and "tipo" by these aliases, so
 * renaming one here means changing it there.
 */
const tripPostColumns =
  'id_postulacion, id_solicitud, ' +
  'conductor:conductores!postulaciones_id_conductor_fkey(id_conductor, nombre, celular, id_ciudad, id_tipo_vehiculo, id_configuracion, ' +
  'ciudad:ciudades!conductores_id_ciudad_fkey(nombre), tipo:tipos_vehiculo!conductores_id_tipo_vehiculo_fkey(nombre), ' +
  'config:configuracion!conductores_id_configuracion_fkey(nombre))';

/**
 * Origin and destination both point to ciudades, so each embed names its own foreign key and gets
 * its own alias, which solicFromRow reads.
 */
const detailColumns =
  'id_solicitud, valor_total, forma_pago, fecha_cargue, direccion_origen, direccion_destino, ' +
  'origen:ciudades!solicitudes_carga_id_origen_fkey(nombre), destino:ciudades!solicitudes_carga_id_destino_fkey(nombre)';

/**
 * Accepts a null row: the value becomes 0, and the texts get the fallbacks "cash", "—" for the
 * cities and an empty string for the addresses.
 */
export function solicFromRow(row: Row | null): SolicData {
  return {
    valorTotal: row?.valor_total === null || row?.valor_total === undefined ? 0 : numberRead(row.valor_total),
    formaPago: textOr(row?.forma_pago, 'cash'),
    fechaCargue: row?.fecha_cargue ?? null,
    origenCiudad: textOr(asObject(row?.origen)?.nombre, '—'),
    destinoCiudad: textOr(asObject(row?.destino)?.nombre, '—'),
    origenDireccion: textOr(row?.direccion_origen, ''),
    destinoDireccion: textOr(row?.direccion_destino, ''),
  };
}

/** Loads the summary of the company's request `idSolicitud`; stops with a `AssignLoadError`. */
export async function loadAssignedSummary(
  client: SupabaseClient,
  companyNit: () => Promise<string | null>,
  idSolicitud: number,
): Promise<AssignedSummary> {
  const nit = await companyNit();
  if (!nit) throw new AssignLoadError('COMPANY_NOT_FOUND');
  // Matches the id and the company's nit together, so another company's request and one that does
  // not exist both give null and end as NO_ACCESS.
  const owned = unwrap(
    await client.from('solicitudes_carga').select('id_solicitud').eq('id_solicitud', idSolicitud).eq('nit_generador', nit).maybeSingle<Row>(),
  );
  if (!owned) throw new AssignLoadError('NO_ACCESS');
  // This lookup is not given the nit, so it must stay behind the ownership check above.
  const trip = await fetchTripOfRequest(client, idSolicitud, 'id, estado, fecha_asignacion', tripPostColumns);
  if (!trip) throw new AssignLoadError('TRIP_NOT_FOUND');
  const conductor = asObject(asObject(trip.post)?.conductor);
  // Incomplete trip data stops the load with a plain Error, unlike the coded AssignLoadError cases
  // before it.
  if (!conductor) throw new Error('El viaje no trae su conductor');
  const idConductor = intOrNull(conductor.id_conductor);
  if (idConductor === null) throw new Error('El conductor no trae su id');
  // Reads the same row again with its details. A null result is tolerated here, since solicFromRow
  // fills the gaps.
  const details = unwrap(
    await client.from('solicitudes_carga').select(detailColumns).eq('id_solicitud', idSolicitud).eq('nit_generador', nit).maybeSingle<Row>(),
  );
  // The limit keeps maybeSingle from failing when several vehicles are marked as main; with none,
  // the result is null and so is the plate.
  const plate = unwrap(
    await client
      .from('conductores_vehiculos')
      .select('vehiculos(placa), principal')
      .eq('id_conductor', idConductor)
      .eq('principal', true)
      .limit(1)
      .maybeSingle<Row>(),
  );
  const idViaje = intOrNull(trip.id);
  if (idViaje === null) throw new Error('El viaje no trae su id');
  const placa = asObject(plate?.vehiculos)?.placa;
  return {
    trip: { idViaje },
    solic: solicFromRow(details),
    driver: { idConductor, nombre: textOr(conductor.nombre, '—'), tipo: textOr(asObject(conductor.tipo)?.nombre, '—') },
    placa: placa === null || placa === undefined ? null : String(placa),
  };
}
