// Client of the OpenStreetMap web services: Nominatim (search, suggestions, reverse lookup) and
// OSRM (driving routes). One instance per screen; its caches and request spacing live with it.

import { settings } from '../settings';
import { isNativePlatform } from '../platform/app_shell';
import { nativeGet, type HttpReply } from '../platform/native_http';

/** A WGS 84 coordinate in degrees. */
export interface GeoPoint {
  readonly lat: number;
  readonly lon: number;
}

/** Minimum time between two released requests of one instance. */
export const REQUEST_SPACING_MS = 1100;

const SEARCH_LIMIT = 1;
const SUGGEST_LIMIT = 6;

export class OsmMapService {
  readonly userAgent: string = 'kelvaro/1.0';
  readonly contactEmail: string = settings.contactEmail;
  readonly acceptLanguage: string = 'es';
  readonly geocodeCache = new Map<string, GeoPoint>();
  readonly reverseCache = new Map<string, string>();
  /** Epoch milliseconds of the moment the last request was released. */
  lastRequestAt = 0;

  /**
   * On Android requests go through the native HTTP layer with the app's User-Agent and From. A
   * browser refuses to set User-Agent, and From would need a CORS preflight the public hosts may
   * not answer: there only safelisted headers go, and the contact travels as Nominatim's `email`.
   */
  readonly native: boolean = isNativePlatform();

  readonly nominatimBaseUrl: string = settings.nominatimBaseUrl;
  readonly osrmBaseUrl: string = settings.osrmBaseUrl;

  /** Tail of the spacing queue: each request waits for the one reserved before it. */
  private _queue: Promise<void> = Promise.resolve();

  async geocodeAddress(address: string, city?: string | null): Promise<GeoPoint | null> {
    const key = `addr:${address.trim().toLowerCase()}|${(city ?? '').trim().toLowerCase()}`;
    const cached = this.geocodeCache.get(key);
    if (cached) return cached;
    await this._throttle();
    const query = city != null && city.trim() !== '' ? `${address}, ${city}` : address;
    return this._searchPoint(query, key);
  }

  async geocodeCity(city: string): Promise<GeoPoint | null> {
    const key = `city:${city}`.toLowerCase().trim();
    const cached = this.geocodeCache.get(key);
    if (cached) return cached;
    await this._throttle();
    return this._searchPoint(city, key);
  }

  async reverseGeocode(lat: number, lon: number): Promise<string | null> {
    const key = `rev:${lat.toFixed(6)},${lon.toFixed(6)}`;
    const cached = this.reverseCache.get(key);
    if (cached !== undefined) return cached;
    await this._throttle();
    const url =
      `${this.nominatimBaseUrl}/reverse?format=jsonv2&lat=${decimalText(lat)}&lon=${decimalText(lon)}` +
      `&zoom=18&addressdetails=1&accept-language=${this.acceptLanguage}${this._contactParam()}`;
    const response = await this._get(url);
    if (response.status !== 200) return null;
    const body = asObject(await response.json(), 'reverse reply');
    const name = optionalText(body['display_name'], 'display_name');
    if (name === null) return null;
    if (name !== '') this.reverseCache.set(key, name);
    return name;
  }

  async suggestAddresses(query: string, city?: string | null): Promise<string[]> {
    const trimmed = query.trim();
    if (trimmed.length <= 2) return [];
    await this._throttle();
    const text = city != null && city.trim() !== '' ? `${trimmed}, ${city.trim()}` : trimmed;
    const response = await this._get(this._searchUrl(text, SUGGEST_LIMIT));
    if (response.status !== 200) return [];
    const list = asList(await response.json(), 'search reply');
    return list
      .map((item) => optionalText(asObject(item, 'search result')['display_name'], 'display_name') ?? '')
      .filter((name) => name !== '')
      .slice(0, SUGGEST_LIMIT);
  }

  async route(origin: GeoPoint, destination: GeoPoint): Promise<GeoPoint[]> {
    await this._throttle();
    const url =
      `${this.osrmBaseUrl}/route/v1/driving/` +
      `${decimalText(origin.lon)},${decimalText(origin.lat)};` +
      `${decimalText(destination.lon)},${decimalText(destination.lat)}` +
      '?overview=full&geometries=geojson';
    const response = await this._get(url);
    if (response.status !== 200) return [];
    const body = asObject(await response.json(), 'route reply');
    const routes = body['routes'] === undefined || body['routes'] === null ? [] : asList(body['routes'], 'routes');
    if (routes.length === 0) return [];
    const geometry = asObject(asObject(routes[0], 'route')['geometry'], 'geometry');
    return asList(geometry['coordinates'], 'coordinates').map((pair) => {
      const values = asList(pair, 'coordinate');
      const [lon, lat] = values;
      if (values.length < 2 || typeof lon !== 'number' || typeof lat !== 'number') {
        throw new TypeError('coordinate is not a [lon, lat] pair');
      }
      return { lat, lon };
    });
  }

  _headers(): Record<string, string> {
    if (!this.native) return { 'Accept-Language': this.acceptLanguage };
    return {
      'User-Agent': this.userAgent,
      'Accept-Language': this.acceptLanguage,
      From: this.contactEmail,
    };
  }

  /** Nominatim's contact parameter, for the browser, where From cannot be sent. */
  private _contactParam(): string {
    return this.native ? '' : `&email=${encodeURIComponent(this.contactEmail)}`;
  }

  /**
   * Waits for this request's slot. Calls queue up, so released requests are always at least
   * REQUEST_SPACING_MS apart, also when they were made together.
   */
  _throttle(): Promise<void> {
    const turn = this._queue.then(() => this._waitForSlot());
    this._queue = turn;
    return turn;
  }

  private async _waitForSlot(): Promise<void> {
    const elapsed = Math.trunc(Date.now() - this.lastRequestAt);
    // A clock set back puts lastRequestAt in the future: wait one full spacing, no longer.
    const wait = elapsed < 0 ? REQUEST_SPACING_MS : REQUEST_SPACING_MS - elapsed;
    if (wait > 0) await new Promise<void>((resolve) => setTimeout(resolve, wait));
    this.lastRequestAt = Date.now();
  }

  private async _searchPoint(query: string, key: string): Promise<GeoPoint | null> {
    const response = await this._get(this._searchUrl(query, SEARCH_LIMIT));
    if (response.status !== 200) return null;
    const list = asList(await response.json(), 'search reply');
    if (list.length === 0) return null;
    const first = asObject(list[0], 'search result');
    const lat = parseDecimal(optionalText(first['lat'], 'lat') ?? '');
    const lon = parseDecimal(optionalText(first['lon'], 'lon') ?? '');
    if (lat === null || lon === null) return null;
    const point: GeoPoint = { lat, lon };
    this.geocodeCache.set(key, point);
    return point;
  }

  private _searchUrl(query: string, limit: number): string {
    return `${this.nominatimBaseUrl}/search?format=jsonv2&q=${formComponent(query)}&limit=${limit}&countrycodes=co${this._contactParam()}`;
  }

  private _get(url: string): Promise<HttpReply> {
    if (this.native) return nativeGet(url, this._headers());
    return fetch(url, { method: 'GET', headers: this._headers(), credentials: 'omit' });
  }
}

/** Form-urlencoded query component: UTF-8, blank as "+". */
export function formComponent(text: string): string {
  return new URLSearchParams([['q', text]]).toString().slice(2);
}

/** Shortest decimal text that reads back as the same number, never in exponent form. */
export function decimalText(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // From 1e21 on toFixed writes an exponent too; numbers that large are whole.
  if (Math.abs(value) >= 1e21) return BigInt(value).toString();
  return value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Parses a decimal number text; none when it is not one. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what} is not an object`);
  }
  return value as Record<string, unknown>;
}

function optionalText(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
}
