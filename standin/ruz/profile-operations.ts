/**
 * Profiles and the phone: the account holder's own profile and dependants (M022, M039), updates
 * (M023), the related profiles (M027), roles (M029), registered applications (M030) and phones
 * (M032). A registered phone is returned by retrieval as a "mobile_device_info" object.
 */
import type { JsonObject } from '../../src/cloud/json/cloud-json.ts';
import { fault, invalid, objectAt, optionalObjectAt, optionalTextAt, requireActFor, textAt, withObjectName } from './call-support.ts';
import type { CloudCall, CloudResult } from './operations.ts';

/**
 * Turns blocks of the request into stored profiles, consents, phones and registered applications,
 * and lists them again for the signed-in account. Handlers first read their blocks and check whom
 * the call acts for, then write through call.cloud. Registering a dependant runs through
 * addDependent from two operations, while the holder's own profile is written by ensureOwnProfile
 * under the account's federationID. The flag "own" set by these two is what later tells the roles
 * of the account apart.
 */
const profileKeys = ['role', 'relationshipStatus', 'emailID', 'username', 'firstName', 'lastName', 'gender', 'isAdult', 'addressState', 'addressZip', 'addressCountry', 'dateofBirth', 'appName', 'appVersionNumber'] as const;

/** The profile as the related-profiles list returns it. */
function profileBody(id: string, block: JsonObject, relationshipStatus: string, earlier?: JsonObject): JsonObject {
  // The id comes from the caller, and profileKeys has no "externalEntityID", so an id inside the
  // block cannot replace it.
  const out: JsonObject = { externalEntityID: id };
  // Only the listed keys are copied; anything else the phone sends in the block is dropped from
  // the stored profile.
  for (const key of profileKeys) {
    // The relationship is the caller's choice even if the block names one. Other keys fall back to
    // the earlier profile when absent or null: a block with gender null over an earlier "F" keeps
    // "F", whereas an empty text counts as a value and replaces it.
    const value = key === 'relationshipStatus' ? relationshipStatus : (block[key] ?? earlier?.[key]);
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

/**
 * Calls textAt for its check alone; the values are dropped here and read from the block again by
 * profileBody.
 */
function requirePerson(block: JsonObject, where: string): void {
  textAt(block, 'firstName', where);
  textAt(block, 'lastName', where);
  textAt(block, 'dateofBirth', where);
}

/** Keeps a phone block as the patient's registered phone. */
function savePhone(call: CloudCall, patient: string, block: JsonObject): void {
  // The UUID is taken only when there is no serial number at all; an empty serial number does not
  // fall through to it and is refused below.
  const serial = optionalTextAt(block, 'serialNumber', '"mobile_device_info"') ?? optionalTextAt(block, 'UUID', '"mobile_device_info"');
  if (serial === undefined || serial === '') throw invalid('"mobile_device_info" has neither "serialNumber" nor "UUID"');
  // The patient is spread in last, so the record carries the patient it is stored under, whatever
  // id the block held.
  const body = withObjectName({ ...block, externalEntityID: patient }, 'mobile_device_info');
  call.cloud.upsertRecords([{ patient, kind: 'mobile_device_info', id: serial, body }]);
}

function saveConsent(call: CloudCall, patient: string, block: JsonObject | undefined): void {
  if (block !== undefined) call.cloud.addConsent(patient, block);
}

/** A new dependant of the signed-in account, with its profile, consent, phone and application. */
function addDependent(call: CloudCall, profile: JsonObject, consent: JsonObject | undefined, phone: JsonObject | undefined): string {
  requirePerson(profile, '"profile_info"');
  // The id is drawn from the store after the person check, so a refused profile uses none up.
  const id = call.cloud.newDependentId();
  // The dependant hangs on the signed-in account with "own" false. A missing or null "isAdult"
  // becomes the text "false".
  call.cloud.saveProfile({ id, account: call.user.federationID, own: false, body: profileBody(id, { ...profile, isAdult: profile.isAdult ?? 'false' }, 'dependent') });
  call.cloud.registerApp(id, profile.appName, profile.appVersionNumber);
  saveConsent(call, id, consent);
  if (phone !== undefined) savePhone(call, id, phone);
  return id;
}

/** Makes sure the account holder has a profile, from the guardian block or an earlier one. */
function ensureOwnProfile(call: CloudCall, block: JsonObject, role: string): void {
  const id = call.user.federationID;
  const earlier = call.cloud.profile(id);
  // A role stored earlier wins over both the block's and the given one: a holder registered as
  // "patient" who later adds a dependant stays "patient".
  call.cloud.saveProfile({ id, account: id, own: true, body: profileBody(id, { ...block, role: earlier?.body.role ?? role }, 'self', earlier?.body) });
  call.cloud.registerApp(id, block.appName, block.appVersionNumber);
}

/**
 * With "guardian_info" present, "profile_info" describes a new dependant and the returned id is
 * the dependant's; without it, "profile_info" is the account holder, and the consent and phone go
 * to the holder.
 */
export function addProfile(call: CloudCall): CloudResult {
  const profile = objectAt(call.content, 'profile_info', '"registerProfile"');
  const guardian = optionalObjectAt(call.content, 'guardian_info', '"registerProfile"');
  const consent = optionalObjectAt(call.content, 'consent_info', '"registerProfile"');
  const phone = optionalObjectAt(call.content, 'mobile_device_info', '"registerProfile"');
  if (guardian !== undefined) {
    requirePerson(guardian, '"guardian_info"');
    const guardianId = textAt(guardian, 'externalEntityID', '"guardian_info"');
    if (guardianId !== call.user.federationID) throw fault(407, `"guardian_info" names ${guardianId}, not the signed-in ${call.user.federationID}`);
    // The holder's profile is written before the dependant's, so an account that starts with a
    // dependant has its own profile too.
    ensureOwnProfile(call, guardian, 'guardian');
    return { returnObjects: [{ externalEntityID: addDependent(call, profile, consent, phone) }] };
  }
  requirePerson(profile, '"profile_info"');
  const id = textAt(profile, 'externalEntityID', '"profile_info"');
  if (id !== call.user.federationID) throw fault(407, `"profile_info" names ${id}, not the signed-in ${call.user.federationID}`);
  ensureOwnProfile(call, profile, 'patient');
  saveConsent(call, id, consent);
  if (phone !== undefined) savePhone(call, id, phone);
  return { returnObjects: [{ externalEntityID: id }] };
}

/**
 * Takes no guardian block and leaves the holder's own profile untouched, unlike the guardian
 * branch of addProfile.
 */
export function addDependentPatient(call: CloudCall): CloudResult {
  const profile = objectAt(call.content, 'profile_info', 'the body');
  const consent = optionalObjectAt(call.content, 'consent_info');
  const phone = optionalObjectAt(call.content, 'mobile_device_info');
  return { returnObjects: [{ externalEntityID: addDependent(call, profile, consent, phone) }] };
}

export function updateProfile(call: CloudCall): CloudResult {
  const block = objectAt(call.content, 'profile_info', '"updateProfile"');
  const id = requireActFor(call, textAt(block, 'externalEntityID', '"profile_info"'));
  const stored = call.cloud.profile(id);
  if (stored === undefined) throw fault(137, `No profile ${id} to update`);
  const changes: JsonObject = {};
  // Only these three fields can change, and only to texts; other keys and other types are ignored
  // without a refusal.
  for (const key of ['firstName', 'lastName', 'dateofBirth'] as const) if (typeof block[key] === 'string') changes[key] = block[key];
  // Spreading the stored row keeps its id, account and "own" flag, and the body's remaining
  // fields.
  call.cloud.saveProfile({ ...stored, body: { ...stored.body, ...changes } });
  return {};
}

export function relatedProfiles(call: CloudCall): CloudResult {
  return { returnObjects: call.cloud.profilesOf(call.user.federationID).map((p) => p.body) };
}

/**
 * Roles follow from the "own" flags, not from the "role" field of the bodies: an own profile plus
 * two dependants gives "patient" and "guardian" once each, and no profiles give an empty list.
 */
export function rolesForProfile(call: CloudCall): CloudResult {
  const profiles = call.cloud.profilesOf(call.user.federationID);
  const roles: string[] = [];
  if (profiles.some((p) => p.own)) roles.push('patient');
  if (profiles.some((p) => !p.own)) roles.push('guardian');
  return { returnObjects: roles };
}

export function patientAppList(call: CloudCall): CloudResult {
  const query = objectAt(call.content, 'getAppList', '"getPatientMobileAppList"');
  // The operator || lets an empty id, like a missing one, mean the signed-in account.
  const patient = requireActFor(call, optionalTextAt(query, 'externalEntityID', '"getAppList"') || call.user.federationID);
  return { returnObjects: call.cloud.apps(patient).map((a) => ({ appName: a.appName, appVersionNumber: a.appVersionNumber })) };
}

export function addMobileDevice(call: CloudCall): CloudResult {
  const phone = objectAt(call.content, 'mobile_device_info', '"addMobileDevice"');
  const patient = requireActFor(call, textAt(phone, 'externalEntityID', '"mobile_device_info"'));
  // Comes first because it refuses a phone without an identifier, before the application or
  // consent is stored.
  savePhone(call, patient, phone);
  call.cloud.registerApp(patient, phone.appName, phone.appVersionNumber);
  saveConsent(call, patient, optionalObjectAt(call.content, 'consent_info', '"addMobileDevice"'));
  return {};
}
