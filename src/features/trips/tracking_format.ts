// The tracking screen's texts and links, from the loaded state.

import { AppRole } from '../../app/app_role';
import { dateTimeText, isDayOnly, readStamp, slashDate, timeText, wallClockDate } from '../../core/date_texts';
import { tr, type AppLocalizations } from '../../core/localization/app_localizations';
import { settings } from '../../core/settings';
import { requestStateLabel } from '../../core/status_labels';
import { storedDateTime, type IsoDateTime } from '../../core/time';
import { measureRead, numberRead, textForm } from '../../core/row_values';
import { money } from '../../core/load_formats';
import { asObject } from '../../core/row_values';
import type { TrackingLocation } from './tracking_data';

type Row = Record<string, unknown>;


const eventLabels: readonly { codes: readonly string[]; es: string; en: string }[] = [
  { codes: ['assigned', 'asignado'], es: 'Vehículo asignado', en: 'Vehicle assigned' },
  { codes: ['to_pickup', 'rumbo_cargue'], es: 'En ruta al cargue', en: 'On the way to pickup' },
  { codes: ['loading', 'cargue'], es: 'Cargue iniciado', en: 'Loading started' },
  { codes: ['in_transit', 'en_ruta', 'en_transito'], es: 'En tránsito', en: 'In transit' },
  { codes: ['delivered', 'entregado'], es: 'Entregado', en: 'Delivered' },
  { codes: ['cancelado'], es: 'Cancelado', en: 'Cancelled' },
];

/** The label of an event or trip-state code; a code without one (matched exactly) is its own label. */
export function eventLabelText(code: string, l10n: AppLocalizations): string {
  const entry = eventLabels.find((e) => e.codes.includes(code));
  return entry ? tr(l10n, entry.es, entry.en) : code;
}

/** What a role is offered on the tracking screen: only the trip's company closes it, and chats with its driver. */
export interface TrackingOffers {
  completion: boolean;
  chatWithDriver: boolean;
}

/**
 * The trip's company (its owner and admins) may update the trip and open the chat with its driver;
 * the driver, who follows his own trip, may do neither.
 */
export function trackingOffers(role: AppRole): TrackingOffers {
  const company = role !== AppRole.driver;
  return { completion: company, chatWithDriver: company };
}

/** A trip in this state is over: "entregado" or "delivered". */
export function isDelivered(tripState: string | null): boolean {
  return tripState === 'entregado' || tripState === 'delivered';
}

/** The request's `id_solicitud` as an int; 0 when it has none. */
export function numericRequestId(request: Row | null): number {
  const id = request?.id_solicitud;
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : 0;
}

/** The embed's "nombre" in its text form; "" when absent. */
export function embeddedName(request: Row, alias: 'origen' | 'destino' | 'estado'): string {
  return textForm(asObject(request[alias])?.nombre);
}

/** A city name worth showing: trimmed, not empty and not "—". */
export function cityOf(name: string): string | null {
  const city = name.trim();
  return city === '' || city === '—' ? null : city;
}

/** The address trimmed; null when absent. */
export function addressOf(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value).trim();
}

/** What the map card says about where the trip is. */
export function placeLine(lastLocation: TrackingLocation | null, originCity: string | null, destinationCity: string | null, l10n: AppLocalizations): string {
  if (lastLocation) return lastLocation.address === null || lastLocation.address === undefined ? '-' : String(lastLocation.address);
  if (originCity && destinationCity) return `${originCity} → ${destinationCity}`;
  return originCity ?? destinationCity ?? tr(l10n, 'Sin ubicación aún', 'No location yet');
}

/** The directions query of one end: the address with its city and the country, or the city alone. */
export function mapQuery(address: string | null, city: string | null): string | null {
  if (address) return [address, city ?? '', 'Colombia'].filter((part) => part.trim() !== '').join(', ');
  if (city) return `${city}, Colombia`;
  return null;
}

/** The driving-directions link between the two queries; null when neither is given. */
export function directionsUrl(origin: string | null, destination: string | null, base: string = settings.mapDirectionsBase): string | null {
  const from = origin?.trim() || null;
  const to = destination?.trim() || null;
  if (from === null && to === null) return null;
  const pairs: [string, string][] = [['travelmode', 'driving']];
  if (from !== null) pairs.push(['origin', from]);
  if (to !== null) pairs.push(['destination', to]);
  return `${base}/maps/dir/?api=1&${pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}

/** The telephone's digits and "+" signs, what the dialler is given. */
export function dialDigits(telephone: string): string {
  return telephone.replace(/[^\d+]/g, '');
}

/** The arrival estimate as the app writes a date and time ("09/03/2025 18:00"); "—" without one. */
export function etaText(eta: IsoDateTime | null, l10n: AppLocalizations): string {
  return eta ? dateTimeText(wallClockDate(eta), l10n) : '—';
}

/** "300.0 km"; "—" without a distance. */
export function kmText(km: number | null): string {
  return km === null ? '—' : `${km.toFixed(1)} km`;
}

/** An event's time ("08:05", "8:05 AM"); null when its time does not parse. */
export function timelineTime(createdAt: unknown, l10n: AppLocalizations): string | null {
  const t = storedDateTime(createdAt);
  return t ? timeText(wallClockDate(t), l10n) : null;
}

/** The weight as "12t" (rounded to whole tons); "" without a weight above 0. */
export function weightText(request: Row): string {
  const weight = measureRead(request.peso_toneladas);
  return weight !== null && weight > 0 ? `${Math.round(weight)}t` : '';
}

/** The product and the weight joined by " • "; null when both are empty. */
export function productChipText(request: Row): string | null {
  const text = [textForm(request.producto), weightText(request)].filter((part) => part !== '').join(' • ');
  return text === '' ? null : text;
}

/** The fare as money; "-" when it is 0, absent or unreadable. */
export function fareText(request: Row): string {
  const fare = numberRead(request.valor_total);
  return fare !== 0 ? money(fare) : '-';
}

/** The loading date ("06/01/2027 09:00", the date alone for a day without a time of day); "—" without one. */
export function loadingDateText(request: Row, l10n: AppLocalizations): string {
  const d = readStamp(request.fecha_cargue);
  if (d === null) return '—';
  return isDayOnly(d) ? slashDate(d) : dateTimeText(d, l10n);
}

/** The request's state as the header's chip labels it; "-" without one. */
export function requestStatusText(request: Row, l10n: AppLocalizations): string {
  const name = embeddedName(request, 'estado');
  return name === '' ? '-' : requestStateLabel(name, l10n);
}
