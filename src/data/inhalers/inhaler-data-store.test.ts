/*
 * Covers the row object of an inhaler on its own first, then the table store that writes it and
 * reads it back. The store tests run in a store world and provider set up anew before each test,
 * with the world cleaned up afterwards. Rows go in whole, are changed through the single-column
 * saves or the soft removal, and are read again to see what the table really holds. The last test
 * also reads the logged operations, so the wording of those log lines is part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { DataStoreProvider } from '../storage/data-store-provider.ts';
import { InhalerEntity } from './inhaler-entity.ts';

/**
 * Fields left out here take the constructor's defaults, and the fixed times let two rows built
 * with the same arguments give equal maps.
 */
const entity = (id: bigint, name: string) =>
  new InhalerEntity({ id, name, authentication: 'AUTH-KEY-123', type: 'FSL060', addedTime: 1_600_000_000_000, lastUpdated: 1_600_000_000_000 });

describe('inhaler rows', () => {
  it('writes all fifteen columns, strength always NULL, and reads absent values as absent', () => {
    const row = entity(1n, 'Home');
    // The array comparison is order-sensitive: `toMap` must list its keys in the column order of
    // the `create table` statement.
    expect(Object.keys(row.toMap())).toEqual(['id', 'authentication', 'name', 'strength', 'type', 'deviceStatus', 'last_connected', 'last_updated', 'event_count', 'inhaler_added_time', 'manufacturer_name', 'hardware_revision', 'software_revision', 'sync_time', 'connectivity_status']);
    expect(row.toMap()['strength']).toBeNull();
    expect([row.deviceStatus, row.lastConnected, row.eventCount, row.manufacturerName, row.syncTime, row.connectivityStatus]).toEqual([1, -1, 0, 'Unknown', -1, -1]);
    // A NULL column must stay absent and not fall back to the default 'Unknown' or 0. The hardware
    // revision reads 'Unknown' only because the first row wrote that text into the map.
    const read = InhalerEntity.fromMap({ ...row.toMap(), manufacturer_name: null, event_count: null });
    expect([read.manufacturerName, read.eventCount, read.hardwareRevision]).toEqual([undefined, undefined, 'Unknown']);
  });

  it('copies with changes, compares by serial number and name, and never shows the key', () => {
    const row = entity(1n, 'Home').copyWith({ eventCount: 5, lastConnected: 9, syncTime: 3 });
    expect(row.copyWith().toMap()).toEqual(row.toMap());
    const renamed = row.copyWith({ name: 'Work' });
    expect([renamed.name, renamed.lastConnected, renamed.eventCount, renamed.syncTime]).toEqual(['Work', 9, 5, 3]);
    // Equal although the event count is 5 on one side and 0 on the other, since only serial number
    // and name count.
    expect(row.equals(entity(1n, 'Home'))).toBe(true);
    expect(row.hashCode).toBe(entity(1n, 'Home').hashCode);
    expect(row.equals(renamed)).toBe(false);
    const text = row.toString();
    expect(text.startsWith('InhalerEntity{id: 1, authentication: ')).toBe(true);
    expect(text).not.toContain('AUTH-KEY-123');
    expect(text).toContain('strength: null, type: FSL060');
  });

  it('builds a scanned inhaler from its QR code', () => {
    const row = InhalerEntity.fromQrCode({ serialNumber: 2n ** 60n, authenticationKey: 'k', drugType: 'AAA200' }, 'Rescue', { addedTime: 5 });
    expect([row.id, row.authentication, row.type, row.name, row.deviceStatus, row.lastConnected, row.addedTime]).toEqual([2n ** 60n, 'k', 'AAA200', 'Rescue', 1, -1, 5]);
    // The update time comes from the clock and not from the `addedTime` option, so no exact value
    // can be expected.
    expect(row.lastUpdated).toBeGreaterThan(0);
  });
});

describe('InhalerDataStore', () => {
  let world: StoreWorld;
  let stores: DataStoreProvider;
  beforeEach(() => {
    world = installStoreWorld();
    stores = DataStoreProvider.create();
  });
  afterEach(() => world.cleanUp());

  it('gives rows by serial number, keeps removed ones and serials beyond 2^53 exactly', async () => {
    const store = stores.inhalerDataStore;
    expect(await store.getInhalers()).toEqual([]);
    // 2^62 + 1 fits a signed 64-bit column, but a double would round it to 2^62, so a detour
    // through `number` would show here.
    const big = 2n ** 62n + 1n;
    await store.insertMany([entity(big, 'Big'), entity(3n, 'Three'), entity(-5n, 'Negative')]);
    expect((await store.getInhalers()).map((i) => i.id)).toEqual([-5n, 3n, big]);
    expect(await store.deleteInhaler(entity(big, 'Big'))).toBe(1);
    const removed = (await store.getInhalers()).find((i) => i.id === big)!;
    expect(removed.deviceStatus).toBe(0);
    // Setting the status back to 1 restores the full original map, which proves the removal
    // touched no other column.
    expect(removed.copyWith({ deviceStatus: 1 }).toMap()).toEqual(entity(big, 'Big').toMap());
    expect(await store.deleteInhaler(entity(99n, 'none'))).toBe(0);
  });

  it('saves only the named columns, so interleaved saves keep each other\'s values', async () => {
    const store = stores.inhalerDataStore;
    const stored = entity(1n, 'Home');
    await store.insert(stored);
    // All five rows are copies of the same snapshot. A whole-row write would put old values back:
    // the event-count save, for one, still carries the name 'Home'.
    await Promise.all([
      store.saveName(stored.copyWith({ name: 'Work', lastUpdated: 2 })),
      store.saveEventCount(stored.copyWith({ eventCount: 12 })),
      store.saveDeviceInformation(stored.copyWith({ manufacturerName: 'M', hardwareRevision: 'H', softwareRevision: 'S' })),
      store.saveLastConnectedTime(stored.copyWith({ lastConnected: 77 })),
      store.saveConnectivityStatus(stored.copyWith({ connectivityStatus: 2 })),
    ]);
    const [row] = await firstValueFrom(store.inhalers);
    expect([row!.name, row!.lastUpdated, row!.eventCount, row!.manufacturerName, row!.hardwareRevision, row!.softwareRevision, row!.lastConnected, row!.connectivityStatus]).toEqual([
      'Work', 2, 12, 'M', 'H', 'S', 77, 2,
    ]);
    // Five saves give six records because `saveName` updates two columns one after the other. They
    // are sorted since the order of interleaved saves is not part of the rule.
    const ops = world.writer.messages('info').map((m) => /Pending operation (UPDATE-FIELD: [\w, ]+):/.exec(m)?.[1]).filter(Boolean);
    expect(ops.sort()).toEqual(['UPDATE-FIELD: connectivity_status', 'UPDATE-FIELD: event_count', 'UPDATE-FIELD: last_connected', 'UPDATE-FIELD: last_updated', 'UPDATE-FIELD: manufacturer_name, hardware_revision, software_revision', 'UPDATE-FIELD: name']);
  });
});
