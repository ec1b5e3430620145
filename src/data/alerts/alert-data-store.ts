/** The table store of `alerts`. */
import type { Observable } from 'rxjs';
import { log } from '../../core/logging/log.ts';
import { DataStore } from '../storage/data-store.ts';
import { AlertEntity } from './alert-entity.ts';

export const alertTableName = 'alerts';

export class AlertDataStore extends DataStore<AlertEntity> {
  constructor() {
    super(alertTableName);
  }

  createTable(): string {
    return `create table ${alertTableName} (uniqueId text primary key not null, data text not null)`;
  }

  getAll(): Promise<AlertEntity[]> {
    return this.getAlerts();
  }

  /**
   * All alerts, in the database's own order. A row that cannot be read is logged and left out, so
   * one damaged row never hides the others; it stays stored until its key is saved or deleted.
   */
  async getAlerts(): Promise<AlertEntity[]> {
    const db = await this.databaseProvider.getDatabase();
    const rows = await db.query(alertTableName);
    const alerts: AlertEntity[] = [];
    for (const row of rows) {
      try {
        alerts.push(AlertEntity.fromMap(row));
      } catch (error) {
        log.e(`Data -> ${alertTableName} -> Skipped an unreadable alert: ${String(row['uniqueId'])}`, { exception: error });
      }
    }
    return alerts;
  }

  get alerts(): Observable<AlertEntity[]> {
    return this.rowStream;
  }

  /** Writes the alerts in one batch; a stored alert with the same key is replaced. */
  saveAlerts(list: readonly AlertEntity[]): Promise<void> {
    return this.insertMany(list);
  }

  /** Deletes the stored alert with the row's key, whatever its data. */
  deleteAlert(row: AlertEntity): Promise<number> {
    return this.delete({ where: row.where, whereArgs: row.whereArgs });
  }
}
