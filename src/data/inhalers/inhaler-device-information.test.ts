// The device information an inhaler reports is written in one update: one change record and one
// re-read, the other columns left as they are.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, type Observable } from 'rxjs';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { InhalerDataStore } from './inhaler-data-store.ts';
import { InhalerEntity } from './inhaler-entity.ts';
import { InhalerLocalRepository } from './inhaler-local-repository.ts';

/**
 * Beyond 2^53, so the update must find its row by the exact bigint.
 */
const serial = 2n ** 62n + 9n;
/**
 * Update time, event count and connectivity differ from the defaults, so a save that overwrote
 * them would be noticed. The three device texts are left at 'Unknown'.
 */
const stored = new InhalerEntity({ id: serial, name: 'Home', authentication: 'KEY', type: 'FSL060', addedTime: 1_600_000_000_000, lastUpdated: 5, eventCount: 12, connectivityStatus: 2 });

/**
 * The returned array keeps growing with each list the stream gives, so a test can compare its
 * length before and after a write.
 */
function lists<T>(stream: Observable<T[]>): T[][] {
  const seen: T[][] = [];
  stream.subscribe((list) => seen.push(list));
  return seen;
}

let world: StoreWorld;
let store: InhalerDataStore;
// The log is cleared after the insert, so that the counts below cover only what the test itself
// does.
beforeEach(async () => {
  world = installStoreWorld();
  store = new InhalerDataStore();
  await store.insert(stored);
  world.writer.clear();
});
afterEach(() => world.cleanUp());

/**
 * Takes the operation text between the fixed prefix and the last colon-separated token; lines that
 * don't match add nothing to the result.
 */
const pendingOperations = () => world.writer.messages('info').flatMap((m) => /^Data -> inhalers -> Pending operation (.+): \S+$/.exec(m)?.slice(1) ?? []);
const reReads = () => world.writer.messages('info').filter((m) => m.startsWith('Data -> inhalers -> Notifying operation: ')).length;

describe('saving device information', () => {
  it.each([
    ['the three texts reported', { manufacturerName: 'Norvik', hardwareRevision: '010A', softwareRevision: '2.0.1' }, ['Norvik', '010A', '2.0.1']],
    ['texts the inhaler left absent', { manufacturerName: undefined, hardwareRevision: 'H', softwareRevision: undefined }, [undefined, 'H', undefined]],
  ] as const)('writes %s in one update with one change record and one re-read', async (_name, fields, expected) => {
    const seen = lists(store.inhalers);
    // Waits for the stream to give a list, so the initial read falls into `before` and is not
    // mistaken for the effect of the save.
    await firstValueFrom(store.inhalers);
    const before = seen.length;
    // The name in the given row differs from the stored one: only the three texts are written.
    await new InhalerLocalRepository(store).saveDeviceInformation(new InhalerEntity({ ...stored, ...fields, name: 'Other', type: stored.type!, addedTime: stored.addedTime! }));

    expect(pendingOperations()).toEqual(['UPDATE-FIELD: manufacturer_name, hardware_revision, software_revision']);
    expect(reReads()).toBe(1);
    expect(seen.length - before).toBe(1);
    const [row] = seen.at(-1)!;
    // In the second case the stored 'Unknown' is replaced by an absent value: undefined is written
    // to the column, not skipped.
    expect([row!.manufacturerName, row!.hardwareRevision, row!.softwareRevision]).toEqual(expected);
    // The name stays 'Home' although the given row says 'Other', and the update time stays 5
    // because this save doesn't move it.
    expect([row!.name, row!.lastUpdated, row!.eventCount, row!.connectivityStatus]).toEqual(['Home', 5, 12, 2]);
  });

  it('changes nothing and announces nothing for an inhaler that is not stored', async () => {
    // Only serial `serial` is stored, so the update for serial 1 matches no row and must not
    // insert one either.
    await store.saveDeviceInformation(new InhalerEntity({ id: 1n, type: 'FSL060', addedTime: 0, manufacturerName: 'M' }));
    expect(pendingOperations()).toEqual([]);
    expect((await store.getInhalers()).map((r) => r.manufacturerName)).toEqual(['Unknown']);
  });

  it('an update of several columns names them all; one that names none is refused', async () => {
    expect(await store.updateFields(serial, { name: 'Work', event_count: 3 })).toBe(1);
    expect(pendingOperations()).toEqual(['UPDATE-FIELD: name, event_count']);
    await expect(store.updateFields(serial, {})).rejects.toThrow(RangeError);
    // Still the one record of the first update: the refused call failed before it announced
    // anything.
    expect(pendingOperations()).toHaveLength(1);
  });
});
