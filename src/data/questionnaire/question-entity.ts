/** A row of the table `questions`: a question put to the user for a questionnaire. */
import { hashText } from '../../core/values/hash.ts';
import { requireText, type Entity, type EntityMap, type RowMap } from '../storage/entity.ts';

export class QuestionEntity implements Entity {
  constructor(
    /** The question row's identifier. */
    readonly uniqueid: string,
    /** The question's key. */
    readonly question: string,
    /** The questionnaire it belongs to. */
    readonly id: string,
  ) {}

  static fromMap(map: RowMap): QuestionEntity {
    return new QuestionEntity(requireText(map, 'uniqueid'), requireText(map, 'question'), requireText(map, 'id'));
  }

  toMap(): EntityMap {
    return { uniqueid: this.uniqueid, question: this.question, id: this.id };
  }

  equals(other: unknown): boolean {
    return other instanceof QuestionEntity && other.uniqueid === this.uniqueid && other.question === this.question && other.id === this.id;
  }

  get hashCode(): number {
    return (Math.imul((Math.imul(hashText(this.uniqueid), 31) + hashText(this.question)) | 0, 31) + hashText(this.id)) | 0;
  }
}
