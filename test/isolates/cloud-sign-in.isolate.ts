/**
 * A test isolate with the cloud flavour's locator, over the token files the test signed in with:
 * it reads the stored tokens, says which sign-in its cloud client holds, makes data-synchronisation
 * calls, tells a logout on the hub, and can hold its token refreshes, its calls between their identity values and their
 * tokens, the cloud's replies and its file
 * deletions until told, and keep the lock of the stored files as a worker stopped while holding it. Driven over a control channel (test/isolate-probe.ts).
 */
import { knownIsolateNames, setIsolateIdentifier } from '../../src/core/isolate/globals.ts';
import { constructConfigurationFromEnvironment } from '../../src/core/configuration/configuration.ts';
import { getLog } from '../../src/core/logging/log.ts';
import { Preferences } from '../../src/core/preferences/preferences.ts';
import { settleFileWrites, storedFilesLockName } from '../../src/cloud/tokens/file-store.ts';
import { DataStore } from '../../src/data/storage/data-store.ts';
import { platform } from '../../src/platform/platform.ts';
import { RuzDependencySolution, setDependencySolution } from '../../src/app/wiring/dependency-injection.ts';
import { MemoryLogWriter } from '../memory-log-writer.ts';
import { answerControlCalls } from './control-calls.ts';
import { countLockWaits, holdFileDeletes } from './held-file-deletes.ts';
import { holdUuidReads } from './held-uuid-reads.ts';

export async function isolateMain(args: { name: string; control: string }): Promise<void> {
  setIsolateIdentifier(args.name);
  const configuration = await constructConfigurationFromEnvironment();
  DataStore.registerIsolate(knownIsolateNames);
  await Preferences.init(knownIsolateNames);
  // The log's own memory writer, when a test set-up added one, or this one.
  getLog().addWriter(new MemoryLogWriter());
  const writer = getLog().getWriterByType(MemoryLogWriter)!;
  const locator = new RuzDependencySolution(configuration);
  setDependencySolution(locator);
  const client = locator.ruzClient;

  // Token refreshes held until released: the refresh token is read, the request not yet sent.
  const held: Array<() => void> = [];
  let holding = false;
  const fetchOnward = globalThis.fetch;
  // Replies of the cloud to calls whose path ends so, held until released: the answer is in, not yet read.
  const heldReplies: Array<() => void> = [];
  let holdingReplies: string | undefined;
  globalThis.fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (holding && url.endsWith('/oauth2/token')) await new Promise<void>((release) => held.push(release));
    const response = await fetchOnward(input, init);
    if (holdingReplies !== undefined && url.endsWith(holdingReplies)) await new Promise<void>((release) => heldReplies.push(release));
    return response;
  };
  let upload: Promise<string> | undefined;
  let deletes: ReturnType<typeof holdFileDeletes> | undefined;
  // The turns of this isolate waiting for another isolate's change of the stored files.
  const lockWaits = countLockWaits(platform().locks, storedFilesLockName);
  let uuidReads: ReturnType<typeof holdUuidReads> | undefined;

  const ops: Record<string, (...args: never[]) => unknown> = {
    async readTokens() {
      await client.tokenStore.accessToken;
      await client.tokenStore.refreshToken;
      return client.isRefreshTokenValid();
    },
    holdsSignIn: () => client.isRefreshTokenValid(),
    /** The key of the sign-in held, read from the files when none is in memory. */
    signIn: () => client.heldSignInKey(),
    async upload() {
      try {
        await client.dataSync({ objects: [] });
        return 'uploaded';
      } catch (error) {
        return String(error);
      }
    },
    startUpload() {
      upload = client.dataSync({ objects: [] }).then(
        () => 'uploaded',
        (error: unknown) => String(error),
      );
    },
    uploadResult: () => upload,
    holdRefreshes() {
      holding = true;
    },
    heldRefreshes: () => held.length,
    releaseRefreshes() {
      holding = false;
      for (const release of held.splice(0)) release();
    },
    holdReplies(pathEnd: string) {
      holdingReplies = pathEnd;
    },
    heldReplies: () => heldReplies.length,
    releaseReplies() {
      holdingReplies = undefined;
      for (const release of heldReplies.splice(0)) release();
    },
    /** The calls stop right after reading their identity values, until released. */
    holdUuidReads() {
      uuidReads = holdUuidReads(client.uuidStore);
    },
    heldUuidReads: () => uuidReads?.held() ?? 0,
    releaseUuidReads: () => uuidReads?.release(),
    /** Every file deletion of this isolate waits, begun, until released, as on a slow disk. */
    holdFileDeletes() {
      deletes = holdFileDeletes(platform().files);
    },
    /** How many file deletions of this isolate wait. */
    heldFileDeletes: () => deletes?.held() ?? 0,
    releaseFileDeletes: () => deletes?.release(),
    /** How many turns of this isolate wait for the lock of the stored files. */
    lockWaits: () => lockWaits.waiting(),
    /** Takes the lock of every change of the stored files and keeps it, until the isolate is stopped. */
    async holdStoredFilesLock() {
      await new Promise<void>((taken) => void platform().locks.withLock(storedFilesLockName, () => new Promise<never>(() => taken())));
    },
    settleFiles: () => settleFileWrites(),
    tellLogout(signIn: string) {
      locator.sharedLogouts.tell({ logOutTime: Date.now(), userInitiated: false, signIn });
    },
    /** How many lines of this isolate's log hold `text`. */
    logged: (text: string) => writer.lines.filter((line) => line.message.includes(text)).length,
  };

  answerControlCalls(args.control, args.name, ops);
}
