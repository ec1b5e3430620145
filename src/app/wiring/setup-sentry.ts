import type { Configuration } from '../../core/configuration/configuration.ts';
import { setupDiagnostics } from '../../core/logging/diagnostics-setup.ts';
import { dependencySolution } from './dependency-injection.ts';

/**
 * Adds the crash-report writer, released under the locator's build number, and the
 * diagnostic-file writer to the isolate's log.
 */
export async function setupSentry(configuration: Configuration): Promise<void> {
  await setupDiagnostics(configuration, { buildNumber: () => dependencySolution().buildInfoRepository.getNewBuildNumber() });
}
