/*
 * Loads a fixture page of alerts and dose cards at phone size and checks its text, sideways fit
 * and accessibility. The query string picks the state to draw, so each case opens its own page.
 * All cases share one browser and one context, made before the first and closed after the last.
 * The overlay journey also works through the dismissals, down to an empty list.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/browser.ts';
import { baseUrl } from './support/servers.ts';
import { picturePath } from './support/pictures.ts';

async function open(context: BrowserContext, search: string): Promise<{ page: Page }> {
  const page = await context.newPage();
  await page.goto(`${baseUrl()}/e2e/fixtures/home-cards.html?${search}`);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page };
}

async function seriousViolations(page: Page): Promise<string[]> {
  const scan = await new AxeBuilder({ page }).analyze();
  return scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * A positive result means the page can be scrolled sideways by that many pixels.
 */
const overflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

describe('the home page\u2019s alerts and dose cards at phone size', () => {
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    browser = await launchChromium();
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
  });
  afterAll(async () => {
    // Either variable may be unset if the launch failed, and the clean-up should not hide that
    // error with its own.
    await context?.close();
    await browser?.close();
  });

  it.each([
    ['combined', 'controllers=both', 'Controller Aeromate Events'],
    ['scheduled', 'controllers=both&reminders=on', 'Tandrel Aeromate Events'],
  ])('the %s dose card and the stacked alerts are drawn and pass the scan', async (name, search, title) => {
    const { page } = await open(context, search);
    // Polling for the title also waits for the cards to be drawn, which the plain count on the
    // next line would not do.
    await expect.poll(() => page.locator('.card-header').first().textContent()).toBe(title);
    expect(await page.locator('.alert-blank-card').count()).toBe(1);
    await page.screenshot({ path: picturePath(`home-cards/${name}`) });
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('opens the overlay of every alert, passes the scan, and dismisses down to none', async () => {
    const { page } = await open(context, 'controllers=both');
    await page.locator('[data-key="see-all-notifications-row"]').click();
    const overlay = page.locator('[data-key="alert-overlay"]');
    await expect.poll(() => overlay.locator('.alert-card').count()).toBe(2);
    // Lets the running animations end first, because a half-faded overlay would spoil the picture
    // and could fail the contrast rules. An endless animation would keep this waiting for good.
    await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)).then(() => undefined));
    await page.screenshot({ path: picturePath('home-cards/overlay') });
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    expect(await seriousViolations(page)).toEqual([]);
    // The first dismissal leaves one alert; the second the last, and the overlay closes with it.
    await overlay.locator('[data-key$="-dismiss-button"]').first().click();
    // The locator is looked up afresh at each click. Waiting for one card here keeps the second
    // click from landing on the card that is just leaving.
    await expect.poll(() => overlay.locator('.alert-card').count()).toBe(1);
    await overlay.locator('[data-key$="-dismiss-button"]').first().click();
    // Zero matches means the overlay has left the document, not merely been hidden.
    await expect.poll(() => overlay.count()).toBe(0);
    await expect.poll(() => page.locator('.alerts-card').getAttribute('data-alert-count')).toBe('0');
  });
});
