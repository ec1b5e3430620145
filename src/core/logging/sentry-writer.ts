/**
 * The log writer that feeds the crash-report service: information lines become breadcrumbs,
 * every error line becomes one report carrying the breadcrumbs gathered since the previous one.
 * Warning, debug and verbose lines are not sent. Messages, property values and an error given as
 * text are masked as they are logged, with the pattern of that moment (so a value removed from the
 * phone afterwards stays masked in the breadcrumbs), and the client masks every text of the report
 * again when it sends it, with the pattern of then: a line logged during the start-up, before the
 * stored names were known, goes out masked with them.
 */
import { platform, type PlatformKind } from '../../platform/platform.ts';
import { DateTime } from '../datetime/date-time.ts';
import { valueText } from '../values/value-text.ts';
import { scrubPhi } from './phi-filter.ts';
import { CrashReportClient, sentryDsnSetting, type Breadcrumb, type CrashReportLevel } from './crash-report-client.ts';
import { getLog, LogType, type LogLineOptions, type LogWriter } from './log.ts';

/** The most breadcrumbs kept between two reports; the oldest go first. */
export const maximumBreadcrumbs = 100;

/** The report severity of a log level. */
export function _severityLevelFromLogType(logType: LogType): CrashReportLevel {
  switch (logType) {
    case LogType.debug:
    case LogType.verbose:
      return 'debug';
    case LogType.exception:
      return 'error';
    case LogType.info:
      return 'info';
    case LogType.warn:
      return 'warning';
  }
}

/** The platform's name in reports; absent for a platform without one. */
export function _normalizeTargetPlatform(kind: PlatformKind | string | undefined): string | undefined {
  switch (kind) {
    case 'ios':
    case 'android':
    case 'fuchsia':
    case 'linux':
    case 'macos':
    case 'windows':
      return kind;
    default:
      return undefined;
  }
}

function currentPlatformName(): string | undefined {
  try {
    return _normalizeTargetPlatform(platform().platformKind);
  } catch {
    return undefined;
  }
}

export class SentryWriter implements LogWriter {
  /** The crash-report project's DSN, a deployment setting; undefined sends nothing. */
  static dsn: string | undefined = sentryDsnSetting();
  /** Whether the application is in the foreground; only the main isolate's root view changes it. */
  static isForeground = false;

  readonly model: string;
  readonly osversion: string | undefined;
  readonly userIdentifier: string;
  readonly client: CrashReportClient;
  private breadcrumbList: Breadcrumb[] = [];

  constructor(release: string, environment: string, model: string, osversion: string | undefined, userIdentifier: string, client?: CrashReportClient) {
    this.model = model;
    this.osversion = osversion;
    this.userIdentifier = userIdentifier;
    this.client = client ?? new CrashReportClient({ dsn: SentryWriter.dsn, release, environment, userId: userIdentifier });
  }

  /** The breadcrumbs gathered since the last report, oldest first. */
  get breadcrumbs(): readonly Breadcrumb[] {
    return [...this.breadcrumbList];
  }

  /** Only information lines (breadcrumbs) and exception lines (reports) are sent. */
  takes(logType: LogType): boolean {
    return logType === LogType.info || logType === LogType.exception;
  }

  write(logType: LogType, message: string, options: LogLineOptions): void {
    // Lines that are not sent are not masked either.
    if (!this.takes(logType)) return;
    const properties: Record<string, string | undefined> = {};
    for (const [key, value] of Object.entries(options.properties ?? {})) {
      properties[key] = value === undefined || value === null ? undefined : scrubPhi(valueText(value));
    }
    const masked = scrubPhi(message);
    switch (logType) {
      case LogType.info:
        this.breadcrumbList.push({ message: masked, timestamp: DateTime.now(), data: properties, level: _severityLevelFromLogType(logType) });
        if (this.breadcrumbList.length > maximumBreadcrumbs) this.breadcrumbList.splice(0, this.breadcrumbList.length - maximumBreadcrumbs);
        return;
      case LogType.exception: {
        const exceptionIsText = typeof options.exception === 'string';
        const reportMessage = exceptionIsText ? scrubPhi(options.exception as string) : masked;
        const extra: Record<string, unknown> = {
          platform: currentPlatformName(),
          model: this.model,
          osversion: this.osversion,
          isolate: options.name,
          foreground: String(SentryWriter.isForeground),
          ...properties,
        };
        const breadcrumbs = this.breadcrumbList;
        this.breadcrumbList = [];
        this.client.capture({
          message: reportMessage,
          exception: exceptionIsText ? undefined : options.exception,
          stackTrace: options.stackTrace,
          level: _severityLevelFromLogType(logType),
          extra,
          breadcrumbs,
        });
        return;
      }
      default:
        return;
    }
  }

  /** Settles once the reports handed over so far have been sent or given up. */
  flush(): Promise<void> {
    return this.client.flush();
  }

  toString(): string {
    return "Instance of 'SentryWriter'";
  }
}

/** The crash-report user identifier file in the documents directory. */
export const sentryUuidFileName = '.sentry_uuid';

async function userIdentifier(): Promise<string> {
  const files = platform().files;
  const path = `${platform().directories.documents}/${sentryUuidFileName}`;
  try {
    if (await files.exists(path)) {
      const stored = await files.readText(path);
      if (stored !== undefined) return stored;
    }
    const created = crypto.randomUUID();
    await files.writeText(path, created);
    return created;
  } catch {
    // Unreadable or unwritable: an identifier for this run only.
    return crypto.randomUUID();
  }
}

/**
 * Builds the isolate's crash-report writer and adds it to the isolate's log. `environment` is the
 * build type's text form ("BuildType.PROD"), `release` the application's build number.
 */
export async function configureSentryWriter(environment: string, release: string): Promise<void> {
  const device = await platform().deviceInfo();
  let model = 'unknown';
  let osversion: string | undefined;
  if (device.platformKind === 'android' && device.android) {
    model = device.android.model;
    osversion = device.android.release;
  } else if (device.platformKind === 'ios' && device.ios) {
    model = device.ios.model;
    osversion = device.ios.systemVersion;
  }
  const identifier = (await userIdentifier()).replaceAll('-', '');
  getLog().addWriter(new SentryWriter(release, environment, model, osversion, identifier));
}
