/** Helpers for the logging tests. */
import { CrashReportClient, type CrashReport } from '../src/core/logging/crash-report-client.ts';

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
