/*
 * Lays out a centred card under an app bar for a user who cannot go on without taking one action.
 * The caller supplies the texts already translated and decides what the button does; only the app
 * bar's title is translated here.
 */
import { Box, Button, Paper, Typography } from '@mui/material';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { useL10n } from '../../core/localization/l10n';
import { tr } from '../../core/localization/app_localizations';
import { PageAppBar } from '../../widgets/page_app_bar';
import { brandGreen, greyText, pageBackground } from '../../app/colors';

export interface GuardScaffoldProps {
  title: string;
  /**
   * May contain "\n": the text is drawn with pre-line, so each one starts a new line, as between
   * the two sentences of the restricted message.
   */
  message: string;
  buttonLabel: string;
  onPressed: () => void;
}

/** The driver gate's message page: a lock, a title, a message and one action. No role shell. */
export function GuardScaffold({ title, message, buttonLabel, onPressed }: GuardScaffoldProps) {
  const l10n = useL10n();
  // Takes the full height of its parent, with the card centred in what the app bar leaves. The
  // card grows with the screen up to 360 pixels.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: pageBackground }}>
      <PageAppBar title={tr(l10n, 'Inicio', 'Home')} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Paper elevation={1} sx={{ width: '100%', maxWidth: 360, p: 3, borderRadius: 4, textAlign: 'center' }}>
          <LockOutlined sx={{ fontSize: 48, color: brandGreen }} />
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, mt: 1 }}>
            {title}
          </Typography>
          <Typography sx={{ color: greyText, mt: 1, whiteSpace: 'pre-line' }}>{message}</Typography>
          <Button variant="contained" onClick={onPressed} sx={{ mt: 2.5, backgroundColor: brandGreen, borderRadius: 3 }}>
            {buttonLabel}
          </Button>
        </Paper>
      </Box>
    </Box>
  );
}
