import type { ReactNode } from 'react';
import { Box, Paper } from '@mui/material';
import { lazyModule, useLazyModule } from '../widgets/lazy_module';

// The dialog and sheet frames are not part of the first script: they are fetched once the first
// screen is up (`prefetchModalFrames`), long before a tap opens one, or by the first one shown.

const frames = lazyModule(() => import('./modal_frames'));

export function prefetchModalFrames(): Promise<unknown> {
  return frames.load();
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
  const { loaded, failed } = useLazyModule(frames);
  if (loaded) {
    const Frame = sheet ? loaded.SheetFrame : loaded.DialogFrame;
    return <Frame onClose={onClose}>{children}</Frame>;
  }
  return failed ? (
    <PlainFrame sheet={sheet} onClose={onClose}>
      {children}
    </PlainFrame>
  ) : null;
}
