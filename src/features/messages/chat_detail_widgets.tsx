// The pieces of the conversation screen: the notice, the day pill, a message bubble, the composer
// and the two blocks of the top bar.
import type { ReactNode } from 'react';
import { Avatar, Box, ButtonBase, IconButton, TextField, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Person from '@mui/icons-material/Person';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Send from '@mui/icons-material/Send';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { borderColor, brandGreen, brandGreenAlpha, chipBackground, darkText, dividerColor, greyText } from '../../app/colors';
import { OneLineName } from '../../widgets/one_line_name';

export function _InfoBanner() {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1.5, borderRadius: 3, backgroundColor: brandGreenAlpha(0.06), border: `1px solid ${borderColor}` }}>
      <ShieldOutlined sx={{ fontSize: 20, color: brandGreen }} />
      <Typography sx={{ fontSize: 13, color: darkText }}>
        Usa este chat solo para coordinar detalles operativos del viaje. Datos sensibles y pagos deben gestionarse por los canales formales.
      </Typography>
    </Box>
  );
}

export function _DayPill() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Typography component="span" sx={{ px: 1.5, py: 0.25, borderRadius: 999, fontSize: 12, color: greyText, backgroundColor: chipBackground }}>
        Hoy
      </Typography>
    </Box>
  );
}

export interface BubbleProps {
  text: string;
  time: string;
  mine: boolean;
  /** A failed send: "No enviado" in place of the time, and a tap sends it again. */
  failed?: boolean;
  onRetry?: () => void;
}

export function _Bubble({ text, time, mine, failed = false, onRetry }: BubbleProps) {
  const bubble = (
    <Box
      sx={{
        px: 1.5,
        py: 1,
        maxWidth: '100%',
        borderRadius: mine ? '14px 14px 4px 14px' : '14px 14px 14px 4px',
        backgroundColor: mine ? brandGreen : '#FFFFFF',
        color: mine ? '#FFFFFF' : darkText,
        border: mine ? 'none' : `1px solid ${borderColor}`,
        opacity: failed ? 0.7 : 1,
      }}
    >
      <Typography sx={{ fontSize: 15, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', textAlign: 'left' }}>{text}</Typography>
    </Box>
  );
  return (
    <Box
      data-testid="chat-bubble"
      data-mine={mine ? 'true' : 'false'}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: mine ? 'flex-end' : 'flex-start', pl: mine ? '60px' : 0, pr: mine ? 0 : '60px' }}
    >
      {failed ? (
        <ButtonBase onClick={onRetry} aria-label={`${text}. No enviado. Toca para reintentar`} sx={{ borderRadius: '14px', maxWidth: '100%' }}>
          {bubble}
        </ButtonBase>
      ) : (
        bubble
      )}
      <Typography sx={{ mt: 0.25, fontSize: 11, color: failed ? 'error.main' : greyText }}>{failed ? 'No enviado' : time}</Typography>
    </Box>
  );
}

function _QuickActionButton({ icon: Icon, label }: { icon: SvgIconComponent; label: string }) {
  return (
    <ButtonBase sx={{ gap: 0.5, px: 1.25, py: 0.5, borderRadius: 999, border: `1px solid ${borderColor}`, backgroundColor: '#FFFFFF' }}>
      <Icon sx={{ fontSize: 18, color: brandGreen }} />
      <Typography component="span" sx={{ fontSize: 13, color: darkText }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

export function _Composer({ value, onChange, onSend }: { value: string; onChange: (v: string) => void; onSend: () => void }) {
  return (
    <Box sx={{ flex: 'none', borderTop: `1px solid ${dividerColor}`, backgroundColor: '#FFFFFF', px: 1.5, pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
      <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
        <_QuickActionButton icon={DescriptionOutlined} label="Documento" />
        <_QuickActionButton icon={CameraAltOutlined} label="Foto" />
        <_QuickActionButton icon={PlaceOutlined} label="Ubicación" />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-end' }}>
        <TextField
          value={value}
          onChange={(e) => onChange(e.target.value)}
          placeholder="Escribe un mensaje…"
          multiline
          minRows={1}
          maxRows={4}
          fullWidth
          size="small"
          slotProps={{ htmlInput: { 'aria-label': 'Mensaje' } }}
        />
        <IconButton
          aria-label="Enviar"
          onClick={onSend}
          sx={{ flex: 'none', width: 48, height: 48, borderRadius: 2, backgroundColor: brandGreen, color: '#FFFFFF', '&:hover': { backgroundColor: brandGreen } }}
        >
          <Send />
        </IconButton>
      </Box>
    </Box>
  );
}

/** The other party: avatar, name and an optional second line; a tap opens the profile. */
export function _PartyBlock({ name, second, photoUrl, onTap }: { name: string; second: string | null; photoUrl: string | null; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ gap: 1, justifyContent: 'flex-start', maxWidth: '100%', borderRadius: 2, textAlign: 'left' }}>
      <Avatar component="span" src={photoUrl ?? undefined} sx={{ width: 36, height: 36, bgcolor: brandGreenAlpha(0.12), color: brandGreen }}>
        <Person />
      </Avatar>
      <Box component="span" sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <OneLineName name={name} testId="chat-party-name" sx={{ fontSize: 16, fontWeight: 700, color: darkText }} />
        {second !== null && (
          <Typography component="span" data-testid="chat-party-second" sx={{ fontSize: 12, color: greyText }}>
            {second}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

/** "Solicitud" over "#<id>"; a tap opens the request. */
export function _RequestBlock({ solicitudId, onTap }: { solicitudId: number; onTap: () => void }): ReactNode {
  return (
    <ButtonBase onClick={onTap} aria-label={`Solicitud #${solicitudId}`} sx={{ flexDirection: 'column', px: 1, py: 0.5, borderRadius: 2, border: `1px solid ${borderColor}` }}>
      <Typography component="span" sx={{ fontSize: 11, color: greyText }}>
        Solicitud
      </Typography>
      <Typography component="span" sx={{ fontSize: 14, fontWeight: 700, color: brandGreen }}>
        #{solicitudId}
      </Typography>
    </ButtonBase>
  );
}
