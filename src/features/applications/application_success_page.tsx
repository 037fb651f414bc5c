/*
 * Shows a driver the result of applying to a request, with the application's current status. On
 * mount it reads the application by its id, or the newest one to the request when no id is given.
 * The read fills the component's state, and rendering picks one of three views from it: a spinner,
 * an error panel whose button repeats the read, or the confirmation. After the read, state is
 * written only while the page is still mounted.
 */
import { useCallback, useEffect, useState } from 'react';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import ErrorIcon from '@mui/icons-material/Error';
import { greyText, pageBackground } from '../../app/colors';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { useMounted } from '../../core/hooks/use_mounted';
import { SupabaseService } from '../../core/services/supabase_service';
import { useNavigator } from '../../router/navigator';
import { CheckBadge } from '../../widgets/check_badge';
import { PageAppBar } from '../../widgets/page_app_bar';
import { failureText } from '../../core/services/failure_text';
import { loadApplication, successSubtitle } from './application_success_data';

/** The confirmation after applying, with the application's status. */
export function ApplicationSuccessPage({ idSolicitud, idPostulacion }: { idSolicitud: number; idPostulacion?: number }) {
  const l10n = useL10n();
  const nav = useNavigator();
  const mounted = useMounted();
  const t = (es: string, en: string) => tr(l10n, es, en);
  // Starts true so that the first render, which comes before the effect runs, shows the spinner
  // and not a confirmation without data.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [loadedPostulacionId, setLoadedPostulacionId] = useState<number | null>(null);
  const [loadedEstado, setLoadedEstado] = useState<number | null>(null);
  const spanish = isSpanish(l10n);

  // `spanish` is a dependency because the failure text uses it; a language change makes a new
  // callback but does not reload, since the effect below has no dependencies.
  const _bootstrap = useCallback(async () => {
    // On a retry this swaps the error panel, and its button, for the spinner until the read ends.
    setLoading(true);
    setError('');
    try {
      const loaded = await loadApplication(SupabaseService.instance.client, idSolicitud, idPostulacion);
      // The page may be left during the read; `finally` still runs after this return, so it checks
      // `mounted` itself.
      if (!mounted.current) return;
      setLoadedPostulacionId(loaded.idPostulacion);
      setLoadedEstado(loaded.idEstado);
    } catch (e) {
      // The fallback keeps `error` non-empty: with an empty string the render below would take the
      // failure for a success. The text only selects the error panel and is not displayed.
      if (mounted.current) setError(failureText(e, spanish) || 'error');
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [idSolicitud, idPostulacion, mounted, spanish]);

  useEffect(() => {
    void _bootstrap();
    // Loads once; only "Reintentar" loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let content;
  if (loading) {
    content = (
      <Stack spacing={2} sx={{ alignItems: 'center' }}>
        <CircularProgress />
        <Typography>{t('Cargando estado…', 'Loading status…')}</Typography>
      </Stack>
    );
  } else if (error !== '') {
    content = (
      <Stack spacing={2} sx={{ alignItems: 'center' }}>
        <ErrorIcon sx={{ color: 'error.main', fontSize: 40 }} />
        <Typography align="center" sx={{ color: 'error.main' }}>
          {t('No pudimos cargar tu postulación. Intenta nuevamente.', 'We couldn\u2019t load your application. Please try again.')}
        </Typography>
        <Button variant="text" onClick={() => void _bootstrap()}>
          {t('Reintentar', 'Retry')}
        </Button>
      </Stack>
    );
  } else {
    // The subtitle is worked out at render from the stored state number, so 2 reads as assigned
    // and null as waiting. The number line is left out when the id is null.
    content = (
      <Stack spacing={2} sx={{ alignItems: 'center', width: '100%' }}>
        <CheckBadge />
        <Typography component="h2" align="center" sx={{ fontSize: 22, fontWeight: 700 }}>
          {t('¡Te has postulado con éxito!', 'You applied successfully!')}
        </Typography>
        <Typography align="center" sx={{ color: greyText }}>
          {successSubtitle(loadedEstado, spanish)}
        </Typography>
        <Button fullWidth size="large" variant="contained" onClick={() => void nav.pushNamed('/apps')}>
          {t('Ver mis postulaciones', 'View my applications')}
        </Button>
        {loadedPostulacionId !== null && (
          <Typography sx={{ fontSize: 12, color: greyText }}>
            {t('Postulación', 'Application')} #{loadedPostulacionId}
          </Typography>
        )}
      </Stack>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', backgroundColor: pageBackground }}>
      <PageAppBar title={t('Postulación', 'Application')} centerTitle />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', justifyContent: 'center' }}>{content}</Box>
      </Box>
    </Box>
  );
}
