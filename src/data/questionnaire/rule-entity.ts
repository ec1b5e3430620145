/** A row of the table `rules`: one rule evaluated in a questionnaire's run. */
import { Duration, type DateTime } from '../../core/datetime/index.ts';
import { hashText } from '../../core/values/hash.ts';
import { readFlag, requireInteger, requireReal, requireText, type Entity, type EntityMap, type RowMap } from '../storage/entity.ts';
import { readTime, timeText } from './iso-time.ts';

export interface RuleFields {
  /** The rule's number: 1.0, 2.1, 3.1, 3.2, 4.0, 5.1, 5.2, 6.1 or 6.2. */
  ruletype: number;
  /**
   * The row's own key, in contrast to `id`, which several rules of one questionnaire share.
   */
  uniqueid: string;
  /** When the rule finished. */
  evaluatetime: DateTime | undefined;
  /** How long it ran. */
  evaluateduration: Duration;
  /** Whether it triggered. */
  result: boolean;
  /** The questionnaire it belongs to. */
  id: string;
}

export class RuleEntity implements Entity {
  readonly ruletype: number;
  readonly uniqueid: string;
  readonly evaluatetime: DateTime | undefined;
  readonly evaluateduration: Duration;
  readonly result: boolean;
  readonly id: string;

  constructor(fields: RuleFields) {
    this.ruletype = fields.ruletype;
    this.uniqueid = fields.uniqueid;
    this.evaluatetime = fields.evaluatetime;
    this.evaluateduration = fields.evaluateduration;
    this.result = fields.result;
    this.id = fields.id;
  }

  /**
   * The duration column is a whole number of milliseconds, so a stored 1500 becomes a Duration of
   * one and a half seconds. A unit changed here must change in toMap as well.
   */
  static fromMap(map: RowMap): RuleEntity {
    return new RuleEntity({
      uniqueid: requireText(map, 'uniqueid'),
      evaluatetime: readTime(map, 'evaluatetime'),
      evaluateduration: new Duration({ milliseconds: requireInteger(map, 'evaluateduration') }),
      result: readFlag(map, 'result'),
      id: requireText(map, 'id'),
      ruletype: requireReal(map, 'ruletype'),
    });
  }

  toMap(): EntityMap {
    return {
      uniqueid: this.uniqueid,
      evaluatetime: timeText(this.evaluatetime),
      evaluateduration: this.evaluateduration.inMilliseconds,
      result: this.result,
      id: this.id,
      ruletype: this.ruletype,
    };
  }

  /**
   * The times and the result are left out: two readings of one rule row with different results
   * still compare equal. QuestionnaireEntity.equals compares its rule lists as well, so check
   * `result` directly where it matters.
   */
  equals(other: unknown): boolean {
    return other instanceof RuleEntity && other.uniqueid === this.uniqueid && other.ruletype === this.ruletype && other.id === this.id;
  }

  get hashCode(): number {
    let h = hashText(this.uniqueid);
    // The number is hashed as text because `| 0` drops fractions: added as numbers to a positive
    // product, 3.1 and 3.2 would both count as 3.
    h = (Math.imul(h, 31) + hashText(String(this.ruletype))) | 0;
    return (Math.imul(h, 31) + hashText(this.id)) | 0;
  }
}
