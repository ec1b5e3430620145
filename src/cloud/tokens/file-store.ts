/**
 * One-value files in the application support directory. Operations on one file run one after
 * another in the order they were started (an operation over several files takes its turn in
 * each), so a delete followed by a write always leaves the written value, and a read started
 * after a write sees it. The order holds within one isolate; an operation that has not settled
 * within `fileOperationTiming.boundMilliseconds` fails, and the next one runs.
 *
 * Across isolates, every operation (a read, a write, a delete, a step over several files) runs
 * under one lock that all isolates take (`platform().locks`): a step that checks what the files
 * hold and changes them accordingly is one step for every isolate, no other isolate's change
 * lands in the middle of it, and a read sees all of a step or none of it.
 *
 * A step over several files first puts the new contents in one record file: written apart,
 * flushed to the disk, put in place by one rename, and the folder flushed. Then it writes the
 * files, flushes them, and removes the record. An isolate or process that dies in the middle
 * leaves the record behind, and the next turn of any isolate, before it reads or changes
 * anything, finishes the step from it: the files are the old ones or the new ones, never a mix.
 * A record names only the sign-in's small files (`isStepFileName`); one that cannot be read all
 * the same (a damaged disk, a folder in its place) leaves files that may hold parts of two
 * sign-ins, so the turn ends every sign-in of the folder instead: their tokens, the federation id
 * and the active profile id are deleted, and the patient signs in again. A record a holder died
 * before putting in place changed nothing, and the next turn removes it (a leftover that cannot
 * be removed is logged once and left as it is). A single file is written apart and put in place
 * by one rename; a file that is not one of the sign-in's (`isStepFileName`) is always written on
 * its own.
 *
 * A step a failing disk cannot finish yet stays owed: reads see what its record says, the next
 * step of the sign-in's files takes it up, and a turn tries it again at most once every
 * `owedStepTiming.retryMilliseconds` (a changed record at once), its failure logged once until it
 * changes. A record whose changes are all made but which cannot be removed (a folder in its
 * place) is noted as settled beside it, and no later turn makes its changes again.
 *
 * After each change the other isolates (and the other holders of this one) are told which files
 * changed (`followStoredFiles`); the holder that made it is not, and nobody is told of a file that
 * did not change.
 */
import { log } from '../../core/logging/log.ts';
import { defaultLockTiming } from '../../platform/locks/lock-service.ts';
import { platform, type CallContext, type Platform } from '../../platform/platform.ts';

/** Where the program keeps its small files. */
export interface StoreLocation {
  directory(): Promise<string>;
}

/** The platform's application support directory. */
export const SupportDirectoryStoreLocation: StoreLocation = Object.freeze({
  async directory(): Promise<string> {
    return platform().directories.applicationSupport;
  },
});

/** The lock of every operation on these files, in every isolate. */
export const storedFilesLockName = 'stored-files';

/** The record of a step over several files, while it is being made. */
export const stepRecordName = '.stored-files-step';

/** The files of the signed-in user's identity values: federation id, e-mail identifier, active profile id. */
export const identityFileNames: readonly string[] = ['.federationid', '.emailId', '.activeProfileId'];

/** A token file: "." + prefix + "-accesstoken" or "." + prefix + "-refreshToken". */
const tokenFileName = /^\.[A-Za-z0-9]*-(?:accesstoken|refreshToken)$/;

/**
 * Whether a step over several files may change the file `name`: a token file or an identity
 * value's file, and nothing else (no other file, no folder, no path).
 */
export function isStepFileName(name: string): boolean {
  return tokenFileName.test(name) || identityFileNames.includes(name);
}

/**
 * How long one operation may take, from its turn in this isolate to its end (its wait for the
 * lock included): by default a wait for one holder's longest hold and a longest hold of its own.
 */
export const fileOperationTiming = { boundMilliseconds: 2 * defaultLockTiming.heldAtMostMilliseconds };

/** An operation on the small files that did not settle within its bound. */
export class StoredFileTimeoutError extends Error {
  constructor(readonly names: readonly string[], milliseconds: number) {
    super(`The operation on ${names.join(', ')} did not finish within ${milliseconds} ms; later operations go on without it`);
    this.name = 'StoredFileTimeoutError';
  }
}

const queues = new WeakMap<StoreLocation, Map<string, Promise<unknown>>>();
let pending = 0;
const idle = new Set<() => void>();

/** One file of a store location. */
export interface StoredFile {
  readonly location: StoreLocation;
  readonly name: string;
}

/** A value to write to a file (absent or empty: the file is deleted). */
export interface StoredValueWrite {
  readonly file: StoredFile;
  readonly value: string | undefined;
}

/** The new stored text of one file of a turn (undefined: the file is deleted). */
export interface FileChange {
  /** The file's index among the turn's files. */
  readonly index: number;
  readonly text: string | undefined;
}

/** What a turn over several files can do with them, while it holds the lock. */
export interface FilesTurn {
  /** The files' full paths, in the order of the turn's files. */
  readonly paths: readonly string[];
  /** The stored text of the turn's file `index`; undefined when there is none. */
  read(index: number): Promise<string | undefined>;
  /**
   * Changes files of the turn in one step (see the header), and fails with the first failure. A
   * change of the sign-in's files takes up the changes a failing disk left owed; a file that is
   * not one of the sign-in's is written on its own and leaves them owed. A change of one file is
   * written apart and renamed over it: when that fails, the file stays as it was. A change of
   * several files is recorded first: when the record cannot be put in place, nothing changes (and
   * what was owed stays owed); once it is in place, every change is tried, and those that failed
   * stay owed: later reads of this turn and of later ones see them, and a later turn makes them.
   */
  change(changes: readonly FileChange[]): Promise<void>;
}

/**
 * Runs `work` with the files' paths once every earlier operation of this isolate on any of
 * `files` has settled; later operations on any of them wait for it, or for its bound. The turns
 * are taken at the call, before the directories are known, so the order of the calls is the
 * order of the operations. `work` gets a signal aborted once the bound has passed: it changes
 * nothing more then.
 */
function serialised<T>(files: readonly StoredFile[], work: (paths: string[], bounded: AbortSignal) => Promise<T>): Promise<T> {
  const turns = files.map(({ location, name }) => {
    let queue = queues.get(location);
    if (!queue) {
      queue = new Map();
      queues.set(location, queue);
    }
    return { queue, name, previous: queue.get(name) ?? Promise.resolve() };
  });
  const run = () => {
    const bound = fileOperationTiming.boundMilliseconds;
    const bounded = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new StoredFileTimeoutError(
          files.map((file) => file.name),
          bound,
        );
        bounded.abort(error);
        reject(error);
      }, bound);
    });
    const working = (async () => work(await Promise.all(files.map(async ({ location, name }) => pathOf(await location.directory(), name))), bounded.signal))();
    // The work goes on, unseen, after its bound; its failure then is nobody's. Until it has
    // settled, the files are not settled either (`settleFileWrites`).
    pending++;
    void working.then(settledOne, settledOne);
    return Promise.race([working, expired]).finally(() => clearTimeout(timer));
  };
  const next = Promise.all(turns.map((turn) => turn.previous)).then(run, run);
  const tail = next.then(
    () => undefined,
    () => undefined,
  );
  for (const turn of turns) turn.queue.set(turn.name, tail);
  pending++;
  void tail.then(() => {
    for (const turn of turns) if (turn.queue.get(turn.name) === tail) turn.queue.delete(turn.name);
    settledOne();
  });
  return next;
}

function settledOne(): void {
  if (--pending === 0) for (const resolve of [...idle]) resolve();
}

function pathOf(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

function directoryOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Test hook: runs before each write of a step. Its label: "record" before the record (written
 * apart and flushed) is put in place, a file's name before that file's write, "record removal"
 * before the record is removed.
 */
let beforeStepWrite: ((label: string) => Promise<void> | void) | undefined;

/**
 * Runs `hook` before each write of every step of this isolate from now on (undefined: none);
 * a test stops a step there to see what a death at that point leaves.
 */
export function pauseStepWritesForTests(hook: ((label: string) => Promise<void> | void) | undefined): void {
  beforeStepWrite = hook;
}

/**
 * Removes the file at `path`, when there is one: what was written apart and never renamed into
 * place (a value's new text, a step's record a holder died before putting in place).
 */
async function removeIfThere(path: string): Promise<void> {
  const files = platform().files;
  if (await files.exists(path)) await files.delete(path, onlyFile);
}

/** A value file is removed alone, never a folder of the same name. */
const onlyFile = { onlyFile: true } as const;

/** How often a turn tries again a step a failing disk left owed (a changed record: at once). */
export const owedStepTiming = { retryMilliseconds: 1_000 };

/** The last warning of each kind (`warnOnce`), by what it is about: a warning is written once until it changes. */
const warned = new Map<string, string>();

/** Writes the warning `message` about `subject`, unless the last one about it was the same. */
function warnOnce(subject: string, message: string): void {
  if (warned.get(subject) === message) return;
  warned.set(subject, message);
  log.w(message);
}

/**
 * What this isolate knows of the record a turn found in a directory: its text (`unreadable` for
 * one that cannot be read), when its step was last tried, and which of its files are made.
 */
interface LeftStep {
  readonly text: string;
  triedAt: number;
  readonly made: Set<string>;
  /** Every change made; only the record could not be removed. */
  settled: boolean;
}

const leftSteps = new Map<string, LeftStep>();

/** What a record that cannot be read is known by (no record's text is empty). */
const unreadable = '';

/** The note beside a record whose changes are all made but which cannot be removed: its text. */
const settledNoteName = `${stepRecordName}.settled`;

/** The text of the record at `path`; `unreadable` for a folder in its place; undefined when there is none. */
async function recordAt(path: string): Promise<string | undefined> {
  const files = platform().files;
  try {
    return await files.readText(path);
  } catch (error) {
    if ((await files.stat(path).catch(() => undefined))?.isDirectory === true) return unreadable;
    throw error;
  }
}

/** The files' changes a step record holds, by file name; undefined for an unreadable record. */
function parsedRecord(text: string): Map<string, string | undefined> | undefined {
  try {
    const parsed = JSON.parse(text) as { writes?: unknown };
    if (!Array.isArray(parsed.writes)) return undefined;
    const changes = new Map<string, string | undefined>();
    for (const entry of parsed.writes as unknown[]) {
      const { name, text: content } = (entry ?? {}) as { name?: unknown; text?: unknown };
      if (typeof name !== 'string' || !isStepFileName(name) || (content !== null && typeof content !== 'string')) return undefined;
      changes.set(name, content ?? undefined);
    }
    return changes;
  } catch {
    return undefined;
  }
}

/** Writes `text` to `path` in one step: apart, then renamed over it (undefined deletes it). */
async function replaceFile(path: string, text: string | undefined, held: AbortSignal): Promise<void> {
  const files = platform().files;
  held.throwIfAborted();
  if (text === undefined) {
    await files.delete(path, onlyFile);
    held.throwIfAborted();
    await removeIfThere(`${path}.new`);
    return;
  }
  const apart = `${path}.new`;
  await files.writeText(apart, text);
  held.throwIfAborted();
  await files.rename(apart, path);
}

/** How the changes of a step went: the failures, and the files whose change was made. */
interface Settled {
  readonly failures: unknown[];
  readonly made: string[];
  /** Every change made and on the disk; only the record could not be removed. */
  readonly unremoved?: boolean;
}

/**
 * The changes of a step applied to the files of `directory`, each tried once. `held` is checked
 * before each write: a holder that lost the lock writes nothing more.
 */
async function applyChanges(directory: string, changes: ReadonlyMap<string, string | undefined>, held: AbortSignal): Promise<Settled> {
  const failures: unknown[] = [];
  const made: string[] = [];
  for (const [name, text] of changes) {
    held.throwIfAborted();
    await beforeStepWrite?.(name);
    held.throwIfAborted();
    const path = pathOf(directory, name);
    await (text === undefined ? platform().files.delete(path, onlyFile) : platform().files.writeText(path, text)).then(
      () => made.push(name),
      (error: unknown) => failures.push(error),
    );
  }
  return { failures, made };
}

/**
 * The changes of a step whose record is in place, made (`applyChanges`); once every one is made
 * and on the disk, the record is removed (the record stays when any failed). A record removed
 * before the files it names are on the disk could leave, after a crash of the device, some of
 * the old files and no record to finish the step.
 */
async function settleStep(directory: string, changes: ReadonlyMap<string, string | undefined>, held: AbortSignal): Promise<Settled> {
  const files = platform().files;
  const applied = await applyChanges(directory, changes, held);
  // What was written apart for a file that is deleted now goes with it.
  for (const [name, text] of changes) {
    if (text !== undefined) continue;
    held.throwIfAborted();
    await removeIfThere(`${pathOf(directory, name)}.new`).catch(() => undefined);
  }
  if (applied.failures.length > 0) return applied;
  try {
    for (const [name, text] of changes) if (text !== undefined) await files.flush(pathOf(directory, name));
    await files.flush(directory);
  } catch (error) {
    return { failures: [error], made: applied.made };
  }
  await beforeStepWrite?.('record removal');
  held.throwIfAborted();
  try {
    await files.delete(pathOf(directory, stepRecordName), onlyFile);
  } catch (error) {
    return { failures: [error], made: applied.made, unremoved: true };
  }
  try {
    await files.flush(directory);
  } catch (error) {
    return { failures: [error], made: applied.made };
  }
  return applied;
}

/**
 * The changes that end every sign-in held in `directory`: its token files, the federation id and
 * the active profile id deleted. The e-mail identifier stays, as after a logout.
 */
async function signInsEnded(directory: string): Promise<Map<string, string | undefined>> {
  const tokenFiles = (await platform().files.list(directory)).filter((name) => tokenFileName.test(name));
  return new Map([...tokenFiles, '.federationid', '.activeProfileId'].map((name) => [name, undefined]));
}

/** What a turn found of a step left unfinished: its changes, whether some are still owed, and the files it changed now. */
interface LeftStepFound {
  readonly changes: Map<string, string | undefined>;
  readonly owed: boolean;
  readonly changedNow: readonly string[];
}

/**
 * The start of every turn in `directory`: a step that a dead holder left unfinished is finished
 * from its record. Answers undefined without a record (or with one noted as settled); `owed`
 * when some of its changes could not be made (a failing disk): the record stays, the next step
 * of the sign-in's files takes them up, and a later turn tries again, at the bounded pace.
 */
async function finishLeftStep(directory: string, held: AbortSignal): Promise<LeftStepFound | undefined> {
  const recordPath = pathOf(directory, stepRecordName);
  held.throwIfAborted();
  // It holds the identity values in plain text, and no step relies on it.
  const leftover = `${recordPath}.new`;
  try {
    await removeIfThere(leftover);
    warned.delete(leftover);
  } catch (error) {
    warnOnce(leftover, `A leftover record of a change of the small files could not be removed; it is left as it is: ${messageOf(error)}`);
  }
  const text = await recordAt(recordPath);
  if (text === undefined) {
    leftSteps.delete(directory);
    return undefined;
  }
  let left = leftSteps.get(directory);
  const known = left?.text === text;
  if (known && left!.settled) return undefined;
  if (!known) {
    if ((await platform().files.readText(pathOf(directory, settledNoteName)).catch(() => undefined)) === text) return undefined;
    left = { text, triedAt: -Infinity, made: new Set(), settled: false };
    leftSteps.set(directory, left);
  }
  let changes = text === unreadable ? undefined : parsedRecord(text);
  if (changes === undefined) {
    // Flushed before it was put in place, a record is whole; one that cannot be read is damage of
    // the disk, and the files it was changing may be of two sign-ins.
    if (!known) log.w('The record of an unfinished change of the small files could not be read: the sign-in is ended, as its files may be of two sign-ins.');
    changes = await signInsEnded(directory);
  }
  if (Date.now() - left!.triedAt < owedStepTiming.retryMilliseconds) return { changes, owed: true, changedNow: [] };
  left!.triedAt = Date.now();
  const settled = await settleStep(directory, changes, held);
  const changedNow = settled.made.filter((name) => !left!.made.has(name));
  for (const name of changedNow) left!.made.add(name);
  if (settled.failures.length === 0) {
    leftSteps.delete(directory);
    warned.delete(recordPath);
    return { changes, owed: false, changedNow };
  }
  if (settled.unremoved === true) {
    // Made, all of it: no later turn makes it again over what has changed since, here (this
    // isolate's memory of the record) nor in another isolate or after a restart (the note).
    warnOnce(recordPath, `A finished change of the small files could not remove its record; it is left as it is: ${messageOf(settled.failures[0])}`);
    left!.settled = true;
    await platform()
      .files.writeText(pathOf(directory, settledNoteName), text)
      .catch((error: unknown) => warnOnce(settledNoteName, `The settled record of the small files could not be noted: ${messageOf(error)}`));
    return { changes, owed: false, changedNow };
  }
  warnOnce(recordPath, `An unfinished change of the small files could not be finished yet: ${messageOf(settled.failures[0])}`);
  return { changes, owed: true, changedNow };
}

/** How far a step got: whether its record was put in place. */
interface StepProgress {
  recorded: boolean;
}

/**
 * Makes one step of `changes` (by file name) in `directory`, as the header says: a change of
 * one file on its own unless `recorded` (a step that takes up an owed one replaces its record).
 */
async function makeStep(directory: string, changes: ReadonlyMap<string, string | undefined>, held: AbortSignal, recorded: boolean, progress: StepProgress): Promise<void> {
  const files = platform().files;
  if (changes.size === 0) return;
  if (changes.size === 1 && !recorded) {
    const [[name, text]] = [...changes];
    await replaceFile(pathOf(directory, name!), text, held);
    return;
  }
  const unkept = [...changes.keys()].find((name) => !isStepFileName(name));
  if (unkept !== undefined) throw new Error(`A step over several files changes only the sign-in's small files, not ${unkept}`);
  const recordPath = pathOf(directory, stepRecordName);
  const record = JSON.stringify({ writes: [...changes].map(([name, text]) => ({ name, text: text ?? null })) });
  held.throwIfAborted();
  await files.writeText(`${recordPath}.new`, record);
  await files.flush(`${recordPath}.new`);
  await beforeStepWrite?.('record');
  held.throwIfAborted();
  await files.rename(`${recordPath}.new`, recordPath);
  progress.recorded = true;
  // The note of an earlier record settled is of no use now. Should it stay, it names the same
  // changes only when this record makes the ones already made.
  await removeIfThere(pathOf(directory, settledNoteName)).catch((error: unknown) => warnOnce(settledNoteName, `The settled note of an earlier record of the small files could not be removed: ${messageOf(error)}`));
  await files.flush(directory);
  const settled = await settleStep(directory, changes, held);
  if (settled.failures.length > 0) throw settled.failures[0];
}

/** Both signals in one: aborted once either is. */
function eitherAborted(a: AbortSignal, b: AbortSignal): AbortSignal {
  let both: AbortSignal;
  if (typeof AbortSignal.any === 'function') both = AbortSignal.any([a, b]);
  else {
    const controller = new AbortController();
    for (const signal of [a, b]) {
      if (signal.aborted) controller.abort(signal.reason);
      else signal.addEventListener('abort', () => controller.abort(signal.reason), { once: true });
    }
    both = controller.signal;
  }
  // The lock's own check looks at the lock itself (a lock file taken from under this holder is
  // found at once); a combined signal only follows aborts already seen, so the check asks both.
  const checkBoth = both.throwIfAborted.bind(both);
  Object.defineProperty(both, 'throwIfAborted', {
    value: () => {
      a.throwIfAborted();
      b.throwIfAborted();
      checkBoth();
    },
  });
  return both;
}

/**
 * The turn whose work a call is made within (`FileStore.together`), in this isolate: its files,
 * and whether it still runs (work it left running after its end may call `FileStore` as anyone).
 */
interface TurnInProgress {
  readonly files: readonly StoredFile[];
  running: boolean;
}

let turnContext: { of: Platform; context: CallContext<TurnInProgress> } | undefined;

function turnsHere(): CallContext<TurnInProgress> {
  const installed = platform();
  if (turnContext?.of !== installed) turnContext = { of: installed, context: installed.callContext() };
  return turnContext.context;
}

/** A file operation started within the work of a turn, which would wait for the turn's own lock. */
export class StoredFileTurnError extends Error {
  constructor(names: readonly string[], within: readonly string[]) {
    super(`The operation on ${names.join(', ')} was started within the turn over ${within.join(', ')}, which holds the lock it would wait for; a turn reads and changes files through the turn alone`);
    this.name = 'StoredFileTurnError';
  }
}

/**
 * A turn over `files` under the lock of every isolate, a left step finished first. `by`, when
 * given, is the follower whose change this is: it is not told of it.
 */
function lockedTurn<T>(files: readonly StoredFile[], work: (turn: FilesTurn) => Promise<T>, by?: object): Promise<T> {
  const within = turnsHere().get();
  if (within?.running) {
    return Promise.reject(
      new StoredFileTurnError(
        files.map((file) => file.name),
        within.files.map((file) => file.name),
      ),
    );
  }
  return serialised(files, (paths, bounded) =>
    platform().locks.withLock(storedFilesLockName, async (lockHeld) => {
      const held = eitherAborted(lockHeld, bounded);
      const directories = [...new Set(paths.map(directoryOf))];
      const owed = new Map<string, Map<string, string | undefined>>();
      // The files a left step changed, which every holder hears of, and those the turn changed,
      // which every holder but `by` hears of.
      const finished: string[] = [];
      const changed: string[] = [];
      const turn: FilesTurn = {
        paths,
        // A change still owed by a step a failing disk left unfinished is what the files hold
        // for every reader: its record stays until the change is made.
        read: async (index) => {
          const path = paths[index]!;
          const left = owed.get(directoryOf(path));
          if (left?.has(nameOf(path))) return left.get(nameOf(path));
          return platform().files.readText(path);
        },
        async change(changes) {
          const byDirectory = new Map<string, Map<string, string | undefined>>();
          for (const { index, text } of changes) {
            const path = paths[index]!;
            const directory = directoryOf(path);
            let own = byDirectory.get(directory);
            if (!own) byDirectory.set(directory, (own = new Map()));
            own.delete(nameOf(path));
            own.set(nameOf(path), text === '' ? undefined : text);
          }
          for (const [directory, own] of byDirectory) {
            // The changes a failing disk left owed go with the next step of the sign-in's files,
            // overtaken by its own; a file of no sign-in is written on its own.
            const left = [...own.keys()].some(isStepFileName) ? owed.get(directory) : undefined;
            const step = left === undefined ? own : new Map([...[...left].filter(([name]) => !own.has(name)), ...own]);
            if (left !== undefined) owed.delete(directory);
            const progress: StepProgress = { recorded: false };
            try {
              await makeStep(directory, step, held, left !== undefined, progress);
              for (const name of step.keys()) changed.push(pathOf(directory, name));
            } catch (error) {
              // A record in place is what the files hold for every reader until it is finished;
              // one that could not be put in place changed nothing.
              if (progress.recorded) {
                owed.set(directory, step);
                for (const name of step.keys()) changed.push(pathOf(directory, name));
              } else if (left !== undefined) owed.set(directory, left);
              throw error;
            }
          }
        },
      };
      try {
        for (const directory of directories) {
          const left = await finishLeftStep(directory, held);
          if (left === undefined) continue;
          if (left.owed) owed.set(directory, left.changes);
          for (const name of left.changedNow) finished.push(pathOf(directory, name));
        }
        const inProgress: TurnInProgress = { files, running: true };
        try {
          return await turnsHere().run(inProgress, () => work(turn));
        } finally {
          inProgress.running = false;
        }
      } finally {
        if (finished.length > 0) tellChanged(finished);
        if (changed.length > 0) tellChanged(changed, by);
      }
    }),
  );
}

export const FileStore = {
  /**
   * The file's whole content; a missing file reads as the empty text and stays missing. Creating
   * it empty would be a write: another isolate may store a value in it between this read and
   * that write (a new sign-in's token), which the empty file would then replace.
   */
  async read(location: StoreLocation, name: string): Promise<string> {
    return (await FileStore.readTogether([{ location, name }]))[0]!;
  },

  /** The contents of several files as one step left them: all read in one turn (missing: empty). */
  readTogether(files: readonly StoredFile[]): Promise<string[]> {
    return lockedTurn(files, (turn) => Promise.all(files.map(async (_, index) => (await turn.read(index)) ?? '')));
  },

  /**
   * Replaces the file's content; an absent value deletes the file (a failed deletion is ignored).
   * `by`: the follower of the files (`followStoredFiles`) that makes the change, which is not told
   * of it (it holds the value already, also when the write fails).
   */
  write(location: StoreLocation, name: string, value: string | null | undefined, by?: object): Promise<void> {
    return FileStore.writeWith(location, name, async () => value, by);
  },

  /**
   * As `write`, with the value made in the file's turn (the token files encrypt there): `value`
   * runs once the earlier operations on the file have settled.
   */
  writeWith(location: StoreLocation, name: string, value: () => Promise<string | null | undefined>, by?: object): Promise<void> {
    return lockedTurn(
      [{ location, name }],
      async (turn) => {
        const text = (await value()) ?? undefined;
        try {
          await turn.change([{ index: 0, text }]);
        } catch (error) {
          if (text !== undefined && text !== '') throw error;
        }
      },
      by,
    );
  },

  /**
   * Runs `work` in one turn over several files: once every earlier operation of this isolate on
   * any of them has settled, and before any later one, and under the lock of every operation, so
   * that no other isolate reads or changes a file while it runs. `work` reads and changes the
   * files through the turn: a call of `FileStore` within it would wait for the lock the turn
   * holds, and fails at once (`StoredFileTurnError`; in the browser only before the work's first
   * await). `by`: the follower that makes the change, as for `write`.
   */
  together<T>(files: readonly StoredFile[], work: (turn: FilesTurn) => Promise<T>, by?: object): Promise<T> {
    return lockedTurn(files, work, by);
  },

  /** The full path of a file in a directory. */
  pathOf,
};

/** Settles once no file operation of this isolate is pending, work gone on past its bound included. Mainly for tests. */
export function settleFileWrites(): Promise<void> {
  if (pending === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      idle.delete(done);
      resolve();
    };
    idle.add(done);
  });
}

// ---- Following the files ------------------------------------------------------------------------
//
// After every change, every holder of a copy of the files in memory hears which files changed,
// in this isolate and in the others (a broadcast channel of the application instance), and reads
// them again: a copy that another isolate's step has overtaken does not stay in use.

/** Hears the full paths of the files a change has just changed. */
export type FilesChanged = (paths: readonly string[]) => void;

const followers = new Set<WeakRef<{ changed: FilesChanged }>>();
let channel: { instanceId: string; channel: BroadcastChannel } | undefined;

function channelName(instanceId: string): string {
  return `${instanceId}:stored-files-changed`;
}

/** This isolate's channel of the instance now installed, opened on first use. */
function joinedChannel(): BroadcastChannel | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined;
  const instanceId = platform().instanceId;
  if (channel?.instanceId === instanceId) return channel.channel;
  channel?.channel.close();
  const opened = new BroadcastChannel(channelName(instanceId));
  opened.onmessage = (event: MessageEvent) => {
    const paths = (event.data as { changed?: unknown } | null)?.changed;
    if (Array.isArray(paths) && paths.every((path) => typeof path === 'string')) tellFollowers(paths as string[]);
  };
  // The channel never keeps a process running on its own.
  (opened as unknown as { unref?: () => void }).unref?.();
  channel = { instanceId, channel: opened };
  return opened;
}

function tellFollowers(paths: readonly string[], by?: object): void {
  for (const ref of [...followers]) {
    const follower = ref.deref();
    if (follower === undefined) {
      followers.delete(ref);
      continue;
    }
    // The follower that made the change holds it already: a read of the files would take back
    // the old value of a write that failed.
    if (follower === by) continue;
    try {
      follower.changed(paths);
    } catch (error) {
      log.w(`A holder of the small files failed to follow a change: ${messageOf(error)}`);
    }
  }
}

function tellChanged(paths: readonly string[], by?: object): void {
  tellFollowers(paths, by);
  try {
    joinedChannel()?.postMessage({ changed: [...paths] });
  } catch (error) {
    log.w(`The other isolates could not be told of a change of the small files: ${messageOf(error)}`);
  }
}

/**
 * Calls `changed` after every change of the small files, made here or in another isolate, for
 * as long as `follower` lives (it is held weakly); never for the changes it makes itself (`by`). The channel to the other isolates is open from
 * now on, so no change made after a read that follows this call goes unheard.
 */
export function followStoredFiles(follower: { changed: FilesChanged }): void {
  joinedChannel();
  followers.add(new WeakRef(follower));
}
