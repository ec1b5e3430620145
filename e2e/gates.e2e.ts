/*
 * Brings up two full-screen gates in a 390 by 844 Chromium page and checks how each looks and
 * reads. The first journey holds the application's start, writes a stored flag into IndexedDB,
 * then releases the start so that the flag is there to be read. The second lets the application
 * start as usual and pushes the gate's route by name. Both hand the page to one shared check of
 * fit and accessibility. The browser context is kept outside the journeys so that the clean-up can
 * close it when a journey fails halfway.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { baseUrl, standinUrl } from './support/servers.ts';
import { StandinControl } from '../standin/control-client.ts';
import { firstStartMs } from './support/phone-journey.ts';
import { picturePath } from './support/pictures.ts';

/** Keeps the phone from starting until the journey releases it (a development-build hook). */
const holdStart = () => {
  // Playwright sends this function to the page as source text, so it can use only what the page
  // has, not this module's imports or variables. The promise and its resolver therefore live on
  // the window, where a later evaluate call can reach them.
  const w = window as unknown as { __aeromateHoldStart?: Promise<void>; __aeromateReleaseStart?: () => void };
  w.__aeromateHoldStart = new Promise<void>((resolve) => {
    w.__aeromateReleaseStart = resolve;
  });
};

/** Stores the cloud's offboarding verdict where the page's preferences live, before the application reads them. */
function storeOffboarded(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // The upgrade handler runs only if the database is new or older than version 1. If a
        // higher version already exists, the open fails and the promise rejects.
        const open = indexedDB.open('aeromate-preferences', 1);
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains('values')) open.result.createObjectStore('values', { keyPath: 'key' });
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').put({ key: 'is.app.offboarded', kind: 'bool', value: true });
          // Waits for the whole transaction, not just the put, so the record is committed before
          // the journey goes on. Closing the connection keeps it from blocking a later upgrade of
          // the database.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

async function checkScreen(page: Page, selector: string, name: string): Promise<void> {
  await page.locator(selector).waitFor({ timeout: firstStartMs });
  // The ready promise yields a FontFaceSet, which is of no use outside the page, so it is mapped
  // to undefined. Waiting for it keeps the measurements below off fallback fonts.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: picturePath(`gates/${name}`) });
  // The difference is the sideways overflow in pixels: content 400 wide in a 390 viewport gives 10
  // and fails.
  expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
  // The whole page fits the phone's screen: nothing scrolls inside it.
  expect(await page.locator(`${selector} main`).evaluate((main) => main.scrollHeight - main.clientHeight)).toBeLessThanOrEqual(0);
  const scan = await new AxeBuilder({ page }).analyze();
  // Lesser impacts pass. Each remaining violation becomes its rule id and the selectors it hit, so
  // a failed comparison with the empty list names the culprits.
  const serious = scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious).toEqual([]);
}

describe('the gates in Chromium at phone size', () => {
  const browser = chromiumForTheseJourneys();
  let context: BrowserContext;
  afterEach(async () => {
    // The context is still undefined if the first journey failed before creating one.
    await context?.close();
    await new StandinControl(standinUrl()).clearFailures();
  });

  it('a retired version starts at the must-upgrade screen, and its button opens the store page', async () => {
    // The cloud goes on refusing this version, so no answer clears the stored verdict.
    await new StandinControl(standinUrl()).fail({ service: 'ruz', errorCode: 153, times: 0 });
    context = await browser().newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
    // Must come before the navigation, since init scripts run ahead of the page's own scripts only
    // on later loads.
    await context.addInitScript(holdStart);
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/?bare`);
    // IndexedDB belongs to an origin, so this can only follow the navigation, and it must finish
    // before the release on the next line.
    await storeOffboarded(page);
    await page.evaluate(() => (window as unknown as { __aeromateReleaseStart: () => void }).__aeromateReleaseStart());

    await checkScreen(page, '.must-upgrade', 'must-upgrade');
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Its time to update!');
    const update = page.getByRole('button', { name: 'Update Now' });
    const box = (await update.boundingBox())!;
    expect(box.width).toBeGreaterThan(300);
    // The button's bottom edge must lie within the 844 pixel viewport, so it can be reached
    // without scrolling.
    expect(box.y + box.height).toBeLessThanOrEqual(844);
    await update.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __aeromate: { logLines(): string[] } }).__aeromate.logLines().filter((l) => l.includes('opening the store page'))), { timeout: 10000 })
      .toHaveLength(1);
    const lines = await page.evaluate(() => (window as unknown as { __aeromate: { logLines(): string[] } }).__aeromate.logLines());
    expect(lines.filter((l) => l.startsWith('exception: Uncaught'))).toEqual([]);
    await context.close();
  });

  it('the not-available screen of a dependent who has turned 18', async () => {
    context = await browser().newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/?bare`);
    // Until the application has put its hook on the window the poll reads an empty list, so it
    // goes on until the root route stands alone.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __aeromate?: { routeNames(): unknown[] } }).__aeromate?.routeNames() ?? []), { timeout: firstStartMs })
      .toEqual(['/']);
    await page.evaluate(() => (window as unknown as { __aeromate: { pushNamed(name: string): void } }).__aeromate.pushNamed('/notAvailable'));
    await checkScreen(page, '.app-not-available-screen', 'app-not-available');
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Your Aeromate account is no longer available.');
    await context.close();
  });
});
