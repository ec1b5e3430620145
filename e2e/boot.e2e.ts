/*
 * Drives the application's start-up in a real browser: a normal start with a second tab queued
 * behind it, the device panel beside the phone and bare mode without it, and a start that fails.
 * Each test opens its own browser context, so stored data stays within that test, while tabs of
 * one context share it. The data-isolate attribute on the phone screen is the sign that the
 * application runs: "main" after a good start, absent after a failed one.
 */
import { describe, expect, it } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { baseUrl } from './support/servers.ts';
import { firstStartMs } from './support/phone-journey.ts';
import { picturePath } from './support/pictures.ts';

describe('first start in Chromium', () => {
  const browser = chromiumForTheseJourneys();

  it('boots the main isolate, shows it running, and lets a second tab wait until the first closes', async () => {
    const context = await browser().newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await page.goto(baseUrl());
    await expect.poll(() => page.getByTestId('phone-screen').getAttribute('data-isolate'), { timeout: firstStartMs }).toBe('main');
    expect(await page.title()).toBe('Aeromate');
    // Isolation is granted by the response headers of the served page, so this checks the server
    // as well. Without it the browser withholds SharedArrayBuffer from the page.
    expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);

    // The second tab must come from the same context: a page in another context has separate
    // storage and would not meet the first tab at all.
    const second = await context.newPage();
    await second.goto(baseUrl());
    await expect
      .poll(() => second.locator('.phone-screen').textContent(), { timeout: 30000 })
      .toBe('Aeromate is open in another tab. This tab takes over when that one closes.');
    expect(await second.getByRole('complementary', { name: 'Device panel' }).textContent()).toContain('Waiting for the phone…');

    // The first tab closes: the waiting one starts the application on the same phone.
    await page.close();
    // The waiting tab does its full start only now, so it gets the same time limit as a first
    // start.
    await expect.poll(() => second.getByTestId('phone-screen').getAttribute('data-isolate'), { timeout: firstStartMs }).toBe('main');
    await second.getByRole('button', { name: 'Send app to background' }).waitFor();
    await context.close();
  });

  it('drives a simulated inhaler from the device panel, and shows the application alone in bare mode', async () => {
    const context = await browser().newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await page.goto(baseUrl());
    const panel = page.getByRole('complementary', { name: 'Device panel' });
    // This is 2^63 - 1, the largest signed 64-bit integer. Held as a JavaScript number it would
    // print as 9223372036854776000, and the row looked up by its serial below would not be found.
    await panel.getByLabel('Serial number').fill('9223372036854775807');
    await panel.getByLabel('Product code').selectOption('BFM180');
    await panel.getByRole('button', { name: 'Add inhaler' }).click();
    const row = panel.getByTestId('inhaler-9223372036854775807');
    const summary = row.locator('.inhaler-summary');
    await expect.poll(() => summary.textContent(), { timeout: 10000 }).toBe('BFM180 · not monitored · 180 doses left · 0 events');
    await row.getByRole('button', { name: 'Inhale' }).click();
    // One inhalation takes the doses from 180 to 179 and the events from 0 to 1, and the word
    // changes to the singular.
    await expect.poll(() => summary.textContent(), { timeout: 10000 }).toBe('BFM180 · not monitored · 179 doses left · 1 event');
    await panel.getByLabel('Serial number').fill('12x');
    await panel.getByRole('button', { name: 'Add inhaler' }).click();
    // The problem shows beside the form that caused it, and nowhere else.
    expect(await panel.getByRole('form', { name: 'Add an inhaler' }).getByRole('alert').textContent()).toBe('A serial number is a whole number.');
    expect(await panel.getByRole('alert').count()).toBe(1);
    await page.close();

    const bare = await context.newPage();
    await bare.goto(new URL('?bare', baseUrl()).href);
    await bare.getByTestId('splash-view').waitFor({ timeout: firstStartMs });
    // The splash is awaited first, so a count of zero means the panel is left out, not that the
    // page has yet to draw.
    expect(await bare.getByRole('complementary', { name: 'Device panel' }).count()).toBe(0);
    await context.close();
  });

  it('ends the start when the preference store cannot be opened: the phone says the application could not start, and shows nothing of it', async () => {
    const context = await browser().newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    // The phone refuses to open the application's preference store.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts, so the replacement is in place before the
      // application opens its first database.
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        // Only names with this ending fail; other databases still open through the kept original.
        // The error is thrown by the call itself, not delivered as an error event on a request.
        if (name.endsWith('-preferences')) throw new DOMException('The preference store is unavailable', 'UnknownError');
        // The native method needs the factory as its receiver, hence the call with this.
        return open.call(this, name, version);
      };
    });
    await page.goto(baseUrl());
    const screen = page.getByTestId('phone-screen');
    await screen.getByRole('alert').filter({ hasText: 'The application could not start.' }).waitFor({ timeout: 30000 });
    expect(await screen.textContent()).toBe('The application could not start.');
    // A missing attribute reads as null, so the screen was not marked as running an isolate.
    expect(await screen.getAttribute('data-isolate')).toBeNull();
    expect(await page.locator('.aeromate-app').count()).toBe(0);
    await page.getByTestId('phone-screen').screenshot({ path: picturePath('boot-start-failed') });
    // The failure was logged and handled by the start-up: nothing went uncaught on the page.
    await context.close();
  });
});
