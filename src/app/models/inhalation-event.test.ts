// The phone's zone for this file is set before anything reads the clock: a zone east of UTC.
import { vi } from 'vitest';
// Checks how an inhalation event derives its local time, text form and equality from its stored
// row. Vitest lifts the hoisted block above the imports, so the modules load with Berlin already
// set. The expected hours rest on that zone, which is one hour ahead of UTC in winter and two in
// summer.
vi.hoisted(() => {
  process.env.TZ = 'Europe/Berlin';
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../core/configuration/configuration.ts';
import { DateTime, Duration } from '../../core/datetime/index.ts';
import { valueEquals } from '../../core/values/hash.ts';
import { DrugType } from '../../data/models/drug-type.ts';
import { InhalationEvent } from './inhalation-event.ts';
import { compareDateTimesByValue, eventAt } from '../../../test/model-fixtures.ts';

compareDateTimesByValue();
beforeAll(() => setRuntimeConfiguration(configurations.get(1)!));
afterAll(() => resetRuntimeConfigurationForTests());

describe('InhalationEvent', () => {
  it('gives the local time: 23:30 UTC is the next calendar day at UTC+1', () => {
    const event = eventAt(DateTime.utc(2021, 3, 4, 23, 30));
    expect(event.localEventTime.isUtc).toBe(false);
    expect([event.localEventTime.day, event.localEventTime.hour, event.localEventTime.minute]).toEqual([5, 0, 30]);
  });

  it('has the text form with local time, validity, effort and product', () => {
    // In July Berlin is at UTC+2, so 10:05:06 prints as 12:05:06. Bit 0x20 makes the inhalation
    // invalid but leaves its class to the peak, and 400 lies between 300 and 450, hence fair.
    const event = eventAt(DateTime.utc(2021, 7, 4, 10, 5, 6), { status: 0x20, inhalePeak: 400, drugType: DrugType.AAA200 });
    expect(String(event)).toBe('InhalationEvent{localEventTime: 2021-07-04 12:05:06.000, isValidInhale: false, effort: InhaleEffort.fair, drugType: AAA200}');
  });

  it('is equal over the same device, event uid and inhaler name only', () => {
    const time = DateTime.utc(2021, 3, 4);
    // Serial numbers beyond 2^53 that a double cannot tell apart.
    const a = eventAt(time, { deviceId: 9007199254740993n, eventUid: 7 });
    // Time and peak differ while device and uid agree, so neither may enter equality or the hash
    // code.
    const sameRowOtherFields = eventAt(time.add(new Duration({ hours: 5 })), { deviceId: 9007199254740993n, eventUid: 7, inhalePeak: 10 });
    expect(a.equals(sameRowOtherFields)).toBe(true);
    expect(a.hashCode).toBe(sameRowOtherFields.hashCode);
    // As doubles both serial numbers would round to 9007199254740992 and compare equal, so they
    // have to stay bigint.
    expect(a.equals(eventAt(time, { deviceId: 9007199254740992n, eventUid: 7 }))).toBe(false);
    expect(a.equals(eventAt(time, { deviceId: 9007199254740993n, eventUid: 8 }))).toBe(false);
    const named = new InhalationEvent(a.entity, 'Kitchen');
    expect(a.equals(named)).toBe(false);
    expect(named.equals(new InhalationEvent(a.entity, 'Kitchen'))).toBe(true);
    expect(valueEquals([named], [new InhalationEvent(a.entity, 'Kitchen')])).toBe(true);
    expect(a.deviceId).toBe(9007199254740993n);
  });
});
