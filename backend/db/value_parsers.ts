// How both drivers hand over the values whose text form they would otherwise read differently:
// big integers and numerics as numbers, dates and times as the server's own text.
const asText = (value: string): string => value;
const asNumber = (value: string): number => Number(value);

/** Parsers by type oid: int8, numeric, date, time, timestamp, timestamptz, timetz. */
export const VALUE_PARSERS: Readonly<Record<number, (value: string) => unknown>> = {
  20: asNumber,
  1700: asNumber,
  1082: asText,
  1083: asText,
  1114: asText,
  1184: asText,
  1266: asText,
};
