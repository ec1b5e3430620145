/** The table store of `inhalers`: whole-row writes plus single-column updates by serial number. */
import type { Observable } from 'rxjs';
import { DataStore } from '../storage/data-store.ts';
import { InhalerEntity } from './inhaler-entity.ts';

export const inhalerTableName = 'inhalers';

export class InhalerDataStore extends DataStore<InhalerEntity> {
  constructor() {
    super(inhalerTableName);
  }

  createTable(): string {
    return (
      `create table ${inhalerTableName} (` +
      'id integer primary key not null, ' +
      'authentication text not null, ' +
      'name text not null, ' +
      'strength text, ' +
      'type text not null, ' +
      'deviceStatus integer not null, ' +
      'last_connected integer not null, ' +
      'last_updated integer, ' +
      'event_count integer, ' +
      'inhaler_added_time integer, ' +
      'manufacturer_name text, ' +
      'hardware_revision text, ' +
      'software_revision text, ' +
      'sync_time integer, ' +
      'connectivity_status integer' +
      ')'
    );
  }

  getAll(): Promise<InhalerEntity[]> {
    return this.getInhalers();
  }

  /** All rows, by serial number ascending; an unchanged row keeps its entity object from the read before. */
  async getInhalers(): Promise<InhalerEntity[]> {
    const db = await this.databaseProvider.getDatabase();
    const rows = await db.queryColumns(inhalerTableName, { orderBy: 'id ASC' });
    return this.entitiesOf(rows, (r) => InhalerEntity.fromMap(r));
  }

  get inhalers(): Observable<InhalerEntity[]> {
    return this.rowStream;
  }

  /** Removes the inhaler softly: the row stays, with `deviceStatus` 0. */
  deleteInhaler(row: InhalerEntity): Promise<number> {
    return this.updateField(row.id, 'deviceStatus', 0);
  }

  async saveName(row: InhalerEntity): Promise<void> {
    await this.updateField(row.id, 'name', row.name);
    await this.updateField(row.id, 'last_updated', row.lastUpdated);
  }

  /** The three device-information texts in one update: one change record, one re-read. */
  async saveDeviceInformation(row: InhalerEntity): Promise<void> {
    await this.updateFields(row.id, {
      manufacturer_name: row.manufacturerName,
      hardware_revision: row.hardwareRevision,
      software_revision: row.softwareRevision,
    });
  }

  async saveEventCount(row: InhalerEntity): Promise<void> {
    await this.updateField(row.id, 'event_count', row.eventCount);
  }

  async saveLastConnectedTime(row: InhalerEntity): Promise<void> {
    await this.updateField(row.id, 'last_connected', row.lastConnected);
  }

  async saveConnectivityStatus(row: InhalerEntity): Promise<void> {
    await this.updateField(row.id, 'connectivity_status', row.connectivityStatus);
  }
}
