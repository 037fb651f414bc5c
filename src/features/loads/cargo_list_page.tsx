/*
 * Shows the open loads as cards, narrows them on the client with the chosen filters, and opens a
 * load's detail or the filter screen through the navigator. The board comes either from a read
 * primed at start-up or from `loadBoard`; both end in the `catalogs` and `cargas` state, from
 * which the visible cards and the filter chips are derived while rendering. A run counter together
 * with the mounted check decides whether a finished load may still write state. Spinner, error and
 * list exclude one another, tested in that order.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, Card, CardContent, Chip, IconButton, Stack, Typography } from '@mui/material';
import CalendarToday from '@mui/icons-material/CalendarToday';
import ErrorIcon from '@mui/icons-material/Error';
import FilterAltOff from '@mui/icons-material/FilterAltOff';
import FilterList from '@mui/icons-material/FilterList';
import Flag from '@mui/icons-material/Flag';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Payments from '@mui/icons-material/Payments';
import Place from '@mui/icons-material/Place';
import Scale from '@mui/icons-material/Scale';
import { currentAppRole } from '../../app/app_role';
import { RoleShell } from '../../app/role_shell';
import { darkText, greyText, pageBackground } from '../../app/colors';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { requestStateLabel } from '../../core/status_labels';
import { useMounted } from '../../core/hooks/use_mounted';
import { SupabaseService } from '../../core/services/supabase_service';
import { useNavigator } from '../../router/navigator';
import { CenteredSpinner } from '../../widgets/centered_spinner';
import { PageAppBar } from '../../widgets/page_app_bar';
import { loadBoard, primedBoard, type BoardCatalogs, type BoardData } from './cargo_board_data';
import { primedKey } from '../../core/services/primed_data';
import { cargoDetailFromItem } from './cargo_card';
import { spacedMoney, tonsText } from '../../core/load_formats';
import { loadDayText } from '../../core/date_texts';
import { activeFilterChips, visibleCargas, type CargoFilters } from './cargo_filters';
import type { CargoItem } from './cargo_item';
import { failureText } from '../../core/services/failure_text';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { StatusPill } from '../../widgets/status_pill';
import { keepUnits } from '../../widgets/line_breaks';
import { lazyPage } from '../../router/lazy_page';
import { afterFirstPaint } from '../../core/first_paint';
import { HintTooltip } from '../../widgets/hint_tooltip';

// A screen holds this many cards: the first render of the list shows them, the rest come just
// after it has been painted.
const screenfulOfCards = 3;

// What a tap opens is fetched when it is opened.
const CargoDetailPage = lazyPage(() => import('./cargo_detail_page').then((m) => m.CargoDetailPage));
const CargoFiltersPage = lazyPage(() => import('./cargo_filters_page').then((m) => m.CargoFiltersPage));

/** The drivers' board of open loads, with filters. */
export function CargoListPage() {
  const l10n = useL10n();
  const nav = useNavigator();
  const mounted = useMounted();
  // Null means that no filters are set. The clear button and the chip row depend on null alone, so
  // a `CargoFilters` object shows them whatever it holds.
  const [filters, setFilters] = useState<CargoFilters | null>(null);
  // The board a page load opened on was read at start-up.
  const [first] = useState(() => primedBoard.take(primedKey(SupabaseService.instance.currentUser?.id, l10n.languageCode)));
  // The primed entry is taken once, when the page mounts. Without a value in it the maps start
  // empty, so look-ups by id find nothing until a load delivers its catalogs.
  const [catalogs, setCatalogs] = useState<BoardCatalogs>(() => first?.value?.catalogs ?? { ciudadesById: new Map(), tiposById: new Map() });
  const [cargas, setCargas] = useState<CargoItem[]>(() => first?.value?.cargas ?? []);
  // False at once when the primed value is there, so the first render already shows cards.
  // Otherwise it has to start true: the effect that loads runs only after the first render, which
  // would show the empty-list text.
  const [loading, setLoading] = useState(first?.value === undefined);
  const [error, setError] = useState<string | null>(null);
  // Number of the newest run. A ref, because raising it must not render and runs already under way
  // must see the latest number.
  const generation = useRef(0);
  const spanish = isSpanish(l10n);
  // Goes from true to false once and never back, so a later reload renders its whole list in one
  // go.
  const [firstScreenful, setFirstScreenful] = useState(true);
  // Waits for `loading` to end, since an earlier paint would be the spinner's. If a reload starts
  // before the paint, the cleanup voids the pending promise and the effect starts over when that
  // load ends.
  useEffect(() => {
    if (loading || !firstScreenful) return;
    let live = true;
    void afterFirstPaint().then(() => live && setFirstScreenful(false));
    return () => {
      live = false;
    };
  }, [loading, firstScreenful]);

  // Only the newest run applies its results; the first may wait for start-up's read instead.
  const _load = useCallback(async (started?: Promise<BoardData>) => {
    // Example: the opening run takes 1 and a retry takes 2. When run 1 ends late, 1 is not 2, and
    // its board, its error and its end of loading are all dropped.
    const run = ++generation.current;
    const current = () => mounted.current && run === generation.current;
    // A pull also swaps the list for the spinner. `cargas` keeps its old value meanwhile, but a
    // failed reload shows the error in place of those cards.
    setLoading(true);
    setError(null);
    // A function, so that nothing is fetched until it is called, either directly or as the
    // fallback for the primed read. The catalogs callback has its own check because a newer run
    // may have begun by the time it is called.
    const read = () => loadBoard(SupabaseService.instance.client, (loaded) => current() && setCatalogs(loaded));
    try {
      // A failed primed read is not shown to the user: it leads to a fresh read, and only that
      // one's failure reaches the catch below.
      const board = await (started ? started.catch(read) : read());
      if (current()) {
        // Needed for the primed read, whose catalogs did not pass through the callback above.
        setCatalogs(board.catalogs);
        setCargas(board.cargas);
      }
    } catch (e) {
      if (current()) setError(failureText(e, spanish));
    } finally {
      // An outdated run must leave the flag alone, or it would hide the spinner of the run that
      // replaced it.
      if (current()) setLoading(false);
    }
  }, [mounted, spanish]);
  // Takes no argument, so nothing that a pull hands over can be mistaken for `started`. The
  // promise it returns settles when the run ends, and a failed load does not reject it.
  const _bootstrap = useCallback(() => _load(), [_load]);

  useEffect(() => {
    // Three cases: a primed value needs no load, a primed read still under way is waited for, and
    // with nothing primed `_load` gets undefined and reads by itself.
    if (first?.value === undefined) void _load(first?.read);
    // Loads once on opening; reloads only by pull or retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _openFilters = async () => {
    const result = await nav.push<CargoFilters>(<CargoFiltersPage initialFilters={filters} />);
    // A falsy result keeps the present filters. Setting new ones only renders again, with no new
    // fetch.
    if (result && mounted.current) setFilters(result);
  };

  const actions = (
    <>
      {filters !== null && (
        <HintTooltip title={tr(l10n, 'Limpiar filtros', 'Clear filters')}>
          <IconButton aria-label={tr(l10n, 'Limpiar filtros', 'Clear filters')} onClick={() => setFilters(null)}>
            <FilterAltOff />
          </IconButton>
        </HintTooltip>
      )}
      <HintTooltip title={tr(l10n, 'Filtros', 'Filters')}>
        <IconButton aria-label={tr(l10n, 'Filtros', 'Filters')} onClick={() => void _openFilters()}>
          <FilterList />
        </IconButton>
      </HintTooltip>
    </>
  );

  let body: ReactNode;
  // Tested before the error, though a new run clears the old error as well, so a retry goes
  // straight to the spinner.
  if (loading) {
    body = <CenteredSpinner />;
  } else if (error !== null) {
    body = <ErrorView message={error} onRetry={() => void _bootstrap()} />;
  } else {
    const visible = visibleCargas(cargas, filters);
    // The chip texts also serve as React keys below, so they have to differ from one another.
    const chips = filters ? activeFilterChips(filters, catalogs.ciudadesById, catalogs.tiposById, l10n) : [];
    // With 10 visible loads the first paint holds 3 cards and the next render all 10; the cut is
    // made after filtering, so those 3 all match.
    body = (
      <PullToRefresh onRefresh={_bootstrap}>
        <Box sx={{ p: 2 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: darkText, mb: 1.5 }}>
            {tr(l10n, 'Cargas Disponibles', 'Available Loads')}
          </Typography>
          {filters !== null && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }} data-testid="active-filters">
              {chips.map((text) => (
                <Chip key={text} label={text} />
              ))}
            </Box>
          )}
          {visible.length === 0 ? (
            <Stack spacing={1} sx={{ alignItems: 'center', py: 4 }}>
              <Typography align="center" sx={{ color: greyText }}>
                {tr(l10n, 'No se encontraron cargas con esos filtros', 'No loads match those filters')}
              </Typography>
              <Button variant="text" onClick={() => setFilters(null)}>
                {tr(l10n, 'Limpiar filtros', 'Clear filters')}
              </Button>
            </Stack>
          ) : (
            <Stack spacing={2}>
              {(firstScreenful ? visible.slice(0, screenfulOfCards) : visible).map((item) => (
                <CargoCard
                  key={item.idSolicitud}
                  item={item}
                  onDetails={() => void nav.push(<CargoDetailPage data={cargoDetailFromItem(item)} />)}
                />
              ))}
            </Stack>
          )}
        </Box>
      </PullToRefresh>
    );
  }

  // The shell and its app bar stay in place in all three states, so filters can be opened or
  // cleared during a load or after a failure.
  return (
    <RoleShell
      role={currentAppRole()}
      currentIndex={0}
      backgroundColor={pageBackground}
      appBar={<PageAppBar title={tr(l10n, 'Cargas', 'Loads')} centerTitle actions={actions} />}
      body={body}
    />
  );
}

function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Stack spacing={2} sx={{ height: '100%', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <ErrorIcon color="error" />
      <Typography align="center">{message}</Typography>
      <Button variant="contained" onClick={onRetry}>
        Reintentar
      </Button>
    </Stack>
  );
}

/**
 * Sizes the icon through the `svg` selector, so callers pass it bare.
 */
function CardLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
      <Box sx={{ display: 'flex', color: greyText, '& svg': { fontSize: 18 } }}>{icon}</Box>
      <Typography sx={{ fontSize: 14, color: darkText }}>{keepUnits(text)}</Typography>
    </Stack>
  );
}

/**
 * Derives fill and border from one colour, at 10% and 25% strength over transparent; `color` must
 * therefore be something CSS `color-mix` accepts.
 */
function CargoStatusPill({ label, color }: { label: string; color: string }) {
  return (
    <StatusPill
      text={label}
      color={color}
      background={`color-mix(in srgb, ${color} 10%, transparent)`}
      border={`color-mix(in srgb, ${color} 25%, transparent)`}
    />
  );
}

/**
 * Only the button opens the detail; the card itself has no click handler. Place and type names are
 * shown as the item carries them, while labels, status and date follow the language.
 */
function CargoCard({ item, onDetails }: { item: CargoItem; onDetails: () => void }) {
  const l10n = useL10n();
  const t = (es: string, en: string) => tr(l10n, es, en);
  return (
    <Card variant="outlined" data-testid="cargo-card" data-id={item.idSolicitud}>
      <CardContent>
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>
            {t('Carga', 'Load')} #{item.idSolicitud}
          </Typography>
          <CargoStatusPill label={requestStateLabel(item.estadoLabel, l10n)} color={item.estadoColor} />
        </Stack>
        <Stack spacing={0.75}>
          <CardLine icon={<Place />} text={`${t('Origen', 'Origin')}: ${item.origenNombre}`} />
          <CardLine icon={<Flag />} text={`${t('Destino', 'Destination')}: ${item.destinoNombre}`} />
          <CardLine icon={<LocalShipping />} text={`${t('Tipo', 'Type')}: ${item.tipoNombre}`} />
          <CardLine icon={<Scale />} text={`${t('Cantidad', 'Quantity')}: ${tonsText(item.pesoToneladas)}`} />
          <CardLine icon={<Payments />} text={`$/t: ${spacedMoney(item.valorPorTonelada)}`} />
          <CardLine
            icon={<CalendarToday />}
            text={`${t('Fecha', 'Date')}: ${loadDayText(item.fechaCargue, l10n)}`}
          />
        </Stack>
        <Button fullWidth variant="contained" sx={{ mt: 2 }} onClick={onDetails}>
          {t('Ver detalles', 'View Details')}
        </Button>
      </CardContent>
    </Card>
  );
}
