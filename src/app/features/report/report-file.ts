/**
 * The file and the share sheet of an export: the PDF's bytes, however they were written, become
 * "Report.pdf" in the documents directory and go to the share sheet. The file is written whole: to
 * a temporary file first, then renamed over the old one.
 */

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

/**
 * Writes the document that `write` makes (given the phone's 24-hour flag, read once here) to the
 * documents directory and shares it; throws whatever a step throws. A failure before the file is
 * complete leaves any earlier "Report.pdf" as it was and no temporary file behind.
 */
export async function shareReportFile(platform: ReportExportPlatform, texts: ReportExportTexts, write: (is24FormatUsed: boolean) => Promise<Uint8Array>): Promise<void> {
  const directory = await platform.documentsDirectory();
  const path = `${directory}${platform.pathSeparator}${texts.reportExportFileName}`;
  const bytes = await write(platform.is24FormatUsed);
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
