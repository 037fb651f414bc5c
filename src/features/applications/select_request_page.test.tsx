/*
 * Renders the picker against a backend process with the demo owner signed in, and follows it from
 * the first page through search, clearing and help to the applicants' route. The backend and the
 * session are shared by both tests, while each sets its own language before rendering. Timers are
 * real here, so waiting for the debounce is left to `waitFor`.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { LocaleController } from '../../core/localization/locale_controller';
import { startBackendProcess, type BackendProcess } from '../../test/backend_process';
import { demoAccounts } from '../../test/demo_accounts';
import { attachSignedIn, renderPages } from '../../test/page_harness';
import { SelectRequestPage } from './select_request_page';

let backend: BackendProcess;
beforeAll(async () => {
  backend = await startBackendProcess();
  await attachSignedIn(backend, demoAccounts.owner);
});
// The locale controller is a single shared instance, so Spanish is restored after the English
// test. The `?.` covers a backend that failed to start.
afterAll(async () => {
  await LocaleController.instance.setLocale('es');
  await backend?.close();
});

/**
 * Reads the ids off the cards in display order: "Request #11Open" gives 11. A card without a
 * number gives NaN, which fails the comparison instead of being skipped.
 */
const cardIds = () => screen.queryAllByTestId('select-request-card').map((c) => Number(/#(\d+)/.exec(c.textContent ?? '')?.[1]));

test('the first page, the search 300 ms after typing, the clear button, help and the applicants', async () => {
  await LocaleController.instance.setLocale('es');
  const store = renderPages([{ name: '/carrier/select-request', page: () => <SelectRequestPage /> }]);
  await waitFor(() => expect(cardIds()).toHaveLength(20));
  expect(screen.getByRole('heading', { name: 'Seleccionar solicitud' })).toBeVisible();
  expect(screen.queryByText('Asignada')).toBeNull();
  expect(screen.getByRole('button', { name: 'Cargar más' })).toBeVisible();

  const box = screen.getByRole('textbox', { name: 'Buscar por #, ciudad o cliente' });
  fireEvent.change(box, { target: { value: '1' } });
  fireEvent.change(box, { target: { value: '11' } });
  // Still 20 straight after typing, because the filter waits for the debounce. The wait that
  // follows ends with request 11 as the only match among the loaded rows.
  expect(cardIds()).toHaveLength(20);
  await waitFor(() => expect(cardIds()).toEqual([11]));
  fireEvent.click(screen.getByRole('button', { name: 'Limpiar' }));
  // Checked without waiting, since the clear button filters at once and not through the debouncer.
  expect(cardIds()).toHaveLength(20);
  expect(screen.queryByRole('button', { name: 'Limpiar' })).toBeNull();

  fireEvent.click(screen.getByRole('button', { name: 'Ayuda' }));
  expect(await screen.findByText('Pronto añadiremos ayuda contextual.')).toBeVisible();

  const card = screen.getAllByTestId('select-request-card')[0];
  act(() => fireEvent.click(within(card).getByRole('button', { name: 'Ver postulaciones' })));
  // The card's button must push the route of that same card's id on top of the stack.
  expect(store.stack.at(-1)?.name).toBe(`/carrier/applications/${cardIds()[0]}`);
});

test('in English', async () => {
  await LocaleController.instance.setLocale('en');
  renderPages([{ name: '/carrier/select-request', page: () => <SelectRequestPage /> }]);
  await waitFor(() => expect(cardIds()).toHaveLength(20));
  const card = screen.getAllByTestId('select-request-card')[0];
  // Text content joins neighbouring elements without a space, hence the label directly after the
  // digits.
  expect(card).toHaveTextContent(/^Request #\d+Open/);
  expect(card).toHaveTextContent(/Load on \d\d\/\d\d\/\d{4}/);
  expect(card).toHaveTextContent(/\d+ applications$/);
  expect(within(card).getByRole('button', { name: 'View details' })).toBeVisible();
  expect(screen.getByRole('textbox', { name: 'Search by #, city, or client' })).toBeVisible();
  expect(screen.getByRole('heading', { name: 'Select request' })).toBeVisible();
});
