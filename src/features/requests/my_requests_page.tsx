/*
 * Shows the company's requests as a scrolling list and turns taps, typing and scrolling into calls
 * on one controller. The controller owns the rows, paging, status and city filters; the page
 * subscribes to its state and renders an error, the cards or an empty notice. Each state change
 * also runs the scroll check, which may ask for the next page, so loading goes on until the screen
 * is filled or the rows end. Reopening a request writes to the database directly and then reloads
 * the list.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Box, Button, CircularProgress, IconButton, InputAdornment, Stack, TextField } from '@mui/material';
import Add from '@mui/icons-material/Add';
import FilterList from '@mui/icons-material/FilterList';
import Search from '@mui/icons-material/Search';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { SupabaseService } from '../../core/services/supabase_service';
import { DbError } from '../../core/services/errors';
import { failureText } from '../../core/services/failure_text';
import { useNavigator } from '../../router/navigator';
import { useMessenger } from '../../router/messenger';
import { solicitudDetalle, solicitudSeguimiento } from '../../router/route_parser';
import { PageAppBar } from '../../widgets/page_app_bar';
import type { LoadRequest } from './my_requests_load_request';
import { MyRequestsController } from './my_requests_controller';
import { RequestsRepo, reopenRequest } from './my_requests_repository';
import { MyRequestCard } from './my_requests_card';
import { EmptyState, ErrorState, StatusChips } from './my_requests_parts';
import { MyRequestsFiltersSheet, type FiltersResult } from './my_requests_filters_sheet';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { HintTooltip } from '../../widgets/hint_tooltip';

/** How close to the end of the scroll the next page is fetched, in pixels. */
const nextPageMargin = 300;

/** The company's own load requests, by status, search and city filters, 10 at a time. */
export function MyRequestsPage() {
  const l10n = useL10n();
  const nav = useNavigator();
  const messenger = useMessenger();
  // The initialiser form keeps one controller for the life of the page. One built on each render
  // would lose the rows and start the effects below again.
  const [controller] = useState(() => {
    const service = SupabaseService.instance;
    const repo = new RequestsRepo(service.client);
    return new MyRequestsController({
      getCurrentCompanyNit: () => service.getCurrentCompanyNit(),
      fetch: (nit, page, status) => repo.fetch(nit, page, status),
    });
  });
  // React calls these functions detached from the controller, so they must not depend on how they
  // are called. The snapshot must also stay the same object until the state changes, or React
  // would render without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const [search, setSearch] = useState('');
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // Before the first paint, so the first frame already shows the load running.
  useLayoutEffect(() => {
    // Paired with dispose: a remount calls start again, which turns the controller back on and
    // loads from page 0.
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // Near the end of the scroll, or when the rows do not fill the screen, the next page is fetched.
  const _onScroll = useCallback(() => {
    const el = scrollRef.current;
    const s = controller.getSnapshot();
    // The error check matters because this also runs after each state change: a failed load would
    // otherwise be repeated at once, over and over. After an error, the retry button or another
    // new choice has to start the load.
    if (!el || !s.hasMore || s.loading || s.error !== null) return;
    // With 2000 px of content in an 800 px view, loading starts at 2000 - 800 - 300 = 900 px. When
    // the rows do not fill the view the limit is negative, so even a scroll position of 0 passes.
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - nextPageMargin) void controller._load();
  }, [controller]);

  // Filters run on rows already fetched, so a page of 10 may add few cards or none, and no scroll
  // event would follow. Running the check after each state change fetches on until the view is
  // full or hasMore is false.
  useEffect(() => {
    _onScroll();
  }, [state, _onScroll]);

  const _openFilters = async () => {
    // The sheet is seeded with the filters in force when it opens, and its onApply closes it with
    // the result.
    const result = await nav.showModalBottomSheet<FiltersResult>((close) => (
      <MyRequestsFiltersSheet
        status={state.status}
        originFilter={state.originFilter}
        destinationFilter={state.destinationFilter}
        onApply={close}
      />
    ));
    // There is no result when the sheet was closed without applying, and the list then stays as it
    // is.
    if (result) await controller.applyFilters(result);
  };

  const _reopen = async (request: LoadRequest) => {
    // Known only once a load has fetched it; with a null or empty NIT the tap does nothing.
    const nit = controller.nit;
    if (!nit) return;
    const failed = tr(l10n, 'No se pudo reabrir la solicitud', 'Could not reopen the request');
    try {
      // A false result and a thrown error both show the message and skip the reload. Only a
      // DbError adds its own explanation to the message.
      if (!(await reopenRequest(SupabaseService.instance.client, request.idSolicitud, nit))) {
        messenger.showSnackBar(failed);
        return;
      }
    } catch (e) {
      messenger.showSnackBar(e instanceof DbError ? `${failed}: ${failureText(e, isSpanish(l10n))}` : failed);
      return;
    }
    // Starts again at page 0 instead of changing the card in place, so the list shows what the
    // database now returns under the current filters.
    await controller._load({ initial: true });
  };

  // Counting a running load as a list shows the spinner during the first load, instead of a brief
  // notice that nothing was found. An error takes precedence over both and hides the rows the
  // controller still holds.
  const showList = state.items.length > 0 || state.loading;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar
        centerTitle
        title={tr(l10n, 'Mis solicitudes', 'My requests')}
        actions={
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <HintTooltip title={tr(l10n, 'Filtros', 'Filters')}>
              <IconButton aria-label={tr(l10n, 'Filtros', 'Filters')} onClick={() => void _openFilters()}>
                <FilterList />
              </IconButton>
            </HintTooltip>
            <Button variant="contained" startIcon={<Add />} onClick={() => void nav.pushNamed('/solicitudes/nueva')}>
              {tr(l10n, 'Nueva', 'New')}
            </Button>
          </Stack>
        }
      />
      <PullToRefresh scrollRef={scrollRef} onScroll={_onScroll} onRefresh={() => controller._load({ initial: true, refresh: true })}>
        <Box sx={{ px: 2, pt: 1.5 }}>
          <Box
            component="form"
            role="search"
            onSubmit={(e) => {
              // Stops the browser from submitting the form and reloading the page.
              e.preventDefault();
              void controller._load({ initial: true });
            }}
          >
            <TextField
              fullWidth
              size="small"
              type="search"
              value={search}
              placeholder={tr(l10n, 'Buscar por producto o ciudad', 'Search by product or city')}
              onChange={(e) => {
                setSearch(e.target.value);
                // The text is stored twice: in React state for the field, and in the controller
                // for its next load. Typing fetches nothing; submitting the form starts a new list
                // with the text.
                controller.setSearchText(e.target.value);
              }}
              slotProps={{
                htmlInput: { enterKeyHint: 'search', 'aria-label': tr(l10n, 'Buscar por producto o ciudad', 'Search by product or city') },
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
          </Box>
          <Box sx={{ mt: 1.5, mb: 1.5 }}>
            <StatusChips selected={state.status} onChanged={(status) => void controller.setStatus(status)} l10n={l10n} />
          </Box>
          {state.error !== null ? (
            <ErrorState
              message={tr(l10n, 'No se pudo cargar la lista.', 'Couldn’t load your requests.')}
              actionLabel={tr(l10n, 'Reintentar', 'Retry')}
              onRetry={() => void controller._load({ initial: true })}
            />
          ) : showList ? (
            <Stack spacing={1}>
              {state.items.map((request) => (
                <MyRequestCard
                  key={request.idSolicitud}
                  request={request}
                  l10n={l10n}
                  onView={() => void nav.pushNamed(solicitudDetalle(request.idSolicitud))}
                  onApplications={() => void nav.pushNamed(`/carrier/applications/${request.idSolicitud}`)}
                  onTracking={() => void nav.pushNamed(solicitudSeguimiento(request.idSolicitud))}
                  onReopen={() => void _reopen(request)}
                />
              ))}
              {state.hasMore && (
                <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                  <CircularProgress size={26} />
                </Box>
              )}
            </Stack>
          ) : (
            <EmptyState
              title={tr(l10n, 'No se encontraron solicitudes', 'No requests found')}
              subtitle={tr(l10n, 'Ajusta los filtros o crea una nueva solicitud.', 'Try adjusting filters or creating a new request.')}
            />
          )}
        </Box>
        <Box sx={{ height: 'calc(env(safe-area-inset-bottom) + 12px)' }} />
      </PullToRefresh>
    </Box>
  );
}
