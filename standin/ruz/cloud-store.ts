/**
 * What the cloud stand-in keeps, in the stand-in's SQLite file: profiles of each account, the
 * records uploaded per patient (one per record id, each with the stamp that retrieval pages by),
 * prescriptions, programs, invitation codes, memberships, consents, questionnaire answers,
 * registered applications, and its settings (server clock offset, page size, proxy credentials).
 */
import { randomInt, randomUUID } from 'node:crypto';
import { decodeCloudJsonObject, encodeCloudJson, type JsonObject } from '../../src/cloud/json/cloud-json.ts';
import type { Database } from '../sqlite.ts';
import { cloudSecondsText } from './cloud-time.ts';

/** The two cursors of retrieval: inhalers and their events, and everything else. */
export type CursorClass = 'inhaler' | 'other';

/** The kinds retrieval returns, with their cursor. */
export const retrievedKinds: Readonly<Record<string, CursorClass>> = {
  medical_device_info: 'inhaler',
  medication_administration: 'inhaler',
  questionnaire_response: 'other',
  user_preference_settings: 'other',
  mobile_device_info: 'other',
};

export interface CloudSettings {
  /** Added to the stand-in's clock for everything the cloud reads the time for. */
  serverTimeOffsetSeconds: number;
  /** Most objects one retrieval page returns. */
  pageSize: number;
  /** How far a record's time may lie ahead of the server's before it is refused as future. */
  futureToleranceSeconds: number;
  /** Credentials the development proxy checks; when empty it takes any. */
  proxyApiKey: string;
  proxyApiSecret: string;
}

export const defaultCloudSettings: CloudSettings = {
  serverTimeOffsetSeconds: 0,
  pageSize: 500,
  futureToleranceSeconds: 300,
  proxyApiKey: '',
  proxyApiSecret: '',
};

export interface StoredProfile {
  readonly id: string;
  /** The federation id of the account the profile belongs to. */
  readonly account: string;
  /** True for the account holder's own profile, false for a dependant. */
  readonly own: boolean;
  readonly body: JsonObject;
}

export interface StoredRecord {
  readonly patient: string;
  readonly kind: string;
  readonly id: string;
  readonly cursorClass: CursorClass | null;
  /** Microseconds; orders the records of a cursor. */
  readonly stamp: number;
  readonly body: JsonObject;
}

export interface RecordEntry {
  readonly patient: string;
  readonly kind: string;
  readonly id: string;
  readonly body: JsonObject;
  /** Keys the cloud adds to what it returns (not part of the comparison with an earlier upload). */
  readonly cloudFields?: JsonObject;
  /** Keep the keys of the stored record that this one lacks. */
  readonly merge?: boolean;
}

export interface InvitationRow {
  readonly code: string;
  readonly programId: string;
  readonly programName: string;
  readonly groupName: string;
  readonly invitationType: string;
  readonly status: 'active' | 'used';
  readonly sender: string;
  /** Milliseconds. */
  readonly expires: number;
  readonly created: number;
}

export interface MembershipRow {
  readonly patient: string;
  readonly programId: string;
  readonly programName: string;
  readonly groupName: string;
  readonly invitationCode: string;
  readonly consentAcceptDate: string;
  readonly appName: string;
  readonly appVersionNumber: string;
}

/**
 * The program a fresh stand-in offers. Its name begins with "KVR", so every edition takes it,
 * also the one that admits only KVR programs during onboarding.
 */
export const defaultProgram = { programId: 'PRG-STANDIN-1', programName: 'KVR Stand-in Respiratory Program', groupName: 'Stand-in Clinic' };

/** How many codes of the default program the stand-in keeps ready to join with. */
export const seededInvitationCount = 3;

/** How long a code the stand-in keeps ready stays valid. */
const seededInvitationSeconds = 365 * 24 * 3600;

/** The length of an invitation code, as the application reads it. */
export const invitationCodeLength = 10;

const readableCode = new RegExp(`^[A-Za-z0-9]{${invitationCodeLength}}$`);

const tables = `
  CREATE TABLE IF NOT EXISTS ruz_profiles (id TEXT PRIMARY KEY, account TEXT NOT NULL, own INTEGER NOT NULL, body TEXT NOT NULL, created INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS ruz_profiles_account ON ruz_profiles (account);
  CREATE TABLE IF NOT EXISTS ruz_records (
    patient TEXT NOT NULL, kind TEXT NOT NULL, record_id TEXT NOT NULL, cursor_class TEXT, stamp INTEGER NOT NULL,
    sent TEXT NOT NULL, body TEXT NOT NULL, PRIMARY KEY (patient, kind, record_id));
  CREATE INDEX IF NOT EXISTS ruz_records_page ON ruz_records (patient, cursor_class, stamp);
  CREATE TABLE IF NOT EXISTS ruz_prescriptions (id TEXT PRIMARY KEY, patient TEXT NOT NULL, body TEXT NOT NULL, created INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS ruz_programs (program_id TEXT PRIMARY KEY, name TEXT NOT NULL, group_name TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS ruz_invitations (
    code TEXT PRIMARY KEY, program_id TEXT NOT NULL, invitation_type TEXT NOT NULL, status TEXT NOT NULL,
    sender TEXT NOT NULL, expires INTEGER NOT NULL, created INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS ruz_memberships (
    patient TEXT NOT NULL, program_id TEXT NOT NULL, invitation_code TEXT NOT NULL, consent_accept_date TEXT NOT NULL,
    app_name TEXT NOT NULL, app_version TEXT NOT NULL, PRIMARY KEY (patient, program_id));
  CREATE TABLE IF NOT EXISTS ruz_consents (id INTEGER PRIMARY KEY AUTOINCREMENT, patient TEXT, consent_type TEXT, status TEXT, program_id TEXT, body TEXT NOT NULL, created INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS ruz_questionnaires (patient TEXT NOT NULL, questionnaire_id TEXT NOT NULL, body TEXT NOT NULL, device_uuid TEXT NOT NULL, received INTEGER NOT NULL, PRIMARY KEY (patient, questionnaire_id));
  CREATE TABLE IF NOT EXISTS ruz_apps (patient TEXT NOT NULL, app_name TEXT NOT NULL, app_version TEXT NOT NULL, registered INTEGER NOT NULL, PRIMARY KEY (patient, app_name, app_version));
`;

const cloudTables = ['ruz_profiles', 'ruz_records', 'ruz_prescriptions', 'ruz_programs', 'ruz_invitations', 'ruz_memberships', 'ruz_consents', 'ruz_questionnaires', 'ruz_apps'];

const settingKey = (name: keyof CloudSettings) => `ruz.${name}`;

export class CloudStore {
  private lastStamp = 0;
  private cachedSettings: CloudSettings | undefined;

  constructor(private readonly db: Database) {
    db.exec(tables);
    const row = db.prepare('SELECT MAX(stamp) AS stamp FROM ruz_records').get() as { stamp: number | null };
    this.lastStamp = row.stamp ?? 0;
    this.keepInvitationsReady();
  }

  // ---- Settings and the server clock ----------------------------------------------------------

  settings(): CloudSettings {
    if (this.cachedSettings) return this.cachedSettings;
    const out: Record<string, unknown> = { ...defaultCloudSettings };
    const rows = this.db.prepare("SELECT key, value FROM settings WHERE key LIKE 'ruz.%'").all() as Array<{ key: string; value: string }>;
    for (const { key, value } of rows) {
      const name = key.slice(4) as keyof CloudSettings;
      if (!(name in defaultCloudSettings)) continue;
      out[name] = typeof defaultCloudSettings[name] === 'number' ? Number(value) : value;
    }
    this.cachedSettings = Object.freeze(out) as unknown as CloudSettings;
    return this.cachedSettings;
  }

  updateSettings(changes: Partial<CloudSettings>): CloudSettings {
    const put = this.db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
    for (const [name, value] of Object.entries(changes)) if (value !== undefined) put.run(settingKey(name as keyof CloudSettings), String(value));
    this.cachedSettings = undefined;
    return this.settings();
  }

  /** The server's clock in milliseconds: the stand-in's own plus the set offset. */
  serverNow(): number {
    return Date.now() + this.settings().serverTimeOffsetSeconds * 1000;
  }

  /** A stamp later than every earlier one, near the server's clock. */
  private nextStamp(): number {
    this.lastStamp = Math.max(this.serverNow() * 1000, this.lastStamp + 1);
    return this.lastStamp;
  }

  // ---- Profiles -------------------------------------------------------------------------------

  profile(id: string): StoredProfile | undefined {
    const row = this.db.prepare('SELECT * FROM ruz_profiles WHERE id = ?').get(id) as ProfileRow | undefined;
    return row && profileOf(row);
  }

  /** The account's profiles: its own first, then the dependants in the order they were added. */
  profilesOf(account: string): StoredProfile[] {
    const rows = this.db.prepare('SELECT * FROM ruz_profiles WHERE account = ? ORDER BY own DESC, created, id').all(account) as ProfileRow[];
    return rows.map(profileOf);
  }

  saveProfile(profile: StoredProfile): void {
    this.db
      .prepare('INSERT INTO ruz_profiles (id, account, own, body, created) VALUES (?, ?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET body = excluded.body')
      .run(profile.id, profile.account, profile.own ? 1 : 0, encodeCloudJson(profile.body), Date.now() * 1000 + randomInt(1000));
  }

  /** A fresh id for a dependant. */
  newDependentId(): string {
    return `DEP-${randomUUID().slice(0, 8).toUpperCase()}`;
  }

  /** Whether the signed-in user may act for `patient`: themself or one of their dependants. */
  canActFor(federationId: string, patient: string): boolean {
    if (patient === federationId) return true;
    const row = this.db.prepare('SELECT account FROM ruz_profiles WHERE id = ?').get(patient) as { account: string } | undefined;
    return row?.account === federationId;
  }

  /** Whether the stand-in knows anything of the account. */
  knowsAccount(federationId: string): boolean {
    return this.patientsOf(federationId).some((patient) => this.db.prepare('SELECT 1 FROM ruz_records WHERE patient = ? LIMIT 1').get(patient) !== undefined) || this.profilesOf(federationId).length > 0;
  }

  /** The account holder and every dependant of the account. */
  patientsOf(federationId: string): string[] {
    return [federationId, ...this.profilesOf(federationId).filter((p) => !p.own).map((p) => p.id)];
  }

  /** Forgets the account: its profiles and every patient's records, programs, answers and consents. */
  deleteAccount(federationId: string): void {
    const patients = this.patientsOf(federationId);
    this.db.transaction(() => {
      for (const patient of patients) {
        for (const table of ['ruz_records', 'ruz_prescriptions', 'ruz_memberships', 'ruz_consents', 'ruz_questionnaires', 'ruz_apps']) {
          this.db.prepare(`DELETE FROM ${table} WHERE patient = ?`).run(patient);
        }
      }
      this.db.prepare('DELETE FROM ruz_profiles WHERE account = ?').run(federationId);
    })();
  }

  // ---- Records --------------------------------------------------------------------------------

  record(patient: string, kind: string, id: string): StoredRecord | undefined {
    const row = this.db.prepare('SELECT * FROM ruz_records WHERE patient = ? AND kind = ? AND record_id = ?').get(patient, kind, id) as RecordRow | undefined;
    return row && recordOf(row);
  }

  records(filter: { patient?: string; kind?: string } = {}): StoredRecord[] {
    const where: string[] = [];
    const params: unknown[] = [];
    if (filter.patient !== undefined) {
      where.push('patient = ?');
      params.push(filter.patient);
    }
    if (filter.kind !== undefined) {
      where.push('kind = ?');
      params.push(filter.kind);
    }
    const rows = this.db.prepare(`SELECT * FROM ruz_records ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY stamp`).all(...params) as RecordRow[];
    return rows.map(recordOf);
  }

  /**
   * Stores records, one per patient, kind and id. A record equal to the stored one changes
   * nothing; any other replaces it (merged with it when asked) and gets a new stamp, so the next
   * retrieval returns it again. Answers how many were stored anew or changed.
   */
  upsertRecords(entries: readonly RecordEntry[]): number {
    const find = this.db.prepare('SELECT sent, body FROM ruz_records WHERE patient = ? AND kind = ? AND record_id = ?');
    const put = this.db.prepare(
      'INSERT INTO ruz_records (patient, kind, record_id, cursor_class, stamp, sent, body) VALUES (?, ?, ?, ?, ?, ?, ?) ' +
        'ON CONFLICT(patient, kind, record_id) DO UPDATE SET cursor_class = excluded.cursor_class, stamp = excluded.stamp, sent = excluded.sent, body = excluded.body',
    );
    let changed = 0;
    this.db.transaction(() => {
      for (const entry of entries) {
        const stored = find.get(entry.patient, entry.kind, entry.id) as { sent: string; body: string } | undefined;
        const body = entry.merge && stored ? { ...decodeCloudJsonObject(stored.body), ...entry.body } : entry.body;
        const sent = encodeCloudJson(body);
        if (stored !== undefined && stored.sent === sent) continue;
        put.run(entry.patient, entry.kind, entry.id, retrievedKinds[entry.kind] ?? null, this.nextStamp(), sent, withFields(sent, body, entry.cloudFields));
        changed++;
      }
    })();
    return changed;
  }

  /** Stores an object as it is, under a fresh id, for retrieval to return (control use). */
  addRawObject(patient: string, object: JsonObject, cursorClass: CursorClass): StoredRecord {
    const kind = typeof object.objectName === 'string' ? object.objectName : 'unknown';
    const id = `raw-${randomUUID()}`;
    const text = encodeCloudJson(object);
    const stamp = this.nextStamp();
    this.db.prepare('INSERT INTO ruz_records (patient, kind, record_id, cursor_class, stamp, sent, body) VALUES (?, ?, ?, ?, ?, ?, ?)').run(patient, kind, id, cursorClass, stamp, text, text);
    return { patient, kind, id, cursorClass, stamp, body: object };
  }

  /** Patients other than `patient` holding an active registration of the inhaler. */
  otherActiveHolders(serialNumber: string, patient: string): string[] {
    const rows = this.db.prepare("SELECT patient, body FROM ruz_records WHERE kind = 'medical_device_info' AND record_id = ? AND patient != ?").all(serialNumber, patient) as Array<{ patient: string; body: string }>;
    return rows.filter((r) => decodeCloudJsonObject(r.body).deviceStatus !== '0').map((r) => r.patient);
  }

  /**
   * One page of a patient's records after the two cursors: first the inhaler records, then the
   * others with the room left. The texts are the stored written forms.
   */
  page(patient: string, inhalerAfter: number, otherAfter: number, size: number): { inhaler: Array<{ stamp: number; text: string }>; other: Array<{ stamp: number; text: string }>; more: boolean } {
    const query = this.db.prepare('SELECT stamp, body AS text FROM ruz_records WHERE patient = ? AND cursor_class = ? AND stamp > ? ORDER BY stamp LIMIT ?');
    const inhaler = query.all(patient, 'inhaler', inhalerAfter, size + 1) as Array<{ stamp: number; text: string }>;
    let more = inhaler.length > size;
    if (more) inhaler.length = size;
    const room = size - inhaler.length;
    const other = query.all(patient, 'other', otherAfter, room + 1) as Array<{ stamp: number; text: string }>;
    if (other.length > room) {
      more = true;
      other.length = room;
    }
    return { inhaler, other, more };
  }

  // ---- Prescriptions, applications, consents, questionnaires ----------------------------------

  addPrescription(patient: string, body: JsonObject): string {
    const count = (this.db.prepare('SELECT COUNT(*) AS n FROM ruz_prescriptions').get() as { n: number }).n;
    const id = `RX-${String(count + 1).padStart(6, '0')}-${randomInt(1000, 10000)}`;
    this.db.prepare('INSERT INTO ruz_prescriptions (id, patient, body, created) VALUES (?, ?, ?, ?)').run(id, patient, encodeCloudJson(body), Date.now());
    return id;
  }

  prescriptions(patient?: string): Array<{ id: string; patient: string; body: JsonObject }> {
    const rows = (patient === undefined
      ? this.db.prepare('SELECT * FROM ruz_prescriptions ORDER BY created, id').all()
      : this.db.prepare('SELECT * FROM ruz_prescriptions WHERE patient = ? ORDER BY created, id').all(patient)) as Array<{ id: string; patient: string; body: string }>;
    return rows.map((r) => ({ id: r.id, patient: r.patient, body: decodeCloudJsonObject(r.body) }));
  }

  registerApp(patient: string, appName: unknown, appVersion: unknown): void {
    if (typeof appName !== 'string' || typeof appVersion !== 'string') return;
    this.db.prepare('INSERT OR IGNORE INTO ruz_apps (patient, app_name, app_version, registered) VALUES (?, ?, ?, ?)').run(patient, appName, appVersion, this.serverNow());
  }

  apps(patient: string): Array<{ appName: string; appVersionNumber: string; registered: number }> {
    const rows = this.db.prepare('SELECT app_name, app_version, registered FROM ruz_apps WHERE patient = ? ORDER BY registered, app_name').all(patient) as Array<{ app_name: string; app_version: string; registered: number }>;
    return rows.map((r) => ({ appName: r.app_name, appVersionNumber: r.app_version, registered: r.registered }));
  }

  addConsent(patient: string | undefined, body: JsonObject): void {
    const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : null);
    this.db
      .prepare('INSERT INTO ruz_consents (patient, consent_type, status, program_id, body, created) VALUES (?, ?, ?, ?, ?, ?)')
      .run(patient ?? null, text('consentType'), text('status'), text('programID'), encodeCloudJson(body), Date.now());
  }

  consents(patient?: string): Array<{ patient: string | null; consentType: string | null; status: string | null; programID: string | null; body: JsonObject }> {
    const rows = (patient === undefined
      ? this.db.prepare('SELECT * FROM ruz_consents ORDER BY id').all()
      : this.db.prepare('SELECT * FROM ruz_consents WHERE patient = ? ORDER BY id').all(patient)) as Array<{ patient: string | null; consent_type: string | null; status: string | null; program_id: string | null; body: string }>;
    return rows.map((r) => ({ patient: r.patient, consentType: r.consent_type, status: r.status, programID: r.program_id, body: decodeCloudJsonObject(r.body) }));
  }

  /** Stores a questionnaire's answers once per patient and questionnaire id; true when new or changed. */
  saveQuestionnaire(patient: string, questionnaireId: string, body: JsonObject, deviceUuid: string): boolean {
    const text = encodeCloudJson(body);
    const stored = this.db.prepare('SELECT body FROM ruz_questionnaires WHERE patient = ? AND questionnaire_id = ?').get(patient, questionnaireId) as { body: string } | undefined;
    if (stored?.body === text) return false;
    this.db
      .prepare('INSERT INTO ruz_questionnaires (patient, questionnaire_id, body, device_uuid, received) VALUES (?, ?, ?, ?, ?) ON CONFLICT(patient, questionnaire_id) DO UPDATE SET body = excluded.body, device_uuid = excluded.device_uuid, received = excluded.received')
      .run(patient, questionnaireId, text, deviceUuid, this.serverNow());
    return true;
  }

  questionnaires(patient?: string): Array<{ patient: string; questionnaireID: string; deviceUuid: string; body: JsonObject }> {
    const rows = (patient === undefined
      ? this.db.prepare('SELECT * FROM ruz_questionnaires ORDER BY received').all()
      : this.db.prepare('SELECT * FROM ruz_questionnaires WHERE patient = ? ORDER BY received').all(patient)) as Array<{ patient: string; questionnaire_id: string; device_uuid: string; body: string }>;
    return rows.map((r) => ({ patient: r.patient, questionnaireID: r.questionnaire_id, deviceUuid: r.device_uuid, body: decodeCloudJsonObject(r.body) }));
  }

  // ---- Programs, invitation codes, memberships ------------------------------------------------

  ensureProgram(programId: string, name: string, groupName: string): void {
    this.db.prepare('INSERT OR IGNORE INTO ruz_programs (program_id, name, group_name) VALUES (?, ?, ?)').run(programId, name, groupName);
  }

  /** Makes an invitation code (a fresh one unless given) for a program, made when unknown. */
  createInvitation(options: { code?: string; programId?: string; programName?: string; groupName?: string; invitationType?: string; status?: 'active' | 'used'; sender?: string; expiresInSeconds?: number } = {}): InvitationRow {
    const programId = options.programId ?? defaultProgram.programId;
    this.ensureProgram(programId, options.programName ?? (programId === defaultProgram.programId ? defaultProgram.programName : `Program ${programId}`), options.groupName ?? defaultProgram.groupName);
    const code = options.code ?? newInvitationCode();
    const now = this.serverNow();
    this.db
      .prepare('INSERT INTO ruz_invitations (code, program_id, invitation_type, status, sender, expires, created) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT(code) DO UPDATE SET program_id = excluded.program_id, invitation_type = excluded.invitation_type, status = excluded.status, sender = excluded.sender, expires = excluded.expires')
      .run(code, programId, options.invitationType ?? 'PatientGuardian', options.status ?? 'active', options.sender ?? 'HCP-STANDIN-1', now + (options.expiresInSeconds ?? 7 * 24 * 3600) * 1000, now);
    return this.invitation(code)!;
  }

  invitation(code: string): InvitationRow | undefined {
    const row = this.db
      .prepare('SELECT i.*, p.name, p.group_name FROM ruz_invitations i JOIN ruz_programs p ON p.program_id = i.program_id WHERE i.code = ?')
      .get(code) as { code: string; program_id: string; name: string; group_name: string; invitation_type: string; status: 'active' | 'used'; sender: string; expires: number; created: number } | undefined;
    if (!row) return undefined;
    return { code: row.code, programId: row.program_id, programName: row.name, groupName: row.group_name, invitationType: row.invitation_type, status: row.status, sender: row.sender, expires: row.expires, created: row.created };
  }

  invitations(): InvitationRow[] {
    const codes = this.db.prepare('SELECT code FROM ruz_invitations ORDER BY created, code').all() as Array<{ code: string }>;
    return codes.map((c) => this.invitation(c.code)!);
  }

  /**
   * The codes a patient can join a program with now: not used, not expired, not an
   * administrator's invitation, and of the length the application reads.
   */
  usableInvitations(): InvitationRow[] {
    const now = this.serverNow();
    return this.invitations().filter((i) => i.status === 'active' && i.expires > now && i.invitationType !== 'Admin' && readableCode.test(i.code));
  }

  markInvitationUsed(code: string): void {
    this.db.prepare("UPDATE ruz_invitations SET status = 'used' WHERE code = ?").run(code);
    this.keepInvitationsReady();
  }

  /**
   * Keeps the default program and `seededInvitationCount` usable codes of it, so that a new
   * patient can always join a program: at start, after a reset and after each code is spent.
   */
  keepInvitationsReady(): void {
    this.db
      .prepare('INSERT INTO ruz_programs (program_id, name, group_name) VALUES (?, ?, ?) ON CONFLICT(program_id) DO UPDATE SET name = excluded.name, group_name = excluded.group_name')
      .run(defaultProgram.programId, defaultProgram.programName, defaultProgram.groupName);
    const ready = this.usableInvitations().filter((i) => i.programId === defaultProgram.programId).length;
    for (let n = ready; n < seededInvitationCount; n++) this.createInvitation({ expiresInSeconds: seededInvitationSeconds });
  }

  membership(patient: string, programId: string): MembershipRow | undefined {
    return this.memberships(patient).find((m) => m.programId === programId);
  }

  memberships(patient: string): MembershipRow[] {
    const rows = this.db
      .prepare('SELECT m.*, p.name, p.group_name FROM ruz_memberships m JOIN ruz_programs p ON p.program_id = m.program_id WHERE m.patient = ? ORDER BY m.consent_accept_date, m.program_id')
      .all(patient) as Array<{ patient: string; program_id: string; name: string; group_name: string; invitation_code: string; consent_accept_date: string; app_name: string; app_version: string }>;
    return rows.map((r) => ({
      patient: r.patient,
      programId: r.program_id,
      programName: r.name,
      groupName: r.group_name,
      invitationCode: r.invitation_code,
      consentAcceptDate: r.consent_accept_date,
      appName: r.app_name,
      appVersionNumber: r.app_version,
    }));
  }

  join(patient: string, programId: string, invitationCode: string, app: { appName: string; appVersionNumber: string }): void {
    this.db
      .prepare('INSERT OR REPLACE INTO ruz_memberships (patient, program_id, invitation_code, consent_accept_date, app_name, app_version) VALUES (?, ?, ?, ?, ?, ?)')
      .run(patient, programId, invitationCode, cloudSecondsText(this.serverNow()), app.appName, app.appVersionNumber);
  }

  /** Ends a membership; false when there was none. */
  leave(patient: string, programId: string): boolean {
    return this.db.prepare('DELETE FROM ruz_memberships WHERE patient = ? AND program_id = ?').run(patient, programId).changes > 0;
  }

  /** Forgets everything of the cloud. */
  reset(): void {
    this.db.exec(cloudTables.map((t) => `DELETE FROM ${t};`).join(' '));
    this.db.exec("DELETE FROM settings WHERE key LIKE 'ruz.%'");
    this.cachedSettings = undefined;
    this.keepInvitationsReady();
  }
}

interface ProfileRow {
  id: string;
  account: string;
  own: number;
  body: string;
}

interface RecordRow {
  patient: string;
  kind: string;
  record_id: string;
  cursor_class: CursorClass | null;
  stamp: number;
  body: string;
}

/** The written form of `body` with `fields` set, made from its text when they are all new keys. */
function withFields(text: string, body: JsonObject, fields: JsonObject | undefined): string {
  if (fields === undefined) return text;
  if (Object.keys(fields).some((key) => Object.prototype.hasOwnProperty.call(body, key)) || text === '{}') return encodeCloudJson({ ...body, ...fields });
  return `${text.slice(0, -1)},${encodeCloudJson(fields).slice(1)}`;
}

function profileOf(row: ProfileRow): StoredProfile {
  return { id: row.id, account: row.account, own: row.own === 1, body: decodeCloudJsonObject(row.body) };
}

function recordOf(row: RecordRow): StoredRecord {
  return { patient: row.patient, kind: row.kind, id: row.record_id, cursorClass: row.cursor_class, stamp: row.stamp, body: decodeCloudJsonObject(row.body) };
}

const codeLetters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newInvitationCode(): string {
  let code = '';
  for (let n = 0; n < invitationCodeLength; n++) code += codeLetters[randomInt(codeLetters.length)];
  return code;
}
