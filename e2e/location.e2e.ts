/*
 * Tests the position and passcode that the device panel gives the phone, and how both last over a
 * reload. The first test uses a fixture page: it changes the panel's form, then asks
 * window.fixture what an inhalation or the passcode check now returns. The second uses the
 * application's own page and compares the panel before and after reloading. A panel change has to
 * come before the fixture call that should see it, and later steps build on the settings left by
 * earlier ones.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { baseUrl } from './support/servers.ts';
import { defaultPlace } from '../device/location/named-places.ts';
import { picturePath } from './support/pictures.ts';

/**
 * Types the calls that the fixture page offers. An inhalation without a position gives null for
 * both coordinates, not a missing object.
 */
interface Fixture {
  startRoad(): Promise<void>;
  inhale(): Promise<{ latitude: number | null; longitude: number | null }>;
  passcode(): Promise<boolean>;
  permission(): Promise<boolean>;
}

/**
 * The function travels as source text and runs in the page, so it cannot reach variables of the
 * test. The page's promise is awaited, and its result comes back as plain data.
 */
const fixture = <T>(page: Page, use: (f: Fixture) => Promise<T>): Promise<T> =>
  page.evaluate(`(${use.toString()})(window.fixture)`) as Promise<T>;

describe('the phone position and passcode from the device panel in Chromium', () => {
  const browser = chromiumForTheseJourneys();

  it('stores an inhalation at the position the panel gives, rounded, none once the permission is denied, and answers the panel passcode', async () => {
    const context = await browser().newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await page.goto(new URL('e2e/fixtures/location.html', baseUrl()).href);
    await expect.poll(() => page.locator('#state').textContent(), { timeout: 30000 }).toBe('ready');
    // Comes after the ready state and before the fixture's other calls in this test.
    await fixture(page, (f) => f.startRoad());

    const section = page.getByTestId('location-section');
    await section.getByLabel('Location permission').selectOption({ label: 'Granted' });
    await section.getByLabel('Place').selectOption({ label: 'Trafalgar Square, London' });
    await expect.poll(() => section.getByTestId('location-position').textContent()).toBe('Last known position: 51.50735, -0.12776 (London)');
    expect(await fixture(page, (f) => f.permission())).toBe(true);
    // Positions are stored with three decimals: 51.50735 becomes 51.507 and -0.12776 becomes
    // -0.128, while the panel goes on showing five.
    expect(await fixture(page, (f) => f.inhale())).toEqual({ latitude: 51.507, longitude: -0.128 });

    // Typed coordinates, away from every named place.
    await section.getByLabel('Latitude').fill('48.85837');
    await section.getByLabel('Longitude').fill('2.29448');
    await section.getByRole('button', { name: 'Set position' }).click();
    // No town follows in brackets here, because the typed coordinates match no named place.
    await expect.poll(() => section.getByTestId('location-position').textContent()).toBe('Last known position: 48.85837, 2.29448');
    expect(await fixture(page, (f) => f.inhale())).toEqual({ latitude: 48.858, longitude: 2.294 });

    // Coordinates off the globe are refused beside the form.
    await section.getByLabel('Latitude').fill('95');
    await section.getByRole('button', { name: 'Set position' }).click();
    expect(await section.getByRole('alert').textContent()).toBe('A latitude lies between -90 and 90.');

    await section.getByLabel('Location permission').selectOption({ label: 'Denied' });
    // The inhalation still goes through after the denial; it just carries no coordinates, although
    // the panel was given a position earlier.
    expect(await fixture(page, (f) => f.inhale())).toEqual({ latitude: null, longitude: null });

    // The passcode answer follows the panel.
    expect(await fixture(page, (f) => f.passcode())).toBe(true);
    await section.getByRole('button', { name: 'Remove passcode' }).click();
    expect(await section.getByTestId('passcode-state').textContent()).toBe('Passcode: not set');
    expect(await fixture(page, (f) => f.passcode())).toBe(false);

    const axe = await new AxeBuilder({ page }).include('[data-testid="location-section"]').analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    await section.screenshot({ path: picturePath('location-section') });
    await context.close();
  });

  it('keeps the permission, the position and the passcode set in the panel of the page over a reload', async () => {
    const context = await browser().newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await page.goto(baseUrl());
    // A locator looks its element up anew at each use, so this one still works after the reloads
    // below.
    const section = page.getByRole('complementary', { name: 'Device panel' }).getByTestId('location-section');
    await section.waitFor({ timeout: 30000 });
    // A new phone knows a last position: one of the named places.
    expect(await section.getByLabel('Place').inputValue()).toBe(defaultPlace.name);
    // The expected text is built from the same default place that the module exports, so a new
    // default there needs no edit here.
    expect(await section.getByTestId('location-position').textContent()).toBe(`Last known position: ${defaultPlace.latitude}, ${defaultPlace.longitude} (${defaultPlace.locality})`);
    // Four settings change before the reload, and the same four are read back after it. Leaving
    // one at its default would prove nothing about storage.
    await section.getByLabel('Location permission').selectOption({ label: 'Granted' });
    await section.getByLabel('Place').selectOption({ label: 'Dam Square, Amsterdam' });
    await section.getByRole('button', { name: 'Turn location services off' }).click();
    await section.getByRole('button', { name: 'Remove passcode' }).click();

    await page.reload();
    await section.waitFor({ timeout: 30000 });
    // The option was chosen by its label, "Granted", while inputValue returns the option's value,
    // "granted".
    expect(await section.getByLabel('Location permission').inputValue()).toBe('granted');
    expect(await section.getByTestId('location-position').textContent()).toBe('Last known position: 52.37308, 4.89245 (Amsterdam)');
    expect(await section.getByTestId('location-services').textContent()).toBe('Location services: off');
    expect(await section.getByTestId('passcode-state').textContent()).toBe('Passcode: not set');

    // A forgotten position stays forgotten: the phone does not go back to where it was new.
    await section.getByRole('button', { name: 'Forget position' }).click();
    await page.reload();
    await section.waitFor({ timeout: 30000 });
    expect(await section.getByTestId('location-position').textContent()).toBe('Last known position: none');
    // An empty value means that no named place is selected, in line with the missing position.
    expect(await section.getByLabel('Place').inputValue()).toBe('');
    await context.close();
  });
});
