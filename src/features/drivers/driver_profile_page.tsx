/*
 * Loads one driver's profile and shows it between a title bar and a fixed row of action buttons. A
 * single load function fills the state; it runs on arrival, for another driver id and on pull to
 * refresh. From that state the body is chosen as spinner, error, "not found" or the cards. The
 * share, chat and preselect actions only show a message that the feature is coming.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, IconButton, Stack, Typography } from '@mui/material';
import Share from '@mui/icons-material/Share';
import { dividerColor } from '../../app/colors';
import { useMounted } from '../../core/hooks/use_mounted';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { SupabaseService } from '../../core/services/supabase_service';
import { useMessenger } from '../../router/messenger';
import { CenteredErrorText } from '../../widgets/centered_error_text';
import { CenteredSpinner } from '../../widgets/centered_spinner';
import { PageAppBar } from '../../widgets/page_app_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { failureText } from '../../core/services/failure_text';
import { DriverProfileHeaderCard, HistoryCard, VehicleCard } from './driver_profile_cards';
import { loadDriverProfile, type DriverHeader, type DriverHistoryItem } from './driver_profile_data';
import { HintTooltip } from '../../widgets/hint_tooltip';

/** A driver's read-only profile as a company sees it. */
export function DriverProfilePage({ idConductor }: { idConductor: number }) {
  const l10n = useL10n();
  const messenger = useMessenger();
  const mounted = useMounted();
  // The initializer runs once per mounted page, so the client keeps its identity and cannot by
  // itself cause _loadAll to be rebuilt.
  const [client] = useState(() => SupabaseService.instance.client);
  // Holds the language in a ref so that _loadAll can read the current one without depending on it;
  // as a dependency, a language switch would trigger another request. The effect that updates it
  // is declared before the loading effect and so runs first.
  const spanish = useRef(isSpanish(l10n));
  useEffect(() => {
    spanish.current = isSpanish(l10n);
  }, [l10n]);
  // Starts as true because header is still null at first, and the page would otherwise flash
  // "Conductor no encontrado" before the load begins.
  const [busy, setBusy] = useState(true);
  const [error, setError] = useState('');
  const [header, setHeader] = useState<DriverHeader | null>(null);
  const [history, setHistory] = useState<DriverHistoryItem[]>([]);

  // Clears the old error at the start, so a retry that succeeds is not hidden by it. Failures are
  // caught here and turned into text, so callers need no handling of their own.
  const _loadAll = useCallback(async () => {
    setBusy(true);
    setError('');
    try {
      const profile = await loadDriverProfile(client, idConductor, spanish.current);
      // The page may have been left during the request; this return still passes through finally,
      // which makes the same check before touching state.
      if (!mounted.current) return;
      // No such driver gives a null header and an empty history, also clearing what a previous
      // driver left behind.
      setHeader(profile?.header ?? null);
      setHistory(profile?.history ?? []);
    } catch (e) {
      if (mounted.current) setError(failureText(e, spanish.current));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, [client, idConductor, mounted]);

  // The start, and again only for another driver.
  useEffect(() => {
    // The callback's identity changes with idConductor, and that is what starts a load for another
    // driver; an ordinary re-render keeps it and does nothing.
    void _loadAll();
  }, [_loadAll]);

  const _soon = (text: string) => messenger.showSnackBar(text);

  let body: ReactNode;
  // The order matters: header keeps its last value during a reload and after a failed one, so busy
  // and error must be tested before it. A refresh therefore also shows the spinner in place of the
  // cards.
  if (busy) {
    body = <CenteredSpinner />;
  } else if (error !== '') {
    body = <CenteredErrorText text={error} />;
  } else if (!header) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography align="center">{tr(l10n, 'Conductor no encontrado', 'Driver not found')}</Typography>
      </Box>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={_loadAll}>
        <Stack spacing={1.5} sx={{ maxWidth: 560, mx: 'auto', px: 2, py: 1.5 }}>
          <DriverProfileHeaderCard header={header} l10n={l10n} />
          <VehicleCard header={header} l10n={l10n} />
          <HistoryCard history={history} l10n={l10n} />
        </Stack>
      </PullToRefresh>
    );
  }

  const share = (
    <HintTooltip title={tr(l10n, 'Compartir', 'Share')}>
      <IconButton aria-label={tr(l10n, 'Compartir', 'Share')} onClick={() => _soon(tr(l10n, 'Disponible pronto', 'Coming soon'))}>
        <Share />
      </IconButton>
    </HintTooltip>
  );

  // The buttons stand outside the body and so stay in every state. minHeight 0 lets the middle
  // part shrink below the height of its content, which keeps a long history from pushing them off
  // the page.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title={tr(l10n, 'Perfil del conductor', 'Driver profile')} centerTitle actions={share} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <Stack
        direction="row"
        spacing={1.5}
        sx={{ flex: 'none', px: 2, py: 1.25, backgroundColor: '#FFFFFF', borderTop: `1px solid ${dividerColor}` }}
      >
        <Button fullWidth variant="outlined" onClick={() => _soon(tr(l10n, 'Disponible pronto', 'Coming soon'))}>
          {tr(l10n, 'Chatear', 'Chat')}
        </Button>
        <Button
          fullWidth
          variant="contained"
          onClick={() => _soon(tr(l10n, 'La preselección estará disponible pronto', 'Preselection will be available soon'))}
        >
          {tr(l10n, 'Preseleccionar', 'Preselect')}
        </Button>
      </Stack>
    </Box>
  );
}
