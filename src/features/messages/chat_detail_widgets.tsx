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
import { tr, type AppLocalizations } from '../../core/localization/app_localizations';
import { OneLineName } from '../../widgets/one_line_name';

/**
 * The page renders it as the first item of the scrolling column, so it moves away with the
 * messages instead of staying pinned.
 */
export function InfoBanner({ l10n }: { l10n: AppLocalizations }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1.5, borderRadius: 3, backgroundColor: brandGreenAlpha(0.06), border: `1px solid ${borderColor}` }}>
      <ShieldOutlined sx={{ fontSize: 20, color: brandGreen }} />
      <Typography sx={{ fontSize: 13, color: darkText }}>
        {tr(
          l10n,
          'Usa este chat solo para coordinar detalles operativos del viaje. Datos sensibles y pagos deben gestionarse por los canales formales.',
          'Use this chat only to coordinate the operational details of the trip. Sensitive data and payments must go through the formal channels.',
        )}
      </Typography>
    </Box>
  );
}

/** The day of the messages under it: "Hoy", "Ayer" or their date. */
export function DayPill({ label }: { label: string }) {
  // The full-width row centres the pill, and a radius far above half its height gives round ends
  // whatever the label's length.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Typography component="span" sx={{ px: 1.5, py: 0.25, borderRadius: 999, fontSize: 12, color: greyText, backgroundColor: chipBackground }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Bubble keeps no state: the page works out the side, the time text and the failure for each
 * message and passes them as plain values.
 */
export interface BubbleProps {
  text: string;
  /**
   * Already formatted for display; a failed bubble shows its failure label instead.
   */
  time: string;
  /**
   * Decides the side, the colours and which bottom corner is the sharp one.
   */
  mine: boolean;
  /** A failed send: "No enviado" in place of the time, and a tap sends it again. */
  failed?: boolean;
  /**
   * Reached through the button that wraps a failed bubble; a bubble that has not failed is not
   * tappable.
   */
  onRetry?: () => void;
  l10n: AppLocalizations;
}

/**
 * Has no notion of a pending message: an entry still on its way looks like a stored one until its
 * send fails.
 */
export function Bubble({ text, time, mine, failed = false, onRetry, l10n }: BubbleProps) {
  const notSent = tr(l10n, 'No enviado', 'Not sent');
  // Built once and placed below either bare or inside a button, so both forms look alike. The
  // radii run clockwise from the top left, which puts the 4px corner at the bottom right for mine
  // and at the bottom left for the other party. pre-wrap keeps typed line breaks, and overflowWrap
  // breaks a long unspaced word that would otherwise push past the bubble's width.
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
  // The 60px padding lies on the side away from the sender, so a long message never fills the row:
  // 360px leaves 300px for the bubble. On a failed one the aria-label replaces the button's inner
  // text for screen readers, so it has to repeat the message before the state and the hint.
  return (
    <Box
      data-testid="chat-bubble"
      data-mine={mine ? 'true' : 'false'}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: mine ? 'flex-end' : 'flex-start', pl: mine ? '60px' : 0, pr: mine ? 0 : '60px' }}
    >
      {failed ? (
        <ButtonBase onClick={onRetry} aria-label={`${text}. ${notSent}. ${tr(l10n, 'Toca para reintentar', 'Tap to try again')}`} sx={{ borderRadius: '14px', maxWidth: '100%' }}>
          {bubble}
        </ButtonBase>
      ) : (
        bubble
      )}
      <Typography sx={{ mt: 0.25, fontSize: 11, color: failed ? 'error.main' : greyText }}>{failed ? notSent : time}</Typography>
    </Box>
  );
}

/**
 * `icon` is renamed to `Icon` because JSX takes a lower-case tag for an HTML element and not for a
 * component.
 */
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

/**
 * Fully controlled: the text lives in the page, which also trims it and ignores blank input, so
 * the send button stays enabled on an empty field. The field is multiline with no key handler, so
 * Enter adds a line and sending goes through the button.
 */
export function Composer({ value, onChange, onSend, l10n }: { value: string; onChange: (v: string) => void; onSend: () => void; l10n: AppLocalizations }) {
  // `flex: none` keeps the composer's height while the message list gives way. The bottom padding
  // adds the device's inset: 8px with none, 42px with an inset of 34px. The field grows from one
  // to four rows and then scrolls inside, with the send button held at its bottom edge by
  // flex-end.
  return (
    <Box sx={{ flex: 'none', borderTop: `1px solid ${dividerColor}`, backgroundColor: '#FFFFFF', px: 1.5, pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
      <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
        <_QuickActionButton icon={DescriptionOutlined} label={tr(l10n, 'Documento', 'Document')} />
        <_QuickActionButton icon={CameraAltOutlined} label={tr(l10n, 'Foto', 'Photo')} />
        <_QuickActionButton icon={PlaceOutlined} label={tr(l10n, 'Ubicación', 'Location')} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-end' }}>
        <TextField
          value={value}
          onChange={(e) => onChange(e.target.value)}
          placeholder={tr(l10n, 'Escribe un mensaje…', 'Write a message…')}
          multiline
          minRows={1}
          maxRows={4}
          fullWidth
          size="small"
          slotProps={{ htmlInput: { 'aria-label': tr(l10n, 'Mensaje', 'Message') } }}
        />
        <IconButton
          aria-label={tr(l10n, 'Enviar', 'Send')}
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
export function PartyBlock({ name, second, photoUrl, onTap }: { name: string; second: string | null; photoUrl: string | null; onTap: () => void }) {
  // The inner parts render as spans because a button element may not contain blocks such as div or
  // p. A null photo becomes undefined, and Avatar then shows the Person icon. minWidth 0 allows
  // the text column to become narrower than a long name.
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
export function RequestBlock({ solicitudId, onTap, l10n }: { solicitudId: number; onTap: () => void; l10n: AppLocalizations }): ReactNode {
  const label = tr(l10n, 'Solicitud', 'Request');
  // The aria-label joins the two visible lines into one name, such as "Solicitud #2", which the
  // tests also use to find the button.
  return (
    <ButtonBase onClick={onTap} aria-label={`${label} #${solicitudId}`} sx={{ flexDirection: 'column', px: 1, py: 0.5, borderRadius: 2, border: `1px solid ${borderColor}` }}>
      <Typography component="span" sx={{ fontSize: 11, color: greyText }}>
        {label}
      </Typography>
      <Typography component="span" sx={{ fontSize: 14, fontWeight: 700, color: brandGreen }}>
        #{solicitudId}
      </Typography>
    </ButtonBase>
  );
}
