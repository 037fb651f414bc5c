/*
 * Shows the company profile and lets the user change contact data, reach the team pages and sign
 * out. Loading runs through `_bootstrap`, which starts from the values in `shown` and hands its
 * result to `apply`; the render then picks spinner, failure view or content. The three edit
 * handlers share `edit`, which opens the dialog, writes to the backend and patches the one field
 * locally without a reload. Pages that may change the profile are pushed and awaited, and the
 * reload follows their return. Async steps check `mounted` before they touch state or messages,
 * because the user may have left meanwhile.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, IconButton, Stack } from '@mui/material';
import Email from '@mui/icons-material/EmailOutlined';
import Logout from '@mui/icons-material/Logout';
import Phone from '@mui/icons-material/PhoneOutlined';
import Place from '@mui/icons-material/PlaceOutlined';
import Settings from '@mui/icons-material/SettingsOutlined';
import { borderColor } from '../../app/colors';
import { useMounted } from '../../core/hooks/use_mounted';
import { elapsedText } from '../../core/date_texts';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr, type AppLocalizations } from '../../core/localization/app_localizations';
import { failureText } from '../../core/services/failure_text';
import { SupabaseService } from '../../core/services/supabase_service';
import { useMessenger } from '../../router/messenger';
import { useNavigator } from '../../router/navigator';
import { CenteredSpinner } from '../../widgets/centered_spinner';
import { FailureRetry } from '../../widgets/failure_retry';
import { PageAppBar } from '../../widgets/page_app_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ChangeCompanyPhotoPage } from '../profile/change_company_photo_page';
import { SettingsPage } from '../settings/settings_page';
import {
  loadCarrierProfile,
  localized,
  startingCarrierProfile,
  updateAddress,
  updateContact,
  type CarrierProfileData,
  type TeamMember,
} from './carrier_profile_data';
import { openEditDialog, type EditKeyboard } from './carrier_profile_edit_dialog';
import { CompanyHeader, InfoRow, InviteRow, ProfileSectionCard, UserRow } from './carrier_profile_parts';
import { CreateUserPage } from './create_user_page';
import { ManageUserPage } from './manage_user_page';

/**
 * These names double as property names of `CarrierProfileData`: `edit` reads
 * `shown.current[field]` and writes `[field]: value` back, so a name added here needs a text
 * property of the same name there.
 */
type EditField = 'phone' | 'email' | 'address';

/** "Habilitada • 1 año en la plataforma"; "nueva" the first day; "Habilitada" alone when the date is unknown. */
function statusLine(onPlatform: string | null, known: boolean, l10n: AppLocalizations): string {
  const enabled = tr(l10n, 'Habilitada', 'Enabled');
  // This test has to come first. `onPlatform` is null both for an unknown date and for a date
  // without an elapsed text, and only `known` tells the two apart; in the other order an unknown
  // date would read "nueva en la plataforma".
  if (!known) return enabled;
  if (onPlatform === null) return `${enabled} • ${tr(l10n, 'nueva en la plataforma', 'new on the platform')}`;
  return `${enabled} • ${tr(l10n, `${onPlatform} en la plataforma`, `${onPlatform} on the platform`)}`;
}

/** The signed-in company user's own company: header, contact data, team and sign-out. */
export function CarrierProfilePage() {
  const l10n = useL10n();
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const t = (es: string, en: string) => tr(l10n, es, en);
  // The initializer function runs on the first render, so the page keeps the same service instance
  // for as long as it is mounted.
  const [service] = useState(() => SupabaseService.instance);
  // Starts true so that the first paint is the spinner and not the placeholder values of
  // `startingCarrierProfile`.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<unknown>(null);
  const [data, setData] = useState<CarrierProfileData>(startingCarrierProfile);
  // The last values shown, for a reload that starts from them.
  const shown = useRef(startingCarrierProfile);
  // Text typed into an edit whose write failed, offered again by the next edit of that field.
  const drafts = useRef<Partial<Record<EditField, string>>>({});

  // Ref and state must change together. The state drives the render, while the async handlers read
  // the ref, since the `data` they closed over may be older than the latest load or edit. Calling
  // `setData` alone would let the next edit or reload start from outdated values.
  const apply = (next: CarrierProfileData) => {
    shown.current = next;
    setData(next);
  };

  // Errors end up in `failure` instead of rejecting, which is why callers can drop the promise
  // with `void`. `loading` is not raised here, so a reload after a return or a pull keeps the
  // current content on screen until the result arrives.
  const _bootstrap = async () => {
    try {
      const loaded = await loadCarrierProfile(service, shown.current);
      if (!mounted.current) return;
      apply(loaded);
      setFailure(null);
    } catch (e) {
      // A failed reload also replaces content that was already visible with the failure view.
      // `shown` keeps its values, so the retry still starts from the last good profile.
      if (mounted.current) setFailure(e);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  useEffect(() => {
    void _bootstrap();
    // The start hook loads once; reloads come from the returns and the pull.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Raising `loading` is enough to swap the failure view for the spinner, because the render tests
  // it before `failure`. The old failure stays stored until a load succeeds.
  const _retry = () => {
    setLoading(true);
    void _bootstrap();
  };

  // Common path of the three edits. `ready` says whether the ids that `write` needs are known;
  // `write` is not called without it, which is what lets the callers cast their nullable ids. A
  // failed write leaves the shown value alone and keeps the typed text as a draft.
  const edit = async (
    field: EditField,
    keyboard: EditKeyboard,
    label: string,
    ready: boolean,
    write: (value: string) => Promise<void>,
    successText: string,
  ) => {
    const current = shown.current[field];
    // The dialog hands its text back through this object, which is read again after it closes.
    // `??` lets an empty draft win: if the user cleared the phone and the write failed, the next
    // dialog opens empty and does not bring back the old number.
    const controller = { text: drafts.current[field] ?? current ?? '' };
    const result = await openEditDialog(nav, l10n, controller, keyboard, label);
    if (result !== true || !ready) return;
    const value = controller.text.trim();
    try {
      await write(value);
    } catch {
      // Keeps the text exactly as typed, before trimming, so that the next dialog shows what the
      // user left. It lives in a ref because no render depends on it.
      drafts.current[field] = controller.text;
      if (mounted.current) messenger.showSnackBar(t('No se pudieron guardar los cambios', 'Changes could not be saved'));
      return;
    }
    // Without this the saved field would offer the stale draft at the next edit, since a draft
    // takes precedence over the shown value.
    delete drafts.current[field];
    if (!mounted.current) return;
    // Spreads the ref as it is after the write, so a reload that finished during the await keeps
    // its other fields and just this one is replaced.
    apply({ ...shown.current, [field]: value });
    messenger.showSnackBar(successText);
  };

  const _editPhone = () => {
    // Both ids are taken when the edit starts, so the write goes to the user and company that were
    // shown when the dialog opened, even if a reload lands while it is open.
    const { idUsuario, nit } = shown.current;
    return edit(
      'phone',
      'phone',
      t('Teléfono', 'Phone'),
      idUsuario !== null && nit !== null,
      (v) => updateContact(service.client, 'contacto_telefono', v, idUsuario as number, nit as string),
      t('Teléfono actualizado', 'Phone updated'),
    );
  };
  const _editEmail = () => {
    const { idUsuario, nit } = shown.current;
    return edit(
      'email',
      'email',
      t('Correo', 'Email'),
      idUsuario !== null && nit !== null,
      (v) => updateContact(service.client, 'contacto_email', v, idUsuario as number, nit as string),
      t('Correo actualizado', 'Email updated'),
    );
  };
  const _editAddress = () => {
    // The address write is keyed by the NIT alone, so an unknown user id does not block it the way
    // it blocks phone and email.
    const { nit } = shown.current;
    return edit(
      'address',
      'address',
      t('Dirección', 'Address'),
      nit !== null,
      (v) => updateAddress(service.client, v, nit as string),
      t('Dirección actualizada', 'Address updated'),
    );
  };

  const _changePhoto = async () => {
    await nav.push(<ChangeCompanyPhotoPage />);
    // The result of the photo page is not inspected: a return without a change costs one extra
    // load, and no change can be missed.
    void _bootstrap();
  };

  const _openCreateUser = async () => {
    await nav.push(<CreateUserPage />);
    void _bootstrap();
  };

  const _manage = async (member: TeamMember) => {
    if (member.idUsuario === null) {
      messenger.showSnackBar(t('Falta el ID del usuario', 'Missing user ID'));
      return;
    }
    const result = await nav.push<boolean>(<ManageUserPage idUsuario={member.idUsuario} nitGenerador={shown.current.nit} />);
    // Unlike the photo and create pages, this one reports back, and a plain return without `true`
    // skips the reload.
    if (result === true) void _bootstrap();
  };

  const _signOut = async () => {
    try {
      await service.signOut();
    } catch {
      return;
    }
    // Reached only once `signOut` has resolved; when it throws, the user stays on the profile and
    // no navigation happens.
    if (mounted.current) void nav.pushNamedAndRemoveUntil('/login', () => false);
  };

  // Only null becomes a dash. A field saved as empty text shows an empty title, and the row keeps
  // its height through the `minHeight` in `RowFrame`.
  const valueTitle = (value: string | null) => value ?? '—';

  let body;
  // Order matters: during a retry both `loading` and the old `failure` are set, and the spinner
  // has to win.
  if (loading) body = <CenteredSpinner />;
  else if (failure !== null) {
    body = (
      <FailureRetry
        text={`${t('No se pudo cargar el perfil de la empresa', 'Could not load the company profile')}. ${failureText(failure, isSpanish(l10n))}`}
        retryLabel={t('Reintentar', 'Retry')}
        onRetry={_retry}
      />
    );
  } else {
    // `localized` copies are for display. `map` keeps the order, so `members[i]` and
    // `data.members[i]` are the same person, and the button passes the unlocalized one to
    // `_manage`. Sorting or filtering this list would break that pairing and open the wrong user.
    const members = data.members.map((m) => localized(m, l10n));
    const onPlatform = data.since === null ? null : elapsedText(data.since, l10n);
    // An unrated company gets a dash; otherwise the average has one decimal and the count follows,
    // so 4 from 3 ratings reads "4.0 (3)".
    body = (
      <PullToRefresh onRefresh={_bootstrap}>
        <Stack spacing={2} sx={{ maxWidth: 560, mx: 'auto', p: 2 }}>
          <CompanyHeader
            name={data.companyName}
            nitValue={data.nit ?? '—'}
            nitLabel={t('NIT', 'TIN')}
            statusLine={statusLine(onPlatform, data.since !== null, l10n)}
            totalRequests={data.totalRequests}
            activeRequests={data.activeRequests}
            rating={data.rating === null ? '—' : `${data.rating.toFixed(1)} (${data.ratingCount})`}
            totalLabel={t('Solicitudes', 'Requests')}
            activeLabel={t('Activas', 'Active')}
            ratingLabel={t('Calificación', 'Rating')}
            photoButtonLabel={t('Cambiar foto', 'Change photo')}
            onPhotoButton={() => void _changePhoto()}
            photoImage={data.photoUrl}
          />
          <ProfileSectionCard
            title={t('Información de contacto', 'Contact information')}
            items={[
              <InfoRow
                key="phone"
                icon={<Phone />}
                title={valueTitle(data.phone)}
                subtitle={t('Teléfono', 'Phone')}
                buttonLabel={t('Editar', 'Edit')}
                buttonAriaLabel={`${t('Editar', 'Edit')} ${t('Teléfono', 'Phone')}`}
                onButton={() => void _editPhone()}
              />,
              <InfoRow
                key="email"
                icon={<Email />}
                title={valueTitle(data.email)}
                subtitle={t('Correo', 'Email')}
                buttonLabel={t('Editar', 'Edit')}
                buttonAriaLabel={`${t('Editar', 'Edit')} ${t('Correo', 'Email')}`}
                onButton={() => void _editEmail()}
              />,
              <InfoRow
                key="address"
                icon={<Place />}
                title={valueTitle(data.address)}
                subtitle={t('Dirección', 'Address')}
                buttonLabel={t('Editar', 'Edit')}
                buttonAriaLabel={`${t('Editar', 'Edit')} ${t('Dirección', 'Address')}`}
                onButton={() => void _editAddress()}
              />,
            ]}
          />
          <ProfileSectionCard
            title={t('Equipo y usuarios', 'Team & users')}
            items={[
              ...members.map((m, i) => (
                <UserRow key={`member-${i}`} member={m} buttonLabel={t('Gestionar', 'Manage')} onButton={() => void _manage(data.members[i])} />
              )),
              <Box key="invite" sx={{ pt: members.length > 0 ? 1 : 0 }}>
                <InviteRow
                  title={t('Crear usuario', 'Create user')}
                  subtitle={t('Agrega un miembro del equipo asociado a tu empresa.', 'Add a team member linked to your company.')}
                  buttonLabel={t('Crear usuario', 'Create user')}
                  onButton={() => void _openCreateUser()}
                />
              </Box>,
            ]}
          />
          <ProfileSectionCard
            items={[
              <InfoRow
                key="signout"
                icon={<Logout />}
                title={t('Cerrar sesión', 'Sign out')}
                subtitle={t('Finaliza sesión en este dispositivo', 'Sign out on this device')}
                buttonLabel={t('Salir', 'Sign out')}
                onButton={() => void _signOut()}
              />,
            ]}
          />
        </Stack>
      </PullToRefresh>
    );
  }

  // The icon button has no text of its own, so this label serves as both its accessible name and
  // its tooltip.
  const settingsLabel = t('Ajustes', 'Settings');
  // The body takes the height left between the app bar and the button bar. Its `minHeight: 0` lets
  // it become smaller than its content; without it a long profile would push the buttons off the
  // screen. Both bars also stay in place during loading and after a failure.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar
        title={t('Perfil empresa', 'Company profile')}
        centerTitle
        automaticBack={false}
        actions={
          <IconButton aria-label={settingsLabel} title={settingsLabel} onClick={() => void nav.push(<SettingsPage />)}>
            <Settings />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      {/* Side by side where both labels fit, one above the other where they do not. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, p: 1.5, borderTop: `1px solid ${borderColor}`, backgroundColor: '#FFFFFF', '& > *': { flex: '1 1 auto' } }}>
        <Button
          variant="outlined"
          onClick={() => messenger.showSnackBar(t('Ver políticas de la empresa', 'View company policies'))}
          sx={{ minWidth: 0, maxWidth: '100%' }}
        >
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {t('Ver políticas de la empresa', 'View company policies')}
          </Box>
        </Button>
        <Button variant="contained" onClick={() => void nav.pushNamed('/solicitudes/nueva')} sx={{ whiteSpace: 'nowrap' }}>
          {t('Crear solicitud', 'Create request')}
        </Button>
      </Box>
    </Box>
  );
}
