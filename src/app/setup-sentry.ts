import type { Configuration } from '../core/configuration/configuration.ts';
import { setupDiagnostics } from '../core/logging/diagnostics-setup.ts';

/** Adds the crash-report writer and the diagnostic-file writer to the isolate's log. */
export async function setupSentry(configuration: Configuration): Promise<void> {
  await setupDiagnostics(configuration);
}
