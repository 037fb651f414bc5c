/*
 * Opens routes by name through the real route factory and checks what the user sees. Each case
 * puts the route above a plain home page, so the back arrow has a page to return to, and then
 * checks that only "/" is left on the stack.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { expect, test } from 'vitest';
import { Navigator, NavigatorStore } from './navigator';
import { routeFactory } from './app_routes';
import { createClient } from '@supabase/supabase-js';
import { SupabaseService } from '../core/services/supabase_service';

/**
 * syncBrowser is off, so the test drives the store alone and not the browser history.
 */
function open(name: string) {
  const store = new NavigatorStore(routeFactory, [{ settings: { name: '/' }, builder: () => <p>home</p> }, routeFactory({ name })]);
  render(<Navigator store={store} syncBrowser={false} />);
  return store;
}

// '/viajes' is a fixed route, but the table matches whole names, so '/viajes/5' reaches the parser
// and is not found. Driver id 0 fits a known route with an unusable id, which gives the other
// error page.
test.each([
  ['/viajes/5', 'No encontrado', 'No existe la ruta: /viajes/5'],
  ['/admin/users', 'No encontrado', 'No existe la ruta: /admin/users'],
  ['/carrier/driver/0', 'Ruta inválida', 'Missing or invalid driver id'],
])('%s shows "%s" with "%s"; the back arrow leaves it', (name, title, text) => {
  const store = open(name);
  expect(screen.getByRole('heading', { name: title })).toBeVisible();
  expect(screen.getByText(text)).toBeVisible();
  act(() => fireEvent.click(screen.getByRole('button', { name: 'back' })));
  expect(store.stack.map((s) => s.name)).toEqual(['/']);
});

test.each(['/mensajes', '/mensajes?thread=15'])('%s stands in the shell under the "Mensajes" bar, with a back arrow over a page', (name) => {
  // Signed out: the list has nothing to read.
  SupabaseService.attachClient(createClient('http://127.0.0.1:9', 'anon', { auth: { persistSession: false, autoRefreshToken: false } }));
  // The name with a query misses the fixed table and gets the same shell through the parser.
  const store = open(name);
  const bar = screen.getAllByRole('banner')[0];
  expect(within(bar).getByRole('heading', { name: 'Mensajes' })).toBeVisible();
  // Signed out the shell is the driver's, with its messages tab lit.
  expect(screen.getByRole('button', { name: 'Mensajes' })).toHaveAttribute('aria-current', 'page');
  act(() => fireEvent.click(within(bar).getByRole('button', { name: 'back' })));
  expect(store.stack.map((s) => s.name)).toEqual(['/']);
});
