/**
 * The report writer as the sharing screen loads it, on demand: the PDF writer, the page
 * builders and the report's assets come with this module, never with the application's first
 * page. Builds, writes and shares one report on the phone's platform.
 */
import { platform } from '../../../../platform/platform.ts';
import type { ReportData } from '../report-data.ts';
import { ReportDocument, reportPageAdders } from '../report-document.ts';
import { shareReport, type ReportExportPlatform, type ReportExportTexts } from '../report-export.ts';
import { phoneReportExport } from '../report-export-platform.ts';
import { ReportTheme, type ReportAssetSource } from '../report-theme.ts';
import { BrowserReportAssets } from '../report-assets-browser.ts';

async function reportAssets(): Promise<ReportAssetSource> {
  if (platform().runtime === 'web') return new BrowserReportAssets();
  // Named at run time, so the browser build leaves the Node asset source out.
  const nodeAssets = '../report-assets-node.ts';
  const { NodeReportAssets } = (await import(/* @vite-ignore */ nodeAssets)) as typeof import('../report-assets-node.ts');
  return new NodeReportAssets();
}

/**
 * What the first export of a session would otherwise wait for, done while the sharing screen is
 * filled in: the faces parsed and ready to shape, the images decoded. The export still reads
 * every file itself; a file whose bytes are the same is not decoded or parsed again.
 */
export async function prepareReportWriter(): Promise<void> {
  await new ReportTheme(await reportAssets()).initialize(new ReportDocument().themeTarget);
}

export async function writeAndShareReport(reportData: ReportData, isHalvity: boolean, texts: ReportExportTexts, phone: ReportExportPlatform = phoneReportExport()): Promise<void> {
  await shareReport(reportData, isHalvity, phone, texts, reportPageAdders, await reportAssets());
}
