/*
 * Shows one company's public profile, read by NIT. The page loads the profile on mount and then
 * draws one of three bodies: a spinner, a failure with a retry button, or the profile itself.
 * `_load` drives these through three pieces of state, and the retry button runs the same function
 * again. `ProfileBody` splits the loaded value into a header, a row of figures and one tile for
 * each contact value that is filled in.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Avatar, Box, Stack, Typography } from '@mui/material';
import Business from '@mui/icons-material/Business';
import Email from '@mui/icons-material/Email';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import Place from '@mui/icons-material/Place';
import { borderColor, brandGreen, brandGreenAlpha, darkText, greyText, pageBackground } from '../../app/colors';
import { useMounted } from '../../core/hooks/use_mounted';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr, type AppLocalizations } from '../../core/localization/app_localizations';
import { failureText } from '../../core/services/failure_text';
import { SupabaseService } from '../../core/services/supabase_service';
import { CenteredSpinner } from '../../widgets/centered_spinner';
import { FailureRetry } from '../../widgets/failure_retry';
import { PageAppBar } from '../../widgets/page_app_bar';
import { infoTiles, loadCompanyPublicProfile, companyRatingText, type CompanyPublicProfile, type InfoKind } from './company_public_profile_data';
import { emailBreaks } from '../../widgets/line_breaks';

/**
 * Keyed by `InfoKind`, so a kind added to the data module does not compile until it has an icon
 * here.
 */
const tileIcons: Record<InfoKind, ReactNode> = {
  direccion: <Place />,
  contacto: <Person />,
  telefono: <Phone />,
  email: <Email />,
};

/** A company's read-only public profile by NIT, opened from a conversation on the driver's side. */
export function CompanyPublicProfilePage({ nitGenerador }: { nitGenerador: string }) {
  const l10n = useL10n();
  const mounted = useMounted();
  // The initializer function runs on the first render only, so the page keeps one client for its
  // whole life.
  const [client] = useState(() => SupabaseService.instance.client);
  // Starts as true because the first render comes before the effect: with false, the null profile
  // would briefly show the failure view.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<unknown>(null);
  const [profile, setProfile] = useState<CompanyPublicProfile | null>(null);

  // Used for the first load and for retries. It catches whatever the load throws and turns it into
  // state, which is why callers may drop the promise with `void`.
  const _load = async () => {
    setLoading(true);
    // Clears the earlier failure so that a successful retry is not still drawn as failed.
    setFailure(null);
    try {
      const loaded = await loadCompanyPublicProfile(client, nitGenerador);
      // The user may leave while the request is running, so state is touched after the await only
      // if the page is still mounted.
      if (mounted.current) setProfile(loaded);
    } catch (e) {
      if (mounted.current) setFailure(e);
    } finally {
      // Loading ends after the profile or the failure has been stored, so the spinner does not
      // give way to a body with nothing to show.
      if (mounted.current) setLoading(false);
    }
  };

  // The empty dependency list means a changed `nitGenerador` starts no new load; showing another
  // company requires mounting the page anew.
  useEffect(() => {
    void _load();
    // Loads once; only "Reintentar" loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body: ReactNode;
  if (loading) body = <CenteredSpinner />;
  else if (failure !== null || !profile) {
    // A NIT without a company does not end up here: the loader returns an empty profile for it,
    // which is drawn normally with the name "Empresa" and zero figures.
    body = (
      <FailureRetry
        text={`${tr(l10n, 'No se pudo cargar el perfil', 'Could not load the profile')}. ${failureText(failure, isSpanish(l10n))}`}
        retryLabel={tr(l10n, 'Reintentar', 'Retry')}
        onRetry={() => void _load()}
      />
    );
  } else body = <ProfileBody profile={profile} nitGenerador={nitGenerador} l10n={l10n} />;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: pageBackground }}>
      <PageAppBar title={tr(l10n, 'Perfil empresa', 'Company profile')} centerTitle />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}

/**
 * Falls back piece by piece: no photo (null or an empty address) gives the building icon, a null
 * name gives "Empresa", and no tiles at all gives a single box saying there is no further
 * information. The NIT comes from the page's own property, so it shows even for an empty profile.
 */
function ProfileBody({ profile, nitGenerador, l10n }: { profile: CompanyPublicProfile; nitGenerador: string; l10n: AppLocalizations }) {
  const tiles = infoTiles(profile);
  return (
    <Stack spacing={1.5} sx={{ maxWidth: 480, mx: 'auto', p: 2 }}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        {profile.fotoUrl ? (
          <Avatar src={profile.fotoUrl} alt={profile.razonSocial ?? 'Empresa'} sx={{ width: 64, height: 64 }} />
        ) : (
          <Avatar sx={{ width: 64, height: 64, backgroundColor: brandGreenAlpha(0.1) }}>
            <Business sx={{ color: brandGreen }} data-testid="company-business-icon" />
          </Avatar>
        )}
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: darkText }}>
            {profile.razonSocial ?? 'Empresa'}
          </Typography>
          <Typography sx={{ fontSize: 13, color: greyText }}>NIT {nitGenerador}</Typography>
        </Box>
      </Stack>
      <_StatsRow total={profile.solicitudes} active={profile.activas} rating={profile.calificacion} l10n={l10n} />
      {tiles.map((t) => (
        <_InfoTile key={t.kind} icon={tileIcons[t.kind]} label={t.label} value={t.value} />
      ))}
      {tiles.length === 0 && (
        <Box sx={{ backgroundColor: '#FFFFFF', border: `1px solid ${borderColor}`, borderRadius: 3, p: 2 }}>
          <Typography sx={{ color: greyText }}>No hay información adicional disponible.</Typography>
        </Box>
      )}
    </Stack>
  );
}

/**
 * Counts print as they are, so a company without requests shows "0", while a null rating shows
 * "—"; an average of 4.333 shows as "4.3".
 */
function _StatsRow({ total, active, rating, l10n }: { total: number; active: number; rating: number | null; l10n: AppLocalizations }) {
  return (
    <Stack
      direction="row"
      sx={{ backgroundColor: '#FFFFFF', border: `1px solid ${borderColor}`, borderRadius: 3, py: 1.5, alignItems: 'stretch' }}
      data-testid="company-stats"
    >
      <_StatItem value={String(total)} label={tr(l10n, 'Solicitudes', 'Requests')} />
      <_dividerLine />
      <_StatItem value={String(active)} label={tr(l10n, 'Activas', 'Active')} />
      <_dividerLine />
      <_StatItem value={companyRatingText(rating)} label={tr(l10n, 'Calificación', 'Rating')} />
    </Stack>
  );
}

/**
 * Has a width but no height of its own: it gets its height from `alignItems: 'stretch'` on the row
 * in `_StatsRow`.
 */
function _dividerLine() {
  return <Box sx={{ width: '1px', backgroundColor: borderColor }} />;
}

/**
 * The group role with the label as its name ties the number to its meaning for assistive
 * technology, as the two texts are otherwise unrelated elements.
 */
function _StatItem({ value, label }: { value: string; label: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }} role="group" aria-label={label}>
      <Typography sx={{ fontWeight: 700, fontSize: 18, color: darkText }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: greyText }}>{label}</Typography>
    </Box>
  );
}

/**
 * `minWidth: 0` lets the text column shrink below its content's width inside the flex row; without
 * it a long address or e-mail would push past the card instead of wrapping.
 */
function _InfoTile({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Stack
      direction="row"
      spacing={1.5}
      sx={{ alignItems: 'center', backgroundColor: '#FFFFFF', border: `1px solid ${borderColor}`, borderRadius: 3, p: 1.5 }}
    >
      <Box sx={{ color: brandGreen, display: 'flex' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: greyText }}>{label}</Typography>
        <Typography sx={{ color: darkText, overflowWrap: 'break-word' }}>{emailBreaks(value)}</Typography>
      </Box>
    </Stack>
  );
}
