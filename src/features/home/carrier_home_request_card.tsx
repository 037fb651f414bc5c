/*
 * Draws one company request as a tappable card: product and weight beside a status badge, then the
 * route, then load date and payment terms. The card holds no state; the request, the language
 * object and the tap handler all come from the parent, and the language object is passed on to the
 * badge. The badge turns the status into a label and a set of tints that all derive from one base
 * colour.
 */
import { ButtonBase, Stack, Typography } from '@mui/material';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import { tr, type AppLocalizations } from '../../core/localization/app_localizations';
import { borderColor, brandGreen, darkText, greyText } from '../../app/colors';
import { fmtShortDate, fmtWeight, type HomeRequest } from './carrier_home_request';
import { RequestStatus } from '../../core/request_status';
import { StatusPill } from '../../widgets/status_pill';
import { paymentTermsLabel } from '../../core/payment_terms';
import { keepUnits } from '../../widgets/line_breaks';

/**
 * Typed as a Record over RequestStatus, so a new status does not compile until it has a colour
 * here. The rgb part is a bare triple so that the badge can combine it with different alphas.
 */
const statusColors: Record<RequestStatus, { rgb: string; alpha: number }> = {
  [RequestStatus.active]: { rgb: '10, 126, 51', alpha: 1 },
  [RequestStatus.inProgress]: { rgb: '14, 109, 253', alpha: 1 },
  [RequestStatus.closed]: { rgb: '0, 0, 0', alpha: 0.54 },
  [RequestStatus.draft]: { rgb: '183, 110, 0', alpha: 1 },
};

// Takes the localisation object from its parent: underscore names are not hook-calling components.
export function StatusBadge({ status, l10n }: { status: RequestStatus; l10n: AppLocalizations }) {
  const { rgb, alpha } = statusColors[status];
  // All four labels are built and then one is picked by status.
  const label = {
    [RequestStatus.active]: tr(l10n, 'Activo', 'Active'),
    [RequestStatus.inProgress]: tr(l10n, 'En curso', 'In progress'),
    [RequestStatus.closed]: tr(l10n, 'Cerrada', 'Closed'),
    [RequestStatus.draft]: tr(l10n, 'Borrador', 'Draft'),
  }[status];
  // Background and border scale the text's alpha, so a fainter status stays fainter throughout.
  // Closed has 0.54, which gives about 0.065 for the background and 0.324 for the border; active
  // has 1, which gives 0.12 and 0.6.
  return (
    <StatusPill
      text={label}
      color={`rgba(${rgb}, ${alpha})`}
      background={`rgba(${rgb}, ${alpha * 0.12})`}
      border={`rgba(${rgb}, ${alpha * 0.6})`}
    />
  );
}

export function HomeRequestCard({ request, l10n, onTap }: { request: HomeRequest; l10n: AppLocalizations; onTap: () => void }) {
  // The whole card is one button, so it must not contain another. In the first row minWidth 0 lets
  // a long product name shrink and wrap instead of pushing the badge out, and pre-wrap on the
  // route keeps its double spaces.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="home-request-card"
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${borderColor}`,
        borderRadius: 3,
        p: 1.75,
      }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: darkText }}>{keepUnits(`${request.producto} • ${fmtWeight(request.pesoToneladas)} t`)}</Typography>
        <StatusBadge status={request.status} l10n={l10n} />
      </Stack>
      <Stack direction="row" spacing={0.5} sx={{ alignItems: 'flex-start', mt: 0.75 }}>
        <LocationOnOutlined sx={{ flex: 'none', fontSize: 18, color: brandGreen }} />
        <Typography sx={{ minWidth: 0, fontSize: 14, color: darkText, whiteSpace: 'pre-wrap' }}>{`${request.origen}  →  ${request.destino}`}</Typography>
      </Stack>
      {/* The payment terms wrap in their own column, right of the date. */}
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'space-between', mt: 0.75 }}>
        <Typography sx={{ flex: 'none', fontSize: 13, color: greyText }}>
          {tr(l10n, 'Cargue', 'Load date')}: {fmtShortDate(request.fechaCargue, l10n)}
        </Typography>
        <Typography sx={{ flex: '0 1 auto', minWidth: 0, textAlign: 'right', fontSize: 13, color: greyText }}>
          {tr(l10n, 'Pago', 'Payment')}: {paymentTermsLabel(l10n, request.formaPago)}
        </Typography>
      </Stack>
    </ButtonBase>
  );
}
