/**
 * Personal-data masking of one long log line (`scrubPhi`, as the diagnostic file and the crash
 * reports run it where a line is logged), with the mask of a family of four profiles, two inhalers
 * and the signed-in user's identity values, on lines of about 1 MB: shapes that make a matcher read
 * a stretch again and again (a prefix, a key or a value repeated, a value with no end, deep JSON,
 * many at signs, nothing but separators, stored names and their beginnings repeated, stored names
 * after escapes and digits) and realistic dumps of rows, records and events.
 *
 * Baseline, in the same run: a plain copy of the same line into a new string (every code unit read
 * and written once). Medians over the rounds, after warm-up rounds. Goal: under 10 times the copy,
 * and no shape above 100 ms per MB. Each shape is also masked at a tenth of the length: linear
 * time takes about ten times as long for the whole line ("x 1/10").
 *
 * Then stored forms that end in one another ("Aaa", "Aaaa", ... and a profile whose names and
 * their parts nest so) on lines of "a", where every unit ends each of them: 10, 100 and 400 such
 * forms and the profile, each at 100 kB and 1 MB, with the memory one masking takes at its most:
 * in a process of its own, after a collection, how far the resident memory rises during the call
 * (its high-water mark reset just before), with every allocation above 64 kB mapped and returned on
 * its own, so that none hides in memory freed before (counted to a megabyte or so). Goal: under 100 ms per MB and memory a few
 * bytes per character of the line, whatever the number of forms.
 *
 * Then the build of the mask (`updatePhiFilter`) from stored names of unusual size and alphabet:
 * the family above, 20 profiles whose names are 50 CJK letters, one name of 4,000 CJK letters and
 * one of 18,000 distinct letters (a cloud record's names have no length limit), with the time one
 * build takes (median) and its peak memory, measured as above. Baseline, in the same run: every
 * code unit of every stored form read, case-folded and written once into one array (what any
 * build must do at the least); beside it the time the forms themselves take to make. Goal: the
 * build's time and memory grow with the stored text, not with its alphabet: a few times the
 * baseline and tens of bytes per stored code unit, whatever the letters.
 */
import { fork } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DateTime } from '../src/core/datetime/index.ts';
import { fixedPhiExpressions, resetPhiFilterForTests, scrubPhi, updatePhiFilter, updateSecretFilter } from '../src/core/logging/phi-filter.ts';
import { foldUnit } from '../src/core/logging/literal-matcher.ts';
import { storedPhiValues, type InhalerLike, type ProfileLike } from '../src/core/logging/stored-value-forms.ts';
import { median } from './median.ts';

/** Characters (UTF-16 code units) per line. */
const size = 1 << 20;
const rounds = 11;
const warmups = 2;

const profiles: ProfileLike[] = [
  { uniqueId: 'jose.nunez+asthma@example.com', firstName: 'José', lastName: 'Núñez', dateOfBirth: DateTime.local(1988, 6, 20) },
  { uniqueId: 'DEP-48151623', firstName: 'Lúcia', lastName: 'Núñez-Ørsted', dateOfBirth: DateTime.utc(2015, 3, 1) },
  { uniqueId: 'DEP-48151624', firstName: 'Ann', lastName: 'Smith', dateOfBirth: DateTime.local(2012, 9, 4) },
  { uniqueId: 'DEP-48151625', firstName: 'Siobhán', lastName: 'Ó Briain-Łukasiewicz', dateOfBirth: DateTime.local(2013, 11, 23) },
];
const inhalers: InhalerLike[] = [
  { id: 795948151n, name: 'Hallway', authentication: 'QjRk4Zt0' },
  { id: 795948152n, name: 'Siobhán’s', authentication: 'Zq81Lm02' },
];
const identity = ['FED-STANDIN-0001', 'jose.nunez+asthma@example.com'];

/** The text repeated to about `length` code units, as one flat string. */
const repeated = (length: number, unit: string, head = '', tail = '') => flat(head + unit.repeat(Math.max(1, Math.floor((length - head.length - tail.length) / unit.length))) + tail);

/** A copy of the text into a new string: the baseline, and a way to make a text flat. */
const flat = (text: string) => Buffer.from(text, 'utf16le').toString('utf16le');

const eventRow = (i: number) =>
  `InhalationEventEntity{databaseId: ${i}, syncTime: -1, deviceId: 795948151, drugType: AAA200, eventUid: ${i}, eventTime: 1600000600000, timezoneOffsetMinutes: 60, inhaleDuration: 900, inhalePeak: 1100, status: 0, latitude: 42.355, longitude: -71.066}, `;
const uploadRecord = (i: number) =>
  `{"eventUid":${i},"deviceId":795948151,"drugType":"AAA200","eventTime":"2020-09-13T12:36:40","latitude":42.355,"longitude":-71.066,"patientExternalEntityID":"DEP-48151623","UUID":"5d2c-${i}"},`;
const dump = (length: number, row: (i: number) => string, head: string) => {
  let text = head;
  for (let i = 0; text.length < length; i++) text += row(i);
  return flat(text);
};

const shapes: ReadonlyArray<readonly [string, (length: number) => string]> = [
  ['"FED-" repeated', (n) => repeated(n, 'FED-')],
  ['"Name: " repeated', (n) => repeated(n, 'Name: ')],
  ['"Name: \\"" repeated', (n) => repeated(n, 'Name: "')],
  ['"patientDOB: \\"" repeated', (n) => repeated(n, 'patientDOB: "')],
  ['a "programName" value with no end', (n) => repeated(n, 'Asthma Care ', 'programName: "')],
  ['"firstName: " repeated', (n) => repeated(n, 'firstName: ')],
  ['"\\"firstName\\": \\"" repeated', (n) => repeated(n, '"firstName": "')],
  ['"\\"eventId\\": \\"" repeated', (n) => repeated(n, '"eventId": "')],
  ['a quoted value with no end', (n) => repeated(n, 'Ann Smith ', '{"firstName": "')],
  ['a bare value with no end', (n) => repeated(n, 'x, y ', 'ProfileEntity{firstName: ')],
  ['", a" after a key', (n) => repeated(n, ', a', 'firstName: x')],
  ['deep JSON', (n) => flat(`${'{"profile":{"firstName":"Ann","child":'.repeat(n / 40)}null${'}}'.repeat(n / 40)}`)],
  ['many "@"', (n) => repeated(n, 'a@')],
  ['"@" only', (n) => repeated(n, '@')],
  ['one long word', (n) => repeated(n, 'a')],
  ['one long number', (n) => repeated(n, '7')],
  ['"latitude: " repeated', (n) => repeated(n, 'latitude: ')],
  // Every unit a separator: each one is looked at for a key before it.
  ['":=" repeated', (n) => repeated(n, ':=')],
  ['"patient name: Ann and inhaler name: Home" repeated', (n) => repeated(n, 'patient name: Ann and inhaler name: Home ')],
  ['stored names and their beginnings', (n) => repeated(n, 'Ann Annex Siobh Łukasiewic Núñez-Ørste ')],
  ['stored names whole', (n) => repeated(n, 'José Núñez-Ørsted Siobhán’s ')],
  ['stored names after escapes and digits', (n) => repeated(n, '\\nAnn%20Siobh%C3%A1n7Smith\\u0020Jos\\u00e9%2CN%C3%BA%C3%B1ez ')],
  ['event rows (text form)', (n) => dump(n, eventRow, 'Data -> events: [')],
  ['event uploads (JSON)', (n) => dump(n, uploadRecord, 'POST /patients/FED-STANDIN-0001/events [')],
  ['ordinary lines', (n) => repeated(n, 'Analytics Event Name: screen_view Params: {screenName: home} route name: /home/settings fileName=aeromate-log.txt ')],
];

/** The median time of masking a line, after warm-up rounds. */
function maskingTime(line: string): number {
  const times: number[] = [];
  for (let round = 0; round < warmups + rounds; round++) {
    const started = performance.now();
    scrubPhi(line);
    if (round >= warmups) times.push(performance.now() - started);
  }
  return median(times);
}

/** Forms that end in one another: "Aaa", "Aaaa", and so on, `count` of them. */
const nestedForms = (count: number) => Array.from({ length: count }, (_, k) => `A${'a'.repeat(k + 2)}`);

/** A profile whose names (each within 50 letters) and their parts end in one another. */
const nestedProfile: ProfileLike = {
  firstName: [3, 4, 5, 6, 7, 8, 9].map((n) => `A${'a'.repeat(n - 1)}`).join(' '),
  lastName: [10, 11, 12, 13].map((n) => `A${'a'.repeat(n - 1)}`).join('-'),
  dateOfBirth: DateTime.local(2012, 9, 4),
};

const nestedSets: ReadonlyArray<readonly [string, () => readonly string[]]> = [
  ['10 nested forms', () => nestedForms(10)],
  ['100 nested forms', () => nestedForms(100)],
  ['400 nested forms', () => nestedForms(400)],
  ['a profile of nested names', () => storedPhiValues([nestedProfile], [])],
];
const nestedLengths = [size / 10, size];

/** A figure of this process's memory from the kernel, in bytes. */
const statusBytes = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync('/proc/self/status', 'utf8'))![1]) * 1024;

/** How far the resident memory rises while one line of "a" is masked with a set of nesting forms (run in a process of its own). */
function peakOfOneMasking(set: number, length: number): number {
  updatePhiFilter(fixedPhiExpressions, nestedSets[set]![1]());
  const line = repeated(length, 'a');
  (globalThis as { gc?: () => void }).gc?.();
  writeFileSync('/proc/self/clear_refs', '5');
  const before = statusBytes('VmRSS');
  const out = scrubPhi(line);
  const peak = statusBytes('VmHWM');
  if (out.length !== line.length) throw new Error('The masked line is not as long as the line.');
  // The kernel counts each thread's pages in batches: a megabyte or so either way.
  return Math.max(0, peak - before);
}

/** How far the resident memory rises while the mask is built from one set of stored names (run in a process of its own); a text where the build fails. */
function peakOfOneBuild(set: number): number | string {
  const { profiles: stored, inhalers: kept } = buildSets[set]![1]();
  const values = storedPhiValues(stored, kept);
  (globalThis as { gc?: () => void }).gc?.();
  writeFileSync('/proc/self/clear_refs', '5');
  const before = statusBytes('VmRSS');
  try {
    updatePhiFilter(fixedPhiExpressions, values);
  } catch (error) {
    return failure(error);
  }
  return Math.max(0, statusBytes('VmHWM') - before);
}

/** One of the peak measurements in a new process: bytes, a text where it failed, undefined where the kernel does not tell. */
function peakMemory(...args: string[]): Promise<number | string | undefined> {
  return new Promise((resolve) => {
    const child = fork(fileURLToPath(import.meta.url), ['--peak', ...args], {
      execArgv: ['--import', 'tsx', '--expose-gc'],
      env: { ...process.env, MALLOC_MMAP_THRESHOLD_: '65536' },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    child.on('message', (bytes) => resolve(typeof bytes === 'number' || (typeof bytes === 'string' && bytes !== 'unknown') ? bytes : undefined));
    child.on('exit', () => resolve(undefined));
  });
}

/** What a failed build threw, in short. */
const failure = (error: unknown) => `fails: ${error instanceof Error ? error.name : String(error)}`;

/**
 * Masks `line` and copies it, round by round in turn: the median of each once the warm-up rounds
 * are over, and the share of the line masked (counted in the first round).
 */
function maskAndCopy(line: string, warmupRounds: number, measuredRounds: number): { m: number; c: number; masked: number; sink: number } {
  const masking: number[] = [];
  const copying: number[] = [];
  let masked = 0;
  let sink = 0;
  for (let round = 0; round < warmupRounds + measuredRounds; round++) {
    let started = performance.now();
    const out = scrubPhi(line);
    const m = performance.now() - started;
    started = performance.now();
    const copy = flat(line);
    const c = performance.now() - started;
    sink += out.length + copy.length;
    if (round === 0) for (let i = 0; i < out.length; i++) if (out.charCodeAt(i) === 0xfffd && line.charCodeAt(i) !== 0xfffd) masked++;
    if (round >= warmupRounds) {
      masking.push(m);
      copying.push(c);
    }
  }
  return { m: median(masking), c: median(copying), masked, sink };
}

/** Masks lines of "a" with each set of nesting forms, at a tenth of `size` and at `size`. */
async function nestedRows(): Promise<string[][]> {
  const rows: string[][] = [];
  for (const [set, [name, make]] of nestedSets.entries()) {
    const forms = make();
    updatePhiFilter(fixedPhiExpressions, forms);
    const nesting = forms.filter((form) => /^a+$/i.test(form)).length;
    for (const length of nestedLengths) {
      const line = repeated(length, 'a');
      const { m, c, masked } = maskAndCopy(line, nestedWarmups, nestedRounds);
      const memory = await peakMemory(String(set), String(length));
      const mb = line.length / (1 << 20);
      const memoryCells = typeof memory !== 'number' ? ['n/a', 'n/a'] : [`${(memory / (1 << 20)).toFixed(1)} MB`, `${(memory / line.length).toFixed(1)}`];
      rows.push([name, `${nesting}`, `${mb.toFixed(2)} M chars`, `${m.toFixed(1)} ms`, `${(m / mb).toFixed(1)}`, `${c.toFixed(2)} ms`, `${(m / c).toFixed(1)}x`, ...memoryCells, `${((100 * masked) / line.length).toFixed(0)}%`]);
    }
  }
  return rows;
}

/** `count` letters of the CJK block from its `from`th on, all distinct. */
const cjkLetters = (from: number, count: number) => {
  let text = '';
  for (let k = 0; k < count; k++) text += String.fromCharCode(0x4e00 + from + k);
  return text;
};

/** The stored rows a build reads. */
interface StoredRows {
  readonly profiles: readonly ProfileLike[];
  readonly inhalers: readonly InhalerLike[];
}

const buildSets: ReadonlyArray<readonly [string, () => StoredRows]> = [
  ['the family of 4 profiles, 2 inhalers', () => ({ profiles, inhalers })],
  [
    '20 profiles, names of 50 CJK letters',
    () => ({ profiles: Array.from({ length: 20 }, (_, k) => ({ uniqueId: `DEP-${k}`, firstName: cjkLetters(100 * k, 50), lastName: cjkLetters(100 * k + 50, 50), dateOfBirth: DateTime.local(2012, 9, 4) })), inhalers }),
  ],
  ['one name of 4,000 CJK letters', () => ({ profiles: [{ uniqueId: 'DEP-1', firstName: cjkLetters(0, 4000), lastName: 'Smith' }], inhalers })],
  ['one name of 18,000 distinct letters', () => ({ profiles: [{ uniqueId: 'DEP-1', firstName: cjkLetters(0, 18_000), lastName: 'Smith' }], inhalers })],
];
const buildRounds = 3;

/** The baseline of a build: every code unit of every form case-folded into one array. */
function foldedCopy(values: readonly string[]): number {
  const length = values.reduce((sum, v) => sum + v.length, 0);
  const units = new Uint16Array(length);
  let at = 0;
  for (const value of values) for (let i = 0; i < value.length; i++) units[at++] = foldUnit(value.charCodeAt(i));
  return units[length >> 1] ?? 0;
}

/** The median time of `work` over `buildRounds` rounds after one warm-up; the text it threw where it failed. */
function buildTime(work: () => unknown): number | string {
  const times: number[] = [];
  for (let round = 0; round <= buildRounds; round++) {
    const started = performance.now();
    try {
      work();
    } catch (error) {
      return failure(error);
    }
    if (round > 0) times.push(performance.now() - started);
  }
  return median(times);
}

/** Builds the mask from each set of stored names, with the forms, the baseline and the build's peak memory. */
async function buildRows(): Promise<string[][]> {
  const rows: string[][] = [];
  for (const [set, [name, make]] of buildSets.entries()) {
    const stored = make();
    const forms = buildTime(() => storedPhiValues(stored.profiles, stored.inhalers));
    const values = storedPhiValues(stored.profiles, stored.inhalers);
    const units = values.reduce((sum, v) => sum + v.length, 0);
    const alphabet = new Set(values.flatMap((v) => Array.from(v, (c) => foldUnit(c.charCodeAt(0))))).size;
    const copy = buildTime(() => foldedCopy(values)) as number;
    (globalThis as { gc?: () => void }).gc?.();
    const build = buildTime(() => updatePhiFilter(fixedPhiExpressions, values));
    const probe = stored.profiles[0]!.firstName!;
    const masks = typeof build === 'number' && scrubPhi(`name: ${probe}.`) === `name: ${'\uFFFD'.repeat(probe.length)}.`;
    resetPhiFilterForTests();
    const memory = await peakMemory('build', String(set));
    const ms = (t: number | string) => (typeof t === 'number' ? `${t.toFixed(1)} ms` : t);
    rows.push([
      name,
      `${values.length}`,
      `${units}`,
      `${alphabet}`,
      ms(forms),
      `${copy.toFixed(2)} ms`,
      ms(build),
      typeof build === 'number' ? `${(build / copy).toFixed(0)}x` : 'n/a',
      typeof memory === 'number' ? `${(memory / (1 << 20)).toFixed(1)} MB` : (memory ?? 'n/a'),
      typeof memory === 'number' ? `${(memory / units).toFixed(0)}` : 'n/a',
      masks ? 'yes' : 'no',
    ]);
  }
  return rows;
}

/** Rounds of the nested shapes: fewer, as a matcher that multiplies its work takes seconds a round. */
const nestedRounds = 5;
const nestedWarmups = 1;

/** The rows as a table, numbers aligned right. */
function printTable(header: readonly string[], rows: readonly string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: readonly string[]) => `  ${cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ')}`;
  console.log(line(header));
  for (const row of rows) console.log(line(row));
}

export async function run(): Promise<void> {
  resetPhiFilterForTests();
  const values = storedPhiValues(profiles, inhalers, { identity, dateLocales: ['he', 'de', 'cs-CS'] });
  updateSecretFilter(inhalers.map((i) => i.authentication!));
  updatePhiFilter(fixedPhiExpressions, values);
  let sink = 0;
  const rows: string[][] = [];
  let worstRatio = 0;
  let worstPerMb = 0;
  let worstScale = 0;
  for (const [shape, make] of shapes) {
    const tenth = maskingTime(make(size / 10));
    const line = make(size);
    (globalThis as { gc?: () => void }).gc?.();
    const { m, c, masked, sink: used } = maskAndCopy(line, warmups, rounds);
    sink += used;
    const mb = line.length / (1 << 20);
    worstRatio = Math.max(worstRatio, m / c);
    worstPerMb = Math.max(worstPerMb, m / mb);
    worstScale = Math.max(worstScale, m / tenth);
    rows.push([shape, `${(line.length / (1 << 20)).toFixed(2)} M chars`, `${m.toFixed(1)} ms`, `${c.toFixed(2)} ms`, `${(m / c).toFixed(1)}x`, `${(m / tenth).toFixed(1)}`, `${((100 * masked) / line.length).toFixed(0)}%`]);
  }
  console.log(`Masking one line of about 1 MB (1 M characters) with ${values.length} stored forms; medians over ${rounds} rounds (${sink > 0 ? 'checked' : 'unchecked'}).`);
  printTable(['shape', 'size', 'scrubPhi', 'copy', 'ratio', 'x 1/10', 'masked'], rows);
  console.log(`  worst: ${worstRatio.toFixed(1)}x the copy, ${worstPerMb.toFixed(1)} ms per M characters (goal: under 10x, under 100 ms per MB), ${worstScale.toFixed(1)} times the tenth`);

  const nested = await nestedRows();
  console.log(`\nMasking lines of "a" with stored forms that end in one another (the fixed expressions too); medians over ${nestedRounds} rounds; peak memory of one masking in a process of its own.`);
  printTable(['forms', 'nesting', 'size', 'scrubPhi', 'ms per MB', 'copy', 'ratio', 'peak memory', 'bytes per char', 'masked'], nested);
  const worst = (column: number) => Math.max(...nested.map((row) => Number.parseFloat(row[column]!) || 0));
  console.log(`  worst: ${worst(4).toFixed(1)} ms per M characters, ${worst(8).toFixed(1)} bytes per character (goal: under 100 ms per MB, a few bytes per character)`);

  const built = await buildRows();
  console.log(`\nBuilding the mask from stored names of unusual size (the fixed expressions too); medians over ${buildRounds} rounds; peak memory of one build in a process of its own.`);
  printTable(['stored names', 'forms', 'code units', 'alphabet', 'forms made', 'fold copy', 'build', 'ratio', 'peak memory', 'bytes per unit', 'masks'], built);
}

// A process of its own for one peak measurement, once every set above is defined.
if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === '--peak') {
  let bytes: number | string | undefined;
  try {
    bytes = process.argv[3] === 'build' ? peakOfOneBuild(Number(process.argv[4])) : peakOfOneMasking(Number(process.argv[3]), Number(process.argv[4]));
  } catch {
    bytes = undefined;
  }
  process.send?.(bytes ?? 'unknown', () => process.exit(0));
}
