/**
 * The share flow of the report sharing screen: the report data built from the models at the
 * press of a button, then laid out and drawn by the report writing isolate, written to the file
 * and handed to the share sheet. Any failure, while building the data as well as while drawing,
 * writing or sharing, is logged as "Exception during report export" and answered as failed.
 */
import { localNow } from '../../../../core/datetime/index.ts';
import { log } from '../../../../core/logging/log.ts';
import { afterWaitingWork } from '../../../../core/scheduling/turns.ts';
import type { ReminderEntity } from '../../../../data/reminders/reminder-entity.ts';
import { getCurrentLocale } from '../../../ui/message-lookup/intl.ts';
import type { DsaModel, InhaleEventModel, InhalerModel } from '../../../wiring/root-models/index.ts';
import type { ReportData } from '../report-data.ts';
import { phoneReportExport } from '../report-export-platform.ts';
import { shareReportFile, type ReportExportPlatform, type ReportExportTexts } from '../report-file.ts';
import { ReportGenerator, type ReportSources } from '../report-generator-data.ts';
import { reportWritingIsolate, reportWritingJob, type ReportWritingIsolate } from './report-writing-isolate.ts';
import type { ShareIdentity } from './share-data-form.ts';

export const reportExportFailureMessage = 'Exception during report export';

/** What the screen reads from the view tree at the press of a share button. */
export interface ShareModels {
  readonly inhalerModel: InhalerModel | undefined;
  readonly dsaModel: DsaModel | undefined;
  readonly inhaleEventModel: InhaleEventModel | undefined;
  readonly activeReminders: readonly ReminderEntity[];
}

export function reportSourcesOf(models: ShareModels): ReportSources {
  const { inhalerModel, dsaModel, inhaleEventModel } = models;
  if (inhalerModel === undefined || dsaModel === undefined || inhaleEventModel === undefined) throw new Error('The inhaler, self-assessment and event models are not loaded yet');
  const active = new Set(inhalerModel.getActiveInhalers());
  return {
    inhalers: inhalerModel.aeromates.filter((aeromate) => aeromate.inhaler.id !== undefined && active.has(aeromate.inhaler.id)),
    selfAssessments: dsaModel.entities,
    events: inhaleEventModel.collection,
    activeReminders: models.activeReminders,
  };
}

export type ReportWriter = (reportData: ReportData, isHalvity: boolean, texts: ReportExportTexts) => Promise<void>;

/**
 * The writer of the screen: the report drawn in the report writing isolate, in the screens'
 * locale, with the phone's 24-hour setting and its time at this moment; then the file and the share.
 */
export function writerInIsolate(isolate: ReportWritingIsolate = reportWritingIsolate, phone: () => ReportExportPlatform = phoneReportExport): ReportWriter {
  return async (reportData, isHalvity, texts) => {
    const now = localNow();
    const locale = getCurrentLocale();
    await shareReportFile(phone(), texts, (is24FormatUsed) => isolate.write(reportWritingJob(reportData, isHalvity, is24FormatUsed, locale, now)));
  };
}

/**
 * Starts the report writing isolate while the sharing screen is open, after the work that waits,
 * so that the writer gets ready while the form is filled in. A failure here is not reported: the
 * export itself meets it again and reports it.
 */
export async function prepareReportExport(isolate: ReportWritingIsolate = reportWritingIsolate): Promise<void> {
  try {
    await afterWaitingWork();
    isolate.start();
  } catch {
    // The export reports it.
  }
}

export interface ShareFlowSteps {
  /** Called once the report data is built, before the writer runs. */
  readonly onLoading: () => void;
  readonly writer?: ReportWriter;
}

/** Runs the share flow; answers whether the report reached the share sheet. */
export async function runReportShare(identity: ShareIdentity, models: ShareModels, isHalvity: boolean, texts: ReportExportTexts, steps: ShareFlowSteps): Promise<boolean> {
  try {
    const reportData = await ReportGenerator.createReportDataInParts(identity.name, identity.dob, reportSourcesOf(models), isHalvity);
    steps.onLoading();
    await (steps.writer ?? writerInIsolate())(reportData, isHalvity, texts);
    return true;
  } catch (error) {
    log.e(reportExportFailureMessage, { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
    return false;
  }
}
