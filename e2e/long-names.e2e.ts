/*
 * Takes names of different length and writing direction through the phone's screens and measures
 * where their text lands. Each row of the table signs in with its own first name, brings two
 * inhalers from the cloud, joins a program, and then visits list, details and removal question for
 * both inhalers. The measuring helpers run inside the page and return descriptions of what lies in
 * the wrong place, so an empty list means a good layout and a failure explains itself. Pages stay
 * stacked during the walk, which is why helpers and locators work on the last match.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { axeOfPhone, firstStartMs, hooks, journey, openProfileTabFirstTime, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { standinUrl } from './support/servers.ts';
import { StandinControl } from '../standin/control-client.ts';
import { longFirstName, rightToLeftFirstName } from '../test/shown-inhaler-name.ts';

// Random, so that codes made in the same millisecond differ.
const newCode = () => `N${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`.replace(/[^A-Z0-9]/gi, '').toUpperCase().slice(0, 10).padEnd(10, '3');

/** Where the element that `selector` finds last on the phone shows: its text, its direction, its lines, and what of it lies outside the phone. */
async function placeOf(page: Page, selector: string): Promise<{ text: string; direction: string; lines: number; outside: string[] }> {
  // The function runs in the page and cannot see the test's variables, so the selector is handed
  // over as an argument.
  return page.evaluate((wanted) => {
    const screen = document.querySelector<HTMLElement>('[data-testid="phone-screen"]')!;
    const frame = screen.getBoundingClientRect();
    // Elements that are not laid out have no client rectangles and are dropped. The last of the
    // others belongs to the page on top when several pages hold the same element.
    const shown = [...screen.querySelectorAll<HTMLElement>(wanted)].filter((element) => element.getClientRects().length > 0);
    const element = shown[shown.length - 1];
    // A missing element is reported as a finding, so a check for an empty list fails with a reason
    // instead of passing or throwing.
    if (element === undefined) return { text: '', direction: '', lines: 0, outside: [`nothing shows ${wanted}`] };
    const outside: string[] = [];
    const lines = new Set<number>();
    const range = document.createRange();
    // A range over the contents gives rectangles for the pieces of text, line by line. The
    // element's own box would hide how many lines there are and where each one ends.
    range.selectNodeContents(element);
    for (const box of range.getClientRects()) {
      if (box.width === 0) continue;
      // Pieces of one line share a rounded top: 100.2 and 100.4 count as one line, 100 and 124 as
      // two.
      lines.add(Math.round(box.top));
      // Half a pixel is allowed for fractional layout. With the phone from 0 to 390, a line ending
      // at 390.4 passes and one ending at 391 is reported.
      if (box.left < frame.left - 0.5 || box.right > frame.right + 0.5) outside.push(`a line of text from x ${Math.round(box.left)} to ${Math.round(box.right)}, the phone from ${Math.round(frame.left)} to ${Math.round(frame.right)}`);
    }
    // Nothing around it is wider than its own box: no part of the name runs off to the side, cut or scrolled.
    for (let around: HTMLElement | null = element; around !== null && around !== screen.parentElement; around = around.parentElement) {
      // The climb includes the phone's screen and stops there. Inline elements report a client
      // width of 0 and are skipped. With one pixel of slack, content 391 wide in a box of 390
      // passes and 392 is reported.
      if (around.clientWidth > 0 && around.scrollWidth > around.clientWidth + 1) outside.push(`${around.tagName.toLowerCase()}.${around.className} is ${around.scrollWidth} wide in a box of ${around.clientWidth}`);
    }
    return { text: element.textContent ?? '', direction: getComputedStyle(element).direction, lines: lines.size, outside };
  }, selector);
}

/** The lines of the name on the top details page's header that lie outside the header, which cuts what overflows it. */
const linesOutsideHeader = (page: Page) =>
  page.evaluate(() => {
    // Details pages opened earlier can still be in the document, so the last header that is laid
    // out is the one measured.
    const headers = [...document.querySelectorAll<HTMLElement>('[data-testid="phone-screen"] .aeromate-details-header')].filter((h) => h.getClientRects().length > 0);
    const header = headers[headers.length - 1];
    const name = header?.querySelector('.edit-aeromate-name-text');
    // Returns a text rather than an empty list, because callers take an empty list to mean that
    // the name fits.
    if (header === undefined || name === null || name === undefined) return ['no name on a header'];
    const frame = header.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(name);
    // Unlike placeOf, this also compares top and bottom, since the header cuts in both directions.
    // For a header from y 100 to 180, a line ending at 180.4 passes and one ending at 181 is
    // listed.
    return [...range.getClientRects()]
      .filter((box) => box.width > 0 && (box.top < frame.top - 0.5 || box.bottom > frame.bottom + 0.5 || box.left < frame.left - 0.5 || box.right > frame.right + 0.5))
      .map((box) => `a line from (${Math.round(box.left)}, ${Math.round(box.top)}) to (${Math.round(box.right)}, ${Math.round(box.bottom)}), the header from (${Math.round(frame.left)}, ${Math.round(frame.top)}) to (${Math.round(frame.right)}, ${Math.round(frame.bottom)})`);
  });

/** The lines of the name on the top details page's header that meet the product picture's box. */
const linesOnPicture = (page: Page) =>
  page.evaluate(() => {
    const headers = [...document.querySelectorAll<HTMLElement>('[data-testid="phone-screen"] .aeromate-details-header')].filter((h) => h.getClientRects().length > 0);
    const header = headers[headers.length - 1];
    const name = header?.querySelector('.edit-aeromate-name-text');
    const picture = header?.querySelector('.product-picture');
    // Without a picture there would be nothing to overlap, so its absence is reported as a finding
    // too.
    if (header === undefined || name === null || name === undefined || picture === null || picture === undefined) return ['no name and picture on a header'];
    const box = picture.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(name);
    // Two boxes meet when they overlap both across and down. The comparisons are strict: with a
    // picture starting at x 250, a line ending at 250 merely touches it, while one ending at 251
    // at the same height is listed.
    return [...range.getClientRects()]
      .filter((line) => line.width > 0 && line.top < box.bottom && line.bottom > box.top && line.left < box.right && line.right > box.left)
      .map((line) => `a line from (${Math.round(line.left)}, ${Math.round(line.top)}) to (${Math.round(line.right)}, ${Math.round(line.bottom)}), the picture from (${Math.round(box.left)}, ${Math.round(box.top)}) to (${Math.round(box.right)}, ${Math.round(box.bottom)})`);
  });

/** How much the page scales the phone down to fit its window. */
const phoneScale = (page: Page) => page.evaluate(() => { const s = document.querySelector<HTMLElement>('[data-testid="phone-screen"]')!; return s.getBoundingClientRect().width / s.offsetWidth; });

/** The phone's own frame holds everything at its width. */
const phoneOverflow = (page: Page) => page.evaluate(() => { const s = document.querySelector('[data-testid="phone-screen"]')!; return s.scrollWidth - s.clientWidth; });

/**
 * The details header is measured again in a window of this size, and the former size is restored
 * afterwards.
 */
const phoneSizedWindow = { width: 390, height: 844 };

describe('names of any length and direction on the phone in Chromium', () => {
  const browser = chromiumForTheseJourneys();
  // One control client serves the whole table; the records stay apart because they are added under
  // the federationID of the row's own sign-in.
  const standin = new StandinControl(standinUrl());

  // A row holds a label, a tag, the first name, its direction, two inhaler names and a program
  // name. The tag becomes part of the journey and picture names, so it must differ between rows.
  // The one direction is expected of first name, inhaler names and program name alike, so a row
  // cannot mix scripts. In the long row, fifteen times twenty characters put the telling A or B at
  // position 301.
  it.each<[string, string, string, 'ltr' | 'rtl', readonly [string, string], string]>([
    ['a first name of 300 letters', 'long', longFirstName, 'ltr', [`${'Living room inhaler '.repeat(15)}A`, `${'Living room inhaler '.repeat(15)}B`], `Respiratory Program ${'of the Clinic '.repeat(20)}`],
    ['a first name written right to left', 'rtl', rightToLeftFirstName, 'rtl', ['משאף הסלון א', 'משאף הסלון ב'], 'תוכנית הנשימה של המרפאה'],
    ['names of an ordinary length', 'ordinary', 'Žofie', 'ltr', ['Žofiés inhaler in the living room A', 'Žofiés inhaler in the living room B'], 'Respiratory Program of the Clinic'],
    ['inhaler names that wrap on the details header', 'wrapping', 'Žofie', 'ltr', ['Kinderzimmer Inhalator von Žofie Nováková A', "Inhaler on the shelf of the children's room in the house by the river at the far end of the road B"], 'Respiratory Program of the Clinic'],
  ])('%s: the greeting, the profile, a program, the inhaler list, the details header, the removal question and the choice of patient keep it within the phone', async (_, tag, firstName, direction, inhalerNames, programName) => {
    const { context, page, federationID } = await signedInPhone(browser(), undefined, undefined, { firstName });
    await journey(page, `long-names-${tag}`, async () => {
      const screen = phone(page);
      // Two inhalers from the cloud whose names differ only at their end.
      const serials = inhalerNames.map((_, n) => String(500000000 + n * 1000 + Math.floor(Math.random() * 1000)));
      await standin.addRetrievalObjects(
        federationID,
        inhalerNames.map((name, n) => ({ objectName: 'medical_device_info', externalEntityID: federationID, serialNumber: serials[n], authenticationKey: 'Q2xvdWROYW1lZEluaGFsZXI=', nickName: name, drugID: 'FSL060', deviceStatus: '1', lastRecord: '0', sourceTime_GMT: '2026-01-02T03:04:05' })),
      );
      const panel = page.getByRole('complementary', { name: 'Device panel' });
      await panel.getByRole('button', { name: 'Send app to background' }).click();
      await expect.poll(() => panel.getByTestId('app-lifecycle').textContent()).toBe('App: background');
      await panel.getByRole('button', { name: 'Bring app to foreground' }).click();
      // Both sides are sorted, so the order in which the phone stores the inhalers does not
      // matter.
      await expect.poll(() => hooks(page, (h) => h.inhalers().then((rows) => rows.map((row) => row.name).sort())), { timeout: 60000 }).toEqual([...inhalerNames].sort());
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: firstStartMs }).toEqual(['/']);

      // Home: the greeting wraps the name, in its own direction.
      const greeting = screen.locator('[data-key="home-header-greetings"]').last();
      await greeting.waitFor({ timeout: 20000 });
      // Measures the whole greeting, words around the name included; the next check looks at the
      // name alone, with its text and direction.
      expect((await placeOf(page, '[data-key="home-header-greetings"]')).outside).toEqual([]);
      const greeted = await placeOf(page, '[data-key="home-header-greetings"] .greeting-name');
      expect(greeted).toMatchObject({ text: firstName, direction, outside: [] });
      // The first name enters the pattern unescaped, so a name in a new row must not contain
      // characters with a meaning there, such as a bracket or a plus. The anchors rule out extra
      // text around the greeting.
      expect(await greeting.textContent()).toMatch(new RegExp(`^Good (Night|Morning|Afternoon|Evening), ${firstName}!$`));
      // The overflow is scroll width minus client width: 390 in 390 gives 0, while content 400
      // wide gives 10 and fails.
      expect(await phoneOverflow(page)).toBeLessThanOrEqual(0);
      await screenshotOfPhone(page, `long-names-home-${tag}`);
      expect((await axeOfPhone(page)).join('; ')).toBe('');

      // The profile's header.
      await openProfileTabFirstTime(page);
      await screen.getByText('Healthcare Programs').waitFor({ timeout: 20000 });
      expect((await placeOf(page, '.profile-header')).outside).toEqual([]);
      expect(await placeOf(page, '.profile-header .profile-first-name')).toMatchObject({ text: firstName, direction, outside: [] });
      expect((await placeOf(page, '.profile-header .profile-unique-id')).outside).toEqual([]);
      expect(await phoneOverflow(page)).toBeLessThanOrEqual(0);
      await screenshotOfPhone(page, `long-names-profile-${tag}`);
      expect((await axeOfPhone(page)).join('; ')).toBe('');

      // A program the cloud names: on its consent page and in the program list.
      const invitation = await standin.createInvitation({ code: newCode(), programID: `PRG-N-${newCode()}`, programName });
      await screen.locator('[data-key="hcp-list-button"] button').click();
      await screen.getByLabel('Invitation Code').fill(invitation.code);
      await screen.getByRole('button', { name: 'Sign Up' }).click();
      await screen.getByText('Consent to Share Data').waitFor({ timeout: 20000 });
      // Just the listed fields are compared. The number of lines may vary between rows and is left
      // out.
      expect(await placeOf(page, '.consent-program-name bdi')).toMatchObject({ text: programName, direction, outside: [] });
      await screenshotOfPhone(page, `long-names-consent-${tag}`);
      await screen.getByRole('button', { name: 'Share My Data' }).click();
      // Waits for the consent page to close before the count is read. That count, 1, then shows
      // that the program was joined.
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 20000 }).toEqual(['/']);
      await expect.poll(() => screen.locator('.hcp-list-count').textContent(), { timeout: 20000 }).toBe('1');
      // The same button led to the invitation form before; with a program joined it now leads to
      // the program cards.
      await screen.locator('[data-key="hcp-list-button"] button').click();
      await screen.locator('.hcp-program-card').last().waitFor({ timeout: 20000 });
      expect(await placeOf(page, '.hcp-program-card bdi')).toMatchObject({ text: programName, direction, outside: [] });
      await screenshotOfPhone(page, `long-names-programs-${tag}`);
      expect((await axeOfPhone(page)).join('; ')).toBe('');

      // The removal question holds each inhaler's whole name, wrapped where it is long.
      const questions: string[] = [];
      // The second pass pushes the list on top of the first inhaler's details, which stay open
      // below. Locators in the loop therefore use the last match or an index.
      for (const [n, serial] of serials.entries()) {
        await hooks(page, (h) => h.pushNamed('/aeromates'));
        // The list tells the two apart: each row holds its inhaler's whole name, wrapped within the phone.
        await screen.locator(`[data-key="aeromate-${serials[1]}"] .aeromate-item-name`).last().waitFor({ timeout: 20000 });
        for (const [m, shown] of serials.entries()) {
          const row = await placeOf(page, `[data-key="aeromate-${shown}"] .aeromate-item-name`);
          expect(row, JSON.stringify(row)).toMatchObject({ text: inhalerNames[m], direction, outside: [] });
          expect((await placeOf(page, `[data-key="aeromate-${shown}"]`)).outside).toEqual([]);
        }
        expect(await phoneOverflow(page)).toBeLessThanOrEqual(0);
        // The list looks the same in both passes, so one picture and one accessibility check are
        // enough.
        if (n === 0) {
          await screenshotOfPhone(page, `long-names-inhaler-list-${tag}`);
          expect((await axeOfPhone(page)).join('; ')).toBe('');
        }
        await screen.locator(`[data-key="aeromate-${serial}"] .aeromate-item-open`).last().click();
        // Each inhaler's details open over the last one's, its whole name on the header.
        await screen.getByText('Aeromate Connectivity').nth(n).waitFor({ timeout: 20000 });
        // Fitted as the page settles.
        await expect.poll(() => placeOf(page, '.aeromate-details-header .edit-aeromate-name-text')).toMatchObject({ text: inhalerNames[n], direction, outside: [] });
        expect(await linesOutsideHeader(page)).toEqual([]);
        // No line of the name lies under the product picture, in this wide window and in one of
        // a phone's size, which scales the phone down to fit.
        expect(await linesOnPicture(page)).toEqual([]);
        await screenshotOfPhone(page, `long-names-inhaler-details-${tag}-${n}`);
        // Kept so that the window can go back to this size before the removal question and the
        // next pass.
        const wideWindow = page.viewportSize()!;
        await page.setViewportSize(phoneSizedWindow);
        // The scale is the drawn width divided by the layout width: 351 drawn for 390 laid out
        // gives 0.9. Waiting for a value under 0.95 makes sure that the page has reacted to the
        // smaller window before lines are measured.
        await expect.poll(() => phoneScale(page)).toBeLessThan(0.95);
        // The name is fitted again to the scaled phone.
        await expect.poll(() => linesOnPicture(page)).toEqual([]);
        await expect.poll(() => linesOutsideHeader(page)).toEqual([]);
        await screenshotOfPhone(page, `long-names-inhaler-details-${tag}-${n}-390x844`);
        await page.setViewportSize(wideWindow);
        await screen.getByRole('button', { name: 'Remove This Aeromate' }).last().click();
        await screen.getByText(/Are you sure you would like to remove your/).waitFor({ timeout: 10000 });
        const name = await placeOf(page, '.confirmation-title .inhaler-name');
        expect(name).toMatchObject({ text: inhalerNames[n], direction, outside: [] });
        // The line count matters just for the long row, where at least six lines show that the
        // name was wrapped and not shortened to a few.
        if (tag === 'long') expect(name.lines).toBeGreaterThan(5);
        questions.push((await screen.locator('.confirmation-title').last().textContent()) ?? '');
        expect(await phoneOverflow(page)).toBeLessThanOrEqual(0);
        if (n === 0) {
          await screenshotOfPhone(page, `long-names-removal-${tag}`);
          expect((await axeOfPhone(page)).join('; ')).toBe('');
        }
        // Leaves through the back button instead of OK, so the inhaler is kept and its details
        // page is on top again.
        await screen.locator('.confirmation-back').last().click();
        // The question must be gone from the document before the next pass; otherwise its text
        // would be found at once and the old question read again.
        await screen.getByText(/Are you sure you would like to remove your/).waitFor({ state: 'detached', timeout: 10000 });
      }
      // The quoted name has to be complete, so a shortened name would fail here even if its layout
      // were fine.
      expect(questions).toEqual(inhalerNames.map((name) => `Are you sure you would like to remove your "${name}" Aeromate?`));
      // Status 1 for both rows shows that asking the question and going back removed neither
      // inhaler.
      expect(await hooks(page, (h) => h.inhalers().then((rows) => rows.map((row) => row.deviceStatus)))).toEqual([1, 1]);

      // The choice of patient names the account holder; the teenage profile form takes 50 letters of a name.
      await hooks(page, (h) => h.pushNamed('onboarding/choosePatient'));
      await screen.locator('[data-key="onboarding-choose-patient"]').last().waitFor({ timeout: 20000 });
      expect((await placeOf(page, '[data-key="onboarding-choose-patient"] .check-mark-card')).outside).toEqual([]);
      expect(await phoneOverflow(page)).toBeLessThanOrEqual(0);
      await screenshotOfPhone(page, `long-names-choose-patient-${tag}`);
      await screen.getByRole('button', { name: 'Add a Teenage Profile' }).click();
      const first = screen.getByLabel('First Name');
      await first.waitFor({ timeout: 10000 });
      // Typing key by key lets the field's length limit act as it does for a user. Of a name of
      // 300 letters, 60 are typed and 50 remain; "Žofie" stays whole, because both slices return
      // it unchanged.
      await first.pressSequentially(firstName.slice(0, 60));
      expect(await first.inputValue()).toBe(firstName.slice(0, 50));
    });
    // Reached when the journey has succeeded. The limit after it, 300000 milliseconds, gives one
    // row five minutes for the whole walk.
    await context.close();
  }, 300_000);
});
