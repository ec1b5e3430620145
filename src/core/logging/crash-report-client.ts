/**
 * The crash-report service client: takes reports and sends each one as JSON over HTTP to the
 * project its DSN names, without the caller waiting.
 *
 * The DSN is a deployment setting, never part of the source: AEROMATE_SENTRY_DSN in the
 * environment (Node), or the build setting `__AEROMATE_SENTRY_DSN__` (the browser build). Its
 * form is scheme://PUBLIC_KEY:SECRET_KEY@HOST[/PATH]/PROJECT; a report goes to
 * scheme://HOST[/PATH]/api/PROJECT/store/ with the keys in the "X-Sentry-Auth" header. Without a
 * DSN (or with one that cannot be read) nothing is sent, and the developer log says so once.
 *
 * Every text of a report (message, error, stack trace, extra data, breadcrumbs) is masked for
 * personal data when the report is sent, with the pattern of that moment: a line logged during the
 * start-up, before the stored names were known, goes out masked with them. A report made before
 * the mask has been rebuilt from the stored data waits for it, at most `maskRebuiltWaitMs`;
 * one that goes without it carries the tag "masking": "incomplete".
 */
import { developerLog, developerNotice } from '../../platform/developer-log.ts';
import { DateTime } from '../datetime/date-time.ts';
import { valueText } from '../values/value-text.ts';
import { scrubPhi } from './phi-filter.ts';
import { isMaskRebuilt, maskRebuiltWaitMs, whenMaskRebuilt } from './masking-readiness.ts';

export const sentryDsnSettingName = 'AEROMATE_SENTRY_DSN';

declare const __AEROMATE_SENTRY_DSN__: string | undefined;

/** The DSN of this build or process, or undefined when none is set. */
export function sentryDsnSetting(): string | undefined {
  let value: string | undefined;
  if (typeof __AEROMATE_SENTRY_DSN__ !== 'undefined' && __AEROMATE_SENTRY_DSN__) value = __AEROMATE_SENTRY_DSN__;
  else value = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env?.[sentryDsnSettingName];
  value = value?.trim();
  return value === undefined || value === '' ? undefined : value;
}

export interface ParsedDsn {
  readonly storeUrl: string;
  readonly publicKey: string;
  readonly secretKey: string | undefined;
  readonly projectId: string;
}

/** Reads a DSN; fails with a message naming what is wrong (never the keys). */
export function parseDsn(dsn: string): ParsedDsn {
  let url: URL;
  try {
    url = new URL(dsn);
  } catch {
    throw new Error('The crash-report DSN is not a URL');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('The crash-report DSN must use http or https');
  if (url.username === '') throw new Error('The crash-report DSN has no public key');
  const segments = url.pathname.split('/').filter((s) => s !== '');
  const projectId = segments.pop();
  if (projectId === undefined || !/^\d+$/.test(projectId)) throw new Error('The crash-report DSN does not end in a project number');
  const prefix = segments.length === 0 ? '' : `/${segments.join('/')}`;
  return {
    storeUrl: `${url.protocol}//${url.host}${prefix}/api/${projectId}/store/`,
    publicKey: decodeURIComponent(url.username),
    secretKey: url.password === '' ? undefined : decodeURIComponent(url.password),
    projectId,
  };
}

export type CrashReportLevel = 'debug' | 'info' | 'warning' | 'error';

export interface Breadcrumb {
  readonly message: string;
  readonly timestamp: DateTime;
  readonly data: Readonly<Record<string, string | undefined>>;
  readonly level: CrashReportLevel;
}

export interface CrashReport {
  readonly message: string;
  /** The error object; absent when the line carried none or carried it as a text. */
  readonly exception?: unknown;
  readonly stackTrace?: unknown;
  readonly level: CrashReportLevel;
  readonly extra: Readonly<Record<string, unknown>>;
  readonly breadcrumbs: readonly Breadcrumb[];
}

export interface CrashReportClientOptions {
  readonly dsn: string | undefined;
  readonly release: string;
  readonly environment: string;
  readonly userId: string;
  /** The HTTP function; the platform's fetch unless given. */
  readonly fetch?: typeof fetch;
  /** How long a report waits for the mask to be rebuilt, in milliseconds; `maskRebuiltWaitMs` unless given. */
  readonly maskRebuiltWaitMs?: number;
}

/** The tags of a report sent before the mask had been rebuilt from the stored data. */
export const incompleteMaskingTags: Readonly<Record<string, string>> = Object.freeze({ masking: 'incomplete' });

let toldNotSending = false;

/** Lets the next client without a DSN say so again. Only for tests. */
export function resetCrashReportNoticeForTests(): void {
  toldNotSending = false;
}

function tellOnce(text: string): void {
  if (toldNotSending) return;
  toldNotSending = true;
  developerNotice(text);
}

/** The JSON form of a value in a report: texts, numbers and flags as they are, anything else as its text form. */
function plain(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  return valueText(value);
}

/** A value of the report's extra data or of a breadcrumb's data as it travels, its text masked. */
function maskedPlain(value: unknown): unknown {
  const travelling = plain(value);
  return typeof travelling === 'string' ? scrubPhi(travelling) : travelling;
}

/**
 * The error of a report as it travels. Its value and stack trace are log text and are masked as
 * the writer masks the message: personal data and authentication keys.
 */
function exceptionEntry(exception: unknown, stackTrace: unknown): Record<string, unknown> {
  const type =
    exception instanceof Error ? exception.name || exception.constructor.name : ((exception as { constructor?: { name?: string } })?.constructor?.name ?? typeof exception);
  const value = exception instanceof Error ? exception.message : valueText(exception);
  const entry: Record<string, unknown> = { type, value: scrubPhi(value) };
  if (stackTrace !== undefined && stackTrace !== null) entry.stacktrace = scrubPhi(valueText(stackTrace));
  return entry;
}

const utcText = (time: DateTime) => time.toUtc().toIso8601String();

export class CrashReportClient {
  private readonly target: ParsedDsn | undefined;
  private readonly send: typeof fetch;
  private readonly inFlight = new Set<Promise<void>>();

  constructor(private readonly options: CrashReportClientOptions) {
    this.send = options.fetch ?? ((...args) => fetch(...args));
    let target: ParsedDsn | undefined;
    if (options.dsn === undefined) tellOnce(`Crash reports are not sent: no crash-report DSN is set (${sentryDsnSettingName})`);
    else {
      try {
        target = parseDsn(options.dsn);
      } catch (error) {
        tellOnce(`Crash reports are not sent: ${(error as Error).message}`);
      }
    }
    this.target = target;
  }

  /** Whether reports are sent at all (a readable DSN is set). */
  get enabled(): boolean {
    return this.target !== undefined;
  }

  get release(): string {
    return this.options.release;
  }

  get environment(): string {
    return this.options.environment;
  }

  get userId(): string {
    return this.options.userId;
  }

  /**
   * The report as it travels, every text masked with the pattern of this moment; tagged when that
   * mask has not been rebuilt from the stored data yet.
   */
  serialise(report: CrashReport, eventId: string = crypto.randomUUID().replaceAll('-', '')): Record<string, unknown> {
    const event: Record<string, unknown> = {
      event_id: eventId,
      timestamp: utcText(DateTime.now()),
      platform: 'javascript',
      level: report.level,
      release: this.options.release,
      environment: this.options.environment,
      user: { id: this.options.userId },
      message: { formatted: scrubPhi(report.message) },
      extra: Object.fromEntries(Object.entries(report.extra).map(([k, v]) => [k, maskedPlain(v)])),
      breadcrumbs: {
        values: report.breadcrumbs.map((b) => ({
          timestamp: utcText(b.timestamp),
          message: scrubPhi(b.message),
          data: Object.fromEntries(Object.entries(b.data).map(([k, v]) => [k, maskedPlain(v)])),
          level: b.level,
        })),
      },
    };
    if (!isMaskRebuilt()) event.tags = { ...incompleteMaskingTags };
    if (report.exception !== undefined && report.exception !== null) event.exception = { values: [exceptionEntry(report.exception, report.stackTrace)] };
    else if (report.stackTrace !== undefined && report.stackTrace !== null) event.stacktrace = scrubPhi(valueText(report.stackTrace));
    return event;
  }

  /**
   * Starts sending the report and returns at once; a failed send goes to the developer log only.
   * The report is masked and sent once the mask has been rebuilt from the stored data, or when
   * the wait for it has ended.
   */
  capture(report: CrashReport): void {
    const target = this.target;
    if (!target) return;
    const auth = [`sentry_version=7`, `sentry_client=aeromate-companion/1`, `sentry_key=${target.publicKey}`];
    if (target.secretKey !== undefined) auth.push(`sentry_secret=${target.secretKey}`);
    const sending = (async () => {
      await whenMaskRebuilt(this.options.maskRebuiltWaitMs ?? maskRebuiltWaitMs);
      let body: string;
      try {
        body = JSON.stringify(this.serialise(report));
      } catch (error) {
        developerLog('A crash report could not be written', error);
        return;
      }
      try {
        const response = await this.send(target.storeUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-sentry-auth': `Sentry ${auth.join(', ')}` },
          body,
          signal: AbortSignal.timeout(30_000),
        });
        if (!response.ok) developerLog(`The crash-report service refused a report: HTTP ${response.status}`);
        await response.body?.cancel().catch(() => undefined);
      } catch (error) {
        developerLog('A crash report could not be sent', error);
      }
    })();
    this.inFlight.add(sending);
    void sending.finally(() => this.inFlight.delete(sending));
  }

  /** Settles once every report captured so far has been sent or given up. */
  async flush(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }
}
