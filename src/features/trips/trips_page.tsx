/*
 * Shows the signed-in driver's trips as cards under three segments, with buttons to the load's
 * detail, the trip's tracking and the issue report. The whole list is loaded once through the
 * driver-list hook, which may start from data primed at start-up. Picking a segment only filters
 * the items already held. The selected segment number links the pills, the filter and the noun in
 * the header, so these must agree on its meaning. Role, language and navigation come from shared
 * app services.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Card, CardContent, Stack, Typography } from '@mui/material';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import { AppRole, currentAppRole } from '../../app/app_role';
import { RoleShell } from '../../app/role_shell';
import { borderColor, brandGreen, chipBackground, darkText, dividerColor, greyText, pageBackground } from '../../app/colors';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr, type AppLocalizations } from '../../core/localization/app_localizations';
import { countText, nouns } from '../../core/counts';
import { paymentTermsLabel } from '../../core/payment_terms';
import { useNavigator } from '../../router/navigator';
import { solicitudSeguimiento } from '../../router/route_parser';
import { CenteredSpinner } from '../../widgets/centered_spinner';
import { IconLine } from '../../widgets/icon_line';
import { PageAppBar } from '../../widgets/page_app_bar';
import { DriverListErrorView } from '../../widgets/driver_list_error_view';
import { useDriverList } from '../../core/drivers/use_driver_list';
import { loadTrips, primedTrips } from './trips_data';
import { primedKey } from '../../core/services/primed_data';
import { SupabaseService } from '../../core/services/supabase_service';
import { tripsOfSegment, type TripItem } from './trips_logic';
import { money } from '../../core/load_formats';
import { lazyPage } from '../../router/lazy_page';

// What a tap opens is fetched when it is opened.
const CargoDetailRoute = lazyPage(() => import('../loads/cargo_detail_route').then((m) => m.CargoDetailRoute));
const ReportIssuePage = lazyPage(() => import('./report_issue_page').then((m) => m.ReportIssuePage));

/**
 * The pill holds no state: the parent decides which one is selected. Equal flex gives the pills
 * the same width whatever their label, and aria-pressed tells the selection without relying on
 * colour.
 */
function _SegPill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flex: 1,
        py: 1,
        borderRadius: 999,
        fontSize: 14,
        fontWeight: 600,
        backgroundColor: selected ? brandGreen : 'transparent',
        color: selected ? '#FFFFFF' : darkText,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * A label's position is the segment number passed to onChange. The order must match tripsOfSegment
 * and segmentNouns: 0 active, 1 completed, 2 cancelled. Moving a label here alone would show one
 * group of trips under another's name.
 */
function _Segments({ selected, onChange, l10n }: { selected: number; onChange: (i: number) => void; l10n: AppLocalizations }) {
  const labels = [tr(l10n, 'Activos', 'Active'), tr(l10n, 'Completados', 'Completed'), tr(l10n, 'Cancelados', 'Cancelled')];
  return (
    <Stack direction="row" spacing={0.5} sx={{ p: 0.5, borderRadius: 999, backgroundColor: '#FFFFFF', border: `1px solid ${borderColor}` }}>
      {labels.map((label, i) => (
        <_SegPill key={label} label={label} selected={selected === i} onTap={() => onChange(i)} />
      ))}
    </Stack>
  );
}

/**
 * With flex 'none' the chip keeps its width beside a long route, so the route text is what wraps.
 */
function _Chip({ text }: { text: string }) {
  return (
    <Box component="span" sx={{ flex: 'none', px: 1.25, py: 0.25, borderRadius: 999, fontSize: 12, fontWeight: 600, backgroundColor: chipBackground }}>
      {text}
    </Box>
  );
}

/** The trips each segment counts. */
const segmentNouns = [nouns.activeTrip, nouns.completedTrip, nouns.cancelledTrip];

/** The count of the segment's trips, named by what it counts ("1 viaje completado"). */
function _TodayHeader({ count, segment, chipText, l10n }: { count: number; segment: number; chipText: string | null; l10n: AppLocalizations }) {
  // An index outside the noun list falls back to active trips, as tripsOfSegment does for an
  // unknown segment, so the count and the cards still speak of the same group. A null chipText
  // leaves the chip out.
  return (
    <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }} data-testid="trips-header">
      <Typography sx={{ fontWeight: 700 }}>{countText(count, segmentNouns[segment] ?? nouns.activeTrip, l10n)}</Typography>
      {chipText !== null && <_Chip text={chipText} />}
    </Stack>
  );
}

function _IconLine({ icon, text }: { icon: ReactNode; text: string }) {
  return <IconLine icon={icon} text={text} />;
}

/**
 * The card only displays the item and leaves navigation to its two callbacks. Its chip shows the
 * label made at load time, while the other words are translated on each render.
 */
function _TripCard({ item, role, onDetail, onGo, l10n }: { item: TripItem; role: AppRole; onDetail: () => void; onGo: () => void; l10n: AppLocalizations }) {
  // A driver sees the shipper when the company is known. Other roles, and a null company, get the
  // plate line; since the mapper fills both of its values with a dash, that reads "Placa: — • —".
  const firstLine =
    role === AppRole.driver && item.razonSocial !== null
      ? `${tr(l10n, 'Generador de carga', 'Shipper')}: ${item.razonSocial}`
      : `${tr(l10n, 'Placa', 'Plate')}: ${item.placa} • ${item.vehiculo}`;
  // minWidth 0 lets a long route shrink and wrap instead of pushing the chip out. Further down,
  // the price column is capped at 45% so that long payment terms cannot squeeze out the load
  // lines.
  return (
    <Card variant="outlined" data-testid="trip-card" sx={{ borderRadius: 3, borderColor }}>
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start', justifyContent: 'space-between', mb: 1 }}>
          <Typography sx={{ fontWeight: 700, minWidth: 0 }}>{`${item.origenNombre} → ${item.destinoNombre}`}</Typography>
          <_Chip text={item.estadoLabel} />
        </Stack>
        {/* Two columns, each text wrapping inside its own (never inside a word): the lines, and the
            price with its terms. */}
        <Stack direction="row" spacing={1.5} sx={{ justifyContent: 'space-between' }}>
          <Stack spacing={0.5} sx={{ flex: '1 1 0' }}>
            <_IconLine icon={<LocalShippingOutlined />} text={firstLine} />
            <_IconLine icon={<Inventory2Outlined />} text={`${tr(l10n, 'Carga', 'Load')}: ${item.producto} • ${item.pesoToneladas} t`} />
          </Stack>
          <Box sx={{ textAlign: 'right', flex: '0 1 auto', maxWidth: '45%' }}>
            <Typography sx={{ fontWeight: 700 }}>{money(item.valorTotal)}</Typography>
            <Typography sx={{ fontSize: 12, color: greyText }}>{`${tr(l10n, 'Pago', 'Payment')}: ${paymentTermsLabel(l10n, item.formaPago)}`}</Typography>
          </Box>
        </Stack>
        <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
          <Button fullWidth variant="outlined" onClick={onDetail}>
            {tr(l10n, 'Ver detalle', 'View details')}
          </Button>
          <Button fullWidth variant="contained" onClick={onGo}>
            {tr(l10n, 'Ir al viaje', 'Go to trip')}
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}

/** The signed-in driver's trips by state, with the way to the load, the trip and the issue report. */
export function TripsPage() {
  const l10n = useL10n();
  const nav = useNavigator();
  // The load function below captures this value at the first render and keeps it. After a language
  // switch the page's own texts follow at once, but labels loaded through that function stay in
  // the first language.
  const spanish = isSpanish(l10n);
  // The state labels are fixed in the language of the load.
  const [load] = useState(() => (client: Parameters<typeof loadTrips>[0]) => loadTrips(client, spanish));
  // The list a page load opened on was read at start-up.
  const [first] = useState(() => primedTrips.take(primedKey(SupabaseService.instance.currentUser?.id, l10n.languageCode)));
  // Both load and first sit in state, so the hook gets the same values on each render. The outer
  // arrow in load's useState is needed because React calls a function given as initial state;
  // without it the loader itself would run during render.
  const { loading, error, items } = useDriverList(load, spanish, first);
  // The choice lives in this component alone, so changing it triggers no read.
  const [segment, setSegment] = useState(0);
  const role = currentAppRole();

  // The order matters: loading hides an error, and the list is filtered only once neither applies.
  // Just this inner part changes, so the segments and the report button stay usable during a load
  // or after a failure.
  let content: ReactNode;
  if (loading) content = <CenteredSpinner />;
  else if (error !== '') content = <DriverListErrorView error={error} spanish={spanish} />;
  else {
    // The header count and the cards come from the same filtered array. With no match the header
    // shows a count of 0 and no cards follow.
    const shown = tripsOfSegment(items, segment);
    // The request id works as the key because loadedTrips keeps one card per request. Detail gets
    // the id as text in a pushed page, while the trip opens by its named route.
    content = (
      <Stack spacing={1.5}>
        <_TodayHeader count={shown.length} segment={segment} chipText={segment === 0 ? tr(l10n, 'En ruta', 'On route') : null} l10n={l10n} />
        {shown.map((item) => (
          <_TripCard
            key={item.idSolicitud}
            item={item}
            role={role}
            l10n={l10n}
            onDetail={() => void nav.push(<CargoDetailRoute idSolicitud={String(item.idSolicitud)} />)}
            onGo={() => void nav.pushNamed(solicitudSeguimiento(item.idSolicitud))}
          />
        ))}
      </Stack>
    );
  }

  // The full minimum height and the growing middle box keep the report button at the bottom when
  // the list is short; a long list pushes it further down.
  return (
    <RoleShell
      role={role}
      currentIndex={0}
      backgroundColor={pageBackground}
      appBar={<PageAppBar title={tr(l10n, 'Mis viajes', 'My Trips')} />}
      body={
        <Stack spacing={2} sx={{ maxWidth: 560, mx: 'auto', p: 2, minHeight: '100%' }}>
          <_Segments selected={segment} onChange={setSegment} l10n={l10n} />
          <Box sx={{ flex: 1 }}>{content}</Box>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<ReportProblemOutlined />}
            onClick={() => void nav.push(<ReportIssuePage />)}
            sx={{ backgroundColor: '#FFFFFF', borderColor: dividerColor }}
          >
            {tr(l10n, 'Reportar novedad', 'Report issue')}
          </Button>
        </Stack>
      }
    />
  );
}

