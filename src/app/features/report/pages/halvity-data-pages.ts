/**
 * The quarter page of the Halvity report (the Halvity block, the self-assessment block and the
 * disclaimer) and the self-assessment-only pages of a report without any inhaler, four quarters
 * to a page with the page's totals of happy, neutral and sad days.
 */
import { getPreviousDay } from '../../../../core/datetime/index.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { DrugType } from '../../../../data/models/drug-type.ts';
import type { HalvityStrengthGroup } from '../../../l10n/report-localizations.ts';
import { DSAChart, TechniqueChart, TimeOfUseChart } from '../report-charts.ts';
import { HalvityExcessiveUseStatus, HalvityReportDay, ReportPageData, type ReportData } from '../report-data.ts';
import type { ReportDocument } from '../report-document.ts';
import { plainText, ProvidedElement } from '../report-headers.ts';
import { Column, Padding, Provider, ReportElement, ReportPage, Row, type PageContext } from '../report-page-kit.ts';
import type { ReportTextStyle } from '../report-theme.ts';
import { techniqueScale, timeOfEventsLegend } from './aeromate-data-pages.ts';
import { DataPage, Divider, pageValues, TechniqueLegend } from './data-page-frame.ts';
import { AlignRight, FittedImage, Raised, RightAlignedText, StyledLine, gap, hgap } from './page-layout.ts';
import type { ReportDates } from './report-dates.ts';

const strength160 = DrugType.BFM180.strength!;
const strength320 = DrugType.BFH090.strength!;

/** The quarter's Halvity day records. */
function halvityDays(quarter: ReportPageData): HalvityReportDay[] {
  return quarter.days.filter((day): day is HalvityReportDay => day instanceof HalvityReportDay);
}

/** Whether the quarter has a day of excessive use, and the strength group of its events. */
export function halvityQuarterFlags(quarter: ReportPageData): { excessive: boolean; group: HalvityStrengthGroup } {
  const days = halvityDays(quarter);
  const excessive = days.some((day) => day.excessiveUseStatus !== HalvityExcessiveUseStatus.NotExcessivelyUsed);
  const used160 = days.some((day) => day.eventCountByStrength.has(strength160));
  const used320 = days.some((day) => day.eventCountByStrength.has(strength320));
  const group: HalvityStrengthGroup = used160 && !used320 ? 'Strength160' : used320 && !used160 ? 'Strength320' : 'BothOrNone';
  return { excessive, group };
}

/** The dates of the quarter's new-strength days in date order, in "dd MMMM yyyy". */
export function newStrengthDates(quarter: ReportPageData, dates: ReportDates): string[] {
  return halvityDays(quarter)
    .flatMap((day) => (day.scannedNewStrengthInhaler && day.date !== null ? [day.date] : []))
    .sort((a, b) => a.compareTo(b))
    .map((date) => dates.ddMMMMyyyy(date));
}

/** Dates joined by the list separator and, before the last one, the last separator. */
export function joinDates(list: readonly string[], separators: { list: string; last: string }): string {
  if (list.length <= 1) return list.join('');
  return `${list.slice(0, -1).join(separators.list)}${separators.last}${list[list.length - 1]}`;
}

/** The heading of the Halvity block: name, strength when only one is registered, the quarter's count and the new-strength days. */
export class HalvityDataHeader extends ProvidedElement {
  protected build(context: PageContext): ReportElement {
    const { theme, texts, data, dates } = pageValues(context);
    const quarter = Provider.of(ReportPageData, context);
    const inhalers = data.aeromatesByType.get(AeromateType.halvity) ?? [];
    const has160 = inhalers.some((inhaler) => inhaler.drugType === DrugType.BFM180.id);
    const has320 = inhalers.some((inhaler) => inhaler.drugType === DrugType.BFH090.id);
    const strengthTitle = has160 && !has320 ? texts.halvityStrength160Title : has320 && !has160 ? texts.halvityStrength320Title : undefined;
    const separators = { list: texts.listSeparator, last: texts.lastListSeparator };
    const changed = newStrengthDates(quarter, dates);
    const count = quarter.eventCountByType.get(AeromateType.halvity) ?? 0;
    const right = new Raised(
      3,
      new Column([
        new StyledLine([{ text: String(count), style: theme.demiBold13 }, { text: ` ${texts.aeromateEvents(AeromateType.halvity)}`, style: theme.medium9 }], 'right'),
        ...(changed.length > 0 ? [new RightAlignedText(texts.newStrengthScanned(changed.length, joinDates(changed, separators)), theme.regular8)] : []),
      ]),
    );
    const left = new Column([
      plainText(texts.aeromateChartTitle(AeromateType.halvity), theme.demiBold10),
      ...(strengthTitle === undefined ? [] : [plainText(strengthTitle, theme.regular7)]),
    ]);
    return new Padding({ bottom: 10 }, new Row([left, right], right));
  }
}

/** The Halvity block: technique chart and legend, time-of-events chart and legend; charts 51 points high in the cover's sample. */
export class HalvityDrugData extends ProvidedElement {
  constructor(readonly isSample: boolean) {
    super();
  }

  protected build(context: PageContext): ReportElement {
    const { theme, texts, data } = pageValues(context);
    const quarter = Provider.of(ReportPageData, context);
    const scale = techniqueScale(AeromateType.halvity, data.maxTechniqueEvents.get(AeromateType.halvity) ?? 0);
    const { excessive, group } = halvityQuarterFlags(quarter);
    return new Column([
      new HalvityDataHeader(),
      gap(11),
      plainText(texts.inhalerTechnique, theme.demiBold9),
      gap(11),
      new TechniqueChart(AeromateType.halvity, this.isSample ? 51 : 123, scale, 8, 35),
      gap(10),
      new TechniqueLegend(AeromateType.halvity),
      gap(10),
      plainText(texts.timeOfUse, theme.demiBold9),
      gap(13),
      new TimeOfUseChart(AeromateType.halvity, { graphHeight: this.isSample ? 51 : 124 }),
      gap(10),
      timeOfEventsLegend(context, excessive ? texts.halvityDayWithExcessiveEvents(group) : undefined),
    ]);
  }
}

/** The self-assessment block of the Halvity page: the quarter's number of self-assessments and the single-row chart. */
export class HalvitySingleRowDSAData extends ProvidedElement {
  protected build(context: PageContext): ReportElement {
    const { theme, texts } = pageValues(context);
    const quarter = Provider.of(ReportPageData, context);
    const total = new Raised(3, new StyledLine([{ text: String(quarter.dsaCount ?? 0), style: theme.demiBold11 }, { text: ` ${texts.dsas}`, style: theme.medium9 }], 'right'));
    return new Column([
      new Row([plainText(texts.dsa, theme.demiBold11), total], total),
      gap(8),
      plainText(texts.halvityDsaDesc, theme.regular7),
      gap(21),
      new DSAChart(8, 1, 8, 35),
    ]);
  }
}

/** The disclaimer closing a Halvity page. */
export class HalvityPageFooter extends ProvidedElement {
  protected build(context: PageContext): ReportElement {
    const { theme, texts } = pageValues(context);
    return new Column([plainText(texts.halvityDisclaimerOnly, theme.regular10), gap(30)]);
  }
}

/** Adds the page of one quarter of the Halvity report; the values hold that quarter. */
export function addHalvityDataPages(document: ReportDocument, providedValues: readonly unknown[], is24FormatUsed: boolean): void {
  document.addPage(
    new ReportPage(
      () => new DataPage([new HalvityDrugData(false), new Divider(), new HalvitySingleRowDSAData(), new Divider(), new HalvityPageFooter()], 'Halvity', is24FormatUsed),
      providedValues,
    ),
  );
}

/** The days with the values 1, 2 and 3 over the quarters. */
export function dsaTotals(quarters: readonly ReportPageData[]): [number, number, number] {
  const totals: [number, number, number] = [0, 0, 0];
  for (const quarter of quarters) for (const day of quarter.days) if (day.dsaValue === 1 || day.dsaValue === 2 || day.dsaValue === 3) totals[day.dsaValue - 1]++;
  return totals;
}

/**
 * The quarter titles' text: the document's default of 12 points in black, set in the report's own
 * Regular face, since the writer's standard faces are not part of its browser build.
 */
const documentDefaultStyle: ReportTextStyle = {
  face: 'Roboto-Regular',
  boldFace: 'Roboto-Medium',
  italicFace: 'Roboto-Italic',
  boldItalicFace: 'Roboto-Italic',
  size: 12,
  color: '#000000',
};

/** The blocks of one self-assessment-only page over the quarters `first` to `last` of the report. */
function dsaOnlyBlocks(context: PageContext, reportData: ReportData, first: number, last: number): ReportElement[] {
  const { theme, texts, dates } = pageValues(context);
  const quarters = reportData.pages.slice(first, last + 1);
  const [happy, neutral, sad] = dsaTotals(quarters);
  const description = new RightAlignedText(texts.dsaDesc, theme.regular7);
  const smiley = (key: 'icSmileyGreenLarge' | 'icSmileyPurpleLarge' | 'icSmileyRedLarge'): ReportElement => FittedImage.ofWidth(theme.image(key), 15);
  const number = (value: number): ReportElement => plainText(String(value), theme.demiBold12);
  const totals = new Row([smiley('icSmileyGreenLarge'), hgap(5), number(happy), hgap(20), smiley('icSmileyPurpleLarge'), hgap(5), number(neutral), hgap(20), smiley('icSmileyRedLarge'), hgap(5), number(sad)]);
  return [
    new Row([plainText(texts.dsa, theme.demiBold11), description], description),
    gap(22),
    new AlignRight(totals),
    gap(2),
    ...quarters.flatMap((quarter) => [
      gap(13),
      plainText(`${dates.MMMM(quarter.startDate)} - ${dates.yMMMM(getPreviousDay(quarter.endDate))}`, documentDefaultStyle),
      new Provider([quarter], () => new DSAChart(81, 3, 43, 0)),
    ]),
  ];
}

/** Adds every self-assessment-only page: the report's quarters four to a page, oldest first. */
export function addDsaOnlyPages(document: ReportDocument, providedValues: readonly unknown[], reportData: ReportData, isHalvity: boolean, is24FormatUsed: boolean): void {
  for (let first = 0; first < reportData.pages.length; first += 4) {
    const last = Math.min(first + 3, reportData.pages.length - 1);
    document.addPage(new ReportPage((context) => new DataPage(dsaOnlyBlocks(context, reportData, first, last), isHalvity ? 'Halvity' : 'Aeromate', is24FormatUsed, first, last), providedValues));
  }
}
