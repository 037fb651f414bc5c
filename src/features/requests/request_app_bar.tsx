/*
 * Draws a top bar with a back arrow, a title and optional content on the right. It holds no state
 * and does no navigation: the arrow only calls `onBack`, and the page can disable it through
 * `backDisabled`.
 */
import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { darkText, dividerColor, pageBackground } from '../../app/colors';

/** The top bar of the request flow's pages, whose back arrow each page handles itself. */
export function RequestAppBar({ title, onBack, backDisabled = false, centerTitle = false, trailing, divider = false }: {
  title: ReactNode;
  onBack: () => void;
  backDisabled?: boolean;
  centerTitle?: boolean;
  trailing?: ReactNode;
  divider?: boolean;
}) {
  // The title takes the width left between the arrow and `trailing`, so `centerTitle` centres it
  // in that space, not on the screen. Its `minWidth: 0` lets long titles shrink and wrap.
  return (
    <AppBar elevation={0} sx={{ backgroundColor: pageBackground, borderBottom: divider ? `1px solid ${dividerColor}` : undefined }}>
      <Toolbar sx={{ gap: 1, px: { xs: 1, sm: 2 } }}>
        <IconButton aria-label="back" disabled={backDisabled} onClick={onBack}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: centerTitle ? 'center' : 'left' }}>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600, lineHeight: 1.2, color: darkText, overflowWrap: 'break-word' }}>
            {title}
          </Typography>
        </Box>
        {trailing}
      </Toolbar>
    </AppBar>
  );
}
