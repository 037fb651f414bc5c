import { Blob as NodeBlob } from 'node:buffer';
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { ImagePicker, PickedFile } from '../../core/platform/image_picker';
import { startBackendProcess, type BackendProcess } from '../../test/backend_process';

// The picker stands in for the camera and the gallery: each pick answers the next queued result.
const picks: (PickedFile | null | Error)[] = [];
const pickCalls: unknown[][] = [];
const fakePicker: ImagePicker = {
  pickImage: (...args) => {
    pickCalls.push(args);
    const next = picks.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  },
};
vi.mock('../../core/platform/image_picker', () => ({ createImagePicker: () => fakePicker }));

// The companion's address is a build setting read when the modules load: they load once the
// backend's port is known.
let ChangeCompanyPhotoPage: typeof import('./change_company_photo_page').ChangeCompanyPhotoPage;
let ChangeUserPhotoPage: typeof import('./change_user_photo_page').ChangeUserPhotoPage;
let SupabaseService: typeof import('../../core/services/supabase_service').SupabaseService;
let harness: typeof import('../../test/page_harness');
const attachSignedIn = (b: BackendProcess, email: string) => harness.attachSignedIn(b, email);
const renderPages: typeof harness.renderPages = (pages) => harness.renderPages(pages);

// A 1×1 PNG.
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
const file = (path: string, bytes: Uint8Array = png): PickedFile => ({ path, readAsBytes: () => Promise.resolve(bytes) });

let backend: BackendProcess;
beforeAll(async () => {
  backend = await startBackendProcess();
  vi.stubEnv('VITE_COMPANION_BASE_URL', `${backend.url}/companion`);
  vi.resetModules();
  ({ ChangeCompanyPhotoPage } = await import('./change_company_photo_page'));
  ({ ChangeUserPhotoPage } = await import('./change_user_photo_page'));
  ({ SupabaseService } = await import('../../core/services/supabase_service'));
  harness = await import('../../test/page_harness');
  const { LocaleController } = await import('../../core/localization/locale_controller');
  await LocaleController.instance.setLocale('en');
  // The upload's multipart body goes through Node's fetch, which cannot stream jsdom's FormData and Blob.
  globalThis.FormData = (await new Response(new URLSearchParams('a=1')).formData()).constructor as typeof FormData;
  globalThis.Blob = NodeBlob as unknown as typeof Blob;
  URL.createObjectURL = () => 'blob:picked';
  URL.revokeObjectURL = () => {};
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await backend?.close();
});
beforeEach(() => {
  picks.length = 0;
  pickCalls.length = 0;
});

const button = (name: string) => screen.getByRole('button', { name });
const preview = () => screen.getByTestId('photo-preview').querySelector('img')?.getAttribute('src');

async function companyFoto(): Promise<string | null> {
  const { data } = await SupabaseService.instance.client.from('generadores_carga').select('foto_url').eq('nit', '900456789-1').single<{ foto_url: string | null }>();
  return data?.foto_url ?? null;
}

test('the owner: nothing picked, a cancelled pick, a picture that cannot be read; then a PNG reaches the confirmation', async () => {
  await attachSignedIn(backend, 'empresa@kelvaro.test');
  const store = renderPages([
    { name: '/carrier/profile', page: () => <div>perfil</div> },
    { name: '/photo', page: () => <ChangeCompanyPhotoPage /> },
  ]);
  // Spanish only, whatever the language.
  fireEvent.click(button('Guardar cambios'));
  expect(await screen.findByText('Selecciona una imagen primero')).toBeVisible();
  await screen.findByText('Esta es la foto actual de tu empresa.');
  expect(preview()).toBe('/assets/images/truck.png');

  picks.push(null, new Error('camera unavailable'), file('/data/cache/IMG_77.PNG'));
  fireEvent.click(button('Tomar foto'));
  await waitFor(() => expect(pickCalls).toHaveLength(1));
  expect(pickCalls[0]).toEqual(['camera', { maxWidth: 1024, imageQuality: 85, preferredCamera: 'rear' }]);
  expect(preview()).toBe('/assets/images/truck.png');
  fireEvent.click(button('Elegir de galeria'));
  expect(await screen.findByText('No se pudo abrir la imagen')).toBeVisible();
  fireEvent.click(button('Elegir de galeria'));
  await waitFor(() => expect(preview()).toBe('blob:picked'));

  fireEvent.click(button('Guardar cambios'));
  expect(await screen.findByText('Tu foto de perfil se guardo correctamente.')).toBeVisible();
  expect(screen.getByText('Ya se vera en tu perfil y en las solicitudes.')).toBeVisible();
  expect(store.stack.map((s) => s.name)).toEqual(['/carrier/profile', null]);
  expect(await companyFoto()).toMatch(/\/companion\/uploads\/company\/[0-9a-f-]{36}\.png$/);
  fireEvent.click(button('Volver al perfil'));
  expect(store.stack.map((s) => s.name)).toEqual(['/carrier/profile']);
});

test('a member who is no company admin: the save fails with the reason, the picture stays, no row changes', async () => {
  await attachSignedIn(backend, 'operaciones@kelvaro.test');
  const before = await companyFoto();
  const store = renderPages([{ name: '/photo', page: () => <ChangeCompanyPhotoPage /> }]);
  await screen.findByText('Esta es la foto actual de tu empresa.');
  picks.push(file('logo.png'));
  fireEvent.click(button('Elegir de galeria'));
  await waitFor(() => expect(preview()).toBe('blob:picked'));
  fireEvent.click(button('Guardar cambios'));
  expect(
    // The companion refuses the file itself: nothing is stored, nothing linked.
    await screen.findByText(/^No se pudo guardar la foto: Upload failed: .*Solo un administrador de la empresa puede cambiar su foto\./),
  ).toBeVisible();
  expect(preview()).toBe('blob:picked');
  expect(button('Guardar cambios')).toBeEnabled();
  expect(store.stack.map((s) => s.name)).toEqual(['/photo']);
  expect(await companyFoto()).toBe(before);
  const { data } = await SupabaseService.instance.client.from('usuarios').select('foto_url').eq('id_usuario', 2).single();
  expect(data).toEqual({ foto_url: null });
  fireEvent.click(button('Cancelar'));
  expect(store.stack).toEqual([]);
});

test('the user photo: a refused file keeps the page; the retry with a good one is stored', async () => {
  await attachSignedIn(backend, 'conductor@kelvaro.test');
  renderPages([{ name: '/photo', page: () => <ChangeUserPhotoPage /> }]);
  await screen.findByText('Esta es tu foto de perfil actual.');
  expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull();
  picks.push(file('notas', new TextEncoder().encode('no soy una imagen')));
  fireEvent.click(button('Elegir de galeria'));
  await waitFor(() => expect(preview()).toBe('blob:picked'));
  fireEvent.click(button('Guardar cambios'));
  // Each save is an upload and a row update over HTTP: on a busy machine it takes more than a second.
  const saved = { timeout: 10000 };
  expect(await screen.findByText(/^No se pudo guardar la foto: Upload failed: .*no es una imagen/, {}, saved)).toBeVisible();

  picks.push(file('IMG_sin_extension'));
  fireEvent.click(button('Tomar foto'));
  await waitFor(() => expect(pickCalls).toHaveLength(2));
  fireEvent.click(button('Guardar cambios'));
  expect(await screen.findByText('Foto actualizada', {}, saved)).toBeVisible();
  const { data } = await SupabaseService.instance.client.from('usuarios').select('foto_url').eq('id_usuario', 3).single<{ foto_url: string }>();
  expect(data?.foto_url).toMatch(/\/companion\/uploads\/user\/[0-9a-f-]{36}\.png$/);
});
