/*
 * Checks the gate's pure functions by table, with no rendering and no backend. The first table
 * runs metadata through `rawRolOf` into `driverGateView`; the second compares whole messages.
 */
import type { User } from '@supabase/supabase-js';
import { expect, test } from 'vitest';
import { driverGateView, rawRolOf, restrictedMessage } from './driver_gate_view';

/**
 * The functions read only `user_metadata`, so a partial object cast to `User` is enough.
 */
const user = (meta: Record<string, unknown> | undefined) => ({ id: 'u1', user_metadata: meta }) as unknown as User;

// Null metadata stands for no user, `{}` for a user without a role. The number 7 is read as null
// by `rawRolOf` and so ends in 'restricted'.
test.each([
  [true, null, 'loading'],
  [false, null, 'signIn'],
  [false, { rol: 'conductor' }, 'home'],
  [false, { rol: 'Conductor' }, 'restricted'],
  [false, { rol: ' conductor' }, 'restricted'],
  [false, { rol: 'operaciones' }, 'restricted'],
  [false, {}, 'restricted'],
  [false, { rol: 7 }, 'restricted'],
] as const)('loading %s, metadata %j → %s', (loading, meta, expected) => {
  const u = meta === null ? null : user(meta);
  expect(driverGateView(loading, u, rawRolOf(u))).toBe(expected);
});

test.each([
  ['Conductor', true, 'Este módulo es exclusivo para conductores.\nTu cuenta actual tiene rol: Conductor.'],
  ['operaciones', false, 'This module is for drivers only.\nYour current account role: operaciones.'],
  [null, true, 'Este módulo es exclusivo para conductores.\nTu cuenta actual tiene rol: desconocido.'],
  [null, false, 'This module is for drivers only.\nYour current account role: unknown.'],
])('restricted message for %j (Spanish %s)', (rol, spanish, expected) => {
  expect(restrictedMessage(rol, spanish)).toBe(expected);
});
