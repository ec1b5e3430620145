/*
 * Covers the self-assessment answers in two groups. The first checks the entity's values and the
 * mood lookup without a store, fixing the clock where the result depends on the current time. The
 * second writes rows through the store and reads them back, with a store world installed before
 * each test and cleaned up after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/datetime/index.ts';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { DsaType } from './dsa-type.ts';
import { DsaDataStore } from './dsa-data-store.ts';
import { DsaEntity } from './dsa-entity.ts';

describe('self-assessment rows', () => {
  // Restores the clock even after a failed expectation, so a fixed time cannot reach the next
  // test.
  afterEach(() => vi.useRealTimers());

  it('cuts the answer time to the whole second in UTC', () => {
    // Both sides mean March: `DateTime.utc` counts months from 1, `Date.UTC` from 0. The 891
    // milliseconds are dropped, not rounded up.
    expect(DsaEntity.onDay(DateTime.utc(2021, 3, 4, 5, 6, 7, 891), 2).lastUpdated).toBe(Date.UTC(2021, 2, 4, 5, 6, 7));
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      // New York is five hours behind UTC on this date, so 00:06:07 local is 05:06:07 UTC.
      expect(DsaEntity.onDay(DateTime.local(2021, 3, 4, 0, 6, 7, 500), 1).lastUpdated).toBe(Date.UTC(2021, 2, 4, 5, 6, 7));
    } finally {
      process.env.TZ = zone;
    }
  });

  it('keeps a position only when both coordinates are known', () => {
    vi.useFakeTimers({ now: Date.UTC(2021, 0, 1, 0, 0, 0, 250) });
    // One missing coordinate drops the other too. The clock's 250 milliseconds are cut from the
    // answer time.
    const none = DsaEntity.today(2, 52.12345, undefined);
    expect([none.latitude, none.longitude, none.lastUpdated, none.syncTime]).toEqual([undefined, undefined, Date.UTC(2021, 0, 1), -1]);
    const both = DsaEntity.today(2, 52.12345, 4.9876);
    expect([both.latitude, both.longitude]).toEqual([52.123, 4.988]);
    expect(none.toString()).toBe(`DsaEntity[id: null, value: 2, lastUpdated: ${Date.UTC(2021, 0, 1)}, syncTime:-1, latitude: null, longitude: null]`);
  });

  it('makes a day of demonstration answers per row, today first', () => {
    vi.useFakeTimers({ now: Date.UTC(2021, 2, 1, 12) });
    const rows = DsaEntity.random(90);
    expect(rows).toHaveLength(90);
    // Ninety rows, one a day, span 89 steps of 86,400,000 milliseconds.
    expect(rows[0]!.lastUpdated! - rows[89]!.lastUpdated!).toBe(89 * 86_400_000);
    expect(rows.every((r) => r.value! >= 1 && r.value! <= 3)).toBe(true);
  });

  it('resolves stored values to mood options', () => {
    expect([1, 2, 3, 0, 4, undefined].map((v) => DsaType.resolve(v))).toEqual([DsaType.happy, DsaType.neutral, DsaType.sad, undefined, undefined, undefined]);
  });
});

describe('DsaDataStore', () => {
  let world: StoreWorld;
  beforeEach(() => {
    world = installStoreWorld();
  });
  afterEach(() => world.cleanUp());

  it('keeps one answer per second, newest first, and refuses a row without a sync time', async () => {
    const store = new DsaDataStore();
    const t = DateTime.utc(2021, 3, 4, 5, 6, 7);
    await store.insert(DsaEntity.onDay(t, 1));
    // Same second as the row before: this insert replaces it, so value 3 is read back and value 1
    // is gone.
    await store.insert(DsaEntity.onDay(t, 3));
    await store.insert(DsaEntity.onDay(DateTime.utc(2021, 3, 5), 2));
    // The oldest answer goes in last, so the expected order must come from the query, not from
    // insertion.
    await store.insert(DsaEntity.onDay(DateTime.utc(2021, 3, 1), 2));
    const rows = await store.getEvents();
    expect(rows.map((r) => [r.lastUpdatedDateTime.toIso8601String(), r.value])).toEqual([
      ['2021-03-05T00:00:00.000Z', 2],
      ['2021-03-04T05:06:07.000Z', 3],
      ['2021-03-01T00:00:00.000Z', 2],
    ]);
    await expect(store.insert(new DsaEntity({ value: 1, lastUpdated: 5, syncTime: undefined }))).rejects.toThrow(/SQLITE_CONSTRAINT_NOTNULL/);
    const stored = rows[0]!;
    // Equality looks at id, value and answer time only, so a confirmed copy still equals the
    // stored row.
    expect(stored.copyWith({ syncTime: 9 }).equals(stored)).toBe(true);
  });
});
