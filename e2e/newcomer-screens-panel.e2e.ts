/**
 * The screens a newcomer found looking broken, walked at a person's pace (see
 * newcomer-screens.e2e.ts): the device panel and tooltips in a window of a phone's size, the
 * report's sharing screen and share sheet, and the registered product in Hebrew.
 */
import { describe, expect, it } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { hooks, inhalerInFrontOfCamera, journey, phone, signedInPhone } from './support/phone-journey.ts';
import { panelOf, registeredInhaler, registeredTandrel } from './support/registered-tandrel.ts';
import { openSharingScreen } from './support/report-sharing.ts';
import { picturePath } from './support/pictures.ts';
import { reads, looksFinished, phoneSizedWindow, phoneScale, panelOverflow, badgesOnDayNumbers, fieldsShowFocusByTheirLine, wordsOffMiddle } from './support/newcomer-screens.ts';

// `browser` is a function and is called inside each test, so it is read when the test runs and not
// while the tests are collected. Each test takes its own signed-in context and closes it at the
// end, so the tests can run in any order. The four-minute limits leave room for the reading pauses
// on top of waits of up to 45 seconds.
describe('the screens a newcomer found broken, at a person\u2019s pace', () => {
  const browser = chromiumForTheseJourneys();

  it('in a window of a phone\u2019s size: the device panel keeps to its column, the tooltips point at what they name, and the count badge stands beside the day', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'newcomer-screens-phone-size', async () => {
      const screen = phone(page);
      const panel = panelOf(page);
      await page.setViewportSize(phoneSizedWindow);
      // The scale is polled because it follows the resize. A value under 0.95 proves the phone is
      // really drawn smaller; at full size the position checks below would say nothing about
      // scaling.
      await expect.poll(() => phoneScale(page)).toBeLessThan(0.95);
      // A Velisto registered: the panel holds its card, and the camera the long name of its label.
      const serial = await registeredInhaler(page, 'AAA200');
      expect(await panelOverflow(page)).toEqual([]);
      // Without `exact`, a name matches as a part of the text in any letter case, so another
      // button with "inhale" in its name would make the click ambiguous.
      await panel.getByTestId(`inhaler-${serial}`).getByRole('button', { name: 'Inhale', exact: true }).click();
      await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 30000 }).toBe(1);
      expect(await panelOverflow(page)).toEqual([]);

      // The data tab's two tooltips, in the scaled phone: the tab bar's band left clear, then the share icon redrawn over the real one.
      await reads(page);
      const bar = screen.locator('.bottom-nav-bar');
      await bar.getByRole('button', { name: 'Data', exact: true }).click();
      const overlay = screen.locator('.onboarding-tooltip-overlay');
      await overlay.getByRole('heading', { name: 'Your Data' }).waitFor({ timeout: 20000 });
      // Boxes are measured next, and one read while its element still moves or fades in would
      // differ from run to run.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      // Gives the bottom of the upper shade and the top of the lower one, in document order:
      // shades over 0–700 and 760–844 give [700, 760], which must equal a bar at y 700 that is 60
      // high. Any number of shades but two gives an empty list, which fails the comparison.
      const clearBand = () =>
        overlay.evaluate((o) => {
          const dims = [...o.querySelectorAll<HTMLElement>(':scope > [aria-hidden="true"]')].map((d) => d.getBoundingClientRect());
          return dims.length === 2 ? [Math.round(dims[0]!.bottom), Math.round(dims[1]!.top)] : [];
        });
      const barBox = (await bar.boundingBox())!;
      expect(await clearBand()).toEqual([Math.round(barBox.y), Math.round(barBox.y + barBox.height)]);
      await looksFinished(page, 'phone-size-tooltip-your-data');
      await reads(page);
      await overlay.getByRole('button', { name: 'Got it' }).click();
      await overlay.getByRole('heading', { name: 'Share with Your Doctor' }).waitFor({ timeout: 20000 });
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      // Centres are compared rather than boxes, so the redrawn icon may differ in size from the
      // real one. A box at 10, 20 that measures 24 by 30 has its middle at [22, 35].
      const middle = (box: { x: number; y: number; width: number; height: number }) => [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
      // `boundingBox` needs a single match, so hidden elements with the same key are filtered out.
      const share = screen.locator('[data-key="share-report-nav-button"]').filter({ visible: true });
      expect(middle((await overlay.locator('.tooltip-ripple-icon').boundingBox())!)).toEqual(middle((await share.boundingBox())!));
      await looksFinished(page, 'phone-size-tooltip-share');
      await reads(page);
      await overlay.getByRole('button', { name: 'Got it' }).click();
      await overlay.waitFor({ state: 'detached', timeout: 10000 });

      // The 30-day calendar: today's count beside its day number, as on the detail calendar.
      await reads(page);
      await screen.getByRole('tab', { name: 'Past 30 Days' }).click();
      const calendar = screen.locator('[data-key="data-AeromateType.velisto-30day-calendar"]');
      // `waitFor` also fails on more than one match, so exactly one day may carry a badge: today,
      // with the one inhalation made above.
      await calendar.locator('.velisto-count-badge').waitFor({ timeout: 10000 });
      await calendar.scrollIntoViewIfNeeded();
      expect(await badgesOnDayNumbers(calendar)).toEqual([]);
      await looksFinished(page, 'phone-size-data-30-days');
      await reads(page);
      await calendar.click();
      await screen.getByRole('tab', { name: 'Month' }).waitFor();
      await reads(page);
      await screen.getByRole('tab', { name: 'Month' }).click();
      // Routes are stacked in the document, and the calendar of the page beneath has a badge of
      // the same class. The last route is the page just opened.
      const month = screen.locator('.navigator-route').last();
      await month.locator('.velisto-count-badge').waitFor({ timeout: 10000 });
      expect(await badgesOnDayNumbers(month)).toEqual([]);
      await looksFinished(page, 'phone-size-detail-month');
    });
    await context.close();
  }, 240_000);

  it('sharing the report, the name and date fields show the focus by their line; the panel\u2019s share sheet holds its links\u2019 words in their middle and its box beside its words', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'newcomer-screens-sharing', async () => {
      const screen = phone(page);
      const panel = panelOf(page);
      const serial = await registeredTandrel(page);
      await panel.getByTestId(`inhaler-${serial}`).getByRole('button', { name: 'Inhale', exact: true }).click();
      await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 30000 }).toBe(1);
      await reads(page);
      await openSharingScreen(page);
      await fieldsShowFocusByTheirLine(page, [screen.getByLabel('Full Name'), screen.getByLabel('Date of Birth')]);
      await looksFinished(page, 'sharing-date-focused');
      await reads(page);
      await screen.getByRole('button', { name: 'Share without Adding Identity Information' }).click();

      const sheet = panel.getByTestId('share-sheet-section');
      const links = [sheet.getByRole('link', { name: 'Open the shared file' }), sheet.getByRole('link', { name: 'Download the shared file' })];
      await links[0]!.waitFor({ timeout: 45000 });
      for (const link of links) expect(await wordsOffMiddle(link)).toBeLessThan(1.5);
      // The box of "The next share fails" stands just before its words, on their line.
      const fails = sheet.getByLabel('The next share fails');
      const [box, words] = [(await fails.boundingBox())!, (await sheet.getByText('The next share fails').boundingBox())!];
      // The gap runs from the box's right edge to the words' left edge: a box at x 20, 13 wide,
      // with words at x 39 leaves 6. A negative gap means they overlap, and 12 or more that they
      // have drifted apart.
      expect(words.x - (box.x + box.width)).toBeGreaterThanOrEqual(0);
      expect(words.x - (box.x + box.width)).toBeLessThan(12);
      expect(Math.abs(words.y + words.height / 2 - (box.y + box.height / 2))).toBeLessThan(3);
      await sheet.scrollIntoViewIfNeeded();
      await sheet.screenshot({ path: picturePath('newcomer-screens/panel-share-sheet') });
    });
    await context.close();
  }, 240_000);

  it('in Hebrew: the registered product keeps its name beside its picture, inserted strengths and times keep their order, and switches tick where an "on" switch shows it', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'newcomer-screens-hebrew', async () => {
      const screen = phone(page);
      const panel = panelOf(page);
      await page.evaluate('window.__aeromate.chooseLanguage("he")');
      await expect.poll(() => screen.locator('.aeromate-app').getAttribute('dir')).toBe('rtl');

      // A Mirelta (55 mcg) registered through the scanner on the Hebrew phone.
      await panel.getByLabel('Notification permission').selectOption({ label: 'Granted' });
      // Nine digits from 700000000 to 799999999; a random part of 0.25 gives 725000000. A fresh
      // number makes a clash with an inhaler of an earlier run unlikely.
      const serial = String(700000000 + Math.floor(Math.random() * 1e8));
      await inhalerInFrontOfCamera(page, serial, 'FPL060');
      await reads(page);
      await hooks(page, (h) => h.pushNamed('/aeromates/scan'));
      const done = screen.locator('.name-selection-done');
      await done.waitFor({ timeout: 30000 });
      await reads(page);
      // Matches a suggested name in any alphabet, such as "Sofa, 2024" or "Sofa, 2024, 2"; `\p{L}`
      // needs the `u` flag. Done stays disabled until a name is chosen, so this tap must come
      // first.
      await screen.getByRole('button', { name: /^\p{L}+, \d{4}(, \d+)?$/u }).click();
      await reads(page);
      await done.click();
      const logo = screen.locator('.aeromate-confirmation-product .product-logo');
      await logo.waitFor({ timeout: 30000 });
      // The word mark stays inside its picture.
      const [logoBox, wordBox] = [(await logo.boundingBox())!, (await logo.locator('text').first().boundingBox())!];
      expect(wordBox.x).toBeGreaterThanOrEqual(logoBox.x - 1);
      expect(wordBox.x + wordBox.width).toBeLessThanOrEqual(logoBox.x + logoBox.width + 1);
      // The two invisible characters isolate the strength from the Hebrew around it. Without them
      // the number and its unit could be shown in swapped order, as "mcg 55".
      expect(await screen.locator('.aeromate-confirmation-drug').textContent()).toContain('\u206855 mcg\u2069');
      const reminders = screen.locator('[data-key="aeromate-confirmation-schedule-reminder-text"]');
      // The first inhaler turned the reminders on: the page names their two times, each kept whole.
      expect(await reminders.count()).toBe(1);
      // Asks for two separate isolated runs with text between them; the excluded characters keep
      // one run from swallowing the other.
      expect(await reminders.textContent()).toMatch(/\u2068[^\u2069]+\u2069[^\u2068]+\u2068[^\u2069]+\u2069/);
      await looksFinished(page, 'hebrew-registration-confirmation');
      await reads(page);
      await screen.locator('.aeromate-confirmation-main-button').click();
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).toEqual(['/']);

      // The notification settings' switches: the thumb of an "off" switch covers its tick, an "on" one shows it.
      await reads(page);
      await hooks(page, (h) => h.pushNamed('/notificationSettings'));
      const switches = screen.locator('[role="switch"]');
      await switches.first().waitFor({ timeout: 10000 });
      const ticks = await switches.evaluateAll((all) =>
        all.map((s) => {
          // Takes the x of each point: "5,9 8,12 14,6" gives 5, 8 and 14. A thumb at 2, 20 wide,
          // covers them all; at 24 it covers none. One point outside is enough for "shown". The
          // comparison takes the drawing's units and the thumb's layout pixels as one scale from
          // the same left edge, so a rescaled or shifted tick would need converting first.
          const points = s.querySelector('polyline')!.getAttribute('points')!.split(' ').map((p) => Number(p.split(',')[0]));
          const thumb = s.querySelector<HTMLElement>('.switch-thumb')!;
          const covered = points.every((x) => x > thumb.offsetLeft && x < thumb.offsetLeft + thumb.offsetWidth);
          return `${s.getAttribute('aria-checked')}:${covered ? 'covered' : 'shown'}`;
        }),
      );
      // An empty list would pass this loop unnoticed; the count of both states below rules that
      // out.
      for (const tick of ticks) expect(tick).toMatch(/^(true:shown|false:covered)$/);
      // Both kinds are on the page: the reminders are on, the self-assessment reminder is off.
      expect(new Set(ticks.map((t) => t.split(':')[0])).size).toBe(2);
      await looksFinished(page, 'hebrew-notification-settings');
    });
    await context.close();
  }, 240_000);
});
