/**
 * The screens a newcomer found looking broken, walked at a person's pace: a few seconds of reading
 * before each tap or entry, every wait otherwise on what the screen shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchChromium } from './support/browser.ts';
import { acknowledgeTooltips, axeOfPhone, firstStartMs, hooks, inhalerInFrontOfCamera, journey, newPatientAccount, newPhoneContext, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { baseUrl, standinUrl } from './support/servers.ts';
import { panelOf, registeredInhaler, registeredTandrel } from './support/registered-tandrel.ts';
import { StandinControl } from '../standin/control-client.ts';
import { addDays, momentOf, setPhoneClockOnPanel } from './support/phone-clock.ts';
import { signInThroughOnboarding } from './support/onboarding-steps.ts';
import { openSharingScreen } from './support/report-sharing.ts';
import { picturePath } from './support/pictures.ts';

/** How long a person takes to read a screen before acting on it. */
const readingMs = 3000;
const reads = (page: Page) => page.waitForTimeout(readingMs);

/** Looks at the screen as it is now: its picture, and no serious or critical axe finding. */
async function looksFinished(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await screenshotOfPhone(page, `newcomer-screens/${name}`);
  expect(await axeOfPhone(page), name).toEqual([]);
}

/** The element drawn on top at the middle of `locator`'s box. */
const topmostAtMiddleOf = (locator: Locator) =>
  locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && (top === element || element.contains(top));
  });

/**
 * Scroll areas of the phone that would draw a desktop scroll bar (a headless browser hides them
 * all, so the areas' own setting is what is read).
 */
const scrollBarsOnPhone = (page: Page) =>
  phone(page).evaluate((screen) =>
    [...screen.querySelectorAll<HTMLElement>('*')]
      .filter((e) => /(auto|scroll)/.test(getComputedStyle(e).overflowY + getComputedStyle(e).overflowX) && getComputedStyle(e).scrollbarWidth !== 'none')
      .map((e) => e.className || e.tagName),
  );

/** A window of a phone's size: the page scales the phone down to fit its height. */
const phoneSizedWindow = { width: 390, height: 844 };
const phoneScale = (page: Page) => phone(page).evaluate((screen: HTMLElement) => screen.getBoundingClientRect().width / screen.offsetWidth);

/** What of the device panel runs wider than its box: the panel itself, its columns and the page around it. */
const panelOverflow = (page: Page) =>
  page.evaluate(() => {
    const panel = document.querySelector<HTMLElement>('.device-panel')!;
    const boxes = [panel, ...panel.querySelectorAll<HTMLElement>('.panel-column')].filter((box) => box.scrollWidth > box.clientWidth).map((box) => `${box.className} is ${box.scrollWidth} wide in ${box.clientWidth}`);
    const page = document.documentElement;
    return page.scrollWidth > page.clientWidth ? [...boxes, `the page is ${page.scrollWidth} wide in ${page.clientWidth}`] : boxes;
  });

/**
 * The count badges of a calendar that meet the digits of their day number: the digits' drawn
 * box (from the face's measures of the number) against the round badge.
 */
const badgesOnDayNumbers = (calendar: Locator) =>
  calendar.evaluate((root) => {
    const badges = [...root.querySelectorAll<HTMLElement>('.velisto-count-badge')];
    if (badges.length === 0) return ['no count badge'];
    const context = document.createElement('canvas').getContext('2d')!;
    return badges.flatMap((badge) => {
      const number = badge.closest('.event-indicator')!.querySelector<HTMLElement>('.event-indicator-circle > span')!;
      const style = getComputedStyle(number);
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const measured = context.measureText(number.textContent ?? '');
      const range = document.createRange();
      range.selectNodeContents(number);
      const text = range.getBoundingClientRect();
      const scale = text.height / (measured.fontBoundingBoxAscent + measured.fontBoundingBoxDescent);
      const baseline = text.top + measured.fontBoundingBoxAscent * scale;
      const digits = { left: text.left - measured.actualBoundingBoxLeft * scale, right: text.left + measured.actualBoundingBoxRight * scale, top: baseline - measured.actualBoundingBoxAscent * scale, bottom: baseline + measured.actualBoundingBoxDescent * scale };
      const round = badge.getBoundingClientRect();
      const [x, y, radius] = [round.left + round.width / 2, round.top + round.height / 2, round.width / 2];
      const nearest = Math.hypot(x - Math.min(Math.max(x, digits.left), digits.right), y - Math.min(Math.max(y, digits.top), digits.bottom));
      return nearest > radius ? [] : [`the badge ${badge.textContent} of day ${number.textContent} is ${(radius - nearest).toFixed(1)} over its digits`];
    });
  });

/**
 * How a text field shows whether it has the focus: its own outline, and the colour of the line
 * under its text, drawn by the field or by the nearest box around it that draws a bottom line
 * (its width is the window's pixel either way in a phone zoomed below its size).
 */
const focusLook = (field: Locator) =>
  field.evaluate((input) => {
    let line: Element | null = input;
    while (line !== null && getComputedStyle(line).borderBottomStyle === 'none') line = line.parentElement;
    const drawn = line === null ? undefined : getComputedStyle(line);
    return `outline ${getComputedStyle(input).outlineStyle}, line ${drawn === undefined ? 'none' : drawn.borderBottomColor}`;
  });

/** Each field, unfocused then focused by a tap: a grey line, then a navy one, and never a box around it. */
async function fieldsShowFocusByTheirLine(page: Page, fields: readonly Locator[]): Promise<void> {
  for (const field of fields) {
    expect(await focusLook(field)).toBe('outline none, line rgb(107, 124, 147)');
    await reads(page);
    await field.click();
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    expect(await focusLook(field)).toBe('outline none, line rgb(9, 39, 86)');
  }
}

/** How far the middle of the words of `locator` lies from the middle of its box, up or down. */
const wordsOffMiddle = (locator: Locator) =>
  locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const [words, box] = [range.getBoundingClientRect(), element.getBoundingClientRect()];
    return Math.abs(words.top + words.height / 2 - (box.top + box.height / 2));
  });

const backgroundOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).backgroundColor);
const disabledGrey = 'rgb(206, 212, 221)';
const navy = 'rgb(9, 39, 86)';

describe('the screens a newcomer found broken, at a person\u2019s pace', () => {
  let browser: Browser;
  const standin = new StandinControl(standinUrl());
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('scans under a readable help with its square, names with a grey Done until a name is chosen, and leaves from the product support over its own page, the browser\u2019s back going page by page', async () => {
    const { context, page } = await signedInPhone(browser);
    await journey(page, 'newcomer-screens-scan-and-support', async () => {
      const screen = phone(page);
      const panel = panelOf(page);
      const serial = String(700000000 + Math.floor(Math.random() * 1e8));
      await panel.getByLabel('Notification permission').selectOption({ label: 'Granted' });
      await inhalerInFrontOfCamera(page, serial);
      // First the camera looks at a light label without a code: the help must read over it.
      await panel.getByTestId('camera-section').getByLabel('Back camera sees').selectOption({ label: 'A label with no code' });
      await hooks(page, (h) => h.pushNamed('/aeromates/scan'));
      const frame = screen.locator('.square-hole-frame');
      await frame.waitFor({ timeout: 20000 });
      await reads(page);
      // The square the text asks to align the code with: 0.41 of the preview's height, its middle at 0.7 of it.
      const geometry = await frame.evaluate((path: SVGPathElement) => {
        const painter = path.ownerSVGElement!;
        const preview = painter.parentElement!;
        const square = path.getBBox();
        const height = Number(painter.getAttribute('height'));
        return { coversPreview: height === preview.offsetHeight && Number(painter.getAttribute('width')) === preview.offsetWidth, side: (square.height / height).toFixed(2), middle: ((square.y + square.height / 2) / height).toFixed(2) };
      });
      expect(geometry).toEqual({ coversPreview: true, side: '0.41', middle: '0.70' });
      expect(await screen.locator('.view-finder-overlay').evaluate((e) => getComputedStyle(e).backgroundImage)).toContain('gradient');
      expect(await screen.getByRole('button', { name: 'Cancel' }).first().evaluate((e) => getComputedStyle(e).textShadow)).not.toBe('none');
      await looksFinished(page, 'scanner-light-picture');

      await panel.getByTestId('camera-section').getByLabel('Back camera sees').selectOption({ label: `QR label of FSL060 ${serial}` });
      await screen.getByText('Select a name for your Tandrel Aeromate').waitFor({ timeout: 30000 });
      const done = screen.locator('.name-selection-done');
      expect([await done.isDisabled(), await backgroundOf(done)]).toEqual([true, disabledGrey]);
      await looksFinished(page, 'naming-nothing-chosen');
      await reads(page);
      await screen.getByRole('button', { name: /^\p{L}+, \d{4}(, \d+)?$/u }).click();
      expect([await done.isDisabled(), await backgroundOf(done)]).toEqual([false, navy]);
      await reads(page);
      await done.click();
      await screen.getByText('Your Tandrel Aeromate is now registered!').waitFor({ timeout: 30000 });
      await looksFinished(page, 'registered');
      await reads(page);
      await screen.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).toEqual(['/']);
      expect(await scrollBarsOnPhone(page)).toEqual([]);

      // Aeromates, the product's support, its instructional videos.
      await reads(page);
      await screen.locator('.bottom-nav-bar').getByRole('button', { name: /Aeromates/ }).click();
      await acknowledgeTooltips(page, 'Your Aeromates');
      await reads(page);
      await screen.locator('.aeromate-support-item').first().click();
      await screen.getByRole('heading', { name: 'Tandrel Aeromate Support' }).waitFor({ timeout: 10000 });
      expect(await scrollBarsOnPhone(page)).toEqual([]);
      await looksFinished(page, 'support');
      await reads(page);
      await screen.getByText('Instructional Videos').click();
      const leaving = screen.locator('.navigator-route[data-route-name="confirmation/leavingApp"]');
      await leaving.getByText('You are about to leave the Aeromate app.').waitFor({ timeout: 10000 });
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      // The leaving page lies over the support page's header: its title, text and back arrow are on top.
      for (const part of [leaving.locator('.confirmation-title'), leaving.locator('.confirmation-content'), leaving.locator('.confirmation-back'), leaving.getByRole('button', { name: 'OK' })]) {
        expect(await topmostAtMiddleOf(part)).toBe(true);
      }
      await looksFinished(page, 'support-leaving-for-videos');
      await reads(page);

      // The browser's back button is the phone's: page by page, and on the first page it stays.
      await page.goBack();
      await expect.poll(() => hooks(page, (h) => h.routeNames().length)).toBe(2);
      await screen.getByRole('heading', { name: 'Tandrel Aeromate Support' }).waitFor();
      await reads(page);
      await page.goBack();
      await expect.poll(() => hooks(page, (h) => h.routeNames())).toEqual(['/']);
      await reads(page);
      const address = page.url();
      await page.goBack();
      await reads(page);
      expect([page.url(), await hooks(page, (h) => h.routeNames())]).toEqual([address, ['/']]);
      await screen.locator(`[data-key="aeromate-${serial}"]`).waitFor();
    });
    await context.close();
  }, 240_000);

  it('renames after the phone clock moved ahead: the clock page in the application\u2019s words, the stored name and the old header kept; the error notice reads', async () => {
    const { context, page, clock } = await signedInPhone(browser);
    await journey(page, 'newcomer-screens-rename', async () => {
      const screen = phone(page);
      const panel = panelOf(page);
      const serial = await registeredTandrel(page);
      // An inhalation with a device error: the details show the error notice.
      await panel.getByTestId(`inhaler-${serial}`).getByRole('button', { name: 'Inhalation with status' }).click();
      await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 30000 }).toBe(1);
      const [stored] = await hooks(page, (h) => h.inhalers());
      await hooks(page, (h) => h.pushNamed('/aeromates'));
      await reads(page);
      await screen.locator(`[data-key="aeromate-${serial}"] .aeromate-item-open`).last().click();
      await screen.getByText('Aeromate error detected. Contact Customer Support').last().waitFor({ timeout: 20000 });
      await looksFinished(page, 'details-with-error');

      // The phone's clock a day ahead of the cloud's, which stays on the pinned day.
      await setPhoneClockOnPanel(page, momentOf(new Date(addDays(clock.today, 1).setHours(10))), undefined, false);
      await reads(page);
      const header = screen.locator('.edit-aeromate-name-text').last();
      await header.click();
      const field = screen.locator('.custom-name-field');
      await field.waitFor({ timeout: 10000 });
      await reads(page);
      await field.fill('Sofa');
      await reads(page);
      await screen.getByRole('button', { name: 'Save' }).click();
      await screen.getByText('Your phone’s clock is not synced. Please make sure your phone clock is set automatically.').waitFor({ timeout: 20000 });
      await screen.getByText('Error Occurred').waitFor();
      expect(await screen.textContent()).not.toMatch(/RuzError|futureTimestamp/);
      await looksFinished(page, 'rename-clock-ahead');
      await reads(page);
      await screen.getByRole('button', { name: 'OK' }).click();
      await screen.locator('.confirmation-title').waitFor({ state: 'detached' });
      expect(await header.textContent()).toBe(stored!.name);
      expect((await hooks(page, (h) => h.inhalers())).map((row) => row.name)).toEqual([stored!.name]);
      await looksFinished(page, 'details-after-refused-rename');
    });
    await context.close();
  }, 240_000);

  it('drops the notification notice once the prompt is answered, greys a leave that is not confirmed, puts the day\u2019s face beside its words, and keeps the unasked statements readable', async () => {
    const { context, page } = await signedInPhone(browser);
    await journey(page, 'newcomer-screens-profile', async () => {
      const screen = phone(page);
      const panel = panelOf(page);
      const programName = `Newcomer Clinic ${Date.now().toString(36)}`;
      const code = `N${Date.now().toString(36).toUpperCase()}${Math.random().toString(36).slice(2).toUpperCase()}`.replace(/[^A-Z0-9]/g, '').slice(0, 10);
      await standin.createInvitation({ code, programID: `PRG-${Date.now().toString(36)}`, programName });

      // The home card: a face, saved, and the words that name it on its line.
      await reads(page);
      await screen.locator('[data-key="dsa-option-1"]').click();
      await reads(page);
      await screen.locator('[data-key="save-dsa-button"]').click();
      const words = screen.getByText('Today you said you feel:');
      await words.waitFor({ timeout: 20000 });
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      const [wordsBox, faceBox] = [(await words.boundingBox())!, (await screen.locator('[data-key="dsa-option-1"]').boundingBox())!];
      expect(Math.abs(wordsBox.y + wordsBox.height / 2 - (faceBox.y + faceBox.height / 2))).toBeLessThan(4);
      await looksFinished(page, 'home-self-assessment-answered');

      // Notification settings: "Turn on Notifications?" until the prompt is answered. The patient
      // did not allow notifications at Android's own prompt, which came with the application's first notification.
      const prompts = panel.getByTestId('notification-prompts');
      await panel.getByLabel('Notification permission').selectOption({ label: 'Denied' });
      await reads(page);
      await screen.getByRole('button', { name: 'Profile', exact: true }).click();
      await acknowledgeTooltips(page, 'Your Profile');
      await reads(page);
      await screen.getByText('Notification Settings', { exact: true }).first().click();
      await screen.getByText('Turn on Notifications?').waitFor({ timeout: 10000 });
      await looksFinished(page, 'notifications-notice');
      await reads(page);
      const promptsBefore = Number.parseInt((await prompts.textContent())!, 10);
      await screen.getByRole('button', { name: 'Enable Notifications' }).click();
      await expect.poll(() => prompts.textContent()).toBe(`${promptsBefore + 1} prompt${promptsBefore === 0 ? '' : 's'} shown`);
      await expect.poll(() => screen.getByText('Turn on Notifications?').count(), { timeout: 10000 }).toBe(0);
      expect(await screen.getByText('Notifications Disabled').count()).toBe(0);
      await looksFinished(page, 'notifications-granted');
      await reads(page);
      await page.goBack();
      await expect.poll(() => hooks(page, (h) => h.routeNames())).toEqual(['/']);

      // Joining a program: Sign Up is grey until the code is whole; leaving it: OK is grey until the box is ticked.
      await reads(page);
      await screen.locator('[data-key="hcp-list-button"] button').click();
      const field = screen.getByLabel('Invitation Code');
      await field.waitFor({ timeout: 10000 });
      const signUp = screen.locator('.hcpSignUpButton');
      expect([await signUp.isDisabled(), await backgroundOf(signUp)]).toEqual([true, disabledGrey]);
      await reads(page);
      await field.fill(code);
      await reads(page);
      await signUp.click();
      await screen.getByText('Consent to Share Data').waitFor({ timeout: 20000 });
      await reads(page);
      await screen.getByRole('button', { name: 'Share My Data' }).click();
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 20000 }).toEqual(['/']);
      await expect.poll(() => screen.locator('.hcp-list-count').textContent(), { timeout: 20000 }).toBe('1');
      await reads(page);
      await screen.locator('[data-key="hcp-list-button"] button').click();
      await screen.getByText(programName).waitFor({ timeout: 20000 });
      await reads(page);
      await screen.getByRole('button', { name: 'Leave Program' }).click();
      const ok = screen.locator('.leave-hcp-ok');
      await ok.waitFor();
      expect([await ok.isDisabled(), await backgroundOf(ok)]).toEqual([true, disabledGrey]);
      await looksFinished(page, 'leave-program-unconfirmed');
      await reads(page);
      await screen.getByLabel("I'm sure I'd like to leave this program.").check();
      expect([await ok.isDisabled(), await backgroundOf(ok)]).toEqual([false, navy]);
      await reads(page);
      await page.goBack();
      await expect.poll(() => hooks(page, (h) => h.routeNames().length)).toBe(2);
      await reads(page);
      await page.goBack();
      await expect.poll(() => hooks(page, (h) => h.routeNames())).toEqual(['/']);

      // The questionnaire: "No" to breathing leaves its three follow-ups unasked, faded in the review.
      await reads(page);
      await screen.getByText('Questionnaire', { exact: true }).click();
      const no = screen.locator('[data-key="questionaireNoButton"]');
      const asked = screen.locator('.questionnaire-view');
      // "No" to breathing and to mucus passes their follow-ups: six statements, each answered once.
      const statements = ['breathing problems', 'coughing', 'mucus (phlegm) in my chest', 'sleep', 'active', 'anxious'];
      for (const [n, statement] of statements.entries()) {
        await asked.getByText(statement, { exact: false }).first().waitFor({ timeout: 10000 });
        // The statement after it, or the review after the last, is not shown before the answer.
        const next = n + 1 < statements.length ? asked.getByText(statements[n + 1]!, { exact: false }) : screen.getByText('Review Responses');
        expect(await next.count()).toBe(0);
        await reads(page);
        await no.click();
        await next.first().waitFor({ timeout: 10000 });
      }
      // The review holds each of the six answers once; the five follow-ups stay locked, unanswered.
      const reviewed = screen.locator('.questionnaire-review [role="radiogroup"]');
      expect(await reviewed.evaluateAll((groups) => groups.map((group) => group.querySelector('[role="radio"][aria-checked="true"]')?.textContent ?? null))).toEqual(['No', 'No', 'No', 'No', 'No', 'No']);
      await looksFinished(page, 'questionnaire-review');
      await reads(page);
      await screen.getByRole('button', { name: 'Cancel' }).click();
      await expect.poll(() => hooks(page, (h) => h.routeNames())).toEqual(['/']);
    });
    await context.close();
  }, 300_000);

  it('in a window of a phone\u2019s size: a mouse drags the welcome pages as a finger swipes them', async () => {
    const { context } = await newPhoneContext(browser);
    const page = await context.newPage();
    await journey(page, 'newcomer-screens-welcome-drag', async () => {
      await page.setViewportSize(phoneSizedWindow);
      await page.goto(baseUrl());
      const screen = phone(page);
      await screen.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: firstStartMs });
      expect(await phoneScale(page)).toBeLessThan(0.95);
      const strip = screen.getByLabel('Introduction pages');
      const shownPage = () => strip.evaluate((el) => Math.abs(el.scrollLeft) / el.clientWidth);
      await looksFinished(page, 'phone-size-welcome');
      await reads(page);
      // Dragged leftwards over most of the page and let go: the second page; then back rightwards.
      const box = (await strip.boundingBox())!;
      const drag = async (from: number, to: number) => {
        await page.mouse.move(box.x + box.width * from, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width * to, box.y + box.height / 2, { steps: 12 });
        await page.mouse.up();
      };
      await drag(0.85, 0.25);
      // The strip's offset lands on a whole pixel of the window: a page of the phone zoomed to it, to the pixel.
      await expect.poll(shownPage, { timeout: 10000 }).toBeCloseTo(1, 2);
      await screen.getByText('Timely Weather Updates').waitFor();
      // The pages snap to their places again, for the next swipe of a finger.
      await expect.poll(() => strip.evaluate((el) => getComputedStyle(el).scrollSnapType)).toBe('x mandatory');
      await looksFinished(page, 'phone-size-welcome-dragged');
      await reads(page);
      await drag(0.2, 0.8);
      await expect.poll(shownPage, { timeout: 10000 }).toBe(0);
    });
    await context.close();
  });

  it('in a window of a phone\u2019s size: the device panel keeps to its column, the tooltips point at what they name, and the count badge stands beside the day', async () => {
    const { context, page } = await signedInPhone(browser);
    await journey(page, 'newcomer-screens-phone-size', async () => {
      const screen = phone(page);
      const panel = panelOf(page);
      await page.setViewportSize(phoneSizedWindow);
      await expect.poll(() => phoneScale(page)).toBeLessThan(0.95);
      // A Velisto registered: the panel holds its card, and the camera the long name of its label.
      const serial = await registeredInhaler(page, 'AAA200');
      expect(await panelOverflow(page)).toEqual([]);
      await panel.getByTestId(`inhaler-${serial}`).getByRole('button', { name: 'Inhale', exact: true }).click();
      await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 30000 }).toBe(1);
      expect(await panelOverflow(page)).toEqual([]);

      // The data tab's two tooltips, in the scaled phone: the tab bar's band left clear, then the share icon redrawn over the real one.
      await reads(page);
      const bar = screen.locator('.bottom-nav-bar');
      await bar.getByRole('button', { name: 'Data', exact: true }).click();
      const overlay = screen.locator('.onboarding-tooltip-overlay');
      await overlay.getByRole('heading', { name: 'Your Data' }).waitFor({ timeout: 20000 });
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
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
      const middle = (box: { x: number; y: number; width: number; height: number }) => [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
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
      await calendar.locator('.velisto-count-badge').waitFor({ timeout: 10000 });
      await calendar.scrollIntoViewIfNeeded();
      expect(await badgesOnDayNumbers(calendar)).toEqual([]);
      await looksFinished(page, 'phone-size-data-30-days');
      await reads(page);
      await calendar.click();
      await screen.getByRole('tab', { name: 'Month' }).waitFor();
      await reads(page);
      await screen.getByRole('tab', { name: 'Month' }).click();
      const month = screen.locator('.navigator-route').last();
      await month.locator('.velisto-count-badge').waitFor({ timeout: 10000 });
      expect(await badgesOnDayNumbers(month)).toEqual([]);
      await looksFinished(page, 'phone-size-detail-month');
    });
    await context.close();
  }, 240_000);

  it('adding a teenage profile, the name and date fields show the focus by their line, not by a box', async () => {
    const account = await newPatientAccount('Pat');
    const { context } = await newPhoneContext(browser);
    const page = await context.newPage();
    await journey(page, 'newcomer-screens-teenage-profile-focus', async () => {
      const screen = phone(page);
      await page.goto(baseUrl());
      await screen.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: firstStartMs });
      await signInThroughOnboarding(page, account);
      await reads(page);
      await screen.getByRole('button', { name: 'Add a Teenage Profile' }).click();
      await screen.getByRole('heading', { name: 'Add Teenage Profile' }).waitFor();
      // The first name has the focus as the page opens.
      const [first, last, birth] = ['First Name', 'Last Name', 'Date of Birth'].map((label) => screen.getByLabel(label));
      await expect.poll(() => first!.evaluate((input) => input === document.activeElement)).toBe(true);
      await reads(page);
      await first!.fill('Kai');
      await last!.click();
      await fieldsShowFocusByTheirLine(page, [first!, birth!]);
      await looksFinished(page, 'teenage-profile-date-focused');
    });
    await context.close();
  }, 240_000);

  it('sharing the report, the name and date fields show the focus by their line; the panel\u2019s share sheet holds its links\u2019 words in their middle and its box beside its words', async () => {
    const { context, page } = await signedInPhone(browser);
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
      expect(words.x - (box.x + box.width)).toBeGreaterThanOrEqual(0);
      expect(words.x - (box.x + box.width)).toBeLessThan(12);
      expect(Math.abs(words.y + words.height / 2 - (box.y + box.height / 2))).toBeLessThan(3);
      await sheet.scrollIntoViewIfNeeded();
      await sheet.screenshot({ path: picturePath('newcomer-screens/panel-share-sheet') });
    });
    await context.close();
  }, 240_000);

  it('in Hebrew: the registered product keeps its name beside its picture, inserted strengths and times keep their order, and switches tick where an "on" switch shows it', async () => {
    const { context, page } = await signedInPhone(browser);
    await journey(page, 'newcomer-screens-hebrew', async () => {
      const screen = phone(page);
      const panel = panelOf(page);
      await page.evaluate('window.__aeromate.chooseLanguage("he")');
      await expect.poll(() => screen.locator('.aeromate-app').getAttribute('dir')).toBe('rtl');

      // A Mirelta (55 mcg) registered through the scanner on the Hebrew phone.
      await panel.getByLabel('Notification permission').selectOption({ label: 'Granted' });
      const serial = String(700000000 + Math.floor(Math.random() * 1e8));
      await inhalerInFrontOfCamera(page, serial, 'FPL060');
      await reads(page);
      await hooks(page, (h) => h.pushNamed('/aeromates/scan'));
      const done = screen.locator('.name-selection-done');
      await done.waitFor({ timeout: 30000 });
      await reads(page);
      await screen.getByRole('button', { name: /^\p{L}+, \d{4}(, \d+)?$/u }).click();
      await reads(page);
      await done.click();
      const logo = screen.locator('.aeromate-confirmation-product .product-logo');
      await logo.waitFor({ timeout: 30000 });
      // The word mark stays inside its picture.
      const [logoBox, wordBox] = [(await logo.boundingBox())!, (await logo.locator('text').first().boundingBox())!];
      expect(wordBox.x).toBeGreaterThanOrEqual(logoBox.x - 1);
      expect(wordBox.x + wordBox.width).toBeLessThanOrEqual(logoBox.x + logoBox.width + 1);
      expect(await screen.locator('.aeromate-confirmation-drug').textContent()).toContain('\u206855 mcg\u2069');
      const reminders = screen.locator('[data-key="aeromate-confirmation-schedule-reminder-text"]');
      // The first inhaler turned the reminders on: the page names their two times, each kept whole.
      expect(await reminders.count()).toBe(1);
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
          const points = s.querySelector('polyline')!.getAttribute('points')!.split(' ').map((p) => Number(p.split(',')[0]));
          const thumb = s.querySelector<HTMLElement>('.switch-thumb')!;
          const covered = points.every((x) => x > thumb.offsetLeft && x < thumb.offsetLeft + thumb.offsetWidth);
          return `${s.getAttribute('aria-checked')}:${covered ? 'covered' : 'shown'}`;
        }),
      );
      for (const tick of ticks) expect(tick).toMatch(/^(true:shown|false:covered)$/);
      // Both kinds are on the page: the reminders are on, the self-assessment reminder is off.
      expect(new Set(ticks.map((t) => t.split(':')[0])).size).toBe(2);
      await looksFinished(page, 'hebrew-notification-settings');
    });
    await context.close();
  }, 240_000);
});
