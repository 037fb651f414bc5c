/*
 * Supplies the layout checks with lists of screens, one per kind of visitor, and with the means to
 * sign in and to scroll. Each opener loads an address, clicks on to the wanted view where it has
 * no address of its own, and waits for something that shows only there. Because each starts from
 * an address, the screens can share one page in any order once the right account is signed in. The
 * openers stop before the button that would save or confirm, so the data they rely on stays as it
 * was.
 */
import type { Page } from 'playwright-core';
import { appUrl } from './browser';
import { fillRequest, t } from './new_request_helpers';
import { demoAccounts, signInEmailField, signInThroughUi } from './support';

// The screens of the road as each account meets them, for the layout checks: how to reach each one
// and what shows once it has loaded.

export interface TourScreen {
  /**
   * Also the key under which the tour stores this screen's faults, so it must be unique within its
   * list.
   */
  name: string;
  /** Opens the screen (from a signed-in app) and waits until its content shows. */
  open(page: Page, spanish: boolean): Promise<void>;
}

/**
 * A page underneath can stay in the document while hidden, hence the visibility filter. first() is
 * needed because an action on a locator that matches several cards throws.
 */
const onTop = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

/**
 * `ready` may wait for content or click something. A click waits for its target by itself, so
 * openers that go deeper pass the click here and wait for its result afterwards.
 */
async function goAndWait(page: Page, path: string, ready: (page: Page) => Promise<void>): Promise<void> {
  await page.goto(`${appUrl}${path}`);
  await ready(page);
}

/**
 * Test ids are the same in both languages, so the opener made here ignores the language argument.
 */
const byTestId = (path: string, testId: string): TourScreen['open'] => (page) => goAndWait(page, path, (p) => onTop(p, testId).waitFor());

/** The visible button of that name (a page below keeps its own, hidden). */
export const visibleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();

export const driverScreens: TourScreen[] = [
  { name: 'driver home', open: (p, es) => goAndWait(p, '/home', (pg) => visibleButton(pg, t(es, 'Explorar Cargas', 'Explore Loads')).waitFor()) },
  { name: 'load board', open: byTestId('/cargas', 'cargo-card') },
  { name: 'load detail', open: (p, es) => goAndWait(p, '/solicitudes/detalle/3', (pg) => heading(pg, t(es, 'Detalles de carga', 'Load Details')).waitFor()) },
  { name: 'my applications', open: byTestId('/apps', 'app-card') },
  { name: 'thread list', open: byTestId('/mensajes', 'thread-card') },
  { name: 'conversation', open: byTestId('/mensajes?thread=1', 'chat-bubble') },
  {
    name: 'company profile (from the conversation)',
    open: async (p, es) => {
      // The click comes from inside the conversation, so this reaches the profile by the same
      // route as a user reading the chat.
      await goAndWait(p, '/mensajes?thread=1', (pg) => onTop(pg, 'chat-party-name').click());
      await heading(p, t(es, 'Perfil empresa', 'Company profile')).waitFor();
      await onTop(p, 'company-stats').waitFor();
    },
  },
  { name: 'profile menu', open: (p, es) => goAndWait(p, '/perfil', (pg) => visibleButton(pg, t(es, 'Editar Perfil', 'Edit Profile')).waitFor()) },
  {
    name: 'profile editing',
    open: async (p, es) => {
      await goAndWait(p, '/perfil', (pg) => visibleButton(pg, t(es, 'Editar Perfil', 'Edit Profile')).click());
      await visibleButton(p, t(es, 'Guardar Cambios', 'Save Changes')).waitFor();
    },
  },
  {
    name: 'password sheet',
    open: async (p, es) => {
      // The sheet lies two steps below the profile menu: editing has to be open before its
      // password button exists.
      await goAndWait(p, '/perfil', (pg) => visibleButton(pg, t(es, 'Editar Perfil', 'Edit Profile')).click());
      await visibleButton(p, t(es, 'Actualizar contraseña', 'Update password')).click();
      await p.getByTestId('change-password-sheet').waitFor();
    },
  },
  {
    name: 'profile photo',
    open: async (p, es) => {
      await goAndWait(p, '/perfil', (pg) => visibleButton(pg, t(es, 'Cambiar foto', 'Change photo')).click());
      await visibleButton(p, t(es, 'Tomar foto', 'Take photo')).waitFor();
    },
  },
  {
    name: 'load history',
    open: async (p, es) => {
      await goAndWait(p, '/perfil', (pg) => visibleButton(pg, t(es, 'Historial de Cargas', 'Load History')).click());
      await onTop(p, 'history-card').waitFor();
    },
  },
  { name: 'settings', open: (p, es) => goAndWait(p, '/settings', (pg) => heading(pg, t(es, 'Configuración', 'Settings')).waitFor()) },
  {
    name: 'load filters',
    open: async (p, es) => {
      // Waits for a load to show before opening the filters, so the click does not fall on a board
      // that is still loading.
      await goAndWait(p, '/cargas', (pg) => onTop(pg, 'cargo-card').waitFor());
      await visibleButton(p, t(es, 'Filtros', 'Filters')).click();
      await heading(p, t(es, 'Filtros', 'Filters')).waitFor();
    },
  },
  { name: 'my trips', open: byTestId('/viajes', 'trip-card') },
  {
    name: 'issue report',
    open: async (p, es) => {
      await goAndWait(p, '/viajes', (pg) => visibleButton(pg, t(es, 'Reportar novedad', 'Report issue')).click());
      await visibleButton(p, t(es, 'Enviar novedad', 'Send report')).waitFor();
    },
  },
  { name: 'tracking (driver)', open: byTestId('/solicitudes/seguimiento/18', 'timeline-card') },
];

export const companyScreens: TourScreen[] = [
  { name: 'company home', open: byTestId('/carrier-home', 'home-request-card') },
  {
    name: 'notifications',
    open: async (p, es) => {
      await goAndWait(p, '/carrier-home', (pg) => visibleButton(pg, t(es, 'Notificaciones', 'Notifications')).click());
      // Matches on the start of the test id, since the part after "notif_" differs from one
      // notification to the next.
      await p.locator('[data-testid^="notif_"]').first().waitFor();
    },
  },
  { name: 'my requests', open: byTestId('/carrier/requests', 'my-request-card') },
  { name: 'request picker', open: byTestId('/carrier/select-request', 'select-request-card') },
  { name: 'applicants', open: byTestId('/carrier/applications/2', 'applicant-card') },
  {
    name: 'assignment',
    // Goes only as far as the confirm button. Pressing it would assign load 2, and the same
    // applicants are needed again for the other language.
    open: async (p, es) => {
      await goAndWait(p, '/carrier/applications/2', (pg) => onTop(pg, 'applicant-card').getByRole('button', { name: t(es, 'Asignar', 'Assign'), exact: true }).click());
      await visibleButton(p, t(es, 'Confirmar asignación', 'Confirm assignment')).waitFor();
    },
  },
  { name: 'assignment summary', open: (p, es) => goAndWait(p, '/requests/assigned/18', (pg) => pg.getByText(t(es, 'Siguientes acciones', 'Next actions')).filter({ visible: true }).waitFor()) },
  { name: 'tracking (company)', open: byTestId('/solicitudes/seguimiento/18', 'timeline-card') },
  {
    name: 'trip completion',
    // Opens the form without confirming it, so trip 18 stays open for the other screens and tests
    // that use it.
    open: async (p, es) => {
      await goAndWait(p, '/solicitudes/seguimiento/18', (pg) => visibleButton(pg, t(es, 'Marcar completado', 'Mark completed')).click());
      await heading(p, t(es, 'Completar viaje', 'Complete trip')).waitFor();
    },
  },
  { name: 'company profile', open: (p, es) => goAndWait(p, '/carrier/profile', (pg) => pg.getByText(t(es, 'Equipo y usuarios', 'Team & users')).filter({ visible: true }).waitFor()) },
  {
    name: 'company photo',
    open: async (p, es) => {
      await goAndWait(p, '/carrier/profile', (pg) => visibleButton(pg, t(es, 'Cambiar foto', 'Change photo')).click());
      await visibleButton(p, t(es, 'Guardar cambios', 'Save changes')).waitFor();
    },
  },
  {
    name: 'member management',
    open: async (p, es) => {
      await goAndWait(p, '/carrier/profile', (pg) => onTop(pg, 'team-member').getByRole('button', { name: t(es, 'Gestionar', 'Manage') }).click());
      await heading(p, t(es, 'Gestionar usuario', 'Manage user')).waitFor();
      // The heading can show before the view has come to rest, and faults are measured by
      // position.
      await p.waitForTimeout(500);
    },
  },
  {
    name: 'member profile',
    open: async (p, es) => {
      // Chosen by the mail address on the card and not by its place in the list, so the same
      // member opens whatever the order.
      await goAndWait(p, '/carrier/profile', (pg) =>
        pg.getByTestId('team-member').filter({ visible: true, hasText: 'operaciones@kelvaro.test' }).getByRole('button', { name: t(es, 'Gestionar', 'Manage') }).click(),
      );
      await visibleButton(p, t(es, 'Ver perfil', 'View profile')).click();
      await heading(p, t(es, 'Perfil de usuario', 'User profile')).waitFor();
      await p.getByText(t(es, 'Información básica', 'Basic information')).filter({ visible: true }).waitFor();
    },
  },
  { name: 'create user', open: (p, es) => goAndWait(p, '/carrier/users/create', (pg) => heading(pg, t(es, 'Crear usuario', 'Create user')).waitFor()) },
  { name: 'new request', open: (p, es) => goAndWait(p, '/solicitudes/nueva', (pg) => heading(pg, t(es, 'Nueva solicitud', 'New request')).waitFor()) },
  {
    name: 'checkpoints with the tolls on the route',
    open: async (p, es) => {
      await openFilledRequest(p, es);
      await visibleButton(p, t(es, 'Marcar checkpoints', 'Set checkpoints')).click();
      await heading(p, t(es, 'Checkpoints de seguridad', 'Safety checkpoints')).waitFor();
      await visibleButton(p, t(es, 'Cargar peajes en ruta', 'Load tolls on route')).click();
      // The name of the toll is data, the same in both languages. Its button appears only once the
      // tolls have loaded, so it marks the end of that step.
      await visibleButton(p, 'Peaje Chusacá').waitFor();
    },
  },
  {
    name: 'review and publish',
    open: async (p, es) => {
      await openFilledRequest(p, es);
      await visibleButton(p, t(es, 'Continuar', 'Continue')).click();
      await heading(p, t(es, 'Revisar y publicar', 'Review & publish')).waitFor();
    },
  },
  { name: 'driver profile', open: byTestId('/carrier/driver/1', 'driver-header') },
  { name: 'conversation (company)', open: byTestId('/mensajes?thread=1', 'chat-bubble') },
];

/** A new request filled in from Bogotá to Cali, in the app's language. */
async function openFilledRequest(page: Page, spanish: boolean): Promise<void> {
  // The heading must be there before the fields are filled in. Both screens built on this stop
  // short of publishing, so no load is added to the lists that other screens show.
  await goAndWait(page, '/solicitudes/nueva', (p) => heading(p, t(spanish, 'Nueva solicitud', 'New request')).waitFor());
  await fillRequest(page, 'Cemento gris de uso general en bultos', spanish);
}

/** The screens before signing in, from the sign-in screen at "/". */
export const signedOutScreens: TourScreen[] = [
  { name: 'sign-in', open: (p) => goAndWait(p, '/', (pg) => signInEmailField(pg).waitFor()) },
  {
    name: 'registration',
    open: async (p, es) => {
      await goAndWait(p, '/', (pg) => visibleButton(pg, t(es, 'Regístrate', 'Sign up')).click());
      await heading(p, 'Registro').waitFor();
    },
  },
  {
    name: 'forgot password',
    open: async (p, es) => {
      await goAndWait(p, '/', (pg) => visibleButton(pg, t(es, 'Olvidé mi contraseña', 'I forgot my password')).click());
      await p.locator('h1').filter({ visible: true }).first().waitFor();
    },
  },
];

/** Signs the account in from "/" and waits for its home. */
export async function signInFor(page: Page, who: 'driver' | 'owner'): Promise<void> {
  await page.goto(appUrl);
  await signInThroughUi(page, demoAccounts[who]);
  // Both accounts arrive at "/home" first. Waiting for the address and then for the navigation bar
  // makes sure the sign-in has finished; a caller opening another address too early could cut it
  // short.
  await page.waitForURL(`${appUrl}/home`);
  await page.getByRole('navigation').filter({ visible: true }).first().waitFor();
}

/**
 * Scrolls the screen's main scrolling area one view further; false when it was at its end (or the
 * screen does not scroll).
 */
export async function scrollOnePage(page: Page): Promise<boolean> {
  // The function runs inside the browser, so it can use only what it declares itself and the
  // page's globals; just the boolean comes back.
  return page.evaluate(() => {
    let best: Element | null = null;
    let bestArea = 0;
    // Looks for the scrolling area that covers the most of the window. A text box of 360 x 40
    // (14,400) loses to a list of 360 x 600 (216,000). Elements that are not displayed measure
    // zero and are never chosen, and on a tie the first in the document stays.
    for (const el of document.querySelectorAll('*')) {
      const style = getComputedStyle(el);
      if (style.overflowY !== 'auto' && style.overflowY !== 'scroll') continue;
      // Sizes are rounded to whole pixels, so one pixel of excess is not taken as scrolling: with
      // a height of 600, content of 601 is skipped and 602 counts.
      if (el.scrollHeight <= el.clientHeight + 1) continue;
      const r = el.getBoundingClientRect();
      const area = r.width * r.height;
      if (area > bestArea) {
        best = el;
        bestArea = area;
      }
    }
    if (!best) return false;
    const before = best.scrollTop;
    // Moves by four fifths of the height, so a control cut by the lower edge is seen whole in the
    // next view.
    best.scrollTop = before + best.clientHeight * 0.8;
    // The browser stops the position at the end, so reading it back tells whether anything moved.
    // With a height of 600 and content of 1200 it goes from 0 to 480, then to 600 where 960 was
    // asked, and the next call stays at 600 and returns false.
    return best.scrollTop > before;
  });
}
