/**
 * Small report records for the chart and data-page tests: quarters with their day records, events
 * by class and hour, self-assessment values, and a document whose writer notes the texts it
 * prints on each page.
 */
import { DateTime, getNextDay } from '../../../../core/datetime/index.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { reportLocalizations } from '../../../l10n/report-localizations.ts';
import { AeromateReportDay, HalvityReportDay, ReportData, ReportEventData, ReportPageData, type ReportDay } from '../report-data.ts';
import { ReportDocument } from '../report-document.ts';
import { ReportDateFormats } from '../report-formats.ts';
import { InheritedObject, PageContext, type PlacedText, type ReportCanvas } from '../report-page-kit.ts';
import { ReportTheme } from '../report-theme.ts';
import { NodeReportAssets } from '../report-assets-node.ts';

export type EventClass = 'good' | 'fair' | 'low' | 'exhalation' | 'ventBlock';

/** Adds one event of a class at an hour of the day to a record, as the report builder does. */
export function addEvent(data: ReportEventData, effort: EventClass, hour: number): void {
  data.count = (data.count ?? 0) + 1;
  data[effort] = (data[effort] ?? 0) + 1;
  (effort === 'good' || effort === 'fair' ? data.goodOrFairTimes : data.lowOrNoOrVentBlockTimes).push(hour);
}

/** A quarter of the year (q 0 to 3) with one record per day. */
export function quarterOf(year: number, q: number, kind: 'aeromate' | 'halvity', scanned: (day: DateTime) => boolean = () => false): ReportPageData {
  const start = DateTime.local(year, q * 3 + 1, 1);
  const end = DateTime.local(year, q * 3 + 4, 1);
  const page = new ReportPageData(start, end, kind === 'halvity' ? 0 : null);
  for (let day = start; day.isBefore(end); day = getNextDay(day)) page.days.push(kind === 'halvity' ? new HalvityReportDay(day, scanned(day)) : new AeromateReportDay(day));
  return page;
}

/** The record of a type on a day of an Aeromate quarter, made when absent, with its events counted into the quarter. */
export function eventsOn(page: ReportPageData, dayIndex: number, type: AeromateType, events: readonly [EventClass, number][]): ReportEventData {
  const day = page.days[dayIndex] as ReportDay;
  let data: ReportEventData;
  if (day instanceof HalvityReportDay) data = day.drugs;
  else {
    const drugs = (day as AeromateReportDay).drugs;
    data = drugs.get(type) ?? ReportEventData.empty();
    drugs.set(type, data);
  }
  for (const [effort, hour] of events) addEvent(data, effort, hour);
  page.eventCountByType.set(type, (page.eventCountByType.get(type) ?? 0) + events.length);
  return data;
}

/** `n` events of one class at noon. */
export function many(n: number, effort: EventClass = 'good'): [EventClass, number][] {
  return Array.from({ length: n }, () => [effort, 12] as [EventClass, number]);
}

export function reportOf(pages: readonly ReportPageData[], options: { name?: string | null; dob?: DateTime | null; types?: readonly AeromateType[] } = {}): ReportData {
  const data = new ReportData(DateTime.local(2021, 8, 10, 15, 4), options.name ?? null, options.dob ?? null);
  for (const type of options.types ?? []) data.addAeromateType(type);
  data.pages.push(...pages);
  return data;
}

export const assets = new NodeReportAssets();
export const formats = new ReportDateFormats(false, () => true, 'en_US');

/** A document with its theme loaded and the lines of text printed upright on each page: pieces on one baseline joined from left to right. */
export async function recordingDocument(): Promise<{ document: ReportDocument; theme: ReportTheme; textsByPage: string[][] }> {
  const document = new ReportDocument();
  const theme = new ReportTheme(assets);
  await theme.initialize(document.themeTarget);
  const pieces: { text: string; x: number; baseline: number }[][] = [];
  const pdf = document.pdf as unknown as Record<string, (...args: unknown[]) => unknown> & { _font: { ascender: number }; _fontSize: number; _ctm: number[] };
  const addPage = pdf.addPage!.bind(pdf);
  const text = pdf.text!.bind(pdf);
  pdf.addPage = (...args) => {
    pieces.push([]);
    return addPage(...args);
  };
  pdf.text = (...args) => {
    // Texts drawn turned (the charts' axis titles) belong to no line of the page.
    if (pdf._ctm[1] !== 0) return text(...args);
    const baseline = Math.round(((args[2] as number) + (pdf._font.ascender / 1000) * pdf._fontSize) * 10) / 10;
    pieces[pieces.length - 1]?.push({ text: String(args[0]), x: args[1] as number, baseline });
    return text(...args);
  };
  const placeTexts = (pdf.placeTexts as (texts: readonly PlacedText[]) => boolean[]).bind(pdf);
  pdf.placeTexts = (texts) => {
    const placed = placeTexts(texts as readonly PlacedText[]);
    (texts as readonly PlacedText[]).forEach((each, n) => placed[n] && pieces[pieces.length - 1]?.push({ text: each.text, x: each.x, baseline: Math.round(each.baseline * 10) / 10 }));
    return placed;
  };
  const textsByPage: string[][] = [];
  const save = document.save.bind(document);
  document.save = async (...args) => {
    const bytes = await save(...args);
    for (const page of pieces) {
      const lines = new Map<number, { text: string; x: number }[]>();
      for (const piece of page) lines.set(piece.baseline, [...(lines.get(piece.baseline) ?? []), piece]);
      textsByPage.push(
        [...lines.entries()]
          .sort(([a], [b]) => a - b)
          .map(([, line]) => line.sort((a, b) => a.x - b.x).map((piece) => piece.text).join('')),
      );
    }
    return bytes;
  };
  return { document, theme, textsByPage };
}

/** The values of a page: theme, data, catalogue, date formats, and the quarter when given. */
export function valuesOf(theme: ReportTheme, data: ReportData, quarter?: ReportPageData): unknown[] {
  return [theme, data, reportLocalizations, formats, ...(quarter === undefined ? [] : [quarter])];
}

/** A page context over the values for laying elements out without a page. */
export function contextOf(values: readonly unknown[], canvas: ReportCanvas): PageContext {
  return new PageContext(new Map(values.map((value) => [(value as object).constructor as never, new InheritedObject(value)])), canvas, 1);
}
