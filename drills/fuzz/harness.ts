/**
 * Runs one fuzz target in the process that hosts it: every run is checked and counted, each
 * distinct way the target went wrong (its signature) is kept, and for each one fast-check replays
 * the same seed to the first input that shows it and shrinks that input.
 *
 * The hosting process prints "progress N" every few calls, so the drill can tell a hang from a
 * slow run, and, when asked to trace from run N, "input ..." before each call from there on, so
 * the input of a hang can be shown.
 */
import fc from 'fast-check';
import { performance } from 'node:perf_hooks';
import { cut } from './json-values.ts';

/** What went wrong with one input: a short signature shared by inputs with the same fault, and its detail. */
export interface Failure {
  readonly signature: string;
  readonly detail: string;
}

export interface FuzzTarget<T, C = undefined> {
  readonly name: string;
  /** What one run feeds in. */
  readonly inputs: fc.Arbitrary<T>;
  /** Runs for a requested number (the HTTP target asks fewer). */
  runsFor?(requested: number): number;
  /** How often the host reports progress, in calls. */
  readonly progressEvery?: number;
  setUp?(): Promise<C>;
  tearDown?(context: C): Promise<void>;
  /** True when `check` answers a promise (it then runs as an asynchronous property). */
  readonly asynchronous?: boolean;
  /** Undefined when the input was handled as promised; what went wrong otherwise. */
  check(input: T, context: C): Failure | undefined | Promise<Failure | undefined>;
  /** The input as it is shown in a report. */
  show(input: T): string;
  /** Inputs a little simpler than this one, tried after fast-check's shrinking to cut the counterexample down. */
  simplify?(input: T): Iterable<T>;
  /** Figures of the target's own, read after the runs (what the answers were, for one). */
  summary?(context: C): Readonly<Record<string, number | string>>;
}

export interface Fault {
  readonly signature: string;
  /** Runs of the first pass that showed it. */
  readonly occurrences: number;
  readonly detail: string;
  readonly counterexample: string;
  readonly shrunk: boolean;
}

export interface TargetReport {
  readonly name: string;
  readonly runs: number;
  readonly failures: number;
  readonly interrupted: boolean;
  readonly seconds: number;
  readonly faults: readonly Fault[];
  readonly summary?: Readonly<Record<string, number | string>>;
}

export interface RunOptions {
  readonly seed: number;
  readonly runs: number;
  /** Longest a single call may take before it counts as a fault. */
  readonly callLimitMs: number;
  /** Time for the first pass; runs stop there and the report says so. */
  readonly timeLimitMs: number;
  /** Time for replaying and shrinking one fault. */
  readonly shrinkLimitMs: number;
  /** Trace every input from this call on (used to find the input of a hang). */
  readonly traceFrom?: number;
}

const slowSignature = 'a call took longer than the bound';
const maxShrunkFaults = 6;

export async function runTarget<T, C>(target: FuzzTarget<T, C>, options: RunOptions): Promise<TargetReport> {
  const started = performance.now();
  const context = (target.setUp ? await target.setUp() : undefined) as C;
  process.stdout.write('started\n');
  const every = target.progressEvery ?? 500;
  let calls = 0;

  const before = (input: T) => {
    calls++;
    if (calls % every === 0) process.stdout.write(`progress ${calls}\n`);
    if (options.traceFrom !== undefined && calls >= options.traceFrom) process.stdout.write(`input ${calls} ${oneLine(target.show(input))}\n`);
    return performance.now();
  };
  const after = (failure: Failure | undefined, begun: number): Failure | undefined => {
    const took = performance.now() - begun;
    if (failure === undefined && took > options.callLimitMs) return { signature: slowSignature, detail: `one call took ${Math.round(took)} ms (bound ${options.callLimitMs} ms)` };
    return failure;
  };
  const ownFailure = (error: unknown): Failure => ({ signature: "the drill's own check failed", detail: describeError(error, true) });
  const judgeNow = (input: T): Failure | undefined => {
    const begun = before(input);
    let failure: Failure | undefined;
    try {
      failure = target.check(input, context) as Failure | undefined;
    } catch (error) {
      failure = ownFailure(error);
    }
    return after(failure, begun);
  };
  const judgeLater = async (input: T): Promise<Failure | undefined> => {
    const begun = before(input);
    let failure: Failure | undefined;
    try {
      failure = await target.check(input, context);
    } catch (error) {
      failure = ownFailure(error);
    }
    return after(failure, begun);
  };
  /** Runs fast-check over the inputs with `predicate`, synchronously or not as the target is; `path` replays one run and shrinks it. */
  const check = (predicate: (failure: Failure | undefined, input: T) => boolean, numRuns: number, limitMs: number, path?: string) => {
    const parameters = { seed: options.seed, numRuns, plugins: [fc.interruptAfterTimeLimit(limitMs)], ...(path === undefined ? {} : { path }) };
    return target.asynchronous
      ? fc.check(fc.asyncProperty(target.inputs, async (input) => predicate(await judgeLater(input), input)), parameters)
      : Promise.resolve(fc.check(fc.property(target.inputs, (input) => predicate(judgeNow(input), input)), parameters));
  };

  /** Each signature with its count, its first failure and the index of the run that showed it. */
  const seen = new Map<string, { count: number; detail: string; input: string; run: number }>();
  let failures = 0;
  let run = 0;
  const runs = target.runsFor ? target.runsFor(options.runs) : options.runs;
  const first = await check(
    (failure, input) => {
      if (failure !== undefined) {
        failures++;
        const known = seen.get(failure.signature);
        if (known) known.count++;
        else seen.set(failure.signature, { count: 1, detail: failure.detail, input: target.show(input), run });
      }
      run++;
      return true;
    },
    runs,
    options.timeLimitMs,
  );

  /** Takes simpler inputs as long as they show the same fault, within the shrinking time. */
  const simplest = async (input: T, signature: string): Promise<T> => {
    if (!target.simplify) return input;
    const until = performance.now() + options.shrinkLimitMs;
    let current = input;
    let tries = 0;
    let progressed = true;
    while (progressed && performance.now() < until && tries < 20_000) {
      progressed = false;
      for (const candidate of target.simplify(current)) {
        tries++;
        const failure = target.asynchronous ? await judgeLater(candidate) : judgeNow(candidate);
        if (failure?.signature === signature) {
          current = candidate;
          progressed = true;
          break;
        }
        if (performance.now() >= until || tries >= 20_000) break;
      }
    }
    return current;
  };

  const faults: Fault[] = [];
  for (const [signature, { count, detail, input, run: at }] of seen) {
    if (faults.length >= maxShrunkFaults || signature === slowSignature) {
      faults.push({ signature, occurrences: count, detail, counterexample: input, shrunk: false });
      continue;
    }
    const replay = await check((failure) => failure?.signature !== signature, runs, options.shrinkLimitMs, String(at));
    const example = replay.counterexample as [T] | null | undefined;
    const shrunk = replay.failed && example ? example[0] : undefined;
    const smallest = shrunk === undefined ? undefined : await simplest(shrunk, signature);
    const again = smallest === undefined ? undefined : target.asynchronous ? await judgeLater(smallest) : judgeNow(smallest);
    if (smallest !== undefined && again?.signature === signature) faults.push({ signature, occurrences: count, detail: again.detail, counterexample: target.show(smallest), shrunk: true });
    else faults.push({ signature, occurrences: count, detail, counterexample: input, shrunk: false });
  }

  const summary = target.summary?.(context);
  if (target.tearDown) await target.tearDown(context);
  return {
    summary,
    name: target.name,
    runs: first.numRuns,
    failures,
    interrupted: first.interrupted || first.numRuns < runs,
    seconds: Math.round((performance.now() - started) / 100) / 10,
    faults,
  };
}

// ---- Judging errors -----------------------------------------------------------------------------

/** Messages of the engine's own failures: a reader that lets one out crashed rather than refused. */
const engineMessages: readonly RegExp[] = [
  /Cannot read propert/i,
  /Cannot set propert/i,
  /Cannot destructure/i,
  /is not a function/,
  /is not iterable/,
  /is not defined/,
  /is not a constructor/,
  /Maximum call stack/,
  /Invalid array length/,
  /Invalid string length/,
  /Invalid count value/,
  /Invalid time value/,
  /Cannot convert/,
  /Cannot mix BigInt/,
  /cannot be converted to a BigInt/,
  /Do not know how to serialize/,
  /Converting circular structure/,
  /out of memory/i,
];

type ErrorClass = abstract new (...args: never[]) => Error;

export function describeError(error: unknown, withStack = false): string {
  if (!(error instanceof Error)) return `threw ${typeof error} ${cut(String(error), 200)}`;
  const head = `${error.constructor?.name ?? error.name}: ${cut(error.message, 400)}`;
  const root = `${process.cwd()}/`;
  const where = withStack ? (error.stack ?? '').split('\n').slice(1, 3).map((l) => l.trim().replace(root, '')).join(' | ') : '';
  return where === '' ? head : `${head} (${where})`;
}

/**
 * Undefined when `error` is a refusal as promised: one of `allowed`, with a message that is not
 * the engine's and that names each of `mentions`. Otherwise the failure, signed `subject`.
 */
export function judgeRefusal(subject: string, error: unknown, allowed: readonly ErrorClass[], mentions: readonly string[] = []): Failure | undefined {
  if (!(error instanceof Error)) return { signature: `${subject} threw something that is not an Error`, detail: describeError(error) };
  const kind = error.constructor?.name ?? error.name;
  if (engineMessages.some((pattern) => pattern.test(error.message))) return { signature: `${subject} crashed with ${kind} (${engineKind(error.message)})`, detail: describeError(error, true) };
  if (!allowed.some((type) => error instanceof type)) return { signature: `${subject} threw ${kind} instead of refusing with ${allowed.map((t) => t.name).join(' or ')}`, detail: describeError(error, true) };
  if (error.message.trim() === '') return { signature: `${subject} refused without a message`, detail: describeError(error) };
  const missing = mentions.filter((m) => !error.message.includes(m));
  if (missing.length > 0) return { signature: `${subject} refused without naming what was wrong`, detail: `${describeError(error)}; does not name ${missing.map((m) => JSON.stringify(cut(m, 60))).join(', ')}` };
  return undefined;
}

function engineKind(message: string): string {
  const hit = engineMessages.find((pattern) => pattern.test(message));
  return hit ? hit.source.replace(/\\/g, '') : 'engine';
}

export function fail(signature: string, detail: string): Failure {
  return { signature, detail };
}

function oneLine(text: string): string {
  return text.replace(/\r?\n/g, '\\n');
}
