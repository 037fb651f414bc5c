/*
 * Measures the app's layout in phone-sized windows, in both languages. The tours open a list of
 * screens on one page, collect the faults of each at both widths and compare the result with an
 * empty list per screen, so one failure reports the whole tour. The snack bar tests tap something
 * on each of several screens and check which controls the bar covers. The last test reads which
 * navigation tab is marked as current after leaving a conversation opened by its link.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appFontFamily } from '../src/app/theme';
import { appUrl } from './browser';
import { controlsUnderSnackBar, layoutFaults } from './layout_checks';
import { companyScreens, driverScreens, scrollOnePage, signedOutScreens, signInFor, visibleButton, type TourScreen } from './phone_tour';
import { pagePerTest, putBackDataAfterFile } from './support';

// Every screen of the road on a 360 and a 412 pixel wide phone, in Spanish and in English: no tap
// target under 48 x 48, no label cut, no texts over each other, no word broken inside, no unit
// alone on its line, one font. Snack bars stand above the bars docked at the bottom and the button
// they follow, and above the other buttons wherever the screen has room.

// Opening a conversation marks it read.
putBackDataAfterFile();

const openPage = pagePerTest();
const widths = [360, 412] as const;
const languages = [
  { name: 'Spanish', locale: 'es-CO', spanish: true },
  { name: 'English', locale: 'en-US', spanish: false },
] as const;

/** The faults of the screen on view at each width, its whole length scrolled through. */
async function faultsAtEachWidth(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const width of widths) {
    // The layout reflows after a resize, so the pause comes before the first measurement at the
    // new width.
    await page.setViewportSize({ width, height: 760 });
    await page.waitForTimeout(150);
    // The cap keeps a screen that goes on growing from looping without end. With a scrolling area
    // 600 px high each move is 480 px, so the fifteenth view starts at most 6720 px further down
    // than the first.
    for (let view = 0; view < 15; view++) {
      for (const fault of await layoutFaults(page, { fontFamily: appFontFamily })) found.push(`${width} px: ${fault}`);
      if (!(await scrollOnePage(page))) break;
      await page.waitForTimeout(100);
    }
  }
  // Neighbouring views overlap by a fifth, so one fault can be found twice; the set keeps it once.
  // The width in front keeps the same fault at 360 and at 412 as two entries.
  return [...new Set(found)];
}

/**
 * With null for `who` the page stays signed out. One page serves the whole list, so each opener
 * must work from wherever the last screen ended. Faults are stored by screen name, so names must
 * differ within a list or the later screen replaces the earlier one.
 */
async function tour(locale: string, spanish: boolean, who: 'driver' | 'owner' | null, screens: TourScreen[]): Promise<Record<string, string[]>> {
  const page = await openPage({ locale });
  if (who !== null) await signInFor(page, who);
  const faults: Record<string, string[]> = {};
  for (const screen of screens) {
    // The screen before this one ended at 412 px; going back to 360 makes each screen open at the
    // same width.
    await page.setViewportSize({ width: widths[0], height: 760 });
    await screen.open(page, spanish);
    faults[screen.name] = await faultsAtEachWidth(page);
  }
  return faults;
}

/**
 * Builds the expected value from the names that were toured: { 'sign-in': ['360 px: …'] } gives {
 * 'sign-in': [] }. The comparison then shows the faults of each failing screen side by side.
 */
const noFaults = (faults: Record<string, string[]>) => Object.fromEntries(Object.keys(faults).map((name) => [name, []]));

for (const language of languages) {
  test(`the screens before signing in, in ${language.name}`, async () => {
    const faults = await tour(language.locale, language.spanish, null, signedOutScreens);
    expect(faults).toEqual(noFaults(faults));
  });

  test(`the driver's screens in ${language.name}`, async () => {
    const faults = await tour(language.locale, language.spanish, 'driver', driverScreens);
    expect(faults).toEqual(noFaults(faults));
  }, 240000);

  test(`the company's screens in ${language.name}`, async () => {
    const faults = await tour(language.locale, language.spanish, 'owner', companyScreens);
    expect(faults).toEqual(noFaults(faults));
  }, 240000);
}

interface SnackCase {
  name: string;
  /** The screen has room for the bar clear of every button, not only the docked and the tapped ones. */
  roomy: boolean;
  /** Opens the screen and taps what shows a snack bar. */
  tap(page: Page, spanish: boolean): Promise<void>;
}

const snackCases: SnackCase[] = [
  {
    name: '"Preseleccionar" on the driver profile bar',
    roomy: true,
    tap: async (page, spanish) => {
      await page.goto(`${appUrl}/carrier/driver/1`);
      await page.getByTestId('driver-header').filter({ visible: true }).waitFor();
      await visibleButton(page, spanish ? 'Preseleccionar' : 'Preselect').click();
    },
  },
  {
    name: 'the company policies on the company profile bar',
    roomy: false,
    tap: async (page, spanish) => {
      await page.goto(`${appUrl}/carrier/profile`);
      await visibleButton(page, spanish ? 'Ver políticas de la empresa' : 'View company policies').click();
    },
  },
  {
    name: '"Añadir archivo" in the middle of the assignment',
    roomy: false,
    tap: async (page, spanish) => {
      await page.goto(`${appUrl}/carrier/applications/2`);
      // The name is matched exactly because a role lookup otherwise accepts any button whose name
      // contains the word.
      await page.getByTestId('applicant-card').filter({ visible: true }).first().getByRole('button', { name: spanish ? 'Asignar' : 'Assign', exact: true }).click();
      const addFile = visibleButton(page, spanish ? 'Añadir archivo' : 'Add file');
      // Scrolled into view first, so that the button is in its final place when the tap brings up
      // the bar over it.
      await addFile.scrollIntoViewIfNeeded();
      await addFile.click();
    },
  },
  {
    name: '"Confirmar cierre" without a rating, at the end of the completion',
    roomy: true,
    tap: async (page, spanish) => {
      // Trip 18 is opened again for each width and language, so the tap below must not close it;
      // no stars are chosen before it.
      await page.goto(`${appUrl}/solicitudes/seguimiento/18`);
      await visibleButton(page, spanish ? 'Marcar completado' : 'Mark completed').click();
      await page.getByRole('heading', { name: spanish ? 'Completar viaje' : 'Complete trip' }).waitFor();
      // Goes on until scrollOnePage reports the end, so the bar is judged against the last view of
      // the screen, where the confirm button stands.
      while (await scrollOnePage(page)) await page.waitForTimeout(50);
      await visibleButton(page, spanish ? 'Confirmar cierre' : 'Confirm closing').click();
    },
  },
];

for (const language of languages) {
  for (const width of widths) {
    test(`snack bars cover neither the bars docked at the bottom nor the button they follow, at ${width} px in ${language.name}`, async () => {
      const page = await openPage({ locale: language.locale });
      await page.setViewportSize({ width, height: 760 });
      await signInFor(page, 'owner');
      const covered: Record<string, string[]> = {};
      for (const snack of snackCases) {
        await snack.tap(page, language.spanish);
        await page.locator('.MuiSnackbarContent-root').waitFor();
        // Placed once the bar has grown in.
        await page.waitForTimeout(400);
        const under = await controlsUnderSnackBar(page);
        // Docked and tapped controls always count. Any other covered button counts only on a roomy
        // screen: on the assignment screen, where `roomy` is false, a plain button under the bar
        // is dropped.
        covered[snack.name] = (under ?? []).filter((c) => c.docked || c.tapped || snack.roomy).map((c) => c.name);
        await page.keyboard.press('Escape');
        // The cases share one page. Without waiting for this bar to go, the next case could find
        // it still there and measure it in place of its own.
        await page.locator('.MuiSnackbarContent-root').waitFor({ state: 'detached' });
      }
      expect(covered).toEqual(Object.fromEntries(snackCases.map((c) => [c.name, []])));
    });
  }
}

test('the tab of the page on view is lit: a chat link shows the driver his messages tab, the company none', async () => {
  const driver = await openPage();
  await signInFor(driver, 'driver');
  await driver.goto(`${appUrl}/mensajes?thread=1`);
  await driver.getByTestId('chat-bubble').filter({ visible: true }).first().waitFor();
  await driver.getByRole('button', { name: 'back' }).filter({ visible: true }).click();
  await driver.getByTestId('thread-card').filter({ visible: true }).first().waitFor();
  // Reads the labels of the marked tabs as a list, so a second lit tab fails the test as surely as
  // a missing one. It does not wait, hence the wait for a thread card before each call.
  const lit = (page: Page) => page.locator('nav:visible [aria-current="page"]').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
  expect(await lit(driver)).toEqual(['Mensajes']);

  const company = await openPage();
  await signInFor(company, 'owner');
  await company.goto(`${appUrl}/mensajes?thread=1`);
  await company.getByTestId('chat-bubble').filter({ visible: true }).first().waitFor();
  await company.getByRole('button', { name: 'back' }).filter({ visible: true }).click();
  await company.getByTestId('thread-card').filter({ visible: true }).first().waitFor();
  expect(await lit(company)).toEqual([]);
});
