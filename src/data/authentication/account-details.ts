/** A row of the table `accounts`: a local sign-in account, keyed by e-mail address. */
import { readText, type Entity, type EntityMap, type RowMap } from '../storage/entity.ts';
import { isPasswordRecord, makePasswordRecord } from './password-record.ts';

export class AccountDetails implements Entity {
  constructor(
    readonly firstName: string | undefined,
    readonly lastName: string | undefined,
    /** Key of the row; compared exactly. */
    readonly email: string | undefined,
    /** "01/01/1900" from the sign-up form. */
    readonly dateOfBirth: string | undefined,
    /** The password as typed on a new account; the stored password record on a row read back. */
    readonly password: string | undefined,
  ) {}

  static fromMap(map: RowMap): AccountDetails {
    return new AccountDetails(readText(map, 'firstName'), readText(map, 'lastName'), readText(map, 'email'), readText(map, 'dateOfBirth'), readText(map, 'password'));
  }

  /** The row to write: the password only ever as a password record. */
  toMap(): EntityMap {
    const password = this.password === undefined || isPasswordRecord(this.password) ? this.password : makePasswordRecord(this.password);
    return { firstName: this.firstName, lastName: this.lastName, email: this.email, password, dateOfBirth: this.dateOfBirth };
  }
}
