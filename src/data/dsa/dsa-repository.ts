/** The daily self-assessments: one interface, a local and a cloud implementation. */
import type { Observable } from 'rxjs';
import type { DataSyncedRepository } from '../repository/repository-types.ts';
import type { DsaEntity } from './dsa-entity.ts';

export interface DsaRepository extends DataSyncedRepository {
  /** Every stored self-assessment, newest `lastUpdated` first; the latest list replayed. */
  readonly events: Observable<DsaEntity[]>;
  /** The number of stored self-assessments. */
  getEventCount(): Promise<number>;
  save(rows: DsaEntity[]): Promise<void>;
}
