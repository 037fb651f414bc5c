/*
 * Runs the trips list, the issue report and the trip completion as rendered pages, driven by
 * clicks and checked by what the screen shows. One backend process serves the whole file, and
 * tests that need an account attach a signed-in client first. The navigation harness reveals the
 * open page and the page stack, and gives back the result a page was closed with. The last test
 * also reads the database to see whether a trip was changed.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { LocaleController } from '../../core/localization/locale_controller';
import { startBackendProcess, type BackendProcess } from '../../test/backend_process';
import { demoAccounts } from '../../test/demo_accounts';
import { attachSignedIn, renderPages } from '../../test/page_harness';
import { CompleteTripPage } from './complete_trip_page';
import { ReportIssuePage } from './report_issue_page';
import { TripsPage } from './trips_page';

/**
 * Shared by the tests, so what one writes is there for those after it. The test that closes a trip
 * comes last.
 */
let backend: BackendProcess;
beforeAll(async () => {
  // The locale is set before anything renders because the tests find elements by their Spanish
  // texts.
  backend = await startBackendProcess();
  await LocaleController.instance.setLocale('es');
});
afterAll(async () => {
  // The optional call covers a start that failed: backend is then still unset, and closing it
  // would hide the first error behind a second.
  await backend?.close();
});

/**
 * getBy throws while the header is absent, which makes waitFor try again until the list has
 * loaded.
 */
const header = () => screen.getByTestId('trips-header');
/**
 * queryAll returns an empty array instead of throwing, so a segment without trips can be checked
 * by length.
 */
const cards = () => screen.queryAllByTestId('trip-card');

test('a company user on "/viajes": the identity text, the segments and the report button still there', async () => {
  await attachSignedIn(backend, demoAccounts.owner);
  renderPages([{ name: '/viajes', page: () => <TripsPage /> }]);
  // findBy waits for the load to fail. The message takes the place of the list only, so the clicks
  // below show that the controls around it still work.
  expect(await screen.findByText('Tu cuenta no está asociada a un conductor')).toBeVisible();
  fireEvent.click(screen.getByRole('button', { name: 'Completados' }));
  expect(screen.getByRole('button', { name: 'Completados' })).toHaveAttribute('aria-pressed', 'true');
  expect(screen.getByRole('button', { name: 'Reportar novedad' })).toBeVisible();
});

test("Juan's trips by segment, with the company and the payment term's label", async () => {
  await attachSignedIn(backend, demoAccounts.driver);
  const nav = renderPages([{ name: '/viajes', page: () => <TripsPage /> }]);
  await waitFor(() => expect(header()).toHaveTextContent('Hoy3 viajes activosEn ruta'));
  // Index 1 is the second element with text inside each card: the route comes first, then the
  // state chip.
  expect(cards().map((c) => within(c).getAllByText(/.+/)[1].textContent)).toEqual(['Asignada', 'Asignada', 'En ruta']);
  fireEvent.click(screen.getByRole('button', { name: 'Completados' }));
  expect(header()).toHaveTextContent(/^Hoy2 viajes activos$/);
  // Taken after the click, so it is a card of the completed segment; one fetched earlier could
  // belong to the previous list.
  const card = cards()[0];
  expect(card).toHaveTextContent('Generador de carga: Logística Andina de Carga S.A.S.');
  expect(card).toHaveTextContent(/Carga: .+ • \d+ t/);
  // The pattern accepts only readable payment terms, so a raw value such as pct60 on the card
  // would fail.
  expect(card).toHaveTextContent(/\$[\d.]+Pago: (Contado|\d0% anticipo, \d0% al entregar documentos)/);
  fireEvent.click(screen.getByRole('button', { name: 'Cancelados' }));
  expect(header()).toHaveTextContent(/^Hoy0 viajes activos$/);
  expect(cards()).toHaveLength(0);

  fireEvent.click(screen.getByRole('button', { name: 'Activos' }));
  // The cards must be looked up again after returning to the active segment. The third is the one
  // on route, and its request id 18 forms the expected path.
  fireEvent.click(within(cards()[2]).getByRole('button', { name: 'Ir al viaje' }));
  expect(nav.topPageName()).toBe('/solicitudes/seguimiento/18');
});

test('the issue report: one type at a time, and "Enviar novedad" keeps what was typed', async () => {
  // Two pages are stacked so that the final check can tell staying on the report from returning to
  // the list.
  const nav = renderPages([
    { name: '/viajes', page: () => <div /> },
    { name: null as unknown as string, page: () => <ReportIssuePage /> },
  ]);
  const chip = (name: string) => screen.getByRole('button', { name });
  expect(chip('Retraso')).toHaveAttribute('aria-pressed', 'true');
  // Two picks in a row show that a new type replaces the former one: afterwards only the last is
  // pressed, and the initial "Retraso" is off too.
  fireEvent.click(chip('Otro'));
  fireEvent.click(chip('Daño vehículo'));
  expect(['Retraso', 'Daño vehículo', 'Problemas en carga', 'Problemas en descarga', 'Otro'].map((n) => chip(n).getAttribute('aria-pressed'))).toEqual([
    'false',
    'true',
    'false',
    'false',
    'false',
  ]);
  fireEvent.change(screen.getByRole('textbox', { name: 'Descripción' }), { target: { value: 'Llanta pinchada' } });
  for (const name of ['Foto', 'Documento', 'Compartir mi ubicación']) fireEvent.click(screen.getByRole('button', { name }));
  fireEvent.click(screen.getByRole('button', { name: 'Enviar novedad' }));
  // Sending answers with a notice and does not leave the page, so the text, the chosen type and
  // the stack of two are all unchanged.
  expect(await screen.findByText('Disponible pronto')).toBeVisible();
  expect(screen.getByRole('textbox', { name: 'Descripción' })).toHaveValue('Llanta pinchada');
  expect(chip('Daño vehículo')).toHaveAttribute('aria-pressed', 'true');
  expect(nav.stack).toHaveLength(2);
});

test('the completion: chips, stars, no rating first; the system back pops no result, the close icon false; a close pops true', async () => {
  // The client is kept to query the trip directly, apart from what the page displays.
  const client = await attachSignedIn(backend, demoAccounts.owner);
  const nav = renderPages([{ name: '/solicitudes/seguimiento/20', page: () => <div /> }]);
  // The promise settles only when the page is popped. It is held without awaiting, since waiting
  // here would block the clicks that close the page.
  const open = () => nav.push(<CompleteTripPage idViaje={8} routeText="Ibagué → Pereira" solicitudLabel="#20" productText={null} />);

  let result = open();
  await screen.findByRole('heading', { name: 'Completar viaje' });
  expect(screen.getByText(/^#20 • Ibagué → Pereira No se requieren documentos\.$/)).toBeVisible();
  expect(screen.getByText('Estado a "Completado"')).toBeVisible();
  expect(screen.getByText(/^\d{1,2}\/\d{1,2}\/\d{4} • \d\d:\d\d$/)).toBeVisible();
  // Two chips start pressed, so unlike the issue types several can be on at once, and a click
  // switches one off.
  const chips = ['Descargar completado', 'Entrega en puerta', 'Llegó a destino', 'Otro'].map((name) => screen.getByRole('button', { name }));
  expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'true', 'false']);
  fireEvent.click(chips[0]);
  expect(chips[0]).toHaveAttribute('aria-pressed', 'false');

  // Confirming without a rating only asks for one; the page stays open for the steps that follow.
  fireEvent.click(screen.getByRole('button', { name: 'Confirmar cierre' }));
  expect(await screen.findByText('Selecciona una calificación')).toBeVisible();
  const star = (k: number) => screen.getByRole('button', { name: `${k} estrellas` });
  // The same star is clicked twice to show that it sets the rating rather than toggling it: stars
  // 1 to 3 stay filled.
  fireEvent.click(star(3));
  fireEvent.click(star(3));
  expect([1, 2, 3, 4, 5].map((k) => star(k).getAttribute('aria-pressed'))).toEqual(['true', 'true', 'true', 'false', 'false']);

  // The system back: no result, and the trip stays as it was.
  expect(nav.handleBack()).toBe(true);
  // Undefined differs from the false of the close icon, so the opener can tell the two ways out
  // apart.
  expect(await result).toBeUndefined();
  expect(nav.stack).toHaveLength(1);
  // Read from the database because the screen cannot prove it: a picked rating and a refused
  // confirmation must leave no trace after going back.
  const { data: trip } = await client.from('viajes').select('estado, ratings:ratings_conductor!ratings_conductor_id_viaje_fkey(id)').eq('id', 8).single();
  expect(trip).toEqual({ estado: 'asignado', ratings: null });

  result = open();
  await screen.findByRole('heading', { name: 'Completar viaje' });
  fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
  expect(await result).toBe(false);

  result = open();
  await screen.findByRole('heading', { name: 'Completar viaje' });
  fireEvent.click(screen.getByRole('button', { name: '4 estrellas' }));
  fireEvent.click(screen.getByRole('button', { name: 'Confirmar cierre' }));
  // Checked right after the click, before awaiting the result, because the buttons are disabled
  // only while the close is in progress. This blocks a second confirmation or a cancel halfway.
  expect(screen.getByRole('button', { name: 'Confirmar cierre' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
  expect(await result).toBe(true);
});
