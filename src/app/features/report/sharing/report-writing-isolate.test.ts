// The report drawn in a real report writing isolate (a worker thread) and on this isolate.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { comparablePdf, readPdf } from '../../../../../test/pdf-reading.ts';
import { installTestPlatform } from '../../../../../test/node-platform.ts';
import { DateTime } from '../../../../core/datetime/index.ts';
import { phoneClock } from '../../../../core/datetime/phone-clock.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { initializeMessages as initializeAppMessages } from '../../../l10n/tables/messages-all-app.ts';
import { initializeMessages as initializeSupportMessages } from '../../../l10n/tables/messages-all-support.ts';
import { resetLocaleForTests, setDefaultLocale } from '../../../ui/message-lookup/intl.ts';
import { resetMessageLookupForTests } from '../../../ui/message-lookup/message-lookup.ts';
import { eventsOn, quarterOf, reportOf } from '../pages/report-test-fixtures.ts';
import { NodeReportAssets } from '../report-assets-node.ts';
import { reportPageAdders } from '../report-document.ts';
import { dateTimeToPlain } from '../report-data-transfer.ts';
import { writePdf } from '../report-export.ts';
import type { ReportExportPlatform } from '../report-file.ts';
import { exporterInIsolate } from './report-sharing.ts';
import { ReportWritingIsolate, reportWritingIsolateEntry, reportWritingIsolateName, reportWritingJob, type ReportWritingJob } from './report-writing-isolate.ts';

/**
 * Checks that a report drawn in a worker thread matches one drawn on this thread, that the worker
 * outlives failed and abandoned jobs, and that the exporter passes on the phone's settings. The
 * first suite shares one real isolate across its tests, and the spawn counts depend on their
 * order: the first test starts the worker and the third ends and restarts it. The last suite
 * replaces the isolate and the phone with fakes, so no worker is involved. Clocks, mocks and
 * locale are reset after each test, but the shared isolate is not.
 */
let env: ReturnType<typeof installTestPlatform>;
let isolate: ReportWritingIsolate;

beforeAll(() => {
  env = installTestPlatform();
  isolate = new ReportWritingIsolate();
});
afterAll(() => {
  // Ended while the platform it was spawned through is still installed.
  isolate.end();
  env.cleanUp();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  phoneClock.resetForTests();
  // The tests set German as the default locale and the first also loads its tables; left in place,
  // both would carry over into the next test.
  resetLocaleForTests();
  resetMessageLookupForTests();
});

/** Two quarters of Tandrel and Velisto, the second the current one on 10 August 2021. */
function report() {
  const first = quarterOf(2021, 1, 'aeromate');
  const second = quarterOf(2021, 2, 'aeromate');
  eventsOn(first, 3, AeromateType.fs, [['good', 8], ['fair', 20]]);
  eventsOn(second, 9, AeromateType.velisto, [['low', 13.33], ['ventBlock', 23.98], ['good', 6]]);
  const data = reportOf([first, second], { name: 'Ada Lovelace', dob: DateTime.local(1990, 1, 5), types: [AeromateType.fs, AeromateType.velisto] });
  data.maxTechniqueEvents.set(AeromateType.velisto, 3);
  // Only one of the two types gets a reminder time, so the data covers a product with reminders
  // and one without.
  data.reminderTimesByType = new Map([[AeromateType.fs, [DateTime.local(2021, 8, 10, 8, 30)]]]);
  return data;
}

/**
 * An afternoon time, so that the two clock settings print differently: 15:04 against 3:04 PM.
 */
const now = DateTime.local(2021, 8, 10, 15, 4);

// A new worker thread loads the whole writer before its first answer, which takes long on a busy
// machine.
describe('the report writing isolate', { timeout: 90_000 }, () => {
  it('draws the PDF this isolate draws, in the screens’ locale with its tables, the phone’s 24-hour setting and its time', async () => {
    // The spy still calls the real spawn; it only records the calls for the count at the end.
    const spawn = vi.spyOn(env.platform.isolates, 'spawn');
    const data = report();
    // Begun at the press, its job given once the data is built.
    const begun = isolate.begin();
    const there = await begun.write(reportWritingJob(data, false, true, 'de', now));

    // The worker learns its locale from the job, whereas this thread has to set it and load both
    // tables itself. Doing so after the worker has answered shows that its German did not come
    // from here.
    setDefaultLocale('de');
    await initializeAppMessages('de');
    await initializeSupportMessages('de');
    const here = await writePdf(data, false, true, reportPageAdders, new NodeReportAssets(), { locale: 'de', now: () => now });
    expect(comparablePdf(there)).toEqual(comparablePdf(here));
    const texts = (bytes: Uint8Array) => readPdf(bytes).pages.map((page) => page.text);
    // German dates, the 24-hour creation time, a text of the German table on the data pages.
    expect(texts(there)[0]).toContain('10. Aug. 2021 15:04');
    expect(texts(there)[3]).toContain('Veranstaltungen');

    // An English job after it: the isolate follows the locale of each job.
    const english = texts(await isolate.write(reportWritingJob(data, false, false, 'en_US', now)));
    expect(english[0]).toContain('Aug 10, 2021 3:04 PM');
    expect(english[3]).toContain('Tandrel Aeromate Events');
    expect(english.join(' ')).not.toContain('Veranstaltungen');
    // Two jobs, one spawn: the second reuses the running worker.
    expect(spawn).toHaveBeenCalledTimes(1);
    expect(spawn.mock.calls[0]!.slice(0, 2)).toEqual([reportWritingIsolateName, reportWritingIsolateEntry]);
  });

  it('answers a job it cannot write with its error, drops an abandoned export, and writes the next one', async () => {
    // Only the data is unusable; the rest of the job is valid. The expected text is the JavaScript
    // engine's own wording, so the message has to come back from the worker unchanged.
    const broken: ReportWritingJob = { ...reportWritingJob(report(), false, false, 'en_US', now), data: null as unknown as ReportWritingJob['data'] };
    await expect(isolate.begin().write(broken)).rejects.toThrow(new TypeError("Cannot read properties of null (reading 'reportDate')"));
    // Abandoned without a job. The write that follows would fail or hang if the worker still
    // waited for this one.
    isolate.begin().abandon();
    expect(readPdf(await isolate.begin().write(reportWritingJob(report(), false, false, 'en_US', now))).pages.length).toBe(5);
  });

  it('fails the jobs it owes when it is ended, and a new isolate serves the next job', async () => {
    const spawn = vi.spyOn(env.platform.isolates, 'spawn');
    // Deliberately not awaited: end() follows in the same turn, before any answer can be received,
    // so the job is still owed.
    const owed = isolate.write(reportWritingJob(report(), false, false, 'en_US', now));
    isolate.end();
    // The pending promise has to reject, since a caller would otherwise wait forever for a worker
    // that is gone.
    await expect(owed).rejects.toThrow('The report writing isolate ended without an answer');
    expect(isolate.isRunning).toBe(false);
    isolate.start();
    await isolate.whenPrepared();
    expect(readPdf(await isolate.write(reportWritingJob(report(), false, false, 'en_US', now))).pages.length).toBe(5);
    // The owed job went to the worker already running from the earlier tests, so the one spawn
    // counted here is the restart.
    expect(spawn).toHaveBeenCalledTimes(1);
  });
});

describe('the screen’s writer', () => {
  it('gives the isolate the report with the phone’s locale, 24-hour setting and time, then writes the file and shares it', async () => {
    // Only Date is faked; real timers keep running, so asynchronous steps need no manual
    // advancing.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The system clock stands at 14:04 and the phone clock adds 3,600,000 ms, one hour, which
    // gives 15:04. An exporter reading the system clock directly would send 14:04 and fail the
    // comparison below.
    vi.setSystemTime(now.millisecondsSinceEpoch - 3_600_000);
    phoneClock.setOffsetForTests(3_600_000);
    setDefaultLocale('de');
    const jobs: ReportWritingJob[] = [];
    // Records the job and answers four fixed bytes, enough to follow them into the file without
    // drawing anything.
    const fake = { begin: () => ({ write: async (job: ReportWritingJob) => (jobs.push(job), new Uint8Array([37, 80, 68, 70])), abandon: () => undefined }) } as unknown as ReportWritingIsolate;
    const files = new Map<string, Uint8Array>();
    const shared: object[] = [];
    const phone: ReportExportPlatform = {
      isIos: false,
      is24FormatUsed: true,
      pathSeparator: '/',
      documentsDirectory: async () => '/docs',
      writeBytes: async (path, bytes) => void files.set(path, bytes),
      // Moves the entry as a file system would, so the old path is gone afterwards.
      rename: async (from, to) => void (files.set(to, files.get(from)!), files.delete(from)),
      delete: async (path) => void files.delete(path),
      share: async (request) => void shared.push(request),
    };
    await exporterInIsolate(fake, () => phone)().write(report(), false, { reportExportFileName: 'Report.pdf', reportExportText: 'Aeromate Report' });
    expect(jobs.map((job) => [job.isHalvity, job.is24FormatUsed, job.locale, job.data.name, job.now])).toEqual([[false, true, 'de', 'Ada Lovelace', dateTimeToPlain(now)]]);
    // Comparing the whole map also proves that no file under another name is left behind.
    expect([...files]).toEqual([['/docs/Report.pdf', new Uint8Array([37, 80, 68, 70])]]);
    expect(shared).toEqual([{ title: 'Report.pdf', path: '/docs/Report.pdf', text: 'Aeromate Report' }]);
  });
});
