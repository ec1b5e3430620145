/*
 * Checks how the writer masks, orders, sizes and trims its entries, and what it does when the file
 * fails. Writes only queue work, so a test awaits flush before it looks at the file, the running
 * size or the reports. The clock is frozen and moved by hand, which makes entry times and the
 * once-a-day limit on crash reports exact. Expected entries are often built with
 * diagnosticEntryText at that same frozen time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { installTestPlatform } from '../../../test/node-platform.ts';
import { setDeveloperLogSink } from '../../platform/developer-log.ts';
import { setIsolateIdentifier } from '../isolate/globals.ts';
import { DateTime } from '../datetime/date-time.ts';
import { resetPhiFilterForTests, updatePhiFilter } from './phi-filter.ts';
import { RecordingClient } from '../../../test/crash-report-test-support.ts';
import { DiagnosticLogWriter, diagnosticEntryText } from './diagnostic-log-writer.ts';
import { DeferredText, getLog, log, resetLogForTests, type LogType } from './log.ts';
import { SentryWriter } from './sentry-writer.ts';

/**
 * Months count from 1 and the time is local, as in the entries: at(2024, 3, 5, 10, 0, 0, 500) is
 * logged as 2024-03-05 10:00:00.500.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms = 0) => DateTime.local(y, mo, d, h, mi, s, ms).millisecondsSinceEpoch;
const options = { name: 'main:1', silent: false };

describe('DiagnosticLogWriter', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let console: string[];
  let file: string;
  let created: DiagnosticLogWriter[];
  const make = (o?: { maximumSize?: number }) => {
    const writer = new DiagnosticLogWriter(o);
    // Remembered so that afterEach can close every writer, including those of a test that failed
    // halfway.
    created.push(writer);
    return writer;
  };

  beforeEach(() => {
    env = installTestPlatform();
    resetLogForTests();
    // Each test starts without a masking pattern, so it has to call updatePhiFilter before
    // anything is written.
    resetPhiFilterForTests();
    setIsolateIdentifier('main');
    console = [];
    created = [];
    setDeveloperLogSink((text) => console.push(text));
    file = join(env.platform.directories.documents, 'main.log');
    // Only Date is faked. Real timers keep running, so queued appends and deferred lines can still
    // settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(2024, 3, 5, 10, 0, 0, 500));
  });

  afterEach(async () => {
    // Closing waits for pending appends and releases the streams, so it has to come before the
    // platform's files are cleaned up.
    await Promise.all(created.map((w) => w.close()));
    vi.useRealTimers();
    setDeveloperLogSink(null);
    env.cleanUp();
  });

  it('drops lines until the pattern exists, then writes masked entries in the prescribed form', async () => {
    const writer = make();
    getLog().addWriter(writer);
    log.i('before the pattern');
    updatePhiFilter(['Ann']);
    // An empty message is dropped even though the pattern now exists.
    log.i('');
    log.i('Ann signed in');
    // Masking covers the whole entry, so the name is also replaced inside the exception's text.
    log.e('Upload failed', { exception: new Error('no route for Ann'), stackTrace: 'at upload (a.ts:1)\nat main (b.ts:2)' });
    const levels: LogType[] = ['debug', 'verbose', 'warn'];
    // These three levels go straight to the writer; with the info and error lines above, all five
    // level tags are covered.
    for (const level of levels) writer.write(level, level, options);
    await writer.flush();
    const name = getLog().name;
    expect(readFileSync(file, 'utf8')).toBe(
      `›2024-03-05 10:00:00.500- [I] [${name}] \uFFFD\uFFFD\uFFFD signed in\n` +
        `›2024-03-05 10:00:00.500- [E] [${name}] Upload failed\nError: no route for \uFFFD\uFFFD\uFFFD\nat upload (a.ts:1)\nat main (b.ts:2)\n` +
        '›2024-03-05 10:00:00.500- [D] [main:1] debug\n›2024-03-05 10:00:00.500- [V] [main:1] verbose\n›2024-03-05 10:00:00.500- [W] [main:1] warn\n',
    );
  });

  it('makes a deferred line in its turn, with its time, its place and the masking of the moment it was logged', async () => {
    updatePhiFilter(['Ann']);
    const writer = make();
    let made = 0;
    writer.write('info', 'first', options);
    // The deferred line takes its time and mask now but makes its text later. It also closes the
    // open batch, so "Ann third" starts a new one behind it instead of joining "first".
    writer.writeDeferred('debug', new DeferredText(() => `Ann's state, made ${++made}`), options);
    // The filter and the clock change before the deferred line is made. It must still show the
    // masked name and 10:00:00.500, while the next line shows neither.
    updatePhiFilter([]);
    vi.setSystemTime(at(2024, 3, 5, 10, 0, 1));
    writer.write('info', 'Ann third', options);
    expect(made).toBe(0);
    await writer.flush();
    expect(made).toBe(1);
    expect(readFileSync(file, 'utf8')).toBe(
      '›2024-03-05 10:00:00.500- [I] [main:1] first\n' +
        "›2024-03-05 10:00:00.500- [D] [main:1] \uFFFD\uFFFD\uFFFD's state, made 1\n" +
        '›2024-03-05 10:00:01.000- [I] [main:1] Ann third\n',
    );
  });

  it('never makes a deferred line before the pattern exists', async () => {
    const writer = make();
    // The call returns before it queues anything, so flush has nothing to wait for and no file is
    // opened.
    writer.writeDeferred('debug', new DeferredText(() => { throw new Error('made before the pattern'); }), options);
    await writer.flush();
    expect(existsSync(file)).toBe(false);
  });

  it('starts its running size from the bytes already in the file', async () => {
    mkdirSync(env.platform.directories.documents, { recursive: true });
    writeFileSync(file, '›é\n');
    updatePhiFilter([]);
    const writer = make();
    writer.write('info', 'x', options);
    await writer.flush();
    const entry = diagnosticEntryText(DateTime.now(), 'info', 'main:1', 'x');
    // The size mixes units: bytes found at opening, then characters appended. "›é" and its line
    // feed take 3 + 2 + 1 = 6 bytes, and the new entry adds 41 characters, giving 47.
    expect(writer.runningSize).toBe(Buffer.byteLength('›é\n') + entry.length);
  });

  it('trims to the first entry at or after the cut point, keeping entries whole', async () => {
    // The entries have 40, 30, 30 and 30 characters. Each marker takes three bytes, so the file
    // opens at 138 bytes, which is over the limit of 100, and is trimmed before the new entry is
    // appended.
    const entries = ['›' + 'a'.repeat(38) + '\n', '›' + 'b'.repeat(28) + '\n', '›' + 'c'.repeat(28) + '\n', '›' + 'd'.repeat(28) + '\n'];
    mkdirSync(env.platform.directories.documents, { recursive: true });
    writeFileSync(file, entries.join(''));
    updatePhiFilter([]);
    // 130 characters: keep 97, so the cut at 33 falls inside the first entry.
    const writer = make({ maximumSize: 100 });
    writer.write('info', 'new', options);
    await writer.flush();
    const entry = diagnosticEntryText(DateTime.now(), 'info', 'main:1', 'new');
    // The first marker at or after position 33 is at 40, so only the first entry goes. The other
    // 90 characters take 96 bytes, and the size counts on from there.
    expect(readFileSync(file, 'utf8')).toBe(entries.slice(1).join('') + entry);
    expect(writer.runningSize).toBe(Buffer.byteLength(entries.slice(1).join('')) + entry.length);
  });

  it('trims only once the running size passes 3,750,000', async () => {
    // Exactly 3,750,000 bytes ("›" takes three).
    const unit = '›' + 'x'.repeat(98) + '\n';
    const body = unit.repeat(36_000);
    // The 36,000 units of 102 bytes make 3,672,000. The last entry fills the other 78,000 with
    // 77,996 letters, a three-byte marker and a line feed.
    const original = body + '›' + 'y'.repeat(3_750_000 - Buffer.byteLength(body) - 4) + '\n';
    expect(Buffer.byteLength(original)).toBe(3_750_000);
    mkdirSync(env.platform.directories.documents, { recursive: true });
    writeFileSync(file, original);
    updatePhiFilter([]);
    const writer = make();
    writer.write('info', 'at the limit', options);
    await writer.flush();
    const first = diagnosticEntryText(DateTime.now(), 'info', 'main:1', 'at the limit');
    // A size equal to the limit does not trim. The check comes before the append, so this entry
    // takes the file over the limit and the next write does the trimming.
    expect(readFileSync(file, 'utf8') === original + first).toBe(true);
    writer.write('info', 'over the limit', options);
    await writer.flush();
    const text = readFileSync(file, 'utf8');
    const before = (original + first).length;
    const second = diagnosticEntryText(DateTime.now(), 'info', 'main:1', 'over the limit');
    expect(text.startsWith('›') && text.endsWith(first + second)).toBe(true);
    expect(text.length - second.length).toBeLessThanOrEqual(Math.trunc(before * 0.75));
    // Markers here are 100 characters apart, so moving the cut forward to the next one loses fewer
    // than 100 characters beyond the planned quarter.
    expect(text.length - second.length).toBeGreaterThan(Math.trunc(before * 0.75) - unit.length);
  });

  it('restarts the file when no entry starts in the part to keep, and reports it once a day', async () => {
    const client = new RecordingClient();
    getLog().addWriter(new SentryWriter('1', 'BuildType.PROD', 'm', undefined, 'u', client));
    mkdirSync(env.platform.directories.documents, { recursive: true });
    // The only marker is at position 0. Of 150 characters 112 would be kept, so the search starts
    // at 38 and finds none; the trim fails and the file is deleted and started again.
    writeFileSync(file, '›' + 'z'.repeat(148) + '\n');
    updatePhiFilter([]);
    const writer = make({ maximumSize: 100 });
    writer.write('info', 'after', options);
    await writer.flush();
    const entry = diagnosticEntryText(DateTime.now(), 'info', 'main:1', 'after');
    expect(readFileSync(file, 'utf8')).toBe(entry);
    // The size went back to 0 with the deletion, so it now counts just the new entry.
    expect(writer.runningSize).toBe(entry.length);
    expect(console.filter((c) => c.startsWith('Exception occurred while trimming log file: ') && c.endsWith('}'))).toHaveLength(1);
    expect(client.captured.map((r) => r.message)).toEqual(['Exception occurred while trimming log file. Total error count: 1']);
    // Under the threshold again: no further trim.
    writer.write('info', 'more', options);
    await writer.flush();
    expect(readFileSync(file, 'utf8').startsWith(entry)).toBe(true);
  });

  it('loses a failing entry, counts it and sends one crash report per day', async () => {
    const client = new RecordingClient();
    getLog().addWriter(new SentryWriter('1', 'BuildType.PROD', 'm', undefined, 'u', client));
    // The documents directory cannot be made: every append fails.
    writeFileSync(env.platform.directories.documents, 'not a folder');
    updatePhiFilter([]);
    const writer = make();
    writer.write('info', 'one', options);
    // Joins the batch of "one", since that append has not begun. The single failed append still
    // counts as two errors, one for each entry.
    writer.write('info', 'two', options);
    await writer.flush();
    vi.setSystemTime(at(2024, 3, 5, 23, 59, 59));
    // The last error was on the same day, so this one is counted but not sent.
    writer.write('info', 'three', options);
    await writer.flush();
    // Just past midnight the last error lies before the start of the day, so a report goes out
    // again, with the total of 4 that includes the unsent errors.
    vi.setSystemTime(at(2024, 3, 6, 0, 0, 1));
    writer.write('info', 'four', options);
    await writer.flush();
    expect(client.captured.map((r) => [r.message, r.level, r.exception instanceof Error])).toEqual([
      ['An exception occurred while logging to the diagnostics log. Total error count: 1', 'error', true],
      ['An exception occurred while logging to the diagnostics log. Total error count: 4', 'error', true],
    ]);
    expect(console.filter((c) => c.startsWith('An exception occurred while logging to the diagnostics log: '))).toHaveLength(4);
  });

  it('writes nothing when nothing can open the file, and keeps working once it can', async () => {
    writeFileSync(env.platform.directories.documents, 'not a folder');
    updatePhiFilter([]);
    const writer = make();
    writer.write('info', 'lost', options);
    await writer.flush();
    // After a failed open the writer holds neither path nor stream, so the next append tries to
    // open again. The lost entry is not retried.
    await env.platform.files.delete(env.platform.directories.documents);
    writer.write('info', 'kept', options);
    await writer.flush();
    expect(existsSync(file) && readFileSync(file, 'utf8').endsWith('] kept\n')).toBe(true);
    expect(readFileSync(file, 'utf8')).not.toContain('lost');
  });
});
