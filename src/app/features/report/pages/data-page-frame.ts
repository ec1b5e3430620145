/**
 * What every data page of the report shares: the page frame (report title, creation time, patient,
 * the quarter band, the page number), the divider between blocks, the capsule marks and the
 * legend of the five inhalation classes with the quarter's percentages.
 */
import { getPreviousDay } from '../../../../core/datetime/index.ts';
import type { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { ReportLocalizations, type ReportKind } from '../../../l10n/report-localizations.ts';
import { eventDataOf, textMetrics } from '../report-charts.ts';
import { ReportData, ReportPageData } from '../report-data.ts';
import { ReportDateFormats } from '../report-formats.ts';
import type { ReportSpan } from '../report-markup.ts';
import { plainText, PageNumber, ProvidedElement } from '../report-headers.ts';
import { Column, Padding, Provider, ReportElement, RoundedRectBullet, Row, type Constraints, type PageContext, type Size } from '../report-page-kit.ts';
import { reportColors, ReportTheme, type ReportTextStyle } from '../report-theme.ts';
import { Overlay, Raised, RightAlignedText, SpreadRow, StyledLine, FixedHeight, gap, hgap } from './page-layout.ts';
import { ReportDates } from './report-dates.ts';

/** The values every data page block reads. */
export function pageValues(context: PageContext) {
  return {
    theme: Provider.of(ReportTheme, context),
    texts: Provider.of(ReportLocalizations, context),
    data: Provider.of(ReportData, context),
    dates: ReportDates.of(Provider.of(ReportDateFormats, context)),
  };
}

/** The quarter provided to the page, when there is one. */
export function providedQuarter(context: PageContext): ReportPageData | undefined {
  return context.values.has(ReportPageData) ? Provider.of(ReportPageData, context) : undefined;
}

/** A band across the full width, 20 points high, with a text 14 points from its left end, centred. */
class QuarterBand extends ReportElement {
  #style: ReportTextStyle | undefined;

  constructor(
    readonly text: string,
    readonly style: ReportTextStyle,
    readonly color: string,
  ) {
    super();
  }

  protected performLayout(_context: PageContext, constraints: Constraints): Size {
    this.#style = this.style;
    return { width: constraints.maxWidth, height: 20 };
  }

  paint(context: PageContext, x: number, y: number): void {
    const canvas = context.canvas;
    const style = this.#style!;
    canvas.rect(x, y, this.size.width, 20).fill(this.color);
    const metrics = textMetrics(canvas, style.face, style.size, this.text);
    canvas.fillColor(style.color).text(this.text, x + 14, y + 10 + metrics.height / 2 - metrics.ascent, { lineBreak: false });
  }
}

/**
 * The frame of a data page: the heading 18 points from the left, top and right edges, the blocks
 * from 72 points below the top edge, the page number 14 points from the right and 18 from the bottom.
 */
export class DataPage extends ReportElement {
  #heading: ReportElement | undefined;
  #blocks: ReportElement | undefined;
  #pageNumber: ReportElement | undefined;

  constructor(
    readonly children: readonly ReportElement[],
    readonly application: ReportKind,
    readonly is24FormatUsed: boolean,
    readonly startPageIndex?: number,
    readonly endPageIndex?: number,
  ) {
    super();
  }

  /** The period of the band: the quarter provided, else the pages from `startPageIndex` to `endPageIndex`. */
  period(context: PageContext): string {
    const { data, dates } = pageValues(context);
    const quarter = providedQuarter(context);
    if (quarter !== undefined) return `${dates.MMMM(quarter.startDate)} - ${dates.yMMMM(getPreviousDay(quarter.endDate))}`;
    const first = data.pages[this.startPageIndex ?? 0];
    const last = data.pages[this.endPageIndex ?? data.pages.length - 1];
    if (first === undefined || last === undefined) return '';
    return `${dates.yMMMM(first.startDate)} - ${dates.yMMMM(getPreviousDay(last.endDate))}`;
  }

  /** The patient: the name (in its own direction), then two spaces, the birth-date label and the date when there is one. */
  patient(context: PageContext): ReportSpan[] {
    const { data, dates, texts } = pageValues(context);
    const name: ReportSpan = { text: data.name ?? '', isolate: true };
    if (data.dob === null) return [name];
    const label = this.application === 'Aeromate' ? texts.dob : texts.dateOfBirth;
    return [name, { text: `  ${label}: ${dates.yMMMd(data.dob)}` }];
  }

  protected performLayout(context: PageContext, constraints: Constraints): Size {
    const { theme, texts, data, dates } = pageValues(context);
    const patient = new RightAlignedText(this.patient(context), theme.regular10);
    this.#heading = new Column([
      new Row([plainText(texts.aeromateReport(this.application), theme.demiBold10), hgap(10), plainText(dates.createdAt(data.reportDate, this.is24FormatUsed), theme.regular10), patient], patient),
      gap(13),
      new QuarterBand(this.period(context), theme.demiBold11, theme.colors.bandGrey),
    ]);
    this.#blocks = new Column(this.children);
    this.#pageNumber = new PageNumber();
    this.#heading.layout(context, { maxWidth: constraints.maxWidth - 36, maxHeight: 54 });
    this.#blocks.layout(context, { maxWidth: constraints.maxWidth - 36, maxHeight: constraints.maxHeight - 72 });
    this.#pageNumber.layout(context, { maxWidth: constraints.maxWidth - 14, maxHeight: constraints.maxHeight });
    return { width: constraints.maxWidth, height: constraints.maxHeight };
  }

  paint(context: PageContext, x: number, y: number): void {
    this.#heading!.paint(context, x + 18, y + 18);
    this.#blocks!.paint(context, x + 18, y + 72);
    const number = this.#pageNumber!;
    number.paint(context, x + this.size.width - 14 - number.size.width, y + this.size.height - 18 - number.size.height);
  }
}

/** A rule 0.75 point wide in #DEDEDE across the full width, the top edge of a 1-point box, 20 points of room above and below. */
export class Divider extends ReportElement {
  protected performLayout(_context: PageContext, constraints: Constraints): Size {
    return { width: constraints.maxWidth, height: 41 };
  }

  paint(context: PageContext, x: number, y: number): void {
    context.canvas.save().lineWidth(0.75).strokeColor(reportColors.dividerRuleGrey).moveTo(x, y + 20).lineTo(x + this.size.width, y + 20).stroke().restore();
  }
}

/** A capsule of the daily-events legend: a rounded rectangle over the box, corner radius half the width. */
export class Pill extends ReportElement {
  constructor(
    readonly color: string,
    readonly width = 4,
    readonly height = 8,
  ) {
    super();
  }

  protected performLayout(): Size {
    return { width: this.width, height: this.height };
  }

  paint(context: PageContext, x: number, y: number): void {
    context.canvas.roundedRect(x, y, this.width, this.height, this.width / 2).fill(this.color);
  }
}

/** The percentages of the five classes over the quarter's days, rounded from the exact counts (halves up). */
export interface TechniquePercentages {
  readonly good: number;
  readonly fair: number;
  readonly low: number;
  readonly exhalation: number;
  readonly ventBlock: number;
}

/** Sums the type's day records of the quarter; each class is its share of the summed count, rounded on its own. */
export function techniquePercentages(quarter: ReportPageData, type: AeromateType): TechniquePercentages {
  const sums = { count: 0, good: 0, fair: 0, low: 0, exhalation: 0, ventBlock: 0 };
  for (const day of quarter.days) {
    const data = eventDataOf(day, type);
    if (data === undefined) continue;
    sums.count += data.count ?? 0;
    sums.good += data.good ?? 0;
    sums.fair += data.fair ?? 0;
    sums.low += data.low ?? 0;
    sums.exhalation += data.exhalation ?? 0;
    sums.ventBlock += data.ventBlock ?? 0;
  }
  // Integer arithmetic: n × 100 / count to the nearest integer, a half going up, without a binary fraction in between.
  const percent = (n: number): number => (sums.count < 1 ? 0 : Math.floor((200 * n + sums.count) / (2 * sums.count)));
  return { good: percent(sums.good), fair: percent(sums.fair), low: percent(sums.low), exhalation: percent(sums.exhalation), ventBlock: percent(sums.ventBlock) };
}

/** One legend entry: the class's rounded square, then its percentage and its text, one line per line of the text. */
export class TechniqueLegendItem extends ProvidedElement {
  constructor(
    readonly color: string,
    readonly percentage: number,
    readonly text: string,
  ) {
    super();
  }

  protected build(context: PageContext): ReportElement {
    const theme = Provider.of(ReportTheme, context);
    const [first = '', ...rest] = this.text.split('\n');
    return new Row([
      new Padding({ top: 3, right: 4 }, new RoundedRectBullet(5, 5, 1, this.color)),
      new Column([
        new StyledLine([
          { text: `${this.percentage}%`, style: theme.demiBold10 },
          { text: ` ${first}`, style: theme.regular8 },
        ]),
        ...rest.map((line) => new Raised(3, plainText(line, theme.regular8))),
      ]),
    ]);
  }
}

/** The five inhalation classes of the type with the quarter's percentages, and "L/min = Liters per minute" at the bottom right. */
export class TechniqueLegend extends ProvidedElement {
  constructor(readonly aeromateType: AeromateType) {
    super();
  }

  protected build(context: PageContext): ReportElement {
    const { theme, texts } = pageValues(context);
    const quarter = Provider.of(ReportPageData, context);
    const shares = techniquePercentages(quarter, this.aeromateType);
    const c = theme.colors;
    const items = new SpreadRow([
      new TechniqueLegendItem(c.goodBlue, shares.good, texts.legendGoodInhalation),
      new TechniqueLegendItem(c.fairBlue, shares.fair, texts.legendFairInhalation),
      new TechniqueLegendItem(c.lowGrey, shares.low, texts.legendLoNoInhalation),
      new TechniqueLegendItem(c.exhalationGrey, shares.exhalation, texts.legendExhalation),
      new TechniqueLegendItem(c.ventBlockGrey, shares.ventBlock, texts.ventBlock),
    ]);
    const lMin = new StyledLine([{ text: texts.lMin, style: theme.regular8 }]);
    return new FixedHeight(32, new Overlay(items, lMin, (base, over) => ({ x: base.width - over.width, y: 32 - over.height })));
  }
}
