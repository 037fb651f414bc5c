/*
 * Drives the assignment and summary pages as a signed-in user would, against one backend process
 * shared by the tests. Setup starts that backend, then sets the language and the session the pages
 * rely on. The first test goes from reviewing an application to the summary that replaces the
 * screen, and its assignment is really written to the shared backend. The other two open pages
 * whose load stops and check what remains usable.
 */
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { LocaleController } from '../../core/localization/locale_controller';
import { startBackendProcess, type BackendProcess } from '../../test/backend_process';
import { demoAccounts } from '../../test/demo_accounts';
import { attachSignedIn, renderPages } from '../../test/page_harness';
import { settings } from '../../core/settings';
import { AssignTransportPage } from './assign_transport_page';
import { RequestAssignedPage } from './request_assigned_page';

let backend: BackendProcess;
const writeText = vi.fn(async (text: string) => void text);
// The order matters: signing in needs the running backend, and the locale must be Spanish before
// rendering because elements are looked up by their Spanish texts.
beforeAll(async () => {
  backend = await startBackendProcess();
  await LocaleController.instance.setLocale('es');
  await attachSignedIn(backend, demoAccounts.owner);
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
});
afterAll(async () => {
  await backend?.close();
});

/**
 * Stacks the assignment page on top of a bare applications page, so a test can see which entry the
 * summary replaces.
 */
function openAssign(idSolicitud: number, idPostulacion: number) {
  return renderPages([
    { name: `/carrier/applications/${idSolicitud}`, page: () => <div /> },
    { name: null as unknown as string, page: () => <AssignTransportPage idSolicitud={idSolicitud} idPostulacion={idPostulacion} /> },
  ]);
}

test('the assignment of Carlos Gómez to request 2, without the chat, lands on its summary', async () => {
  const nav = openAssign(2, 4);
  const driverCard = await screen.findByTestId('driver-card');
  // A driver card carries no verification mark: nothing verifies one.
  expect(driverCard).toHaveTextContent(/^Carlos Gómez/);
  expect(driverCard).not.toHaveTextContent('verificada');
  expect(driverCard).toHaveTextContent('Teléfono: 3157654321');
  expect(driverCard).toHaveTextContent(/\$ [\d.]+Oferta$/);
  // Text content joins elements without separators, so each label runs into its value: "PagoPago"
  // is the Pago row with the value "Pago", and "Anticipo70% Incluidos" is the row after it.
  const summary = screen.getByTestId('summary-card');
  // Request 2 of the demo loads two days ago at 08:00: its real day and time, not "Hoy".
  expect(summary).toHaveTextContent(
    /^ID Solicitud#QZ-00002Fecha y hora de cargue\d\d\/\d\d\/\d{4} • 08:00PagoPagoAnticipo70% IncluidosPóliza y GPSIncluidos$/,
  );

  fireEvent.click(screen.getByRole('button', { name: 'Añadir archivo' }));
  expect(await screen.findByText('Disponible pronto')).toBeVisible();
  const whatsapp = screen.getByRole('switch', { name: 'Notificar por WhatsApp' });
  fireEvent.click(whatsapp);
  expect(whatsapp).toBeChecked();

  // The text beside the chat switch flips it too.
  const chatSwitch = screen.getByRole('switch', { name: 'Chatear con Carlos' });
  // The chat starts switched on; turning it off here makes the rest of the test cover an
  // assignment without a chat.
  expect(chatSwitch).toBeChecked();
  fireEvent.click(screen.getByText('Chatear con Carlos'));
  expect(chatSwitch).not.toBeChecked();

  fireEvent.change(screen.getByRole('textbox', { name: 'Mensaje al conductor (opcional)' }), { target: { value: 'Hola' } });
  const confirmButton = screen.getByRole('button', { name: 'Confirmar asignación' });
  fireEvent.click(confirmButton);
  // Nothing is awaited between the click and this check, so the button must be disabled before the
  // backend answers. That blocks a second press while the assignment is running.
  expect(confirmButton).toBeDisabled();

  // The assignment screen is replaced by the summary.
  expect(
    await screen.findByText('La solicitud #QZ-00002 fue asignada a Carlos Gómez. Estado actualizado a "En curso".', {}, { timeout: 15000 }),
  ).toBeVisible();
  expect(nav.topPageName()).toBe('/requests/assigned/2');
  // Two entries rather than three show that the summary took the place of the assignment page,
  // leaving the applications page directly beneath it.
  expect(nav.stack.map((s) => s.name)).toEqual(['/carrier/applications/2', '/requests/assigned/2']);
  const tripCard = screen.getByTestId('trip-summary-card');
  expect(tripCard).toHaveTextContent(/Vehículo.+ • WFN237/);
  expect(tripCard).toHaveTextContent(/Pago\$[\d.]+ • 70% Incluidos/);
  expect(tripCard).toHaveTextContent(/Cargue\d\d\/\d\d\/\d{4} • 08:00/);

  fireEvent.click(screen.getByRole('button', { name: 'Copiar enlace' }));
  expect(await screen.findByText('Enlace copiado')).toBeVisible();
  expect(writeText).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^${settings.trackingWebBase}/track/\\d+$`)));
  fireEvent.click(screen.getByRole('button', { name: 'Generar orden de servicio' }));
  // The file button raised the same notice earlier and it may still be on screen, so more than one
  // match is accepted.
  await waitFor(() => expect(screen.getAllByText('Disponible pronto').length).toBeGreaterThan(0));
  expect(screen.getByRole('button', { name: 'Ver seguimiento' })).toBeEnabled();
});

test('an application of another request: its stop in words, no bottom bar', async () => {
  openAssign(2, 1);
  expect(await screen.findByText('La postulación no es de esta solicitud')).toBeVisible();
  expect(screen.queryByRole('button', { name: 'Confirmar asignación' })).toBeNull();
});

test('a summary without a trip: its stop in words, "Ver seguimiento" disabled, "Ir a Mis solicitudes" still there', async () => {
  renderPages([{ name: '/requests/assigned/1', page: () => <RequestAssignedPage idSolicitud={1} /> }]);
  // Checked both before the load settles and after it stops, because the button must not be usable
  // in either state.
  expect(screen.getByRole('button', { name: 'Ver seguimiento' })).toBeDisabled();
  expect(await screen.findByText('La solicitud todavía no tiene un viaje')).toBeVisible();
  expect(screen.getByRole('button', { name: 'Ver seguimiento' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Ir a Mis solicitudes' })).toBeEnabled();
  expect(screen.queryByRole('button', { name: 'Copiar enlace' })).toBeNull();
});
