/**
 * Retrieval intake of the cloud repositories that take in what the cloud's retrieval brings
 * (inhalation events, inhalers, self-assessments). For every retrieval result the repository
 * takes its own record set, converts each record to a row (a record that gives no row is
 * dropped), stores what is new and reports the result handled to the broadcaster under its own
 * class, so that a caller waiting on a poke for that class is released.
 *
 * Results are taken in one at a time, in arrival order, so two intakes never read the table
 * before either has written. A retrieval that brought nothing at all (no result) is reported
 * handled as well: a new profile without data is the normal case, and a poke waiting for it
 * must not time out.
 */
import { concatMap, defer, EMPTY, catchError, type Subscription } from 'rxjs';
import { log } from '../../core/logging/log.ts';
import type { ExpandedRuzResponse } from '../../cloud/retrieval/expanded-ruz-response.ts';
import type { RecordConsumerKind, TakenPart } from '../ruz/broadcast-ruz-client.ts';
import type { RetrievalBroadcaster } from './repository-types.ts';

/** The records of one part of a result. */
export type RecordOf<P extends TakenPart> = ExpandedRuzResponse[P] extends Iterable<infer R> ? R : never;

export interface RetrievalIntakeOptions<P extends TakenPart, E> {
  broadcaster: RetrievalBroadcaster;
  /** The reporting repository's class. */
  kind: RecordConsumerKind;
  /** The repository's record set of a result. */
  part: P;
  /** The record-to-row converter; answers undefined (after logging) for a record that gives no row. */
  toRow(record: RecordOf<P>): E | undefined;
  /** Stores the candidates that are new (`_saveLocally`); completes when written. */
  saveLocally(candidates: E[]): Promise<void>;
  /** The error line of a failed intake. */
  failureMessage: string;
}

/** Converts the records, dropping those that give no row; a converter that throws is treated alike. */
export function candidateRows<R, E>(records: Iterable<R>, toRow: (record: R) => E | undefined, kind: RecordConsumerKind): E[] {
  const rows: E[] = [];
  for (const record of records) {
    let row: E | undefined;
    try {
      row = toRow(record);
    } catch (error) {
      log.e(`${kind.name}: a retrieved record could not be converted`, { exception: error, stackTrace: (error as Error | undefined)?.stack });
      row = undefined;
    }
    if (row !== undefined) rows.push(row);
  }
  return rows;
}

/**
 * Subscribes to the broadcaster's replaying stream of results for as long as the repository
 * lives. A failed intake is logged and gives no report (the waiting poke then times out); the
 * subscription goes on with the next result.
 */
export function startRetrievalIntake<P extends TakenPart, E>(options: RetrievalIntakeOptions<P, E>): Subscription {
  const { broadcaster, kind } = options;
  return broadcaster.responses
    .pipe(
      concatMap((result) =>
        defer(async () => {
          if (result !== undefined) {
            const candidates = candidateRows(result[options.part] as Iterable<RecordOf<P>>, (r) => options.toRow(r), kind);
            if (candidates.length > 0) await options.saveLocally(candidates);
            broadcaster.taken(result, options.part);
          }
          broadcaster.indicateResponseHandledFor(kind);
        }).pipe(
          catchError((error: unknown) => {
            log.e(options.failureMessage, { exception: error, stackTrace: (error as Error | undefined)?.stack });
            return EMPTY;
          }),
        ),
      ),
    )
    .subscribe();
}

/** An index of rows by a key, for duplicate checks without nested scans; a later row of a key wins. */
export function indexBy<E>(rows: Iterable<E>, key: (row: E) => string): Map<string, E> {
  const index = new Map<string, E>();
  for (const row of rows) index.set(key(row), row);
  return index;
}
