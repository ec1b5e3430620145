import { InhalationEventEntity } from '../src/data/inhalation-events/inhalation-event-entity.ts';
import { DrugType } from '../src/data/models/drug-type.ts';

/** A plausible stored inhalation event for the benchmarks: every seventh-million millisecond one. */
export function benchEvent(
  deviceId: bigint,
  eventUid: number,
  options: { eventTime?: number; drugType?: DrugType; syncTime?: number } = {},
): InhalationEventEntity {
  return new InhalationEventEntity({
    deviceId,
    drugType: options.drugType ?? DrugType.FSL060,
    eventUid,
    eventTime: options.eventTime ?? 1_450_000_000_000 + eventUid * 7_000_000,
    timezoneOffsetMinutes: 60,
    inhaleStartOffset: 120,
    inhaleDuration: 1800,
    inhalePeak: 900 + (eventUid % 600),
    inhalePeakOffset: 400,
    inhaleVolume: 2100,
    status: eventUid % 17 === 0 ? 0x08 : 0,
    latitude: 52.123,
    longitude: 4.987,
    ...(options.syncTime === undefined ? {} : { syncTime: options.syncTime }),
  });
}

/** Events a past inhaler held: a stored history is spread over inhalers of 200 doses. */
const dosesPerPastInhaler = 200;
const pastInhalerBase = 5_000_000_000n;
const fiveYearsMs = 5 * 365 * 24 * 3_600_000;

/** The serial number of the past inhalers' first; the others follow it. */
export const firstPastInhaler = pastInhalerBase;

/**
 * `count` confirmed events of past inhalers over the five years before `endMs`, oldest first:
 * the stored history of a patient, apart from the inhaler in use.
 */
export function pastInhalerHistory(count: number, endMs: number): InhalationEventEntity[] {
  const step = Math.floor(fiveYearsMs / count);
  const rows: InhalationEventEntity[] = [];
  for (let n = 0; n < count; n++) {
    const inhaler = pastInhalerBase + BigInt(Math.floor(n / dosesPerPastInhaler));
    rows.push(benchEvent(inhaler, (n % dosesPerPastInhaler) + 1, { eventTime: endMs - (count - n) * step, syncTime: 1 }));
  }
  return rows;
}
