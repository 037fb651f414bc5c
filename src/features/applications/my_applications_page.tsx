/*
 * Loads the driver's applications once through useDriverList and narrows them in memory as the
 * search text or the status chip changes. The page component holds the query and the filter and
 * renders one AppCard for each item left. Each card derives its pill and buttons from the item's
 * state, and opens the request's chat through a service that the cards share. Details open by a
 * callback to the page, while the chat is pushed by the card itself.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, Card, CardContent, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import Chat from '@mui/icons-material/Chat';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocalShipping from '@mui/icons-material/LocalShipping';
import MapIcon from '@mui/icons-material/Map';
import Phone from '@mui/icons-material/Phone';
import Place from '@mui/icons-material/Place';
import Schedule from '@mui/icons-material/Schedule';
import Search from '@mui/icons-material/Search';
import Visibility from '@mui/icons-material/Visibility';
import { currentAppRole } from '../../app/app_role';
import { RoleShell } from '../../app/role_shell';
import { borderColor, brandGreen, darkText, greyText, pageBackground } from '../../app/colors';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { useMounted } from '../../core/hooks/use_mounted';
import { DbError } from '../../core/services/errors';
import { SupabaseService } from '../../core/services/supabase_service';
import { useMessenger } from '../../router/messenger';
import { useNavigator } from '../../router/navigator';
import { CenteredSpinner } from '../../widgets/centered_spinner';
import { FilterChip } from '../../widgets/filter_chip';
import { IconLine } from '../../widgets/icon_line';
import { PageAppBar } from '../../widgets/page_app_bar';
import { CargoDetailRoute } from '../loads/cargo_detail_route';
import { DriverListErrorView } from '../../widgets/driver_list_error_view';
import { useDriverList } from '../../core/drivers/use_driver_list';
import { failureText } from '../../core/services/failure_text';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { newSolicitudChat, type SolicitudChat } from '../../core/services/solicitud_chat';
import { ChatDetailPage } from '../messages/chat_detail_page';
import { loadMyApplications } from './my_applications_data';
import { StatusPill } from '../../widgets/status_pill';
import { bogotaWallClockNow } from '../../core/time';
import {
  appMoney,
  appStatusChip,
  sentAgo,
  statusFilterChips,
  visibleApps,
  type AppItem,
  type AppStatusFilter,
} from './my_applications_logic';

// One chat service for every card, kept for the rest of the process.
let cardChat: SolicitudChat | null = null;
/**
 * Created on the first chat a driver opens and not when the module loads, so importing this page
 * does not touch the Supabase instance.
 */
function sharedChat(): SolicitudChat {
  cardChat ??= newSolicitudChat(SupabaseService.instance.client);
  return cardChat;
}

/** The driver's own applications, with status chips, search and the chat per request. */
export function MyApplicationsPage() {
  const l10n = useL10n();
  const nav = useNavigator();
  const t = (es: string, en: string) => tr(l10n, es, en);
  const spanish = isSpanish(l10n);
  // The hook gets the language along with the loader, and its error is a text that is empty when
  // there is none.
  const { loading, error, items, reload } = useDriverList(loadMyApplications, spanish);
  // The query and the filter live outside the loaded list, so a reload does not clear what the
  // driver typed or chose.
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<AppStatusFilter>('all');

  // One of three bodies is chosen, with loading tested first: the spinner wins over an error, and
  // the list appears only when neither applies.
  let body: ReactNode;
  if (loading) {
    body = <CenteredSpinner />;
  } else if (error !== '') {
    body = <DriverListErrorView error={error} spanish={spanish} />;
  } else {
    // Worked out again from the full list on each render, so typing or changing the chip sends no
    // query. An empty result covers both a driver without applications and a search without
    // matches, and both show the same text. The card keys below join the request number with the
    // sending date, so two applications to one request stay apart as long as their dates differ.
    const visible = visibleApps(items, filter, query);
    body = (
      <PullToRefresh onRefresh={reload}>
        <Stack spacing={2} sx={{ p: 2 }}>
          <TextField
            fullWidth
            size="small"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder={t('Buscar conductor, placa o ciudad', 'Search driver, plate or city')}
            slotProps={{
              htmlInput: { 'aria-label': t('Buscar', 'Search') },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search />
                  </InputAdornment>
                ),
              },
            }}
            sx={{ backgroundColor: '#FFFFFF' }}
          />
          <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 0.5 }}>
            {statusFilterChips.map((chip) => (
              <FilterChip key={chip.filter} label={t(chip.es, chip.en)} selected={filter === chip.filter} onTap={() => setFilter(chip.filter)} />
            ))}
          </Stack>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            {t('Postulaciones recientes', 'Recent applications')}
          </Typography>
          {visible.length === 0 ? (
            <Typography align="center" sx={{ color: greyText, py: 3 }}>
              {t('No hay postulaciones por ahora', 'No applications for now')}
            </Typography>
          ) : (
            visible.map((item) => (
              <AppCard
                key={`${item.idSolicitud}-${item.fechaPostulacion ?? ''}`}
                item={item}
                onDetails={() => void nav.push(<CargoDetailRoute idSolicitud={String(item.idSolicitud)} />)}
              />
            ))
          )}
          <TipBox text={t('Puedes filtrar por ciudad y tipo de vehículo para encontrar más rápido tus oportunidades.', 'You can filter by city and vehicle type to find opportunities faster.')} />
        </Stack>
      </PullToRefresh>
    );
  }

  // The shell and its title bar wrap all three bodies, so navigation stays in place while the list
  // loads or after it fails.
  return (
    <RoleShell
      role={currentAppRole()}
      currentIndex={1}
      backgroundColor={pageBackground}
      appBar={<PageAppBar title={t('Postulaciones', 'Applications')} centerTitle />}
      body={body}
    />
  );
}

function TipBox({ text }: { text: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ p: 1.5, borderRadius: '12px', border: `1px solid ${borderColor}`, backgroundColor: '#FFFFFF' }}>
      <InfoOutlined sx={{ color: brandGreen, fontSize: 20 }} />
      <Typography sx={{ fontSize: 13, color: greyText }}>{text}</Typography>
    </Stack>
  );
}

/**
 * Opening the chat is handled here and not in the page, so each card has its own mounted flag and
 * a slow answer concerns only the card that was tapped.
 */
function AppCard({ item, onDetails }: { item: AppItem; onDetails: () => void }) {
  const l10n = useL10n();
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const t = (es: string, en: string) => tr(l10n, es, en);
  const spanish = isSpanish(l10n);
  // Label and background come as a pair from the same state number that picks the buttons below.
  const status = appStatusChip(item.idEstado, spanish);

  // Asks for the request's thread, creating it if needed, and then pushes the chat page. It
  // handles its own failures, which is why the buttons can call it with void and leave no
  // rejection unhandled.
  const _openChat = async () => {
    try {
      const threadId = await sharedChat().openOrCreateThreadForSolicitud(item.idSolicitud);
      // The card can vanish while the thread is being fetched, for instance when the driver types
      // a search that no longer matches it or leaves the page. Without this check the chat would
      // open on top of whatever is shown by then.
      if (!mounted.current) return;
      // No thread id is a failure without an exception, so it needs its own message.
      if (threadId === null) {
        messenger.showSnackBar('Error');
        return;
      }
      // Awaited inside the try, so a push that rejects also reaches the catch below.
      await nav.push(<ChatDetailPage threadId={threadId} title={t('Solicitud', 'Request')} solicitudId={item.idSolicitud} />);
    } catch (e) {
      // The same rule as after the fetch: a card that is gone shows no message.
      if (!mounted.current) return;
      // A DbError is turned into a readable text in the driver's language. Anything else gets a
      // general message, so internal error texts do not reach the screen.
      messenger.showSnackBar(e instanceof DbError ? `Error: ${failureText(e, spanish)}` : t('Error inesperado', 'Unexpected error'));
    }
  };

  // Two button slots, filled according to the state and placed side by side at the end of the
  // card.
  let outlined: ReactNode;
  let filled: ReactNode;
  // State 11 shares its pill with 10 but not its buttons, so the choice is made on the number and
  // not on the pill. This is also the one state without the details button.
  if (item.idEstado === 11) {
    outlined = (
      <Button variant="outlined" size="small" startIcon={<Phone />} onClick={() => void _openChat()}>
        {t('Contactar', 'Contact')}
      </Button>
    );
    filled = (
      <Button variant="contained" size="small" startIcon={<MapIcon />} onClick={() => messenger.showSnackBar(t('Disponible pronto', 'Coming soon'))}>
        {t('Ver ruta', 'View route')}
      </Button>
    );
  } else {
    // The rejected card's button differs only in its label and icon; like the other outlined
    // buttons it opens the request's chat, where the reason can be asked for.
    outlined =
      item.idEstado === 12 ? (
        <Button variant="outlined" size="small" startIcon={<InfoOutlined />} onClick={() => void _openChat()}>
          {t('Razón', 'Reason')}
        </Button>
      ) : (
        <Button variant="outlined" size="small" startIcon={<Chat />} onClick={() => void _openChat()}>
          {t('Mensaje', 'Message')}
        </Button>
      );
    // Navigation to the details is left to the page, which passes in the callback with the request
    // number already bound.
    filled = (
      <Button variant="contained" size="small" startIcon={<Visibility />} onClick={onDetails}>
        {t('Ver detalles', 'View details')}
      </Button>
    );
  }

  // The age is computed against Bogotá wall-clock time while rendering, because the stored dates
  // are read as local times without a zone; it moves on only when the card renders again. A
  // rejected card gets an extra row that leads to the loads list, below the usual buttons.
  return (
    <Card variant="outlined" data-testid="app-card" data-id={item.idSolicitud}>
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          <LocalShipping sx={{ color: brandGreen }} />
          <Typography sx={{ fontWeight: 700, flex: 1 }}>
            {t('Carga', 'Load')} #{item.idSolicitud}
          </Typography>
          <Typography sx={{ fontWeight: 700 }}>{appMoney(item.valorTotal)}</Typography>
        </Stack>
        <Stack spacing={0.75}>
          <IconLine icon={<Place />} text={`${t('Origen', 'Origin')}: ${item.origen}  →  ${item.destino}`} />
          <IconLine icon={<Inventory2 />} text={`${t('Producto', 'Product')}: ${item.producto}`} />
          <IconLine icon={<Schedule />} text={`${t('Enviada', 'Sent')}: ${sentAgo(item.fechaPostulacion, bogotaWallClockNow(), spanish)}`} />
          <IconLine icon={<LocalShipping />} text={`${t('Tipo', 'Type')}: ${item.tipoVehiculo}`} />
        </Stack>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1.5, flexWrap: 'wrap', rowGap: 1 }}>
          <StatusPill testId="app-status" text={status.label} color={darkText} background={status.background} />
          <Box sx={{ flex: 1 }} />
          {outlined}
          {filled}
        </Stack>
        {item.idEstado === 12 && (
          <Stack direction="row" sx={{ justifyContent: 'flex-end', mt: 1 }}>
            <Button variant="contained" size="small" onClick={() => void nav.pushNamed('/cargas')}>
              {t('Aplicar a otra carga', 'Apply to another load')}
            </Button>
          </Stack>
        )}
      </CardContent>
    </Card>
  );
}
