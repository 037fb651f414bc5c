/*
 * Turns a downward drag that begins at the top of a scrolling box into a call of `onRefresh`.
 * Touch and mouse events feed the same three steps, begin, move and end, which share the start
 * position in a ref and the pulled distance in state. The distance sizes the indicator during the
 * drag and decides on release whether to refresh.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { brandGreen } from '../../app/colors';
import { useMounted } from '../../core/hooks/use_mounted';

/**
 * The pull in pixels that triggers a refresh on release.
 */
const threshold = 64;

/**
 * A scrolling area that runs `onRefresh` when pulled down from its top (touch or mouse); its
 * indicator stays until the returned promise settles.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Null means no drag is under way, so moves of a mouse that was not pressed here are ignored.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  const begin = (y: number) => {
    // A drag begun further down is ordinary scrolling, and one begun during a refresh would start
    // a second.
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    // Held between 0 and 96. From a start at 100, y = 150 gives 50 and does not fire, 180 gives 80
    // and fires, 300 is capped at 96.
    setPull(Math.max(0, Math.min(threshold * 1.5, y - start.current)));
  };
  const end = () => {
    if (start.current === null) return;
    // Cleared first, so a mouse leaving after its release does not end the same drag twice.
    start.current = null;
    const fire = pull >= threshold;
    setPull(0);
    if (!fire) return;
    setRefreshing(true);
    void onRefresh().finally(() => {
      // The promise may settle after the area has been removed.
      if (mounted.current) setRefreshing(false);
    });
  };

  const shown = refreshing || pull > 0;
  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      onTouchStart={(e) => begin(e.touches[0].clientY)}
      onTouchMove={(e) => move(e.touches[0].clientY)}
      onTouchEnd={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {shown && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 48 : pull, alignItems: 'center', overflow: 'hidden' }}>
          <CircularProgress
            size={24}
            aria-label="refreshing"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / threshold) * 100)}
            sx={{ color: brandGreen }}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
