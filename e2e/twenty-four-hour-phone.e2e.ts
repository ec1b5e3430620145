/**
 * A United States phone set to 24-hour time on the device panel: the registration confirmation's
 * reminder times, the connection of an inhaler last seen two days before on the inhaler list, its
 * details and the home page's status popup, and the report's cover, all on the 24-hour clock. The
 * phone's clock is pinned, and the expected dates and times are derived from the pinned clock.
 */
import { writeFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { readPdf } from '../test/pdf-reading.ts';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { acknowledgeTooltips, axeOfPhone, hooks, inhalerInFrontOfCamera, journey, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { connectedOnPanel, panelOf } from './support/registered-tandrel.ts';
import { openSharingScreen, renderedPages, sharedReportWithoutIdentity } from './support/report-sharing.ts';
import { momentOf, pinnedMoments, setPhoneClockOnPanel } from './support/phone-clock.ts';
import { picturePath } from './support/pictures.ts';

/** The date as United States English writes it in short numeric form: 1/5/2026. */
const numericDate = (at: Date) => `${at.getMonth() + 1}/${at.getDate()}/${at.getFullYear()}`;

describe('a phone set to 24-hour time in Chromium', () => {
  const browser = chromiumForTheseJourneys();

  it('writes the reminder times, the last connection and the report times as "HH:mm"', async () => {
    const { context, page, clock } = await signedInPhone(browser(), 'en-US', undefined, { clock: pinnedMoments.ordinaryAfternoon });
    await journey(page, 'twenty-four-hour', async () => {
      const screen = phone(page);
      const panel = panelOf(page);
      await panel.getByLabel('Time format').selectOption({ label: '24-hour' });
      await panel.getByLabel('Notification permission').selectOption({ label: 'Granted' });
      // The inhaler connects at 15:07 of the pinned day.
      const connectedDay = new Date(clock.epochMs);

      // Registration: the confirmation names the default reminder times on the 24-hour clock.
      const serial = String(700000000 + Math.floor(Math.random() * 1e8));
      await inhalerInFrontOfCamera(page, serial);
      await hooks(page, (h) => h.pushNamed('/aeromates/scan'));
      await screen.getByText('Select a name for your Tandrel Aeromate').waitFor({ timeout: 30000 });
      await screen.getByRole('button', { name: /^\p{L}+, \d{4}(, \d+)?$/u }).click();
      await screen.getByRole('button', { name: 'Done' }).click();
      const reminderText = screen.locator('[data-key="aeromate-confirmation-schedule-reminder-text"]');
      await reminderText.waitFor({ timeout: 30000 });
      expect(await reminderText.textContent()).toMatch(/^Your scheduled reminders are set to 08:00 and 20:00 by default\./);
      await screenshotOfPhone(page, 'twenty-four-hour-confirmation');
      await screen.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).toEqual(['/']);
      await connectedOnPanel(page, serial);
      // One inhalation, so that the data tab has something to share.
      await panel.getByTestId(`inhaler-${serial}`).getByRole('button', { name: 'Inhale' }).click();
      await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 30000 }).toBe(1);

      // The inhaler goes out of range; two days later the list writes the day and time of that connection.
      await panel.getByTestId(`inhaler-${serial}`).getByRole('button', { name: 'Go out of range' }).click();
      await expect.poll(() => panel.getByTestId(`inhaler-${serial}`).locator('.inhaler-summary').textContent(), { timeout: 30000 }).not.toMatch(/· connected ·/);
      const later = new Date(connectedDay);
      later.setDate(later.getDate() + 2);
      later.setHours(21, 30, 0, 0);
      await setPhoneClockOnPanel(page, momentOf(later));
      // The connection ended within minutes of 15:07 on the pinned day.
      const lastConnected = new RegExp(`^Last Connected: ${numericDate(connectedDay).replace(/\//g, '\\/')} at 15:\\d{2}$`);

      await screen.locator('button[data-tab-index="2"]').click();
      const status = screen.locator(`[data-key="aeromate-${serial}"] .aeromate-item-status`);
      await expect.poll(() => status.textContent(), { timeout: 20000 }).toMatch(lastConnected);
      await acknowledgeTooltips(page, 'Your Aeromates');
      await screenshotOfPhone(page, 'twenty-four-hour-inhaler-list');
      expect((await axeOfPhone(page)).join('; ')).toBe('');

      await screen.locator(`[data-key="aeromate-${serial}"] .aeromate-item-open`).click();
      await screen.getByText('Aeromate Connectivity').waitFor({ timeout: 20000 });
      await expect.poll(() => screen.locator('.connectivity-info-card').textContent()).toMatch(new RegExp(`Last Connected: ${numericDate(connectedDay).replace(/\//g, '\\/')} at 15:\\d{2}Status`));
      await screenshotOfPhone(page, 'twenty-four-hour-inhaler-details');
      await page.locator('.navigator-route').last().getByRole('button', { name: 'Back' }).first().click();
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).toEqual(['/']);

      // Home: the status popup opened from the connectivity icon (its tooltip first) writes the same.
      await screen.getByRole('button', { name: 'Home', exact: true }).click();
      const indicator = screen.locator('[data-key="connectivity-indicator-home-screen"]');
      await indicator.click();
      await acknowledgeTooltips(page, 'Know Your Aeromates');
      await indicator.click();
      const popup = screen.locator('.inhaler-status-overlay');
      await popup.waitFor({ timeout: 10000 });
      await expect.poll(() => popup.locator('[data-key^="home-device-status-overlay-"]').first().textContent()).toMatch(new RegExp(`Last Connected: ${numericDate(connectedDay).replace(/\//g, '\\/')} at 15:\\d{2}`));
      await screenshotOfPhone(page, 'twenty-four-hour-status-popup');
      expect((await axeOfPhone(page)).join('; ')).toBe('');
      await popup.locator('[data-key="connectivity-subscreen-show-aeromate-list"]').click();
      await popup.waitFor({ state: 'detached' });

      // The report: its creation time and the inhaler's last connection on the 24-hour clock.
      await screen.getByRole('button', { name: 'Data', exact: true }).click();
      await acknowledgeTooltips(page, 'Your Data', 'Share with Your Doctor');
      await openSharingScreen(page);
      const bytes = await sharedReportWithoutIdentity(page);
      const cover = readPdf(bytes).pages[0]!.text;
      // The cover and the Tandrel safety page that continues its band, for looking at.
      const pictures = await renderedPages(page, bytes);
      for (const [n, picture] of pictures.slice(0, 2).entries()) await writeFile(picturePath(`twenty-four-hour-report-${n + 1}`), picture);
      const month = later.toLocaleString('en-US', { month: 'short' });
      expect(cover).toMatch(new RegExp(`${month} ${later.getDate()}, ${later.getFullYear()} 21:\\d{2}`));
      expect(cover).toMatch(new RegExp(`Last connected: ${numericDate(connectedDay).replace(/\//g, '\\/')} at 15:\\d{2}`));
      expect(cover).not.toMatch(/\d (AM|PM)\b/);
    });
    await context.close();
  }, 180_000);
});
