/*
 * Takes one signed-in phone through the states of the data tab in a single journey: nothing
 * registered, a Tandrel without recorded events, then one and two inhalations seen over 7 and 30
 * days. Each stage builds on the state left by the one before, so the steps cannot be reordered or
 * run alone. Inhalations are made on the device panel and checked on the phone's screen, both in
 * the same page.
 */
import { describe, expect, it } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { acknowledgeTooltips, axeOfPhone, hooks, inhalerInFrontOfCamera, journey, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';

describe('the data tab in Chromium', () => {
  const browser = chromiumForTheseJourneys();

  it('shows the page without inhalers, the preview before any data, then the cards of a Tandrel that follow its inhalations', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'data', async () => {
      const screen = phone(page);
      const openData = () => screen.getByRole('button', { name: 'Data', exact: true }).click();

      // Nothing registered: the set-up invitation.
      await openData();
      await screen.getByText('No Registered Aeromates').waitFor({ timeout: 20000 });
      await screen.locator('[data-key="data-empty-setup-aeromate"]').waitFor();
      // The first visit queues the tab's first-use tooltip over the page.
      await acknowledgeTooltips(page, 'Your Data', 'Share with Your Doctor');
      await screenshotOfPhone(page, 'data-not-registered');
      expect(await axeOfPhone(page)).toEqual([]);

      // A Tandrel registered through the scanner, nothing recorded yet: the demo preview.
      const serial = String(600000000 + Math.floor(Math.random() * 1e8));
      // The serial is 600000000 plus a random number below 100000000, so it has nine digits and
      // starts with 6.
      await inhalerInFrontOfCamera(page, serial);
      await hooks(page, (h) => h.pushNamed('/aeromates/scan'));
      await screen.getByText('Select a name for your Tandrel Aeromate').waitFor({ timeout: 30000 });
      // Matches the offered name by its shape, letters of any script, a comma and four digits,
      // whatever the word and number are.
      await screen.getByRole('button', { name: /^\p{L}+, \d{4}$/u }).click();
      await screen.getByRole('button', { name: 'Done' }).click();
      await screen.getByRole('button', { name: 'OK' }).click({ timeout: 30000 });
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).toEqual(['/']);
      await screen.getByRole('button', { name: 'Home', exact: true }).click();
      await openData();
      await screen.getByText('No Data Collected').waitFor({ timeout: 20000 });
      await screenshotOfPhone(page, 'data-preview');
      expect(await axeOfPhone(page)).toEqual([]);

      // An inhalation on the panel: the data page with the Tandrel card, without a reload.
      const row = page.getByRole('complementary', { name: 'Device panel' }).getByTestId(`inhaler-${serial}`);
      await expect.poll(() => row.locator('.inhaler-summary').textContent(), { timeout: 30000 }).toContain('connected');
      await row.getByRole('button', { name: 'Inhale' }).click();
      // A locator looks its element up anew at each use, so this constant also serves after the
      // second inhalation.
      const card = screen.locator('[data-key="data-AeromateType.fs-7day-calendar"]');
      await card.waitFor({ timeout: 30000 });
      await expect.poll(() => card.textContent(), { timeout: 30000 }).toContain('You had 1 Tandrel Aeromate events in the past 7 days.');
      // The second number grows with the range at two a day: 7 days give 14 here, 30 days give 60
      // below.
      expect(await screen.locator('[data-key="AeromateIcon-AeromateType.fs"]').textContent()).toContain('1 / 14');
      await screen.locator('[data-key="data-dsa-empty-text"]').waitFor();
      await screenshotOfPhone(page, 'data-7days');
      expect((await axeOfPhone(page)).join('\n')).toBe('');

      // The data page stays open here, so the count has to go from 1 to 2 without any navigation.
      await row.getByRole('button', { name: 'Inhale' }).click();
      await expect.poll(() => card.textContent(), { timeout: 30000 }).toContain('You had 2 Tandrel Aeromate events');

      await screen.getByRole('tab', { name: 'Past 30 Days' }).click();
      const month = screen.locator('[data-key="data-AeromateType.fs-30day-calendar"]');
      await expect.poll(() => month.textContent(), { timeout: 10000 }).toContain('in the past 30 days.');
      // This key names no range, unlike the card's, and textContent accepts a single match only,
      // so the month's text is awaited first.
      expect(await screen.locator('[data-key="AeromateIcon-AeromateType.fs"]').textContent()).toContain('2 / 60');
      await screenshotOfPhone(page, 'data-30days');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
    });
    await context.close();
  });
});
