import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { axeOfPhone, firstStartMs, hooks, journey, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { panelOf, registeredTandrel } from './support/registered-tandrel.ts';
import { newYork, pinnedMoments, setPhoneClockOnPanel } from './support/phone-clock.ts';

/**
 * The weekly and monthly detail screens and the one-day screen on the days that break calendars,
 * each on a phone whose clock is set to that day: a week that runs into the next month in
 * Sunday-first and Monday-first locales, the turn of the year, the 31st before a month of 30 days,
 * and the days New York's clocks change. Each day's expectations are written out from its date.
 */
interface CalendarDay {
  /** The phone's moment, 10:00 of the day. */
  readonly moment: string;
  /** The current week as the navigator writes it. */
  readonly week: string;
  /** The Month tab: the month of the week's last day, its number and its last day. */
  readonly month: string;
  readonly monthNumber: number;
  readonly monthDays: number;
  /** The week the Week tab goes back to. */
  readonly back: string;
}

const cases: ReadonlyArray<readonly [string, string | undefined, readonly CalendarDay[]]> = [
  [
    'en-US',
    undefined,
    [
      // The 31st ends its week: back from October's month comes the week before, then forward to this one.
      { moment: pinnedMoments.thirtyFirstBeforeThirtyDays, week: 'Oct 25 - 31', month: 'Oct 2026', monthNumber: 10, monthDays: 31, back: 'Oct 18 - 24' },
      { moment: pinnedMoments.sundayWeekIntoNextMonth, week: 'Dec 27 - 2', month: 'Jan 2027', monthNumber: 1, monthDays: 31, back: 'Dec 27 - 2' },
      { moment: pinnedMoments.newYearsDay, week: 'Dec 27 - 2', month: 'Jan 2027', monthNumber: 1, monthDays: 31, back: 'Dec 27 - 2' },
    ],
  ],
  [
    'en-GB',
    undefined,
    [
      { moment: pinnedMoments.mondayWeekIntoDecember, week: '30 - 6 Dec', month: 'Dec 2026', monthNumber: 12, monthDays: 31, back: '30 - 6 Dec' },
      { moment: pinnedMoments.mondayWeekIntoNextMonth, week: '28 - 3 Jan', month: 'Jan 2027', monthNumber: 1, monthDays: 31, back: '28 - 3 Jan' },
    ],
  ],
  [
    'en-US',
    newYork,
    [
      { moment: pinnedMoments.springForwardInNewYork, week: 'Mar 8 - 14', month: 'Mar 2026', monthNumber: 3, monthDays: 31, back: 'Mar 8 - 14' },
      { moment: pinnedMoments.fallBackInNewYork, week: 'Nov 1 - 7', month: 'Nov 2026', monthNumber: 11, monthDays: 30, back: 'Nov 1 - 7' },
    ],
  ],
];

const inhale = async (page: Page, serial: string, count: number): Promise<void> => {
  await panelOf(page).getByTestId(`inhaler-${serial}`).getByRole('button', { name: 'Inhale', exact: true }).click();
  await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 30000 }).toBe(count);
};

const pushNamed = (page: Page, name: string) => page.evaluate((n) => (window as unknown as { __aeromate: { pushNamed(name: string): void } }).__aeromate.pushNamed(n), name);

describe('the data screens on the days that break calendars', () => {
  const browser = chromiumForTheseJourneys();

  it.each(cases)(
    'in %s (zone %s) each day shows its own week, the month of its last day, and its events by the wall clock',
    async (locale, timeZone, days) => {
      const { context, page } = await signedInPhone(browser(), locale, undefined, { clock: days[0]!.moment, timeZone });
      const name = `calendar-days-${locale}${timeZone === undefined ? '' : '-new-york'}`;
      await journey(page, name, async () => {
        const screen = phone(page);
        const serial = await registeredTandrel(page);
        let events = 0;
        for (const [n, day] of days.entries()) {
          if (n > 0) {
            // The phone's clock moves on to the next day of the table.
            await setPhoneClockOnPanel(page, day.moment, timeZone);
            await page.reload();
            await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: firstStartMs }).toEqual(['/']);
          }
          await inhale(page, serial, ++events);
          const [, month, date] = day.moment.slice(0, 10).split('-').map(Number) as [number, number, number];
          const tag = `${name}-${day.moment.slice(0, 10)}`;

          // The current week, with today's event in its column.
          await pushNamed(page, '/data/detail/tandrel/weekly/doNotShowArchivedData/-1/-1');
          const detail = screen.locator('[data-key="data-detail-view"]');
          const indicator = detail.locator('[data-key="data-detail-date-indicator"]');
          await expect.poll(() => indicator.textContent(), { timeout: 20000 }).toBe(day.week);
          await expect.poll(() => detail.locator(`[data-key="seven-day-data-table-taken-${date}"]`).count(), { timeout: 10000 }).toBe(1);
          await screenshotOfPhone(page, `${tag}-week`);
          expect((await axeOfPhone(page)).join('\n')).toBe('');

          // The Month tab: the month of the week's last day, today's cell only when it lies there.
          await detail.getByRole('tab', { name: 'Month' }).click();
          await expect.poll(() => indicator.textContent(), { timeout: 10000 }).toBe(day.month);
          // Only the shown tab is drawn: the month's cells are the detail's.
          const calendar = detail;
          await calendar.locator(`[data-key$="event-indicator-for-date-${day.monthNumber}/${day.monthDays}"]`).waitFor({ timeout: 10000 });
          expect(await calendar.locator(`[data-key$="event-indicator-for-date-${day.monthNumber}/${day.monthDays + 1}"]`).count()).toBe(0);
          expect(await calendar.locator(`[data-key="event-indicator-for-date-${month}/${date}"]`).count()).toBe(day.monthNumber === month ? 1 : 0);
          await screenshotOfPhone(page, `${tag}-month`);

          // And back to the week that stands for that month.
          await detail.getByRole('tab', { name: 'Week' }).click();
          await expect.poll(() => indicator.textContent(), { timeout: 10000 }).toBe(day.back);
          if (day.back !== day.week) {
            await detail.locator('[data-key="date-navigator-forwards"]').click();
            await expect.poll(() => indicator.textContent(), { timeout: 10000 }).toBe(day.week);
          }
          await detail.locator('header button:visible').first().click();
          await detail.waitFor({ state: 'detached', timeout: 10000 });

          // The day itself: its event at the wall-clock time it was taken, 10 in the morning.
          const ymd = day.moment.slice(0, 10);
          await pushNamed(page, `/data/detail/daily/tandrel/${ymd}T00:00:00.000`);
          const daily = screen.locator('[data-key="data-detail-daily-view"]');
          await expect.poll(() => daily.locator('h2').first().textContent(), { timeout: 20000 }).toBe('1 Tandrel Aeromate Event');
          expect(await daily.locator('.events-detail-table-row').first().textContent()).toMatch(/^10:0\d( AM)?/);
          await screenshotOfPhone(page, `${tag}-day`);
          await daily.locator('header button:visible').first().click();
          await daily.waitFor({ state: 'detached', timeout: 10000 });
        }
      });
      await context.close();
    },
    // Sign-in, a registration and three screens on each day of the table: work, not waiting.
    300_000,
  );
});
