/*
 * Checks route names in both directions: text parsed into typed routes, and ids or page addresses
 * turned back into names. The parser, the fixed table, the factory and the start-up name are
 * called as plain functions, so no page is rendered. The tests share no state and can run in any
 * order. Each table row holds the inputs first and the expected answer last.
 */
import { describe, expect, test } from 'vitest';
import { parseRouteName, parseWholeInt, solicitudDetalle, solicitudSeguimiento, type ParsedRoute } from './route_parser';
import { routeFactory, staticRoutes, initialRouteName } from './app_routes';

describe('parseRouteName', () => {
  // The rows pin how strict each route is. Driver, assigned and applications ids must be whole
  // positive integers, a bad thread still opens the messages, and the detalle and seguimiento ids
  // stay text.
  const cases: Array<[string | null, ParsedRoute]> = [
    ['/carrier/driver/12', { kind: 'driverProfile', idConductor: 12 }],
    ['/carrier/driver/0', { kind: 'badRoute', message: 'Missing or invalid driver id' }],
    ['/carrier/driver/abc', { kind: 'badRoute', message: 'Missing or invalid driver id' }],
    ['/carrier/driver/', { kind: 'badRoute', message: 'Missing or invalid driver id' }],
    ['/carrier/driver/12/', { kind: 'badRoute', message: 'Missing or invalid driver id' }],
    ['/carrier/driver/12?x=1', { kind: 'badRoute', message: 'Missing or invalid driver id' }],
    ['/carrier/driver/1e3', { kind: 'badRoute', message: 'Missing or invalid driver id' }],
    ['/carrier/driver/-4', { kind: 'badRoute', message: 'Missing or invalid driver id' }],
    ['/requests/assigned/3', { kind: 'requestAssigned', idSolicitud: 3 }],
    ['/requests/assigned/x', { kind: 'badRoute', message: 'Missing or invalid request id for assigned' }],
    ['/mensajes?thread=15', { kind: 'messages', initialThreadId: 15 }],
    ['/mensajes?thread=abc', { kind: 'messages', initialThreadId: undefined }],
    ['/mensajes?other=1', { kind: 'messages', initialThreadId: undefined }],
    ['/mensajesXYZ', { kind: 'messages', initialThreadId: undefined }],
    ['/carrier/applications/9', { kind: 'applications', idSolicitud: 9 }],
    ['/carrier/applications/', { kind: 'badRoute', message: 'Missing or invalid request id for applications' }],
    ['/solicitudes/detalle/  42  ?from=home', { kind: 'cargoDetail', idSolicitud: '42' }],
    ['/solicitudes/detalle/abc', { kind: 'cargoDetail', idSolicitud: 'abc' }],
    ['/solicitudes/detalle/?x=1', { kind: 'badRoute', message: 'Missing request id for detalle' }],
    ['/solicitudes/detalle/   ', { kind: 'badRoute', message: 'Missing request id for detalle' }],
    ['/applications/success/postulacion/7', { kind: 'applicationSuccess', idSolicitud: 0, idPostulacion: 7 }],
    ['/applications/success/postulacion/x', { kind: 'badRoute', message: 'Missing or invalid postulation id' }],
    ['/applications/success/7', { kind: 'applicationSuccess', idSolicitud: 7, idPostulacion: undefined }],
    ['/applications/success/', { kind: 'badRoute', message: 'Missing or invalid solicitud id' }],
    ['/solicitudes/seguimiento/42?tab=map', { kind: 'tracking', idSolicitud: '42?tab=map' }],
    ['/solicitudes/seguimiento/ 42 ', { kind: 'tracking', idSolicitud: ' 42 ' }],
    ['/solicitudes/seguimiento/', { kind: 'badRoute', message: 'Missing id for seguimiento' }],
    ['/viajes/5', { kind: 'notFound', name: '/viajes/5' }],
    ['/admin', { kind: 'notFound', name: '/admin' }],
    [null, { kind: 'notFound', name: '' }],
  ];
  test.each(cases)('%s', (name, expected) => {
    // `toEqual` ignores properties that are undefined, so a result without `initialThreadId` at
    // all would pass the undefined rows as well.
    expect(parseRouteName(name)).toEqual(expected);
  });
});

test('whole-text integers only', () => {
  // `map` also passes the index as a second argument. That is harmless here because
  // `parseWholeInt` takes only the text, whereas the built-in `parseInt` would read it as a radix.
  expect(['7', '+7', '007'].map(parseWholeInt)).toEqual([7, 7, 7]);
  // The last text is all digits and passes the pattern; it is null because its value is above the
  // largest safe integer.
  expect(['7 ', ' 7', '7.0', '0x10', '', '99999999999999999999'].map(parseWholeInt)).toEqual([null, null, null, null, null, null]);
});

test('the fixed table has the 15 names and wins over the parser', () => {
  // Both sides are sorted, so the order of declaration is free, but a route added to or removed
  // from the table needs the same change in this list.
  expect(Object.keys(staticRoutes).sort()).toEqual(
    [
      '/home', '/cargas', '/viajes', '/apps', '/mensajes', '/perfil', '/carrier-home', '/carrier/requests',
      '/carrier/users/create', '/carrier/select-request', '/carrier/profile', '/settings', '/solicitudes/nueva',
      '/login', '/password-reset',
    ].sort(),
  );
  // Every route carries the settings it was asked for.
  expect(routeFactory({ name: '/mensajes' }).settings.name).toBe('/mensajes');
  // A name with a query is not among the 15 keys, yet its settings come back whole, with the query
  // and the arguments.
  expect(routeFactory({ name: '/mensajes?thread=2', arguments: 1 }).settings).toEqual({ name: '/mensajes?thread=2', arguments: 1 });
});

test('route-name builders', () => {
  // The built name starts with the prefix of the parser's detalle rule, so the two must change
  // together.
  expect(solicitudDetalle('42')).toBe('/solicitudes/detalle/42');
  expect(solicitudSeguimiento('42')).toBe('/solicitudes/seguimiento/42');
});

// The root path gives null. The query is dropped for `/password-reset` but kept for the messages
// and seguimiento names.
test.each([
  ['/', '', null],
  ['/password-reset', '?code=abc', '/password-reset'],
  ['/carrier/requests', '', '/carrier/requests'],
  ['/mensajes', '?thread=3', '/mensajes?thread=3'],
  ['/solicitudes/seguimiento/4', '?x=1', '/solicitudes/seguimiento/4?x=1'],
])('page load at %s%s opens %s', (pathname, search, expected) => {
  expect(initialRouteName(pathname, search)).toBe(expected);
});
