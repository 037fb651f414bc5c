/*
 * Follows a touch that begins at the top of the scroll area and turns its downward travel into a
 * growing spinner row above the content. Releasing it past the trigger runs the caller's refresh,
 * and the row stays open until that promise settles.
 */
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { Box, CircularProgress } from '@mui/material';

/**
 * Measured on the damped pull, which is half the finger's travel: 64 takes 128 pixels of dragging,
 * and the cap of 96 is reached at 192.
 */
const trigger = 64;
const maxPull = 96;

/**
 * A vertical scroll area that runs `onRefresh` when pulled down past a threshold from its top
 * (touch), showing a spinner until the refresh ends.
 */
export function PullToRefreshScroll({
  scrollRef,
  onScroll,
  onRefresh,
  children,
}: {
  scrollRef: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  // Null means that no pull is being followed, so moves are ignored.
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const end = () => {
    // Decided before the pull is reset. A second pull during a refresh starts nothing.
    const reached = pull >= trigger;
    startY.current = null;
    setPull(0);
    if (reached && !refreshing) {
      setRefreshing(true);
      // `finally` closes the spinner row after a failure too.
      void onRefresh().finally(() => setRefreshing(false));
    }
  };

  // The release has already set the pull to 0, so a running refresh needs its own fixed height.
  const shown = refreshing ? trigger : pull;
  return (
    <Box
      ref={scrollRef}
      onScroll={onScroll}
      onTouchStart={(e) => {
        startY.current = (scrollRef.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (startY.current === null) return;
        const dy = e.touches[0].clientY - startY.current;
        setPull(dy > 0 ? Math.min(maxPull, dy * 0.5) : 0);
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', overscrollBehaviorY: 'contain' }}
    >
      {shown > 0 && (
        <Box
          role="progressbar"
          aria-label="refresh"
          sx={{ height: shown, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
        >
          <CircularProgress size={24} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / trigger) * 100)} />
        </Box>
      )}
      {children}
    </Box>
  );
}
