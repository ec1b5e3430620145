/** The inhalation events the inhalers report: one interface, a local and a cloud implementation. */
import type { Observable } from 'rxjs';
import type { DataSyncedRepository } from '../repository/repository-types.ts';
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
}

/** The duplicate key of an event row: its inhaler and its event id. */
export function inhalationEventKey(row: Pick<InhalationEventEntity, 'deviceId' | 'eventUid'>): string {
  return `${String(row.deviceId)}:${String(row.eventUid)}`;
}
