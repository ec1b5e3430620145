/*
 * Builds reports from fixed sources, sends each through plain values and a structured clone, and
 * checks that nothing is lost on the way. A first test, run for two kinds of report, compares the
 * rebuilt records with the originals; a second writes both to PDF and compares the documents. The
 * builders depend on the runtime configuration that is set before the tests and reset after them,
 * and on the fixed moment `now`, which keeps the quarters covered independent of the day the tests
 * run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assessmentAt, compareDateTimesByValue, eventAt } from '../../../../test/model-fixtures.ts';
import { comparablePdf } from '../../../../test/pdf-reading.ts';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../../core/configuration/configuration.ts';
import { DateTime } from '../../../core/datetime/index.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import { Aeromate } from '../../../data/models/aeromate.ts';
import { DrugType } from '../../../data/models/drug-type.ts';
import { ReminderEntity } from '../../../data/reminders/reminder-entity.ts';
import { InhaleEventCollection } from '../../models/inhale-event-collection.ts';
import { NodeReportAssets } from './report-assets-node.ts';
import { AeromateReportDay, HalvityReportDay, type ReportData } from './report-data.ts';
import { reportDataFromPlain, reportDataToPlain } from './report-data-transfer.ts';
import { reportPageAdders } from './report-document.ts';
import { writePdf } from './report-export.ts';
import { ReportGenerator, type ReportSources } from './report-generator-data.ts';

compareDateTimesByValue();
beforeAll(() => setRuntimeConfiguration(configurations.get(1)!));
afterAll(() => resetRuntimeConfigurationForTests());

const local = (...fields: [number, number, number, number?, number?]) => DateTime.local(...fields);
const now = local(2021, 8, 10, 12);
/**
 * The default of -1 gives the never-connected inhaler; a connected one passes its last connection
 * in milliseconds.
 */
const inhaler = (id: bigint, type: DrugType, addedTime: DateTime, lastConnected = -1) =>
  Aeromate.fromEntity(new InhalerEntity({ id, type: type.id, addedTime: addedTime.millisecondsSinceEpoch, lastConnected }));

/** Events of every class over two quarters, days with a self-assessment, one without events. */
function eventsOf(drugs: readonly DrugType[]) {
  const events = [];
  for (let n = 0; n < 40; n++) {
    const drug = drugs[n % drugs.length]!;
    // The cycles mix the cases: n = 39 falls on 23 May at 16:39 with a peak of 2500 and status 0,
    // while n = 0, 11, 22 and 33 get status 0x08. Device ids count up from 1001 in the order of
    // `drugs`, so they match the inhalers 1001 and 1002 of the first report.
    events.push(eventAt(local(2021, 5, 20 + (n % 9), 7 + (n % 15), n % 60), { drugType: drug, deviceId: BigInt(1001 + drugs.indexOf(drug)), inhalePeak: [1100, 400, 100, 2500][n % 4], status: n % 11 === 0 ? 0x08 : 0 }));
  }
  return events;
}

/**
 * Two of the self-assessments share 21 May, so that day has an earlier value 1 and a later value
 * 3; the third falls in the next quarter.
 */
function sources(inhalers: Aeromate[], drugs: readonly DrugType[], reminders: ReminderEntity[] = []): ReportSources {
  return {
    inhalers,
    selfAssessments: [assessmentAt(local(2021, 5, 21, 9), 1), assessmentAt(local(2021, 5, 21, 21), 3), assessmentAt(local(2021, 7, 2, 9), 2)],
    events: InhaleEventCollection.fromUnfiltered(eventsOf(drugs)),
    activeReminders: reminders,
  };
}

const reminder = (type: string, hour: number, minute: number) => new ReminderEntity({ active: true, isFirstReminder: hour < 12, aeromateType: type, hour, minute, dateCreated: 0 });

/**
 * Each report is a function because vitest reads this table while collecting tests, before
 * `beforeAll` has set the configuration.
 */
const reports: [string, () => ReportData, boolean][] = [
  [
    'Tandrel and Velisto with reminders, a never-connected inhaler and events of a removed Mirelta',
    () =>
      ReportGenerator.createReportData(
        'Ada Lovelace',
        local(1990, 1, 5),
        sources([inhaler(1001n, DrugType.FSM060, local(2021, 1, 1), local(2021, 8, 9, 18).millisecondsSinceEpoch), inhaler(1002n, DrugType.AAA200, local(2021, 2, 1))], [DrugType.FSM060, DrugType.AAA200, DrugType.FPM060], [
          reminder('AeromateType.fs', 8, 0),
          reminder('AeromateType.fs', 20, 30),
        ]),
        false,
        now,
      ),
    false,
  ],
  [
    'Halvity of two strengths, with a new-strength day and days of excessive use',
    () =>
      ReportGenerator.createReportData(
        null,
        null,
        sources([inhaler(2001n, DrugType.BFM180, local(2021, 1, 5)), inhaler(2002n, DrugType.BFH090, local(2021, 5, 22, 10))], [DrugType.BFM180, DrugType.BFH090]),
        true,
        now,
      ),
    true,
  ],
];

describe('the report data as plain values', () => {
  it.each(reports)('%s: a structured clone of its plain values rebuilds the same records', (_, build) => {
    const data = build();
    // The clone stands in for the hand-over to an isolate: it drops prototypes and throws on
    // functions, so a class instance left in the plain values would show up here.
    const rebuilt = reportDataFromPlain(structuredClone(reportDataToPlain(data)));
    expect(rebuilt).toStrictEqual(data);
    // The types sit in a private field that the equality above cannot see, so they are compared on
    // their own; as arrays, their order counts too.
    expect([...rebuilt.aeromateTypes]).toEqual([...data.aeromateTypes]);
    const kinds = (report: ReportData) => report.pages.flatMap((page) => page.days.map((day) => (day instanceof HalvityReportDay ? 'halvity' : day instanceof AeromateReportDay ? 'aeromate' : 'other')));
    expect(kinds(rebuilt)).toEqual(kinds(data));
    // Counters without events stay absent, as the charts tell absent from zero.
    const records = (report: ReportData) => report.pages.flatMap((page) => page.days.flatMap((day) => (day instanceof HalvityReportDay ? [day.drugs] : [...(day as AeromateReportDay).drugs.values()])));
    // Sorting the keys leaves out the order in which the counters were first set, which may differ
    // after rebuilding.
    expect(records(rebuilt).map((record) => Object.keys(record).sort().join())).toEqual(records(data).map((record) => Object.keys(record).sort().join()));
  });

  it('a rebuilt report draws the very PDF of the one it came from', async () => {
    const assets = new NodeReportAssets();
    const data = reports[0]![1]();
    // FPM060 has events but no inhaler in the sources; this makes sure the case is present before
    // the PDFs are compared.
    expect(data.hasAeromate(AeromateType.fp)).toBe(true);
    // Both files are written with the same fixed time, so the clock cannot cause a difference.
    const clock = () => now;
    const original = await writePdf(data, false, true, reportPageAdders, assets, { locale: 'en_US', now: clock });
    const rebuilt = await writePdf(reportDataFromPlain(structuredClone(reportDataToPlain(data))), false, true, reportPageAdders, assets, { locale: 'en_US', now: clock });
    expect(comparablePdf(rebuilt)).toEqual(comparablePdf(original));
  });
});
