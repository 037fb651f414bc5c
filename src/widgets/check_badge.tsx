/*
 * Draws a fixed 88-pixel circle with a 48-pixel tick centred by flexbox; the fill and the border
 * use the same green at alpha 0.08 and 0.35.
 */
import { Box } from '@mui/material';
import Check from '@mui/icons-material/Check';
import { brandGreen, brandGreenAlpha } from '../app/colors';

/** The green check mark in a circle that confirmation screens show. */
export function CheckBadge() {
  return (
    <Box
      sx={{
        width: 88,
        height: 88,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: brandGreenAlpha(0.08),
        border: `2px solid ${brandGreenAlpha(0.35)}`,
      }}
    >
      <Check sx={{ fontSize: 48, color: brandGreen }} />
    </Box>
  );
}
