/**
 * The short-lived isolate that exports or wipes the diagnostic logs for another isolate. It posts
 * its answer on the channel it was given and stays until that isolate ends it.
 */
import { mergeIsolateLogs, reportedError, wipeIsolateLogs, type ReportedError } from '../core/logging/diagnostic-log-merge.ts';
import type { DiagnosticLogJob, DiagnosticLogJobAnswer } from '../core/logging/diagnostic-log-jobs.ts';

export async function isolateMain(args: { job: DiagnosticLogJob; reply: string }): Promise<void> {
  const channel = new BroadcastChannel(args.reply);
  // Listening keeps the isolate alive until it is ended.
  channel.onmessage = () => undefined;
  const errors: ReportedError[] = [];
  const report = (message: string, error: unknown) => errors.push(reportedError(message, error));
  let answer: DiagnosticLogJobAnswer;
  try {
    if (args.job.kind === 'export') await mergeIsolateLogs(args.job.arguments, report);
    else await wipeIsolateLogs(args.job.arguments, report);
    answer = { ok: true, errors };
  } catch (error) {
    answer = { ok: false, errors, failure: reportedError('failed', error) };
  }
  channel.postMessage(answer);
}
