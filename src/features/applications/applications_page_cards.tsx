/*
 * Draws the parts of the applicants page: the request's header card with its loading placeholder,
 * the ordering chips and the applicant cards. None of them keeps state or loads data; they receive
 * records whose texts are already prepared, and report taps through callbacks.
 */
import { Avatar, Box, Button, Chip, Stack, Typography } from '@mui/material';
import Chat from '@mui/icons-material/ChatOutlined';
import Person from '@mui/icons-material/Person';
import Route from '@mui/icons-material/Route';
import { borderColor, brandGreen, brandGreenAlpha, chipBackground, darkText, greyText } from '../../app/colors';
import { tr, type AppLocalizations } from '../../core/localization/app_localizations';
import { countText, nouns } from '../../core/counts';
import type { ApplicantItem, HeaderData } from './applications_page_items';
import { CountPill, RequestStatusChip } from './select_request_status_chip';

/**
 * The frame shared by the placeholder, the header and the applicant cards, so a change here
 * reaches all three. Each spreads it or uses it whole as its `sx`.
 */
const cardSx = { backgroundColor: '#FFFFFF', border: `1px solid ${borderColor}`, borderRadius: 3, p: 1.75 } as const;

/** The space of the header card while the request loads. */
export function BlankHeaderCard() {
  // `p: 0` has to follow the spread to replace the shared padding. The fixed height holds the
  // space open, as the box has no content of its own.
  return <Box sx={{ ...cardSx, height: 92, p: 0 }} />;
}

/** The request: number and status, route, load date and how many applicants are loaded. */
export function ApplicantsHeaderCard({ header, l10n }: { header: HeaderData; l10n: AppLocalizations }) {
  // The count is compared with undefined, not tested for truth, because 0 is a real result: a
  // request without applicants still gets its pill once the first page is in. `minWidth: 0` lets a
  // long title wrap instead of pushing the status chip out.
  return (
    <Box data-testid="applications-header" sx={cardSx}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: darkText }}>{header.title}</Typography>
        <RequestStatusChip status={header.statusCode} label={header.status} />
      </Stack>
      <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', mt: 0.75 }}>
        <Route sx={{ fontSize: 18, color: greyText }} />
        <Typography sx={{ fontSize: 14, color: darkText }}>{header.route}</Typography>
      </Stack>
      <Typography sx={{ mt: 0.5, fontSize: 13, color: greyText }}>{header.dateLine}</Typography>
      {header.count !== undefined && (
        <Box sx={{ mt: 1 }}>
          <CountPill text={countText(header.count, nouns.application, l10n)} />
        </Box>
      )}
    </Box>
  );
}

/** An ordering chip: filled green when selected, white otherwise. */
export function ApplicantChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  // The hover colour is set again because a clickable Chip otherwise takes its own hover
  // background, which would hide the green of the selected one. `aria-pressed` tells screen
  // readers what the colour shows.
  return (
    <Chip
      label={label}
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flex: 'none',
        backgroundColor: selected ? brandGreen : '#FFFFFF',
        color: selected ? '#FFFFFF' : darkText,
        '&:hover': { backgroundColor: selected ? brandGreen : chipBackground },
      }}
    />
  );
}

/**
 * The callbacks take no arguments: the page binds each one to its applicant, so the card needs to
 * know nothing of routes or request ids.
 */
export interface AppCardProps {
  item: ApplicantItem;
  l10n: AppLocalizations;
  onChat: () => void;
  onAssign: () => void;
  onViewProfile: () => void;
}

/** One applicant with the three actions; all three whatever the state of the request. */
export function AppCard({ item, l10n, onChat, onAssign, onViewProfile }: AppCardProps) {
  // The second line joins type and city, as in "Camión sencillo • Medellín"; a driver without a
  // city shows "—" there. An absent configuration arrives as an empty string, and the check on it
  // avoids an empty chip.
  return (
    <Box data-testid="applicant-card" sx={cardSx}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Avatar sx={{ backgroundColor: brandGreenAlpha(0.12), color: brandGreen }}>
          <Person />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: darkText }}>{item.nombre}</Typography>
          <Typography sx={{ fontSize: 13, color: greyText }}>{`${item.tipo} • ${item.ciudad}`}</Typography>
        </Box>
        {item.config !== '' && <Chip size="small" label={item.config} />}
      </Stack>
      <Stack direction="row" spacing={1} sx={{ mt: 1.5, alignItems: 'center' }}>
        <Button variant="outlined" startIcon={<Chat />} onClick={onChat}>
          {tr(l10n, 'Chatear', 'Chat')}
        </Button>
        <Button variant="contained" onClick={onAssign}>
          {tr(l10n, 'Asignar', 'Assign')}
        </Button>
        <Button onClick={onViewProfile} sx={{ color: brandGreen }}>
          {tr(l10n, 'Ver perfil', 'View profile')}
        </Button>
      </Stack>
    </Box>
  );
}
