import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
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

const MessengerContext = createContext<Messenger | null>(null);

let nextId = 1;

export function MessengerProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Queued[]>([]);
  const [open, setOpen] = useState(true);

  const showSnackBar = useCallback((spec: SnackBarSpec | string) => {
    const bar = typeof spec === 'string' ? { message: spec } : spec;
    setQueue((q) => [...q, { ...bar, id: nextId++ }]);
    setOpen(true);
  }, []);
  const hideCurrentSnackBar = useCallback(() => setOpen(false), []);
  const messenger = useMemo<Messenger>(() => ({ showSnackBar, hideCurrentSnackBar }), [showSnackBar, hideCurrentSnackBar]);

  const current = queue[0];
  const next = () => {
    setQueue((q) => q.slice(1));
    setOpen(true);
  };

  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      {current && (
        <Snackbar
          key={current.id}
          open={open}
          autoHideDuration={current.durationMs ?? 4000}
          onClose={(_e, reason) => {
            if (reason !== 'clickaway') setOpen(false);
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
                  current.action?.onPressed();
                  setOpen(false);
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
