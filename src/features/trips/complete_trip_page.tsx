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
import { SupabaseService } from '../../core/services/supabase_service';
import { bogotaIsoNow } from '../../core/time';
import { useMessenger } from '../../router/messenger';
import { useNavigator } from '../../router/navigator';
import { PageAppBar } from '../../widgets/page_app_bar';
import { StatusPill } from '../../widgets/status_pill';
import { closeTrip } from './complete_trip_data';
import {
  _buildNote,
  completionDateText,
  completionOptions,
  initialCompletionFlags,
  ratingAfterTap,
  starFilled,
  type CompletionFlags,
} from './complete_trip_logic';

export interface CompleteTripPageProps {
  idViaje: number;
  routeText: string;
  solicitudLabel: string;
  productText: string | null;
}

const optionIcons: ReactNode[] = [<Inventory2Outlined key="0" />, <DoorFrontOutlined key="1" />, <Place key="2" />, <MoreHoriz key="3" />];

function _StatusPill() {
  return <StatusPill text="Listo para cerrar" color={brandGreen} background={brandGreenAlpha(0.1)} />;
}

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

function _RatingSection({
  rating,
  onChange,
  comment,
  onCommentChange,
}: {
  rating: number;
  onChange: (k: number) => void;
  comment: string;
  onCommentChange: (text: string) => void;
}) {
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3, borderColor }}>
      <Typography sx={{ fontWeight: 700 }}>Califica al conductor</Typography>
      <Stack direction="row" spacing={0.5} sx={{ my: 1 }}>
        {[1, 2, 3, 4, 5].map((k) => (
          <IconButton
            key={k}
            aria-label={`${k} estrellas`}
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
        placeholder="Comentario (opcional)"
        slotProps={{ htmlInput: { 'aria-label': 'Comentario (opcional)' } }}
      />
    </Paper>
  );
}

function _InfoCard({ dateText }: { dateText: string }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3, borderColor }}>
      <Stack direction="row" spacing={2} sx={{ justifyContent: 'space-between' }}>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>Estado a "Completado"</Typography>
          <Typography sx={{ fontSize: 14, color: greyText, mt: 0.5 }}>Se notificará al conductor y quedará en historial.</Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flex: 'none' }}>
          <Typography sx={{ fontSize: 13, color: greyText }}>Fecha hoy</Typography>
          <Typography sx={{ fontWeight: 600 }}>{dateText}</Typography>
        </Box>
      </Stack>
    </Paper>
  );
}

/** Closes one trip as delivered and rates its driver; pops true once closed. Spanish only. */
export function CompleteTripPage({ idViaje, routeText, solicitudLabel, productText }: CompleteTripPageProps) {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const [client] = useState(() => SupabaseService.instance.client);
  const [flags, setFlags] = useState<CompletionFlags>(initialCompletionFlags);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const [rating, setRating] = useState(0);
  const [notes, setNotes] = useState('');
  const [comment, setComment] = useState('');

  // The system back pops with no result (the navigator's own back); the top bar's arrow and close
  // icon pop false. Either way the trip stays as it was.

  const _toast = (text: string) => {
    if (mounted.current) messenger.showSnackBar(text);
  };

  const _confirm = async () => {
    if (savingNow.current) return;
    if (rating === 0) {
      _toast('Selecciona una calificación');
      return;
    }
    savingNow.current = true;
    setSaving(true);
    const now = bogotaIsoNow();
    try {
      const outcome = await closeTrip(client, { idViaje, rating, comment, note: _buildNote(flags, notes), now });
      if (!mounted.current) return;
      if (outcome.kind === 'closed') nav.pop(true);
      else if (outcome.kind === 'alreadyRated') _toast('Este viaje ya fue calificado');
      else _toast(outcome.message);
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const toggle = (i: number) => setFlags((f) => f.map((on, j) => (j === i ? !on : on)) as unknown as CompletionFlags);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: pageBackground }}>
      <PageAppBar
        title="Completar viaje"
        centerTitle
        onBack={() => nav.pop(false)}
        actions={
          <IconButton aria-label="Cerrar" onClick={() => nav.pop(false)}>
            <Close />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Stack spacing={2} sx={{ maxWidth: 560, mx: 'auto', p: 2 }}>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start', justifyContent: 'space-between' }}>
            <Box sx={{ minWidth: 0 }}>
              <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
                ¿Confirmas que el viaje finalizó?
              </Typography>
              <Typography sx={{ fontSize: 14, color: greyText, mt: 0.5, whiteSpace: 'pre-line' }}>
                {`${solicitudLabel} • ${routeText}\n${productText ?? 'No se requieren documentos.'}`}
              </Typography>
            </Box>
            <_StatusPill />
          </Stack>
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
            {completionOptions.map((option, i) => (
              <_OptionChip key={option.label} icon={optionIcons[i]} label={option.label} selected={flags[i]} onTap={() => toggle(i)} />
            ))}
          </Stack>
          <TextField
            fullWidth
            multiline
            minRows={3}
            maxRows={5}
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
            placeholder="Notas para el cierre (opcional)"
            slotProps={{ htmlInput: { 'aria-label': 'Notas para el cierre (opcional)' } }}
            sx={{ '& .MuiOutlinedInput-root': { backgroundColor: '#FFFFFF' } }}
          />
          <_RatingSection rating={rating} onChange={(k) => setRating((r) => ratingAfterTap(r, k))} comment={comment} onCommentChange={setComment} />
          {/* The device clock at each rebuild. */}
          <_InfoCard dateText={completionDateText(new Date())} />
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start', p: 1.5, borderRadius: 3, backgroundColor: brandGreenAlpha(0.08) }}>
            <CheckCircleOutline sx={{ color: brandGreen }} />
            <Box>
              <Typography sx={{ fontWeight: 600 }}>Preparado para cerrar el servicio</Typography>
              <Typography sx={{ fontSize: 14, color: greyText }}>Revisa los datos y confirma para finalizar la orden de servicio.</Typography>
            </Box>
          </Stack>
          <Stack direction="row" spacing={1.5}>
            <Button fullWidth variant="outlined" disabled={saving} onClick={() => nav.pop(false)}>
              Cancelar
            </Button>
            <Button fullWidth variant="contained" disabled={saving} aria-label="Confirmar cierre" onClick={() => void _confirm()}>
              {saving ? <CircularProgress size={20} /> : 'Confirmar cierre'}
            </Button>
          </Stack>
        </Stack>
      </Box>
    </Box>
  );
}
