/*
 * Plays a conversation between two pages that stay open together, one for the driver and one for
 * the company. The driver's page is counted before, during and after the exchange, so a lost or
 * doubled message shows up as a wrong number of bubbles. The database is then asked how many
 * notices each text produced. The second test takes the newest chat notification, drags it both
 * ways on the page and checks that its row goes.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl } from './browser';
import { demoAccounts, openCompanyHome, openDriverHome, pagePerTest, putBackDataAfterFile, signedInClientPerFile } from './support';

// Two people at once: Juan Pérez writes to the demo company about request 2; the company finds
// the thread in its messages and through the bell's notification, and answers; Juan sees the
// answer without a reload. Every message of Juan's is announced to the company once.

const owner = signedInClientPerFile(demoAccounts.owner);
const openPage = pagePerTest();
putBackDataAfterFile();
/**
 * A mark for this run, put into every text so that searches by text and the notice counts do not
 * pick up messages of an earlier run.
 */
const stamp = Date.now().toString(36);
const juanSays = [`¿Sigue disponible la carga? ${stamp}`, `Puedo cargar mañana temprano ${stamp}`];
const companySays = `Sí Juan, te esperamos a las 6 ${stamp}`;

/**
 * Leaves out bubbles that are in the document but hidden, which would spoil the counts.
 */
const bubbles = (page: Page) => page.getByTestId('chat-bubble').filter({ visible: true });

/**
 * Returns after the click without waiting for delivery; callers wait for the bubble themselves.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Mensaje' }).filter({ visible: true }).fill(text);
  await page.getByRole('button', { name: 'Enviar' }).filter({ visible: true }).click();
}

/**
 * Counts the chat notices whose body is exactly this text, as the company's account sees them.
 * With head set, the query returns the count and no rows.
 */
async function noticesOf(body: string): Promise<number> {
  const { count, error } = await owner().from('notifications').select('id', { count: 'exact', head: true }).eq('body', body).eq('type', 'chat');
  if (error) throw error;
  return count ?? 0;
}

test('Juan writes from the load detail, the company answers from its notification, Juan sees it live', async () => {
  const juan = await openPage();
  await openDriverHome(juan);
  // Request 2, which he applied for, through his applications.
  await juan.getByRole('button', { name: 'Postulaciones' }).click();
  // Both conditions must hold on the same element: an application card, and the one with id 2.
  const card = juan.getByTestId('app-card').and(juan.locator('[data-id="2"]'));
  await card.getByRole('button', { name: 'Ver detalles' }).click();
  await juan.getByRole('button', { name: 'Contactar empresa' }).click();

  // The conversation about request 2, the company named in its header.
  await juan.getByRole('button', { name: 'Solicitud #2', exact: true }).filter({ visible: true }).waitFor();
  await juan.getByText('NIT 900456789-1').filter({ visible: true }).waitFor();
  await expect.poll(() => juan.getByTestId('chat-party-name').filter({ visible: true }).textContent()).toBe('Logística Andina de Carga S.A.S.');
  // The earlier messages have to be on screen before they are counted; a count taken too soon
  // would make the sums below wrong.
  await expect.poll(() => bubbles(juan).count()).toBeGreaterThan(0);
  const before = await bubbles(juan).count();
  for (const text of juanSays) await send(juan, text);
  await bubbles(juan).filter({ hasText: juanSays[1] }).waitFor();
  // With 3 bubbles before, for example, there must now be exactly 5; a message drawn twice would
  // give more.
  await expect.poll(() => bubbles(juan).count()).toBe(before + 2);

  // The company: the thread with its unread pill in "/mensajes".
  const company = await openPage();
  await openCompanyHome(company);
  await company.goto(`${appUrl}/mensajes`);
  const thread = company.getByTestId('thread-card').and(company.locator('[data-id="1"]'));
  await thread.getByText(juanSays[1]).waitFor();
  // At least 2, not exactly 2, because the thread may hold other unread messages besides these.
  expect(Number(await thread.getByTestId('unread-pill').textContent())).toBeGreaterThanOrEqual(2);

  // The bell's newest chat notification leads into the thread.
  await company.getByRole('button', { name: 'back' }).filter({ visible: true }).click();
  await company.getByRole('button', { name: 'Notificaciones' }).click();
  await company.getByRole('heading', { name: 'Notificaciones' }).waitFor();
  const newest = company.locator('[data-testid^="notif_"]').first();
  // textContent joins the title and the body with nothing between them. The body is the second
  // message, so the newest notice comes first.
  expect(await newest.getByRole('button').textContent()).toBe(`Nuevo mensaje de Juan Pérez${juanSays[1]}`);
  await newest.getByRole('button').click();
  await company.getByRole('button', { name: 'Solicitud #2', exact: true }).filter({ visible: true }).waitFor();
  await bubbles(company).filter({ hasText: juanSays[0] }).waitFor();
  await expect.poll(() => company.getByTestId('chat-party-name').filter({ visible: true }).textContent()).toBe('Juan Pérez');
  await send(company, companySays);
  await bubbles(company).filter({ hasText: companySays }).waitFor();

  // Juan's open screen receives the answer live, on the other side.
  const answer = bubbles(juan).filter({ hasText: companySays });
  await answer.waitFor();
  expect(await answer.getAttribute('data-mine')).toBe('false');
  // The two sent messages and the one answer, on a page that was not reloaded in between.
  await expect.poll(() => bubbles(juan).count()).toBe(before + 3);

  // The text is part of the compared object, so a failure names the message whose count is wrong.
  for (const text of juanSays) expect({ text, notices: await noticesOf(text) }).toEqual({ text, notices: 1 });
});

test('swiping a notification from the end deletes it; the other way it stays', async () => {
  // Needs at least one chat notification to exist: single() reports an error when no row is found.
  const { data, error } = await owner().from('notifications').select('id').eq('type', 'chat').order('created_at', { ascending: false }).limit(1).single<{ id: number }>();
  if (error) throw error;
  const page = await openPage();
  await openCompanyHome(page);
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  const entry = page.getByTestId(`notif_${data.id}`);
  await entry.waitFor();
  const box = await entry.boundingBox();
  if (!box) throw new Error('no entry box');
  // Drags from the middle of the entry in ten small moves, so the page sees a movement and not one
  // jump. At a width of 400, 0.45 of it is 180 pixels: from 200 to 380 or to 20, still inside the
  // entry.
  const drag = async (dx: number) => {
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2 + (dx * i) / 10, y);
    await page.mouse.up();
  };
  await drag(box.width * 0.45);
  // Nothing is expected to happen after this drag, so there is no event to wait for; the pause
  // gives a wrong deletion time to show.
  await new Promise((r) => setTimeout(r, 400));
  expect(await entry.isVisible()).toBe(true);
  await drag(-box.width * 0.45);
  await entry.waitFor({ state: 'detached' });
  // The entry leaving the page is not enough; its row must be gone from the database too.
  const { count } = await owner().from('notifications').select('id', { count: 'exact', head: true }).eq('id', data.id);
  expect(count).toBe(0);
});
