/** The table store of `dsa`, the daily self-assessments. */
import type { Observable } from 'rxjs';
import { DataStore } from '../storage/data-store.ts';
import { DsaEntity } from './dsa-entity.ts';

export const dsaTableName = 'dsa';

export class DsaDataStore extends DataStore<DsaEntity> {
  constructor() {
    super(dsaTableName);
  }

  /**
   * Column names must match the keys of the entity's `toMap` and `fromMap`, hence `sync_time`. An
   * unconfirmed row carries -1 there, since null is refused; the position may be null. The unique
   * answer time allows one row per stored time.
   */
  createTable(): string {
    return (
      `create table ${dsaTableName} (` +
      'id integer primary key autoincrement, ' +
      'value int not null, ' +
      'lastUpdated int not null, ' +
      'sync_time int not null, ' +
      'latitude real, ' +
      'longitude real, ' +
      'UNIQUE(lastUpdated)' +
      ')'
    );
  }

  getAll(): Promise<DsaEntity[]> {
    return this.getEvents();
  }

  /** All answers, newest first. */
  async getEvents(): Promise<DsaEntity[]> {
    const db = await this.databaseProvider.getDatabase();
    // Sorting on the integer epoch milliseconds is sorting by time.
    const rows = await db.query(dsaTableName, { orderBy: 'lastUpdated DESC' });
    return rows.map((r) => DsaEntity.fromMap(r));
  }

  get events(): Observable<DsaEntity[]> {
    return this.rowStream;
  }
}
