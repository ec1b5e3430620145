import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isMainIsolate, isolateIdentifier, knownIsolateNames, setIsMainIsolate, setIsolateIdentifier } from '../../../../core/isolate/globals.ts';
import { getLog, resetLogForTests } from '../../../../core/logging/log.ts';
import { DiagnosticLogWriter } from '../../../../core/logging/diagnostic-log-writer.ts';
import { SentryWriter } from '../../../../core/logging/sentry-writer.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import { MethodChannel } from '../../../../platform/channels/channels.ts';
import { DataStore } from '../../../../data/storage/data-store.ts';
import { DebugOptions } from '../../debug/debug-options.ts';
import { NotificationEngine } from '../notification-engine.ts';
import { SideEffects } from '../../../wiring/side-effects.ts';
import { firebaseBackgroundEntrypoint, resetFirebaseBackgroundForTests } from './firebase-background.ts';

const steps = vi.hoisted(() => [] as string[]);

vi.mock('../../../wiring/isolate-errors.ts', () => ({
  listenToUncaughtErrors: (message: string) => steps.push(`uncaught errors: ${message}`),
}));
vi.mock('../../../../core/configuration/configuration.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../../../core/configuration/configuration.ts')>();
  const globals = await import('../../../../core/isolate/globals.ts');
  return {
    ...original,
    constructConfigurationFromEnvironment: async () => {
      steps.push(`configuration in ${globals.isolateIdentifier}, main ${globals.isMainIsolate}`);
      return original.configurations.get(3)!;
    },
  };
});

describe('the push entry in the "firebase" worker', () => {
  let invocations: Array<{ channel: string; method: string; args: unknown }>;
  let preferencesInit: () => Promise<void>;
  const shutdowns = () => invocations.filter((i) => i.method === 'shutdown');

  beforeEach(() => {
    vi.useFakeTimers();
    steps.length = 0;
    invocations = [];
    preferencesInit = async () => undefined;
    setIsolateIdentifier('undefined');
    setIsMainIsolate(true);
    resetLogForTests();
    resetFirebaseBackgroundForTests();
    vi.spyOn(MethodChannel.prototype, 'invokeMethod').mockImplementation(function (this: MethodChannel, method: string, args?: unknown) {
      invocations.push({ channel: this.name, method, args });
      return Promise.resolve(true as never);
    });
    vi.spyOn(DataStore, 'registerIsolate').mockImplementation((names) => void steps.push(`datastore hub for ${names.join(',')}`));
    vi.spyOn(Preferences, 'init').mockImplementation(async () => {
      steps.push('preferences');
      await preferencesInit();
    });
    vi.spyOn(DebugOptions, 'loadOptions').mockImplementation(async () => void steps.push('debug options'));
    vi.spyOn(SideEffects.prototype, 'collect').mockImplementation(() => {
      steps.push(`side effects, diagnostic file ${getLog().getWriterByType(DiagnosticLogWriter) !== null}`);
    });
    vi.spyOn(NotificationEngine.prototype, 'listen').mockImplementation(() => void steps.push('engine listens'));
    vi.spyOn(NotificationEngine.prototype, 'pump').mockImplementation(async () => void steps.push('pump'));
  });
  afterEach(() => {
    resetFirebaseBackgroundForTests();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const setUpSteps = [
    'uncaught errors: Uncaught error in NotificationEngine',
    'configuration in firebase, main false',
    `datastore hub for ${knownIsolateNames.join(',')}`,
    'preferences',
    'debug options',
    'side effects, diagnostic file true',
    'engine listens',
  ];

  it('sets up on the first delivery, only pumps on the next, and asks for shutdown 10 s after the last', async () => {
    expect(await firebaseBackgroundEntrypoint(null)).toBe(true);
    expect(steps).toEqual(setUpSteps);
    expect([isolateIdentifier, isMainIsolate]).toEqual(['firebase', false]);
    expect(getLog().getWriterByType(SentryWriter)).toBeNull();

    await vi.advanceTimersByTimeAsync(4_000);
    expect(await firebaseBackgroundEntrypoint(null)).toBe(true);
    expect(steps).toEqual([...setUpSteps, 'pump']);

    await vi.advanceTimersByTimeAsync(9_999);
    expect(shutdowns()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shutdowns()).toEqual([{ channel: 'com.norvik.aeromate/firebase_messaging_background', method: 'shutdown', args: undefined }]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shutdowns()).toHaveLength(1);
  });

  it('lets a delivery that arrives during the set-up wait for it, sets up once and asks for shutdown once', async () => {
    let release: () => void = () => undefined;
    preferencesInit = () => new Promise<void>((resolve) => (release = resolve));
    const first = firebaseBackgroundEntrypoint(null);
    const second = firebaseBackgroundEntrypoint(null);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(shutdowns()).toEqual([]);
    release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(steps).toEqual([...setUpSteps, 'pump']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shutdowns()).toHaveLength(1);
  });

  it('fails a delivery whose set-up fails, still asks for shutdown, and sets up again on the next one', async () => {
    preferencesInit = async () => {
      throw new Error('preferences unreadable');
    };
    await expect(firebaseBackgroundEntrypoint(null)).rejects.toThrow('preferences unreadable');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shutdowns()).toHaveLength(1);

    preferencesInit = async () => undefined;
    steps.length = 0;
    expect(await firebaseBackgroundEntrypoint(null)).toBe(true);
    expect(steps.filter((s) => s.startsWith('configuration') || s === 'pump')).toEqual(['configuration in firebase, main false']);
    expect(steps).toContain('engine listens');
  });
});
