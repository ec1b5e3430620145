/** Registering and describing the people and the phone of an account. */
import type { DateTime } from '../../core/datetime/date-time.ts';
import { RuzPatient } from '../records/patient-records.ts';
import { RuzApi, bodyOf } from '../protocol/ruz-api.ts';
import type { RuzResponse } from '../protocol/ruz-response.ts';
import { CloudException } from '../protocol/ruz-error.ts';
import { isJsonObject } from '../json/cloud-json.ts';
import { FormatException } from '../../core/datetime/date-time.ts';
import { birthDateText, envelopeValues, firstReturnedText, isFilled, orNull, returnedObjects, todayDateText, type EnvelopeValues, type OperationClient } from './operation-support.ts';

/**
 * Adds the phone's platform text to what each operation needs. `addProfile`,
 * `addAdditionalDependentProfile` and `addMobileDevice` read it for "OSInfo"; operations that
 * describe no phone take the plain `OperationClient`.
 */
export interface ProfileClient extends OperationClient {
  /** "Android" or "IOS". */
  readonly platform: string;
}

export interface ProfileNames {
  firstName: string;
  lastName: string;
  dateOfBirth: DateTime;
}

/**
 * The guardian values work as a set: `addProfile` registers a dependant only when all three are
 * defined. With one or two of them it takes the path of the account holder's own profile and does
 * not send them.
 */
export interface AddProfileOptions extends ProfileNames {
  guardianFirstName?: string;
  guardianLastName?: string;
  guardianDateOfBirth?: DateTime;
}

/** The cloud-data consent; `externalEntityID` left out when `subject` is undefined. */
function consentBlock(v: EnvelopeValues, subject: { id: string | undefined } | undefined, today: string): Record<string, unknown> {
  // Keys keep the order in which they are added, so the block is built in two steps to place
  // `externalEntityID` fourth, before the classification. The flags further down are the texts
  // 'true', not booleans.
  const block: Record<string, unknown> = { messageID: orNull(v.messageId), appName: orNull(v.appName), appVersionNumber: orNull(v.appVersion) };
  // Two cases are kept apart here: `subject` undefined leaves the key out, while `{ id: undefined
  // }` still sends the key with what `orNull` gives. A plain optional string could not express
  // both.
  if (subject !== undefined) block.externalEntityID = orNull(subject.id);
  Object.assign(block, {
    dataEntryClassification: 'manual',
    sourceTime_GMT: orNull(v.sourceTime),
    sourceTime_TZ: v.zone,
    UUID: orNull(v.uuid),
    termsAndConditions: 'termsAndConditions',
    privacyNotice: 'privacyNotice',
    privacyNoticeReadIndicator: 'true',
    consentStartDate: today,
    acceptIndicator: 'true',
    historicalDataIndicator: 'true',
    consentType: 'cloudConsent',
    consentAuditableEventDate: today,
    consentEnabledStatus: 'true',
    status: 'Active',
    language: 'eng',
  });
  return block;
}

/** The phone block of the profile registrations. */
function phoneBlock(v: EnvelopeValues, platform: string, subject: { id: string | undefined } | undefined): Record<string, unknown> {
  // Same opening keys as the consent block, but classified 'automated'. `addMobileDevice` builds
  // its own phone block with other keys and another order, so a change here does not reach it.
  const block: Record<string, unknown> = { messageID: orNull(v.messageId), appName: orNull(v.appName), appVersionNumber: orNull(v.appVersion) };
  if (subject !== undefined) block.externalEntityID = orNull(subject.id);
  Object.assign(block, {
    dataEntryClassification: 'automated',
    sourceTime_GMT: orNull(v.sourceTime),
    sourceTime_TZ: v.zone,
    UUID: orNull(v.uuid),
    OSInfo: platform,
    serialNumber: orNull(v.uuid),
  });
  return block;
}

interface PersonOptions {
  /**
   * Wrapped in an object so that "leave the key out" (undefined) differs from "send the key
   * without a known id" (`{ id: undefined }`).
   */
  externalEntityID?: { id: string | undefined };
  role: string;
  /**
   * When given, the one id fills both "emailID" and "username"; when undefined, neither key is
   * sent.
   */
  emailId?: { id: string };
  firstName: string;
  lastName: string;
  /**
   * Sent as the text 'true' or 'false', since the block carries its flags as strings.
   */
  isAdult: string;
  dateOfBirth: DateTime;
}

/** The person block of "M022" ("profile_info" and "guardian_info"). */
function personBlock(v: EnvelopeValues, p: PersonOptions): Record<string, unknown> {
  const block: Record<string, unknown> = { messageID: orNull(v.messageId), appName: orNull(v.appName), appVersionNumber: orNull(v.appVersion) };
  if (p.externalEntityID !== undefined) block.externalEntityID = orNull(p.externalEntityID.id);
  Object.assign(block, {
    dataEntryClassification: 'manual',
    sourceTime_GMT: orNull(v.sourceTime),
    sourceTime_TZ: v.zone,
    serverTimeOffset: orNull(v.offset),
    UUID: orNull(v.uuid),
    role: p.role,
  });
  // Added between the role and the names to keep the key order. A dependant registered through
  // `addProfile` has no e-mail id of its own in the request, so both keys are missing from its
  // block.
  if (p.emailId !== undefined) {
    block.emailID = p.emailId.id;
    block.username = p.emailId.id;
  }
  Object.assign(block, {
    firstName: p.firstName,
    lastName: p.lastName,
    gender: 'Unknown',
    isAdult: p.isAdult,
    addressState: 'Unknown',
    addressZip: 'Unknown',
    addressCountry: 'Unknown',
    dateofBirth: birthDateText(p.dateOfBirth),
  });
  return block;
}

/** The new dependant's id: "externalEntityID" of the first returned object. */
function dependentId(response: RuzResponse, operation: string): string {
  // Both callers come here only after the response code was 'Success'. A missing id is therefore a
  // failure to read the answer, not a refusal, and it throws instead of passing undefined on as an
  // id.
  const id = firstReturnedText(response, operation, 'externalEntityID');
  if (id === undefined) throw new CloudException('Add Profile Failed: Unable to parse dependent external entity ID');
  return id;
}

/**
 * Registers the account holder's own profile, or, when all three guardian values are given, a
 * dependant's profile together with the guardian's. Answers the dependant's new id, or the
 * e-mail id for the account holder's own profile.
 */
export async function addProfile(client: ProfileClient, options: AddProfileOptions): Promise<string> {
  // Only undefined counts as missing, so an empty text is a given value. For example, guardian
  // names without a guardian date of birth make this false, the role becomes 'patient' and no
  // "guardian_info" is sent.
  const dependent = options.guardianFirstName !== undefined && options.guardianLastName !== undefined && options.guardianDateOfBirth !== undefined;
  const role = dependent ? 'guardian' : 'patient';
  // The role goes into the request as well as into the body below; both must come from the same
  // `role` value to agree.
  const request = await RuzApi.addProfile.getRequest(client, { invokingRole: role });
  const emailId = await client.federationStore.emailId;
  const today = todayDateText();
  // Read once and shared by the person, consent and phone blocks, so all of them carry the same
  // message id, source time and UUID.
  const v = envelopeValues(request);
  // The signed-in account's id. For an own profile it marks the person, consent and phone blocks;
  // for a dependant only "guardian_info" gets it, because the dependant has no id until the cloud
  // answers with one.
  const federation = { id: v.federationId };
  const inner: Record<string, unknown> = {
    invokingExternalEntityID: orNull(v.federationId),
    invokingRole: role,
    apiExecutionMode: 'synchronous',
    profile_info: personBlock(v, {
      externalEntityID: dependent ? undefined : federation,
      role: 'patient',
      emailId: dependent ? undefined : { id: emailId },
      firstName: options.firstName,
      lastName: options.lastName,
      isAdult: dependent ? 'false' : 'true',
      dateOfBirth: options.dateOfBirth,
    }),
    consent_info: consentBlock(v, dependent ? undefined : federation, today),
    mobile_device_info: phoneBlock(v, client.platform, dependent ? undefined : federation),
  };
  // The account's id and e-mail id move to the guardian here, having been left out of
  // "profile_info" above. The `!` marks hold because `dependent` is true only when all three
  // values are defined.
  if (dependent) {
    inner.guardian_info = personBlock(v, {
      externalEntityID: federation,
      role: 'guardian',
      emailId: { id: emailId },
      firstName: options.guardianFirstName!,
      lastName: options.guardianLastName!,
      isAdult: 'true',
      dateOfBirth: options.guardianDateOfBirth!,
    });
  }
  const response = await client.sendRequest(RuzApi.addProfile.getUri(client), bodyOf(request, { registerProfile: inner }));
  // Must come before the id is read: a refused registration is reported with the cloud's error
  // text instead of as an unreadable id.
  if (response.responseCode !== 'Success') throw new CloudException(`Add Profile Failed: ${response.error}`);
  return dependent ? dependentId(response, 'addProfile') : emailId;
}

/** Updates the active profile's names and date of birth. */
export async function updateProfile(client: ProfileClient, options: ProfileNames): Promise<string> {
  const request = await RuzApi.updateProfile.getRequest(client);
  const emailId = await client.federationStore.emailId;
  const v = envelopeValues(request);
  // `subjectId` names the profile being changed, while `federationId` in the outer object names
  // the account that asks. This block is written out in place, since its key order and its fixed
  // '0' offset differ from those of `personBlock`.
  const profile: Record<string, unknown> = {
    externalEntityID: orNull(v.subjectId),
    messageID: orNull(v.messageId),
    firstName: options.firstName,
    lastName: options.lastName,
    gender: 'Unknown',
    isAdult: 'true',
    role: 'patient',
    addressState: 'Unknown',
    addressZip: 'Unknown',
    addressCountry: 'Unknown',
    sourceTime_GMT: orNull(v.sourceTime),
    sourceTime_TZ: v.zone,
    appName: orNull(v.appName),
    appVersionNumber: orNull(v.appVersion),
    UUID: orNull(v.uuid),
    dateofBirth: birthDateText(options.dateOfBirth),
    dataEntryClassification: 'manual',
    serverTimeOffset: '0',
  };
  // Account name fields go along only when no separate patient id is filled in. The same test
  // decides the opposite way for "patientExternalEntityID" below, so a request has either the
  // e-mail keys or the patient key, never both.
  if (!isFilled(v.patientId)) {
    profile.username = emailId;
    profile.emailID = emailId;
  }
  // Asynchronous, unlike the other operations here: nothing but the response code is read from the
  // reply, and the answer on success is a fixed text.
  const inner: Record<string, unknown> = { invokingExternalEntityID: orNull(v.federationId), invokingRole: orNull(v.role), apiExecutionMode: 'asynchronous' };
  if (isFilled(v.patientId)) inner.patientExternalEntityID = v.patientId;
  inner.profile_info = profile;
  const response = await client.sendRequest(RuzApi.updateProfile.getUri(client), bodyOf(request, { updateProfile: inner }));
  if (response.responseCode !== 'Success') throw new CloudException(`Update Profile Failed: ${response.error}`);
  return 'Profile updated';
}

/** Adds a dependant to the signed-in account; answers the dependant's new id. */
export async function addAdditionalDependentProfile(client: ProfileClient, options: ProfileNames): Promise<string> {
  const request = await RuzApi.addAdditionalDependentProfile.getRequest(client);
  const today = todayDateText();
  const v = envelopeValues(request);
  // Not built with `personBlock`, which would add "serverTimeOffset". There is also no
  // "externalEntityID", "username" or "emailID", as the new dependant's id first appears in the
  // reply.
  const profile: Record<string, unknown> = {
    messageID: orNull(v.messageId),
    appName: orNull(v.appName),
    appVersionNumber: orNull(v.appVersion),
    dataEntryClassification: 'manual',
    sourceTime_GMT: orNull(v.sourceTime),
    sourceTime_TZ: v.zone,
    UUID: orNull(v.uuid),
    role: 'patient',
    firstName: options.firstName,
    lastName: options.lastName,
    gender: 'Unknown',
    isAdult: 'false',
    addressState: 'Unknown',
    addressZip: 'Unknown',
    addressCountry: 'Unknown',
    dateofBirth: birthDateText(options.dateOfBirth),
  };
  // The invoker is the signed-in account, always in the role 'guardian'. Passing undefined as the
  // subject of the consent and phone blocks keeps "externalEntityID" out of them, as in the
  // dependant case of `addProfile`.
  const inner = {
    invokingExternalEntityID: orNull(v.federationId),
    invokingRole: 'guardian',
    apiExecutionMode: 'synchronous',
    profile_info: profile,
    consent_info: consentBlock(v, undefined, today),
    mobile_device_info: phoneBlock(v, client.platform, undefined),
  };
  const response = await client.sendRequest(RuzApi.addAdditionalDependentProfile.getUri(client), bodyOf(request, { addDependentProfile: inner }));
  if (response.responseCode !== 'Success') {
    // Turned into text once, so the log and the exception show the same words even when the error
    // is undefined or null.
    const kind = String(response.error);
    console.log(kind);
    throw new CloudException(`Add Profile Failed: ${kind}`);
  }
  return dependentId(response, 'addAdditionalDependentProfile');
}

/** The profiles related to the signed-in account; an empty list for a reply without success. */
export async function getRelatedProfilesList(client: OperationClient): Promise<RuzPatient[]> {
  const request = await RuzApi.getRelatedProfilesList.getRequest(client);
  const v = envelopeValues(request);
  // The account is both the asker and the subject, with the role 'guardian' in both places; the
  // active profile plays no part in the question.
  const body = {
    getRelatedProfilesList: {
      invokingExternalEntityID: orNull(v.federationId),
      invokingRole: 'guardian',
      apiExecutionMode: 'synchronous',
      getRelatedProfiles: {
        sourceTime_TZ: v.zone,
        externalEntityID: orNull(v.federationId),
        appName: orNull(v.appName),
        appVersionNumber: orNull(v.appVersion),
        sourceTime_GMT: orNull(v.sourceTime),
        messageID: orNull(v.messageId),
        role: 'guardian',
      },
    },
  };
  const response = await client.sendRequest(RuzApi.getRelatedProfilesList.getUri(client), bodyOf(request, body));
  // An empty answer therefore also stands for a refused request, not only for an account without
  // related profiles.
  if (response.responseCode !== 'Success') return [];
  return returnedObjects(response, 'getRelatedProfilesList').map((object) => {
    // One entry of the wrong kind fails the whole list; no partial list is answered.
    if (!isJsonObject(object)) throw new FormatException('A related profile is not a JSON object');
    return RuzPatient.fromJson(object);
  });
}

/** The role texts of the signed-in account. */
export async function getRolesForProfile(client: OperationClient): Promise<string[]> {
  const request = await RuzApi.getRolesForProfile.getRequest(client);
  const v = envelopeValues(request);
  const body = {
    getRolesForProfile: {
      invokingExternalEntityID: orNull(v.federationId),
      apiExecutionMode: 'synchronous',
      getRoles: {
        sourceTime_TZ: v.zone,
        externalEntityID: orNull(v.federationId),
        appName: orNull(v.appName),
        appVersionNumber: orNull(v.appVersion),
        sourceTime_GMT: orNull(v.sourceTime),
        messageID: orNull(v.messageId),
      },
    },
  };
  const response = await client.sendRequest(RuzApi.getRolesForProfile.getUri(client), bodyOf(request, body));
  // The response code is not looked at here, unlike in `getRelatedProfilesList`; how a reply
  // without success ends is decided by `returnedObjects`.
  return returnedObjects(response, 'getRolesForProfile').map((role) => {
    if (typeof role !== 'string') throw new FormatException('A returned role is not text');
    return role;
  });
}

/**
 * True when the profile (a dependant's when `dependentExternalEntityID` is given, else the
 * active one) has this application, in this version, among its registered applications.
 */
export async function userAlreadyRegisteredWithApp(client: OperationClient, options: { dependentExternalEntityID?: string } = {}): Promise<boolean> {
  const request = await RuzApi.userAlreadyRegisteredWithApp.getRequest(client);
  const v = envelopeValues(request);
  // `??` falls back to the active patient id only for undefined or null, so an empty text given by
  // the caller stays the target and does not select the active profile.
  const target = options.dependentExternalEntityID ?? v.patientId;
  // With target 'D1' and account 'F1', the list is asked for 'D1', "patientExternalEntityID" is
  // 'D1' and the role is 'guardian'. Without a filled target it is asked for 'F1', the patient key
  // is left out and the role is 'patient'.
  const inner: Record<string, unknown> = {
    getAppList: {
      sourceTime_TZ: v.zone,
      externalEntityID: orNull(isFilled(target) ? target : v.federationId),
      appName: orNull(v.appName),
      appVersionNumber: orNull(v.appVersion),
      sourceTime_GMT: orNull(v.sourceTime),
      messageID: orNull(v.messageId),
    },
    invokingExternalEntityID: orNull(v.federationId),
  };
  if (isFilled(target)) inner.patientExternalEntityID = target;
  inner.invokingRole = isFilled(target) ? 'guardian' : 'patient';
  inner.apiExecutionMode = 'synchronous';
  const response = await client.sendRequest(RuzApi.userAlreadyRegisteredWithApp.getUri(client), bodyOf(request, { getPatientMobileAppList: inner }));
  // Name and version must both be equal to those sent, compared as exact values: a registered
  // '1.0' does not match '1.0.0'. Entries that are not objects are passed over rather than failing
  // the call, and an empty list gives false.
  return returnedObjects(response, 'userAlreadyRegisteredWithApp').some(
    (app) => isJsonObject(app) && app.appName === v.appName && app.appVersionNumber === v.appVersion,
  );
}

/** Registers this phone, and with `includeConsent` the cloud-data consent, for the active profile. */
export async function addMobileDevice(client: ProfileClient, options: { includeConsent?: boolean } = {}): Promise<void> {
  const request = await RuzApi.addMobileDevice.getRequest(client);
  const today = todayDateText();
  const v = envelopeValues(request);
  // `subjectId` ties the phone to the active profile. UUID and serial number carry the same value,
  // as in `phoneBlock`.
  const inner: Record<string, unknown> = {
    mobile_device_info: {
      externalEntityID: orNull(v.subjectId),
      UUID: orNull(v.uuid),
      serialNumber: orNull(v.uuid),
      serverTimeOffset: orNull(v.offset),
      OSInfo: client.platform,
      messageID: orNull(v.messageId),
      sourceTime_GMT: orNull(v.sourceTime),
      appName: orNull(v.appName),
      appVersionNumber: orNull(v.appVersion),
      sourceTime_TZ: v.zone,
      dataEntryClassification: 'manual',
    },
  };
  // Only an explicit true adds the consent. It uses the same subject as the phone block, so both
  // are recorded for one profile.
  if (options.includeConsent === true) inner.consent_info = consentBlock(v, { id: v.subjectId }, today);
  inner.invokingExternalEntityID = orNull(v.federationId);
  if (isFilled(v.patientId)) inner.patientExternalEntityID = v.patientId;
  inner.invokingRole = orNull(v.role);
  inner.apiExecutionMode = 'synchronous';
  const response = await client.sendRequest(RuzApi.addMobileDevice.getUri(client), bodyOf(request, { addMobileDevice: inner }));
  // Throws a plain string, not a `CloudException`: a caller that catches it has no `message` to
  // read, and an `instanceof` test does not match.
  if (response.responseCode !== 'Success') throw `Failed to addMobileDevice: ${response.error}`;
}

