/*
 * Pins how a stored role text becomes an app role and which home the gate opens for it. Both
 * ignore case and surrounding blanks, but they are separate rules and differ for some texts.
 */
import { expect, test } from 'vitest';
import { AppRole, currentAppRole, mapRoleFromString } from './app_role';
import { gateTargetFor } from './role_resolution';

test.each([
  ['TRANSPORTADORA', AppRole.carrier],
  ['Empresa', AppRole.carrier],
  ['Admin', AppRole.admin],
  ['conductor', AppRole.driver],
  ['operaciones', AppRole.driver],
  ['', AppRole.driver],
  [undefined, AppRole.driver],
  [null, AppRole.driver],
  [' transportadora ', AppRole.carrier],
  ['Conductor ', AppRole.driver],
])('mapRoleFromString(%j)', (text, role) => {
  expect(mapRoleFromString(text)).toBe(role);
});

test('signed out (no client yet) the current role is driver', () => {
  expect(currentAppRole()).toBe(AppRole.driver);
});

// The second value is used only when there is no role: "operaciones" with "login" still gives
// driver. "empresa" opens the driver home here, although `mapRoleFromString` calls it a carrier.
test.each([
  ['conductor', 'driver', 'driver'],
  ['transportadora', 'driver', 'carrier'],
  ['admin', 'login', 'carrier'],
  ['empresa', 'driver', 'driver'],
  ['operaciones', 'login', 'driver'],
  [null, 'driver', 'driver'],
  [null, 'login', 'login'],
  ['', 'login', 'login'],
  [' Transportadora ', 'driver', 'carrier'],
] as const)('gate for %j (unknown → %s) is %s', (rol, unknown, target) => {
  expect(gateTargetFor(rol, unknown)).toBe(target);
});
