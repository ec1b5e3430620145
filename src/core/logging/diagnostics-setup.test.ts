/*
 * Runs the start-up setup once per isolate name against a test platform and compares the log's
 * writers, by class name and order, with the expected list. Each case sets the isolate and resets
 * the log before the setup, which reads the isolate name and only adds writers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../test/node-platform.ts';
import { setDeveloperLogSink } from '../../platform/developer-log.ts';
import { setIsolateIdentifier } from '../isolate/globals.ts';
import { BuildType, configurations } from '../configuration/configuration.ts';
import { getLog, resetLogForTests } from './log.ts';
import { setupDiagnostics } from './diagnostics-setup.ts';

describe('setupDiagnostics', () => {
  let env: ReturnType<typeof installTestPlatform>;

  beforeEach(() => {
    env = installTestPlatform();
    setDeveloperLogSink(() => undefined);
  });

  afterEach(() => {
    setDeveloperLogSink(null);
    env.cleanUp();
  });

  it.each([
    ['main', ['DebugConsoleWriter', 'SentryWriter', 'DiagnosticLogWriter']],
    ['bluetooth', ['DebugConsoleWriter', 'SentryWriter', 'DiagnosticLogWriter']],
    ['firebase', ['DebugConsoleWriter', 'DiagnosticLogWriter']],
  ])('attaches the writers of the %s isolate in order', async (isolate, writers) => {
    // Must precede the setup, which picks its `crashReports` default from this name: "firebase"
    // gives false, so no crash-report writer is configured.
    setIsolateIdentifier(isolate);
    resetLogForTests();
    await setupDiagnostics(configurations.get(1)!.copyWith({ buildType: BuildType.TEST }));
    expect(getLog().attachedWriters.map((w) => w.constructor.name)).toEqual(writers);
    const sentry = getLog().attachedWriters[1] as unknown as { client?: { environment: string; release: string } };
    // For "firebase", index 1 holds the file writer, so there is nothing to compare. Elsewhere,
    // with no `buildNumber` option passed, the release "1" is the build number from the platform's
    // package info.
    if (isolate !== 'firebase') expect([sentry.client?.environment, sentry.client?.release]).toEqual(['BuildType.TEST', '1']);
  });
});
