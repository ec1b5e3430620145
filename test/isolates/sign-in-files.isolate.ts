/**
 * A test isolate holding a sign-in over the small files, as a cloud client holds it (its token and
 * identity stores kept together and following the files), without the rest of a locator. It
 * stores sign-ins, says what it holds, reads the files as a fresh start would, and can stop a
 * step before one of its writes: paused until told, or for ever (to be stopped there). Driven over
 * a control channel (test/isolate-probe.ts).
 */
import { FederationStore } from '../../src/cloud/tokens/federation-store.ts';
import { pauseStepWritesForTests, settleFileWrites } from '../../src/cloud/tokens/file-store.ts';
import { FileTokenStore } from '../../src/cloud/tokens/token-store.ts';
import { platform } from '../../src/platform/platform.ts';
import { signInIn, storeSignIn, type SignInValues } from './sign-in-files.ts';
import { answerControlCalls } from './control-calls.ts';

export async function isolateMain(args: { name: string; control: string }): Promise<void> {
  const tokens = new FileTokenStore('');
  const identity = new FederationStore();
  tokens.keepWith(identity);

  let pausedAt: string | undefined;
  let resume: (() => void) | undefined;
  let read: Promise<SignInValues> | undefined;
  let readDone = false;
  let lockRequests = 0;
  const locks = platform().locks;
  const withLock = locks.withLock.bind(locks);
  locks.withLock = (name, work) => {
    lockRequests++;
    return withLock(name, work);
  };

  const ops: Record<string, (...args: never[]) => unknown> = {
    /** Stores the sign-in as a fresh sign-in does; answers once the step has landed (or stopped). */
    async signIn(values: SignInValues) {
      await storeSignIn(tokens, identity, values);
    },
    startSignIn(values: SignInValues) {
      void storeSignIn(tokens, identity, values);
    },
    /** What this isolate holds in memory, read from the files when it holds nothing. */
    held: () => signInIn(tokens, identity),
    /** Stops the next steps before the write `label`: until `resume` when `resumable`, else for ever. */
    stopBefore(label: string, resumable: boolean) {
      pauseStepWritesForTests(async (at) => {
        if (at !== label) return;
        pausedAt = at;
        if (resumable) await new Promise<void>((go) => (resume = go));
        else await new Promise<never>(() => undefined);
      });
    },
    pausedAt: () => pausedAt,
    resume() {
      pauseStepWritesForTests(undefined);
      resume?.();
    },
    /** Starts a read of the sign-in as a fresh start makes it. */
    startRead() {
      readDone = false;
      read = signInIn(new FileTokenStore(''), new FederationStore()).finally(() => (readDone = true));
    },
    readDone: () => readDone,
    readResult: () => read,
    lockRequests: () => lockRequests,
    settleFiles: () => settleFileWrites(),
  };

  answerControlCalls(args.control, args.name, ops);
}
