import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './support/browser.ts';
import { axeOfPhone, hooks, inhalerInFrontOfCamera, journey, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';

describe('the inhaler list and details in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('lists no inhaler, sets one up from the list, shows it and its details, and removes it', async () => {
    const { context, page, errors } = await signedInPhone(browser);
    await journey(page, 'inhalers', async () => {
      const serial = String(700000000 + Math.floor(Math.random() * 1e8));
      const screen = phone(page);
      await hooks(page, (h) => h.pushNamed('/aeromates'));
      await screen.getByText('No Registered Aeromates').last().waitFor({ timeout: 20000 });
      await screenshotOfPhone(page, 'inhalers-empty');
      expect((await axeOfPhone(page)).join("; ")).toBe("");

      await inhalerInFrontOfCamera(page, serial);
      await screen.getByRole('button', { name: 'Set Up a Aeromate' }).last().click();
      await screen.getByText('Select a name for your Tandrel Aeromate').waitFor({ timeout: 30000 });
      await screen.getByRole('button', { name: /^\p{L}+, \d{4}$/u }).click();
      await screen.getByRole('button', { name: 'Done' }).click();
      await screen.getByText('Your Tandrel Aeromate is now registered!').waitFor({ timeout: 30000 });
      await screen.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).toEqual(['/']);

      await hooks(page, (h) => h.pushNamed('/aeromates'));
      await screen.locator(`[data-key="aeromate-${serial}"]`).last().waitFor({ timeout: 20000 });
      await screenshotOfPhone(page, 'inhalers-list');
      expect((await axeOfPhone(page)).join("; ")).toBe("");

      await screen.locator(`[data-key="aeromate-${serial}"] .aeromate-item-open`).last().click();
      await screen.getByText('Aeromate Connectivity').waitFor({ timeout: 20000 });
      await screen.getByText(serial, { exact: true }).waitFor();
      await screenshotOfPhone(page, 'inhalers-details');
      expect((await axeOfPhone(page)).join("; ")).toBe("");

      await screen.getByRole('button', { name: 'Remove This Aeromate' }).click();
      await screen.getByText(/Are you sure you would like to remove your/).waitFor({ timeout: 10000 });
      await screenshotOfPhone(page, 'inhalers-removal');
      expect((await axeOfPhone(page)).join("; ")).toBe("");
      await screen.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).toEqual(['/']);
      await expect.poll(() => hooks(page, (h) => h.inhalers().then((rows) => rows.map((row) => [row.id, row.deviceStatus]))), { timeout: 10000 }).toEqual([[serial, 0]]);
      expect(errors).toEqual([]);
    });
    await context.close();
  });
});
