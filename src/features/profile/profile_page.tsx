/*
 * Shows the signed-in user's name, email, photo and rating above a menu that leads to editing,
 * load history, settings and sign-out. Two independent loads start on mount, one for the rating
 * and one for the photo, each with its own failure state, so one result can appear while the other
 * failed. The header joins the failures into one message, whose retry button reruns just the loads
 * that failed. Name and email are taken from the service's current user at render time, not from
 * state. After an await, state or route changes only while the page is still mounted.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Avatar, Box, Button, Divider, List, ListItemButton, ListItemIcon, ListItemText, Paper, Stack, Typography } from '@mui/material';
import EditOutlined from '@mui/icons-material/EditOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import History from '@mui/icons-material/History';
import Logout from '@mui/icons-material/Logout';
import Person from '@mui/icons-material/Person';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { currentAppRole } from '../../app/app_role';
import { brandGreen, brandGreenAlpha, darkText, greyText, pageBackground } from '../../app/colors';
import { RoleShell } from '../../app/role_shell';
import { useMounted } from '../../core/hooks/use_mounted';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { failureText } from '../../core/services/failure_text';
import { SupabaseService } from '../../core/services/supabase_service';
import { useNavigator } from '../../router/navigator';
import { PageAppBar } from '../../widgets/page_app_bar';
import { RatingLine } from '../../widgets/rating_line';
import { CargoHistoryPage } from '../loads/cargo_history_page';
import { SettingsPage } from '../settings/settings_page';
import { ChangeUserPhotoPage } from './change_user_photo_page';
import { EditProfilePage } from './edit_profile_page';
import { displayName, loadOwnRating } from './profile_data';

/** One menu row; without an action a tap does nothing. */
function _Item({ icon, label, onTap, color }: { icon: ReactNode; label: string; onTap?: () => void; color?: string }) {
  // Without `color` the icon and the label have different defaults, a translucent black and
  // `darkText`; a given `color` overrides both, which is how the sign-out row is red throughout.
  return (
    <ListItemButton onClick={onTap}>
      <ListItemIcon sx={{ minWidth: 40, color: color ?? 'rgba(0, 0, 0, 0.7)' }}>{icon}</ListItemIcon>
      <ListItemText primary={label} slotProps={{ primary: { sx: { color: color ?? darkText } } }} />
    </ListItemButton>
  );
}

/** The signed-in user's own profile menu. */
export function ProfilePage() {
  const l10n = useL10n();
  const nav = useNavigator();
  const mounted = useMounted();
  // Null until a load brings a summary, and the rating line is drawn only for a non-null value, so
  // a rating still loading shows nothing instead of a zero.
  const [rating, setRating] = useState<number | null>(null);
  const [ratingCount, setRatingCount] = useState<number | null>(null);
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  // A failed read of the ratings or the photo: said, with a retry, never shown as "no rating".
  const [ratingFailure, setRatingFailure] = useState<unknown>(null);
  const [photoFailure, setPhotoFailure] = useState<unknown>(null);

  // Memoized because the mount effect depends on it: a new function on each render would rerun
  // that effect, whose state updates could render again and start yet another load.
  const _loadRating = useCallback(async () => {
    try {
      const summary = await loadOwnRating(SupabaseService.instance);
      if (!mounted.current) return;
      // Cleared only once an answer has arrived, so during a retry the old message stays visible
      // instead of flickering away.
      setRatingFailure(null);
      // No summary is a normal answer, not a failure: the values stay as they were, which on a
      // first load means null and no rating line.
      if (summary) {
        setRating(summary.average);
        setRatingCount(summary.count);
      }
    } catch (e) {
      if (mounted.current) setRatingFailure(e);
    }
  }, [mounted]);

  const _loadPhoto = useCallback(async () => {
    try {
      const url = await SupabaseService.instance.fetchUserPhotoUrl();
      if (!mounted.current) return;
      setPhotoFailure(null);
      // A null URL is stored too and replaces an earlier photo; the avatar then gets no `src` and
      // shows the person icon inside it.
      setPhotoUrl(url);
    } catch (e) {
      if (mounted.current) setPhotoFailure(e);
    }
  }, [mounted]);

  useEffect(() => {
    // Both loads catch their own errors, so their promises can be dropped without an unhandled
    // rejection, and neither waits for the other.
    void _loadRating();
    void _loadPhoto();
  }, [_loadRating, _loadPhoto]);

  const _changePhoto = async () => {
    // Ends when the photo page pops or gives way to its confirmation.
    await nav.push(<ChangeUserPhotoPage />);
    // The photo is read again however the photo page ended, since the result of the push is not
    // looked at.
    if (mounted.current) void _loadPhoto();
  };

  const _signOut = async () => {
    try {
      await SupabaseService.instance.signOut();
    } catch {
      // After a failed sign-out the user stays on this page; the login route is opened only once
      // the sign-out has completed.
      return;
    }
    // No route satisfies this predicate, so none is marked as the place where removal should stop.
    if (mounted.current) void nav.pushNamedAndRemoveUntil('/login', () => false);
  };

  // Read afresh on each render, but nothing here subscribes to it: a changed user appears with the
  // next render that something else causes.
  const user = SupabaseService.instance.currentUser;
  const name = displayName(user);
  const email = user?.email ?? '';
  const showSubtitle = email !== '' || rating !== null;
  // If both loads failed, the rating's error supplies the explanation while `failedWhat` names
  // both. Once a retry mends only the rating, the photo's error takes over.
  const failure = ratingFailure ?? photoFailure;
  // The last branch is also reached when nothing failed; its text then goes unused, because the
  // message is drawn only for a non-null `failure`.
  const failedWhat =
    ratingFailure !== null && photoFailure !== null
      ? tr(l10n, 'No se pudieron cargar tu calificación ni tu foto', 'Could not load your rating or your photo')
      : ratingFailure !== null
        ? tr(l10n, 'No se pudo cargar tu calificación', 'Could not load your rating')
        : tr(l10n, 'No se pudo cargar tu foto', 'Could not load your photo');

  return (
    <RoleShell
      role={currentAppRole()}
      currentIndex={3}
      backgroundColor={pageBackground}
      appBar={<PageAppBar title={tr(l10n, 'Perfil', 'Profile')} centerTitle divider />}
      body={
        <Box sx={{ p: 2 }}>
          <Paper elevation={0} sx={{ borderRadius: 4, maxWidth: 560, mx: 'auto', overflow: 'hidden' }}>
            <Stack direction="row" spacing={2} sx={{ p: 2, alignItems: 'center' }} data-testid="profile-header">
              <Avatar
                src={photoUrl ?? undefined}
                alt={name}
                sx={{ width: 64, height: 64, backgroundColor: brandGreenAlpha(0.12), color: brandGreen }}
              >
                <Person />
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, fontSize: 18, color: darkText }}>{name}</Typography>
                {showSubtitle && (
                  <Stack spacing={0.5} sx={{ mt: 0.25, alignItems: 'flex-start' }}>
                    {email !== '' && <Typography sx={{ fontSize: 14, color: greyText }}>{email}</Typography>}
                    <Button size="small" variant="text" onClick={() => void _changePhoto()} sx={{ px: 0, minWidth: 0 }}>
                      {tr(l10n, 'Cambiar foto', 'Change photo')}
                    </Button>
                    {rating !== null && <RatingLine rating={rating} count={ratingCount} />}
                  </Stack>
                )}
                {failure !== null && (
                  <Box data-testid="profile-load-failure" sx={{ mt: 0.5 }}>
                    <Typography sx={{ fontSize: 13, color: 'error.main' }}>{`${failedWhat}. ${failureText(failure, isSpanish(l10n))}`}</Typography>
                    <Button
                      size="small"
                      variant="outlined"
                      sx={{ mt: 0.5 }}
                      onClick={() => {
                        // These checks use the failures of the render that drew the button: if
                        // only the photo failed, the rating already loaded is not requested again.
                        if (ratingFailure !== null) void _loadRating();
                        if (photoFailure !== null) void _loadPhoto();
                      }}
                    >
                      {tr(l10n, 'Reintentar', 'Retry')}
                    </Button>
                  </Box>
                )}
              </Box>
            </Stack>
            <Divider />
            <List disablePadding>
              <_Item icon={<EditOutlined />} label={tr(l10n, 'Editar Perfil', 'Edit Profile')} onTap={() => void nav.push(<EditProfilePage />)} />
              <_Item icon={<History />} label={tr(l10n, 'Historial de Cargas', 'Load History')} onTap={() => void nav.push(<CargoHistoryPage />)} />
              <_Item icon={<SettingsOutlined />} label={tr(l10n, 'Configuración', 'Settings')} onTap={() => void nav.push(<SettingsPage />)} />
              <_Item icon={<HelpOutline />} label={tr(l10n, 'Ayuda', 'Help')} />
            </List>
            <Divider />
            <List disablePadding>
              <_Item icon={<Logout />} label={tr(l10n, 'Cerrar sesión', 'Log out')} color="#D32F2F" onTap={() => void _signOut()} />
            </List>
          </Paper>
        </Box>
      }
    />
  );
}
