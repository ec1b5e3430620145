/**
 * The work of the diagnostic-log export and wipe, run in a short-lived isolate of its own: the
 * merge of every isolate's log file into "diagnostic.log" in time order, and the emptying of the
 * log files.
 */
import { platform, type AppendStream } from '../../platform/platform.ts';
import { DateTime, FormatException } from '../datetime/date-time.ts';

export const exportFileName = 'diagnostic.log';
/** First character of every entry's first line. */
export const entryMarker = '\u203A';

export interface _ExportArguments {
  readonly directory: string;
  readonly isolateNames: readonly string[];
  readonly fileHeader: string;
}

export interface _WipeArguments {
  readonly directory: string;
  readonly isolateNames: readonly string[];
}

/** An error to be logged by whoever ran the work: its message, the error's text and its stack. */
export interface ReportedError {
  readonly message: string;
  readonly exception: string;
  readonly stackTrace: string | undefined;
}

export type ErrorReporter = (message: string, error: unknown) => void;

export function isolateLogPath(directory: string, isolateName: string): string {
  return `${directory}/${isolateName}.log`;
}

const maximumReads = 5;

/** One isolate's log file during an export. */
export class _ExportSource {
  lines: string[] = [];
  entryTime: DateTime | undefined;
  index = 0;
  markerPending = true;

  constructor(
    readonly name: string,
    readonly path: string,
  ) {}

  /** Reads the file until two successful reads in a row agree (at most five reads) and splits it into lines. */
  async load(): Promise<void> {
    let last: string | undefined;
    for (let read = 0; read < maximumReads; read++) {
      try {
        const text = await platform().files.readText(this.path);
        if (text === undefined) throw new Error(`No file at ${this.path}`);
        if (last !== undefined && text === last) break;
        last = text;
      } catch {
        // A failed read counts as a read; the last good one stays.
      }
    }
    this.lines = last === undefined ? [] : splitLines(last);
    this.index = 0;
  }

  /** Moves to the next line that starts an entry with a readable time, and takes that time. */
  seek(report: ErrorReporter): void {
    this.entryTime = undefined;
    for (; this.index < this.lines.length; this.index++) {
      const line = this.lines[this.index]!;
      if (!line.startsWith(entryMarker)) continue;
      try {
        const time = entryTimeOf(line);
        if (time === undefined) continue;
        this.entryTime = time;
        return;
      } catch (error) {
        report('Exception while merging logs', error);
      }
    }
  }

  /** Writes the current entry (with the isolate's marker line before its first one), then seeks. */
  async writeEntry(out: BufferedWriter, report: ErrorReporter): Promise<void> {
    if (this.markerPending) {
      await out.write(`-------- Begin ${this.name} Isolate Log ---------\n`);
      this.markerPending = false;
    }
    await out.write(`${this.lines[this.index]!}\n`);
    this.index++;
    while (this.index < this.lines.length && !this.lines[this.index]!.startsWith(entryMarker)) {
      await out.write(`${this.lines[this.index]!}\n`);
      this.index++;
    }
    this.seek(report);
  }
}

/** Lines at line feeds, carriage returns or both; a final line break ends the last line. */
export function splitLines(text: string): string[] {
  if (text === '') return [];
  const lines = text.split(/\r\n|\r|\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/**
 * The time of an entry's first line: the text between the marker and the first "-" at or after
 * position 24. Undefined when that text is not a date and time; fails when there is no such "-".
 */
export function entryTimeOf(line: string): DateTime | undefined {
  const end = line.indexOf('-', 24);
  if (end < 0) throw new RangeError(`No time separator in a log line of length ${line.length}`);
  try {
    return DateTime.parse(line.substring(1, end));
  } catch (error) {
    if (error instanceof FormatException || error instanceof RangeError) return undefined;
    throw error;
  }
}

/** Collects the lines into a few large pieces: few writes keep the export cheap on every file system. */
class BufferedWriter {
  private pending: string[] = [];
  private pendingLength = 0;

  constructor(private readonly stream: AppendStream) {}

  async write(text: string): Promise<void> {
    this.pending.push(text);
    this.pendingLength += text.length;
    if (this.pendingLength >= 4 * 1024 * 1024) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.pending.length === 0) return;
    const text = this.pending.join('');
    this.pending = [];
    this.pendingLength = 0;
    await this.stream.write(text);
  }
}

/** Writes "diagnostic.log": the header, then every isolate's entries merged by time. */
export async function mergeIsolateLogs(args: _ExportArguments, report: ErrorReporter): Promise<void> {
  const path = `${args.directory}/${exportFileName}`;
  await platform().files.writeText(path, args.fileHeader);
  const stream = await platform().files.openAppend(path);
  try {
    const out = new BufferedWriter(stream);
    const sources = args.isolateNames.map((name) => new _ExportSource(name, isolateLogPath(args.directory, name)));
    for (const source of sources) {
      await source.load();
      source.seek(report);
    }
    for (;;) {
      let next: _ExportSource | undefined;
      for (const source of sources) {
        if (source.entryTime === undefined) continue;
        // Equal times: the source earlier in the list goes first.
        if (next === undefined || source.entryTime.microsecondsSinceEpoch < next.entryTime!.microsecondsSinceEpoch) next = source;
      }
      if (next === undefined) break;
      await next.writeEntry(out, report);
    }
    await out.flush();
  } finally {
    await stream.close();
  }
}

/** Empties the named isolates' log files in order; stops at the first that cannot be written. */
export async function wipeIsolateLogs(args: _WipeArguments, report: ErrorReporter): Promise<void> {
  for (const name of args.isolateNames) {
    try {
      await platform().files.writeText(isolateLogPath(args.directory, name), '');
    } catch (error) {
      report('_wipeIsolateLogs', error);
      return;
    }
  }
}

/** An error in a form that crosses to another isolate. */
export function reportedError(message: string, error: unknown): ReportedError {
  const text = error instanceof Error ? String(error) : String(error);
  return { message, exception: text, stackTrace: error instanceof Error ? error.stack : undefined };
}
