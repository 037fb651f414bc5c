/*
 * Lets a sheet that is already open follow a list that changes under it. `PickerSource.set` stores
 * the new snapshot and then wakes the subscribers; the sheet reads it again through `get`, narrows
 * it by the typed query and hands the clicked row's id to `onPick`. The query lives in the sheet,
 * so a new list keeps it.
 */
import { useState, useSyncExternalStore } from 'react';
import { Box, CircularProgress, Divider, List, ListItemButton, ListItemText, TextField } from '@mui/material';
import { filterPickerItems, type PickerItem } from './searchable_picker_filter';

export interface PickerList {
  items: readonly PickerItem[];
  loading: boolean;
}

/** The picker's current list, which an open sheet follows. */
export class PickerSource {
  private value: PickerList;
  private readonly listeners = new Set<() => void>();

  constructor(initial: PickerList) {
    this.value = initial;
  }

  /**
   * An arrow field, because the hook calls it without its object. It must return the same object
   * until `set` replaces it: a fresh one per call would make React render without end.
   */
  get = (): PickerList => this.value;

  set(next: PickerList): void {
    // Non-empty lists compare by reference, so an array changed in place goes unnoticed. Two empty
    // ones count as equal, so a fresh `[]` wakes nobody.
    const sameItems = next.items === this.value.items || (next.items.length === 0 && this.value.items.length === 0);
    if (sameItems && next.loading === this.value.loading) return;
    this.value = next;
    // Runs over a copy, so listeners added or removed meanwhile don't alter this round.
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The picker's bottom sheet: a drag handle, the search field and the filtered list (a spinner while it arrives). */
export function SearchablePickerSheet({ source, label, onPick }: { source: PickerSource; label: string; onPick: (id: number) => void }) {
  const { items, loading } = useSyncExternalStore(source.subscribe, source.get, source.get);
  const [query, setQuery] = useState('');
  const shown = filterPickerItems(items, query);
  const hint = `Buscar ${label}…`;
  return (
    <Box sx={{ backgroundColor: '#FFFFFF', display: 'flex', flexDirection: 'column', maxHeight: '90vh', minHeight: 200 }} role="dialog" aria-label={label}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: 'rgba(0, 0, 0, 0.2)', mx: 'auto', mt: 1.5, mb: 1 }} />
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder={hint}
          slotProps={{ htmlInput: { 'aria-label': hint } }}
        />
      </Box>
      {loading && items.length === 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress size={28} aria-label={`Cargando ${label}`} />
        </Box>
      )}
      <List sx={{ overflow: 'auto', flex: 1 }} aria-label={`${label}: opciones`}>
        {shown.map((item, index) => (
          <Box key={item.id}>
            {index > 0 && <Divider />}
            <ListItemButton onClick={() => onPick(item.id)}>
              <ListItemText primary={item.nombre} />
            </ListItemButton>
          </Box>
        ))}
      </List>
    </Box>
  );
}
