/*
 * Installs the Node platform over a temporary data root, stores something through files, append
 * stream, preferences and database, and reads the resulting permission bits straight from the
 * disk. The checks run while the database is still open, because its journal files are among those
 * examined.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync, mkdirSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { installNodePlatform } from './node-platform.ts';
import { simulatedPhone } from '../../device/device-info/simulated-device.ts';

/**
 * The mask drops the file-type bits that stat reports beside the permissions, so a regular file's
 * 0o100600 compares as 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('what the application stores under Node is the user alone', () => {
  let parent: string;
  afterEach(() => rmSync(parent, { recursive: true, force: true }));

  it('keeps the data root, its folders, files, preferences and the database with its journals owner-only', async () => {
    parent = mkdtempSync(join(tmpdir(), 'aeromate-modes-'));
    const dataRoot = join(parent, 'home');
    // An earlier run left the root open to others.
    mkdirSync(dataRoot);
    // The chmod sets the bits exactly, whatever the process's umask took from the mkdir above.
    // Starting at 0o755 makes the later 0o700 check show that installing tightens a folder that
    // already exists.
    chmodSync(dataRoot, 0o755);
    const platform = installNodePlatform({ dataRoot, instanceId: `modes-${crypto.randomUUID()}`, phone: simulatedPhone });
    try {
      const log = join(platform.directories.documents, 'logs', 'main.log');
      await platform.files.writeText(join(platform.directories.applicationSupport, 'tokens.json'), '{}');
      await platform.files.appendText(log, 'line\n');
      const stream = await platform.files.openAppend(join(platform.directories.documents, 'logs', 'other.log'));
      await stream.write('line\n');
      await stream.close();
      await platform.preferences.write('key', { kind: 'string', value: 'v' });
      const db = await platform.sqlite.openDatabase(join(await platform.sqlite.getDatabasesPath(), 'aeromate_db.sql'), {
        version: 1,
        onCreate: async (c) => c.execute('create table t (a int)'),
      });
      await db.execute('insert into t values (1)');
      const databases = await platform.sqlite.getDatabasesPath();

      expect(mode(dataRoot)).toBe(0o700);
      for (const folder of [platform.directories.documents, join(platform.directories.documents, 'logs'), platform.directories.applicationSupport, join(dataRoot, 'preferences'), databases]) {
        // Pairing the path with its mode makes a failed comparison name the entry that is wrong.
        expect([folder, mode(folder)]).toEqual([folder, 0o700]);
      }
      for (const file of [log, join(platform.directories.documents, 'logs', 'other.log'), join(platform.directories.applicationSupport, 'tokens.json'), ...['', '-wal', '-shm'].map((s) => join(databases, `aeromate_db.sql${s}`))]) {
        expect([file, mode(file)]).toEqual([file, 0o600]);
      }
      // SQLite removes the -wal and -shm files when the last connection closes, so closing before
      // the checks would make statSync throw.
      await db.close();
    } finally {
      platform.ports.dispose();
    }
  });
});
