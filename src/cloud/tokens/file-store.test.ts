// The small files' own order of operations within one isolate, over a lock that lets every turn in
// at once: this isolate's queue alone is under test here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../../test/node-platform.ts';
import { FileStore, StoredFileTimeoutError, fileOperationTiming, settleFileWrites, SupportDirectoryStoreLocation } from './file-store.ts';

let env: ReturnType<typeof installTestPlatform>;
const bound = fileOperationTiming.boundMilliseconds;
const stored = (name: string) => readFileSync(join(env.platform.directories.applicationSupport, name), 'utf8');

beforeEach(() => {
  env = installTestPlatform();
  vi.spyOn(env.platform.locks, 'withLock').mockImplementation((_name, work) => work(new AbortController().signal));
  fileOperationTiming.boundMilliseconds = 300;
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
    await new Promise((resolve) => setImmediate(resolve));
    await landed;
    // Whatever its operation would do next, it does once the write's promise has settled and the jobs queued since have run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(later.map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    expect(stored('.emailId')).toBe('after');
  });
});
