/**
 * Attaching the isolate's diagnostic writers at start-up: the crash-report writer (not in the
 * push-message isolate), then the diagnostic-file writer. The file takes lines only once the
 * diagnostic-log side effect has built the personal-data pattern.
 */
import { platform } from '../../platform/platform.ts';
import { developerLog } from '../../platform/developer-log.ts';
import { buildTypeText, type Configuration } from '../configuration/configuration.ts';
import { isolateIdentifier } from '../isolate/globals.ts';
import { getLog } from './log.ts';
import { configureSentryWriter } from './sentry-writer.ts';
import { DiagnosticLogWriter } from './diagnostic-log-writer.ts';

export interface DiagnosticsSetupOptions {
  /** Whether the isolate reports crashes; every isolate but "firebase" unless said otherwise. */
  crashReports?: boolean;
  /** The build number the crash reports name as their release; the package's by default. */
  buildNumber?: () => Promise<string>;
}

export async function setupDiagnostics(configuration: Configuration, options: DiagnosticsSetupOptions = {}): Promise<void> {
  const crashReports = options.crashReports ?? isolateIdentifier !== 'firebase';
  if (crashReports) {
    try {
      const release = options.buildNumber !== undefined ? await options.buildNumber() : (await platform().packageInfo()).buildNumber;
      await configureSentryWriter(buildTypeText(configuration.buildType), release);
    } catch (error) {
      // The file writer still goes on; the isolate only loses its crash reports.
      developerLog('The crash-report writer could not be set up', error, (error as Error | undefined)?.stack);
    }
  }
  getLog().addWriter(new DiagnosticLogWriter());
}
