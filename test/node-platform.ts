import { mkdtempSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installNodePlatform } from '../src/platform/node-platform.ts';
import type { Platform } from '../src/platform/platform.ts';
import { simulatedPhone } from '../device/device-info/simulated-device.ts';

/** Settles once the preference writes the platform has started have ended. */
export function preferenceWritesSettled(platform: Platform): Promise<void> {
  return (platform.preferences as { idle?: () => Promise<void> }).idle?.() ?? Promise.resolve();
}

/** A fresh Node platform over a temporary data root, with its own instance id. */
export function installTestPlatform(): { platform: Platform; dataRoot: string; cleanUp: () => void } {
  const dataRoot = mkdtempSync(join(tmpdir(), 'aeromate-test-'));
  const platform = installNodePlatform({ dataRoot, instanceId: `test-${globalThis.crypto.randomUUID()}`, phone: simulatedPhone });
  return {
    platform,
    dataRoot,
    cleanUp: () => {
      platform.ports.dispose();
      try {
        // A late write of a store being closed can still land while the folder goes; try again then.
        rmSync(dataRoot, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
      } catch {
        // A write the test did not wait for is still landing (its folder made again meanwhile): the
        // folder goes once the writes have ended, without failing the test that is over.
        void preferenceWritesSettled(platform)
          .then(() => rm(dataRoot, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 }))
          .catch(() => undefined);
      }
    },
  };
}
