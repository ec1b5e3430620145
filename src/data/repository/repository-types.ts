/**
 * What the repositories of every data family share: the sync-time marks, the part of the
 * retrieval broadcaster a cloud repository uses, and small readers the record converters need.
 */
import { firstValueFrom, type Observable } from 'rxjs';
import { DateTime } from '../../core/datetime/index.ts';
import type { BroadcastRuzClient } from '../ruz/broadcast-ruz-client.ts';

/** The sync time of a row written on the phone and not confirmed by the cloud. */
export const phoneWrittenSyncTime = -1;

/** The sync time of a submitted questionnaire the cloud has accepted. */
export const acceptedQuestionnaireSyncTime = 0;

/** A repository whose rows the upload pass sends again. */
export interface DataSyncedRepository {
  /** Sends every unconfirmed row of the kind; completes when the cloud has answered, fails with the first error. */
  ensureDataSynced(): Promise<void>;
}

/** What a cloud repository uses of the retrieval broadcaster. */
export type RetrievalBroadcaster = Pick<BroadcastRuzClient, 'responses' | 'indicateResponseHandledFor' | 'taken' | 'dataSync' | 'ruzClient'>;

/** The current time in epoch milliseconds. */
export function nowMs(): number {
  return DateTime.now().millisecondsSinceEpoch;
}

/** The first list of a row stream: how a repository reads all its stored rows. */
export function storedRows<T>(stream: Observable<readonly T[]>): Promise<readonly T[]> {
  return firstValueFrom(stream);
}

/** Rounds to the nearest whole number, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const wholeNumberPattern = /^\s*[+-]?\d+\s*$/;

/** A whole number written as text, as a 64-bit integer; undefined when the text is not one. */
export function parseWholeBigInt(text: string | null | undefined): bigint | undefined {
  if (typeof text !== 'string' || !wholeNumberPattern.test(text)) return undefined;
  const value = BigInt(text.trim());
  return value >= -(2n ** 63n) && value < 2n ** 63n ? value : undefined;
}

/** A whole number written as text, within the exact range of a number; undefined otherwise. */
export function parseWholeNumber(text: string | null | undefined): number | undefined {
  const value = parseWholeBigInt(text);
  if (value === undefined) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Fails with a message naming the missing field; the converters catch it and log. */
export function required<T>(value: T | null | undefined, name: string): T {
  if (value === undefined || value === null || (typeof value === 'number' && !Number.isFinite(value))) {
    throw new TypeError(`"${name}" is missing or unreadable`);
  }
  return value;
}
