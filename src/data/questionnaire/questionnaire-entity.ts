/** A row of the table `questionnaire`: one run of the rules engine and the questionnaire it put. */
import type { DateTime } from '../../core/datetime/index.ts';
import { hashText } from '../../core/values/hash.ts';
import { readFlag, requireInteger, requireReal, requireText, roundToThreeDecimals, type Entity, type EntityMap, type RowMap } from '../storage/entity.ts';
import type { AnswerEntity } from './answer-entity.ts';
import { listHash, listsEqual, readTime, timeText } from './iso-time.ts';
import type { QuestionEntity } from './question-entity.ts';
import type { RuleEntity } from './rule-entity.ts';

export interface QuestionnaireFields {
  submitTime?: DateTime;
  rules?: readonly RuleEntity[];
  pending: boolean;
  triggeredNotification?: boolean;
  latitude?: number;
  longitude?: number;
  /**
   * The key must be given even when the value is undefined, unlike submitTime, which may be left
   * out.
   */
  evaluationTime: DateTime | undefined;
  syncTime?: number;
  id: string;
  answers?: readonly AnswerEntity[];
  questions?: readonly QuestionEntity[];
}

/**
 * `id` and `evaluationTime` are left out on purpose of the type: copyWith carries them over
 * unchanged, so a copy stays the same run.
 */
export type QuestionnaireChanges = Partial<
  Pick<QuestionnaireFields, 'answers' | 'latitude' | 'longitude' | 'pending' | 'questions' | 'rules' | 'submitTime' | 'syncTime' | 'triggeredNotification'>
>;

export class QuestionnaireEntity implements Entity {
  /** When the answers were submitted. */
  readonly submitTime: DateTime | undefined;
  /**
   * Undefined means that no list was attached; an empty list means that the child table held no
   * row for this id. saveRows writes nothing in either case, so saving an empty list does not
   * delete stored children.
   */
  readonly rules: readonly RuleEntity[] | undefined;
  /** True while the questionnaire waits for answers. */
  readonly pending: boolean;
  readonly triggeredNotification: boolean;
  /** Position at submission, three decimals; 0.0 when none. */
  readonly latitude: number;
  readonly longitude: number;
  /** The evaluation slot the rules ran for. */
  readonly evaluationTime: DateTime | undefined;
  /** The cloud synchronisation mark; -1 until set. */
  readonly syncTime: number;
  readonly id: string;
  readonly answers: readonly AnswerEntity[] | undefined;
  readonly questions: readonly QuestionEntity[] | undefined;

  /**
   * Left-out values get their defaults here: false for the notification flag, 0.0 for the
   * coordinates and -1 for syncTime. The lists are kept by reference, not copied, so a caller that
   * changes its array afterwards changes this entity too.
   */
  constructor(fields: QuestionnaireFields) {
    this.submitTime = fields.submitTime;
    this.rules = fields.rules;
    this.pending = fields.pending;
    this.triggeredNotification = fields.triggeredNotification ?? false;
    this.latitude = fields.latitude ?? 0.0;
    this.longitude = fields.longitude ?? 0.0;
    this.evaluationTime = fields.evaluationTime;
    this.syncTime = fields.syncTime ?? -1;
    this.id = fields.id;
    this.answers = fields.answers;
    this.questions = fields.questions;
  }

  /** A value read from the table carries no lists; the repository attaches them. */
  static fromMap(map: RowMap): QuestionnaireEntity {
    return new QuestionnaireEntity({
      id: requireText(map, 'id'),
      submitTime: readTime(map, 'submittime'),
      pending: readFlag(map, 'pending'),
      triggeredNotification: readFlag(map, 'triggeredNotification'),
      latitude: requireReal(map, 'latitude'),
      longitude: requireReal(map, 'longitude'),
      evaluationTime: readTime(map, 'evaluateTime'),
      syncTime: requireInteger(map, 'syncTime'),
    });
  }

  /**
   * The three lists are left out because their rows live in tables of their own; saving this map
   * alone stores no children. The keys are column names, so submitTime goes out as `submittime`
   * and evaluationTime as `evaluateTime`.
   */
  toMap(): EntityMap {
    return {
      id: this.id,
      submittime: timeText(this.submitTime),
      pending: this.pending,
      triggeredNotification: this.triggeredNotification,
      latitude: this.latitude,
      longitude: this.longitude,
      evaluateTime: timeText(this.evaluationTime),
      syncTime: this.syncTime,
    };
  }

  /**
   * An undefined change keeps the old value, so a copy cannot clear submitTime or a list back to
   * undefined. False, 0 and an empty list do replace it: `{ pending: false }` ends the waiting,
   * and withChildren passes `[]` for a row without children.
   */
  copyWith(changes: QuestionnaireChanges = {}): QuestionnaireEntity {
    return new QuestionnaireEntity({
      id: this.id,
      evaluationTime: this.evaluationTime,
      answers: changes.answers ?? this.answers,
      latitude: changes.latitude ?? this.latitude,
      longitude: changes.longitude ?? this.longitude,
      pending: changes.pending ?? this.pending,
      questions: changes.questions ?? this.questions,
      rules: changes.rules ?? this.rules,
      submitTime: changes.submitTime ?? this.submitTime,
      syncTime: changes.syncTime ?? this.syncTime,
      triggeredNotification: changes.triggeredNotification ?? this.triggeredNotification,
    });
  }

  /** The questionnaire with the position at submission, when both coordinates are known. */
  static appendLocation(questionnaire: QuestionnaireEntity, latitude: number | null | undefined, longitude: number | null | undefined): QuestionnaireEntity {
    // The test is for null and undefined, not for falsiness, because 0 is a valid coordinate. With
    // one coordinate missing neither is taken over: latitude 52.1 with longitude null gives a
    // plain copy with the old position.
    if (latitude === null || latitude === undefined || longitude === null || longitude === undefined) return questionnaire.copyWith();
    // For example 52.123456 and 4.98765 are kept as 52.123 and 4.988.
    return questionnaire.copyWith({ latitude: roundToThreeDecimals(latitude), longitude: roundToThreeDecimals(longitude) });
  }

  /**
   * Compares the id, the evaluation time and the three lists. submitTime, pending, the position,
   * triggeredNotification and syncTime do not count, so a copy that was merely marked as accepted
   * equals the original. Two missing evaluation times count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof QuestionnaireEntity &&
      other.id === this.id &&
      (other.evaluationTime === undefined ? this.evaluationTime === undefined : other.evaluationTime.equals(this.evaluationTime)) &&
      listsEqual(other.answers, this.answers) &&
      listsEqual(other.questions, this.questions) &&
      listsEqual(other.rules, this.rules)
    );
  }

  /**
   * Built from the same five parts as equals, so that equal questionnaires get equal hashes; a
   * part added to one must be weighed for the other.
   */
  get hashCode(): number {
    let h = hashText(this.id);
    // Math.imul and `| 0` keep the sum within 32 bits. Multiplying by 31 makes the order count:
    // from h = 1, parts 2 then 3 give 33 and 1026, but 3 then 2 give 34 and 1056.
    for (const part of [this.evaluationTime?.hashCode ?? 0, listHash(this.answers), listHash(this.questions), listHash(this.rules)]) h = (Math.imul(h, 31) + part) | 0;
    return h;
  }
}
