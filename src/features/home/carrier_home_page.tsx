/*
 * Shows a company's requests with their totals, and lets the user narrow, extend and open them.
 * The controller owns everything fetched, and the page subscribes to its snapshots; the chosen tab
 * and search text live in the page and only filter what is already loaded. Mounting starts the
 * page load and the unread count, and unmounting stops late answers from being applied. Later
 * fetches come from the load-more and retry buttons and from returning from the notifications.
 */
import { useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Badge, Box, Button, ButtonBase, Chip, CircularProgress, IconButton, Stack, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import ExpandMore from '@mui/icons-material/ExpandMore';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Search from '@mui/icons-material/Search';
import { useL10n } from '../../core/localization/l10n';
import { tr } from '../../core/localization/app_localizations';
import { SupabaseService } from '../../core/services/supabase_service';
import { useNavigator } from '../../router/navigator';
import { solicitudDetalle } from '../../router/route_parser';
import { borderColor, brandGreen, brandGreenAlpha, chipBackground, darkText, greyText } from '../../app/colors';
import { applyFilters, bellBadgeText } from './carrier_home_filters';
import { CarrierHomeController } from './carrier_home_controller';
import { RequestsRepository } from './carrier_home_requests_repository';
import { HomeRequestCard } from './carrier_home_request_card';
import { CarrierHomeSearchSheet } from './carrier_home_search_sheet';
import { lazyPage } from '../../router/lazy_page';

// What a tap opens is fetched when it is opened.
const NotificationsPage = lazyPage(() => import('../notifications/notifications_page').then((m) => m.NotificationsPage));

/** The company's first screen: summary, its requests by tab and search, and the notifications bell. */
export function CarrierHomePage() {
  const l10n = useL10n();
  const nav = useNavigator();
  // The initializer form keeps one controller across renders. Building it in the render body would
  // lose the loaded pages and the paging position each time.
  const [controller] = useState(() => {
    const service = SupabaseService.instance;
    return new CarrierHomeController(new RequestsRepository(service.client), () => service.fetchUnreadNotificationCount());
  });
  // React compares snapshots by identity, so `getSnapshot` has to return the same object until the
  // state changes; a fresh object per call would make the page render endlessly.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Changing the tab or the search fetches nothing. A closed request on a page not loaded yet is
  // missing from the closed tab, even though the closed total counts it.
  const [tab, setTab] = useState(0);
  const [search, setSearch] = useState('');
  // The memo works because a load puts a new array in `all` and never pushes into the old one.
  // Appending in place would leave the old cards on screen.
  const visible = useMemo(() => applyFilters(state.all, tab, search), [state.all, tab, search]);

  // Before the first paint, so the first frame already shows the load running.
  useLayoutEffect(() => {
    // `_load` sets `loading` before its first `await`, so the change is there when this call
    // returns. The initial state has `hasMore` true and `loading` false, so a later start would
    // briefly show the load-more button.
    controller.start();
    // A new `start` sets `active` again, so the kept controller can go through start and dispose
    // more than once.
    return () => controller.dispose();
  }, [controller]);

  const _openNotifications = async () => {
    // The count is asked for after the awaited push and not beside it, so the bell picks up what
    // changed in the meantime. `_loadNotifCount` catches its own errors, so the call can be left
    // unawaited; on failure the old number stays.
    await nav.push(<NotificationsPage />);
    void controller._loadNotifCount();
  };

  const _openSearchSheet = () => {
    // The sheet gets the search text as it was at opening. Its changes go straight into the page's
    // state, so each one filters the list again.
    void nav.showModalBottomSheet(() => <CarrierHomeSearchSheet initial={search} onChanged={setSearch} />);
  };

  // Null means there is nothing to show, and the badge is then hidden. Otherwise this is text,
  // such as "7", or "99+" for 100 and more.
  const badge = bellBadgeText(state.unreadCount);

  // Below the cards, a failure takes the place of the spinner and the load-more button, so the
  // only way on is the retry, which repeats the kind of load that failed. The cards stay visible
  // meanwhile. With 7 requests, the button is still there after the pages of 5 and 2, and goes
  // away once a third press finds nothing. The two totals come from the backend's counts, not from
  // the cards, so neither search nor paging changes them.
  return (
    <Box sx={{ maxWidth: 420, mx: 'auto', px: 2, pt: 2, pb: 3 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 2 }}>
        <Typography component="h1" sx={{ flex: 1, fontSize: 24, fontWeight: 800, color: darkText }}>
          Kelvaro
        </Typography>
        <IconButton aria-label={tr(l10n, 'Notificaciones', 'Notifications')} onClick={() => void _openNotifications()}>
          <Badge
            badgeContent={badge}
            invisible={badge === null}
            sx={{ '& .MuiBadge-badge': { backgroundColor: brandGreen, color: '#FFFFFF', fontSize: 10, minWidth: 18, height: 18 } }}
          >
            <NotificationsNone />
          </Badge>
        </IconButton>
        <ButtonBase
          onClick={_openSearchSheet}
          sx={{ borderRadius: 999, border: `1px solid ${borderColor}`, backgroundColor: '#FFFFFF', px: 1.5, py: 0.75, gap: 0.5 }}
        >
          <Search sx={{ fontSize: 18, color: greyText }} />
          <Typography sx={{ fontSize: 14, color: greyText }}>{tr(l10n, 'Buscar', 'Search')}</Typography>
        </ButtonBase>
      </Stack>

      <Box sx={{ backgroundColor: '#FFFFFF', border: `1px solid ${borderColor}`, borderRadius: 4, p: 2, mb: 3 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, color: darkText }}>{tr(l10n, 'Panel principal', 'Main panel')}</Typography>
            <Typography sx={{ fontSize: 13, color: greyText }}>{tr(l10n, 'Resumen de solicitudes', 'Requests summary')}</Typography>
          </Box>
          <Button variant="contained" startIcon={<Add />} onClick={() => void nav.pushNamed('/solicitudes/nueva')}>
            {tr(l10n, 'Crear nueva solicitud', 'Create new request')}
          </Button>
        </Stack>
        <Stack direction="row" spacing={1.5} sx={{ mt: 2 }}>
          <CountTile label={tr(l10n, 'Activas', 'Active')} value={state.activeCount} />
          <CountTile label={tr(l10n, 'Cerradas', 'Closed')} value={state.closedCount} />
        </Stack>
      </Box>

      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: darkText }}>
          {tr(l10n, 'Mis solicitudes', 'My requests')}
        </Typography>
        <Button onClick={() => void nav.pushNamed('/carrier/requests')} sx={{ color: brandGreen, fontWeight: 600 }}>
          {tr(l10n, 'Ver todo', 'View all')}
        </Button>
      </Stack>

      <Stack direction="row" spacing={1} sx={{ mb: 1.5 }}>
        <TabChip label={tr(l10n, 'Activas', 'Active')} selected={tab === 0} onTap={() => setTab(0)} />
        <TabChip label={tr(l10n, 'Cerradas', 'Closed')} selected={tab === 1} onTap={() => setTab(1)} />
      </Stack>

      <Stack spacing={1.25}>
        {visible.map((request) => (
          <HomeRequestCard
            key={request.idSolicitud}
            request={request}
            l10n={l10n}
            onTap={() => void nav.pushNamed(solicitudDetalle(request.idSolicitud), { isGeneratorView: true })}
          />
        ))}
      </Stack>

      {state.failed ? (
        <Stack spacing={1} sx={{ alignItems: 'center', mt: 2 }}>
          <Typography align="center" sx={{ color: 'error.main' }}>
            {tr(l10n, 'No se pudieron cargar las solicitudes', 'Could not load requests')}
          </Typography>
          <Button variant="outlined" onClick={() => void controller.retry()}>
            {tr(l10n, 'Reintentar', 'Retry')}
          </Button>
        </Stack>
      ) : (
        state.hasMore && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
            {state.loading ? (
              <CircularProgress size={28} />
            ) : (
              <Button variant="outlined" startIcon={<ExpandMore />} onClick={() => void controller._load(false)}>
                {tr(l10n, 'Cargar más', 'Load more')}
              </Button>
            )}
          </Box>
        )
      )}
    </Box>
  );
}

/**
 * The test id contains the translated label, so it differs by language: `count-Activas` in
 * Spanish, `count-Active` in English. Rewording a label changes the id too.
 */
function CountTile({ label, value }: { label: string; value: number }) {
  return (
    <Box sx={{ flex: 1, borderRadius: 3, backgroundColor: brandGreenAlpha(0.06), border: `1px solid ${borderColor}`, p: 1.5 }}>
      <Typography sx={{ fontSize: 13, color: greyText }}>{label}</Typography>
      <Typography sx={{ fontSize: 22, fontWeight: 700, color: darkText }} data-testid={`count-${label}`}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The chip keeps no state; the page decides which one is selected. `aria-pressed` tells assistive
 * technology what sighted users see from the colour. The hover colour is set explicitly because a
 * clickable MUI chip would otherwise switch to its own hover background and hide the selection.
 */
function TabChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <Chip
      label={label}
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        backgroundColor: selected ? brandGreenAlpha(0.12) : chipBackground,
        color: selected ? brandGreen : darkText,
        '&:hover': { backgroundColor: selected ? brandGreenAlpha(0.18) : chipBackground },
      }}
    />
  );
}
