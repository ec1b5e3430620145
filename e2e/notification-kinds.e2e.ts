/*
 * Sends three inhalations from the device panel, checks the running count in the received
 * notification after each, then expects one overuse notification and follows it to the home tab.
 */
import { describe, expect, it } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { journey, phone, signedInPhone } from './support/phone-journey.ts';
import { panelOf, registeredTandrel } from './support/registered-tandrel.ts';

describe('notifications of the inhalations on the phone in Chromium', () => {
  const browser = chromiumForTheseJourneys();

  it('shows the overuse notification after three Tandrel inhalations from the panel and opens the home tab from it', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'notification-kinds', async () => {
      const panel = panelOf(page);
      const serial = await registeredTandrel(page);
      const screen = phone(page);
      // Moves off the home tab, so that tab 0 at the end can be put down to the tap on the
      // notification.
      await screen.getByRole('button', { name: 'Profile', exact: true }).click();
      const row = panel.getByTestId(`inhaler-${serial}`);
      const delivered = panel.getByTestId('delivered-notification');
      const received = delivered.filter({ hasText: 'Tandrel Aeromate Event Received' });
      for (let n = 1; n <= 3; n++) {
        await row.getByRole('button', { name: 'Inhale' }).click();
        // Waiting for each count keeps the inhalations apart: the second is sent once the text
        // says 1, the third once it says 2.
        await expect.poll(() => received.first().textContent(), { timeout: 15000 }).toContain(`You have had ${n} Tandrel Aeromate events today.`);
      }
      const overuse = delivered.filter({ hasText: 'More than two events have been recorded with your Tandrel Aeromate today.' });
      // The limit is more than two, so the third inhalation is the one that crosses it, and it
      // must bring a single notification.
      await expect.poll(() => overuse.count(), { timeout: 15000 }).toBe(1);
      await overuse.first().getByRole('button').first().click();
      await expect.poll(() => page.locator('.tab-shell').getAttribute('data-tab-index'), { timeout: 10000 }).toBe('0');
    });
    await context.close();
  });
});
