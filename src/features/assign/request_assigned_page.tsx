/*
 * Shows the result of an assignment and offers what comes next: tracking, a chat with the driver
 * and sharing the tracking link. One load on mount produces a single summary object, and
 * everything in the cards is derived from it during rendering. The handlers for sharing and
 * chatting read the same object and do nothing while it is null. The bottom bar stands outside the
 * loaded body, so the way to the requests list remains available during loading and after a
 * failure.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, Divider, Stack, Typography } from '@mui/material';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import Verified from '@mui/icons-material/Verified';
import { brandGreen, brandGreenAlpha, dividerColor, greyText, pageBackground } from '../../app/colors';
import { useMounted } from '../../core/hooks/use_mounted';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { copyText } from '../../core/platform/clipboard';
import { canOpenUrl, openUrl } from '../../core/platform/url_launcher';
import { ChatService } from '../../core/services/chat_service';
import { SupabaseService } from '../../core/services/supabase_service';
import { useMessenger } from '../../router/messenger';
import { useNavigator } from '../../router/navigator';
import { solicitudSeguimiento } from '../../router/route_parser';
import { CenteredErrorText } from '../../widgets/centered_error_text';
import { CenteredSpinner } from '../../widgets/centered_spinner';
import { PageAppBar } from '../../widgets/page_app_bar';
import { StatusPill } from '../../widgets/status_pill';
import { chatFailureText, chatThreadTitle } from '../../core/services/chat_texts';
import { ChatDetailPage } from '../messages/chat_detail_page';
import { fmtDateTime, formaPagoShort, mailShareUri, requestNumber, shareMessage, trackingLink, whatsappShareUri } from './assign_formats';
import { AssignCard } from './assign_transport_cards';
import { loadAssignedSummary, type AssignedSummary } from './request_assigned_data';
import { assignLoadFailureText } from './assign_transport_data';
import { money } from '../../core/load_formats';

type ShareChannel = 'wa' | 'mail' | 'copy';

/**
 * Builds one label and value line. With multiline set, line breaks in the value are kept and the
 * label lines up with the value's top instead of its middle.
 */
function _rowKV(label: string, value: ReactNode, { multiline = false }: { multiline?: boolean } = {}) {
  return (
    <Stack direction="row" spacing={2} sx={{ justifyContent: 'space-between', alignItems: multiline ? 'flex-start' : 'center', py: 1.25 }}>
      <Typography sx={{ color: greyText, fontSize: 14, flex: 'none' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600, fontSize: 14, textAlign: 'right', whiteSpace: multiline ? 'pre-line' : undefined }}>{value}</Typography>
    </Stack>
  );
}

/**
 * Uses a native button element, so focus and the Enter and Space keys work without extra handlers;
 * the border, background and font resets then make it look like a list row.
 */
function _actionRow(icon: ReactNode, onTap: () => void, label: string) {
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        minHeight: 48,
        py: 1.25,
        border: 0,
        background: 'none',
        cursor: 'pointer',
        font: 'inherit',
        textAlign: 'left',
      }}
    >
      <Box sx={{ color: brandGreen, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ flex: 1, fontSize: 15 }}>{label}</Typography>
      <ChevronRight sx={{ color: greyText }} />
    </Box>
  );
}

/** The summary after an assignment, with the next actions and the trip's tracking link. */
export function RequestAssignedPage({ idSolicitud }: { idSolicitud: number }) {
  const l10n = useL10n();
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const spanish = isSpanish(l10n);
  const t = (es: string, en: string) => tr(l10n, es, en);
  // Filled by the getter handed to the loader; only a non-empty nit is kept, so a null answer
  // would be asked for again.
  const companyNit = useRef<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<AssignedSummary | null>(null);

  const _toast = (text: string) => {
    if (mounted.current) messenger.showSnackBar(text);
  };

  // The outcome is either data or an error text, and the finally block ends the loading state in
  // both cases. Every state write after the await checks that the page is still there.
  const _bootstrap = async () => {
    setLoading(true);
    setError(null);
    const service = SupabaseService.instance;
    try {
      // The loader calls this getter as its first step, so a failed nit lookup ends in the same
      // catch as a failed read.
      const loaded = await loadAssignedSummary(
        service.client,
        async () => {
          if (!companyNit.current) companyNit.current = await service.getCurrentCompanyNit();
          return companyNit.current;
        },
        idSolicitud,
      );
      // The finally block still runs after this return, which is why it repeats the mounted check.
      if (!mounted.current) return;
      setData(loaded);
    } catch (e) {
      if (mounted.current) setError(assignLoadFailureText(e, spanish));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  useEffect(() => {
    void _bootstrap();
    // Loads once: the error state is final.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // All channels use one link made from the trip's id, not the request's. WhatsApp and mail carry
  // the full message in the chosen language, while copying takes the bare link.
  const _shareLink = async (channel: ShareChannel) => {
    if (!data) return;
    const link = trackingLink(data.trip.idViaje);
    const message = shareMessage(spanish, link);
    if (channel === 'wa') {
      const uri = whatsappShareUri(message);
      // Opens the address only if the platform reports that it can; otherwise the press ends here.
      if (await canOpenUrl(uri)) await openUrl(uri, 'external');
    } else if (channel === 'mail') {
      const uri = mailShareUri(spanish, message);
      if (await canOpenUrl(uri)) await openUrl(uri, 'default');
    } else {
      try {
        // Awaited, so the confirmation below appears only after the copy has succeeded; a throw
        // leaves the handler without a message.
        await copyText(link);
      } catch {
        // Nothing reached the clipboard: no confirmation.
        return;
      }
      _toast(t('Enlace copiado', 'Link copied'));
    }
  };

  // Gets a thread for this driver and request, then opens it on top of this page. The thread's own
  // title combines the driver's name with the request id, while the chat page is given the name
  // alone.
  const _openChat = async () => {
    if (!data) return;
    const { driver } = data;
    try {
      const threadId = await new ChatService(SupabaseService.instance.client).openOrCreateThreadWithDriver(driver.idConductor, idSolicitud, {
        title: chatThreadTitle(driver.nombre, idSolicitud),
      });
      if (!mounted.current) return;
      // Compares with null and undefined explicitly, so an id of 0 would still count as a thread.
      if (threadId === null || threadId === undefined) {
        _toast('No se pudo abrir el chat');
        return;
      }
      // Awaited inside the try, so an error from the navigation is also reported through
      // chatFailureText.
      await nav.push(<ChatDetailPage threadId={threadId} title={driver.nombre} solicitudId={idSolicitud} />);
    } catch (e) {
      _toast(chatFailureText(e, spanish));
    }
  };

  let body;
  // Loading comes first because data is null during the load as well, and the error branch would
  // otherwise show an empty text.
  if (loading) body = <CenteredSpinner />;
  else if (error !== null || !data) body = <CenteredErrorText text={error ?? ''} />;
  else {
    const { driver, solic, placa } = data;
    const number = requestNumber(idSolicitud);
    // Makes two lines, cities above addresses. Cities A and B with addresses x and y give "A → B"
    // over "x  →  y"; if x is empty its arrow goes too, leaving only "y" on the second line.
    const route = `${solic.origenCiudad} → ${solic.destinoCiudad}\n${solic.origenDireccion !== '' ? `${solic.origenDireccion}  →  ` : ''}${solic.destinoDireccion}`;
    // Each entry holds label, value and the multiline flag. The label doubles as the React key, so
    // labels must differ from one another in both languages. Only the route needs the flag, being
    // the one value built with a line break. In the vehicle row a null plate drops the bullet
    // along with it.
    const rows: [string, ReactNode, boolean][] = [
      [t('Conductor', 'Driver'), driver.nombre, false],
      [t('Vehículo', 'Vehicle'), placa !== null ? `${driver.tipo} • ${placa}` : driver.tipo, false],
      [t('Pago', 'Payment'), `${money(solic.valorTotal)} • ${formaPagoShort(spanish, solic.formaPago)}`, false],
      [t('Cargue', 'Loading'), fmtDateTime(solic.fechaCargue, spanish), false],
      [`${t('Origen', 'Origin')} → ${t('Destino', 'Destination')}`, route, true],
    ];
    // The "in progress" wording in both cards is constant text: AssignedSummary has no status
    // field, so showing another state would first need the loader to return one.
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Stack spacing={1.5} sx={{ maxWidth: 560, mx: 'auto', p: 2 }}>
          <AssignCard testId="confirmation-card">
            <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
              <Verified sx={{ color: brandGreen }} />
              <Box>
                <Typography sx={{ fontWeight: 700 }}>{t('Asignación confirmada', 'Assignment confirmed')}</Typography>
                <Typography sx={{ fontSize: 14, color: greyText, mt: 0.5 }}>
                  {spanish
                    ? `La solicitud ${number} fue asignada a ${driver.nombre}. Estado actualizado a "En curso".`
                    : `Request ${number} was assigned to ${driver.nombre}. Status updated to "In progress".`}
                </Typography>
              </Box>
            </Stack>
          </AssignCard>
          <AssignCard testId="trip-summary-card">
            <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 0.5 }}>
              <Typography sx={{ fontWeight: 700 }}>{t('Resumen del viaje', 'Trip summary')}</Typography>
              <StatusPill text={t('En curso', 'In progress')} color={brandGreen} background={brandGreenAlpha(0.1)} />
            </Stack>
            {rows.map(([label, value, multiline], i) => (
              <Box key={label}>
                {i > 0 && <Divider />}
                {_rowKV(label, value, { multiline })}
              </Box>
            ))}
          </AssignCard>
          <AssignCard>
            <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{t('Siguientes acciones', 'Next actions')}</Typography>
            {_actionRow(<MapOutlined />, () => void nav.pushNamed(solicitudSeguimiento(idSolicitud)), t('Ver ruta y seguimiento', 'View route & tracking'))}
            <Divider />
            {_actionRow(<DescriptionOutlined />, () => _toast(t('Disponible pronto', 'Coming soon')), t('Generar orden de servicio', 'Generate service order'))}
            <Divider />
            {_actionRow(<ChatOutlined />, () => void _openChat(), t('Chatear con el conductor', 'Chat with driver'))}
          </AssignCard>
          <AssignCard>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{t('Compartir enlace de seguimiento', 'Share tracking link')}</Typography>
            <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', rowGap: 1 }}>
              <Button variant="outlined" onClick={() => void _shareLink('wa')}>
                WhatsApp
              </Button>
              <Button variant="outlined" onClick={() => void _shareLink('mail')}>
                {t('Correo', 'Email')}
              </Button>
              <Button variant="outlined" onClick={() => void _shareLink('copy')}>
                {t('Copiar enlace', 'Copy link')}
              </Button>
            </Stack>
          </AssignCard>
        </Stack>
      </Box>
    );
  }

  // The tracking button waits for data, which exists only once the loader has found the request
  // under this company together with its trip. The requests button needs nothing loaded and is
  // never disabled.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: pageBackground }}>
      <PageAppBar title={t('Solicitud asignada', 'Assigned request')} centerTitle />
      {body}
      <Stack direction="row" spacing={1.5} sx={{ flex: 'none', px: 2, py: 1.25, backgroundColor: '#FFFFFF', borderTop: `1px solid ${dividerColor}` }}>
        <Button fullWidth variant="outlined" onClick={() => void nav.pushNamed('/carrier/requests')}>
          {t('Ir a Mis solicitudes', 'Go to My requests')}
        </Button>
        <Button fullWidth variant="contained" disabled={!data} onClick={() => void nav.pushNamed(solicitudSeguimiento(idSolicitud))}>
          {t('Ver seguimiento', 'View tracking')}
        </Button>
      </Stack>
    </Box>
  );
}
