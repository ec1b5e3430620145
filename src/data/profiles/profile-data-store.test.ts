/*
 * Checks the profile row on its own and then through its table store: how raw column values become
 * fields, which fields decide equality, and what an insert, read and delete leave behind. The
 * helper `profile` supplies a complete row, so a test names only the fields it is about. A store
 * world is installed before each test and cleaned up after it, and its writer lets the last test
 * look at log messages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime/index.ts';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { ProfileDataStore } from './profile-data-store.ts';
import { ProfileEntity } from './profile-entity.ts';

const profile = (uniqueId: string, fields: Partial<ConstructorParameters<typeof ProfileEntity>[0]> = {}) =>
  new ProfileEntity({ uniqueId, firstName: 'Ann', lastName: 'Lee', dateOfBirth: DateTime.local(1990, 1, 2, 13, 14, 15, 678), active: true, isDependent: false, ...fields });

describe('profiles', () => {
  let world: StoreWorld;
  beforeEach(() => {
    world = installStoreWorld();
  });
  afterEach(() => world.cleanUp());

  it('reads flags as true only for 1, and absent roles as absent', () => {
    // Flags are not coerced: 2 and the text '1' read as false, just like null and 0.
    for (const value of [null, 0, 2, '1']) expect(ProfileEntity.fromMap({ ...profile('a').toMap(), active: value, isDependent: value }).active).toBe(false);
    expect(ProfileEntity.fromMap({ ...profile('a').toMap(), active: 1 }).active).toBe(true);
    expect(ProfileEntity.fromMap({ ...profile('a').toMap(), roles: null }).roles).toBeUndefined();
    expect(() => ProfileEntity.fromMap({ ...profile('a').toMap(), dateOfBirth: '1990' })).toThrow(TypeError);
  });

  it('compares by identifier and birth date only', () => {
    const a = profile('a');
    const b = profile('a', { firstName: 'Bob', active: false, isDependent: true, roles: 'patient' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(profile('a', { dateOfBirth: DateTime.local(1990, 1, 3) }))).toBe(false);
    expect(a.toString()).toBe('ProfileEntity{uniqueId: a, firstName: Ann, lastName: Lee, dateOfBirth: 1990-01-02 13:14:15.678, active: true, isDependent: false, roles: null}');
  });

  it('keeps one row per identifier, birth dates to the millisecond, and deletes by identifier', async () => {
    const store = new ProfileDataStore();
    await store.insert(profile('a', { roles: 'patient' }));
    // The second insert replaces the whole row instead of merging into it, so the role "patient"
    // of the first one is gone below.
    await store.insert(profile('a', { firstName: 'Replaced', active: false }));
    await store.insert(profile('b', { isDependent: true }));
    const rows = await store.getProfiles();
    expect(rows.map((p) => [p.uniqueId, p.firstName, p.active, p.isDependent, p.roles])).toEqual(
      expect.arrayContaining([
        ['a', 'Replaced', false, false, undefined],
        ['b', 'Ann', true, true, undefined],
      ]),
    );
    // Either row may come first, as both were built with the same default birth date.
    expect(rows[0]!.dateOfBirth.equals(DateTime.local(1990, 1, 2, 13, 14, 15, 678))).toBe(true);
    // Drops the messages of the inserts, so the empty list below speaks for the delete that
    // matched nothing.
    world.writer.clear();
    expect(await store.deleteProfile(profile('zzz'))).toBe(0);
    expect(world.writer.messages('info')).toEqual([]);
    expect(await store.deleteProfile(profile('a'))).toBe(1);
  });
});
