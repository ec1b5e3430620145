/*
 * Renders report pages from small fixture reports and checks the texts printed on them, next to
 * direct tests of the scale, percentage, total and date-joining functions. The report builders
 * fill quarters by hand, so the expected counts can be worked out from the events they place. An
 * adder then puts the pages into a recording document, and pagesOf saves it and returns the PDF
 * bytes, the page count and the text of each page. Each test builds its own report, so it can drop
 * or change quarters without affecting another test.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/datetime/index.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { HalvityExcessiveUseStatus, HalvityReportDay, type ReportData, type ReportPageData } from '../report-data.ts';
import { readPdf } from '../../../../../test/pdf-reading.ts';
import { reportFaces } from '../report-theme.ts';
import { addAeromateDataPages, techniqueScale } from './aeromate-data-pages.ts';
import { techniquePercentages } from './data-page-frame.ts';
import { addDsaOnlyPages, addHalvityDataPages, dsaTotals, joinDates } from './halvity-data-pages.ts';
import { eventsOn, many, quarterOf, recordingDocument, reportOf, valuesOf } from './report-test-fixtures.ts';

/** Builds the pages with the adder, writes the document and answers the bytes and the texts printed on each page. */
async function pagesOf(data: ReportData, add: (document: Parameters<typeof addHalvityDataPages>[0], values: (quarter?: ReportPageData) => unknown[]) => void) {
  // The document and the theme come from one recordingDocument call, and the same theme goes into
  // the provided values and into save. The recorded texts are read after save has finished.
  const { document, theme, textsByPage } = await recordingDocument();
  add(document, (quarter) => valuesOf(theme, data, quarter));
  const bytes = await document.save(theme);
  // latin1 turns each byte into one character, so the binary PDF can be searched with a regular
  // expression.
  const pdf = Buffer.from(bytes).toString('latin1');
  // The \b keeps the page tree's "/Type /Pages" out of the count, because the s that follows is a
  // word character. Without a match the result is null, counted as 0.
  return { bytes, pageCount: pdf.match(/\/Type \/Page\b/g)?.length ?? 0, pages: textsByPage.map((lines) => lines.join('\n')) };
}

/**
 * Builds two quarters, January to March 2021 with events on its first four days and April to June
 * without any. An omitted name or birth date gets the default, while an explicit null stays null
 * and stands for a patient without that value.
 */
function aeromateReport(types: AeromateType[], options: { reminders?: [number, number][]; name?: string | null; dob?: DateTime | null } = {}) {
  const first = quarterOf(2021, 0, 'aeromate');
  eventsOn(first, 0, AeromateType.fs, [['good', 8], ['fair', 20]]);
  // With the day before this gives Tandrel 5 events: 3 good, 1 fair and 1 low, hence the 60%, 20%
  // and 20% expected below.
  eventsOn(first, 1, AeromateType.fs, [['good', 8], ['good', 9], ['low', 20]]);
  // 13 good and 1 exhalation make 14 events. Good is floor((2600 + 14) / 28) = 93 and exhalation
  // floor((200 + 14) / 28) = 7.
  eventsOn(first, 2, AeromateType.velisto, [...many(13, 'good'), ['exhalation', 3]]);
  eventsOn(first, 3, AeromateType.fp, [['ventBlock', 7]]);
  first.days[4]!.dsaValue = 1;
  first.days[5]!.dsaValue = 3;
  const empty = quarterOf(2021, 1, 'aeromate');
  const data = reportOf([first, empty], { types, name: options.name === undefined ? 'Ann Lee' : options.name, dob: options.dob === undefined ? DateTime.local(1980, 5, 17) : options.dob });
  // Set by hand to the largest daily counts of the events above; change them together. They choose
  // the chart rows: 14 gives 15 rows for Velisto, 3 and 1 give 5 rows each for Tandrel and
  // Mirelta.
  data.maxTechniqueEvents.set(AeromateType.velisto, 14).set(AeromateType.fs, 3).set(AeromateType.fp, 1);
  const today = DateTime.local(2021, 8, 10);
  // Only Tandrel gets an entry, an empty list by default, which the heading turns into the "no
  // reminders" line.
  data.reminderTimesByType = new Map([[AeromateType.fs, (options.reminders ?? []).map(([h, m]) => DateTime.local(today.year, today.month, today.day, h, m))]]);
  return data;
}

/**
 * Adds the quarters one after the other, each with values that carry that quarter, so its
 * headings, legends and period come from its own days.
 */
const addAeromate = (data: ReportData, is24 = false) => (document: Parameters<typeof addAeromateDataPages>[0], values: (quarter?: ReportPageData) => unknown[]) => {
  for (const quarter of data.pages) addAeromateDataPages(document, values(quarter), data, is24);
};

describe('Aeromate data pages', () => {
  // The page counts cover both quarters, so 4 means two pages for each. The types are listed with
  // Velisto first to show that the blocks follow the fixed product order and not the order in the
  // report.
  it.each<[string, AeromateType[], number, string[][]]>([
    ['Tandrel, Mirelta and Velisto: two pages a quarter', [AeromateType.velisto, AeromateType.fs, AeromateType.fp], 4, [['Tandrel Aeromate (', 'Mirelta Aeromate ('], ['Velisto Aeromate (', 'Daily Self-Assessment']]],
    ['Velisto only: one page a quarter', [AeromateType.velisto], 2, [['Velisto Aeromate (', 'Time of Events', 'Daily Self-Assessment']]],
    ['Tandrel and Velisto: one page a quarter', [AeromateType.velisto, AeromateType.fs], 2, [['Tandrel Aeromate (', 'Daily Events', 'Velisto Aeromate (', 'Daily Self-Assessment']]],
  ])('lays out %s', async (_, types, count, firstTexts) => {
    const data = aeromateReport(types);
    const { pageCount, pages } = await pagesOf(data, addAeromate(data));
    expect(pageCount).toBe(count);
    expect(pages).toHaveLength(count);
    firstTexts.forEach((wanted, page) => {
      // Each search starts where the previous text was found, which checks the order as well as
      // the presence. A missing text gives -1, which is below any start position and fails.
      let at = 0;
      for (const text of wanted) {
        const found = pages[page]!.indexOf(text, at);
        expect(found, `${text} in order on page ${page + 1}`).toBeGreaterThanOrEqual(at);
        at = found;
      }
    });
    // The page numbers run on through the document and do not restart with a quarter.
    pages.forEach((page, index) => expect(page).toContain(`Page ${index + 1}`));
    // The quarter's end date is the first day after it, so the band names the month of the day
    // before: March, not April.
    expect(pages[0]).toContain('January - March 2021');
    expect(pages[count - 1]).toContain('April - June 2021');
    // Without Mirelta its heading words may not appear at all; with it they may appear, and only
    // two copies directly after each other fail.
    expect(pages[0]).not.toContain('Mirelta Aeromate Events'.repeat(types.includes(AeromateType.fp) ? 2 : 1));
  });

  it('prints the heading counts, the legend percentages of the quarter and zero for a quarter without events', async () => {
    const data = aeromateReport([AeromateType.fs, AeromateType.velisto]);
    const { pages } = await pagesOf(data, addAeromate(data));
    // Tandrel: 5 events, 3 good (60%), 1 fair (20%), 1 low (20%); Velisto: 14 events, 13 good (93%), 1 exhalation (7%).
    expect(pages[0]).toContain('5 Tandrel Aeromate Events');
    // The recorder puts texts of one height on one line without a separator, so the first lines of
    // the five legend entries run together, followed by their second lines.
    expect(pages[0]).toContain('\n60% Good Inhalations20% Fair Inhalations20% Low (less than 30 L/min) or No0% Exhalation0% Possible Air Vent Block\n(more than 45 L/min)(30 - 45 L/min)Inhalation recorded within 1 min of cap\n');
    expect(pages[0]).toContain('14 Velisto Aeromate Events');
    expect(pages[0]).toContain('93% Good Inhalations0% Fair Inhalations0% Low (less than 30 L/min) or No7% Exhalation0% Possible Air Vent Block');
    expect(pages[1]).toContain('0 Tandrel Aeromate Events');
    // Two products with five classes each give ten percentages. The lookbehind stops the end of
    // "20%" from counting as 0%, and the next check, ten percentages in total, proves that no
    // other value is printed.
    expect(pages[1]!.match(/(?<!\d)0%/g)).toHaveLength(10);
    expect(pages[1]!.match(/\d+%/g)).toHaveLength(10);
    expect(pages[0]).toContain('Days with more than 12 events recorded');
    expect(pages[0]).toContain('12 AM');
    // The day labels 5 to 25 appear three times, once for each month of the quarter, and the month
    // starts form the line below.
    expect(pages[0]).toContain('\n510152025510152025510152025\nJan 1Feb 1Mar 1\n');
  });

  // The heading reads only the first two times, so a third reminder changes nothing in the line.
  it.each<[string, [number, number][], string]>([
    ['no reminders', [], 'Currently no reminders scheduled'],
    ['reminders at 08:00 and 20:30', [[8, 0], [20, 30]], 'Currently two scheduled reminders per day - 8 AM, 8:30 PM'],
    ['a single reminder at 07:45', [[7, 45]], 'Currently one scheduled reminder per day - 7:45 AM'],
    ['three reminders: the first two', [[6, 0], [12, 0], [18, 0]], 'Currently two scheduled reminders per day - 6 AM, 12 PM'],
  ])('names the Tandrel reminders: %s, on the 24-hour clock too', async (_, reminders, line) => {
    const data = aeromateReport([AeromateType.fs], { reminders });
    // Drops the empty second quarter, which leaves a single page.
    data.pages.pop();
    // The 24-hour flag is on, yet the expected lines keep AM and PM: the data page uses the flag
    // for the creation time, while reminder times are formatted without it.
    const { pages } = await pagesOf(data, addAeromate(data, true));
    expect(pages[0]).toContain(line);
  });

  // The gaps between the heading's parts print no characters, so date and name touch in the
  // expected text. Without a name the birth date keeps its two leading spaces; without a birth
  // date only the name is printed.
  it.each<[string, string | null, DateTime | null, boolean, string]>([
    ['name and birth date, 12-hour clock', 'Ann Lee', DateTime.local(1980, 5, 17), false, 'Aug 10, 2021 3:04 PMAnn Lee  DOB: May 17, 1980\nJanuary - March 2021\n'],
    ['birth date without name, 24-hour clock', null, DateTime.local(1980, 5, 17), true, 'Aug 10, 2021 15:04  DOB: May 17, 1980\n'],
    ['neither', null, null, false, 'Aug 10, 2021 3:04 PM\nJanuary'],
  ])('heads the page with the creation time and the patient: %s', async (_, name, dob, is24, expected) => {
    const data = aeromateReport([AeromateType.velisto], { name, dob });
    data.pages.pop();
    const { pages } = await pagesOf(data, addAeromate(data, is24));
    expect(pages[0]!.startsWith(`Aeromate Report${expected}`)).toBe(true);
  });
});

describe('technique scales and percentages', () => {
  // Covers both ends of the scales. Above the last step Velisto stays at 20 and Tandrel at 12, but
  // Halvity takes the count itself, so 15 gives 15.
  it.each([
    [AeromateType.velisto, 0, 5],
    [AeromateType.velisto, 13, 15],
    [AeromateType.velisto, 21, 20],
    [AeromateType.fs, 0, 5],
    [AeromateType.fs, 13, 12],
    [AeromateType.fp, 6, 8],
    [AeromateType.halvity, 0, 10],
    [AeromateType.halvity, 12, 14],
    [AeromateType.halvity, 15, 15],
  ])('gives %s with a largest daily count of %i the scale %i', (type, count, scale) => {
    expect(techniqueScale(type, count)).toBe(scale);
  });

  // Rounding each class alone means the sum need not be 100. For 1 of 8, floor((200 + 8) / 16) =
  // 13 and for the other 7, floor((1400 + 8) / 16) = 88, together 101.
  it.each<[string, [('good' | 'fair' | 'low' | 'exhalation' | 'ventBlock'), number][], object]>([
    ['1 good and 2 fair', [['good', 1], ['fair', 1], ['fair', 1]], { good: 33, fair: 67, low: 0 }],
    ['one in each of three classes: 99 in all', [['good', 1], ['fair', 1], ['low', 1]], { good: 33, fair: 33, low: 33 }],
    ['1 of 8: 12.5 rounds up', [['ventBlock', 1], ...many(7)], { ventBlock: 13, good: 88 }],
    ['7 of 56: exactly 12.5, though count / 100 has no exact binary form', [...many(7, 'low'), ...many(49)], { low: 13, good: 88 }],
    ['none', [], { good: 0, fair: 0, low: 0, exhalation: 0, ventBlock: 0 }],
  ])('rounds each class on its own from the exact counts: %s', (_, events, expected) => {
    const quarter = quarterOf(2021, 0, 'aeromate');
    // Puts each event on a day of its own, so the sums must run across days. The longest row has
    // 56 events, within the 90 days of January to March 2021.
    events.forEach((event, index) => eventsOn(quarter, index % 90, AeromateType.fs, [event]));
    // Classes that a row leaves out are not compared.
    expect(techniquePercentages(quarter, AeromateType.fs)).toMatchObject(expected);
  });
});

function halvityReport(quarters: number, codes: string[]) {
  // Marks 5, 9 and 20 March of the first quarter as new-strength days; later quarters get none.
  const pages = Array.from({ length: quarters }, (_, q) => quarterOf(2021, q, 'halvity', (day) => q === 0 && [5, 9, 20].includes(day.day) && day.month === 3));
  const data = reportOf(pages);
  data.aeromatesByType.set(
    AeromateType.halvity,
    codes.map((code, n) => ({ id: String(n), lastConnectTime: null, drugType: code, addedTime: null })),
  );
  // 13 falls between the Halvity steps 10 and 14, so the technique chart gets 14 rows.
  data.maxTechniqueEvents.set(AeromateType.halvity, 13);
  return data;
}

/** Gives a Halvity day events of one strength and the excessive-use status they make. */
function halvityDay(quarter: ReportPageData, index: number, strength: string, count: number): void {
  // The cast is not checked at run time, so the quarter must have been built as a Halvity one.
  const day = quarter.days[index] as HalvityReportDay;
  eventsOn(quarter, index, AeromateType.halvity, many(count));
  // Adds to what the day already holds, so one day can be given several strengths or the same one
  // twice.
  day.eventCountByStrength.set(strength, (day.eventCountByStrength.get(strength) ?? 0) + count);
  // The limit is compared with the count of this call, not the day's sum, so 13 events must be
  // passed at once. Other strengths leave the status as it is.
  if (strength.startsWith('160') && count >= 13) day.excessiveUseStatus = HalvityExcessiveUseStatus.strength160ExcessivelyUsed;
}

const addHalvity = (data: ReportData) => (document: Parameters<typeof addHalvityDataPages>[0], values: (quarter?: ReportPageData) => unknown[]) => {
  for (const quarter of data.pages) addHalvityDataPages(document, values(quarter), false);
};

describe('Halvity data pages', () => {
  it('adds one page per quarter, each ending with the disclaimer, and counts the quarter events and self-assessments', async () => {
    const data = halvityReport(3, ['BFM180']);
    halvityDay(data.pages[0]!, 10, '160 mcg / 4.5 mcg', 13);
    data.pages[0]!.days[11]!.dsaValue = 2;
    data.pages[0]!.dsaCount = 1;
    const { pageCount, pages } = await pagesOf(data, addHalvity(data));
    expect(pageCount).toBe(3);
    for (const page of pages) {
      expect(page.startsWith('Halvity Aeromate Report')).toBe(true);
      expect(page).toContain('Strength: 160 mcg / 4.5 mcg');
      const lines = page.split('\n');
      expect(lines[lines.length - 1]).toMatch(/^Page \d$/);
      // The disclaimer can wrap, so the two lines before the page number are joined before the
      // search.
      expect(lines.slice(-3, -1).join(' ')).toContain('can be used to support a Halvity Aeromate usage review');
    }
    expect(pages[0]).toContain('13 Halvity Aeromate Events');
    expect(pages[0]).toContain('1 Daily Self-Assessments');
    expect(pages[1]).toContain('0 Halvity Aeromate Events');
    expect(pages[1]).toContain('0 Daily Self-Assessments');
    expect(pages[0]).toContain('Days with 13 or more Halvity Aeromate Events');
    // The legend entry for excessive days depends on the quarter, and the second one has no such
    // day.
    expect(pages[1]).not.toContain('Days with');
    // The first quarter has three new-strength days: the plural wording and the dates joined.
    expect(pages[0]!.replace(/\n/g, ' ')).toContain('* New strengths scanned on 05 March 2021, 09 March 2021 and 20 March 2021');
    expect(pages[1]).not.toContain('scanned on');
  });

  // The title needs a single strength, not a single inhaler: two of the same code still get it,
  // while two strengths or no inhaler leave it out.
  it.each<[string, string[], string | undefined]>([
    ['only 160 inhalers', ['BFM180', 'BFM180'], 'Strength: 160 mcg / 4.5 mcg'],
    ['only 320 inhalers', ['BFH090'], 'Strength: 320 mcg / 9 mcg'],
    ['one of each', ['BFM180', 'BFH090'], undefined],
    ['none', [], undefined],
  ])('titles the strength with %s', async (_, codes, title) => {
    const data = halvityReport(1, codes);
    const { pages } = await pagesOf(data, addHalvity(data));
    if (title === undefined) expect(pages[0]).not.toContain('Strength:');
    else expect(pages[0]).toContain(`\n${title}\n`);
  });

  it('names excessive days by the strengths used in the quarter', async () => {
    const data = halvityReport(1, ['BFM180', 'BFH090']);
    halvityDay(data.pages[0]!, 10, '160 mcg / 4.5 mcg', 13);
    // These two events are not excessive themselves, but they bring a second strength into the
    // quarter, which switches the legend from "13 or more" to the general wording.
    halvityDay(data.pages[0]!, 11, '320 mcg / 9 mcg', 2);
    const { pages } = await pagesOf(data, addHalvity(data));
    expect(pages[0]).toContain('Days with excessive Halvity Aeromate Events');
  });

  it('joins one, two and three new-strength dates', () => {
    const separators = { list: ', ', last: ' and ' };
    expect(joinDates(['05 March 2021'], separators)).toBe('05 March 2021');
    expect(joinDates(['a', 'b'], separators)).toBe('a and b');
    expect(joinDates(['a', 'b', 'c'], separators)).toBe('a, b and c');
  });
});

describe('self-assessment-only pages', () => {
  function dsaReport(quarters: number) {
    // Quarters run on from January 2020; the fifth has q = 4 and becomes January to March 2021.
    const pages = Array.from({ length: quarters }, (_, q) => quarterOf(2020 + Math.floor(q / 4), q % 4, 'aeromate'));
    pages.forEach((page, q) => {
      page.days[0]!.dsaValue = 1;
      // The fifth quarter answers 3 where the others answer 2, so totals taken over the wrong
      // quarters would show.
      page.days[1]!.dsaValue = q === 4 ? 3 : 2;
    });
    return reportOf(pages);
  }

  it('puts four quarters on a page, the totals of each page over its own quarters and the band from the first to the last month', async () => {
    const data = dsaReport(5);
    // The totals are the number of days with value 1, 2 and 3, in that order.
    expect(dsaTotals(data.pages.slice(0, 4))).toEqual([4, 4, 0]);
    expect(dsaTotals(data.pages.slice(4))).toEqual([1, 0, 1]);
    // No quarter is provided here, so the band takes its period from the first and last quarter on
    // the page.
    const { bytes, pageCount, pages } = await pagesOf(data, (document, values) => addDsaOnlyPages(document, values(), data, false, false));
    expect(pageCount).toBe(2);
    // Only the report's embedded faces: the writer's standard ones are missing from its browser build.
    const faces = new Set(readPdf(bytes).pages.flatMap((page) => page.fonts));
    // Comparing the list of foreign faces with an empty one makes a failure name them. An empty
    // set would pass too, so the next check requires a known face.
    expect([...faces].filter((face) => !(reportFaces as readonly string[]).includes(face))).toEqual([]);
    expect(faces).toContain('Roboto-Regular');
    expect(pages[0]).toContain('January 2020 - December 2020');
    // The totals 4, 4 and 0 are printed side by side. Matching a whole line keeps the digits from
    // being found inside another text.
    expect(pages[0]!.split('\n')).toContain('440');
    expect(pages[0]!.match(/January - March 2020|April - June 2020|July - September 2020|October - December 2020/g)).toHaveLength(4);
    expect(pages[1]).toContain('January 2021 - March 2021');
    expect(pages[1]!.split('\n')).toContain('101');
    expect(pages[1]).toContain('January - March 2021');
    expect(pages[1]).not.toContain('April - June');
  });

  it('labels the birth date by the application and draws a report of one empty quarter without failing', async () => {
    const data = reportOf([quarterOf(2021, 2, 'halvity')], { dob: DateTime.local(1990, 1, 2) });
    const { pageCount, pages } = await pagesOf(data, (document, values) => addDsaOnlyPages(document, values(), data, true, false));
    expect(pageCount).toBe(1);
    expect(pages[0]).toContain('Halvity Aeromate Report');
    expect(pages[0]).toContain('  Date of Birth: Jan 2, 1990');
    // A quarter without answers still prints its three totals as zeros.
    expect(pages[0]!.split('\n')).toContain('000');
  });
});

describe('a report of every kind of data page', () => {
  it('writes one PDF of the Aeromate, Halvity and self-assessment-only pages', async () => {
    const aeromate = aeromateReport([AeromateType.velisto, AeromateType.fs, AeromateType.fp], { reminders: [[8, 0], [20, 30]] });
    const halvity = halvityReport(1, ['BFM180']);
    halvityDay(halvity.pages[0]!, 10, '160 mcg / 4.5 mcg', 13);
    // Four events stay below the limit of 13, so this day appears in the charts without the
    // excessive status.
    halvityDay(halvity.pages[0]!, 30, '160 mcg / 4.5 mcg', 4);
    halvity.pages[0]!.days[12]!.dsaValue = 1;
    halvity.pages[0]!.dsaCount = 1;
    const dsaOnly = reportOf([quarterOf(2021, 0, 'aeromate'), quarterOf(2021, 1, 'aeromate')]);
    // Cycles the values 1, 2, 3 through the days, so every value is drawn.
    dsaOnly.pages[0]!.days.forEach((day, i) => (day.dsaValue = (i % 3) + 1));
    const { document, theme } = await recordingDocument();
    for (const quarter of aeromate.pages.slice(0, 1)) addAeromateDataPages(document, valuesOf(theme, aeromate, quarter), aeromate, false);
    addHalvityDataPages(document, valuesOf(theme, halvity, halvity.pages[0]), false);
    addDsaOnlyPages(document, valuesOf(theme, dsaOnly), dsaOnly, false, false);
    const bytes = await document.save(theme);
    // Two pages for the Aeromate quarter with all three products, one for Halvity and one for both
    // self-assessment quarters, as a page holds up to four.
    expect(Buffer.from(bytes).toString('latin1').match(/\/Type \/Page\b/g)).toHaveLength(4);
    // Kept for a look at the pages, in a folder of this run's own.
    await writeFile(join(await mkdtemp(join(tmpdir(), 'report-pages-')), 'report-pages.pdf'), bytes);
  });
});
