import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { launchChromium } from './support/browser.ts';
import { baseUrl } from './support/servers.ts';

/**
 * Keeps the page from starting the phone until `releaseStart` (a development-build hook). Once
 * released, a page that loads again starts at once (as after the dev server reloads it), until
 * `holdNextStart` asks for the next load to be held too.
 */
const holdStart = () => {
  if (location.protocol !== 'http:' || sessionStorage.getItem('journey.start') === 'free') return;
  const w = window as unknown as { __aeromateHoldStart?: Promise<void>; __aeromateReleaseStart?: () => void };
  w.__aeromateHoldStart = new Promise<void>((resolve) => {
    w.__aeromateReleaseStart = () => {
      sessionStorage.setItem('journey.start', 'free');
      resolve();
    };
  });
};
const releaseStart = (page: Page) => page.evaluate(() => (window as unknown as { __aeromateReleaseStart: () => void }).__aeromateReleaseStart());
const holdNextStart = (page: Page) => page.evaluate(() => sessionStorage.removeItem('journey.start'));

describe('the page as a newcomer opens it in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('draws the phone and the panel before the application runs, and keeps the phone world over a reload until reset', async () => {
    const context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
    await context.addInitScript(holdStart);
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning' || m.text().includes('status of 404')) problems.push(`${m.type()}: ${m.text()} ${m.location().url}`);
    });
    await page.goto(baseUrl());
    const phoneScreen = page.getByTestId('phone-screen');
    const panel = page.getByRole('complementary', { name: 'Device panel' });

    // Held before the phone starts: the frame, its "Starting…" and the waiting panel are drawn already.
    expect(await page.locator('.phone').isVisible()).toBe(true);
    expect(await phoneScreen.textContent()).toBe('Starting…');
    expect(await phoneScreen.getAttribute('data-isolate')).toBeNull();
    expect(await panel.textContent()).toContain('Waiting for the phone…');
    await page.screenshot({ path: '/tmp/screens/starting.png' });
    await releaseStart(page);
    await expect.poll(() => phoneScreen.getAttribute('data-isolate'), { timeout: 30000 }).toBe('main');

    // The scaled frame fits the window and the page does not scroll.
    const frame = (await page.locator('.phone').boundingBox())!;
    expect(frame.y + frame.height).toBeLessThanOrEqual(768);
    expect(await page.evaluate(() => [document.documentElement.scrollWidth <= innerWidth, document.documentElement.scrollHeight <= innerHeight])).toEqual([true, true]);
    // The application inside still lays out on a 390x844 screen.
    expect(await phoneScreen.evaluate((e) => [e.clientWidth, e.clientHeight])).toEqual([390, 844]);

    // The periodic task is registered only 10 seconds after the start; until then nothing can run.
    for (const name of ['Run background sync', 'Background fetch']) expect(await panel.getByRole('button', { name }).isDisabled()).toBe(true);
    expect(await panel.getByTestId('background-task-hint').textContent()).toBe('registered 10 s after start');

    // A world to keep: an inhaler with one inhalation, out of range, and Bluetooth off.
    await panel.getByLabel('Serial number').fill('9007199254740993');
    await panel.getByRole('button', { name: 'Add inhaler' }).click();
    const row = panel.getByTestId('inhaler-9007199254740993');
    const summary = row.locator('.inhaler-summary');
    await expect.poll(() => summary.textContent(), { timeout: 10000 }).toBe('AAA200 · not monitored · 200 doses left · 0 events');
    await row.getByRole('button', { name: 'Inhale' }).click();
    await expect.poll(() => summary.textContent(), { timeout: 10000 }).toBe('AAA200 · not monitored · 199 doses left · 1 event');
    await row.getByRole('button', { name: 'Go out of range' }).click();
    await row.getByRole('button', { name: 'Come into range' }).waitFor({ timeout: 10000 });
    await panel.getByRole('button', { name: 'Turn Bluetooth off' }).click();
    await panel.getByRole('button', { name: 'Turn Bluetooth on' }).waitFor({ timeout: 10000 });
    const qrLabel = await row.locator('.qr-label code').textContent();

    await page.getByTestId('onboarding-container').waitFor({ timeout: 10000 });
    await page.screenshot({ path: '/tmp/screens/panel.png' });
    const axe = await new AxeBuilder({ page }).include('[aria-label="Device panel"]').analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

    await holdNextStart(page);
    await page.reload();
    await releaseStart(page);
    await expect.poll(() => summary.textContent(), { timeout: 30000 }).toBe('AAA200 · not monitored · 199 doses left · 1 event');
    expect(await row.locator('.panel-status').textContent()).toBe('out of range · cover closed');
    expect(await panel.getByTestId('bluetooth-state').textContent()).toBe('Bluetooth: off');
    // The same inhaler: its label carries the same key.
    expect(await row.locator('.qr-label code').textContent()).toBe(qrLabel);

    // Reset asks first, then starts again on an empty phone.
    await panel.getByRole('button', { name: 'Reset phone' }).click();
    await panel.getByRole('button', { name: 'Cancel' }).click();
    expect(await row.count()).toBe(1);
    await panel.getByRole('button', { name: 'Reset phone' }).click();
    expect(await panel.getByRole('group', { name: /Forget every simulated inhaler/ }).isVisible()).toBe(true);
    await holdNextStart(page);
    await Promise.all([page.waitForEvent('load'), panel.getByRole('button', { name: 'Reset and restart' }).click()]);
    await releaseStart(page);
    await expect.poll(() => panel.getByTestId('bluetooth-state').textContent(), { timeout: 30000 }).toBe('Bluetooth: on');
    expect(await panel.textContent()).toContain('No inhalers yet.');

    expect(problems).toEqual([]);
    await context.close();
  });
});
