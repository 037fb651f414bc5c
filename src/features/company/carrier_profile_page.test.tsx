/*
 * Exercises the company profile, and the member and public pages next to it, against a real
 * backend process shared by the whole file. The small pure functions are checked first; the page
 * tests then attach a client, signed in or not, render a page, act through its visible controls
 * and compare both the screen and the stored rows. A second kind of client can lose its network on
 * demand, which drives the error and retry cases. Since the rows are shared, a test that changes
 * one puts it back.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { lookupAppLocalizations } from '../../core/localization/app_localizations';
import { createAppClient } from '../../core/services/app_client';
import { LocaleController } from '../../core/localization/locale_controller';
import { SupabaseService } from '../../core/services/supabase_service';
import { startBackendProcess, type BackendProcess } from '../../test/backend_process';
import { attachSignedIn, renderPages } from '../../test/page_harness';
import { localized, type TeamMember } from './carrier_profile_data';
import { intersperse, SectionDivider } from './carrier_profile_parts';
import { CarrierProfilePage } from './carrier_profile_page';
import { CompanyPublicProfilePage } from './company_public_profile_page';
import { ManageUserPage } from './manage_user_page';

let backend: BackendProcess;
beforeAll(async () => {
  backend = await startBackendProcess();
  // The queries below look for Spanish labels, so the language is fixed before any page renders.
  await LocaleController.instance.setLocale('es');
});
afterAll(async () => {
  // Still undefined when the start failed, and the cleanup then has nothing to close.
  await backend?.close();
});

/**
 * Gives back the page store, through which a test can pop a page or read the stack.
 */
const openProfile = () => renderPages([{ name: '/carrier/profile', page: () => <CarrierProfilePage /> }]);
const contactCard = () => screen.getByRole('region', { name: 'Información de contacto' });
const teamCard = () => screen.getByRole('region', { name: 'Equipo y usuarios' });
/**
 * Takes the first non-empty text inside the group, which is the figure, and leaves the label out.
 */
const metric = (label: string) => within(screen.getByRole('group', { name: label })).getAllByText(/./)[0].textContent;

/** The page edits a field through its dialog: "Editar", the new text, "Guardar". */
async function editField(subtitle: string, value: string) {
  // Looked up inside the contact card, by the field's own label, so each edit button is told apart
  // from the others.
  fireEvent.click(within(contactCard()).getByRole('button', { name: `Editar ${subtitle}` }));
  const field = await screen.findByLabelText('Nuevo valor');
  fireEvent.change(field, { target: { value } });
  // Returns right after the press, without waiting for the write; the caller awaits the text that
  // shows its outcome.
  fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
}

/** The app's client whose requests find no network while `failing.on` is set: a network that drops. */
function attachFlaky(): { client: SupabaseClient; failing: { on: boolean } } {
  // An object rather than a plain boolean, so the client's `fetch` sees a value the test flips
  // later.
  const failing = { on: false };
  const client = createAppClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: {
      // Rejects with a `TypeError`, as a browser's `fetch` does when it cannot reach the network.
      // The switch is read per request, so one client can fail first and succeed on the retry.
      fetch: (input, init) => (failing.on ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init)),
    },
  });
  // The pages take their client from the service's single instance, so it has to be attached
  // before they render.
  SupabaseService.attachClient(client);
  return { client, failing };
}

describe('pure pieces', () => {
  const member = (name: string, role: string): TeamMember => ({ name, email: 'a@b.co', role, idUsuario: 7 });
  test.each([
    [member('Ana', 'admin'), { name: 'Ana', role: 'Admin' }],
    [member('', 'operaciones'), { name: 'Member', role: 'Operations' }],
    [member('Miembro', 'operaciones'), { name: 'Miembro', role: 'Operations' }],
    [member('Luis', 'consulta'), { name: 'Luis', role: 'Read-only' }],
    // an account that cannot be read: no role rather than a made-up one
    [member('Sin cuenta', ''), { name: 'Sin cuenta', role: '' }],
  ])('localized %#', (m, shown) => {
    // English is passed in directly, so the Spanish set for the pages plays no part. The e-mail
    // and the id must come through unchanged.
    expect(localized(m, lookupAppLocalizations('en'))).toEqual({ ...shown, email: 'a@b.co', idUsuario: 7 });
  });

  // Dividers go only between items: none for zero or one item, and two for three items, which
  // makes five elements.
  test.each([
    [[], []],
    [['a'], ['a']],
    [['a', 'b', 'c'], ['a', '|', 'b', '|', 'c']],
  ])('intersperse %j', (items, shape) => {
    const out = intersperse(items) as { type: unknown; props: { children?: unknown } }[];
    // Reduces each element to a mark or to its content, so the order can be compared as a plain
    // list.
    expect(out.map((el) => (el.type === SectionDivider ? '|' : el.props.children))).toEqual(shape);
  });
});

test('the demo company: figures, contact, team; a phone edit shows at once and is stored trimmed', async () => {
  await attachSignedIn(backend, 'empresa@kelvaro.test');
  openProfile();
  // Waits for the loaded name; the starting values hold "Empresa" instead, so the reads below see
  // real data.
  expect(await screen.findByText('Logística Andina de Carga S.A.S.')).toBeVisible();
  expect(screen.getByTestId('company-nit')).toHaveTextContent('NIT 900456789-1');
  // The real figures: on the platform since the owner registered 400 days ago, and the average of
  // the four ratings of the company's delivered trips (5, 4, 5, 4) with their count.
  expect(screen.getByTestId('company-status')).toHaveTextContent(/^Habilitada • 1 año en la plataforma$/);
  // The four ratings add up to 18, and 18 / 4 gives 4.5.
  expect([metric('Solicitudes'), metric('Activas'), metric('Calificación')]).toEqual(['45', '12', '4.5 (4)']);
  expect(within(contactCard()).getByText('3104567890')).toBeVisible();
  expect(within(contactCard()).getByText('Calle 13 # 68-45, Zona Industrial Montevideo')).toBeVisible();
  const rows = within(teamCard()).getAllByTestId('team-member');
  // `textContent` joins neighbouring elements without a space, which is why the name runs straight
  // into the role.
  expect(rows.map((r) => r.textContent)).toEqual([
    expect.stringContaining('Laura MartínezAdmin • empresa@kelvaro.test'),
    expect.stringContaining('Andrés RodríguezOperaciones • operaciones@kelvaro.test'),
  ]);
  // "Ver políticas de la empresa" only names itself.
  fireEvent.click(screen.getByRole('button', { name: 'Ver políticas de la empresa' }));
  expect(await screen.findByRole('alert')).toHaveTextContent('Ver políticas de la empresa');

  // The spaces around the number are there to show that the page trims before it writes.
  await editField('Teléfono', '  3209990000  ');
  expect(await within(contactCard()).findByText('3209990000')).toBeVisible();
  expect(await screen.findByText('Teléfono actualizado')).toBeVisible();
  // Read back from the table, since the screen alone would not prove that the value was stored.
  const { data } = await SupabaseService.instance.client.from('usuarios_generadores').select('contacto_telefono').eq('id_usuario', 1).single();
  expect(data).toEqual({ contacto_telefono: '3209990000' });
  // Puts the demo number back for whatever else uses this backend.
  await SupabaseService.instance.client.from('usuarios_generadores').update({ contacto_telefono: '3104567890' }).eq('id_usuario', 1).select();
});

// The refusal arrives as an update that matches no row, not as a database error. `updateAddress`
// turns the empty result into a failure, and the page answers with its message.
test('a member who is no company admin: the address edit is refused and nothing looks saved', async () => {
  await attachSignedIn(backend, 'operaciones@kelvaro.test');
  openProfile();
  const address = 'Calle 13 # 68-45, Zona Industrial Montevideo';
  expect(await within(await screen.findByRole('region', { name: 'Información de contacto' })).findByText(address)).toBeVisible();
  await editField('Dirección', 'Carrera 1 # 1-1');
  expect(await screen.findByText('No se pudieron guardar los cambios')).toBeVisible();
  // The card must keep the stored address, so a refused text never passes for a saved one.
  expect(within(contactCard()).getByText(address)).toBeVisible();
  expect(within(contactCard()).queryByText('Carrera 1 # 1-1')).toBeNull();
  const { data } = await SupabaseService.instance.client.from('generadores_carga').select('direccion').eq('nit', '900456789-1').single();
  expect(data).toEqual({ direccion: address });
  // The next edit offers the text that was not saved; a cancel writes nothing.
  fireEvent.click(within(contactCard()).getByRole('button', { name: 'Editar Dirección' }));
  // The dialog wrote the text into its controller while it was typed, and the failed save did not
  // reset it.
  expect(await screen.findByLabelText('Nuevo valor')).toHaveValue('Carrera 1 # 1-1');
  fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
  // The dialog may take a moment to leave the document, so its absence is awaited.
  await waitFor(() => expect(screen.queryByLabelText('Nuevo valor')).toBeNull());
  // Each member with his own role, whoever looks.
  expect(within(teamCard()).getAllByTestId('team-member').map((r) => r.textContent)).toEqual([
    expect.stringContaining('Admin • empresa@kelvaro.test'),
    expect.stringContaining('Operaciones • operaciones@kelvaro.test'),
  ]);
});

test('"Gestionar" opens the member with the NIT; "Salir" signs out to the sign-in screen alone', async () => {
  await attachSignedIn(backend, 'empresa@kelvaro.test');
  const store = openProfile();
  // Waits twice, for the card and then for its rows, because the team is empty until the load
  // ends.
  const rows = await within(await screen.findByRole('region', { name: 'Equipo y usuarios' })).findAllByTestId('team-member');
  fireEvent.click(within(rows[1]).getByRole('button', { name: 'Gestionar' }));
  // The member of id 2 in this company: his contact name and e-mail.
  expect(await screen.findByRole('heading', { name: 'Gestionar usuario' })).toBeVisible();
  // The heading can show before the member's data has been read, so the header is polled.
  await waitFor(() => expect(screen.getByTestId('member-header')).toHaveTextContent('Andrés Rodríguez'));
  expect(screen.getByTestId('member-header')).toHaveTextContent('operaciones@kelvaro.test');
  // Goes back to the profile, where "Salir" is.
  store.pop();
  fireEvent.click(await screen.findByRole('button', { name: 'Salir' }));
  // Compares the whole stack, so a profile page left under the sign-in screen would fail the test.
  await waitFor(() => expect(store.stack.map((s) => s.name)).toEqual(['/login']));
  expect(SupabaseService.instance.currentUser).toBeNull();
});

// Without a user, `loadCarrierProfile` hands back the values it was given, here the starting ones.
test('no session: the starting values, "—" everywhere, only the create-user row', async () => {
  // The network stays up in this test; the client is used because it keeps no stored session.
  const { client } = attachFlaky();
  await client.auth.signOut();
  openProfile();
  expect(await screen.findByText('Empresa')).toBeVisible();
  expect(screen.getByTestId('company-nit')).toHaveTextContent('NIT —');
  // The counts start at 0 and show as such, while a rating of null shows as a dash.
  expect([metric('Solicitudes'), metric('Activas'), metric('Calificación')]).toEqual(['0', '0', '—']);
  // The pattern is anchored at both ends, so any text about years on the platform would fail it.
  expect(screen.getByTestId('company-status')).toHaveTextContent(/^Habilitada$/);
  // One dash each for the phone, the e-mail and the address.
  expect(within(contactCard()).getAllByText('—')).toHaveLength(3);
  expect(within(teamCard()).queryAllByTestId('team-member')).toEqual([]);
  expect(within(teamCard()).getAllByRole('button', { name: 'Crear usuario' })).toHaveLength(1);
});

// Each case gives the page, its own error text, and a text that appears only once the data has
// loaded.
test.each([
  ['company profile', () => <CarrierProfilePage />, 'No se pudo cargar el perfil de la empresa', 'Logística Andina de Carga S.A.S.'],
  ['public company profile', () => <CompanyPublicProfilePage nitGenerador="900456789-1" />, 'No se pudo cargar el perfil', 'Laura Martínez'],
])('a failed read of the %s shows its error with "Reintentar", and the retry loads', async (_name, page, errorText, loadedText) => {
  const { client, failing } = attachFlaky();
  // Signs in while the network still answers; the failure has to hit the page's reads, not the
  // sign-in.
  const { error } = await client.auth.signInWithPassword({ email: 'empresa@kelvaro.test', password: 'kelvaro123' });
  expect(error).toBeNull();
  failing.on = true;
  renderPages([{ name: '/x', page }]);
  // The failure says the connection was lost.
  const shown = `${errorText}. Sin conexión. Revisa tu conexión a internet e inténtalo de nuevo.`;
  expect(await screen.findByText(shown)).toBeVisible();
  // The error stands alone, with no loaded data beside it.
  expect(screen.queryByText(loadedText)).toBeNull();
  failing.on = false;
  fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
  expect(await screen.findByText(loadedText)).toBeVisible();
  // A retry that works must also take the old error away.
  expect(screen.queryByText(shown)).toBeNull();
});

test('a failed load of a member says so with "Reintentar" in place of starting values that are not his', async () => {
  const { client, failing } = attachFlaky();
  const { error } = await client.auth.signInWithPassword({ email: 'empresa@kelvaro.test', password: 'kelvaro123' });
  expect(error).toBeNull();
  failing.on = true;
  renderPages([{ name: '/member', page: () => <ManageUserPage idUsuario={2} nitGenerador="900456789-1" /> }]);
  expect(
    await screen.findByText('No se pudieron cargar los datos del usuario. Sin conexión. Revisa tu conexión a internet e inténtalo de nuevo.'),
  ).toBeVisible();
  // No header at all, so nobody mistakes placeholder values for this member's.
  expect(screen.queryByTestId('member-header')).toBeNull();
  // Saving stays off until the member is loaded, as it could otherwise write values that were
  // never his.
  expect(screen.getByRole('button', { name: 'Guardar cambios' })).toBeDisabled();
  failing.on = false;
  fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
  await waitFor(() => expect(screen.getByTestId('member-header')).toHaveTextContent('Andrés Rodríguez'));
  // The same button works again after the retry, without the page being reopened.
  expect(screen.getByRole('button', { name: 'Guardar cambios' })).toBeEnabled();
});
