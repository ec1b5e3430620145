/*
 * Drives a fixture page in Chromium at phone size and checks how the registration confirmation and
 * its refusal pages are drawn. The query string of each case picks what the fixture shows; a test
 * then waits for a telling element, saves a picture and expects empty lists from the layout and
 * accessibility checks. Browser and context are shared by the whole suite, while each test opens a
 * page of its own and closes it as its last step.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/browser.ts';
import { baseUrl } from './support/servers.ts';
import { picturePath } from './support/pictures.ts';

/**
 * Waits for the first match of the ready selector and then for the fonts, because a font arriving
 * later would change text widths, and with them the picture and the measured boxes.
 */
async function open(context: BrowserContext, search: string, ready: string): Promise<{ page: Page }> {
  const page = await context.newPage();
  await page.goto(`${baseUrl()}/e2e/fixtures/aeromate-confirmation.html?${search}`);
  await page.locator(ready).first().waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page };
}

/**
 * Lesser impacts are dropped, so they do not fail a test. Rule ids and selectors are returned as
 * text so that a failed comparison with an empty list names the elements at fault.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const scan = await new AxeBuilder({ page }).analyze();
  return scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** What sticks out of the screen: the page's width, and any view of the page beyond the screen's right or bottom edge. */
function overflow(page: Page): Promise<string[]> {
  // This callback runs inside the page, so it cannot use variables of the test file and must
  // return plain data.
  return page.evaluate(() => {
    const out: string[] = [];
    if (document.documentElement.scrollWidth > document.documentElement.clientWidth) out.push('page is wider than the screen');
    for (const element of document.querySelectorAll<HTMLElement>('.navigator-route:not([hidden]) *')) {
      const box = element.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: on the 390 wide screen a right edge at
      // 390.4 passes and 390.6 is reported.
      if (box.width > 0 && (box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5)) out.push(`${element.className || element.tagName} ${box.right}x${box.bottom}`);
    }
    return out;
  });
}

describe('the registration confirmation at phone size', () => {
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    browser = await launchChromium();
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
  });
  // If the launch fails, both variables are still unset; the optional calls keep the cleanup from
  // adding an error of its own.
  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it.each([
    ['tandrel', 'product=FSL060&first=8:00 AM&second=8:00 PM&reminders=1'],
    ['mirelta-reminders-off', 'product=FPH060'],
    ['velisto-onboarding', 'product=AAA200&onboarding=1&reminders=1'],
    ['halvity', 'product=BFM180&first=9:00 AM'],
  ])('%s is drawn within the screen and passes the scan', async (name, search) => {
    const { page } = await open(context, search, '.aeromate-confirmation-main-button');
    await page.screenshot({ path: picturePath(`aeromate-confirmation/${name}`) });
    expect(await overflow(page)).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
    await page.close();
  });

  it.each(['android', 'ios'])('asks to turn Bluetooth on over the page on %s', async (platform) => {
    const { page } = await open(context, `product=FSL060&bluetooth=off&platform=${platform}`, '.bluetooth-settings-dialog');
    await page.screenshot({ path: picturePath(`aeromate-confirmation/bluetooth-${platform}`) });
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('.bluetooth-settings-cancel').click();
    // Polls because the dialog may leave the document only some time after the click has returned.
    await expect.poll(() => page.locator('.bluetooth-settings-dialog').count()).toBe(0);
    await page.close();
  });

  it.each([
    ['invalid', 'route=confirmation/invalidQrCode'],
    ['wrong-type', 'route=confirmation/wrongAeromateType'],
    ['already-registered', 'route=confirmation/alreadyRegistered'],
    ['too-many-tandrel', 'route=confirmation/tooManyInahalers&types=fs'],
    ['too-many-controllers', 'route=confirmation/tooManyInahalers&types=fs,fp'],
    ['too-many-halvity', 'route=confirmation/tooManyInahalers&types=halvity&configuration=2'],
  ])('the %s page of a refused code is drawn within the screen and passes the scan', async (name, search) => {
    const { page } = await open(context, search, '.navigator-route[data-route-current="true"] .confirmation-title');
    // A box measured while a route is still moving could count as overflow, so running animations
    // must finish first.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)).then(() => undefined));
    await page.screenshot({ path: picturePath(`aeromate-confirmation/qr-${name}`) });
    expect(await overflow(page)).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
    await page.close();
  });
});
