/*
 * Draws a driver's profile as three white cards: identity with figures, main vehicle, and history.
 * The cards hold no state and load nothing; they take records that were already converted and only
 * choose between a value, a dash and leaving the element out. Null means "not known" and is kept
 * apart from zero throughout. Texts composed here are translated through the l10n argument, while
 * the history lines and rating labels arrive ready made.
 */
import { Fragment } from 'react';
import { Avatar, Box, Divider, Stack, Typography } from '@mui/material';
import Person from '@mui/icons-material/Person';
import Place from '@mui/icons-material/Place';
import { borderColor, brandGreen, brandGreenAlpha, chipBackground, darkText, greyText } from '../../app/colors';
import { isSpanish, tr, type AppLocalizations } from '../../core/localization/app_localizations';
import { RatingLine } from '../../widgets/rating_line';
import { StatusPill } from '../../widgets/status_pill';
import { vehicleLine, type DriverHeader, type DriverHistoryItem } from './driver_profile_data';

/**
 * Shared by the three cards so that they keep one outline and padding; StatChip has its own look
 * because it sits inside a card.
 */
const cardSx = { backgroundColor: '#FFFFFF', border: `1px solid ${borderColor}`, borderRadius: 3, p: 2 } as const;

/** One figure over its label. */
export function StatChip({ label, value }: { label: string; value: string }) {
  // Equal flex shares with minWidth 0 keep chips in one row the same width even when a label such
  // as "Cancelaciones" is longer than the others. The value comes as text, so the caller decides
  // on the percent sign or the dash.
  return (
    <Box data-testid="stat-chip" sx={{ flex: 1, minWidth: 0, backgroundColor: chipBackground, borderRadius: 2, py: 1, textAlign: 'center' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18, color: darkText }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: greyText }}>{label}</Typography>
    </Box>
  );
}

/** Name, city, rating and compliance, and the three figures. */
export function DriverProfileHeaderCard({ header, l10n }: { header: DriverHeader; l10n: AppLocalizations }) {
  // Compares with null rather than testing truthiness, so an on-time share of 0 still shows as "0%
  // cumplimiento". When both values are null the whole row is left out along with its top margin;
  // when one is null the other stands alone. The figures below follow the same rule: a cancelPct
  // of 0 reads "0%", and null reads "—".
  const showRow = header.rating !== null || header.onTimePct !== null;
  return (
    <Box data-testid="driver-header" sx={cardSx}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Avatar sx={{ width: 56, height: 56, backgroundColor: brandGreenAlpha(0.12), color: brandGreen }}>
          <Person />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 18, color: darkText }}>{header.name}</Typography>
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mt: 0.25 }}>
            <Place sx={{ fontSize: 16, color: greyText }} />
            <Typography sx={{ fontSize: 14, color: greyText }}>{header.city}</Typography>
          </Stack>
          {showRow && (
            <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mt: 0.5 }}>
              {header.rating !== null && <RatingLine rating={header.rating} count={header.ratingCount} />}
              {header.onTimePct !== null && (
                <Typography sx={{ fontSize: 14, color: darkText }}>{`${header.onTimePct}% ${tr(l10n, 'cumplimiento', 'compliance')}`}</Typography>
              )}
            </Stack>
          )}
        </Box>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ mt: 2 }}>
        <StatChip label={tr(l10n, 'Viajes', 'Trips')} value={String(header.applicationCount)} />
        <StatChip label={tr(l10n, 'Cancelaciones', 'Cancellations')} value={header.cancelPct === null ? '—' : `${header.cancelPct}%`} />
        <StatChip label={tr(l10n, 'Antigüedad', 'Seniority')} value={header.years === null ? '—' : String(header.years)} />
      </Stack>
    </Box>
  );
}

/** The main vehicle: make and model, plate and capacity. */
export function VehicleCard({ header, l10n }: { header: DriverHeader; l10n: AppLocalizations }) {
  // Folds a null plate into the empty string, so one test hides the pill for both. A known plate
  // appears twice on the card: in the line from vehicleLine, "TKM482 • Capacidad 34t", and in the
  // pill, "Placa TKM482". That line can be empty when plate and capacity are both missing, and its
  // minHeight then keeps the card from collapsing by a row. An empty makeModel gets the dash just
  // as null does.
  const plate = header.plate ?? '';
  return (
    <Box data-testid="driver-vehicle" sx={cardSx}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Typography sx={{ fontWeight: 700, color: darkText }}>{tr(l10n, 'Vehículo principal', 'Primary vehicle')}</Typography>
        <Typography sx={{ fontSize: 14, color: greyText }}>{header.vehicleType === '' ? '—' : header.vehicleType}</Typography>
      </Stack>
      <Typography sx={{ color: darkText }}>{header.makeModel ? header.makeModel : '—'}</Typography>
      <Typography sx={{ fontSize: 14, color: greyText, minHeight: 20 }}>{vehicleLine(header, isSpanish(l10n))}</Typography>
      {plate !== '' && (
        <Box sx={{ mt: 1 }}>
          <StatusPill text={`${tr(l10n, 'Placa', 'Plate')} ${plate}`} color={brandGreen} background={brandGreenAlpha(0.1)} />
        </Box>
      )}
    </Box>
  );
}

/** The applications of the last 90 days. */
export function HistoryCard({ history, l10n }: { history: DriverHistoryItem[]; l10n: AppLocalizations }) {
  // Shows the entries in the order given and does no date filtering, so the 90-day caption relies
  // on what the caller passes in. Entries carry no id, hence the index as key; that works because
  // the rows keep no state of their own and the list is replaced as a whole. The divider goes
  // before each row but the first, which leaves none at the bottom. A null ratingLabel drops the
  // pill.
  return (
    <Box data-testid="driver-history" sx={cardSx}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Typography sx={{ fontWeight: 700, color: darkText }}>{tr(l10n, 'Historial reciente', 'Recent history')}</Typography>
        <Typography sx={{ fontSize: 13, color: greyText }}>{tr(l10n, 'Últimos 90 días', 'Last 90 days')}</Typography>
      </Stack>
      {history.length === 0 ? (
        <Typography sx={{ color: greyText, py: 1 }}>{tr(l10n, 'Sin historial reciente', 'No recent history')}</Typography>
      ) : (
        history.map((item, i) => (
          <Fragment key={i}>
            {i > 0 && <Divider />}
            <Box data-testid="history-row" sx={{ py: 1 }}>
              <Typography sx={{ fontWeight: 700, color: darkText }}>{item.product}</Typography>
              <Typography sx={{ fontSize: 14, color: darkText }}>{item.route}</Typography>
              <Typography sx={{ fontSize: 13, color: greyText }}>{item.statusLine}</Typography>
              {item.ratingLabel && (
                <Box sx={{ mt: 0.5 }}>
                  <StatusPill text={item.ratingLabel} color="#8A5A00" background="#FFF4DC" />
                </Box>
              )}
            </Box>
          </Fragment>
        ))
      )}
    </Box>
  );
}
