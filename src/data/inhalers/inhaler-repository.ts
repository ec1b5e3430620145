/** The patient's registered inhalers: one interface, a local and a cloud implementation. */
import { map, type Observable } from 'rxjs';
import type { DataSyncedRepository } from '../repository/repository-types.ts';
import type { InhalerDataStore } from './inhaler-data-store.ts';
import type { InhalerEntity } from './inhaler-entity.ts';

export interface InhalerRepository extends DataSyncedRepository {
  /** The stored inhalers, only the active ones unless `activeOnly` is false; the latest list replayed. */
  inhalers(options?: { activeOnly?: boolean }): Observable<InhalerEntity[]>;
  /** Registers and stores the rows. */
  save(rows: InhalerEntity[]): Promise<void>;
  /** Removes an inhaler (its status becomes 0); the local flavour answers the number of changed rows. */
  delete(row: InhalerEntity): Promise<number | undefined>;
  saveName(row: InhalerEntity): Promise<void>;
  saveDeviceInformation(row: InhalerEntity): Promise<void>;
  saveConnectivityStatus(row: InhalerEntity): Promise<void>;
  saveEventCount(rows: readonly InhalerEntity[]): Promise<void>;
  saveLastConnectedTime(rows: readonly InhalerEntity[]): Promise<void>;
  /** The number of all stored inhalers, removed ones included. */
  getInhalersCount(): Promise<number>;
}

/** The store's row stream, filtered to the active rows unless told otherwise. */
export function inhalerStream(store: InhalerDataStore, activeOnly: boolean): Observable<InhalerEntity[]> {
  return activeOnly ? store.inhalers.pipe(map((rows) => rows.filter((row) => row.deviceStatus === 1))) : store.inhalers;
}

/**
 * Writes one column per row, one row after another in list order. Fails when the list changes
 * length while it is walked.
 */
export async function writeEach(rows: readonly InhalerEntity[], write: (row: InhalerEntity) => Promise<void>): Promise<void> {
  const length = rows.length;
  for (let n = 0; n < length; n++) {
    if (rows.length !== length) throw new Error('The list of inhalers changed while it was being saved');
    await write(rows[n]!);
  }
  if (rows.length !== length) throw new Error('The list of inhalers changed while it was being saved');
}
