/*
 * Shows the request picker as a view over one `SelectRequestController`: the controller holds the
 * rows and the paging, and `usePagedListPage` ties it to mounting, scrolling and typing. Typing
 * goes through the debouncer to `_applyLocalSearch`, which recomputes `visible` from the rows
 * already loaded; scrolling near the end or using the footer loads the next page. The body is a
 * spinner, an error or the list, in that order of precedence, and each card opens the request's
 * detail or its applicants.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, CircularProgress, IconButton, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import Clear from '@mui/icons-material/Clear';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import Search from '@mui/icons-material/Search';
import { brandGreen, greyText } from '../../app/colors';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { SupabaseService } from '../../core/services/supabase_service';
import { useMessenger } from '../../router/messenger';
import { useNavigator } from '../../router/navigator';
import { solicitudDetalle } from '../../router/route_parser';
import { PageAppBar } from '../../widgets/page_app_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SelectRequestCard } from './select_request_card';
import { SelectRequestController, selectRequestDeps } from './select_request_controller';
import { LoadMoreFooter, PagedListError } from './paged_list_parts';
import { usePagedListPage } from './use_paged_list_page';
import { HintTooltip } from '../../widgets/hint_tooltip';

/** The company's third tab: its requests that are not assigned, to open their applicants or detail. */
export function SelectRequestPage() {
  const l10n = useL10n();
  const nav = useNavigator();
  const messenger = useMessenger();
  // The controller is built once but has to follow language changes, so it reads the language
  // through this ref instead of capturing the first value.
  const spanish = useRef(isSpanish(l10n));
  // The initializer function runs for the first render only. A controller built on every render
  // would lose the loaded rows and make the hook's effect dispose and start again.
  const [controller] = useState(() => new SelectRequestController(selectRequestDeps(SupabaseService.instance, () => spanish.current)));
  // With `nearEndPx` 200, a list 2000 px high in a 600 px viewport asks for the next page from
  // `scrollTop` 1200 on. `narrow` runs 300 ms after the last key, when the hook has already stored
  // the text in `controller.searchText`.
  const {
    state,
    scrollRef,
    onScroll: _onScroll,
    search,
    setSearch,
    onSearchChanged: _onSearchChanged,
  } = usePagedListPage(controller, { nearEndPx: 200, narrow: () => controller._applyLocalSearch() });

  // Runs after the render that brings a new `l10n`; rows mapped from then on get their date line
  // in the new language.
  useEffect(() => {
    spanish.current = isSpanish(l10n);
  }, [l10n]);

  // Clears without the typing delay. `searchText` must be emptied before `_applyLocalSearch` reads
  // it, or the old filter would be applied again. A debounced run still pending does no harm: it
  // filters with the same empty text.
  const _clearSearch = () => {
    setSearch('');
    controller.searchText = '';
    controller._applyLocalSearch();
  };

  // The button only shows a notice in a snack bar; it does not navigate or touch the controller.
  const help = (
    <HintTooltip title={tr(l10n, 'Ayuda', 'Help')}>
      <IconButton
        aria-label={tr(l10n, 'Ayuda', 'Help')}
        onClick={() => messenger.showSnackBar(tr(l10n, 'Pronto añadiremos ayuda contextual.', 'Contextual help is coming soon.'))}
      >
        <HelpOutline />
      </IconButton>
    </HintTooltip>
  );

  let body;
  // The order matters: `loading` is tested first, so a spinner hides any error text, and an error
  // replaces the search box and the list together.
  if (state.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: brandGreen }} />
      </Box>
    );
  } else if (state.error !== '') {
    body = <PagedListError message={state.error} />;
  } else {
    // The ref and the scroll handler go to the same element, because the handler measures the
    // distance to the end through `scrollRef`. The search box sits inside this area and scrolls
    // with the cards.
    body = (
      <PullToRefresh scrollRef={scrollRef} onScroll={_onScroll} onRefresh={() => controller._loadFirstPage()}>
        <Box sx={{ maxWidth: 520, mx: 'auto', px: 2, pt: 1.5, pb: '96px' }}>
          <TextField
            fullWidth
            size="small"
            value={search}
            onChange={(e) => _onSearchChanged(e.target.value)}
            placeholder={tr(l10n, 'Buscar por #, ciudad o cliente', 'Search by #, city, or client')}
            sx={{ mb: 1.5, '& .MuiOutlinedInput-root': { backgroundColor: '#FFFFFF' } }}
            slotProps={{
              htmlInput: { 'aria-label': tr(l10n, 'Buscar por #, ciudad o cliente', 'Search by #, city, or client') },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search sx={{ color: greyText }} />
                  </InputAdornment>
                ),
                endAdornment:
                  search !== '' ? (
                    <InputAdornment position="end">
                      <IconButton size="small" aria-label={tr(l10n, 'Limpiar', 'Clear')} onClick={_clearSearch}>
                        <Clear fontSize="small" />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
          />
          {state.visible.length === 0 ? (
            <Typography align="center" sx={{ color: greyText, mt: 4 }}>
              {tr(l10n, 'No hay solicitudes por ahora', 'No requests yet')}
            </Typography>
          ) : (
            <>
              <Stack spacing={1.25}>
                {state.visible.map((item) => (
                  <SelectRequestCard
                    key={item.id}
                    item={item}
                    l10n={l10n}
                    onDetail={() => void nav.pushNamed(solicitudDetalle(item.id))}
                    onApplications={() => void nav.pushNamed(`/carrier/applications/${item.id}`)}
                  />
                ))}
              </Stack>
              <LoadMoreFooter loadingMore={state.loadingMore} hasMore={state.hasMore} onLoadMore={() => void controller._loadNextPage()} l10n={l10n} />
            </>
          )}
        </Box>
      </PullToRefresh>
    );
  }

  // The app bar is outside the three-way body, so the title and the help button stay while the
  // list loads or has failed.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title={tr(l10n, 'Seleccionar solicitud', 'Select request')} centerTitle actions={help} />
      {body}
    </Box>
  );
}
