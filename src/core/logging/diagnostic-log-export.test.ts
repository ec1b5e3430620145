/*
 * Checks the export that merges the isolates' log files into one time-ordered file, and the wipe
 * that empties them, against real files in the test platform's documents directory. Each test puts
 * log text on disk, runs the work and looks at the files, the header or the reported errors. Some
 * go through DiagnosticLogWriter and so through a worker isolate; others call the merge or the
 * wipe directly, which lets them pass their own error reporter. The log, the masking filter and
 * the isolate identifier are shared state, so they are set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { installTestPlatform } from '../../../test/node-platform.ts';
import { MemoryLogWriter } from '../../../test/memory-log-writer.ts';
import { setIsolateIdentifier } from '../isolate/globals.ts';
import { currentTimeZoneWithoutPrefix } from '../datetime/date-functions.ts';
import { resetPhiFilterForTests, updatePhiFilter } from './phi-filter.ts';
import { DiagnosticLogWriter } from './diagnostic-log-writer.ts';
import { mergeIsolateLogs, wipeIsolateLogs } from './diagnostic-log-merge.ts';
import { getLog, resetLogForTests } from './log.ts';
import { SentryWriter } from './sentry-writer.ts';
import { RecordingClient } from '../../../test/crash-report-test-support.ts';

/**
 * The order counts: the merge settles equal times by it, and the wipe follows it until a file
 * fails.
 */
const names = ['main', 'bluetooth', 'firebase', 'workmanager'];

describe('diagnostic log export and wipe', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let documents: string;
  const put = (name: string, text: string) => writeFileSync(join(documents, name), text);
  const read = (name: string) => readFileSync(join(documents, name), 'utf8');

  beforeEach(() => {
    env = installTestPlatform();
    resetLogForTests();
    resetPhiFilterForTests();
    // The writer derives its file name from this identifier, so lines logged here land in
    // main.log.
    setIsolateIdentifier('main');
    documents = env.platform.directories.documents;
    mkdirSync(documents, { recursive: true });
  });

  afterEach(() => env.cleanUp());

  it('merges the isolate files by time behind the device header, in a worker isolate', async () => {
    getLog().addWriter(new SentryWriter('1', 'BuildType.PROD', 'm', undefined, 'abc123', new RecordingClient()));
    // The first line has no entry marker, so seek passes over it and it stays out of the export.
    // Firebase and workmanager have no file at all: their reads fail, they end up with no lines,
    // and no Begin line is written for them.
    put(
      'main.log',
      'left over from before\n' +
        '›2024-03-05 10:00:00.500- [E] [main:1] Upload failed\nError: boom\nat upload (a.ts:1)\n' +
        '›2024-03-05 10:00:02.000- [I] [main:1] later\n',
    );
    put('bluetooth.log', '›2024-03-05 10:00:01.000- [I] [bluetooth:2] connected\n');
    const spawn = vi.spyOn(env.platform.isolates, 'spawn');
    await DiagnosticLogWriter.createExportFile(names);
    // The spy still starts the real worker. If the start failed, the job would run on the calling
    // isolate instead, and awaiting this result would throw.
    expect((await spawn.mock.results[0]!.value).name).toBe('diagnosticLog');
    const text = read('diagnostic.log');
    const header = text.slice(0, text.indexOf('-------- Begin'));
    expect(header.split('\n')).toEqual([
      '----------- DEVICE INFO ------------',
      'version: 34 (14)',
      'board: unknown',
      'brand: unknown',
      'device: unknown',
      'manufacturer: Stand-in',
      'model: Simulated Phone',
      'product: unknown',
      '--------- END DEVICE INFO ----------',
      '-------- APPLICATION INFO ---------',
      'name: Aeromate',
      'version: 1.0.0 build: 1',
      'dependency config:',
      'flavor: com.norvik.aeromate',
      'memory:',
      'disk space:',
      'rooted/jailbroken:',
      expect.stringMatching(/^locale: [a-z]{2,3}(_[A-Za-z0-9]+)*$/),
      `timezone: ${currentTimeZoneWithoutPrefix()}`,
      'sentry user: abc123',
      '------ END APPLICATION INFO -------',
      '',
    ]);
    // An isolate's Begin line comes only before its first entry, so main's entry of 10:00:02
    // follows bluetooth's without a second one. The error text and stack carry no marker and
    // therefore move with their entry.
    expect(text.slice(header.length)).toBe(
      '-------- Begin main Isolate Log ---------\n' +
        '›2024-03-05 10:00:00.500- [E] [main:1] Upload failed\nError: boom\nat upload (a.ts:1)\n' +
        '-------- Begin bluetooth Isolate Log ---------\n' +
        '›2024-03-05 10:00:01.000- [I] [bluetooth:2] connected\n' +
        '›2024-03-05 10:00:02.000- [I] [main:1] later\n',
    );
  });

  it('puts the earlier isolate first on equal times and passes over entries without a readable time', async () => {
    const errors = new MemoryLogWriter();
    // The time ends at the first "-" from position 24 on. Month 13 has that separator but does not
    // parse, so the entry is dropped silently along with its second line. "›short" has no such
    // separator, which throws and is reported, and the search goes on to the entry of 10:00:03.
    put('main.log', '›2024-03-05 10:00:01.000- [I] [m] same\r\n›2024-13-45 99:00:00.000- [I] [m] bad time\r\nits second line\r\n›short\r\n›2024-03-05 10:00:03.000- [I] [m] last\r\n');
    put('bluetooth.log', '›2024-03-05 10:00:01.000- [I] [b] same\n');
    put('workmanager.log', '');
    await mergeIsolateLogs({ directory: documents, isolateNames: names, fileHeader: '' }, (message, error) =>
      errors.write('exception', message, { name: 'x', silent: false, exception: error }),
    );
    expect(read('diagnostic.log')).toBe(
      '-------- Begin main Isolate Log ---------\n›2024-03-05 10:00:01.000- [I] [m] same\n' +
        '-------- Begin bluetooth Isolate Log ---------\n›2024-03-05 10:00:01.000- [I] [b] same\n' +
        '›2024-03-05 10:00:03.000- [I] [m] last\n',
    );
    // Only the missing separator is reported; the unreadable time is not.
    expect(errors.messages('exception')).toEqual(['Exception while merging logs']);
  });

  it('writes the iOS device facts in the header', async () => {
    env.platform.platformKind = 'ios';
    const header = await DiagnosticLogWriter.exportFileHeader();
    expect(header.split('\n').slice(0, 6)).toEqual([
      '----------- DEVICE INFO ------------',
      'name: iOS',
      'systemVersion: 17.5',
      'model: iPhone',
      'localizedModel: iPhone',
      '--------- END DEVICE INFO ----------',
    ]);
    // No crash-report writer was added in this test, so the user falls back to "unknown".
    expect(header).toContain('sentry user: unknown\n');
  });

  it('empties every log file in a worker isolate while running writers go on appending', async () => {
    // An empty list still builds the pattern; until that has happened the writer drops its lines.
    updatePhiFilter([]);
    const writer = new DiagnosticLogWriter();
    writer.write('info', 'before the wipe', { name: 'main:1', silent: false });
    await writer.flush();
    put('bluetooth.log', '›2024-03-05 10:00:01.000- [I] [b] x\n');
    const spawn = vi.spyOn(env.platform.isolates, 'spawn');
    await DiagnosticLogWriter.wipeLogs(names);
    expect((await spawn.mock.results[0]!.value).name).toBe('diagnosticLog');
    // Firebase and workmanager had no files before, so the wipe also creates empty ones.
    expect(names.map((n) => read(`${n}.log`))).toEqual(['', '', '', '']);
    // The writer still holds the stream it opened before the wipe. The new entry must start at the
    // beginning of the emptied file, with no old text or gap in front of it.
    writer.write('info', 'after the wipe', { name: 'main:1', silent: false });
    await writer.close();
    expect(read('main.log')).toMatch(/^›[^\n]+\] after the wipe\n$/);
  });

  it('stops the wipe at the first file it cannot write', async () => {
    put('main.log', 'm');
    // A directory in place of the log file makes the write fail. Main comes earlier and is already
    // empty by then, while firebase comes later and keeps its text.
    mkdirSync(join(documents, 'bluetooth.log'));
    put('firebase.log', 'f');
    const reported: string[] = [];
    await wipeIsolateLogs({ directory: documents, isolateNames: names }, (message) => reported.push(message));
    expect([read('main.log'), read('firebase.log'), reported]).toEqual(['', 'f', ['_wipeIsolateLogs']]);
  });
});
