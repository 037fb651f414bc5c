/*
 * Draws one tappable settings row purely from its props; it holds no state, and the caller decides
 * what a tap does.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import { ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { greyText } from '../../app/colors';

export interface TileProps {
  icon: SvgIconComponent;
  title: string;
  /**
   * Omit it for rows that only open a page. The check is against undefined, so an empty string
   * still renders the text element.
   */
  value?: string;
  onTap: () => void;
}

/** One settings row: icon, title, an optional value in small grey letters and a chevron. */
export function Tile({ icon: Icon, title, value, onTap }: TileProps) {
  return (
    <ListItemButton onClick={onTap}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <Icon sx={{ color: 'rgba(0, 0, 0, 0.7)' }} />
      </ListItemIcon>
      <ListItemText primary={title} />
      {value !== undefined && <Typography sx={{ fontSize: 13, color: greyText, mr: 1 }}>{value}</Typography>}
      <ChevronRight sx={{ color: greyText }} />
    </ListItemButton>
  );
}
