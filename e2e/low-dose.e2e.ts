import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/browser.ts';
import { axeOfPhone, hooks, journey, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { panelOf, registeredTandrel } from './support/registered-tandrel.ts';

const tabIndex = (page: Page) => page.locator('.tab-shell').getAttribute('data-tab-index');

describe('low-dose notifications of an inhaler used in bursts, on the phone in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a 60-dose Tandrel used to empty in bursts brings one low-dose notification for each delivery that passed a mark, the last at 0 doses left', async () => {
    const { context, page, errors } = await signedInPhone(browser);
    await journey(page, 'low-dose', async () => {
      const panel = panelOf(page);
      const screen = phone(page);
      const serial = await registeredTandrel(page);
      const row = panel.getByTestId(`inhaler-${serial}`);
      const summary = row.locator('.inhaler-summary');
      // Sixty doses: the inhaler's event n leaves 60 - n, so the marks of 20, 15, 10, 7, 5, 3, 2,
      // 1 and 0 doses left lie at its events 40, 45, 50, 53, 55, 57, 58, 59 and 60.
      await row.getByLabel('Inhalation status').selectOption({ label: 'No error' });
      const inhaleTimes = async (times: number) => {
        await row.getByLabel('Inhalations with status').fill(String(times));
        await row.getByRole('button', { name: 'Inhalation with status' }).click();
      };
      /** The inhaler's inhalations come in one delivery: recorded out of range, pulled when it comes back. */
      const deliveryAfterOutOfRange = async (times: number, total: number) => {
        await row.getByRole('button', { name: 'Go out of range' }).click();
        await row.getByRole('button', { name: 'Come into range' }).waitFor();
        await inhaleTimes(times);
        await expect.poll(() => summary.textContent(), { timeout: 30000 }).toContain(` · ${total} events`);
        await row.getByRole('button', { name: 'Come into range' }).click();
      };
      /** The inhalations come one after the other, each sent as it is recorded: a burst of deliveries. */
      const burstInRange = (times: number) => inhaleTimes(times);

      const delivered = panel.getByTestId('delivered-notification');
      const lowDose = delivered.filter({ hasText: 'Check the dose counter on your Tandrel Aeromate. A refill might be needed.' });
      const storedCount = async () => (await hooks(page, (h) => h.inhalers())).find((r) => r.id === serial)?.eventCount ?? null;
      // The inhaler's count that each low-dose notification was made for, in order, from the
      // engine's log lines: one line for each notification posted.
      const toldAt = () =>
        hooks(page, (h) =>
          h
            .logLines()
            .filter((line) => line.includes('Notification -> LowDoseCountNotification -> Request: created'))
            .map((line) => Number(/eventCount: (\d+)/.exec(line)?.[1])),
        );
      // The phone has taken the inhaler's events up to n once it has stored the inhaler's count
      // and shown the event-received notification counting them.
      const taken = async (n: number) => {
        await expect.poll(storedCount, { timeout: 40000 }).toBe(n);
        await expect.poll(() => delivered.filter({ hasText: `You have had ${n} Tandrel Aeromate events today.` }).count(), { timeout: 40000 }).toBe(1);
      };
      /** The delivery up to n passed a mark: its one notification comes, told at n, and is swiped away. */
      const toldOnceAt = async (n: number, toldBefore: number[], shot?: string) => {
        await expect.poll(toldAt, { timeout: 20000 }).toEqual([...toldBefore, n]);
        await expect.poll(() => lowDose.count(), { timeout: 20000 }).toBe(1);
        if (shot !== undefined) await panel.getByTestId('notification-shade').screenshot({ path: `/tmp/screens/${shot}.png` });
        await lowDose.first().getByRole('button', { name: 'Swipe away' }).click();
        await expect.poll(() => lowDose.count(), { timeout: 10000 }).toBe(0);
      };
      const alerts = screen.locator('.alerts-card');
      const frontLowDoseAlert = alerts.locator('.alert-front-card [data-alert-key="low-dose-alert"]');
      const closeLowDoseAlert = async () => {
        await frontLowDoseAlert.locator('[data-key="low-dose-alert-dismiss-button"]').click();
        await expect.poll(() => alerts.locator('[data-alert-key="low-dose-alert"]').count(), { timeout: 10000 }).toBe(0);
      };

      // 38 inhalations out of range, in one delivery: 22 doses left, no mark yet.
      await deliveryAfterOutOfRange(38, 38);
      await taken(38);
      expect(await lowDose.count()).toBe(0);
      expect(await toldAt()).toEqual([]);

      // Three more out of range: 39 to 41 passes 20 doses left (at 40); told once, with 19 left.
      await deliveryAfterOutOfRange(3, 41);
      await taken(41);
      await toldOnceAt(41, [], 'low-dose-shade-after-three');
      // The home page's newest alert is the low-dose alert, naming the inhaler; it is closed.
      const inhalerName = (await hooks(page, (h) => h.inhalers())).find((r) => r.id === serial)?.name ?? '';
      await expect.poll(() => frontLowDoseAlert.count(), { timeout: 20000 }).toBe(1);
      expect(await frontLowDoseAlert.locator('.alert-title').textContent()).toBe('Check Tandrel Aeromate Dose Counter');
      expect(await frontLowDoseAlert.locator('.alert-content').textContent()).toContain(`Check the dose counter on your Tandrel Aeromate [${inhalerName}]. A refill might be needed.`);
      await screenshotOfPhone(page, 'low-dose-home-alert');
      expect(await axeOfPhone(page)).toEqual([]);
      await closeLowDoseAlert();

      // Ten out of range: 42 to 51 passes 15 and 10; one notification, with 9 left.
      await deliveryAfterOutOfRange(10, 51);
      await taken(51);
      await toldOnceAt(51, [41]);
      // Each telling raises the home alert again.
      await expect.poll(() => frontLowDoseAlert.count(), { timeout: 20000 }).toBe(1);
      await closeLowDoseAlert();

      // A burst of four in range, each inhalation sent as it is recorded: 52 to 55 passes 7 and 5; one notification.
      await burstInRange(4);
      await taken(55);
      await toldOnceAt(55, [41, 51]);
      await expect.poll(() => frontLowDoseAlert.count(), { timeout: 20000 }).toBe(1);
      await closeLowDoseAlert();

      // One more in range: 4 doses left is no mark.
      await burstInRange(1);
      await taken(56);
      expect(await lowDose.count()).toBe(0);
      expect(await toldAt()).toEqual([41, 51, 55]);
      expect(await alerts.locator('[data-alert-key="low-dose-alert"]').count()).toBe(0);

      // The last four out of range: 57 to 60 passes 3, 2, 1 and 0; one notification, at 0 doses left.
      await deliveryAfterOutOfRange(4, 60);
      await taken(60);
      await expect.poll(toldAt, { timeout: 20000 }).toEqual([41, 51, 55, 60]);
      await expect.poll(() => lowDose.count(), { timeout: 20000 }).toBe(1);
      await panel.getByTestId('notification-shade').screenshot({ path: '/tmp/screens/low-dose-shade-last-dose.png' });
      expect(await summary.textContent()).toContain('0 doses left');
      await expect.poll(() => frontLowDoseAlert.count(), { timeout: 20000 }).toBe(1);
      await screenshotOfPhone(page, 'low-dose-home-alert-last-dose');

      // The notification opens the inhaler list tab.
      await lowDose.first().getByRole('button').first().click();
      await expect.poll(() => lowDose.count(), { timeout: 10000 }).toBe(0);
      await expect.poll(() => tabIndex(page), { timeout: 10000 }).toBe('2');
      await screenshotOfPhone(page, 'low-dose-inhaler-list');

      // An inhalation beyond the last dose tells nothing more.
      await burstInRange(1);
      await taken(61);
      expect(await lowDose.count()).toBe(0);
      expect(await toldAt()).toEqual([41, 51, 55, 60]);
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});
