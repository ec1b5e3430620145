import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/browser.ts';
import { axeOfPhone, firstStartMs, hooks, journey, phone, screenshotOfPhone, signedInPhone, type Hooks } from './support/phone-journey.ts';
import { panelOf, registeredTandrel } from './support/registered-tandrel.ts';
import { picturePath } from './support/pictures.ts';

const tabIndex = (page: Page) => page.locator('.tab-shell').getAttribute('data-tab-index');

/**
 * A registered 60-dose Tandrel on the panel and what the phone makes of its inhalations: the
 * inhaler's event n leaves 60 - n doses, so the marks of 20, 15, 10, 7, 5, 3, 2, 1 and 0 doses
 * left lie at its events 40, 45, 50, 53, 55, 57, 58, 59 and 60.
 */
async function tandrelToUseUp(page: Page) {
  const panel = panelOf(page);
  const serial = await registeredTandrel(page);
  const row = panel.getByTestId(`inhaler-${serial}`);
  const summary = row.locator('.inhaler-summary');
  /** The panel records the inhalations without an error (its choice is not kept when the page is reloaded). */
  const withoutErrors = () => row.getByLabel('Inhalation status').selectOption({ label: 'No error' });
  await withoutErrors();
  /** The inhalations come one after the other, each sent as it is recorded while the inhaler is connected. */
  const inhaleTimes = async (times: number) => {
    await row.getByLabel('Inhalations with status').fill(String(times));
    await row.getByRole('button', { name: 'Inhalation with status' }).click();
  };
  /** The inhalations come in one delivery: recorded out of range, pulled when the inhaler comes back with `total` events. */
  const deliveryAfterOutOfRange = async (times: number, total: number) => {
    await row.getByRole('button', { name: 'Go out of range' }).click();
    await row.getByRole('button', { name: 'Come into range' }).waitFor();
    await inhaleTimes(times);
    await expect.poll(() => summary.textContent(), { timeout: 30000 }).toContain(` · ${total} events`);
    await row.getByRole('button', { name: 'Come into range' }).click();
  };
  const delivered = panel.getByTestId('delivered-notification');
  const lowDose = delivered.filter({ hasText: 'Check the dose counter on your Tandrel Aeromate. A refill might be needed.' });
  const storedCount = async () => (await hooks(page, (h) => h.inhalers())).find((r) => r.id === serial)?.eventCount ?? null;
  /**
   * The inhaler's count that each low-dose notification was made for, in order, from the
   * engine's log lines: one line for each notification posted, so a mark told twice, late or
   * early shows here.
   */
  const toldAt = () =>
    hooks(page, (h) =>
      h
        .logLines()
        .filter((line) => line.includes('Notification -> LowDoseCountNotification -> Request: created'))
        .map((line) => Number(/eventCount: (\d+)/.exec(line)?.[1])),
    );
  /**
   * The phone has taken the inhaler's events up to n once it has stored the inhaler's count and
   * shown the event-received notification counting them; a low-dose notification comes a moment
   * later, once the inhaler's deliveries have paused.
   */
  const taken = async (n: number) => {
    await expect.poll(storedCount, { timeout: 40000 }).toBe(n);
    await expect.poll(() => delivered.filter({ hasText: `You have had ${n} Tandrel Aeromate events today.` }).count(), { timeout: 40000 }).toBe(1);
  };
  /**
   * The low-dose kind has judged the burst that ended with the inhaler's event n: its log line
   * comes once the burst was quiet, after what the burst told, so nothing more comes of it.
   */
  const judged = async (n: number) => {
    const line = new RegExp(`LowDoseCountNotification -> Judged the burst of events \\d+ to ${n}: `);
    const judgedLines = () => hooks(page, (h) => h.logLines().filter((l) => l.includes('LowDoseCountNotification -> Judged the burst')));
    await expect.poll(async () => (await judgedLines()).some((l) => line.test(l)), { timeout: 20000 }).toBe(true);
  };
  /** The events up to n are taken and their burst judged: what it was to tell is told. */
  const takenAndJudged = async (n: number) => {
    await taken(n);
    await judged(n);
  };
  /**
   * The last dose's notification, in the shade, opens the inhaler list tab (`shot` is its
   * picture); an inhalation beyond the last dose then tells nothing more than `told`.
   */
  const opensTheInhalerListThenTellsNoMore = async (told: number[], shot: string) => {
    await lowDose.first().getByRole('button').first().click();
    await expect.poll(() => lowDose.count(), { timeout: 10000 }).toBe(0);
    await expect.poll(() => tabIndex(page), { timeout: 10000 }).toBe('2');
    await screenshotOfPhone(page, shot);
    await inhaleTimes(1);
    await takenAndJudged(61);
    expect(await lowDose.count()).toBe(0);
    expect(await toldAt()).toEqual(told);
  };
  /**
   * The page is reloaded and the application has started again on the home page. The log lines
   * (and so `toldAt`) begin again with the new page.
   */
  const reload = async () => {
    await page.reload();
    await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: firstStartMs }).toEqual(['/']);
    await withoutErrors();
  };
  /** The marks told of the inhaler that the application keeps, as its next start reads them. */
  const keptMarks = async () => {
    const kept = await hooks(page, (h) => h.preference('notifs.low.dose.bursts.underway'));
    return (JSON.parse(typeof kept === 'string' && kept !== '' ? kept : '[]') as Array<{ inhaler: string; told: number[] }>).find((entry) => entry.inhaler === serial)?.told;
  };
  /**
   * The page is reloaded the moment the application hears of the inhaler's event n, well within
   * the pause that ends a burst: the burst is not judged yet, and the application that starts
   * again has to judge it. The application hears of events once they are stored, so the phone
   * holds the events up to n, and the burst is judged.
   */
  const reloadOnHearingOf = async (n: number) => {
    const heard = await page.waitForFunction(
      (uid) => {
        const lines = (window as unknown as { __aeromate: Hooks }).__aeromate.logLines();
        if (!lines.some((l) => l.includes('[Bluetooth]InhalationEventEntity{') && l.includes(`eventUid: ${uid},`))) return false;
        return { judgedBeforeTheReload: lines.some((l) => l.includes('LowDoseCountNotification -> Judged the burst') && l.includes(` to ${uid}: `)) };
      },
      n,
      { polling: 50, timeout: 40000 },
    );
    const { judgedBeforeTheReload } = (await heard.jsonValue()) as { judgedBeforeTheReload: boolean };
    await reload();
    expect(judgedBeforeTheReload).toBe(false);
    await expect.poll(storedCount, { timeout: 40000 }).toBe(n);
    await judged(n);
  };
  return { panel, serial, summary, inhaleTimes, deliveryAfterOutOfRange, lowDose, toldAt, taken, takenAndJudged, reload, keptMarks, reloadOnHearingOf, opensTheInhalerListThenTellsNoMore };
}

describe('low-dose notifications of a Tandrel used to empty, on the phone in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('used to empty in deliveries after going out of range and in bursts, with reloads of the page between two of them and right after one, it brings one low-dose notification and one home alert for each that passed a mark, the last at 0 doses left', async () => {
    const { context, page } = await signedInPhone(browser);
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

  // Its bound is wider than a journey's: it waits out the pause that ends a burst after each of
  // its 18 single inhalations, a minute of waiting on any machine.
  it('used to empty one inhalation at a time, it brings a low-dose notification on each inhalation that reaches a mark, and a burst over several marks one', { timeout: 270_000 }, async () => {
    const { context, page } = await signedInPhone(browser);
    await journey(page, 'low-dose-one-by-one', async () => {
      const { panel, inhaleTimes, lowDose, toldAt, taken, takenAndJudged, opensTheInhalerListThenTellsNoMore } = await tandrelToUseUp(page);
      const doses = 60;
      const marks = [20, 15, 10, 7, 5, 3, 2, 1, 0];
      const reachesMark = (n: number) => marks.includes(doses - n);
      const markInhalationsUpTo = (n: number) => marks.map((left) => doses - left).filter((at) => at <= n);

      // A burst to the last doses before the first mark: nothing to tell yet.
      await inhaleTimes(39);
      await takenAndJudged(39);
      expect(await lowDose.count()).toBe(0);
      expect(await toldAt()).toEqual([]);

      // Then one inhalation at a time, each once the phone has taken and judged the one before, as
      // a patient takes them; every mark's notification comes with its own inhalation and is swiped away.
      for (let n = 40; n <= 56; n++) {
        await inhaleTimes(1);
        await takenAndJudged(n);
        if (reachesMark(n)) {
          await expect.poll(() => lowDose.count(), { timeout: 20000 }).toBe(1);
          if (n === 40) await panel.getByTestId('notification-shade').screenshot({ path: picturePath('low-dose-one-by-one-shade') });
          await lowDose.first().getByRole('button', { name: 'Swipe away' }).click();
          await expect.poll(() => lowDose.count(), { timeout: 10000 }).toBe(0);
        } else {
          expect(await lowDose.count()).toBe(0);
        }
        expect(await toldAt()).toEqual(markInhalationsUpTo(n));
      }

      // The last four doses in a burst: it passes the marks of 3, 2, 1 and 0 left and tells the
      // lowest, once.
      const toldToTheEnd = [...markInhalationsUpTo(56), 60];
      await inhaleTimes(4);
      await taken(60);
      await expect.poll(toldAt, { timeout: 20000 }).toEqual(toldToTheEnd);
      await expect.poll(() => lowDose.count(), { timeout: 20000 }).toBe(1);
      await panel.getByTestId('notification-shade').screenshot({ path: picturePath('low-dose-one-by-one-last-dose-shade') });

      await opensTheInhalerListThenTellsNoMore(toldToTheEnd, 'low-dose-one-by-one-opened');
    });
    await context.close();
  });
});
