/** A row of the table `hcp`: a healthcare-provider program the patient has joined. */
import { hashText } from '../../core/values/hash.ts';
import { fieldText, readInteger, readText, type Entity, type EntityMap, type RowMap } from '../storage/entity.ts';

export class HCPEntity implements Entity {
  constructor(
    /** The cloud's identifier of the program; key of the row. */
    readonly programId: string | undefined,
    readonly programName: string | undefined,
    /** Epoch milliseconds (UTC) at which the patient joined. */
    readonly joinedDate: number | undefined,
    readonly invitationCode: string | undefined,
  ) {}

  static fromMap(map: RowMap): HCPEntity {
    return new HCPEntity(readText(map, 'programId'), readText(map, 'programName'), readInteger(map, 'joinedDate'), readText(map, 'invitationCode'));
  }

  toMap(): EntityMap {
    return { programId: this.programId, programName: this.programName, joinedDate: this.joinedDate, invitationCode: this.invitationCode };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HCPEntity &&
      other.programId === this.programId &&
      other.programName === this.programName &&
      other.joinedDate === this.joinedDate &&
      other.invitationCode === this.invitationCode
    );
  }

  get hashCode(): number {
    return hashText(fieldText(this.programId)) ^ hashText(fieldText(this.programName)) ^ hashText(fieldText(this.joinedDate)) ^ hashText(fieldText(this.invitationCode));
  }
}
