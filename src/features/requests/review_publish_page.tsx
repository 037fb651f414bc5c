/*
 * Shows a drafted request read-only in cards and hands it to `publishRequest` with a state number,
 * 1 to publish and 0 to keep a draft. The page changes none of the data: the edit buttons only
 * close it, which gives control back to the page it was opened from. Both action rows and the
 * footer's confirm button run `_save`, which looks up the publishing contact, writes the request,
 * shows the outcome and then navigates away. The `saving` flag ties these together, disabling the
 * page's buttons and holding back navigation until the attempt ends.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import MapOutlined from '@mui/icons-material/MapOutlined';
import { borderColor, brandGreen, darkText, greyText, pageBackground } from '../../app/colors';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { SupabaseService } from '../../core/services/supabase_service';
import { DbError } from '../../core/services/errors';
import { failureText } from '../../core/services/failure_text';
import { useMounted } from '../../core/hooks/use_mounted';
import { useBackHandler, useNavigator } from '../../router/navigator';
import { useClosePage } from './use_close_page';
import { useMessenger } from '../../router/messenger';
import type { RequestReviewData } from './request_review_data';
import { moneyOrDash, metresOrDash, tonsOrDash, textOrDash, publishedText } from './review_publish_rows';
import { paymentTermsLabel } from '../../core/payment_terms';
import { resolvePublisherContact, publishRequest } from './review_publish_data';
import { StepDots } from './request_form_widgets';
import { RequestAppBar } from './request_app_bar';

// The two looks of an action row's button.
export const ActionRowKind = { filled: 'filled', outlined: 'outlined' } as const;
/**
 * Union of the object's values, 'filled' | 'outlined', under the same name as the object, so one
 * import serves as both value and type. A key added above widens it, but `ActionRow` draws
 * whatever isn't filled as outlined.
 */
export type ActionRowKind = (typeof ActionRowKind)[keyof typeof ActionRowKind];

/** `cols` columns when the width reaches `from` px, else `below` ((width − (n − 1) × 10) / n each). */
function Grid({ from, cols, below, children }: { from: number; cols: number; below: number; children: ReactNode }) {
  // The container query measures the nearest ancestor with a `containerType`, here the enclosing
  // `Card`, not the window. With `from` 520 and 3 columns, a card whose content is 520 px wide
  // gives each column (520 − 20) / 3 ≈ 166.7 px; at 519 px the `below` count applies. The zero
  // minimum in `minmax` lets a column shrink under its content's width instead of overflowing the
  // card.
  return (
    <Box
      sx={{
        display: 'grid',
        columnGap: '10px',
        rowGap: '8px',
        mt: 1,
        gridTemplateColumns: `repeat(${below}, minmax(0, 1fr))`,
        [`@container (min-width: ${from}px)`]: { gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))` },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Expects text that is ready to show, so callers put the dash in for absent values. `minWidth: 0`
 * together with `overflowWrap: 'anywhere'` makes a long unbroken address wrap inside its cell.
 */
function KeyValue({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ border: `1px solid ${borderColor}`, borderRadius: '10px', px: 1.25, py: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, color: greyText }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: darkText, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * The edit button exists only when `onEdit` is given; `editLabel` and `editDisabled` have no
 * effect without it. `containerType: 'inline-size'` is what the grids inside measure against, so
 * dropping it would stop them from reacting to the card's width.
 */
function Card({ title, subtitle, onEdit, editLabel, editDisabled, children }: { title: ReactNode; subtitle?: ReactNode; onEdit?: () => void; editLabel?: string; editDisabled?: boolean; children: ReactNode }) {
  return (
    <Box component="section" sx={{ backgroundColor: '#FFFFFF', border: `1px solid ${borderColor}`, borderRadius: '14px', p: '14px', containerType: 'inline-size' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            {title}
          </Typography>
          {subtitle && <Typography sx={{ fontSize: 13, color: greyText }}>{subtitle}</Typography>}
        </Box>
        {onEdit && (
          <Button variant="outlined" size="small" disabled={editDisabled} onClick={onEdit} sx={{ color: brandGreen, borderColor: brandGreen, flex: 'none' }}>
            {editLabel}
          </Button>
        )}
      </Box>
      {children}
    </Box>
  );
}

/**
 * `kind` changes the look only. The caller owns `disabled`, and both rows get the same flag, so a
 * save started from one also locks the other.
 */
function ActionRow({ title, line, button, kind, onPressed, disabled }: { title: string; line: string; button: string; kind: ActionRowKind; onPressed: () => void; disabled: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: greyText }}>{line}</Typography>
      </Box>
      <Button
        variant={kind === ActionRowKind.filled ? 'contained' : 'outlined'}
        disabled={disabled}
        onClick={onPressed}
        sx={kind === ActionRowKind.filled ? { height: 40, backgroundColor: brandGreen, flex: 'none' } : { height: 40, color: brandGreen, borderColor: brandGreen, flex: 'none' }}
      >
        {button}
      </Button>
    </Box>
  );
}

/**
 * Step 3 of a new request: the drafted request read-only, published or saved as a draft.
 * `publishKey` is the form's own: every save of this form sends it, so a retry never makes a
 * second request.
 */
export function ReviewPublishPage({ data, publishKey }: { data: RequestReviewData; publishKey: string }) {
  const l10n = useL10n();
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  // True from the press until the `finally` of `_save`. One flag covers publishing and saving a
  // draft, so nothing on the page tells the two apart while they run.
  const [saving, setSaving] = useState(false);
  // Takes the Spanish text first and the English second; swapped arguments would still compile.
  const t = (es: string, en: string) => tr(l10n, es, en);

  const closePage = useClosePage();
  // Drops its arguments on purpose of type: used as a click handler it receives the event, and
  // passing `closePage` directly would hand that event back as the page's result.
  const _close = () => closePage();
  // No way back while the request is being saved.
  useBackHandler(() => saving);

  // Runs one attempt with `idEstado` 1 for publishing or 0 for a draft. Success leaves the page; a
  // missing contact or a failure shows a message and stays, and the next press sends the same
  // `publishKey` again.
  const _save = async (idEstado: number) => {
    // Set before the first await, so the buttons are already locked while the contact is being
    // looked up.
    setSaving(true);
    try {
      // Inside the `try`, so an error thrown while getting the service or the contact also ends in
      // the message below.
      const service = SupabaseService.instance;
      const contact = await resolvePublisherContact(service.client, service.currentUser?.email);
      if (!contact) {
        messenger.showSnackBar({
          message: 'Debes configurar el NIT y contacto de tu empresa antes de publicar. Ve a Perfil de empresa y completa esos datos.',
          durationMs: 4000,
        });
        // Stops a draft as well as a publication, because `publishRequest` takes the contact in
        // both cases. The `finally` still runs on this return and unlocks the buttons.
        return;
      }
      // A request this key made already is the answer, in the state it was made in.
      const made = await publishRequest(service.client, data, contact, idEstado, publishKey);
      // The write is finished by now; only the message and the navigation are skipped, so a page
      // that is gone doesn't move the user from wherever they are.
      if (!mounted.current) return;
      // Uses the state that came back, not the argument. If a publication went through but its
      // answer was lost, pressing the draft button sends 0, gets 1 back and reads "Request
      // published".
      messenger.showSnackBar(publishedText(made.idEstado, l10n));
      // The predicate answers false for whatever page it is asked about, so neither the form nor
      // this review is picked as one to keep. The promise is not awaited, so `finally` doesn't
      // wait for it.
      void nav.pushNamedAndRemoveUntil('/carrier/requests', () => false);
    } catch (e) {
      if (!mounted.current) return;
      // `failureText` is handed a `DbError` in both cases; any other thrown value is replaced by a
      // new one, so its own text is not passed on.
      messenger.showSnackBar(failureText(e instanceof DbError ? e : new DbError(''), isSpanish(l10n)));
    } finally {
      // Reached on every way out, early returns included. The guard leaves the state alone once
      // the page is unmounted.
      if (mounted.current) setSaving(false);
    }
  };

  const edit = t('Editar', 'Edit');
  // Only the request and dimension cards offer editing, and both close the whole page without
  // pointing at a field. The route card holds a fixed icon and reads nothing from `data`.
  const body = (
    <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Card
        title={`${data.producto} • ${tonsOrDash(data.pesoToneladas)}`}
        subtitle={`${textOrDash(data.origenNombre)} → ${textOrDash(data.destinoNombre)}`}
        onEdit={_close}
        editLabel={edit}
        editDisabled={saving}
      >
        <Grid from={520} cols={3} below={2}>
          <KeyValue label={t('Tipo de vehículo', 'Vehicle type')} value={data.tipoVehiculoNombre ?? '—'} />
          <KeyValue label={t('Configuración', 'Configuration')} value={textOrDash(data.configuracionNombre)} />
          <KeyValue label={t('Forma de pago', 'Payment method')} value={paymentTermsLabel(l10n, data.formaPago)} />
        </Grid>
        <Grid from={420} cols={2} below={1}>
          <KeyValue label={t('Dirección exacta de recogida', 'Exact pickup address')} value={textOrDash(data.direccionOrigen)} />
          <KeyValue label={t('Dirección exacta de descargue', 'Exact drop-off address')} value={textOrDash(data.direccionDestino)} />
        </Grid>
        <Grid from={420} cols={2} below={1}>
          <KeyValue label={t('Valor total', 'Total value')} value={moneyOrDash(data.valorTotal)} />
          <KeyValue label={t('Valor por tonelada', 'Value per ton')} value={moneyOrDash(data.valorPorTonelada)} />
        </Grid>
      </Card>
      <Card title={t('Dimensiones', 'Dimensions')} onEdit={_close} editLabel={edit} editDisabled={saving}>
        <Grid from={520} cols={3} below={2}>
          <KeyValue label={t('Largo', 'Length')} value={metresOrDash(data.largoM)} />
          <KeyValue label={t('Ancho', 'Width')} value={metresOrDash(data.anchoM)} />
          <KeyValue label={t('Alto', 'Height')} value={metresOrDash(data.altoM)} />
        </Grid>
      </Card>
      <Card title={t('Ruta estimada', 'Estimated route')}>
        <Box sx={{ mt: 1, height: 140, borderRadius: '10px', backgroundColor: pageBackground, border: `1px solid ${borderColor}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <MapOutlined sx={{ fontSize: 40, color: greyText }} />
        </Box>
      </Card>
      <Card title={t('Visibilidad', 'Visibility')}>
        <ActionRow
          title={t('Publicar solicitud ahora', 'Publish request now')}
          line={t('Haz visible esta carga a los conductores.', 'Make this load visible to drivers.')}
          button={t('Publicar ahora', 'Publish now')}
          kind={ActionRowKind.filled}
          onPressed={() => void _save(1)}
          disabled={saving}
        />
        <Divider />
        <ActionRow
          title={t('Guardar como borrador', 'Save as draft')}
          line={t('Podrás publicarla más tarde.', 'You can publish it later.')}
          button={t('Guardar', 'Save')}
          kind={ActionRowKind.outlined}
          onPressed={() => void _save(0)}
          disabled={saving}
        />
      </Card>
    </Box>
  );

  // Only the middle box scrolls: `minHeight: 0` lets it become smaller than its content, which
  // keeps the app bar and the footer in view. The footer's confirm button does the same as the
  // "Publish now" row, and its spinner also turns while a draft is being saved.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: pageBackground }}>
      <RequestAppBar
        title={t('Revisar y publicar', 'Review & publish')}
        centerTitle
        onBack={_close}
        backDisabled={saving}
        trailing={<StepDots current={3} count={3} />}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{body}</Box>
      <Box sx={{ display: 'flex', gap: 1.5, px: 2, py: 1.25, borderTop: `1px solid ${borderColor}`, backgroundColor: '#FFFFFF', paddingBottom: 'calc(10px + env(safe-area-inset-bottom))' }}>
        <Button variant="outlined" fullWidth disabled={saving} onClick={_close} sx={{ color: brandGreen, borderColor: brandGreen, height: 44 }}>
          {t('Volver a editar', 'Back to edit')}
        </Button>
        <Button variant="contained" fullWidth disabled={saving} onClick={() => void _save(1)} sx={{ backgroundColor: brandGreen, height: 44 }}>
          {saving ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label={t('Guardando', 'Saving')} /> : t('Confirmar y continuar', 'Confirm & continue')}
        </Button>
      </Box>
    </Box>
  );
}
