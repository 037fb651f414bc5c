/*
 * Draws one request as a bordered card with its number, status, route, load date and number of
 * applications. It holds no state and loads nothing: the texts come ready-made in the item, apart
 * from the labels, the status name and the count, which are put into words here. Both buttons only
 * call back to the parent.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import Group from '@mui/icons-material/Group';
import Route from '@mui/icons-material/Route';
import Search from '@mui/icons-material/Search';
import { borderColor, darkText, greyText } from '../../app/colors';
import { isSpanish, tr, type AppLocalizations } from '../../core/localization/app_localizations';
import { countText, nouns } from '../../core/counts';
import type { ReqItem } from './select_request_items';
import { reqStatusLabel } from './select_request_status';
import { CountPill, RequestStatusChip } from './select_request_status_chip';

/**
 * What the parent must supply. The localizations arrive as a prop and not from a hook, so the card
 * follows the language its parent uses.
 */
export interface SelectRequestCardProps {
  item: ReqItem;
  l10n: AppLocalizations;
  /**
   * Neither callback receives the item, so the parent has to bind the right request to each card.
   */
  onDetail: () => void;
  onApplications: () => void;
}

/** One request of the picker: number, status, route, load date and its two ways on. */
export function SelectRequestCard({ item, l10n, onDetail, onApplications }: SelectRequestCardProps) {
  // The status is used twice: raw for the chip's look and translated for its label. The count goes
  // through countText, which chooses between singular and plural, so the pill needs no special
  // case for one application.
  return (
    <Box
      data-testid="select-request-card"
      sx={{ backgroundColor: '#FFFFFF', border: `1px solid ${borderColor}`, borderRadius: 3, p: 1.75 }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: darkText }}>
          {tr(l10n, 'Solicitud', 'Request')} #{item.idText}
        </Typography>
        <RequestStatusChip status={item.status} label={reqStatusLabel(item.status, isSpanish(l10n))} />
      </Stack>
      <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', mt: 0.75 }}>
        <Route sx={{ fontSize: 18, color: greyText }} />
        <Typography sx={{ fontSize: 14, color: darkText }}>{item.route}</Typography>
      </Stack>
      <Typography sx={{ mt: 0.5, fontSize: 13, color: greyText }}>{item.dateLine}</Typography>
      <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
        <Button variant="outlined" startIcon={<Search />} onClick={onDetail}>
          {tr(l10n, 'Ver detalle', 'View details')}
        </Button>
        <Button variant="contained" startIcon={<Group />} onClick={onApplications}>
          {tr(l10n, 'Ver postulaciones', 'View applications')}
        </Button>
      </Stack>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <CountPill text={countText(item.applications, nouns.application, l10n)} />
      </Box>
    </Box>
  );
}
