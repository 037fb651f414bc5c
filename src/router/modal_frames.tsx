import type { ReactNode } from 'react';
import { Dialog, Drawer } from '@mui/material';

// The frames of the routes shown above the pages: a dialog in the middle, a sheet from the bottom.

export function DialogFrame({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <Dialog open onClose={onClose}>
      {children}
    </Dialog>
  );
}

export function SheetFrame({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90vh' } } }}
    >
      {children}
    </Drawer>
  );
}
