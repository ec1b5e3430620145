/** A row of the table `profiles`: a patient profile the user can act for, keyed by `uniqueId`. */
import { DateTime } from '../../core/datetime/index.ts';
import { hashText } from '../../core/values/hash.ts';
import { fieldText, readFlag, readText, requireInteger, type Entity, type EntityMap, type RowMap } from '../storage/entity.ts';

export interface ProfileFields {
  uniqueId: string | undefined;
  firstName: string | undefined;
  lastName: string | undefined;
  dateOfBirth: DateTime;
  active: boolean;
  isDependent: boolean;
  roles?: string;
}

export class ProfileEntity implements Entity {
  readonly uniqueId: string | undefined;
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;
  readonly dateOfBirth: DateTime;
  readonly active: boolean;
  readonly isDependent: boolean;
  /** A role word such as "patient"; not interpreted here. */
  readonly roles: string | undefined;

  constructor(fields: ProfileFields) {
    this.uniqueId = fields.uniqueId;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.dateOfBirth = fields.dateOfBirth;
    this.active = fields.active;
    this.isDependent = fields.isDependent;
    this.roles = fields.roles;
  }

  /**
   * Builds the entity from a raw database row. The birth date must be an integer, else this
   * throws; a flag is true only for the number 1, so a null column reads as false, and a null
   * `roles` becomes undefined.
   */
  static fromMap(map: RowMap): ProfileEntity {
    return new ProfileEntity({
      uniqueId: readText(map, 'uniqueId'),
      firstName: readText(map, 'firstName'),
      lastName: readText(map, 'lastName'),
      dateOfBirth: DateTime.fromMillisecondsSinceEpoch(requireInteger(map, 'dateOfBirth')),
      active: readFlag(map, 'active'),
      isDependent: readFlag(map, 'isDependent'),
      roles: readText(map, 'roles'),
    });
  }

  /**
   * The birth date is written in whole milliseconds, so any microseconds are lost and a row read
   * back may then differ from the one saved under `equals`.
   */
  toMap(): EntityMap {
    return {
      uniqueId: this.uniqueId,
      firstName: this.firstName,
      lastName: this.lastName,
      dateOfBirth: this.dateOfBirth.millisecondsSinceEpoch,
      active: this.active,
      isDependent: this.isDependent,
      roles: this.roles,
    };
  }

  /**
   * Because of `??`, an undefined change means "keep": `copyWith({ roles: undefined })` on a row
   * with "patient" still has "patient". False and the empty text do get through, which is how a
   * profile is made inactive.
   */
  copyWith(changes: Partial<ProfileFields> = {}): ProfileEntity {
    return new ProfileEntity({
      uniqueId: changes.uniqueId ?? this.uniqueId,
      firstName: changes.firstName ?? this.firstName,
      lastName: changes.lastName ?? this.lastName,
      dateOfBirth: changes.dateOfBirth ?? this.dateOfBirth,
      active: changes.active ?? this.active,
      isDependent: changes.isDependent ?? this.isDependent,
      roles: changes.roles ?? this.roles,
    });
  }

  /** The same profile: same `uniqueId` and birth date. */
  equals(other: unknown): boolean {
    // Names, flags and roles are left out, so a renamed or deactivated copy still counts as equal;
    // compare those fields directly to detect such a change.
    return other instanceof ProfileEntity && other.uniqueId === this.uniqueId && other.dateOfBirth.equals(this.dateOfBirth);
  }

  /**
   * Must use the same two fields as `equals`, so that equal profiles hash alike. `Math.imul` and
   * `| 0` keep the result a signed 32-bit integer when it overflows.
   */
  get hashCode(): number {
    return (Math.imul(hashText(fieldText(this.uniqueId)), 31) + this.dateOfBirth.hashCode) | 0;
  }

  toString(): string {
    return (
      `ProfileEntity{uniqueId: ${fieldText(this.uniqueId)}, firstName: ${fieldText(this.firstName)}, lastName: ${fieldText(this.lastName)}, ` +
      `dateOfBirth: ${this.dateOfBirth.toString()}, active: ${this.active}, isDependent: ${this.isDependent}, roles: ${fieldText(this.roles)}}`
    );
  }
}
