import type { ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import Apartment from '@mui/icons-material/Apartment';
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import Assignment from '@mui/icons-material/Assignment';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import BackHand from '@mui/icons-material/BackHand';
import BackHandOutlined from '@mui/icons-material/BackHandOutlined';
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Dashboard from '@mui/icons-material/Dashboard';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import Group from '@mui/icons-material/Group';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Inventory from '@mui/icons-material/Inventory';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { useL10n } from '../core/localization/l10n';
import { tr } from '../core/localization/app_localizations';
import { useNavigator, useRoute } from '../router/navigator';
import { AppRole } from './app_role';
import { brandGreen, brandGreenAlpha, dividerColor, greyText, pageBackground } from './colors';

/**
 * One tab: the filled icon shows while it is the current one, the outline icon otherwise. The
 * route is both the navigation target and the React key, so it must be unique within a role's
 * list.
 */
interface NavItem {
  filled: SvgIconComponent;
  outline: SvgIconComponent;
  label: string;
  route: string;
}

/** The four tabs of a role, labelled in the current language. */
function navItemsFor(role: AppRole, spanishOrEnglish: (es: string, en: string) => string): NavItem[] {
  const t = spanishOrEnglish;
  // Array order is tab position, and currentIndex counts from 0 in the list of the same role. For
  // a carrier, index 2 is the applications tab, so reordering a list changes which tab a given
  // index lights.
  switch (role) {
    case AppRole.driver:
      return [
        { filled: Home, outline: HomeOutlined, label: t('Inicio', 'Home'), route: '/home' },
        { filled: Assignment, outline: AssignmentOutlined, label: t('Postulaciones', 'Applications'), route: '/apps' },
        { filled: ChatBubble, outline: ChatBubbleOutline, label: t('Mensajes', 'Messages'), route: '/mensajes' },
        { filled: Person, outline: PersonOutline, label: t('Perfil', 'Profile'), route: '/perfil' },
      ];
    case AppRole.carrier:
      return [
        { filled: Home, outline: HomeOutlined, label: t('Inicio', 'Home'), route: '/carrier-home' },
        { filled: ReceiptLong, outline: ReceiptLongOutlined, label: t('Mis solicitudes', 'My requests'), route: '/carrier/requests' },
        { filled: BackHand, outline: BackHandOutlined, label: t('Postulaciones', 'Applications'), route: '/carrier/select-request' },
        { filled: Apartment, outline: ApartmentOutlined, label: t('Perfil empresa', 'Company profile'), route: '/carrier/profile' },
      ];
    // The profile entry shares the route '/perfil' with the driver's list and sits at index 3 in
    // both, so a page on that route can pass the same index for either role.
    case AppRole.admin:
      return [
        { filled: Dashboard, outline: DashboardOutlined, label: t('Panel', 'Dashboard'), route: '/admin' },
        { filled: Group, outline: GroupOutlined, label: t('Usuarios', 'Users'), route: '/admin/users' },
        { filled: Inventory, outline: Inventory2Outlined, label: t('Cargas', 'Loads'), route: '/admin/loads' },
        { filled: Person, outline: PersonOutline, label: t('Perfil', 'Profile'), route: '/perfil' },
      ];
  }
}

/** The index of the role's tab that leads to `route` (its query aside); -1 when no tab does. */
export function tabOfRoute(role: AppRole, route: string): number {
  const path = route.split('?')[0];
  return navItemsFor(role, (es) => es).findIndex((item) => item.route === path);
}

export interface RoleShellProps {
  role: AppRole;
  /**
   * Zero-based and not range-checked: a value outside 0 to 3 lights no tab, and then a tap on any
   * tab navigates.
   */
  currentIndex: number;
  body: ReactNode;
  appBar?: ReactNode;
  backgroundColor?: string;
  /**
   * Drawn in the fixed block directly above the tabs, outside the scrolling body, so it stays in
   * view while the body scrolls.
   */
  bottomBar?: ReactNode;
}

/** Free space after a page's last control, above the bars. */
const bodyEndSpace = 16;

/** The frame of every role page: app bar, body, an optional action bar and the four tabs. */
export function RoleShell({ role, currentIndex, body, appBar, backgroundColor = pageBackground, bottomBar }: RoleShellProps) {
  const nav = useNavigator();
  // A page that is one of the role's tabs lights that tab, whatever it was built with.
  const routeName = useRoute()?.settings.name ?? null;
  const ownTab = routeName === null ? -1 : tabOfRoute(role, routeName);
  const lit = ownTab >= 0 ? ownTab : currentIndex;
  const _go = (index: number, route: string) => {
    if (index !== lit) void nav.pushReplacementNamed(route);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor }}>
      {appBar}
      {/* The body scrolls above the bars, its end with room to spare (a body that fills the area
          ends that much above them), and focus keeps a field clear of them too. */}
      <Box
        data-testid="role-shell-body"
        sx={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative', pb: `${bodyEndSpace}px`, scrollPaddingBottom: `${bodyEndSpace}px` }}
      >
        {body}
      </Box>
      <Box sx={{ flex: 'none', paddingBottom: 'env(safe-area-inset-bottom)', backgroundColor: '#FFFFFF' }}>
        {bottomBar}
        <BottomNavRole role={role} currentIndex={lit} onTap={_go} />
      </Box>
    </Box>
  );
}

function BottomNavRole({ role, currentIndex, onTap }: { role: AppRole; currentIndex: number; onTap: (index: number, route: string) => void }) {
  const l10n = useL10n();
  const items = navItemsFor(role, (es, en) => tr(l10n, es, en));
  return (
    <Box
      component="nav"
      sx={{ height: 62, display: 'flex', backgroundColor: '#FFFFFF', borderTop: `1px solid ${dividerColor}` }}
    >
      {items.map((item, index) => {
        const lit = index === currentIndex;
        const Icon = lit ? item.filled : item.outline;
        return (
          <ButtonBase
            key={item.route}
            onClick={() => onTap(index, item.route)}
            aria-label={item.label}
            aria-current={lit ? 'page' : undefined}
            // Each tab is as wide as its label, and the rest of the bar is shared out evenly, so
            // long labels ("Mis solicitudes", "Company profile") fit on a narrow phone.
            sx={{ flex: '1 1 auto', minWidth: 48, flexDirection: 'column', justifyContent: 'center', px: 0.5 }}
          >
            {lit ? (
              <Box
                sx={{
                  width: 28,
                  height: 28,
                  borderRadius: '50%',
                  backgroundColor: brandGreenAlpha(31 / 255),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Icon sx={{ fontSize: 20, color: brandGreen }} />
              </Box>
            ) : (
              <Icon sx={{ fontSize: 22, color: greyText }} />
            )}
            <Typography
              noWrap
              data-label={item.label}
              sx={{
                mt: '4px',
                fontSize: 11.5,
                maxWidth: '100%',
                fontWeight: lit ? 600 : 400,
                color: lit ? brandGreen : greyText,
                // The width of the lit (bolder) label is kept on every tab: lighting one moves none.
                '&::after': { content: 'attr(data-label)', display: 'block', height: 0, overflow: 'hidden', visibility: 'hidden', fontWeight: 600 },
              }}
            >
              {item.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
