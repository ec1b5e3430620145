/**
 * Turns a finished report data record into the PDF file "Report.pdf" in the documents directory
 * and hands it to the phone's share sheet. The document gets a new theme, the cover, one safety
 * information page per United States product of the report (Tandrel, Mirelta, Velisto), then
 * each quarter's data pages, or the self-assessment-only pages when the report has no inhaler.
 * The file is written whole: to a temporary file first, then renamed over the old one.
 */
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { reportLocalizations } from '../../l10n/report-localizations.ts';
import type { ReportData, ReportPageData } from './report-data.ts';
import { ReportDocument } from './report-document.ts';
import { ReportDateFormats } from './report-formats.ts';
import { reportFaces, ReportTheme, type ReportAssetSource } from './report-theme.ts';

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

/** The phone's side of an export: where the file goes, how it is written and shared. */
export interface ReportExportPlatform {
  readonly isIos: boolean;
  /** The 24-hour flag of the phone's display settings. */
  readonly is24FormatUsed: boolean;
  documentsDirectory(): Promise<string>;
  readonly pathSeparator: string;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  share(request: { title: string; path: string; text?: string }): Promise<unknown>;
}

export interface ReportExportTexts {
  /** "Report.pdf" */
  readonly reportExportFileName: string;
  /** "Aeromate Report" */
  readonly reportExportText: string;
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

export async function createPdf(
  reportData: ReportData,
  isHalvity: boolean,
  is24FormatUsed: boolean,
  adders: ReportPageAdders,
  assets: ReportAssetSource,
  formats?: ReportDateFormats,
): Promise<LaidOutReport> {
  const document = new ReportDocument();
  const theme = new ReportTheme(assets);
  await theme.initialize(document.themeTarget);
  // The dates are printed in every face; a locale whose month names one of them lacks falls back.
  formats ??= new ReportDateFormats(is24FormatUsed, (text) => reportFaces.every((face) => theme.canPrint(face, text)));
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

/**
 * Builds, writes and shares the report; throws whatever a step throws. A failure before the file
 * is complete leaves any earlier "Report.pdf" as it was and no temporary file behind.
 */
export async function shareReport(
  reportData: ReportData,
  isHalvity: boolean,
  platform: ReportExportPlatform,
  texts: ReportExportTexts,
  adders: ReportPageAdders,
  assets: ReportAssetSource,
): Promise<void> {
  const directory = await platform.documentsDirectory();
  const path = `${directory}${platform.pathSeparator}${texts.reportExportFileName}`;
  const is24FormatUsed = platform.is24FormatUsed;
  const { document, theme } = await createPdf(reportData, isHalvity, is24FormatUsed, adders, assets);
  const bytes = await document.save(theme);
  const partial = `${path}.partial`;
  try {
    await platform.writeBytes(partial, bytes);
    await platform.rename(partial, path);
  } catch (error) {
    await platform.delete(partial).catch(() => undefined);
    throw error;
  }
  await platform.share(platform.isIos ? { title: texts.reportExportFileName, path } : { title: texts.reportExportFileName, path, text: texts.reportExportText });
}
