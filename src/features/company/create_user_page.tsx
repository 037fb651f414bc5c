/*
 * Draws the form that adds a member to a company and runs its submission. On mount it looks up the
 * company's NIT once; until that is known a submission stops with a message. A submission checks
 * name and e-mail and hands the member to `writeMember`, whose callback asks the companion to
 * attach a login the database keeps hidden; if that did not already send an invitation, a separate
 * e-mail follows. The three dialogs share one pattern: they write into a mutable `working` object
 * from the page, which copies it into its state when they close with `true`.
 */
import { useEffect, useState } from 'react';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  MenuItem,
  Radio,
  RadioGroup,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { borderColor, brandGreen, brandGreenAlpha, greyText, pageBackground } from '../../app/colors';
import { useMounted } from '../../core/hooks/use_mounted';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { DbError } from '../../core/services/errors';
import { SupabaseService } from '../../core/services/supabase_service';
import { useMessenger } from '../../router/messenger';
import { useNavigator } from '../../router/navigator';
import { PageAppBar } from '../../widgets/page_app_bar';
import { failureText } from '../../core/services/failure_text';
import { truckImageUrl } from '../../widgets/photo_page_parts';
import {
  AccountTakenError,
  InvitationError,
  limitSummary,
  NoCompanyError,
  parseAreas,
  parseLimit,
  validateMemberForm,
  writeMember,
  type FieldError,
} from './create_user_data';
import { MemberFormCard, memberFieldProps, Label } from './member_form_parts';
import { sendInviteEmail, invitationSent, postInvitation } from './member_invitation';
import { memberRoleLabel, memberRoles, type MemberRole } from './member_roles';
import { resolveUnambiguousCompanyNit } from '../../core/services/company_nit';

/**
 * These values double as the `value` of the menu items below, so the two lists must be changed
 * together.
 */
type EmailChoice = 'confirmaciones' | 'todo' | 'none';
/**
 * The same two strings are the radio values in `SmsDialog`, which casts the chosen value to this
 * type without checking it.
 */
type SmsChoice = 'urgencias' | 'none';

/** Adds a member to the signed-in user's company and has him invited by e-mail. */
export function CreateUserPage() {
  const l10n = useL10n();
  const t = (es: string, en: string) => tr(l10n, es, en);
  const spanish = isSpanish(l10n);
  const nav = useNavigator();
  const messenger = useMessenger();
  // Checked after each await in this page, since the user can leave while a lookup, a write or a
  // dialog is still open.
  const mounted = useMounted();
  // The text fields hold exactly what was typed. Trimming happens later: the e-mail in
  // `_createUser`, the other texts inside `create_user_data`.
  const [nombre, setNombre] = useState('');
  const [email, setEmail] = useState('');
  const [telefono, setTelefono] = useState('');
  const [documento, setDocumento] = useState('');
  const [rol, setRol] = useState<MemberRole>('operaciones');
  const [areas, setAreas] = useState(['Logística', 'Tesorería']);
  // Kept apart from the number, so switching to "no limit" and back does not lose the number that
  // was set before.
  const [noLimit, setNoLimit] = useState(true);
  const [limit, setLimit] = useState(10);
  const [emailChoice, setEmailChoice] = useState<EmailChoice>('confirmaciones');
  const [sms, setSms] = useState<SmsChoice>('urgencias');
  // Disables both bottom buttons while a submission runs, which prevents a second write and a
  // cancel halfway through.
  const [busy, setBusy] = useState(false);
  // Null has three causes that are treated alike on submission: the lookup is still running, it
  // failed, or it found no company.
  const [nit, setNit] = useState<string | null>(null);
  // Filled by a submission, not while typing, so a corrected field keeps its message until the
  // next attempt.
  const [errors, setErrors] = useState<{ name: FieldError; email: FieldError }>({ name: null, email: null });

  useEffect(() => {
    const user = SupabaseService.instance.currentUser;
    // Without a signed-in user that has an e-mail no lookup is made. The NIT stays null, and a
    // submission then reports that no company was found.
    if (!user?.email) return;
    // The company the screen is for: the one the company profile shows (his membership the metadata
    // names, else his only one). Two that nothing chooses among fail like any read: nothing written.
    void resolveUnambiguousCompanyNit(SupabaseService.instance.client, user).then(
      (found) => {
        // `found` may itself be null; nothing is said at this point, and the message comes when
        // the user submits.
        if (mounted.current) setNit(found);
      },
      () => {
        // The rejection is handled as the second argument of `then`, so it covers the lookup alone
        // and not an error thrown while storing its result. The form stays open with a null NIT.
        if (mounted.current) messenger.showSnackBar(t('Error de base de datos', 'Database error'));
      },
    );
    // The company is looked up once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Null means no error and gives the field no helper text; the two other values pick a message in
  // the current language.
  const errorText = (e: FieldError) => (e === 'required' ? t('Requerido', 'Required') : e === 'invalid' ? t('Correo inválido', 'Invalid email') : null);

  // Shared by two situations: the screen knows no NIT when the user submits, or the database
  // answers that there is no company and `writeMember` throws `NoCompanyError`.
  const _noCompany = () => messenger.showSnackBar(t('No se encontró NIT de la empresa del usuario actual.', 'No company TIN found for the current user.'));

  // Runs the whole submission: local checks, the write, then the invitation. The checks come first
  // and return before `busy` is set, so they have nothing to undo. Errors from the write onward
  // are turned into messages here, which lets the button drop the promise.
  const _createUser = async () => {
    // Both values are judged after trimming: a name of blanks is 'required', and so is a blank
    // e-mail. "ana@empresa" is 'invalid' because the pattern wants a dot with text on both sides
    // after the @.
    const checked = validateMemberForm(nombre, email);
    // Stored even when both results are null, which clears the messages of an earlier attempt.
    setErrors(checked);
    if (checked.name || checked.email) return;
    // Reached as well when the user is quicker than the lookup; submitting again once it has
    // finished gets past this point. From here on `nit` is a string, as `writeMember` requires.
    if (nit === null) {
      _noCompany();
      return;
    }
    setBusy(true);
    // `NewMember` demands a trimmed, lower-cased address. The same value is used for the write and
    // for the invitation, so both refer to one account.
    const member = email.trim().toLowerCase();
    try {
      // A login attached by the companion has been mailed already.
      let invited = false;
      // The callback runs only if the first attempt answers 'hidden'; `writeMember` then tries the
      // write a second time. A reply that counts as not sent makes `writeMember` throw, so the
      // code after this call sees either a sent invitation or no companion call at all.
      await writeMember(SupabaseService.instance.client, { email: member, rol, nombre, telefono, documento, nit }, async (e, n) => {
        const reply = await postInvitation(e, n);
        // Records the outcome before handing the reply back, because `writeMember` returns just
        // the account id and the reply would otherwise be lost to this page.
        invited = invitationSent(reply);
        return reply;
      });
      // Skipped when the companion has already mailed, so the member does not get two invitations.
      // This call reports trouble by returning a failure instead of null, which keeps a mail
      // problem apart from a failed write.
      const failure = invited ? null : await sendInviteEmail(member);
      // By now the account and membership exist, so a failed e-mail is reported but does not stop
      // the page from closing.
      if (failure !== null && mounted.current) messenger.showSnackBar(failureText(failure, spanish));
      // `true` tells the opener that a member was added; the cancel button pops without a value.
      if (mounted.current) nav.pop(true);
    } catch (e) {
      // Returning here still runs the `finally` block below, which makes its own check before
      // touching state.
      if (!mounted.current) return;
      // Covers three cases that `writeMember` merges: the database says 'taken', the companion
      // answers 403 or 409, or the account is still 'hidden' after the second attempt. The form
      // stays open with its values, so another address can be tried.
      if (e instanceof AccountTakenError) messenger.showSnackBar(t('Ese correo ya pertenece a otra cuenta', 'That email already belongs to another account'));
      else if (e instanceof NoCompanyError) _noCompany();
      else if (e instanceof InvitationError) messenger.showSnackBar(failureText(e, spanish));
      else messenger.showSnackBar(e instanceof DbError ? failureText(e, spanish) : t('Error de base de datos', 'Database error'));
    } finally {
      // Needed after errors, when the form stays open for another try. After a successful close
      // the page may already be unmounted, hence the check.
      if (mounted.current) setBusy(false);
    }
  };

  // The dialog edits one line of text, not a list: the areas are joined with ", " on the way in
  // and split again on saving.
  const _editAreas = async () => {
    // A fresh object for each opening, so edits abandoned in an earlier dialog do not come back.
    const working = { text: areas.join(', ') };
    const ok = await nav.showDialog<boolean>((close) => (
      <TextDialog
        title={t('Editar áreas', 'Edit areas')}
        hint={t('Separadas por coma. Ej: Logística, Tesorería', 'Comma separated. E.g. Logistics, Treasury')}
        working={working}
        cancel={t('Cancelar', 'Cancel')}
        save={t('Guardar', 'Save')}
        close={close}
      />
    ));
    // Anything but `true` leaves the areas as they were, which covers the cancel button and a
    // dialog that ends without an answer. Saving "Logística, , Tesorería" gives the two named
    // areas, since blank pieces are dropped; a blank text gives an empty list.
    if (ok === true && mounted.current) setAreas(parseAreas(working.text));
  };

  // Both halves of the setting travel in one object, so saving applies them together and
  // cancelling leaves both untouched.
  const _editLimit = async () => {
    const working = { noLimit, limit };
    const ok = await nav.showDialog<boolean>((close) => <LimitDialog working={working} close={close} />);
    // The number needs no further check here: the dialog writes it only after `parseLimit` has
    // accepted the text, so it is a whole number above 0.
    if (ok === true && mounted.current) {
      setNoLimit(working.noLimit);
      setLimit(working.limit);
    }
  };

  const _editSms = async () => {
    const working = { sms };
    const ok = await nav.showDialog<boolean>((close) => <SmsDialog working={working} close={close} />);
    // Same rule as in the other two dialogs: the choice becomes page state on `true` and while the
    // page is still mounted.
    if (ok === true && mounted.current) setSms(working.sms);
  };

  // The middle part scrolls while the title bar and the bottom buttons stay in place; `minHeight:
  // 0` is what lets the middle shrink and scroll. The role chips are marked up as radios in a
  // radio group, because to the user they are a single choice. Area chips have the index in their
  // key, since the same area can be typed twice.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: pageBackground }}>
      <PageAppBar title={t('Crear usuario', 'Create user')} centerTitle />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Stack spacing={2} sx={{ maxWidth: 560, mx: 'auto', p: 2 }}>
          <MemberFormCard>
            <Stack spacing={1.5}>
              <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
                <Box component="img" src={truckImageUrl} alt="" sx={{ width: 56, height: 56 }} />
                <Typography sx={{ fontWeight: 600 }}>
                  {t('Ingresa la información básica del miembro del equipo', 'Enter the team member\u2019s basic information')}
                </Typography>
              </Stack>
              <Box>
                <Label text={t('Nombre completo', 'Full name')} />
                <TextField
                  {...memberFieldProps(t('Nombre completo', 'Full name'))}
                  value={nombre}
                  onChange={(e) => setNombre(e.target.value)}
                  error={errors.name !== null}
                  helperText={errorText(errors.name)}
                />
              </Box>
              <Box>
                <Label text={t('Correo', 'Email')} />
                <TextField
                  {...memberFieldProps(t('Correo electrónico', 'Email address'))}
                  type="email"
                  value={email}
                  onChange={(e) => setEmail(e.target.value)}
                  error={errors.email !== null}
                  helperText={errorText(errors.email)}
                />
              </Box>
              <Stack direction="row" spacing={1.5}>
                <Box sx={{ flex: 1 }}>
                  <Label text={t('Teléfono', 'Phone')} />
                  <TextField {...memberFieldProps(t('Teléfono', 'Phone'))} type="tel" value={telefono} onChange={(e) => setTelefono(e.target.value)} />
                </Box>
                <Box sx={{ flex: 1 }}>
                  <Label text={t('Documento', 'Document')} />
                  <TextField {...memberFieldProps(t('Documento (CC / NIT)', 'Document (ID / TIN)'))} value={documento} onChange={(e) => setDocumento(e.target.value)} />
                </Box>
              </Stack>
              <Box>
                <Label text={t('Rol', 'Role')} />
                <Stack direction="row" spacing={1} role="radiogroup" aria-label={t('Rol', 'Role')}>
                  {memberRoles.map((r) => (
                    <Chip
                      key={r}
                      role="radio"
                      aria-checked={rol === r}
                      label={memberRoleLabel(r, l10n)}
                      onClick={() => setRol(r)}
                      sx={{ backgroundColor: rol === r ? brandGreenAlpha(0.15) : '#FFFFFF', color: rol === r ? brandGreen : undefined, border: `1px solid ${borderColor}` }}
                    />
                  ))}
                </Stack>
              </Box>
              <Typography sx={{ fontSize: 13, color: greyText }}>
                {t(
                  'El rol define lo que la persona puede hacer: crear solicitudes, gestionar cotizaciones y ver información.',
                  'Defines what this person can do: create requests, manage quotes and view information.',
                )}
              </Typography>
            </Stack>
          </MemberFormCard>
          <MemberFormCard title={t('Accesos rápidos', 'Quick access')}>
            <Stack spacing={1.5}>
              <Stack direction="row" sx={{ alignItems: 'center' }}>
                <Box sx={{ flex: 1 }}>
                  <Label text={t('Áreas asignadas', 'Assigned areas')} />
                  <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', rowGap: 1 }}>
                    {areas.map((a, i) => (
                      <Chip key={`${a}-${i}`} label={a} size="small" />
                    ))}
                  </Stack>
                </Box>
                <Button size="small" onClick={() => void _editAreas()} aria-label={`${t('Editar', 'Edit')} ${t('Áreas asignadas', 'Assigned areas')}`}>
                  {t('Editar', 'Edit')}
                </Button>
              </Stack>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <Box sx={{ flex: 1 }}>
                  <Label text={t('Límites de operación', 'Operation limits')} />
                </Box>
                <Typography data-testid="limit-summary">{limitSummary(noLimit, spanish)}</Typography>
                <Button size="small" onClick={() => void _editLimit()} aria-label={`${t('Editar', 'Edit')} ${t('Límites de operación', 'Operation limits')}`}>
                  {t('Editar', 'Edit')}
                </Button>
              </Stack>
              <Typography sx={{ fontSize: 13, color: greyText }}>
                {t(
                  'Selecciona “Sin límite” para permitir operaciones ilimitadas para este usuario.',
                  'Select “No limit” to allow unlimited operations for this user.',
                )}
              </Typography>
            </Stack>
          </MemberFormCard>
          <MemberFormCard title={t('Notificaciones', 'Notifications')}>
            <Stack spacing={1.5}>
              <Box>
                {/* The pill beside the label, so that the choice has the whole width. */}
                <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
                  <Label text="Email" />
                  <Box sx={{ px: 1, py: 0.25, borderRadius: 999, backgroundColor: brandGreenAlpha(0.12), flex: 'none' }}>
                    <Typography sx={{ fontSize: 12, color: brandGreen, fontWeight: 600 }}>{t('Recomendado', 'Recommended')}</Typography>
                  </Box>
                </Stack>
                <TextField
                  {...memberFieldProps(t('Notificaciones por email', 'Email notifications'))}
                  select
                  value={emailChoice}
                  onChange={(e) => setEmailChoice((e.target.value as EmailChoice) || 'confirmaciones')}
                >
                  <MenuItem value="confirmaciones">{t('Confirmaciones, cambios de estado', 'Confirmations and status changes')}</MenuItem>
                  <MenuItem value="todo">{t('Todas las notificaciones', 'All notifications')}</MenuItem>
                  <MenuItem value="none">{t('Ninguna', 'None')}</MenuItem>
                </TextField>
              </Box>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <Box sx={{ flex: 1 }}>
                  <Label text="SMS" />
                </Box>
                <Typography>{sms === 'urgencias' ? t('Sólo urgencias', 'Only urgent') : t('No enviar', 'Do not send')}</Typography>
                <Button size="small" onClick={() => void _editSms()} aria-label={`${t('Editar', 'Edit')} SMS`}>
                  {t('Editar', 'Edit')}
                </Button>
              </Stack>
            </Stack>
          </MemberFormCard>
        </Stack>
      </Box>
      <Stack direction="row" spacing={1.5} sx={{ p: 1.5, borderTop: `1px solid ${borderColor}`, backgroundColor: '#FFFFFF' }}>
        <Button fullWidth variant="outlined" disabled={busy} onClick={() => nav.pop()}>
          {t('Cancelar', 'Cancel')}
        </Button>
        <Button fullWidth variant="contained" disabled={busy} onClick={() => void _createUser()}>
          {busy ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label={t('Guardando', 'Saving')} /> : t('Confirmar y continuar', 'Confirm & continue')}
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * Knows nothing about areas: its texts come in as properties, and it reports just `true` or
 * `false` through `close`. The edited text itself goes back through `working.text`, which the
 * caller reads after the dialog has closed.
 */
function TextDialog(props: { title: string; hint: string; working: { text: string }; cancel: string; save: string; close: (r?: boolean) => void }) {
  const [text, setText] = useState(props.working.text);
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          placeholder={props.hint}
          slotProps={{ htmlInput: { 'aria-label': props.title } }}
          onChange={(e) => {
            // Written on each change so that the object is current whenever the user presses save.
            // Changing it does not redraw anything, which is why the same text is also put into
            // state on the next line.
            props.working.text = e.target.value;
            setText(e.target.value);
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)}>{props.cancel}</Button>
        <Button onClick={() => props.close(true)}>{props.save}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Edits a choice and a number together. The radio group and the number field are independent:
 * typing a number does not select "create up to", and choosing "no limit" leaves the number in
 * place.
 */
function LimitDialog({ working, close }: { working: { noLimit: boolean; limit: number }; close: (r?: boolean) => void }) {
  const l10n = useL10n();
  const t = (es: string, en: string) => tr(l10n, es, en);
  const [noLimit, setNoLimit] = useState(working.noLimit);
  // Holds the raw text apart from `working.limit`, so the field can be empty or half-typed while
  // the object keeps a valid number.
  const [text, setText] = useState(String(working.limit));
  return (
    <>
      <DialogTitle>{t('Editar límite', 'Edit limit')}</DialogTitle>
      <DialogContent>
        <RadioGroup
          value={noLimit ? 'true' : 'false'}
          onChange={(e) => {
            // Radio values are strings, so the boolean is carried as 'true' or 'false' and
            // compared back here; the two option values below have to match these spellings.
            working.noLimit = e.target.value === 'true';
            setNoLimit(working.noLimit);
          }}
        >
          <FormControlLabel
            value="false"
            control={<Radio />}
            label={
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <span>{t('Crear hasta', 'Create up to')}</span>
                <TextField
                  size="small"
                  value={text}
                  onClick={(e) => e.stopPropagation()}
                  onChange={(e) => {
                    // The field shows whatever was typed, including text that is not a usable
                    // limit, so the user can correct it.
                    setText(e.target.value);
                    const n = parseLimit(e.target.value);
                    // Unusable text leaves the last accepted number in the object. Deleting "25"
                    // with two backspaces passes through "2", which is accepted, and then "",
                    // which is not, so saving at that point gives 2. The texts "0" and "12a" are
                    // passed over in the same way.
                    if (n !== null) working.limit = n;
                  }}
                  slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': t('Crear hasta', 'Create up to') } }}
                  sx={{ width: 80 }}
                />
                <span>{t('solicitudes/mes', 'requests / month')}</span>
              </Stack>
            }
          />
          <FormControlLabel
            value="true"
            control={<Radio />}
            label={
              <Box>
                <Typography>{t('Sin límite', 'No limit')}</Typography>
                <Typography sx={{ fontSize: 13, color: greyText }}>
                  {t(
                    'Selecciona “Sin límite” para permitir operaciones ilimitadas para este usuario.',
                    'Select “No limit” to allow unlimited operations for this user.',
                  )}
                </Typography>
              </Box>
            }
          />
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t('Cancelar', 'Cancel')}</Button>
        <Button onClick={() => close(true)}>{t('Guardar', 'Save')}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Same contract as `LimitDialog`: the choice goes into `working` at once, and the page adopts it
 * only if the dialog closes with `true`.
 */
function SmsDialog({ working, close }: { working: { sms: SmsChoice }; close: (r?: boolean) => void }) {
  const l10n = useL10n();
  const t = (es: string, en: string) => tr(l10n, es, en);
  // Mirrors `working.sms`, because changing the object alone would not move the selected radio
  // button.
  const [sms, setSms] = useState(working.sms);
  return (
    <>
      <DialogTitle>{t('Editar SMS', 'Edit SMS settings')}</DialogTitle>
      <DialogContent>
        <RadioGroup
          value={sms}
          onChange={(e) => {
            // The cast holds as long as the two options below use exactly the values of
            // `SmsChoice`.
            working.sms = e.target.value as SmsChoice;
            setSms(working.sms);
          }}
        >
          <FormControlLabel value="urgencias" control={<Radio />} label={t('Sólo urgencias', 'Only urgent')} />
          <FormControlLabel value="none" control={<Radio />} label={t('No enviar', 'Do not send')} />
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t('Cancelar', 'Cancel')}</Button>
        <Button onClick={() => close(true)}>{t('Guardar', 'Save')}</Button>
      </DialogActions>
    </>
  );
}
