/** A row of the table `answers`: an answer given to a question. */
import { hashText } from '../../core/values/hash.ts';
import { requireText, type Entity, type EntityMap, type RowMap } from '../storage/entity.ts';

export class AnswerEntity implements Entity {
  constructor(
    readonly uniqueid: string,
    /** "Yes", "No" or "Skip". */
    readonly answer: string,
    /** The questionnaire it belongs to. */
    readonly id: string,
    /** The `uniqueid` of the question it answers. */
    readonly questionID: string,
  ) {}

  static fromMap(map: RowMap): AnswerEntity {
    return new AnswerEntity(requireText(map, 'uniqueid'), requireText(map, 'answer'), requireText(map, 'id'), requireText(map, 'questionID'));
  }

  toMap(): EntityMap {
    return { uniqueid: this.uniqueid, answer: this.answer, id: this.id, questionID: this.questionID };
  }

  copyWith(changes: { answer?: string } = {}): AnswerEntity {
    return new AnswerEntity(this.uniqueid, changes.answer ?? this.answer, this.id, this.questionID);
  }

  equals(other: unknown): boolean {
    return other instanceof AnswerEntity && other.uniqueid === this.uniqueid && other.answer === this.answer && other.questionID === this.questionID && other.id === this.id;
  }

  get hashCode(): number {
    let h = hashText(this.uniqueid);
    for (const part of [this.answer, this.id, this.questionID]) h = (Math.imul(h, 31) + hashText(part)) | 0;
    return h;
  }
}
