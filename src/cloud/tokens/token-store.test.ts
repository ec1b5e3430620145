/*
 * Runs the token and identity stores against a test platform with real files on disk, and checks
 * both what each store object holds in memory and what its files hold. A test usually sets values
 * through one store, waits for the queued writes with settleFileWrites, then looks at the raw file
 * or reads through a newly made store, whose empty memory forces a read and so plays the part of
 * another isolate. Failures, delays and writes that cut in are produced by spies on the platform's
 * file functions. The cases go from single token files to ending and renewing a whole sign-in,
 * then to failed writes and the plain values.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getLog, resetLogForTests } from '../../core/logging/log.ts';
import { installTestPlatform } from '../../../test/node-platform.ts';
import { MemoryLogWriter } from '../../../test/memory-log-writer.ts';
import type { Platform } from '../../platform/platform.ts';
import { FederationStore, UuidStore } from './federation-store.ts';
import { fileOperationTiming, settleFileWrites } from './file-store.ts';
import { NodeFileLocks } from '../../platform/locks/node-lock-service.ts';
import { tokenKeyName } from './token-cipher.ts';
import { FileTokenStore, TokenStore, signInKeyOf } from './token-store.ts';

let env: ReturnType<typeof installTestPlatform>;
let platform: Platform;
/**
 * Looks up platform at each call, so the path belongs to the platform of the running test; a path
 * computed while the tests are being declared would find platform still unset.
 */
const file = (name: string) => join(platform.directories.applicationSupport, name);

beforeEach(() => {
  env = installTestPlatform();
  platform = env.platform;
});
afterEach(async () => {
  // Setters start writes without returning a promise, so a test can end with some still queued.
  // They have to finish before the clean-up, or they would run into the next test's set-up.
  await settleFileWrites();
  env.cleanUp();
});

describe('FileTokenStore', () => {
  it.each([
    ['', '.-accesstoken', '.-refreshToken'],
    ['dud', '.dud-accesstoken', '.dud-refreshToken'],
  ])('keeps the tokens of prefix %j in %s and %s, encrypted', async (prefix, accessName, refreshName) => {
    const store = new FileTokenStore(prefix);
    store.accessToken = 'eyJhbGciOi.access-token.sig';
    store.refreshToken = 'refresh-token-value';
    await settleFileWrites();
    for (const [name, token] of [[accessName, 'access-token'], [refreshName, 'refresh-token-value']] as const) {
      const stored = readFileSync(file(name), 'utf8');
      expect(stored).toMatch(/^aeromate-token:v1:/);
      expect(stored).not.toContain(token);
    }
    // The first store would answer from memory without touching a file. A second object has
    // nothing in memory, so its getters must read and decrypt what was written.
    const elsewhere = new FileTokenStore(prefix);
    expect(await elsewhere.accessToken).toBe('eyJhbGciOi.access-token.sig');
    expect(await elsewhere.refreshToken).toBe('refresh-token-value');
  });

  it('reads a token or identity value never stored as the empty text and leaves no file behind', async () => {
    const store = new FileTokenStore('');
    const identity = new FederationStore();
    expect(await store.accessToken).toBe('');
    expect(await store.refreshToken).toBe('');
    expect(await identity.federationId).toBe('');
    expect(await identity.activeProfileId).toBe('');
    await settleFileWrites();
    for (const name of ['.-accesstoken', '.-refreshToken', '.federationid', '.activeProfileId']) expect(existsSync(file(name)), name).toBe(false);
    // valid looks at memory alone. The reads above found no token, and read() turns an empty text
    // into undefined, so nothing counts as held.
    expect(store.valid).toBe(false);
  });

  it('never overwrites with an empty file a token that another isolate stores while it reads a missing one', async () => {
    // The other isolate's write lands between this isolate's look at the file and anything after it.
    const files = platform.files;
    // Taken before the spy replaces the method, so that the mock can still do the real read;
    // calling files.readText inside the mock would call the mock again.
    const readText = files.readText.bind(files);
    let stored = false;
    const spy = vi.spyOn(files, 'readText').mockImplementation(async (path) => {
      const content = await readText(path);
      // Writes once, and only after the real read has found no file. The reader therefore still
      // gets the missing result while the disk already holds the other token.
      if (path === file('.-refreshToken') && !stored) {
        stored = true;
        await files.writeText(file('.-refreshToken'), 'signed-in-elsewhere');
      }
      return content;
    });
    try {
      expect(await new FileTokenStore('').refreshToken).toBe('');
    } finally {
      spy.mockRestore();
    }
    await settleFileWrites();
    expect(await new FileTokenStore('').refreshToken).toBe('signed-in-elsewhere');
  });

  it('reads a file holding a plain token as that token, and stores it encrypted on the next write', async () => {
    await platform.files.writeText(file('.-refreshToken'), 'plain-refresh');
    const store = new FileTokenStore('');
    expect(await store.refreshToken).toBe('plain-refresh');
    // The setter writes even when the value equals the one held. This is what turns the plain file
    // into an encrypted one; reading alone leaves it as it was.
    store.refreshToken = 'plain-refresh';
    await settleFileWrites();
    expect(readFileSync(file('.-refreshToken'), 'utf8')).not.toContain('plain-refresh');
  });

  it('deletes the file of an absent token; the next read answers the empty text and makes no file', async () => {
    const store = new FileTokenStore('');
    store.accessToken = 'a';
    await settleFileWrites();
    store.accessToken = undefined;
    await settleFileWrites();
    expect(existsSync(file('.-accesstoken'))).toBe(false);
    expect(await store.accessToken).toBe('');
    expect(existsSync(file('.-accesstoken'))).toBe(false);
  });

  it('never loses a sign-in that follows a sign-out, and a read after a sign-out sees no old token', async () => {
    const store = new FileTokenStore('');
    store.refreshToken = 'old';
    // Nothing in the loop waits for the writes to settle, so each pass relies on the order of the
    // turns: the deletion comes first, then the new store's read, which must find nothing, then
    // the next token's write. One swapped pair would show as an old token or as a lost last one.
    for (let n = 1; n <= 20; n++) {
      store.refreshToken = undefined;
      expect(await new FileTokenStore('').refreshToken).toBe('');
      store.refreshToken = `signed-in-${n}`;
    }
    await settleFileWrites();
    expect(await new FileTokenStore('').refreshToken).toBe('signed-in-20');
  });

  it('reads a token it cannot decrypt as empty, with a warning that does not show it', async () => {
    const store = new FileTokenStore('');
    store.accessToken = 'secret-token';
    await settleFileWrites();
    // Without the key the file was encrypted with, decryptToken answers undefined, which the store
    // logs by file name and reads as the empty text.
    await platform.secureStorage.deleteKey(tokenKeyName);
    resetLogForTests();
    const writer = new MemoryLogWriter();
    getLog().addWriter(writer);
    expect(await new FileTokenStore('').accessToken).toBe('');
    expect(writer.messages('warn').join('\n')).toContain('could not be decrypted');
    expect(writer.lines.map((l) => l.message).join('\n')).not.toContain('secret-token');
  });
});

describe('the end of a sign-in in the files', () => {
  // The order matters: present() answers by position, so [true, false, false, false] means that
  // only the refresh token file is left.
  const names = ['.-refreshToken', '.-accesstoken', '.federationid', '.activeProfileId'];
  const present = () => names.map((name) => existsSync(file(name)));

  /** A sign-in stored as another isolate stores it: its own store objects over the same files. */
  async function storedSignIn(refreshToken: string | undefined, accessToken: string): Promise<{ tokens: FileTokenStore; identity: FederationStore }> {
    const tokens = new FileTokenStore('');
    const identity = new FederationStore();
    identity.federationId = 'FED-12';
    identity.activeProfileId = 'FED-12';
    tokens.accessToken = accessToken;
    // With undefined no refresh token file remains, and the sign-in is then known by its access
    // token.
    tokens.refreshToken = refreshToken;
    await settleFileWrites();
    return { tokens, identity };
  }

  // The third column is the token whose key is asked to end. In the second row no refresh token is
  // stored, so the key comes from "id-1" and matches; in the third, "refresh-2" is stored, its key
  // differs from that of "refresh-1", and all four files stay.
  it.each<[string, string | undefined, string, boolean]>([
    ['its own sign-in', 'refresh-1', 'refresh-1', true],
    ['its own sign-in without a refresh token, known by its access token', undefined, 'id-1', true],
    ['a later sign-in', 'refresh-2', 'refresh-1', false],
  ])('deletes the token and identity files when they hold %s, and only then', async (_name, storedRefresh, endedToken, deletes) => {
    const { tokens, identity } = await storedSignIn(storedRefresh, 'id-1');
    const ending = new FileTokenStore('');
    expect(await ending.deleteStoredSignIn(await signInKeyOf(endedToken), identity.signInFiles)).toBe(deletes);
    expect(present()).toEqual(names.map(() => !deletes));
    // Memory is not the files' business: the store that wrote them still holds its tokens.
    expect(tokens.valid).toBe(true);
  });

  it('deletes nothing when no token is stored any more, nor for a logout that ended no sign-in', async () => {
    const { identity } = await storedSignIn('refresh-1', 'id-1');
    const ending = new FileTokenStore('');
    // An undefined key is refused before any file is read. Without that check it would equal the
    // undefined key of empty token files, and the identity files would be deleted.
    expect(await ending.deleteStoredSignIn(undefined, identity.signInFiles)).toBe(false);
    await platform.files.delete(file('.-refreshToken'));
    await platform.files.delete(file('.-accesstoken'));
    expect(await ending.deleteStoredSignIn(await signInKeyOf('refresh-1'), identity.signInFiles)).toBe(false);
    expect(present()).toEqual([false, false, true, true]);
  });

  it('fails when a file cannot be deleted, after trying every other one, rather than answering that it deleted', async () => {
    const { identity } = await storedSignIn('refresh-1', 'id-1');
    const failure = Object.assign(new Error('EBUSY: resource busy or locked'), { code: 'EBUSY' });
    const files = platform.files;
    const remove = files.delete.bind(files);
    // Only the refresh token file refuses; the other deletions go to the real function, so the
    // test can tell a step that stops at the first failure from one that tries the rest.
    const spy = vi.spyOn(files, 'delete').mockImplementation((path) => (path === file('.-refreshToken') ? Promise.reject(failure) : remove(path)));
    try {
      await expect(new FileTokenStore('').deleteStoredSignIn(await signInKeyOf('refresh-1'), identity.signInFiles)).rejects.toBe(failure);
    } finally {
      spy.mockRestore();
    }
    expect(present()).toEqual([true, false, false, false]);
  });

  it('ends the sign-in in the files when a write before it in this isolate never finishes, and the hung write lands nothing', async () => {
    // The real lock over lock files, with bounds short enough for a test and wide enough for
    // every hold that must finish, on a busy machine.
    const locks = new NodeFileLocks(join(platform.directories.applicationSupport, 'test-locks'), { heartbeatMilliseconds: 100, staleAfterMilliseconds: 5_000, heldAtMostMilliseconds: 2_000 });
    vi.spyOn(platform.locks, 'withLock').mockImplementation((name, work) => locks.withLock(name, work));
    const bound = fileOperationTiming.boundMilliseconds;
    // The bound is shared by all file operations of the module, so the old value is kept and put
    // back in the finally block even when an expectation fails.
    fileOperationTiming.boundMilliseconds = 4_000;
    const files = platform.files;
    const writeText = files.writeText.bind(files);
    // Starts as a function that does nothing, and is replaced by the resolver once the e-mail
    // write hangs.
    let release: () => void = () => undefined;
    const landed: Promise<void>[] = [];
    const hung = vi.spyOn(files, 'writeText').mockImplementation(async (path, text) => {
      if (path.includes('.emailId')) {
        await new Promise<void>((resolve) => (release = resolve));
        // Keeps the promise of the late write, so the test can wait for its end before looking at
        // the disk.
        landed.push(writeText(path, text));
        return;
      }
      return writeText(path, text);
    });
    try {
      const { identity } = await storedSignIn('refresh-1', 'id-1');
      identity.emailId = 'patient@example.com';
      const ended = new FileTokenStore('').deleteStoredSignIn(await signInKeyOf('refresh-1'), identity.signInFiles);
      // This has to resolve before release() is called. If the deletion waited for the hung write,
      // the test would stop here.
      expect(await ended).toBe(true);
      expect(present()).toEqual(names.map(() => false));
      release();
      await settleFileWrites();
      // The late write may succeed or fail; both are accepted, since only the final state of the
      // e-mail file counts.
      await Promise.allSettled(landed);
      // Proves that the hung write did go on after its release; otherwise the missing e-mail file
      // would prove nothing.
      expect(landed).toHaveLength(1);
      // The abandoned write had lost its turn: whatever it did at last, the e-mail is not back.
      expect(existsSync(file('.emailId'))).toBe(false);
    } finally {
      hung.mockRestore();
      fileOperationTiming.boundMilliseconds = bound;
    }
  });

  it('takes its turn after the writes this isolate started before it and before the ones after it', async () => {
    const { tokens, identity } = await storedSignIn('refresh-1', 'id-1');
    // Started but not awaited, so the two setters below queue their writes behind it. Awaiting it
    // here would no longer test the order of the turns.
    const ended = tokens.deleteStoredSignIn(await signInKeyOf('refresh-1'), identity.signInFiles);
    identity.federationId = 'FED-12';
    tokens.refreshToken = 'refresh-2';
    expect(await ended).toBe(true);
    await settleFileWrites();
    expect(await new FileTokenStore('').refreshToken).toBe('refresh-2');
    expect(await new FederationStore().federationId).toBe('FED-12');
  });

  it('stores the token of a refresh only while its sign-in is still held, in memory and in the files', async () => {
    const key = await signInKeyOf('refresh-1');
    // Each case begins with a newly stored sign-in, then arrange makes what happened while the
    // refresh was on its way, and only then does the renewal arrive. inFile is undefined when no
    // file exists, which keeps a missing file apart from one read as empty.
    const renewed = async (arrange: (store: FileTokenStore) => Promise<unknown>) => {
      const { tokens } = await storedSignIn('refresh-1', 'id-1');
      await arrange(tokens);
      const stored = await tokens.renewAccessToken(key, 'id-2');
      await settleFileWrites();
      return { stored, held: await tokens.accessToken, inFile: existsSync(file('.-accesstoken')) ? await new FileTokenStore('').accessToken : undefined };
    };
    expect(await renewed(async () => undefined)).toEqual({ stored: true, held: 'id-2', inFile: 'id-2' });
    // The sign-in ended here while the refresh was on its way: forgotten, its files gone, and they stay gone.
    expect(
      await renewed(async (tokens) => {
        tokens.forget();
        await tokens.deleteStoredSignIn(key);
      }),
    ).toEqual({ stored: false, held: '', inFile: undefined });
    // It ended in another isolate, which deleted the files; this one has not heard of it yet.
    expect(await renewed(async () => new FileTokenStore('').deleteStoredSignIn(key))).toEqual({ stored: false, held: 'id-1', inFile: undefined });
    // A later sign-in, made in another isolate, keeps its own token.
    expect(
      await renewed(async () => {
        const later = new FileTokenStore('');
        later.accessToken = 'id-later';
        later.refreshToken = 'refresh-later';
        await settleFileWrites();
      }),
    ).toEqual({ stored: false, held: 'id-1', inFile: 'id-later' });
  });

  it('keys a sign-in by its refresh token, never showing the token, and forgets it from memory alone', async () => {
    const store = new FileTokenStore('');
    store.accessToken = 'id-1';
    store.refreshToken = 'refresh-1';
    await settleFileWrites();
    const key = await store.signInKey();
    expect(key).toBe(await signInKeyOf('refresh-1'));
    // 32 hex digits are the first 16 bytes of the SHA-256 digest, two digits a byte.
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    store.accessToken = 'id-2';
    expect(await store.signInKey()).toBe(key);
    store.forget();
    expect(store.valid).toBe(false);
    // forget() left the files alone, so signInKey() reads the refresh token from its file again
    // and reaches the same key.
    expect(await store.signInKey()).toBe(key);
  });
});

describe('a failed write in a store kept with the identity values', () => {
  const old = { accessToken: 'id-1', refreshToken: 'refresh-1', federationId: 'FED-1', emailId: 'one@example.com' };

  /** A store holding the old sign-in, kept with the identity values as the cloud client's is; every read it starts is seen. */
  async function keptStore(): Promise<{ tokens: FileTokenStore; identity: FederationStore; rereads: () => Promise<unknown> }> {
    await new FileTokenStore('').storeSignIn(old.accessToken, old.refreshToken, new FederationStore().holdSignIn(old));
    const tokens = new FileTokenStore('');
    const identity = new FederationStore();
    // Has to come before the first read, so that tokens and identity values are loaded in one
    // turn.
    tokens.keepWith(identity);
    expect(await tokens.heldTokens()).toMatchObject({ accessToken: old.accessToken });
    // The spy has no replacement, so follow() still runs; its recorded results are the promises
    // that rereads() waits for.
    const follows = vi.spyOn(tokens, 'follow');
    return { tokens, identity, rereads: () => Promise.all(follows.mock.results.map((result) => result.value)) };
  }

  /** Writes of files whose name starts with `name` fail, as on a failing disk. */
  function failingWrites(name: string): void {
    const files = platform.files;
    const writeText = files.writeText.bind(files);
    vi.spyOn(files, 'writeText').mockImplementation((path, text) => (path.startsWith(file(name)) ? Promise.reject(new Error('EIO: i/o error')) : writeText(path, text)));
  }
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, (tokens: FileTokenStore) => Promise<unknown>]>([
    ['set', async (tokens) => void (tokens.accessToken = 'id-2')],
    ['brought by a refresh', async (tokens) => expect(await tokens.renewAccessToken(await signInKeyOf(old.refreshToken), 'id-2')).toBe(true)],
  ])('keeps an access token %s held, and the next request carries it', async (_name, renew) => {
    const { tokens, rereads } = await keptStore();
    failingWrites('.-accesstoken');
    await renew(tokens);
    await settleFileWrites();
    // A reread set off by the store's own change would put "id-1" back from the file. Waiting for
    // any that was started makes such a loss visible below.
    await rereads();
    expect(await tokens.heldTokens()).toEqual({ accessToken: 'id-2', refreshToken: old.refreshToken, signInKey: await signInKeyOf(old.refreshToken) });
    vi.restoreAllMocks();
    // The write was lost: the file still has the old token.
    expect(await new FileTokenStore('').accessToken).toBe(old.accessToken);
  });

  it('keeps a fresh sign-in whose step could not be written held, tokens and identity alike', async () => {
    const { tokens, identity, rereads } = await keptStore();
    failingWrites('.stored-files-step');
    // storeSignIn catches and logs the failed step, so this await does not throw.
    await tokens.storeSignIn('id-2', 'refresh-2', identity.holdSignIn({ federationId: 'FED-2', emailId: 'two@example.com' }));
    await settleFileWrites();
    await rereads();
    expect([await tokens.heldTokens(), await identity.federationId, await identity.emailId]).toEqual([{ accessToken: 'id-2', refreshToken: 'refresh-2', signInKey: await signInKeyOf('refresh-2') }, 'FED-2', 'two@example.com']);
    vi.restoreAllMocks();
    expect(await new FileTokenStore('').refreshToken).toBe(old.refreshToken);
  });
});

describe('TokenStore.valid', () => {
  // An empty text counts as no token, just like undefined, and either token alone is enough.
  it.each([
    ['a', 'r', true],
    ['', 'r', true],
    ['a', undefined, true],
    ['', '', false],
    [undefined, undefined, false],
  ])('with access %j and refresh %j is %s', (access, refresh, valid) => {
    const store = new TokenStore();
    store.accessToken = access;
    store.refreshToken = refresh;
    expect(store.valid).toBe(valid);
  });
});

describe('FederationStore and UuidStore', () => {
  it('keeps each identity value in a plain file of its own', async () => {
    const store = new FederationStore();
    store.federationId = 'FED-12';
    store.emailId = 'ann@example.com';
    store.activeProfileId = 'FED-13';
    await settleFileWrites();
    expect(readFileSync(file('.federationid'), 'utf8')).toBe('FED-12');
    expect(readFileSync(file('.emailId'), 'utf8')).toBe('ann@example.com');
    expect(await new FederationStore().activeProfileId).toBe('FED-13');
  });

  it('makes one version-4 UUID for the installation and keeps it', async () => {
    const first = new UuidStore();
    // Both reads start before a file exists, so they must share one new UUID rather than make one
    // each.
    const [a, b] = await Promise.all([first.uuid, first.uuid]);
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b).toBe(a);
    expect(readFileSync(file('.uuid'), 'utf8')).toBe(a);
    expect(await new UuidStore().uuid).toBe(a);
  });
});
