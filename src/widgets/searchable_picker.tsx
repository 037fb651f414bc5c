import { useEffect, useRef, useState } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { useNavigator } from '../router/navigator';
import { darkText } from '../app/colors';
import type { PickerItem } from './searchable_picker_filter';
import { PickerSource, SearchablePickerSheet } from './searchable_picker_sheet';

export type { PickerItem } from './searchable_picker_filter';

export interface SearchablePickerProps {
  items: readonly PickerItem[];
  label: string;
  onChanged: (id: number) => void;
  /** The screen's check of its own stored choice. */
  validator: () => string | null;
  selectedName?: string | null;
  enabled?: boolean;
  /** The items are still arriving: an open sheet shows a spinner until they do. */
  loading?: boolean;
  /**
   * How many times the enclosing form has run its checks: each new round asks `validator`
   * again, and its answer shows until the next round.
   */
  checkRound: number;
}

const errorRed = '#D32F2F';

/** A form field that picks one catalogue item from a searchable bottom sheet. Spanish only. */
export function SearchablePicker({ items, label, onChanged, validator, selectedName, enabled = true, loading = false, checkRound }: SearchablePickerProps) {
  const nav = useNavigator();
  // An open sheet follows the list as it arrives.
  const [source] = useState(() => new PickerSource({ items, loading }));
  useEffect(() => source.set({ items, loading }), [source, items, loading]);
  const [error, setError] = useState<string | null>(null);
  const validatorRef = useRef(validator);
  validatorRef.current = validator;

  useEffect(() => {
    setError(checkRound > 0 ? validatorRef.current() : null);
  }, [checkRound]);

  const open = async () => {
    if (!enabled) return;
    const picked = await nav.showModalBottomSheet<number>((close) => (
      <SearchablePickerSheet source={source} label={label} onPick={(id) => close(id)} />
    ));
    if (picked === undefined) return;
    onChanged(picked);
  };

  const hasName = selectedName !== undefined && selectedName !== null;
  return (
    <Box>
      <Typography sx={{ fontWeight: 700, mb: 0.75 }}>{label}</Typography>
      <ButtonBase
        onClick={() => void open()}
        aria-label={label}
        aria-disabled={!enabled}
        aria-invalid={Boolean(error)}
        sx={{
          width: '100%',
          justifyContent: 'space-between',
          textAlign: 'left',
          px: 1.75,
          py: 1.6,
          borderRadius: '12px',
          border: `1px solid ${error ? errorRed : '#BFE3CC'}`,
          backgroundColor: enabled ? '#FFFFFF' : '#F1F3F2',
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        <Typography sx={{ color: hasName ? darkText : 'rgba(0, 0, 0, 0.45)' }}>
          {hasName ? selectedName : enabled ? 'Seleccionar…' : 'No aplica'}
        </Typography>
        <ExpandMore sx={{ color: enabled ? 'rgba(0, 0, 0, 0.6)' : 'rgba(0, 0, 0, 0.26)' }} />
      </ButtonBase>
      {error && (
        <Typography role="alert" sx={{ color: errorRed, fontSize: 12, mt: 0.5, ml: 1.5 }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}
