// Places the geo fake knows: Colombian cities and a few street addresses, shaped like Nominatim's.

export interface GeoFixture {
  kind: 'city' | 'address';
  /** Normalised texts (lower case, no accents) that find this place. */
  keys: string[];
  /** Normalised city name an address belongs to. */
  city: string;
  lat: number;
  lon: number;
  name: string;
  displayName: string;
  address: Record<string, string>;
}

/**
 * The first key doubles as the city's normalised name, so put the plain name first.
 */
function city(keys: string[], lat: number, lon: number, displayName: string, state: string): GeoFixture {
  const name = displayName.split(',')[0];
  return {
    kind: 'city',
    keys,
    city: keys[0],
    lat,
    lon,
    name,
    displayName,
    address: { city: name, state, country: 'Colombia', country_code: 'co' },
  };
}

/**
 * The display name must begin with road, suburb, city, state and postcode in that order, because
 * the address fields are cut from it by position. The cityKey must be normalised, as searches
 * compare it with normalised text.
 */
function street(
  keys: string[],
  cityKey: string,
  lat: number,
  lon: number,
  displayName: string,
): GeoFixture {
  const [road, suburb, cityName, state, postcode] = displayName.split(',').map((p) => p.trim());
  return {
    kind: 'address',
    keys,
    city: cityKey,
    lat,
    lon,
    name: road,
    displayName,
    address: { road, suburb, city: cityName, state, postcode, country: 'Colombia', country_code: 'co' },
  };
}

/**
 * Order matters on equal scores: calle 10 without a city lists the Bogotá street before the
 * Medellín one. Keys are compared as written, so they must already be normalised.
 */
export const GEO_FIXTURES: readonly GeoFixture[] = [
  city(['bogota', 'bogota d.c.', 'bogota, d.c.'], 4.6533816, -74.0836333, 'Bogotá, Bogotá Distrito Capital, Colombia', 'Bogotá Distrito Capital'),
  city(['medellin'], 6.2443382, -75.573553, 'Medellín, Valle de Aburrá, Antioquia, Colombia', 'Antioquia'),
  city(['cali', 'santiago de cali'], 3.4519988, -76.5325259, 'Santiago de Cali, Valle del Cauca, Colombia', 'Valle del Cauca'),
  city(['barranquilla'], 10.9799669, -74.8013085, 'Barranquilla, Área Metropolitana de Barranquilla, Atlántico, Colombia', 'Atlántico'),
  city(['bucaramanga'], 7.1186127, -73.1161181, 'Bucaramanga, Área Metropolitana de Bucaramanga, Santander, Colombia', 'Santander'),
  city(['cartagena', 'cartagena de indias'], 10.4265566, -75.5441671, 'Cartagena de Indias, Bolívar, Colombia', 'Bolívar'),
  street(['carrera 7 # 72-41', 'carrera 7 #72-41', 'carrera 7'], 'bogota', 4.6573361, -74.0558942, 'Carrera 7, Chapinero, Bogotá, Bogotá Distrito Capital, 110231, Colombia'),
  street(['calle 10 # 5-20', 'calle 10 #5-20', 'calle 10'], 'bogota', 4.5966214, -74.0758301, 'Calle 10, La Candelaria, Bogotá, Bogotá Distrito Capital, 111711, Colombia'),
  street(['calle 10 # 43-20', 'calle 10 #43-20', 'calle 10'], 'medellin', 6.2087413, -75.5679235, 'Calle 10, El Poblado, Medellín, Antioquia, 050021, Colombia'),
  street(['avenida 6n # 23-50', 'avenida 6 norte', 'avenida 6n'], 'cali', 3.4598671, -76.5318513, 'Avenida 6 Norte, Granada, Santiago de Cali, Valle del Cauca, 760045, Colombia'),
  street(['carrera 54 # 72-80', 'carrera 54'], 'barranquilla', 11.0005377, -74.8065204, 'Carrera 54, El Prado, Barranquilla, Atlántico, 080020, Colombia'),
];

/** Lower case, accents removed, blanks collapsed. */
export function normalise(text: string): string {
  // NFD must come first: it splits á into a plain a and a combining mark, which the next step can
  // then remove.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Places found by a free-text search: the first part names the place, the rest may name its city. */
export function searchFixtures(query: string, limit: number): GeoFixture[] {
  const parts = normalise(query)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  // An empty query, or one of commas and blanks only, finds nothing.
  if (parts.length === 0) return [];
  const head = parts[0];
  const rest = parts.slice(1).join(' ');
  const scored: Array<{ fixture: GeoFixture; score: number }> = [];
  for (const fixture of GEO_FIXTURES) {
    const exact = fixture.keys.includes(head);
    // A prefix needs three characters: ca finds nothing, while cal finds Cali and both Calle 10
    // streets.
    const prefix = head.length >= 3 && fixture.keys.some((k) => k.startsWith(head));
    if (!exact && !prefix) continue;
    // The rest narrows addresses only; a city matched by the first part stays whatever follows it.
    // With no rest, streets of every city remain.
    if (fixture.kind === 'address' && rest !== '' && !rest.includes(fixture.city)) continue;
    // Lower is better: 0 for an exact city, 1 for an exact address, 2 for a city by prefix, 3 for
    // an address by prefix.
    scored.push({ fixture, score: (exact ? 0 : 2) + (fixture.kind === 'city' ? 0 : 1) });
  }
  // The sort is stable, so equal scores keep the fixture order, and the limit is applied last so
  // that it drops the weakest matches.
  return scored
    .sort((a, b) => a.score - b.score)
    .map((s) => s.fixture)
    .slice(0, limit);
}

/** Distance in metres on the sphere. */
export function distanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  // The haversine formula. Equal points give 0, and one degree of latitude gives about 111195 m.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 6_371_000 * 2 * Math.asin(Math.sqrt(a));
}

/** The place a reverse lookup names: the nearest street within 10 km, else the nearest city within 40 km. */
export function reverseFixture(lat: number, lon: number): GeoFixture | null {
  const nearest = (kind: GeoFixture['kind'], within: number): GeoFixture | null => {
    let best: GeoFixture | null = null;
    // Starting at the limit lets one comparison handle both the allowed range and the closest
    // place so far; null remains when nothing lies within it.
    let bestDistance = within;
    for (const f of GEO_FIXTURES) {
      if (f.kind !== kind) continue;
      const d = distanceMeters(lat, lon, f.lat, f.lon);
      if (d <= bestDistance) {
        best = f;
        bestDistance = d;
      }
    }
    return best;
  };
  // A street within its range wins even when a city centre is closer: a street 9 km away is chosen
  // over a city 1 km away.
  return nearest('address', 10_000) ?? nearest('city', 40_000);
}
