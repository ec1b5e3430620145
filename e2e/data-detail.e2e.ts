/*
 * Drives the weekly and monthly detail screens in Chromium through an emulated phone and checks
 * what they draw. A test signs in a phone, registers an inhaler through the scan screen, then
 * presses Inhale on the device panel beside it to produce events. The returned serial links the
 * two sides, since it names the panel row to press. Expected texts are computed from the phone's
 * own clock, so they follow the day that clock shows. The detail opens by tapping a card or by
 * pushing a route name, and polling waits for the app to settle before exact values are compared.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { addDays } from './support/phone-clock.ts';
import { acknowledgeTooltips, axeOfPhone, firstStartMs, hooks, inhalerInFrontOfCamera, journey, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';

/**
 * Month name alone, as in "Dec". It shares the en-GB locale with the sign-in, so both sides
 * abbreviate alike.
 */
const short = (d: Date): string => new Intl.DateTimeFormat('en-GB', { month: 'short' }).format(d);
/** A British week as the navigator writes it: "21 - 27 Dec". */
const britishWeek = (monday: Date): string => `${monday.getDate()} - ${addDays(monday, 6).getDate()} ${short(addDays(monday, 6))}`;
/**
 * The navigator's text for a month, for example "Dec 2026".
 */
const monthText = (d: Date): string => new Intl.DateTimeFormat('en-GB', { month: 'short', year: 'numeric' }).format(d);

/**
 * Walks the scan flow to its end and returns the serial, which callers need to find the row
 * `inhaler-<serial>` in the device panel. The product code decides which inhaler the camera sees,
 * while `name` is only used to recognise the prompt, so the two arguments must belong together.
 */
async function registerInhaler(page: Page, product = 'FSL060', name = 'Tandrel'): Promise<string> {
  const screen = phone(page);
  // Gives nine digits, from 610000000 to 709999999, so the serial keeps its length whatever the
  // random part is.
  const serial = String(610000000 + Math.floor(Math.random() * 1e8));
  await inhalerInFrontOfCamera(page, serial, product);
  await hooks(page, (h) => h.pushNamed('/aeromates/scan'));
  await screen.getByText(`Select a name for your ${name} Aeromate`).waitFor({ timeout: 30000 });
  // Controller names read like a month and year; Velisto's are places ("Sports").
  await screen.getByRole('button', { name: product === 'AAA200' ? 'Sports' : /^\p{L}+, \d{4}$/u }).click();
  await screen.getByRole('button', { name: 'Done' }).click();
  await screen.getByRole('button', { name: 'OK' }).click({ timeout: 30000 });
  // Waits until the scan routes have left the stack, so callers push their next route from the
  // root alone.
  await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).toEqual(['/']);
  return serial;
}

describe('the weekly and monthly detail screens in Chromium', () => {
  // The value is a function, and the tests call it when they run rather than while the suite is
  // being collected.
  const browser = chromiumForTheseJourneys();

  it('opens a Tandrel week and month from the data tab, browses across the turn of the year, and opens the routes by name after a reload', async () => {
    const { context, page, clock } = await signedInPhone(browser(), 'en-GB');
    await journey(page, 'data-detail', async () => {
      const screen = phone(page);
      // The exact match matters because a plain name also matches longer ones that contain "Data".
      const openData = () => screen.getByRole('button', { name: 'Data', exact: true }).click();

      // The data tab's first-use tooltips come on the first visit; see them off before anything is registered.
      await openData();
      await acknowledgeTooltips(page, 'Your Data', 'Share with Your Doctor');

      const serial = await registerInhaler(page);
      const row = page.getByRole('complementary', { name: 'Device panel' }).getByTestId(`inhaler-${serial}`);
      // Inhale is pressed only after the row reports a connection, so the press does not race the
      // pairing.
      await expect.poll(() => row.locator('.inhaler-summary').textContent(), { timeout: 30000 }).toContain('connected');
      await row.getByRole('button', { name: 'Inhale', exact: true }).click();
      // The count must reach 1 before the second press. A lost event then fails here, at its own
      // press, and not later as a wrong total.
      await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 30000 }).toBe(1);
      await row.getByRole('button', { name: 'Inhale', exact: true }).click();
      await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 30000 }).toBe(2);

      // From the Tandrel card of the data tab into its weekly detail: the British week from Monday.
      // Registration ends on the data tab, which follows the new events.
      const card = screen.locator('[data-key="data-AeromateType.fs-7day-calendar"]');
      await expect.poll(() => card.textContent(), { timeout: 30000 }).toContain('You had 2 Tandrel Aeromate events');
      await card.getByRole('heading', { name: 'Tandrel Aeromate Events' }).click();
      // A locator looks its element up again at each use, so `detail` and those built on it stay
      // valid after the reloads further down.
      const detail = screen.locator('[data-key="data-detail-view"]');
      await detail.waitFor({ timeout: 10000 });

      const today = clock.today;
      // getDay counts from Sunday as 0, and the shift turns that into days since Monday. Wednesday
      // gives (3 + 6) % 7 = 2 days back, and Sunday gives 6, so it closes the week instead of
      // opening it.
      const monday = addDays(today, -((today.getDay() + 6) % 7));
      const indicator = detail.locator('[data-key="data-detail-date-indicator"]');
      await expect.poll(() => indicator.textContent(), { timeout: 10000 }).toBe(britishWeek(monday));
      // The keys carry only the day of the month, which is enough because a week never holds the
      // same number twice.
      await expect.poll(() => detail.locator(`[data-key="seven-day-data-table-taken-${today.getDate()}"]`).count(), { timeout: 10000 }).toBe(2);
      // The 14 is two expected doses on seven days; the 2 is the pair of events just made.
      expect(await detail.locator('[data-key="inhale-event-summary-view-total-number-of-events"]').textContent()).toBe('2 / 14');
      const dates = await detail.locator('[data-key^="data-calendar-date-row-value-"]').allTextContents();
      // The first row carries the month with its number, for example "14 Dec".
      expect(dates[0]).toBe(`${monday.getDate()} ${short(monday)}`);
      expect(dates.length).toBe(7);
      // Monday is left out because it can't lie after today. On a Wednesday the check runs for n =
      // 3 to 6, and on a Sunday for no day at all. A day still to come shows two placeholders, one
      // for each expected dose.
      for (const n of [1, 2, 3, 4, 5, 6]) {
        const day = addDays(monday, n);
        if (day > today) expect(await detail.locator(`[data-key="seven-day-data-table-future-event-${day.getDate()}"]`).count()).toBe(2);
      }
      // The current week: nothing later, nothing earlier stored.
      expect(await detail.locator('[data-key="date-navigator-forwards"]').isDisabled()).toBe(true);
      expect(await detail.locator('[data-key="date-navigator-backwards"]').isDisabled()).toBe(true);
      await detail.getByText('Event Summary').waitFor();
      await detail.getByText('Daily Events Breakdown').waitFor();
      await screenshotOfPhone(page, 'data-detail-week');
      // The findings are joined one to a line, so a failure prints them as readable text.
      expect((await axeOfPhone(page)).join('\n')).toBe('');
      // Scrolled: the bar down to its toolbar, the navigator pinned under it with its shadow.
      const bar = detail.locator('[data-key="data-detail-view-sliver-app-bar"]');
      await detail.locator('main').evaluate((main) => main.scrollTo(0, 400));
      // offsetHeight is the layout height in whole pixels, which a scaling transform on the phone
      // does not change, unlike a bounding box.
      await expect.poll(() => bar.evaluate((e) => (e as HTMLElement).offsetHeight), { timeout: 10000 }).toBe(56);
      await expect.poll(() => detail.locator('.date-navigator-header').evaluate((e) => getComputedStyle(e).boxShadow), { timeout: 10000 }).not.toBe('none');
      await screenshotOfPhone(page, 'data-detail-week-scrolled');
      await detail.locator('main').evaluate((main) => main.scrollTo(0, 0));
      // Back at the top the bar must regain its full 182 pixels, which shows that the collapse is
      // reversible.
      await expect.poll(() => bar.evaluate((e) => (e as HTMLElement).offsetHeight), { timeout: 10000 }).toBe(182);

      // The Month tab: this month's calendar with today's two dose dots.
      await detail.getByRole('tab', { name: 'Month' }).click();
      await expect.poll(() => indicator.textContent(), { timeout: 10000 }).toBe(monthText(today));
      // getMonth starts at 0, hence the 1 added. The key has no padding: 5 March is "3/5".
      const cell = `${today.getMonth() + 1}/${today.getDate()}`;
      await detail.locator(`[data-key="event-indicator-for-date-${cell}"]`).waitFor({ timeout: 10000 });
      // Only the 2 is fixed here; the expected total for the month may be any number.
      expect(await detail.locator('[data-key="inhale-event-summary-view-total-number-of-events"]').textContent()).toMatch(/^2 \/ \d+$/);
      await screenshotOfPhone(page, 'data-detail-month');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
      await detail.getByRole('tab', { name: 'Week' }).click();
      // Checks the shape alone, as in "14 - 20 Dec". A month text such as "Dec 2026" can't match
      // it, so passing means the week is back.
      await expect.poll(() => indicator.textContent(), { timeout: 10000 }).toMatch(/^\d+ - \d+ \w+$/);

      // After a reload, the routes by name: a week before the turn of the year, browsed forward across it.
      await page.reload();
      // The reload starts the app anew, so the wait has the longer first-start limit and ends when
      // the stack holds only the root.
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: firstStartMs }).toEqual(['/']);
      // Month 11 is December. With today in 2026 this is Wednesday 31 December 2025, so lastMonday
      // is the 29th and weekBefore the 22nd.
      const yearEnd = new Date(today.getFullYear() - 1, 11, 31);
      const lastMonday = addDays(yearEnd, -((yearEnd.getDay() + 6) % 7));
      const weekBefore = addDays(lastMonday, -7);
      // The function is built from text so that the timestamp stands in it as a literal. A
      // function sent to the page travels as source and loses the variables around it, so a
      // closure over weekBefore would fail there. The cast gets the untyped function past the
      // parameter type.
      await hooks(page, new Function('h', `return h.pushNamed('/data/detail/tandrel/weekly/doNotShowArchivedData/-1/${weekBefore.getTime()}')`) as never);
      await detail.waitFor({ timeout: 20000 });
      await expect.poll(() => indicator.textContent(), { timeout: 10000 }).toBe(britishWeek(weekBefore));
      await detail.locator('[data-key="date-navigator-forwards"]').click();
      await expect.poll(() => indicator.textContent(), { timeout: 10000 }).toBe(britishWeek(lastMonday));
      // For the week of 29 December 2025 this expects "29 Dec", 30, 31, 1, 2, 3, 4. The first of
      // January gets no month name, because only the first row has one.
      await expect.poll(() => detail.locator('[data-key^="data-calendar-date-row-value-"]').allTextContents(), { timeout: 10000 }).toEqual(
        Array.from({ length: 7 }, (_, n) => (n === 0 ? `${lastMonday.getDate()} ${short(lastMonday)}` : String(addDays(lastMonday, n).getDate()))),
      );
      await screenshotOfPhone(page, 'data-detail-year-boundary-week');
      await detail.locator('[data-key="date-navigator-forwards"]').click();
      // A second step forward lands wholly in the new year: "5 - 11 Jan" in the same example.
      await expect.poll(() => indicator.textContent(), { timeout: 10000 }).toBe(britishWeek(addDays(lastMonday, 7)));

      // The month route by name: December of last year, then forward into January.
      await page.reload();
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: firstStartMs }).toEqual(['/']);
      const december = new Date(today.getFullYear() - 1, 11, 1);
      await hooks(page, new Function('h', `return h.pushNamed('/data/detail/tandrel/monthly/doNotShowArchivedData/-1/${december.getTime()}')`) as never);
      await detail.waitFor({ timeout: 20000 });
      await expect.poll(() => indicator.textContent(), { timeout: 10000 }).toBe(monthText(december));
      // The route alone must select the tab, as nothing has clicked it since the reload.
      expect(await detail.getByRole('tab', { name: 'Month' }).getAttribute('aria-selected')).toBe('true');
      // The weekday initials start on Monday.
      expect(await detail.locator('[data-key="data-detail-weekday-0"]').textContent()).toBe('M');
      expect(await detail.locator('[data-key="data-detail-weekday-6"]').textContent()).toBe('S');
      await screenshotOfPhone(page, 'data-detail-december');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
      await detail.locator('[data-key="date-navigator-forwards"]').click();
      await expect.poll(() => indicator.textContent(), { timeout: 10000 }).toBe(monthText(new Date(today.getFullYear(), 0, 1)));
      // Finding the cell of the 31st exactly once shows that January is drawn to its last day.
      expect(await detail.locator(`[data-key="event-indicator-for-date-1/31"]`).count()).toBe(1);
    });
    // Closing the context also closes its page, so it has to wait until the journey has finished.
    await context.close();
  });

  it('opens a Velisto week and month with its counted days, and the self-assessments of the week and month', async () => {
    const { context, page, clock } = await signedInPhone(browser(), 'en-GB');
    await journey(page, 'data-detail-velisto', async () => {
      const screen = phone(page);
      // This product code makes the registration choose the name "Sports", which the custom-events
      // form needs further down.
      const serial = await registerInhaler(page, 'AAA200', 'Velisto');
      const row = page.getByRole('complementary', { name: 'Device panel' }).getByTestId(`inhaler-${serial}`);
      await expect.poll(() => row.locator('.inhaler-summary').textContent(), { timeout: 30000 }).toContain('connected');
      for (let n = 1; n <= 3; n++) {
        await row.getByRole('button', { name: 'Inhale', exact: true }).click();
        await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 30000 }).toBe(n);
      }
      const today = clock.today;
      const monday = addDays(today, -((today.getDay() + 6) % 7));

      // In this route the last part held a timestamp in the first test. With -1 there, the detail
      // opens on the current period, as the indicator check confirms.
      await hooks(page, (h) => h.pushNamed('/data/detail/velisto/weekly/doNotShowArchivedData/-1/-1'));
      const detail = screen.locator('[data-key="data-detail-view"]');
      await detail.waitFor({ timeout: 20000 });
      const indicator = detail.locator('[data-key="data-detail-date-indicator"]');
      await expect.poll(() => indicator.textContent(), { timeout: 10000 }).toBe(britishWeek(monday));
      // The day's events appear as one number in a single cell, not as one cell for each event as
      // with Tandrel.
      await expect.poll(() => detail.locator(`[data-key="data-table-rescue-${today.getDate()}"]`).textContent(), { timeout: 10000 }).toBe('3');
      // Velisto expects no doses: the count stands alone.
      expect(await detail.locator('[data-key="inhale-event-summary-view-total-number-of-events"]').textContent()).toBe('3');
      expect(await detail.getByText('out of Expected Events').count()).toBe(0);
      await screenshotOfPhone(page, 'data-detail-velisto-week');
      expect((await axeOfPhone(page)).join('\n')).toBe('');

      await detail.getByRole('tab', { name: 'Month' }).click();
      await expect.poll(() => indicator.textContent(), { timeout: 10000 }).toBe(monthText(today));
      // textContent runs the day and its count together without a gap, so on the 16th the three
      // events read "163".
      await expect.poll(() => detail.locator(`[data-key="event-indicator-for-date-${today.getMonth() + 1}/${today.getDate()}"]`).textContent(), { timeout: 10000 }).toBe(`${today.getDate()}3`);
      await screenshotOfPhone(page, 'data-detail-velisto-month');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
      // A swipe to the right over the content goes back to the week.
      const panel = (await detail.locator('#data-detail-tab-panel').boundingBox())!;
      // The drag covers 300 pixels across and only 5 down, so it is clearly horizontal. The six
      // steps send moves in between, which a gesture needs to see; a single jump would give it
      // only the end point.
      await page.mouse.move(panel.x + 40, panel.y + 320);
      await page.mouse.down();
      await page.mouse.move(panel.x + 340, panel.y + 325, { steps: 6 });
      await page.mouse.up();
      await expect.poll(() => indicator.textContent(), { timeout: 10000 }).toBe(britishWeek(monday));
      expect(await detail.getByRole('tab', { name: 'Week' }).getAttribute('aria-selected')).toBe('true');

      // An event of five weeks ago, from the debug page of custom events: the month before opens backwards.
      const past = addDays(today, -35);
      // Built from the local parts of the date, since toISOString converts to UTC and could name
      // the neighbouring day. A date input accepts only this padded form.
      const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      await hooks(page, (h) => h.pushNamed('debug/addCustomEvents'));
      await screen.getByText('Add Custom Events').waitFor({ timeout: 20000 });
      await screen.locator('select.custom-events-inhaler').selectOption({ label: 'Sports' });
      // `as const` keeps each pair a tuple, so `which` is typed as text and `day` as a Date.
      for (const [which, day] of [['Range Start Date', past], ['Range End Date', addDays(past, 1)]] as const) {
        await screen.getByRole('button', { name: which }).click();
        await screen.locator(`input[type="date"][aria-label="${which}"]`).fill(iso(day));
        await screen.getByRole('button', { name: 'OK' }).click();
      }
      await screen.getByRole('checkbox', { name: 'Good' }).check();
      await screen.getByRole('button', { name: 'Add', exact: true }).click();
      await screen.getByText('Events Added Successfully').waitFor({ timeout: 20000 });
      // Three presses plus one custom event: the range entered above adds a single event.
      await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 20000 }).toBe(4);
      await page.reload();
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: firstStartMs }).toEqual(['/']);
      await hooks(page, (h) => h.pushNamed('/data/detail/velisto/monthly/doNotShowArchivedData/-1/-1'));
      await detail.waitFor({ timeout: 20000 });
      await expect.poll(() => indicator.textContent(), { timeout: 10000 }).toBe(monthText(today));
      const backwards = detail.locator('[data-key="date-navigator-backwards"]');
      await expect.poll(() => backwards.isEnabled(), { timeout: 10000 }).toBe(true);
      // One step back a month: from the pinned day's month to the month of the day five weeks before it.
      const steps = today.getFullYear() * 12 + today.getMonth() - (past.getFullYear() * 12 + past.getMonth());
      // With zero steps the loop would be skipped and the later checks would read the current
      // month.
      expect(steps).toBeGreaterThan(0);
      for (let step = 1; step <= steps; step++) {
        await backwards.click();
        // Waiting for the text after each click keeps clicks from overtaking the screen. A
        // negative month rolls into the year before, so January less one step gives December, and
        // using day 1 avoids spilling over from a 31st into a shorter month.
        await expect.poll(() => indicator.textContent(), { timeout: 10000 }).toBe(monthText(new Date(today.getFullYear(), today.getMonth() - step, 1)));
      }
      // The three pressed events belong to today's month, so only the custom one counts here.
      await expect.poll(() => detail.locator('[data-key="inhale-event-summary-view-total-number-of-events"]').textContent(), { timeout: 10000 }).toBe('1');
      // Nothing lies before it: no further step back; forward leads to this month again.
      await expect.poll(() => backwards.isDisabled(), { timeout: 10000 }).toBe(true);
      await screenshotOfPhone(page, 'data-detail-velisto-month-before');
      await detail.locator('[data-key="date-navigator-forwards"]').click();
      // The expectation is reckoned from the past event's month, not from today, so it also holds
      // when two steps were taken back.
      await expect.poll(() => indicator.textContent(), { timeout: 10000 }).toBe(monthText(new Date(past.getFullYear(), past.getMonth() + 1, 1)));

      // The self-assessments: the week table and the month calendar, both without entries yet.
      await page.reload();
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: firstStartMs }).toEqual(['/']);
      await hooks(page, (h) => h.pushNamed('/data/detail/dsa/weekly/doNotShowArchivedData/-1/-1'));
      await detail.waitFor({ timeout: 20000 });
      await detail.getByRole('heading', { name: 'Self-Assessments' }).waitFor();
      await expect.poll(() => indicator.textContent(), { timeout: 10000 }).toBe(britishWeek(monday));
      await detail.locator('[data-key="dsa-event-summary-view"]').waitFor();
      // No mood has been entered on this phone, so the share is zero rather than left out.
      expect(await detail.locator('[data-key="data-detail-percent-indicator-text"]').textContent()).toBe('0%');
      await screenshotOfPhone(page, 'data-detail-dsa-week');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
      await detail.getByRole('tab', { name: 'Month' }).click();
      await detail.locator('[data-key="data-detail-event-calendar"]').waitFor({ timeout: 10000 });
      await expect.poll(() => indicator.textContent(), { timeout: 10000 }).toBe(monthText(today));
      await screenshotOfPhone(page, 'data-detail-dsa-month');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
    });
    await context.close();
  });

  it('opens a Mirelta week with a third dose row and the month with the bordered day of three events', async () => {
    const { context, page, clock } = await signedInPhone(browser(), 'en-GB');
    await journey(page, 'data-detail-mirelta', async () => {
      const screen = phone(page);
      const serial = await registerInhaler(page, 'FPM060', 'Mirelta');
      const row = page.getByRole('complementary', { name: 'Device panel' }).getByTestId(`inhaler-${serial}`);
      await expect.poll(() => row.locator('.inhaler-summary').textContent(), { timeout: 30000 }).toContain('connected');
      // Three events in one day are one more than the two doses expected, which is the case the
      // following checks are about.
      for (let n = 1; n <= 3; n++) {
        await row.getByRole('button', { name: 'Inhale', exact: true }).click();
        await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 30000 }).toBe(n);
      }
      const today = clock.today;
      await hooks(page, (h) => h.pushNamed('/data/detail/mirelta/weekly/doNotShowArchivedData/-1/-1'));
      const detail = screen.locator('[data-key="data-detail-view"]');
      await detail.waitFor({ timeout: 20000 });
      await detail.getByRole('heading', { name: 'Mirelta Aeromate Events' }).waitFor();
      await expect.poll(() => detail.locator(`[data-key="seven-day-data-table-taken-${today.getDate()}"]`).count(), { timeout: 10000 }).toBe(3);
      // The surplus event raises the count but not the expected 14.
      expect(await detail.locator('[data-key="inhale-event-summary-view-total-number-of-events"]').textContent()).toBe('3 / 14');
      await screenshotOfPhone(page, 'data-detail-mirelta-week');
      expect((await axeOfPhone(page)).join('\n')).toBe('');

      await detail.getByRole('tab', { name: 'Month' }).click();
      const cell = `${today.getMonth() + 1}/${today.getDate()}`;
      const circle = detail.locator(`[data-key="event-indicator-for-date-${cell}"] .event-indicator-circle`);
      // Computed styles report colours in rgb form, so the comparison has to use that notation.
      // Polling covers the switch from week to month.
      await expect.poll(() => circle.evaluate((e) => getComputedStyle(e).borderTopColor), { timeout: 10000 }).toBe('rgb(0, 151, 114)');
      // Read once without polling, since the border check above has already waited for this day's
      // cell.
      expect(await detail.locator(`[data-key="dot-2-for-date-${cell}"]`).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 168, 126)');
      await detail.getByText('More Than 2 Events Recorded').waitFor();
      await screenshotOfPhone(page, 'data-detail-mirelta-month');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
    });
    await context.close();
  });
});
