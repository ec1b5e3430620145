/*
 * Exercises the platform's file system against real files, with a fresh platform for each test
 * that is cleaned up afterwards. Each test writes through the interface and reads back through it,
 * so the cases also fix what happens at the edges: a missing file, a missing folder, a path below
 * a file, a source that is gone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { utimesSync } from 'node:fs';
import { join } from 'node:path';
import { installTestPlatform } from '../../../test/node-platform.ts';

describe('Node directories and files', () => {
  let env: ReturnType<typeof installTestPlatform>;
  afterEach(() => env.cleanUp());

  it('keeps every directory under the data root and round-trips text files', async () => {
    env = installTestPlatform();
    const { directories, files } = env.platform;
    expect([directories.documents, directories.applicationSupport, directories.databases, directories.temporary].every((d) => d.startsWith(env.dataRoot))).toBe(true);
    const file = join(directories.documents, 'nested', 'main.log');
    expect(await files.readText(file)).toBeUndefined();
    await files.appendText(file, 'one\n');
    await files.appendText(file, 'two\n');
    await files.writeText(join(directories.documents, 'nested', 'b.txt'), 'b');
    expect(await files.readText(file)).toBe('one\ntwo\n');
    // The names come back sorted: main.log was created first, yet b.txt leads.
    expect(await files.list(join(directories.documents, 'nested'))).toEqual(['b.txt', 'main.log']);
    await files.delete(file);
    // Listing a folder that does not exist gives an empty array, not a failure.
    expect([await files.exists(file), await files.list(join(directories.documents, 'absent'))]).toEqual([false, []]);
  });

  it('round-trips bytes that are not text, and answers nothing for a missing file', async () => {
    env = installTestPlatform();
    const { directories, files } = env.platform;
    const png = join(directories.temporary, 'shots', 'a.png');
    // Bytes such as 0xff and 0xfe are never valid UTF-8, so a detour through text would replace
    // them and the comparison would fail.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0xfe, 0x00, 0x80]);
    expect(await files.readBytes(png)).toBeUndefined();
    await files.writeBytes(png, bytes);
    expect(await files.readBytes(png)).toEqual(bytes);
  });

  it('tells files from folders with their change times, and renames a file over another in one step', async () => {
    env = installTestPlatform();
    const { directories, files } = env.platform;
    const folder = join(directories.applicationSupport, 'aeromate', 'en_US');
    const target = join(folder, 'termsOfUse.md');
    const part = join(directories.temporary, 'termsOfUse.part');
    await files.writeText(target, 'old');
    // utimesSync takes seconds while stat answers milliseconds, so 1_700_000_000 here is expected
    // back as 1_700_000_000_000.
    utimesSync(target, 1_700_000_000, 1_700_000_000);
    // The last path treats a file as if it were a folder; the system reports that with another
    // error code than a plain absence, and both must come back as undefined.
    expect([await files.stat(folder), await files.stat(target), await files.stat(join(folder, 'absent.md')), await files.stat(join(target, 'below-a-file'))]).toEqual([
      { isDirectory: true, modifiedMilliseconds: undefined },
      { isDirectory: false, modifiedMilliseconds: 1_700_000_000_000 },
      undefined,
      undefined,
    ]);
    await files.writeText(part, 'new');
    await files.rename(part, target);
    expect([await files.readText(target), await files.exists(part)]).toEqual(['new', false]);
    // The target's folder is made when missing.
    await files.writeText(part, 'leaflet');
    await files.rename(part, join(directories.applicationSupport, 'halvity', 'en_GB', 'patientInformationLeaflet', 'BF.md'));
    expect(await files.list(join(directories.applicationSupport, 'halvity', 'en_GB', 'patientInformationLeaflet'))).toEqual(['BF.md']);
    // The rename before this one already moved the source away, so nothing is left to move and the
    // call must reject.
    await expect(files.rename(part, target)).rejects.toThrow();
  });

  it('deletes a file alone when told, never a folder, and flushes files and folders', async () => {
    env = installTestPlatform();
    const { directories, files } = env.platform;
    const folder = join(directories.applicationSupport, 'folder');
    const file = join(directories.applicationSupport, 'value');
    await files.writeText(join(folder, 'inside'), 'kept');
    await files.writeText(file, 'value');
    await Promise.all([files.flush(file), files.flush(folder)]);
    // The folder holds a file, and the read further down proves that the refused delete left its
    // content alone.
    await expect(files.delete(folder, { onlyFile: true })).rejects.toThrow();
    await files.delete(file, { onlyFile: true });
    // Deleting what is not there succeeds even with onlyFile.
    await files.delete(join(directories.applicationSupport, 'absent'), { onlyFile: true });
    expect([await files.readText(join(folder, 'inside')), await files.exists(file)]).toEqual(['kept', false]);
    // Flushing has to open the file first, so unlike delete it rejects once the file is gone.
    await expect(files.flush(file)).rejects.toThrow();
  });
});
