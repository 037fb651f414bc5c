/*
 * Drives the profile menu and the edit page against a running backend, with the demo driver signed
 * in anew before each test. `renderPages` takes a list of named pages and gives back their stack;
 * the tests act on the last page and check its texts, the stack's entries and, for the photo and
 * the sign-out, what the driver's own client did or sees. One backend serves the whole run, so
 * what a test writes stays there for the later ones.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { LocaleController } from '../../core/localization/locale_controller';
import { startBackendProcess, type BackendProcess } from '../../test/backend_process';
import { demoAccounts } from '../../test/demo_accounts';
import { attachNewAccount, attachSignedIn, renderPages } from '../../test/page_harness';
import { EditProfilePage } from './edit_profile_page';
import { ProfilePage } from './profile_page';

let backend: BackendProcess;
/**
 * The demo driver's client, with which a test changes his row or reads his session beside the
 * page.
 */
let juan: SupabaseClient;
beforeAll(async () => {
  backend = await startBackendProcess();
  // The tests find buttons, fields and messages by their Spanish texts.
  await LocaleController.instance.setLocale('es');
});
beforeEach(async () => {
  // Needed before each test and not just once, because one test signs out and others put a new
  // account in the driver's place.
  juan = await attachSignedIn(backend, demoAccounts.driver);
});
afterAll(async () => {
  await backend?.close();
});

const header = () => screen.getByTestId('profile-header');
const avatarImage = () => header().querySelector('img');

test("the menu shows the metadata name, the e-mail and the driver's rating; the photo reloads whenever the photo page ends", async () => {
  const store = renderPages([{ name: '/perfil', page: () => <ProfilePage /> }]);
  expect(within(header()).getByText('Juan Pérez')).toBeVisible();
  expect(within(header()).getByText('conductor@kelvaro.test')).toBeVisible();
  // The average with one decimal, then the number of ratings. It is awaited because it has to be
  // queried, while name and e-mail come from the signed-in user and are there at once.
  expect(await within(header()).findByText('4.0 (2)')).toBeVisible();
  for (const row of ['Editar Perfil', 'Historial de Cargas', 'Configuración', 'Ayuda', 'Cerrar sesión']) expect(screen.getByText(row)).toBeVisible();
  expect(screen.getByRole('button', { name: 'Perfil' })).toHaveAttribute('aria-current', 'page');
  expect(avatarImage()).toBeNull();

  fireEvent.click(screen.getByRole('button', { name: 'Cambiar foto' }));
  await waitFor(() => expect(store.stack).toHaveLength(2));
  // Stored meanwhile, as the photo page does: the row takes only a photo the companion stored.
  const token = (await juan.auth.getSession()).data.session?.access_token ?? '';
  // Builds one part of a multipart body by hand: the boundary line, the headers, an empty line,
  // the content and a line end. With the boundary "b" each part opens with "--b", and "--b--"
  // closes the whole form.
  const part = (headers: string, body: string | Buffer) => Buffer.concat([Buffer.from(`--b\r\n${headers}\r\n\r\n`), Buffer.from(body), Buffer.from('\r\n')]);
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  const form = Buffer.concat([
    part('Content-Disposition: form-data; name="file"; filename="una.png"', png),
    part('Content-Disposition: form-data; name="scope"', 'user'),
    Buffer.from('--b--\r\n'),
  ]);
  // The boundary named in the header must be the same "b" as in the parts, or the server could not
  // split the body.
  const stored = await fetch(`${backend.url}/companion/upload_profile_photo.php`, {
    method: 'POST',
    body: new Uint8Array(form),
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'multipart/form-data; boundary=b' },
  });
  const { url } = (await stored.json()) as { url: string };
  expect((await juan.from('usuarios').update({ foto_url: url }).eq('correo', demoAccounts.driver).select('foto_url')).error).toBeNull();
  // The first way for the photo page to end: it is popped, and the menu must then show the address
  // stored meanwhile.
  act(() => store.pop());
  await waitFor(() => expect(avatarImage()).toHaveAttribute('src', url));

  fireEvent.click(screen.getByRole('button', { name: 'Cambiar foto' }));
  await waitFor(() => expect(store.stack).toHaveLength(2));
  // Changes the row a second time, so that another reload has something to show.
  await juan.from('usuarios').update({ foto_url: '' }).eq('correo', demoAccounts.driver);
  // The second way to end: another page takes the photo page's place. The menu must reload then as
  // well, although it is still covered.
  act(() => void store.pushReplacement(<p>Foto actualizada</p>));
  await waitFor(() => expect(avatarImage()).toBeNull());
});

test('"Cerrar sesión" signs out and leaves "/login" alone on the stack', async () => {
  const store = renderPages([
    { name: '/home', page: () => <p>home</p> },
    { name: '/perfil', page: () => <ProfilePage /> },
  ]);
  fireEvent.click(screen.getByText('Cerrar sesión'));
  // Both earlier entries have to go, so that going back cannot lead to a page of the ended
  // session.
  await waitFor(() => expect(store.stack.map((s) => s.name)).toEqual(['/login']));
  expect((await juan.auth.getSession()).data.session).toBeNull();
});

test('a driver row without a vehicle type shows no rating line', async () => {
  // Signs a new account in over the demo driver; its metadata names no vehicle type.
  await attachNewAccount(backend, { rol: 'conductor', nombre: 'Sin Tipo' });
  renderPages([{ name: '/perfil', page: () => <ProfilePage /> }]);
  expect(within(header()).getByText('Sin Tipo')).toBeVisible();
  // A line that must not appear gives nothing to wait for. The pause leaves the rating query time
  // to answer; a check made at once would pass even if the line were still to come.
  await new Promise((r) => setTimeout(r, 500));
  expect(within(header()).queryByTestId('rating-line')).toBeNull();
});

test('editing: the stored values, the checks on save, and the password sheet with its own checks', async () => {
  renderPages([
    { name: '/perfil', page: () => <p>perfil</p> },
    { name: '/edit', page: () => <EditProfilePage /> },
  ]);
  // The name looked for is the field's hint, not its content, which is why the value is checked
  // separately. The last test finds the empty field by the same hint.
  const name = await screen.findByRole('textbox', { name: 'Juan Pérez' });
  expect(name).toHaveValue('Juan Pérez');
  expect(screen.getByRole('textbox', { name: 'juan.perez@ejemplo.com' })).toHaveValue(demoAccounts.driver);
  expect(screen.getByRole('textbox', { name: '+57 300 123 4567' })).toHaveValue('3001234567');

  // Two spaces count as an empty name, and "juan@correo" has no dot after the "@". One save
  // reports both, since the checks do not stop at the first error.
  fireEvent.change(name, { target: { value: '  ' } });
  fireEvent.change(screen.getByRole('textbox', { name: 'juan.perez@ejemplo.com' }), { target: { value: 'juan@correo' } });
  fireEvent.click(screen.getByRole('button', { name: 'Guardar Cambios' }));
  expect(await screen.findByText('Requerido')).toBeVisible();
  expect(screen.getByText('Correo inválido')).toBeVisible();

  fireEvent.click(screen.getByRole('button', { name: 'Actualizar contraseña' }));
  const sheet = await screen.findByTestId('change-password-sheet');
  const current = within(sheet).getByLabelText('Contraseña actual');
  expect(current).toHaveAttribute('type', 'password');
  fireEvent.click(within(sheet).getByRole('button', { name: 'Contraseña actual: mostrar u ocultar' }));
  expect(current).toHaveAttribute('type', 'text');
  // "1234 " has five characters with its space, one short of the six required, and it differs from
  // "1234". Together with the empty current password, that makes three errors at once.
  fireEvent.change(within(sheet).getByLabelText('Nueva contraseña'), { target: { value: '1234 ' } });
  fireEvent.change(within(sheet).getByLabelText('Confirmar contraseña'), { target: { value: '1234' } });
  fireEvent.click(within(sheet).getByRole('button', { name: 'Actualizar' }));
  expect(await within(sheet).findByText('Mínimo 6 caracteres')).toBeVisible();
  // Searched within the sheet only, because the page below has a "Requerido" of its own for the
  // name.
  expect(within(sheet).getAllByText('Requerido')).toHaveLength(1);
  expect(within(sheet).getByText('No coincide')).toBeVisible();

  // The new values pass the sheet's own checks, so this time the request reaches the auth service,
  // which refuses the current password.
  fireEvent.change(current, { target: { value: 'equivocada' } });
  fireEvent.change(within(sheet).getByLabelText('Nueva contraseña'), { target: { value: 'nueva123' } });
  fireEvent.change(within(sheet).getByLabelText('Confirmar contraseña'), { target: { value: 'nueva123' } });
  fireEvent.click(within(sheet).getByRole('button', { name: 'Actualizar' }));
  expect(await screen.findByText('Invalid login credentials')).toBeVisible();
  // The sheet stays open after the refusal, so another password can be tried.
  expect(screen.getByTestId('change-password-sheet')).toBeVisible();
});

test.each([
  ['a driver row without a vehicle type loads empty and is overwritten', { rol: 'conductor' }, 'Perfil actualizado ✅', 1],
  ['an account without a driver row saves what it has and says so', { rol: 'transportadora' }, 'Perfil actualizado ✅', 1],
])('%s', async (_what, metadata, message, depth) => {
  await attachNewAccount(backend, metadata);
  const store = renderPages([
    { name: '/perfil', page: () => <p>perfil</p> },
    { name: '/edit', page: () => <EditProfilePage /> },
  ]);
  const name = await screen.findByRole('textbox', { name: 'Juan Pérez' });
  expect(name).toHaveValue('');
  fireEvent.change(name, { target: { value: 'Alguien' } });
  fireEvent.click(screen.getByRole('button', { name: 'Guardar Cambios' }));
  // The same message for two different saves: the first account's driver row is found by its user
  // id and overwritten, while for the second `saveDriverRow` finds no row and writes nothing. The
  // e-mail is unchanged in both, so no message about it is shown.
  expect(await screen.findByText(message)).toBeVisible();
  // One entry is left because the edit page pops itself after the save.
  await waitFor(() => expect(store.stack).toHaveLength(depth));
});
