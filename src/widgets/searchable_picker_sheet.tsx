import { useState } from 'react';
import { Box, Divider, List, ListItemButton, ListItemText, TextField } from '@mui/material';
import { filterPickerItems, type PickerItem } from './searchable_picker_filter';

/** The picker's bottom sheet: a drag handle, the search field and the filtered list. */
export function SearchablePickerSheet({ items, label, onPick }: { items: readonly PickerItem[]; label: string; onPick: (id: number) => void }) {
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
