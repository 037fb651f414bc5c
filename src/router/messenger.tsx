/*
 * Keeps a queue of snack bars in the provider's state and renders only its head. Closing takes two
 * steps: the head's id is first recorded as closing, which starts the exit transition, and the end
 * of that transition drops the head so that the next bar mounts. Components reach the queue
 * through a context value that stays the same across renders, so showing a bar does not by itself
 * re-render them.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Button, Snackbar } from '@mui/material';

// One snack-bar messenger at the root: it outlives page changes. Bars are shown one at a time, in
// the order they were asked for.

export interface SnackBarSpec {
  message: string;
  /** Milliseconds on screen; 4 s by default. */
  durationMs?: number;
  action?: { label: string; onPressed: () => void };
  backgroundColor?: string;
}

export interface Messenger {
  showSnackBar(spec: SnackBarSpec | string): void;
  hideCurrentSnackBar(): void;
}

interface Queued extends SnackBarSpec {
  id: number;
}

/**
 * The null default lets useMessenger tell a missing provider from a present one.
 */
const MessengerContext = createContext<Messenger | null>(null);

/**
 * Ids come from one growing counter, so two bars with the same text still have different keys, and
 * a stale closing id does not match a later bar.
 */
let nextId = 1;

export function MessengerProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Queued[]>([]);
  // The bar that is closing; the next one opens when it has left.
  const [closingId, setClosingId] = useState<number | null>(null);
  const current = queue[0];
  // Mirrors the head's id, so hideCurrentSnackBar can read it at call time and keep an empty
  // dependency list.
  const currentId = useRef<number | null>(null);
  currentId.current = current?.id ?? null;

  const showSnackBar = useCallback((spec: SnackBarSpec | string) => {
    const bar = typeof spec === 'string' ? { message: spec } : spec;
    setQueue((q) => [...q, { ...bar, id: nextId++ }]);
  }, []);
  // Hiding twice during one exit records the same id again and does not skip a bar. With an empty
  // queue it records null.
  const hideCurrentSnackBar = useCallback(() => setClosingId(currentId.current), []);
  const messenger = useMemo<Messenger>(() => ({ showSnackBar, hideCurrentSnackBar }), [showSnackBar, hideCurrentSnackBar]);

  // Runs once the exit transition ends. Dropping the head any earlier would unmount the bar in
  // mid-animation.
  const next = () => setQueue((q) => q.slice(1));

  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      {current && (
        <Snackbar
          key={current.id}
          open={current.id !== closingId}
          autoHideDuration={current.durationMs ?? 4000}
          onClose={(_e, reason) => {
            // A click elsewhere on the page does not close the bar; the timeout does.
            if (reason !== 'clickaway') hideCurrentSnackBar();
          }}
          slotProps={{
            transition: { onExited: next },
            content: current.backgroundColor ? { sx: { backgroundColor: current.backgroundColor } } : undefined,
          }}
          message={current.message}
          action={
            current.action ? (
              <Button
                color="inherit"
                size="small"
                onClick={() => {
                  // The action runs while its bar is still the head, so a bar it asks for is
                  // queued behind this one.
                  current.action?.onPressed();
                  hideCurrentSnackBar();
                }}
              >
                {current.action.label}
              </Button>
            ) : undefined
          }
        />
      )}
    </MessengerContext.Provider>
  );
}

export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useMessenger outside a MessengerProvider');
  return messenger;
}
