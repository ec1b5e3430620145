/*
 * Opens a fixture page, waits until it reports itself ready, then makes one call inside it that
 * runs the whole Bluetooth exchange and hands back a plain summary to compare in one go.
 */
import { describe, expect, it } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { baseUrl } from './support/servers.ts';

describe('the Bluetooth worker in Chromium', () => {
  const browser = chromiumForTheseJourneys();

  it('starts for a stored inhaler, connects it and stores its pulled and live events', async () => {
    const page = await browser().newPage();
    await page.goto(new URL('e2e/fixtures/bluetooth.html', baseUrl()).href);
    await expect.poll(() => page.locator('#state').textContent(), { timeout: 30000 }).toBe('ready');
    // The callback runs in the page, so it sees the page's globals alone, and its answer must be
    // serializable.
    const result = await page.evaluate(() => (window as unknown as { fixture: { bluetoothRoad(): Promise<unknown> } }).fixture.bluetoothRoad());
    expect(result).toEqual({ initializedBy: 'bluetooth', connection: 'connected', eventUids: [1, 2, 3], exactSerial: true });
    await page.close();
  });
});
