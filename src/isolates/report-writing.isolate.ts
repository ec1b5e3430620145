/**
 * The report writing isolate of the main isolate: it listens on the channel it was given, says
 * so, gets the writer ready, and answers every report it is given under the job's id, one after
 * the other, until the main isolate ends it.
 */
import { answerReportJob, prepareReportWriting, reportAssets } from '../app/features/report/sharing/report-writing.ts';
import type { ReportWritingMessage, ReportWritingRequest } from '../app/features/report/sharing/report-writing-isolate.ts';
import { platform } from '../platform/platform.ts';

export async function isolateMain(args: { channel: string }): Promise<void> {
  const assets = await reportAssets(platform().runtime);
  const channel = new BroadcastChannel(args.channel);
  const post = (message: ReportWritingMessage) => channel.postMessage(message);
  // The writer gets ready first (a failure here the first job meets again and reports); each job
  // then waits for the one before it.
  let last: Promise<unknown> = prepareReportWriting(assets).then(
    () => post({ prepared: true }),
    () => post({ prepared: true }),
  );
  channel.onmessage = (event: MessageEvent) => {
    const request = event.data as ReportWritingRequest;
    if (typeof request?.id !== 'number' || typeof request.job !== 'object' || request.job === null) return;
    last = last.then(async () => post({ id: request.id, ...(await answerReportJob(request.job, assets)) }));
  };
  post({ ready: true });
}
