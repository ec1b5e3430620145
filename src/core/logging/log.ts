import { developerLog } from '../../platform/developer-log.ts';
import { isolateIdentifier, isolateServiceIdentifier } from '../isolate/globals.ts';

/** Level of one log line, in this order. Nothing in `Log` produces `verbose`; writers still know it. */
export const LogType = {
  warn: 'warn',
  info: 'info',
  debug: 'debug',
  verbose: 'verbose',
  exception: 'exception',
} as const;
export type LogType = (typeof LogType)[keyof typeof LogType];
export const logTypes: readonly LogType[] = ['warn', 'info', 'debug', 'verbose', 'exception'];

export interface LogLineOptions {
  /** Name of the log sending the line. */
  name: string;
  /** The error object or its text. */
  exception?: unknown;
  /** The stack trace or its text. */
  stackTrace?: unknown;
  silent: boolean;
  properties?: Record<string, unknown>;
}

/** One destination of log lines. A writer that works asynchronously starts its work and returns. */
export interface LogWriter {
  write(logType: LogType, message: string, options: LogLineOptions): void;
}

/** Accepts every line and writes nothing. */
export class DebugConsoleWriter implements LogWriter {
  write(_logType: LogType, _message: string, _options: LogLineOptions): void {
    // Intentionally silent.
  }
  toString(): string {
    return "Instance of 'DebugConsoleWriter'";
  }
}

export interface ExceptionOptions {
  exception?: unknown;
  stackTrace?: unknown;
  silent?: boolean;
  properties?: Record<string, unknown>;
}

type WriterClass<T extends LogWriter> = abstract new (...args: never[]) => T;

/** The isolate's log: hands every line to each writer, in the order they were added. */
export class Log {
  readonly name: string;
  private readonly writers: LogWriter[] = [new DebugConsoleWriter()];

  constructor(name: string) {
    this.name = name;
  }

  /** Adds the writer unless one of exactly the same class is already attached. */
  addWriter(writer: LogWriter): void {
    if (this.writers.some((w) => w.constructor === writer.constructor)) return;
    this.writers.push(writer);
  }

  /** The writer whose class is exactly `type` (not a subclass), or null. */
  getWriterByType<T extends LogWriter>(type: WriterClass<T>): T | null {
    return (this.writers.find((w) => w.constructor === type) as T | undefined) ?? null;
  }

  /** Writers in dispatch order; for diagnostics and tests. */
  get attachedWriters(): readonly LogWriter[] {
    return [...this.writers];
  }

  e(message: string, options: ExceptionOptions = {}): void {
    this.dispatch(LogType.exception, message, {
      name: this.name,
      exception: options.exception,
      stackTrace: options.stackTrace,
      silent: options.silent ?? false,
      properties: options.properties,
    });
  }

  w(message: string): void {
    this.dispatch(LogType.warn, message, { name: this.name, silent: false });
  }

  i(message: string): void {
    this.dispatch(LogType.info, message, { name: this.name, silent: false });
  }

  d(message: string): void {
    this.dispatch(LogType.debug, message, { name: this.name, silent: false });
  }

  private dispatch(logType: LogType, message: string, options: LogLineOptions): void {
    for (const writer of this.writers) {
      try {
        writer.write(logType, message, options);
      } catch (error) {
        developerLog(`${String(writer)}: error while logging\nMessage: '${message}'`, error, (error as Error | undefined)?.stack);
      }
    }
  }
}

let current: Log | undefined;

/** The isolate's log, created on first use and named after the isolate at that moment. */
export function getLog(): Log {
  current ??= new Log(`${isolateIdentifier}:${isolateServiceIdentifier()}`);
  return current;
}

/**
 * The global accessor. `log.i(...)` reads as in the rest of the system; the object forwards to
 * the isolate's one `Log`.
 */
export const log = {
  e: (message: string, options?: ExceptionOptions) => getLog().e(message, options),
  w: (message: string) => getLog().w(message),
  i: (message: string) => getLog().i(message),
  d: (message: string) => getLog().d(message),
  addWriter: (writer: LogWriter) => getLog().addWriter(writer),
  getWriterByType: <T extends LogWriter>(type: WriterClass<T>) => getLog().getWriterByType(type),
  get name(): string {
    return getLog().name;
  },
};

/** Forgets the isolate's log so the next use builds a new one. Only for tests. */
export function resetLogForTests(): void {
  current = undefined;
}
