/**
 * The quarter pages of the Aeromate report: one block per product in the order Tandrel, Mirelta,
 * Velisto, dividers between them and the single-row self-assessment block at the end; two pages
 * a quarter when the report holds all three products.
 */
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { DailyUseChart, DSAChart, TechniqueChart, TimeOfUseChart } from '../report-charts.ts';
import { ReportPageData, type ReportData } from '../report-data.ts';
import type { ReportDocument } from '../report-document.ts';
import { plainText, ProvidedElement } from '../report-headers.ts';
import { Column, Padding, Provider, ReportPage, ReportElement, Row, type PageContext } from '../report-page-kit.ts';
import { DataPage, Divider, pageValues, Pill, TechniqueLegend } from './data-page-frame.ts';
import { CircleMark, FittedImage, Raised, RightAlignedText, StyledLine, gap, hgap } from './page-layout.ts';

/** The smallest step at least the largest daily count, else the last step. */
function firstStepAtLeast(steps: readonly number[], count: number): number {
  return steps.find((step) => step >= count) ?? steps[steps.length - 1]!;
}

/** The rows of a technique chart: 5, 8 or 12 for Tandrel and Mirelta; 5, 10, 15 or 20 for Velisto; for Halvity 10 or 14, else the count itself. */
export function techniqueScale(type: AeromateType, maxTechniqueEvents: number): number {
  switch (type) {
    case AeromateType.velisto:
      return firstStepAtLeast([5, 10, 15, 20], maxTechniqueEvents);
    case AeromateType.halvity:
      return maxTechniqueEvents > 14 ? maxTechniqueEvents : firstStepAtLeast([10, 14], maxTechniqueEvents);
    default:
      return firstStepAtLeast([5, 8, 12], maxTechniqueEvents);
  }
}

const productImages = { fs: 'aeromateTandrel', fp: 'aeromateMirelta', velisto: 'aeromateVelisto' } as const;

/** The heading line of a product block: image, name, usage line and the quarter's count of events. */
export class DataHeader extends ProvidedElement {
  constructor(readonly aeromateType: typeof AeromateType.fs | typeof AeromateType.fp | typeof AeromateType.velisto) {
    super();
  }

  /** "As needed" for Velisto; the first one or two reminder times of a controller. */
  usageLine(context: PageContext): string {
    const { texts, data, dates } = pageValues(context);
    if (this.aeromateType === AeromateType.velisto) return texts.velistoUsageInstructions;
    const times = data.reminderTimesByType?.get(this.aeromateType) ?? [];
    const [first, second] = times;
    if (first === undefined) return texts.noReminders;
    if (second === undefined) return texts.oneReminder(dates.reminderTime(first));
    return texts.twoReminders(dates.reminderTime(first), dates.reminderTime(second));
  }

  protected build(context: PageContext): ReportElement {
    const { theme, texts } = pageValues(context);
    const quarter = Provider.of(ReportPageData, context);
    const count = quarter.eventCountByType.get(this.aeromateType) ?? 0;
    const total = new Raised(3, new StyledLine([{ text: String(count), style: theme.demiBold13 }, { text: ` ${texts.aeromateEvents(this.aeromateType)}`, style: theme.medium9 }], 'right'));
    return new Padding(
      { bottom: 10 },
      new Row(
        [
          new FittedImage(theme.image(productImages[this.aeromateType]), 11, 29),
          hgap(5),
          new Column([plainText(texts.aeromateChartTitle(this.aeromateType), theme.demiBold10), plainText(this.usageLine(context), theme.regular7)]),
          total,
        ],
        total,
      ),
    );
  }
}

/** The Tandrel or Mirelta block: daily events with their legend, then the inhaler technique. */
export class ControllerDrugData extends ProvidedElement {
  constructor(readonly aeromateType: typeof AeromateType.fs | typeof AeromateType.fp) {
    super();
  }

  protected build(context: PageContext): ReportElement {
    const { theme, texts, data } = pageValues(context);
    const type = this.aeromateType;
    const scale = techniqueScale(type, data.maxTechniqueEvents.get(type) ?? 0);
    return new Column([
      new DataHeader(type),
      plainText(texts.adherence, theme.demiBold9),
      new Row([new Pill(theme.colors.textNavy), hgap(6), plainText(texts.aeromateEvent(type), theme.regular8), hgap(15), new Pill(theme.colors.notTakenGrey), hgap(6), plainText(texts.noEvent, theme.regular8)]),
      new DailyUseChart(type, 40, 3, 8, 35),
      gap(6),
      plainText(texts.inhalerTechnique, theme.demiBold9),
      new TechniqueChart(type, 40, scale, 8, 35),
      gap(10),
      new TechniqueLegend(type),
    ]);
  }
}

/** The legend of a time-of-events chart: the excessive-use entry when given, the filled dot and the ring. */
export function timeOfEventsLegend(context: PageContext, excessive: string | undefined): ReportElement {
  const { theme, texts } = pageValues(context);
  const navy = theme.colors.textNavy;
  const lead = excessive === undefined ? [hgap(4)] : [new Padding({ top: 2 }, FittedImage.ofWidth(theme.image('warning'), 8)), hgap(4), plainText(excessive, theme.regular8), hgap(17)];
  return new Row([
    ...lead,
    new Padding({ top: 3 }, new CircleMark(5, navy)),
    hgap(4),
    plainText(texts.goodOrFairInhalation, theme.regular8),
    hgap(17),
    new Padding({ top: 3 }, new CircleMark(4, navy, 1)),
    hgap(4),
    plainText(texts.lowOrNoOrVentBlock, theme.regular8),
  ]);
}

/** The Velisto block: the time of events with its legend, then the inhaler technique. */
export class VelistoDrugData extends ProvidedElement {
  constructor(readonly showHeader: boolean) {
    super();
  }

  protected build(context: PageContext): ReportElement {
    const { theme, texts, data } = pageValues(context);
    const scale = techniqueScale(AeromateType.velisto, data.maxTechniqueEvents.get(AeromateType.velisto) ?? 0);
    return new Column([
      ...(this.showHeader ? [new DataHeader(AeromateType.velisto)] : []),
      plainText(texts.timeOfUse, theme.demiBold9),
      timeOfEventsLegend(context, texts.dayWithMoreThanTwelveEvents),
      new TimeOfUseChart(AeromateType.velisto),
      gap(6),
      plainText(texts.inhalerTechnique, theme.demiBold9),
      new TechniqueChart(AeromateType.velisto, 61, scale, 8, 35),
      gap(10),
      new TechniqueLegend(AeromateType.velisto),
    ]);
  }
}

/** The single-row self-assessment block of the Aeromate pages. */
export class SingleRowDSAData extends ProvidedElement {
  protected build(context: PageContext): ReportElement {
    const { theme, texts } = pageValues(context);
    const description = new RightAlignedText(texts.dsaDesc, theme.regular7);
    return new Column([new Row([plainText(texts.dsa, theme.demiBold11), description], description), gap(18), new DSAChart(8, 1, 8, 35)]);
  }
}

/** The blocks of the types present, a divider between two, then a divider and the self-assessment block. */
function withDividers(blocks: readonly ReportElement[]): ReportElement[] {
  return blocks.flatMap((block, index) => (index === 0 ? [block] : [new Divider(), block]));
}

/** Adds the quarter's page, or two when the report holds Tandrel, Mirelta and Velisto. */
export function addAeromateDataPages(document: ReportDocument, providedValues: readonly unknown[], reportData: ReportData, is24FormatUsed: boolean): void {
  const page = (blocks: () => ReportElement[]): ReportPage => new ReportPage(() => new DataPage(blocks(), 'Aeromate', is24FormatUsed), providedValues);
  if ([AeromateType.fs, AeromateType.fp, AeromateType.velisto].every((type) => reportData.hasAeromate(type))) {
    document.addPage(page(() => [new ControllerDrugData(AeromateType.fs), new Divider(), new ControllerDrugData(AeromateType.fp)]));
    document.addPage(page(() => [new VelistoDrugData(true), new Divider(), new SingleRowDSAData()]));
    return;
  }
  document.addPage(
    page(() => {
      const blocks: ReportElement[] = [];
      if (reportData.hasAeromate(AeromateType.fs)) blocks.push(new ControllerDrugData(AeromateType.fs));
      if (reportData.hasAeromate(AeromateType.fp)) blocks.push(new ControllerDrugData(AeromateType.fp));
      if (reportData.hasAeromate(AeromateType.velisto)) blocks.push(new VelistoDrugData(true));
      return [...withDividers(blocks), ...(blocks.length > 0 ? [new Divider()] : []), new SingleRowDSAData()];
    }),
  );
}
