/*
 * Draws one conversation from the snapshots of a ChatDetailController and hands the user's actions
 * back to it. The controller is created once per mounted page, started in a layout effect and
 * disposed on unmount. Its state picks the spinner, the failure with a retry, or the bubbles, and
 * decides which party the header names. Sends, retries and the driver lookup return a boolean or
 * an id, which the page turns into a snack bar or a navigation. The composer's text is the one
 * piece of state the page keeps itself.
 */
import { Fragment, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Box, Stack } from '@mui/material';
import { pageBackground } from '../../app/colors';
import { useMounted } from '../../core/hooks/use_mounted';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { failureText } from '../../core/services/failure_text';
import { SupabaseService } from '../../core/services/supabase_service';
import { useMessenger } from '../../router/messenger';
import { useNavigator } from '../../router/navigator';
import { solicitudDetalle } from '../../router/route_parser';
import { CenteredSpinner } from '../../widgets/centered_spinner';
import { FailureRetry } from '../../widgets/failure_retry';
import { PageAppBar } from '../../widgets/page_app_bar';
import { CompanyPublicProfilePage } from '../company/company_public_profile_page';
import { DriverProfilePage } from '../drivers/driver_profile_page';
import { ChatDetailController } from './chat_detail_controller';
import { bubbleTimeText, dayPills } from './chat_detail_logic';
import { Bubble, Composer, DayPill, InfoBanner, PartyBlock, RequestBlock } from './chat_detail_widgets';

/** Scrolls `el` to `top` over `ms` milliseconds, easing out. */
function animateScrollTop(el: HTMLElement, top: number, ms: number): void {
  const from = el.scrollTop;
  // Clamped to the range the element can scroll, so callers may overshoot: with a scrollHeight of
  // 1000 and a clientHeight of 600, a request for 1080 becomes 400.
  const to = Math.max(0, Math.min(top, el.scrollHeight - el.clientHeight));
  const start = performance.now();
  const step = (t: number) => {
    const k = Math.min(1, (t - start) / ms);
    // Cubic ease-out: at half the time (k = 0.5) the factor is 1 - 0.125 = 0.875, so most of the
    // way is already covered and the end is slow.
    el.scrollTop = from + (to - from) * (1 - (1 - k) ** 3);
    // Stops at k = 1, where the factor is exactly 1 and scrollTop has reached `to`.
    if (k < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** One conversation: its messages kept live, my sends shown at once, the other party in the header. */
export function ChatDetailPage({ threadId, title, solicitudId }: { threadId: number; title: string; solicitudId?: number }) {
  const l10n = useL10n();
  const t = (es: string, en: string) => tr(l10n, es, en);
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  // The initializer runs for the first render, so later props reach the controller through
  // updateConfig below. The user is passed as a function, to be read when needed rather than fixed
  // here.
  const [controller] = useState(
    () => new ChatDetailController({ client: SupabaseService.instance.client, currentUser: () => SupabaseService.instance.currentUser, threadId, solicitudId }),
  );
  // Both methods are passed without their object, so they must work unbound. getSnapshot has to
  // return the same reference until something changes, or React would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const [text, setText] = useState('');
  const listRef = useRef<HTMLDivElement | null>(null);

  // A layout effect runs before the passive effects of the same commit, so start() comes before
  // the first updateConfig().
  useLayoutEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // A new configuration resolves the header again, nothing else.
  useEffect(() => controller.updateConfig(threadId, solicitudId), [controller, threadId, solicitudId]);

  // jumpBottom is a signal: a new value asks for one scroll, and 0 means none was asked for yet.
  // The effect runs after the commit, so scrollHeight already counts the messages rendered with
  // it.
  useEffect(() => {
    if (state.jumpBottom === 0) return;
    const el = listRef.current;
    if (el) animateScrollTop(el, el.scrollHeight + 80, 200);
  }, [state.jumpBottom]);

  // Callers get here after an await, when the user may have left; the check keeps a late result
  // from showing over another page.
  const _toast = (message: string) => {
    if (mounted.current) messenger.showSnackBar(message);
  };

  // Blank text returns before setText, so the spaces stay in the field. Otherwise the field
  // empties before the await, leaving it free for the next message, and a failed body is not put
  // back into it: the list shows it as a bubble to tap.
  const _send = async () => {
    const body = text.trim();
    if (body === '') return;
    setText('');
    if (!(await controller._send(body))) _toast(t('No se pudo enviar el mensaje', 'Could not send the message'));
  };

  const _retry = async (id: unknown) => {
    if (!(await controller.retry(id))) _toast(t('No se pudo enviar el mensaje', 'Could not send the message'));
  };

  const _openSolicitudDetail = () => {
    const id = controller.solicitudId;
    // The load's detail by its route, which builds `CargoDetailRoute` with the id as text.
    if (id !== undefined) void nav.pushNamed(solicitudDetalle(id));
  };

  // The lookup can outlast the page, so `mounted` is checked before pushing; without it a profile
  // could open over wherever the user went next.
  const _openDriverProfile = async () => {
    const idConductor = await controller.driverToOpen();
    if (!mounted.current) return;
    if (idConductor === null) _toast(t('Perfil del conductor no disponible', 'Driver profile not available'));
    else void nav.push(<DriverProfilePage idConductor={idConductor} />);
  };

  const _openCompanyProfile = () => {
    const nit = state.company.nit;
    if (nit !== null && nit !== '') void nav.push(<CompanyPublicProfilePage nitGenerador={nit} />);
    else _toast(t('Perfil de empresa no disponible', 'Company profile not available'));
  };

  // Null when nobody is signed in; the `mine` test below then gives false for every bubble, even
  // for a row without a sender.
  const me = SupabaseService.instance.currentUser?.id ?? null;
  const { isDriverSide, driver, company } = state;
  const party = isDriverSide
    ? {
        name: company.razonSocial ?? t('Empresa', 'Company'),
        second: company.nit ? `${t('NIT', 'TIN')} ${company.nit}` : null,
        photoUrl: company.fotoUrl ? company.fotoUrl : null,
        onTap: _openCompanyProfile,
      }
    : {
        name: driver?.nombre ?? title,
        second: driver?.placa ? `${t('Placa', 'Plate')} ${driver.placa}` : null,
        photoUrl: null,
        onTap: () => void _openDriverProfile(),
      };

  // Loading is tested first, so a reload shows the spinner and not the previous error. The
  // composer sits outside `body` and stays in all three cases.
  let body;
  if (state.loading) {
    body = <CenteredSpinner />;
  } else if (state.loadError !== null) {
    body = (
      <FailureRetry
        text={`${t('No se pudieron cargar los mensajes', 'Could not load the messages')}. ${failureText(state.loadError, isSpanish(l10n))}`}
        retryLabel={t('Reintentar', 'Retry')}
        onRetry={() => void controller._load()}
      />
    );
  } else {
    // Index-aligned with state.messages: two messages from yesterday and one from today give
    // ["Ayer", null, "Hoy"].
    const pills = dayPills(state.messages, l10n);
    body = (
      <Stack spacing={1.25} sx={{ p: 2 }}>
        <InfoBanner l10n={l10n} />
        {state.messages.map((m, i) => (
          <Fragment key={String(m.id)}>
            {pills[i] !== null && <DayPill label={pills[i]} />}
            <Bubble
              text={typeof m.body === 'string' ? m.body : ''}
              time={bubbleTimeText(m.created_at, l10n)}
              mine={me !== null && m.sender_auth_id === me}
              failed={m.failed === true}
              onRetry={() => void _retry(m.id)}
              l10n={l10n}
            />
          </Fragment>
        ))}
      </Stack>
    );
  }

  // minHeight 0 lets the message box shrink below its content, so it scrolls between the fixed
  // header and composer. animateScrollTop depends on that, since it moves this box and not the
  // window.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: pageBackground }}>
      <PageAppBar
        divider
        title={<PartyBlock name={party.name} second={party.second} photoUrl={party.photoUrl} onTap={party.onTap} />}
        actions={solicitudId !== undefined ? <RequestBlock solicitudId={solicitudId} onTap={_openSolicitudDetail} l10n={l10n} /> : undefined}
      />
      <Box ref={listRef} data-testid="chat-messages" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {body}
      </Box>
      <Composer value={text} onChange={setText} onSend={() => void _send()} l10n={l10n} />
    </Box>
  );
}
