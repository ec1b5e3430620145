/**
 * The stand-in's state in its own SQLite file: the request log, the failure rules, the identity
 * service's tokens and, through `cloud`, what the cloud service keeps.
 */
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync } from 'node:fs';
import { privateFolderMode } from '../src/platform/file-system/private-modes.ts';
import { join } from 'node:path';
import { openDatabase, type Database } from './sqlite.ts';
import type { FailureRule, StoredFailureRule } from './failures.ts';
import { CloudStore } from './ruz/cloud-store.ts';

export interface RecordedRequest {
  readonly id: number;
  /** ISO 8601 UTC time of arrival. */
  readonly time: string;
  /** "ruz", "dud", ... */
  readonly service: string;
  readonly method: string;
  /** The path within the service, without a leading "/". */
  readonly path: string;
  readonly query: string;
  readonly headers: Record<string, string>;
  readonly body: string;
  /** The answered status; 0 while pending or when the connection was dropped. */
  readonly status: number;
  readonly response: string;
  /** The failure rule applied, if any. */
  readonly failure: number | null;
}

export interface RequestFilter {
  service?: string;
  path?: string;
  /** Only requests with a larger id. */
  after?: number;
}

export interface SignInOptions {
  federationID?: string;
  userID?: string;
  clientId?: string;
  /** Put the custom attributes into the ID token as JSON text (as the identity service does) rather than as an object. */
  attributesAsText?: boolean;
}

export interface IssuedTokens {
  id_token: string;
  access_token: string;
  refresh_token: string;
  federationID: string;
  userID: string;
}

export interface IdTokenClaims {
  readonly jti: string;
  readonly federationID: string;
  readonly userID: string;
  readonly clientId: string | null;
}

interface RefreshRow {
  token: string;
  federation_id: string;
  user_id: string;
  client_id: string | null;
  attributes_as_text: number;
  revoked: number;
}

export class StandinState {
  readonly db: Database;
  /** The cloud service's profiles, records, programs and settings. */
  readonly cloud: CloudStore;
  private readonly secret: Buffer;
  idTokenLifetimeSeconds = 3600;
  issuer = 'http://127.0.0.1/dud';

  constructor(dataDir: string) {
    // The folder is the user's alone, also when an earlier run left it open to others.
    mkdirSync(dataDir, { recursive: true, mode: privateFolderMode });
    chmodSync(dataDir, privateFolderMode);
    this.db = openDatabase(join(dataDir, 'standin.sqlite'));
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS requests (
        id INTEGER PRIMARY KEY AUTOINCREMENT, time TEXT NOT NULL, service TEXT NOT NULL, method TEXT NOT NULL,
        path TEXT NOT NULL, query TEXT NOT NULL, headers TEXT NOT NULL, body TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0, response TEXT NOT NULL DEFAULT '', failure INTEGER);
      CREATE TABLE IF NOT EXISTS failures (id INTEGER PRIMARY KEY AUTOINCREMENT, remaining INTEGER NOT NULL, rule TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        token TEXT PRIMARY KEY, federation_id TEXT NOT NULL, user_id TEXT NOT NULL, client_id TEXT,
        attributes_as_text INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0, created TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS id_tokens (
        jti TEXT PRIMARY KEY, refresh_token TEXT NOT NULL, expires INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0);
    `);
    this.secret = Buffer.from(this.setting('signing-secret', () => randomBytes(32).toString('hex')), 'hex');
    this.cloud = new CloudStore(this.db);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  private setting(key: string, initial: () => string): string {
    const row = this.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
    if (row) return row.value;
    const value = initial();
    this.db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)').run(key, value);
    return (this.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string }).value;
  }

  // ---- Request log ----------------------------------------------------------------------------

  recordRequest(entry: { service: string; method: string; path: string; query: string; headers: Record<string, string>; body: string }): number {
    const result = this.db
      .prepare('INSERT INTO requests (time, service, method, path, query, headers, body) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(new Date().toISOString(), entry.service, entry.method, entry.path, entry.query, JSON.stringify(entry.headers), entry.body);
    return Number(result.lastInsertRowid);
  }

  completeRequest(id: number, status: number, response: string, failure: number | undefined): void {
    if (!this.db.open) return;
    this.db.prepare('UPDATE requests SET status = ?, response = ?, failure = ? WHERE id = ?').run(status, response, failure ?? null, id);
  }

  requests(filter: RequestFilter = {}): RecordedRequest[] {
    const where: string[] = [];
    const params: unknown[] = [];
    if (filter.service !== undefined) {
      where.push('service = ?');
      params.push(filter.service);
    }
    if (filter.path !== undefined) {
      where.push('path = ?');
      params.push(filter.path.replace(/^\/+/, ''));
    }
    if (filter.after !== undefined) {
      where.push('id > ?');
      params.push(filter.after);
    }
    const rows = this.db.prepare(`SELECT * FROM requests ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id`).all(...params) as Array<Omit<RecordedRequest, 'headers'> & { headers: string }>;
    return rows.map((r) => ({ ...r, headers: JSON.parse(r.headers) as Record<string, string> }));
  }

  clearRequests(): void {
    this.db.exec('DELETE FROM requests');
  }

  // ---- Failure rules --------------------------------------------------------------------------

  addFailure(rule: FailureRule): number {
    const times = rule.times ?? 1;
    const result = this.db.prepare('INSERT INTO failures (remaining, rule) VALUES (?, ?)').run(times > 0 ? times : -1, JSON.stringify(rule));
    return Number(result.lastInsertRowid);
  }

  failures(): StoredFailureRule[] {
    const rows = this.db.prepare('SELECT id, remaining, rule FROM failures ORDER BY id').all() as Array<{ id: number; remaining: number; rule: string }>;
    return rows.map((r) => ({ ...(JSON.parse(r.rule) as FailureRule), id: r.id, remaining: r.remaining }));
  }

  clearFailures(): void {
    this.db.exec('DELETE FROM failures');
  }

  /** The first rule that matches, used up by one (a rule with nothing left is removed). */
  takeFailure(service: string, path: string): StoredFailureRule | undefined {
    return this.db.transaction(() => {
      for (const rule of this.failures()) {
        if ((rule.service ?? 'ruz') !== service && rule.service !== '*') continue;
        if (rule.path !== undefined && rule.path.replace(/^\/+/, '') !== path) continue;
        if ((rule.skip ?? 0) > 0) {
          const { id: _id, remaining: _remaining, ...stored } = rule;
          this.db.prepare('UPDATE failures SET rule = ? WHERE id = ?').run(JSON.stringify({ ...stored, skip: rule.skip! - 1 }), rule.id);
          continue;
        }
        if (rule.remaining === 1) this.db.prepare('DELETE FROM failures WHERE id = ?').run(rule.id);
        else if (rule.remaining > 1) this.db.prepare('UPDATE failures SET remaining = remaining - 1 WHERE id = ?').run(rule.id);
        return rule;
      }
      return undefined;
    })();
  }

  // ---- Identity tokens ------------------------------------------------------------------------

  /** Signs a user in as the identity service's sign-in would: a refresh token and a first ID token. */
  signIn(options: SignInOptions = {}): IssuedTokens {
    const federationID = options.federationID ?? `FED-${Math.floor(1e8 + Math.random() * 9e8)}`;
    const userID = options.userID ?? `patient-${randomUUID().slice(0, 8)}@example.com`;
    const refreshToken = randomBytes(24).toString('base64url');
    this.db
      .prepare('INSERT INTO refresh_tokens (token, federation_id, user_id, client_id, attributes_as_text, created) VALUES (?, ?, ?, ?, ?, ?)')
      .run(refreshToken, federationID, userID, options.clientId ?? null, options.attributesAsText === false ? 0 : 1, new Date().toISOString());
    const row = this.refreshRow(refreshToken)!;
    return { ...this.issueIdToken(row), refresh_token: refreshToken, federationID, userID };
  }

  /**
   * A new ID token for a refresh token, or why not: "invalid_grant" for an unknown or revoked
   * token, "invalid_client" for another client's token.
   */
  refresh(refreshToken: string, clientId: string): { id_token: string; access_token: string } | { error: 'invalid_grant' | 'invalid_client' } {
    const row = this.refreshRow(refreshToken);
    if (!row || row.revoked) return { error: 'invalid_grant' };
    if (row.client_id !== null && row.client_id !== clientId) return { error: 'invalid_client' };
    return this.issueIdToken(row);
  }

  /** The claims of a valid ID token of this stand-in, or undefined. */
  verifyIdToken(token: string): IdTokenClaims | undefined {
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const expected = createHmac('sha256', this.secret).update(`${parts[0]}.${parts[1]}`).digest();
    const given = Buffer.from(parts[2]!, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    let payload: { jti?: string; exp?: number };
    try {
      payload = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8')) as typeof payload;
    } catch {
      return undefined;
    }
    if (typeof payload.jti !== 'string' || typeof payload.exp !== 'number' || payload.exp * 1000 <= Date.now()) return undefined;
    const row = this.db
      .prepare('SELECT r.federation_id, r.user_id, r.client_id FROM id_tokens i JOIN refresh_tokens r ON r.token = i.refresh_token WHERE i.jti = ? AND i.revoked = 0')
      .get(payload.jti) as { federation_id: string; user_id: string; client_id: string | null } | undefined;
    if (!row) return undefined;
    return { jti: payload.jti, federationID: row.federation_id, userID: row.user_id, clientId: row.client_id };
  }

  /** Makes every ID token issued so far invalid, so the next cloud call is answered 401. */
  expireIdTokens(): void {
    this.db.exec('UPDATE id_tokens SET revoked = 1');
  }

  /** Makes the tokens of one account invalid (its deletion). */
  revokeAccountTokens(federationId: string): void {
    this.db.prepare('UPDATE id_tokens SET revoked = 1 WHERE refresh_token IN (SELECT token FROM refresh_tokens WHERE federation_id = ?)').run(federationId);
    this.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE federation_id = ?').run(federationId);
  }

  /** Whether the identity service has signed the account in at some time. */
  hasAccount(federationId: string): boolean {
    return this.db.prepare('SELECT 1 FROM refresh_tokens WHERE federation_id = ? LIMIT 1').get(federationId) !== undefined;
  }

  /** Makes every refresh token invalid, so the next refresh is refused with 400. */
  revokeRefreshTokens(): void {
    this.db.exec('UPDATE refresh_tokens SET revoked = 1');
  }

  private refreshRow(token: string): RefreshRow | undefined {
    return this.db.prepare('SELECT * FROM refresh_tokens WHERE token = ?').get(token) as RefreshRow | undefined;
  }

  private issueIdToken(row: RefreshRow): { id_token: string; access_token: string } {
    const jti = randomUUID();
    const now = Math.floor(Date.now() / 1000);
    const exp = now + this.idTokenLifetimeSeconds;
    const attributes = { federationID: row.federation_id, userID: row.user_id };
    const payload = {
      iss: this.issuer,
      aud: row.client_id ?? 'standin',
      sub: row.user_id,
      iat: now,
      exp,
      jti,
      custom_attributes: row.attributes_as_text ? JSON.stringify(attributes) : attributes,
    };
    const head = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
    const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
    const signature = createHmac('sha256', this.secret).update(`${head}.${body}`).digest('base64url');
    this.db.prepare('INSERT INTO id_tokens (jti, refresh_token, expires) VALUES (?, ?, ?)').run(jti, row.token, exp);
    return { id_token: `${head}.${body}.${signature}`, access_token: randomBytes(24).toString('base64url') };
  }

  /** Forgets requests, failure rules, tokens and everything the cloud keeps. */
  reset(): void {
    this.db.exec('DELETE FROM requests; DELETE FROM failures; DELETE FROM id_tokens; DELETE FROM refresh_tokens;');
    this.cloud.reset();
  }
}
