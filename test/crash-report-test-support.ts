/** Helpers for the logging tests. */
import { CrashReportClient, type CrashReport } from '../src/core/logging/crash-report-client.ts';
import { DiagnosticLogWriter } from '../src/core/logging/diagnostic-log-writer.ts';
import { getLog } from '../src/core/logging/log.ts';
import { SentryWriter } from '../src/core/logging/sentry-writer.ts';
import { BuildType, configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../src/core/configuration/configuration.ts';
import { IsolateHub } from '../src/core/isolate/isolate-hub.ts';
import { knownIsolateNames, setIsolateIdentifier } from '../src/core/isolate/globals.ts';
import { resetLogForTests } from '../src/core/logging/log.ts';
import { resetPhiFilterForTests } from '../src/core/logging/phi-filter.ts';
import { Preferences } from '../src/core/preferences/preferences.ts';
import { setDeveloperLogSink } from '../src/platform/developer-log.ts';
import { installTestPlatform } from './node-platform.ts';

/** A crash-report client that keeps what it is handed and sends nothing. */
export class RecordingClient extends CrashReportClient {
  readonly captured: CrashReport[] = [];
  constructor() {
    super({ dsn: 'http://key@127.0.0.1:9/1', release: '1', environment: 'BuildType.PROD', userId: 'u' });
  }
  override capture(report: CrashReport): void {
    this.captured.push(report);
  }
}

/** The report's body with its event id, its time and its breadcrumbs' times fixed. */
function withFixedGeneratedFields(body: string): string {
  const report = JSON.parse(body) as Record<string, unknown>;
  if ('event_id' in report) report.event_id = '0'.repeat(32);
  if ('timestamp' in report) report.timestamp = 'T';
  const breadcrumbs = (report.breadcrumbs as { values?: Array<Record<string, unknown>> } | undefined)?.values ?? [];
  for (const breadcrumb of breadcrumbs) breadcrumb.timestamp = 'T';
  return JSON.stringify(report);
}

/**
 * A crash-report writer and the diagnostic-file writer on the isolate's log, the writer's client
 * sending through a captured fetch: `bodies` holds every report as it would go over HTTP, but for its
 * generated id and times, which are set to fixed values so that a random digit never reads as a
 * patient's (an id holding "4821", a time holding "42.355"). A report
 * made before the mask is rebuilt from the stored data waits for it as long as the application's
 * does, unless `maskRebuiltWaitMs` says otherwise.
 */
export function writersWithCapturedReports(options: { maskRebuiltWaitMs?: number } = {}): { writer: SentryWriter; file: DiagnosticLogWriter; bodies: string[] } {
  const bodies: string[] = [];
  const capture: typeof fetch = async (_url, init) => {
    bodies.push(withFixedGeneratedFields(String(init?.body)));
    return new Response(null, { status: 200 });
  };
  const client = new CrashReportClient({ dsn: 'https://0123456789abcdef0123456789abcdef@crash.example.com/27', release: '12', environment: 'BuildType.PROD', userId: 'u1', fetch: capture, maskRebuiltWaitMs: options.maskRebuiltWaitMs });
  const writer = new SentryWriter('12', 'BuildType.PROD', 'Pixel', '14', 'u1', client);
  const file = new DiagnosticLogWriter();
  getLog().addWriter(writer);
  getLog().addWriter(file);
  return { writer, file, bodies };
}

/**
 * A fresh main isolate of a production build on a test platform, as the logging tests start
 * from: no log writers, no masking pattern, fresh preferences and hub, the developer log quiet.
 */
export async function mainIsolateOfAProductionBuild(): Promise<ReturnType<typeof installTestPlatform>> {
  const env = installTestPlatform();
  resetLogForTests();
  resetPhiFilterForTests();
  IsolateHub.resetForTests();
  Preferences.resetForTests();
  resetRuntimeConfigurationForTests();
  setIsolateIdentifier('main');
  setDeveloperLogSink(() => undefined);
  setRuntimeConfiguration(configurations.get(1)!.copyWith({ buildType: BuildType.PROD }));
  await Preferences.init(knownIsolateNames);
  return env;
}
