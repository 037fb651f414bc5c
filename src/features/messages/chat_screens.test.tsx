/*
 * Runs the thread list, the conversation and the notifications against a backend process, through
 * a client whose fetch can be made to fail. A test signs in, which attaches its client to
 * SupabaseService, then renders pages and checks what the user would see; several flip `failing`
 * on the way to break and restore table calls. One backend serves the whole file and beforeEach
 * resets just the flag, so messages sent or notifications deleted by one test are not undone here
 * for the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { LocaleController } from '../../core/localization/locale_controller';
import { SupabaseService } from '../../core/services/supabase_service';
import { startBackendProcess, type BackendProcess } from '../../test/backend_process';
import { demoAccounts, demoPassword } from '../../test/demo_accounts';
import { renderPages } from '../../test/page_harness';
import { NotificationsPage } from '../notifications/notifications_page';
import { ChatDetailPage } from './chat_detail_page';
import { MessagesPage } from './messages_page';

// The three chat screens over a client whose table calls fail while `failing` is set (sign-in
// still works), so that a failed read is seen as a failure, never as an empty list.
let backend: BackendProcess;
let failing = false;

/**
 * Reads the flag on each request, so flipping it also affects a client that already exists and a
 * page already on screen.
 */
const failingFetch: typeof fetch = async (input, init) => {
  // fetch accepts a string, a URL or a Request, and each keeps its address in a different place.
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (failing && url.includes('/rest/v1/')) {
    // The body has the fields of a PostgREST error, so the client reports `message` as the error
    // text, and the tests look for that text on screen.
    return new Response(JSON.stringify({ code: 'XX000', message: 'Servicio no disponible', details: null, hint: null }), {
      status: 500,
      headers: { 'Content-Type': 'application/json' },
    });
  }
  return fetch(input, init);
};

/**
 * Makes a fresh client per test. Its session stays in memory, so the account of one test cannot
 * carry over into the next through storage.
 */
async function signIn(email: string) {
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: failingFetch },
    // The live feed over Node's own sockets: the test environment's mixes two kinds of events.
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  // The screens take their client from SupabaseService, so rendering has to come after this call.
  SupabaseService.attachClient(client);
  const { error } = await client.auth.signInWithPassword({ email, password: demoPassword });
  // The client returns a sign-in error instead of throwing it; raising it here stops the test at
  // its cause and not at a later missing element.
  if (error) throw new Error(error.message);
  return client;
}

beforeAll(async () => {
  backend = await startBackendProcess();
  // The expected texts below are Spanish unless a test switches the language itself.
  await LocaleController.instance.setLocale('es');
});
afterAll(async () => {
  // The backend is still unset if its start failed, hence the optional call.
  await backend?.close();
});
beforeEach(() => {
  // A test that stops halfway may leave the flag set, which would break the table calls of the
  // next one.
  failing = false;
});

describe('failed reads show their error with "Reintentar"', () => {
  test('the thread list', async () => {
    await signIn(demoAccounts.owner);
    // Set after the sign-in and before the render, so the page's very first load is the one that
    // fails.
    failing = true;
    renderPages([{ name: '/mensajes', page: () => <MessagesPage /> }]);
    expect(await screen.findByText('Servicio no disponible')).toBeVisible();
    expect(screen.queryByText('No hay conversaciones')).toBeNull();
    // Cleared before the tap, so the retry's own request goes through.
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(screen.getAllByTestId('thread-card').length).toBeGreaterThan(0));
    const card = screen.getAllByTestId('thread-card').find((c) => c.getAttribute('data-id') === '1') as HTMLElement;
    expect(card).toHaveTextContent('Chat solicitud #2');
    // Two of the driver's messages are newer than the owner's read mark.
    expect(within(card).getByTestId('unread-pill')).toHaveTextContent(/^2$/);
  });

  test('the notifications list, in both languages', async () => {
    await signIn(demoAccounts.owner);
    failing = true;
    await LocaleController.instance.setLocale('en');
    try {
      renderPages([{ name: '/notifications', page: () => <NotificationsPage /> }]);
      expect(await screen.findByText('Servicio no disponible')).toBeVisible();
      expect(screen.getByRole('button', { name: 'Retry' })).toBeVisible();
      expect(screen.queryByText('No notifications yet')).toBeNull();
      // A failed action says so and reloads nothing.
      fireEvent.click(screen.getByRole('button', { name: 'Mark all' }));
      expect(await screen.findByText('Could not mark the notifications')).toBeVisible();
      expect(screen.getByText('Servicio no disponible')).toBeVisible();
    } finally {
      // The locale controller is shared and beforeAll sets Spanish just once, so without this a
      // failed assertion would leave the later tests in English.
      await LocaleController.instance.setLocale('es');
    }
  });

  test('the conversation keeps its composer', async () => {
    await signIn(demoAccounts.driver);
    failing = true;
    renderPages([{ name: 'chat', page: () => <ChatDetailPage threadId={1} title="Chat solicitud #2" solicitudId={2} /> }]);
    expect(await screen.findByText('No se pudieron cargar los mensajes')).toBeVisible();
    // The error takes the place of the message list alone; the field is still there to type in.
    expect(screen.getByRole('textbox', { name: 'Mensaje' })).toBeVisible();
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(screen.getAllByTestId('chat-bubble').length).toBeGreaterThan(0));
    // getByText throws on two matches, so this also checks that the day's pill appears once and
    // not over each message.
    expect(screen.getByText('Hoy')).toBeVisible();
  });
});

test('a failed send stays as "No enviado" with its snack bar; a tap once the cause is gone sends it', async () => {
  await signIn(demoAccounts.driver);
  renderPages([{ name: 'chat', page: () => <ChatDetailPage threadId={1} title="Chat solicitud #2" solicitudId={2} /> }]);
  // Four stored messages are the base for the counts below.
  await waitFor(() => expect(screen.getAllByTestId('chat-bubble')).toHaveLength(4));
  // The driver's side names the company.
  expect(await screen.findByText('NIT 900456789-1')).toBeVisible();
  expect(screen.getByTestId('chat-party-name')).toHaveTextContent('Logística Andina de Carga S.A.S.');

  const field = screen.getByRole('textbox', { name: 'Mensaje' });
  // Three spaces trim to nothing: the field keeps them and no bubble is added.
  fireEvent.change(field, { target: { value: '   ' } });
  fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
  expect(field).toHaveValue('   ');
  expect(screen.getAllByTestId('chat-bubble')).toHaveLength(4);

  failing = true;
  // The spaces and the line break around the text are trimmed away, which is why the button below
  // is named with the bare words.
  fireEvent.change(field, { target: { value: '  Voy en camino\n ' } });
  fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
  // Checked without waiting: the field empties at once, before the send has failed.
  expect(field).toHaveValue('');
  expect(await screen.findByText('No se pudo enviar el mensaje')).toBeVisible();
  const failed = await screen.findByRole('button', { name: 'Voy en camino. No enviado. Toca para reintentar' });
  // Four stored messages plus the failed entry.
  expect(screen.getAllByTestId('chat-bubble')).toHaveLength(5);

  failing = false;
  fireEvent.click(failed);
  await waitFor(() => expect(screen.queryByText('No enviado')).toBeNull());
  // Still five: the retry turned the failed entry into the sent message instead of adding a second
  // bubble beside it.
  expect(screen.getAllByTestId('chat-bubble')).toHaveLength(5);
  expect(screen.getAllByTestId('chat-bubble').at(-1)).toHaveAttribute('data-mine', 'true');
});

test('a chat notification opens its thread with the thread\'s title and request; the list keeps its dot', async () => {
  await signIn(demoAccounts.owner);
  const store = renderPages([{ name: '/notifications', page: () => <NotificationsPage /> }]);
  await waitFor(() => expect(screen.getAllByTestId('unread-dot').length).toBe(3));
  // Every entry has a dot, read or not; data-unread tells the two apart, so the count filters on
  // it.
  const unreadBefore = screen.getAllByTestId('unread-dot').filter((d) => d.getAttribute('data-unread') === 'true').length;
  fireEvent.click(screen.getByText('¿A qué hora abre la bodega para el cargue?'));
  await waitFor(() => expect(store.stack).toHaveLength(2));
  // The request button is drawn when the page receives a solicitudId, so finding it shows that the
  // notification passed the request on.
  expect(await screen.findByRole('button', { name: 'Solicitud #2' })).toBeVisible();
  store.pop();
  // Opening the chat and coming back leaves the number of unread entries as it was.
  expect(screen.getAllByTestId('unread-dot').filter((d) => d.getAttribute('data-unread') === 'true')).toHaveLength(unreadBefore);
});

test('a notification deleted elsewhere since the list loaded: marking it read fails and says so', async () => {
  const client = await signIn(demoAccounts.driver);
  const store = renderPages([{ name: '/notifications', page: () => <NotificationsPage /> }]);
  const entry = await screen.findByText('Nuevo mensaje de Logística Andina de Carga S.A.S.');
  // Deletes the unread entry directly, behind the open list. select() returns the deleted rows, so
  // the next line can confirm that exactly one went.
  const { data: gone, error } = await client.from('notifications').delete().is('read_at', null).select('id');
  expect([error, gone?.length]).toEqual([null, 1]);
  fireEvent.click(entry);
  expect(await screen.findByText('No se pudo marcar la notificación como leída')).toBeVisible();
  // The stack still holds just the list: the tap opened nothing.
  expect(store.stack).toHaveLength(1);
});

// One id that the list holds and one that it does not, which falls back to the generic title.
test.each([
  [1, 'Juan Pérez'],
  [424242, 'Chat'],
])('the list given thread %s opens it once, titled as the list has it (else "Chat"); back, nothing reloads', async (threadId, name) => {
  await signIn(demoAccounts.owner);
  const store = renderPages([{ name: `/mensajes?thread=${threadId}`, page: () => <MessagesPage initialThreadId={threadId} /> }]);
  await waitFor(() => expect(store.stack).toHaveLength(2));
  await waitFor(() => expect(screen.getByTestId('chat-party-name')).toHaveTextContent(name));
  store.pop();
  // A second opening would come a moment after the pop, so the test waits 200 ms before checking
  // that the list is alone on the stack.
  await new Promise((r) => setTimeout(r, 200));
  expect(store.stack).toHaveLength(1);
  expect(screen.getAllByTestId('thread-card').length).toBeGreaterThan(0);
});
