/*
 * Follows inhalations made on the device panel into the data screens. The first test is one long
 * journey whose steps build on each other: it registers a Tandrel, records two inhalations, and
 * looks for those two on the cards, in the weekly detail and on the one-day screen, before
 * visiting the technique explanation, an empty day and the tutorial. The second test opens a
 * Velisto day directly by route name. Both wait for the stored event count before reading a
 * screen, and take today's date from the phone's clock, not the test machine's.
 */
import { describe, expect, it } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { addDays, type PinnedClock } from './support/phone-clock.ts';
import { registeredInhaler, registeredTandrel } from './support/registered-tandrel.ts';
import { acknowledgeTooltips, axeOfPhone, hooks, journey, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';

/** The one-day route of a Tandrel for the local day `daysBack` days before the phone's today, as the breakdown rows build it. */
const dayRoute = (clock: PinnedClock, daysBack: number, product = 'tandrel'): string => {
  // Counting from the phone's own today keeps the route right when its clock is set to another
  // date than the machine's.
  const d = addDays(clock.today, -daysBack);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from local date parts, because toISOString would convert to UTC and could name the
  // neighbouring day. Months count from 0, hence the + 1. With today at 5 March 2026 and daysBack
  // 3, the result ends in /tandrel/2026-03-02T00:00:00.000, without a zone.
  return `/data/detail/daily/${product}/${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00.000`;
};

describe('the one-day screen and the technique explanation in Chromium', () => {
  const browser = chromiumForTheseJourneys();

  it("shows a Tandrel's day with its events, graph and table, an empty past day, and the technique explanation", async () => {
    const { context, page, clock } = await signedInPhone(browser());
    await journey(page, 'data-day', async () => {
      const screen = phone(page);
      // The name is passed as an argument because the callback runs in the page and cannot see the
      // test's variables.
      const pushNamed = (name: string) => page.evaluate((n) => (window as unknown as { __aeromate: { pushNamed(name: string): void } }).__aeromate.pushNamed(n), name);

      // Names match as case-insensitive substrings by default, so without exact a button such as
      // "Your Data" would fit too.
      const openData = () => screen.getByRole('button', { name: 'Data', exact: true }).click();

      // The data tab's first-use tooltips come on the first visit; see them off before anything is registered.
      await openData();
      await acknowledgeTooltips(page, 'Your Data', 'Share with Your Doctor');

      // A Tandrel registered through the scanner, and two inhalations on the panel.
      const serial = await registeredTandrel(page);
      const row = page.getByRole('complementary', { name: 'Device panel' }).getByTestId(`inhaler-${serial}`);
      await row.getByRole('button', { name: 'Inhale', exact: true }).click();
      // The first event must be stored before the second click, so a lost inhalation shows up at
      // the step that lost it.
      await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 30000 }).toBe(1);
      await row.getByRole('button', { name: 'Inhale', exact: true }).click();
      await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 30000 }).toBe(2);

      // The Tandrel card of the data tab: its sentence, legend, seven-day table and effort line.
      const card = screen.locator('[data-key="data-AeromateType.fs-7day-calendar"]');
      await expect.poll(() => card.textContent(), { timeout: 30000 }).toContain('You had 2 Tandrel Aeromate events in the past 7 days.');
      expect(await card.locator('.legend-item').allTextContents()).toEqual(['Tandrel Aeromate Event', 'No Event']);
      // Label and figure are separate elements whose texts join without a space. The figure reads
      // as good inhalations out of all: both of the two.
      expect(await card.locator('[data-key="data-effort-column"]').textContent()).toBe('Good Inhalations2 / 2');
      await card.scrollIntoViewIfNeeded();
      await screenshotOfPhone(page, 'data-day-7day-card');
      // The findings are joined into one string, so a failure prints them in full; an empty string
      // means there were none.
      expect((await axeOfPhone(page)).join('\n')).toBe('');

      // The month calendar of the 30-day tab, headed by the same legend.
      await screen.getByRole('tab', { name: 'Past 30 Days' }).click();
      const month = screen.locator('[data-key="data-AeromateType.fs-30day-calendar"]');
      await expect.poll(() => month.textContent(), { timeout: 10000 }).toContain('in the past 30 days.');
      expect(await month.locator('.legend-item').allTextContents()).toEqual(['Tandrel Aeromate Event', 'No Event']);
      // One heading for each day of the week, found by the shared start of their keys.
      expect(await month.locator('[data-key^="data-detail-weekday-"]').count()).toBe(7);
      await month.scrollIntoViewIfNeeded();
      await screenshotOfPhone(page, 'data-day-30day-card');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
      // Back to the first tab, because the card clicked next belongs to it.
      await screen.getByRole('tab', { name: 'Past 7 Days' }).click();

      // Into the weekly detail, and from today's row of its daily breakdown into the one-day screen.
      await card.getByRole('heading', { name: 'Tandrel Aeromate Events' }).click();
      const detail = screen.locator('[data-key="data-detail-view"]');
      await detail.waitFor({ timeout: 10000 });
      const now = clock.today;
      // The key holds month and day without leading zeros, so 5 March is 3/5.
      const todayRow = detail.locator(`[data-key="daily-breakdown-row-${now.getMonth() + 1}/${now.getDate()}"]`);
      // Only the end of the label is pinned, since the part before it varies with the day.
      await expect.poll(() => todayRow.getAttribute('aria-label'), { timeout: 10000 }).toMatch(/, Events 2, Good Inhalations 2$/);
      // Today's row being the first one shows that the breakdown starts with the newest day.
      expect(await detail.locator('.daily-breakdown-row').first().getAttribute('data-key')).toBe(await todayRow.getAttribute('data-key'));
      await todayRow.scrollIntoViewIfNeeded();
      await screenshotOfPhone(page, 'data-day-breakdown');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
      await todayRow.click();
      const day = screen.locator('[data-key="data-detail-daily-view"]');
      await day.waitFor({ timeout: 20000 });
      // The heading comes from loaded data, so it is polled even though the screen is already
      // there.
      await expect.poll(() => day.locator('h2').first().textContent(), { timeout: 20000 }).toBe('2 Tandrel Aeromate Events');
      const rows = day.locator('.events-detail-table-row');
      await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(2);
      // The cells' texts run together: a time such as 10:00 AM, directly followed by the next
      // cell, with the row ending in Aeromate.
      expect(await rows.first().textContent()).toMatch(/^\d{1,2}:\d{2} (AM|PM)\S.*Aeromate$/);
      // Counting does not wait for anything, so the first dot is awaited before the dots are
      // counted.
      await day.locator('[data-key="daily-inhalation-graph"] .inhale-effort-dot').first().waitFor({ timeout: 10000 });
      expect(await day.locator('[data-key="daily-inhalation-graph"] .inhale-effort-dot').count()).toBe(2);
      expect(await day.locator('[data-key="daily-inhalation-graph"] .reminder-band').count()).toBe(2);
      await screenshotOfPhone(page, 'data-day-tandrel');
      expect((await axeOfPhone(page)).join('\n')).toBe('');

      // The event table opens the technique explanation; its close button comes back.
      await day.getByRole('button', { name: 'Recorded Events' }).click();
      const info = screen.locator('[data-key="inhaler-technique-info"]');
      await info.getByRole('heading', { name: 'Inhaler Technique', level: 1 }).waitFor({ timeout: 10000 });
      // Compares the headings in order as well as in wording.
      expect(await info.locator('.inhaler-technique-section h3').allTextContents()).toEqual([
        'Good Inhalation',
        'Fair Inhalation',
        'Low (less than 30 L/min) or No Inhalation recorded within 1 min of cap open',
        'Exhalation',
        'Possible Air Vent Block',
      ]);
      // The rules stand between sections and not after the last: five sections, four rules.
      expect(await info.locator('.inhaler-technique-section hr').count()).toBe(4);
      await screenshotOfPhone(page, 'data-technique-info');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
      await info.getByRole('button', { name: 'Close' }).click();
      // Detached means removed from the document, not merely hidden, so the explanation is really
      // gone before the routes are counted.
      await info.waitFor({ state: 'detached', timeout: 10000 });
      // Three routes remain once the explanation is popped: the home route, the weekly detail and
      // the one-day screen.
      await expect.poll(() => hooks(page, (h) => h.routeNames().length), { timeout: 10000 }).toBe(3);
      expect(await day.isVisible()).toBe(true);

      // A past day without events: the count of none and the hint to bring the inhalers within range.
      const earlier = dayRoute(clock, 3);
      // Both inhalations were made today, so the day three days back has none. It is pushed on top
      // of today's screen, which stays below it in the stack; the key looked up next belongs to
      // the empty state alone.
      await pushNamed(earlier);
      const empty = screen.locator('[data-key="data-detail-daily-empty-state"]');
      await empty.waitFor({ timeout: 20000 });
      expect(await screen.getByRole('heading', { name: '0 Tandrel Aeromate Events Received' }).count()).toBe(1);
      expect(await empty.textContent()).toContain('If you had any Tandrel Aeromate events, make sure to bring your Aeromates within range');
      await screenshotOfPhone(page, 'data-day-empty');
      expect((await axeOfPhone(page)).join('\n')).toBe('');

      // The tutorial's pages about events show the live cards and the effort summary over the demo data.
      await pushNamed('/basics');
      const events = screen.locator('[data-preview="events"]');
      await events.waitFor({ timeout: 20000 });
      // Only titles are checked in the tutorial, because its figures come from demo data and not
      // from the two inhalations above.
      expect(await events.textContent()).toContain('Tandrel Aeromate Events');
      await events.scrollIntoViewIfNeeded();
      await screenshotOfPhone(page, 'data-basics-events');
      const efforts = screen.locator('[data-preview="efforts"]');
      expect(await efforts.textContent()).toContain('Event Summary');
      await efforts.scrollIntoViewIfNeeded();
      await screenshotOfPhone(page, 'data-basics-efforts');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
    });
    await context.close();
  });

  it("shows a Velisto day between its night bands, opened by the day's route name", async () => {
    const { context, page, clock } = await signedInPhone(browser());
    await journey(page, 'data-day-velisto', async () => {
      const screen = phone(page);
      // Registers by product code and returns the serial, which picks out this inhaler's row on
      // the panel.
      const serial = await registeredInhaler(page, 'AAA200');
      const row = page.getByRole('complementary', { name: 'Device panel' }).getByTestId(`inhaler-${serial}`);
      await row.getByRole('button', { name: 'Inhale', exact: true }).click();
      await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 30000 }).toBe(1);

      // Zero days back gives today, the day of the inhalation just stored.
      const route = dayRoute(clock, 0, 'velisto');
      await page.evaluate((n) => (window as unknown as { __aeromate: { pushNamed(name: string): void } }).__aeromate.pushNamed(n), route);
      const day = screen.locator('[data-key="data-detail-daily-view"]');
      // A single event takes the singular form, where the Tandrel day with two had "Events".
      await expect.poll(() => day.locator('h2').first().textContent(), { timeout: 20000 }).toBe('1 Velisto Aeromate Event');
      const graph = day.locator('[data-key="daily-inhalation-graph"]');
      expect(await graph.locator('.night-band').count()).toBe(2);
      // The labels come in document order, not in order of time. 12 AM appears twice because the
      // day's axis has midnight at both ends.
      expect(await graph.locator('.graph-time-label').allTextContents()).toEqual(['12 AM', '12 AM', '12 PM', '6 AM', '6 PM']);
      // One dot for the one inhalation.
      expect(await graph.locator('.inhale-effort-dot').count()).toBe(1);
      await screenshotOfPhone(page, 'data-day-velisto');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
    });
    await context.close();
  });
});
