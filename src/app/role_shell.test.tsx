/*
 * Checks the tabs of the role shell: their labels, which one is lit and where a tap leads. Each
 * test mounts the shell as the top page of a two-page stack, then reads the buttons' aria
 * attributes or the names left on the navigator's stack. The route name matters as much as the
 * index, since a name that is one of the role's tabs overrides the index.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { Navigator, NavigatorStore, type PageRoute, type RouteSettings } from '../router/navigator';
import { L10nProvider } from '../core/localization/l10n';
import { lookupAppLocalizations } from '../core/localization/app_localizations';
import { AppRole } from './app_role';
import { RoleShell, tabOfRoute } from './role_shell';

/**
 * Builds the page for any name a tab pushes, so a tap needs no real screen.
 */
const named = (settings: RouteSettings): PageRoute => ({ settings, builder: () => <p>page {settings.name}</p> });

/**
 * The default name "/shell" is no role's tab, so the given index decides the lit tab.
 */
function mount(role: AppRole, currentIndex: number, language: 'es' | 'en' = 'es', name = '/shell') {
  const store = new NavigatorStore(named, [
    { settings: { name: '/' }, builder: () => <p>home</p> },
    { settings: { name }, builder: () => <RoleShell role={role} currentIndex={currentIndex} body={<p>body</p>} /> },
  ]);
  render(
    <L10nProvider l10n={lookupAppLocalizations(language)}>
      <Navigator store={store} syncBrowser={false} />
    </L10nProvider>,
  );
  return store;
}

test.each([
  [AppRole.driver, 'es', ['Inicio', 'Postulaciones', 'Mensajes', 'Perfil']],
  [AppRole.carrier, 'es', ['Inicio', 'Mis solicitudes', 'Postulaciones', 'Perfil empresa']],
  [AppRole.carrier, 'en', ['Home', 'My requests', 'Applications', 'Company profile']],
  [AppRole.admin, 'en', ['Dashboard', 'Users', 'Loads', 'Profile']],
] as const)('role %s in %s shows its four tabs', (role, language, labels) => {
  mount(role, 0, language);
  // With no app bar or action bar given, the tabs are the only buttons on the page.
  expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(labels);
});

test('a tap on the lit tab does nothing; another tab replaces the page by its route', () => {
  const store = mount(AppRole.carrier, 1);
  fireEvent.click(screen.getByRole('button', { name: 'Mis solicitudes' }));
  expect(store.stack.map((s) => s.name)).toEqual(['/', '/shell']);
  act(() => fireEvent.click(screen.getByRole('button', { name: 'Postulaciones' })));
  // The stack still holds two entries: the shell was replaced, not covered.
  expect(store.stack.map((s) => s.name)).toEqual(['/', '/carrier/select-request']);
});

test('index 4 lights no tab, and every tab navigates', () => {
  // Tabs run from 0 to 3, so 4 equals none of them and no tap is ignored as already lit.
  const store = mount(AppRole.admin, 4);
  expect(screen.getAllByRole('button').filter((b) => b.getAttribute('aria-current') === 'page')).toHaveLength(0);
  act(() => fireEvent.click(screen.getByRole('button', { name: 'Usuarios' })));
  expect(store.stack.map((s) => s.name)).toEqual(['/', '/admin/users']);
});

const litTab = () => screen.getAllByRole('button').filter((b) => b.getAttribute('aria-current') === 'page').map((b) => b.getAttribute('aria-label'));

// The query is cut off before comparing: "/mensajes?thread=3" becomes "/mensajes", the driver's
// tab 2. The same path gives -1 for the carrier and the admin, who have no such tab.
test.each([
  [AppRole.driver, '/mensajes?thread=3', 2],
  [AppRole.driver, '/perfil', 3],
  [AppRole.carrier, '/mensajes', -1],
  [AppRole.carrier, '/carrier/profile', 3],
  [AppRole.admin, '/mensajes', -1],
  [AppRole.admin, '/perfil', 3],
] as const)('the tab of role %s that leads to %s is %i', (role, route, tab) => {
  expect(tabOfRoute(role, route)).toBe(tab);
});

test('a page that is one of the role\'s tabs lights that tab, whatever index it was built with', () => {
  mount(AppRole.driver, 0, 'es', '/mensajes?thread=3');
  expect(litTab()).toEqual(['Mensajes']);
  act(() => fireEvent.click(screen.getByRole('button', { name: 'Mensajes' })));
  // Had the tap navigated, "page /mensajes" would stand here instead of the body.
  expect(screen.getByText('body')).toBeVisible();
});

test('a page that is no tab of the role keeps the index it was built with', () => {
  mount(AppRole.carrier, -1, 'es', '/mensajes');
  expect(litTab()).toEqual([]);
});
