/**
 * The report writing isolate's work: it gets the writer ready (the faces parsed and ready to
 * shape, the images decoded) as soon as it starts, then writes each report it is given, one after
 * the other, in the screens' locale and on the phone's clock and 24-hour setting that came with it.
 */
import type { DateTime } from '../../../../core/datetime/index.ts';
import { getCurrentLocale, setDefaultLocale } from '../../../ui/message-lookup/intl.ts';
import { dateTimeFromPlain, reportDataFromPlain } from '../report-data-transfer.ts';
import { ReportDocument, reportPageAdders } from '../report-document.ts';
import { writePdf } from '../report-export.ts';
import { ReportTheme, type ReportAssetSource } from '../report-theme.ts';
import type { ReportWritingAnswer, ReportWritingJob } from './report-writing-isolate.ts';

/** The report's assets of this runtime: fetched in the browser, read from disk under Node. */
export async function reportAssets(runtime: 'node' | 'web'): Promise<ReportAssetSource> {
  if (runtime === 'web') return new (await import('../report-assets-browser.ts')).BrowserReportAssets();
  // Named at run time, so the browser build leaves the Node asset source out.
  const nodeAssets = '../report-assets-node.ts';
  const { NodeReportAssets } = (await import(/* @vite-ignore */ nodeAssets)) as typeof import('../report-assets-node.ts');
  return new NodeReportAssets();
}

/**
 * What the first export of a session would otherwise wait for: the faces parsed and ready to
 * shape, the images decoded. Every export still reads every file itself; a file whose bytes are
 * the same is not decoded or parsed again.
 */
export async function prepareReportWriting(assets: ReportAssetSource): Promise<void> {
  await new ReportTheme(assets).initialize(new ReportDocument().themeTarget);
}

let localeInUse: string | undefined;

/**
 * The screens' locale in this isolate, with the tables the screens' catalogues registered for it:
 * the application table (none for United States English), then the support table.
 */
async function useLocale(locale: string): Promise<void> {
  if (locale === localeInUse && getCurrentLocale() === locale) return;
  const [app, support] = await Promise.all([import('../../../l10n/tables/messages-all-app.ts'), import('../../../l10n/tables/messages-all-support.ts')]);
  if (locale !== 'en_US') await app.initializeMessages(locale);
  await support.initializeMessages(locale);
  setDefaultLocale(locale);
  localeInUse = locale;
}

/** Writes one report: the PDF's bytes. */
export async function writeReportOfJob(job: ReportWritingJob, assets: ReportAssetSource): Promise<Uint8Array> {
  await useLocale(job.locale);
  const now: DateTime = dateTimeFromPlain(job.now);
  // Nothing else waits in this isolate: the pages are drawn without pauses.
  return await writePdf(reportDataFromPlain(job.data), job.isHalvity, job.is24FormatUsed, reportPageAdders, assets, { locale: job.locale, now: () => now, between: () => Promise.resolve() });
}

/** The answer to a job: its bytes, or what it failed with. */
export async function answerReportJob(job: ReportWritingJob, assets: ReportAssetSource): Promise<ReportWritingAnswer> {
  try {
    return { bytes: await writeReportOfJob(job, assets) };
  } catch (error) {
    if (error instanceof Error) return { failure: { name: error.name, message: error.message, ...(error.stack !== undefined ? { stack: error.stack } : {}) } };
    return { failure: { name: 'Error', message: String(error) } };
  }
}
