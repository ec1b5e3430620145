import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { acknowledgeTooltips, axeOfPhone, hooks, journey, openProfileTabFirstTime, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { panelOf, registeredTandrel } from './support/registered-tandrel.ts';
import { pinnedMoments, type PinnedClock } from './support/phone-clock.ts';
import { fixedTextKeys, type FixedTextName } from '../src/app/l10n/tables/app-table-keys.ts';
import { hebrewAppTexts } from '../src/app/l10n/tables/messages-he-app.ts';
import { germanAppTexts } from '../src/app/l10n/tables/messages-de-app.ts';
import { picturePath } from './support/pictures.ts';

type Language = 'he' | 'de' | 'cs_CS';

/** The English wordings that the locale's table words otherwise: none of them may stay on a screen. */
function translatedEnglish(language: Language): Set<string> {
  const table: Partial<Record<FixedTextName, string>> = language === 'he' ? hebrewAppTexts : language === 'de' ? germanAppTexts : {};
  const english = new Set<string>();
  for (const [name, wording] of Object.entries(fixedTextKeys) as [FixedTextName, string][]) {
    const shown = wording.trim();
    // The pseudo-locale accents every vowel of its texts; the others keep some wordings in English.
    const otherwise = language === 'cs_CS' ? /[aeiouAEIOU]/.test(shown) : table[name] !== undefined && table[name]!.trim() !== shown;
    if (shown.length > 1 && otherwise) english.add(shown);
  }
  return english;
}

/** The visible texts of the phone's screen: text nodes, and the names given by labels. */
const shownTexts = (page: Page): Promise<string[]> =>
  phone(page).evaluate((screen) => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (element === null || text === '') continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden') texts.push(text);
    }
    for (const element of screen.querySelectorAll('[aria-label]')) texts.push(element.getAttribute('aria-label')!.trim());
    return texts;
  });

/**
 * The texts that are cut off: an element with text whose content is wider than its box while it
 * clips, or that reaches past the phone's edges.
 */
const clippedTexts = (page: Page): Promise<string[]> =>
  phone(page).evaluate((screen) => {
    const edges = screen.getBoundingClientRect();
    const found: string[] = [];
    for (const element of screen.querySelectorAll<HTMLElement>('*')) {
      const own = [...element.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!own) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      const text = element.textContent!.trim().slice(0, 60);
      if (clips && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) && style.overflowX !== 'auto' && style.overflowY !== 'auto') found.push(`clipped: ${text}`);
      if (box.left < edges.left - 1 || box.right > edges.right + 1) found.push(`past the edge: ${text}`);
    }
    return found;
  });

/** Checks the screen now showing: English left over, cut-off texts, accessibility; keeps its picture. */
async function checkScreen(page: Page, language: Language, name: string, findings: string[]): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await screenshotOfPhone(page, `translations-${name}-${language}`);
  const english = translatedEnglish(language);
  const left = [...new Set((await shownTexts(page)).filter((t) => english.has(t)))];
  for (const text of left) findings.push(`${name}: English "${text}"`);
  for (const text of await clippedTexts(page)) findings.push(`${name}: ${text}`);
  for (const violation of await axeOfPhone(page)) findings.push(`${name}: axe ${violation}`);
}

const bar = (page: Page) => phone(page).locator('.bottom-nav-bar');

const pad = (n: number) => String(n).padStart(2, '0');
const dayRoute = (clock: PinnedClock): string => `/data/detail/daily/tandrel/${clock.year}-${pad(clock.month)}-${pad(clock.day)}T00:00:00.000`;

/** Whether the chevron in a control points to the right, from the mirrorings above it. */
const pointsRight = (control: Locator): Promise<boolean> =>
  control.locator('svg').evaluate((svg) => {
    let flips = 0;
    for (let e: Element | null = svg; e !== null; e = e.parentElement) {
      const t = getComputedStyle(e).transform;
      if (t.startsWith('matrix(') && Number(t.slice(7).split(',')[0]) < 0) flips++;
    }
    return flips % 2 === 0;
  });

/** The x of an element's centre. */
const centreX = async (locator: Locator): Promise<number> => {
  const box = (await locator.boundingBox())!;
  return box.x + box.width / 2;
};

describe('the data and notification settings screens in the translated locales', () => {
  const browser = chromiumForTheseJourneys();

  // Each language on a day whose week runs into another month where its weeks allow it: Hebrew
  // weeks begin on Sunday (27 December to 2 January), German ones on Monday (28 December to 3
  // January). The month tab then shows the month of the week's last day, January.
  it.each([
    ['he', 'rtl', pinnedMoments.sundayWeekIntoNextMonth, 1],
    ['de', 'ltr', pinnedMoments.mondayWeekIntoNextMonth, 1],
    ['cs_CS', 'ltr', pinnedMoments.ordinaryDay, 12],
  ] as const)('in %s the data tab, its detail and day screens and the notification settings show the table\u2019s texts, %s, on %s', async (language, direction, moment, monthShown) => {
    const { context, page, clock } = await signedInPhone(browser(), undefined, undefined, { clock: moment });
    await journey(page, `translations-screens-${language}`, async () => {
      const screen = phone(page);
      const findings: string[] = [];
      // The first-use tooltips of the data and profile tabs go first, in English.
      await screen.getByRole('button', { name: 'Data', exact: true }).click();
      await acknowledgeTooltips(page, 'Your Data', 'Share with Your Doctor');
      await openProfileTabFirstTime(page);

      const serial = await registeredTandrel(page);
      const row = panelOf(page).getByTestId(`inhaler-${serial}`);
      for (const n of [1, 2]) {
        await row.getByRole('button', { name: 'Inhale', exact: true }).click();
        await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 30000 }).toBe(n);
      }

      await page.evaluate(`window.__aeromate.chooseLanguage(${JSON.stringify(language)})`);
      // The new root view stands once its language and direction are the chosen ones (German and
      // the pseudo-locale run left to right as English does, so the direction alone proves nothing).
      const root = () => page.evaluate(() => {
        const app = document.querySelector('[data-testid="phone-screen"] .aeromate-app');
        return [app?.getAttribute('lang'), app?.getAttribute('dir')];
      });
      await expect.poll(root, { timeout: 20000 }).toEqual([language.replace('_', '-'), direction]);
      const rtl = direction === 'rtl';
      /** Whether `a` stands after `b` in the reading direction. */
      const after = async (a: Locator, b: Locator) => (rtl ? (await centreX(a)) < (await centreX(b)) : (await centreX(a)) > (await centreX(b)));

      // The data tab: the seven-day card, then the thirty-day card.
      await bar(page).locator('button').nth(1).click();
      const card = screen.locator('[data-key="data-AeromateType.fs-7day-calendar"]');
      await card.waitFor({ timeout: 20000 });
      await checkScreen(page, language, 'data-tab', findings);
      await card.scrollIntoViewIfNeeded();
      await checkScreen(page, language, 'data-tab-card', findings);
      const columns = card.locator('[data-key^="data-calendar-date-row-value-"]');
      expect(await after(columns.last(), columns.first())).toBe(true);
      await screen.getByRole('tab').nth(1).click();
      const month = screen.locator('[data-key="data-AeromateType.fs-30day-calendar"]');
      await month.waitFor({ timeout: 10000 });
      await month.scrollIntoViewIfNeeded();
      await checkScreen(page, language, 'data-tab-30-days', findings);
      // A month's title stands at the start of its line.
      const title = await month.locator('.events-month > div').first().evaluate((e) => {
        const range = document.createRange();
        range.selectNodeContents(e);
        const text = range.getBoundingClientRect();
        const box = e.getBoundingClientRect();
        return { fromLeft: text.left - box.left, fromRight: box.right - text.right };
      });
      expect(rtl ? title.fromRight : title.fromLeft).toBeLessThan(2);
      const weekdays = month.locator('[data-key^="data-detail-weekday-"]');
      expect(await after(weekdays.last(), weekdays.first())).toBe(true);

      // The weekly detail: the navigator's backward control before the period, its forward one after.
      await hooks(page, (h) => h.pushNamed('/data/detail/tandrel/weekly/doNotShowArchivedData/-1/-1'));
      const detail = screen.locator('[data-key="data-detail-view"]');
      await detail.waitFor({ timeout: 20000 });
      await checkScreen(page, language, 'detail-week', findings);
      const backwards = detail.locator('[data-key="date-navigator-backwards"]');
      const forwards = detail.locator('[data-key="date-navigator-forwards"]');
      const indicator = detail.locator('[data-key="data-detail-date-indicator"]');
      expect(await after(indicator, backwards)).toBe(true);
      expect(await after(forwards, indicator)).toBe(true);
      // Each chevron points away from the period, whichever way the text runs.
      expect(await pointsRight(forwards)).toBe(!rtl);
      expect(await pointsRight(backwards)).toBe(rtl);
      // A picture of the navigator with both controls drawn full strength, to see which way their chevrons point.
      await detail.locator('[data-key="data-detail-date-navigator"]').locator('button[data-key^="date-navigator-"]').evaluateAll((all) => all.forEach((e) => ((e as HTMLElement).style.opacity = '1')));
      await detail.locator('[data-key="data-detail-date-navigator"]').screenshot({ path: picturePath(`translations-navigator-${language}`) });
      await detail.locator('[data-key="data-detail-date-navigator"]').locator('button[data-key^="date-navigator-"]').evaluateAll((all) => all.forEach((e) => ((e as HTMLElement).style.opacity = '')));
      const week = await indicator.textContent();
      await detail.getByRole('tab').nth(1).click();
      // The month of the week's last day, with today's events only when today lies in it.
      // Only the shown tab is drawn: the month's cells are the detail's.
      const calendar = detail;
      await calendar.locator(`[data-key$="event-indicator-for-date-${monthShown}/28"]`).waitFor({ timeout: 10000 });
      const todayCell = calendar.locator(`[data-key="event-indicator-for-date-${clock.month}/${clock.day}"]`);
      expect(await todayCell.count()).toBe(monthShown === clock.month ? 1 : 0);
      await checkScreen(page, language, 'detail-month', findings);
      // And back: the week tab shows the same week again.
      await detail.getByRole('tab').nth(0).click();
      await expect.poll(() => indicator.textContent(), { timeout: 10000 }).toBe(week);
      await detail.getByRole('tab').nth(1).click();
      await calendar.locator(`[data-key$="event-indicator-for-date-${monthShown}/28"]`).waitFor({ timeout: 10000 });

      // Today's screen and the technique explanation from its event table.
      await page.evaluate((n) => (window as unknown as { __aeromate: { pushNamed(name: string): void } }).__aeromate.pushNamed(n), dayRoute(clock));
      const day = screen.locator('[data-key="data-detail-daily-view"]');
      await day.locator('[data-key="daily-inhalation-graph"] .inhale-effort-dot').first().waitFor({ timeout: 20000 });
      await checkScreen(page, language, 'day', findings);
      await hooks(page, (h) => h.pushNamed('/data/detail/techniqueSummaryInfo'));
      const info = screen.locator('[data-key="inhaler-technique-info"]');
      await info.waitFor({ timeout: 10000 });
      await checkScreen(page, language, 'technique-info', findings);

      // Back to the tab shell, screen by screen.
      await info.locator('.close-button').click();
      await info.waitFor({ state: 'detached', timeout: 10000 });
      await day.locator('header button:visible').first().click();
      await day.waitFor({ state: 'detached', timeout: 10000 });
      await detail.locator('header button:visible').first().click();
      await detail.waitFor({ state: 'detached', timeout: 10000 });

      // The notification settings from the profile menu, and the reminder times' picker.
      await bar(page).locator('button').nth(3).click();
      const settingsTitle = { he: 'הגדרות התראות', de: germanAppTexts.notificationSettings, cs_CS: null }[language];
      const entry = settingsTitle === null ? screen.getByText(/^N[òóôõö]{2}t/).first() : screen.getByText(settingsTitle, { exact: true }).first();
      await entry.click({ timeout: 20000 });
      await screen.getByRole('heading', { level: 1 }).first().waitFor({ timeout: 10000 });
      const times = screen.locator('button', { hasText: '08:00' }).filter({ hasText: '20:00' });
      await times.waitFor({ timeout: 10000 });
      await checkScreen(page, language, 'notification-settings', findings);
      expect(await after(times.getByText('20:00'), times.getByText('08:00'))).toBe(true);
      await times.click();
      const dialog = screen.getByRole('dialog');
      await dialog.getByRole('spinbutton').first().waitFor({ timeout: 10000 });
      await checkScreen(page, language, 'reminder-picker', findings);
      // The wheels read as the time is written, hours before minutes, in every language.
      expect((await centreX(dialog.getByRole('spinbutton', { name: 'Minute' }))) > (await centreX(dialog.getByRole('spinbutton', { name: 'Hour' })))).toBe(true);
      await dialog.locator('button').first().click();
      await dialog.waitFor({ state: 'detached' });

      expect(findings).toEqual([]);
    });
    await context.close();
  });
});
