/*
 * Checks the order in which queued snack bars appear and leave. A small component inside the
 * provider hands its messenger out to the test, which then drives the queue directly and waits for
 * the closing transitions.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { MessengerProvider, useMessenger, type Messenger } from './messenger';

function mount(): Messenger {
  let messenger: Messenger | null = null;
  function Grab() {
    messenger = useMessenger();
    return null;
  }
  render(
    <MessengerProvider>
      <Grab />
    </MessengerProvider>,
  );
  // TypeScript does not follow the assignment made inside Grab and still takes the variable for
  // null, hence the cast through unknown.
  return messenger as unknown as Messenger;
}

test('bars come one at a time, in order; a bar asked for while one closes waits for it', async () => {
  const messenger = mount();
  act(() => {
    messenger.showSnackBar({ message: 'primero', action: { label: 'OK', onPressed: () => undefined } });
    messenger.showSnackBar('segundo');
  });
  expect(screen.getByText('primero')).toBeVisible();
  expect(screen.queryByText('segundo')).toBeNull();
  // Both steps share one act, so the third bar is queued while the first is closing and still
  // heads the queue.
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    messenger.showSnackBar('tercero');
  });
  // The closed bar does not come back for another round.
  await waitFor(() => expect(screen.getByText('segundo')).toBeVisible(), { timeout: 2000 });
  expect(screen.queryByText('primero')).toBeNull();
  act(() => messenger.hideCurrentSnackBar());
  await waitFor(() => expect(screen.getByText('tercero')).toBeVisible());
});
