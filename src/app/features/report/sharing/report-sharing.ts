/**
 * The share flow of the report sharing screen: the report data built from the models at the
 * press of a button, then laid out and drawn by the report writing isolate, written to the file
 * and handed to the share sheet. Any failure, while building the data as well as while drawing,
 * writing or sharing, is logged as "Exception during report export" and answered as failed.
 */
import { localNow } from '../../../../core/datetime/index.ts';
import { log } from '../../../../core/logging/log.ts';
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

/** An export begun at the press of a share button, waiting for its report data. */
export interface BegunExport {
  /** Writes the report to the file and shares it. */
  write(reportData: ReportData, isHalvity: boolean, texts: ReportExportTexts): Promise<void>;
  /** The report data could not be built: nothing will be written. */
  abandon(): void;
}

/** Begins an export. */
export type ReportExporter = () => BegunExport;

/**
 * The exports of the screen: begun in the report writing isolate at the press (which reads the
 * report's files meanwhile), then drawn there in the screens' locale, with the phone's 24-hour
 * setting and its time at that moment; then the file and the share.
 */
export function exporterInIsolate(isolate: ReportWritingIsolate = reportWritingIsolate, phone: () => ReportExportPlatform = phoneReportExport): ReportExporter {
  return () => {
    const writing = isolate.begin();
    return {
      write: async (reportData, isHalvity, texts) => {
        const now = localNow();
        const locale = getCurrentLocale();
        await shareReportFile(phone(), texts, (is24FormatUsed) => writing.write(reportWritingJob(reportData, isHalvity, is24FormatUsed, locale, now)));
      },
      abandon: () => writing.abandon(),
    };
  };
}

/**
 * Starts the report writing isolate as the sharing screen opens, so that the writer gets ready,
 * on a practice report of the screen's kind, while the form is filled in. A failure here is not
 * reported: the export itself meets it again and reports it.
 */
export function prepareReportExport(isHalvity: boolean, isolate: ReportWritingIsolate = reportWritingIsolate): void {
  try {
    isolate.start({ isHalvity, locale: getCurrentLocale() });
  } catch {
    // The export reports it.
  }
}

export interface ShareFlowSteps {
  /** Called once the report data is built, before the writer runs. */
  readonly onLoading: () => void;
  readonly exporter?: ReportExporter;
}

/** Runs the share flow; answers whether the report reached the share sheet. */
export async function runReportShare(identity: ShareIdentity, models: ShareModels, isHalvity: boolean, texts: ReportExportTexts, steps: ShareFlowSteps): Promise<boolean> {
  try {
    const begun = (steps.exporter ?? exporterInIsolate())();
    let reportData: ReportData;
    try {
      reportData = await ReportGenerator.createReportDataInParts(identity.name, identity.dob, reportSourcesOf(models), isHalvity);
    } catch (error) {
      begun.abandon();
      throw error;
    }
    steps.onLoading();
    await begun.write(reportData, isHalvity, texts);
    return true;
  } catch (error) {
    log.e(reportExportFailureMessage, { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
    return false;
  }
}
