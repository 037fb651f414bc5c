/*
 * Draws one load request as a card with its status, route, load date, payment terms and buttons.
 * The card keeps no state: the request and the localisation object come in as props, and clicks go
 * out through callbacks. The status drives both the coloured pill and the choice of action button,
 * so a new status needs an entry in the pill's tables and, if it has an action, a branch in the
 * card.
 */
import { Box, Button, Divider, Stack, Typography } from '@mui/material';
import { tr, type AppLocalizations } from '../../core/localization/app_localizations';
import { borderColor, darkText, greyText } from '../../app/colors';
import { type LoadRequest } from './my_requests_load_request';
import { RequestStatus } from '../../core/request_status';
import { tonsText } from '../../core/load_formats';
import { loadDayText } from '../../core/date_texts';
import { paymentTermsLabel } from '../../core/payment_terms';
import { StatusPill } from '../../widgets/status_pill';
import { keepUnits } from '../../widgets/line_breaks';

// These pieces take the localisation object from the page: underscore names do not call hooks.

const statusRgb: Record<RequestStatus, string> = {
  [RequestStatus.active]: '10, 126, 51',
  [RequestStatus.inProgress]: '14, 109, 253',
  [RequestStatus.closed]: '117, 117, 117',
  [RequestStatus.draft]: '183, 110, 0',
};

/**
 * One colour triplet gives three shades. For an active request '10, 126, 51' becomes solid text, a
 * background at 10% opacity and a border at 20%.
 */
function RequestStatusPill({ status, l10n }: { status: RequestStatus; l10n: AppLocalizations }) {
  const rgb = statusRgb[status];
  // The labels are built on each render because they depend on the language, unlike the colours,
  // which sit in a constant outside.
  const label = {
    [RequestStatus.active]: tr(l10n, 'Activo', 'Active'),
    [RequestStatus.inProgress]: tr(l10n, 'En curso', 'In progress'),
    [RequestStatus.closed]: tr(l10n, 'Cerrado', 'Closed'),
    [RequestStatus.draft]: tr(l10n, 'Borrador', 'Draft'),
  }[status];
  return <StatusPill text={label} color={`rgb(${rgb})`} background={`rgba(${rgb}, 0.1)`} border={`rgba(${rgb}, 0.2)`} />;
}

/**
 * The colon and space are added here, so callers pass the bare label.
 */
export function KVPill({ label, value }: { label: string; value: string }) {
  return (
    <Typography sx={{ fontSize: 13, color: greyText }}>
      {label}: <Box component="span" sx={{ fontWeight: 600, color: darkText }}>{value}</Box>
    </Typography>
  );
}

/**
 * All four callbacks are required, though at most two can be reached in a given status: onView and
 * the one for that status.
 */
export interface MyRequestCardProps {
  request: LoadRequest;
  l10n: AppLocalizations;
  onView: () => void;
  onTracking: () => void;
  onApplications: () => void;
  onReopen: () => void;
}

/**
 * View is present in every status. Active adds applications, inProgress adds tracking and closed
 * adds reopening, while a draft matches none of these and keeps View alone.
 */
export function MyRequestCard({ request, l10n, onView, onTracking, onApplications, onReopen }: MyRequestCardProps) {
  // The route line uses pre-wrap because HTML would otherwise collapse the double spaces around
  // its dash. The title's zero minimum width lets a long product name shrink and wrap beside the
  // pill instead of pushing it out.
  return (
    <Box
      data-testid="my-request-card"
      sx={{ backgroundColor: '#FFFFFF', border: `1px solid ${borderColor}`, borderRadius: 3, p: 1.75 }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: darkText }}>
          {keepUnits(`${tr(l10n, 'Solicitud', 'Request')} #${request.idSolicitud} • ${request.producto} • ${tonsText(request.pesoToneladas)}`)}
        </Typography>
        <RequestStatusPill status={request.status} l10n={l10n} />
      </Stack>
      <Typography sx={{ mt: 0.5, fontSize: 14, color: darkText, whiteSpace: 'pre-wrap' }}>
        {`${request.origenNombre}  —  ${request.destinoNombre}`}
      </Typography>
      <Divider sx={{ my: 1.25 }} />
      <Stack spacing={0.5}>
        <KVPill label={l10n.load_on} value={loadDayText(request.fechaCargue, l10n)} />
        <KVPill label={tr(l10n, 'Pago', 'Pay')} value={paymentTermsLabel(l10n, request.formaPago)} />
      </Stack>
      <Stack direction="row" spacing={1} sx={{ mt: 1.5, justifyContent: 'space-between' }}>
        <Button variant="outlined" onClick={onView}>
          {tr(l10n, 'Ver', 'View')}
        </Button>
        {request.status === RequestStatus.active && (
          <Button variant="contained" onClick={onApplications}>
            {tr(l10n, 'Ver postulaciones', 'View applications')}
          </Button>
        )}
        {request.status === RequestStatus.inProgress && (
          <Button variant="contained" onClick={onTracking}>
            {tr(l10n, 'Ir al seguimiento', 'Go to tracking')}
          </Button>
        )}
        {request.status === RequestStatus.closed && (
          <Button
            variant="contained"
            onClick={onReopen}
            sx={{ backgroundColor: 'rgba(10, 126, 51, 0.14)', color: '#0A7E33', boxShadow: 'none', '&:hover': { backgroundColor: 'rgba(10, 126, 51, 0.22)', boxShadow: 'none' } }}
          >
            {tr(l10n, 'Reabrir', 'Reopen')}
          </Button>
        )}
      </Stack>
    </Box>
  );
}
