/*
 * Checks, without rendering anything, which view the driver gate picks and the exact wording of
 * its refusal in both languages.
 */
import type { User } from '@supabase/supabase-js';
import { expect, test } from 'vitest';
import { driverGateView, restrictedMessage } from './driver_gate_view';

/**
 * The metadata says "conductor" in every case, so the two restricted rows show that the role
 * passed in decides, not the metadata.
 */
const user = { id: 'u1', user_metadata: { rol: 'conductor' } } as unknown as User;

// The first row has no user either, yet gives "loading": that check comes before the one for a
// user.
test.each([
  [true, null, null, 'loading'],
  [false, null, null, 'signIn'],
  [false, user, 'conductor', 'home'],
  [false, user, 'Conductor', 'home'],
  [false, user, ' conductor ', 'home'],
  [false, user, 'operaciones', 'restricted'],
  [false, user, null, 'restricted'],
] as const)('loading %s, user %j, account role %j → %s', (loading, u, rol, expected) => {
  expect(driverGateView(loading, u, rol)).toBe(expected);
});

// The role appears as stored, capital included; only null is replaced by a word in the message's
// language.
test.each([
  ['Conductor', true, 'Este módulo es exclusivo para conductores.\nTu cuenta actual tiene rol: Conductor.'],
  ['operaciones', false, 'This module is for drivers only.\nYour current account role: operaciones.'],
  [null, true, 'Este módulo es exclusivo para conductores.\nTu cuenta actual tiene rol: desconocido.'],
  [null, false, 'This module is for drivers only.\nYour current account role: unknown.'],
])('restricted message for %j (Spanish %s)', (rol, spanish, expected) => {
  expect(restrictedMessage(rol, spanish)).toBe(expected);
});
