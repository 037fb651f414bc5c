/*
 * Shows the form that closes a trip: option chips, closing notes, a star rating with a comment,
 * and the confirm button. The page component owns all the state, and the small components above it
 * just draw what they receive and report taps or text back. On confirm, the flags and notes become
 * one note, which goes to closeTrip with the rating, the comment and a single timestamp. A rating
 * must be chosen before anything is sent. The result popped to the caller tells whether this page
 * closed the trip.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Paper, Stack, TextField, Typography } from '@mui/material';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import Close from '@mui/icons-material/Close';
import DoorFrontOutlined from '@mui/icons-material/DoorFrontOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Place from '@mui/icons-material/Place';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { borderColor, brandGreen, brandGreenAlpha, darkText, greyText, pageBackground } from '../../app/colors';
import { useMounted } from '../../core/hooks/use_mounted';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr, type AppLocalizations } from '../../core/localization/app_localizations';
import { SupabaseService } from '../../core/services/supabase_service';
import { bogotaIsoNow } from '../../core/time';
import { useMessenger } from '../../router/messenger';
import { useNavigator } from '../../router/navigator';
import { PageAppBar } from '../../widgets/page_app_bar';
import { StatusPill } from '../../widgets/status_pill';
import { closeFailureText, closeTrip } from './complete_trip_data';
import {
  buildNote,
  completionDateText,
  completionOptions,
  initialCompletionFlags,
  ratingAfterTap,
  starFilled,
  type CompletionFlags,
} from './complete_trip_logic';

/**
 * The texts are ready for display and are not sent with the close; idViaje alone identifies the
 * trip. A null productText is replaced by a "no documents required" line.
 */
export interface CompleteTripPageProps {
  idViaje: number;
  routeText: string;
  solicitudLabel: string;
  productText: string | null;
}

/**
 * Matched to completionOptions by position, as the flags are. Reordering or adding an option means
 * changing this list, the CompletionFlags tuple and the initial flags together. The keys are there
 * because the elements sit in an array.
 */
const optionIcons: ReactNode[] = [<Inventory2Outlined key="0" />, <DoorFrontOutlined key="1" />, <Place key="2" />, <MoreHoriz key="3" />];

/**
 * The text is fixed: it does not follow the form's state, so it reads "ready" even before a rating
 * is chosen.
 */
function _StatusPill({ l10n }: { l10n: AppLocalizations }) {
  return <StatusPill text={tr(l10n, 'Listo para cerrar', 'Ready to close')} color={brandGreen} background={brandGreenAlpha(0.1)} />;
}

/**
 * Holds no state: the look and aria-pressed both follow `selected`, so a tap shows once the page
 * has updated its flags.
 */
function _OptionChip({ icon, label, selected, onTap }: { icon: ReactNode; label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: 999,
        fontSize: 14,
        fontWeight: 600,
        border: `1px solid ${selected ? brandGreen : borderColor}`,
        backgroundColor: selected ? brandGreenAlpha(0.12) : '#FFFFFF',
        color: selected ? brandGreen : darkText,
        '& svg': { fontSize: 18 },
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/**
 * A controlled section: it keeps neither the rating nor the comment. Tapping a star reports its
 * number, 1 to 5, and the page decides the new rating. With a rating of 3, stars 1 to 3 are drawn
 * filled and also marked as pressed; with 0, all five are outlines.
 */
function _RatingSection({
  rating,
  onChange,
  comment,
  onCommentChange,
  l10n,
}: {
  rating: number;
  onChange: (k: number) => void;
  comment: string;
  onCommentChange: (text: string) => void;
  l10n: AppLocalizations;
}) {
  // Used both as placeholder and as the input's accessible name, since the field has no visible
  // label.
  const commentHint = tr(l10n, 'Comentario (opcional)', 'Comment (optional)');
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3, borderColor }}>
      <Typography sx={{ fontWeight: 700 }}>{tr(l10n, 'Califica al conductor', 'Rate the driver')}</Typography>
      <Stack direction="row" spacing={0.5} sx={{ my: 1 }}>
        {[1, 2, 3, 4, 5].map((k) => (
          <IconButton
            key={k}
            aria-label={k === 1 ? tr(l10n, '1 estrella', '1 star') : tr(l10n, `${k} estrellas`, `${k} stars`)}
            aria-pressed={starFilled(rating, k)}
            onClick={() => onChange(k)}
            sx={{ color: '#F5A623' }}
          >
            {starFilled(rating, k) ? <Star /> : <StarBorder />}
          </IconButton>
        ))}
      </Stack>
      <TextField
        fullWidth
        multiline
        minRows={2}
        maxRows={3}
        value={comment}
        onChange={(e) => onCommentChange(e.target.value)}
        placeholder={commentHint}
        slotProps={{ htmlInput: { 'aria-label': commentHint } }}
      />
    </Paper>
  );
}

/**
 * Receives the date as finished text and reads no clock itself. The date column does not shrink,
 * so a long explanation wraps instead of squeezing it.
 */
function _InfoCard({ dateText, l10n }: { dateText: string; l10n: AppLocalizations }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3, borderColor }}>
      <Stack direction="row" spacing={2} sx={{ justifyContent: 'space-between' }}>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{tr(l10n, 'Estado a "Completado"', 'Status to "Completed"')}</Typography>
          <Typography sx={{ fontSize: 14, color: greyText, mt: 0.5 }}>
            {tr(l10n, 'Se notificará al conductor y quedará en historial.', 'The driver will be notified and it will stay in the history.')}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flex: 'none' }}>
          <Typography sx={{ fontSize: 13, color: greyText }}>{tr(l10n, 'Fecha hoy', 'Today')}</Typography>
          <Typography sx={{ fontWeight: 600 }}>{dateText}</Typography>
        </Box>
      </Stack>
    </Paper>
  );
}

/** Closes one trip as delivered and rates its driver; pops true once closed. */
export function CompleteTripPage({ idViaje, routeText, solicitudLabel, productText }: CompleteTripPageProps) {
  const l10n = useL10n();
  const t = (es: string, en: string) => tr(l10n, es, en);
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  // The initializer function runs on the first render, so the page keeps using one client however
  // often it renders again.
  const [client] = useState(() => SupabaseService.instance.client);
  const [flags, setFlags] = useState<CompletionFlags>(initialCompletionFlags);
  const [saving, setSaving] = useState(false);
  // Guards against a double press. `saving` changes only with the next render, so two quick taps
  // could both still see false; the ref changes at once. The state is still needed to redraw the
  // buttons.
  const savingNow = useRef(false);
  // 0 means not rated yet. A star tap sets 1 to 5, so once left, 0 does not come back.
  const [rating, setRating] = useState(0);
  const [notes, setNotes] = useState('');
  const [comment, setComment] = useState('');

  // The system back pops with no result (the navigator's own back); the top bar's arrow and close
  // icon pop false. Either way the trip stays as it was.

  const _toast = (text: string) => {
    // A message may become due after the await in _confirm, when the user has already left the
    // page.
    if (mounted.current) messenger.showSnackBar(text);
  };

  // The order matters: the guard and the rating check come first and return without locking, so a
  // press without a rating can be repeated straight away. The lock is then taken before the first
  // await.
  const _confirm = async () => {
    if (savingNow.current) return;
    if (rating === 0) {
      _toast(t('Selecciona una calificación', 'Choose a rating'));
      return;
    }
    savingNow.current = true;
    setSaving(true);
    // Read once at the press, so the trip, rating and event share one time. It can be later than
    // the date on the card, which dates from the last render: a card showing 09:07 may be
    // confirmed at 09:09.
    const now = bogotaIsoNow();
    try {
      // The note is built here from the current flags and notes. For example, the initial flags
      // with "Sin novedad" give "Descarga completada | Llegó a destino", then "Sin novedad" on a
      // second line.
      const outcome = await closeTrip(client, { idViaje, rating, comment, note: buildNote(flags, notes), now });
      // If the page was left while waiting, a pop now could remove a different page from the
      // stack. The finally block still runs after this return.
      if (!mounted.current) return;
      // True tells the caller that the close happened. An already rated trip shows a message and
      // keeps the page open.
      if (outcome.kind === 'closed') nav.pop(true);
      else if (outcome.kind === 'alreadyRated') _toast(t('Este viaje ya fue calificado', 'This trip has already been rated'));
      else _toast(closeFailureText(outcome.error, isSpanish(l10n)));
    } finally {
      // Released on every way out of the try block, so the form can be confirmed again. The ref
      // needs no mounted check, while the state update is made only on a mounted page.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Builds a new array from the latest flags, so quick taps on different chips do not overwrite
  // each other. With [true, false, true, false], toggling 1 gives [true, true, true, false]. map
  // returns a plain boolean array, hence the cast; the length stays four because map keeps it.
  const toggle = (i: number) => setFlags((f) => f.map((on, j) => (j === i ? !on : on)) as unknown as CompletionFlags);

  // While saving, Cancel and Confirm are disabled and a spinner replaces the confirm text, so its
  // aria-label keeps the button named. The summary joins its two parts with a line break, which
  // shows because of the pre-line style.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: pageBackground }}>
      <PageAppBar
        title={t('Completar viaje', 'Complete trip')}
        centerTitle
        onBack={() => nav.pop(false)}
        actions={
          <IconButton aria-label={t('Cerrar', 'Close')} onClick={() => nav.pop(false)}>
            <Close />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Stack spacing={2} sx={{ maxWidth: 560, mx: 'auto', p: 2 }}>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start', justifyContent: 'space-between' }}>
            <Box sx={{ minWidth: 0 }}>
              <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
                {t('¿Confirmas que el viaje finalizó?', 'Do you confirm the trip is over?')}
              </Typography>
              <Typography sx={{ fontSize: 14, color: greyText, mt: 0.5, whiteSpace: 'pre-line' }}>
                {`${solicitudLabel} • ${routeText}\n${productText ?? t('No se requieren documentos.', 'No documents required.')}`}
              </Typography>
            </Box>
            <_StatusPill l10n={l10n} />
          </Stack>
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
            {completionOptions.map((option, i) => (
              <_OptionChip
                key={option.label}
                icon={optionIcons[i]}
                label={t(option.label, option.labelEn)}
                selected={flags[i]}
                onTap={() => toggle(i)}
              />
            ))}
          </Stack>
          <TextField
            fullWidth
            multiline
            minRows={3}
            maxRows={5}
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
            placeholder={t('Notas para el cierre (opcional)', 'Closing notes (optional)')}
            slotProps={{ htmlInput: { 'aria-label': t('Notas para el cierre (opcional)', 'Closing notes (optional)') } }}
            sx={{ '& .MuiOutlinedInput-root': { backgroundColor: '#FFFFFF' } }}
          />
          <_RatingSection
            rating={rating}
            onChange={(k) => setRating((r) => ratingAfterTap(r, k))}
            comment={comment}
            onCommentChange={setComment}
            l10n={l10n}
          />
          {/* Bogotá's date and time at each rebuild, as the close stamps it. */}
          <_InfoCard dateText={completionDateText(new Date(), l10n)} l10n={l10n} />
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start', p: 1.5, borderRadius: 3, backgroundColor: brandGreenAlpha(0.08) }}>
            <CheckCircleOutline sx={{ color: brandGreen }} />
            <Box>
              <Typography sx={{ fontWeight: 600 }}>{t('Preparado para cerrar el servicio', 'Ready to close the service')}</Typography>
              <Typography sx={{ fontSize: 14, color: greyText }}>
                {t('Revisa los datos y confirma para finalizar la orden de servicio.', 'Check the details and confirm to finish the service order.')}
              </Typography>
            </Box>
          </Stack>
          <Stack direction="row" spacing={1.5}>
            <Button fullWidth variant="outlined" disabled={saving} onClick={() => nav.pop(false)}>
              {t('Cancelar', 'Cancel')}
            </Button>
            <Button fullWidth variant="contained" disabled={saving} aria-label={t('Confirmar cierre', 'Confirm closing')} onClick={() => void _confirm()}>
              {saving ? <CircularProgress size={20} /> : t('Confirmar cierre', 'Confirm closing')}
            </Button>
          </Stack>
        </Stack>
      </Box>
    </Box>
  );
}
