/**
 * The home page across midnight: on a day with a Velisto inhalation and a saved self-assessment,
 * the phone's clock set past midnight on the panel, and midnight passing on its own while the
 * home page stays open, both bring the new day's date, its zero count and the self-assessment
 * card asking for the new day's answer; the panel's clock runs past midnight with the phone's.
 * A phone that travels while the application is in the background shows the day of the zone it
 * wakes up in.
 */
import { describe, expect, it } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { addDays, epochOfMoment, momentOf, newYork, pinnedClock, pinnedMoments, setPhoneClockOnPanel } from './support/phone-clock.ts';
import { axeOfPhone, hooks, journey, phone, readFor, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { panelOf, registeredInhaler } from './support/registered-tandrel.ts';

/** Sunday 27 December 2026, the day of the inhalation and the answer. */
const pinned = pinnedClock(pinnedMoments.sundayWeekIntoNextMonth);
const firstDay = pinned.today;
const nextDay = addDays(firstDay, 1);
const at = (day: Date, hour: number, minute: number) => momentOf(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute));
const dateLine = (day: Date, timeZone?: string) => `Today, ${new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', timeZone }).format(day)}`;

/** The panel's clock label at a moment, in the phone's zone (this process's unless given), to the ten minutes: "Phone clock: Mon 28 Dec, 00:0". */
function clockLabelAt(epochMs: number, timeZone?: string): string {
  const text = new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', timeZone }).format(epochMs);
  return `Phone clock: ${text.slice(0, -1)}`;
}
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The label at the moment, a minute or a few later, as the phone's clock runs. */
const runningClock = (epochMs: number, timeZone?: string) => new RegExp(`^${escaped(clockLabelAt(epochMs, timeZone))}\\d \\((moved ahead|set back)\\)$`);

describe('the home page on a new day in Chromium', () => {
  const browser = chromiumForTheseJourneys();

  it('moves to the new day when the clock is set past midnight and when midnight passes', { retry: 0, timeout: 300_000 }, async () => {
    const { context, page } = await signedInPhone(browser(), 'en-US', undefined, { clock: pinned.moment });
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
      // The panel's clock has run past midnight with the phone's.
      await expect.poll(() => panelOf(page).getByTestId('phone-clock').textContent()).toMatch(runningClock(nextDay.getTime()));
      await screenshotOfPhone(page, 'new-day-after-midnight');
    });
    await context.close();
  });

  it('shows the day of the zone the phone woke up in: east into the new year, west back into the old one', { retry: 0, timeout: 300_000 }, async () => {
    const { context, page } = await signedInPhone(browser(), 'en-US');
    await journey(page, 'new-day-travel', async () => {
      const screen = phone(page);
      const panel = panelOf(page);
      const dateText = screen.locator('.home-date');
      const label = panel.getByTestId('phone-clock');
      // The phone's time zone, as the phone's settings change it when it arrives somewhere.
      const cdp = await context.newCDPSession(page);
      const zone = (timezoneId: string) => cdp.send('Emulation.setTimezoneOverride', { timezoneId });

      // At home in New York on the evening of the last day of 2026.
      const evening = '2026-12-31T20:00';
      const epochMs = epochOfMoment(evening, newYork);
      await zone(newYork);
      await setPhoneClockOnPanel(page, evening, newYork);
      await expect.poll(() => dateText.textContent(), { timeout: 20000 }).toBe(dateLine(new Date(epochMs), newYork));
      expect(await dateText.textContent()).toBe('Today, Dec 31');
      await expect.poll(() => label.textContent()).toMatch(runningClock(epochMs, newYork));

      // The application sleeps on the way; the phone wakes up in another zone and the application comes back.
      for (const [destination, shown] of [
        ['Asia/Tokyo', 'Today, Jan 1'],
        ['Pacific/Honolulu', 'Today, Dec 31'],
      ] as const) {
        await panel.getByRole('button', { name: 'Send app to background' }).click();
        await readFor(page, 2);
        await zone(destination);
        await readFor(page, 2);
        await panel.getByRole('button', { name: 'Bring app to foreground' }).click();
        await expect.poll(() => dateText.textContent(), { timeout: 20000 }).toBe(dateLine(new Date(epochMs), destination));
        expect(await dateText.textContent()).toBe(shown);
        await expect.poll(() => label.textContent()).toMatch(runningClock(epochMs, destination));
        await screenshotOfPhone(page, `new-day-travel-${destination.split('/')[1]!.toLowerCase()}`);
      }
      expect((await axeOfPhone(page)).join('\n')).toBe('');
    });
    await context.close();
  });
});
