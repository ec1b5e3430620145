import { describe, expect, it } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { journey, signedInPhone } from './support/phone-journey.ts';
import { picturePath } from './support/pictures.ts';
import { tandrelToUseUp } from './support/low-dose.ts';

describe('low-dose notifications of a Tandrel used to empty, on the phone in Chromium', () => {
  const browser = chromiumForTheseJourneys();


  // Its bound is wider than a journey's: it waits out the pause that ends a burst after each of
  // its 18 single inhalations, a minute of waiting on any machine.
  it('used to empty one inhalation at a time, it brings a low-dose notification on each inhalation that reaches a mark, and a burst over several marks one', { timeout: 270_000 }, async () => {
    const { context, page } = await signedInPhone(browser());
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
