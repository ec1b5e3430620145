/*
 * Builds whole report PDFs in memory and checks what a reader would find in them: page texts, link
 * targets, embedded fonts, the position of each text and, where text alone can't tell, rendered
 * pixels. A small report is assembled from types, inhaler lists and a patient name, turned into a
 * document by `createPdf`, saved to bytes, and those bytes go to one or more readers. `readPdf`
 * gives texts through the character maps with positions and links, `readBack` gives what a PDF
 * library reads plus a count of missing glyphs, and `renderPage` gives a grey picture. A few tests
 * skip the PDF and call the cover's layout rules directly.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/datetime/index.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { reportLocalizations } from '../../l10n/report-localizations.ts';
import { readBack, readFromTheRight, readPdf, rightToLeftLine, type ReadPdf } from '../../../../test/pdf-reading.ts';
import { differingPixels, renderPage, withFormBoxesOpened, type GreyPicture } from '../../../../test/pdf-rendering.ts';
import { columnRuns, columnsOf, coverFooterText, isCompactCover, safetyPageNumber } from './cover-page.ts';
import { ReportData, ReportPageData, type ReportAeromate } from './report-data.ts';
import { reportPageAdders } from './report-document.ts';
import { createPdf } from './report-export.ts';
import { NodeReportAssets } from './report-assets-node.ts';
import { mireltaSafetyPage, tandrelSafetyPage, velistoSafetyPage } from './safety-pages.ts';

const assets = new NodeReportAssets();

/**
 * Makes `count` inhalers with ids counting up from 700000, so `inhalers(3)` holds 700000, 700001
 * and 700002. Separate calls start at the same id again, so lists for two products share ids.
 * Without `connected` the connection time is null, which the cover prints as "Hasn't connected
 * since registered".
 */
function inhalers(count: number, options: { connected?: DateTime; drugType?: string } = {}): ReportAeromate[] {
  return Array.from({ length: count }, (_, n) => ({ id: String(700000 + n), lastConnectTime: options.connected ?? null, drugType: options.drugType ?? null, addedTime: null }));
}

/**
 * Builds the report input. `types` and `byType` are filled independently: `types` goes through
 * `addAeromateType`, while `byType` writes straight into the map, so a test can have a product
 * without inhalers or an inhaler list without a registered type.
 */
function report(options: { types?: AeromateType[]; byType?: [AeromateType, ReportAeromate[]][]; name?: string | null; dob?: DateTime | null } = {}): ReportData {
  // Only undefined brings in the default name and birth date. A null passes through as "not
  // given", which `??` would have replaced with the default, so the tests without a patient depend
  // on this comparison.
  const data = new ReportData(DateTime.local(2021, 8, 10, 15, 7), options.name === undefined ? 'Ada Lovelace' : options.name, options.dob === undefined ? DateTime.local(1990, 1, 5) : options.dob);
  for (const type of options.types ?? []) data.addAeromateType(type);
  for (const [type, list] of options.byType ?? []) data.aeromatesByType.set(type, list);
  // One data page entry, for the quarter from July 1 to October 1, 2021, so the page after the
  // cover and any safety pages belongs to that quarter.
  data.pages.push(new ReportPageData(DateTime.local(2021, 7, 1), DateTime.local(2021, 10, 1), null));
  return data;
}

/**
 * Runs the full export and parses the saved bytes, so the tests see what ended up in the file and
 * not the layout objects. By default it makes the Aeromate report with 12-hour times.
 */
async function pdfOf(data: ReportData, options: { isHalvity?: boolean; is24?: boolean } = {}): Promise<ReadPdf> {
  const { document, theme } = await createPdf(data, options.isHalvity ?? false, options.is24 ?? false, reportPageAdders, assets);
  return readPdf(await document.save(theme));
}

describe('the Aeromate cover and the safety pages', () => {
  it('without inhalers and events: the sample chart and its notice, the data on page 2, no band, no footer links', async () => {
    const pdf = await pdfOf(report({ name: null, dob: null }));
    // The cover, then the self-assessment-only pages: no safety page.
    expect(pdf.pages.length).toBeGreaterThan(1);
    // Checks each page and not just the second, since this phrase marks a safety page wherever it
    // stands.
    expect(pdf.pages.some((page) => page.text.includes('(Continued from Page 1)'))).toBe(false);
    const cover = pdf.pages[0]!;
    expect(cover.text).toContain('Please view the report on page 2.');
    expect(cover.text).toContain("This person hasn't registered any Aeromates. A personal Aeromate must be added to see the Aeromate data.");
    expect(cover.text).toContain('Aeromate Events 0 Aeromate Events');
    expect(cover.text).toContain('Page 1');
    expect(cover.text).not.toContain('Approved Uses');
    expect(cover.text).not.toContain('Date of Birth');
    expect(cover.text).not.toContain('Aeromate ID');
    // No product means no prescribing links; the matching rule, an empty footer text, is checked
    // on its own under the cover rules.
    expect(cover.links).toEqual([]);
  });

  it('a removed Tandrel whose events remain: its band and page, no inhaler list, the one-link footer', async () => {
    // The type is registered but has no inhaler list, which is how a removed inhaler with
    // remaining events looks to the report. The cover must still show the product's band and count
    // its safety page: cover 1, safety page 2, data from page 3.
    const pdf = await pdfOf(report({ types: [AeromateType.fs] }));
    expect(pdf.pages.length).toBeGreaterThan(2);
    // Index 2 is page 3. The phrase's absence shows that the safety pages stopped after one and
    // the data starts where the cover says.
    expect(pdf.pages[2]!.text).not.toContain('(Continued from Page 1)');
    const cover = pdf.pages[0]!.text;
    expect(cover).toContain('Please view the report on page 3.');
    expect(cover).toContain('(Continued on Page 2)');
    expect(cover).not.toContain('Aeromate ID');
    expect(cover).not.toContain("hasn't registered");
    expect(pdf.pages[0]!.links).toEqual([reportLocalizations.tandrelUrl]);
    expect(pdf.pages[1]!.text).toContain(reportLocalizations.tandrelContinuedFrom);
    expect(pdf.pages[1]!.text).toContain('Page 2');
  });

  it('Tandrel and Velisto: the inhalers with their connections, Velisto continued on page 3, two links Tandrel first', async () => {
    // The connection time is handed over in UTC but made from local 15:07, so the cover has to
    // convert it back. The expected 3:07 PM therefore holds in whatever time zone the tests run.
    const data = report({
      types: [AeromateType.fs, AeromateType.velisto],
      byType: [
        [AeromateType.fs, inhalers(1, { connected: DateTime.local(2021, 1, 5, 15, 7).toUtc() })],
        [AeromateType.velisto, inhalers(3)],
      ],
    });
    // The same data is exported twice with only the clock setting changed, so the 12-hour and the
    // 24-hour text are the only expected difference.
    for (const [is24, time] of [
      [false, 'Last connected: 1/5/2021 at 3:07 PM'],
      [true, 'Last connected: 1/5/2021 at 15:07'],
    ] as const) {
      const pdf = await pdfOf(data, { is24 });
      // Index 0 must print "Page 1", index 1 "Page 2" and index 2 "Page 3". Comparing a list of
      // booleans shows in a failure which page is wrong.
      expect(pdf.pages.slice(0, 3).map((page, n) => page.text.includes(`Page ${n + 1}`))).toEqual([true, true, true]);
      const cover = pdf.pages[0]!.text;
      expect(cover).toContain('Ada Lovelace Date of Birth: Jan 5, 1990');
      expect(cover).toContain('Please view the report on page 4.');
      expect(cover).toContain(time);
      // The three Velisto inhalers have no connection time and the Tandrel has one, so the text
      // must appear exactly three times.
      expect(cover.match(/Hasn't connected since registered/g)).toHaveLength(3);
      expect(cover).toMatch(/Velisto Aeromate \(albuterol sulfate\)\.\.\. \(Continued on Page 3\)/);
      expect(pdf.pages[0]!.links).toEqual([reportLocalizations.tandrelUrl, reportLocalizations.velistoUrl]);
      expect(pdf.pages[1]!.text).toContain(reportLocalizations.tandrelContinuedFrom);
      expect(pdf.pages[2]!.text).toContain(reportLocalizations.velistoContinuedFrom);
    }
  });

  it('all three products: safety pages 2, 3 and 4 match the band references; the three-link footer; fonts embedded', async () => {
    // The map gets Velisto first, then Tandrel and Mirelta. The bands, pages and links below are
    // still expected as Tandrel, Mirelta, Velisto, so insertion order into the map must not leak
    // into the layout.
    const data = report({ types: [AeromateType.fs, AeromateType.fp, AeromateType.velisto], byType: [[AeromateType.velisto, inhalers(5)], [AeromateType.fs, inhalers(1)], [AeromateType.fp, inhalers(1)]] });
    const pdf = await pdfOf(data);
    // The cover, three safety pages, then the quarter's data pages.
    expect(pdf.pages.length).toBeGreaterThan(4);
    expect(pdf.pages[4]!.text).not.toContain('(Continued from Page 1)');
    const cover = pdf.pages[0]!.text;
    // With the `g` flag `match` returns whole matches and not the captured digit, hence the full
    // phrases here. Their order is the order of the bands in the page's text.
    expect(cover.match(/\(Continued on Page (\d)\)/g)).toEqual(['(Continued on Page 2)', '(Continued on Page 3)', '(Continued on Page 4)']);
    expect(pdf.pages[0]!.links).toEqual([reportLocalizations.tandrelUrl, reportLocalizations.mireltaUrl, reportLocalizations.velistoUrl]);
    expect([1, 2, 3].map((n) => pdf.pages[n]!.text.includes(`Page ${n + 1}`))).toEqual([true, true, true]);
    expect(pdf.pages[2]!.text).toContain(reportLocalizations.mireltaContinuedFrom);
    // Each safety page carries its product's footer links.
    expect(pdf.pages[3]!.links.length).toBeGreaterThan(0);
    // Comparing sets ignores a face embedded more than once but rejects an additional one: a Latin
    // name must not pull in the Hebrew or Arabic faces.
    expect(new Set(pdf.embeddedFonts)).toEqual(new Set(['Roboto-Light', 'Roboto-Regular', 'Roboto-Medium', 'Roboto-Italic']));
    // Five Velisto beside both other products is the smallest compact case tested; four beside
    // them keep the normal layout in a later test. A change to that threshold must keep both.
    expect(isCompactCover(data)).toBe(true);
  });
});

describe('the cover rules', () => {
  // Each row gives the inhaler count, the columns available and the expected length of each
  // column. Three inhalers with three columns give [2, 1] and not [1, 1, 1], so a column may stay
  // unused.
  it.each<[string, number, number, number[]]>([
    ['three Velisto alone', 3, 3, [2, 1]],
    ['five Velisto alone', 5, 3, [2, 2, 1]],
    ['two Tandrel', 2, 1, [2]],
    ['five Velisto beside both others', 5, 1, [5]],
  ])('%s: columns of %i inhalers', (_, count, columns, lengths) => {
    expect(columnRuns(inhalers(count), columns).map((run) => run.length)).toEqual(lengths);
  });

  it('Velisto columns shrink with the products beside it; safety pages follow the fixed order', () => {
    // The second argument is the number of products listed on the cover: Velisto has three columns
    // alone, two beside one other product and one beside two.
    expect([1, 2, 3].map((listed) => columnsOf(AeromateType.velisto, listed))).toEqual([3, 2, 1]);
    expect(columnsOf(AeromateType.fs, 3)).toBe(1);
    // Registered with Velisto first, yet Mirelta must get page 2 and Velisto page 3. Tandrel is
    // absent and leaves no gap in the numbering.
    const mireltaVelisto = report({ types: [AeromateType.velisto, AeromateType.fp] });
    expect([safetyPageNumber(mireltaVelisto, AeromateType.fp), safetyPageNumber(mireltaVelisto, AeromateType.velisto)]).toEqual([2, 3]);
    expect(coverFooterText(mireltaVelisto, reportLocalizations)).toBe(
      `See the full Prescribing Information at <${reportLocalizations.mireltaUrlName}|${reportLocalizations.mireltaUrl}> and <${reportLocalizations.velistoUrlName}|${reportLocalizations.velistoUrl}> for more information.`,
    );
    expect(coverFooterText(report(), reportLocalizations)).toBe('');
  });

  it('four Velisto beside Tandrel and Mirelta keep the normal layout', () => {
    expect(isCompactCover(report({ byType: [[AeromateType.fs, inhalers(1)], [AeromateType.fp, inhalers(1)], [AeromateType.velisto, inhalers(4)]] }))).toBe(false);
  });

  it('every safety statement of the three pages is a catalogue text', () => {
    for (const page of [tandrelSafetyPage, mireltaSafetyPage, velistoSafetyPage]) {
      const keys = [page.title, page.footer, ...page.columns.flat().map((item) => item.key)];
      // The key is passed as the assertion message, so a failure names the missing text. The type
      // check matters because a catalogue entry can also be a function, such as
      // `halvityAeromateTypeGenericName`.
      for (const key of keys) expect(typeof reportLocalizations[key] === 'string' && reportLocalizations[key].length > 0, key).toBe(true);
      expect(page.columns[0][0]!.bulletStyle).toBe('none');
    }
  });
});

describe('the Halvity cover', () => {
  it('only 320 inhalers: one group of at most six; the footer with the disclaimer and the creation time; no page number', async () => {
    // Seven inhalers go in so that the limit of six shows: "Aeromate ID" must be counted six times
    // below. They share one drug type, so a heading for another one would be an empty group.
    const pdf = await pdfOf(report({ byType: [[AeromateType.halvity, inhalers(7, { drugType: 'BFH090' })]] }), { isHalvity: true });
    // No safety pages: the quarter's page follows the cover.
    expect(pdf.pages.length).toBe(2);
    const cover = pdf.pages[0]!.text;
    expect(cover).toContain('Halvity Aeromate Report');
    expect(cover).toContain(reportLocalizations.halvityAeromateTypeGenericName('BFH090'));
    expect(cover).not.toContain(reportLocalizations.halvityAeromateTypeGenericName('BFM180'));
    expect(cover.match(/Aeromate ID/g)).toHaveLength(6);
    expect(cover).toContain('Aug 10, 2021 3:07 PM');
    expect(cover).not.toContain('Page 1');
  });

  it('without Halvity inhalers: the sample chart and its notice', async () => {
    const pdf = await pdfOf(report({ name: null, dob: null }), { isHalvity: true });
    expect(pdf.pages[0]!.text).toContain("This person hasn't registered any Aeromates.");
  });
});

describe('a name the patient gave in letters the Roboto faces lack', () => {
  // Stored in reading order, with the Latin word last. On the page that word therefore stands
  // furthest left, which is why the words are read back from the right.
  const name = 'זואי אנגסטרום Zoë';
  const nameWords = ['זואי', 'אנגסטרום', 'Zoë'];

  // The last column lists the pages that print the name. The Aeromate report has Velisto's safety
  // page between cover and data, so its data page is 3; the Halvity report has no safety page, so
  // it is 2.
  it.each<[string, { isHalvity: boolean; types: AeromateType[]; byType: [AeromateType, ReportAeromate[]][] }, number[]]>([
    ['the Aeromate report: on the cover and page 3', { isHalvity: false, types: [AeromateType.velisto], byType: [[AeromateType.velisto, inhalers(1)]] }, [1, 3]],
    ['the Halvity report: on the cover and page 2', { isHalvity: true, types: [], byType: [[AeromateType.halvity, inhalers(1, { drugType: 'BFH090' })]] }, [1, 2]],
  ])('%s, read right to left, every letter in a face that holds it', async (_, setting, namePages) => {
    const data = report({ name, types: setting.types, byType: setting.byType });
    const { document, theme } = await createPdf(data, setting.isHalvity, false, reportPageAdders, assets);
    const bytes = await document.save(theme);
    const pages = await readBack(bytes);
    // Comparing with a list of zeros, one for each page, covers the whole document and makes a
    // failure show which page lacks a glyph.
    expect(pages.map((page) => page.missingGlyphs)).toEqual(pages.map(() => 0));
    // Each word's letters in their order, the words on one line from the right: "זואי", "אנגסטרום", then "Zoë".
    for (const number of namePages) expect(readFromTheRight(pages[number - 1]!, nameWords), `page ${number}`).toEqual(nameWords);
    // `arrayContaining` allows further faces, since the rest of the report and the Latin word
    // still need theirs. Both Hebrew weights must be present.
    expect(readPdf(bytes).embeddedFonts).toEqual(expect.arrayContaining(['NotoSansHebrew-Medium', 'NotoSansHebrew-Light']));
  });
});

describe('an Arabic name', () => {
  it('joined and shaped in the Arabic faces, read right to left on the cover and page 3, with every vowel mark', async () => {
    const words = ['مُحَمَّد', 'عبد', 'الله'];
    const data = report({ name: words.join(' '), types: [AeromateType.velisto], byType: [[AeromateType.velisto, inhalers(1)]] });
    const { document, theme } = await createPdf(data, false, false, reportPageAdders, assets);
    const bytes = await document.save(theme);
    const pages = await readBack(bytes);
    expect(pages.map((page) => page.missingGlyphs)).toEqual(pages.map(() => 0));
    for (const number of [1, 3]) expect(readFromTheRight(pages[number - 1]!, words), `page ${number}`).toEqual(words);
    expect(readPdf(bytes).embeddedFonts).toEqual(expect.arrayContaining(['NotoSansArabic-Medium', 'NotoSansArabic-Light']));
  });
});

describe('a name read back from the PDF as the patient gave it', () => {
  // Control characters, invisible format characters and the replacement character, none of which
  // may appear in the left-to-right pages' text.
  const hidden = /[\p{Cc}\p{Cf}\uFFFD]/u;

  // Each row holds a label, the name as typed and the name as it must read back. The last two
  // differ where accents were typed as separate marks: "N" followed by a combining grave must come
  // back as the single letter "Ǹ".
  it.each<[string, string, string]>([
    ['Persian, whose "ج" the face draws as the body of "ح" and a dot', 'محمد رضا شجریان', 'محمد رضا شجریان'],
    ['Urdu, whose final "ن" and "خ" the face draws as bodies and dots', 'عمران خان', 'عمران خان'],
    ['Hebrew with points', 'יִשְׂרָאֵל כֹּהֵן', 'יִשְׂרָאֵל כֹּהֵן'],
    // A right-to-left word is drawn from its last letter, whose marks come before it.
    ['Hebrew whose last letter carries a point raised into it', 'דָּוִד מֶלֶךְ', 'דָּוִד מֶלֶךְ'],
    ['Hebrew whose every word ends in a point', 'יְהוֹשֻׁעַ בָּרוּךְ', 'יְהוֹשֻׁעַ בָּרוּךְ'],
    ['Arabic whose words end in a vowel mark and in a shadda with a tanwin', 'أَحْمَدُ عَلِيٌّ', 'أَحْمَدُ عَلِيٌّ'],
    ['Arabic whose every word ends in a vowel mark', 'مُحَمَّدُ بْنُ سَلْمَانَ', 'مُحَمَّدُ بْنُ سَلْمَانَ'],
    ['Arabic whose last letters are tall and carry marks above them', 'إِسْمَاعِيلُ خَلِيلْ', 'إِسْمَاعِيلُ خَلِيلْ'],
    ['Persian written with a zero-width non-joiner', 'علی‌رضا محمدی', 'علی‌رضا محمدی'],
    ['Persian whose last name has a zero-width non-joiner', 'مهدی‌زاده', 'مهدی‌زاده'],
    ['Arabic with a zero-width joiner', 'محمد‍ علی', 'محمد‍ علی'],
    ['Latin with accents', 'Žofie Dvořáková', 'Žofie Dvořáková'],
    ['Cyrillic', 'Анна Шевченко', 'Анна Шевченко'],
    ['Yoruba, whose "Ǹ" the faces hold only as "N" and a combining grave', 'Ǹgozi Ọkọrọ', 'Ǹgozi Ọkọrọ'],
    ['Yoruba typed with the grave apart', 'N\u0300gozi Ọkọrọ', 'Ǹgozi Ọkọrọ'],
    ['polytonic Greek with a varia the faces hold apart', 'Νικολὰς Παπαδόπουλος', 'Νικολὰς Παπαδόπουλος'],
    ['Czech typed with combining carons and acutes', 'Z\u030Cofie Dvor\u030Ca\u0301kova\u0301', 'Žofie Dvořáková'],
    ['French typed with combining accents', 'He\u0301le\u0300ne Lefe\u0300vre-Mu\u0308ller', 'Hélène Lefèvre-Müller'],
  ])('%s: on the cover and page 3, by the PDF reader library and by the character maps', async (_, typed, name) => {
    const data = report({ name: typed, types: [AeromateType.velisto], byType: [[AeromateType.velisto, inhalers(1)]] });
    const { document, theme } = await createPdf(data, false, false, reportPageAdders, assets);
    const bytes = await document.save(theme);
    const library = await readBack(bytes);
    const maps = readPdf(bytes).pages;
    expect(library.map((page) => page.missingGlyphs)).toEqual(library.map(() => 0));
    // Any character from the Hebrew or Arabic blocks in this range selects the right-to-left
    // check. Latin, Greek and Cyrillic names take the other branch.
    const rightToLeft = /[\u0590-\u08FF]/.test(name);
    for (const number of [1, 3]) {
      // The PDF reader library leaves invisible format characters (a non-joiner, a joiner) out of
      // the texts it reads; the character maps give them.
      for (const [reader, texts, read] of [
        ['the PDF reader library', library[number - 1]!.texts, name.replace(/\p{Cf}/gu, '')],
        ['the character maps', maps[number - 1]!.texts, name],
      ] as const) {
        const where = `page ${number}, ${reader}`;
        if (rightToLeft) {
          // The whole line must equal the name, so a stray hidden character or a misplaced mark
          // fails here without a separate check. The first word comes from `read`, so for the
          // library it already lacks any non-joiner.
          expect(rightToLeftLine(texts, read.split(' ')[0]!), where).toBe(read);
        } else {
          // The page's texts may split the name into pieces, so they are joined with spaces and
          // runs of white space become one. The result is the text of the whole page, hence
          // "contains" and not "equals" below.
          const shown = texts.map((text) => text.text).join(' ').replace(/\s+/g, ' ');
          expect(shown, where).toContain(name);
          expect(shown, where).not.toMatch(hidden);
          // Every accent in the letter that carries it: no combining mark is left.
          expect(shown, where).not.toMatch(/\p{M}/u);
        }
      }
    }
  });
});

describe('a name too long for one line on the Aeromate cover', () => {
  // The patient block ends where the cover's main column does, 110 points from the page's right edge.
  const blockRight = 612 - 110;

  it.each<[string, string]>([
    ['Latin', 'Maximiliana Theodora Wilhelmina Konstantinopoulou-Featherstonehaugh'],
    ['Hebrew', 'אלכסנדרה תיאודורה וילהלמינה רחל קונסטנטינופולו פת׳רסטונהו בן אליעזר'],
  ])('%s: every line of the name, and the birth line, ends at the block\'s right edge', async (_, name) => {
    const cover = (await pdfOf(report({ name }))).pages[0]!;
    // The furthest right end among the texts, in points. For an empty list `Math.max` gives minus
    // infinity, so a line that was not found fails the comparison instead of passing.
    const rightEdge = (texts: readonly { x: number; width: number }[]) => Math.max(...texts.map((text) => text.x + text.width));
    // Picks the pieces of the name by content. Blank texts are dropped first, because an empty
    // string is contained in any name.
    const ofName = cover.texts.filter((text) => text.text.trim() !== '' && name.includes(text.text.trim()));
    // Texts with the same baseline form one line. The lines keep the order in which the page draws
    // them, so the joined text below also checks that they are drawn from the first to the last.
    const lines = [...new Set(ofName.map((text) => text.baseline))].map((baseline) => ofName.filter((text) => text.baseline === baseline));
    expect(lines.length).toBeGreaterThan(1);
    // The lines read as the name, each from the side its words begin on.
    const fromRight = /[\u0590-\u05FF]/.test(name);
    // Hebrew pieces are sorted from the largest x down and Latin ones from the smallest up, which
    // puts the words of each line in reading order.
    const read = lines.map((line) => [...line].sort((a, b) => (fromRight ? b.x - a.x : a.x - b.x)).map((text) => text.text.trim()).join(' '));
    expect(read.join(' ')).toBe(name);
    // With precision 0 the edge may differ from 502 points (612 - 110) by less than half a point.
    for (const [n, line] of lines.entries()) expect(rightEdge(line), `line ${n + 1}`).toBeCloseTo(blockRight, 0);
    expect(rightEdge(cover.texts.filter((text) => text.text.startsWith('Date of Birth')))).toBeCloseTo(blockRight, 0);
  });

  // In the first row "Li" stays alone because the long word doesn't fit beside it, and the hyphen
  // stays at the end of its line. In the second, 40 letters fit on the first line and the other 7
  // share the next with "Li".
  it.each<[string, string, string[]]>([
    ['a word with hyphens: broken after the last hyphen that fits', 'Li WESTERMÜHLENDORF-LANGENBRÜCKENHAUSEN-OBERDORF', ['Li', 'WESTERMÜHLENDORF-LANGENBRÜCKENHAUSEN-', 'OBERDORF']],
    ['a word of 47 letters without one: broken between letters', 'WOLFESCHLEGELSTEINHAUSENBERGERDORFFVORALTERNWAR Li', ['WOLFESCHLEGELSTEINHAUSENBERGERDORFFVORAL', 'TERNWAR Li']],
  ])('%s, every line flush right inside the block and clear of the title; the name reads back whole', async (_, name, expectedLines) => {
    const bytes = await (async () => {
      const { document, theme } = await createPdf(report({ name }), false, false, reportPageAdders, assets);
      return document.save(theme);
    })();
    const cover = readPdf(bytes).pages[0]!;
    const title = cover.texts.find((text) => text.text === 'Aeromate Report')!;
    const ofName = cover.texts.filter((text) => text.text.trim() !== '' && text !== title && name.replace(/ /g, '').includes(text.text.trim()));
    // Sorted from the largest baseline down, since PDF heights grow upward: the top line comes
    // first.
    const baselines = [...new Set(ofName.map((text) => text.baseline))].sort((a, b) => b - a);
    const lines = baselines.map((baseline) => ofName.filter((text) => text.baseline === baseline).sort((a, b) => a.x - b.x));
    const read = lines.map((line) => line.map((text) => text.text.trim()).join(' '));
    expect(read).toEqual(expectedLines);
    // Read line after line, the name's letters come back whole and in order.
    expect(read.join('').replace(/ /g, '')).toBe(name.replace(/ /g, ''));
    for (const [n, line] of lines.entries()) {
      expect(Math.max(...line.map((text) => text.x + text.width)), `line ${n + 1}`).toBeCloseTo(blockRight, 0);
      // `line[0]` is the leftmost piece after the sort by x. It must start more than 4 points to
      // the right of the title's end, even on lines that stand lower than the title.
      expect(line[0]!.x, `line ${n + 1}`).toBeGreaterThan(title.x + title.width + 4);
    }
    // The PDF reader library reads the title by itself, not run into the name.
    const library = (await readBack(bytes))[0]!.texts.map((text) => text.text);
    // Only white space may follow the title in its text. A name set too close would be merged into
    // it by the library, and this pattern would then match nothing.
    expect(library.some((text) => /^Aeromate Report\s*$/.test(text))).toBe(true);
  });
});

describe('a right-to-left name whose last letter carries marks', () => {
  // The name stands in the top part of the cover and of the first data page.
  const top = { x: 0, y: 0, width: 612, height: 200 };

  it.each<[string, boolean, number[]]>([
    ['the Aeromate report: the cover and page 3', false, [1, 3]],
    ['the Halvity report: the cover and page 2', true, [1, 2]],
  ])('%s: drawn whole, as when nothing clips it', async (_, isHalvity, pages) => {
    const data = report({ name: 'رَبِّ نَبِيٍّ عَلِيٍ', types: isHalvity ? [] : [AeromateType.velisto], byType: isHalvity ? [[AeromateType.halvity, inhalers(1, { drugType: 'BFH090' })]] : [[AeromateType.velisto, inhalers(1)]] });
    const { document, theme } = await createPdf(data, isHalvity, false, reportPageAdders, assets);
    const bytes = await document.save(theme);
    // Makes a copy in which the form boxes no longer clip what is drawn in them. The count below,
    // at least 4 for two pages, ensures that boxes were really opened; otherwise both pictures
    // would be equal without proving anything.
    const wide = withFormBoxesOpened(bytes);
    // Each page sets the words that end in marks as texts of their own.
    expect(wide.opened).toBeGreaterThanOrEqual(2 * pages.length);
    for (const page of pages) {
      const [asWritten, opened] = await Promise.all([renderPage(bytes, page, { dpi: 600, area: top }), renderPage(wide.bytes, page, { dpi: 600, area: top })]);
      // No differing pixel means that the boxes as written cut nothing off, neither a mark above a
      // letter nor one below it.
      expect(differingPixels(asWritten, opened), `page ${page}`).toBe(0);
      // Two blank pictures would also be equal, so at least one dark pixel is required.
      expect(asWritten.pixels.some((pixel) => pixel < 128), `page ${page} shows ink`).toBe(true);
    }
  });
});

describe('the patient block: the name in the faces that draw it', () => {
  const top = { x: 0, y: 0, width: 612, height: 160 };

  /** Pixels of `drawn` that `before` lacks and that lie on or beside ink of `before`. */
  function touching(before: GreyPicture, drawn: GreyPicture): number {
    // Both pictures must have the same size, because one index is used for both. They do here, as
    // they are rendered with the same area and resolution.
    const { width, height } = before;
    let count = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (drawn.pixels[y * width + x] === before.pixels[y * width + x]) continue;
        let near = false;
        // Looks at the pixel itself and its eight neighbours, and stops at the first with ink. Any
        // value below 255 counts, so the pale edge of a letter is ink too. An index outside the
        // picture reads as white.
        for (let dy = -1; dy <= 1 && !near; dy++) for (let dx = -1; dx <= 1 && !near; dx++) near = (before.pixels[(y + dy) * width + x + dx] ?? 255) < 255;
        if (near) count++;
      }
    }
    return count;
  }

  it.each<[string, string, boolean]>([
    ['the Aeromate cover', 'علي', false],
    ['the Aeromate cover', 'رَبِّ نَبِيٍّ', false],
    ['the Aeromate cover', 'إِسْمَاعِيلُ خَلِيلْ', false],
    ['the Halvity cover', 'علي', true],
    ['the Halvity cover', 'رَبِّ نَبِيٍّ', true],
  ])('%s, "%s": the birth line\'s ink never touches the name\'s', async (_, name, isHalvity) => {
    // The two reports differ in the birth date alone, so each pixel that differs between their
    // covers comes from the birth line.
    const setting = (dob: DateTime | null) => report({ name, dob, types: isHalvity ? [] : [AeromateType.velisto], byType: isHalvity ? [[AeromateType.halvity, inhalers(1, { drugType: 'BFH090' })]] : [[AeromateType.velisto, inhalers(1)]] });
    const cover = async (data: ReportData) => {
      const { document, theme } = await createPdf(data, isHalvity, false, reportPageAdders, assets);
      return renderPage(await document.save(theme), 1, { dpi: 300, area: top });
    };
    // The same cover without the birth date: only the birth line is missing from it.
    const [withoutBirth, withBirth] = await Promise.all([cover(setting(null)), cover(setting(DateTime.local(1991, 1, 5)))]);
    // Without this the test would also pass if the birth line were not drawn at all.
    expect(differingPixels(withoutBirth, withBirth)).toBeGreaterThan(0);
    // Zero means that at least one white pixel separates the birth line from whatever else is
    // printed, at 300 dpi about a quarter of a point.
    expect(touching(withoutBirth, withBirth)).toBe(0);
  });
});

describe('a Persian name written with a zero-width non-joiner', () => {
  const band = { x: 0, y: 0, width: 612, height: 80 };
  // The birth date is left out and no product is given, so these covers differ in nothing but the
  // name.
  const coverOf = async (name: string) => {
    const { document, theme } = await createPdf(report({ name, dob: null }), false, false, reportPageAdders, assets);
    return renderPage(await document.save(theme), 1, { dpi: 300, area: band });
  };
  /** The picture from column `from` on. */
  const from = (picture: GreyPicture, column: number): GreyPicture => ({
    width: picture.width - column,
    height: picture.height,
    pixels: picture.pixels.filter((_, n) => n % picture.width >= column),
  });

  it('the letter before it takes its final form: drawn as at the end of the word by itself', async () => {
    // "علی" stands at the right end of the line, where the name's first part stands.
    const [alone, withNonJoiner, joined] = await Promise.all([coverOf('علی'), coverOf('علی‌رضا'), coverOf('علیرضا')]);
    let left = alone.width;
    // Finds the leftmost inked column in the right half of the picture, where the name stands; `n
    // % alone.width` is the pixel's column. The left half is ignored so that other print there
    // doesn't count.
    for (let n = 0; n < alone.pixels.length; n++) if (alone.pixels[n]! < 255 && n % alone.width > alone.width / 2) left = Math.min(left, n % alone.width);
    // If no ink was found, `left` would still be the picture's width and the comparisons would
    // cover a single column.
    expect(left).toBeLessThan(alone.width);
    // Compares from one column before the word's ink up to the right edge. That extra column is
    // blank in the picture of the word alone, so a stroke joining the next letter would show as a
    // difference.
    expect(differingPixels(from(withNonJoiner, left - 1), from(alone, left - 1))).toBe(0);
    // Without the non-joiner the "ی" joins the "ر" after it, in another form.
    expect(differingPixels(from(joined, left - 1), from(alone, left - 1))).toBeGreaterThan(0);
  });

  it.each<[string, string]>([
    ['a zero-width joiner', 'محمد\u200D علی'],
    ['a left-to-right mark', 'Noa\u200E כהן'],
    ['a right-to-left mark', 'כהן\u200F Noa'],
    ['a zero-width non-joiner in a Latin name', 'Auf\u200Clage'],
  ])('a name with %s: printed on the cover and page 3 without a missing glyph, the mark kept in its text', async (_, name) => {
    const { document, theme } = await createPdf(report({ name, types: [AeromateType.velisto], byType: [[AeromateType.velisto, inhalers(1)]] }), false, false, reportPageAdders, assets);
    const bytes = await document.save(theme);
    const library = await readBack(bytes);
    expect(library.map((page) => page.missingGlyphs)).toEqual(library.map(() => 0));
    // Takes the first invisible format character of the name; each row has one, so the match can't
    // be null.
    const mark = /\p{Cf}/u.exec(name)![0];
    for (const number of [1, 3]) {
      // Uses the character maps, because the library's texts leave these marks out and could not
      // show whether one was kept.
      const words = readPdf(bytes).pages[number - 1]!.texts.filter((text) => text.text.includes(mark)).map((text) => text.text);
      expect(words, `page ${number}`).toHaveLength(1);
      // The text holding the mark must be a complete word of the name, mark included. "Auf", the
      // non-joiner and "lage" must therefore come back as one text, with the mark neither moved
      // nor set apart.
      expect(name.split(' ').some((word) => word === words[0]), `page ${number}: ${words[0]}`).toBe(true);
    }
  });
});
