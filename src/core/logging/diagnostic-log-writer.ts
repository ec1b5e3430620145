/**
 * The log writer that keeps the isolate's lines, masked for personal data, in a text file of its
 * own in the documents directory ("main.log", "bluetooth.log", ...), held below a size limit by
 * dropping its oldest entries. The class also exports all isolates' files, merged in time order,
 * into "diagnostic.log" and wipes them.
 */
import { Mutex } from 'async-mutex';
import { platform, type AppendStream } from '../../platform/platform.ts';
import { developerLog } from '../../platform/developer-log.ts';
import { isolateIdentifier } from '../isolate/globals.ts';
import { DateTime } from '../datetime/date-time.ts';
import { atStartOfDay, currentTimeZoneWithoutPrefix } from '../datetime/date-functions.ts';
import { valueText } from '../values/value-text.ts';
import { isPhiFilterInitialized, scrubPhi, scrubPhiAsNow } from './phi-filter.ts';
import { getLog, LogType, type DeferredText, type LogLineOptions, type LogWriter } from './log.ts';
import { afterWaitingWork } from '../scheduling/turns.ts';
import { SentryWriter } from './sentry-writer.ts';
import { entryMarker, isolateLogPath } from './diagnostic-log-merge.ts';
import { runDiagnosticLogJob } from './diagnostic-log-jobs.ts';

export { exportFileName } from './diagnostic-log-merge.ts';

const levelTags: Record<LogType, string> = {
  debug: '[D]',
  verbose: '[V]',
  exception: '[E]',
  warn: '[W]',
  info: '[I]',
};

/** One entry as the file holds it, before masking. */
export function diagnosticEntryText(time: DateTime, logType: LogType, name: string, message: string, exception?: unknown, stackTrace?: unknown): string {
  let text = `${entryMarker}${time.toString()}- ${levelTags[logType]} [${name}] ${message}\n`;
  if (exception !== undefined && exception !== null) text += `${valueText(exception)}\n`;
  if (stackTrace !== undefined && stackTrace !== null) text += `${valueText(stackTrace)}\n`;
  return text;
}

const utf8 = new TextEncoder();
const epochLocal = () => DateTime.local(1970, 1, 1);

export interface DiagnosticLogWriterOptions {
  /** Trim threshold in characters; 3,750,000 unless a test wants a small file. */
  maximumSize?: number;
}

export class DiagnosticLogWriter implements LogWriter {
  /** Guards opening and trimming; shared by every writer of the isolate. */
  private static readonly lock = new Mutex();

  private file: string | undefined;
  private sink: AppendStream | undefined;
  private size = 0;
  readonly maximumSize: number;
  readonly keepRatio = 0.75;
  private trimErrorCount = 0;
  private errorCount = 0;
  private lastTrimErrorTime: DateTime = epochLocal();
  private lastErrorTime: DateTime = epochLocal();
  /** Appends in call order, so entries land in the order they were logged. */
  private pending: Promise<void> = Promise.resolve();
  /**
   * The entries of the last append that has not begun yet: later lines join it, so they go to
   * the file together. An append opens the file anew each time on some platforms (the browser's
   * file system), so the lines of one burst (every notification kind's line after an inhalation)
   * cost one. A deferred line closes it, so every entry keeps its place.
   */
  private openBatch: string[] | undefined;

  constructor(options: DiagnosticLogWriterOptions = {}) {
    this.maximumSize = options.maximumSize ?? 3_750_000;
  }

  /** The running size: bytes at opening or the last rewrite, plus the characters appended since. */
  get runningSize(): number {
    return this.size;
  }

  /** Nothing is written until the masking pattern has been built once. */
  takes(_logType: LogType): boolean {
    return isPhiFilterInitialized();
  }

  write(logType: LogType, message: string, options: LogLineOptions): void {
    if (!isPhiFilterInitialized() || message === undefined || message === null || message === '') return;
    const entry = scrubPhi(diagnosticEntryText(DateTime.now(), logType, options.name, message, options.exception, options.stackTrace));
    if (this.openBatch !== undefined) {
      this.openBatch.push(entry);
      return;
    }
    const batch = [entry];
    this.openBatch = batch;
    this.pending = this.pending
      .then(() => {
        if (this.openBatch === batch) this.openBatch = undefined;
        return this.append(batch);
      })
      .catch(() => undefined);
  }

  /**
   * A line whose text is made, masked and appended in its turn after the work that waits now,
   * so a long line never holds up the screen; it keeps its time, its place among the entries and
   * the masking of the moment it was logged.
   */
  writeDeferred(logType: LogType, message: DeferredText, options: LogLineOptions): void {
    if (!isPhiFilterInitialized()) return;
    const time = DateTime.now();
    const mask = scrubPhiAsNow();
    // Lines logged after this one go after it.
    this.openBatch = undefined;
    this.pending = this.pending
      .then(async () => {
        await afterWaitingWork();
        const text = message.text;
        if (text === '') return;
        await this.append([mask(diagnosticEntryText(time, logType, options.name, text, options.exception, options.stackTrace))]);
      })
      .catch(() => undefined);
  }

  /** Settles once every entry written so far has been appended (or given up). */
  flush(): Promise<void> {
    return this.pending;
  }

  /** Waits for the pending entries and the stream to flush, then closes the stream. */
  async close(): Promise<void> {
    await this.pending;
    const sink = this.sink;
    this.sink = undefined;
    if (sink) {
      await sink.flush();
      await sink.close();
    }
  }

  /** Appends the entries in one piece; when that fails, each of them is an append that failed. */
  private async append(entries: readonly string[]): Promise<void> {
    try {
      if (this.file === undefined || this.sink === undefined) await this.open();
      if (this.size > this.maximumSize) await this.trim();
      if (this.sink === undefined) throw new Error('The diagnostic log file could not be opened');
      const text = entries.join('');
      await this.sink.write(text);
      this.size += text.length;
    } catch (error) {
      for (let n = 0; n < entries.length; n++) this.appendFailed(error);
    }
  }

  private appendFailed(error: unknown): void {
    const stack = (error as Error | undefined)?.stack;
    developerLog(`An exception occurred while logging to the diagnostics log: ${String(error)}\n${stack ?? ''}`);
    this.errorCount++;
    const sentry = getLog().getWriterByType(SentryWriter);
    if (sentry && this.lastErrorTime.isBefore(atStartOfDay(DateTime.now()))) {
      sentry.write(LogType.exception, `An exception occurred while logging to the diagnostics log. Total error count: ${this.errorCount}`, {
        name: getLog().name,
        exception: error,
        stackTrace: stack,
        silent: false,
      });
    }
    this.lastErrorTime = DateTime.now();
  }

  private open(): Promise<void> {
    return DiagnosticLogWriter.lock.runExclusive(async () => {
      if (this.file !== undefined && this.sink !== undefined) return;
      const path = this.file ?? isolateLogPath(platform().directories.documents, isolateIdentifier);
      const sink = await platform().files.openAppend(path);
      this.size = sink.openedLength;
      this.file = path;
      this.sink = sink;
    });
  }

  private trim(): Promise<void> {
    return DiagnosticLogWriter.lock.runExclusive(async () => {
      const path = this.file!;
      const files = platform().files;
      if (this.size > this.maximumSize) {
        try {
          const sink = this.sink;
          if (sink) {
            this.sink = undefined;
            await sink.flush();
            await sink.close();
          }
          const text = (await files.readText(path)) ?? '';
          const bytes = utf8.encode(text).length;
          if (bytes <= this.maximumSize) {
            // The file itself is small (another isolate wiped it): only the count was stale.
            this.size = bytes;
          } else {
            const length = text.length;
            const keep = Math.trunc(length * this.keepRatio);
            const start = text.indexOf(entryMarker, length - keep);
            if (start < 0) throw new Error('No entry starts in the part of the log file to keep');
            const kept = text.substring(start);
            await files.writeText(path, kept);
            this.size = utf8.encode(kept).length;
          }
        } catch (error) {
          this.trimFailed(error);
          try {
            await files.delete(path);
            this.size = 0;
          } catch (deleteError) {
            developerLog(`Exception occurred while deleting the log file: ${String(deleteError)}}`);
            this.reportDaily(this.lastTrimErrorTime, 'Exception occurred while deleting log file', deleteError);
          }
          this.lastTrimErrorTime = DateTime.now();
        }
      }
      if (this.sink === undefined) {
        const sink = await files.openAppend(path);
        this.sink = sink;
      }
    });
  }

  private trimFailed(error: unknown): void {
    developerLog(`Exception occurred while trimming log file: ${String(error)}}`);
    this.trimErrorCount++;
    this.reportDaily(this.lastTrimErrorTime, `Exception occurred while trimming log file. Total error count: ${this.trimErrorCount}`, error);
  }

  private reportDaily(lastTime: DateTime, message: string, error: unknown): void {
    const sentry = getLog().getWriterByType(SentryWriter);
    if (!sentry || !lastTime.isBefore(atStartOfDay(DateTime.now()))) return;
    sentry.write(LogType.exception, message, { name: getLog().name, exception: error, stackTrace: (error as Error | undefined)?.stack, silent: false });
  }

  /** The crash-report writer's user identifier, or "unknown". */
  private static sentryUser(): string {
    return getLog().getWriterByType(SentryWriter)?.userIdentifier || 'unknown';
  }

  /** The header of the export: device and application facts; empty on a platform other than Android and iOS. */
  static async exportFileHeader(): Promise<string> {
    const p = platform();
    const packageInfo = await p.packageInfo();
    const device = await p.deviceInfo();
    const lines: string[] = [];
    const known = (v: unknown) => (v === undefined || v === null ? 'unknown' : String(v));
    if (device.platformKind === 'android' && device.android) {
      const a = device.android as typeof device.android & { board?: string; brand?: string; device?: string; product?: string };
      lines.push(
        '----------- DEVICE INFO ------------',
        `version: ${a.sdkInt} (${a.release})`,
        `board: ${known(a.board)}`,
        `brand: ${known(a.brand)}`,
        `device: ${known(a.device)}`,
        `manufacturer: ${a.manufacturer}`,
        `model: ${a.model}`,
        `product: ${known(a.product)}`,
      );
    } else if (device.platformKind === 'ios' && device.ios) {
      const i = device.ios;
      lines.push('----------- DEVICE INFO ------------', `name: ${i.systemName}`, `systemVersion: ${i.systemVersion}`, `model: ${i.model}`, `localizedModel: ${i.localizedModel}`);
    } else return '';
    lines.push(
      '--------- END DEVICE INFO ----------',
      '-------- APPLICATION INFO ---------',
      `name: ${packageInfo.appName}`,
      `version: ${packageInfo.version} build: ${packageInfo.buildNumber}`,
      'dependency config:',
      `flavor: ${packageInfo.packageName}`,
      'memory:',
      'disk space:',
      'rooted/jailbroken:',
      `locale: ${currentLocaleText()}`,
      `timezone: ${currentTimeZoneWithoutPrefix()}`,
      `sentry user: ${DiagnosticLogWriter.sentryUser()}`,
      '------ END APPLICATION INFO -------',
    );
    return lines.map((l) => `${l}\n`).join('');
  }

  /** Writes "diagnostic.log" in the documents directory: the header, then the isolates' entries in time order. */
  static async createExportFile(isolateNames: readonly string[]): Promise<void> {
    const directory = platform().directories.documents;
    const fileHeader = await DiagnosticLogWriter.exportFileHeader();
    await runDiagnosticLogJob({ kind: 'export', arguments: { directory, isolateNames: [...isolateNames], fileHeader } });
  }

  /** Empties the named isolates' log files. The running writers keep appending to the emptied files. */
  static async wipeLogs(isolateNames: readonly string[]): Promise<void> {
    const directory = platform().directories.documents;
    await runDiagnosticLogJob({ kind: 'wipe', arguments: { directory, isolateNames: [...isolateNames] } });
  }

  toString(): string {
    return "Instance of 'DiagnosticLogWriter'";
  }
}

/** The window's locale in the "en_US" form. */
function currentLocaleText(): string {
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  const tag = nav?.language || Intl.DateTimeFormat().resolvedOptions().locale;
  return tag.replaceAll('-', '_');
}
