/*
 * Renders a form's main action so that it cannot be clicked again while its work runs; the caller
 * owns the busy flag, and the button keeps no state.
 */
import type { ReactNode } from 'react';
import { Button, CircularProgress } from '@mui/material';
import { brandGreen } from '../app/colors';

/** The full-width main button; while busy it is disabled and shows a small white circle. */
export function BusyButton({ busy, onClick, children, type = 'button' }: { busy: boolean; onClick?: () => void; children: ReactNode; type?: 'button' | 'submit' }) {
  // The disabled style repeats the green because MUI would otherwise grey the button out.
  return (
    <Button
      type={type}
      variant="contained"
      size="large"
      fullWidth
      disabled={busy}
      onClick={onClick}
      aria-busy={busy}
      sx={{ backgroundColor: brandGreen, borderRadius: 3, py: 1.4, '&.Mui-disabled': { backgroundColor: brandGreen, opacity: 0.7 } }}
    >
      {busy ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label="progress" /> : children}
    </Button>
  );
}
