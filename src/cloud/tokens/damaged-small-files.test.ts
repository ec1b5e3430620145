// The small files as a crash or a failing disk can leave them: a leftover that cannot be removed,
// a folder where a record or a value file should be, a step that cannot be finished yet. The
// phone goes on: reads answer, a sign-in and a logout settle, and nothing else is removed.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { IsolateProbe } from '../../../test/isolate-probe.ts';
import { getLog, resetLogForTests } from '../../core/logging/log.ts';
import { MemoryLogWriter } from '../../../test/memory-log-writer.ts';
import { installTestPlatform } from '../../../test/node-platform.ts';
import { accountSignIn, signInIn, storeSignIn, type SignInValues } from '../../../test/isolates/sign-in-files.ts';
import { FederationStore, UuidStore } from './federation-store.ts';
import { FileStore, followStoredFiles, owedStepTiming, settleFileWrites, stepRecordName, SupportDirectoryStoreLocation } from './file-store.ts';
import { FileTokenStore, signInKeyOf } from './token-store.ts';

let env: ReturnType<typeof installTestPlatform>;
let writer: MemoryLogWriter;
const pace = owedStepTiming.retryMilliseconds;
const support = (name: string) => join(env.platform.directories.applicationSupport, name);
const location = SupportDirectoryStoreLocation;
const old = accountSignIn('A');
const next = accountSignIn('B');
const ended = { refreshToken: '', accessToken: '', federationId: '', emailId: old.emailId };

beforeEach(async () => {
  env = installTestPlatform();
  await storeSignIn(new FileTokenStore(''), new FederationStore(), old);
  await settleFileWrites();
  resetLogForTests();
  writer = new MemoryLogWriter();
  getLog().addWriter(writer);
});
afterEach(async () => {
  owedStepTiming.retryMilliseconds = pace;
  vi.restoreAllMocks();
  await settleFileWrites();
  env.cleanUp();
});

/** A folder at the support directory's `name`, holding a file of its own. */
function folderAt(name: string): void {
  mkdirSync(support(name), { recursive: true });
  writeFileSync(join(support(name), 'inside'), 'kept');
}

/** A holder died after putting its record of the next sign-in in place, and `.federationid` is now a folder. */
function owedOverFolder(): void {
  const record = { writes: Object.entries({ '.-refreshToken': next.refreshToken, '.federationid': next.federationId, '.emailId': next.emailId }).map(([name, text]) => ({ name, text })) };
  writeFileSync(support(stepRecordName), JSON.stringify(record));
  rmSync(support('.federationid'));
  folderAt('.federationid');
}

/** A read as a fresh start makes it: every value of the sign-in, from the files. */
function freshRead(): Promise<SignInValues> {
  return signInIn(new FileTokenStore(''), new FederationStore());
}

/** Every warning, and how often it was written. */
function warnings(): Map<string, number> {
  const counted = new Map<string, number>();
  for (const line of writer.messages('warn')) counted.set(line, (counted.get(line) ?? 0) + 1);
  return counted;
}

const damages: Array<[string, () => void, SignInValues]> = [
  ['a leftover ".new" record that is a folder', () => folderAt(`${stepRecordName}.new`), old],
  [
    'a leftover ".new" record on a disk that refuses its removal (EROFS)',
    () => {
      writeFileSync(support(`${stepRecordName}.new`), '{"writes":[]}');
      const files = env.platform.files;
      const remove = files.delete.bind(files);
      vi.spyOn(files, 'delete').mockImplementation((path, options) => (path.endsWith('.new') ? Promise.reject(Object.assign(new Error(`EROFS: read-only file system, unlink '${path}'`), { code: 'EROFS' })) : remove(path, options)));
    },
    old,
  ],
  ['a step record that is a folder', () => folderAt(stepRecordName), ended],
  ['a step owed over a value file that is a folder', owedOverFolder, { ...next, accessToken: old.accessToken }],
];

describe('small files a crash or a failing disk damaged', () => {
  it.each(damages)('over %s: reads answer, warnings are written once, a sign-in and a logout settle', async (_name, damage, read) => {
    damage();
    const before = readdirSync(env.dataRoot, { recursive: true }) as string[];
    for (let n = 0; n < 10; n++) expect(await freshRead()).toEqual(read);
    await settleFileWrites();
    expect([...warnings().values()].every((count) => count === 1)).toBe(true);

    // A sign-in over it, held whether or not its step lands, and a logout of it.
    const tokens = new FileTokenStore('');
    const identity = new FederationStore();
    tokens.keepWith(identity);
    await storeSignIn(tokens, identity, accountSignIn('C'));
    expect(await signInIn(tokens, identity)).toEqual(accountSignIn('C'));
    await tokens.deleteStoredSignIn(await signInKeyOf(accountSignIn('C').refreshToken), identity.signInFiles).catch(() => false);
    await settleFileWrites();
    // Nothing but the sign-in's files changed: every folder stays with what it holds.
    const after = readdirSync(env.dataRoot, { recursive: true }) as string[];
    const signInFiles = ['.-refreshToken', '.-accesstoken', '.federationid', '.activeProfileId', '.emailId', stepRecordName, `${stepRecordName}.new`];
    expect(before.filter((path) => !after.includes(path) && !signInFiles.some((name) => path.endsWith(name)) && !path.startsWith('locks'))).toEqual([]);
    for (const path of before.filter((entry) => entry.endsWith('inside'))) expect(readFileSync(join(env.dataRoot, path), 'utf8')).toBe('kept');
  }, 30_000);

  it('ends the sign-ins of a record that is a folder once, and a later sign-in stays', async () => {
    folderAt(stepRecordName);
    expect(await freshRead()).toEqual(ended);
    // A value written on its own after the end is not ended again by the next turn.
    await FileStore.write(location, '.activeProfileId', 'FED-C');
    for (let n = 0; n < 3; n++) expect(await FileStore.read(location, '.activeProfileId')).toBe('FED-C');
    expect([...warnings().keys()].filter((line) => line.includes('could not be read: the sign-in is ended'))).toHaveLength(1);
    // Nor by the first turn of another isolate, which finds the same folder.
    const worker = await IsolateProbe.spawn('workmanager', '/test/isolates/sign-in-files.isolate.ts');
    onTestFinished(() => worker.stop());
    expect(await worker.call('held')).toEqual(ended);
    expect(readFileSync(support('.activeProfileId'), 'utf8')).toBe('FED-C');
    expect(existsSync(join(support(stepRecordName), 'inside'))).toBe(true);
  }, 60_000);

  it('goes on with each step when the note of an earlier settled record cannot be removed, and says so once', async () => {
    folderAt(`${stepRecordName}.settled`);
    for (const account of ['C', 'D']) {
      await storeSignIn(new FileTokenStore(''), new FederationStore(), accountSignIn(account));
      await settleFileWrites();
      expect(await freshRead()).toEqual(accountSignIn(account));
    }
    expect([...warnings()].filter(([line]) => line.startsWith('The settled note of an earlier record of the small files could not be removed: ')).map(([, count]) => count)).toEqual([1]);
    expect(existsSync(join(support(`${stepRecordName}.settled`), 'inside'))).toBe(true);
  });

  it('tries an owed step again at a bounded pace, tells the holders of a file only when it changed, and logs its failure once', async () => {
    owedOverFolder();
    // No second try within the pace: a burst of turns makes one.
    owedStepTiming.retryMilliseconds = 60 * 60 * 1000;
    const heard: string[][] = [];
    const follower = { changed: (paths: readonly string[]) => heard.push([...paths]) };
    followStoredFiles(follower);
    const writes = vi.spyOn(env.platform.files, 'writeText');
    const held = new FileTokenStore('');
    held.keepWith(new FederationStore());
    for (let n = 0; n < 20; n++) await FileStore.read(location, '.emailId');
    await settleFileWrites();
    expect(writes.mock.calls.filter(([path]) => path === support('.federationid'))).toHaveLength(1);
    // Told once of the files the first try made, never of the one it could not.
    expect(heard).toEqual([[support('.-refreshToken'), support('.emailId')]]);

    // Tried at every turn, the failure is still written once.
    owedStepTiming.retryMilliseconds = 0;
    for (let n = 0; n < 5; n++) await FileStore.read(location, '.emailId');
    await settleFileWrites();
    expect(writes.mock.calls.filter(([path]) => path === support('.federationid')).length).toBeGreaterThan(1);
    expect(heard).toHaveLength(1);
    expect([...warnings().entries()].filter(([line]) => line.includes('could not be finished yet'))).toEqual([[expect.stringContaining('EISDIR'), 1]]);
    void follower;
  });
});

describe('a file that is not one of the sign-in\'s, while a step of the sign-in is owed', () => {
  /** Writes of `.emailId` fail, as on a failing disk, until the disk heals. */
  function failingEmailWrites(): () => void {
    const files = env.platform.files;
    const writeText = files.writeText.bind(files);
    const failing = vi.spyOn(files, 'writeText').mockImplementation((path, text) => (path === support('.emailId') ? Promise.reject(Object.assign(new Error('EIO: i/o error'), { code: 'EIO' })) : writeText(path, text)));
    return () => failing.mockRestore();
  }

  it('is written on its own, and the next step of the sign-in\'s files takes up the owed one', async () => {
    const heal = failingEmailWrites();
    writeFileSync(support(stepRecordName), JSON.stringify({ writes: [{ name: '.federationid', text: 'FED-2' }, { name: '.emailId', text: 'two@example.com' }] }));
    expect(await FileStore.read(location, '.emailId')).toBe('two@example.com');

    const uuid = await new UuidStore().uuid;
    expect(readFileSync(support('.uuid'), 'utf8')).toBe(uuid);
    expect(JSON.parse(readFileSync(support(stepRecordName), 'utf8'))).toEqual({ writes: [{ name: '.federationid', text: 'FED-2' }, { name: '.emailId', text: 'two@example.com' }] });

    heal();
    owedStepTiming.retryMilliseconds = 60 * 60 * 1000;
    await FileStore.write(location, '.activeProfileId', 'FED-2');
    expect(['.federationid', '.emailId', '.activeProfileId', '.uuid'].map((name) => readFileSync(support(name), 'utf8'))).toEqual(['FED-2', 'two@example.com', 'FED-2', uuid]);
    expect(existsSync(support(stepRecordName))).toBe(false);
  });
});
