/*
 * Holds the presentational pieces shared by the request list and its filter sheet: the status
 * chips, the error and empty notices, and the sheet's handle. None of them keeps state; they draw
 * what they are given and report taps through callbacks. The chips follow a fixed table that pairs
 * each status with its two labels and its icon.
 */
import { Box, Button, Chip, Stack, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import AllInclusive from '@mui/icons-material/AllInclusive';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Inbox from '@mui/icons-material/Inbox';
import LocalShipping from '@mui/icons-material/LocalShipping';
import PlayCircle from '@mui/icons-material/PlayCircle';
import { tr, type AppLocalizations } from '../../core/localization/app_localizations';
import { brandGreen, brandGreenAlpha, chipBackground, darkText, greyText } from '../../app/colors';
import { RequestStatus } from '../../core/request_status';

// Small pieces of the list; they take the localisation object from the page.

const chipOrder: { value: RequestStatus | null; es: string; en: string; icon: SvgIconComponent }[] = [
  { value: RequestStatus.active, es: 'Activas', en: 'Active', icon: PlayCircle },
  { value: RequestStatus.inProgress, es: 'En curso', en: 'In progress', icon: LocalShipping },
  { value: RequestStatus.closed, es: 'Cerradas', en: 'Closed', icon: CheckCircle },
  { value: null, es: 'Todas', en: 'All', icon: AllInclusive },
];

/**
 * A controlled row of chips: a tap only reports the value, and the highlight moves once the parent
 * passes a new selection.
 */
export function StatusChips({
  selected,
  onChanged,
  l10n,
}: {
  /**
   * Null is a real choice here and highlights the chip for all requests. A draft status has no
   * chip of its own, so it would highlight none.
   */
  selected: RequestStatus | null;
  /**
   * Also called when the selected chip is tapped again; on the page that reloads the list from its
   * start.
   */
  onChanged: (status: RequestStatus | null) => void;
  l10n: AppLocalizations;
}) {
  // The chips may not shrink, so on a narrow screen the row scrolls sideways instead of squeezing
  // the labels.
  return (
    <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 0.5, '& > *': { flex: 'none' } }} role="group">
      {chipOrder.map(({ value, es, en, icon: Icon }) => {
        const on = value === selected;
        return (
          <Chip
            key={es}
            icon={<Icon sx={{ fontSize: 18, color: `${on ? brandGreen : greyText} !important` }} />}
            label={tr(l10n, es, en)}
            onClick={() => onChanged(value)}
            aria-pressed={on}
            sx={{
              backgroundColor: on ? brandGreenAlpha(0.12) : chipBackground,
              color: on ? brandGreen : darkText,
              '&:hover': { backgroundColor: on ? brandGreenAlpha(0.18) : chipBackground },
            }}
          />
        );
      })}
    </Stack>
  );
}

/**
 * Takes ready-made texts, so the caller picks the language and decides what a retry does. The page
 * shows this in place of the cards.
 */
export function ErrorState({ message, actionLabel, onRetry }: { message: string; actionLabel: string; onRetry: () => void }) {
  return (
    <Stack spacing={1.5} sx={{ alignItems: 'center', py: 6 }}>
      <ErrorOutline sx={{ fontSize: 44, color: 'error.main' }} />
      <Typography align="center" sx={{ color: darkText }}>
        {message}
      </Typography>
      <Button variant="contained" onClick={onRetry}>
        {actionLabel}
      </Button>
    </Stack>
  );
}

/**
 * Stands for a load that ended with no rows to show, so unlike the error notice it offers no
 * button.
 */
export function EmptyState({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Stack spacing={1} sx={{ alignItems: 'center', py: 6 }}>
      <Inbox sx={{ fontSize: 48, color: greyText }} />
      <Typography align="center" sx={{ fontWeight: 600, color: darkText }}>
        {title}
      </Typography>
      <Typography align="center" sx={{ fontSize: 14, color: greyText }}>
        {subtitle}
      </Typography>
    </Stack>
  );
}

/**
 * Purely decorative and without any drag handling. The width and height are pixels, while the
 * vertical margin is one theme spacing step; the automatic side margins centre the bar.
 */
export function BottomSheetHandle() {
  return <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: 'rgba(0, 0, 0, 0.2)', mx: 'auto', my: 1 }} />;
}
