import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installNodePlatform } from '../src/platform/node-platform.ts';
import type { Platform } from '../src/platform/platform.ts';
import { simulatedPhone } from '../device/device-info/simulated-device.ts';

/** A fresh Node platform over a temporary data root, with its own instance id. */
export function installTestPlatform(): { platform: Platform; dataRoot: string; cleanUp: () => void } {
  const dataRoot = mkdtempSync(join(tmpdir(), 'aeromate-test-'));
  const platform = installNodePlatform({ dataRoot, instanceId: `test-${globalThis.crypto.randomUUID()}`, phone: simulatedPhone });
  return {
    platform,
    dataRoot,
    cleanUp: () => {
      platform.ports.dispose();
      // A late write of a store being closed can still land while the folder goes; try again then.
      rmSync(dataRoot, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
    },
  };
}
