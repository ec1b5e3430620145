/**
 * The self-assessment repository mirrored to the cloud: unconfirmed rows go up as
 * questionnaire-response records until the cloud takes them (the upload pass then gives them the
 * time of that confirmation as sync time) or the cloud's copy comes back in a retrieval and
 * replaces the row (same `lastUpdated`, the retrieval time as sync time).
 */
import type { Observable } from 'rxjs';
import { DateTime, quirkParseRuzUtc, quirkRuzUtc } from '../../core/datetime/index.ts';
import { log } from '../../core/logging/log.ts';
import { RuzQuestionnaireResponse, RuzQuestionnaireResponseGroup, RuzQuestionnaireResponseGroupQuestion } from '../../cloud/records/questionnaire-records.ts';
import { startRetrievalIntake } from '../repository/retrieval-intake.ts';
import { nowMs, parseWholeNumber, phoneWrittenSyncTime, required, storedRows, type RetrievalBroadcaster } from '../repository/repository-types.ts';
import { sendUnconfirmed } from '../repository/upload-pass.ts';
import type { DsaDataStore } from './dsa-data-store.ts';
import { DsaEntity } from './dsa-entity.ts';
import type { DsaRepository } from './dsa-repository.ts';

/** The row equality (`id`, `value`, `lastUpdated`) as one key. */
function equalityKey(row: DsaEntity): string {
  return `${String(row.id)}|${String(row.value)}|${String(row.lastUpdated)}`;
}

/** The stored rows by their equality key, for checks without scanning the list per candidate. */
class StoredDsa {
  private readonly byKey = new Map<string, DsaEntity>();
  constructor(rows: Iterable<DsaEntity>) {
    for (const row of rows) if (!this.byKey.has(equalityKey(row))) this.byKey.set(equalityKey(row), row);
  }
  equalTo(candidate: DsaEntity): DsaEntity | undefined {
    return this.byKey.get(equalityKey(candidate));
  }
}

function isNewer(stored: StoredDsa, candidate: DsaEntity): boolean {
  const equal = stored.equalTo(candidate);
  return equal === undefined || (candidate.lastUpdated ?? 0) > (equal.lastUpdated ?? 0);
}

/** The candidates newer than the stored rows, equal ones among them dropped (the first stays). */
function newerRows(stored: readonly DsaEntity[], candidates: readonly DsaEntity[]): DsaEntity[] {
  const index = new StoredDsa(stored);
  const seen = new Set<string>();
  const kept: DsaEntity[] = [];
  for (const candidate of candidates) {
    const key = equalityKey(candidate);
    if (seen.has(key) || !isNewer(index, candidate)) continue;
    seen.add(key);
    kept.push(candidate);
  }
  return kept;
}

export class DsaRuzRepository implements DsaRepository {
  constructor(
    readonly broadcaster: RetrievalBroadcaster,
    readonly store: DsaDataStore,
  ) {
    startRetrievalIntake({
      broadcaster,
      kind: DsaRuzRepository,
      part: 'questionnaireResponses',
      toRow: (record) => this.ruzQuestionnaireToDsaEntity(record),
      saveLocally: (candidates) => this._saveLocally(candidates),
      failureMessage: 'Failed to observe RUZ questionnaire responses.',
    });
  }

  get events(): Observable<DsaEntity[]> {
    return this.store.events;
  }

  async getEventCount(): Promise<number> {
    return (await storedRows(this.store.events)).length;
  }

  /**
   * Writes the given rows that no stored row equals, then runs the upload pass of the kind. An
   * empty list only runs the upload pass; a list of rows all stored already does nothing.
   */
  async save(rows: DsaEntity[]): Promise<void> {
    if (rows.length === 0) {
      await this.ensureDataSynced();
      return;
    }
    const kept = newerRows(await storedRows(this.store.events), rows);
    if (kept.length === 0) return;
    await this.store.insertMany(kept);
    await this.ensureDataSynced();
  }

  /**
   * Sends every row whose sync time is -1, in pieces; each piece the cloud takes gets the time of
   * its confirmation as sync time and is not sent again.
   */
  async ensureDataSynced(): Promise<void> {
    await sendUnconfirmed(this.broadcaster, this.store, await this.store.getAll(), (row) => this.dsaEntityToRuzQuestionnaire(row));
  }

  /** True when no stored row equals the candidate, or the equal one is older. */
  retrievedDsaIsNewerThanStored(stored: readonly DsaEntity[], candidate: DsaEntity): boolean {
    return isNewer(new StoredDsa(stored), candidate);
  }

  /** Stores the retrieved rows that are new, with the storing time as sync time. */
  async _saveLocally(candidates: readonly DsaEntity[]): Promise<void> {
    const kept = newerRows(await storedRows(this.store.events), candidates);
    if (kept.length === 0) return;
    const now = nowMs();
    await this.store.insertMany(kept.map((row) => row.copyWith({ syncTime: now })));
  }

  /**
   * The row of a retrieved record, or undefined after the error line "Failed to parse
   * RuzQuestionnaireResponse" when the record has no readable mood or source time.
   */
  ruzQuestionnaireToDsaEntity(record: RuzQuestionnaireResponse | undefined): DsaEntity | undefined {
    try {
      const r = required(record, 'record');
      const question = required(required(r.group, 'group').question?.[0], 'group.question');
      const answer = required(question.answer?.[0], 'group.question.answer');
      // A mood that is not a whole number cannot be stored: the record is skipped like a malformed one.
      const value = required(parseWholeNumber(answer), 'group.question.answer');
      const lastUpdated = quirkParseRuzUtc(required(r.sourceTime_GMT, 'sourceTime_GMT')).millisecondsSinceEpoch;
      return new DsaEntity({ value, lastUpdated, syncTime: phoneWrittenSyncTime, latitude: r.locationLatitude, longitude: r.locationLongitude });
    } catch (error) {
      log.e('Failed to parse RuzQuestionnaireResponse', { exception: error, stackTrace: (error as Error | undefined)?.stack });
      return undefined;
    }
  }

  /** The questionnaire-response record of a row. */
  dsaEntityToRuzQuestionnaire(row: DsaEntity): RuzQuestionnaireResponse {
    const time = DateTime.fromMillisecondsSinceEpoch(row.lastUpdated ?? 0, { isUtc: true });
    return new RuzQuestionnaireResponse({
      sourceTime_GMT: quirkRuzUtc(time),
      date: quirkRuzUtc(DateTime.utc(time.year, time.month, time.day)),
      group: new RuzQuestionnaireResponseGroup({
        linkId: '1',
        question: [new RuzQuestionnaireResponseGroupQuestion({ linkId: '1.0', text: 'dailyFeeling', answer: [String(row.value)] })],
      }),
      locationLatitude: row.latitude,
      locationLongitude: row.longitude,
    });
  }
}
