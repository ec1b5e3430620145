/** The table store of `inhaleEvents`. */
import type { Observable } from 'rxjs';
import { DataStore } from '../storage/data-store.ts';
import { InhalationEventEntity, systemErrorMask } from './inhalation-event-entity.ts';

export const inhalationEventTableName = 'inhaleEvents';

/** Event ids bound in one query: far below SQLite's limit on bound values. */
const eventUidsPerQuery = 500;

function countOf(row: Readonly<Record<string, unknown>> | undefined): number {
  return integerOf(row === undefined ? undefined : Object.values(row)[0]) ?? 0;
}

function integerOf(value: unknown): number | undefined {
  return typeof value === 'bigint' ? Number(value) : typeof value === 'number' ? value : undefined;
}

/** The stored events of one inhaler that an intake needs to know of (see `getStoredSummaryForDevice`). */
export interface StoredEventSummary {
  readonly count: number;
  readonly latestEventUid: number | undefined;
  readonly storedEventUids: Set<number>;
}

/** The queries for those of `eventUids` that the inhaler has stored, at most `eventUidsPerQuery` ids each. */
function storedEventUidQueries(deviceId: bigint, eventUids: readonly number[]): Array<{ sql: string; args: Array<bigint | number> }> {
  const wanted = [...new Set(eventUids)];
  const queries: Array<{ sql: string; args: Array<bigint | number> }> = [];
  for (let from = 0; from < wanted.length; from += eventUidsPerQuery) {
    const part = wanted.slice(from, from + eventUidsPerQuery);
    queries.push({
      sql: `SELECT eventUid FROM ${inhalationEventTableName} WHERE deviceId = ? AND eventUid IN (${part.map(() => '?').join(', ')})`,
      args: [deviceId, ...part],
    });
  }
  return queries;
}

function storedEventUidsOf(results: readonly (readonly Readonly<Record<string, unknown>>[])[]): Set<number> {
  const stored = new Set<number>();
  for (const rows of results) for (const row of rows) stored.add(Number(row['eventUid']));
  return stored;
}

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

  /**
   * All rows, by `eventUid` ascending over all inhalers. A row whose stored values did not change
   * since the read before keeps its entity object, so a new list costs only its changed rows.
   */
  async getInhalationEvents(): Promise<InhalationEventEntity[]> {
    const db = await this.databaseProvider.getDatabase();
    const rows = await db.queryColumns(inhalationEventTableName, { orderBy: 'eventUid ASC' });
    return this.entitiesOf(rows, (r) => InhalationEventEntity.fromMap(r), { readsBack: InhalationEventEntity.readsBackIn });
  }

  /** The inhaler's stored rows, by `eventUid` ascending. */
  async getEventsForDevice(deviceId: bigint): Promise<InhalationEventEntity[]> {
    const db = await this.databaseProvider.getDatabase();
    const rows = await db.query(inhalationEventTableName, { where: 'deviceId = ?', whereArgs: [deviceId], orderBy: 'eventUid ASC' });
    return rows.map((r) => InhalationEventEntity.fromMap(r));
  }

  /** The greatest stored `eventUid` of the inhaler, or undefined when it has no stored event. */
  async getLatestEventUidForDevice(deviceId: bigint): Promise<number | undefined> {
    const db = await this.databaseProvider.getDatabase();
    const rows = await db.rawQuery(`SELECT MAX(eventUid) AS latest FROM ${inhalationEventTableName} WHERE deviceId = ?`, [deviceId]);
    const latest = rows[0]?.['latest'];
    return typeof latest === 'bigint' ? Number(latest) : typeof latest === 'number' ? latest : undefined;
  }

  /** How many events of the inhaler are stored. */
  async getEventCountForDevice(deviceId: bigint): Promise<number> {
    const db = await this.databaseProvider.getDatabase();
    return countOf((await db.rawQuery(`SELECT COUNT(*) FROM ${inhalationEventTableName} WHERE deviceId = ?`, [deviceId]))[0]);
  }

  /** Those of `eventUids` that the inhaler has stored, read through the table's unique index. */
  async getStoredEventUids(deviceId: bigint, eventUids: readonly number[]): Promise<Set<number>> {
    const queries = storedEventUidQueries(deviceId, eventUids);
    if (queries.length === 0) return new Set();
    const db = await this.databaseProvider.getDatabase();
    return storedEventUidsOf(await db.rawQueries(queries));
  }

  /**
   * What an intake of new events of one inhaler asks of the table, in one request to the
   * database: how many events the inhaler has stored, its greatest stored `eventUid` (undefined
   * when it has none) and those of `eventUids` it has stored.
   */
  async getStoredSummaryForDevice(deviceId: bigint, eventUids: readonly number[]): Promise<StoredEventSummary> {
    const db = await this.databaseProvider.getDatabase();
    const [totals, ...stored] = await db.rawQueries([
      { sql: `SELECT COUNT(*) AS stored, MAX(eventUid) AS latest FROM ${inhalationEventTableName} WHERE deviceId = ?`, args: [deviceId] },
      ...storedEventUidQueries(deviceId, eventUids),
    ]);
    const latest = totals?.[0]?.['latest'];
    return {
      count: integerOf(totals?.[0]?.['stored']) ?? 0,
      latestEventUid: integerOf(latest),
      storedEventUids: storedEventUidsOf(stored),
    };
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
    return countOf((await db.rawQuery(`SELECT COUNT(*) FROM ${inhalationEventTableName} WHERE deviceId = ? AND status & ? != 0`, [deviceId, systemErrorMask]))[0]);
  }
}
