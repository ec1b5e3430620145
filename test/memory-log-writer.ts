/*
 * Records log lines in memory in the order written, so a test can read them back, optionally by
 * type.
 */
import type { LogLineOptions, LogType, LogWriter } from '../src/core/logging/log.ts';

export interface RecordedLine {
  logType: LogType;
  message: string;
  options: LogLineOptions;
}

/** Test writer that keeps every line it is given. */
export class MemoryLogWriter implements LogWriter {
  readonly lines: RecordedLine[] = [];
  write(logType: LogType, message: string, options: LogLineOptions): void {
    this.lines.push({ logType, message, options });
  }
  messages(logType?: LogType): string[] {
    return this.lines.filter((l) => logType === undefined || l.logType === logType).map((l) => l.message);
  }
  clear(): void {
    // Empties the array in place, so a reference to `lines` taken earlier is emptied too.
    this.lines.length = 0;
  }
}
