/*
 * Draws one role as a button that shares its row's width equally, green with white text when
 * selected and white with dark text otherwise; the parent holds the choice and passes `selected`
 * back.
 */
import { ButtonBase, Typography } from '@mui/material';
import { brandGreen, darkText } from '../../app/colors';

/** One of the two role buttons of the registration form. */
export function RolePill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flex: 1,
        py: 1.25,
        borderRadius: '10px',
        backgroundColor: selected ? brandGreen : '#FFFFFF',
        transition: 'background-color 160ms',
      }}
    >
      <Typography sx={{ fontWeight: 600, color: selected ? '#FFFFFF' : darkText }}>{label}</Typography>
    </ButtonBase>
  );
}
