/** The inhalation-event repository over the table store alone. */
import type { Observable } from 'rxjs';
import { storedRows } from '../repository/repository-types.ts';
import type { InhalationEventDataStore, StoredEventSummary } from './inhalation-event-data-store.ts';
import type { InhalationEventEntity } from './inhalation-event-entity.ts';
import { inhalationEventKey, storedEventKeys, type InhalationEventRepository } from './inhalation-event-repository.ts';

export class InhalationEventLocalRepository implements InhalationEventRepository {
  constructor(readonly store: InhalationEventDataStore) {}

  get events(): Observable<InhalationEventEntity[]> {
    return this.store.events;
  }

  /**
   * Removes from the given list itself every row already stored (asked of the table for the
   * list's own inhalers and event ids), inserts what is left in one batch and answers its length.
   */
  async save(rows: InhalationEventEntity[]): Promise<number> {
    const stored = await storedEventKeys(this.store, rows);
    let kept = 0;
    for (const row of rows) if (!stored.has(inhalationEventKey(row))) rows[kept++] = row;
    rows.length = kept;
    await this.store.insertMany(rows);
    return rows.length;
  }

  async getEventCount(): Promise<number> {
    return (await storedRows(this.store.events)).length;
  }

  getErrorEventCount(deviceId: bigint): Promise<number> {
    return this.store.getErrorEventCount(deviceId);
  }

  getLatestInhalationEventForDevice(deviceId: bigint): Promise<InhalationEventEntity | undefined> {
    return this.store.getLatestInhalationEventForDevice(deviceId);
  }

  getEventsForDevice(deviceId: bigint): Promise<InhalationEventEntity[]> {
    return this.store.getEventsForDevice(deviceId);
  }

  getLatestEventUidForDevice(deviceId: bigint): Promise<number | undefined> {
    return this.store.getLatestEventUidForDevice(deviceId);
  }

  getEventCountForDevice(deviceId: bigint): Promise<number> {
    return this.store.getEventCountForDevice(deviceId);
  }

  getStoredEventUids(deviceId: bigint, eventUids: readonly number[]): Promise<Set<number>> {
    return this.store.getStoredEventUids(deviceId, eventUids);
  }

  getStoredSummaryForDevice(deviceId: bigint, eventUids: readonly number[]): Promise<StoredEventSummary> {
    return this.store.getStoredSummaryForDevice(deviceId, eventUids);
  }

  /** Nothing to send without a cloud. */
  async ensureDataSynced(): Promise<void> {}
}
