/**
 * Page 1 of every report: the Aeromate cover (configurations 1 and 3) and the Halvity cover
 * (configuration 2). The cover names the patient, says where the data begins, lists the
 * registered inhalers with their last connection, explains the inhaler events and, on the
 * Aeromate cover, ends in a band with each United States product's approved uses and first safety
 * statement, continued on that product's safety page. Without anything to chart it shows a faded
 * sample of a data block with a notice. Both covers are single fixed pages.
 */
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { ReportLocalizations, type HalvityProductCode } from '../../l10n/report-localizations.ts';
import { AeromateReportDay, HalvityExcessiveUseStatus, HalvityReportDay, InhalerTechniqueCounts, ReportData, ReportEventData, ReportPageData, type ReportAeromate } from './report-data.ts';
import type { ReportDocument } from './report-document.ts';
import { ReportDateFormats } from './report-formats.ts';
import { CoverLogoHeader, HalvityCoverLogoHeader, PageNumber, patientText, plainText, ProvidedElement } from './report-headers.ts';
import { CircleMark, Raised, RightAlignedText } from './pages/page-layout.ts';
import { Align, Background, Box, Center, CenteredRow, FilledBox, Opacity, Positioned, ScaleDown, Stack, TextThemeScope, TightText } from './report-layers.ts';
import { createMarkdown } from './report-markup.ts';
import {
  Column,
  DashedLine,
  ImageBox,
  MarkdownBullet,
  MarkdownParagraph,
  Padding,
  pageHeight,
  pageWidth,
  Provider,
  ReportElement,
  ReportPage,
  RichText,
  Row,
  SizedBox,
  type Constraints,
  type PageContext,
  type Size,
} from './report-page-kit.ts';
import { ReportTheme, type ReportImage, type ReportTextStyle } from './report-theme.ts';

/** The United States products of the Aeromate report, in the order of their groups, bands and pages. */
export const usProductOrder: readonly AeromateType[] = [AeromateType.fs, AeromateType.fp, AeromateType.velisto];

/** The page where a product's safety statement continues: after the cover and the products before it. */
export function safetyPageNumber(reportData: ReportData, type: AeromateType): number {
  const before = usProductOrder.slice(0, usProductOrder.indexOf(type)).filter((each) => reportData.hasAeromate(each)).length;
  return 2 + before;
}

/** The number of United States products in the report's type set. */
function productCount(reportData: ReportData): number {
  return usProductOrder.filter((type) => reportData.hasAeromate(type)).length;
}

/** The United States products that have inhalers in the report, in group order. */
function listedProducts(reportData: ReportData): AeromateType[] {
  return usProductOrder.filter((type) => (reportData.aeromatesByType.get(type) ?? []).length > 0);
}

/** Columns of a product group: 1 for Tandrel and Mirelta; Velisto 4 minus the number of listed products. */
export function columnsOf(type: AeromateType, listedCount: number): number {
  return type === AeromateType.velisto ? 4 - listedCount : 1;
}

/** Cuts the list into runs of max(2, ceiling(count / columns)) entries, one run per column. */
export function columnRuns<T>(items: readonly T[], columns: number): T[][] {
  const k = Math.max(2, Math.ceil(items.length / Math.max(1, columns)));
  const runs: T[][] = [];
  for (let at = 0; at < items.length; at += k) runs.push(items.slice(at, at + k));
  return runs;
}

/** Three product types with exactly five Velisto inhalers set the cover closer together. */
export function isCompactCover(reportData: ReportData): boolean {
  return listedProducts(reportData).length === 3 && (reportData.aeromatesByType.get(AeromateType.velisto) ?? []).length === 5;
}

/** The footer of the Aeromate cover: the Prescribing Information links of the products in the report. */
export function coverFooterText(reportData: ReportData, texts: ReportLocalizations): string {
  const pairs: [string, string][] = [];
  if (reportData.hasAeromate(AeromateType.fs)) pairs.push([texts.tandrelUrlName, texts.tandrelUrl]);
  if (reportData.hasAeromate(AeromateType.fp)) pairs.push([texts.mireltaUrlName, texts.mireltaUrl]);
  if (reportData.hasAeromate(AeromateType.velisto)) pairs.push([texts.velistoUrlName, texts.velistoUrl]);
  const [a, b, c] = pairs;
  if (c !== undefined) return texts.threeDrugCoverPageFooter(a![0], a![1], b![0], b![1], c[0], c[1]);
  if (b !== undefined) return texts.twoDrugCoverPageFooter(a![0], a![1], b[0], b[1]);
  if (a !== undefined) return texts.oneDrugCoverPageFooter(a[0], a[1]);
  return '';
}

/** The drug-data blocks of the data pages that the sample chart shows, once those pages exist. */
export interface SampleDrugDataBlocks {
  /** The Velisto block without its product heading. */
  velisto?: () => ReportElement;
  /** The Halvity block in its compact sample form. */
  halvity?: () => ReportElement;
}

const sampleBlocks: SampleDrugDataBlocks = {};

/** Gives the sample chart the data pages' drug-data blocks. */
export function setSampleDrugDataBlocks(blocks: SampleDrugDataBlocks): void {
  Object.assign(sampleBlocks, blocks);
}

interface Provided {
  readonly theme: ReportTheme;
  readonly texts: ReportLocalizations;
  readonly data: ReportData;
  readonly formats: ReportDateFormats;
}

function provided(context: PageContext): Provided {
  return {
    theme: Provider.of(ReportTheme, context),
    texts: Provider.of(ReportLocalizations, context),
    data: Provider.of(ReportData, context),
    formats: Provider.of(ReportDateFormats, context),
  };
}

function markup(text: string, style: ReportTextStyle): RichText {
  return new RichText(createMarkdown(text, style));
}

/** A product image in a box of a given width, its height following its proportions. */
function imageOfWidth(image: ReportImage | undefined, width: number): ReportElement {
  if (image === undefined) return new SizedBox(width, 0);
  return new ImageBox(image, width, (width * image.height) / image.width);
}

/** Room kept between the logo header and the patient's name, as between the Halvity cover's name and birth line. */
const nameClearance = 8;

/**
 * The patient's name on the Aeromate cover, in its own direction: a name too long for the line
 * wraps, each line set flush right; a word wider than the block is broken over lines of its own.
 * Its lines keep clear of the logo header on their left, and are as high and deep as the faces
 * that draw them, so that their ink stays clear of the birth line below.
 */
class CoverName extends RightAlignedText {
  constructor(name: string, style: ReportTextStyle) {
    super([{ text: name, isolate: true }], style);
  }

  protected override get breaksWideWords(): boolean {
    return true;
  }

  protected override get linesFitTheirFaces(): boolean {
    return true;
  }

  protected override performLayout(context: PageContext, constraints: Constraints): Size {
    const size = super.performLayout(context, { ...constraints, maxWidth: Math.max(0, constraints.maxWidth - nameClearance) });
    return { width: constraints.maxWidth, height: size.height };
  }
}

export class _PatientHeaderBlock extends ProvidedElement {
  constructor(readonly kind: 'Aeromate' | 'Halvity') {
    super();
  }

  protected build(context: PageContext): ReportElement {
    const { theme, texts, data, formats } = provided(context);
    const name = data.name ?? '';
    const birth = data.dob === null ? '' : `${texts.dateOfBirth}: ${formats.yMMMd(data.dob)}`;
    if (this.kind === 'Aeromate') return new Column([new CoverName(name, theme.demiBold13), new Align('right', plainText(birth, theme.regular9))]);
    return new CenteredRow([patientText(name, theme.demiBold11), new SizedBox(8, 0), plainText(birth, theme.regular11)]);
  }
}

export class _CoverHeader extends ProvidedElement {
  constructor(readonly is24FormatUsed: boolean) {
    super();
  }

  protected build(): ReportElement {
    const patient = new _PatientHeaderBlock('Aeromate');
    return new Row([new CoverLogoHeader(this.is24FormatUsed), patient], patient);
  }
}

export class _AeromateItem extends ProvidedElement {
  constructor(
    readonly aeromate: ReportAeromate,
    readonly is24FormatUsed: boolean,
  ) {
    super();
  }

  protected build(context: PageContext): ReportElement {
    const { theme, texts, formats } = provided(context);
    const last = this.aeromate.lastConnectTime;
    const connection =
      last === null
        ? new CenteredRow([new ImageBox(theme.image('warningFull'), 8, 8), new SizedBox(3, 0), markup(texts.hasntConnectedSinceRegistered, theme.regular7)])
        : plainText(texts.aeromateConnectionDateFormat(formats.yMd(last.toLocal()), formats.time(last.toLocal(), this.is24FormatUsed)), theme.regular7);
    return new Box(150, new Padding({ top: 6 }, new Column([plainText(texts.aeromateId(this.aeromate.id), theme.demiBold7), connection])));
  }
}

export class _AeromateListTypeItem extends ProvidedElement {
  constructor(
    readonly type: AeromateType,
    readonly columns: number,
    readonly is24FormatUsed: boolean,
  ) {
    super();
  }

  protected build(context: PageContext): ReportElement {
    const { theme, texts, data } = provided(context);
    const inhalers = data.aeromatesByType.get(this.type) ?? [];
    const runs = columnRuns(inhalers, this.columns).map((run) => new Column(run.map((each) => new _AeromateItem(each, this.is24FormatUsed))));
    return new Column([
      new Box(172, plainText(texts.aeromateType(this.type), theme.demiBold11)),
      new Box(135, new TightText(createMarkdown(texts.aeromateTypeGenericName(this.type), theme.regular7), 2), 16),
      new Row(runs),
    ]);
  }
}

export class _AeromateList extends ProvidedElement {
  constructor(readonly is24FormatUsed: boolean) {
    super();
  }

  protected build(context: PageContext): ReportElement {
    const { data } = provided(context);
    const listed = listedProducts(data);
    return new Row(listed.map((type) => new _AeromateListTypeItem(type, columnsOf(type, listed.length), this.is24FormatUsed)));
  }
}

/** The Halvity inhalers of one product code, in list order. */
export function halvityGroup(data: ReportData, code: HalvityProductCode): ReportAeromate[] {
  return (data.aeromatesByType.get(AeromateType.halvity) ?? []).filter((each) => each.drugType === code);
}

export class _HalvityAeromateListTypeItem extends ProvidedElement {
  constructor(
    readonly inhalers: readonly ReportAeromate[],
    readonly is24FormatUsed: boolean,
  ) {
    super();
  }

  protected build(context: PageContext): ReportElement {
    const { theme, texts } = provided(context);
    const code = this.inhalers[0]!.drugType as HalvityProductCode;
    const shown = this.inhalers.slice(0, 6);
    const rows = [shown.slice(0, 3), shown.slice(3, 6)].filter((row) => row.length > 0).map((row) => new Row(row.map((each) => new _AeromateItem(each, this.is24FormatUsed))));
    return new Column([plainText(texts.halvityAeromateTypeGenericName(code), theme.demiBold10), ...rows]);
  }
}

export class _HalvityAeromateList extends ProvidedElement {
  constructor(readonly is24FormatUsed: boolean) {
    super();
  }

  protected build(context: PageContext): ReportElement {
    const { data } = provided(context);
    const medium = halvityGroup(data, 'BFM180');
    const high = halvityGroup(data, 'BFH090');
    const children: ReportElement[] = [];
    if (medium.length > 0) children.push(new _HalvityAeromateListTypeItem(medium, this.is24FormatUsed));
    if (medium.length > 0 && high.length > 0) children.push(new SizedBox(0, 22));
    if (high.length > 0) children.push(new _HalvityAeromateListTypeItem(high, this.is24FormatUsed));
    return new Column(children);
  }
}

export class _WhatAreAeromateEvents extends ProvidedElement {
  protected build(context: PageContext): ReportElement {
    const { theme, texts } = provided(context);
    const paragraph = (text: string) => new Padding({ bottom: 6 }, markup(text, theme.regular9));
    return new Box(
      235,
      new Column([
        new Padding({ bottom: 6 }, plainText(texts.whatAreAeromateEvents, theme.demiBold10)),
        paragraph(texts.whatAreAeromateEventsParagraph1),
        paragraph(texts.whatAreAeromateEventsParagraph2),
        paragraph(texts.whatAreAeromateEventsParagraph3),
      ]),
    );
  }
}

export class _AeromateTypeItem extends ProvidedElement {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly color: string,
  ) {
    super();
  }

  protected build(context: PageContext): ReportElement {
    const { theme } = provided(context);
    return new Padding(
      { top: 3, bottom: 3 },
      new Row([new Padding({ left: 5, right: 5, top: 3, bottom: 3 }, new CircleMark(4, this.color)), new Box(215, new Column([plainText(this.title, theme.medium9), markup(this.description, theme.regular7)]))]),
    );
  }
}

export class _TypesOfAeromateEvents extends ProvidedElement {
  protected build(context: PageContext): ReportElement {
    const { theme, texts } = provided(context);
    const colors = theme.colors;
    return new Box(
      244,
      new Column([
        new Padding({ bottom: 9 }, plainText(texts.typesOfAeromateEvents, theme.demiBold10)),
        new _AeromateTypeItem(texts.goodInhalation, texts.goodInhalationDescLong, colors.goodBlue),
        new _AeromateTypeItem(texts.fairInhalation, texts.fairInhalationDescLong, colors.fairBlue),
        new _AeromateTypeItem(texts.lowInhalation2, texts.lowInhalationDescLong, colors.lowGrey),
        new _AeromateTypeItem(texts.legendExhalation, texts.exhalationDescLong, colors.exhalationGrey),
        new _AeromateTypeItem(texts.ventBlock, texts.ventBlockDescLong, colors.ventBlockGrey),
      ]),
    );
  }
}

/** The events line: what an event is, 20 points, and the five event types. */
function eventsLine(): ReportElement {
  return new Row([new Box(230, new _WhatAreAeromateEvents()), new SizedBox(20, 0), new _TypesOfAeromateEvents()]);
}

/** The sample quarter: the report's first quarter with one product at zero and 91 empty days. */
export function sampleQuarter(data: ReportData, isHalvity: boolean): ReportPageData {
  const first = data.pages[0];
  if (first === undefined) throw new Error('The report has no quarter for the sample chart');
  const type = isHalvity ? AeromateType.halvity : AeromateType.velisto;
  const quarter = new ReportPageData(first.startDate, first.endDate, null);
  quarter.eventCountByType.set(type, 0);
  quarter.techniqueCountsByType.set(type, new InhalerTechniqueCounts());
  // The sample days carry no date: the charts place and label their columns from the quarter's start.
  for (let n = 0; n < 91; n++) {
    if (isHalvity) {
      const day = new HalvityReportDay(null, false);
      day.excessiveUseStatus = HalvityExcessiveUseStatus.NotExcessivelyUsed;
      quarter.days.push(day);
    } else {
      const day = new AeromateReportDay(null);
      day.drugs.set(AeromateType.velisto, ReportEventData.empty());
      quarter.days.push(day);
    }
  }
  return quarter;
}

export class _SampleChartHeader extends ProvidedElement {
  protected build(context: PageContext): ReportElement {
    const { theme, texts } = provided(context);
    const quarter = Provider.of(ReportPageData, context);
    const count = quarter.eventCountByType.get(AeromateType.velisto) ?? 0;
    // The count and its word share one baseline, raised by 3 points.
    const count13 = plainText(String(count), theme.demiBold13);
    // The space between them is the 13-point one: a line's trailing blank takes no room.
    const word = new Padding({ top: theme.demiBold13.size - theme.medium9.size, left: 3.2 }, plainText(texts.sampleChartTitle, theme.medium9));
    const right = new Align('right', new Raised(3, new Row([count13, word])));
    const title = plainText(texts.sampleChartTitle, theme.demiBold10);
    return new Padding({ bottom: 10 }, new Row([title, right], right));
  }
}

export class _SampleChart extends ProvidedElement {
  constructor(readonly isHalvity: boolean) {
    super();
  }

  protected build(context: PageContext): ReportElement {
    const { theme, texts, data } = provided(context);
    const quarter = sampleQuarter(data, this.isHalvity);
    const isHalvity = this.isHalvity;
    const content = new Provider([quarter], () => {
      const block = isHalvity ? sampleBlocks.halvity?.() : sampleBlocks.velisto?.();
      const children: ReportElement[] = isHalvity ? [] : [new _SampleChartHeader()];
      if (block !== undefined) children.push(block);
      return new Align('center', new ScaleDown(576, new Box(576, new Column(children))));
    });
    const notice = new Center(295, 82, new Box(295, new Column(texts.noDataMessage.split('\n').map((line) => new Align('center', plainText(line, theme.demiBold9))))));
    return new Column([new DashedLine({ top: 20, bottom: 28 }), new Overlay([new Opacity(0.6, new Overlay([content, new FilledBox(295, 82, '#FFFFFF')])), notice])]);
  }
}

/** Children laid over each other, each centred on the largest. */
class Overlay extends ReportElement {
  constructor(readonly children: readonly ReportElement[]) {
    super();
  }

  protected performLayout(context: PageContext, constraints: Constraints): Size {
    let width = 0;
    let height = 0;
    for (const child of this.children) {
      const size = child.layout(context, constraints);
      width = Math.max(width, size.width);
      height = Math.max(height, size.height);
    }
    return { width, height };
  }

  paint(context: PageContext, x: number, y: number): void {
    for (const child of this.children) child.paint(context, x + (this.size.width - child.size.width) / 2, y + (this.size.height - child.size.height) / 2);
  }
}

/** One product's part of the safety band: its image, its left column and its right column. */
export class _IsiBand extends ProvidedElement {
  constructor(
    readonly image: ReportImage | undefined,
    readonly imageWidth: number,
    readonly left: readonly ReportElement[],
    readonly right: readonly ReportElement[],
  ) {
    super();
  }

  protected build(): ReportElement {
    return new Padding(
      { top: 3, bottom: 3 },
      new SizedBox(
        pageWidth,
        80,
        new Row([imageOfWidth(this.image, this.imageWidth), new SizedBox(62 - this.imageWidth, 0), new Box(180, new Column(this.left)), new SizedBox(12, 0), new Box(262, new Column(this.right))]),
      ),
    );
  }
}

function bandTexts(context: PageContext) {
  const { theme, texts } = provided(context);
  const heading = (text: string) => new MarkdownParagraph(text, theme.demiBold8, { bottom: 2 });
  const tight = { bottom: 0 };
  return { theme, texts, heading, tight, data: Provider.of(ReportData, context) };
}

export class _TandrelIsi extends ProvidedElement {
  protected build(context: PageContext): ReportElement {
    const { theme, texts, heading, tight, data } = bandTexts(context);
    return new _IsiBand(
      theme.image('tandrelSmall'),
      48,
      [heading(texts.approvedUses), new MarkdownBullet(texts.tandrelApprovedUsageItem1, undefined, tight), new MarkdownBullet(texts.tandrelApprovedUsageItem2, undefined, tight)],
      [new MarkdownParagraph(texts.tandrelApprovedUsageContent), new MarkdownParagraph(texts.importantSafetyInformation, theme.demiBold8), new MarkdownBullet(texts.tandrelSafetyInfo1(safetyPageNumber(data, AeromateType.fs)))],
    );
  }
}

export class _MireltaIsi extends ProvidedElement {
  protected build(context: PageContext): ReportElement {
    const { theme, texts, heading, tight, data } = bandTexts(context);
    return new _IsiBand(
      theme.image('mireltaSmall'),
      46,
      [heading(texts.approvedUses), new MarkdownParagraph(texts.mireltaApprovedUsageIntro, undefined, tight)],
      [
        new MarkdownParagraph(texts.mireltaApprovedUsageConclusion),
        new MarkdownParagraph(texts.importantSafetyInformation, theme.demiBold8),
        new MarkdownBullet(texts.mireltaSafetyInfo1(safetyPageNumber(data, AeromateType.fp)), undefined, tight),
      ],
    );
  }
}

export class _VelistoIsi extends ProvidedElement {
  protected build(context: PageContext): ReportElement {
    const { theme, texts, heading, tight, data } = bandTexts(context);
    return new _IsiBand(
      theme.image('velistoSmall'),
      58,
      [
        heading(texts.approvedUses),
        new MarkdownParagraph(texts.velistoApprovedUsageIntro),
        new MarkdownBullet(texts.velistoApprovedUsageItem1, undefined, tight),
        new MarkdownBullet(texts.velistoApprovedUsageItem2, undefined, tight),
      ],
      [
        new MarkdownParagraph(texts.velistoApprovedUsageConclusion),
        new MarkdownParagraph(texts.importantSafetyInformation, theme.demiBold8),
        new MarkdownBullet(texts.velistoSafetyInfo1(safetyPageNumber(data, AeromateType.velisto)), undefined, tight),
      ],
    );
  }
}

export class _IsiList extends ProvidedElement {
  protected build(context: PageContext): ReportElement {
    const { theme, data } = provided(context);
    const bands: ReportElement[] = [];
    const add = (band: ReportElement) => {
      if (bands.length > 0) bands.push(new DashedLine({}));
      bands.push(band);
    };
    if (data.hasAeromate(AeromateType.fs)) add(new _TandrelIsi());
    if (data.hasAeromate(AeromateType.fp)) add(new _MireltaIsi());
    if (data.hasAeromate(AeromateType.velisto)) add(new _VelistoIsi());
    return new Background('#F6F8F9', new Padding({ left: 26, top: 0, right: 89, bottom: 28 }, new TextThemeScope(theme.regular7, new Column(bands))));
  }
}

export class _Footer extends ProvidedElement {
  protected build(context: PageContext): ReportElement {
    const { theme, texts, data } = provided(context);
    return markup(coverFooterText(data, texts), theme.mediumItalic8);
  }
}

export class _HalvityFooter extends ProvidedElement {
  constructor(readonly is24FormatUsed: boolean) {
    super();
  }

  protected build(context: PageContext): ReportElement {
    const { theme, texts, data, formats } = provided(context);
    const created = `${formats.yMMMd(data.reportDate)} ${formats.time(data.reportDate, this.is24FormatUsed)}`;
    return new Column([markup(texts.halvityDisclaimer, theme.regular9), new Padding({ top: 8 }, plainText(created, theme.regular9))]);
  }
}

/** The image "waves" along the right edge, as high as the page. */
function waves(theme: ReportTheme): Positioned {
  const image = theme.image('waves');
  const width = image === undefined ? 0 : (pageHeight * image.width) / image.height;
  return new Positioned({ right: 0, top: 0, bottom: 0 }, new ImageBox(image, width, pageHeight));
}

function aeromateCover(context: PageContext, is24FormatUsed: boolean): ReportElement {
  const { theme, texts, data } = provided(context);
  const compact = isCompactCover(data);
  const dashed = () => new DashedLine({ top: compact ? 8 : 12.5, bottom: compact ? 8 : 12.5 });
  const column: ReportElement[] = [
    new _CoverHeader(is24FormatUsed),
    new SizedBox(0, compact ? 12 : 17.2),
    markup(texts.disclaimer(productCount(data) + 2), theme.regular9),
    dashed(),
  ];
  if (listedProducts(data).length > 0) column.push(new _AeromateList(is24FormatUsed), dashed());
  column.push(eventsLine());
  if (data.aeromateTypes.size === 0) column.push(new _SampleChart(false));
  const layers: Positioned[] = [];
  if (data.aeromateTypes.size > 0) layers.push(new Positioned({ left: 0, right: 0, bottom: 0 }, new _IsiList()));
  layers.push(
    new Positioned({ left: 25, top: compact ? 17 : 27, right: 110, bottom: 10 }, new Column(column.map((entry) => new Align('center', entry)))),
    waves(theme),
    new Positioned({ left: 26, right: 70, bottom: 6 }, new _Footer()),
    new Positioned({ right: 14, bottom: 18 }, new PageNumber()),
  );
  return new Stack(pageWidth, pageHeight, layers);
}

function halvityCover(context: PageContext, is24FormatUsed: boolean): ReportElement {
  const { theme, data } = provided(context);
  const hasInhalers = (data.aeromatesByType.get(AeromateType.halvity) ?? []).length > 0;
  const dashed = () => new DashedLine({ top: 12.5, bottom: 12.5 });
  const column: ReportElement[] = [new HalvityCoverLogoHeader(), new _PatientHeaderBlock('Halvity'), new SizedBox(0, 17.2), dashed()];
  if (hasInhalers) column.push(new _HalvityAeromateList(is24FormatUsed), dashed());
  column.push(eventsLine());
  if (!hasInhalers) column.push(new _SampleChart(true));
  return new Stack(pageWidth, pageHeight, [
    new Positioned({ left: 25, top: 27, right: 110, bottom: 10 }, new Column(column)),
    waves(theme),
    new Positioned({ left: 26, right: 106, bottom: 21 }, new _HalvityFooter(is24FormatUsed)),
  ]);
}

export function addAeromateCoverPage(document: ReportDocument, providedValues: readonly unknown[], is24FormatUsed: boolean): void {
  document.addPage(new ReportPage((context) => aeromateCover(context, is24FormatUsed), providedValues));
}

export function addHalvityCoverPage(document: ReportDocument, providedValues: readonly unknown[], is24FormatUsed: boolean): void {
  document.addPage(new ReportPage((context) => halvityCover(context, is24FormatUsed), providedValues));
}
