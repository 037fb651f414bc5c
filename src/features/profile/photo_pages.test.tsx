/*
 * Drives the company and the user photo pages against a running backend, with a fake picker in
 * place of the device's. A test queues its pick results in `picks`, clicks through the page and
 * then checks the texts, the preview and the stored `foto_url`. The backend and the dynamically
 * imported modules are shared by the tests, so a stored photo stays for the next one; the queue,
 * the recorded calls and the language are reset before each.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { ImagePicker, PickedFile } from '../../core/platform/image_picker';
import { startBackendProcess, type BackendProcess } from '../../test/backend_process';

// The picker stands in for the camera and the gallery: each pick answers the next queued result.
const picks: (PickedFile | null | Error)[] = [];
/**
 * The arguments of each pick in order, so that a test can check the source and the options asked
 * for.
 */
const pickCalls: unknown[][] = [];
/** Previews made: a new one for each picked file the page has taken in. */
let previewsMade = 0;
/**
 * A queued null is a cancelled pick and a queued Error a rejected one; an empty queue answers null
 * as well.
 */
const fakePicker: ImagePicker = {
  pickImage: (...args) => {
    pickCalls.push(args);
    const next = picks.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  },
};
// Vitest moves this call above the imports. That works because `fakePicker` is read only when a
// picker is created, by which time the constant is set.
vi.mock('../../core/platform/image_picker', () => ({ createImagePicker: () => fakePicker }));

// The companion's address is a build setting read when the modules load: they load once the
// backend's port is known.
let ChangeCompanyPhotoPage: typeof import('./change_company_photo_page').ChangeCompanyPhotoPage;
let ChangeUserPhotoPage: typeof import('./change_user_photo_page').ChangeUserPhotoPage;
let SupabaseService: typeof import('../../core/services/supabase_service').SupabaseService;
let harness: typeof import('../../test/page_harness');
let setLanguage: (code: 'es' | 'en') => Promise<void>;
/**
 * The two wrappers look `harness` up when they are called, since it is unset until `beforeAll` has
 * run.
 */
const attachSignedIn = (b: BackendProcess, email: string) => harness.attachSignedIn(b, email);
const renderPages: typeof harness.renderPages = (pages) => harness.renderPages(pages);

// A 1×1 PNG.
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
/**
 * The bytes default to the PNG whatever the path says, so name and content can be made to
 * disagree.
 */
const file = (path: string, bytes: Uint8Array = png): PickedFile => ({ path, readAsBytes: () => Promise.resolve(bytes) });

let backend: BackendProcess;
beforeAll(async () => {
  backend = await startBackendProcess();
  vi.stubEnv('VITE_COMPANION_BASE_URL', `${backend.url}/companion`);
  // Without this, a module loaded earlier would keep the address it read before the stub. There is
  // one reset and the imports follow it, so pages, harness and tests share the same
  // `SupabaseService`.
  vi.resetModules();
  ({ ChangeCompanyPhotoPage } = await import('./change_company_photo_page'));
  ({ ChangeUserPhotoPage } = await import('./change_user_photo_page'));
  ({ SupabaseService } = await import('../../core/services/supabase_service'));
  harness = await import('../../test/page_harness');
  const { LocaleController } = await import('../../core/localization/locale_controller');
  setLanguage = (code) => LocaleController.instance.setLocale(code);
  // The upload's multipart body goes through Node's fetch, which cannot stream jsdom's FormData and Blob.
  globalThis.FormData = (await new Response(new URLSearchParams('a=1')).formData()).constructor as typeof FormData;
  // Goes with the `FormData` above, whose class is reached by letting a `Response` parse a
  // one-field form, because the global name holds jsdom's.
  globalThis.Blob = NodeBlob as unknown as typeof Blob;
  // Answers the same address for each picture, so a second pick cannot be told by the image's
  // `src`, only by the count.
  URL.createObjectURL = () => {
    previewsMade += 1;
    return 'blob:picked';
  };
  URL.revokeObjectURL = () => {};
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await backend?.close();
});
beforeEach(async () => {
  // A result left over from a failed test would otherwise answer the first pick of the next one.
  picks.length = 0;
  pickCalls.length = 0;
  await setLanguage('es');
});

const button = (name: string) => screen.getByRole('button', { name });
const preview = () => screen.getByTestId('photo-preview').querySelector('img')?.getAttribute('src');

/**
 * Reads through the client signed in at the moment. Null stands for an empty column and also for a
 * query that gave no row.
 */
async function companyFoto(): Promise<string | null> {
  const { data } = await SupabaseService.instance.client.from('generadores_carga').select('foto_url').eq('nit', '900456789-1').single<{ foto_url: string | null }>();
  return data?.foto_url ?? null;
}

test('the owner, in English: nothing picked, a cancelled pick, a picture that cannot be read; then a PNG reaches the confirmation', async () => {
  await setLanguage('en');
  await attachSignedIn(backend, 'empresa@kelvaro.test');
  const store = renderPages([
    { name: '/carrier/profile', page: () => <div>perfil</div> },
    { name: '/photo', page: () => <ChangeCompanyPhotoPage /> },
  ]);
  fireEvent.click(button('Save changes'));
  expect(await screen.findByText('Choose an image first')).toBeVisible();
  await screen.findByText("This is your company's current photo.");
  expect(preview()).toBe('/assets/images/truck.png');

  // Queued in the order of the clicks: the camera gets the null, the first gallery click the error
  // and the second one the file.
  picks.push(null, new Error('camera unavailable'), file('/data/cache/IMG_77.PNG'));
  fireEvent.click(button('Take photo'));
  await waitFor(() => expect(pickCalls).toHaveLength(1));
  expect(pickCalls[0]).toEqual(['camera', { maxWidth: 1024, imageQuality: 85, preferredCamera: 'rear' }]);
  expect(preview()).toBe('/assets/images/truck.png');
  fireEvent.click(button('Choose from gallery'));
  expect(await screen.findByText('Could not open the image')).toBeVisible();
  fireEvent.click(button('Choose from gallery'));
  await waitFor(() => expect(preview()).toBe('blob:picked'));

  fireEvent.click(button('Save changes'));
  expect(await screen.findByText('Your profile photo was saved.')).toBeVisible();
  expect(screen.getByText('It will now show on your profile and on the requests.')).toBeVisible();
  // The confirmation has taken the photo page's place as an entry without a name, so going back
  // from it leads straight to the profile.
  expect(store.stack.map((s) => s.name)).toEqual(['/carrier/profile', null]);
  // The picked name is not kept: IMG_77.PNG is stored under a 36-character name that ends in
  // ".png".
  expect(await companyFoto()).toMatch(/\/companion\/uploads\/company\/[0-9a-f-]{36}\.png$/);
  fireEvent.click(button('Back to profile'));
  expect(store.stack.map((s) => s.name)).toEqual(['/carrier/profile']);
});

test('a member who is no company admin: the save fails with the reason, the picture stays, no row changes', async () => {
  await attachSignedIn(backend, 'operaciones@kelvaro.test');
  // Read beforehand and not assumed to be null, because the test above has stored a photo for this
  // same company.
  const before = await companyFoto();
  const store = renderPages([{ name: '/photo', page: () => <ChangeCompanyPhotoPage /> }]);
  await screen.findByText('Esta es la foto actual de tu empresa.');
  picks.push(file('logo.png'));
  fireEvent.click(button('Elegir de galería'));
  await waitFor(() => expect(preview()).toBe('blob:picked'));
  fireEvent.click(button('Guardar cambios'));
  expect(
    // The companion refuses the file itself: nothing is stored, nothing linked.
    await screen.findByText('No se pudo guardar la foto: Solo un administrador de la empresa puede cambiar su foto.'),
  ).toBeVisible();
  expect(preview()).toBe('blob:picked');
  expect(button('Guardar cambios')).toBeEnabled();
  expect(store.stack.map((s) => s.name)).toEqual(['/photo']);
  expect(await companyFoto()).toBe(before);
  // Looks at a user row too, where a refused company picture would show up if it had been linked
  // to the wrong table.
  const { data } = await SupabaseService.instance.client.from('usuarios').select('foto_url').eq('id_usuario', 2).single();
  expect(data).toEqual({ foto_url: null });
  fireEvent.click(button('Cancelar'));
  expect(store.stack).toEqual([]);
});

test.each([
  ['es', 'Esta es tu foto de perfil actual.', 'Elegir de galería', 'Guardar cambios', 'Tomar foto', 'No se pudo guardar la foto: El archivo no es una imagen', 'Foto actualizada'],
  ['en', 'This is your current profile photo.', 'Choose from gallery', 'Save changes', 'Take photo', 'Could not save the photo: The file is not an image', 'Photo updated'],
] as const)('the user photo in %s: a refused file says the server\'s reason in words; the retry with a good one is stored', async (language, caption, gallery, save, camera, refused, saved) => {
  await setLanguage(language);
  await attachSignedIn(backend, 'conductor@kelvaro.test');
  renderPages([{ name: '/photo', page: () => <ChangeUserPhotoPage /> }]);
  await screen.findByText(caption);
  expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull();
  // The bytes are plain text. The page still takes the file in and makes a preview; the refusal
  // comes only with the save.
  picks.push(file('notas', new TextEncoder().encode('no soy una imagen')));
  fireEvent.click(button(gallery));
  await waitFor(() => expect(preview()).toBe('blob:picked'));
  fireEvent.click(button(save));
  // Each save is an upload and a row update over HTTP: on a busy machine it takes more than a second.
  const slow = { timeout: 10000 };
  // Without the JSON around it, and in the screen's language.
  expect(await screen.findByText(refused, {}, slow)).toBeVisible();

  // A PNG whose name has no extension; the stored address still ends in ".png", as the last check
  // shows.
  picks.push(file('IMG_sin_extension'));
  // Counted because the preview already shows "blob:picked" from the refused file, so waiting for
  // that address would pass at once.
  const previewsBefore = previewsMade;
  fireEvent.click(button(camera));
  // The page has read the second file (not only asked for it) before the save.
  await waitFor(() => expect(previewsMade).toBeGreaterThan(previewsBefore), slow);
  fireEvent.click(button(save));
  // Its bar waits for the refusal's to end (4 s) before it shows.
  expect(await screen.findByText(saved, {}, { timeout: 20000 })).toBeVisible();
  const { data } = await SupabaseService.instance.client.from('usuarios').select('foto_url').eq('id_usuario', 3).single<{ foto_url: string }>();
  expect(data?.foto_url).toMatch(/\/companion\/uploads\/user\/[0-9a-f-]{36}\.png$/);
});
