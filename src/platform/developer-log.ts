/**
 * The platform's developer log: where the log reports its own trouble (a writer that throws).
 * On a phone this is the system log; here it is standard error (Node) or the console (browser).
 * Tests swap the sink to read the reports.
 */
export type DeveloperLogSink = (text: string, error?: unknown, stackTrace?: unknown) => void;

const consoleSink: DeveloperLogSink = (text, error, stackTrace) => {
  // eslint-disable-next-line no-console
  console.error(text, ...(error === undefined ? [] : [error]), ...(stackTrace === undefined ? [] : [String(stackTrace)]));
};

let sink: DeveloperLogSink = consoleSink;

/**
 * Notices (how this build runs, not trouble): under Node to standard error beside the reports,
 * keeping standard output for what the process itself prints; in the browser at the console's
 * information level, so a healthy start shows no error.
 */
const underNode = typeof (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node === 'string';
const consoleNoticeSink = (text: string): void => {
  // eslint-disable-next-line no-console
  if (underNode) console.error(text);
  // eslint-disable-next-line no-console
  else console.info(text);
};

export function developerLog(text: string, error?: unknown, stackTrace?: unknown): void {
  try {
    sink(text, error, stackTrace);
  } catch {
    // The developer log is the last resort; nothing is left to tell.
  }
}

/**
 * A notice for the developer about how this build runs (a service switched off by its settings):
 * information, not an error. A sink set for tests receives it like any report.
 */
export function developerNotice(text: string): void {
  try {
    if (sink === consoleSink) consoleNoticeSink(text);
    else sink(text);
  } catch {
    // As for reports, nothing is left to tell.
  }
}

export function setDeveloperLogSink(next: DeveloperLogSink | null): void {
  sink = next ?? consoleSink;
}
