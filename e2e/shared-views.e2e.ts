/*
 * Loads one fixture page for each name in `views`, in both text directions, at the size of a
 * phone, and then taps through the warm-up page. The journeys share one browser and one context,
 * but each opens a page of its own and closes it at the end. A view is waited for and its fonts
 * are loaded before the screenshot, because that picture also goes to `distinctColours`. The
 * width, direction, accessibility and touch size checks then read the same open page.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/browser.ts';
import { baseUrl } from './support/servers.ts';
import { picturePath } from './support/pictures.ts';

const views = ['cards', 'controls', 'gradient-app-bars', 'blurred-app-bars', 'screen-test', 'loading-preview', 'indicators', 'preview', 'glass'];

/** The number of different colours in a PNG, counted by the page itself. */
function distinctColours(page: Page, png: Buffer): Promise<number> {
  // The callback runs in the browser and cannot see `png`, so the picture travels as base64 text
  // and a plain number comes back.
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // Each pixel is four bytes; read as one 32-bit word, it counts as one whole colour. One red
    // and one blue pixel give 2.
    const pixels = new Uint32Array(context.getImageData(0, 0, image.width, image.height).data.buffer);
    return new Set(pixels).size;
  }, png.toString('base64'));
}

/** Buttons, switches and links smaller than a finger (44 × 44). */
function smallTargets(page: Page): Promise<string[]> {
  // A 44 × 40 button is reported with its size, a 44 × 44 one is not. Elements of zero width are
  // not displayed, and those inside an `inert` part cannot be tapped, so both are left out.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, [role="button"], [role="switch"], a[href], input')]
      .filter((element) => element.closest('[inert]') === null)
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(({ element, box }) => `${element.outerHTML.slice(0, 80)} ${box.width}x${box.height}`),
  );
}

describe('the shared views at phone size', () => {
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    browser = await launchChromium();
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
  });
  afterAll(async () => {
    // If the launch failed, both variables are still undefined; `?.` keeps this hook from adding a
    // second error.
    await context?.close();
    await browser?.close();
  });

  describe.each(['ltr', 'rtl'])('%s', (dir) => {
    it.each(views)('%s is drawn, fits the width and passes the scan', async (view) => {
      const page = await context.newPage();
      await page.goto(`${baseUrl()}/e2e/fixtures/shared-views.html?view=${view}&dir=${dir}`);
      await page.locator('#gallery > div > *').first().waitFor({ state: 'attached' });
      // `fonts.ready` resolves to a font set, which is of no use outside the page, so undefined is
      // returned instead.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // The typeface comes with the application, not from the machine.
      expect(await page.evaluate(() => [...document.fonts].filter((f) => f.family.replaceAll('"', '') === 'NorvikSans' && f.status === 'loaded').length)).toBeGreaterThan(0);

      if (dir === 'rtl' && view === 'cards') {
        // Hebrew letters are drawn from the application's Hebrew face.
        expect(await page.evaluate(() => [...document.fonts].some((f) => f.unicodeRange.includes('590') && f.status === 'loaded'))).toBe(true);
      }

      const png = await page.screenshot({ path: picturePath(`shared-views/${view}-${dir}`) });
      // A blank page counts as 1 colour.
      expect(await distinctColours(page, png)).toBeGreaterThan(20);
      // `scrollWidth` is never below `clientWidth`: content 400 wide on this 390 screen gives 10
      // and fails.
      expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
      expect(await page.evaluate(() => document.querySelector('#gallery > div')!.getAttribute('dir'))).toBe(dir);

      const scan = await new AxeBuilder({ page }).analyze();
      const serious = scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      expect(serious).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
      await page.close();
    });
  });

  it('the warm-up page opens the inhaler list and stays for names no route knows', async () => {
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/e2e/fixtures/shared-views.html?view=screen-test&dir=ltr`);
    await page.getByRole('heading', { name: 'Screen Warmup Tests' }).waitFor();
    expect(await page.locator('[data-key="app-bar-banner"]').textContent()).toBe("Your Phone's Clock is Not Synced");
    await page.getByRole('button', { name: 'Events' }).click();
    await page.getByRole('button', { name: 'Home' }).click();
    // Neither tap may have added a route element to the one shown at the start.
    expect(await page.locator('.navigator-route').count()).toBe(1);
    await page.getByRole('button', { name: 'Aeromates' }).click();
    await page.locator('.navigator-route[data-route-name="/aeromates"]').waitFor();
    await page.close();
  });
});
