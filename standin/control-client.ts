/** A typed client of the stand-in's control endpoints, for tests and scripts (a program: it sends no Origin). */
import type { FailureRule, StoredFailureRule } from './failures.ts';
import type { IssuedTokens, RecordedRequest, RequestFilter, SignInOptions } from './state.ts';
import type { DocumentBucket, StoredDocument } from './documents/documents-service.ts';
import type { CloudSettings, CursorClass, InvitationRow, MembershipRow, StoredProfile, StoredRecord } from './ruz/cloud-store.ts';

/** What POST /__standin/ruz/invitations takes. */
export interface InvitationOptions {
  code?: string;
  programID?: string;
  programName?: string;
  groupName?: string;
  invitationType?: string;
  status?: 'active' | 'used';
  /** Seconds from the server's now; negative for a code that has expired. */
  expiresInSeconds?: number;
}

/** What POST /__standin/ruz/profiles takes. */
export interface ProfileOptions {
  account: string;
  id?: string;
  own?: boolean;
  firstName?: string;
  lastName?: string;
  dateofBirth?: string;
  emailID?: string;
}

export class StandinControl {
  constructor(readonly url: string) {}

  /** A control write says it carries JSON, also without a body: the stand-in takes no other. */
  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.url}/__standin/${path}`, {
      method,
      headers: method === 'GET' ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`Stand-in control ${method} ${path} answered ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  }

  async requests(filter: RequestFilter = {}): Promise<RecordedRequest[]> {
    const query = new URLSearchParams();
    if (filter.service !== undefined) query.set('service', filter.service);
    if (filter.path !== undefined) query.set('path', filter.path);
    if (filter.after !== undefined) query.set('after', String(filter.after));
    const text = query.toString();
    return (await this.call<{ requests: RecordedRequest[] }>('GET', `requests${text ? `?${text}` : ''}`)).requests;
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests');
  }

  async fail(rule: FailureRule): Promise<number> {
    return (await this.call<{ id: number }>('POST', 'failures', rule)).id;
  }

  async failures(): Promise<StoredFailureRule[]> {
    return (await this.call<{ failures: StoredFailureRule[] }>('GET', 'failures')).failures;
  }

  async clearFailures(): Promise<void> {
    await this.call('DELETE', 'failures');
  }

  signIn(options: SignInOptions = {}): Promise<IssuedTokens> {
    return this.call('POST', 'dud/sign-in', options);
  }

  /** The identity service's test accounts with their passwords. */
  async identityAccounts(): Promise<Array<{ email: string; password: string; firstName: string; lastName: string }>> {
    return (await this.call<{ accounts: Array<{ email: string; password: string; firstName: string; lastName: string }> }>('GET', 'dud/accounts')).accounts;
  }

  async expireIdTokens(): Promise<void> {
    await this.call('POST', 'dud/expire-id-tokens');
  }

  async revokeRefreshTokens(): Promise<void> {
    await this.call('POST', 'dud/revoke-refresh-tokens');
  }

  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  /** Lets the pages of `origin` (an application server of its own) read the stand-in's answers. */
  async allowOrigin(origin: string): Promise<void> {
    await this.call('POST', 'origins', { origin });
  }

  // ---- The cloud's data and settings ----------------------------------------------------------

  cloudSettings(): Promise<CloudSettings> {
    return this.call('GET', 'ruz/settings');
  }

  /** Changes the cloud's settings, such as the server clock offset or the retrieval page size. */
  setCloudSettings(changes: Partial<CloudSettings>): Promise<CloudSettings> {
    return this.call('POST', 'ruz/settings', changes);
  }

  async records(filter: { patient?: string; kind?: string } = {}): Promise<StoredRecord[]> {
    return (await this.call<{ records: StoredRecord[] }>('GET', `ruz/records${queryText(filter)}`)).records;
  }

  /** Objects that retrieval returns as they are, for the patient (rejected or unreadable ones). */
  async addRetrievalObjects(patient: string, objects: unknown[], cursor: CursorClass = 'inhaler'): Promise<StoredRecord[]> {
    return (await this.call<{ records: StoredRecord[] }>('POST', 'ruz/objects', { patient, objects, cursor })).records;
  }

  async profiles(account: string): Promise<StoredProfile[]> {
    return (await this.call<{ profiles: StoredProfile[] }>('GET', `ruz/profiles${queryText({ account })}`)).profiles;
  }

  async addProfile(options: ProfileOptions): Promise<StoredProfile> {
    return (await this.call<{ profile: StoredProfile }>('POST', 'ruz/profiles', options)).profile;
  }

  async invitations(): Promise<InvitationRow[]> {
    return (await this.call<{ invitations: InvitationRow[] }>('GET', 'ruz/invitations')).invitations;
  }

  /** The codes a patient can join a program with now. */
  async usableInvitations(): Promise<InvitationRow[]> {
    return (await this.call<{ invitations: InvitationRow[] }>('GET', 'ruz/invitations?usable')).invitations;
  }

  async createInvitation(options: InvitationOptions = {}): Promise<InvitationRow> {
    return (await this.call<{ invitation: InvitationRow }>('POST', 'ruz/invitations', options)).invitation;
  }

  async memberships(patient: string): Promise<MembershipRow[]> {
    return (await this.call<{ memberships: MembershipRow[] }>('GET', `ruz/memberships${queryText({ patient })}`)).memberships;
  }

  async prescriptions(patient?: string): Promise<Array<{ id: string; patient: string; body: Record<string, unknown> }>> {
    return (await this.call<{ prescriptions: Array<{ id: string; patient: string; body: Record<string, unknown> }> }>('GET', `ruz/prescriptions${queryText({ patient })}`)).prescriptions;
  }

  async consents(patient?: string): Promise<Array<{ patient: string | null; consentType: string | null; status: string | null; programID: string | null; body: Record<string, unknown> }>> {
    return (await this.call<{ consents: Awaited<ReturnType<StandinControl['consents']>> }>('GET', `ruz/consents${queryText({ patient })}`)).consents;
  }

  async questionnaires(patient?: string): Promise<Array<{ patient: string; questionnaireID: string; deviceUuid: string; body: Record<string, unknown> }>> {
    return (await this.call<{ questionnaires: Awaited<ReturnType<StandinControl['questionnaires']>> }>('GET', `ruz/questionnaires${queryText({ patient })}`)).questionnaires;
  }

  async apps(patient: string): Promise<Array<{ appName: string; appVersionNumber: string }>> {
    return (await this.call<{ apps: Array<{ appName: string; appVersionNumber: string }> }>('GET', `ruz/apps${queryText({ patient })}`)).apps;
  }

  // ---- The documents buckets --------------------------------------------------------------------

  /** The objects of a bucket ("dev" unless said otherwise): key, change time and text. */
  async documents(bucket: DocumentBucket = 'dev'): Promise<StoredDocument[]> {
    return (await this.call<{ documents: StoredDocument[] }>('GET', `documents${queryText({ bucket })}`)).documents;
  }

  /** A new text for a document (a new one when the key is not there), changed now unless `lastModified` says otherwise; both buckets unless one is named. */
  async changeDocument(key: string, text: string, options: { bucket?: DocumentBucket; lastModified?: string } = {}): Promise<Array<StoredDocument & { bucket: DocumentBucket }>> {
    return (await this.call<{ documents: Array<StoredDocument & { bucket: DocumentBucket }> }>('POST', 'documents', { key, text, ...options })).documents;
  }
}

function queryText(values: Record<string, string | undefined>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) if (value !== undefined) query.set(key, value);
  const text = query.toString();
  return text ? `?${text}` : '';
}
