import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Button, Snackbar } from '@mui/material';
import { readSnackBarObstacles, tappedControl } from './snack_bar_obstacles';
import { snackBarBottom, snackBarGap } from './snack_bar_place';

// One snack-bar messenger at the root: it outlives page changes. Bars are shown one at a time, in
// the order they were asked for, above the page's bottom bars and the buttons they follow.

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
  /** The control tapped last before the bar was asked for: the bar does not cover it. */
  tapped: Element | null;
}

/** A tap this long before a bar is asked for is what the bar answers (a save, a failed load). */
const tapMemoryMs = 30000;

/**
 * The bar's distance from the bottom edge, kept clear of the controls on view while it shows: read
 * again whenever the page changes, scrolls or resizes.
 */
function useSnackBarBottom(bar: HTMLElement | null, tapped: Element | null): number {
  const [bottom, setBottom] = useState(snackBarGap);
  const shown = useRef(bottom);
  shown.current = bottom;
  useEffect(() => {
    if (!bar) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const rect = bar.getBoundingClientRect();
      if (rect.height === 0) return;
      const next = snackBarBottom(window.innerHeight, { left: rect.left, right: rect.right, height: rect.height }, readSnackBarObstacles(bar, tapped));
      if (Math.abs(next - shown.current) > 0.5) setBottom(next);
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    schedule();
    const observer = new MutationObserver(schedule);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] });
    window.addEventListener('resize', schedule);
    document.addEventListener('scroll', schedule, { capture: true, passive: true });
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      observer.disconnect();
      window.removeEventListener('resize', schedule);
      document.removeEventListener('scroll', schedule, { capture: true });
    };
  }, [bar, tapped]);
  return bottom;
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
  const currentId = useRef<number | null>(null);
  currentId.current = current?.id ?? null;
  const lastTap = useRef<{ control: Element; at: number } | null>(null);
  const [barElement, setBarElement] = useState<HTMLElement | null>(null);
  const bottom = useSnackBarBottom(barElement, current?.tapped ?? null);

  useEffect(() => {
    const onTap = (event: Event) => {
      const control = tappedControl(event.target);
      if (control) lastTap.current = { control, at: Date.now() };
    };
    document.addEventListener('click', onTap, { capture: true });
    return () => document.removeEventListener('click', onTap, { capture: true });
  }, []);

  const showSnackBar = useCallback((spec: SnackBarSpec | string) => {
    const bar = typeof spec === 'string' ? { message: spec } : spec;
    const tap = lastTap.current;
    const tapped = tap && Date.now() - tap.at <= tapMemoryMs ? tap.control : null;
    setQueue((q) => [...q, { ...bar, id: nextId++, tapped }]);
  }, []);
  const hideCurrentSnackBar = useCallback(() => setClosingId(currentId.current), []);
  const messenger = useMemo<Messenger>(() => ({ showSnackBar, hideCurrentSnackBar }), [showSnackBar, hideCurrentSnackBar]);

  const next = () => setQueue((q) => q.slice(1));

  // The bar's time runs on, whatever rests on it: a phone keeps its last tap as a hovering pointer,
  // and a bar that comes to stand there (placed again when the page changes) would never leave.
  const shownId = current?.id ?? null;
  const shownMs = current?.durationMs ?? 4000;
  useEffect(() => {
    if (shownId === null || shownId === closingId) return;
    const timer = setTimeout(() => setClosingId(shownId), shownMs);
    return () => clearTimeout(timer);
  }, [shownId, shownMs, closingId]);

  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      {current && (
        <Snackbar
          key={current.id}
          ref={setBarElement}
          sx={{ bottom: `${bottom}px` }}
          open={current.id !== closingId}
          onClose={(_e, reason) => {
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
