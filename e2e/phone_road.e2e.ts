/*
 * Walks one load through its life with two signed-in pages, the company's and the driver's, and
 * reads the text of each screen on the way. Before the walk, the texts stored in the database are
 * gathered, so that they can be taken out of a screen before its wording is judged. Every reading
 * adds its findings to one shared list, and the test expects that list to be empty at the end. The
 * steps must keep their order: applying needs the published load, assigning needs the application,
 * and the driver's completed list needs the closing.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { appUrl } from './browser';
import { fillRequest } from './new_request_helpers';
import { demoAccounts, pagePerTest, putBackDataAfterFile, signedInClientPerFile, signInEmailField, signInThroughUi } from './support';

// The whole road on a 390 px phone, once in Spanish and once in English: a company publishes a load,
// the driver applies, the company assigns and follows the trip, closes it with a rating, and both
// look through their lists. Every screen on the way is read as the user sees it: no stored state
// name, no ISO date, each language's own clock (24 hours in Spanish, AM/PM in English), no word of the
// other language.

type Language = 'es' | 'en';

/**
 * These are functions to call inside a test, and they serve two purposes: reading the stored texts
 * and finding the id of the published load.
 */
const owner = signedInClientPerFile(demoAccounts.owner);
const driverClient = signedInClientPerFile(demoAccounts.driver);
const openPage = pagePerTest();
putBackDataAfterFile();

/** The texts the steps click, per language. */
const labels = {
  es: {
    newRequest: 'Crear nueva solicitud',
    newRequestTitle: 'Nueva solicitud',
    continue: 'Continuar',
    review: 'Revisar y publicar',
    publish: 'Publicar ahora',
    explore: 'Explorar Cargas',
    details: 'Ver detalles',
    apply: 'Postularme a esta carga',
    applied: '¡Te has postulado con éxito!',
    assign: 'Asignar',
    confirmAssign: 'Confirmar asignación',
    follow: 'Ver seguimiento',
    complete: 'Marcar completado',
    completeTitle: 'Completar viaje',
    stars: '4 estrellas',
    confirmClose: 'Confirmar cierre',
    completed: 'Completados',
    tracking: 'Seguimiento',
  },
  en: {
    newRequest: 'Create new request',
    newRequestTitle: 'New request',
    continue: 'Continue',
    review: 'Review & publish',
    publish: 'Publish now',
    explore: 'Explore Loads',
    details: 'View Details',
    apply: 'Apply to this load',
    applied: 'You applied successfully!',
    assign: 'Assign',
    confirmAssign: 'Confirm assignment',
    follow: 'View tracking',
    complete: 'Mark completed',
    completeTitle: 'Complete trip',
    stars: '4 stars',
    confirmClose: 'Confirm closing',
    completed: 'Completed',
    tracking: 'Tracking',
  },
} as const;

/** Words of the app's own texts in each language that the other language never shows. */
const ownWords: Record<Language, string[]> = {
  en: [
    'Loading', 'Retry', 'Today', 'Yesterday', 'Tomorrow', 'Payment', 'Trips', 'Trip', 'Messages', 'Profile', 'Home',
    'Applications', 'Failed', 'failed', 'Cash', 'Request', 'Requests', 'Driver', 'Company', 'Cancel', 'Save', 'Active',
    'Completed', 'Cancelled', 'Pending', 'Details', 'Apply', 'days', 'ago', 'trips', 'requests', 'applications',
    'connection', 'the', 'and', 'with', 'your', 'You', 'Load', 'Loads', 'Tracking', 'Delivered', 'Assigned', 'Published',
    'View', 'Send', 'Search', 'Rating', 'ratings', 'members', 'Members', 'Weight', 'Value', 'Origin', 'Destination',
    'Date', 'hours', 'minutes', 'week', 'year', 'years', 'month', 'months', 'New', 'Open', 'Closed', 'Draft', 'Sign',
    'Verified', 'Pickup', 'Delivery', 'more', 'Current', 'quantity', 'Top', 'State', 'Status',
  ],
  es: [
    'Hoy', 'Ayer', 'Mañana', 'Cargando', 'Reintentar', 'Pago', 'Viajes', 'Viaje', 'Mensajes', 'Perfil', 'Inicio',
    'Postulaciones', 'Contado', 'Solicitud', 'Solicitudes', 'Conductor', 'Empresa', 'Cancelar', 'Guardar', 'Activos',
    'Completados', 'Cancelados', 'Pendiente', 'Detalles', 'días', 'hace', 'viaje', 'viajes', 'postulaciones', 'conexión',
    'Cargue', 'Entregado', 'Asignado', 'Publicada', 'Ver', 'Enviar', 'Buscar', 'Seguimiento', 'Carga', 'Cargas', 'de',
    'la', 'el', 'los', 'las', 'con', 'tu', 'sin', 'para', 'por', 'Sin', 'calificaciones', 'miembros', 'Peso', 'Valor',
    'Origen', 'Destino', 'Fecha', 'horas', 'minutos', 'semana', 'año', 'años', 'mes', 'meses', 'Nueva', 'Abierta',
    'Cerrada', 'Borrador', 'Iniciar', 'más', 'Cargar', 'actual', 'cantidad', 'Recogida', 'Entrega', 'Estado',
  ],
};

const other = (lang: Language): Language => (lang === 'es' ? 'en' : 'es');

/**
 * `$&` stands for the matched character, so each special one gets a backslash: "a.m." becomes
 * "a\.m\." and its dots match only dots.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Matches whole words only: "mes" is not found inside "meses". The look-arounds use Unicode
 * letters because `\b` would see a word edge beside "ñ" or "é". The `g` flag is required, since
 * matchAll throws without it.
 */
const wordPattern = (words: string[]) => new RegExp(`(?<![\\p{L}\\p{N}])(${words.map(escape).join('|')})(?![\\p{L}\\p{N}])`, 'gu');

/** Codes and stamps as stored: these must never reach a screen, so they are not taken for data. */
const storedCode = /^[a-z0-9_]+$|^\d{4}-\d{2}-\d{2}/;

/**
 * Where typed text is looked for. A text stored elsewhere stays on the screen when it is judged
 * and may be reported as a word of the wrong language.
 */
const readable = [
  'generadores_carga', 'solicitudes_carga', 'ciudades', 'departamentos', 'tipos_vehiculo', 'configuracion', 'usuarios',
  'conductores', 'vehiculos', 'postulaciones', 'chat_threads', 'chat_messages', 'notifications', 'v_perfil_empresa',
  'v_perfil_conductor', 'v_conductores_publico', 'usuarios_generadores', 'ratings_conductor',
];

/** The texts people typed that the demo accounts can read (names, products, addresses, messages). */
async function typedTexts(clients: SupabaseClient[]): Promise<string[]> {
  const found = new Set<string>();
  for (const client of clients) {
    for (const table of readable) {
      // A table that this account cannot read gives null data and adds nothing; the other client
      // may still supply its texts.
      const { data } = await client.from(table).select('*').limit(2000);
      for (const row of (data ?? []) as Record<string, unknown>[]) {
        for (const value of Object.values(row)) {
          // Only strings directly on the row are taken. Single characters are left out, because
          // removing one letter everywhere would tear the app's own words apart. A value such as
          // "en_ruta" is left out too, so it is still reported if a screen shows it.
          if (typeof value === 'string' && value.trim().length > 1 && !storedCode.test(value.trim())) found.add(value.trim());
        }
      }
    }
  }
  // Longest first, so a full name is removed before a first name that is also stored alone; the
  // other order would leave the surname behind.
  return [...found].sort((a, b) => b.length - a.length);
}

/** What is wrong with a screen's text in `lang`, once the typed data is taken out. */
function screenProblems(text: string, lang: Language, data: string[]): string[] {
  let own = text;
  // Removes every occurrence as plain text, with no pattern characters to escape. The space keeps
  // the words on either side from joining into one. Letter case must agree, so a stored text shown
  // in capitals stays in.
  for (const d of data) own = own.split(d).join(' ');
  const problems: string[] = [];
  const add = (what: string, re: RegExp) => {
    for (const m of own.matchAll(re)) problems.push(`${what}: "${m[0]}"`);
  };
  // Reports lower-case names joined by an underscore, such as "en_ruta". A piece that follows "@"
  // or a dot is passed over, so the later parts of mail addresses and file names do not count.
  add('stored name', /(?<![\p{L}\p{N}@.])[a-z]+_[a-z_]+(?![\p{L}\p{N}])/gu);
  // A clock with seconds, such as 10:15:30, is caught here too; the clock checks below leave it
  // alone in English.
  add('ISO date', /\d{4}-\d{2}-\d{2}|\d{2}:\d{2}:\d{2}/g);
  // In Spanish, "3:05 PM" and "3:05 p. m." are both reported, and `\s` also covers the no-break
  // spaces that date formatting can put there. In English, "15:05" is reported while "3:05 PM"
  // passes, because the pattern refuses a time followed by AM or PM.
  if (lang === 'es') add('12-hour time', /\d{1,2}:\d{2}\s?(?:AM|PM|a\.\s?m\.|p\.\s?m\.)/gi);
  else add('24-hour time', /(?<![\d:])\d{1,2}:\d{2}(?![\d:])(?!\s?(?:AM|PM))/g);
  add(lang === 'es' ? 'English' : 'Spanish', wordPattern(ownWords[other(lang)]));
  return problems;
}

/**
 * The state of one walk, handed to every reading. Both pages share it, so `seen` holds the
 * findings of company and driver in the order they were met.
 */
interface Walk {
  lang: Language;
  /**
   * Texts to take out of a screen, applied in this order; a longer text must stand before any
   * shorter one it contains.
   */
  data: string[];
  seen: string[];
}

/** Reads the visible screen once its spinners are gone and records what is wrong on it. */
async function look(walk: Walk, page: Page, where: string): Promise<void> {
  // Waits until no spinner is visible. After four seconds the error is swallowed and the screen is
  // read as it stands, so a spinner that never ends does not stop the walk.
  await page.locator('[role="progressbar"]').filter({ visible: true }).first().waitFor({ state: 'detached', timeout: 4000 }).catch(() => undefined);
  await page.waitForTimeout(300);
  // innerText gives the text as rendered: hidden elements are left out and capitals set by the
  // styles appear as capitals. What is typed in fields, and their placeholders, is not part of it.
  const text = await page.evaluate(() => document.body.innerText);
  for (const p of screenProblems(text, walk.lang, walk.data)) walk.seen.push(`${where}: ${p}`);
}

async function openAs(walk: Walk, email: string): Promise<Page> {
  // The browser's locale and the app's saved language are set to agree, so neither can pull the
  // screens towards the other language.
  const page = await openPage({ locale: walk.lang === 'es' ? 'es-CO' : 'en-US' });
  await page.setViewportSize({ width: 390, height: 844 });
  // Local storage belongs to the page's origin, so the app has to be open before its language can
  // be saved. The reload then starts the app with that value in place.
  await page.goto(appUrl);
  await page.evaluate((lang) => localStorage.setItem('CapacitorStorage.app.locale', lang), walk.lang);
  await page.reload();
  await signInEmailField(page).filter({ visible: true }).waitFor();
  await look(walk, page, 'sign-in');
  await signInThroughUi(page, email);
  return page;
}

async function visit(walk: Walk, page: Page, path: string): Promise<void> {
  await page.goto(`${appUrl}${path}`);
  // A spinner that has not appeared yet looks the same as one that is gone, so the page gets half
  // a second to start loading before look() checks.
  await page.waitForTimeout(500);
  await look(walk, page, path);
}

/**
 * Returns the problems and does not stop at the first, so one run lists the wording faults of the
 * whole road. A step that cannot be done, such as a missing button, still throws and ends the
 * walk.
 */
async function walkTheRoad(lang: Language): Promise<string[]> {
  const l = labels[lang];
  // The language and the time make the name new for each run, so the load can be found by it
  // afterwards.
  const producto = `Panela ${lang} ${Date.now()}`;
  // The stored texts are read before the load exists, so its name is added by hand. It goes first
  // because a shorter stored text, such as its first word alone, would otherwise break it up.
  const walk: Walk = { lang, data: [producto, ...(await typedTexts([owner(), driverClient()]))], seen: [] };

  // The company publishes the load.
  const company = await openAs(walk, demoAccounts.owner);
  await company.getByRole('button', { name: l.newRequest }).waitFor();
  await look(walk, company, 'company home');
  await visit(walk, company, '/carrier/requests');
  await visit(walk, company, '/carrier/profile');
  await visit(walk, company, '/carrier-home');
  await company.getByRole('button', { name: l.newRequest }).click();
  await company.getByRole('heading', { name: l.newRequestTitle }).waitFor();
  await fillRequest(company, producto, lang === 'es');
  await look(walk, company, 'new request');
  await company.getByRole('button', { name: l.continue }).click();
  await company.getByRole('heading', { name: l.review }).waitFor();
  await look(walk, company, 'review');
  await company.getByRole('button', { name: l.publish }).click();
  await company.waitForURL(`${appUrl}/carrier/requests`);
  await look(walk, company, 'my requests after publishing');
  // single() gives an error for no row as well as for several, so an id is used only when exactly
  // one load has this name.
  const { data: row, error } = await owner().from('solicitudes_carga').select('id_solicitud').eq('producto', producto).single();
  if (error) throw error;
  const id = row.id_solicitud as number;

  // The driver looks around and applies.
  const driver = await openAs(walk, demoAccounts.driver);
  await driver.getByRole('button', { name: l.explore }).waitFor();
  await look(walk, driver, 'driver home');
  await driver.getByRole('button', { name: l.explore }).click();
  // Picked by id, so other loads on the board, whatever their order, are never opened by mistake.
  const card = driver.locator(`[data-testid="cargo-card"][data-id="${id}"]`);
  await card.waitFor();
  await look(walk, driver, 'load board');
  await card.getByRole('button', { name: l.details }).click();
  await driver.getByRole('button', { name: l.apply }).waitFor();
  await look(walk, driver, 'load detail');
  await driver.getByRole('button', { name: l.apply }).click();
  await driver.getByRole('heading', { name: l.applied }).waitFor();
  await look(walk, driver, 'applied');
  await visit(walk, driver, '/apps');

  // The company assigns him and follows the trip.
  await visit(walk, company, `/carrier/applications/${id}`);
  // The exact name keeps the lookup from accepting a longer label that contains the same word, as
  // "Assigned" contains "Assign".
  await company.getByTestId('applicant-card').filter({ hasText: 'Juan Pérez' }).getByRole('button', { name: l.assign, exact: true }).click();
  await company.getByRole('button', { name: l.confirmAssign }).waitFor();
  await look(walk, company, 'assign');
  await company.getByRole('button', { name: l.confirmAssign }).click();
  // The address changes to the assigned page once the assignment has gone through; the driver's
  // visits below depend on that.
  await company.waitForURL(`${appUrl}/requests/assigned/${id}`);
  await company.getByRole('button', { name: l.follow }).waitFor();
  await look(walk, company, 'assigned');
  await company.getByRole('button', { name: l.follow }).click();
  await company.getByRole('heading', { name: `${l.tracking} #${id}` }).waitFor();
  await look(walk, company, 'company tracking');

  await visit(walk, driver, `/solicitudes/seguimiento/${id}`);
  await visit(walk, driver, '/viajes');
  await visit(walk, driver, '/mensajes');
  await visit(walk, driver, '/perfil');

  // The company closes it with 4 stars, then reads its lists again.
  await company.getByRole('button', { name: l.complete }).filter({ visible: true }).click();
  await company.getByRole('heading', { name: l.completeTitle }).waitFor();
  await look(walk, company, 'complete');
  await company.getByRole('button', { name: l.stars }).click();
  await company.getByRole('button', { name: l.confirmClose }).click();
  // Waits for the title to leave, so the next reading is of the tracking screen and not of the
  // completion form.
  await company.getByRole('heading', { name: l.completeTitle }).waitFor({ state: 'detached' });
  await look(walk, company, 'tracking after closing');
  await visit(walk, company, '/mensajes');
  const thread = company.getByTestId('thread-card').first();
  // isVisible() answers at once, without waiting. With no conversation in the list, this part is
  // skipped and the walk goes on.
  if (await thread.isVisible()) {
    await thread.click();
    await company.waitForTimeout(800);
    await look(walk, company, 'conversation');
  }
  await visit(walk, company, '/carrier/requests');

  // Loaded afresh, since the driver's earlier visit to this list came before the closing. Finding
  // the card under the completed trips shows that the company's action reached the driver.
  await visit(walk, driver, '/viajes');
  await driver.getByRole('button', { name: l.completed }).click();
  await driver.getByTestId('trip-card').filter({ hasText: producto }).waitFor();
  await look(walk, driver, 'completed trips');
  return walk.seen;
}

for (const lang of ['es', 'en'] as const) {
  test(`the road on a phone in ${lang === 'es' ? 'Spanish' : 'English'} shows only ${lang === 'es' ? 'Spanish' : 'English'}, formatted dates and labels`, async () => {
    // Four minutes, because the walk crosses many screens and each reading adds a fixed pause.
    expect(await walkTheRoad(lang)).toEqual([]);
  }, 240000);
}
