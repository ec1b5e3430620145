/**
 * The five-year report of each configuration: a development build started in configuration 1
 * (Aeromate), 2 (Halvity Aeromate) or 3 (KVR) through its debug drawer, an inhaler of the
 * configuration registered, five years of events stored through the data layer in one batch, the
 * report shared without identity information and the PDF read back; its pages are rendered to
 * pictures in the page with the PDF reader library, once, for looking at.
 */
import { writeFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readPdf } from '../test/pdf-reading.ts';
import { openSharingScreen, renderedPages, sharedReportWithoutIdentity } from './support/report-sharing.ts';
import { chooseConfiguration, useDevelopmentBuild } from './support/development-build.ts';
import { journey, signedInPhone } from './support/phone-journey.ts';
import { registeredInhaler } from './support/registered-tandrel.ts';
import { picturePath } from './support/pictures.ts';

const storeDemoEvents = (page: Page, serial: string): Promise<number> => page.evaluate(`window.__aeromate.storeDemoEvents(${JSON.stringify(serial)})`) as Promise<number>;

describe('the five-year report of each configuration in Chromium', () => {
  const build = useDevelopmentBuild();

  it.each<[number, string | undefined, string, string, string[]]>([
    [1, undefined, 'FSL060', 'Aeromate Report', ['Tandrel Aeromate', 'Important Safety Information for Tandrel Aeromate']],
    [2, 'Halvity Aeromate', 'BFM180', 'Halvity', ['Halvity']],
    [3, 'KVR', 'FSL060', 'Aeromate Report', ['Tandrel Aeromate', 'Important Safety Information for Tandrel Aeromate']],
  ])('configuration %i: five years of events in a report of every quarter, read back and rendered', async (configuration, choice, product, title, texts) => {
    const { context, page } = await signedInPhone(build.browser, undefined, build.url);
    await journey(page, `report-configuration-${configuration}`, async () => {
      if (choice !== undefined) await chooseConfiguration(page, choice);
      const serial = await registeredInhaler(page, product);
      expect(await storeDemoEvents(page, serial)).toBeGreaterThan(3600);
      await openSharingScreen(page);
      const bytes = await sharedReportWithoutIdentity(page);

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
      for (const [n, picture] of pictures.entries()) {
        if (n < 4 || n === pictures.length - 1) await writeFile(picturePath(`report-page-${configuration}-${n + 1}`), picture);
      }
    });
    await context.close();
  }, 240_000);
});
