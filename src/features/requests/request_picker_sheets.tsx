/*
 * Draws two bottom-sheet pickers that share a frame, a search box and a tappable list. One filters
 * entries it already holds on each change of the text; the other asks a `search` callback and
 * shows the rows that come back. Both hand the choice to the caller through `close`, with an id in
 * the first and the whole row in the second. Because city answers can arrive out of order, each
 * request carries a check that is asked again before its result touches the state.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Divider, InputAdornment, LinearProgress, List, ListItemButton, ListItemText, TextField, Typography } from '@mui/material';
import Search from '@mui/icons-material/Search';
import { useL10n } from '../../core/localization/l10n';
import { tr } from '../../core/localization/app_localizations';
import type { Row } from '../../core/services/supabase_service';
import { useMounted } from '../../core/hooks/use_mounted';
import { darkText } from '../../app/colors';
import { filterPickerEntries, type PickerEntry } from './request_pickers';
import { LatestOnly } from './latest_only';

/**
 * A column that may shrink (`minHeight: 0`), so that the list inside it scrolls while the title
 * and search box stay in place.
 */
function SheetFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ backgroundColor: '#FFFFFF', pt: 1, pb: 2, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: 'rgba(0,0,0,0.2)', mx: 'auto', mb: 1.5 }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, px: 2, mb: 1, color: darkText }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The text lives in the parent, which must feed `value` back after each `onChange`. The hint is
 * also the accessible name, since the field has no label of its own.
 */
function SearchBox({ hint, value, onChange, autoFocus }: { hint: string; value: string; onChange: (t: string) => void; autoFocus?: boolean }) {
  return (
    <Box sx={{ px: 2, pb: 1 }}>
      <TextField
        fullWidth
        size="small"
        placeholder={hint}
        autoFocus={autoFocus}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': hint },
          input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> },
        }}
      />
    </Box>
  );
}

/**
 * `rowKey` must give a different key for each row of the list; both callers append the index, so a
 * repeated id does not produce a duplicate key.
 */
function RowList<T>({ rows, label, onTap, rowKey }: { rows: readonly T[]; label: (row: T) => string; onTap: (row: T) => void; rowKey: (row: T, i: number) => string | number }) {
  return (
    <List dense disablePadding sx={{ overflow: 'auto', flex: 1 }}>
      {rows.map((row, i) => (
        <Box key={rowKey(row, i)}>
          {i > 0 && <Divider component="li" />}
          <ListItemButton onClick={() => onTap(row)}>
            <ListItemText primary={label(row)} />
          </ListItemButton>
        </Box>
      ))}
    </List>
  );
}

/** The generic picker with a search box; closes with the tapped entry's id. */
export function SimplePickerSheet({ entries, title, close }: { entries: readonly PickerEntry[]; title: string; close: (id?: number) => void }) {
  const l10n = useL10n();
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterPickerEntries(entries, query), [entries, query]);
  return (
    <SheetFrame title={title}>
      <SearchBox hint={tr(l10n, 'Buscar…', 'Search…')} value={query} onChange={setQuery} />
      <RowList rows={shown} label={(e) => e.nombre} onTap={(e) => close(e.id)} rowKey={(e, i) => `${e.id}-${i}`} />
    </SheetFrame>
  );
}

/**
 * The city search sheet: reads on every change of the box (no delay). Only the answer to the
 * latest text is applied, so the list always matches what is typed.
 */
export function CitySearchSheet({ search, close }: { search: (text: string) => Promise<Row[]>; close: (row?: Row) => void }) {
  const l10n = useL10n();
  const mounted = useMounted();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Row[]>([]);
  const [searching, setSearching] = useState(false);
  // Kept in a ref so that all searches of one open sheet are compared with each other across
  // renders.
  const latest = useRef(new LatestOnly());

  const _search = async (text: string) => {
    // Taken before the first await, so searches are ranked in the order they were typed and not in
    // the order they are answered.
    const isLatest = latest.current.begin();
    setSearching(true);
    try {
      const rows = await search(text);
      if (mounted.current && isLatest()) setResults(rows);
    } catch {
      // The previous results stay.
    } finally {
      // An overtaken search leaves the progress bar alone, because the newer one is still running.
      // After a failure of the latest search the bar still goes away.
      if (mounted.current && isLatest()) setSearching(false);
    }
  };

  useEffect(() => {
    // The empty text is searched on opening, so the list can fill before anything is typed.
    void _search('');
    // Runs once when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <SheetFrame title={tr(l10n, 'Buscar ciudad', 'Search city')}>
      <SearchBox
        hint={tr(l10n, 'Escribe para buscar…', 'Type to search…')}
        value={query}
        autoFocus
        onChange={(text) => {
          setQuery(text);
          // The new text is passed along directly: `query` in this closure still holds the value
          // from before the change.
          void _search(text);
        }}
      />
      <Box sx={{ height: 2 }}>{searching && <LinearProgress sx={{ height: 2 }} />}</Box>
      <RowList rows={results} label={(r) => String(r.nombre ?? '')} onTap={(r) => close(r)} rowKey={(r, i) => `${String(r.id_ciudad)}-${i}`} />
    </SheetFrame>
  );
}
