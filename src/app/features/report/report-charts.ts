/**
 * The day-by-day charts of a report quarter: the time of day of rescue and Halvity events, the two
 * daily dose slots of a controller, the daily mix of inhalation classes as stacked bars and the
 * daily self-assessment. Each is a grid of one column per day of the quarter and a fixed number of
 * rows, drawn straight onto the page. A chart works in its own frame: origin at the bottom-left
 * corner of its box, y upwards; it first lists its marks in drawing order (later marks cover
 * earlier ones), then draws them.
 */
import { atStartOfDay, getNextDay, type DateTime } from '../../../core/datetime/index.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { ReportLocalizations } from '../../l10n/report-localizations.ts';
import { ReportDates } from './pages/report-dates.ts';
import { AeromateReportDay, HalvityExcessiveUseStatus, HalvityReportDay, ReportPageData, type ReportDay, type ReportEventData } from './report-data.ts';
import { ReportDateFormats } from './report-formats.ts';
import { letterlessGlyphs, type WriterFont } from './report-glyph-text.ts';
import { drawImage, Provider, ReportElement, type Constraints, type PageContext, type PlacedText, type ReportCanvas, type Size } from './report-page-kit.ts';
import { reportColors, ReportTheme, type ReportFace, type ReportImageKey, type ReportTextStyle } from './report-theme.ts';

/** Where a text's anchor point lies on the text. */
export type TextAnchor = 'centre' | 'centreRight' | 'topRight' | 'bottomRight' | 'topCentre' | 'bottomCentre' | 'topLeft';

/** One mark of a chart, in the chart's frame (origin bottom-left, y upwards). */
export type ChartMark =
  | { readonly kind: 'fillRect'; readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly color: string }
  | { readonly kind: 'fillRoundedRect'; readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly radius: number; readonly color: string }
  | { readonly kind: 'strokeLines'; readonly lines: readonly (readonly [number, number, number, number])[]; readonly color: string; readonly lineWidth: number }
  | { readonly kind: 'fillCircle'; readonly x: number; readonly y: number; readonly radius: number; readonly color: string }
  | { readonly kind: 'strokeCircle'; readonly x: number; readonly y: number; readonly radius: number; readonly color: string; readonly lineWidth: number }
  | { readonly kind: 'fillTriangle'; readonly points: readonly (readonly [number, number])[]; readonly color: string }
  | { readonly kind: 'text'; readonly text: string; readonly face: ReportFace; readonly size: number; readonly x: number; readonly y: number; readonly anchor: TextAnchor; readonly color: string }
  /** A text read from bottom to top, its baseline on the vertical line x, centred on y, its letters to the left of the line. */
  | { readonly kind: 'verticalText'; readonly text: string; readonly face: ReportFace; readonly size: number; readonly x: number; readonly y: number; readonly color: string }
  | { readonly kind: 'image'; readonly key: ReportImageKey; readonly x: number; readonly y: number; readonly width: number; readonly height: number };

const colors = reportColors;
const lightGrid = { color: colors.gridGrey, lineWidth: 0.6 } as const;
const strongGrid = { color: colors.strongGridGrey, lineWidth: 0.8 } as const;

/** The dates of a quarter's columns, day i being its start date plus i days. */
const columnDates = new WeakMap<ReportPageData, DateTime[]>();

/** The font metrics the charts and pages place texts by. */
export function textMetrics(canvas: ReportCanvas, face: ReportFace, size: number, text: string): { width: number; height: number; ascent: number } {
  canvas.font(face).fontSize(size);
  const font = (canvas as unknown as { _font?: { capHeight?: number; ascender?: number } })._font;
  const capHeight = typeof font?.capHeight === 'number' && font.capHeight > 0 ? font.capHeight : 711;
  const ascender = typeof font?.ascender === 'number' && font.ascender > 0 ? font.ascender : 928;
  return { width: canvas.widthOfString(text), height: (capHeight / 1000) * size, ascent: (ascender / 1000) * size };
}

/** Shift of a text's origin (left end of its baseline) from its anchor point, y upwards. */
export function anchorShift(anchor: TextAnchor, width: number, height: number): [number, number] {
  switch (anchor) {
    case 'centre':
      return [-width / 2, -height / 2];
    case 'centreRight':
      return [-width, -height / 2];
    case 'topRight':
      return [-width, -height];
    case 'bottomRight':
      return [-width, 0];
    case 'topCentre':
      return [-width / 2, -height];
    case 'bottomCentre':
      return [-width / 2, 0];
    default:
      return [0, 0];
  }
}

/** The label under day `index` of a quarter, or none: "MMMd" on the 1st, the day number on the 5th, 10th, ... 25th. */
export function dateLabel(day: DateTime, dates: ReportDates): { text: string; monthStart: boolean } | undefined {
  if (day.day === 1) return { text: dates.MMMd(day), monthStart: true };
  if (day.day % 5 === 0 && day.day <= 25) return { text: String(day.day), monthStart: false };
  return undefined;
}

/** The event record of a type on a day: the Halvity day's own record, else the type's entry. */
export function eventDataOf(day: ReportDay, type: AeromateType): ReportEventData | undefined {
  if (type === AeromateType.halvity) return day instanceof HalvityReportDay ? day.drugs : undefined;
  return day instanceof AeromateReportDay ? day.drugs.get(type) : undefined;
}

/** The four values of a chart's grid, in the order its constructor takes them. */
export type ChartGrid = [graphHeight: number, rowCount: number, columnInset: number, labelWidth: number];

export abstract class Chart extends ReportElement {
  columnCount = 0;
  plotLeft = 0;
  readonly plotBottom = 11;
  plotWidth = 0;
  columnWidth = 0;
  rowHeight = 0;
  box = { x: 0, y: 0, width: 0, height: 0 };
  protected page!: ReportPageData;
  protected theme!: ReportTheme;
  protected texts!: ReportLocalizations;
  protected dates!: ReportDates;

  /** The start of today on the export's clock; days after it get no date label. */
  today: () => DateTime = () => atStartOfDay(this.dates.formats.now());

  constructor(
    readonly graphHeight: number,
    readonly rowCount: number,
    readonly columnInset: number,
    readonly labelWidth: number,
  ) {
    super();
  }

  protected performLayout(context: PageContext, constraints: Constraints): Size {
    this.page = Provider.of(ReportPageData, context);
    this.theme = Provider.of(ReportTheme, context);
    this.texts = Provider.of(ReportLocalizations, context);
    this.dates = ReportDates.of(Provider.of(ReportDateFormats, context));
    this.columnCount = this.page.days.length;
    this.plotLeft = this.labelWidth;
    this.plotWidth = constraints.maxWidth - this.labelWidth;
    this.columnWidth = (this.plotWidth - this.columnInset) / Math.max(1, this.columnCount);
    this.rowHeight = this.graphHeight / this.rowCount;
    this.box = { x: 0, y: 0, width: constraints.maxWidth, height: this.graphHeight + 15 };
    return { width: this.box.width, height: this.box.height };
  }

  /** x of the line of day i, 0 ≤ i ≤ columnCount. */
  columnX(i: number): number {
    return this.plotLeft + this.columnInset + i * this.columnWidth;
  }

  getRowPosition(row: number): number {
    return this.plotBottom + row * this.rowHeight;
  }

  /** The date of column i: the calendar day i days after `start`, whatever the day records hold. */
  protected dayOf(start: DateTime, i: number): DateTime {
    if (start !== this.page.startDate) return getNextDay(start, { days: i });
    // Every chart of a quarter reads the same columns: their dates are worked out once a quarter.
    let dates = columnDates.get(this.page);
    if (dates === undefined) {
      dates = [];
      columnDates.set(this.page, dates);
    }
    for (let n = dates.length; n <= i; n++) dates.push(getNextDay(start, { days: n }));
    return dates[i]!;
  }

  /** The indexes of the days that are the 1st of their month. */
  monthStarts(): number[] {
    const result: number[] = [];
    for (let i = 0; i < this.columnCount; i++) if (this.dayOf(this.page.startDate, i).day === 1) result.push(i);
    return result;
  }

  /** The horizontal lines of the row boundaries 0 … rowCount, without (exclude) or only (not exclude) the listed rows. */
  renderRowLines(exclude: boolean, indexes: readonly number[]): [number, number, number, number][] {
    const lines: [number, number, number, number][] = [];
    for (let j = 0; j <= this.rowCount; j++) {
      if (indexes.includes(j) === exclude) continue;
      const y = this.getRowPosition(j);
      lines.push([this.plotLeft, y, this.plotLeft + this.plotWidth, y]);
    }
    return lines;
  }

  /** The vertical lines of the column boundaries 0 … columnCount: full, dashed, or 2-point ticks below the bottom line. */
  renderColumnLines(exclude: boolean, indexes: readonly number[], options: { dashed?: boolean; ticks?: boolean } = {}): [number, number, number, number][] {
    const lines: [number, number, number, number][] = [];
    const bottom = this.getRowPosition(0);
    const top = this.getRowPosition(this.rowCount);
    for (let i = 0; i <= this.columnCount; i++) {
      if (indexes.includes(i) === exclude) continue;
      const x = this.columnX(i);
      if (options.ticks === true) lines.push([x, bottom, x, bottom - 2]);
      else if (options.dashed === true) for (let start = bottom; start <= top; start += 3) lines.push([x, start, x, start + 1.5]);
      else lines.push([x, bottom, x, top]);
    }
    return lines;
  }

  /** The date labels under the columns, up to the start of today. */
  renderDates(start: DateTime, end: DateTime): ChartMark[] {
    const marks: ChartMark[] = [];
    const today = this.today();
    for (let i = 0; ; i++) {
      const day = this.dayOf(start, i);
      if (!day.isBefore(end) || day.isAfter(today)) break;
      const label = dateLabel(day, this.dates);
      if (label === undefined) continue;
      const style = label.monthStart ? this.theme.medium7 : this.theme.regular6;
      marks.push(this.text(label.text, style, this.columnX(i), this.plotBottom - 4, 'topCentre', colors.labelBlue));
    }
    return marks;
  }

  protected text(text: string, style: ReportTextStyle, x: number, y: number, anchor: TextAnchor, color: string = colors.labelBlue): ChartMark {
    return { kind: 'text', text, face: style.face, size: style.size, x, y, anchor, color };
  }

  /** The two grid passes: light lines, then the month-start columns and the strong rows. */
  protected grid(options: { strongRows: readonly number[]; drawOtherRows: boolean; lightColumns: 'full' | 'ticks'; strongColumns: 'full' | 'dashed' | 'ticks' }): ChartMark[] {
    const starts = this.monthStarts();
    const light = [
      ...this.renderColumnLines(true, starts, { ticks: options.lightColumns === 'ticks' }),
      ...(options.drawOtherRows ? this.renderRowLines(true, options.strongRows) : []),
    ];
    const strong = [
      ...this.renderColumnLines(false, starts, { dashed: options.strongColumns === 'dashed', ticks: options.strongColumns === 'ticks' }),
      ...this.renderRowLines(false, options.strongRows),
    ];
    return [
      { kind: 'strokeLines', lines: light, ...lightGrid },
      { kind: 'strokeLines', lines: strong, ...strongGrid },
    ];
  }

  /** The vertical axis title "Events", centred on row `middle`, 15 points left of the plot area. */
  protected axisTitle(middle: number): ChartMark {
    const style = this.theme.regular6;
    return { kind: 'verticalText', text: this.texts.eventsHeader, face: style.face, size: style.size, x: this.plotLeft - 15, y: this.getRowPosition(middle), color: colors.labelBlue };
  }

  /** The chart's marks in drawing order; after layout. */
  abstract marks(): ChartMark[];

  paint(context: PageContext, x: number, y: number): void {
    paintMarks(context.canvas, this.theme, this.marks(), x + this.box.x, y + this.box.height - this.box.y);
  }
}

/** A number as the page content writes it: at most two decimals, no exponent. */
function pdfNumber(n: number): string {
  const hundredths = Math.round(Math.abs(n) * 100);
  if (hundredths === 0) return '0';
  const whole = Math.floor(hundredths / 100);
  const part = hundredths % 100;
  const sign = n < 0 ? '-' : '';
  if (part === 0) return `${sign}${whole}`;
  if (part % 10 === 0) return `${sign}${whole}.${part / 10}`;
  return `${sign}${whole}.${part < 10 ? '0' : ''}${part}`;
}

const rgbCache = new Map<string, string>();

/** "#RRGGBB" as the three components of the DeviceRGB colour operators. */
export function rgbComponents(color: string): string {
  let found = rgbCache.get(color);
  if (found === undefined) {
    const hex = /^#?([0-9a-f]{6})$/i.exec(color)?.[1];
    if (hex === undefined) throw new Error(`Not a report colour: ${color}`);
    const value = Number.parseInt(hex, 16);
    found = [value >> 16, (value >> 8) & 0xff, value & 0xff].map((c) => pdfNumber(c / 255)).join(' ');
    rgbCache.set(color, found);
  }
  return found;
}

/** The dashes of the dashed grid columns: this long, as far apart. */
const dashLength = 1.5;

/** The end of the run of vertical dashes on one line that starts at lines[from], one past its last. */
function dashRunEnd(lines: readonly (readonly [number, number, number, number])[], from: number): number {
  const isDash = (line: readonly [number, number, number, number], x: number): boolean => line[0] === x && line[2] === x && Math.abs(line[3] - line[1] - dashLength) < 1e-9;
  const first = lines[from]!;
  if (!isDash(first, first[0])) return from;
  let end = from + 1;
  while (end < lines.length && isDash(lines[end]!, first[0]) && Math.abs(lines[end]![1] - lines[end - 1]![1] - 2 * dashLength) < 1e-9) end++;
  return end;
}

/** The bezier handle length of a quarter circle, as a share of its radius. */
const kappa = 0.5522847498;

interface FormWriter {
  ref(data: object): { end(chunk?: string): void };
}

const ringForms = new WeakMap<object, Map<number, { readonly name: string; readonly ref: unknown }>>();
let ringCount = 0;

/**
 * The name of the document's ring of a radius, centred on its origin: a form drawn once and
 * placed wherever a chart shows such a ring, added to the current page's resources.
 */
function ringForm(canvas: ReportCanvas, radius: number): string {
  let forms = ringForms.get(canvas);
  if (forms === undefined) {
    forms = new Map();
    ringForms.set(canvas, forms);
  }
  let form = forms.get(radius);
  if (form === undefined) {
    const r = radius;
    const k = r * kappa;
    const n = pdfNumber;
    const ref = (canvas as unknown as FormWriter).ref({ Type: 'XObject', Subtype: 'Form', BBox: [-(r + 2), -(r + 2), r + 2, r + 2], Resources: {} });
    ref.end(
      `${n(r)} 0 m ${n(r)} ${n(k)} ${n(k)} ${n(r)} 0 ${n(r)} c ${n(-k)} ${n(r)} ${n(-r)} ${n(k)} ${n(-r)} 0 c ` +
        `${n(-r)} ${n(-k)} ${n(-k)} ${n(-r)} 0 ${n(-r)} c ${n(k)} ${n(-r)} ${n(r)} ${n(-k)} ${n(r)} 0 c h S`,
    );
    form = { name: `RR${++ringCount}`, ref };
    forms.set(radius, form);
  }
  canvas.page.xobjects[form.name] ??= form.ref;
  return form.name;
}

/**
 * One path of a style: every shape of one colour (and line width, corner or dot size) drawn with
 * a single paint operator.
 */
interface ShapeGroup {
  /** The operators that set the style, before the path. */
  readonly setup: string;
  /** The paint operator after the path. */
  readonly paint: string;
  readonly path: string[];
}

/**
 * Draws marks of a chart frame whose origin lies at (left, baseY) of the page (the page's y grows
 * downwards). The shapes go first, one path per style in the order the styles first appear, the
 * texts and images over them in their order. A filled circle is a round-capped stroke of its
 * diameter and a rounded rectangle a filled inner rectangle stroked with round joins as wide as
 * its corners, so each is a single path segment; the charts list no shape of one style over one of
 * another it could hide.
 */
export function paintMarks(canvas: ReportCanvas, theme: ReportTheme, marks: readonly ChartMark[], left: number, baseY: number): void {
  const px = (x: number): string => pdfNumber(left + x);
  const py = (y: number): string => pdfNumber(baseY - y);
  const groups = new Map<string, ShapeGroup>();
  const group = (key: string, setup: () => string, paint: string): string[] => {
    let found = groups.get(key);
    if (found === undefined) {
      found = { setup: setup(), paint, path: [] };
      groups.set(key, found);
    }
    return found.path;
  };
  const others: ChartMark[] = [];
  for (const mark of marks) {
    switch (mark.kind) {
      case 'fillRect':
        group(`f ${mark.color}`, () => `${rgbComponents(mark.color)} rg`, 'f').push(`${px(mark.x)} ${py(mark.y + mark.height)} ${pdfNumber(mark.width)} ${pdfNumber(mark.height)} re`);
        break;
      case 'fillRoundedRect': {
        const r = Math.max(0, Math.min(mark.radius, mark.width / 2, mark.height / 2));
        const rgb = rgbComponents(mark.color);
        group(`rr ${mark.color} ${r}`, () => `${rgb} rg ${rgb} RG ${pdfNumber(2 * r)} w 1 j`, r > 0 ? 'B' : 'f').push(
          `${px(mark.x + r)} ${py(mark.y + mark.height - r)} ${pdfNumber(mark.width - 2 * r)} ${pdfNumber(mark.height - 2 * r)} re`,
        );
        break;
      }
      case 'strokeLines': {
        if (mark.lines.length === 0) break;
        const path = group(`l ${mark.color} ${mark.lineWidth}`, () => `${rgbComponents(mark.color)} RG ${pdfNumber(mark.lineWidth)} w`, 'S');
        const lines = mark.lines;
        for (let i = 0; i < lines.length; ) {
          const [x1, y1, x2, y2] = lines[i]!;
          // A column of dashes (1.5 points every 3) is one dashed line.
          const end = dashRunEnd(lines, i);
          if (end > i + 1) {
            group(`d ${mark.color} ${mark.lineWidth}`, () => `${rgbComponents(mark.color)} RG ${pdfNumber(mark.lineWidth)} w [${dashLength} ${dashLength}] 0 d`, 'S [] 0 d').push(
              `${px(x1)} ${py(y1)} m ${px(x1)} ${py(lines[end - 1]![3])} l`,
            );
            i = end;
            continue;
          }
          path.push(`${px(x1)} ${py(y1)} m ${px(x2)} ${py(y2)} l`);
          i++;
        }
        break;
      }
      case 'fillCircle': {
        const y = py(mark.y);
        group(`c ${mark.color} ${mark.radius}`, () => `${rgbComponents(mark.color)} RG ${pdfNumber(2 * mark.radius)} w 1 J`, 'S').push(`${px(mark.x - 0.01)} ${y} m ${px(mark.x + 0.01)} ${y} l`);
        break;
      }
      case 'strokeCircle': {
        // Each ring places the document's one drawn ring of its radius; it strokes in the colour
        // and width set here.
        const ring = ringForm(canvas, mark.radius);
        group(`o ${mark.color} ${mark.lineWidth}`, () => `${rgbComponents(mark.color)} RG ${pdfNumber(mark.lineWidth)} w`, '').push(`q 1 0 0 1 ${px(mark.x)} ${py(mark.y)} cm /${ring} Do Q`);
        break;
      }
      case 'fillTriangle': {
        const [first, ...rest] = mark.points;
        if (first === undefined) break;
        group(`f ${mark.color}`, () => `${rgbComponents(mark.color)} rg`, 'f').push(`${px(first[0])} ${py(first[1])} m ${rest.map(([x, y]) => `${px(x)} ${py(y)} l`).join(' ')} h`);
        break;
      }
      default:
        others.push(mark);
    }
  }
  if (groups.size > 0) {
    const content: string[] = ['q'];
    for (const { setup, paint, path } of groups.values()) if (path.length > 0) content.push(setup, ...path, ...(paint === '' ? [] : [paint]));
    content.push('Q');
    canvas.addContent(content.join('\n'));
  }
  if (others.length === 0) return;
  const written = new Set<ChartMark>();
  if (canvas.placeTexts !== undefined) {
    const texts: PlacedText[] = [];
    const marksOfTexts: ChartMark[] = [];
    for (const mark of others) {
      if (mark.kind !== 'text') continue;
      const metrics = textMetrics(canvas, mark.face, mark.size, mark.text);
      const [dx, dy] = anchorShift(mark.anchor, metrics.width, metrics.height);
      texts.push({ text: mark.text, face: mark.face, size: mark.size, color: mark.color, x: left + mark.x + dx, baseline: baseY - (mark.y + dy) });
      marksOfTexts.push(mark);
    }
    canvas.placeTexts(texts).forEach((placed, n) => placed && written.add(marksOfTexts[n]!));
  }
  canvas.save();
  for (const mark of others) {
    if (written.has(mark)) continue;
    switch (mark.kind) {
      case 'text': {
        const metrics = textMetrics(canvas, mark.face, mark.size, mark.text);
        const [dx, dy] = anchorShift(mark.anchor, metrics.width, metrics.height);
        // The writer places a text by the top of its line: the baseline lies one ascent below.
        canvas.fillColor(mark.color).text(mark.text, left + mark.x + dx, baseY - (mark.y + dy) - metrics.ascent, { lineBreak: false });
        break;
      }
      case 'verticalText': {
        const metrics = textMetrics(canvas, mark.face, mark.size, mark.text);
        canvas.save();
        // A quarter turn counter-clockwise about the anchor: the text's x axis points up the page.
        canvas.transform(0, -1, 1, 0, left + mark.x, baseY - mark.y);
        canvas.fillColor(mark.color).text(mark.text, -metrics.width / 2, -metrics.ascent, { lineBreak: false });
        canvas.restore();
        break;
      }
      case 'image': {
        const image = theme.image(mark.key);
        if (image !== undefined) drawImage(canvas, image, left + mark.x, baseY - (mark.y + mark.height), mark.width, mark.height);
        break;
      }
      default:
        break;
    }
  }
  canvas.restore();
}

/** The writer's current face, as the texts below reach it. */
interface WriterFace {
  readonly id: string;
  encode(text: string): [string[], { xAdvance: number; advanceWidth: number; xOffset: number; yOffset: number }[]];
  ref(): unknown;
}

interface TextWriter {
  readonly _font?: WriterFace;
  readonly page: { readonly height: number; readonly fonts: Record<string, unknown> };
  font(face: string): TextWriter;
  fontSize(size: number): TextWriter;
  addContent(data: string): unknown;
}

/**
 * Writes plain texts of a page in one text object: each by its baseline, in its face, size and
 * colour, with the face's own spacing between its letters. Answers for each whether it was
 * written; one the face places letters of above or below the line is not, and is left to the
 * writer's own text.
 */
export function placeTexts(writer: TextWriter, texts: readonly PlacedText[]): boolean[] {
  const content: string[] = [];
  let face = '';
  let color = '';
  const placed = texts.map((text) => {
    writer.font(text.face).fontSize(text.size);
    const font = writer._font;
    if (font === undefined || typeof font.encode !== 'function') return false;
    // A glyph that stands for no letter is drawn apart from the text, by the writer's own text.
    if (letterlessGlyphs(font as unknown as WriterFont, text.text, text.size).length > 0) return false;
    const [glyphs, positions] = font.encode(text.text);
    if (positions.some((position) => position.xOffset !== 0 || position.yOffset !== 0)) return false;
    writer.page.fonts[font.id] ??= font.ref();
    if (`${font.id} ${text.size}` !== face) {
      face = `${font.id} ${text.size}`;
      content.push(`/${font.id} ${pdfNumber(text.size)} Tf`);
    }
    if (text.color !== color) {
      color = text.color;
      content.push(`${rgbComponents(color)} rg`);
    }
    const runs: string[] = [];
    let from = 0;
    for (let i = 0; i < glyphs.length; i++) {
      const position = positions[i]!;
      const shift = position.xAdvance - position.advanceWidth;
      if (shift !== 0 || i === glyphs.length - 1) {
        runs.push(`<${glyphs.slice(from, i + 1).join('')}> ${pdfNumber(-shift)}`);
        from = i + 1;
      }
    }
    // The text object works in the page's own space, y upwards from the bottom edge.
    content.push(`1 0 0 1 ${pdfNumber(text.x)} ${pdfNumber(writer.page.height - text.baseline)} Tm [${runs.join(' ')}] TJ`);
    return true;
  });
  if (content.length > 0) writer.addContent(`q 1 0 0 -1 0 ${pdfNumber(writer.page.height)} cm BT\n${content.join('\n')}\nET Q`);
  return placed;
}

/** The time of day of every event of a rescue or Halvity inhaler, with the night bands and hour labels. */
export class TimeOfUseChart extends Chart {
  constructor(
    readonly aeromateType: AeromateType,
    options: { graphHeight?: number } = {},
  ) {
    super(options.graphHeight ?? 70, 24, 8, 35);
  }

  marks(): ChartMark[] {
    const halvity = this.aeromateType === AeromateType.halvity;
    const marks: ChartMark[] = [
      { kind: 'fillRect', x: this.plotLeft, y: this.getRowPosition(0), width: this.plotWidth, height: 6 * this.rowHeight, color: colors.nightGrey },
      { kind: 'fillRect', x: this.plotLeft, y: this.getRowPosition(18), width: this.plotWidth, height: 6 * this.rowHeight, color: colors.nightGrey },
      ...this.grid({ strongRows: [6, 18], drawOtherRows: true, lightColumns: 'full', strongColumns: 'dashed' }),
    ];
    const top = this.getRowPosition(24);
    const [a, g] = halvity ? [4, 4] : [3, 1];
    this.page.days.forEach((day, i) => {
      const data = eventDataOf(day, this.aeromateType);
      if (data === undefined) return;
      const x = this.columnX(i);
      for (const t of data.goodOrFairTimes) marks.push({ kind: 'fillCircle', x, y: this.getRowPosition(t), radius: 1.8, color: colors.textNavy });
      for (const t of data.lowOrNoOrVentBlockTimes) marks.push({ kind: 'strokeCircle', x, y: this.getRowPosition(t), radius: 1.5, color: colors.textNavy, lineWidth: 0.6 });
      const excessive = halvity
        ? day instanceof HalvityReportDay && day.excessiveUseStatus !== HalvityExcessiveUseStatus.NotExcessivelyUsed
        : (data.count ?? 0) > 12;
      if (excessive) {
        marks.push({ kind: 'fillTriangle', points: [[x - a / 2, top + g], [x, top + g + a], [x + a / 2, top + g]], color: colors.excessiveRed });
      }
      if (halvity && day instanceof HalvityReportDay && day.scannedNewStrengthInhaler) marks.push(this.text('*', this.theme.regular8, x - 2, top + 8, 'topLeft', colors.textNavy));
    });
    marks.push(...this.renderDates(this.page.startDate, this.page.endDate));
    const labelX = this.plotLeft - 4;
    const small = this.theme.regular6;
    marks.push(
      this.text(this.texts.timeAm12, small, labelX, this.getRowPosition(0), 'bottomRight'),
      this.text(this.texts.timeAm6, small, labelX, this.getRowPosition(6), 'centreRight'),
      this.text(this.texts.timePm6, small, labelX, this.getRowPosition(18), 'centreRight'),
      this.text(this.texts.timeAm12, small, labelX, this.getRowPosition(24), 'topRight'),
    );
    for (const [key, row] of [['moon', 20.7], ['sun', 12], ['moon', 3.3]] as const) {
      marks.push({ kind: 'image', key, x: this.plotLeft - 9, y: this.getRowPosition(row) - 2.5, width: 5, height: 5 });
    }
    return marks;
  }
}

/** The two daily dose slots of a Tandrel or Mirelta inhaler, and "+" over days of more. */
export class DailyUseChart extends Chart {
  constructor(
    readonly aeromateType: AeromateType,
    ...grid: ChartGrid
  ) {
    super(...grid);
  }

  marks(): ChartMark[] {
    const marks = this.grid({ strongRows: [0], drawOtherRows: false, lightColumns: 'ticks', strongColumns: 'ticks' });
    this.page.days.forEach((day, i) => {
      const count = eventDataOf(day, this.aeromateType)?.count;
      if (count === undefined) return;
      const x = this.columnX(i);
      const slot = (row: number, taken: boolean): ChartMark => ({
        kind: 'fillRoundedRect',
        x: x - 1.75,
        y: this.getRowPosition(row),
        width: 3.5,
        height: 0.9 * this.rowHeight,
        radius: 1.75,
        color: taken ? colors.textNavy : colors.notTakenGrey,
      });
      marks.push(slot(0, count >= 1), slot(1, count >= 2));
      if (count > 2) marks.push(this.text('+', this.theme.black5, x, this.getRowPosition(2), 'bottomCentre', colors.textNavy));
    });
    marks.push(...this.renderDates(this.page.startDate, this.page.endDate));
    for (const [label, row] of [['1', 0.5], ['2', 1.5], ['+', 2.5]] as const) marks.push(this.text(label, this.theme.regular6, this.plotLeft - 4, this.getRowPosition(row), 'centre'));
    marks.push(this.axisTitle(1.5));
    return marks;
  }
}

/** One segment of a day's technique bar: its class colour and its rows. */
export interface TechniqueSegment {
  readonly color: string;
  readonly fromRow: number;
  readonly rows: number;
}

/** The stacked segments of a day, from the bottom line up: vent block, exhalation, low, fair, good; classes without events left out. */
export function techniqueSegments(data: ReportEventData): TechniqueSegment[] {
  const segments: TechniqueSegment[] = [];
  let row = 0;
  for (const [count, color] of [
    [data.ventBlock, colors.ventBlockGrey],
    [data.exhalation, colors.exhalationGrey],
    [data.low, colors.lowGrey],
    [data.fair, colors.fairBlue],
    [data.good, colors.goodBlue],
  ] as const) {
    if (count === undefined || count <= 0) continue;
    segments.push({ color, fromRow: row, rows: count });
    row += count;
  }
  return segments;
}

/** The labels of a technique scale: 0, every multiple of the step below the scale, and the scale itself. */
export function scaleLabels(rowCount: number, step: number): number[] {
  const labels = [0];
  for (let value = step; value < rowCount; value += step) labels.push(value);
  labels.push(rowCount);
  return labels;
}

/** The daily mix of inhalation classes as stacked bars. */
export class TechniqueChart extends Chart {
  constructor(
    readonly aeromateType: AeromateType,
    ...grid: ChartGrid
  ) {
    super(...grid);
  }

  marks(): ChartMark[] {
    const halvity = this.aeromateType === AeromateType.halvity;
    const marks = this.grid({ strongRows: [0], drawOtherRows: true, lightColumns: 'full', strongColumns: 'dashed' });
    this.page.days.forEach((day, i) => {
      const data = eventDataOf(day, this.aeromateType);
      if (data === undefined) return;
      const x = this.columnX(i);
      for (const segment of techniqueSegments(data)) {
        marks.push({
          kind: 'fillRoundedRect',
          x: x - 2.25,
          y: this.getRowPosition(segment.fromRow),
          width: 4.5,
          height: segment.rows * this.rowHeight,
          radius: 0.5,
          color: segment.color,
        });
      }
      if (halvity && day instanceof HalvityReportDay && day.scannedNewStrengthInhaler) {
        marks.push(this.text('*', this.theme.regular8, x - 2, this.getRowPosition(this.rowCount) + 8, 'topLeft', colors.textNavy));
      }
    });
    marks.push(...this.renderDates(this.page.startDate, this.page.endDate));
    for (const value of scaleLabels(this.rowCount, halvity ? 2 : 5)) {
      marks.push(this.text(String(value), this.theme.regular6, this.plotLeft - 4, this.getRowPosition(value), value === 0 ? 'bottomRight' : 'centreRight'));
    }
    marks.push(this.axisTitle(this.rowCount / 2));
    return marks;
  }
}

const dsaColors: Readonly<Record<number, string>> = { 1: colors.happyGreen, 2: colors.neutralPurple, 3: colors.sadPink };

/** The daily self-assessment: one dot per day, in one row or in the row of its value. */
export class DSAChart extends Chart {
  marks(): ChartMark[] {
    const marks = this.grid({ strongRows: [0], drawOtherRows: true, lightColumns: 'full', strongColumns: 'full' });
    this.page.days.forEach((day, i) => {
      const value = day.dsaValue;
      const color = value === null ? undefined : dsaColors[value];
      if (value === null || color === undefined) return;
      const y = this.rowCount === 1 ? this.getRowPosition(0.5) : this.getRowPosition(3 - value + 0.5);
      marks.push({ kind: 'fillCircle', x: this.columnX(i), y, radius: 2, color });
    });
    marks.push(...this.renderDates(this.page.startDate, this.page.endDate));
    if (this.rowCount === 1) {
      for (const [key, left] of [['icSmileyGreen', 37], ['icSmileyPurple', 27], ['icSmileyRed', 17]] as const) {
        marks.push({ kind: 'image', key, x: this.plotLeft - left, y: this.getRowPosition(0) - 3, width: 14, height: 14 });
      }
    }
    return marks;
  }
}
