/**
 * The history tests of the rules engine: stored questionnaire records measured in whole days
 * before a new record's evaluation slot E (reference E - 1 s, so the slots 12 and 24 hours
 * before E are day 0).
 */
import type { DateTime } from '../../../core/datetime/index.ts';
import type { QuestionnaireEntity } from '../../../data/questionnaire/questionnaire-entity.ts';

const DAY_MS = 86_400_000;

function slotOf(record: QuestionnaireEntity): DateTime {
  if (record.evaluationTime === undefined) throw new TypeError(`Questionnaire ${record.id} has no evaluation time`);
  return record.evaluationTime;
}

/** Whole days, truncated toward zero, from the record's slot to E - 1 s. */
export function dayOffset(record: QuestionnaireEntity, evaluationTime: DateTime): number {
  const ref = evaluationTime.millisecondsSinceEpoch - 1000;
  return Math.trunc((ref - slotOf(record).millisecondsSinceEpoch) / DAY_MS);
}

/** On how many of the seven days before E the questionnaire was offered. */
export function daysNotificationShown(records: readonly QuestionnaireEntity[], evaluationTime: DateTime): number {
  const days = new Set<number>();
  for (const r of records) {
    if (!r.triggeredNotification) continue;
    const offset = dayOffset(r, evaluationTime);
    if (offset < 7) days.add(offset);
  }
  return days.size;
}

/** True when nothing was submitted in the seven days before E. */
export function submittedQuestionnairesExistLastSeven(records: readonly QuestionnaireEntity[], evaluationTime: DateTime): boolean {
  return !records.some((r) => r.submitTime !== undefined && dayOffset(r, evaluationTime) < 7);
}

/** True when no rule triggered in the seven days before E. */
export function rulesExistLastSeven(records: readonly QuestionnaireEntity[], evaluationTime: DateTime): boolean {
  return !records.some((r) => (r.rules ?? []).some((rule) => rule.result) && dayOffset(r, evaluationTime) < 7);
}

/** True when some record's slot is before W + 1 day. */
export function sevenDayHistoryExists(records: readonly QuestionnaireEntity[], weekBefore: DateTime): boolean {
  const limit = weekBefore.millisecondsSinceEpoch + DAY_MS;
  return records.some((r) => slotOf(r).millisecondsSinceEpoch < limit);
}
