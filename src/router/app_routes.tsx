/*
 * Turns a route name into the page shown for it, and lets start-up fetch that page's code and data
 * ahead by the same name. A name is looked up in the fixed table first; whatever that table lacks
 * goes to the parser, whose result picks the page. Both ways end in one helper that puts the
 * account guard around the page when the route has an audience. The tables of pages, code and data
 * are keyed by the same paths, so a name taken from the browser's address serves for all of them.
 */
import type { ReactNode } from 'react';
import { AppRole, currentAppRole } from '../app/app_role';
import { RoleShell, tabOfRoute } from '../app/role_shell';
import { RoleHomeGate } from '../app/gates';
import { LazyCarrierHomePage, LazyLoginPage } from '../app/first_pages';
import { useL10n } from '../core/localization/l10n';
import { tr, type LanguageCode } from '../core/localization/app_localizations';
import { SupabaseService } from '../core/services/supabase_service';
import { primedKey } from '../core/services/primed_data';
import { PageAppBar } from '../widgets/page_app_bar';
import type { PageRoute, RouteSettings } from './navigator';
import { parseRouteName } from './route_parser';
import { BadRoutePage, NotFoundPage } from './route_pages';
import { lazyPage } from './lazy_page';
import { AccountGuard, type RouteAudience } from './account_guard';

// Each page's code is fetched when the page is first shown.
const ResetPasswordPage = lazyPage(() => import('../features/auth/reset_password_page').then((m) => m.ResetPasswordPage));
const SettingsPage = lazyPage(() => import('../features/settings/settings_page').then((m) => m.SettingsPage));
const CargoListPage = lazyPage(() => import('../features/loads/cargo_list_page').then((m) => m.CargoListPage));
/**
 * Has no entry in routePages: its address carries an id, so it is not a fixed route and start-up
 * fetches no code for it ahead.
 */
const CargoDetailRoute = lazyPage(() => import('../features/loads/cargo_detail_route').then((m) => m.CargoDetailRoute));
const TripsPage = lazyPage(() => import('../features/trips/trips_page').then((m) => m.TripsPage));
const TrackingPage = lazyPage(() => import('../features/trips/tracking_page').then((m) => m.TrackingPage));
const MyApplicationsPage = lazyPage(() => import('../features/applications/my_applications_page').then((m) => m.MyApplicationsPage));
const ApplicationSuccessPage = lazyPage(() => import('../features/applications/application_success_page').then((m) => m.ApplicationSuccessPage));
const SelectRequestPage = lazyPage(() => import('../features/applications/select_request_page').then((m) => m.SelectRequestPage));
const ApplicationsPage = lazyPage(() => import('../features/applications/applications_page').then((m) => m.ApplicationsPage));
const MessagesPage = lazyPage(() => import('../features/messages/messages_page').then((m) => m.MessagesPage));
const ProfilePage = lazyPage(() => import('../features/profile/profile_page').then((m) => m.ProfilePage));
const CarrierProfilePage = lazyPage(() => import('../features/company/carrier_profile_page').then((m) => m.CarrierProfilePage));
const CreateUserPage = lazyPage(() => import('../features/company/create_user_page').then((m) => m.CreateUserPage));
const MyRequestsPage = lazyPage(() => import('../features/requests/my_requests_page').then((m) => m.MyRequestsPage));
const NewRequestPage = lazyPage(() => import('../features/requests/new_request_page').then((m) => m.NewRequestPage));
const DriverProfilePage = lazyPage(() => import('../features/drivers/driver_profile_page').then((m) => m.DriverProfilePage));
const RequestAssignedPage = lazyPage(() => import('../features/assign/request_assigned_page').then((m) => m.RequestAssignedPage));

/** The fixed routes' pages whose code is fetched when first shown. */
const routePages: Readonly<Record<string, { prefetch(): Promise<void> }>> = {
  '/cargas': CargoListPage,
  '/viajes': TripsPage,
  '/apps': MyApplicationsPage,
  '/mensajes': MessagesPage,
  '/perfil': ProfilePage,
  '/carrier-home': LazyCarrierHomePage,
  '/carrier/requests': MyRequestsPage,
  '/carrier/users/create': CreateUserPage,
  '/carrier/select-request': SelectRequestPage,
  '/carrier/profile': CarrierProfilePage,
  '/settings': SettingsPage,
  '/solicitudes/nueva': NewRequestPage,
  '/login': LazyLoginPage,
  '/password-reset': ResetPasswordPage,
};

/** Start-up's reads of a fixed route's data, for the first render of its page. */
const routeData: Readonly<Record<string, (key: string, language: LanguageCode) => Promise<void>>> = {
  '/cargas': (key) => import('../features/loads/cargo_board_data').then((m) => m.primedBoard.prime(key, () => m.loadBoard(SupabaseService.instance.client))),
  '/viajes': (key, language) =>
    import('../features/trips/trips_data').then((m) => m.primedTrips.prime(key, () => m.loadTrips(SupabaseService.instance.client, language === 'es'))),
};

/** A fixed route's entry of a table, if it has one. */
function entryOf<T>(table: Readonly<Record<string, T>>, name: string | null): T | undefined {
  // The own-key test keeps inherited names out: for "constructor" a plain lookup would give
  // Object's function, which the callers would then take for an entry.
  return name !== null && Object.hasOwn(table, name) ? table[name] : undefined;
}

/** Reads the data of a fixed route's page for `userId` in `language` (nothing for another name). */
export function primeRouteData(name: string | null, userId: string, language: LanguageCode): Promise<void> {
  // The key is made from both the user and the language, so data primed for one pair is not taken
  // for another's. For "/settings" or null there is no entry, the optional call is skipped and a
  // resolved promise comes back, so start-up can wait on the result without a check.
  return entryOf(routeData, name)?.(primedKey(userId, language), language) ?? Promise.resolve();
}

/** Fetches the code of a fixed route's page (none for another name). */
export function prefetchRoutePage(name: string | null): Promise<void> {
  // The name must equal a key exactly. "/home" has no entry because its gate is imported directly,
  // and "/mensajes?a=1", which keeps its query, finds none either; both resolve at once.
  return entryOf(routePages, name)?.prefetch() ?? Promise.resolve();
}

/**
 * The number is the shell's tab: 0 for the home, 1 for requests, 2 for choosing a request, 3 for
 * the profile. A screen below one of these passes the same number, as the driver's profile does
 * with 2 and the assigned request with 1.
 */
function carrierShell(tab: number, body: ReactNode): ReactNode {
  return <RoleShell role={AppRole.carrier} currentIndex={tab} body={body} />;
}

/**
 * A component and not a call inside messagesShell, because useL10n is a hook and needs a
 * component's render, while messagesShell is a plain function called by a route's builder.
 */
function MessagesTitle() {
  return tr(useL10n(), 'Mensajes', 'Messages');
}

/** The thread list in the shell of the user's role; only a role with a messages tab lights one. */
function messagesShell(initialThreadId: number | undefined): ReactNode {
  // Read while the builder runs, so the shell follows the role at that moment and not the one at
  // the time the route table was set up.
  const role = currentAppRole();
  return (
    <RoleShell
      role={role}
      currentIndex={tabOfRoute(role, '/mensajes')}
      appBar={<PageAppBar title={<MessagesTitle />} centerTitle divider />}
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
  '/carrier-home': () => carrierShell(0, <LazyCarrierHomePage />),
  '/carrier/requests': () => carrierShell(1, <MyRequestsPage />),
  '/carrier/users/create': () => carrierShell(1, <CreateUserPage />),
  '/carrier/select-request': () => carrierShell(2, <SelectRequestPage />),
  '/carrier/profile': () => carrierShell(3, <CarrierProfilePage />),
  '/settings': () => <SettingsPage />,
  '/solicitudes/nueva': () => <NewRequestPage />,
  '/login': () => <LazyLoginPage />,
  '/password-reset': () => <ResetPasswordPage />,
};

/** The fixed routes of the company's screens; the other fixed routes serve any account. */
const companyRoutes = new Set(['/carrier-home', '/carrier/requests', '/carrier/users/create', '/carrier/select-request', '/carrier/profile', '/solicitudes/nueva']);
/** The fixed routes behind no door: the gate decides itself, and the signed-out screens. */
const openRoutes = new Set(['/home', '/login', '/password-reset']);

/**
 * Without an audience the builder is passed on untouched, so the page shows with no account read
 * at all.
 */
function page(settings: RouteSettings, builder: () => ReactNode, audience?: RouteAudience): PageRoute {
  if (!audience) return { settings, builder };
  // Calling the builder here only makes elements. The page itself mounts when the guard returns
  // its children, so an account that is still loading or is refused does not start the page's own
  // reads.
  return { settings, builder: () => <AccountGuard audience={audience}>{builder()}</AccountGuard> };
}

/** The page of a name that the fixed table lacks. */
export function onGenerateRoute(settings: RouteSettings): PageRoute {
  // The name can be null here, since routeFactory passes null names on as well.
  const parsed = parseRouteName(settings.name);
  // There is no default branch: under strict null checks, a new kind without a case is a type
  // error, because the function would then end without a PageRoute.
  switch (parsed.kind) {
    case 'driverProfile':
      return page(settings, () => carrierShell(2, <DriverProfilePage idConductor={parsed.idConductor} />), 'company');
    case 'requestAssigned':
      return page(settings, () => carrierShell(1, <RequestAssignedPage idSolicitud={parsed.idSolicitud} />), 'company');
    // The same shell and audience as the fixed "/mensajes"; only the thread to open first differs.
    case 'messages':
      return page(settings, () => messagesShell(parsed.initialThreadId), 'account');
    case 'applications':
      return page(settings, () => carrierShell(2, <ApplicationsPage idSolicitud={parsed.idSolicitud} />), 'company');
    case 'cargoDetail':
      return page(settings, () => <CargoDetailRoute idSolicitud={parsed.idSolicitud} />, 'account');
    case 'applicationSuccess':
      // The driver's shell and tab 1 are fixed here whatever the account's role, as the "account"
      // audience turns away only deactivated accounts.
      return page(
        settings,
        () => (
          <RoleShell
            role={AppRole.driver}
            currentIndex={1}
            body={<ApplicationSuccessPage idSolicitud={parsed.idSolicitud} idPostulacion={parsed.idPostulacion} />}
          />
        ),
        'account',
      );
    case 'tracking':
      return page(settings, () => <TrackingPage idSolicitud={parsed.idSolicitud} />, 'account');
    // The error pages have no audience: behind the guard, a signed-in user could face a spinner
    // until the account was read, just to learn that the address is wrong.
    case 'badRoute':
      return page(settings, () => <BadRoutePage message={parsed.message} />);
    case 'notFound':
      return page(settings, () => <NotFoundPage name={parsed.name} />);
  }
}

/** The route table first, then the parser. */
export function routeFactory(settings: RouteSettings): PageRoute {
  const name = settings.name;
  const builder = name !== null ? staticRoutes[name] : undefined;
  // A null name already leaves the builder undefined; testing it again tells the compiler that the
  // name is a string below.
  if (!builder || name === null) return onGenerateRoute(settings);
  // The default is the middle case: "/login" gets no guard, "/carrier/requests" is for companies,
  // and "/cargas", which is in neither set, is for any account. A new fixed route is therefore
  // open to drivers until it is added to companyRoutes.
  return page(settings, builder, openRoutes.has(name) ? undefined : companyRoutes.has(name) ? 'company' : 'account');
}

/** The route name for a page load at a browser location. */
export function initialRouteName(pathname: string, search: string): string | null {
  // At the root there is no name, and the query is dropped with it. Start-up reads this null as
  // "no page asked for", which is one of its conditions for showing the sign-in screen first.
  if (pathname === '/' || pathname === '') return null;
  // The fixed routes ignore the query (an auth code, say); the messages list reads its own.
  if (staticRoutes[pathname] && !pathname.startsWith('/mensajes')) return pathname;
  // "/cargas?code=abc" has already become "/cargas" above, while "/mensajes?a=1" and names outside
  // the table arrive here and keep their query for the parser.
  return pathname + search;
}
