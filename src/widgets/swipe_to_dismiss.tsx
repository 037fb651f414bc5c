import { useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useMounted } from '../core/hooks/use_mounted';

export interface SwipeToDismissProps {
  children: ReactNode;
  /** Shown behind the entry while it is dragged away. */
  background: ReactNode;
  /** Asked once a swipe passes the threshold: true lets the entry go, false slides it back. */
  confirmDismiss: () => Promise<boolean>;
  onDismissed: () => void;
  testId?: string;
}

/** Past this share of the width a released swipe asks to go. */
const threshold = 0.4;
/** A drag this long is no tap. */
const slop = 8;

/**
 * An entry that can be swiped away from the end towards the start only (right to left), with
 * `background` showing behind it. Touch, pen and mouse alike.
 */
export function SwipeToDismiss({ children, background, confirmDismiss, onDismissed, testId }: SwipeToDismissProps) {
  const mounted = useMounted();
  const box = useRef<HTMLDivElement | null>(null);
  const start = useRef<{ x: number; id: number } | null>(null);
  const dragged = useRef(false);
  const [dx, setDx] = useState(0);
  const [settling, setSettling] = useState(false);
  const [gone, setGone] = useState(false);

  const release = async () => {
    const width = box.current?.offsetWidth ?? 0;
    start.current = null;
    setSettling(true);
    if (width === 0 || -dx < width * threshold) {
      setDx(0);
      return;
    }
    let ok = false;
    try {
      ok = await confirmDismiss();
    } catch {
      ok = false;
    }
    if (!mounted.current) return;
    if (!ok) {
      setDx(0);
      return;
    }
    setDx(-width);
    setTimeout(() => {
      if (!mounted.current) return;
      setGone(true);
      onDismissed();
    }, 200);
  };

  if (gone) return null;
  return (
    <Box ref={box} data-testid={testId} sx={{ position: 'relative', overflow: 'hidden', borderRadius: 3 }}>
      <Box sx={{ position: 'absolute', inset: 0, visibility: dx < 0 ? 'visible' : 'hidden' }}>{background}</Box>
      <Box
        onPointerDown={(e) => {
          start.current = { x: e.clientX, id: e.pointerId };
          dragged.current = false;
          setSettling(false);
        }}
        onPointerMove={(e) => {
          const s = start.current;
          if (!s || s.id !== e.pointerId) return;
          const moved = e.clientX - s.x;
          if (!dragged.current && Math.abs(moved) > slop) {
            dragged.current = true;
            e.currentTarget.setPointerCapture(e.pointerId);
          }
          if (dragged.current) setDx(Math.min(0, moved));
        }}
        onPointerUp={() => {
          if (start.current && dragged.current) void release();
          else start.current = null;
        }}
        onPointerCancel={() => {
          start.current = null;
          setSettling(true);
          setDx(0);
        }}
        onClickCapture={(e) => {
          // The click that ends a drag is no tap.
          if (dragged.current) {
            e.stopPropagation();
            dragged.current = false;
          }
        }}
        sx={{ position: 'relative', touchAction: 'pan-y', transform: `translateX(${dx}px)`, transition: settling ? 'transform 200ms ease-out' : 'none' }}
      >
        {children}
      </Box>
    </Box>
  );
}
