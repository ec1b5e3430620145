/** The inhaler repository over the table store alone. */
import type { Observable } from 'rxjs';
import type { InhalerDataStore } from './inhaler-data-store.ts';
import type { InhalerEntity } from './inhaler-entity.ts';
import { inhalerStream, writeEach, type InhalerRepository } from './inhaler-repository.ts';

export class InhalerLocalRepository implements InhalerRepository {
  constructor(readonly store: InhalerDataStore) {}

  inhalers(options: { activeOnly?: boolean } = {}): Observable<InhalerEntity[]> {
    return inhalerStream(this.store, options.activeOnly ?? true);
  }

  /** One batch of the rows, as they are. */
  save(rows: InhalerEntity[]): Promise<void> {
    return this.store.insertMany(rows);
  }

  /** Sets the row's status to 0 and answers the number of changed rows; nothing else changes. */
  delete(row: InhalerEntity): Promise<number> {
    return this.store.deleteInhaler(row);
  }

  saveName(row: InhalerEntity): Promise<void> {
    return this.store.saveName(row);
  }

  saveDeviceInformation(row: InhalerEntity): Promise<void> {
    return this.store.saveDeviceInformation(row);
  }

  saveConnectivityStatus(row: InhalerEntity): Promise<void> {
    return this.store.saveConnectivityStatus(row);
  }

  saveEventCount(rows: readonly InhalerEntity[]): Promise<void> {
    return writeEach(rows, (row) => this.store.saveEventCount(row));
  }

  saveLastConnectedTime(rows: readonly InhalerEntity[]): Promise<void> {
    return writeEach(rows, (row) => this.store.saveLastConnectedTime(row));
  }

  async getInhalersCount(): Promise<number> {
    return (await this.store.getInhalers()).length;
  }

  async ensureDataSynced(): Promise<void> {}
}
