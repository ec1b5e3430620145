/** The inhalation events the inhalers report: one interface, a local and a cloud implementation. */
import type { Observable } from 'rxjs';
import type { DataSyncedRepository } from '../repository/repository-types.ts';
import type { InhalationEventDataStore, StoredEventSummary } from './inhalation-event-data-store.ts';
import type { InhalationEventEntity } from './inhalation-event-entity.ts';

export interface InhalationEventRepository extends DataSyncedRepository {
  /** Every stored event of every inhaler, in stored order; the latest list replayed. */
  readonly events: Observable<InhalationEventEntity[]>;
  /** Stores the rows not yet stored (same device id and event id); answers how many it stored. */
  save(rows: InhalationEventEntity[]): Promise<number>;
  /** The number of stored events of all inhalers. */
  getEventCount(): Promise<number>;
  /** The number of the inhaler's events with a system error bit (mask 0x52). */
  getErrorEventCount(deviceId: bigint): Promise<number>;
  /** The inhaler's event with the highest event id, or undefined. */
  getLatestInhalationEventForDevice(deviceId: bigint): Promise<InhalationEventEntity | undefined>;

  // Keyed reads of one inhaler's events, for callers that need no more than that of the table.

  /** The inhaler's stored events, by event id ascending. */
  getEventsForDevice(deviceId: bigint): Promise<InhalationEventEntity[]>;
  /** The inhaler's highest stored event id, or undefined when it has none. */
  getLatestEventUidForDevice(deviceId: bigint): Promise<number | undefined>;
  /** The number of the inhaler's stored events. */
  getEventCountForDevice(deviceId: bigint): Promise<number>;
  /** Those of the given event ids that the inhaler already has stored. */
  getStoredEventUids(deviceId: bigint, eventUids: readonly number[]): Promise<Set<number>>;
  /** The inhaler's stored count, its highest stored event id and those of the given event ids it has stored, asked in one go. */
  getStoredSummaryForDevice(deviceId: bigint, eventUids: readonly number[]): Promise<StoredEventSummary>;
}

/** The duplicate key of an event row: its inhaler and its event id. */
export function inhalationEventKey(row: Pick<InhalationEventEntity, 'deviceId' | 'eventUid'>): string {
  return `${String(row.deviceId)}:${String(row.eventUid)}`;
}

/**
 * The duplicate keys of those of `rows` that the table holds now, whichever isolate stored them:
 * one keyed query per inhaler of the rows, never a read of the whole table.
 */
export async function storedEventKeys(store: Pick<InhalationEventDataStore, 'getStoredEventUids'>, rows: readonly InhalationEventEntity[]): Promise<Set<string>> {
  const uidsByDevice = new Map<bigint, number[]>();
  for (const row of rows) {
    // A row without either value cannot be in the table (both columns are NOT NULL).
    if (row.deviceId === undefined || row.eventUid === undefined) continue;
    const uids = uidsByDevice.get(row.deviceId);
    if (uids === undefined) uidsByDevice.set(row.deviceId, [row.eventUid]);
    else uids.push(row.eventUid);
  }
  const keys = new Set<string>();
  for (const [deviceId, uids] of uidsByDevice) {
    for (const eventUid of await store.getStoredEventUids(deviceId, uids)) keys.add(inhalationEventKey({ deviceId, eventUid }));
  }
  return keys;
}
