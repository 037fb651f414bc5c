/*
 * Shows the applicants for one request as a searchable, paged list, with ways on to a chat, an
 * assignment or a driver's profile. One ApplicationsController, created on the first render, holds
 * the header, the loaded rows and the filtered rows; usePagedListPage ties it to the search box
 * and the scroll container and returns the state drawn here. Actions go back through the
 * controller: a pull or a finished chat runs `_bootstrap`, the footer `_loadNextPage`, a chip
 * `selectTab`. A non-empty `state.error` takes the place of the whole scroll area, while the app
 * bar and the bottom buttons stay.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress, IconButton, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import Search from '@mui/icons-material/Search';
import { brandGreen, dividerColor, greyText } from '../../app/colors';
import { useMounted } from '../../core/hooks/use_mounted';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { ChatService } from '../../core/services/chat_service';
import { SupabaseService } from '../../core/services/supabase_service';
import { useMessenger } from '../../router/messenger';
import { useNavigator } from '../../router/navigator';
import { solicitudDetalle } from '../../router/route_parser';
import { PageAppBar } from '../../widgets/page_app_bar';
import { AssignTransportPage } from '../assign/assign_transport_page';
import { ChatDetailPage } from '../messages/chat_detail_page';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { AppCard, BlankHeaderCard, ApplicantChip, ApplicantsHeaderCard } from './applications_page_cards';
import { chatFailureText, chatThreadTitle, noThreadText } from '../../core/services/chat_texts';
import { ApplicationsController } from './applications_page_controller';
import { OrderTab, type ApplicantItem } from './applications_page_items';
import { LoadMoreFooter, PagedListError } from './paged_list_parts';
import { usePagedListPage } from './use_paged_list_page';
import { HintTooltip } from '../../widgets/hint_tooltip';

/** The drivers who applied for one of the company's requests, with chat, assign and profile. */
export function ApplicationsPage({ idSolicitud }: { idSolicitud: number }) {
  const l10n = useL10n();
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  // The controller outlives the render that made it, so it reads the language through this ref; a
  // plain boolean would freeze the language of the first render.
  const spanish = useRef(isSpanish(l10n));
  // The initializer form keeps one controller, and with it the loaded pages, across renders.
  // Building it in the render body would start again from an empty list on each state change.
  const [controller] = useState(() => {
    const service = SupabaseService.instance;
    return new ApplicationsController({
      client: service.client,
      idSolicitud,
      // Passed as a function so that the company is looked up only when the controller loads its
      // header, where a failure can be turned into error text.
      companyNit: () => service.getCurrentCompanyNit(),
      spanish: () => spanish.current,
    });
  });
  // `narrow` is given the controller's own filter, which works on the rows already loaded and
  // sends no query.
  const {
    state,
    scrollRef,
    onScroll: _onScroll,
    search,
    onSearchChanged: _onSearchChanged,
  } = usePagedListPage(controller, { nearEndPx: 160, narrow: () => controller._applyLocalFilter() });

  useEffect(() => {
    spanish.current = isSpanish(l10n);
  }, [l10n]);

  // Chat failures arrive after an await, when the user may have left; the mounted check then drops
  // the message.
  const _toast = (text: string) => {
    if (mounted.current) messenger.showSnackBar(text);
  };

  // Ends in one of three ways: a thread opens and the list reloads afterwards, no thread id comes
  // back and a message says so, or an exception is caught and shown as text. The card starts it
  // with `void`, so an error has to be handled in here.
  const _openChatWithDriver = async (item: ApplicantItem) => {
    try {
      const threadId = await new ChatService(SupabaseService.instance.client).openOrCreateThreadWithDriver(item.idConductor, idSolicitud, {
        title: chatThreadTitle(item.nombre, idSolicitud),
      });
      // Without this check, a thread that arrives after the user has left would push a chat over
      // whatever page is now open.
      if (!mounted.current) return;
      // Compares with null and undefined explicitly, so an id that is merely falsy, such as 0,
      // still counts as a thread.
      if (threadId === null || threadId === undefined) {
        _toast(noThreadText(idSolicitud, isSpanish(l10n)));
        return;
      }
      await nav.push(<ChatDetailPage threadId={threadId} title={item.nombre} solicitudId={idSolicitud} />);
      // Runs once the awaited push has settled, and reloads the header before the applicants.
      if (mounted.current) void controller._bootstrap();
    } catch (e) {
      _toast(chatFailureText(e, isSpanish(l10n)));
    }
  };

  const help = (
    <HintTooltip title={tr(l10n, 'Ayuda', 'Help')}>
      <IconButton
        aria-label={tr(l10n, 'Ayuda', 'Help')}
        onClick={() => _toast(tr(l10n, 'Pronto podrás ver la ayuda aquí', 'Help will be here soon'))}
      >
        <HelpOutline />
      </IconButton>
    </HintTooltip>
  );

  const chips: [string, OrderTab][] = [
    [tr(l10n, 'Todas', 'All'), OrderTab.all],
    [tr(l10n, 'Más recientes', 'Most recent'), OrderTab.recent],
    [tr(l10n, 'Mejor calificados', 'Top rated'), OrderTab.topRated],
  ];

  let list;
  // Both conditions matter: while rows are still in `all`, a reload keeps the cards on screen, and
  // the spinner is left for a list with nothing loaded.
  if (state.loading && state.all.length === 0) {
    list = (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
        <CircularProgress sx={{ color: brandGreen }} />
      </Box>
    );
  } else if (state.visible.length > 0) {
    // Cards are keyed by application id, so filtering or appending a page keeps each remaining
    // card's identity.
    list = (
      <>
        <Stack spacing={1.25}>
          {state.visible.map((item) => (
            <AppCard
              key={item.idPostulacion}
              item={item}
              l10n={l10n}
              onChat={() => void _openChatWithDriver(item)}
              onAssign={() => void nav.push(<AssignTransportPage idSolicitud={idSolicitud} idPostulacion={item.idPostulacion} />)}
              onViewProfile={() => void nav.pushNamed(`/carrier/driver/${item.idConductor}`)}
            />
          ))}
        </Stack>
        <LoadMoreFooter loadingMore={state.loadingMore} hasMore={state.hasMore} onLoadMore={() => void controller._loadNextPage()} l10n={l10n} />
      </>
    );
  } else {
    list = (
      <Typography align="center" sx={{ color: greyText, mt: 4 }}>
        {tr(l10n, 'No hay postulaciones por ahora', 'No applications for now')}
      </Typography>
    );
  }

  // `onRefresh` returns the promise of `_bootstrap`, which lets PullToRefresh know when the reload
  // ends. During that reload `loadingHeader` is true, so the blank card stands in even though the
  // previous header is still in the state.
  const body =
    state.error !== '' ? (
      <PagedListError message={state.error} />
    ) : (
      <PullToRefresh scrollRef={scrollRef} onScroll={_onScroll} onRefresh={() => controller._bootstrap()}>
        <Box sx={{ maxWidth: 520, mx: 'auto', px: 2, pt: 1.5, pb: '96px' }}>
          {state.loadingHeader ? <BlankHeaderCard /> : state.header && <ApplicantsHeaderCard header={state.header} l10n={l10n} />}
          <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', py: 1.5 }}>
            {chips.map(([label, tab]) => (
              <ApplicantChip key={tab} label={label} selected={state.tab === tab} onTap={() => controller.selectTab(tab)} />
            ))}
          </Stack>
          <TextField
            fullWidth
            size="small"
            value={search}
            onChange={(e) => _onSearchChanged(e.target.value)}
            placeholder={tr(l10n, 'Buscar conductor, placa o ciudad', 'Search driver, plate or city')}
            sx={{ mb: 1.5, '& .MuiOutlinedInput-root': { backgroundColor: '#FFFFFF' } }}
            slotProps={{
              htmlInput: { 'aria-label': tr(l10n, 'Buscar conductor, placa o ciudad', 'Search driver, plate or city') },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search sx={{ color: greyText }} />
                  </InputAdornment>
                ),
              },
            }}
          />
          {list}
        </Box>
      </PullToRefresh>
    );

  // A full-height column in which the button row has `flex: 'none'`, so a long list cannot squeeze
  // it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title={tr(l10n, 'Postulaciones', 'Applications')} centerTitle actions={help} />
      {body}
      <Stack
        direction="row"
        spacing={1.5}
        sx={{ flex: 'none', px: 2, py: 1.25, backgroundColor: '#FFFFFF', borderTop: `1px solid ${dividerColor}` }}
      >
        <Button fullWidth variant="outlined" onClick={() => void nav.pushNamed(solicitudDetalle(idSolicitud))}>
          {tr(l10n, 'Ver solicitud', 'View request')}
        </Button>
        <Button fullWidth variant="contained" onClick={() => _toast(tr(l10n, 'Función disponible pronto', 'Feature coming soon'))}>
          {tr(l10n, 'Asignar más tarde', 'Assign later')}
        </Button>
      </Stack>
    </Box>
  );
}
