/** Rows the drills write. */
import { InhalationEventEntity } from '../../src/data/inhalation-events/inhalation-event-entity.ts';
import { DrugType } from '../../src/data/models/drug-type.ts';

/** A plausible phone-written inhalation event: one a minute from an arbitrary start. */
export function drillEvent(deviceId: bigint, eventUid: number, syncTime = -1): InhalationEventEntity {
  return new InhalationEventEntity({
    deviceId,
    drugType: DrugType.FSL060,
    eventUid,
    eventTime: 1_650_000_000_000 + eventUid * 60_000,
    timezoneOffsetMinutes: 60,
    inhaleStartOffset: 120,
    inhaleDuration: 1800,
    inhalePeak: 900 + (eventUid % 600),
    inhalePeakOffset: 400,
    inhaleVolume: 2100,
    status: eventUid % 17 === 0 ? 0x08 : 0,
    latitude: 52.123,
    longitude: 4.987,
    syncTime,
  });
}
