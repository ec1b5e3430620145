/** The self-assessment repository over the table store alone. */
import type { Observable } from 'rxjs';
import { storedRows } from '../repository/repository-types.ts';
import type { DsaDataStore } from './dsa-data-store.ts';
import type { DsaEntity } from './dsa-entity.ts';
import type { DsaRepository } from './dsa-repository.ts';

export class DsaLocalRepository implements DsaRepository {
  constructor(readonly store: DsaDataStore) {}

  get events(): Observable<DsaEntity[]> {
    return this.store.events;
  }

  async getEventCount(): Promise<number> {
    return (await storedRows(this.store.events)).length;
  }

  /** Writes the rows, each replacing a stored row of the same key. */
  save(rows: DsaEntity[]): Promise<void> {
    return this.store.insertMany(rows);
  }

  async ensureDataSynced(): Promise<void> {}
}
