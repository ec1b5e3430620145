/**
 * Running the export or the wipe of the diagnostic logs in a short-lived worker isolate, so the
 * calling isolate stays responsive. Errors the work logs come back with the answer and go into the
 * calling isolate's log; where no isolate can be started the work runs here instead.
 */
import { platform } from '../../platform/platform.ts';
import { log } from './log.ts';
import { mergeIsolateLogs, wipeIsolateLogs, type _ExportArguments, type _WipeArguments, type ReportedError } from './diagnostic-log-merge.ts';

export type DiagnosticLogJob = { kind: 'export'; arguments: _ExportArguments } | { kind: 'wipe'; arguments: _WipeArguments };

export type DiagnosticLogJobAnswer =
  | { ok: true; errors: ReportedError[] }
  | { ok: false; errors: ReportedError[]; failure: ReportedError };

export const diagnosticLogIsolateName = 'diagnosticLog';
export const diagnosticLogIsolateEntry = '/src/isolates/diagnostic-log.isolate.ts';

/** An error that happened in the worker isolate, with the text and stack it had there. */
export class DiagnosticLogJobError extends Error {
  constructor(
    message: string,
    readonly remoteStack: string | undefined,
  ) {
    super(message);
    this.name = 'DiagnosticLogJobError';
  }
}

function logReported(errors: readonly ReportedError[]): void {
  for (const e of errors) log.e(e.message, { exception: e.exception, stackTrace: e.stackTrace });
}

async function runHere(job: DiagnosticLogJob): Promise<void> {
  const report = (message: string, error: unknown) => log.e(message, { exception: error, stackTrace: (error as Error | undefined)?.stack });
  if (job.kind === 'export') await mergeIsolateLogs(job.arguments, report);
  else await wipeIsolateLogs(job.arguments, report);
}

/** Runs the job in a worker isolate and waits for it; fails when the work failed. */
export async function runDiagnosticLogJob(job: DiagnosticLogJob): Promise<void> {
  const channelName = `${platform().instanceId}:${diagnosticLogIsolateName}:${crypto.randomUUID()}`;
  const channel = new BroadcastChannel(channelName);
  let settle: (answer: DiagnosticLogJobAnswer) => void = () => undefined;
  const answered = new Promise<DiagnosticLogJobAnswer>((resolve) => (settle = resolve));
  channel.onmessage = (event: MessageEvent) => settle(event.data as DiagnosticLogJobAnswer);
  try {
    let handle;
    try {
      handle = await platform().isolates.spawn(diagnosticLogIsolateName, diagnosticLogIsolateEntry, { job, reply: channelName });
    } catch {
      // No worker could be started: do the work on this isolate rather than not at all.
      await runHere(job);
      return;
    }
    try {
      const ended = handle.exited.then(
        (code): DiagnosticLogJobAnswer => ({
          ok: false,
          errors: [],
          failure: { message: 'failed', exception: `The diagnostic log isolate ended (code ${code}) without an answer`, stackTrace: undefined },
        }),
      );
      const answer = await Promise.race([answered, ended]);
      logReported(answer.errors);
      if (!answer.ok) throw new DiagnosticLogJobError(answer.failure.exception, answer.failure.stackTrace);
    } finally {
      await handle.terminate();
    }
  } finally {
    channel.close();
  }
}
