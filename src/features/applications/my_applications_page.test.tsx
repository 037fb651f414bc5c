/*
 * Renders the applications page and the success page against a backend process that all the tests
 * share. The setup writes two statuses as the company, and the status tests rely on them. Each
 * test attaches its own session before it renders, then reads the cards by test id and `data-id`.
 * Navigation is checked through the stack of the store that renderPages returns.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createClient } from '@supabase/supabase-js';
import { LocaleController } from '../../core/localization/locale_controller';
import { startBackendProcess, type BackendProcess } from '../../test/backend_process';
import { attachBackend, attachSignedIn, renderPages } from '../../test/page_harness';
import { ApplicationSuccessPage } from './application_success_page';
import { MyApplicationsPage } from './my_applications_page';

let backend: BackendProcess;
beforeAll(async () => {
  backend = await startBackendProcess();
  // The expected texts below are Spanish, so the locale is set before anything renders.
  await LocaleController.instance.setLocale('es');
  // The company marks two of the second driver's applications: to load 2 as 11, to load 3 as 12.
  const owner = createClient(backend.url, backend.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
  // This client is local to the setup and doesn't persist its session, so the company's login
  // isn't stored for the tests that sign in later.
  await owner.auth.signInWithPassword({ email: 'empresa@kelvaro.test', password: 'kelvaro123' });
  // Each pair is an application id and its new status. The cards carry the request number instead,
  // so application 5 is found below as card(3), and application 4 as card(2).
  for (const [id, estado] of [
    [4, 11],
    [5, 12],
  ]) {
    const { error } = await owner.from('postulaciones').update({ id_estado: estado }).eq('id_postulacion', id);
    // Supabase returns a failed update as a value. Without this throw the setup would go on, and
    // the tests would fail later on the wrong pills.
    if (error) throw new Error(error.message);
  }
});
afterAll(async () => {
  // The backend is still undefined when its start failed; the optional call keeps that first error
  // from being joined by a second one.
  await backend?.close();
});

const signIn = (email: string) => attachSignedIn(backend, email);

/**
 * Looks a card up by request number, compared as text because attributes are strings. The cast
 * hides the undefined that `find` gives for an absent card.
 */
const card = (id: number) => screen.getAllByTestId('app-card').find((c) => c.getAttribute('data-id') === String(id)) as HTMLElement;
/**
 * The query variant gives an empty array when there are no cards, so this can be polled while the
 * list loads and can describe an empty result.
 */
const cardIds = () => screen.queryAllByTestId('app-card').map((c) => Number(c.getAttribute('data-id')));

test('cards by status: their pills and buttons', async () => {
  await signIn('conductor2@kelvaro.test');
  const store = renderPages([{ name: '/apps', page: () => <MyApplicationsPage /> }]);
  // Only the top four are compared, in order; this driver has more applications than that.
  await waitFor(() => expect(cardIds().slice(0, 4)).toEqual([5, 4, 3, 2]));

  const rejected = card(3);
  expect(within(rejected).getByTestId('app-status')).toHaveTextContent('Rechazada');
  expect(within(rejected).getByRole('button', { name: 'Razón' })).toBeVisible();
  expect(within(rejected).getByRole('button', { name: 'Ver detalles' })).toBeVisible();

  // Status 11 shares the waiting pill with other pending applications, and only its buttons set it
  // apart.
  const preselected = card(2);
  expect(within(preselected).getByTestId('app-status')).toHaveTextContent('Esperando confirmación');
  expect(within(preselected).getByRole('button', { name: 'Contactar' })).toBeVisible();
  fireEvent.click(within(preselected).getByRole('button', { name: 'Ver ruta' }));
  expect(await screen.findByText('Disponible pronto')).toBeVisible();

  // The default text matching would collapse the two spaces on either side of the arrow, so the
  // route is compared with its whitespace kept.
  const waiting = card(4);
  expect(within(waiting).getByRole('button', { name: 'Mensaje' })).toBeVisible();
  // Load 4: Popayán → Cali, a Tractomula of 30 t at 90.000.
  expect(waiting).toHaveTextContent('Origen: Popayán  →  Cali', { normalizeWhitespace: false });
  expect(waiting).toHaveTextContent('Tipo: Tractomula');
  expect(waiting).toHaveTextContent('$2.700.000');

  fireEvent.click(screen.getByRole('button', { name: 'Rechazada' }));
  // The chip narrows rows that are already loaded, so the result is there right after the click,
  // with no waiting.
  expect(cardIds()).toEqual([3]);
  fireEvent.click(within(card(3)).getByRole('button', { name: 'Aplicar a otra carga' }));
  // The button pushes the loads page on top, so the applications page stays beneath it to go back
  // to.
  expect(store.stack.map((s) => s.name)).toEqual(['/apps', '/cargas']);
});

test('the search filters the loaded cards at once; an empty result says so', async () => {
  await signIn('conductor2@kelvaro.test');
  renderPages([{ name: '/apps', page: () => <MyApplicationsPage /> }]);
  await waitFor(() => expect(cardIds().length).toBeGreaterThan(4));
  // Typed in capitals while the cards say "Pereira", which shows that case doesn't matter.
  fireEvent.change(screen.getByRole('textbox', { name: 'Buscar' }), { target: { value: 'PEREIRA' } });
  expect(cardIds().length).toBeGreaterThan(0);
  for (const c of screen.getAllByTestId('app-card')) expect(c).toHaveTextContent('Pereira');
  fireEvent.change(screen.getByRole('textbox', { name: 'Buscar' }), { target: { value: 'zzz' } });
  expect(screen.getByText('No hay postulaciones por ahora')).toBeVisible();
});

test('a company account is told it is not a driver', async () => {
  await signIn('empresa@kelvaro.test');
  renderPages([{ name: '/apps', page: () => <MyApplicationsPage /> }]);
  expect(await screen.findByText('Tu cuenta no está asociada a un conductor')).toBeVisible();
});

// The columns are the title, the request number, the application id, the status line and the
// heading. The second row depends on the setup having moved application 4 to status 11. The third
// passes 0 as the request and 10 as the application, so the number shown must come from the
// application id.
test.each<[string, number, number | undefined, string, string]>([
  ['by request', 4, undefined, 'Esperando confirmación del generador', 'Postulación #6'],
  ['preselected, by request', 2, undefined, 'Has sido preseleccionado. Te avisaremos pronto.', 'Postulación #4'],
  ['assigned, by application id', 0, 10, '¡Carga asignada! Revisa los detalles en tus viajes.', 'Postulación #10'],
])('the success page %s', async (_name, idSolicitud, idPostulacion, line, number) => {
  await signIn('conductor2@kelvaro.test');
  const store = renderPages([{ name: '/applications/success', page: () => <ApplicationSuccessPage idSolicitud={idSolicitud} idPostulacion={idPostulacion} /> }]);
  expect(await screen.findByText('¡Te has postulado con éxito!')).toBeVisible();
  expect(screen.getByText(line)).toBeVisible();
  expect(screen.getByText(number)).toBeVisible();
  fireEvent.click(screen.getByRole('button', { name: 'Ver mis postulaciones' }));
  expect(store.stack.map((s) => s.name)).toEqual(['/applications/success', '/apps']);
});

test('the success page without a session shows the error state, whose retry loads again', async () => {
  // The client is attached without a login. The same client signs in below while the page stays
  // mounted, so the retry alone has to bring the application in.
  const client = attachBackend(backend.url, backend.anonKey);
  renderPages([{ name: '/applications/success', page: () => <ApplicationSuccessPage idSolicitud={3} /> }]);
  expect(await screen.findByText('No pudimos cargar tu postulación. Intenta nuevamente.')).toBeVisible();
  await client.auth.signInWithPassword({ email: 'conductor2@kelvaro.test', password: 'kelvaro123' });
  fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
  expect(await screen.findByText('Postulación #5')).toBeVisible();
});
