/*
 * Drives the rendered registration screen through its labels and visible texts, against one
 * backend process that is started before the tests and closed after them. A test begins with
 * `open`, which attaches the backend before rendering, and then fills text fields in one step and
 * pickers through a sheet. The picker helpers build on each other: `pick` waits for a sheet that
 * lists the wanted name, and that wait opens and closes sheets until the catalogue has arrived.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { startBackendProcess, type BackendProcess } from '../../test/backend_process';
import { attachBackend, renderPages } from '../../test/page_harness';
import { RegisterScreen } from './register_screen';

let backend: BackendProcess;
beforeAll(async () => {
  backend = await startBackendProcess();
});
afterAll(async () => {
  await backend.close();
});

/**
 * The result is handed back because the last test reads its `stack` to see which routes are left.
 */
function open() {
  attachBackend(backend.url, backend.anonKey);
  return renderPages([
    { name: '/login', page: () => <p>sign-in underneath</p> },
    { name: '/registro', page: () => <RegisterScreen /> },
  ]);
}

/**
 * One change event replaces the whole value, so earlier text in the field does not need clearing.
 */
const type = (hint: string, value: string) => fireEvent.change(screen.getByLabelText(hint), { target: { value } });

async function sheetOf(label: string) {
  fireEvent.click(screen.getByRole('button', { name: label }));
  return screen.findByRole('dialog', { name: label });
}

/**
 * Waits until the dialog is gone; otherwise the next `sheetOf` could find the sheet that is still
 * closing.
 */
async function closeSheet(label: string) {
  fireEvent.keyDown(screen.getByRole('dialog', { name: label }), { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('dialog', { name: label })).toBeNull());
}

/** Opens the picker's sheet once it lists `name` (a sheet shows the items of its opening). */
async function sheetListing(label: string, name: string) {
  let found: HTMLElement | null = null;
  // A throw inside the callback makes `waitFor` try again. The sheet is closed before the throw,
  // so the next try opens a new one with the items loaded by then.
  await waitFor(async () => {
    const sheet = await sheetOf(label);
    if (!within(sheet).queryByRole('button', { name })) {
      await closeSheet(label);
      throw new Error(`${name} not listed yet`);
    }
    found = sheet;
  });
  // TypeScript does not follow the assignment made inside the callback and still sees `null` here,
  // hence the cast. `waitFor` resolves only after `found` is set.
  return found as unknown as HTMLElement;
}

async function pick(label: string, name: string) {
  const sheet = await sheetListing(label, name);
  fireEvent.click(within(sheet).getByRole('button', { name }));
  // Waiting for the name on the picker's button means the choice is in the form's state before the
  // next step, such as picking a city after its department.
  await waitFor(() => expect(screen.getByRole('button', { name: label })).toHaveTextContent(name));
}

const optionsOf = (sheet: HTMLElement) => within(sheet).queryAllByRole('button').map((b) => b.textContent);

test('an empty driver form shows every message under its field', async () => {
  open();
  fireEvent.click(screen.getByRole('button', { name: 'Registrarme' }));
  for (const text of ['Ingresa tu correo', 'Ingresa tu contraseña', 'Selecciona un vehículo', 'Selecciona una configuración', 'Selecciona un departamento', 'Selecciona una ciudad']) {
    expect(await screen.findByText(text)).toBeVisible();
  }
  // The two are the name and the mobile number, the driver texts that go through
  // `validateRequired`.
  expect(screen.getAllByText('Campo obligatorio')).toHaveLength(2);
});

test('catalogues come from Z to A; a vehicle without configuration turns the picker off', async () => {
  open();
  const sheet = await sheetListing('Vehículo', 'Volqueta');
  expect(optionsOf(sheet).slice(0, 3)).toEqual(['Volqueta', 'Turbo', 'Tractomula']);
  fireEvent.click(within(sheet).getByRole('button', { name: 'Volqueta' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Configuración' })).toHaveTextContent('No aplica'));
  fireEvent.click(screen.getByRole('button', { name: 'Configuración' }));
  expect(screen.queryByRole('dialog', { name: 'Configuración' })).toBeNull();

  await pick('Vehículo', 'Tractomula');
  // Volqueta cleared the configuration, so leaving it turns the picker on again with nothing
  // chosen.
  expect(screen.getByRole('button', { name: 'Configuración' })).toHaveTextContent('Seleccionar…');
  await pick('Configuración', '3S3');
  fireEvent.click(screen.getByRole('button', { name: 'Registrarme' }));
  // The department message proves that the checks have run; only then does the missing
  // configuration message mean that the configuration passed.
  await screen.findByText('Selecciona un departamento');
  expect(screen.queryByText('Selecciona una configuración')).toBeNull();
});

test('the city list follows the department chosen last; a city of another department does not stay', async () => {
  open();
  expect(optionsOf(await sheetOf('Ciudad'))).toEqual([]);
  await closeSheet('Ciudad');

  await pick('Departamento', 'Antioquia');
  const cities = await sheetListing('Ciudad', 'Medellín');
  fireEvent.click(within(cities).getByRole('button', { name: 'Medellín' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Ciudad' })).toHaveTextContent('Medellín'));

  await pick('Departamento', 'Santander');
  // No wait is needed: the city is cleared in the same state update that sets the department, and
  // `pick` has already waited for that.
  expect(screen.getByRole('button', { name: 'Ciudad' })).toHaveTextContent('Seleccionar…');
  const others = await sheetListing('Ciudad', 'Bucaramanga');
  expect(optionsOf(others)).not.toContain('Medellín');
});

test('switching roles keeps the entries; a blank NIT is caught before anything is sent', async () => {
  open();
  fireEvent.click(screen.getByRole('button', { name: 'Generador de carga' }));
  type('NIT de la empresa', '   ');
  type('Razón social', 'Fletes');
  fireEvent.click(screen.getByRole('button', { name: 'Conductor' }));
  type('Nombre completo', 'Ana');
  fireEvent.click(screen.getByRole('button', { name: 'Generador de carga' }));
  expect(screen.getByLabelText('Razón social')).toHaveValue('Fletes');
  fireEvent.click(screen.getByRole('button', { name: 'Conductor' }));
  expect(screen.getByLabelText('Nombre completo')).toHaveValue('Ana');
  fireEvent.click(screen.getByRole('button', { name: 'Generador de carga' }));

  type('Correo electrónico', 'blank.nit@kelvaro.test');
  type('Contraseña', 'secreto1');
  type('Confirmar contraseña', 'secreto1');
  await pick('Departamento', 'Antioquia');
  await pick('Ciudad', 'Medellín');
  type('Dirección', 'Calle 1');
  type('Nombre del contacto responsable', 'Marta');
  type('Teléfono de contacto', '320');
  type('Email de contacto (opcional)', '  ');
  // `findByText` fails on several matches, so the check below also proves that the NIT is the one
  // required field that failed.
  fireEvent.click(screen.getByRole('button', { name: 'Registrarme' }));
  // Blanks are no NIT: the field's own check says so; a blank contact e-mail is left out.
  expect(await screen.findByText('Campo obligatorio')).toBeVisible();
  expect(screen.queryByText('Correo inválido')).toBeNull();
  // The failed check returns before the busy state is set.
  expect(screen.getByRole('button', { name: 'Registrarme' })).toBeEnabled();
});

test('a complete driver sign-up with a session greets and opens "/home" alone', async () => {
  const store = open();
  // The time in the address keeps it apart from accounts made earlier.
  type('Correo electrónico', `nuevo.${Date.now()}@kelvaro.test`);
  type('Contraseña', 'secreto1');
  type('Confirmar contraseña', 'secreto1');
  type('Nombre completo', 'Pedro Páez');
  type('Número de celular', '3004445566');
  await pick('Vehículo', 'Turbo');
  await pick('Configuración', 'C2');
  await pick('Departamento', 'Bogotá D.C.');
  await pick('Ciudad', 'Bogotá');
  fireEvent.click(screen.getByRole('button', { name: 'Registrarme' }));
  expect(await screen.findByText('Bienvenido 👋')).toBeVisible();
  // The sign-in and registration routes must both be gone, so that going back cannot reach the
  // form.
  await waitFor(() => expect(store.stack.map((s) => s.name)).toEqual(['/home']));
});
