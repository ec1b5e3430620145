/** The report journeys' way to the sharing screen, the shared file, and its pages as pictures. */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { acknowledgeTooltips, hooks, phone } from './phone-journey.ts';
import { panelOf } from './registered-tandrel.ts';

/**
 * Opens the data tab, passes its first-use tooltips (on the first visit of the tab) and opens the
 * sharing screen by its button, which takes the tap at once.
 */
export async function openSharingScreen(page: Page): Promise<void> {
  const screen = phone(page);
  const firstVisit = (await hooks(page, (h) => h.preference('did.tap.data.tab'))) !== true;
  await screen.getByRole('button', { name: 'Data', exact: true }).click();
  const share = screen.locator('[data-key="share-report-nav-button"]');
  await share.waitFor({ timeout: 20000 });
  if (firstVisit) await acknowledgeTooltips(page, 'Your Data', 'Share with Your Doctor');
  await share.click();
  await expect.poll(() => hooks(page, (h) => h.routeNames().includes('confirmation/shareData')), { timeout: 20000 }).toBe(true);
  await screen.getByText('Share without Adding Identity Information').waitFor();
}

/** Shares the report without identity information from the open sharing screen; answers the shared file's bytes. */
export async function sharedReportWithoutIdentity(page: Page): Promise<Uint8Array> {
  await phone(page).getByRole('button', { name: 'Share without Adding Identity Information' }).click();
  const sheet = panelOf(page).getByTestId('share-sheet-section');
  await expect.poll(() => sheet.getByTestId('share-sheet-state').textContent(), { timeout: 45000 }).toMatch(/^Shared "Report\.pdf" \(Report\.pdf, \d+ kB\)/);
  const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByRole('link', { name: 'Download the shared file' }).click()]);
  return new Uint8Array(await readFile((await download.path())!));
}

/** The PDF reader library's browser build. */
const pdfReaderFolder = fileURLToPath(new URL('../../node_modules/pdfjs-dist/build/', import.meta.url));

/**
 * The PDF reader library, served to the page by the journey itself under a path of the page's
 * origin that the application never uses, with the page's isolation headers.
 */
async function offerPdfReader(page: Page): Promise<void> {
  await page.route('**/journey-pdf-reader/*', async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    if (!/^pdf(\.worker)?\.mjs$/.test(name)) return route.fulfill({ status: 404 });
    return route.fulfill({
      body: await readFile(pdfReaderFolder + name),
      contentType: 'text/javascript',
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
    });
  });
}

/** Renders every page of the PDF in the browser page with the PDF reader library; answers PNG files. */
export async function renderedPages(page: Page, bytes: Uint8Array): Promise<Buffer[]> {
  await offerPdfReader(page);
  // Written as the page's own script: the test runner would rewrite a dynamic import in a function.
  const script = `(async () => {
    const pdfjs = await import('/journey-pdf-reader/pdf.mjs');
    pdfjs.GlobalWorkerOptions.workerSrc = '/journey-pdf-reader/pdf.worker.mjs';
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
