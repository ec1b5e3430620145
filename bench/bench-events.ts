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
