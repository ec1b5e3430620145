/*
 * Drives the application in Chromium through three notification journeys: an inhalation error
 * followed by logging out, a range notice raised by a wake push on a moved clock, and the daily
 * self-assessment card. A test takes a context and page from signedInPhone, runs its steps inside
 * journey and closes the context after them. In the first two, the device panel is the input side
 * (inhaler rows, clock, wake push) and also lists pending and delivered notifications, while the
 * phone shows where a tap leads. The effects arrive asynchronously, so most checks poll until the
 * expected state appears.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { axeOfPhone, hooks, journey, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { panelOf, registeredTandrel } from './support/registered-tandrel.ts';
import { addDays, momentOf, setPhoneClockOnPanel } from './support/phone-clock.ts';
import { picturePath } from './support/pictures.ts';

/** The stored inhalers with their link status (2 connected). */
interface LinkHooks {
  inhalers(): Promise<Array<{ id: string; connectivityStatus: number | null }>>;
}

/**
 * The attribute comes back as a string, so callers compare with '0' or '1', not with numbers.
 */
const tabIndex = (page: Page) => page.locator('.tab-shell').getAttribute('data-tab-index');

describe('notification journeys on the phone in Chromium', () => {
  // The result is a function that each test calls in its own body, so the browser is asked for
  // when a test runs and not while the suite is being collected.
  const browser = chromiumForTheseJourneys();

  it('an inhalation error status brings the error notification, which opens the application; logging out withdraws every pending request', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'notification-journeys-error', async () => {
      const panel = panelOf(page);
      const serial = await registeredTandrel(page);
      const pending = panel.getByTestId('pending-notification');
      // The reminder must be pending before the rest runs: the list compared after logging out
      // proves a withdrawal only if there was something to withdraw.
      await expect.poll(() => pending.evaluateAll((items) => items.map((i) => i.getAttribute('data-payload'))), { timeout: 30000 }).toContain('aeromate-reminder-second');

      const row = panel.getByTestId(`inhaler-${serial}`);
      await row.getByLabel('Inhalation status').selectOption({ label: 'Error code 2' });
      await row.getByRole('button', { name: 'Inhalation with status' }).click();
      const delivered = panel.getByTestId('delivered-notification');
      // A locator is looked up again at each use, so this one constant serves both for the count
      // of 1 on delivery and for the count of 0 after the tap.
      const error = delivered.filter({ hasText: 'Some events may not have been recorded in the app.' });
      await expect.poll(() => error.count(), { timeout: 20000 }).toBe(1);
      expect(await error.first().textContent()).toMatch(/^Tandrel Aeromate Error .+ Some events may not have been recorded in the app\. Contact Customer Support for assistance\. You can continue to use your Tandrel Aeromate without the app\./);
      await panel.screenshot({ path: picturePath('notification-journeys-error-shade') });
      // The tap removes the notification from the delivered list and brings the application to tab
      // 0; the next two polls check these effects separately.
      await error.first().getByRole('button').first().click();
      await expect.poll(() => error.count(), { timeout: 10000 }).toBe(0);
      await expect.poll(() => tabIndex(page), { timeout: 10000 }).toBe('0');

      // Logging out cancels every request the application handed to the phone; the signed-out
      // engine then schedules only the reminder to sign in again.
      const screen = phone(page);
      await screen.getByRole('button', { name: 'Profile', exact: true }).click();
      // The tab's first-use tooltip goes first.
      const gotIt = screen.getByRole('button', { name: 'Got it' });
      // The tooltip may not appear, so a timed-out wait counts as success. Both handlers sit in
      // one then: the second catches a failed wait but not a failed click, which still fails the
      // test.
      await gotIt.waitFor({ timeout: 10000 }).then(
        () => gotIt.click(),
        () => undefined,
      );
      // The hidden state is also met by an element that is not in the page, so this passes on both
      // branches above and keeps the tooltip from covering the log-out button.
      await gotIt.waitFor({ state: 'hidden' });
      await screen.locator('.profile-log-out-button').click();
      await screen.locator('.log-out-button').click();
      await screen.getByTestId('onboarding-container').waitFor({ timeout: 20000 });
      // A function, so that each polling attempt reads the list afresh. The comparison is with the
      // whole list: a leftover 'aeromate-reminder-second' would fail it.
      const payloads = () => pending.evaluateAll((items) => items.map((i) => i.getAttribute('data-payload')));
      await expect.poll(payloads, { timeout: 20000 }).toEqual(['extended-logout-period']);
    });
    await context.close();
  });

  it("two days after the inhaler went out of range on the phone's clock, a wake push finds it and the range notice opens the data tab", async () => {
    const { context, page, clock } = await signedInPhone(browser());
    await journey(page, 'notification-journeys-range', async () => {
      const panel = panelOf(page);
      const serial = await registeredTandrel(page);
      const row = panel.getByTestId(`inhaler-${serial}`);
      await row.getByRole('button', { name: 'Go out of range' }).click();
      // The button changes its label once the panel has taken the inhaler out of range, which
      // makes the new label the sign that the click took effect.
      await row.getByRole('button', { name: 'Come into range' }).waitFor();
      await expect.poll(() => row.locator('.inhaler-summary').textContent(), { timeout: 30000 }).toMatch(/· disconnected ·/);
      // The application has stored the lost link.
      await expect.poll(() => hooks(page, (h) => (h as unknown as LinkHooks).inhalers().then((rows) => rows.map((r) => r.connectivityStatus === 2))), { timeout: 30000 }).toEqual([false]);
      const delivered = panel.getByTestId('delivered-notification');
      // Matched by its body text, so other notifications delivered along the way do not count.
      const range = delivered.filter({ hasText: 'Make sure to bring your Aeromates within range of your mobile device to view your Aeromate Events from yesterday.' });
      // On the real time the inhaler connected just now: no notice.
      expect(await panel.locator('[data-payload="yesterdays-event-bluetooth-range"]').count()).toBe(0);

      // The phone's clock moves two days on; the wake push has the push worker evaluate on the
      // phone's time.
      await setPhoneClockOnPanel(page, momentOf(new Date(addDays(clock.today, 2).setHours(12))));
      await panel.getByRole('button', { name: 'Send wake push' }).click();
      // Waiting for the push to be answered first separates a worker that did not run from one
      // that ran and raised no notice.
      await expect.poll(() => panel.getByTestId('push-isolate').textContent(), { timeout: 30000 }).toMatch(/ 1\/1 pushes answered/);
      await expect.poll(() => range.count(), { timeout: 30000 }).toBe(1);
      expect(await range.first().textContent()).toMatch(/^Yesterday's Events Make sure to bring/);
      await panel.screenshot({ path: picturePath('notification-journeys-range-shade') });

      // Tapping the notice opens the data tab.
      await phone(page).getByRole('button', { name: 'Profile', exact: true }).click();
      // The phone has to be off tab 1 before the tap; otherwise the final check could pass without
      // the notice having opened anything.
      await expect.poll(() => tabIndex(page)).not.toBe('1');
      await range.first().getByRole('button').first().click();
      await expect.poll(() => tabIndex(page), { timeout: 10000 }).toBe('1');
      await screenshotOfPhone(page, 'notification-journeys-range-opened');
    });
    await context.close();
  });

  it('the daily self-assessment card: a face chosen and saved collapses the card onto it, and the update asks again', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'notification-journeys-dsa', async () => {
      const screen = phone(page);
      const card = screen.locator('.dsa-card');
      await card.scrollIntoViewIfNeeded({ timeout: 20000 });
      // The key sits on an element inside the button, so the XPath climbs to the enclosing button,
      // which carries the disabled state.
      const save = card.locator('[data-key="save-dsa-button"]').locator('xpath=ancestor::button');
      expect(await save.isDisabled()).toBe(true);
      await card.locator('[data-key="dsa-option-2"]').click();
      await expect.poll(() => save.isDisabled()).toBe(false);
      await screenshotOfPhone(page, 'notification-journeys-dsa-chosen');
      expect(await axeOfPhone(page)).toEqual([]);
      await save.click();
      await card.getByText('Today you said you feel:').waitFor();
      // The number of radios tells the card's state: three while it asks, one once the saved face
      // is all that is left, and three again after the update button.
      await expect.poll(() => card.locator('[role="radio"]').count()).toBe(1);
      await screenshotOfPhone(page, 'notification-journeys-dsa-saved');
      expect(await axeOfPhone(page)).toEqual([]);
      await card.getByRole('button', { name: 'Update Your Self-Assessment' }).click();
      await expect.poll(() => card.locator('[role="radio"]').count()).toBe(3);
      // The update starts without a choice: saving stays disabled until a face is picked again, as
      // on the first showing.
      await expect.poll(() => save.isDisabled()).toBe(true);
    });
    await context.close();
  });
});
