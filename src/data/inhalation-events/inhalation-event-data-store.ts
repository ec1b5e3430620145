/** The table store of `inhaleEvents`. */
import type { Observable } from 'rxjs';
import { DataStore } from '../storage/data-store.ts';
import { InhalationEventEntity, systemErrorMask } from './inhalation-event-entity.ts';

export const inhalationEventTableName = 'inhaleEvents';

export class InhalationEventDataStore extends DataStore<InhalationEventEntity> {
  constructor() {
    super(inhalationEventTableName);
  }

  createTable(): string {
    return (
      `create table ${inhalationEventTableName} (` +
      'id integer primary key autoincrement, ' +
      'eventUid integer not null, ' +
      'deviceId integer not null, ' +
      'drugType text not null, ' +
      'eventTime integer not null, ' +
      'timezoneOffsetMinutes integer not null, ' +
      'inhaleStartOffset integer not null, ' +
      'inhaleDuration integer not null, ' +
      'inhalePeak integer not null, ' +
      'inhalePeakOffset integer not null, ' +
      'inhaleVolume integer not null, ' +
      'status integer not null, ' +
      'windowTime integer, ' +
      'sync_time integer, ' +
      'latitude real, ' +
      'longitude real, ' +
      'CONSTRAINT uq_inhaleEvents UNIQUE (eventUid, deviceId)' +
      ')'
    );
  }

  getAll(): Promise<InhalationEventEntity[]> {
    return this.getInhalationEvents();
  }

  /** All rows, by `eventUid` ascending over all inhalers. */
  async getInhalationEvents(): Promise<InhalationEventEntity[]> {
    const db = await this.databaseProvider.getDatabase();
    const rows = await db.query(inhalationEventTableName, { orderBy: 'eventUid ASC' });
    return rows.map((r) => InhalationEventEntity.fromMap(r));
  }

  get events(): Observable<InhalationEventEntity[]> {
    return this.rowStream;
  }

  /** The inhaler's stored event with the greatest `eventUid`, or undefined. */
  async getLatestInhalationEventForDevice(deviceId: bigint): Promise<InhalationEventEntity | undefined> {
    const db = await this.databaseProvider.getDatabase();
    const rows = await db.query(inhalationEventTableName, { where: 'deviceId = ?', whereArgs: [deviceId], orderBy: 'eventUid DESC', limit: 1 });
    return rows.length > 0 ? InhalationEventEntity.fromMap(rows[0]!) : undefined;
  }

  /** How many of the inhaler's events carry a system error bit. */
  async getErrorEventCount(deviceId: bigint): Promise<number> {
    const db = await this.databaseProvider.getDatabase();
    const rows = await db.rawQuery(`SELECT COUNT(*) FROM ${inhalationEventTableName} WHERE deviceId = ? AND status & ? != 0`, [deviceId, systemErrorMask]);
    const first = rows[0];
    if (!first) return 0;
    const value = Object.values(first)[0];
    return typeof value === 'bigint' ? Number(value) : typeof value === 'number' ? value : 0;
  }
}
