/**
 * The self-assessments on the data screens, entered day by day on the home card with the phone's
 * clock pinned: the faces of the data tab, the weekly and monthly detail and the one-day screen
 * are the home card's, in its colours. And the framed previews of the data screens in the basics
 * tutorial.
 */
import type { Browser, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { acknowledgeTooltips, axeOfPhone, hooks, journey, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { registeredTandrel } from './support/registered-tandrel.ts';
import { momentOf, pinnedClock, pinnedMoments, setPhoneClockOnPanel } from './support/phone-clock.ts';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The day the journey ends on: the ordinary day, Wednesday 16 December 2026, 10:00. Its week
 * (Sunday the 13th to Saturday the 19th) and its past 7 days lie inside December.
 */
const pinnedDay = new Date(pinnedClock(pinnedMoments.ordinaryDay).epochMs);

const moods = ['happy', 'neutral', 'sad'] as const;
/** The moods entered on the three days before the pinned day and on the pinned day itself (1 happy, 2 neutral, 3 sad). */
const entered = [1, 2, 3, 1];

/** The data-mood, ring colour and disc colour of each face under `within`. */
const facesOf = (within: Locator) =>
  within.locator('svg.self-assessment-face').evaluateAll((faces) => faces.map((f) => [f.getAttribute('data-mood'), f.querySelectorAll('circle')[1]!.getAttribute('stroke'), f.querySelectorAll('circle')[2]!.getAttribute('fill')]));

describe('the self-assessments on the data screens in Chromium', () => {
  const browser = chromiumForTheseJourneys();

  it('shows the moods of the home card with its faces on the data tab, the week, the month and the day', async () => {
    // The phone starts three days before the pinned day and moves on a day with each mood.
    const days = entered.map((_, n) => new Date(pinnedDay.getFullYear(), pinnedDay.getMonth(), pinnedDay.getDate() - (entered.length - 1 - n), 10));
    const { context, page } = await signedInPhone(browser(), 'en-US', undefined, { clock: momentOf(days[0]!) });
    await journey(page, 'data-moods', async () => {
      const screen = phone(page);
      const key = (k: string) => screen.locator(`[data-key="${k}"]`);
      const tab = (name: string) => screen.locator('.bottom-nav-bar').getByRole('button', { name, exact: true });

      // Nothing registered yet: the share-with-your-doctor tooltip points at the bar's share icon.
      await tab('Data').click();
      await key('data-not-registered').waitFor({ timeout: 20000 });
      await screen.getByText('Your Data', { exact: true }).waitFor({ timeout: 20000 });
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await key('onboarding-tooltip-got-it').click();
      await screen.getByText('Share with Your Doctor', { exact: true }).waitFor({ timeout: 20000 });
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      const share = (await key('share-report-nav-button').boundingBox())!;
      const ripple = (await screen.locator('.tooltip-ripple-icon').boundingBox())!;
      // The ripple's centre lies on the share button.
      expect(Math.abs(ripple.x + ripple.width / 2 - (share.x + share.width / 2))).toBeLessThan(share.width / 2);
      expect(Math.abs(ripple.y + ripple.height / 2 - (share.y + share.height / 2))).toBeLessThan(share.height / 2);
      await screenshotOfPhone(page, 'data-moods-share-tooltip');
      await acknowledgeTooltips(page, 'Share with Your Doctor');

      await tab('Home').click();
      await registeredTandrel(page);

      // One mood a day on the home card, the clock moved on a day each time: the card moves to the
      // new day at once and asks for that day's answer.
      const card = screen.locator('.dsa-card');
      const ask = card.getByText("Select the face that best represents how you've been feeling today.");
      const update = card.getByRole('button', { name: 'Update Your Self-Assessment' });
      for (const [n, day] of days.entries()) {
        if (n > 0) await setPhoneClockOnPanel(page, momentOf(day));
        await ask.waitFor({ timeout: 10000 });
        expect(await update.isVisible()).toBe(false);
        await card.locator(`[data-key="dsa-option-${entered[n]}"]`).click();
        const save = card.locator('[data-key="save-dsa-button"]').locator('xpath=ancestor::button');
        await expect.poll(() => save.isDisabled()).toBe(false);
        await save.click();
        await card.getByText('Today you said you feel:').waitFor({ timeout: 10000 });
      }
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      const homeFace = await facesOf(card);
      expect(homeFace.map((f) => f[0])).toEqual(['happy']);
      await screenshotOfPhone(page, 'data-moods-home-card');

      // The home card's three faces, as the data screens must draw them.
      const cardFaces = new Map<string, (string | null)[]>();
      await update.click();
      await expect.poll(() => card.locator('[role="radio"]').count()).toBe(3);
      for (const face of await facesOf(card)) cardFaces.set(face[0]!, face);
      expect([...cardFaces.keys()]).toEqual([...moods]);
      const asOnCard = (mood: string) => cardFaces.get(mood)!;

      // The data tab: today's happy line and one face per entered day in the week's table.
      await tab('Data').click();
      const dsaCard = key('data-7day-view').locator('[data-key="data-dsa-7day-card"]');
      await expect.poll(() => dsaCard.textContent(), { timeout: 20000 }).toMatch(/You had 2 +happy in the past 7 days\./);
      for (const [n, day] of days.entries()) {
        expect(await facesOf(dsaCard.locator(`[data-key="data-table-self-assessment-${day.getDate()}"]`))).toEqual([asOnCard(moods[entered[n]! - 1])]);
      }
      expect(await facesOf(dsaCard.locator('p').first())).toEqual([asOnCard('happy')]);
      await dsaCard.scrollIntoViewIfNeeded();
      await screenshotOfPhone(page, 'data-moods-data-tab');
      expect((await axeOfPhone(page)).join('\n')).toBe('');

      // The 30-day calendar: the faces as badges of their days.
      await screen.getByRole('tab', { name: 'Past 30 Days' }).click();
      const monthCard = key('data-30day-view').locator('[data-key="data-dsa-7day-card"]');
      await monthCard.waitFor({ timeout: 10000 });
      expect((await facesOf(monthCard)).slice(1)).toEqual(entered.map((m) => asOnCard(moods[m - 1])));
      await monthCard.scrollIntoViewIfNeeded();
      await screenshotOfPhone(page, 'data-moods-data-tab-30days');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
      await screen.getByRole('tab', { name: 'Past 7 Days' }).click();

      // The weekly self-assessment detail: the week's faces, the share bar in the moods' colours, the counts.
      await key('data-7day-view').locator('[data-key="data-dsa-7day-card"]').getByRole('heading', { name: 'Self-Assessments' }).click();
      const detail = key('data-detail-view');
      await detail.waitFor({ timeout: 20000 });
      await expect.poll(() => detail.locator('[data-key="data-detail-percent-indicator-text"]').textContent(), { timeout: 10000 }).toBe('50%');
      expect(await detail.locator('.bar-segment').evaluateAll((segments) => segments.map((s) => getComputedStyle(s).backgroundColor))).toEqual(['rgb(0, 224, 174)', 'rgb(163, 118, 239)', 'rgb(255, 74, 131)']);
      expect(await detail.locator('.self-assessment-summary-table > div > [data-mood]').allTextContents()).toEqual(['2 / 4', '1 / 4', '1 / 4']);
      expect(await facesOf(detail.locator('.self-assessment-summary-table'))).toEqual(moods.map(asOnCard));
      await screenshotOfPhone(page, 'data-moods-week');
      await detail.locator('.self-assessment-summary-table').scrollIntoViewIfNeeded();
      await screenshotOfPhone(page, 'data-moods-week-summary');
      expect((await axeOfPhone(page)).join('\n')).toBe('');

      // The month: each entered day's face as its badge.
      await detail.getByRole('tab', { name: 'Month' }).click();
      const calendar = detail.locator('[data-key="data-detail-event-calendar"]');
      await calendar.waitFor({ timeout: 10000 });
      await expect.poll(() => facesOf(calendar), { timeout: 10000 }).toEqual(entered.map((m) => asOnCard(moods[m - 1])));
      await detail.locator('[data-key="data-detail-date-navigator"]').scrollIntoViewIfNeeded();
      await screenshotOfPhone(page, 'data-moods-month');
      expect((await axeOfPhone(page)).join('\n')).toBe('');

      // The one-day screen of the sad day: the status line with the sad face.
      const sadDay = days[2]!;
      await hooks(page, (h) => h.pushNamed('/'));
      await page.evaluate((name) => (window as unknown as { __aeromate: { pushNamed(n: string): void } }).__aeromate.pushNamed(name), `/data/detail/daily/tandrel/${sadDay.getFullYear()}-${two(sadDay.getMonth() + 1)}-${two(sadDay.getDate())}T00:00:00.000`);
      const status = key('data-detail-daily-view').locator('[data-key="self-assessment-status"]');
      await status.waitFor({ timeout: 20000 });
      expect(await facesOf(status)).toEqual([asOnCard('sad')]);
      await screenshotOfPhone(page, 'data-moods-day');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
    });
    await context.close();
  }, 180_000);

  it('frames the basics tutorial\u2019s previews of the data screens at their scales', async () => {
    const { context, page } = await signedInPhone(browser(), 'en-US');
    await journey(page, 'data-moods-basics', async () => {
      // A window tall enough for the phone at its full size: a phone zoomed below it draws a line
      // on whole pixels of the window, which the drawn width would then tell instead of 2.
      await page.setViewportSize({ width: 1280, height: 1000 });
      const screen = phone(page);
      // The demo data lies around the phone's day, the pinned ordinary day.
      await hooks(page, (h) => h.pushNamed('/basics'));
      const pager = screen.locator('.basics-pager');
      await pager.waitFor({ timeout: 20000 });
      for (const [page_, scale, framed, name] of [
        [3, 0.54, true, 'events'],
        [4, 0.6, false, 'efforts'],
      ] as const) {
        await pager.evaluate((el, n) => el.scrollTo({ left: el.clientWidth * n }), page_);
        const widget = screen.locator(`[data-page="${page_}"] .container-render-widget`);
        await widget.waitFor({ timeout: 10000 });
        expect(Number(await widget.getAttribute('data-scale'))).toBe(scale);
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        // Laid out 1.75 times as wide and 1/scale as high as its space, then scaled down around its centre.
        const space = (await widget.boundingBox())!;
        const content = (await widget.locator('.container-render-content').boundingBox())!;
        expect(content.width / space.width).toBeCloseTo(1.75 * scale, 2);
        expect(content.height / space.height).toBeCloseTo(1, 2);
        expect(content.x + content.width / 2).toBeCloseTo(space.x + space.width / 2, 0);
        // The frame as drawn, whatever set it: each side's width and line, the corners, the colour.
        const frame = await widget.locator('.container-render-content').evaluate((el) => {
          const drawn = getComputedStyle(el);
          const sides = ['top', 'right', 'bottom', 'left'] as const;
          return {
            sides: sides.map((side) => `${drawn.getPropertyValue(`border-${side}-width`)} ${drawn.getPropertyValue(`border-${side}-style`)}`),
            corners: [drawn.borderTopLeftRadius, drawn.borderTopRightRadius, drawn.borderBottomRightRadius, drawn.borderBottomLeftRadius],
            colour: drawn.borderTopColor,
          };
        });
        expect(framed ? frame : { ...frame, colour: '' }).toEqual(
          framed ? { sides: Array(4).fill('2px solid'), corners: Array(4).fill('24px'), colour: 'rgb(224, 224, 224)' } : { sides: Array(4).fill('0px none'), corners: Array(4).fill('0px'), colour: '' },
        );
        await screenshotOfPhone(page, `data-moods-basics-${name}`);
      }
      expect((await axeOfPhone(page)).join('\n')).toBe('');
    });
    await context.close();
  });
});
