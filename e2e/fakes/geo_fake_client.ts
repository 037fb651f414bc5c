// Drives a running geo fake from a test worker over its control paths.

import type { GeoFakeLogEntry, GeoFakeOptions } from './geo_fake';

/**
 * Must match the port that the global setup gives the geo fake.
 */
export const geoFakeUrl = 'http://127.0.0.1:54340';

export interface GeoFakeControl {
  set(opts: GeoFakeOptions): Promise<void>;
  reset(): Promise<void>;
  log(): Promise<GeoFakeLogEntry[]>;
}

/**
 * Nothing is sent until a method is called. Await each call before the request it should affect.
 */
export function geoFakeControl(baseUrl: string = geoFakeUrl): GeoFakeControl {
  const post = async (path: string, body?: unknown) => {
    const res = await fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    // Throwing here stops a test from going on with switches that were never applied.
    if (!res.ok) throw new Error(`geo fake ${path}: ${res.status}`);
  };
  return {
    // JSON drops undefined fields, so those keep their current value on the server.
    set: (opts) => post('/_fake/set', opts),
    reset: () => post('/_fake/reset'),
    async log() {
      const res = await fetch(`${baseUrl}/_fake/log`);
      if (!res.ok) throw new Error(`geo fake log: ${res.status}`);
      return (await res.json()) as GeoFakeLogEntry[];
    },
  };
}
