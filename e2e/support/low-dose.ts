/** A Tandrel used to empty on the phone, for the journeys of its low-dose notifications. */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { firstStartMs, hooks, phone, screenshotOfPhone, type Hooks } from './phone-journey.ts';
import { panelOf, registeredTandrel } from './registered-tandrel.ts';

const tabIndex = (page: Page) => page.locator('.tab-shell').getAttribute('data-tab-index');

/**
 * A registered 60-dose Tandrel on the panel and what the phone makes of its inhalations: the
 * inhaler's event n leaves 60 - n doses, so the marks of 20, 15, 10, 7, 5, 3, 2, 1 and 0 doses
 * left lie at its events 40, 45, 50, 53, 55, 57, 58, 59 and 60.
 */
export async function tandrelToUseUp(page: Page) {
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
