// The applicants page's records: an application row as a card, the request's header, the filter.
import { dayMonthText } from '../../core/date_texts';
import { lookupAppLocalizations } from '../../core/localization/app_localizations';
import type { Row } from '../../core/services/supabase_service';
import { readIsoDate, routeText } from './select_request_items';
import { requestStatusFromCode, type RequestStatus } from '../../core/request_status';
import { reqStatusLabel } from './select_request_status';
import { asObject, intOrNull } from '../../core/row_values';

export enum OrderTab {
  all = 0,
  recent = 1,
  topRated = 2,
}

/** One applicant as the card shows it. */
export interface ApplicantItem {
  idPostulacion: number;
  idConductor: number;
  nombre: string;
  ciudad: string;
  tipo: string;
  config: string;
}

/** The request's header card. `count` is absent until the first page of applicants is in. */
export interface HeaderData {
  title: string;
  status: string;
  statusCode: RequestStatus;
  route: string;
  dateLine: string;
  count?: number;
}

/** A copy in which only `count` is replaced. */
export function copyWithCount(header: HeaderData, count: number): HeaderData {
  return { ...header, count };
}

/** A row that does not have the shape the page needs. */
export class AppRowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppRowError';
  }
}

function nameOf(embed: unknown): string | null {
  const name = asObject(embed)?.nombre;
  return typeof name === 'string' ? name : null;
}

/** An application row as a card. Throws without an application id, a driver or a driver id. */
export function appItemFromRow(row: Row): ApplicantItem {
  const idPostulacion = intOrNull(row.id_postulacion);
  if (idPostulacion === null) throw new AppRowError(`application without id_postulacion: ${JSON.stringify(row)}`);
  const conductor = asObject(row.conductor);
  const idConductor = intOrNull(conductor?.id_conductor);
  if (!conductor || idConductor === null) throw new AppRowError(`application ${idPostulacion} without a driver`);
  const nombre = conductor.nombre;
  return {
    idPostulacion,
    idConductor,
    nombre: typeof nombre === 'string' ? nombre : '—',
    ciudad: nameOf(conductor.ciudad) ?? '—',
    tipo: nameOf(conductor.tipo) ?? '',
    config: nameOf(conductor.config) ?? '',
  };
}

/** "5 Mar" ("Mar 5" in English); "—" for an absent or unreadable value. */
export function fmtDate(value: unknown, spanish: boolean): string {
  if (value === null || value === undefined) return '—';
  const date = readIsoDate(value);
  if (!date) return '—';
  return dayMonthText(date, lookupAppLocalizations(spanish ? 'es' : 'en'));
}

/** The request row as the header card: its number, its status as stored, its route and load date. */
export function headerFromRow(row: Row, spanish: boolean): HeaderData {
  const statusCode = requestStatusFromCode(intOrNull(row.id_estado) ?? 1);
  return {
    title: `${spanish ? 'Solicitud' : 'Request'} #${String(row.id_solicitud)}`,
    status: reqStatusLabel(statusCode, spanish),
    statusCode,
    route: routeText(row),
    dateLine: `${spanish ? 'Cargue ' : 'Load '}${fmtDate(row.fecha_cargue, spanish)}`,
  };
}

/**
 * The applicants whose name, city or vehicle type contains the query (plain substring, accents
 * count), in load order: the ordering chips change nothing else, as applicants carry no rating.
 */
export function applyLocalFilter(all: readonly ApplicantItem[], searchText: string): ApplicantItem[] {
  const query = searchText.trim().toLowerCase();
  if (query === '') return [...all];
  return all.filter(
    (item) => item.nombre.toLowerCase().includes(query) || item.ciudad.toLowerCase().includes(query) || item.tipo.toLowerCase().includes(query),
  );
}
