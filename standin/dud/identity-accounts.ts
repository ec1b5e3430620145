/**
 * The identity service's test accounts, authorisation codes and ID tokens. Accounts live in the
 * stand-in's SQLite file; codes are short-lived and kept in memory. ID tokens are the ones the
 * stand-in's token state issues (so the cloud accepts them), with the account's names added to
 * their custom attributes.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { StandinState } from '../state.ts';

export interface IdentityAccount {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  federationID: string;
}

/** How the next ID token is spoilt: expired, or issued an hour in the future. */
export type TokenForm = 'normal' | 'expired' | 'issuedInFuture';

interface PendingCode {
  email: string;
  clientId: string;
  redirectUri: string;
  challenge: string;
  expires: number;
}

/** The accounts a fresh stand-in knows; the password of each is "aeromate". */
export const seedAccounts: readonly IdentityAccount[] = Object.freeze([
  { email: 'patient@example.com', password: 'aeromate', firstName: 'Zoë', lastName: 'Ångström', federationID: 'FED-STANDIN-0001' },
  { email: 'noa@example.com', password: 'aeromate', firstName: 'נועה', lastName: 'כהן', federationID: 'FED-STANDIN-0002' },
  { email: 'other@example.com', password: 'aeromate', firstName: 'Olle', lastName: 'Other', federationID: 'FED-STANDIN-0003' },
]);

const codeLifetimeMs = 60_000;
const byState = new WeakMap<StandinState, IdentityAccounts>();

export class IdentityAccounts {
  private readonly codes = new Map<string, PendingCode>();
  /** Applied to the next ID token issued by a code exchange, then back to normal. */
  nextTokenForm: TokenForm = 'normal';

  static of(state: StandinState): IdentityAccounts {
    let accounts = byState.get(state);
    if (!accounts) byState.set(state, (accounts = new IdentityAccounts(state)));
    return accounts;
  }

  private constructor(private readonly state: StandinState) {
    state.db.exec(`CREATE TABLE IF NOT EXISTS dud_accounts (
      email TEXT PRIMARY KEY, password TEXT NOT NULL, first_name TEXT NOT NULL, last_name TEXT NOT NULL, federation_id TEXT NOT NULL)`);
    const count = (state.db.prepare('SELECT COUNT(*) AS n FROM dud_accounts').get() as { n: number }).n;
    if (count === 0) for (const account of seedAccounts) this.saveAccount(account);
  }

  saveAccount(account: IdentityAccount): void {
    this.state.db
      .prepare('INSERT OR REPLACE INTO dud_accounts (email, password, first_name, last_name, federation_id) VALUES (?, ?, ?, ?, ?)')
      .run(account.email, account.password, account.firstName, account.lastName, account.federationID);
  }

  accounts(): IdentityAccount[] {
    const rows = this.state.db.prepare('SELECT * FROM dud_accounts ORDER BY rowid').all() as Array<{ email: string; password: string; first_name: string; last_name: string; federation_id: string }>;
    return rows.map((r) => ({ email: r.email, password: r.password, firstName: r.first_name, lastName: r.last_name, federationID: r.federation_id }));
  }

  account(email: string): IdentityAccount | undefined {
    return this.accounts().find((a) => a.email === email);
  }

  /** The account when the password matches. */
  checkPassword(email: string, password: string): IdentityAccount | undefined {
    const account = this.account(email);
    if (!account) return undefined;
    const a = Buffer.from(account.password);
    const b = Buffer.from(password);
    return a.length === b.length && timingSafeEqual(a, b) ? account : undefined;
  }

  issueCode(email: string, clientId: string, redirectUri: string, challenge: string): string {
    const code = randomBytes(18).toString('base64url');
    this.codes.set(code, { email, clientId, redirectUri, challenge, expires: Date.now() + codeLifetimeMs });
    return code;
  }

  /**
   * The tokens for a code, or the OAuth error: the code is used once, for the same client and
   * redirect URI, with the verifier whose S256 digest is the challenge.
   */
  exchangeCode(code: string, clientId: string, redirectUri: string, verifier: string): { id_token: string; access_token: string; refresh_token: string } | { error: string; error_description: string } {
    const pending = this.codes.get(code);
    this.codes.delete(code);
    if (!pending || pending.expires < Date.now()) return { error: 'invalid_grant', error_description: 'The authorization code is unknown, used or expired' };
    if (pending.clientId !== clientId) return { error: 'invalid_client', error_description: 'The code was issued to another client' };
    if (pending.redirectUri !== redirectUri) return { error: 'invalid_grant', error_description: 'redirect_uri differs from the authorization request' };
    if (createHash('sha256').update(verifier).digest('base64url') !== pending.challenge) return { error: 'invalid_grant', error_description: 'PKCE verification failed' };
    const account = this.account(pending.email);
    if (!account) return { error: 'invalid_grant', error_description: 'The account no longer exists' };
    const issued = this.state.signIn({ federationID: account.federationID, userID: account.email, clientId });
    const form = this.nextTokenForm;
    this.nextTokenForm = 'normal';
    return { id_token: this.withNames(issued.id_token, account, form), access_token: issued.access_token, refresh_token: issued.refresh_token };
  }

  /** A refreshed ID token with the names, for a refresh token of a known account; undefined otherwise. */
  refresh(refreshToken: string, clientId: string): { id_token: string; access_token: string } | { error: string } | undefined {
    const row = this.state.db.prepare('SELECT user_id FROM refresh_tokens WHERE token = ?').get(refreshToken) as { user_id: string } | undefined;
    const account = row && this.account(row.user_id);
    if (!account) return undefined;
    const result = this.state.refresh(refreshToken, clientId);
    if ('error' in result) return result;
    return { ...result, id_token: this.withNames(result.id_token, account, 'normal') };
  }

  /** The same token (same id, so the cloud accepts it) with the names in its custom attributes, signed again. */
  private withNames(idToken: string, account: IdentityAccount, form: TokenForm): string {
    const [head, body] = idToken.split('.') as [string, string];
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
    const asText = typeof payload.custom_attributes === 'string';
    const attributes = asText ? (JSON.parse(payload.custom_attributes as string) as Record<string, unknown>) : (payload.custom_attributes as Record<string, unknown>);
    const named = { ...attributes, firstName: account.firstName, lastName: account.lastName };
    payload.custom_attributes = asText ? JSON.stringify(named) : named;
    const now = Math.floor(Date.now() / 1000);
    if (form === 'expired') Object.assign(payload, { iat: now - 7200, exp: now - 3600 });
    if (form === 'issuedInFuture') Object.assign(payload, { iat: now + 3600, exp: now + 7200 });
    const newBody = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url');
    const secret = (this.state.db.prepare("SELECT value FROM settings WHERE key = 'signing-secret'").get() as { value: string }).value;
    const signature = createHmac('sha256', Buffer.from(secret, 'hex')).update(`${head}.${newBody}`).digest('base64url');
    return `${head}.${newBody}.${signature}`;
  }
}
