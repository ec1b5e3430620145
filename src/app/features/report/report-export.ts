/**
 * Turns a finished report data record into the PDF file "Report.pdf" in the documents directory
 * and hands it to the phone's share sheet. The document gets a new theme, the cover, one safety
 * information page per United States product of the report (Tandrel, Mirelta, Velisto), then
 * each quarter's data pages, or the self-assessment-only pages when the report has no inhaler.
 */
import type { DateTime } from '../../../core/datetime/index.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { reportLocalizations } from '../../l10n/report-localizations.ts';
import type { ReportData, ReportPageData } from './report-data.ts';
import { ReportDocument } from './report-document.ts';
import { ReportDateFormats } from './report-formats.ts';
import { shareReportFile, type ReportExportPlatform, type ReportExportTexts } from './report-file.ts';
import { reportFaces, ReportTheme, type ReportAssetSource } from './report-theme.ts';

export type { ReportExportPlatform, ReportExportTexts } from './report-file.ts';

/** Adds one kind of page to the document; none answers anything. */
export type PageAdder = (document: ReportDocument, providedValues: readonly unknown[], is24FormatUsed: boolean) => void;

/** The page adders of the cover, safety, data and self-assessment-only pages. */
export interface ReportPageAdders {
  readonly addAeromateCoverPage: PageAdder;
  readonly addHalvityCoverPage: PageAdder;
  readonly addTandrelIsiPage: PageAdder;
  readonly addMireltaIsiPage: PageAdder;
  readonly addVelistoIsiPage: PageAdder;
  addAeromateDataPages(document: ReportDocument, providedValues: readonly unknown[], reportData: ReportData, is24FormatUsed: boolean): void;
  addHalvityDataPages(document: ReportDocument, providedValues: readonly unknown[], is24FormatUsed: boolean): void;
  addDsaOnlyPages(document: ReportDocument, providedValues: readonly unknown[], reportData: ReportData, isHalvity: boolean, is24FormatUsed: boolean): void;
}

export interface LaidOutReport {
  readonly document: ReportDocument;
  readonly theme: ReportTheme;
}

/** Whether the report has no inhaler to chart and so gets the self-assessment-only pages. */
export function isDsaOnlyReport(reportData: ReportData, isHalvity: boolean): boolean {
  if (isHalvity) return (reportData.aeromatesByType.get(AeromateType.halvity) ?? []).length === 0;
  return reportData.aeromateTypes.size === 0;
}

/** A new document with its theme loaded into it: the files read, the images and faces ready. */
export async function startDocument(assets: ReportAssetSource): Promise<LaidOutReport> {
  const document = new ReportDocument();
  const theme = new ReportTheme(assets);
  await theme.initialize(document.themeTarget);
  return { document, theme };
}

/** What an export may set instead of the isolate's own: the date formats, or their locale and the clock. */
export interface PdfOptions {
  /** The document and theme begun for this export, if they were begun ahead of it. */
  readonly started?: Promise<LaidOutReport>;
  readonly formats?: ReportDateFormats;
  /** The message-lookup locale of the dates; the current locale by default. */
  readonly locale?: string;
  /** The phone's time, for the charts' "today"; the phone's clock by default. */
  readonly now?: () => DateTime;
}

export async function createPdf(
  reportData: ReportData,
  isHalvity: boolean,
  is24FormatUsed: boolean,
  adders: ReportPageAdders,
  assets: ReportAssetSource,
  options: PdfOptions = {},
): Promise<LaidOutReport> {
  const { document, theme } = await (options.started ?? startDocument(assets));
  // The dates are printed in every face; a locale whose month names one of them lacks falls back.
  const formats = options.formats ?? new ReportDateFormats(is24FormatUsed, (text) => reportFaces.every((face) => theme.canPrint(face, text)), options.locale, options.now);
  const providedValues: readonly unknown[] = [theme, reportData, reportLocalizations, formats];

  (isHalvity ? adders.addHalvityCoverPage : adders.addAeromateCoverPage)(document, providedValues, is24FormatUsed);
  if (reportData.hasAeromate(AeromateType.fs)) adders.addTandrelIsiPage(document, providedValues, is24FormatUsed);
  if (reportData.hasAeromate(AeromateType.fp)) adders.addMireltaIsiPage(document, providedValues, is24FormatUsed);
  if (reportData.hasAeromate(AeromateType.velisto)) adders.addVelistoIsiPage(document, providedValues, is24FormatUsed);

  if (isDsaOnlyReport(reportData, isHalvity)) {
    adders.addDsaOnlyPages(document, providedValues, reportData, isHalvity, is24FormatUsed);
    return { document, theme };
  }
  for (const quarter of reportData.pages) {
    const withQuarter: readonly unknown[] = [...providedValues, quarter satisfies ReportPageData];
    if (isHalvity) adders.addHalvityDataPages(document, withQuarter, is24FormatUsed);
    else adders.addAeromateDataPages(document, withQuarter, reportData, is24FormatUsed);
  }
  return { document, theme };
}

/** Lays the report out and draws it: the PDF's bytes. `between` gives the event loop its turns while the pages are drawn. */
export async function writePdf(
  reportData: ReportData,
  isHalvity: boolean,
  is24FormatUsed: boolean,
  adders: ReportPageAdders,
  assets: ReportAssetSource,
  options: PdfOptions & { readonly between?: () => Promise<void> } = {},
): Promise<Uint8Array> {
  const { document, theme } = await createPdf(reportData, isHalvity, is24FormatUsed, adders, assets, options);
  return await document.save(theme, options.between);
}

/**
 * Builds, writes and shares the report on this isolate; throws whatever a step throws. A failure
 * before the file is complete leaves any earlier "Report.pdf" as it was and no temporary file behind.
 */
export async function shareReport(
  reportData: ReportData,
  isHalvity: boolean,
  platform: ReportExportPlatform,
  texts: ReportExportTexts,
  adders: ReportPageAdders,
  assets: ReportAssetSource,
): Promise<void> {
  await shareReportFile(platform, texts, (is24FormatUsed) => writePdf(reportData, isHalvity, is24FormatUsed, adders, assets));
}
