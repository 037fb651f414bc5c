/*
 * Shows the driver's load history as cards under a row of filter chips. A shared hook runs the
 * load and reports progress, an error text or the items; the page turns that into a spinner, an
 * error view or the list. The chip choice is local state applied to the items already in memory,
 * and each card is drawn purely from its history item, whose texts were prepared when the row was
 * read.
 */
import { useState, type ReactNode } from 'react';
import { Box, Card, CardContent, Stack, Typography } from '@mui/material';
import Flag from '@mui/icons-material/Flag';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Place from '@mui/icons-material/Place';
import { currentAppRole } from '../../app/app_role';
import { RoleShell } from '../../app/role_shell';
import { greyText, pageBackground } from '../../app/colors';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish } from '../../core/localization/app_localizations';
import { CenteredSpinner } from '../../widgets/centered_spinner';
import { FilterChip } from '../../widgets/filter_chip';
import { IconLine } from '../../widgets/icon_line';
import { PageAppBar } from '../../widgets/page_app_bar';
import { historyBadges, historyFilterChips, visibleHistory, type HistoryFilter, type HistoryItem } from './cargo_history';
import { loadCargoHistory } from './cargo_history_data';
import { DriverListErrorView } from '../../widgets/driver_list_error_view';
import { useDriverList } from '../../core/drivers/use_driver_list';
import { StatusPill } from '../../widgets/status_pill';

/** The loads the signed-in driver applied for, with the trip's status. */
export function CargoHistoryPage() {
  const l10n = useL10n();
  const spanish = isSpanish(l10n);
  // The hook receives the loader itself, not a call to it, along with the language flag that the
  // error view also uses.
  const { loading, error, items } = useDriverList(loadCargoHistory, spanish);
  const [filter, setFilter] = useState<HistoryFilter>('all');

  let body: ReactNode;
  // The order of the tests matters: the error and the items are looked at only once loading is
  // over, and an empty error text means there was none.
  if (loading) {
    body = <CenteredSpinner />;
  } else if (error !== '') {
    body = <DriverListErrorView error={error} spanish={spanish} />;
  } else {
    // Worked out again on each render, so it cannot drift from `items` or `filter`. The card keys
    // below add the position to the request id, because ids may repeat, for instance when several
    // rows fell back to 0.
    const visible = visibleHistory(items, filter);
    body = (
      <Box sx={{ p: 2 }}>
        <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 1.5 }}>
          {historyFilterChips.map((chip) => (
            <FilterChip key={chip.filter} label={chip.label} selected={chip.filter === filter} onTap={() => setFilter(chip.filter)} />
          ))}
        </Stack>
        {visible.length === 0 ? (
          <Typography align="center" sx={{ color: greyText, py: 4 }}>
            No hay registros para este filtro.
          </Typography>
        ) : (
          <Stack spacing={1.5}>
            {visible.map((item, i) => (
              <HistoryCard key={`${item.idSolicitud}-${i}`} item={item} />
            ))}
          </Stack>
        )}
      </Box>
    );
  }

  // The shell wraps all three bodies, so the app bar and navigation stay in place while the list
  // loads or fails.
  return (
    <RoleShell
      role={currentAppRole()}
      currentIndex={3}
      backgroundColor={pageBackground}
      appBar={<PageAppBar title="Historial de Cargas" centerTitle />}
      body={body}
    />
  );
}

function HistoryCard({ item }: { item: HistoryItem }) {
  // The lookup needs no fallback, as the badge table has an entry for each status.
  const badge = historyBadges[item.status];
  return (
    <Card variant="outlined" data-testid="history-card">
      <CardContent>
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>Carga #{item.idSolicitud}</Typography>
          <StatusPill text={badge.text} color={badge.color} background={badge.background} border={badge.border} />
        </Stack>
        <Stack spacing={0.75}>
          <IconLine icon={<Place />} text={`Origen: ${item.origenNombre}`} />
          <IconLine icon={<Flag />} text={`Destino: ${item.destinoNombre}`} />
          <IconLine icon={<LocalShipping />} text={`Tipo: ${item.tipoNombre}`} />
        </Stack>
        <Typography align="center" sx={{ mt: 1, fontSize: 12, color: greyText }}>
          {item.note}
        </Typography>
      </CardContent>
    </Card>
  );
}
