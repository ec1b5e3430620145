/**
 * Reports of patients without an active inhaler, in a development build: configuration 2 with a
 * Halvity registered, one inhalation and the inhaler removed, shared from the data tab on a phone
 * set to 24-hour time (whose home page first shows the next reminder on that clock); and a
 * configuration-3 account that never had an inhaler, reaching the sharing screen by its route. Each
 * PDF is read back (the cover with its sample chart, the self-assessment-only pages) and its pages
 * are rendered to pictures for looking at. The phone's clock is pinned and the expected quarter
 * and times are derived from it.
 */
import { writeFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readPdf } from '../test/pdf-reading.ts';
import { chooseConfiguration, useDevelopmentBuild } from './support/development-build.ts';
import { acknowledgeTooltips, axeOfPhone, hooks, journey, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { panelOf, registeredInhaler } from './support/registered-tandrel.ts';
import { openSharingScreen, renderedPages, sharedReportWithoutIdentity } from './support/report-sharing.ts';
import { pinnedMoments } from './support/phone-clock.ts';
import { picturePath } from './support/pictures.ts';

/** The title of the quarter of a date on the self-assessment-only pages: "October - December 2026". */
function quarterTitle(at: Date): string {
  const first = new Date(at.getFullYear(), Math.floor(at.getMonth() / 3) * 3, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 2, 1);
  const month = (d: Date) => d.toLocaleString('en-US', { month: 'long' });
  return `${month(first)} - ${month(last)} ${last.getFullYear()}`;
}

/** Writes the rendered pages for looking at. */
async function keepPictures(page: Page, bytes: Uint8Array, name: string): Promise<number> {
  const pictures = await renderedPages(page, bytes);
  for (const [n, picture] of pictures.entries()) await writeFile(picturePath(`${name}-${n + 1}`), picture);
  return pictures.length;
}

describe('reports without an active inhaler in Chromium', () => {
  const build = useDevelopmentBuild();

  it('configuration 2: a removed Halvity\'s report of self-assessments, on a 24-hour phone', async () => {
    const { context, page, clock } = await signedInPhone(build.browser, 'en-US', build.url, { clock: pinnedMoments.ordinaryAfternoon });
    await journey(page, 'report-without-inhaler-halvity', async () => {
      const screen = phone(page);
      const panel = panelOf(page);
      await chooseConfiguration(page, 'Halvity Aeromate');
      await panel.getByLabel('Time format').selectOption({ label: '24-hour' });
      const pinned = new Date(clock.epochMs);

      const serial = await registeredInhaler(page, 'BFM180');

      // The scheduled reminders switched on: the home page's Halvity card names the next one on the 24-hour clock.
      await hooks(page, (h) => h.pushNamed('/notificationSettings'));
      const reminders = screen.getByRole('switch', { name: /^Scheduled Reminders/ });
      await reminders.waitFor({ timeout: 20000 });
      // A Halvity's registration leaves them off.
      expect(await reminders.getAttribute('aria-checked')).toBe('false');
      await reminders.click();
      await expect.poll(() => reminders.getAttribute('aria-checked')).toBe('true');
      const firstReminder = screen.locator('[data-key="first-reminder-button"]');
      const reminderTime = (await firstReminder.textContent({ timeout: 20000 }))!.match(/\d{2}:\d{2}/)?.[0];
      expect(reminderTime).toMatch(/^\d{2}:\d{2}$/);
      await page.locator('.navigator-route').last().getByRole('button', { name: 'Back' }).first().click();
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).toEqual(['/']);
      const schedule = screen.locator('.daily-event-count-schedule');
      await schedule.scrollIntoViewIfNeeded({ timeout: 20000 });
      const hour = Number(reminderTime!.slice(0, 2));
      const part = hour <= 11 ? 'morning' : hour <= 16 ? 'afternoon' : 'evening';
      const laterToday = hour * 60 + Number(reminderTime!.slice(3)) > pinned.getHours() * 60 + pinned.getMinutes();
      expect(await schedule.textContent()).toBe(`Next dose reminder at ${reminderTime} ${laterToday ? 'this' : 'tomorrow'} ${part}.`);
      await screenshotOfPhone(page, 'report-without-inhaler-halvity-home');
      expect((await axeOfPhone(page)).join('; ')).toBe('');

      // One inhalation, then the inhaler removed from its details page.
      await panel.getByTestId(`inhaler-${serial}`).getByRole('button', { name: 'Inhale' }).click();
      await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 30000 }).toBe(1);
      await screen.getByRole('button', { name: 'Data', exact: true }).click();
      await acknowledgeTooltips(page, 'Your Data', 'Share with Your Doctor');
      await hooks(page, (h) => h.pushNamed('/aeromates'));
      await screen.locator(`[data-key="aeromate-${serial}"] .aeromate-item-open`).last().click();
      await screen.getByRole('button', { name: 'Remove This Aeromate' }).click();
      await screen.getByText(/Are you sure you would like to remove your/).waitFor({ timeout: 10000 });
      await screen.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).toEqual(['/']);
      await expect.poll(() => hooks(page, (h) => h.inhalers().then((rows) => rows.map((row) => [row.id, row.deviceStatus]))), { timeout: 10000 }).toEqual([[serial, 0]]);

      // Shared from the data tab: the Halvity cover with its sample chart, then the self-assessment-only page.
      // The removed inhaler's events stand under the past medications, with their first-sight tooltip.
      await acknowledgeTooltips(page, 'Your Past Medications');
      await screenshotOfPhone(page, 'report-without-inhaler-halvity-data');
      await openSharingScreen(page);
      const bytes = await sharedReportWithoutIdentity(page);
      const pdf = readPdf(bytes);
      expect(pdf.pages).toHaveLength(2);
      const [cover, dsaPage] = pdf.pages.map((each) => each.text);
      expect(cover).toContain('Halvity Aeromate Report');
      expect(cover).toContain("This person hasn't registered any Aeromates. A personal Aeromate must be added to see the Aeromate data.");
      expect(cover).toMatch(new RegExp(`${pinned.toLocaleString('en-US', { month: 'short' })} ${pinned.getDate()}, ${pinned.getFullYear()} 15:\\d{2}`));
      expect(dsaPage).toContain('Halvity Aeromate Report');
      expect(dsaPage).toContain('Daily Self-Assessment');
      expect(dsaPage).toContain(quarterTitle(pinned));
      expect(pdf.pages.flatMap((each) => each.fonts).every((face) => face.startsWith('Roboto-'))).toBe(true);
      expect(await keepPictures(page, bytes, 'report-without-inhaler-halvity')).toBe(2);
    });
    await context.close();
  }, 180_000);

  it('configuration 3: an account without any inhaler shares a report from the sharing screen\'s route', async () => {
    const { context, page, clock } = await signedInPhone(build.browser, 'en-US', build.url, { clock: pinnedMoments.ordinaryAfternoon });
    await journey(page, 'report-without-inhaler-kvr', async () => {
      const screen = phone(page);
      const pinned = new Date(clock.epochMs);
      // Today's self-assessment, so that the quarter's chart has its dot.
      const card = screen.locator('.dsa-card');
      await card.scrollIntoViewIfNeeded({ timeout: 20000 });
      await card.locator('[data-key="dsa-option-1"]').click();
      const save = card.locator('[data-key="save-dsa-button"]').locator('xpath=ancestor::button');
      await expect.poll(() => save.isDisabled()).toBe(false);
      await save.click();
      await card.getByText('Today you said you feel:').waitFor();

      await hooks(page, (h) => h.pushNamed('confirmation/shareData'));
      await screen.getByText('Share without Adding Identity Information').waitFor({ timeout: 20000 });
      const bytes = await sharedReportWithoutIdentity(page);
      const pdf = readPdf(bytes);
      expect(pdf.pages).toHaveLength(2);
      const [cover, dsaPage] = pdf.pages.map((each) => each.text);
      expect(cover).toContain('Aeromate Report');
      expect(cover).toContain('Please view the report on page 2.');
      expect(cover).toContain("This person hasn't registered any Aeromates.");
      expect(cover).toContain('Page 1');
      expect(pdf.pages[0]!.links).toEqual([]);
      expect(dsaPage).toContain('Daily Self-Assessment');
      expect(dsaPage).toContain(quarterTitle(pinned));
      expect(dsaPage).toContain('Page 2');
      expect(pdf.pages.flatMap((each) => each.fonts).every((face) => face.startsWith('Roboto-'))).toBe(true);
      expect(await keepPictures(page, bytes, 'report-without-inhaler-kvr')).toBe(2);
    });
    await context.close();
  }, 120_000);
});
