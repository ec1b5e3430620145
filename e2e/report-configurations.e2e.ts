/**
 * The five-year report of each configuration: a development build started in configuration 1
 * (Aeromate), 2 (Halvity Aeromate) or 3 (KVR) through its debug drawer, an inhaler of the
 * configuration registered, five years of events stored through the data layer in one batch, the
 * report shared without identity information and the PDF read back; its pages are rendered to
 * pictures in the page with the PDF reader library, once, for looking at.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readPdf } from '../test/pdf-reading.ts';
import { openSharingScreen } from './support/report-sharing.ts';
import { swipeInFromTrailingEdge, useDevelopmentBuild } from './support/development-build.ts';
import { hooks, inhalerInFrontOfCamera, journey, phone, signedInPhone } from './support/phone-journey.ts';
import { connectedOnPanel, panelOf, registeredInhaler } from './support/registered-tandrel.ts';

const storeDemoEvents = (page: Page, serial: string): Promise<number> => page.evaluate(`window.__aeromate.storeDemoEvents(${JSON.stringify(serial)})`) as Promise<number>;

/** Starts the application again in the configuration of the drawer's choice. */
async function chooseConfiguration(page: Page, name: string): Promise<void> {
  const screen = phone(page);
  await screen.getByRole('button', { name: 'Home', exact: true }).waitFor({ timeout: 20000 });
  await swipeInFromTrailingEdge(page);
  const drawer = screen.getByRole('dialog', { name: 'Debug Menu' });
  await drawer.locator('.debug-option-row', { hasText: 'Configuration' }).first().click();
  const choices = screen.getByRole('dialog', { name: 'Choose a configuration' });
  await choices.getByRole('button', { name, exact: true }).click();
  await choices.waitFor({ state: 'detached', timeout: 20000 });
  await screen.getByRole('button', { name: 'Home', exact: true }).waitFor({ timeout: 30000 });
}

/** Registers a Halvity through the scanner under the first name it offers; answers its serial number. */
async function registeredHalvity(page: Page): Promise<string> {
  const screen = phone(page);
  await panelOf(page).getByLabel('Notification permission').selectOption({ label: 'Granted' });
  const serial = String(800000000 + Math.floor(Math.random() * 1e8));
  await inhalerInFrontOfCamera(page, serial, 'BFM180');
  await hooks(page, (h) => h.pushNamed('/aeromates/scan'));
  await screen.getByText('Select a name for your Halvity Aeromate').waitFor({ timeout: 30000 });
  // Its names read like a month and year.
  await screen.getByText(/^\p{L}+ \d{4}$/u).first().click();
  await screen.getByRole('button', { name: 'Done' }).click();
  await screen.getByText('Your Halvity Aeromate is now registered!').waitFor({ timeout: 30000 });
  await screen.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).toEqual(['/']);
  await connectedOnPanel(page, serial);
  return serial;
}

/** Renders every page of the PDF in the browser page with the PDF reader library; answers PNG files. */
async function renderedPages(page: Page, bytes: Uint8Array): Promise<Buffer[]> {
  // Written as the page's own script: the test runner would rewrite a dynamic import in a function.
  const script = `(async () => {
    const pdfjs = await import('/node_modules/pdfjs-dist/build/pdf.mjs');
    pdfjs.GlobalWorkerOptions.workerSrc = '/node_modules/pdfjs-dist/build/pdf.worker.mjs';
    const data = Uint8Array.from(atob(${JSON.stringify(Buffer.from(bytes).toString('base64'))}), (c) => c.charCodeAt(0));
    const pdf = await pdfjs.getDocument({ data }).promise;
    const pictures = [];
    for (let n = 1; n <= pdf.numPages; n++) {
      const pdfPage = await pdf.getPage(n);
      const viewport = pdfPage.getViewport({ scale: 1.5 });
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await pdfPage.render({ canvas, canvasContext: canvas.getContext('2d'), viewport }).promise;
      pictures.push(canvas.toDataURL('image/png').split(',')[1]);
    }
    await pdf.destroy();
    return pictures;
  })()`;
  const images = (await page.evaluate(script)) as string[];
  return images.map((image) => Buffer.from(image, 'base64'));
}

describe('the five-year report of each configuration in Chromium', () => {
  const build = useDevelopmentBuild();

  it.each<[number, string | undefined, string, string, string[]]>([
    [1, undefined, 'FSL060', 'Aeromate Report', ['Tandrel Aeromate', 'Important Safety Information for Tandrel Aeromate']],
    [2, 'Halvity Aeromate', 'BFM180', 'Halvity', ['Halvity']],
    [3, 'KVR', 'FSL060', 'Aeromate Report', ['Tandrel Aeromate', 'Important Safety Information for Tandrel Aeromate']],
  ])('configuration %i: five years of events in a report of every quarter, read back and rendered', async (configuration, choice, product, title, texts) => {
    const { context, page, errors } = await signedInPhone(build.browser, undefined, build.url);
    await journey(page, `report-configuration-${configuration}`, async () => {
      const screen = phone(page);
      if (choice !== undefined) await chooseConfiguration(page, choice);
      const serial = product.startsWith('BF') ? await registeredHalvity(page) : await registeredInhaler(page, product);
      expect(await storeDemoEvents(page, serial)).toBeGreaterThan(3600);
      await openSharingScreen(page);
      await screen.getByRole('button', { name: 'Share without Adding Identity Information' }).click();
      const sheet = panelOf(page).getByTestId('share-sheet-section');
      await expect.poll(() => sheet.getByTestId('share-sheet-state').textContent(), { timeout: 45000 }).toMatch(/^Shared "Report\.pdf" \(Report\.pdf, \d+ kB\)/);
      const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByRole('link', { name: 'Download the shared file' }).click()]);
      const bytes = new Uint8Array(await readFile((await download.path())!));

      // Five years of quarters after the cover (and the safety page of a United States product).
      const pdf = readPdf(bytes);
      expect(pdf.pages.length).toBeGreaterThanOrEqual(21);
      expect(pdf.pages[0]!.text).toContain(title);
      const all = pdf.pages.map((each) => each.text).join('\n');
      for (const text of texts) expect(all).toContain(text);
      // Every page after the cover carries its number; the covers of the United States products link to their prescribing information.
      pdf.pages.slice(1).forEach((each, n) => expect(each.text).toContain(`Page ${n + 2}`));
      if (!product.startsWith('BF')) expect(pdf.pages[0]!.links.length).toBeGreaterThan(0);
      expect(pdf.embeddedFonts).toEqual(expect.arrayContaining(['Roboto-Light', 'Roboto-Medium']));
      expect(all).not.toContain('\uFFFD');

      const pictures = await renderedPages(page, bytes);
      expect(pictures).toHaveLength(pdf.pages.length);
      await mkdir('/tmp/screens', { recursive: true });
      for (const [n, picture] of pictures.entries()) {
        if (n < 4 || n === pictures.length - 1) await writeFile(`/tmp/screens/report-page-${configuration}-${n + 1}.png`, picture);
      }
      expect(errors).toEqual([]);
    });
    await context.close();
  }, 240_000);
});
