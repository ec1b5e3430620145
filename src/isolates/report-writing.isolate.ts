/**
 * The report writing isolate of the main isolate: it listens on the channel it was given, says
 * so, gets the writer ready (with a practice report of the screen's kind, which gives way to the
 * first real export) and says so, and then serves the exports it is given, one after the other:
 * each begun export has its files read and loaded at once, and its report is written under its id
 * once its job comes.
 */
import type { LaidOutReport } from '../app/features/report/report-export.ts';
import { answerReportJob, beginReportWriting, prepareReportWriting, reportAssets } from '../app/features/report/sharing/report-writing.ts';
import type { PracticeReport, ReportWritingMessage, ReportWritingRequest } from '../app/features/report/sharing/report-writing-isolate.ts';
import { platform } from '../platform/platform.ts';

export async function isolateMain(args: { channel: string; practice?: PracticeReport }): Promise<void> {
  const assets = await reportAssets(platform().runtime);
  const channel = new BroadcastChannel(args.channel);
  const post = (message: ReportWritingMessage) => channel.postMessage(message);
  /** The exports begun or given their job, and not yet answered. */
  const pending = new Set<number>();
  const begun = new Map<number, Promise<LaidOutReport>>();
  // The writer gets ready first (a failure here the first job meets again and reports); each job
  // then waits for the one before it.
  const prepared = () => post({ prepared: true });
  let last: Promise<unknown> = prepareReportWriting(assets, args.practice, () => pending.size > 0).then(prepared, prepared);
  channel.onmessage = (event: MessageEvent) => {
    const request = event.data as ReportWritingRequest;
    if (typeof request?.id !== 'number') return;
    const id = request.id;
    if ('begin' in request) {
      pending.add(id);
      begun.set(id, beginReportWriting(assets));
    } else if ('abandon' in request) {
      pending.delete(id);
      begun.delete(id);
    } else if (typeof request.job === 'object' && request.job !== null) {
      pending.add(id);
      const job = request.job;
      last = last.then(async () => {
        const started = begun.get(id);
        begun.delete(id);
        const answer = await answerReportJob(job, assets, started);
        pending.delete(id);
        post({ id, ...answer });
      });
    }
  };
  post({ ready: true });
}
