import { readFile, writeFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readBack, readFromTheRight, readPdf, rightToLeftLine } from '../test/pdf-reading.ts';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { openSharingScreen, renderedPages } from './support/report-sharing.ts';
import { axeOfPhone, hooks, inhalerInFrontOfCamera, journey, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { pinnedMoments } from './support/phone-clock.ts';
import { picturePath } from './support/pictures.ts';

const panelOf = (page: Page) => page.getByRole('complementary', { name: 'Device panel' });

/** Registers a Tandrel through the scanner and records two inhalations on the panel. */
async function tandrelWithInhalations(page: Page): Promise<string> {
  const screen = phone(page);
  const serial = String(600000000 + Math.floor(Math.random() * 1e8));
  await inhalerInFrontOfCamera(page, serial);
  await hooks(page, (h) => h.pushNamed('/aeromates/scan'));
  await screen.getByText('Select a name for your Tandrel Aeromate').waitFor({ timeout: 30000 });
  await screen.getByRole('button', { name: /^\p{L}+, \d{4}$/u }).click();
  await screen.getByRole('button', { name: 'Done' }).click();
  await screen.getByRole('button', { name: 'OK' }).click({ timeout: 30000 });
  await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).toEqual(['/']);
  const row = panelOf(page).getByTestId(`inhaler-${serial}`);
  await expect.poll(() => row.locator('.inhaler-summary').textContent(), { timeout: 30000 }).toContain('connected');
  await row.getByRole('button', { name: 'Inhale', exact: true }).click();
  await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 30000 }).toBe(1);
  await row.getByRole('button', { name: 'Inhale', exact: true }).click();
  await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 30000 }).toBe(2);
  return serial;
}

describe('the report for a doctor in Chromium', () => {
  const browser = chromiumForTheseJourneys();

  it('builds the report from the data tab, hands the PDF to the share sheet, and shows the failure page when the share fails', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'report', async () => {
      const screen = phone(page);
      const serial = await tandrelWithInhalations(page);
      await openSharingScreen(page);

      // The form: Share stays disabled until a field holds text.
      const shareButton = screen.locator('.share-data-share');
      expect(await shareButton.isDisabled()).toBe(true);
      await screenshotOfPhone(page, 'report-sharing');
      expect((await axeOfPhone(page)).join('\n')).toBe('');

      // An impossible date is refused under the field; clearing it removes the message.
      await screen.getByLabel('Full Name').fill('Ada Lovelace');
      const dob = screen.getByLabel('Date of Birth');
      await dob.fill('02302000');
      expect(await dob.inputValue()).toBe('02/30/2000');
      await shareButton.click();
      await screen.getByText('Please enter a valid date of birth.').waitFor();
      await screenshotOfPhone(page, 'report-sharing-invalid-date');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
      await dob.fill('');
      await screen.getByText('Please enter a valid date of birth.').waitFor({ state: 'detached' });

      // A valid date: the report reaches the share sheet and the screen closes.
      await dob.fill('01051990');
      await shareButton.click();
      const sheet = panelOf(page).getByTestId('share-sheet-section');
      await expect.poll(() => sheet.getByTestId('share-sheet-state').textContent(), { timeout: 45000 }).toMatch(/^Shared "Report\.pdf" \(Report\.pdf, \d+ kB\) with the text "Aeromate Report"; 1 in all$/);
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).not.toContain('confirmation/shareData');

      // The bytes the share sheet received: a PDF of the cover and the Tandrel safety page at least.
      const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByRole('link', { name: 'Download the shared file' }).click()]);
      const bytes = new Uint8Array(await readFile((await download.path())!));
      expect(Buffer.from(bytes.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
      const pdf = readPdf(bytes);
      expect(pdf.pages.length).toBeGreaterThanOrEqual(2);
      expect(pdf.pages.length).toBeLessThan(20);
      const cover = pdf.pages[0]!.text;
      for (const text of ['Aeromate Report', 'Ada Lovelace', 'Date of Birth: Jan 5, 1990', 'Tandrel Aeromate', `Aeromate ID: ${serial}`, '(Continued on Page 2)', 'Page 1']) expect(cover).toContain(text);
      expect(pdf.pages[1]!.text).toContain('Important Safety Information for Tandrel Aeromate');
      expect(pdf.pages[0]!.links.length).toBeGreaterThan(0);
      expect(pdf.embeddedFonts).toContain('Roboto-Light');

      // The panel makes the next share fail: the failure page and the log line.
      await sheet.getByLabel('The next share fails').check();
      await openSharingScreen(page);
      await screen.getByRole('button', { name: 'Share without Adding Identity Information' }).click();
      await screen.getByText('Export failed').waitFor({ timeout: 45000 });
      await screen.getByText('An error occurred while exporting the report.').waitFor();
      expect(await hooks(page, (h) => h.logLines().some((line) => line.includes('Exception during report export')))).toBe(true);
      await screenshotOfPhone(page, 'report-export-failed');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
      await screen.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).not.toContain('confirmation/shareData');
    });
    await context.close();
  }, 240_000);

  it('refuses an emoji in the name as the profile form does, and prints a Hebrew name in its order with every letter', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'report-hebrew-name', async () => {
      const screen = phone(page);
      await tandrelWithInhalations(page);
      await openSharingScreen(page);
      const sheet = panelOf(page).getByTestId('share-sheet-section');
      const sheetBefore = await sheet.getByTestId('share-sheet-state').textContent();

      // An emoji: the profile form's message as it is typed, and Share shares nothing.
      const name = screen.getByLabel('Full Name');
      await name.fill('Zoë 😀');
      await screen.getByText('Emojis are not supported characters.').waitFor();
      await screenshotOfPhone(page, 'report-sharing-emoji');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
      await screen.locator('.share-data-share').click();
      expect(await screen.getByText('Emojis are not supported characters.').count()).toBe(1);
      expect(await hooks(page, (h) => h.routeNames().includes('confirmation/shareData'))).toBe(true);
      expect(await sheet.getByTestId('share-sheet-state').textContent()).toBe(sheetBefore);

      // A Hebrew name with a Latin word: shared, and printed on the cover and page 3.
      await name.fill('זואי אנגסטרום Zoë');
      await screen.getByText('Emojis are not supported characters.').waitFor({ state: 'detached' });
      await screen.getByLabel('Date of Birth').fill('01051990');
      await screen.locator('.share-data-share').click();
      await expect.poll(() => sheet.getByTestId('share-sheet-state').textContent(), { timeout: 45000 }).toMatch(/^Shared "Report\.pdf" \(Report\.pdf, \d+ kB\)/);
      const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByRole('link', { name: 'Download the shared file' }).click()]);
      const bytes = new Uint8Array(await readFile((await download.path())!));
      const pages = await readBack(bytes);
      expect(pages.map((each) => each.missingGlyphs)).toEqual(pages.map(() => 0));
      const words = ['זואי', 'אנגסטרום', 'Zoë'];
      expect(readFromTheRight(pages[0]!, words)).toEqual(words);
      expect(readFromTheRight(pages[2]!, words)).toEqual(words);
      const pictures = await renderedPages(page, bytes);
      await writeFile(picturePath('report-hebrew-name-page-1'), pictures[0]!);
      await writeFile(picturePath('report-hebrew-name-page-3'), pictures[2]!);
    });
    await context.close();
  }, 240_000);

  it('refuses a Chinese, Devanagari or pinyin name with a message of its own, prints an Arabic name joined and right to left, a name typed with combining accents in its composed letters, a letter the faces hold only in parts in those parts, and a Persian name with its non-joiner', async () => {
    const { context, page } = await signedInPhone(browser(), 'en-US', undefined, { clock: pinnedMoments.ordinaryAfternoon });
    await journey(page, 'report-name-scripts', async () => {
      const screen = phone(page);
      await tandrelWithInhalations(page);
      await openSharingScreen(page);
      const sheet = panelOf(page).getByTestId('share-sheet-section');
      const sheetBefore = await sheet.getByTestId('share-sheet-state').textContent();
      const refusal = 'The report cannot print some of the letters in this name.';
      const name = screen.getByLabel('Full Name');

      // Devanagari, Chinese and a pinyin tone mark the faces lack: the report's message as each is
      // typed, never the emoji one. (The phone here has no Devanagari or Chinese face of its own,
      // so the picture is taken with the pinyin name.)
      for (const [script, typed] of [
        ['devanagari', 'प्रिया शर्मा'],
        ['chinese', '王小明'],
        ['pinyin', 'Lǚ Wěi'],
      ] as const) {
        await name.fill('');
        await name.pressSequentially(typed, { delay: 60 });
        await screen.getByText(refusal).waitFor();
        expect(await screen.getByText('Emojis are not supported characters.').count(), script).toBe(0);
      }
      await screenshotOfPhone(page, 'report-sharing-unprintable-name');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
      await screen.locator('.share-data-share').click();
      expect(await screen.getByText(refusal).count()).toBe(1);
      expect(await hooks(page, (h) => h.routeNames().includes('confirmation/shareData'))).toBe(true);
      expect(await sheet.getByTestId('share-sheet-state').textContent()).toBe(sheetBefore);

      /** Shares the report with the name in the field; answers the pages of the shared file and its bytes. */
      const shared = async (count: number) => {
        await screen.locator('.share-data-share').click();
        await expect.poll(() => sheet.getByTestId('share-sheet-state').textContent(), { timeout: 45000 }).toMatch(new RegExp(`^Shared "Report\\.pdf" .*; ${count} in all$`));
        const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByRole('link', { name: 'Download the shared file' }).click()]);
        const bytes = new Uint8Array(await readFile((await download.path())!));
        return { bytes, pages: await readBack(bytes) };
      };

      // Arabic with its vowel marks: taken as it is typed, and printed on the cover and page 3; its
      // text reads back as the name, the glyphs of dots standing for no letter.
      const arabic = ['مُحَمَّد', 'عبد', 'الله'];
      await name.fill('');
      await name.pressSequentially(arabic.join(' '), { delay: 60 });
      await screen.getByText(refusal).waitFor({ state: 'detached' });
      const arabicReport = await shared(1);
      expect(arabicReport.pages.map((each) => each.missingGlyphs)).toEqual(arabicReport.pages.map(() => 0));
      expect(rightToLeftLine(arabicReport.pages[0]!.texts, arabic[0]!)).toBe(arabic.join(' '));
      expect(rightToLeftLine(arabicReport.pages[2]!.texts, arabic[0]!)).toBe(arabic.join(' '));
      const pictures = await renderedPages(page, arabicReport.bytes);
      await writeFile(picturePath('report-arabic-name-page-1'), pictures[0]!);
      await writeFile(picturePath('report-arabic-name-page-3'), pictures[2]!);

      // Czech pasted with combining carons and acutes: printed composed, with no box.
      await openSharingScreen(page);
      await screen.getByLabel('Full Name').fill('Z\u030Cofie Dvor\u030Ca\u0301kova\u0301');
      const czechReport = await shared(2);
      expect(czechReport.pages.map((each) => each.missingGlyphs)).toEqual(czechReport.pages.map(() => 0));
      for (const number of [1, 3]) expect(czechReport.pages[number - 1]!.texts.map((text) => text.text).join(' '), `page ${number}`).toContain('Žofie Dvořáková');
      await writeFile(picturePath('report-composed-name-page-1'), (await renderedPages(page, czechReport.bytes))[0]!);

      // Yoruba pasted with the grave apart: "Ǹ", which the faces hold only as "N" and the grave, is
      // taken, printed in those parts and reads back composed.
      await openSharingScreen(page);
      await screen.getByLabel('Full Name').fill('N\u0300gozi Ọkọrọ');
      // Taken: the sharing below prints it, which a refused name would not.
      const yorubaReport = await shared(3);
      expect(yorubaReport.pages.map((each) => each.missingGlyphs)).toEqual(yorubaReport.pages.map(() => 0));
      for (const number of [1, 3]) expect(yorubaReport.pages[number - 1]!.texts.map((text) => text.text).join(' '), `page ${number}`).toContain('Ǹgozi Ọkọrọ');
      expect(readPdf(yorubaReport.bytes).pages[0]!.text).toContain('Ǹgozi Ọkọrọ');
      await writeFile(picturePath('report-parts-name-page-1'), (await renderedPages(page, yorubaReport.bytes))[0]!);

      // Persian typed with a zero-width non-joiner: no message as it is typed, shared, and printed
      // with the non-joiner in the name's text on the cover and page 3.
      await openSharingScreen(page);
      const persian = 'علی‌رضا محمدی';
      await screen.getByLabel('Full Name').pressSequentially(persian, { delay: 60 });
      expect(await screen.getByLabel('Full Name').inputValue()).toBe(persian);
      expect(await screen.getByText('Emojis are not supported characters.').count()).toBe(0);
      expect(await screen.getByText(refusal).count()).toBe(0);
      await screenshotOfPhone(page, 'report-sharing-persian-name');
      const persianReport = await shared(4);
      expect(persianReport.pages.map((each) => each.missingGlyphs)).toEqual(persianReport.pages.map(() => 0));
      for (const number of [1, 3]) expect(rightToLeftLine(readPdf(persianReport.bytes).pages[number - 1]!.texts, 'علی‌رضا'), `page ${number}`).toBe(persian);
      await writeFile(picturePath('report-persian-name-page-1'), (await renderedPages(page, persianReport.bytes))[0]!);
    });
    await context.close();
  }, 240_000);
});
