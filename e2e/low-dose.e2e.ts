import { describe, expect, it } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { axeOfPhone, hooks, journey, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { picturePath } from './support/pictures.ts';
import { tandrelToUseUp } from './support/low-dose.ts';

describe('low-dose notifications of a Tandrel used to empty, on the phone in Chromium', () => {
  const browser = chromiumForTheseJourneys();

  it('used to empty in deliveries after going out of range and in bursts, with reloads of the page between two of them and right after one, it brings one low-dose notification and one home alert for each that passed a mark, the last at 0 doses left', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'low-dose', async () => {
      const { panel, serial, summary, inhaleTimes, deliveryAfterOutOfRange, lowDose, toldAt, taken, takenAndJudged, reload, keptMarks, reloadOnHearingOf, opensTheInhalerListThenTellsNoMore } = await tandrelToUseUp(page);
      /** The delivery up to n passed a mark: its one notification comes, told at n, and is swiped away. */
      const toldOnceAt = async (n: number, toldBefore: number[], shot?: string) => {
        await expect.poll(toldAt, { timeout: 20000 }).toEqual([...toldBefore, n]);
        await expect.poll(() => lowDose.count(), { timeout: 20000 }).toBe(1);
        if (shot !== undefined) await panel.getByTestId('notification-shade').screenshot({ path: picturePath(shot) });
        await lowDose.first().getByRole('button', { name: 'Swipe away' }).click();
        await expect.poll(() => lowDose.count(), { timeout: 10000 }).toBe(0);
      };
      const alerts = phone(page).locator('.alerts-card');
      const frontLowDoseAlert = alerts.locator('.alert-front-card [data-alert-key="low-dose-alert"]');
      const closeLowDoseAlert = async () => {
        await frontLowDoseAlert.locator('[data-key="low-dose-alert-dismiss-button"]').click();
        await expect.poll(() => alerts.locator('[data-alert-key="low-dose-alert"]').count(), { timeout: 10000 }).toBe(0);
      };

      // 38 inhalations out of range, in one delivery: 22 doses left, no mark yet.
      await deliveryAfterOutOfRange(38, 38);
      await takenAndJudged(38);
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

      // The page is reloaded between deliveries: the application that starts again knows the mark
      // it told (20 left), read back from what it kept.
      await reload();
      expect(await keptMarks()).toEqual([20]);

      // Ten out of range: 42 to 51 passes 15 and 10, and the page is reloaded the moment the
      // application hears of them. The application that starts again tells them: one notification,
      // with 9 left, and the home alert again.
      await deliveryAfterOutOfRange(10, 51);
      await reloadOnHearingOf(51);
      await toldOnceAt(51, []);
      expect(await keptMarks()).toEqual([20, 15, 10]);
      await expect.poll(() => frontLowDoseAlert.count(), { timeout: 20000 }).toBe(1);
      await closeLowDoseAlert();

      // A burst of four in range, each inhalation sent as it is recorded: 52 to 55 passes 7 and 5; one notification.
      await inhaleTimes(4);
      await taken(55);
      await toldOnceAt(55, [51]);
      await expect.poll(() => frontLowDoseAlert.count(), { timeout: 20000 }).toBe(1);
      await closeLowDoseAlert();

      // One more in range: 4 doses left is no mark.
      await inhaleTimes(1);
      await takenAndJudged(56);
      expect(await toldAt()).toEqual([51, 55]);

      // The last four out of range: 57 to 60 passes 3, 2, 1 and 0; one notification, at 0 doses left.
      await deliveryAfterOutOfRange(4, 60);
      await taken(60);
      await expect.poll(toldAt, { timeout: 20000 }).toEqual([51, 55, 60]);
      await expect.poll(() => lowDose.count(), { timeout: 20000 }).toBe(1);
      await panel.getByTestId('notification-shade').screenshot({ path: picturePath('low-dose-shade-last-dose') });
      expect(await summary.textContent()).toContain('0 doses left');
      await expect.poll(() => frontLowDoseAlert.count(), { timeout: 20000 }).toBe(1);
      await screenshotOfPhone(page, 'low-dose-home-alert-last-dose');

      await opensTheInhalerListThenTellsNoMore([51, 55, 60], 'low-dose-inhaler-list');
    });
    await context.close();
  });
});
