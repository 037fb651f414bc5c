/*
 * Drives the tracking page through its visible texts and buttons against a backend process that is
 * started once and shared by the tests. Each test attaches a client, signed in or not, before it
 * opens the page, because the page loads as soon as it mounts. The last test marks a trip as
 * delivered in that shared backend and does not undo it, so a test that needs the trip open has to
 * run earlier.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { LocaleController } from '../../core/localization/locale_controller';
import { startBackendProcess, type BackendProcess } from '../../test/backend_process';
import { attachBackend, attachSignedIn, renderPages } from '../../test/page_harness';
import { TrackingPage } from './tracking_page';

let backend: BackendProcess;
beforeAll(async () => {
  backend = await startBackendProcess();
  // The locale controller is a shared instance, and the tests look up Spanish texts, so the
  // language is fixed before the first render.
  await LocaleController.instance.setLocale('es');
});
afterAll(async () => {
  // The backend is still undefined if its start failed; the optional call keeps the teardown from
  // adding a second error.
  await backend?.close();
});

const openTracking = (id: string) =>
  renderPages([
    { name: '/carrier/requests', page: () => <div /> },
    { name: `/solicitudes/seguimiento/${id}`, page: () => <TrackingPage idSolicitud={id} /> },
  ]);

/**
 * Matches both labels exactly, so one query finds the button before and after completion.
 */
const completeButton = () => screen.getByRole('button', { name: /^(Marcar completado|Completado)$/ });

test('a failed load shows its text with "Reintentar", which loads again', async () => {
  attachBackend(backend.url, backend.anonKey);
  openTracking('18');
  expect(await screen.findByText('No tienes permiso para hacer esto.')).toBeVisible();
  expect(screen.queryByTestId('map-card')).toBeNull();
  // Signing in replaces the client while the page stays open; the retry succeeds because each load
  // asks the service for its client anew.
  await attachSignedIn(backend, 'empresa@kelvaro.test');
  fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
  expect(await screen.findByTestId('header-card')).toHaveTextContent('#18');
  expect(screen.getByRole('heading', { name: 'Seguimiento #18' })).toBeVisible();
});

test('an id that is not one asks nothing and says so', async () => {
  await attachSignedIn(backend, 'empresa@kelvaro.test');
  openTracking('abc');
  expect(await screen.findByText('Solicitud no válida: abc')).toBeVisible();
  expect(screen.getByRole('heading', { name: 'Seguimiento #abc' })).toBeVisible();
});

test('a driver who may not read the request sees "Solicitud no encontrada" under his own tab', async () => {
  await attachSignedIn(backend, 'conductor2@kelvaro.test');
  openTracking('18');
  expect(await screen.findByText('Solicitud no encontrada')).toBeVisible();
  expect(screen.getByRole('navigation').querySelector('[aria-current="page"]')).toHaveAccessibleName('Inicio');
});

test('the completion page reloads the tracking only when it returns true', async () => {
  const client = await attachSignedIn(backend, 'empresa@kelvaro.test');
  const store = openTracking('19');
  await waitFor(() => expect(completeButton()).toHaveTextContent('Marcar completado'));
  expect(completeButton()).toBeEnabled();
  expect(screen.getByRole('navigation').querySelector('[aria-current="page"]')).toHaveAccessibleName('Mis solicitudes');

  fireEvent.click(completeButton());
  await screen.findByRole('heading', { name: 'Completar viaje' });
  expect(screen.getByText(/^#19 • .+ → .+ Producto: .+$/)).toBeVisible();

  // The trip changes behind the page's back, so any reload from here on would show in the button's
  // label.
  const { error } = await client.from('viajes').update({ estado: 'entregado' }).eq('id', 7).select();
  expect(error).toBeNull();
  store.pop(false);
  await waitFor(() => expect(screen.getByTestId('completion-card')).toBeVisible());
  // A reload that must not happen cannot be awaited, so the test gives it 300 ms to appear and
  // then checks that the old label still stands.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(screen.getByTestId('completion-card')).toBeVisible();
  expect(completeButton()).toHaveTextContent('Marcar completado');

  fireEvent.click(completeButton());
  await screen.findByRole('heading', { name: 'Completar viaje' });
  store.pop(true);
  await waitFor(() => expect(completeButton()).toHaveTextContent('Completado'));
  expect(completeButton()).toBeDisabled();
  expect(within(screen.getByTestId('map-card')).getByTestId('status-chip-highlighted')).toHaveTextContent('Entregado');
});
