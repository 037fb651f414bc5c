/*
 * Renders the settings list inside the role shell and connects its rows to three things: local
 * state, the locale controller and the navigator. The language follows a loop: the sheet returns a
 * choice, the controller stores the matching locale, its listener copies that into state, and the
 * new render shows the new label. The notifications row changes component state and shows a snack
 * bar. The remaining rows push a page and ignore what it returns.
 */
import { useEffect, useState } from 'react';
import { Box, Divider, List, ListItemButton, ListItemIcon, ListItemText, Paper, Switch } from '@mui/material';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Language from '@mui/icons-material/Language';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useL10n } from '../../core/localization/l10n';
import { isSpanish, tr } from '../../core/localization/app_localizations';
import { LocaleController } from '../../core/localization/locale_controller';
import { useNavigator } from '../../router/navigator';
import { useMessenger } from '../../router/messenger';
import { RoleShell } from '../../app/role_shell';
import { currentAppRole } from '../../app/app_role';
import { brandGreen, pageBackground } from '../../app/colors';
import { PageAppBar } from '../../widgets/page_app_bar';
import { choiceOf, currentLabel, localeOf, type LanguageChoice } from './language_choice';
import { LanguageSheet } from './language_sheet';
import { Tile } from './settings_tile';
import { PrivacyPage } from './privacy_page';
import { TermsPage } from './terms_page';
import { AboutAppPage } from './about_app_page';

/** The settings: a notifications switch, the language, and the document pages. */
export function SettingsPage() {
  const l10n = useL10n();
  const nav = useNavigator();
  const messenger = useMessenger();
  const controller = LocaleController.instance;
  const [notifications, setNotifications] = useState(true);
  // A copy of the controller's locale. React does not see changes inside the controller, so this
  // copy is what triggers a new render.
  const [locale, setLocaleState] = useState(controller.locale);
  // The value returned by addListener becomes the effect's cleanup, so the subscription ends on
  // unmount. An added pair of braces without a return would leave the listener attached.
  useEffect(() => controller.addListener(() => setLocaleState(controller.locale)), [controller]);

  // Takes the target value rather than toggling, because it has two callers: the row passes
  // !notifications, the switch passes its own checked value. The switch stops its click from
  // bubbling; otherwise one tap on it would also run the row's handler and show a second snack
  // bar.
  const _flipNotifications = (on: boolean) => {
    setNotifications(on);
    messenger.showSnackBar(
      on ? tr(l10n, 'Notificaciones activadas', 'Notifications enabled') : tr(l10n, 'Notificaciones desactivadas', 'Notifications disabled'),
    );
  };

  const _pickLanguage = async () => {
    // The initial choice is read from the controller at the moment of the tap, not from the
    // rendered copy.
    const choice = await nav.showModalBottomSheet<LanguageChoice>((close) => (
      <LanguageSheet initial={choiceOf(controller.locale)} onApply={(c) => close(c)} />
    ));
    // An undefined choice means the sheet closed without applying one, so the locale stays
    // untouched. State is not set here; the listener above does that.
    if (choice !== undefined) await controller.setLocale(localeOf(choice));
  };

  // Uses the state copy for the chosen language and l10n for the language in which its name is
  // written.
  const _currentLabel = () => currentLabel(locale, isSpanish(l10n));

  return (
    <RoleShell
      role={currentAppRole()}
      currentIndex={3}
      backgroundColor={pageBackground}
      appBar={<PageAppBar title={tr(l10n, 'Configuración', 'Settings')} centerTitle />}
      body={
        <Box sx={{ p: 2 }}>
          <Paper elevation={0} sx={{ borderRadius: 4, maxWidth: 600, mx: 'auto', overflow: 'hidden' }}>
            <List disablePadding>
              <ListItemButton onClick={() => _flipNotifications(!notifications)}>
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <NotificationsOutlined sx={{ color: 'rgba(0, 0, 0, 0.7)' }} />
                </ListItemIcon>
                <ListItemText primary={tr(l10n, 'Notificaciones', 'Notifications')} />
                <Switch
                  edge="end"
                  checked={notifications}
                  onClick={(e) => e.stopPropagation()}
                  onChange={(e) => _flipNotifications(e.target.checked)}
                  slotProps={{ input: { 'aria-label': tr(l10n, 'Notificaciones', 'Notifications') } }}
                  sx={{ '& .Mui-checked': { color: brandGreen }, '& .Mui-checked + .MuiSwitch-track': { backgroundColor: brandGreen } }}
                />
              </ListItemButton>
              <Divider />
              <Tile icon={Language} title={tr(l10n, 'Idioma', 'Language')} value={_currentLabel()} onTap={() => void _pickLanguage()} />
              <Tile icon={PrivacyTipOutlined} title={tr(l10n, 'Privacidad', 'Privacy')} onTap={() => void nav.push(<PrivacyPage />)} />
              <Divider />
              <Tile
                icon={DescriptionOutlined}
                title={tr(l10n, 'Términos y Condiciones', 'Terms and Conditions')}
                onTap={() => void nav.push(<TermsPage />)}
              />
              <Divider />
              <Tile icon={InfoOutlined} title={tr(l10n, 'Acerca de', 'About')} onTap={() => void nav.push(<AboutAppPage />)} />
            </List>
          </Paper>
        </Box>
      }
    />
  );
}
