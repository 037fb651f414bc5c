/*
 * Drives the settings page through a real page stack and the shared LocaleController: rows and
 * tabs, the notifications switch, and the language sheet from opening to applying or dismissing.
 * The controller is a singleton that outlives a test, so the hooks set Spanish before each case
 * and clear the choice afterwards. Cases read the outcome from the screen, from the controller
 * and, for a saved language, from localStorage.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { LocaleController } from '../../core/localization/locale_controller';
import { attachBackend, renderPages } from '../../test/page_harness';
import { SettingsPage } from './settings_page';

// No backend is reached: the client only answers "signed out" (a driver's tabs). The test
// browser's own language is English.
beforeEach(async () => {
  attachBackend('http://127.0.0.1:9', 'anon');
  await LocaleController.instance.setLocale('es');
});
afterEach(async () => {
  await LocaleController.instance.setLocale(null);
});

/**
 * Takes the last navigation landmark in the document and reads its buttons' accessible names in
 * order.
 */
const navLabels = () =>
  within(screen.getAllByRole('navigation').at(-1) as HTMLElement)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

/**
 * A page lies under the settings, so popping them has somewhere to land and the test can see it.
 */
function open() {
  return renderPages([
    { name: '/perfil', page: () => <p>perfil underneath</p> },
    { name: '/settings', page: () => <SettingsPage /> },
  ]);
}

test('with no stored language the row shows the system label, in the device language', async () => {
  // Undoes the Spanish set in beforeEach, before the page is first drawn.
  await LocaleController.instance.setLocale(null);
  open();
  expect(screen.getByRole('heading', { name: 'Settings' })).toBeVisible();
  expect(screen.getByText('Language (System)')).toBeVisible();
});

test('the rows, the chosen language and the driver tabs with tab 3 lit', () => {
  open();
  expect(screen.getByRole('heading', { name: 'Configuración' })).toBeVisible();
  expect(screen.getByText('Español')).toBeVisible();
  for (const row of ['Notificaciones', 'Privacidad', 'Términos y Condiciones', 'Acerca de']) expect(screen.getByText(row)).toBeVisible();
  expect(navLabels()).toEqual(['Inicio', 'Postulaciones', 'Mensajes', 'Perfil']);
  expect(screen.getByRole('button', { name: 'Perfil' })).toHaveAttribute('aria-current', 'page');
});

test('the notifications switch flips with its snack bar and starts on again in a new page', async () => {
  const store = open();
  const toggle = screen.getByRole('switch', { name: 'Notificaciones' });
  expect(toggle).toBeChecked();
  fireEvent.click(toggle);
  expect(await screen.findByText('Notificaciones desactivadas')).toBeVisible();
  expect(toggle).not.toBeChecked();
  // The whole row flips it too.
  fireEvent.click(screen.getByText('Notificaciones'));
  expect(toggle).toBeChecked();
  // Switches off once more, so that the final check proves a new page starts from its default and
  // not from the last value.
  fireEvent.click(toggle);
  act(() => store.pop());
  act(() => void store.push(<SettingsPage />));
  expect(screen.getByRole('switch', { name: 'Notificaciones' })).toBeChecked();
});

test('a choice dismissed without the button changes nothing', async () => {
  const store = open();
  fireEvent.click(screen.getByText('Español'));
  fireEvent.click(await screen.findByLabelText('Inglés'));
  // Pops the sheet, not the page, and gives no result, so the tapped "Inglés" is never applied.
  act(() => store.pop());
  await waitFor(() => expect(screen.queryByRole('radiogroup')).toBeNull());
  expect(LocaleController.instance.locale).toBe('es');
  expect(screen.getByRole('heading', { name: 'Configuración' })).toBeVisible();
});

test('English applied redraws the page at once; the documents stay Spanish; the page underneath stays', async () => {
  const store = open();
  fireEvent.click(screen.getByText('Español'));
  const sheet = await screen.findByRole('radiogroup');
  expect(within(sheet).getByLabelText('Español')).toBeChecked();
  fireEvent.click(within(sheet).getByLabelText('Inglés'));
  // While the locale is still Spanish, the sheet's button reads "Postularme"; after the switch the
  // same button is found as "Apply".
  fireEvent.click(screen.getByRole('button', { name: 'Postularme' }));
  expect(await screen.findByRole('heading', { name: 'Settings' })).toBeVisible();
  expect(screen.getByText('English')).toBeVisible();
  expect(navLabels()).toEqual(['Home', 'Applications', 'Messages', 'Profile']);
  // The applied choice is also written to storage, not just held in memory.
  expect(localStorage.getItem('CapacitorStorage.app.locale')).toBe('en');

  fireEvent.click(screen.getByText('About'));
  expect(await screen.findByRole('heading', { name: 'Acerca de' })).toBeVisible();
  expect(screen.getByText(/Versión 1\.0\.0/)).toBeVisible();
  // The first pop closes the About page, the second the settings.
  act(() => store.pop());
  act(() => store.pop());
  expect(screen.getByText('perfil underneath')).toBeVisible();

  act(() => void store.push(<SettingsPage />));
  fireEvent.click(screen.getByText('English'));
  fireEvent.click(within(await screen.findByRole('radiogroup')).getByLabelText('System language'));
  fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
  // The locale is set only after the sheet has closed and its promise has resolved, hence the
  // wait.
  await waitFor(() => expect(LocaleController.instance.locale).toBeNull());
  // Following the system is stored as no entry at all, not as the word "system".
  expect(localStorage.getItem('CapacitorStorage.app.locale')).toBeNull();
});
