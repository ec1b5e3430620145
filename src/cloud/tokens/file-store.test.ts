// The small files' own order of operations within one isolate, over a lock that lets every turn in
// at once: this isolate's queue alone is under test here.
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getLog, resetLogForTests } from '../../core/logging/log.ts';
import { MemoryLogWriter } from '../../../test/memory-log-writer.ts';
import { installTestPlatform } from '../../../test/node-platform.ts';
import { LockLostError } from '../../platform/locks/lock-service.ts';
import { FileStore, StoredFileTimeoutError, StoredFileTurnError, fileOperationTiming, owedStepTiming, pauseStepWritesForTests, settleFileWrites, stepRecordName, storedFilesLockName, SupportDirectoryStoreLocation } from './file-store.ts';

/**
 * Built afresh by `beforeEach`, so the helpers and tests must read it when they run; a table given
 * to `it.each` is made earlier and cannot use it.
 */
let env: ReturnType<typeof installTestPlatform>;
/**
 * The module's own timings, taken before any test changes them. They are shared mutable state, so
 * `afterEach` puts them back.
 */
const bound = fileOperationTiming.boundMilliseconds;
const pace = owedStepTiming.retryMilliseconds;
/**
 * Reads the disk directly rather than through `FileStore`, which would finish a left step first or
 * answer from its record. Throws when the file is missing.
 */
const stored = (name: string) => readFileSync(join(env.platform.directories.applicationSupport, name), 'utf8');

beforeEach(() => {
  env = installTestPlatform();
  // The signal handed to the work never aborts, so here only an operation's own time bound can
  // stop it. Tests that need real locking restore this mock themselves.
  vi.spyOn(env.platform.locks, 'withLock').mockImplementation((_name, work) => work(new AbortController().signal));
  // Wide enough for the writes that must land, on a busy machine; only the hung one outlasts it.
  fileOperationTiming.boundMilliseconds = 2_000;
});
// The wait comes before `cleanUp`, because an operation past its bound may still be running and
// would otherwise write into a folder being removed.
afterEach(async () => {
  fileOperationTiming.boundMilliseconds = bound;
  owedStepTiming.retryMilliseconds = pace;
  vi.restoreAllMocks();
  await settleFileWrites();
  env.cleanUp();
});

describe('FileStore', () => {
  const location = SupportDirectoryStoreLocation;
  // The two cases take different paths through the store: a single file is written apart and
  // renamed over the old one, while two files go through the step record. Both must give up in the
  // same way.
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
    // Catches only the first write, which both paths make to a name ending in ".new": the value's
    // text for one file, the record for a step. Landing late, it therefore touches no file that
    // readers use.
    const hung = vi.spyOn(files, 'writeText').mockImplementationOnce(async (path, text) => {
      await new Promise<void>((resolve) => (release = resolve));
      landed = writeText(path, text);
      return landed;
    });
    // Waits out the whole bound of 2,000 ms. Both outcomes become a plain value, so an unexpected
    // success shows up as 'resolved' in the check below.
    const failure = await change('hung').then(
      () => 'resolved',
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(StoredFileTimeoutError);
    expect(String(failure)).toContain('.emailId');
    hung.mockRestore();

    // Queued behind the timed-out operation on the same file, it can run only because the queue
    // moves on at the bound and not when the hung write ends.
    await change('after');
    expect(stored('.emailId')).toBe('after');
    // The hung write lands at last; nothing of its operation follows it.
    const later = [vi.spyOn(files, 'writeText'), vi.spyOn(files, 'rename'), vi.spyOn(files, 'delete')];
    // `release` is the real resolver by now: the hung write set it when it started, well before
    // the timeout.
    release();
    // Settled once the abandoned operation itself has ended, whatever it did after its write.
    await settleFileWrites();
    await landed;
    // A rename here would put the old text over 'after'. `flush` is not watched, since a step
    // flushes its record before it next checks whether it was aborted.
    expect(later.map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    expect(stored('.emailId')).toBe('after');
  });
});

describe('a step a failing disk left unfinished', () => {
  it('reads as its record says until the disk takes it, then is finished and its record removed', async () => {
    const location = SupportDirectoryStoreLocation;
    const path = (name: string) => join(env.platform.directories.applicationSupport, name);
    // Two separate single writes, which leave no record behind; the only record in this test is
    // the one placed by hand.
    await FileStore.write(location, '.federationid', 'FED-1');
    await FileStore.write(location, '.emailId', 'old@example.com');
    // A holder died after putting its record in place, before writing the files.
    writeFileSync(path(stepRecordName), JSON.stringify({ writes: [{ name: '.federationid', text: 'FED-2' }, { name: '.emailId', text: 'new@example.com' }] }));
    const files = env.platform.files;
    const writeText = files.writeText.bind(files);
    // Only the exact path of ".emailId" fails. ".federationid" is still written, so the disk holds
    // a mix of both steps while the record stays.
    const failing = vi.spyOn(files, 'writeText').mockImplementation((at, text) => (at === path('.emailId') ? Promise.reject(Object.assign(new Error('EIO: i/o error'), { code: 'EIO' })) : writeText(at, text)));
    const pair = [
      { location, name: '.federationid' },
      { location, name: '.emailId' },
    ];
    expect(await FileStore.readTogether(pair)).toEqual(['FED-2', 'new@example.com']);
    expect(existsSync(path(stepRecordName))).toBe(true);
    failing.mockRestore();
    // The next turn tries again at once, rather than at the pace of a disk that stays broken.
    owedStepTiming.retryMilliseconds = 0;
    expect(await FileStore.readTogether(pair)).toEqual(['FED-2', 'new@example.com']);
    // With the usual pace of 1,000 ms the second read would have given the same values without
    // touching the disk, so the files themselves are checked as well.
    expect([stored('.federationid'), stored('.emailId'), existsSync(path(stepRecordName))]).toEqual(['FED-2', 'new@example.com', false]);
  });
});

describe('a step a failing disk cannot finish within its own turn', () => {
  it('is what the rest of the turn reads: the changes that failed stay owed', async () => {
    const location = SupportDirectoryStoreLocation;
    const path = (name: string) => join(env.platform.directories.applicationSupport, name);
    await FileStore.write(location, '.emailId', 'old@example.com');
    const files = env.platform.files;
    const writeText = files.writeText.bind(files);
    // The record is written under another name and gets through. The step thus fails after its
    // record is in place, which is what makes its changes owed; a failure before that point would
    // change nothing.
    vi.spyOn(files, 'writeText').mockImplementation((at, text) => (at === path('.emailId') ? Promise.reject(Object.assign(new Error('EIO: i/o error'), { code: 'EIO' })) : writeText(at, text)));
    const pair = [
      { location, name: '.federationid' },
      { location, name: '.emailId' },
    ];
    const read = await FileStore.together(pair, async (turn) => {
      // The caller hears of the first failure although the step will still be completed later, so
      // a rejected change of several files does not mean the old values stand.
      await expect(turn.change([{ index: 0, text: 'FED-2' }, { index: 1, text: 'new@example.com' }])).rejects.toThrow('EIO');
      return [await turn.read(0), await turn.read(1)];
    });
    expect(read).toEqual(['FED-2', 'new@example.com']);
  });
});

describe('a step record', () => {
  const location = SupportDirectoryStoreLocation;
  const support = (name: string) => join(env.platform.directories.applicationSupport, name);
  // What ending a sign-in deletes. The token names have an empty prefix, which the store's pattern
  // accepts; ".emailId" is left out because it outlives the sign-in.
  const signInNames = ['.-refreshToken', '.-accesstoken', '.federationid', '.activeProfileId'];
  /** Every file and folder under the data root, by path from it. */
  const everything = () => (readdirSync(env.dataRoot, { recursive: true }) as string[]).sort();

  /** A signed-in phone's support folder, with files and a folder of other owners beside it. */
  function signedInPhone(): void {
    mkdirSync(env.platform.directories.applicationSupport, { recursive: true });
    for (const name of [...signInNames, '.emailId', '.uuid']) writeFileSync(support(name), `${name}-value`);
    mkdirSync(support('folder'));
    writeFileSync(support('folder/inside'), 'kept');
    writeFileSync(join(env.dataRoot, 'x'), 'kept');
    mkdirSync(join(env.dataRoot, 'secure-storage'), { recursive: true });
    writeFileSync(join(env.dataRoot, 'secure-storage', 'database-key'), 'kept');
  }

  // One name outside the token and identity files makes the whole record unreadable, so its valid
  // entry for ".federationid" is not applied either.
  it.each([
    ['".."', '..'],
    ['"."', '.'],
    ['"../x"', '../x'],
    ['an absolute path', '/x'],
    ['a folder of the support directory', 'folder'],
    ['a file the store does not keep', '.other'],
    ['the record itself', stepRecordName],
  ])('naming %s cannot be read: it ends the sign-in and changes nothing else', async (_name, named) => {
    signedInPhone();
    // Listed before the record is written, so the comparison at the end also proves that the
    // record is gone and that no note or ".new" file was left.
    const before = everything();
    // The null text asks for a deletion: if the name were accepted, the file it points to would be
    // removed. '/x' is swapped for a real path here, as the data root is unknown when the table is
    // built.
    writeFileSync(support(stepRecordName), JSON.stringify({ writes: [{ name: '.federationid', text: 'FED-2' }, { name: named === '/x' ? join(env.dataRoot, 'x') : named, text: null }] }));
    resetLogForTests();
    const writer = new MemoryLogWriter();
    getLog().addWriter(writer);
    const read = await FileStore.readTogether([...signInNames, '.emailId'].map((name) => ({ location, name })));
    // The files may be of two sign-ins: none of them is used, and the patient signs in again.
    expect(read).toEqual(['', '', '', '', '.emailId-value']);
    expect(writer.messages('warn')).toContain('The record of an unfinished change of the small files could not be read: the sign-in is ended, as its files may be of two sign-ins.');
    expect(everything()).toEqual(before.filter((path) => !signInNames.includes(basename(path))));
  });

  // Deleting ".federationid" fails on the folder, but each change is tried, so ".activeProfileId"
  // still goes. The failed one stays owed, and that keeps the record.
  it('deletes a value file alone: a folder of its name stays, with what it holds, and so does the record', async () => {
    const folder = support('.federationid');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'inside'), 'kept');
    writeFileSync(support('.activeProfileId'), 'FED-1');
    writeFileSync(support(stepRecordName), JSON.stringify({ writes: [{ name: '.federationid', text: null }, { name: '.activeProfileId', text: null }] }));
    expect(await FileStore.readTogether([{ location, name: '.activeProfileId' }])).toEqual(['']);
    expect([readFileSync(join(folder, 'inside'), 'utf8'), existsSync(support('.activeProfileId')), existsSync(support(stepRecordName))]).toEqual(['kept', false, true]);
  });

  it('is on the disk before it is put in place, and is removed only once the files it names are', async () => {
    const files = env.platform.files;
    const calls: string[] = [];
    // Each method is wrapped but still does its work, so the list shows the order of real disk
    // calls. Checks for leftover files do not appear, because `delete` is called only when one
    // exists.
    for (const method of ['writeText', 'flush', 'rename', 'delete'] as const) {
      const original = files[method].bind(files) as (...args: unknown[]) => Promise<void>;
      vi.spyOn(files, method).mockImplementation(async (...args: unknown[]) => {
        const paths = (method === 'rename' ? args.slice(0, 2) : args.slice(0, 1)) as string[];
        calls.push(`${method} ${paths.map((path) => basename(path)).join(' ')}`);
        return original(...args);
      });
    }
    await FileStore.together(
      [
        { location, name: '.federationid' },
        { location, name: '.emailId' },
      ],
      (turn) => turn.change([{ index: 0, text: 'FED-2' }, { index: 1, text: 'new@example.com' }]),
    );
    const support = basename(env.platform.directories.applicationSupport);
    // The rename is the point of no return: before it nothing has changed, after it the step can
    // be finished from the record. That is why the value files may be written in place, and why
    // the record goes only after they are flushed.
    expect(calls).toEqual([
      `writeText ${stepRecordName}.new`,
      `flush ${stepRecordName}.new`,
      `rename ${stepRecordName}.new ${stepRecordName}`,
      `flush ${support}`,
      'writeText .federationid',
      'writeText .emailId',
      'flush .federationid',
      'flush .emailId',
      `flush ${support}`,
      `delete ${stepRecordName}`,
      `flush ${support}`,
    ]);
  });

  it('left unfinished before it was put in place changed nothing, and the next turn removes it', async () => {
    await FileStore.write(location, '.emailId', 'old@example.com');
    writeFileSync(support(`${stepRecordName}.new`), JSON.stringify({ writes: [{ name: '.federationid', text: 'FED-2' }, { name: '.emailId', text: 'new@example.com' }] }));
    // The leftover is complete, valid JSON and is ignored all the same: only the rename makes a
    // record count, not its content.
    expect(await FileStore.read(location, '.emailId')).toBe('old@example.com');
    expect(existsSync(support(`${stepRecordName}.new`))).toBe(false);
  });
});

describe('a call of the small files within a turn', () => {
  const location = SupportDirectoryStoreLocation;
  const own = { location, name: '.federationid' };
  const other = { location, name: '.emailId' };

  // All three calls meet the same check, made before they join any queue. The file does not
  // matter, since one lock covers every file.
  it.each<[string, () => Promise<unknown>]>([
    ['a read of the turn\'s own file', () => FileStore.read(location, own.name)],
    ['a write of another file', () => FileStore.write(location, other.name, 'other@example.com')],
    ['a turn over another file', () => FileStore.together([other], (turn) => turn.read(0))],
  ])('fails at once, %s, rather than wait for the lock its turn holds', async (_name, call) => {
    // The real lock of every isolate: a call within the turn would wait for it until the bound.
    vi.mocked(env.platform.locks.withLock).mockRestore();
    // The read awaited first shows that the turn is still recognised after an await, not just in
    // the synchronous start of its work.
    const failure = await FileStore.together([own], async (turn) => {
      await turn.read(0);
      return call().then(
        () => 'done',
        (error: unknown) => error,
      );
    });
    expect(failure).toBeInstanceOf(StoredFileTurnError);
    expect(String(failure)).toContain(`within the turn over ${own.name}`);
    // Outside the turn the same call goes on as ever.
    await expect(call()).resolves.not.toThrow();
  });

  it('lets work a turn left running call the files as anyone once the turn has ended', async () => {
    vi.mocked(env.platform.locks.withLock).mockRestore();
    let goOn: () => void = () => undefined;
    let later: Promise<unknown> = Promise.resolve();
    await FileStore.together([own], async (turn) => {
      await turn.read(0);
      // Started within the turn, not awaited by it: it carries the turn's context past its end.
      later = new Promise<void>((resolve) => (goOn = resolve)).then(() => FileStore.write(location, other.name, 'later@example.com'));
    });
    // Released only after `together` has settled. The write still carries the turn's context, but
    // that turn is marked as no longer running, so it is let through and takes the lock itself.
    goOn();
    await later;
    expect(stored(other.name)).toBe('later@example.com');
  });
});

describe('a step whose lock file was taken from under it', () => {
  const location = SupportDirectoryStoreLocation;

  it('writes nothing more once another holder is in, and its caller is told', async () => {
    vi.mocked(env.platform.locks.withLock).mockRestore();
    await FileStore.write(location, '.emailId', 'old@example.com');
    const lock = join(env.dataRoot, 'locks', `${storedFilesLockName}.lock`);
    // Before the step's second write, another holder's token takes the lock file's place.
    pauseStepWritesForTests((label) => {
      // The step has its record in place and ".federationid" written by now. The lock is checked
      // again after this hook and before the write, so the loss is noticed in time to spare
      // ".emailId".
      if (label !== '.emailId') return;
      writeFileSync(`${lock}.other`, `${process.pid}:another-holder`);
      renameSync(`${lock}.other`, lock);
    });
    try {
      const failure = await FileStore.together(
        [
          { location, name: '.federationid' },
          { location, name: '.emailId' },
        ],
        (turn) => turn.change([{ index: 0, text: 'FED-NEW' }, { index: 1, text: 'new@example.com' }]),
      ).then(
        () => 'done',
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(LockLostError);
      expect(stored('.emailId')).toBe('old@example.com');
      // The other holder's lock is left as it was.
      expect(readFileSync(lock, 'utf8')).toBe(`${process.pid}:another-holder`);
    } finally {
      // The hook is state of the module and would otherwise run in the steps of later tests too,
      // even when this one fails.
      pauseStepWritesForTests(undefined);
    }
  });
});
