/** Small builders of event and self-assessment rows for the model tests. */
import { expect } from 'vitest';
import { DateTime } from '../src/core/datetime/index.ts';
import { DsaEntity } from '../src/data/dsa/dsa-entity.ts';
import { InhalationEventEntity } from '../src/data/inhalation-events/inhalation-event-entity.ts';
import { DrugType } from '../src/data/models/drug-type.ts';
import { InhalationEvent } from '../src/app/models/inhalation-event.ts';

let nextUid = 1;

export interface EventOptions {
  status?: number;
  inhalePeak?: number;
  drugType?: DrugType;
  deviceId?: bigint;
  eventUid?: number;
  inhalerName?: string;
}

/** An event at `time` (any zone kind), good by default (peak 1100, no status bits), of a Tandrel. */
export function eventAt(time: DateTime, options: EventOptions = {}): InhalationEvent {
  const row = new InhalationEventEntity({
    deviceId: options.deviceId ?? 1001n,
    drugType: options.drugType ?? DrugType.FSM060,
    eventUid: options.eventUid ?? nextUid++,
    eventTime: time.millisecondsSinceEpoch,
    timezoneOffsetMinutes: 0,
    inhaleStartOffset: 0,
    inhaleDuration: 0,
    inhalePeak: options.inhalePeak ?? 1100,
    inhalePeakOffset: 0,
    inhaleVolume: 0,
    status: options.status ?? 0,
  });
  return new InhalationEvent(row, options.inhalerName);
}

/** A self-assessment of mood id `value` given at `time`. */
export function assessmentAt(time: DateTime, value: number, id?: number): DsaEntity {
  return new DsaEntity({ id, value, lastUpdated: time.millisecondsSinceEpoch, syncTime: -1 });
}

/**
 * Makes `toEqual` compare date-times by instant and zone kind: their state is private, so the
 * structural comparison would find any two of them equal.
 */
export function compareDateTimesByValue(): void {
  expect.addEqualityTesters([
    (a: unknown, b: unknown) => (a instanceof DateTime || b instanceof DateTime ? a instanceof DateTime && b instanceof DateTime && a.equals(b) : undefined),
  ]);
}
