/*
 * Shows the driver's landing page inside the role shell: a greeting and two cards that lead to the
 * load board and to the trips. It loads no data and keeps no state; it reads the language and the
 * current role while rendering. It does not check who is signed in, so it relies on the driver
 * gate to render it for drivers only.
 */
import { Stack, Typography } from '@mui/material';
import Search from '@mui/icons-material/Search';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import { useL10n } from '../../core/localization/l10n';
import { tr } from '../../core/localization/app_localizations';
import { useNavigator } from '../../router/navigator';
import { RoleShell } from '../../app/role_shell';
import { currentAppRole } from '../../app/app_role';
import { greyText } from '../../app/colors';
import { PageAppBar } from '../../widgets/page_app_bar';
import { HomeActionCard } from './home_action_card';

/** The driver's home: a welcome and two large actions. */
export function HomePage() {
  const l10n = useL10n();
  const nav = useNavigator();
  // Both cards replace the current route instead of pushing one, so the stack does not grow as the
  // driver moves between sections and "/home" does not stay underneath. The column is capped at
  // 360 pixels and centred on wider screens. Index 0 marks the home as the shell's current entry.
  return (
    <RoleShell
      role={currentAppRole()}
      currentIndex={0}
      appBar={<PageAppBar title={tr(l10n, 'Inicio', 'Home')} />}
      body={
        <Stack spacing={2} sx={{ maxWidth: 360, mx: 'auto', p: 2 }}>
          <Typography component="h2" align="center" sx={{ fontSize: 26, fontWeight: 800 }}>
            {tr(l10n, '¡Bienvenido de nuevo!', 'Welcome back!')}
          </Typography>
          <Typography align="center" sx={{ color: greyText }}>
            {tr(l10n, '¿Qué quieres hacer hoy?', 'What do you want to do today?')}
          </Typography>
          <HomeActionCard
            icon={Search}
            title={tr(l10n, 'Buscar carga', 'Search Load')}
            description={tr(l10n, 'Encuentra nuevas oportunidades de transporte.', 'Find new transport opportunities.')}
            buttonLabel={tr(l10n, 'Explorar Cargas', 'Explore Loads')}
            onPressed={() => void nav.pushReplacementNamed('/cargas')}
          />
          <HomeActionCard
            icon={LocalShippingOutlined}
            title={tr(l10n, 'Mis viajes', 'My Trips')}
            description={tr(l10n, 'Gestiona tus cargas activas y completadas.', 'Manage your active and completed loads.')}
            buttonLabel={tr(l10n, 'Ver Mis Viajes', 'View My Trips')}
            onPressed={() => void nav.pushReplacementNamed('/viajes')}
          />
        </Stack>
      }
    />
  );
}
