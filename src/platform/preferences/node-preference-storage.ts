import { mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { privateFileMode, privateFolderMode } from '../file-system/private-modes.ts';
import { join } from 'node:path';
import type { PreferenceStorage, StoredPreference } from '../platform.ts';

const kinds = new Set(['bool', 'int', 'double', 'string', 'stringList']);

/**
 * Preferences as one small file per key under the data root, written by replacing the file,
 * so isolates writing different keys at the same time never lose each other's writes.
 */
export class FilePreferenceStorage implements PreferenceStorage {
  private readonly writing = new Set<Promise<void>>();

  constructor(private readonly folder: string) {}

  /** Settles once every write started so far has ended (tests wait for it before removing the folder). */
  async idle(): Promise<void> {
    while (this.writing.size > 0) await Promise.allSettled([...this.writing]);
  }

  async loadAll(): Promise<Map<string, StoredPreference>> {
    const values = new Map<string, StoredPreference>();
    let names: string[];
    try {
      names = await readdir(this.folder);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return values;
      throw error;
    }
    for (const name of names) {
      if (!name.endsWith('.json')) continue;
      try {
        const record = JSON.parse(await readFile(join(this.folder, name), 'utf8')) as { key?: unknown; kind?: unknown; value?: unknown };
        if (typeof record.key !== 'string' || typeof record.kind !== 'string' || !kinds.has(record.kind)) continue;
        values.set(record.key, { kind: record.kind as StoredPreference['kind'], value: record.value as StoredPreference['value'] });
      } catch {
        // A file being replaced or damaged: skip it; the key reads as absent.
      }
    }
    return values;
  }

  write(key: string, value: StoredPreference): Promise<void> {
    const done = this.replace(key, value);
    this.writing.add(done);
    void done.finally(() => this.writing.delete(done)).catch(() => undefined);
    return done;
  }

  remove(key: string): Promise<void> {
    const done = rm(join(this.folder, `${encodeURIComponent(key)}.json`), { force: true });
    this.writing.add(done);
    void done.finally(() => this.writing.delete(done)).catch(() => undefined);
    return done;
  }

  private async replace(key: string, value: StoredPreference): Promise<void> {
    await mkdir(this.folder, { recursive: true, mode: privateFolderMode });
    const file = join(this.folder, `${encodeURIComponent(key)}.json`);
    const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    await writeFile(temporary, JSON.stringify({ key, ...value }), { mode: privateFileMode });
    await rename(temporary, file);
  }

  async clear(): Promise<void> {
    await rm(this.folder, { recursive: true, force: true });
  }
}
