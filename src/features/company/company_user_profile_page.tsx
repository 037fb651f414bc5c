/*
 * Shows one company member without letting anything be edited. On mount a single effect reads
 * three tables in turn: the account, its membership in the given company, and the rights stored
 * for that pair. The results gather in one local object that reaches the state in a single step
 * when the reads end or one of them fails. The page then draws a spinner, an error text, or two
 * cards with the basic data and the rights.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Stack, Typography } from '@mui/material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { brandGreen, darkText, greyText, pageBackground } from '../../app/colors';
import { useMounted } from '../../core/hooks/use_mounted';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { unwrap } from '../../core/services/errors';
import { SupabaseService } from '../../core/services/supabase_service';
import { CenteredSpinner } from '../../widgets/centered_spinner';
import { PageAppBar } from '../../widgets/page_app_bar';
import { failureText } from '../../core/services/failure_text';
import { MemberFormCard } from './member_form_parts';
import { rightNames, type MemberRights } from './manage_user_data';
import { emailBreaks } from '../../widgets/line_breaks';

type Row = Record<string, unknown>;

/**
 * Texts use '' for "nothing stored", which the page prints as "—". `nit` and `rights` use null
 * instead, because there the absence itself changes what is drawn.
 */
interface Profile {
  nombre: string;
  email: string;
  telefono: string;
  estado: string;
  documento: string;
  nit: string | null;
  rights: MemberRights | null;
}

/**
 * Turns null, undefined and other non-string values into '', so the rows below need just one check
 * for emptiness.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A read-only view of one member: basic data and the rights stored for him in the company. */
export function CompanyUserProfilePage({ idUsuario, nitGenerador }: { idUsuario: number; nitGenerador: string | null }) {
  const l10n = useL10n();
  const t = (es: string, en: string) => tr(l10n, es, en);
  const mounted = useMounted();
  const [client] = useState(() => SupabaseService.instance.client);
  // True from the first render, so the blank starting profile is not shown before the reads
  // finish.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [p, setP] = useState<Profile>({ nombre: '', email: '', telefono: '', estado: '', documento: '', nit: null, rights: null });

  useEffect(() => {
    // A null company becomes an empty string, so the two queries below stay filtered by NIT.
    // Dropping the filter instead could match the member's rows in other companies.
    const nit = nitGenerador ?? '';
    // A plain object outside React's state: the reads fill it step by step without redrawing, and
    // `finally` publishes it once.
    const found: Profile = { nombre: '', email: '', telefono: '', estado: '', documento: '', nit: null, rights: null };
    const _load = async () => {
      try {
        const account = unwrap(await client.from('usuarios').select('correo, estado, cedula').eq('id_usuario', idUsuario).maybeSingle<Row>());
        if (account) {
          // The account's address is the starting value; the membership read further down may
          // replace it, so the two reads must stay in this order.
          found.email = str(account.correo);
          found.estado = str(account.estado);
          found.documento = str(account.cedula);
        }
        const membership = unwrap(
          await client
            .from('usuarios_generadores')
            .select('nit_generador, contacto_nombre, contacto_telefono, contacto_email')
            .eq('id_usuario', idUsuario)
            .eq('nit_generador', nit)
            .maybeSingle<Row>(),
        );
        // Without a membership in this company the name and phone stay empty, the NIT row is left
        // out, and the account's own address remains.
        if (membership) {
          found.nit = typeof membership.nit_generador === 'string' ? membership.nit_generador : null;
          found.nombre = str(membership.contacto_nombre);
          found.telefono = str(membership.contacto_telefono);
          // The contact address stored for this company wins over the login address. The test is
          // for a string, not for content, so a null keeps the login address while an empty string
          // replaces it and shows as "—".
          if (typeof membership.contacto_email === 'string') found.email = membership.contacto_email;
        }
        const rights = unwrap(
          await client
            .from('usuarios_permisos')
            .select('crear_editar, gestionar_postulaciones, ver_seguimiento, administracion, auth2fa')
            .eq('id_usuario', idUsuario)
            .eq('nit_generador', nit)
            .maybeSingle<Row>(),
        );
        // No row leaves `rights` null, which the page words as "no permissions configured"; that
        // differs from a row whose rights are all false, which lists them as not granted.
        if (rights) {
          // Builds one entry per name in `rightNames`, and only a literal `true` counts as
          // granted; null or undefined becomes false.
          found.rights = Object.fromEntries(rightNames.map((name) => [name, rights[name] === true])) as unknown as MemberRights;
        }
      } catch (e) {
        // The message is worded here, in the language held by the first render, and stored as
        // finished text.
        if (mounted.current) setError(failureText(e, isSpanish(l10n)));
      } finally {
        // Runs after success and failure alike. After a failure `found` may be partly filled, but
        // the error branch is checked before the profile is drawn, so partial data does not
        // appear.
        if (mounted.current) {
          setP(found);
          setLoading(false);
        }
      }
    };
    void _load();
    // Loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const dash = (v: string) => (v === '' ? '—' : v);
  // The order here is the order on screen. The key type ties each entry to a real right, but a
  // right added to `MemberRights` also needs a line here to be shown.
  const rightLabels: [keyof MemberRights, string][] = [
    ['crear_editar', t('Crear/editar solicitudes', 'Create/edit requests')],
    ['gestionar_postulaciones', t('Gestionar postulaciones', 'Manage applications')],
    ['ver_seguimiento', t('Ver seguimiento', 'View tracking')],
    ['administracion', t('Administración', 'Administration')],
    ['auth2fa', t('Autenticación en dos pasos', 'Two-factor authentication')],
  ];

  let body: ReactNode;
  if (loading) body = <CenteredSpinner />;
  else if (error !== null) {
    // Replaces both cards with the message; the reads run once per mount, so opening the page
    // again is the way to try again.
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography align="center" sx={{ color: 'error.main' }}>
          {error}
        </Typography>
      </Box>
    );
  } else {
    // The status counts as active for the exact text 'activo'; other values, including the '' of
    // an account that was not found, are worded as inactive. The NIT row appears only when the
    // membership supplied one.
    body = (
      <Stack spacing={2} sx={{ maxWidth: 560, mx: 'auto', p: 2 }}>
        <MemberFormCard title={t('Información básica', 'Basic information')}>
          <_Row label={t('Nombre Completo', 'Full Name')} value={dash(p.nombre)} />
          <_Row label={t('Correo', 'Email')} value={dash(p.email)} />
          <_Row label={t('Teléfono', 'Phone')} value={dash(p.telefono)} />
          <_Row label={t('Documento', 'Document')} value={dash(p.documento)} />
          <_Row label={t('Estado', 'Status')} value={p.estado === 'activo' ? t('Activo', 'Active') : t('Inactivo', 'Inactive')} />
          {p.nit !== null && p.nit !== '' && <_Row label={t('NIT', 'TIN')} value={p.nit} />}
        </MemberFormCard>
        <MemberFormCard title={t('Permisos', 'Permissions')}>
          {p.rights === null ? (
            <Typography sx={{ color: greyText }}>{t('Sin permisos configurados', 'No permissions configured')}</Typography>
          ) : (
            rightLabels.map(([name, label]) => <_PermLine key={name} label={label} granted={p.rights?.[name] === true} />)
          )}
        </MemberFormCard>
      </Stack>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: pageBackground }}>
      <PageAppBar title={t('Perfil de usuario', 'User profile')} centerTitle />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}

/**
 * The label names the group, so label and value are found together. The 2:3 flex shares line the
 * values up across rows, and `minWidth: 0` lets long values wrap within their share.
 */
function _Row({ label, value }: { label: string; value: string }) {
  return (
    <Stack direction="row" sx={{ py: 0.75 }} role="group" aria-label={label}>
      <Typography sx={{ flex: 2, color: greyText }}>{label}</Typography>
      <Typography sx={{ flex: 3, minWidth: 0, fontWeight: 600, color: darkText, overflowWrap: 'break-word' }}>{emailBreaks(value)}</Typography>
    </Stack>
  );
}

/**
 * The icon alone tells the two cases apart on screen; `data-granted` carries the same state in the
 * markup.
 */
function _PermLine({ label, granted }: { label: string; granted: boolean }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', py: 0.5 }} data-granted={granted}>
      {granted ? <CheckCircle sx={{ color: brandGreen }} /> : <RemoveCircleOutline sx={{ color: greyText }} />}
      <Typography>{label}</Typography>
    </Stack>
  );
}
