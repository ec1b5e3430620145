// The writer getting ready in the report writing isolate, on a practice report of the screen's kind.
import { afterEach, describe, expect, it } from 'vitest';
import { readPdf } from '../../../../../test/pdf-reading.ts';
import { DateTime } from '../../../../core/datetime/index.ts';
import { resetLocaleForTests } from '../../../ui/message-lookup/intl.ts';
import { resetMessageLookupForTests } from '../../../ui/message-lookup/message-lookup.ts';
import { NodeReportAssets } from '../report-assets-node.ts';
import { reportPageAdders } from '../report-document.ts';
import { writePdf } from '../report-export.ts';
import { practiceReportData, prepareReportWriting } from './report-writing.ts';

afterEach(() => {
  resetLocaleForTests();
  resetMessageLookupForTests();
});

const now = DateTime.local(2021, 8, 10, 15, 4);

describe('the practice report', { timeout: 60_000 }, () => {
  it.each<[string, boolean, number]>([
    ['Aeromate', false, 6],
    ['Halvity', true, 2],
  ])('of a %s screen draws every page of a one-quarter report', async (_, isHalvity, pages) => {
    const read = readPdf(await writePdf(practiceReportData(isHalvity, now), isHalvity, false, reportPageAdders, new NodeReportAssets(), { locale: 'en_US', now: () => now }));
    expect(read.pages.length).toBe(pages);
    expect(read.pages.at(-1)!.text).toContain('Practice');
  });

  it('gives way at its next page once an export is waiting, without failing the preparation', async () => {
    let asked = 0;
    await expect(prepareReportWriting(new NodeReportAssets(), { isHalvity: false, locale: 'en_US' }, () => ++asked > 2)).resolves.toBeUndefined();
    // Once before the practice, once after its first page, and the third time it gives way.
    expect(asked).toBe(3);
  });
});
