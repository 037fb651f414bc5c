/*
 * Renders one chip from its props alone and keeps no state, so the selected look changes only when
 * the parent passes a new `selected` after `onTap`; `aria-pressed` carries the same value to
 * assistive technology.
 */
import { ButtonBase } from '@mui/material';
import { borderColor, brandGreen, darkText } from '../app/colors';

/** A rounded toggle of a filter row: green and pressed when selected. */
export function FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flex: 'none',
        px: 1.75,
        py: 0.75,
        borderRadius: 999,
        fontSize: 14,
        fontWeight: 600,
        border: `1px solid ${selected ? brandGreen : borderColor}`,
        backgroundColor: selected ? brandGreen : '#FFFFFF',
        color: selected ? '#FFFFFF' : darkText,
      }}
    >
      {label}
    </ButtonBase>
  );
}
