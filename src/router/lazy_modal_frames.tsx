import { useEffect, useState, type ReactNode } from 'react';
import { Box, Paper } from '@mui/material';

// The dialog and sheet frames are not part of the first script: they are fetched once the first
// screen is up (`prefetchModalFrames`), long before a tap opens one, or by the first one shown.

type Frames = typeof import('./modal_frames');

let loaded: Frames | null = null;
let pending: Promise<Frames> | null = null;

export function prefetchModalFrames(): Promise<Frames> {
  pending ??= import('./modal_frames').then(
    (m) => (loaded = m),
    (e: unknown) => {
      pending = null;
      throw e;
    },
  );
  return pending;
}

/** Without the frames' code (no connection when it was fetched): the content on a plain backdrop. */
function PlainFrame({ sheet, onClose, children }: { sheet: boolean; onClose: () => void; children: ReactNode }) {
  return (
    <Box
      onClick={(e) => e.target === e.currentTarget && onClose()}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1300,
        display: 'flex',
        alignItems: sheet ? 'flex-end' : 'center',
        justifyContent: 'center',
        backgroundColor: 'rgba(0, 0, 0, 0.5)',
      }}
    >
      <Paper role="dialog" sx={{ maxHeight: '90vh', overflow: 'auto', width: sheet ? '100%' : undefined, m: sheet ? 0 : 4 }}>
        {children}
      </Paper>
    </Box>
  );
}

export function ModalFrame({ sheet, onClose, children }: { sheet: boolean; onClose: () => void; children: ReactNode }) {
  const [frames, setFrames] = useState<Frames | null>(() => loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (frames) return;
    let live = true;
    prefetchModalFrames().then(
      (m) => live && setFrames(m),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [frames]);
  if (frames) {
    const Frame = sheet ? frames.SheetFrame : frames.DialogFrame;
    return <Frame onClose={onClose}>{children}</Frame>;
  }
  return failed ? (
    <PlainFrame sheet={sheet} onClose={onClose}>
      {children}
    </PlainFrame>
  ) : null;
}
