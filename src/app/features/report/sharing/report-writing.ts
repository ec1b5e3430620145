/**
 * The report writing isolate's work: it gets the writer ready as soon as it starts (the faces
 * parsed and ready to shape, the images decoded, and a practice report of the screen's kind drawn
 * and thrown away, so that the first real one finds the writer's code and the fixed pages' words
 * ready), then writes each report it is given, one after the other, in the screens' locale and on
 * the phone's clock and 24-hour setting that came with it.
 */
import { atStartOfDay, DateTime, getNextDay } from '../../../../core/datetime/index.ts';
import { nextTurn } from '../../../../core/scheduling/turns.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { getCurrentLocale, setDefaultLocale } from '../../../ui/message-lookup/intl.ts';
import { AeromateReportDay, HalvityReportDay, InhalerTechniqueCounts, ReportData, ReportEventData, ReportPageData, type ReportDay } from '../report-data.ts';
import { dateTimeFromPlain, reportDataFromPlain } from '../report-data-transfer.ts';
import { ReportDocument, reportPageAdders } from '../report-document.ts';
import { startDocument, writePdf, type LaidOutReport } from '../report-export.ts';
import { ReportTheme, type ReportAssetSource } from '../report-theme.ts';
import type { PracticeReport, ReportWritingAnswer, ReportWritingJob } from './report-writing-isolate.ts';

/** The report's assets of this runtime: fetched in the browser, read from disk under Node. */
export async function reportAssets(runtime: 'node' | 'web'): Promise<ReportAssetSource> {
  if (runtime === 'web') return new (await import('../report-assets-browser.ts')).BrowserReportAssets();
  // Named at run time, so the browser build leaves the Node asset source out.
  const nodeAssets = '../report-assets-node.ts';
  const { NodeReportAssets } = (await import(/* @vite-ignore */ nodeAssets)) as typeof import('../report-assets-node.ts');
  return new NodeReportAssets();
}

/**
 * A report with every page of its kind: the cover with inhalers, the three safety pages and both
 * data pages of a quarter (or the Halvity page), a few events of every class and self-assessments.
 */
export function practiceReportData(isHalvity: boolean, now: DateTime): ReportData {
  const data = new ReportData(now, 'Practice', DateTime.local(1990, 1, 5));
  const types = isHalvity ? [AeromateType.halvity] : [AeromateType.fs, AeromateType.fp, AeromateType.velisto];
  if (!isHalvity) for (const type of types) data.addAeromateType(type);
  for (const [n, type] of types.entries()) {
    const connected = n === 0 ? now : null;
    data.aeromatesByType.set(type, [{ id: String(1000 + n), lastConnectTime: connected, drugType: isHalvity ? 'BFM180' : null, addedTime: isHalvity ? now : null }]);
    data.maxTechniqueEvents.set(type, 4);
  }
  if (!isHalvity) data.reminderTimesByType = new Map([[AeromateType.fs, [DateTime.local(now.year, now.month, now.day, 8, 30)]]]);
  const quarter = now.year * 4 + Math.trunc((now.month - 1) / 3);
  const start = DateTime.local(now.year, (quarter % 4) * 3 + 1, 1);
  const page = new ReportPageData(start, DateTime.local(Math.trunc((quarter + 1) / 4), ((quarter + 1) % 4) * 3 + 1, 1), isHalvity ? 0 : null);
  for (const type of types) page.techniqueCountsByType.set(type, Object.assign(new InhalerTechniqueCounts(), { good: 40, fair: 20, low: 20, exhalation: 10, ventBlock: 10 }));
  const efforts = ['good', 'fair', 'low', 'exhalation', 'ventBlock'] as const;
  for (let day = start, n = 0; day.isBefore(page.endDate); day = getNextDay(day), n++) {
    const record: ReportDay = isHalvity ? new HalvityReportDay(atStartOfDay(day), n === 3) : new AeromateReportDay(atStartOfDay(day));
    record.dsaValue = 1 + (n % 3);
    if (isHalvity) page.dsaCount = n + 1;
    if (n % 7 === 0) {
      for (const type of types) {
        const events = ReportEventData.empty();
        for (const [k, effort] of efforts.entries()) {
          events.count = (events.count ?? 0) + 1;
          events[effort] = 1;
          (k < 2 ? events.goodOrFairTimes : events.lowOrNoOrVentBlockTimes).push(7 + k * 3.5);
        }
        page.eventCountByType.set(type, (page.eventCountByType.get(type) ?? 0) + 5);
        if (record instanceof HalvityReportDay) Object.assign(record.drugs, events);
        else (record as AeromateReportDay).drugs.set(type, events);
      }
    }
    page.days.push(record);
  }
  data.pages.push(page);
  return data;
}

const practiceStopped = new Error('The practice report gave way to a report');

/**
 * What the first export of a session would otherwise wait for: the faces parsed and ready to
 * shape, the images decoded, and, given a practice, that report drawn and thrown away. The
 * practice gives way, at its next page, as soon as `giveWay` answers true. Every export still
 * reads every file itself; a file whose bytes are the same is not decoded or parsed again.
 */
export async function prepareReportWriting(assets: ReportAssetSource, practice?: PracticeReport, giveWay: () => boolean = () => false): Promise<void> {
  await new ReportTheme(assets).initialize(new ReportDocument().themeTarget, { readyToShape: true });
  if (practice === undefined || giveWay()) return;
  await useLocale(practice.locale);
  const now = DateTime.now();
  const between = async () => {
    await nextTurn();
    if (giveWay()) throw practiceStopped;
  };
  try {
    await writePdf(practiceReportData(practice.isHalvity, now), practice.isHalvity, false, reportPageAdders, assets, { locale: practice.locale, now: () => now, between });
  } catch (error) {
    if (error !== practiceStopped) throw error;
  }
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

/**
 * An export begun at the press of a share button: its document, with the report's files read and
 * loaded into it, while the report data is still being built. A failure is met by the job.
 */
export function beginReportWriting(assets: ReportAssetSource): Promise<LaidOutReport> {
  const started = startDocument(assets);
  started.catch(() => undefined);
  return started;
}

/** Writes one report, into the document begun for it if there is one: the PDF's bytes. */
export async function writeReportOfJob(job: ReportWritingJob, assets: ReportAssetSource, started?: Promise<LaidOutReport>): Promise<Uint8Array> {
  await useLocale(job.locale);
  const now: DateTime = dateTimeFromPlain(job.now);
  // Nothing else waits in this isolate: the pages are drawn without pauses.
  const options = { locale: job.locale, now: () => now, between: () => Promise.resolve(), ...(started !== undefined ? { started } : {}) };
  return await writePdf(reportDataFromPlain(job.data), job.isHalvity, job.is24FormatUsed, reportPageAdders, assets, options);
}

/** The answer to a job: its bytes, or what it failed with. */
export async function answerReportJob(job: ReportWritingJob, assets: ReportAssetSource, started?: Promise<LaidOutReport>): Promise<ReportWritingAnswer> {
  try {
    return { bytes: await writeReportOfJob(job, assets, started) };
  } catch (error) {
    if (error instanceof Error) return { failure: { name: error.name, message: error.message, ...(error.stack !== undefined ? { stack: error.stack } : {}) } };
    return { failure: { name: 'Error', message: String(error) } };
  }
}
