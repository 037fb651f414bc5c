/*
 * Renders the driver profile page against a backend process and checks what a signed-in company
 * owner sees, when the page loads again, and what replaces the profile when a read finds nothing
 * or is refused. The tests share one backend and one session, set up before the first test, so a
 * test that changes the session has to put it back.
 */
import { useState } from 'react';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { LocaleController } from '../../core/localization/locale_controller';
import { startBackendProcess, type BackendProcess } from '../../test/backend_process';
import { demoAccounts } from '../../test/demo_accounts';
import { attachBackend, attachSignedIn, renderPages } from '../../test/page_harness';
import { DriverProfilePage } from './driver_profile_page';

let backend: BackendProcess;
beforeAll(async () => {
  backend = await startBackendProcess();
  // The expected texts below are Spanish, so the language is fixed before any page renders.
  await LocaleController.instance.setLocale('es');
  await attachSignedIn(backend, demoAccounts.owner);
});
afterAll(async () => {
  // The optional call covers a backend that failed to start, which would leave the variable unset.
  await backend?.close();
});

test("the demo driver's figures, vehicle and history; the placeholder actions only tell", async () => {
  renderPages([{ name: '/carrier/driver/1', page: () => <DriverProfilePage idConductor={1} /> }]);
  const header = await screen.findByTestId('driver-header');
  expect(within(header).getByText('Juan Pérez')).toBeVisible();
  expect(within(header).getByText('Bogotá')).toBeVisible();
  expect(within(header).getByText('4.0 (2)')).toBeVisible();
  expect(within(header).getByText('100% cumplimiento')).toBeVisible();
  // StatChip renders the figure before its label and textContent adds no space, hence "9Viajes".
  expect(within(header).getAllByTestId('stat-chip').map((c) => c.textContent)).toEqual(['9Viajes', '0%Cancelaciones', '0Antigüedad']);
  const vehicle = screen.getByTestId('driver-vehicle');
  expect(vehicle).toHaveTextContent('Vehículo principalTractomulaKenworth T800 2019TKM482 • Capacidad 34tPlaca TKM482');
  const rows = within(screen.getByTestId('driver-history')).getAllByTestId('history-row');
  expect(rows).toHaveLength(9);
  // The nine rows match the nine trips in the header; two of them were delivered on time.
  expect(rows.filter((r) => r.textContent?.includes('• Entregado a tiempo'))).toHaveLength(2);
  // getByText throws when nothing matches, so a row lacking the label fails here with that error
  // rather than with a false.
  expect(rows.every((r) => within(r).getByText('4.0'))).toBe(true);

  fireEvent.click(screen.getByRole('button', { name: 'Preseleccionar' }));
  expect(await screen.findByText('La preselección estará disponible pronto')).toBeVisible();
  fireEvent.click(screen.getByRole('button', { name: 'Compartir' }));
  fireEvent.click(screen.getByRole('button', { name: 'Chatear' }));
  // Both buttons announce the same text and getByText rejects more than one match, so this waits
  // until exactly one such message is on screen.
  await waitFor(() => expect(screen.getByText('Disponible pronto')).toBeVisible());
});

// The buttons sit outside the part of the page that depends on the load, so they remain without a
// driver.
test('a driver id without a row: "Conductor no encontrado", the action bar stays', async () => {
  renderPages([{ name: '/carrier/driver/999999', page: () => <DriverProfilePage idConductor={999999} /> }]);
  expect(await screen.findByText('Conductor no encontrado')).toBeVisible();
  expect(screen.getByRole('button', { name: 'Chatear' })).toBeVisible();
});

// Switcher separates the two causes of a render: "igual" changes unrelated state only, "otro"
// changes the id passed to the page.
test('a new driver id loads again; the same one does not', async () => {
  let renders = 0;
  function Switcher() {
    const [id, setId] = useState(1);
    const [tick, setTick] = useState(0);
    renders += 1;
    return (
      <>
        <button onClick={() => setId(2)}>otro</button>
        <button onClick={() => setTick(tick + 1)}>igual</button>
        <DriverProfilePage idConductor={id} />
      </>
    );
  }
  renderPages([{ name: '/x', page: () => <Switcher /> }]);
  await screen.findByText('Juan Pérez');
  fireEvent.click(screen.getByRole('button', { name: 'igual' }));
  // Makes sure the parent did render again; otherwise the missing spinner below would prove
  // nothing.
  expect(renders).toBeGreaterThan(1);
  // A new load would set busy and swap the profile for the spinner, so its absence together with
  // the visible name shows that no load began.
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByText('Juan Pérez')).toBeVisible();
  fireEvent.click(screen.getByRole('button', { name: 'otro' }));
  expect(await screen.findByText('Carlos Gómez')).toBeVisible();
  expect(screen.getByTestId('driver-vehicle')).toHaveTextContent('WFN237 • Capacidad 8.5t');
});

test('a refused read shows the refusal in words in place of the profile', async () => {
  // Attaches the backend with the anon key and no sign-in, so the read of the profile is refused.
  attachBackend(backend.url, backend.anonKey);
  try {
    renderPages([{ name: '/carrier/driver/1', page: () => <DriverProfilePage idConductor={1} /> }]);
    expect(await screen.findByText('No tienes permiso para hacer esto.')).toBeVisible();
    expect(screen.queryByTestId('driver-header')).toBeNull();
    expect(screen.getByRole('button', { name: 'Preseleccionar' })).toBeVisible();
  } finally {
    // Runs even when an assertion fails, so that later tests find the owner signed in again.
    await attachSignedIn(backend, demoAccounts.owner);
  }
});
