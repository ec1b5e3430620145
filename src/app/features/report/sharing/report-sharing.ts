/**
 * The share flow of the report sharing screen: the report data built from the models at the
 * press of a button, then laid out, written and handed to the share sheet by the report writer,
 * which is loaded only now. Any failure, while building the data as well as while drawing,
 * writing or sharing, is logged as "Exception during report export" and answered as failed.
 */
import { log } from '../../../../core/logging/log.ts';
import { afterWaitingWork } from '../../../../core/scheduling/turns.ts';
import type { ReminderEntity } from '../../../../data/reminders/reminder-entity.ts';
import type { DsaModel, InhaleEventModel, InhalerModel } from '../../../wiring/root-models/index.ts';
import type { ReportData } from '../report-data.ts';
import type { ReportExportTexts } from '../report-export.ts';
import { ReportGenerator, type ReportSources } from '../report-generator-data.ts';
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
 * The writer's modules, loaded one after the other so that each is set up in a turn of its own:
 * the font engine with its Unicode tables, the PDF writer, then the report's pages.
 */
export const loadReportWriter = async (): Promise<ReportWriter> => {
  await import('fontkit');
  await import('pdfkit');
  return (await import('./report-writer.ts')).writeAndShareReport;
};

/**
 * Readies the writer while the sharing screen is open, after the work that waits: its modules,
 * faces and images. A failure here is not reported: the export itself meets it again and reports it.
 */
export async function prepareReportExport(): Promise<void> {
  try {
    await afterWaitingWork();
    await loadReportWriter();
    await (await import('./report-writer.ts')).prepareReportWriter();
  } catch {
    // The export reports it.
  }
}

export interface ShareFlowSteps {
  /** Called once the report data is built, before the writer runs. */
  readonly onLoading: () => void;
  readonly writer?: () => Promise<ReportWriter>;
}

/** Runs the share flow; answers whether the report reached the share sheet. */
export async function runReportShare(identity: ShareIdentity, models: ShareModels, isHalvity: boolean, texts: ReportExportTexts, steps: ShareFlowSteps): Promise<boolean> {
  try {
    const reportData = await ReportGenerator.createReportDataInParts(identity.name, identity.dob, reportSourcesOf(models), isHalvity);
    steps.onLoading();
    const write = await (steps.writer ?? loadReportWriter)();
    await write(reportData, isHalvity, texts);
    return true;
  } catch (error) {
    log.e(reportExportFailureMessage, { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
    return false;
  }
}
