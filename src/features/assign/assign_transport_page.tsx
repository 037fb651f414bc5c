/*
 * Lets the company look over one driver's application and confirm the assignment. A single load on
 * mount fills the driver, payment, value and date state; until it succeeds the body is a spinner
 * or an error text and the bottom bar is absent. The confirm button runs the assignment first,
 * then the chat step if its switch is on, and last replaces this page with the assigned-request
 * route. The company's nit sits in a ref that the load's getter fills and the confirmation reads,
 * so the load has to come first.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress, Stack, Switch, Typography } from '@mui/material';
import Check from '@mui/icons-material/Check';
import { dividerColor, pageBackground } from '../../app/colors';
import { useMounted } from '../../core/hooks/use_mounted';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { ChatService } from '../../core/services/chat_service';
import { SupabaseService } from '../../core/services/supabase_service';
import { useMessenger } from '../../router/messenger';
import { useNavigator } from '../../router/navigator';
import { CenteredErrorText } from '../../widgets/centered_error_text';
import { CenteredSpinner } from '../../widgets/centered_spinner';
import { PageAppBar } from '../../widgets/page_app_bar';
import { advanceTermLabel } from './assign_formats';
import { AssignDriverCard, MsgToDriver, PrefsCard, StepBadge, SummaryCard } from './assign_transport_cards';
import { assignLoadFailureText, confirmAssignment, loadAssignment, startChatAfterAssign, type AssignDriverData } from './assign_transport_data';

/** The company confirms one driver's application for one of its requests. */
export function AssignTransportPage({ idSolicitud, idPostulacion }: { idSolicitud: number; idPostulacion: number }) {
  const l10n = useL10n();
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const spanish = isSpanish(l10n);
  const t = (es: string, en: string) => tr(l10n, es, en);
  // The function passed to useState runs on the first render only, so later renders keep the same
  // client and the same ChatService instead of building new ones.
  const [client] = useState(() => SupabaseService.instance.client);
  const [chat] = useState(() => new ChatService(client));
  // A ref and not state: writing it causes no render, and a handler created in an earlier render
  // still reads the latest value.
  const companyNit = useRef<string | null>(null);

  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [driver, setDriver] = useState<AssignDriverData | null>(null);
  const [paymentCode, setPaymentCode] = useState('cash');
  const [advanceLabel, setAdvanceLabel] = useState('');
  const [totalValue, setTotalValue] = useState(0);
  const [loadDate, setLoadDate] = useState<unknown>(null);
  const [message, setMessage] = useState('');
  const [whatsapp, setWhatsapp] = useState(false);
  const [liveRoute, setLiveRoute] = useState(false);
  // Starts on, so a successful confirmation goes on to the chat step unless the company turns the
  // switch off.
  const [chatOn, setChatOn] = useState(true);
  const [confirming, setConfirming] = useState(false);

  // Messages often come after an await, when the page may already be gone; they are dropped in
  // that case.
  const _toast = (text: string) => {
    if (mounted.current) messenger.showSnackBar(text);
  };

  // Keeps the first non-empty answer for the life of the page. A null or empty answer does not
  // count as cached, so the next call asks the service again.
  const _companyNit = async () => {
    if (!companyNit.current) companyNit.current = await SupabaseService.instance.getCurrentCompanyNit();
    return companyNit.current;
  };

  const _bootstrap = async () => {
    setLoading(true);
    setError(null);
    try {
      const data = await loadAssignment(client, _companyNit, idSolicitud, idPostulacion);
      // The page may have been left during the await, so the state writes below are skipped then.
      if (!mounted.current) return;
      setDriver(data.driver);
      setPaymentCode(data.paymentCode);
      // Uses the freshly loaded code, because the paymentCode state still holds its old value
      // until the next render.
      setAdvanceLabel(advanceTermLabel(spanish, data.paymentCode));
      setTotalValue(data.totalValue);
      setLoadDate(data.loadDate);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setError(assignLoadFailureText(e, spanish));
      setLoading(false);
    }
  };

  useEffect(() => {
    void _bootstrap();
    // Loads once: the error state is final.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _startChatAfterAssign = async () => {
    if (!chatOn || !driver) return;
    // A non-null result is a text to show. It has no effect on the assignment, which has already
    // succeeded at this point.
    const notice = await startChatAfterAssign(chat, { idConductor: driver.idConductor, idSolicitud, message, spanish });
    if (notice !== null) _toast(notice);
  };

  // Resolves to true after a successful assignment and to false once the refusal has been shown.
  // Thrown errors are not caught here but reach _onConfirmPressed.
  const _confirm = async (): Promise<boolean> => {
    const outcome = await confirmAssignment(client, {
      nit: companyNit.current,
      idSolicitud,
      idPostulacion,
      spanish,
    });
    if (!outcome.ok) {
      _toast(outcome.message);
      return false;
    }
    // Awaited, so the chat step has ended before the caller replaces the page.
    await _startChatAfterAssign();
    return true;
  };

  const _onConfirmPressed = async () => {
    // Disables the button and swaps its label for a spinner, which keeps a second press from
    // starting another assignment while this one runs.
    setConfirming(true);
    let ok: boolean;
    try {
      ok = await _confirm();
    } catch (e) {
      // Releases the button before the error is passed on; otherwise it would stay disabled.
      if (mounted.current) setConfirming(false);
      throw e;
    }
    // If the page was left while the request ran, even a success must not navigate, since that
    // would pull the user away from wherever they are now.
    if (!mounted.current) return;
    setConfirming(false);
    // Replaces this page instead of pushing on top of it, so going back from the summary does not
    // lead to an application that is already confirmed.
    if (ok) void nav.pushReplacementNamed(`/requests/assigned/${idSolicitud}`);
  };

  let body;
  // Loading is tested first because driver is also null during the load; in the other order the
  // spinner would give way to an empty error text.
  if (loading) body = <CenteredSpinner />;
  else if (error !== null || !driver) body = <CenteredErrorText text={error ?? ''} />;
  else {
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Stack spacing={1.5} sx={{ maxWidth: 560, mx: 'auto', p: 2 }}>
          <AssignDriverCard driver={driver} totalValue={totalValue} l10n={l10n} />
          <StepBadge l10n={l10n} />
          <SummaryCard
            idSolicitud={idSolicitud}
            loadDate={loadDate}
            paymentCode={paymentCode}
            advanceLabel={advanceLabel}
            spanish={spanish}
            l10n={l10n}
          />
          <MsgToDriver value={message} onChange={setMessage} onAddFile={() => _toast(t('Disponible pronto', 'Coming soon'))} l10n={l10n} />
          <PrefsCard
            whatsapp={whatsapp}
            liveRoute={liveRoute}
            onToggleWhatsapp={() => setWhatsapp((v) => !v)}
            onToggleLiveRoute={() => setLiveRoute((v) => !v)}
            l10n={l10n}
          />
        </Stack>
      </Box>
    );
  }

  // Takes the part before the first space, so "Ana María" gives "Ana"; a name without a space is
  // used whole.
  const firstName = driver ? driver.nombre.split(' ')[0] : '';
  const chatLabel = `${t('Chatear con', 'Chat with')} ${firstName}`;

  // The bottom bar appears under the same condition as the cards, so nothing can be confirmed
  // before a driver is loaded.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: pageBackground }}>
      <PageAppBar title={t('Asignar transporte', 'Assign transport')} centerTitle />
      {body}
      {!loading && error === null && driver && (
        // The chat switch on a row of its own above the button: "Chatear con <first name>" has
        // the whole width of a narrow phone.
        <Stack spacing={0.5} sx={{ flex: 'none', px: 2, pt: 0.5, pb: 1.25, backgroundColor: '#FFFFFF', borderTop: `1px solid ${dividerColor}` }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Switch checked={chatOn} onChange={() => setChatOn((v) => !v)} slotProps={{ input: { 'aria-label': chatLabel } }} />
            <Typography
              onClick={() => setChatOn((v) => !v)}
              sx={{ flex: 1, minWidth: 0, cursor: 'pointer', fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {chatLabel}
            </Typography>
          </Stack>
          <Button
            fullWidth
            variant="contained"
            startIcon={confirming ? undefined : <Check />}
            disabled={confirming}
            onClick={() => void _onConfirmPressed()}
            aria-label={t('Confirmar asignación', 'Confirm assignment')}
          >
            {confirming ? <CircularProgress size={20} /> : t('Confirmar asignación', 'Confirm assignment')}
          </Button>
        </Stack>
      )}
    </Box>
  );
}
