import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { acknowledgeTooltips, axeOfPhone, hooks, journey, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { addDays } from './support/phone-clock.ts';
import { connectedOnPanel, inhalerRegisteredThroughScanner, panelOf, registeredInhaler, registeredTandrel } from './support/registered-tandrel.ts';

const atHome = (page: Page) => expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).toEqual(['/']);
const key = (page: Page, k: string) => phone(page).locator(`[data-key="${k}"]`);
const card = (page: Page, type: string, range: '7day' | '30day' = '7day') => key(page, `data-AeromateType.${type}-${range}-calendar`);
const icon = (page: Page, type: string) => key(page, `AeromateIcon-AeromateType.${type}`);
/** The types of the shown range's events cards, top to bottom. */
const cardOrder = (page: Page, range: '7day' | '30day' = '7day') =>
  phone(page)
    .locator(`[data-key="data-${range}-view"] [data-key$="-${range}-calendar"]`)
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-key')!.replace(/^data-AeromateType\.|-\w+-calendar$/g, '')));

/** One inhalation on the panel, waited for until it is stored. */
async function inhale(page: Page, serial: string): Promise<void> {
  const before = await hooks(page, (h) => h.inhalationEventCount());
  await panelOf(page).getByTestId(`inhaler-${serial}`).getByRole('button', { name: 'Inhale', exact: true }).click();
  await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 30000 }).toBe(before + 1);
}

/** Opens the data tab from the bottom bar. */
async function openData(page: Page, label = 'Data'): Promise<void> {
  const screen = phone(page);
  await screen.locator('.bottom-nav-bar').getByRole('button', { name: label, exact: true }).click();
  await key(page, 'data-7day-view').or(key(page, 'data-not-registered')).or(screen.getByText('No Data Collected')).first().waitFor({ timeout: 20000 });
}

/** Acknowledges the first-use tooltips of these titles, one after the other. */

/** A picture and a clean accessibility scan of the phone, with nothing wider than the screen. */
async function checked(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await screenshotOfPhone(page, name);
  expect(await page.evaluate(() => { const s = document.querySelector('[data-testid="phone-screen"]')!; return s.scrollWidth - s.clientWidth; })).toBeLessThanOrEqual(0);
  expect((await axeOfPhone(page)).join('\n')).toBe('');
}

describe('the data tab with inhalers of each type in Chromium', () => {
  const browser = chromiumForTheseJourneys();

  it('on a British phone shows a Velisto alone, then a Mirelta beside it, in the past 7 and 30 days', async () => {
    const { context, page, clock } = await signedInPhone(browser(), 'en-GB');
    await journey(page, 'data-tab-velisto-mirelta', async () => {
      const screen = phone(page);
      const velisto = await registeredInhaler(page, 'AAA200');
      await inhale(page, velisto);
      await openData(page);
      await acknowledgeTooltips(page, 'Your Data', 'Share with Your Doctor');

      // One rescue inhaler: one centred cell with its count alone, "As Needed" beside a divider.
      await card(page, 'velisto').waitFor({ timeout: 20000 });
      expect(await cardOrder(page)).toEqual(['velisto']);
      await expect.poll(() => icon(page, 'velisto').textContent()).toBe('1Velisto Aeromate EventsAs Needed');
      expect(await card(page, 'velisto').textContent()).toContain('You had 1 Velisto Aeromate events in the past 7 days.');
      // A British week: the label puts the day before the month ("10 December - 16" for the seven days to Wednesday 16 December).
      const weekStart = addDays(clock.today, -6);
      const month = (d: Date) => new Intl.DateTimeFormat('en-GB', { month: 'long' }).format(d);
      const sameMonth = weekStart.getMonth() === clock.today.getMonth();
      expect(await screen.locator('.date-indicator').first().textContent()).toBe(`${weekStart.getDate()} ${month(weekStart)} - ${clock.day}${sameMonth ? '' : ` ${month(clock.today)}`}`);
      await checked(page, 'data-tab-velisto-7days');

      // A Mirelta beside it: the maintenance type first, with its expected doses; Velisto last.
      await screen.locator('.bottom-nav-bar button[data-tab-index="0"]').click();
      const mirelta = await registeredInhaler(page, 'FPL060');
      await inhale(page, mirelta);
      await inhale(page, mirelta);
      await openData(page);
      await card(page, 'fp').waitFor({ timeout: 20000 });
      expect(await cardOrder(page)).toEqual(['fp', 'velisto']);
      await expect.poll(() => icon(page, 'fp').textContent()).toBe('2 / 14Mirelta Aeromate\nEventsTwice Daily');
      expect(await icon(page, 'velisto').textContent()).toBe('1Velisto Aeromate\nEventsAs Needed');
      await checked(page, 'data-tab-mirelta-velisto-7days');

      // The 30-day tab: the same cards over the month, Mirelta expecting 60 doses.
      await screen.getByRole('tab', { name: 'Past 30 Days' }).click();
      await card(page, 'fp', '30day').waitFor({ timeout: 10000 });
      expect(await cardOrder(page, '30day')).toEqual(['fp', 'velisto']);
      await expect.poll(() => key(page, 'data-30day-view').locator('[data-key="AeromateIcon-AeromateType.fp"]').textContent()).toContain('2 / 60');
      expect(await card(page, 'velisto', '30day').textContent()).toContain('in the past 30 days.');
      await checked(page, 'data-tab-mirelta-velisto-30days');
      // And back to the week.
      await screen.getByRole('tab', { name: 'Past 7 Days' }).click();
      await expect.poll(() => screen.getByRole('tab', { name: 'Past 7 Days' }).getAttribute('aria-selected')).toBe('true');
    });
    await context.close();
  });

  it('shows a Mirelta alone, then all three types in their order with the notice of the second controller', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'data-tab-all', async () => {
      const screen = phone(page);
      const mirelta = await registeredInhaler(page, 'FPL060');
      await inhale(page, mirelta);
      await openData(page);
      await acknowledgeTooltips(page, 'Your Data', 'Share with Your Doctor');
      await card(page, 'fp').waitFor({ timeout: 20000 });
      await expect.poll(() => icon(page, 'fp').textContent()).toBe('1 / 14Mirelta Aeromate EventsTwice Daily');
      await checked(page, 'data-tab-mirelta-7days');

      // A Tandrel joins the Mirelta: the patient chooses the reminders' controller, then a Velisto.
      await screen.locator('.bottom-nav-bar button[data-tab-index="0"]').click();
      const tandrel = await inhalerRegisteredThroughScanner(page, 'FSL060');
      await screen.getByRole('heading', { name: /You’ve registered two controller medications/ }).waitFor({ timeout: 15000 });
      await screen.getByText('Tandrel Aeromate', { exact: true }).click();
      await screen.getByRole('button', { name: 'Done' }).click();
      await atHome(page);
      await connectedOnPanel(page, tandrel);
      const velisto = await registeredInhaler(page, 'AAA200');
      await inhale(page, tandrel);
      await inhale(page, velisto);
      await openData(page);

      // Two maintenance types: no expected doses, no dose texts; Velisto last; the new-medication notice.
      await card(page, 'velisto').waitFor({ timeout: 20000 });
      expect(await cardOrder(page)).toEqual(['fs', 'fp', 'velisto']);
      expect(await icon(page, 'fs').textContent()).toBe('1Tandrel Aeromate\nEvents');
      expect(await icon(page, 'fp').textContent()).toBe('1Mirelta Aeromate\nEvents');
      expect(await icon(page, 'velisto').textContent()).toBe('1Velisto Aeromate\nEvents');
      // Three types: a row of two, then one icon beside an empty cell.
      expect(await key(page, 'data-medication-list').locator('tr').evaluateAll((rows) => rows.map((r) => r.querySelectorAll('td').length))).toEqual([2, 2]);
      const notice = key(page, 'data-screen-new-medication-registered');
      await notice.waitFor();
      expect(await notice.textContent()).toContain('It looks like you registered an Tandrel Aeromate Please make sure');
      await checked(page, 'data-tab-all-7days');
      await notice.getByRole('button', { name: 'Okay, Got It!' }).click();
      await notice.waitFor({ state: 'detached', timeout: 10000 });

    });
    await context.close();
  });

  it('keeps a removed inhaler\u2019s data behind the past medications and opens its archived week', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'data-tab-archived', async () => {
      const screen = phone(page);
      const mirelta = await registeredInhaler(page, 'FPL060');
      await inhale(page, mirelta);
      await registeredInhaler(page, 'AAA200');
      await openData(page);
      await acknowledgeTooltips(page, 'Your Data', 'Share with Your Doctor');
      await card(page, 'fp').waitFor({ timeout: 20000 });
      expect(await cardOrder(page)).toEqual(['fp', 'velisto']);
      expect(await key(page, 'past-medication-card-weekly-tab').count()).toBe(0);

      // The Mirelta removed from the inhaler list: its card goes, its data stays behind the past medications.
      await hooks(page, (h) => h.pushNamed('/aeromates'));
      await screen.locator(`[data-key="aeromate-${mirelta}"] .aeromate-item-open`).last().click();
      await screen.getByRole('button', { name: 'Remove This Aeromate' }).click();
      await screen.getByText(/Are you sure you would like to remove your/).waitFor({ timeout: 10000 });
      await screen.getByRole('button', { name: 'OK' }).click();
      // Back on the data tab, which shows the past medication at once.
      await atHome(page);
      const past = key(page, 'past-medication-card-weekly-tab');
      await past.waitFor({ timeout: 20000 });
      // The first sight of a past medication: the tab scrolls to it and its tooltip points at it.
      await acknowledgeTooltips(page, 'Your Past Medications');
      expect(await cardOrder(page)).toEqual(['velisto']);
      expect(await past.textContent()).toMatch(/^Past MedicationsMirelta Aeromate Events\w{3} \d{1,2}, \d{4} - \w{3} \d{1,2}, \d{4}$/);
      // Velisto alone again: the single layout.
      expect(await icon(page, 'velisto').textContent()).toBe('0Velisto Aeromate EventsAs Needed');
      await past.scrollIntoViewIfNeeded();
      await checked(page, 'data-tab-past-medications');

      // The removed Mirelta's week, archived data shown.
      await past.getByText('Mirelta Aeromate Events').click();
      await key(page, 'data-detail-view').waitFor({ timeout: 20000 });
      // Generated routes carry no name: the page over the tab is the detail of the removed Mirelta's last week.
      expect(await hooks(page, (h) => h.routeNames())).toEqual(['/', null]);
      await expect.poll(() => key(page, 'data-detail-view').textContent(), { timeout: 20000 }).toMatch(/^Mirelta Aeromate Events.*1 \/ 14Mirelta Aeromate Events/s);
      await checked(page, 'data-tab-archived-week');
    });
    await context.close();
  });

  it('lays the tab out right to left in Hebrew', async () => {
    const { context, page } = await signedInPhone(browser(), 'he-IL');
    await journey(page, 'data-tab-he', async () => {
      const tandrel = await registeredTandrel(page);
      await inhale(page, tandrel);
      await openData(page);
      await acknowledgeTooltips(page, 'Your Data', 'Share with Your Doctor');
      await page.evaluate('window.__aeromate.chooseLanguage("he")');
      await phone(page).locator('.bottom-nav-bar').getByRole('button', { name: 'נתונים', exact: true }).waitFor({ timeout: 20000 });
      await openData(page, 'נתונים');
      await card(page, 'fs').waitFor({ timeout: 20000 });
      expect(await phone(page).locator('.aeromate-app').getAttribute('dir')).toBe('rtl');
      // Right to left: the product picture stands at the right of its count.
      const cell = icon(page, 'fs');
      const [picture, count] = await Promise.all([cell.locator('svg, img').first().boundingBox(), cell.locator('.aeromate-icon-count').boundingBox()]);
      expect(picture!.x).toBeGreaterThan(count!.x);
      await checked(page, 'data-tab-he-7days');
      await phone(page).locator('[data-key="data-30day-tab"]').click();
      await card(page, 'fs', '30day').waitFor({ timeout: 10000 });
      await checked(page, 'data-tab-he-30days');
    });
    await context.close();
  });
});
