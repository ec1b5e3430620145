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

/**
 * A message whose text is made only when a writer needs it, and then once for every writer. The
 * state machines' lines can be long (a state holding every stored event), and most writers have
 * no use for a debug line.
 */
export class DeferredText {
  #make: (() => string) | undefined;
  #text = '';

  constructor(make: () => string) {
    this.#make = make;
  }

  get text(): string {
    const make = this.#make;
    if (make !== undefined) {
      // Cleared first: a text form that fails leaves an empty message, not a second attempt.
      this.#make = undefined;
      this.#text = make();
    }
    return this.#text;
  }

  toString(): string {
    return this.text;
  }
}

/** One destination of log lines. A writer that works asynchronously starts its work and returns. */
export interface LogWriter {
  write(logType: LogType, message: string, options: LogLineOptions): void;
  /** Whether the writer does anything with lines of this level; absent, it takes every line. */
  takes?(logType: LogType): boolean;
  /**
   * Takes a line whose text is made when the writer gets to it. Without this, a deferred line
   * reaches `write` with its text made at once.
   */
  writeDeferred?(logType: LogType, message: DeferredText, options: LogLineOptions): void;
}

/** Accepts every line and writes nothing. */
export class DebugConsoleWriter implements LogWriter {
  write(_logType: LogType, _message: string, _options: LogLineOptions): void {
    // Intentionally silent.
  }
  takes(_logType: LogType): boolean {
    return false;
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

  /** A debug line; a deferred one is made only if some writer takes debug lines. */
  d(message: string | DeferredText): void {
    this.dispatch(LogType.debug, message, { name: this.name, silent: false });
  }

  private dispatch(logType: LogType, message: string | DeferredText, options: LogLineOptions): void {
    for (const writer of this.writers) {
      try {
        if (writer.takes?.(logType) === false) continue;
        if (typeof message === 'string') writer.write(logType, message, options);
        else if (writer.writeDeferred !== undefined) writer.writeDeferred(logType, message, options);
        else writer.write(logType, message.text, options);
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
  d: (message: string | DeferredText) => getLog().d(message),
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
