/**
 * The home page across midnight: on a day with a Velisto inhalation and a saved self-assessment,
 * the phone's clock set past midnight on the panel, and midnight passing on its own while the
 * home page stays open, both bring the new day's date, its zero count and the self-assessment
 * card asking for the new day's answer.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/browser.ts';
import { addDays, momentOf, pinnedClock, pinnedMoments, setPhoneClockOnPanel } from './support/phone-clock.ts';
import { axeOfPhone, hooks, journey, phone, readFor, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { panelOf, registeredInhaler } from './support/registered-tandrel.ts';

/** Sunday 27 December 2026, the day of the inhalation and the answer. */
const pinned = pinnedClock(pinnedMoments.sundayWeekIntoNextMonth);
const firstDay = pinned.today;
const nextDay = addDays(firstDay, 1);
const at = (day: Date, hour: number, minute: number) => momentOf(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute));
const dateLine = (day: Date) => `Today, ${new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' }).format(day)}`;

describe('the home page on a new day in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('moves to the new day when the clock is set past midnight and when midnight passes', { retry: 0, timeout: 300_000 }, async () => {
    const { context, page, errors } = await signedInPhone(browser, 'en-US', undefined, { clock: pinned.moment });
    await journey(page, 'new-day', async () => {
      const screen = phone(page);
      const dateText = screen.locator('.home-date');
      const rescue = screen.locator('.daily-event-count[data-aeromate-type="velisto"]');
      const card = screen.locator('.dsa-card');
      const ask = card.getByText("Select the face that best represents how you've been feeling today.");
      const answered = card.getByText('Today you said you feel:');
      const save = card.locator('[data-key="save-dsa-button"]').locator('xpath=ancestor::button');

      /** The home page as the patient reads it: its date, the rescue count and the self-assessment card. */
      const home = async () => ({
        date: await dateText.textContent(),
        rescue: await rescue.textContent(),
        asks: await ask.isVisible(),
        answered: await answered.isVisible(),
        faces: await card.locator('[role="radio"]').count(),
      });
      const dayWithEntries = { date: dateLine(firstDay), rescue: '1 Velisto Aeromate event was recorded today.', asks: false, answered: true, faces: 1 };
      const dayWithout = { date: dateLine(nextDay), rescue: '0 Velisto Aeromate events were recorded today.', asks: true, answered: false, faces: 3 };

      // A Velisto registered and used once, and today's self-assessment saved.
      const serial = await registeredInhaler(page, 'AAA200');
      await panelOf(page).getByTestId(`inhaler-${serial}`).getByRole('button', { name: 'Inhale', exact: true }).click();
      await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 30000 }).toBe(1);
      await ask.waitFor({ timeout: 20000 });
      await readFor(page, 2);
      await card.locator('[data-key="dsa-option-1"]').click();
      await expect.poll(() => save.isDisabled()).toBe(false);
      await save.click();
      await answered.waitFor({ timeout: 10000 });
      await expect.poll(home, { timeout: 20000 }).toEqual(dayWithEntries);

      // The clock set past midnight on the panel: the new day at once.
      await setPhoneClockOnPanel(page, at(nextDay, 0, 10));
      await expect.poll(home, { timeout: 20000 }).toEqual(dayWithout);
      expect(await save.isDisabled()).toBe(true);
      await screenshotOfPhone(page, 'new-day-clock-set');
      expect((await axeOfPhone(page)).join('\n')).toBe('');

      // Back to the last minute of the day with the entries, and midnight passes with the page open.
      await setPhoneClockOnPanel(page, at(firstDay, 23, 59));
      await expect.poll(home, { timeout: 20000 }).toEqual(dayWithEntries);
      await screenshotOfPhone(page, 'new-day-before-midnight');
      await expect.poll(() => dateText.textContent(), { timeout: 120_000, interval: 1000 }).toBe(dateLine(nextDay));
      await expect.poll(home, { timeout: 20000 }).toEqual(dayWithout);
      await screenshotOfPhone(page, 'new-day-after-midnight');
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});
