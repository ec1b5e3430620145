/**
 * The upload pass: what sends again the rows the phone wrote and the cloud has not confirmed.
 * Each cloud repository's `ensureDataSynced` uses `sendUnconfirmed` for its own rows; the
 * application's background sync runs `runUploadPass` over the current locator's repositories.
 */
import { Preferences } from '../../core/preferences/preferences.ts';
import type { UploadObject } from '../../cloud/operations/data-sync.ts';
import { nowMs, phoneWrittenSyncTime, type DataSyncedRepository, type RetrievalBroadcaster } from './repository-types.ts';

/** The rows whose sync time marks them as written on the phone, in stored order. */
export function unconfirmedRows<E extends { readonly syncTime: number | undefined }>(rows: readonly E[]): E[] {
  return rows.filter((row) => row.syncTime === phoneWrittenSyncTime);
}

/**
 * Sends the unconfirmed rows' records in one data-synchronisation request; nothing when there is
 * none. Completes when the cloud has answered and fails with the cloud client's error. The rows
 * are not marked: the next pass sends them again until the cloud's copy confirms them.
 */
export async function sendUnconfirmed<E extends { readonly syncTime: number | undefined }>(
  broadcaster: Pick<RetrievalBroadcaster, 'dataSync'>,
  rows: readonly E[],
  toRecord: (row: E) => { toJson(): UploadObject },
): Promise<number> {
  const unconfirmed = unconfirmedRows(rows);
  if (unconfirmed.length === 0) return 0;
  await broadcaster.dataSync(unconfirmed.map((row) => toRecord(row).toJson()));
  return unconfirmed.length;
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

/**
 * The application's upload pass: `ensureDataSynced` of the inhalation-event, inhaler,
 * self-assessment and questionnaire repositories, in that order, each awaited. The first
 * failure ends the pass (the later kinds are skipped, no backup time is stored) and fails the
 * returned operation with that error, for the caller to log. After all four, the last
 * data-backup time is stored.
 */
export async function runUploadPass(repositories: UploadPassRepositories, options: UploadPassOptions = {}): Promise<void> {
  await repositories.inhaleEventRepository.ensureDataSynced();
  await repositories.inhalerRepository.ensureDataSynced();
  await repositories.dsaRepository.ensureDataSynced();
  await repositories.questionnaireRepository.ensureDataSynced();
  const store = options.setLastDataBackupTime ?? ((ms: number) => Preferences.setLastDataBackupTime(ms));
  await store(nowMs());
}
