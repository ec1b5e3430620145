/**
 * Fuzz drill: generated and mutated inputs against every reader of outside data — the cloud's
 * records, JSON, replies and retrieval, the inhaler plug-in's messages and state texts, the date,
 * cloud-time and zone texts — and garbage bodies against the remote-services stand-in.
 *
 * A reader, given any input, either returns a value of its declared shape holding what the input
 * says, or refuses it with its own error naming what was wrong: never an engine error (a
 * TypeError from reading undefined, a stack overflow), never a value made of garbage (NaN or
 * Infinity for a number, an offset no zone has), never a hang. Each target runs in a process of
 * its own (in DRILL_FUZZ_TZ, Europe/Berlin unless told, a zone with clock changes) watched for
 * progress; a target that stops progressing is killed, run again tracing its inputs, and the
 * input it hung on is shown. Every distinct fault is shown with a shrunk counterexample.
 *
 *   npx tsx drills/fuzz.drill.ts      prints the figures; exits non-zero on any fault
 *
 * Settings: DRILL_FUZZ_RUNS (runs per target, default 100,000), DRILL_FUZZ_HTTP_RUNS (requests to
 * the stand-in, default 3,000), DRILL_SEED (repeats a run), DRILL_FUZZ_TARGETS (names, comma
 * separated), DRILL_FUZZ_PARALLEL (processes at once), DRILL_FUZZ_TZ, DRILL_FUZZ_CALL_MS (longest
 * call, default 2,000), DRILL_FUZZ_HANG_MS (no progress for this long is a hang, default 15,000),
 * DRILL_FUZZ_HTTP_MS (longest answer of the stand-in, default 10,000), DRILL_FUZZ_TARGET_SECONDS
 * (first pass of one target, default 100), DRILL_FUZZ_SHRINK_SECONDS (shrinking one fault,
 * default 15).
 */
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import { Child } from './fuzz/child.ts';
import type { Fault, TargetReport } from './fuzz/harness.ts';
import { targetNames } from './fuzz/targets/index.ts';

const drillName = 'fuzz';

type Figures = Record<string, number | string>;

/** What the drill runner prints. */
export interface DrillResult {
  name: string;
  figures: Figures;
  ok: boolean;
}

/** DRILL_SEED when set (a run repeated), a fresh seed otherwise; it is among the figures. */
function drillSeed(): number {
  const given = process.env.DRILL_SEED;
  return given !== undefined && given !== '' ? Number(given) >>> 0 : Math.floor(Math.random() * 2 ** 32);
}
const childScript = 'drills/fuzz/target-child.ts';

interface Settings {
  readonly runs: number;
  readonly seed: number;
  readonly zone: string;
  readonly parallel: number;
  readonly hangMs: number;
  readonly names: readonly string[];
}

function settings(): Settings {
  const wanted = (process.env.DRILL_FUZZ_TARGETS ?? '')
    .split(',')
    .map((n) => n.trim().toLowerCase())
    .filter((n) => n !== '');
  const names = wanted.length === 0 ? targetNames : targetNames.filter((n) => wanted.some((w) => n.toLowerCase().includes(w)));
  return {
    runs: Math.max(1, Number(process.env.DRILL_FUZZ_RUNS ?? 100_000)),
    seed: drillSeed(),
    zone: process.env.DRILL_FUZZ_TZ ?? 'Europe/Berlin',
    parallel: Math.max(1, Number(process.env.DRILL_FUZZ_PARALLEL ?? Math.min(8, availableParallelism() - 1))),
    hangMs: Number(process.env.DRILL_FUZZ_HANG_MS ?? 15_000),
    names,
  };
}

/** A target's own seed, so that targets do not walk the same random path. */
function seedOf(seed: number, name: string): number {
  let h = seed | 0;
  for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) | 0;
  return h;
}

type Outcome =
  | { readonly kind: 'report'; readonly report: TargetReport }
  | { readonly kind: 'hang'; readonly after: number; readonly lastInput: string | undefined }
  | { readonly kind: 'ended'; readonly why: string; readonly after: number; readonly lastInput: string | undefined };

/** Runs one target in its own process, killing it when it stops progressing. */
async function host(name: string, s: Settings, traceFrom?: number): Promise<Outcome> {
  // Loading the target and its modules comes before its runs start.
  const startUpMs = 60_000;
  const begun = Date.now();
  let started = false;
  let lastProgress = Date.now();
  let calls = 0;
  let lastInput: string | undefined;
  let result: string | undefined;
  let crash: string | undefined;
  const args = [name, String(seedOf(s.seed, name)), String(s.runs), s.zone, ...(traceFrom === undefined ? [] : [String(traceFrom)])];
  const child = new Child(childScript, args, (line) => {
    if (line.startsWith('progress ')) {
      lastProgress = Date.now();
      calls = Number(line.slice(9));
    } else if (line.startsWith('input ')) {
      lastProgress = Date.now();
      lastInput = line.slice(line.indexOf(' ', 6) + 1);
    } else if (line === 'started') {
      started = true;
      lastProgress = Date.now();
    } else if (line.startsWith('result ')) result = line.slice(7);
    else if (line.startsWith('crash ')) crash = JSON.parse(line.slice(6)) as string;
  });
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (result !== undefined) {
      await child.exited;
      return { kind: 'report', report: JSON.parse(result) as TargetReport };
    }
    if (crash !== undefined || child.ended) {
      await child.kill();
      const { code, signal } = await child.exited;
      const why = crash ?? `exited (${signal ?? `code ${code}`}) without a result ${child.stderr.join('').trim().split('\n').slice(-6).join(' | ')}`;
      return { kind: 'ended', why: why.split('\n').slice(0, 6).join(' | '), after: calls, lastInput };
    }
    const stuck = started ? Date.now() - lastProgress > s.hangMs : Date.now() - begun > startUpMs;
    if (stuck) {
      await child.kill();
      return { kind: 'hang', after: calls, lastInput };
    }
  }
}

async function runOne(name: string, s: Settings): Promise<TargetReport> {
  const started = Date.now();
  const outcome = await host(name, s);
  if (outcome.kind === 'report') return outcome.report;
  // Run it again, tracing each input from where it was last heard of, to show the input it stopped on.
  const replay = await host(name, s, Math.max(1, outcome.after));
  const input = replay.kind === outcome.kind ? replay.lastInput : undefined;
  const again = replay.kind === outcome.kind ? '' : ' (not repeated when run again)';
  const fault: Fault =
    outcome.kind === 'hang'
      ? { signature: 'a call did not return (hang)', occurrences: 1, detail: `no progress for ${Math.round(s.hangMs / 1000)} s after ${outcome.after} calls${again}`, counterexample: input ?? '(not known)', shrunk: false }
      : { signature: 'the process hosting the target ended', occurrences: 1, detail: `${outcome.why}${again}`, counterexample: input ?? '(not known)', shrunk: false };
  return { name, runs: outcome.after, failures: 1, interrupted: true, seconds: Math.round((Date.now() - started) / 100) / 10, faults: [fault] };
}

/** Runs `work` over the items, at most `width` at a time, answers in the items' order. */
async function pooled<T, R>(items: readonly T[], width: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(width, items.length) }, async () => {
    while (next < items.length) {
      const n = next++;
      results[n] = await work(items[n]!);
    }
  });
  await Promise.all(lanes);
  return results;
}

function faultText(fault: Fault): string {
  return `${fault.signature} [${fault.occurrences}x${fault.shrunk ? ', shrunk' : ''}]: ${fault.detail} -- ${fault.counterexample}`;
}

export default async function drill(): Promise<DrillResult> {
  const s = settings();
  const started = Date.now();
  // The stand-in goes first: it needs the fewest runs but the longest time per run.
  const order = [...s.names].sort((a, b) => Number(b === 'stand-in endpoints') - Number(a === 'stand-in endpoints'));
  const reports = await pooled(order, s.parallel, (name) => runOne(name, s));
  const byName = new Map(reports.map((r) => [r.name, r]));

  const figures: Figures = {
    seed: s.seed,
    'time zone': s.zone,
    'runs asked per target': s.runs,
    'longest call allowed (ms)': Number(process.env.DRILL_FUZZ_CALL_MS ?? 2000),
    'no progress taken as a hang (ms)': s.hangMs,
  };
  let failing = 0;
  for (const name of s.names) {
    const r = byName.get(name)!;
    figures[`${name}: runs`] = r.runs;
    figures[`${name}: failures`] = r.failures;
    if (r.interrupted && r.faults.length === 0) figures[`${name}: stopped early`] = `after ${r.runs} runs (time bound)`;
    r.faults.forEach((fault, n) => {
      figures[`${name}: fault ${n + 1}`] = faultText(fault);
    });
    for (const [key, value] of Object.entries(r.summary ?? {})) figures[`${name}: ${key}`] = value;
    if (r.failures > 0) failing++;
    figures[`${name}: seconds`] = r.seconds;
  }
  figures['targets failing'] = failing;
  figures['total seconds'] = Math.round((Date.now() - started) / 100) / 10;
  return { name: drillName, figures, ok: failing === 0 };
}

function print(result: DrillResult): void {
  const rows = Object.entries(result.figures).map(([key, value]) => [key, String(value)] as const);
  const width = Math.max(...rows.map(([key]) => key.length));
  console.log(`\n  ${result.name}`);
  for (const [key, value] of rows) console.log(`  ${key.padEnd(width)}  ${value}`);
  console.log(`\n${result.ok ? 'ok' : 'NOT OK'}: ${result.name}`);
}

if (process.argv[1] !== undefined && pathToFileURL(process.argv[1]).href === import.meta.url) {
  const result = await drill();
  print(result);
  process.exit(result.ok ? 0 : 1);
}

