/*
 * Exercises the load board and the driver's history through their rendered Spanish texts, against
 * one backend process that all the tests share. Each test first attaches a client, signed in or
 * not, then renders its page under a route and waits for the backend's rows before it asserts. The
 * expected ids, counts and texts therefore depend on the data that process serves and on which
 * account signs in. The store returned by `renderPages` exposes the page stack, which shows when a
 * form has closed or a detail has opened.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { LocaleController } from '../../core/localization/locale_controller';
import { startBackendProcess, type BackendProcess } from '../../test/backend_process';
import { attachBackend, attachSignedIn, renderPages } from '../../test/page_harness';
import { CargoHistoryPage } from './cargo_history_page';
import { CargoListPage } from './cargo_list_page';

let backend: BackendProcess;
beforeAll(async () => {
  backend = await startBackendProcess();
  // The assertions match Spanish labels, so the locale has to be set before any page renders.
  await LocaleController.instance.setLocale('es');
});
afterAll(async () => {
  // The `?.` covers a start that failed: `backend` is then still undefined, and closing it would
  // add a second error.
  await backend?.close();
});

const signIn = (email: string) => attachSignedIn(backend, email);

/**
 * Ids in display order, so `toEqual` on them checks the sorting as well as the selection.
 */
const cardIds = () => screen.queryAllByTestId('cargo-card').map((c) => Number(c.getAttribute('data-id')));

test('signed out the board shows the error view; "Reintentar" after signing in shows the loads', async () => {
  const client = attachBackend(backend.url, backend.anonKey);
  renderPages([{ name: '/cargas', page: () => <CargoListPage /> }]);
  const retry = await screen.findByRole('button', { name: 'Reintentar' });
  // The page stays mounted during the sign-in; only the click on the retry button makes it load
  // again.
  await client.auth.signInWithPassword({ email: 'conductor2@kelvaro.test', password: 'kelvaro123' });
  fireEvent.click(retry);
  await waitFor(() => expect(cardIds()).toEqual([12, 11, 10, 9, 8, 7, 6, 1]));
  expect(screen.getByText('Cargas Disponibles')).toBeVisible();
});

test('the filters form sets the filters; chips show them and the clear action drops them', async () => {
  await signIn('conductor2@kelvaro.test');
  const store = renderPages([{ name: '/cargas', page: () => <CargoListPage /> }]);
  await waitFor(() => expect(cardIds()).toHaveLength(8));
  const card = screen.getAllByTestId('cargo-card')[0];
  // Load 12: Medellín → Cartagena, 8 t at 120.000 per t.
  expect(card).toHaveTextContent('Carga #12');
  expect(card).toHaveTextContent('Origen: Medellín');
  expect(card).toHaveTextContent('Cantidad: 8 t');
  expect(card).toHaveTextContent('$/t: $ 120.000');
  expect(within(card).getByText('Nueva')).toBeVisible();

  fireEvent.click(screen.getByRole('button', { name: 'Filtros' }));
  fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Ciudad de Origen' }));
  fireEvent.click(within(screen.getByRole('listbox')).getByText('Medellín'));
  // Several fields are labelled "Hasta"; the first is the upper bound of the quantity, as the
  // "Cantidad" chip below confirms.
  fireEvent.change(screen.getAllByRole('textbox', { name: 'Hasta' })[0], { target: { value: '10' } });
  fireEvent.click(screen.getByRole('button', { name: 'Aplicar Filtros' }));
  await waitFor(() => expect(store.stack).toHaveLength(1));
  // The filters land when the form's result arrives, after the form has closed.
  const chips = await screen.findByTestId('active-filters');
  // The unset lower bound shows as "—", followed by the range dash and the limit written with one
  // decimal.
  expect(within(chips).getAllByText(/.+/).map((c) => c.textContent)).toEqual([
    'Origen: Medellín',
    'Cantidad: —–10.0 t',
  ]);
  // Load 12 passes on both counts, Medellín and 8 t ≤ 10 t; the remaining cards keep the board's
  // order.
  expect(cardIds()).toEqual([12, 1]);

  fireEvent.click(screen.getByRole('button', { name: 'Limpiar filtros' }));
  // No waiting here: clearing narrows nothing anew from the backend, it shows the rows already
  // held.
  expect(cardIds()).toHaveLength(8);
  expect(screen.queryByTestId('active-filters')).toBeNull();

  // A card hands its load to the detail.
  act(() => fireEvent.click(within(screen.getAllByTestId('cargo-card')[1]).getByRole('button', { name: 'Ver detalles' })));
  expect(store.stack).toHaveLength(2);
});

test('the history lists the driver\'s loads; the chips narrow them', async () => {
  await signIn('conductor@kelvaro.test');
  renderPages([{ name: '/historial', page: () => <CargoHistoryPage /> }]);
  await waitFor(() => expect(screen.getAllByTestId('history-card').length).toBeGreaterThan(0));
  // Counted before a chip is pressed, as the baseline that the completed loads must stay strictly
  // below.
  const all = screen.getAllByTestId('history-card').length;
  fireEvent.click(screen.getByRole('button', { name: 'Completados' }));
  const done = screen.getAllByTestId('history-card');
  expect(done.length).toBeLessThan(all);
  for (const card of done) expect(card).toHaveTextContent(/Completado.*Entregado el \d\d\/\d\d\/\d{4}/);
  fireEvent.click(screen.getByRole('button', { name: 'Cancelados' }));
  expect(screen.getByText('No hay registros para este filtro.')).toBeVisible();
  expect(screen.getByRole('heading', { name: 'Historial de Cargas' })).toBeVisible();
});

test('a company member opening the history is told he is not a driver', async () => {
  await signIn('operaciones@kelvaro.test');
  renderPages([{ name: '/historial', page: () => <CargoHistoryPage /> }]);
  expect(await screen.findByText('Tu cuenta no está asociada a un conductor')).toBeVisible();
  // The filter chips must be absent too, so the error stands in place of the list controls.
  expect(screen.queryByRole('button', { name: 'Todos' })).toBeNull();
});
