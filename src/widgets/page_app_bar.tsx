import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator, useRoute } from '../router/navigator';
import { darkText, dividerColor, pageBackground } from '../app/colors';

export interface PageAppBarProps {
  title: ReactNode;
  actions?: ReactNode;
  centerTitle?: boolean;
  /** A 1-pixel divider along the bottom edge. */
  divider?: boolean;
  /** Shows the back arrow when something lies beneath (default true). */
  automaticBack?: boolean;
  /** What the back arrow does in place of the back action (which the system back still runs). */
  onBack?: () => void;
  /** A row under the title, for actions that would leave the title no room beside them. */
  bottom?: ReactNode;
}

/** A page's top bar: back arrow when a page lies beneath, the title (on two lines where one is too short), and actions. */
export function PageAppBar({ title, actions, centerTitle = false, divider = false, automaticBack = true, onBack, bottom }: PageAppBarProps) {
  const nav = useNavigator();
  const route = useRoute();
  // A sheet or dialog above the page is not something to go back to.
  const showBack = automaticBack && (route ? route.hasPageBelow : nav.canPop());
  return (
    <AppBar sx={{ backgroundColor: pageBackground, borderBottom: divider ? `1px solid ${dividerColor}` : undefined }}>
      <Toolbar sx={{ gap: 1, px: { xs: 1, sm: 2 } }}>
        {showBack && (
          <IconButton aria-label="back" onClick={() => (onBack ? onBack() : nav.handleBack())}>
            <ArrowBack />
          </IconButton>
        )}
        <Box sx={{ flex: 1, minWidth: 0, textAlign: centerTitle ? 'center' : 'left' }}>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600, lineHeight: 1.2, color: darkText, overflowWrap: 'break-word' }}>
            {title}
          </Typography>
        </Box>
        {actions}
        {centerTitle && showBack && !actions && <Box sx={{ flex: 'none', width: 48 }} />}
      </Toolbar>
      {bottom}
    </AppBar>
  );
}
