/*
 * Mounts the real provider with a probe that hands out its messenger, then queues bars and checks
 * which one is on screen. Queue changes run inside act, and waitFor polls while one bar leaves and
 * the next opens.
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
  // TypeScript does not see the assignment made inside Grab and still narrows the variable to
  // null, hence the double cast.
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
  // The click only starts the closing: "primero" still heads the queue when "tercero" joins behind
  // "segundo".
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    messenger.showSnackBar('tercero');
  });
  // The closed bar does not come back for another round.
  await waitFor(() => expect(screen.getByText('segundo')).toBeVisible(), { timeout: 2000 });
  expect(screen.queryByText('primero')).toBeNull();
  // Without this, "segundo" would stay its default 4 s, longer than waitFor's default wait of one
  // second.
  act(() => messenger.hideCurrentSnackBar());
  await waitFor(() => expect(screen.getByText('tercero')).toBeVisible());
});

test('a bar leaves after its time even with a pointer resting on it, as a phone keeps its last tap', async () => {
  const messenger = mount();
  act(() => {
    messenger.showSnackBar({ message: 'guardado', durationMs: 300 });
    messenger.showSnackBar('siguiente');
  });
  // Hovering pauses a MUI Snackbar's own auto-hide; the provider's 300 ms timer must still run
  // out.
  fireEvent.mouseEnter(screen.getByText('guardado').closest('.MuiSnackbar-root') as Element);
  fireEvent.mouseOver(screen.getByText('guardado'));
  await waitFor(() => expect(screen.getByText('siguiente')).toBeVisible(), { timeout: 2000 });
  expect(screen.queryByText('guardado')).toBeNull();
});
