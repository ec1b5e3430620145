/*
 * Runs the export from a report data record to the shared PDF, with an in-memory map in place of
 * the phone's files. Some cases pass recording adders to shareReport and read the page order and
 * the provided values back from arrays; others pass the real reportPageAdders and read the text of
 * the finished PDF. The recording adders still add real pages, so layout and writing run with them
 * too. The last case drives ReportDocument directly to watch how drawing alternates with the event
 * loop's turns. Locale and hour format are shared module state, so the groups that set them reset
 * them after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readPdf } from '../../../../test/pdf-reading.ts';
import { resetLocaleForTests, setDefaultLocale } from '../../ui/message-lookup/intl.ts';
import { DateTime } from '../../../core/datetime/index.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { ReportLocalizations, reportLocalizations } from '../../l10n/report-localizations.ts';
import { ReportData, ReportPageData } from './report-data.ts';
import { ReportDocument, reportPageAdders } from './report-document.ts';
import { shareReport, type ReportExportPlatform, type ReportPageAdders } from './report-export.ts';
import { PageNumber } from './report-headers.ts';
import { Provider, ReportPage, SizedBox } from './report-page-kit.ts';
import { ReportTheme } from './report-theme.ts';
import { ReportDateFormats } from './report-formats.ts';
import { NodeReportAssets } from './report-assets-node.ts';
import { phoneReportExport } from './report-export-platform.ts';
import { phoneHourFormat } from '../../ui/phone-services/phone-hour-format.ts';
import type { Platform } from '../../../platform/platform.ts';

const assets = new NodeReportAssets();

/** Adders that each add one page and note what they were called with. */
function recordingAdders(options: { failingLayout?: boolean } = {}) {
  const calls: string[] = [];
  const valueLists: (readonly unknown[])[] = [];
  const page = (name: string) => (document: ReportDocument, values: readonly unknown[], ...rest: unknown[]) => {
    // The adders take between three and five arguments, but the 24-hour flag comes last in each
    // signature, so one recorder serves them all.
    const is24 = rest[rest.length - 1];
    const quarter = values.find((value) => value instanceof ReportPageData);
    // A quarter among the values turns the note into its start month, such as "data 4/2021"; calls
    // without one note the flag instead, such as "cover:false".
    calls.push(quarter === undefined ? `${name}:${String(is24)}` : `${name} ${quarter.startDate.month}/${quarter.startDate.year}`);
    valueLists.push(values);
    document.addPage(
      new ReportPage((context) => {
        // No provided value is a Map, so this lookup throws from inside the page's own builder,
        // which makes the failure one of layout and not of the adder call.
        if (options.failingLayout === true && name === 'data') Provider.of(Map, context);
        return new SizedBox(100, 20, new PageNumber());
      }, values),
    );
  };
  const adders: ReportPageAdders = {
    addAeromateCoverPage: page('cover'),
    addHalvityCoverPage: page('halvity cover'),
    addTandrelIsiPage: page('tandrel isi'),
    addMireltaIsiPage: page('mirelta isi'),
    addVelistoIsiPage: page('velisto isi'),
    addAeromateDataPages: page('data'),
    addHalvityDataPages: page('halvity data'),
    addDsaOnlyPages: page('dsa only'),
  };
  return { adders, calls, valueLists };
}

/**
 * The map's keys are full paths, so a case can check both the content of the report and that no
 * other file remains; `shared` keeps the share requests in order.
 */
function memoryPlatform(options: { isIos?: boolean; is24?: boolean; failWrite?: boolean } = {}) {
  const files = new Map<string, Uint8Array>();
  const shared: object[] = [];
  const platform: ReportExportPlatform = {
    isIos: options.isIos ?? false,
    is24FormatUsed: options.is24 ?? false,
    pathSeparator: '/',
    documentsDirectory: () => Promise.resolve('/docs'),
    async writeBytes(path, bytes) {
      // The first ten bytes are stored before the possible failure, so a failed write leaves a
      // cut-off file behind. Writing straight to the final path would therefore destroy the
      // earlier report, and a missing cleanup would show up as an extra key.
      files.set(path, bytes.subarray(0, 10));
      if (options.failWrite === true) throw new Error('disk full');
      files.set(path, bytes);
    },
    async rename(from, to) {
      // The assertion holds because shareReportFile renames only after writeBytes has resolved for
      // the same path.
      files.set(to, files.get(from)!);
      files.delete(from);
    },
    async delete(path) {
      files.delete(path);
    },
    async share(request) {
      shared.push(request);
    },
  };
  return { platform, files, shared };
}

const texts = { reportExportFileName: 'Report.pdf', reportExportText: 'Aeromate Report' };

/**
 * Quarters run from January 2021 with an exclusive end: q = 1 gives 1 April to 1 July. Halvity
 * inhalers go into their own list because isDsaOnlyReport looks there for Halvity, but at the type
 * set otherwise.
 */
function report(types: AeromateType[], quarters = 2, halvityInhalers = 0): ReportData {
  const data = new ReportData(DateTime.local(2021, 8, 10, 9), null, null);
  for (const type of types) data.addAeromateType(type);
  data.aeromatesByType.set(AeromateType.halvity, Array.from({ length: halvityInhalers }, (_, n) => ({ id: String(n), lastConnectTime: null, drugType: 'BFM180', addedTime: null })));
  for (let q = 0; q < quarters; q++) data.pages.push(new ReportPageData(DateTime.local(2021, 1 + q * 3, 1), DateTime.local(2021, 4 + q * 3, 1), null));
  return data;
}

describe('report export', () => {
  // The safety pages follow createPdf's fixed order, whatever order the types were added in:
  // Velisto is added first in the first row, yet its page comes after Tandrel's. The rows that end
  // in "dsa only" still hold two quarters, which get no data pages because createPdf returns
  // before its loop.
  it.each<[string, ReportData, boolean, string[]]>([
    ['Tandrel and Velisto', report([AeromateType.velisto, AeromateType.fs]), false, ['cover:false', 'tandrel isi:false', 'velisto isi:false', 'data 1/2021', 'data 4/2021']],
    ['events of a removed Velisto inhaler only', report([AeromateType.velisto], 1), false, ['cover:false', 'velisto isi:false', 'data 1/2021']],
    ['no inhaler and no event', report([]), false, ['cover:false', 'dsa only:false']],
    ['Halvity events without an active Halvity inhaler', report([]), true, ['halvity cover:false', 'dsa only:false']],
    ['Halvity with an inhaler', report([], 2, 1), true, ['halvity cover:false', 'halvity data 1/2021', 'halvity data 4/2021']],
    ['all three products', report([AeromateType.fp, AeromateType.velisto, AeromateType.fs], 1), false, ['cover:false', 'tandrel isi:false', 'mirelta isi:false', 'velisto isi:false', 'data 1/2021']],
  ])('orders the pages of a report of %s', async (_, data, isHalvity, expected) => {
    const { adders, calls } = recordingAdders();
    const { platform, files } = memoryPlatform();
    await shareReport(data, isHalvity, platform, texts, adders, assets);
    expect(calls).toEqual(expected);
    const pdf = Buffer.from(files.get('/docs/Report.pdf')!).toString('latin1');
    expect(pdf.startsWith('%PDF-')).toBe(true);
    // The word boundary keeps the page tree's "/Type /Pages" out of the count. Each recorded call
    // adds one page, so the number of pages must equal the number of calls.
    expect(pdf.match(/\/Type \/Page\b/g)).toHaveLength(expected.length);
  });

  it('offers the theme, the data and the catalogue to every page, and the quarter only to a copy for its data pages', async () => {
    const { adders, valueLists } = recordingAdders();
    await shareReport(report([AeromateType.fs]), false, memoryPlatform({ is24: true }).platform, texts, adders, assets);
    const [cover, isi, first, second] = valueLists;
    expect(cover![0]).toBeInstanceOf(ReportTheme);
    expect(cover![1]).toBeInstanceOf(ReportData);
    expect(cover![2]).toBeInstanceOf(ReportLocalizations);
    // Identity, not equality: cover and safety pages share one array, which is why a quarter must
    // be appended to a copy and never pushed onto it.
    expect(isi).toBe(cover);
    expect(cover!.some((value) => value instanceof ReportPageData)).toBe(false);
    expect(first!.slice(0, cover!.length)).toEqual(cover);
    expect([first!.length, second!.length]).toEqual([cover!.length + 1, cover!.length + 1]);
  });

  it('passes the 24-hour flag to every adder, shares with the text on Android and without on iOS, replacing the file each time', async () => {
    const first = recordingAdders();
    const android = memoryPlatform({ is24: true });
    await shareReport(report([AeromateType.fp], 1), false, android.platform, texts, first.adders, assets);
    expect(first.calls).toEqual(['cover:true', 'mirelta isi:true', 'data 1/2021']);
    expect(android.shared).toEqual([{ title: 'Report.pdf', path: '/docs/Report.pdf', text: 'Aeromate Report' }]);
    const ios = memoryPlatform({ isIos: true });
    await shareReport(report([]), false, ios.platform, texts, recordingAdders().adders, assets);
    const before = ios.files.get('/docs/Report.pdf')!;
    await shareReport(report([AeromateType.fs], 1), false, ios.platform, texts, recordingAdders().adders, assets);
    expect(ios.shared).toEqual([
      { title: 'Report.pdf', path: '/docs/Report.pdf' },
      { title: 'Report.pdf', path: '/docs/Report.pdf' },
    ]);
    // A different array under the same key shows that the second export replaced the first; the
    // key list then shows that the ".partial" file was renamed away.
    expect(ios.files.get('/docs/Report.pdf')).not.toBe(before);
    expect([...ios.files.keys()]).toEqual(['/docs/Report.pdf']);
  });

  it.each<[string, { failWrite?: boolean }, { failingLayout?: boolean }, RegExp]>([
    ['a page fails its layout', {}, { failingLayout: true }, /No provider offers a Map/],
    ['the file cannot be written', { failWrite: true }, {}, /disk full/],
  ])('fails as a whole, shares nothing and keeps the earlier file whole when %s', async (_, platformOptions, adderOptions, message) => {
    const { platform, files, shared } = memoryPlatform(platformOptions);
    const earlier = new Uint8Array([1, 2, 3]);
    files.set('/docs/Report.pdf', earlier);
    // The two failures strike at different points: a layout error comes before any file is
    // written, a full disk after the partial file exists, so only the second needs the delete in
    // shareReportFile's catch.
    await expect(shareReport(report([AeromateType.fs], 1), false, platform, texts, recordingAdders(adderOptions).adders, assets)).rejects.toThrow(message);
    expect(shared).toEqual([]);
    expect([...files.entries()]).toEqual([['/docs/Report.pdf', earlier]]);
  });

  describe('the phone\'s hour format', () => {
    afterEach(() => {
      phoneHourFormat.setForTests(undefined);
      resetLocaleForTests();
    });

    // The locale decides how the date is written and the phone's setting decides the clock, hence
    // "9:30 PM" after a German date. An undefined setting leaves the clock to the locale.
    it.each<[string, boolean | undefined, string, string]>([
      ['set to 24-hour time on a United States phone', true, 'en_US', 'Aug 10, 2021 21:30'],
      ['set to 12-hour time on a German phone', false, 'de_DE', '10. Aug. 2021 9:30 PM'],
      ['following United States English', undefined, 'en_US', 'Aug 10, 2021 9:30 PM'],
      ['following German', undefined, 'de_DE', '10. Aug. 2021 21:30'],
    ])('%s: the times of the export follow it', async (_name, setting, locale, created) => {
      setDefaultLocale(locale);
      phoneHourFormat.setForTests(setting);
      // A platform with nothing but its kind is enough, since files and directories are touched
      // only when the returned functions are called. The hour format is read during this call, so
      // locale and setting must be in place before it.
      const phone = phoneReportExport({ platformKind: 'android' } as Platform);
      const { platform, files } = memoryPlatform({ is24: phone.is24FormatUsed });
      const data = new ReportData(DateTime.local(2021, 8, 10, 21, 30), null, null);
      data.pages.push(new ReportPageData(DateTime.local(2021, 7, 1), DateTime.local(2021, 10, 1), null));
      await shareReport(data, false, platform, texts, reportPageAdders, assets);
      expect(readPdf(files.get('/docs/Report.pdf')!).pages[0]!.text).toContain(created);
    });
  });

  describe('dates in the phone\'s locale', () => {
    afterEach(() => resetLocaleForTests());

    it.each<[string, string, string]>([
      ['he_IL', 'en-US', 'Aug 10, 2021'],
      ['de_DE', 'de-DE', '10. Aug. 2021'],
      ['en_US', 'en-US', 'Aug 10, 2021'],
    ])('%s: the dates in %s when the report faces can print its month names, else in United States English', async (locale, tag, created) => {
      setDefaultLocale(locale);
      const { adders, valueLists } = recordingAdders();
      await shareReport(report([AeromateType.fs], 1), false, memoryPlatform().platform, texts, adders, assets);
      // A value list without date formats yields undefined here and fails the comparison, so each
      // recorded page must have received them.
      expect(valueLists.map((values) => values.find((value) => value instanceof ReportDateFormats)?.tag)).toEqual(valueLists.map(() => tag));

      const { platform, files } = memoryPlatform();
      // The recording adders print only page numbers, so the printed date needs a second export
      // with the real ones.
      await shareReport(report([]), false, platform, texts, reportPageAdders, assets);
      const cover = readPdf(files.get('/docs/Report.pdf')!).pages[0]!.text;
      expect(cover).toContain(created);
      // The range is the Unicode block of Hebrew letters and marks.
      expect(cover).not.toMatch(/[\u0590-\u05FF]/);
    });
  });

  it('draws the pages in parts, the screen getting a turn before each page and before the end', async () => {
    const theme = new ReportTheme(assets);
    const document = new ReportDocument();
    await theme.initialize(document.themeTarget);
    const drawn: number[] = [];
    for (let n = 0; n < 3; n++) document.addPage(new ReportPage(() => new SizedBox(100, 20, new PageNumber()), [theme, reportLocalizations, new ReportDateFormats(false)]));
    const turns: number[] = [];
    const pdf = document.pdf as unknown as { addPage(...args: unknown[]): unknown };
    // Bound to its object, because the replacement below calls it as a plain function.
    const addPage = pdf.addPage.bind(pdf);
    pdf.addPage = (...args) => {
      // Each list notes the length of the other, which reveals the interleaving: page 1 sees one
      // turn taken, turn 2 sees one page begun, and the fourth turn sees all three pages.
      drawn.push(turns.length);
      return addPage(...args);
    };
    const bytes = await document.save(theme, async () => {
      turns.push(drawn.length);
    });
    expect(readPdf(bytes).pages.map((page) => page.text.trim())).toEqual(['Page 1', 'Page 2', 'Page 3']);
    // Turn n comes before page n is begun, the last one before the file is finished.
    expect([turns, drawn]).toEqual([[0, 1, 2, 3], [1, 2, 3]]);
  });
});
