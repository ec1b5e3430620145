/*
 * Exercises inhalation-event rows first as plain objects, then through the table store. The row
 * tests cover mapping to and from column values, rounding of positions, generated demonstration
 * rows and equality. The store tests write rows through a store world set up before each test and
 * cleaned up after it, then read them back to check uniqueness, ordering and the per-inhaler
 * queries. Both groups build their rows with one shared helper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime/index.ts';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { InhalerEntity } from '../inhalers/inhaler-entity.ts';
import { DrugType } from '../models/drug-type.ts';
import { InhalationEventDataStore } from './inhalation-event-data-store.ts';
import { InhalationEventEntity } from './inhalation-event-entity.ts';

/**
 * `extra` is spread last, so a test can override any default; without a `syncTime` the row carries
 * -1.
 */
const event = (deviceId: bigint, eventUid: number, extra: Partial<ConstructorParameters<typeof InhalationEventEntity>[0]> = {}) =>
  new InhalationEventEntity({
    deviceId,
    drugType: DrugType.FSL060,
    eventUid,
    eventTime: 1_600_000_000_000 + eventUid,
    timezoneOffsetMinutes: 60,
    inhaleStartOffset: 1,
    inhaleDuration: 2,
    inhalePeak: 1100,
    inhalePeakOffset: 3,
    inhaleVolume: 4,
    status: 0,
    ...extra,
  });

describe('inhalation-event rows', () => {
  it('writes id only for a stored row and reads a bad window time as absent', () => {
    // The array comparison also fixes the key order; `id` is absent so that the database assigns
    // it on insert.
    expect(Object.keys(event(1n, 1).toMap())).toEqual(['eventUid', 'deviceId', 'drugType', 'eventTime', 'timezoneOffsetMinutes', 'inhaleStartOffset', 'inhaleDuration', 'inhalePeak', 'inhalePeakOffset', 'inhaleVolume', 'status', 'windowTime', 'sync_time', 'latitude', 'longitude']);
    const read = InhalationEventEntity.fromMap({ ...event(1n, 1).toMap(), id: 9, windowTime: 'abc', drugType: 'nope' });
    expect([read.databaseId, read.windowTime, read.drugType, read.toMap()['id']]).toEqual([9, undefined, DrugType.unknown, 9]);
    expect(InhalationEventEntity.fromMap({ ...event(1n, 1).toMap(), windowTime: 5 }).windowTime?.millisecondsSinceEpoch).toBe(5);
  });

  it('rounds a position to three decimals only when both coordinates are given', () => {
    const placed = InhalationEventEntity.appendLocation(event(1n, 1), 52.123456, 4.9876);
    expect([placed.latitude, placed.longitude]).toEqual([52.123, 4.988]);
    // With the longitude missing, the new latitude 52.1 is ignored too, so the earlier pair stays
    // whole.
    const kept = InhalationEventEntity.appendLocation(placed, 52.1, undefined);
    expect([kept.latitude, kept.longitude]).toEqual([52.123, 4.988]);
  });

  it('generates a demonstration row with the local offset and the UTC instant', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      const inhaler = new InhalerEntity({ id: 5n, type: 'BFH090', addedTime: 0 });
      // Berlin is on summer time in June: 10:00 local is 08:00 UTC, an offset of 120 minutes.
      const row = InhalationEventEntity.generate(DateTime.local(2021, 6, 1, 10, 0), inhaler, { status: 8 });
      expect([row.timezoneOffsetMinutes, row.eventTime, row.deviceId, row.drugType, row.inhalePeak, row.status, row.eventUid, row.syncTime]).toEqual([
        120,
        Date.UTC(2021, 5, 1, 8, 0),
        5n,
        DrugType.BFH090,
        1100,
        8,
        0,
        -1,
      ]);
      // A UTC time gives offset 0 although the process zone is still Berlin.
      expect(InhalationEventEntity.generate(DateTime.utc(2021, 6, 1, 10), inhaler).timezoneOffsetMinutes).toBe(0);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('is the same event for the same inhaler and sequence number; names every field in its text form', () => {
    // Sync time and peak differ here, yet the events are equal: only inhaler and sequence number
    // count.
    expect(event(1n, 1).equals(event(1n, 1, { syncTime: 5, inhalePeak: 1 }))).toBe(true);
    expect(event(1n, 1).equals(event(2n, 1))).toBe(false);
    expect(event(1n, 1, { status: 0x12 }).hasSystemError).toBe(true);
    expect(event(1n, 1, { status: 0x08 }).hasSystemError).toBe(false);
    expect(event(1n, 1).toString()).toMatch(/^InhalationEventEntity\{databaseId: null, syncTime: -1, deviceId: 1, drugType: FSL060, windowTime: null, eventUid: 1, .*longitude: null\}$/);
  });
});

describe('InhalationEventDataStore', () => {
  let world: StoreWorld;
  let store: InhalationEventDataStore;
  beforeEach(() => {
    world = installStoreWorld();
    store = new InhalationEventDataStore();
  });
  afterEach(() => world.cleanUp());

  it('keeps one row per inhaler and sequence number, the later write winning', async () => {
    await store.insert(event(1n, 1, { syncTime: -1 }));
    await store.insert(event(1n, 1, { syncTime: 777 }));
    await store.insert(event(2n, 1));
    const rows = await store.getInhalationEvents();
    // Both rows have `eventUid` 1, the only sort column, so their relative order is not fixed; the
    // length check below rules out a third row.
    expect(rows.map((r) => [r.deviceId, r.eventUid, r.syncTime])).toEqual(expect.arrayContaining([[1n, 1, 777], [2n, 1, -1]]));
    expect(rows).toHaveLength(2);
  });

  it('finds the newest event of an inhaler and counts its error events', async () => {
    // Above 2^53 a plain number cannot hold every integer: this serial would round to 2^60, so it
    // must stay a bigint through the queries.
    const serial = 2n ** 60n + 3n;
    await store.insertMany([event(serial, 3, { status: 0x12 }), event(serial, 10, { status: 0x08 }), event(serial, 7, { status: 0x40 }), event(9n, 50, { status: 0x02 })]);
    // Inserted as 3, 10, 7, the rows come back sorted across both inhalers.
    expect((await store.getInhalationEvents()).map((r) => r.eventUid)).toEqual([3, 7, 10, 50]);
    expect((await store.getLatestInhalationEventForDevice(serial))?.eventUid).toBe(10);
    expect(await store.getLatestInhalationEventForDevice(4n)).toBeUndefined();
    // Statuses 0x12 and 0x40 count and 0x08 does not; the row of inhaler 9 is excluded by its
    // device id.
    expect(await store.getErrorEventCount(serial)).toBe(2);
    expect(await store.getErrorEventCount(4n)).toBe(0);
  });
});
