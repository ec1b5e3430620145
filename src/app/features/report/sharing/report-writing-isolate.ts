/**
 * The report writing isolate: the PDF writer, the report's faces and images and its pages live in
 * an isolate of their own, so laying out and drawing a long report never holds up the screens.
 * The sharing screen starts it when it opens, so that the writer gets ready while the form is
 * filled in; it then serves every export of the session. The report data goes to it as plain
 * values with what the pages read of the phone (its locale, its 24-hour setting and its time),
 * and the PDF's bytes come back; the file and the share sheet stay with the screen.
 */
import type { DateTime } from '../../../../core/datetime/index.ts';
import { IsolateSession, KeptIsolateSession } from '../../../../platform/isolates/isolate-session.ts';
import { platform } from '../../../../platform/platform.ts';
import type { ReportData } from '../report-data.ts';
import { dateTimeToPlain, reportDataToPlain, type PlainDateTime, type PlainReportData } from '../report-data-transfer.ts';

export const reportWritingIsolateName = 'reportWriting';
export const reportWritingIsolateEntry = '/src/isolates/report-writing.isolate.ts';

/** One report to write. */
export interface ReportWritingJob {
  readonly data: PlainReportData;
  readonly isHalvity: boolean;
  readonly is24FormatUsed: boolean;
  /** The message-lookup locale of the screens, whose tables the pages' texts come from. */
  readonly locale: string;
  /** The phone's time at the press of the share button. */
  readonly now: PlainDateTime;
}

/** The report a starting isolate practises on: the screen's kind, in the screens' locale. */
export interface PracticeReport {
  readonly isHalvity: boolean;
  readonly locale: string;
}

/** The failure of a job, as the isolate saw it. */
export interface ReportWritingFailure {
  readonly name: string;
  readonly message: string;
  readonly stack?: string;
}

export type ReportWritingAnswer = { readonly bytes: Uint8Array } | { readonly failure: ReportWritingFailure };

/**
 * What goes over the isolate's channel, structured clones of plain values only. An export is begun
 * at the press of a share button (the isolate reads and loads the report's files while the data is
 * built), then given its job, or abandoned when its data could not be built. The isolate announces
 * itself once it listens and again once its writer is ready, and answers each job under its id.
 */
export type ReportWritingRequest =
  | { readonly id: number; readonly begin: true }
  | { readonly id: number; readonly job: ReportWritingJob }
  | { readonly id: number; readonly abandon: true };
export type ReportWritingMessage = { readonly ready: true } | { readonly prepared: true } | ({ readonly id: number } & ReportWritingAnswer);

/** The job of a finished report. */
export function reportWritingJob(reportData: ReportData, isHalvity: boolean, is24FormatUsed: boolean, locale: string, now: DateTime): ReportWritingJob {
  return { data: reportDataToPlain(reportData), isHalvity, is24FormatUsed, locale, now: dateTimeToPlain(now) };
}

/** An export begun in the isolate, waiting for its report data. */
export interface BegunReportWriting {
  write(job: ReportWritingJob): Promise<Uint8Array>;
  abandon(): void;
}

/** The text an export fails with when the isolate ends before answering it. */
export function reportWritingEndedText(code?: number): string {
  return `The report writing isolate ended${code === undefined ? '' : ` (code ${code})`} without an answer`;
}

const errorKinds: Readonly<Record<string, ErrorConstructor>> = { TypeError, RangeError, SyntaxError, ReferenceError };

/** The isolate's error on this side: of its built-in kind, with its name, message and stack. */
function errorOf(failure: ReportWritingFailure): Error {
  const error = new (errorKinds[failure.name] ?? Error)(failure.message);
  if (error.name !== failure.name) error.name = failure.name;
  if (failure.stack !== undefined) error.stack = failure.stack;
  return error;
}

/**
 * The isolate of the calling isolate's platform: started by `start` or by the first job, and kept
 * for the jobs that follow. An isolate that ends while it owes answers fails those jobs; the next
 * start or job starts a new one.
 */
export class ReportWritingIsolate {
  private readonly kept = new KeptIsolateSession<ReportWritingRequest>(reportWritingEndedText);
  /** Of each session: settles once its writer is ready, or the session is over. */
  private readonly prepared = new WeakMap<IsolateSession<ReportWritingRequest>, Promise<void>>();

  constructor(private readonly entry: string = reportWritingIsolateEntry) {}

  /**
   * Starts the isolate unless it runs; it gets ready for the first job at once, drawing the
   * practice report (the kind of report the screen makes, in its locale) unless a job comes first.
   */
  start(practice?: PracticeReport): void {
    this.current(practice);
  }

  write(job: ReportWritingJob): Promise<Uint8Array> {
    return written(this.current(), this.kept.newId(), job);
  }

  /**
   * Begins an export at the press of a share button: the isolate reads and loads the report's
   * files while the report data is built. Its `write` is that export's job; `abandon` tells the
   * isolate that no job will come.
   */
  begin(): BegunReportWriting {
    const session = this.current();
    const id = this.kept.newId();
    session.post({ id, begin: true });
    return {
      write: (job) => written(session, id, job),
      abandon: () => session.post({ id, abandon: true }),
    };
  }

  /** Settles once the running isolate's writer is ready (at once when none runs). */
  whenPrepared(): Promise<void> {
    const running = this.kept.running;
    return (running && this.prepared.get(running)) ?? Promise.resolve();
  }

  /** True while an isolate is running or starting. */
  get isRunning(): boolean {
    return this.kept.running !== undefined;
  }

  /** Ends the isolate now, if one runs; jobs still waiting fail. */
  end(): void {
    this.kept.end();
  }

  private current(practice?: PracticeReport): IsolateSession<ReportWritingRequest> {
    return this.kept.current(platform(), (owner, onOver) => {
      let markPrepared: () => void = () => undefined;
      const prepared = new Promise<void>((resolve) => (markPrepared = resolve));
      const session = new IsolateSession<ReportWritingRequest>(owner, {
        isolateName: reportWritingIsolateName,
        entry: this.entry,
        ...(practice !== undefined ? { args: { practice } } : {}),
        endedText: reportWritingEndedText,
        heard: (message) => {
          if ((message as { prepared?: unknown } | null)?.prepared === true) markPrepared();
        },
        onOver: (over) => {
          markPrepared();
          onOver(over);
        },
      });
      this.prepared.set(session, prepared);
      return session;
    });
  }
}

/** The bytes of a job, or the isolate's failure as an error of this side. */
async function written(session: IsolateSession<ReportWritingRequest>, id: number, job: ReportWritingJob): Promise<Uint8Array> {
  const answer = await session.ask<{ readonly id: number } & ReportWritingAnswer>({ id, job });
  if ('bytes' in answer) return answer.bytes;
  throw errorOf(answer.failure);
}

/** The report writing isolate of this isolate, which the sharing screen uses. */
export const reportWritingIsolate = new ReportWritingIsolate();
