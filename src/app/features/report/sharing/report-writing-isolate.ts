/**
 * The report writing isolate: the PDF writer, the report's faces and images and its pages live in
 * an isolate of their own, so laying out and drawing a long report never holds up the screens.
 * The sharing screen starts it when it opens, so that the writer gets ready while the form is
 * filled in; it then serves every export of the session. The report data goes to it as plain
 * values with what the pages read of the phone (its locale, its 24-hour setting and its time),
 * and the PDF's bytes come back; the file and the share sheet stay with the screen.
 */
import type { DateTime } from '../../../../core/datetime/index.ts';
import { platform, type IsolateHandle, type Platform } from '../../../../platform/platform.ts';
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

interface Waiting {
  resolve(bytes: Uint8Array): void;
  reject(error: unknown): void;
}

// Node's channels and workers can be told not to hold the process open; the browser's have no
// such notion.
type Holding = { ref?(): void; unref?(): void };

/** One running isolate: its channel and the jobs it still owes. */
class WritingSession {
  private readonly channel: BroadcastChannel;
  private readonly waiting = new Map<number, Waiting>();
  /** Jobs posted before the isolate listens; none once it does. */
  private queued: ReportWritingRequest[] | undefined = [];
  private handle: IsolateHandle | undefined;
  private over = false;
  private markPrepared: () => void = () => undefined;
  /** Settles once the isolate's writer is ready, or the isolate is over. */
  readonly prepared = new Promise<void>((resolve) => (this.markPrepared = resolve));

  constructor(
    readonly owner: Platform,
    entry: string,
    practice: PracticeReport | undefined,
    private readonly onOver: (session: WritingSession) => void,
  ) {
    const channelName = `${owner.instanceId}:${reportWritingIsolateName}:${crypto.randomUUID()}`;
    this.channel = new BroadcastChannel(channelName);
    (this.channel as BroadcastChannel & Holding).unref?.();
    this.channel.onmessage = (event: MessageEvent) => this.heard(event.data as ReportWritingMessage);
    owner.isolates.spawn(reportWritingIsolateName, entry, { channel: channelName, ...(practice !== undefined ? { practice } : {}) }).then(
      (handle) => this.started(handle),
      (error: unknown) => this.finish(error),
    );
  }

  get isOver(): boolean {
    return this.over;
  }

  write(id: number, job: ReportWritingJob): Promise<Uint8Array> {
    return new Promise<Uint8Array>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      // While a job is waiting the channel keeps the process up; idle, nothing does.
      (this.channel as BroadcastChannel & Holding).ref?.();
      this.post({ id, job });
    });
  }

  post(request: ReportWritingRequest): void {
    if (this.over) return;
    if (this.queued) this.queued.push(request);
    else this.channel.postMessage(request);
  }

  /** Ends the isolate now; jobs it still owes fail with `reason`. */
  end(reason: unknown): void {
    if (!this.over) this.finish(reason);
  }

  private started(handle: IsolateHandle): void {
    this.handle = handle;
    if (this.over) {
      void handle.terminate();
      return;
    }
    handle.unref?.();
    void handle.exited.then((code) => {
      if (!this.over) this.finish(new Error(reportWritingEndedText(code)));
    });
  }

  private heard(message: ReportWritingMessage): void {
    if (this.over) return;
    if ('prepared' in message) {
      this.markPrepared();
      return;
    }
    if ('ready' in message) {
      const queued = this.queued ?? [];
      this.queued = undefined;
      for (const request of queued) this.channel.postMessage(request);
      return;
    }
    const waiting = this.waiting.get(message.id);
    if (waiting === undefined) return;
    this.waiting.delete(message.id);
    if (this.waiting.size === 0) (this.channel as BroadcastChannel & Holding).unref?.();
    if ('bytes' in message) waiting.resolve(message.bytes);
    else waiting.reject(errorOf(message.failure));
  }

  private finish(reason: unknown): void {
    this.over = true;
    this.markPrepared();
    this.onOver(this);
    this.channel.close();
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) w.reject(reason);
    if (this.handle) void this.handle.terminate();
  }
}

/**
 * The isolate of the calling isolate's platform: started by `start` or by the first job, and kept
 * for the jobs that follow. An isolate that ends while it owes answers fails those jobs; the next
 * start or job starts a new one.
 */
export class ReportWritingIsolate {
  private session: WritingSession | undefined;
  private nextId = 1;

  constructor(private readonly entry: string = reportWritingIsolateEntry) {}

  /**
   * Starts the isolate unless it runs; it gets ready for the first job at once, drawing the
   * practice report (the kind of report the screen makes, in its locale) unless a job comes first.
   */
  start(practice?: PracticeReport): void {
    this.current(practice);
  }

  write(job: ReportWritingJob): Promise<Uint8Array> {
    return this.current().write(this.nextId++, job);
  }

  /**
   * Begins an export at the press of a share button: the isolate reads and loads the report's
   * files while the report data is built. Its `write` is that export's job; `abandon` tells the
   * isolate that no job will come.
   */
  begin(): BegunReportWriting {
    const session = this.current();
    const id = this.nextId++;
    session.post({ id, begin: true });
    return {
      write: (job) => session.write(id, job),
      abandon: () => session.post({ id, abandon: true }),
    };
  }

  /** Settles once the running isolate's writer is ready (at once when none runs). */
  whenPrepared(): Promise<void> {
    return this.session?.prepared ?? Promise.resolve();
  }

  /** True while an isolate is running or starting. */
  get isRunning(): boolean {
    return this.session !== undefined && !this.session.isOver;
  }

  /** Ends the isolate now, if one runs; jobs still waiting fail. */
  end(): void {
    this.session?.end(new Error(reportWritingEndedText()));
  }

  private current(practice?: PracticeReport): WritingSession {
    const owner = platform();
    let session = this.session;
    if (session !== undefined && session.owner !== owner) {
      // An isolate of a platform that has since been replaced does not serve the new one.
      session.end(new Error(reportWritingEndedText()));
      session = undefined;
    }
    if (session === undefined || session.isOver) {
      session = new WritingSession(owner, this.entry, practice, (over) => {
        if (this.session === over) this.session = undefined;
      });
      this.session = session;
    }
    return session;
  }
}

/** The report writing isolate of this isolate, which the sharing screen uses. */
export const reportWritingIsolate = new ReportWritingIsolate();
