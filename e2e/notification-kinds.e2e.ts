import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './support/browser.ts';
import { hooks, inhalerInFrontOfCamera, journey, phone, signedInPhone } from './support/phone-journey.ts';

describe('notifications of the inhalations on the phone in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the overuse notification after three Tandrel inhalations from the panel and opens the home tab from it', async () => {
    const { context, page, errors } = await signedInPhone(browser);
    await journey(page, 'notification-kinds', async () => {
      const panel = page.getByRole('complementary', { name: 'Device panel' });
      await panel.getByLabel('Notification permission').selectOption({ label: 'Granted' });
      const serial = String(700000000 + Math.floor(Math.random() * 1e8));
      await inhalerInFrontOfCamera(page, serial);
      await hooks(page, (h) => h.pushNamed('/aeromates/scan'));
      const screen = phone(page);
      await screen.getByText('Select a name for your Tandrel Aeromate').waitFor({ timeout: 30000 });
      await screen.getByRole('button', { name: /^\p{L}+, \d{4}$/u }).click();
      await screen.getByRole('button', { name: 'Done' }).click();
      await screen.getByText('Your Tandrel Aeromate is now registered!').waitFor({ timeout: 30000 });
      await screen.getByRole('button', { name: 'OK' }).click();
      await screen.getByRole('button', { name: 'Profile', exact: true }).click();

      const row = panel.getByTestId(`inhaler-${serial}`);
      await expect.poll(() => row.locator('.inhaler-summary').textContent(), { timeout: 30000 }).toContain('connected');
      const delivered = panel.getByTestId('delivered-notification');
      const received = delivered.filter({ hasText: 'Tandrel Aeromate Event Received' });
      for (let n = 1; n <= 3; n++) {
        await row.getByRole('button', { name: 'Inhale' }).click();
        await expect.poll(() => received.first().textContent(), { timeout: 15000 }).toContain(`You have had ${n} Tandrel Aeromate events today.`);
      }
      const overuse = delivered.filter({ hasText: 'More than two events have been recorded with your Tandrel Aeromate today.' });
      await expect.poll(() => overuse.count(), { timeout: 15000 }).toBe(1);
      await overuse.first().getByRole('button').first().click();
      await expect.poll(() => page.locator('.tab-shell').getAttribute('data-tab-index'), { timeout: 10000 }).toBe('0');
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});
