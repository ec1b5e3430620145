import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { setIsolateIdentifier } from '../../src/core/isolate/globals.ts';
import { IsolateHub } from '../../src/core/isolate/isolate-hub.ts';
import { getLog, resetLogForTests } from '../../src/core/logging/log.ts';
import { DataStore } from '../../src/data/storage/data-store.ts';
import { DatabaseProvider } from '../../src/data/storage/database-provider.ts';
import type { Platform } from '../../src/platform/platform.ts';
import { MemoryLogWriter } from '../memory-log-writer.ts';
import { installTestPlatform } from '../node-platform.ts';

export interface StoreWorld {
  platform: Platform;
  dataRoot: string;
  /** Where the database file lives. */
  databasePath: string;
  writer: MemoryLogWriter;
  cleanUp(): Promise<void>;
}

/**
 * A fresh isolate's worth of database state under Node: a new platform over a temporary folder,
 * no database provider, stores or hubs yet, and a log whose lines are kept.
 */
export function installStoreWorld(isolateName = 'main'): StoreWorld {
  resetLogForTests();
  IsolateHub.resetForTests();
  DataStore.resetForTests();
  DatabaseProvider.resetForTests();
  setIsolateIdentifier(isolateName);
  const env = installTestPlatform();
  const writer = new MemoryLogWriter();
  getLog().addWriter(writer);
  return {
    platform: env.platform,
    dataRoot: env.dataRoot,
    databasePath: join(env.platform.directories.databases, 'aeromate_db.sql'),
    writer,
    async cleanUp() {
      // Re-reads still owed would meet the closed file and log its failure into the next test. A
      // re-read the test holds for ever (a store made to hang) is not waited for.
      await Promise.race([DataStore.idle(), delay(5_000, undefined, { ref: false })]);
      await DatabaseProvider.instance.closeDatabase().catch(() => undefined);
      // Preference writes a test did not wait for end before their folder goes.
      await (env.platform.preferences as { idle?: () => Promise<void> }).idle?.();
      env.cleanUp();
    },
  };
}
