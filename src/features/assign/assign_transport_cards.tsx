/*
 * Renders the sections of the assignment screen as cards that keep no state of their own. Loaded
 * driver and request values come in through props, already given their fallbacks by the loader,
 * and edits or presses go back out through callbacks to the owner. AssignCard supplies the shared
 * frame, and small private rows keep labels and values aligned. The owner must pass changed values
 * back in, or the text field and the switches stay as they were.
 */
import type { ReactNode } from 'react';
import { Avatar, Box, Button, Chip, Divider, Paper, Stack, Switch, TextField, Typography } from '@mui/material';
import Person from '@mui/icons-material/Person';
import Verified from '@mui/icons-material/Verified';
import AttachFile from '@mui/icons-material/AttachFile';
import { borderColor, brandGreen, brandGreenAlpha, chipBackground, greyText } from '../../app/colors';
import { tr, type AppLocalizations } from '../../core/localization/app_localizations';
import { fmtDateTime, assignPaymentRows, requestNumber } from './assign_formats';
import { spacedMoney } from '../../core/load_formats';
import type { AssignDriverData } from './assign_transport_data';

// The cards of the assignment screen.

export function AssignCard({ children, testId }: { children: ReactNode; testId?: string }) {
  // Without a testId React leaves the attribute out, as happens for the message and preference
  // cards.
  return (
    <Paper variant="outlined" data-testid={testId} sx={{ p: 2, borderRadius: 3, borderColor }}>
      {children}
    </Paper>
  );
}

/**
 * A missing phone, city or vehicle type arrives from driverFromEmbed as "—" and is shown as such.
 * A missing configuration arrives as an empty string instead, which hides the chip rather than
 * showing an empty one.
 */
export function AssignDriverCard({ driver, totalValue, l10n }: { driver: AssignDriverData; totalValue: number; l10n: AppLocalizations }) {
  // The middle column has minWidth 0 so that it can shrink and wrap a long name, while the amount
  // column keeps its width.
  return (
    <AssignCard testId="driver-card">
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
        <Avatar sx={{ bgcolor: brandGreenAlpha(0.12), color: brandGreen }}>
          <Person />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 0.5 }}>
            <Typography sx={{ fontWeight: 700 }}>{driver.nombre}</Typography>
          </Stack>
          <Typography sx={{ fontSize: 14, color: greyText, mt: 0.5 }}>{`${driver.tipo} • ${driver.ciudad}`}</Typography>
          <Typography sx={{ fontSize: 14, color: greyText }}>{`${tr(l10n, 'Teléfono', 'Phone')}: ${driver.celular}`}</Typography>
          {driver.config !== '' && <Chip size="small" label={driver.config} sx={{ mt: 0.75, backgroundColor: chipBackground }} />}
        </Box>
        <Box sx={{ textAlign: 'right', flex: 'none' }}>
          <Typography sx={{ fontWeight: 700 }}>{spacedMoney(totalValue ?? 0)}</Typography>
          <Typography sx={{ fontSize: 12, color: greyText }}>{tr(l10n, 'Oferta', 'Offer')}</Typography>
        </Box>
      </Stack>
    </AssignCard>
  );
}

/**
 * A fixed notice in the chosen language; it carries no step number and does not change as the form
 * is filled in.
 */
export function StepBadge({ l10n }: { l10n: AppLocalizations }) {
  return (
    <Stack direction="row" spacing={1.25} sx={{ alignItems: 'center', p: 1.5, borderRadius: 3, backgroundColor: brandGreenAlpha(0.08) }}>
      <Verified sx={{ color: brandGreen }} />
      <Typography sx={{ fontSize: 14 }}>
        {tr(
          l10n,
          'Revisa y confirma los datos para asignar esta solicitud al conductor seleccionado',
          'Review and confirm the details to assign this request to the selected driver',
        )}
      </Typography>
    </Stack>
  );
}

/**
 * The value is right-aligned so that it still lines up with the card's edge when it wraps onto a
 * second line.
 */
function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <Stack direction="row" spacing={2} sx={{ justifyContent: 'space-between', py: 1.25 }}>
      <Typography sx={{ color: greyText, fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600, fontSize: 14, textAlign: 'right' }}>{value}</Typography>
    </Stack>
  );
}

export function SummaryCard({
  idSolicitud,
  loadDate,
  paymentCode,
  advanceLabel,
  spanish,
  l10n,
}: {
  idSolicitud: number;
  /**
   * Typed unknown because AssignmentData hands over the raw backend value, which may be null;
   * fmtDateTime receives it unchanged.
   */
  loadDate: unknown;
  paymentCode: string;
  advanceLabel: string;
  /**
   * Must name the same language as l10n: the labels are chosen through l10n, while the payment and
   * date formatters take this flag. If the two differ, the card mixes languages.
   */
  spanish: boolean;
  l10n: AppLocalizations;
}) {
  const { pago, anticipo } = assignPaymentRows(spanish, paymentCode, advanceLabel);
  // The labels double as React keys below, so they must stay distinct within each language. The
  // policy and GPS row is constant and does not depend on the request.
  const rows: [string, string][] = [
    [tr(l10n, 'ID Solicitud', 'Request ID'), requestNumber(idSolicitud)],
    [tr(l10n, 'Fecha y hora de cargue', 'Load date & time'), fmtDateTime(loadDate, spanish)],
    [tr(l10n, 'Pago', 'Payment'), pago],
    [tr(l10n, 'Anticipo', 'Advance'), anticipo],
    [tr(l10n, 'Póliza y GPS', 'Policy & GPS'), tr(l10n, 'Incluidos', 'Included')],
  ];
  // A divider goes before each row except the first, so five rows get four dividers and none
  // touches the card's edge.
  return (
    <AssignCard testId="summary-card">
      {rows.map(([label, value], i) => (
        <Box key={label}>
          {i > 0 && <Divider />}
          <SummaryRow label={label} value={value} />
        </Box>
      ))}
    </AssignCard>
  );
}

export function MsgToDriver({
  value,
  onChange,
  onAddFile,
  l10n,
}: {
  /**
   * The text exactly as typed, spaces included; startChatAfterAssign trims it before sending.
   */
  value: string;
  onChange: (text: string) => void;
  onAddFile: () => void;
  l10n: AppLocalizations;
}) {
  // Used both as the visible heading and as the field's aria-label. The heading is plain text not
  // tied to the input, so without the label the field would have no such name for screen readers
  // or for the page test.
  const title = tr(l10n, 'Mensaje al conductor (opcional)', 'Message to driver (optional)');
  // The field opens two lines high, grows to four and then scrolls.
  return (
    <AssignCard>
      <Typography sx={{ fontWeight: 600, mb: 1 }}>{title}</Typography>
      <TextField
        fullWidth
        multiline
        minRows={2}
        maxRows={4}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={tr(l10n, 'Indique instrucciones de cargue o restricciones de acceso', 'Provide loading instructions or access restrictions')}
        slotProps={{ htmlInput: { 'aria-label': title } }}
      />
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mt: 1.5 }}>
        <Button variant="outlined" startIcon={<AttachFile />} onClick={onAddFile}>
          {tr(l10n, 'Añadir archivo', 'Add file')}
        </Button>
        <Typography sx={{ fontSize: 13, color: greyText }}>{tr(l10n, 'Adjuntar guía o documento', 'Attach waybill or document')}</Typography>
      </Stack>
    </AssignCard>
  );
}

/**
 * The label text is not linked to the switch, so only the switch itself reacts to a click; the
 * aria-label gives it its accessible name. onToggle is typed without the new value, so the owner
 * inverts its own state.
 */
function PrefSwitch({ label, checked, onToggle }: { label: string; checked: boolean; onToggle: () => void }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
      <Typography sx={{ fontSize: 15 }}>{label}</Typography>
      <Switch checked={checked} onChange={onToggle} slotProps={{ input: { 'aria-label': label } }} />
    </Stack>
  );
}

export function PrefsCard({
  whatsapp,
  liveRoute,
  onToggleWhatsapp,
  onToggleLiveRoute,
  l10n,
}: {
  /**
   * The two preferences are independent: each has its own value and its own callback, and toggling
   * one leaves the other alone.
   */
  whatsapp: boolean;
  liveRoute: boolean;
  onToggleWhatsapp: () => void;
  onToggleLiveRoute: () => void;
  l10n: AppLocalizations;
}) {
  return (
    <AssignCard>
      <PrefSwitch label={tr(l10n, 'Notificar por WhatsApp', 'Notify via WhatsApp')} checked={whatsapp} onToggle={onToggleWhatsapp} />
      <PrefSwitch label={tr(l10n, 'Compartir ruta en tiempo real', 'Share live route')} checked={liveRoute} onToggle={onToggleLiveRoute} />
    </AssignCard>
  );
}
