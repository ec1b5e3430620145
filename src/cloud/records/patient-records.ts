/**
 * The account side of the patient's data: profiles, the user's settings, invitation codes and
 * the program replies.
 */
import type { DateTime } from '../../core/datetime/date-time.ts';
import { quirkParseRuzUtc } from '../../core/datetime/date-functions.ts';
import type { JsonObject } from '../json/cloud-json.ts';
import { FieldReader, assignFields, dateTime, field, listOf, readFields, record, text, writeFields, type FieldSpec } from '../json/json-kinds.ts';
import { RuzObject, fieldEquals, multiplyHashes, requireMap, shown } from './ruz-object.ts';
import { identityHash } from '../../core/values/hash.ts';

// ---- RuzPatient ---------------------------------------------------------------------------------

export interface RuzPatientFields {
  readonly studyID?: string;
  readonly siteID?: string;
  readonly role?: string;
  readonly relationshipStatus?: string;
  readonly emailID?: string;
  readonly username?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly gender?: string;
  readonly isAdult?: string;
  readonly addressState?: string;
  readonly addressZip?: string;
  readonly addressCountry?: string;
  readonly dateofBirth?: DateTime;
}

/**
 * The constructor copies and toJson writes by this table, and patientReadOrder is built from it,
 * so a field added to the interface alone stays unset. The first four entries must stay first,
 * because the read order splits the list by position.
 */
const patientFields: readonly FieldSpec[] = [
  field('studyID', text),
  field('siteID', text),
  field('role', text),
  field('relationshipStatus', text),
  field('emailID', text),
  field('username', text),
  field('firstName', text),
  field('lastName', text),
  field('gender', text),
  field('isAdult', text),
  field('addressState', text),
  field('addressZip', text),
  field('addressCountry', text),
  field('dateofBirth', dateTime),
];
/**
 * slice(4) takes emailID to dateofBirth, then slice(0, 4) puts studyID, siteID, role and
 * relationshipStatus after them. One field inserted before emailID would move relationshipStatus
 * into the first part.
 */
const patientReadOrder: readonly FieldSpec[] = [...patientFields.slice(4), ...patientFields.slice(0, 4)];

/**
 * Merged with the class below, which gives its instances these property types. assignFields sets
 * the values at run time, so the compiler does not check that they are filled.
 */
export interface RuzPatient extends RuzPatientFields {}

/** One profile as the related-profiles operation returns it. Identity equality. */
export class RuzPatient extends RuzObject {
  constructor(init: RuzPatientFields = {}) {
    super(undefined);
    assignFields(this, init, patientFields);
  }

  /**
   * The profile's own fields are read and the object built before readBaseInto fills in the base
   * keys, so a bad own value ends the read before the base is looked at. The method names its
   * class instead of using `this`, so it also works when passed as a bare function.
   */
  static fromJson(map: JsonObject): RuzPatient {
    requireMap('RuzPatient', map);
    const result = new RuzPatient(readFields('RuzPatient', map, patientReadOrder));
    RuzObject.readBaseInto(result, 'RuzPatient', map);
    return result;
  }

  /**
   * Base keys go in first, then the profile's fields in patientFields order, not in the read
   * order. Insertion order is the key order of the object.
   */
  toJson(): JsonObject {
    const out: Record<string, unknown> = {};
    this.writeBase(out);
    writeFields(out, this, patientFields);
    return out as JsonObject;
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  /**
   * Goes with the identity equality: two profiles read from the same JSON count as different keys.
   */
  get hashCode(): number {
    return identityHash(this);
  }
}

// ---- RuzUserPreference --------------------------------------------------------------------------

export interface RuzUserPreferenceFields {
  readonly settingDate?: string;
  readonly settingStatus?: string;
  readonly settingDataType?: string;
  readonly settingValue?: string;
  readonly settingName?: string;
}

/**
 * All five are read as text; settingDataType has no influence on how settingValue is read.
 */
const preferenceFields: readonly FieldSpec[] = ['settingDate', 'settingStatus', 'settingDataType', 'settingValue', 'settingName'].map((k) => field(k, text));

export interface RuzUserPreference extends RuzUserPreferenceFields {}

/** One setting of the user. */
export class RuzUserPreference {
  constructor(init: RuzUserPreferenceFields = {}) {
    assignFields(this, init, preferenceFields);
  }

  /**
   * settingsKind below takes this method as a bare function, so it has to name the class and
   * cannot rely on `this`.
   */
  static fromJson(map: JsonObject): RuzUserPreference {
    requireMap('RuzUserPreference', map);
    return new RuzUserPreference(readFields('RuzUserPreference', map, preferenceFields));
  }

  toJson(): JsonObject {
    const out: Record<string, unknown> = {};
    writeFields(out, this, preferenceFields);
    return out as JsonObject;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RuzUserPreference &&
      fieldEquals(this.settingDate, other.settingDate) &&
      fieldEquals(this.settingStatus, other.settingStatus) &&
      fieldEquals(this.settingDataType, other.settingDataType) &&
      fieldEquals(this.settingValue, other.settingValue) &&
      fieldEquals(this.settingName, other.settingName)
    );
  }

  /**
   * Uses three of the five fields that equals compares, so equal settings get equal hashes. Two
   * settings that differ only in settingDate or settingStatus share a hash and are told apart by
   * equals.
   */
  get hashCode(): number {
    return multiplyHashes(this.settingDataType, this.settingName, this.settingValue);
  }

  toString(): string {
    return `RuzUserPreference[date=${shown(this.settingDate)},status=${shown(this.settingStatus)},type=${shown(this.settingDataType)},value=${shown(this.settingValue)},name=${shown(this.settingName)}]`;
  }
}

// ---- RuzUserPreferences -------------------------------------------------------------------------

export interface RuzUserPreferencesFields {
  readonly setting?: ReadonlyArray<RuzUserPreference | null>;
  readonly username?: string;
  readonly changeDateTime?: string;
}

/**
 * Used both by the field table and by fromJson. It takes RuzUserPreference.fromJson while the
 * module loads, so it has to stand after that class; moved above it, the module would fail to
 * load.
 */
const settingsKind = listOf(record(RuzUserPreference.fromJson, 'RuzUserPreference'));
const preferencesFields: readonly FieldSpec[] = [field('setting', settingsKind), field('username', text), field('changeDateTime', text)];

export interface RuzUserPreferences extends RuzUserPreferencesFields {}

/**
 * The user's settings object. Equal by application, version, patient and change time, whatever
 * settings it holds.
 */
export class RuzUserPreferences extends RuzObject {
  constructor(init: RuzUserPreferencesFields = {}) {
    super('user_preference_settings');
    assignFields(this, init, preferencesFields);
  }

  /**
   * Reads its own three values, then the base keys, through one FieldReader. The local `record`
   * hides the imported function of that name in this method, so the list kind has to be built
   * outside, as settingsKind.
   */
  static fromJson(map: JsonObject): RuzUserPreferences {
    requireMap('RuzUserPreferences', map);
    const read = new FieldReader('RuzUserPreferences', map);
    const record = new RuzUserPreferences({
      setting: read.kind('setting', map.setting, settingsKind),
      username: read.text('username', map.username),
      changeDateTime: read.text('changeDateTime', map.changeDateTime),
    });
    RuzObject.readBase(record, read, true);
    return record;
  }

  /** `changeDateTime` read as a UTC time; undefined while it is empty. */
  get changeDateTimeUtc(): DateTime | undefined {
    // Parsed again at each call, while the field itself stays text. Reading turns a null or absent
    // key into undefined, and that skips the parser.
    return this.changeDateTime === undefined ? undefined : quirkParseRuzUtc(this.changeDateTime);
  }

  toJson(): JsonObject {
    const out: Record<string, unknown> = {};
    this.writeBase(out);
    writeFields(out, this, preferencesFields);
    return out as JsonObject;
  }

  /**
   * The username is left out as well as the settings, so a true result does not show that two
   * objects hold the same content.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof RuzUserPreferences &&
      fieldEquals(this.appName, other.appName) &&
      fieldEquals(this.appVersionNumber, other.appVersionNumber) &&
      fieldEquals(this.externalEntityID, other.externalEntityID) &&
      fieldEquals(this.changeDateTime, other.changeDateTime)
    );
  }

  /**
   * Leaves out changeDateTime, which equals does compare: two states of the same settings with
   * different change times share a hash but are not equal.
   */
  get hashCode(): number {
    return multiplyHashes(this.appName, this.appVersionNumber, this.externalEntityID);
  }

  /** "RuzUserPreferences[" and the settings joined by ","; no closing bracket. */
  override toString(): string {
    // An undefined list prints as "RuzUserPreferences[null", an empty one as "RuzUserPreferences["
    // with nothing after the bracket.
    return `RuzUserPreferences[${this.setting === undefined ? 'null' : this.setting.map(shown).join(',')}`;
  }
}

// ---- InvitationCode -----------------------------------------------------------------------------

/** A healthcare-provider invitation code as the phone sends it. Written only. */
export class InvitationCode extends RuzObject {
  readonly code: string | undefined;

  constructor(code?: string) {
    super('invitation');
    this.code = code;
  }

  toJson(): JsonObject {
    const out: Record<string, unknown> = {};
    this.writeBase(out);
    // The type allows only a string or undefined, but null is tested at run time too; in both
    // cases the key is left out and not written as null.
    if (this.code !== undefined && this.code !== null) out.code = this.code;
    return out as JsonObject;
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  get hashCode(): number {
    return identityHash(this);
  }

  override toString(): string {
    return `RuzInvitationCode[code=${shown(this.code)}`;
  }
}

// ---- RuzProgramApp, RuzProgramGroup, RuzInvitationDetails (readers only) ------------------------

/** One application of a program: only the consent date is kept. */
export class RuzProgramApp {
  readonly consentAcceptDate: string | undefined;

  constructor(init: { consentAcceptDate?: string } = {}) {
    this.consentAcceptDate = init.consentAcceptDate;
  }

  /**
   * appName and appVersionNumber are read only for their check: a number in either fails the whole
   * app, though neither reaches the object. The cast holds because the text kind gives a string or
   * undefined.
   */
  static fromJson(map: JsonObject): RuzProgramApp {
    requireMap('RuzProgramApp', map);
    const values = readFields('RuzProgramApp', map, [field('appName', text), field('appVersionNumber', text), field('consentAcceptDate', text)]);
    return new RuzProgramApp({ consentAcceptDate: values.consentAcceptDate as string | undefined });
  }
}

/** One program in the program-list reply; the group name is checked and dropped. */
export class RuzProgramGroup {
  readonly programID: string | undefined;
  readonly programName: string | undefined;
  readonly invitationCode: string | undefined;
  readonly AppList: ReadonlyArray<RuzProgramApp | null> | undefined;

  constructor(init: { programID?: string; programName?: string; invitationCode?: string; AppList?: ReadonlyArray<RuzProgramApp | null> } = {}) {
    this.programID = init.programID;
    this.programName = init.programName;
    this.invitationCode = init.invitationCode;
    this.AppList = init.AppList;
  }

  /**
   * A bad entry in AppList, or a group name that is not text, fails the program as a whole. A null
   * entry stays in the list as null.
   */
  static fromJson(map: JsonObject): RuzProgramGroup {
    requireMap('RuzProgramGroup', map);
    const values = readFields('RuzProgramGroup', map, [
      field('programID', text),
      field('programName', text),
      field('groupName', text),
      field('invitationCode', text),
      field('AppList', listOf(record(RuzProgramApp.fromJson, 'RuzProgramApp'))),
    ]);
    delete values.groupName;
    return new RuzProgramGroup(values);
  }
}

/** The reply of the invitation-details operation. */
export class RuzInvitationDetails {
  readonly programID: string | undefined;
  readonly status: string | undefined;
  readonly invitationType: string | undefined;
  readonly programName: string | undefined;
  readonly expirationDate_GMT: string | undefined;

  constructor(init: { programID?: string; status?: string; invitationType?: string; programName?: string; expirationDate_GMT?: string } = {}) {
    this.programID = init.programID;
    this.status = init.status;
    this.invitationType = init.invitationType;
    this.programName = init.programName;
    this.expirationDate_GMT = init.expirationDate_GMT;
  }

  /**
   * Eight keys are checked and five kept. senderExternalEntityID, expirationDate_TZ and
   * createdDate_ISO still have to be text or empty, so a number in one of them fails the read, but
   * the constructor does not copy them.
   */
  static fromJson(map: JsonObject): RuzInvitationDetails {
    requireMap('RuzInvitationDetails', map);
    const values = readFields(
      'RuzInvitationDetails',
      map,
      ['programID', 'status', 'senderExternalEntityID', 'invitationType', 'programName', 'expirationDate_TZ', 'expirationDate_GMT', 'createdDate_ISO'].map((k) => field(k, text)),
    );
    return new RuzInvitationDetails(values);
  }
}

// ---- RuzConsent, RuzGuardian --------------------------------------------------------------------

/** Names the consent object of the add-profile operation; no fields of its own. */
export class RuzConsent extends RuzObject {
  constructor() {
    super(undefined);
  }

  toJson(): JsonObject {
    const out: Record<string, unknown> = {};
    this.writeBase(out);
    return out as JsonObject;
  }
}

/** Names the guardian object of the add-profile operation; no fields of its own. */
export class RuzGuardian extends RuzObject {
  /**
   * TypeScript compares classes by shape, and this one has the same shape as RuzConsent, so
   * handing over one where the other belongs compiles without an error.
   */
  constructor() {
    super(undefined);
  }

  toJson(): JsonObject {
    const out: Record<string, unknown> = {};
    this.writeBase(out);
    return out as JsonObject;
  }
}
