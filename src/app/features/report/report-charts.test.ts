/*
 * Checks the report's charts through the marks they yield, plain records of kind, place, size and
 * colour, against numbers worked out by hand. A typical case builds a quarter of day records from
 * the fixtures, adds events or self-assessment values, lays a chart out over it and reads the
 * marks by kind. Theme and canvas are made once and shared; only the painting cases turn marks
 * into page content. In the marks y grows upward, so the higher of two rows has the larger y.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/datetime/index.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { Chart, DailyUseChart, DSAChart, paintMarks, scaleLabels, TechniqueChart, techniqueSegments, TimeOfUseChart, type ChartMark } from './report-charts.ts';
import { HalvityExcessiveUseStatus, HalvityReportDay, ReportEventData, type ReportPageData } from './report-data.ts';
import type { ReportCanvas } from './report-page-kit.ts';
import type { ReportTheme } from './report-theme.ts';
import { sampleQuarter } from './cover-page.ts';
import { contextOf, eventsOn, many, quarterOf, recordingDocument, reportOf, valuesOf } from './pages/report-test-fixtures.ts';

/**
 * Both are filled by beforeAll, so they are undefined while the describe bodies and the it.each
 * tables are evaluated; charts may be constructed there, but laid out only inside a case.
 */
let theme: ReportTheme;
let canvas: ReportCanvas;

beforeAll(async () => {
  const recorded = await recordingDocument();
  theme = recorded.theme;
  canvas = recorded.document.pdf as unknown as ReportCanvas;
});

/**
 * Gives the chart what a page would: a context with the values it looks up, a canvas and a width.
 * A fixed day far after the test quarters stands for today, since date labels stop at today and
 * the real clock could change the results. The chart passed in is changed and returned.
 */
function laidOut<C extends Chart>(chart: C, quarter: ReportPageData, width = 576): C {
  chart.today = () => DateTime.local(2030, 1, 1);
  chart.layout(contextOf(valuesOf(theme, reportOf([quarter]), quarter), canvas), { maxWidth: width, maxHeight: 500 });
  return chart;
}

const of = <K extends ChartMark['kind']>(marks: ChartMark[], kind: K) => marks.filter((mark): mark is Extract<ChartMark, { kind: K }> => mark.kind === kind);
const texts = (marks: ChartMark[]) => of(marks, 'text').map((mark) => mark.text);

/** The page content a chart's marks paint, through a canvas that keeps only the raw content. */
function paintedContent(marks: ChartMark[]): string {
  const content: string[] = [];
  const raw = { addContent: (data: string) => (content.push(data), raw), page: { xobjects: {} } } as unknown as ReportCanvas;
  // With 100 as the last argument, a mark's y is taken off 100: the circles at y 10 below appear
  // at 90 in the content.
  paintMarks(raw, theme, marks, 0, 100);
  return content.join('\n');
}

describe('chart painting', () => {
  it('draws each dashed month-start column as one dashed line, and strokes nothing dashed after them', () => {
    const chart = laidOut(new TechniqueChart(AeromateType.velisto, 40, 5, 8, 35), quarterOf(2021, 0, 'aeromate'));
    const content = paintedContent(of(chart.marks(), 'strokeLines'));
    // Splitting at the dash operator proves that it is set once: a second dashed stroke would
    // leave a piece in "after".
    const [before, dashed, ...after] = content.split('[1.5 1.5] 0 d\n');
    expect(after).toEqual([]);
    const [columns, rest] = dashed!.split('S [] 0 d');
    expect(columns!.trim().split('\n')).toHaveLength(3);
    expect(`${before}${rest}`).not.toMatch(/ d\b/);
  });

  it('draws the shapes of one colour as one path, a filled circle as a round-capped dot of its diameter', () => {
    const marks: ChartMark[] = [
      { kind: 'fillCircle', x: 10, y: 10, radius: 2, color: '#00E0AE' },
      { kind: 'fillCircle', x: 20, y: 10, radius: 2, color: '#FF4983' },
      { kind: 'fillCircle', x: 30, y: 10, radius: 2, color: '#00E0AE' },
    ];
    const content = paintedContent(marks);
    // Three circles in two colours must give two paths, although the two of one colour are not
    // neighbours in the list. The pen is 4 wide for a radius of 2, and "1 J" selects round caps.
    expect(content.match(/ RG 4 w 1 J/g)).toHaveLength(2);
    expect(content.match(/^S$/gm)).toHaveLength(2);
    expect(content).toContain('9.99 90 m 10.01 90 l\n29.99 90 m 30.01 90 l\nS');
  });
});

describe('chart grid', () => {
  it.each([
    ['a 90-day quarter', 2021, 0, 90],
    ['a 91-day quarter', 2021, 1, 91],
    ['a 92-day quarter', 2021, 2, 92],
    ['a 91-day leap-year quarter', 2020, 0, 91],
  ])('gives %s one column per day, the month starts as strong lines', (_, year, q, days) => {
    const quarter = quarterOf(year, q, 'aeromate');
    const chart = laidOut(new TimeOfUseChart(AeromateType.velisto), quarter);
    expect(chart.columnCount).toBe(days);
    // 43 of the 576 points lie outside the columns, so 90 days get 533 / 90, about 5.92 points
    // each.
    expect(chart.columnWidth).toBeCloseTo((576 - 35 - 8) / days, 10);
    expect(chart.box).toEqual({ x: 0, y: 0, width: 576, height: 85 });
    const starts = chart.monthStarts();
    expect(starts).toHaveLength(3);
    expect(starts[0]).toBe(0);
    expect(starts).not.toContain(days);
    // The light pass must come before the strong one in the marks; taking the two by position
    // depends on it.
    const [light, strong] = of(chart.marks(), 'strokeLines');
    expect(light!.lineWidth).toBe(0.6);
    expect(strong!.lineWidth).toBe(0.8);
    // The first column line is dashed (1.5-point pieces every 3 points) in the strong pass only.
    const first = chart.columnX(0);
    const firstPieces = strong!.lines.filter(([x1, , x2]) => x1 === first && x2 === first);
    // The graph is 70 high, from 11 to 81: 70 / 3 holds 23 whole steps, and the piece at the very
    // start makes 24.
    expect(firstPieces.length).toBe(Math.floor(70 / 3) + 1);
    expect(firstPieces.every(([, y1, , y2]) => y2 - y1 === 1.5)).toBe(true);
    expect(light!.lines.some(([x1, , x2]) => x1 === first && x2 === first)).toBe(false);
    // The closing boundary is a light full line; rows 6 and 18 are the strong rows.
    expect(light!.lines).toContainEqual([chart.columnX(days), 11, chart.columnX(days), 81]);
    expect(strong!.lines.filter(([x1, y1, x2, y2]) => y1 === y2 && x1 === 35 && x2 === 576).map(([, y]) => y)).toEqual([chart.getRowPosition(6), chart.getRowPosition(18)]);
  });

  it('labels the 1st of each month and every fifth day up to today, while the grid spans the whole quarter', () => {
    const quarter = quarterOf(2021, 0, 'aeromate');
    const chart = laidOut(new DSAChart(8, 1, 8, 35), quarter);
    // The 30th of January is a fifth day too, yet it has no label: after the 25th the next one is
    // the 1st.
    expect(texts(chart.renderDates(quarter.startDate, quarter.endDate))).toEqual(['Jan 1', '5', '10', '15', '20', '25', 'Feb 1', '5', '10', '15', '20', '25', 'Mar 1', '5', '10', '15', '20', '25']);
    // Changing this after the layout still takes effect, because the date is read when the labels
    // are made. The 10th is today itself and is labelled.
    chart.today = () => DateTime.local(2021, 2, 10);
    const current = chart.renderDates(quarter.startDate, quarter.endDate);
    expect(texts(current)).toEqual(['Jan 1', '5', '10', '15', '20', '25', 'Feb 1', '5', '10']);
    expect(of(current, 'text').map((mark) => [mark.size, mark.anchor, mark.y])[6]).toEqual([7, 'topCentre', 7]);
    // 90 days give 90 column lines and the closing boundary makes 91, so an earlier today does not
    // shorten the grid.
    expect(of(chart.marks(), 'strokeLines').flatMap((mark) => mark.lines).filter(([x1, y1, x2, y2]) => x1 === x2 && y1 !== y2)).toHaveLength(91);
  });
});

describe('the cover\'s sample chart', () => {
  // The chart objects are made while the table is read, which works because constructing one needs
  // neither theme nor canvas.
  it.each<[string, boolean, Chart]>([
    ['Aeromate', false, new TimeOfUseChart(AeromateType.velisto)],
    ['Halvity', true, new TechniqueChart(AeromateType.halvity, 51, 10, 8, 35)],
  ])('%s: its 91 days carry no date, and the columns are dated from the quarter\'s start', (_name, isHalvity, chart) => {
    // The report's own quarter, July to September, has 92 days, while the sample has 91. With no
    // dates on its days, month starts must be counted from the start date: July and August have 31
    // days each, giving 0, 31 and 62.
    const sample = sampleQuarter(reportOf([quarterOf(2021, 2, 'aeromate')]), isHalvity);
    expect(sample.days).toHaveLength(91);
    expect(sample.days.every((day) => day.date === null)).toBe(true);
    laidOut(chart, sample);
    expect(chart.monthStarts()).toEqual([0, 31, 62]);
    const fives = ['5', '10', '15', '20', '25'];
    expect(texts(chart.renderDates(sample.startDate, sample.endDate))).toEqual(['Jul 1', ...fives, 'Aug 1', ...fives, 'Sep 1', ...fives]);
  });
});

describe('time-of-use chart', () => {
  it('plots good and fair events as dots and the others as rings at their hours, a triangle over more than 12 events', () => {
    const quarter = quarterOf(2021, 0, 'aeromate');
    eventsOn(quarter, 3, AeromateType.velisto, [['good', 0], ['low', 23.99], ['fair', 13.33]]);
    // 12 and 13 events on neighbouring days pin the limit: only the 13 may raise a triangle.
    eventsOn(quarter, 4, AeromateType.velisto, many(12));
    eventsOn(quarter, 5, AeromateType.velisto, many(13, 'exhalation'));
    // 20 events of another type would add a second triangle if the chart did not filter by type.
    eventsOn(quarter, 6, AeromateType.fs, many(20));
    const chart = laidOut(new TimeOfUseChart(AeromateType.velisto), quarter);
    const marks = chart.marks();
    const dots = of(marks, 'fillCircle').filter((mark) => mark.x === chart.columnX(3));
    expect(dots.map((mark) => [mark.y, mark.radius])).toEqual([[11, 1.8], [chart.getRowPosition(13.33), 1.8]]);
    const ring = of(marks, 'strokeCircle').find((mark) => mark.x === chart.columnX(3))!;
    // The 24 hours span 70 points upward from 11, so 23.99 lands near 80.97, just under the top
    // line at 81.
    expect(ring.y).toBeCloseTo(11 + (23.99 * 70) / 24, 10);
    expect(ring.y).toBeLessThan(chart.getRowPosition(24));
    const triangles = of(marks, 'fillTriangle');
    expect(triangles).toHaveLength(1);
    const x = chart.columnX(5);
    expect(triangles[0]!.points).toEqual([[x - 1.5, 82], [x, 85], [x + 1.5, 82]]);
    // The Tandrel events of day 6 draw nothing on the Velisto chart.
    expect([...of(marks, 'fillCircle'), ...of(marks, 'strokeCircle')].some((mark) => mark.x === chart.columnX(6))).toBe(false);
    expect(texts(marks).slice(-4)).toEqual(['12 AM', '6 AM', '6 PM', '12 AM']);
    expect(of(marks, 'image').map((mark) => [mark.key, mark.x, mark.y])).toEqual([
      ['moon', 26, chart.getRowPosition(20.7) - 2.5],
      ['sun', 26, chart.getRowPosition(12) - 2.5],
      ['moon', 26, chart.getRowPosition(3.3) - 2.5],
    ]);
    expect(marks[0]).toMatchObject({ kind: 'fillRect', x: 35, y: 11, width: 541, color: '#F6F7F8' });
  });

  it('marks Halvity days of excessive use with the larger triangle and new-strength days with an asterisk', () => {
    const quarter = quarterOf(2021, 0, 'halvity', (day) => day.day === 7 && day.month === 1);
    const day = quarter.days[2] as HalvityReportDay;
    day.excessiveUseStatus = HalvityExcessiveUseStatus.strength320ExcessivelyUsed;
    // Five events are below the 12 that the case above allows without a triangle, so the status is
    // what raises this one.
    eventsOn(quarter, 2, AeromateType.halvity, many(5));
    const chart = laidOut(new TimeOfUseChart(AeromateType.halvity, { graphHeight: 124 }), quarter);
    const marks = chart.marks();
    const top = chart.getRowPosition(24);
    const x = chart.columnX(2);
    expect(of(marks, 'fillTriangle').map((mark) => mark.points)).toEqual([[[x - 2, top + 4], [x, top + 8], [x + 2, top + 4]]]);
    expect(of(marks, 'text').filter((mark) => mark.text === '*')).toEqual([{ kind: 'text', text: '*', face: 'Roboto-Light', size: 8, x: chart.columnX(6) - 2, y: top + 8, anchor: 'topLeft', color: '#092756' }]);
  });
});

describe('daily-use chart', () => {
  // 3 is the first count past the two slots; 7 gives the same picture, since the plus does not
  // tell how many more there were.
  it.each([
    [1, ['#092756', '#E9ECF0'], false],
    [2, ['#092756', '#092756'], false],
    [3, ['#092756', '#092756'], true],
    [7, ['#092756', '#092756'], true],
  ])('draws %i events as the slots %j, a plus above: %s', (count, slots, plus) => {
    const quarter = quarterOf(2021, 0, 'aeromate');
    eventsOn(quarter, 10, AeromateType.fs, many(count));
    const chart = laidOut(new DailyUseChart(AeromateType.fs, 40, 3, 8, 35), quarter);
    const marks = chart.marks();
    const x = chart.columnX(10);
    expect(of(marks, 'fillRoundedRect').map((mark) => [mark.x, mark.y, mark.width, mark.height, mark.radius, mark.color])).toEqual([
      [x - 1.75, 11, 3.5, 12, 1.75, slots[0]],
      [x - 1.75, chart.getRowPosition(1), 3.5, 12, 1.75, slots[1]],
    ]);
    expect(of(marks, 'text').filter((mark) => mark.text === '+' && mark.face === 'Roboto-Black').map((mark) => [mark.x, mark.y])).toEqual(plus ? [[x, chart.getRowPosition(2)]] : []);
    expect(of(marks, 'verticalText')).toEqual([{ kind: 'verticalText', text: 'Events', face: 'Roboto-Light', size: 6, x: 20, y: chart.getRowPosition(1.5), color: '#0D426E' }]);
    // Only the baseline row; the columns are ticks below it.
    const lines = of(marks, 'strokeLines').flatMap((mark) => mark.lines);
    expect(lines.filter(([, y1, , y2]) => y1 === y2)).toEqual([[35, 11, 576, 11]]);
    expect(lines.filter(([x1, , x2]) => x1 === x2).every(([, y1, , y2]) => y1 === 11 && y2 === 9)).toBe(true);
  });

  it('draws nothing in the column of a day without events of its type', () => {
    const quarter = quarterOf(2021, 0, 'aeromate');
    // Events of another type leave the column wholly empty: the grey slot belongs to a day with
    // one event, not to a day with none.
    eventsOn(quarter, 10, AeromateType.fp, many(2));
    expect(of(laidOut(new DailyUseChart(AeromateType.fs, 40, 3, 8, 35), quarter).marks(), 'fillRoundedRect')).toEqual([]);
  });
});

describe('technique chart', () => {
  it('stacks the classes from the bottom line in their fixed order, each as many rows as its count, none empty or negative', () => {
    const data = ReportEventData.empty();
    // The rows add up to the count, 3 + 1 + 2 + 3 = 9. The fair class is 0 and must drop out, so
    // good follows low directly at row 6.
    Object.assign(data, { count: 9, good: 3, fair: 0, low: 2, exhalation: 1, ventBlock: 3 });
    expect(techniqueSegments(data)).toEqual([
      { color: '#303030', fromRow: 0, rows: 3 },
      { color: '#7B7B7B', fromRow: 3, rows: 1 },
      { color: '#CDCFCF', fromRow: 4, rows: 2 },
      { color: '#1476C4', fromRow: 6, rows: 3 },
    ]);
    expect(techniqueSegments(ReportEventData.empty())).toEqual([]);
  });

  it('runs a bar of 25 events under the scale 20 past the top line, and draws every segment where the previous ended', () => {
    const quarter = quarterOf(2021, 0, 'aeromate');
    // Good events are added first, yet the fair ones come lowest: stacking follows the class, not
    // the order of entry. Fair fills rows 0 to 5 and good 5 to 25, five past the top row.
    eventsOn(quarter, 0, AeromateType.velisto, [...many(20, 'good'), ...many(5, 'fair')]);
    eventsOn(quarter, 1, AeromateType.velisto, [['good', 8], ['low', 9], ['ventBlock', 10]]);
    const chart = laidOut(new TechniqueChart(AeromateType.velisto, 61, 20, 8, 35), quarter);
    const bars = of(chart.marks(), 'fillRoundedRect');
    const first = bars.filter((bar) => bar.x === chart.columnX(0) - 2.25);
    expect(first.map((bar) => [bar.color, bar.y, bar.height])).toEqual([
      ['#66A7CD', 11, 5 * chart.rowHeight],
      ['#1476C4', chart.getRowPosition(5), 20 * chart.rowHeight],
    ]);
    expect(first[1]!.y + first[1]!.height).toBeGreaterThan(chart.getRowPosition(20));
    const second = bars.filter((bar) => bar.x === chart.columnX(1) - 2.25);
    expect(second.map((bar) => bar.color)).toEqual(['#303030', '#CDCFCF', '#1476C4']);
    for (let i = 1; i < second.length; i++) expect(second[i]!.y).toBeCloseTo(second[i - 1]!.y + second[i - 1]!.height, 10);
    expect(bars.every((bar) => bar.height > 0 && bar.width === 4.5 && bar.radius === 0.5)).toBe(true);
  });

  // Steps are 5, or 2 for Halvity, and the top row gets a label even off the step: 12 gives 0, 5,
  // 10, 12. When the top is itself a step, as 5 or 10, it must not appear twice.
  it.each([
    [AeromateType.velisto, 5, ['0', '5']],
    [AeromateType.fs, 12, ['0', '5', '10', '12']],
    [AeromateType.halvity, 17, ['0', '2', '4', '6', '8', '10', '12', '14', '16', '17']],
    [AeromateType.halvity, 10, ['0', '2', '4', '6', '8', '10']],
  ])('labels the %s scale %i as %j', (type, rows, labels) => {
    expect(scaleLabels(rows, type === AeromateType.halvity ? 2 : 5).map(String)).toEqual(labels);
    const quarter = quarterOf(2021, 0, type === AeromateType.halvity ? 'halvity' : 'aeromate');
    const chart = laidOut(new TechniqueChart(type, 40, rows, 8, 35), quarter);
    // The scale's texts are told from the others by their x, 4 left of the graph's edge at 35.
    const scale = of(chart.marks(), 'text').filter((mark) => mark.x === 31);
    expect(scale.map((mark) => mark.text)).toEqual(labels);
    expect(scale.map((mark) => mark.anchor)).toEqual(['bottomRight', ...labels.slice(1).map(() => 'centreRight')]);
    expect(scale[scale.length - 1]!.y).toBe(chart.getRowPosition(rows));
  });
});

describe('self-assessment chart', () => {
  it('puts each day with a value in the single row, or in its own row of three (happy at the top), and no dot on a day without one', () => {
    const quarter = quarterOf(2021, 0, 'aeromate');
    quarter.days[0]!.dsaValue = 1;
    quarter.days[1]!.dsaValue = 2;
    quarter.days[2]!.dsaValue = 3;
    const single = laidOut(new DSAChart(8, 1, 8, 35), quarter);
    const singleMarks = single.marks();
    // Each value has its colour: 1 green, 2 purple, 3 red. The one row is 8 high above 11, so its
    // middle is 15. The exact list also shows that the 87 days without a value draw no dot.
    expect(of(singleMarks, 'fillCircle').map((dot) => [dot.x, dot.y, dot.radius, dot.color])).toEqual([
      [single.columnX(0), 15, 2, '#00E0AE'],
      [single.columnX(1), 15, 2, '#A376EF'],
      [single.columnX(2), 15, 2, '#FF4983'],
    ]);
    expect(of(singleMarks, 'image').map((image) => [image.key, image.x, image.y, image.width])).toEqual([
      ['icSmileyGreen', -2, 8, 14],
      ['icSmileyPurple', 8, 8, 14],
      ['icSmileyRed', 18, 8, 14],
    ]);
    const three = laidOut(new DSAChart(81, 3, 43, 0), quarter);
    const threeMarks = three.marks();
    // 81 over three rows is 27 each; the dots sit at the row middles, value 1 in the top row at
    // 78.5, then 51.5 and 24.5.
    expect(of(threeMarks, 'fillCircle').map((dot) => dot.y)).toEqual([11 + 2.5 * 27, 11 + 1.5 * 27, 11 + 0.5 * 27]);
    expect(three.columnX(0)).toBe(43);
    expect(of(threeMarks, 'image')).toEqual([]);
  });
});
