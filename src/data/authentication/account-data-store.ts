/** The table store of `accounts`, the local sign-in accounts. */
import type { Observable } from 'rxjs';
import { DataStore } from '../storage/data-store.ts';
import { AccountDetails } from './account-details.ts';
import { isPasswordRecord, verifyPasswordRecord } from './password-record.ts';

export const accountTableName = 'accounts';

export class AccountDataStore extends DataStore<AccountDetails> {
  constructor() {
    super(accountTableName);
  }

  createTable(): string {
    return `create table ${accountTableName} (email text primary key, firstName text, lastName text, dateOfBirth text, password text not null)`;
  }

  async getAll(): Promise<AccountDetails[]> {
    const db = await this.databaseProvider.getDatabase();
    const rows = await db.query(accountTableName);
    return rows.map((r) => AccountDetails.fromMap(r));
  }

  get accounts(): Observable<AccountDetails[]> {
    return this.rowStream;
  }

  /** The account of this address when the password matches; fails otherwise. */
  async authenticate(email: string, password: string): Promise<AccountDetails> {
    const db = await this.databaseProvider.getDatabase();
    const rows = await db.query(accountTableName, { where: 'email = ?', whereArgs: [email], limit: 1 });
    if (rows.length === 0) throw new Error('Email or password was incorrect');
    const account = AccountDetails.fromMap(rows[0]!);
    const stored = account.password;
    let matches: boolean;
    if (isPasswordRecord(stored)) {
      matches = verifyPasswordRecord(password, stored);
    } else {
      // A password stored before records were kept: compare it and store it as a record now.
      matches = stored === password;
      if (matches) await this.insert(new AccountDetails(account.firstName, account.lastName, account.email, account.dateOfBirth, password));
    }
    if (!matches) throw new Error('Email or password was incorrect.');
    return account;
  }
}
