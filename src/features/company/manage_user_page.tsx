/*
 * Shows a member's data as an editable form and sends the edits, a deactivation or a mail with a
 * sign-in link on to the database and auth calls. The load fills `m` and `limitText`, the fields
 * change only that local state, and nothing but the save writes the edits back. Until a load has
 * run to its end, `loaded` holds back saving and the link mail, because the state may still
 * contain starting values. Saving and deactivating share `busy`, which disables both bottom
 * buttons while one of them runs. After an await the handlers check `mounted` before they touch
 * state, messages or navigation, since the page may have closed meanwhile.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress, Divider, IconButton, MenuItem, Stack, TextField, Typography } from '@mui/material';
import MoreVert from '@mui/icons-material/MoreVert';
import Person from '@mui/icons-material/Person';
import { borderColor, brandGreen, brandGreenAlpha, darkText, greyText, pageBackground } from '../../app/colors';
import { useMounted } from '../../core/hooks/use_mounted';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { DbError } from '../../core/services/errors';
import { passwordResetRedirect, SupabaseService } from '../../core/services/supabase_service';
import { useMessenger } from '../../router/messenger';
import { useNavigator } from '../../router/navigator';
import { CenteredSpinner } from '../../widgets/centered_spinner';
import { FailureRetry } from '../../widgets/failure_retry';
import { PageAppBar } from '../../widgets/page_app_bar';
import { DriverProfilePage } from '../drivers/driver_profile_page';
import { failureText } from '../../core/services/failure_text';
import { CompanyUserProfilePage } from './company_user_profile_page';
import { parseLimit } from './create_user_data';
import { deactivateUser, loadManagedMember, saveManagedMember, driverIdOf, initialManagedMember, type ManagedMember, type MemberRights } from './manage_user_data';
import { MemberFormCard, memberFieldProps, Label, SwitchRow } from './member_form_parts';
import { sendInviteEmail } from './member_invitation';
import { memberRoleLabel, memberRoles, type MemberRole } from './member_roles';
import { emailBreaks } from '../../widgets/line_breaks';

/** Edits one member of the company: contact data, role, status, rights and limit; deactivation. */
export function ManageUserPage({ idUsuario, nitGenerador }: { idUsuario: number; nitGenerador: string | null }) {
  const l10n = useL10n();
  const t = (es: string, en: string) => tr(l10n, es, en);
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  // The initializer runs on the first render only, so the page keeps one client for its whole
  // life.
  const [client] = useState(() => SupabaseService.instance.client);
  // Starts true because the effect runs after the first render; with false, the form would appear
  // for a moment with its starting values.
  const [loading, setLoading] = useState(true);
  // Becomes true only once account, membership and rights have all been read. The save writes
  // whole rows, so running it earlier would store the starting values over the member's own.
  const [loaded, setLoaded] = useState(false);
  // A failed load: said with its retry in place of the form, whose starting values are not his.
  const [loadFailure, setLoadFailure] = useState<unknown>(null);
  // Set by the save and by the deactivation, so neither can be started from its button while the
  // other is writing.
  const [busy, setBusy] = useState(false);
  const [m, setM] = useState<ManagedMember>(initialManagedMember);
  // The limit as typed, kept apart from `m.limit` because a half-typed or empty field is no
  // number. It is parsed at the save and until then may differ from `m.limit`.
  const [limitText, setLimitText] = useState(String(initialManagedMember.limit));
  const current = useRef(m);
  // Reassigned on each render, so a handler reads the member as last rendered, whichever render
  // created that handler.
  current.current = m;
  const spanish = isSpanish(l10n);

  // Merges into the previous state instead of the rendered `m`, so two changes before the next
  // render both survive. The merge is shallow: passing `rights` here would replace all the rights,
  // which is why `setRight` exists.
  const update = (changes: Partial<ManagedMember>) => setM((prev) => ({ ...prev, ...changes }));
  // Copies the nested object as well; changing it in place would also alter
  // `initialManagedMember.rights` while the state still shares that object.
  const setRight = (name: keyof MemberRights, value: boolean) => setM((prev) => ({ ...prev, rights: { ...prev.rights, [name]: value } }));

  // Runs for the first load and for each retry. Clearing the old failure and setting `loading`
  // brings the spinner back; afterwards either `loaded` or `loadFailure` decides what the page
  // shows.
  const _loadMember = async () => {
    setLoading(true);
    setLoadFailure(null);
    try {
      // Each attempt starts from the constant, not from `m`, so values left by an attempt that
      // failed at the rights read don't leak into the next one. The callback applies account and
      // contact data before the rights arrive.
      const member = await loadManagedMember(client, idUsuario, nitGenerador, initialManagedMember, (partial) => {
        if (mounted.current) setM(partial);
      });
      if (!mounted.current) return;
      setM(member);
      // Without a limit the text stays at its start value, ready for when the switch is turned
      // off. A stored limit of 25 gives "25"; a stored null leaves "10".
      if (!member.noLimit) setLimitText(String(member.limit));
      setLoaded(true);
    } catch (e) {
      // The error itself is kept and worded during render, so its text follows the current
      // language.
      if (mounted.current) setLoadFailure(e);
    } finally {
      // This also runs after the early return above, so it needs its own check.
      if (mounted.current) setLoading(false);
    }
  };

  // The braces and `void` keep the promise from React, which accepts only a cleanup function or
  // nothing from an effect. `_loadMember` catches its own errors, so dropping the promise loses
  // none.
  useEffect(() => {
    void _loadMember();
    // Loads once; "Reintentar" loads again after a failure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Checks the limit first, then writes, and closes the page only when all writes went through.
  // The writes are separate requests: if a later one fails, the earlier ones stay stored. The page
  // then remains open with the edits, and saving again repeats every write.
  const _onSave = async () => {
    setBusy(true);
    try {
      let member = current.current;
      // With no limit the text is not parsed, so whatever stands in the disabled field can't block
      // the save; the row gets null.
      if (!member.noLimit) {
        const limit = parseLimit(limitText);
        // Nothing has been written yet at this point, and the `finally` below enables the buttons
        // again.
        if (limit === null) {
          messenger.showSnackBar(t('Requerido', 'Required'));
          return;
        }
        // The parsed limit goes into a copy, since a state update would not be visible in this
        // run. With 25 loaded and 40 typed, `m.limit` is still 25 while `member.limit` is 40.
        member = { ...member, limit };
      }
      await saveManagedMember(client, idUsuario, nitGenerador, member);
      // The data is stored even if the page has gone; only the message and the pop are skipped, as
      // that pop could close a different page.
      if (!mounted.current) return;
      messenger.showSnackBar(t('Cambios guardados', 'Changes saved'));
      nav.pop(true);
    } catch (e) {
      if (mounted.current && e instanceof DbError) messenger.showSnackBar(failureText(e, spanish));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Writes the status at once and alone: other edits in the form stay unsaved, and the page stays
  // open.
  const _onDeactivate = async () => {
    setBusy(true);
    try {
      await deactivateUser(client, idUsuario);
      if (!mounted.current) return;
      // Besides updating the header, this keeps a later save consistent. That save writes
      // `m.estado` too, so a leftover 'activo' would activate the member again.
      update({ estado: 'inactivo' });
      messenger.showSnackBar(t('Usuario desactivado', 'User deactivated'));
    } catch (e) {
      if (mounted.current) messenger.showSnackBar(failureText(e, spanish));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const _openUserProfile = async () => {
    try {
      // The lookup decides the page: a driver id opens the driver profile, null the company one.
      // The test is against null, so an id of 0 would still count as a driver.
      const idConductor = await driverIdOf(client, idUsuario);
      if (!mounted.current) return;
      if (idConductor !== null) void nav.push(<DriverProfilePage idConductor={idConductor} />);
      else void nav.push(<CompanyUserProfilePage idUsuario={idUsuario} nitGenerador={nitGenerador} />);
    } catch {
      if (mounted.current) messenger.showSnackBar(t('La vista de perfil estará disponible pronto.', 'Profile view coming soon.'));
    }
  };

  // The member's own link: a reset link to his login e-mail, or the invitation when he never signed in.
  const _sendResetLink = async () => {
    const member = current.current;
    try {
      if (member.hasLogin) {
        // Uses `correo`, not `email`: the latter is the editable contact address and may differ
        // from the login. PKCE is off because such a link can be completed only in the browser
        // that requested it, and here the member opens a link requested by someone else.
        await SupabaseService.instance.sendResetLink(member.correo, passwordResetRedirect(), { pkce: false });
      } else {
        const failure = await sendInviteEmail(member.correo);
        // The invitation reports a failure as a return value, whereas the reset call's errors
        // arrive in the `catch`. Without this return the success message would follow the failure.
        if (failure !== null) {
          if (mounted.current) messenger.showSnackBar(failureText(failure, spanish));
          return;
        }
      }
      if (mounted.current) messenger.showSnackBar(t('Enlace de reinicio enviado', 'Reset link sent'));
    } catch (e) {
      if (mounted.current) messenger.showSnackBar(failureText(e, spanish));
    }
  };

  // Key, title and subtitle of each switch, in display order. `auth2fa` is left out because the
  // security card has its own switch for it; both places change the same `rights` object and are
  // saved together.
  const rightRows: [keyof MemberRights, string, string][] = [
    ['crear_editar', t('Crear/editar solicitudes', 'Create/edit requests'), t('Puede publicar y modificar solicitudes', 'Can publish and modify requests')],
    ['gestionar_postulaciones', t('Gestionar postulaciones', 'Manage applications'), t('Aceptar, rechazar, chatear', 'Accept, reject, chat')],
    ['ver_seguimiento', t('Ver seguimiento', 'View tracking'), t('Acceso a estados y ubicación', 'Access to statuses and location')],
    ['administracion', t('Administración', 'Administration'), t('Usuarios, facturación, políticas', 'Users, billing, policies')],
  ];

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: pageBackground }}>
      <PageAppBar
        title={t('Gestionar usuario', 'Manage user')}
        centerTitle
        actions={
          <IconButton aria-label={t('Más', 'More')} onClick={() => undefined}>
            <MoreVert />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {loading ? (
          <CenteredSpinner />
        ) : loadFailure !== null ? (
          <FailureRetry
            text={`${t('No se pudieron cargar los datos del usuario', 'Could not load the user')}. ${failureText(loadFailure, spanish)}`}
            retryLabel={t('Reintentar', 'Retry')}
            onRetry={() => void _loadMember()}
          />
        ) : (
          <Stack spacing={2} sx={{ maxWidth: 560, mx: 'auto', p: 2 }}>
            <_HeaderCard
              name={m.nombre === '' ? t('Miembro', 'Member') : m.nombre}
              email={m.email}
              lastAccess={t('Último acceso: —', 'Last access: —')}
              statusLabel={`${t('Estado', 'Status')}: ${m.estado === 'activo' ? t('Activo', 'Active') : t('Inactivo', 'Inactive')}`}
              roleLabel={memberRoleLabel(m.rol, l10n)}
              viewProfileLabel={t('Ver perfil', 'View profile')}
              onViewProfile={() => void _openUserProfile()}
            />
            <MemberFormCard title={t('Información básica', 'Basic information')}>
              <Stack spacing={1.5}>
                <Box>
                  <Label text={t('Nombre completo', 'Full name')} />
                  <TextField {...memberFieldProps(t('Nombre completo', 'Full name'))} value={m.nombre} onChange={(e) => update({ nombre: e.target.value })} />
                </Box>
                <Box>
                  <Label text={t('Correo', 'Email')} />
                  <TextField {...memberFieldProps(t('Correo electrónico', 'Email address'))} type="email" value={m.email} onChange={(e) => update({ email: e.target.value })} />
                </Box>
                <Box>
                  <Label text={t('Teléfono', 'Phone')} />
                  <TextField {...memberFieldProps(t('Teléfono', 'Phone'))} type="tel" value={m.telefono} onChange={(e) => update({ telefono: e.target.value })} />
                </Box>
                <Box>
                  <Label text={t('Rol', 'Role')} />
                  <TextField
                    {...memberFieldProps(t('Rol', 'Role'))}
                    select
                    value={m.rol}
                    onChange={(e) => update({ rol: e.target.value as MemberRole })}
                    slotProps={{ select: { inputProps: { 'aria-label': t('Rol', 'Role') } } }}
                  >
                    {memberRoles.map((r) => (
                      <MenuItem key={r} value={r}>
                        {memberRoleLabel(r, l10n)}
                      </MenuItem>
                    ))}
                  </TextField>
                </Box>
              </Stack>
            </MemberFormCard>
            <MemberFormCard title={t('Límites de operación', 'Operation limits')}>
              <Label text={t('Crear hasta', 'Create up to')} />
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <TextField
                  {...memberFieldProps('')}
                  fullWidth={false}
                  value={limitText}
                  disabled={m.noLimit}
                  onChange={(e) => setLimitText(e.target.value)}
                  slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': t('Crear hasta', 'Create up to') } }}
                  sx={{ ...memberFieldProps('').sx, width: 96 }}
                />
                <Typography sx={{ color: greyText }}>{t('solicitudes/mes', 'requests / month')}</Typography>
              </Stack>
              <SwitchRow
                title={t('Sin límite', 'No limit')}
                subtitle={t(
                  'Selecciona “Sin límite” para permitir operaciones ilimitadas para este usuario.',
                  'Select “No limit” to allow unlimited operations for this user.',
                )}
                value={m.noLimit}
                onChanged={(v) => update({ noLimit: v })}
              />
            </MemberFormCard>
            <MemberFormCard title={t('Permisos', 'Permissions')}>
              {rightRows.map(([name, title, subtitle], i) => (
                <Box key={name}>
                  {i > 0 && <Divider />}
                  <SwitchRow title={title} subtitle={subtitle} value={m.rights[name]} onChanged={(v) => setRight(name, v)} />
                </Box>
              ))}
            </MemberFormCard>
            <MemberFormCard title={t('Seguridad', 'Security')}>
              <SwitchRow
                title={t('Autenticación en dos pasos', 'Two-factor authentication')}
                subtitle={t('Recomendado para administradores', 'Recommended for administrators')}
                value={m.rights.auth2fa}
                onChanged={(v) => setRight('auth2fa', v)}
              />
              <Divider />
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center', py: 1 }}>
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontWeight: 600, color: darkText }}>{t('Reiniciar contraseña', 'Reset password')}</Typography>
                  <Typography sx={{ fontSize: 13, color: greyText }}>{t('Enviar enlace al correo', 'Send link to email')}</Typography>
                </Box>
                <Button variant="outlined" size="small" onClick={() => void _sendResetLink()} disabled={!loaded}>
                  {t('Enviar', 'Send')}
                </Button>
              </Stack>
            </MemberFormCard>
          </Stack>
        )}
      </Box>
      <Stack direction="row" spacing={1.5} sx={{ p: 1.5, borderTop: `1px solid ${borderColor}`, backgroundColor: '#FFFFFF' }}>
        <Button fullWidth variant="outlined" color="error" disabled={busy} onClick={() => void _onDeactivate()}>
          {t('Desactivar usuario', 'Deactivate user')}
        </Button>
        <Button fullWidth variant="contained" disabled={busy || !loaded} onClick={() => void _onSave()}>
          {busy ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label={t('Guardando', 'Saving')} /> : t('Guardar cambios', 'Save changes')}
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * Holds no state and receives finished, translated texts. They come from the form's live state, so
 * name, e-mail and role change here while being edited, before any save.
 */
function _HeaderCard(props: {
  name: string;
  /**
   * The contact address if the membership has one, otherwise the login address.
   */
  email: string;
  lastAccess: string;
  statusLabel: string;
  roleLabel: string;
  viewProfileLabel: string;
  /**
   * Returns nothing to wait for: the page starts the lookup and reports its failures itself.
   */
  onViewProfile: () => void;
}) {
  // The text column needs `minWidth: 0`, since a flex item otherwise refuses to shrink below its
  // content and a long address would push past the card instead of wrapping.
  return (
    <Box sx={{ backgroundColor: '#FFFFFF', border: `1px solid ${borderColor}`, borderRadius: 4, p: 2 }} data-testid="member-header">
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '50%', backgroundColor: brandGreenAlpha(0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Person sx={{ color: brandGreen }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Typography sx={{ fontWeight: 700, color: darkText }}>{props.name}</Typography>
            <Box sx={{ px: 1, py: 0.25, borderRadius: 999, backgroundColor: brandGreenAlpha(0.1) }}>
              <Typography sx={{ fontSize: 12, color: brandGreen, fontWeight: 600 }}>{props.roleLabel}</Typography>
            </Box>
          </Stack>
          <Typography sx={{ fontSize: 13, color: greyText, overflowWrap: 'break-word' }}>{emailBreaks(`${props.email} • ${props.lastAccess}`)}</Typography>
        </Box>
      </Stack>
      <Button variant="outlined" size="small" onClick={props.onViewProfile} sx={{ mt: 1.5 }}>
        {props.viewProfileLabel}
      </Button>
      <Typography sx={{ mt: 1, fontSize: 14, color: darkText }}>{props.statusLabel}</Typography>
    </Box>
  );
}
