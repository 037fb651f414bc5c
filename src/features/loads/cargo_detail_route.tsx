/*
 * Loads one request by the id from the route and shows a spinner, a message or the detail page,
 * depending on how the read ends. The effect drives a single tagged state from loading to failed
 * or done, and the render switches on that tag. A found row is mapped to the detail record before
 * it is stored, so the page below receives ready data and does no fetching of the load itself.
 */
import { useEffect, useState } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { pageBackground } from '../../app/colors';
import { useMounted } from '../../core/hooks/use_mounted';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish } from '../../core/localization/app_localizations';
import { SupabaseService } from '../../core/services/supabase_service';
import { PageAppBar } from '../../widgets/page_app_bar';
import type { CargoDetailData } from './cargo_detail_data';
import { CargoDetailPage } from './cargo_detail_page';
import { mapToCargoDetailData } from './cargo_detail_mapping';
import { fetchCargoDetail } from './cargo_detail_route_data';
import { failureText } from '../../core/services/failure_text';

/**
 * 'done' with null data means the read worked but gave no row, which is kept apart from 'failed',
 * where the read or the mapping threw.
 */
type FetchState =
  | { kind: 'loading' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'done'; data: CargoDetailData | null };

/**
 * Brings its own app bar because the texts are drawn without `CargoDetailPage`, which supplies the
 * usual shell.
 */
function MessagePage({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: pageBackground }}>
      <PageAppBar title="Detalle" />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography align="center">{text}</Typography>
      </Box>
    </Box>
  );
}

/** A load's detail by request id (the id as text, as a route gives it). */
export function CargoDetailRoute({ idSolicitud }: { idSolicitud: string }) {
  const mounted = useMounted();
  const spanish = isSpanish(useL10n());
  const [state, setState] = useState<FetchState>({ kind: 'loading' });

  // Fetched once per id, so that what the user types into the detail survives redraws and language
  // switches; texts follow the language when drawn.
  useEffect(() => {
    // A new id returns to the spinner first, which takes the old detail page down; texts typed for
    // the previous load do not carry over to the next.
    setState({ kind: 'loading' });
    const _fetch = async () => {
      try {
        const row = await fetchCargoDetail(SupabaseService.instance.client, idSolicitud);
        // The mapping sits inside the try, so a throw there also ends as 'failed' instead of
        // leaving the spinner up.
        if (mounted.current) setState({ kind: 'done', data: row === null ? null : mapToCargoDetailData(row) });
      } catch (error) {
        if (mounted.current) setState({ kind: 'failed', error });
      }
    };
    void _fetch();
  }, [idSolicitud, mounted]);

  switch (state.kind) {
    case 'loading':
      return (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: pageBackground }}>
          <CircularProgress />
        </Box>
      );
    case 'failed':
      // The raw error is kept in state and turned into text here, so a language switch rewords it
      // without another read.
      return <MessagePage text={`Error: ${failureText(state.error, spanish)}`} />;
    case 'done':
      return state.data === null ? <MessagePage text="Solicitud no encontrada" /> : <CargoDetailPage data={state.data} />;
  }
}
