/*
 * Turns a downward drag into a call of `onRefresh`. The start of a gesture stores its y in a ref,
 * moves turn the distance into `pull`, and the release compares `pull` with the threshold. While
 * the promise is pending, `refreshing` keeps the spinner open and bars new gestures.
 */
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { useMounted } from '../core/hooks/use_mounted';

/**
 * Compared with the halved drag distance, so the pointer has to travel 128 pixels to refresh; the
 * pull stops growing at 192.
 */
const trigger = 64;
const maxPull = 96;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** The scrolling element, for callers that read its position (paging at the end). */
  scrollRef?: RefObject<HTMLDivElement | null>;
  onScroll?: () => void;
}

/**
 * A vertical scroll area that runs `onRefresh` when pulled down past a threshold from its top
 * (touch or mouse), showing a spinner until the returned promise settles.
 */
export function PullToRefresh({ onRefresh, children, scrollRef, onScroll }: PullToRefreshProps) {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const scroller = scrollRef ?? ownRef;
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  const begin = (y: number) => {
    // Null marks a gesture that is not a pull, so scrolling from further down and drags during a
    // refresh leave `pull` alone.
    startY.current = !refreshing && (scroller.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (startY.current === null) return;
    const dy = y - startY.current;
    setPull(dy > 0 ? Math.min(maxPull, dy * 0.5) : 0);
  };
  const cancel = () => {
    startY.current = null;
    setPull(0);
  };
  const end = () => {
    // A mouse leaving after its button was released also lands here, with no drag left to finish.
    if (startY.current === null) return;
    const reached = pull >= trigger;
    cancel();
    if (!reached || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };

  // Holds the gap at 64 pixels during the refresh, since `cancel` has already set `pull` to 0.
  const shown = refreshing ? trigger : pull;
  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      onScroll={onScroll}
      onTouchStart={(e) => begin(e.touches[0].clientY)}
      onTouchMove={(e) => move(e.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={cancel}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
      sx={{ flex: 1, minHeight: 0, height: '100%', overflowY: 'auto', position: 'relative', overscrollBehaviorY: 'contain' }}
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
