import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, Subject, type Subscription } from 'rxjs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { installTestPlatform } from '../../../test/node-platform.ts';
import { setDeveloperLogSink } from '../../platform/developer-log.ts';
import { setIsolateIdentifier } from '../isolate/globals.ts';
import { isPhiFilterInitialized, resetPhiFilterForTests, updatePhiFilter, updateSecretFilter } from './phi-filter.ts';
import { BuildType, resetRuntimeConfigurationForTests } from '../configuration/configuration.ts';
import { createCrashReportSink, type CrashReportSink } from '../../../standin/crash-report-sink.ts';
import { CrashReportClient, incompleteMaskingTags, parseDsn, resetCrashReportNoticeForTests } from './crash-report-client.ts';
import { maskRebuiltWaitMs } from './masking-readiness.ts';
import { getLog, log, resetLogForTests, type LogType } from './log.ts';
import { SentryWriter, _severityLevelFromLogType, configureSentryWriter, maximumBreadcrumbs } from './sentry-writer.ts';
import { RecordingClient, mainIsolateOfAProductionBuild, writersWithCapturedReports } from '../../../test/crash-report-test-support.ts';
import { DateTime } from '../datetime/date-time.ts';
import type { DiagnosticLogWriter } from './diagnostic-log-writer.ts';
import { RegExpObservableResult, startPhiFilterUpdates, updateRegExp, type ProfileLike } from '../../app/wiring/diagnostic-log-side-effect.ts';

const FFFD3 = '\uFFFD\uFFFD\uFFFD';

describe('SentryWriter', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let client: RecordingClient;
  let writer: SentryWriter;

  beforeEach(() => {
    env = installTestPlatform();
    resetLogForTests();
    resetPhiFilterForTests();
    setIsolateIdentifier('main');
    updatePhiFilter(['Ann']);
    client = new RecordingClient();
    writer = new SentryWriter('7', 'BuildType.PROD', 'Pixel', '14', 'u1', client);
    getLog().addWriter(writer);
  });

  afterEach(() => env.cleanUp());

  it('keeps information lines as masked breadcrumbs and sends nothing for them', () => {
    writer.write('info', 'Ann opened', { name: 'main:1', silent: false, properties: { uuid: 'Ann-1', none: null } });
    log.w('warned');
    log.d('debugged');
    expect(client.captured).toEqual([]);
    expect(writer.breadcrumbs.map((b) => [b.message, b.data, b.level])).toEqual([[`${FFFD3} opened`, { uuid: `${FFFD3}-1`, none: undefined }, 'info']]);
  });

  it('sends each error line as one report carrying the breadcrumbs gathered since the last one', () => {
    log.i('one');
    log.i('two');
    log.w('not a breadcrumb');
    log.i('three');
    const error = new Error('for Ann');
    log.e('Sync failed for Ann', { exception: error, stackTrace: 'at sync', properties: { model: 'Ann phone', count: 3 } });
    log.e('again');
    const [first, second] = client.captured;
    expect(first).toMatchObject({ message: `Sync failed for ${FFFD3}`, exception: error, stackTrace: 'at sync', level: 'error' });
    expect(first!.extra).toEqual({ platform: 'android', model: `${FFFD3} phone`, osversion: '14', isolate: getLog().name, foreground: 'false', count: '3' });
    expect(first!.breadcrumbs.map((b) => b.message)).toEqual(['one', 'two', 'three']);
    expect(second!.breadcrumbs).toEqual([]);
    expect(client.captured).toHaveLength(2);
  });

  it('takes an error given as text for the message, masked and without an exception', () => {
    log.e('Ann failed', { exception: 'Ann: plain text' });
    expect([client.captured[0]!.message, client.captured[0]!.exception]).toEqual([`${FFFD3}: plain text`, undefined]);
  });

  it(`keeps only the last ${maximumBreadcrumbs} breadcrumbs`, () => {
    for (let n = 0; n < maximumBreadcrumbs + 5; n++) log.i(`line ${n}`);
    expect(writer.breadcrumbs.map((b) => b.message).slice(0, 1)).toEqual(['line 5']);
    expect(writer.breadcrumbs).toHaveLength(maximumBreadcrumbs);
  });

  it.each<[LogType, string]>([
    ['debug', 'debug'],
    ['exception', 'error'],
    ['info', 'info'],
    ['verbose', 'debug'],
    ['warn', 'warning'],
  ])('reports %s lines with severity %s', (type, severity) => {
    expect(_severityLevelFromLogType(type)).toBe(severity);
  });
});

describe('configureSentryWriter', () => {
  let env: ReturnType<typeof installTestPlatform>;

  beforeEach(() => {
    env = installTestPlatform();
    resetLogForTests();
    setDeveloperLogSink(() => undefined);
  });

  afterEach(() => {
    setDeveloperLogSink(null);
    env.cleanUp();
  });

  it('creates the user identifier file once and reads it on later starts', async () => {
    await configureSentryWriter('BuildType.DEV', '12');
    const stored = readFileSync(join(env.platform.directories.documents, '.sentry_uuid'), 'utf8');
    expect(stored).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const first = getLog().getWriterByType(SentryWriter)!;
    expect([first.userIdentifier, first.model, first.osversion, first.client.release, first.client.environment]).toEqual([
      stored.replaceAll('-', ''),
      'Simulated Phone',
      '14',
      '12',
      'BuildType.DEV',
    ]);
    resetLogForTests();
    env.platform.platformKind = 'ios';
    await configureSentryWriter('BuildType.DEV', '12');
    const second = getLog().getWriterByType(SentryWriter)!;
    expect([second.userIdentifier, second.model, second.osversion]).toEqual([first.userIdentifier, 'iPhone', '17.5']);
  });

  it('uses an identifier for this run only when the file cannot be kept', async () => {
    writeFileSync(env.platform.directories.documents, 'not a folder');
    await configureSentryWriter('BuildType.DEV', '12');
    expect(getLog().getWriterByType(SentryWriter)!.userIdentifier).toMatch(/^[0-9a-f]{32}$/);
    expect(readFileSync(env.platform.directories.documents, 'utf8')).toBe('not a folder');
  });
});

describe('crash reports over HTTP', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let server: Server;
  let sink: CrashReportSink;
  let dsn: string;
  let notices: string[];

  beforeEach(async () => {
    env = installTestPlatform();
    resetLogForTests();
    resetPhiFilterForTests();
    resetCrashReportNoticeForTests();
    notices = [];
    setDeveloperLogSink((text) => notices.push(text));
    sink = createCrashReportSink({ publicKey: '0123456789abcdef0123456789abcdef' });
    server = createServer((request, response) => void sink.handle(request, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    dsn = `http://0123456789abcdef0123456789abcdef:fedcba9876543210fedcba9876543210@127.0.0.1:${(server.address() as AddressInfo).port}/sentry/27`;
  });

  afterEach(async () => {
    setDeveloperLogSink(null);
    await new Promise((resolve) => server.close(resolve));
    env.cleanUp();
  });

  it('delivers masked reports with breadcrumbs, and never an authentication key', async () => {
    updatePhiFilter(['Ann']);
    updateSecretFilter(['AUTHKEY42']);
    const client = new CrashReportClient({ dsn, release: '12', environment: 'BuildType.PROD', userId: 'u1' });
    const writer = new SentryWriter('12', 'BuildType.PROD', 'Pixel', '14', 'u1', client);
    writer.write('info', 'Ann paired with AUTHKEY42', { name: 'main:1', silent: false, properties: { key: 'AUTHKEY42' } });
    writer.write('exception', 'Connect failed', { name: 'main:1', silent: false, exception: new Error('bad key AUTHKEY42'), stackTrace: 'at connect(AUTHKEY42)' });
    writer.write('exception', 'text error', { name: 'main:1', silent: false, exception: 'key AUTHKEY42 refused' });
    await writer.flush();
    const reports = sink.store.reports();
    expect(reports.map((r) => [r.projectId, r.publicKey])).toEqual([
      ['27', '0123456789abcdef0123456789abcdef'],
      ['27', '0123456789abcdef0123456789abcdef'],
    ]);
    expect(reports[0]!.event).toMatchObject({
      level: 'error',
      release: '12',
      environment: 'BuildType.PROD',
      user: { id: 'u1' },
      message: { formatted: 'Connect failed' },
      exception: { values: [{ type: 'Error' }] },
      extra: { model: 'Pixel', osversion: '14', isolate: 'main:1', foreground: 'false' },
      breadcrumbs: { values: [{ message: `${FFFD3} paired with ${'\uFFFD'.repeat(9)}`, level: 'info' }] },
    });
    expect(JSON.stringify(reports.map((r) => r.event))).not.toContain('AUTHKEY42');
  });

  it('sends nothing without a DSN, or with one that cannot be read, and says so once', async () => {
    const quiet = [new CrashReportClient({ dsn: undefined, release: '1', environment: 'e', userId: 'u' }), new CrashReportClient({ dsn: 'not a url', release: '1', environment: 'e', userId: 'u' })];
    for (const client of quiet) {
      client.capture({ message: 'm', level: 'error', extra: {}, breadcrumbs: [] });
      await client.flush();
      expect(client.enabled).toBe(false);
    }
    expect(sink.store.reports()).toEqual([]);
    expect(notices).toEqual(['Crash reports are not sent: no crash-report DSN is set (AEROMATE_SENTRY_DSN)']);
  });

  it('gives up quietly on a refused report', async () => {
    updatePhiFilter([]);
    const client = new CrashReportClient({ dsn: dsn.replace('0123456789abcdef0123456789abcdef:', 'ffff:'), release: '1', environment: 'e', userId: 'u' });
    client.capture({ message: 'm', level: 'error', extra: {}, breadcrumbs: [] });
    await client.flush();
    expect([sink.store.reports(), notices]).toEqual([[], ['The crash-report service refused a report: HTTP 401']]);
  });

  it.each([
    ['https://aa:bb@o1.example.com/27', { storeUrl: 'https://o1.example.com/api/27/store/', publicKey: 'aa', secretKey: 'bb', projectId: '27' }],
    ['http://aa@127.0.0.1:8787/sentry/27', { storeUrl: 'http://127.0.0.1:8787/sentry/api/27/store/', publicKey: 'aa', secretKey: undefined, projectId: '27' }],
  ])('reads the DSN %s', (text, parsed) => {
    expect(parseDsn(text)).toEqual(parsed);
  });

  it.each(['nonsense', 'ftp://a@h/27', 'https://h/27', 'https://a@h/', 'https://a@h/x'])('refuses the DSN %s', (text) => {
    expect(() => parseDsn(text)).toThrow(/crash-report DSN/);
  });
});

describe('personal data in crash reports', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let bodies: string[];
  let writer: SentryWriter;
  let file: DiagnosticLogWriter;

  // The patient as stored, and an error whose text holds them as the cloud and the code write them.
  const patient = { firstName: 'Annabel', lastName: 'Smithers', dateOfBirth: DateTime.local(1990, 5, 17), uniqueId: 'P-77a1' };
  const personal = ['Annabel', 'Smithers', '1990', 'May 17', 'annabel.s@example.com', '4821', 'P-77a1', '42.355', '71.066'];
  const errorText = 'Profile P-77a1 refused for Annabel Smithers, born May 17, 1990: {"emailId": "annabel.s@example.com", "patientExternalEntityID": "FED-4821"}';

  beforeEach(() => {
    env = installTestPlatform();
    resetLogForTests();
    resetPhiFilterForTests();
    setIsolateIdentifier('main');
    updateRegExp(new RegExpObservableResult([patient], [], true));
    ({ writer, file, bodies } = writersWithCapturedReports());
  });

  afterEach(async () => {
    await file.close();
    env.cleanUp();
  });

  const sent = () => bodies.map((b) => JSON.parse(b) as Record<string, unknown>);

  it('sends none of them, nor the position, from an error object, its stack trace, a text error, breadcrumbs or properties', async () => {
    const error = new Error(errorText);
    log.i(`Switching to ${patient.firstName} ${patient.lastName}`);
    log.i('[Bluetooth] -> Received payload contains unique event: InhalationEventEntity{status: 0, latitude: 42.355, longitude: -71.066}');
    log.e('Profile switch failed', { exception: error, stackTrace: error.stack, properties: { profile: errorText } });
    log.e('Profile switch failed', { exception: errorText, stackTrace: `at switchProfile (${patient.firstName}.ts:1)` });
    await writer.flush();

    expect(bodies).toHaveLength(2);
    for (const body of bodies) for (const value of personal) expect(body).not.toContain(value);
    // The reports keep their shape: the error with its type, value and stack trace, or the text as the message.
    const [withObject, withText] = sent();
    expect(withObject).toMatchObject({
      message: { formatted: 'Profile switch failed' },
      exception: { values: [{ type: 'Error', value: expect.stringContaining('"emailId": "\uFFFD'), stacktrace: expect.stringContaining('Error: Profile') }] },
      extra: { profile: expect.stringContaining('Profile \uFFFD') },
      breadcrumbs: { values: [{ message: expect.stringMatching(/^Switching to \uFFFD+ \uFFFD+$/) }, { message: expect.stringContaining('latitude: \uFFFD') }] },
    });
    expect(withText).toMatchObject({ message: { formatted: expect.stringContaining('refused for \uFFFD') }, stacktrace: expect.stringMatching(/^at switchProfile \(\uFFFD+\.ts:1\)$/) });
    expect(withText).not.toHaveProperty('exception');
  });

  it('masks the error exactly as the diagnostic file does', async () => {
    log.e('Profile switch failed', { exception: new Error(errorText), stackTrace: 'at switchProfile (profile.ts:1)' });
    await Promise.all([writer.flush(), file.flush()]);
    const lines = readFileSync(join(env.platform.directories.documents, 'main.log'), 'utf8').split('\n');
    const exception = (sent()[0]!.exception as { values: Array<{ value: string; stacktrace: string }> }).values[0]!;
    expect([`Error: ${exception.value}`, exception.stacktrace]).toEqual([lines[1], lines[2]]);
  });
});

describe('crash reports and the stored data', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let bodies: string[];
  let writer: SentryWriter;
  let file: DiagnosticLogWriter;
  let profiles: Subject<ProfileLike[]>;
  let updates: Subscription;

  // The patient as stored; until the profiles have been read only the fixed expressions mask.
  const patient = { firstName: 'Joanna', lastName: 'Smith-Brown', dateOfBirth: DateTime.local(2013, 11, 23), uniqueId: 'DEP-48151625' };
  const personal = ['Joanna', 'Smith-Brown', '2013-11-23', 'Nov 23, 2013', 'DEP-48151625'];
  const sent = () => bodies.map((b) => JSON.parse(b) as Record<string, unknown>);

  beforeEach(async () => {
    env = await mainIsolateOfAProductionBuild();
    ({ writer, file, bodies } = writersWithCapturedReports());
    // The side effect has started; the stored profiles have not been read yet.
    profiles = new Subject();
    updates = startPhiFilterUpdates({ profiles, inhalers: new BehaviorSubject([]) });
  });

  afterEach(async () => {
    vi.useRealTimers();
    updates.unsubscribe();
    await file.close();
    setDeveloperLogSink(null);
    resetRuntimeConfigurationForTests();
    env.cleanUp();
  });

  const startUpLines = {
    'a breadcrumb pushed at start-up, the crash after the profiles were read': { before: ['info'], after: ['exception'] },
    'a crash at start-up, before the profiles were read': { before: ['info', 'exception'], after: [] },
  } as const;

  it.each(Object.entries(startUpLines))('masks %s with the stored names', async (_case, { before, after }) => {
    const lines = (types: readonly string[]) => {
      for (const type of types) {
        if (type === 'info') log.i(`Switching to ${patient.firstName} ${patient.lastName}, born ${patient.dateOfBirth.toString()}`);
        else log.e(`Profile switch to ${patient.firstName} failed`, { exception: new Error(`${patient.uniqueId} (Nov 23, 2013) refused`), stackTrace: `at switchTo (${patient.lastName})`, properties: { profile: patient.firstName } });
      }
    };
    lines(before);
    expect(isPhiFilterInitialized()).toBe(false);
    profiles.next([patient]);
    await vi.waitFor(() => expect(isPhiFilterInitialized()).toBe(true));
    lines(after);
    await writer.flush();

    expect(bodies).toHaveLength(1);
    for (const value of personal) expect(bodies[0]).not.toContain(value);
    expect(sent()[0]).toMatchObject({
      message: { formatted: 'Profile switch to \uFFFD\uFFFD\uFFFD\uFFFD\uFFFD\uFFFD failed' },
      extra: { profile: '\uFFFD'.repeat(6) },
      breadcrumbs: { values: [{ message: expect.stringMatching(/^Switching to \uFFFD{6} \uFFFD{11}, born \uFFFD+/) }] },
    });
    expect(sent()[0]).not.toHaveProperty('tags');
  });

  it('keeps a name masked that was stored when it was logged and removed before the report went', async () => {
    profiles.next([patient]);
    log.i(`Switching to ${patient.firstName}`);
    profiles.next([]);
    log.e('Profile removed');
    await writer.flush();
    expect(sent()).toMatchObject([{ breadcrumbs: { values: [{ message: `Switching to ${'\uFFFD'.repeat(6)}` }] } }]);
  });

  it('sends a report after a bounded wait when the profiles cannot be read, masked with what is known and marked so', async () => {
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 9, 30) });
    log.i('Switching to Joanna');
    const address = 'joanna.s@example.com';
    log.e('Profile switch to Joanna failed', { exception: new Error(`refused for ${address}, FED-4821`) });
    await vi.advanceTimersByTimeAsync(maskRebuiltWaitMs - 1);
    expect(bodies).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await writer.flush();
    // The stored names are not known: only the fixed expressions masked.
    expect(sent()).toMatchObject([
      {
        tags: incompleteMaskingTags,
        message: { formatted: 'Profile switch to Joanna failed' },
        exception: { values: [{ value: `refused for ${'\uFFFD'.repeat(address.length)}, ${'\uFFFD'.repeat(8)}` }] },
        breadcrumbs: { values: [{ message: 'Switching to Joanna' }] },
      },
    ]);

    profiles.next([{ firstName: 'Joanna', lastName: 'Smith-Brown' }]);
    expect(isPhiFilterInitialized()).toBe(true);
    log.e('Profile switch to Joanna failed');
    await writer.flush();
    expect(sent()).toHaveLength(2);
    expect(sent()[1]).toMatchObject({ message: { formatted: `Profile switch to ${'\uFFFD'.repeat(6)} failed` } });
    expect(sent()[1]).not.toHaveProperty('tags');
  });
});
