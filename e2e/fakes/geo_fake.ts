// Test-only stand-in for Nominatim, OSRM and the raster tile service, on one small HTTP server.
// Paths: /nominatim/search, /nominatim/reverse, /osrm/route/v1/driving/<lon,lat;lon,lat>,
// /tiles/<z>/<x>/<y>.png. Control over HTTP for test workers: POST /_fake/set (JSON options),
// POST /_fake/reset, GET /_fake/log.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';
import { distanceMeters, reverseFixture, searchFixtures, type GeoFixture } from './geo_fixtures';

/**
 * One request to a service path. Refused methods, preflights and requests answered with a failure
 * are recorded too; control requests are not.
 */
export interface GeoFakeLogEntry {
  method: string;
  path: string;
  /**
   * A parameter given more than once keeps its last value.
   */
  query: Record<string, string>;
  /**
   * Node gives header names in lower case, so look up from, not From.
   */
  headers: Record<string, string>;
  /** Epoch milliseconds at arrival. */
  at: number;
}

/**
 * Fields left out of a set call keep their current value, so switches can be combined over several
 * calls.
 */
export interface GeoFakeOptions {
  /** Answer that service (or every service, tiles included) with 503. */
  fail?: 'nominatim' | 'osrm' | 'all' | null;
  /** Hold every answer this long. */
  delayMs?: number;
  /** Answer Nominatim and OSRM with 200 and a body that is not JSON. */
  broken?: boolean;
}

export interface GeoFake {
  url: string;
  /**
   * The live array, not a snapshot: it grows with each logged request and is emptied by reset.
   */
  log: GeoFakeLogEntry[];
  set(opts: GeoFakeOptions): void;
  reset(): void;
  close(): Promise<void>;
}

type Service = 'nominatim' | 'osrm' | 'tiles';

// Like the public hosts, a preflight is answered without allowing From or User-Agent: a browser
// request that needs them fails.
const ALLOWED_HEADERS = 'Accept-Language, Content-Type';

/**
 * Resolves once the server is listening, with the port really in use in the url. The log and
 * options live in this closure, so several fakes can run side by side without sharing switches.
 */
export async function startGeoFake({ port }: { port: number }): Promise<GeoFake> {
  const log: GeoFakeLogEntry[] = [];
  let options: Required<GeoFakeOptions> = { fail: null, delayMs: 0, broken: false };
  const set = (opts: GeoFakeOptions) => {
    options = {
      fail: opts.fail !== undefined ? opts.fail : options.fail,
      delayMs: opts.delayMs ?? options.delayMs,
      broken: opts.broken ?? options.broken,
    };
  };
  const reset = () => {
    // Emptied in place because the returned object holds this same array; a new array would leave
    // callers looking at the old entries.
    log.length = 0;
    options = { fail: null, delayMs: 0, broken: false };
  };

  const server = createServer((req, res) => {
    // Anything thrown while handling, such as a control body that is not valid JSON, ends up here
    // as a 500 instead of an unhandled rejection. Once headers are out the status can't change, so
    // the answer is just ended.
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) send(res, 500, 'text/plain', String(error));
      else res.end();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The request line holds only path and query, so a base is needed to parse it; its host is
    // never contacted.
    const url = new URL(req.url ?? '/', 'http://fake.local');
    const path = url.pathname;

    // Control paths come before logging, delays and failures, so a test can still read the log or
    // reset the fake while every service is switched to fail.
    if (path.startsWith('/_fake/')) {
      if (path === '/_fake/log' && req.method === 'GET') return sendJson(res, 200, log);
      if (path === '/_fake/reset' && req.method === 'POST') {
        reset();
        return sendJson(res, 200, { ok: true });
      }
      if (path === '/_fake/set' && req.method === 'POST') {
        // An empty body counts as an empty object and changes nothing.
        set(JSON.parse((await readBody(req)) || '{}') as GeoFakeOptions);
        return sendJson(res, 200, options);
      }
      return sendJson(res, 404, { error: 'unknown control path' });
    }

    // Logged before the delay and the failure switches, so a request shows up at once even while
    // its answer is held back.
    log.push({
      method: req.method ?? 'GET',
      path,
      query: Object.fromEntries(url.searchParams),
      headers: flatHeaders(req),
      at: Date.now(),
    });

    // Set before any branch below so that the 404, 405 and 503 answers carry it as well; without
    // it a page on another origin could not read their status. Node merges it with the headers
    // passed later to writeHead.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      res.setHeader('Access-Control-Max-Age', '600');
      res.writeHead(204);
      res.end();
      return;
    }
    if (req.method !== 'GET') return sendJson(res, 405, { error: 'method not allowed' });

    const service: Service | null = path.startsWith('/nominatim/')
      ? 'nominatim'
      : path.startsWith('/osrm/')
        ? 'osrm'
        : path.startsWith('/tiles/')
          ? 'tiles'
          : null;
    if (service === null) return sendJson(res, 404, { error: 'not found' });

    // Preflights and unknown paths have been answered by now, so they are not delayed. The
    // switches below are read after the wait, so a change made meanwhile applies to requests
    // already being held.
    if (options.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, options.delayMs));

    if (options.fail === 'all' || options.fail === service) {
      return sendJson(res, 503, { error: 'Service temporarily unavailable' });
    }
    // The body stops being JSON partway while status and content type look right, so a client
    // fails only when it parses. Tiles are not JSON and are served as usual.
    if (options.broken && service !== 'tiles') {
      return send(res, 200, 'application/json; charset=utf-8', '{"routes": [{"geometry": <html>');
    }

    if (service === 'tiles') return serveTile(res, path);
    if (service === 'osrm') return serveRoute(res, path, url.searchParams);
    if (path === '/nominatim/search') {
      const limit = clampLimit(url.searchParams.get('limit'));
      const found = searchFixtures(url.searchParams.get('q') ?? '', limit);
      return sendJson(res, 200, found.map((f, i) => placeJson(f, i)));
    }
    if (path === '/nominatim/reverse') {
      const lat = Number(url.searchParams.get('lat'));
      const lon = Number(url.searchParams.get('lon'));
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) {
        return sendJson(res, 400, { error: { code: 400, message: 'Parameter lat/lon missing' } });
      }
      const place = reverseFixture(lat, lon);
      // Finding no place is still a 200, so callers must look for the error field rather than at
      // the status.
      return sendJson(res, 200, place ? placeJson(place, 0) : { error: 'Unable to geocode' });
    }
    return sendJson(res, 404, { error: 'not found' });
  }

  await new Promise<void>((resolve, reject) => {
    // Without this listener a port already in use would leave the start hanging or crash the
    // process instead of rejecting.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  // Read back from the socket because the requested port may be 0.
  const actualPort = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${actualPort}`,
    log,
    set,
    reset,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // The callback of server.close waits for open connections to end, and fetch keeps its
        // connections alive, so they are dropped first.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    // Node gives a few headers as arrays; they are joined so that each log value is one text.
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The chunks are joined before decoding, so a multi-byte character split between two of them
    // survives.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  // The length must count bytes, not characters: Bogotá has 6 characters but 7 bytes in UTF-8, and
  // a length that is too small would cut off the body.
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(body));
}

/**
 * A missing limit, or one that is not a positive whole number, becomes 10, and larger values stop
 * at 40. So 1 stays 1, 100 becomes 40, and 0, 2.5 and abc become 10.
 */
function clampLimit(text: string | null): number {
  const n = Number(text ?? '10');
  return Number.isInteger(n) && n > 0 ? Math.min(n, 40) : 10;
}

/** A search or reverse result in Nominatim's jsonv2 form. */
function placeJson(f: GeoFixture, index: number): Record<string, unknown> {
  // Half the side of the bounding box in degrees: a city at latitude 4.6533816 gets a box from
  // 4.5033816 to 4.8033816.
  const pad = f.kind === 'city' ? 0.15 : 0.0008;
  return {
    place_id: 300000 + index + Math.round(Math.abs(f.lat * 1000)),
    licence: 'Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright',
    osm_type: f.kind === 'city' ? 'relation' : 'way',
    osm_id: 7000000 + Math.round(Math.abs(f.lon * 1000)),
    lat: String(f.lat),
    lon: String(f.lon),
    category: f.kind === 'city' ? 'boundary' : 'highway',
    type: f.kind === 'city' ? 'administrative' : 'primary',
    place_rank: f.kind === 'city' ? 16 : 26,
    importance: f.kind === 'city' ? 0.75 : 0.1,
    addresstype: f.kind === 'city' ? 'city' : 'road',
    name: f.name,
    display_name: f.displayName,
    address: f.address,
    boundingbox: [f.lat - pad, f.lat + pad, f.lon - pad, f.lon + pad].map((v) => v.toFixed(7)),
  };
}

/**
 * Parses the coordinate pairs, refuses bad ones with OSRM's error codes, then derives distance,
 * duration and line from the two ends alone, so the same request gives the same route each time.
 */
function serveRoute(res: ServerResponse, path: string, params: URLSearchParams): void {
  const match = /^\/osrm\/route\/v1\/driving\/(.+)$/.exec(path);
  const pairs = match
    ? decodeURIComponent(match[1])
        .split(';')
        .map((p) => p.split(',').map(Number))
    : [];
  if (pairs.length < 2 || pairs.some((p) => p.length !== 2 || p.some((v) => !Number.isFinite(v)))) {
    return sendJson(res, 400, { code: 'InvalidUrl', message: `URL string malformed close to position 1: "${path}"` });
  }
  // Pairs arrive as lon, lat, the reverse of the argument order of the helpers used below.
  if (pairs.some(([lon, lat]) => Math.abs(lat) > 90 || Math.abs(lon) > 180)) {
    return sendJson(res, 400, { code: 'InvalidValue', message: 'Invalid coordinate value.' });
  }
  const [[lon1, lat1], [lon2, lat2]] = pairs;
  const line = roadLine(lat1, lon1, lat2, lon2);
  // A straight line of 100000 m gives a distance of 132000 and, from that, a duration of 9103.4,
  // both kept to one decimal.
  const distance = Math.round(distanceMeters(lat1, lon1, lat2, lon2) * 1.32 * 10) / 10;
  const duration = Math.round((distance / 14.5) * 10) / 10;
  const format = params.get('geometries') ?? 'polyline';
  const geometry =
    format === 'geojson'
      ? { type: 'LineString', coordinates: line.map(([lat, lon]) => [round(lon, 5), round(lat, 5)]) }
      : encodePolyline(line, format === 'polyline6' ? 1e6 : 1e5);
  const legs = [{ steps: [], summary: '', weight: duration, duration, distance }];
  sendJson(res, 200, {
    code: 'Ok',
    routes: [{ geometry, legs, weight_name: 'routability', weight: duration, duration, distance }],
    waypoints: [
      { hint: 'fake-origin', distance: 3.1, name: '', location: [round(lon1, 6), round(lat1, 6)] },
      { hint: 'fake-destination', distance: 2.7, name: '', location: [round(lon2, 6), round(lat2, 6)] },
    ],
  });
}

function round(v: number, digits: number): number {
  // With 5 digits, -74.0836333 becomes -74.08363.
  const f = 10 ** digits;
  return Math.round(v * f) / f;
}

/** [lat, lon] points from one end to the other, bent sideways like a road through valleys. */
function roadLine(lat1: number, lon1: number, lat2: number, lon2: number): Array<[number, number]> {
  // 24 steps give 25 points, both ends included.
  const steps = 24;
  const dLat = lat2 - lat1;
  const dLon = lon2 - lon1;
  const out: Array<[number, number]> = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    // Both sines vanish at t = 0 and t = 1, so the line meets its ends however strong the bend.
    // Halfway it is 0.08 + 0.015 = 0.095.
    const bend = 0.08 * Math.sin(Math.PI * t) + 0.015 * Math.sin(5 * Math.PI * t);
    // The offset follows (-dLon, dLat), at right angles to the straight line. From 0, 0 to lat 0,
    // lon 1 the middle point is [-0.095, 0.5].
    out.push([lat1 + dLat * t - dLon * bend, lon1 + dLon * t + dLat * bend]);
  }
  return out;
}

/** Google's encoded polyline, as OSRM gives for geometries=polyline|polyline6. */
function encodePolyline(points: Array<[number, number]>, factor: number): string {
  let out = '';
  let lastLat = 0;
  let lastLon = 0;
  const encode = (value: number) => {
    // The sign moves into the lowest bit: 1 becomes 2 and -1 becomes 1. Even a difference of 360
    // degrees at factor 1e6 doubles to 720 million, which fits the 32-bit shift.
    let v = value < 0 ? ~(value << 1) : value << 1;
    // Five bits go out at a time, lowest first, with 0x20 marking that more follow. A value of 100
    // is shifted to 200 and comes out as g, then E.
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const [lat, lon] of points) {
    // Positions are rounded before the difference is taken, so rounding errors do not add up along
    // the line.
    const la = Math.round(lat * factor);
    const lo = Math.round(lon * factor);
    encode(la - lastLat);
    encode(lo - lastLon);
    lastLat = la;
    lastLon = lo;
  }
  return out;
}

function serveTile(res: ServerResponse, path: string): void {
  const m = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(path);
  if (!m) return sendJson(res, 404, { error: 'not a tile path' });
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Zoom z has 2 ** z columns and rows counted from 0. The pattern admits digits only, so negative
  // numbers never get here.
  if (z > 19 || x >= 2 ** z || y >= 2 ** z) return send(res, 404, 'text/plain', 'Tile not found');
  res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': TILE.length, 'Cache-Control': 'max-age=3600' });
  res.end(TILE);
}

/**
 * The remainder for each byte value under the CRC-32 that PNG uses. For 128, seven shifts leave 1
 * and the eighth step gives 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Bit operations in JavaScript give signed results; the unsigned shift is needed because
  // writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk. The length counts the data alone, while the checksum covers the type and
 * the data, so the two must not be taken from the same buffer.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256 × 256 pale tile with a darker grid line at its edges. */
function makeTile(): Buffer {
  const size = 256;
  // Bytes 10 to 12 stay 0: standard compression, standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // Each row is one filter byte plus 3 bytes a pixel, 769 in all, so row 2 starts at offset 1538.
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      // Only the top and left edges are drawn, since the neighbouring tiles supply the other two
      // and the grid line stays one pixel wide.
      const edge = x === 0 || y === 0;
      const [r, g, b] = edge ? [200, 204, 196] : [236, 238, 230];
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Built once at load and sent for every valid tile path. It must stay below CRC_TABLE, which
 * makeTile needs already initialised.
 */
const TILE = makeTile();
