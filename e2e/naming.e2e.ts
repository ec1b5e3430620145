/*
 * Opens a fixture page in Chromium at phone size and checks the name list and the name-entry views
 * for behaviour, sideways overflow, accessibility and touch size. The tests share one browser and
 * context, while each opens its own page through the same helper and closes it at the end. The
 * helpers return lists of offenders, so a failed comparison with an empty list names what broke.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/browser.ts';
import { baseUrl } from './support/servers.ts';
import { picturePath } from './support/pictures.ts';

async function open(context: BrowserContext, search: string): Promise<{ page: Page }> {
  const page = await context.newPage();
  await page.goto(`${baseUrl()}/e2e/fixtures/naming.html?${search}`);
  // Text is measured later, and a font arriving late would change its width. Mapping to undefined
  // keeps the FontFaceSet from being sent back out of the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page };
}

async function seriousViolations(page: Page): Promise<string[]> {
  const scan = await new AxeBuilder({ page }).analyze();
  // Violations of moderate or minor impact are left out and do not fail a test.
  return scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Buttons and fields smaller than a finger (44 × 44). */
function smallTargets(page: Page): Promise<string[]> {
  // Elements inside an inert subtree, or with zero width because they are not rendered, are
  // skipped. A 120x40 button is reported for its height alone.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, input')]
      .filter((element) => element.closest('[inert]') === null)
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(({ element, box }) => `${element.outerHTML.slice(0, 80)} ${box.width}x${box.height}`),
  );
}

/**
 * Zero means the page fits: content 400 wide in a 390 viewport gives 10.
 */
const overflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

describe('the naming pages at phone size', () => {
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    browser = await launchChromium();
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
  });
  afterAll(async () => {
    // If the launch fails, both variables are still unset, and the optional calls keep teardown
    // from adding its own error.
    await context?.close();
    await browser?.close();
  });

  it.each([
    ['velisto', 'view=list&product=AAA200', 4],
    ['tandrel', 'view=list&product=FSL060', 1],
  ])('the %s list is drawn, selects one card and passes the scan', async (name, search, count) => {
    const { page } = await open(context, search);
    const cards = page.locator('.check-mark-card button');
    // Polling lets the cards finish drawing before the first is clicked.
    await expect.poll(() => cards.count()).toBe(count);
    await cards.first().click();
    expect(await page.locator('.name-selection-done').isEnabled()).toBe(true);
    await page.screenshot({ path: picturePath(`naming/list-${name}`) });
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await page.close();
  });

  it.each(['custom', 'rename'])('the %s page shows the message of a bad name and passes the scan', async (view) => {
    const { page } = await open(context, `view=${view}`);
    const field = page.locator('.custom-name-field');
    await field.waitFor();
    await page.screenshot({ path: picturePath(`naming/${view}-start`) });
    // The space is what breaks the letters-and-numbers rule.
    await field.fill('My Home');
    expect(await page.locator('.custom-name-error').textContent()).toBe('The name should include only letters and numbers');
    expect(await page.locator('.custom-name-save').isDisabled()).toBe(true);
    await page.screenshot({ path: picturePath(`naming/${view}-error`) });
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await page.close();
  });
});
