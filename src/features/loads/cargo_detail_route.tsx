import { useEffect, useState } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { pageBackground } from '../../app/colors';
import { useMounted } from '../../core/hooks/use_mounted';
import { SupabaseService } from '../../core/services/supabase_service';
import { PageAppBar } from '../../widgets/page_app_bar';
import type { CargoDetailData } from './cargo_detail_data';
import { CargoDetailPage } from './cargo_detail_page';
import { mapToCargoDetailData } from './cargo_detail_mapping';
import { fetchCargoDetail } from './cargo_detail_route_data';

type FetchState =
  | { kind: 'loading' }
  | { kind: 'failed'; text: string }
  | { kind: 'done'; data: CargoDetailData | null };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || String(error) : String(error);
}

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
  const [state, setState] = useState<FetchState>({ kind: 'loading' });

  // Fetched once per id, so that what the user types into the detail survives redraws.
  useEffect(() => {
    setState({ kind: 'loading' });
    const _fetch = async () => {
      try {
        const row = await fetchCargoDetail(SupabaseService.instance.client, idSolicitud);
        if (mounted.current) setState({ kind: 'done', data: row === null ? null : mapToCargoDetailData(row) });
      } catch (error) {
        if (mounted.current) setState({ kind: 'failed', text: errorText(error) });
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
      return <MessagePage text={`Error: ${state.text}`} />;
    case 'done':
      return state.data === null ? <MessagePage text="Solicitud no encontrada" /> : <CargoDetailPage data={state.data} />;
  }
}
