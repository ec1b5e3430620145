/** The table store of `profiles`. Profiles are always written as whole rows. */
import type { Observable } from 'rxjs';
import { DataStore } from '../storage/data-store.ts';
import { ProfileEntity } from './profile-entity.ts';

export const profileTableName = 'profiles';

export class ProfileDataStore extends DataStore<ProfileEntity> {
  constructor() {
    super(profileTableName);
  }

  /**
   * The primary key makes `uniqueId` the identity of a row. `dateOfBirth` holds milliseconds since
   * the epoch, while the flags and `roles` may be null.
   */
  createTable(): string {
    return (
      `create table ${profileTableName} (\n` +
      '  uniqueId text primary key not null,\n' +
      '  firstName text not null,\n' +
      '  lastName text not null,\n' +
      '  dateOfBirth int not null,\n' +
      '  active bool,\n' +
      '  isDependent bool,\n' +
      '  roles text\n' +
      ');'
    );
  }

  getAll(): Promise<ProfileEntity[]> {
    return this.getProfiles();
  }

  /** All profiles, in the order SQLite returns them. */
  async getProfiles(): Promise<ProfileEntity[]> {
    const db = await this.databaseProvider.getDatabase();
    const rows = await db.query(profileTableName);
    // A row whose birth date is not an integer makes `fromMap` throw, which fails the whole list,
    // not just that row.
    return rows.map((r) => ProfileEntity.fromMap(r));
  }

  get profiles(): Observable<ProfileEntity[]> {
    return this.rowStream;
  }

  /**
   * Only `uniqueId` is matched, so a stale copy of the row works too. Answers the number of rows
   * removed, 0 when none matched.
   */
  deleteProfile(profile: ProfileEntity): Promise<number> {
    return this.delete({ where: 'uniqueId = ?', whereArgs: [profile.uniqueId] });
  }
}
