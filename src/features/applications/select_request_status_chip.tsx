import { Box } from '@mui/material';
import { reqStatusColors, type _ReqStatus } from './select_request_status';

/** A request's status pill: its label in its colour on a pale background. */
export function _StatusChip({ status, label }: { status: _ReqStatus; label: string }) {
  const colors = reqStatusColors(status);
  return (
    <Box
      component="span"
      data-testid="status-pill"
      sx={{ flex: 'none', px: 1.25, py: 0.25, borderRadius: 999, fontSize: 12, fontWeight: 700, color: colors.text, backgroundColor: colors.background }}
    >
      {label}
    </Box>
  );
}

/** A grey pill with a count ("3 postulaciones"). */
export function _CountPill({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{ flex: 'none', px: 1.25, py: 0.25, borderRadius: 999, fontSize: 12, fontWeight: 600, color: 'rgba(0, 0, 0, 0.7)', backgroundColor: '#F0F5F2' }}
    >
      {text}
    </Box>
  );
}
