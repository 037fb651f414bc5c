import type { ReactNode } from 'react';
import { AppRole, currentAppRole } from '../app/app_role';
import { RoleShell } from '../app/role_shell';
import { RoleHomeGate } from '../app/gates';
import { PageAppBar } from '../widgets/page_app_bar';
import { LoginPage } from '../features/auth/login_page';
import { ResetPasswordPage } from '../features/auth/reset_password_page';
import { CarrierHomePage } from '../features/home/carrier_home_page';
import { SettingsPage } from '../features/settings/settings_page';
import { CargoListPage } from '../features/loads/cargo_list_page';
import { CargoDetailRoute } from '../features/loads/cargo_detail_route';
import { TripsPage } from '../features/trips/trips_page';
import { TrackingPage } from '../features/trips/tracking_page';
import { MyApplicationsPage } from '../features/applications/my_applications_page';
import { ApplicationSuccessPage } from '../features/applications/application_success_page';
import { SelectRequestPage } from '../features/applications/select_request_page';
import { ApplicationsPage } from '../features/applications/applications_page';
import { MessagesPage } from '../features/messages/messages_page';
import { ProfilePage } from '../features/profile/profile_page';
import { CarrierProfilePage } from '../features/company/carrier_profile_page';
import { CreateUserPage } from '../features/company/create_user_page';
import { MyRequestsPage } from '../features/requests/my_requests_page';
import { NewRequestPage } from '../features/requests/new_request_page';
import { DriverProfilePage } from '../features/drivers/driver_profile_page';
import { RequestAssignedPage } from '../features/assign/request_assigned_page';
import type { PageRoute, RouteSettings } from './navigator';
import { parseRouteName, solicitudDetalle, solicitudSeguimiento } from './route_parser';
import { BadRoutePage, NotFoundPage } from './route_pages';

export { solicitudDetalle, solicitudSeguimiento };

function carrierShell(tab: number, body: ReactNode): ReactNode {
  return <RoleShell role={AppRole.carrier} currentIndex={tab} body={body} />;
}

function messagesShell(initialThreadId: number | undefined): ReactNode {
  const role = currentAppRole();
  return (
    <RoleShell
      role={role}
      currentIndex={role === AppRole.admin ? 3 : 2}
      appBar={<PageAppBar title="Mensajes" centerTitle divider />}
      body={<MessagesPage initialThreadId={initialThreadId} />}
    />
  );
}

/** The fixed routes: name → page. */
export const staticRoutes: Readonly<Record<string, () => ReactNode>> = {
  '/home': () => <RoleHomeGate />,
  '/cargas': () => <CargoListPage />,
  '/viajes': () => <TripsPage />,
  '/apps': () => <MyApplicationsPage />,
  '/mensajes': () => messagesShell(undefined),
  '/perfil': () => <ProfilePage />,
  '/carrier-home': () => carrierShell(0, <CarrierHomePage />),
  '/carrier/requests': () => carrierShell(1, <MyRequestsPage />),
  '/carrier/users/create': () => carrierShell(1, <CreateUserPage />),
  '/carrier/select-request': () => carrierShell(2, <SelectRequestPage />),
  '/carrier/profile': () => carrierShell(3, <CarrierProfilePage />),
  '/settings': () => <SettingsPage />,
  '/solicitudes/nueva': () => <NewRequestPage />,
  '/login': () => <LoginPage />,
  '/password-reset': () => <ResetPasswordPage />,
};

function page(settings: RouteSettings, builder: () => ReactNode): PageRoute {
  return { settings, builder };
}

/** The page of a name that the fixed table lacks. */
export function onGenerateRoute(settings: RouteSettings): PageRoute {
  const parsed = parseRouteName(settings.name);
  switch (parsed.kind) {
    case 'driverProfile':
      return page(settings, () => carrierShell(2, <DriverProfilePage idConductor={parsed.idConductor} />));
    case 'requestAssigned':
      return page(settings, () => carrierShell(1, <RequestAssignedPage idSolicitud={parsed.idSolicitud} />));
    case 'messages':
      return page(settings, () => messagesShell(parsed.initialThreadId));
    case 'applications':
      return page(settings, () => carrierShell(2, <ApplicationsPage idSolicitud={parsed.idSolicitud} />));
    case 'cargoDetail':
      return page(settings, () => <CargoDetailRoute idSolicitud={parsed.idSolicitud} />);
    case 'applicationSuccess':
      return page(settings, () => (
        <RoleShell
          role={AppRole.driver}
          currentIndex={1}
          body={<ApplicationSuccessPage idSolicitud={parsed.idSolicitud} idPostulacion={parsed.idPostulacion} />}
        />
      ));
    case 'tracking':
      return page(settings, () => <TrackingPage idSolicitud={parsed.idSolicitud} />);
    case 'badRoute':
      return page(settings, () => <BadRoutePage message={parsed.message} />);
    case 'notFound':
      return page(settings, () => <NotFoundPage name={parsed.name} />);
  }
}

/** The route table first, then the parser. */
export function routeFactory(settings: RouteSettings): PageRoute {
  const builder = settings.name !== null ? staticRoutes[settings.name] : undefined;
  return builder ? page(settings, builder) : onGenerateRoute(settings);
}

/** The route name for a page load at a browser location. */
export function initialRouteName(pathname: string, search: string): string | null {
  if (pathname === '/' || pathname === '') return null;
  // The fixed routes ignore the query (an auth code, say); the messages list reads its own.
  if (staticRoutes[pathname] && !pathname.startsWith('/mensajes')) return pathname;
  return pathname + search;
}
