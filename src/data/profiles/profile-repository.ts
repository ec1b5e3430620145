/** The profiles the user can act for: the account owner and the dependants. */
import { firstValueFrom, type Observable } from 'rxjs';
import type { DateTime } from '../../core/datetime/date-time.ts';
import type { ProfileDataStore } from './profile-data-store.ts';
import type { ProfileEntity } from './profile-entity.ts';

export abstract class ProfileRepository {
  constructor(readonly store: ProfileDataStore) {}

  /** The whole list of stored profiles; replays the latest list. */
  get profiles(): Observable<ProfileEntity[]> {
    return this.store.profiles;
  }

  /** The first stored row (table order) that is active, else none. */
  async getActiveProfile(): Promise<ProfileEntity | undefined> {
    return (await this.store.getProfiles()).find((p) => p.active);
  }

  /** The first stored row that is not a dependant, else none. */
  async getAccountOwnerProfile(): Promise<ProfileEntity | undefined> {
    return (await this.store.getProfiles()).find((p) => !p.isDependent);
  }

  /** One many-row insert, replacing rows with the same `uniqueId`. */
  save(rows: readonly ProfileEntity[]): Promise<void> {
    return this.store.insertMany(rows);
  }

  async delete(row: ProfileEntity): Promise<void> {
    await this.store.deleteProfile(row);
  }

  abstract saveActiveProfile(row: ProfileEntity): Promise<void>;

  abstract updateActiveProfile(row: ProfileEntity, dateOfBirth: DateTime): Promise<void>;

  /** The first list of `profiles`. */
  protected currentProfiles(): Promise<ProfileEntity[]> {
    return firstValueFrom(this.profiles);
  }
}
