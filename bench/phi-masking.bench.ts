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
 */
import { DateTime } from '../src/core/datetime/index.ts';
import { fixedPhiExpressions, resetPhiFilterForTests, scrubPhi, updatePhiFilter, updateSecretFilter } from '../src/core/logging/phi-filter.ts';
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
    const masking: number[] = [];
    const copying: number[] = [];
    let masked = 0;
    for (let round = 0; round < warmups + rounds; round++) {
      let started = performance.now();
      const out = scrubPhi(line);
      const m = performance.now() - started;
      started = performance.now();
      const copy = flat(line);
      const c = performance.now() - started;
      sink += out.length + copy.length;
      if (round === 0) for (let i = 0; i < out.length; i++) if (out.charCodeAt(i) === 0xfffd && line.charCodeAt(i) !== 0xfffd) masked++;
      if (round >= warmups) {
        masking.push(m);
        copying.push(c);
      }
    }
    const m = median(masking);
    const c = median(copying);
    const mb = line.length / (1 << 20);
    worstRatio = Math.max(worstRatio, m / c);
    worstPerMb = Math.max(worstPerMb, m / mb);
    worstScale = Math.max(worstScale, m / tenth);
    rows.push([shape, `${(line.length / (1 << 20)).toFixed(2)} M chars`, `${m.toFixed(1)} ms`, `${c.toFixed(2)} ms`, `${(m / c).toFixed(1)}x`, `${(m / tenth).toFixed(1)}`, `${((100 * masked) / line.length).toFixed(0)}%`]);
  }
  const header = ['shape', 'size', 'scrubPhi', 'copy', 'ratio', 'x 1/10', 'masked'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: readonly string[]) => `  ${cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ')}`;
  console.log(`Masking one line of about 1 MB (1 M characters) with ${values.length} stored forms; medians over ${rounds} rounds (${sink > 0 ? 'checked' : 'unchecked'}).`);
  console.log(line(header));
  for (const row of rows) console.log(line(row));
  console.log(`  worst: ${worstRatio.toFixed(1)}x the copy, ${worstPerMb.toFixed(1)} ms per M characters (goal: under 10x, under 100 ms per MB), ${worstScale.toFixed(1)} times the tenth`);
}
