/** For tests of what runs on the phone's time: the clock stopped and fresh preferences on a test platform. */
import { afterEach, beforeEach, vi } from 'vitest';
import type { DateTime } from '../src/core/datetime/index.ts';
import { knownIsolateNames } from '../src/core/isolate/globals.ts';
import { Preferences } from '../src/core/preferences/preferences.ts';
import { installTestPlatform } from './node-platform.ts';

/**
 * The clock stopped at `now` and fresh preferences on a test platform before
 * each test, everything put back after it.
 */
export function phoneStoppedAt(now: DateTime): void {
  let env: ReturnType<typeof installTestPlatform>;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now.millisecondsSinceEpoch);
    env = installTestPlatform();
    Preferences.resetForTests();
    await Preferences.init(knownIsolateNames);
  });
  afterEach(() => {
    Preferences.resetForTests();
    env.cleanUp();
    vi.useRealTimers();
  });
}
