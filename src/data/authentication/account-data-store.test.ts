/*
 * Runs the alert, account and program stores against a real database, together with the password
 * hashing that the accounts rely on. Each test builds its store after a new store world is
 * installed and cleans that world up at the end. Where the stored form itself matters, the account
 * tests open the same database file directly, past the store's own mapping.
 */
import { createRequire } from 'node:module';
import { pbkdf2Sync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { AlertDataStore } from '../alerts/alert-data-store.ts';
import { AlertEntity } from '../alerts/alert-entity.ts';
import { HCPDataStore } from '../hcp/hcp-data-store.ts';
import { HCPEntity } from '../hcp/hcp-entity.ts';
import { AccountDataStore } from './account-data-store.ts';
import { AccountDetails } from './account-details.ts';
import { isPasswordRecord, pbkdf2Sha256 } from './password-record.ts';

/**
 * Only the few driver methods used here are typed; the constructor takes the path of the database
 * file.
 */
const Database = createRequire(import.meta.url)('better-sqlite3') as new (path: string) => {
  prepare(sql: string): { run(...a: unknown[]): unknown; all(...a: unknown[]): Array<Record<string, unknown>> };
  close(): void;
};

describe('password records', () => {
  it('agree with the platform PBKDF2', () => {
    const enc = new TextEncoder();
    // The 100-character password is longer than SHA-256's 64-byte block, so HMAC hashes it before
    // using it as a key; the short one is used as it is.
    for (const [password, salt, n] of [['password', 'salt', 2], ['a'.repeat(100), 'pepper', 1000]] as const) {
      expect(Buffer.from(pbkdf2Sha256(enc.encode(password), enc.encode(salt), n)).toString('hex')).toBe(pbkdf2Sync(password, salt, n, 32, 'sha256').toString('hex'));
    }
  });
});

describe('alert, account and program tables', () => {
  let world: StoreWorld;
  beforeEach(() => {
    world = installStoreWorld();
  });
  afterEach(() => world.cleanUp());

  it('keeps one alert per key and deletes by key only', async () => {
    const store = new AlertDataStore();
    // Both alerts carry the same key in one batch, and the table's primary key allows one row for
    // it, so the later one, with age "b", is what remains.
    await store.saveAlerts([new AlertEntity('low-dose-alert', { key: 'low-dose-alert', age: 'a', data: { n: 1 } }), new AlertEntity('low-dose-alert', { key: 'low-dose-alert', age: 'b', data: { n: 2 } })]);
    const rows = await store.getAlerts();
    expect(rows.map((r) => [r.key, r.data['age']])).toEqual([['low-dose-alert', 'b']]);
    expect(rows[0]!.toString()).toBe('AlertEntity[id=low-dose-alert, data={key: low-dose-alert, age: b, data: {n: 2}}]');
    // The row passed in serves only for its key, so empty data is enough; the answer is the number
    // of rows deleted.
    expect(await store.deleteAlert(new AlertEntity('other', {}))).toBe(0);
    expect(await store.deleteAlert(new AlertEntity('low-dose-alert', {}))).toBe(1);
  });

  it('stores a password record, never the password, and signs in against it', async () => {
    const store = new AccountDataStore();
    await store.insert(new AccountDetails('Ann', 'Lee', 'ann@example.com', '01/01/1900', 'correct horse'));
    // Reading the column through a separate connection shows what was really written, since the
    // store would only hand back its own view of the row.
    const raw = new Database(world.databasePath);
    const [row] = raw.prepare('select password from accounts').all();
    raw.close();
    expect(row!['password']).not.toContain('correct horse');
    expect(isPasswordRecord(row!['password'])).toBe(true);

    expect((await store.authenticate('ann@example.com', 'correct horse')).firstName).toBe('Ann');
    await expect(store.authenticate('ann@example.com', 'wrong')).rejects.toThrow(/^Email or password was incorrect\.$/);
    await expect(store.authenticate('Ann@example.com', 'correct horse')).rejects.toThrow(/^Email or password was incorrect$/);
    await expect(store.authenticate('nobody@example.com', 'x')).rejects.toThrow(/^Email or password was incorrect$/);
    // A missing password is passed on as missing instead of being made into a record, so the
    // column's not-null rule refuses the row.
    await expect(store.insert(new AccountDetails('No', 'Password', 'np@example.com', '', undefined))).rejects.toThrow(/SQLITE_CONSTRAINT_NOTNULL/);
  });

  it('turns a plain stored password into a record at the first sign-in', async () => {
    const store = new AccountDataStore();
    // The insert below bypasses the store and needs the accounts table to exist, so the store is
    // used once first.
    await store.getAll();
    const raw = new Database(world.databasePath);
    raw.prepare('insert into accounts (email, firstName, lastName, dateOfBirth, password) values (?, ?, ?, ?, ?)').run('old@example.com', 'O', 'L', '01/01/1900', 'plain');
    // A failed match throws without rewriting the row, so the password is still plain when the
    // next sign-in converts it.
    await expect(store.authenticate('old@example.com', 'other')).rejects.toThrow('Email or password was incorrect.');
    await store.authenticate('old@example.com', 'plain');
    const [row] = raw.prepare('select password from accounts').all();
    raw.close();
    expect(isPasswordRecord(row!['password'])).toBe(true);
    // This second sign-in takes the record branch, which shows that the converted record still
    // accepts the same password.
    await store.authenticate('old@example.com', 'plain');
  });

  it('compares programs by all four fields and deletes them by identifier', async () => {
    const store = new HCPDataStore();
    expect(await store.getAll()).toEqual([]);
    const a = new HCPEntity('P1', 'Clinic', 5, 'ABC');
    expect(a.equals(new HCPEntity('P1', 'Clinic', 5, 'XYZ'))).toBe(false);
    expect(a.hashCode).toBe(new HCPEntity('P1', 'Clinic', 5, 'ABC').hashCode);
    await store.insertMany([a, new HCPEntity('P2', 'Other', 6, 'DEF')]);
    // The method is taken off the store and called on its own, so it has to work without a
    // receiver.
    const remove = store.deleteHCP;
    expect(await remove('P1')).toBe(1);
    expect((await store.getAll()).map((p) => p.programId)).toEqual(['P2']);
    await expect(store.insert(new HCPEntity(undefined, 'x', 1, 'y'))).rejects.toThrow(/SQLITE_CONSTRAINT_NOTNULL/);
  });
});
