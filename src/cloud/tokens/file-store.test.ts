// The small files' own order of operations within one isolate, over a lock that lets every turn in
// at once: this isolate's queue alone is under test here.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../../test/node-platform.ts';
import { FileStore, StoredFileTimeoutError, fileOperationTiming, settleFileWrites, stepRecordName, SupportDirectoryStoreLocation } from './file-store.ts';

let env: ReturnType<typeof installTestPlatform>;
const bound = fileOperationTiming.boundMilliseconds;
const stored = (name: string) => readFileSync(join(env.platform.directories.applicationSupport, name), 'utf8');

beforeEach(() => {
  env = installTestPlatform();
  vi.spyOn(env.platform.locks, 'withLock').mockImplementation((_name, work) => work(new AbortController().signal));
  // Wide enough for the writes that must land, on a busy machine; only the hung one outlasts it.
  fileOperationTiming.boundMilliseconds = 2_000;
});
afterEach(async () => {
  fileOperationTiming.boundMilliseconds = bound;
  vi.restoreAllMocks();
  await settleFileWrites();
  env.cleanUp();
});

describe('FileStore', () => {
  const location = SupportDirectoryStoreLocation;
  it.each<[string, (value: string) => Promise<unknown>]>([
    ['a write of one file', (value) => FileStore.write(location, '.emailId', value)],
    [
      'a step over several files',
      (value) =>
        FileStore.together(
          [
            { location, name: '.federationid' },
            { location, name: '.emailId' },
          ],
          (turn) => turn.change([{ index: 0, text: `FED-${value}` }, { index: 1, text: value }]),
        ),
    ],
  ])('fails %s whose disk never answers once its bound has passed, runs the next one, and lets the hung one write nothing more', async (_name, change) => {
    await change('before');
    // The next write of ".emailId" hangs until released.
    const files = env.platform.files;
    const writeText = files.writeText.bind(files);
    let release: () => void = () => undefined;
    let landed: Promise<void> = Promise.resolve();
    const hung = vi.spyOn(files, 'writeText').mockImplementationOnce(async (path, text) => {
      await new Promise<void>((resolve) => (release = resolve));
      landed = writeText(path, text);
      return landed;
    });
    const failure = await change('hung').then(
      () => 'resolved',
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(StoredFileTimeoutError);
    expect(String(failure)).toContain('.emailId');
    hung.mockRestore();

    await change('after');
    expect(stored('.emailId')).toBe('after');
    // The hung write lands at last; nothing of its operation follows it.
    const later = [vi.spyOn(files, 'writeText'), vi.spyOn(files, 'rename'), vi.spyOn(files, 'delete')];
    release();
    // Settled once the abandoned operation itself has ended, whatever it did after its write.
    await settleFileWrites();
    await landed;
    expect(later.map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    expect(stored('.emailId')).toBe('after');
  });
});

describe('a step a failing disk left unfinished', () => {
  it('reads as its record says until the disk takes it, then is finished and its record removed', async () => {
    const location = SupportDirectoryStoreLocation;
    const path = (name: string) => join(env.platform.directories.applicationSupport, name);
    await FileStore.write(location, '.federationid', 'FED-1');
    await FileStore.write(location, '.emailId', 'old@example.com');
    // A holder died after putting its record in place, before writing the files.
    writeFileSync(path(stepRecordName), JSON.stringify({ writes: [{ name: '.federationid', text: 'FED-2' }, { name: '.emailId', text: 'new@example.com' }] }));
    const files = env.platform.files;
    const writeText = files.writeText.bind(files);
    const failing = vi.spyOn(files, 'writeText').mockImplementation((at, text) => (at === path('.emailId') ? Promise.reject(Object.assign(new Error('EIO: i/o error'), { code: 'EIO' })) : writeText(at, text)));
    const pair = [
      { location, name: '.federationid' },
      { location, name: '.emailId' },
    ];
    expect(await FileStore.readTogether(pair)).toEqual(['FED-2', 'new@example.com']);
    expect(existsSync(path(stepRecordName))).toBe(true);
    failing.mockRestore();
    expect(await FileStore.readTogether(pair)).toEqual(['FED-2', 'new@example.com']);
    expect([stored('.federationid'), stored('.emailId'), existsSync(path(stepRecordName))]).toEqual(['FED-2', 'new@example.com', false]);
  });
});
