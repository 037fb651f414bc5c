/*
 * Renders the applicants page against a real backend process, signed in as the demo company's
 * owner, and checks what the user sees. The first test walks through a request with two
 * applicants: header, chips, search and a button whose feature is still to come. The second opens
 * a request the company has no access to. Both share one backend and the Spanish locale set up
 * before them, since they find elements by their Spanish labels.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { LocaleController } from '../../core/localization/locale_controller';
import { startBackendProcess, type BackendProcess } from '../../test/backend_process';
import { demoAccounts } from '../../test/demo_accounts';
import { attachSignedIn, renderPages } from '../../test/page_harness';
import { ApplicationsPage } from './applications_page';

let backend: BackendProcess;
beforeAll(async () => {
  backend = await startBackendProcess();
  await LocaleController.instance.setLocale('es');
  await attachSignedIn(backend, demoAccounts.owner);
});
afterAll(async () => {
  // The `?.` covers a start that failed and left `backend` unset.
  await backend?.close();
});

/**
 * The first non-empty text in each card is the driver's name, so this gives the names in display
 * order.
 */
const names = () => screen.queryAllByTestId('applicant-card').map((c) => within(c).getAllByText(/.+/)[0].textContent);

function open(idSolicitud: number) {
  return renderPages([{ name: `/carrier/applications/${idSolicitud}`, page: () => <ApplicationsPage idSolicitud={idSolicitud} /> }]);
}

test('header and applicants of request 2; chips only highlight; the search runs after a pause', async () => {
  open(2);
  await waitFor(() => expect(names()).toEqual(['Carlos Gómez', 'Juan Pérez']));
  const header = screen.getByTestId('applications-header');
  // The texts of neighbouring elements run together without spaces, hence "#2Abierta".
  expect(header).toHaveTextContent(/^Solicitud #2Abierta.+ → .+Cargue \d{1,2} \w{3}2 postulaciones$/);
  expect(within(screen.getAllByTestId('applicant-card')[1]).getByText('3S2')).toBeVisible();

  const top = screen.getByRole('button', { name: 'Mejor calificados' });
  fireEvent.click(top);
  expect(top).toHaveAttribute('aria-pressed', 'true');
  expect(screen.getByRole('button', { name: 'Todas' })).toHaveAttribute('aria-pressed', 'false');
  expect(names()).toEqual(['Carlos Gómez', 'Juan Pérez']);

  fireEvent.change(screen.getByRole('textbox', { name: 'Buscar conductor, placa o ciudad' }), { target: { value: 'bogotá' } });
  // Right after typing both cards are still there; the filter narrows the list only after the
  // pause, which the next line waits for.
  expect(names()).toHaveLength(2);
  await waitFor(() => expect(names()).toEqual(['Juan Pérez']));

  fireEvent.click(screen.getByRole('button', { name: 'Asignar más tarde' }));
  expect(await screen.findByText('Función disponible pronto')).toBeVisible();
});

test('a request the company does not have: only the error, the bar of buttons stays', async () => {
  open(99999);
  expect(await screen.findByText('No tienes acceso a esta solicitud')).toBeVisible();
  // The error takes the place of the search box too, while the bottom buttons lie outside that
  // area.
  expect(screen.queryByRole('textbox')).toBeNull();
  expect(screen.getByRole('button', { name: 'Ver solicitud' })).toBeVisible();
  fireEvent.click(screen.getByRole('button', { name: 'Ayuda' }));
  expect(await screen.findByText('Pronto podrás ver la ayuda aquí')).toBeVisible();
});
