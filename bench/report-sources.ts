/** The five-year report the report benchmarks build, under Node and in Chromium. */
import { DateTime } from '../src/core/datetime/index.ts';
import { DsaEntity } from '../src/data/dsa/dsa-entity.ts';
import { InhalationEventEntity } from '../src/data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../src/data/inhalers/inhaler-entity.ts';
import { Aeromate } from '../src/data/models/aeromate.ts';
import { DrugType } from '../src/data/models/drug-type.ts';
import { InhalationEvent } from '../src/app/models/inhalation-event.ts';
import { InhaleEventCollection } from '../src/app/models/inhale-event-collection.ts';
import type { ReportSources } from '../src/app/features/report/report-generator-data.ts';

/** The day the benchmarks' reports are made on. */
export const reportDay = (): DateTime => DateTime.local(2026, 6, 20, 9);

/** Five years up to `now` of a Tandrel and a Velisto, six events a day, and a daily self-assessment. */
export function fiveYearSources(now: DateTime): ReportSources {
  // With the day from `reportDay`, 20 June 2026, this is local midnight on 1 June 2021, so the
  // span is five years plus the started month.
  const start = DateTime.local(now.year - 5, now.month, 1).millisecondsSinceEpoch;
  const day = 86_400_000;
  // The order matters: a drug's index here gives device 1001 or 1002, both for the events and for
  // the inhalers built below.
  const drugs = [DrugType.FSM060, DrugType.AAA200];
  const events: InhalationEvent[] = [];
  const assessments: DsaEntity[] = [];
  let uid = 0;
  // Stopping a full day short of `now` keeps the day's last entry, at `at` plus 20 hours, in the
  // past.
  for (let at = start, n = 0; at < now.millisecondsSinceEpoch - day; at += day, n++) {
    for (let k = 0; k < 6; k++) {
      const drug = drugs[k % 2]!;
      // Events fall 7, 9, 11, 13, 15 and 17 hours after `at`. Adding `n` shifts the peaks daily:
      // the first drug gets 1100, 100, 1100 on day 0 and 400, 2500, 400 on day 1, so both drugs
      // meet all four values.
      const row = new InhalationEventEntity({ deviceId: BigInt(1001 + (k % 2)), drugType: drug, eventUid: uid++, eventTime: at + (7 + k * 2) * 3_600_000, timezoneOffsetMinutes: 0, inhaleStartOffset: 0, inhaleDuration: 1000, inhalePeak: [1100, 400, 100, 2500][(n + k) % 4]!, inhalePeakOffset: 0, inhaleVolume: 1500, status: 0 });
      events.push(new InhalationEvent(row));
    }
    assessments.push(new DsaEntity({ value: 1 + (n % 3), lastUpdated: at + 20 * 3_600_000, syncTime: -1 }));
  }
  // These ids must equal the events' `deviceId` values.
  const inhalers = drugs.map((drug, n) => Aeromate.fromEntity(new InhalerEntity({ id: BigInt(1001 + n), type: drug.id, addedTime: start, lastConnected: now.millisecondsSinceEpoch - day })));
  return { inhalers, selfAssessments: assessments, events: InhaleEventCollection.fromUnfiltered(events), activeReminders: [] };
}
