/**
 * The upload pass: what sends again the rows the phone wrote and the cloud has not confirmed.
 * Each cloud repository's `ensureDataSynced` uses `sendUnconfirmed` for its own rows; the
 * application's background sync runs `runUploadPass` over the current locator's repositories.
 *
 * Records go up in pieces of at most `uploadPieceSize`, one data-synchronisation request each,
 * in the rows' stored order: a backlog of any size then never makes a request that a phone's
 * link cannot carry within the cloud's time limit. A piece the cloud has taken is confirmed at
 * once, so a failure later in the pass leaves it confirmed and no later pass sends it again.
 */
import { Preferences } from '../../core/preferences/preferences.ts';
import type { UploadObject } from '../../cloud/operations/data-sync.ts';
import { unauthorizedText } from '../../cloud/protocol/ruz-client.ts';
import { SignedOutException } from '../../cloud/protocol/sign-in-failures.ts';
import { describeRuzFailure } from '../../cloud/protocol/ruz-error.ts';
import type { SqlValue } from '../../platform/sqlite/sqlite.ts';
import type { DataStore } from '../storage/data-store.ts';
import type { Entity } from '../storage/entity.ts';
import { nowMs, phoneWrittenSyncTime, type DataSyncedRepository, type RetrievalBroadcaster } from './repository-types.ts';

/**
 * The most records one data-synchronisation request carries. An inhalation event goes up as
 * about 1.1 kB of JSON, so a full piece is some 270 kB: about two seconds on a link of 1 Mbit/s,
 * well within the cloud's 10-second limit.
 */
export const uploadPieceSize = 250;

/** The column that holds a mirrored row's sync time. */
const syncTimeColumn = 'sync_time';

/** The rows whose sync time marks them as written on the phone, in stored order. */
export function unconfirmedRows<E extends { readonly syncTime: number | undefined }>(rows: readonly E[]): E[] {
  return rows.filter((row) => row.syncTime === phoneWrittenSyncTime);
}

/** `rows` cut into consecutive pieces of at most `size`, in order. */
function inPieces<E>(rows: readonly E[], size: number = uploadPieceSize): E[][] {
  const pieces: E[][] = [];
  for (let from = 0; from < rows.length; from += size) pieces.push(rows.slice(from, from + size));
  return pieces;
}

/**
 * Sends the records of `rows`, in order, one request per piece, each awaited before the next;
 * `afterPiece` runs after each piece the cloud has taken. The first failure ends the sending and
 * fails the call with the cloud client's error; the pieces after it are not sent.
 */
export async function sendInPieces<E>(
  broadcaster: Pick<RetrievalBroadcaster, 'dataSync'>,
  rows: readonly E[],
  toObject: (row: E) => UploadObject,
  afterPiece?: (piece: readonly E[]) => Promise<unknown>,
): Promise<void> {
  for (const piece of inPieces(rows)) {
    await broadcaster.dataSync(piece.map(toObject));
    if (afterPiece !== undefined) await afterPiece(piece);
  }
}

/**
 * `sendInPieces` as a write uploads what it wrote, but only while the cloud client holds a
 * sign-in: a signed-out phone sends nothing, and the rows keep their sync time for the upload pass
 * after the next sign-in. Answers whether it sent.
 */
export async function sendInPiecesWhenSignedIn<E>(broadcaster: Pick<RetrievalBroadcaster, 'dataSync' | 'ruzClient'>, rows: readonly E[], toObject: (row: E) => UploadObject): Promise<boolean> {
  if (rows.length === 0 || !(await broadcaster.ruzClient.holdsSignIn())) return false;
  await sendInPieces(broadcaster, rows, toObject);
  return true;
}

/**
 * Sends the unconfirmed rows' records piece by piece; nothing when there is none. Each piece the
 * cloud takes is confirmed in the table (`markConfirmed`) before the next one goes, so a failed
 * piece, which fails the call with the cloud client's error, leaves the earlier ones confirmed
 * and itself and the later ones unconfirmed for the next pass. The table's change is announced
 * once, when the sending ends: with a large backlog a re-read of the table after every piece
 * would cost more than the upload. Answers how many rows were confirmed.
 */
export async function sendUnconfirmed<E extends Entity & { readonly syncTime: number | undefined }>(
  broadcaster: Pick<RetrievalBroadcaster, 'dataSync'>,
  store: DataStore<E>,
  rows: readonly E[],
  toRecord: (row: E) => { toJson(): UploadObject },
): Promise<number> {
  const unconfirmed = unconfirmedRows(rows);
  if (unconfirmed.length === 0) return 0;
  let confirmed = 0;
  try {
    await sendInPieces(
      broadcaster,
      unconfirmed,
      (row) => toRecord(row).toJson(),
      async (piece) => (confirmed += await markConfirmed(store, piece, nowMs())),
    );
  } finally {
    if (confirmed > 0) await store.notifyDataChanged(store.uuid.v4(), `UPDATE-FIELD: ${syncTimeColumn}`);
  }
  return confirmed;
}

/**
 * Gives `syncTime` to each of `rows` whose stored row still holds, column for column, what was
 * sent, sync time -1 included, in one transaction; answers how many rows it changed. A row
 * written again while its piece was on its way (other values, or a retrieved copy with a sync
 * time of its own) is left as it is now: its new values have not reached the cloud. The change
 * is not announced here (see `sendUnconfirmed`).
 */
export async function markConfirmed<E extends Entity>(store: DataStore<E>, rows: readonly E[], syncTime: number): Promise<number> {
  if (rows.length === 0) return 0;
  const db = await store.databaseProvider.getDatabase();
  const batch = db.batch();
  for (const row of rows) {
    const sent = row.toMap();
    const columns = Object.keys(sent).filter((column) => column !== 'id' && column !== syncTimeColumn);
    batch.update(
      store.tableName,
      { [syncTimeColumn]: syncTime },
      {
        where: [`${syncTimeColumn} = ?`, ...columns.map((column) => `${column} IS ?`)].join(' AND '),
        whereArgs: [phoneWrittenSyncTime, ...columns.map((column): SqlValue => sent[column] ?? null)],
      },
    );
  }
  const counts = await batch.commit();
  return counts.reduce<number>((total, count) => total + (typeof count === 'number' ? count : 0), 0);
}

/** The four repositories the upload pass runs, in the pass's order. */
export interface UploadPassRepositories {
  readonly inhaleEventRepository: DataSyncedRepository;
  readonly inhalerRepository: DataSyncedRepository;
  readonly dsaRepository: DataSyncedRepository;
  readonly questionnaireRepository: DataSyncedRepository;
}

export interface UploadPassOptions {
  /** Stores the last data-backup time; `Preferences.setLastDataBackupTime` unless a test says otherwise. */
  setLastDataBackupTime?: (milliseconds: number) => Promise<void>;
}

/** The four kinds of the pass, in its order, with the names its failure gives them. */
const passKinds: ReadonlyArray<readonly [keyof UploadPassRepositories, string]> = [
  ['inhaleEventRepository', 'inhalation events'],
  ['inhalerRepository', 'inhalers'],
  ['dsaRepository', 'self-assessments'],
  ['questionnaireRepository', 'questionnaires'],
];

/** One kind's failed upload in a pass. */
export interface FailedUpload {
  /** The kind, as "inhalation events", "inhalers", "self-assessments" or "questionnaires". */
  readonly kind: string;
  readonly error: unknown;
}

/**
 * The failure of an upload pass: every kind whose upload failed, with its error, in the pass's
 * order. Its message names each kind and its error, so one log line tells the whole pass.
 */
export class UploadPassFailure extends Error {
  constructor(readonly failed: readonly FailedUpload[]) {
    super(`${failed.length === 1 ? 'One upload' : `${failed.length} uploads`} of the pass failed: ${failed.map(({ kind, error }) => `${kind}: ${describeRuzFailure(error)}`).join('; ')}`);
    this.name = 'UploadPassFailure';
  }

  /** The errors alone, in the pass's order. */
  get failures(): unknown[] {
    return this.failed.map(({ error }) => error);
  }
}

/** A failure after which the later kinds could only be refused too: the sign-in has ended, or there is none. */
function endsThePass(error: unknown): boolean {
  return error === unauthorizedText || error instanceof SignedOutException;
}

/**
 * The application's upload pass: `ensureDataSynced` of the inhalation-event, inhaler,
 * self-assessment and questionnaire repositories, in that order, each awaited. A kind whose
 * upload fails does not keep the later kinds from theirs, except when the client is no longer
 * signed in: the pass then ends there, as the others could only be refused. After any failure
 * no backup time is stored and the pass fails with an `UploadPassFailure` naming every error,
 * for the caller to log; after all four, the last data-backup time is stored.
 */
export async function runUploadPass(repositories: UploadPassRepositories, options: UploadPassOptions = {}): Promise<void> {
  const failed: FailedUpload[] = [];
  for (const [key, kind] of passKinds) {
    try {
      await repositories[key].ensureDataSynced();
    } catch (error) {
      failed.push({ kind, error });
      if (endsThePass(error)) break;
    }
  }
  if (failed.length > 0) throw new UploadPassFailure(failed);
  const store = options.setLastDataBackupTime ?? ((ms: number) => Preferences.setLastDataBackupTime(ms));
  await store(nowMs());
}
