/** Healthcare-provider programs: list, resolve an invitation code, join, leave; and the proxy's codes. */
import { FormatException } from '../../core/datetime/date-time.ts';
import { decodeCloudJsonObject, isJsonObject } from '../json/cloud-json.ts';
import { proxyClientConfiguration, proxySegments, type ProxyClientConfiguration } from '../configuration/proxy-client-configuration.ts';
import { ruzClientConfiguration, type RuzClientConfiguration } from '../configuration/ruz-client-configuration.ts';
import { InvitationCode, RuzInvitationDetails, RuzProgramGroup } from '../records/patient-records.ts';
import { RuzApi, bodyOf } from '../protocol/ruz-api.ts';
import { CloudException } from '../protocol/ruz-error.ts';
import { ruzLog } from '../protocol/ruz-log.ts';
import type { RuzResponse } from '../protocol/ruz-response.ts';
import { utcNowNoMillis } from '../time/cloud-time.ts';
import type { Duration } from '../../core/datetime/date-time.ts';
import { withTimeLimit, type HttpClient, type HttpResponse } from '../transport/http-client.ts';
import { loggableText } from '../utils/loggable-json.ts';
import { envelopeValues, firstReturnedObject, isFilled, orNull, textOrNull, todayDateText, type OperationClient } from './operation-support.ts';

/** What the proxy calls read of the client. */
export interface ProxyClient {
  /**
   * The proxy is chosen from this value alone: getProxyDetails compares it through equals, so a
   * separately built configuration with equal content finds the same proxy.
   */
  readonly configuration: RuzClientConfiguration;
  /** The plain HTTP client of the proxy calls: no bearer token, no envelope. */
  readonly proxyHttpClient: HttpClient;
  /** How long a proxy call may take (the cloud's reply time limit). */
  readonly requestTimeLimit: Duration;
}

/**
 * Thrown as a bare text, not as an Error, so a catcher compares the caught value itself with this
 * constant and finds no message or stack on it.
 */
export const noProxyText = 'no proxy available for configuration';

/**
 * The proxy settings of the client's deployment: its configuration is compared with the
 * development, integration, integration2 and test configurations, in that order. Fails with the
 * text "no proxy available for configuration" for any other configuration.
 */
export function getProxyDetails(client: Pick<ProxyClient, 'configuration'>): ProxyClientConfiguration {
  // Only the key of each entry is used. The first deployment that matches and has proxy settings
  // wins, so the order of the entries decides if two configurations should ever compare equal.
  for (const [deployment] of proxySegments) {
    if (ruzClientConfiguration(deployment).equals(client.configuration)) {
      const settings = proxyClientConfiguration(deployment);
      // A matching deployment without settings does not end the search. The loop goes on, and the
      // throw below is reached when no later entry fits either.
      if (settings !== undefined) return settings;
    }
  }
  throw noProxyText;
}

/** A form post to the proxy with its credentials, within the cloud's time limit. */
export function postToProxy(client: ProxyClient, settings: ProxyClientConfiguration, url: URL): Promise<HttpResponse> {
  // URLSearchParams escapes both values, so a "&" or "=" inside a credential cannot split the form
  // into other fields. Its text form is what the content type below announces.
  const form = new URLSearchParams();
  form.set('apiKey', settings.apiKey);
  form.set('apiSecret', settings.apiSecret);
  // The signal has to be handed on to send, because it is what ties the time limit to the running
  // request. The response is returned whatever its status is, which leaves that judgement to the
  // callers.
  return withTimeLimit(client.requestTimeLimit, (signal) =>
    client.proxyHttpClient.send({ method: 'POST', url: String(url), headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString(), signal }),
  );
}

/** The programs the active profile belongs to. */
export async function getUserProgramAppList(client: OperationClient): Promise<RuzProgramGroup[]> {
  // The envelope is built once, and the values repeated inside the payload are read back from it.
  // Outer and inner ids therefore come from the same request object that bodyOf sends.
  const request = await RuzApi.getUserProgramAppList.getRequest(client);
  const v = envelopeValues(request);
  const inner: Record<string, unknown> = { invokingExternalEntityID: orNull(v.federationId), invokingRole: orNull(v.role) };
  // Unlike the fields written through orNull, this key is left out altogether when no patient id
  // is filled in. The other cloud calls here treat it the same way.
  if (isFilled(v.patientId)) inner.patientExternalEntityID = v.patientId;
  inner.apiExecutionMode = 'synchronous';
  inner.getProgramAppList = {
    sourceTime_TZ: v.zone,
    externalEntityID: orNull(v.subjectId),
    appName: orNull(v.appName),
    appVersionNumber: orNull(v.appVersion),
    sourceTime_GMT: orNull(v.sourceTime),
    messageID: orNull(v.messageId),
    role: 'patient',
  };
  const response = await client.sendRequest(RuzApi.getUserProgramAppList.getUri(client), bodyOf(request, { getUserProgramAppList: inner }));
  // This failure is a bare text, while getHealthCareProgramDetail raises a CloudException in the
  // same situation. A handler that tests for the class sees only the latter.
  if (response.responseCode !== 'Success') throw `Unable to get user program list: ${textOrNull(response.responseMessage)}`;
  // A missing "groupList" is undefined and fails the check below, whereas an empty list passes it
  // and gives an empty result.
  const groups = firstReturnedObject(response, 'getUserProgramAppList').groupList;
  if (!Array.isArray(groups)) throw new FormatException('The program list reply has no "groupList" list');
  // One element of the wrong kind fails the whole call, so a caller gets the complete list or none
  // of it.
  return groups.map((group) => {
    if (!isJsonObject(group)) throw new FormatException('A program of the "groupList" is not a JSON object');
    return RuzProgramGroup.fromJson(group);
  });
}

/** What an invitation code stands for. */
export async function getHealthCareProgramDetail(client: OperationClient, invitationCode: string): Promise<RuzInvitationDetails> {
  const request = await RuzApi.getHealthCareProgramDetail.getRequest(client);
  const v = envelopeValues(request);
  const inner: Record<string, unknown> = { invitationCode, invokingExternalEntityID: orNull(v.federationId) };
  if (isFilled(v.patientId)) inner.patientExternalEntityID = v.patientId;
  inner.invokingRole = orNull(v.role);
  inner.apiExecutionMode = 'synchronous';
  inner.invitationDetails = {
    externalEntityID: orNull(v.subjectId),
    UUID: orNull(v.uuid),
    appName: orNull(v.appName),
    appVersionNumber: orNull(v.appVersion),
    sourceTime_GMT: orNull(v.sourceTime),
    messageID: orNull(v.messageId),
    sourceTime_TZ: v.zone,
    role: 'patient',
  };
  // The payload key is "getInvitationDetails", not the name of the operation. The join and leave
  // calls likewise use payload keys of their own, so a key cannot be derived from the operation's
  // name.
  const response = await client.sendRequest(RuzApi.getHealthCareProgramDetail.getUri(client), bodyOf(request, { getInvitationDetails: inner }));
  if (response.responseCode !== 'Success') throw new CloudException(`Failed to get Program ID using the invitation code: ${textOrNull(response.responseMessage)}`);
  return RuzInvitationDetails.fromJson(firstReturnedObject(response, 'getHealthCareProgramDetail'));
}

/**
 * The failure message of an acceptance the cloud did not confirm: the text after the first ":"
 * of each error detail (leading white space removed; a detail without ":" counts whole), joined
 * with " or "; the reply's message when there are no details.
 */
export function acceptanceFailureMessage(response: RuzResponse): string {
  const details = response.errorDetails;
  if (details === undefined || details === null || details.length === 0) return textOrNull(response.responseMessage);
  return details
    .map((detail) => {
      // For example, "E12: code expired" splits into "E12" and " code expired" and gives "code
      // expired". With a second detail "try later" the whole message becomes "code expired or try
      // later".
      const pieces = String(detail).split(':');
      return (pieces.length > 1 ? pieces[1]! : pieces[0]!).trimStart();
    })
    .join(' or ');
}

/** Joins the program of an invitation code; answers the code's details. */
export async function acceptHCPInvitation(client: OperationClient, invitation: InvitationCode): Promise<RuzInvitationDetails> {
  // The lookup comes first because its program id goes into both the acceptance and the consent
  // below. If it fails, the exception leaves this method before anything is accepted.
  const details = await getHealthCareProgramDetail(client, invitation.code ?? '');
  const request = await RuzApi.acceptHCPInvitation.getRequest(client);
  const emailId = await client.federationStore.emailId;
  const today = todayDateText();
  const v = envelopeValues(request);
  // The two times from utcNowNoMillis come from separate clock readings and may differ by a
  // second. The consent below carries the envelope's source time instead.
  const acceptance = {
    UUID: orNull(v.uuid),
    acceptedDate_TZ: v.zone,
    dataEntryClassification: 'manual',
    serverTimeOffset: orNull(v.offset),
    sourceTime_GMT: utcNowNoMillis(),
    consentedAppDetails: [{ consentedAppName: orNull(v.appName), consentedAppVersionNumber: orNull(v.appVersion) }],
    appName: orNull(v.appName),
    appVersionNumber: orNull(v.appVersion),
    roleOfAcceptor: 'patient',
    acceptedDate_GMT: utcNowNoMillis(),
    invitationType: 'PatientGuardian',
    status: 'used',
    emailID: emailId,
    messageID: orNull(v.messageId),
    sourceTime_TZ: v.zone,
    programID: orNull(details.programID),
    acceptorExternalEntityID: orNull(v.subjectId),
  };
  // The consent travels in the same message as the acceptance. Its flags are the texts "true" and
  // "false", not booleans. The enabled flag and the status belong together: here "true" with
  // "Active", in leaveHCP "false" with "Withdrawn", where an end date takes the place of the start
  // date.
  const consent = {
    acceptIndicator: 'true',
    externalEntityID: orNull(v.subjectId),
    UUID: orNull(v.uuid),
    dataEntryClassification: 'manual',
    privacyNoticeReadIndicator: 'true',
    serverTimeOffset: orNull(v.offset),
    consentAuditableEventDate: today,
    consentEnabledStatus: 'true',
    historicalDataIndicator: 'false',
    consentType: 'shareDataStatement',
    appName: orNull(v.appName),
    appVersionNumber: orNull(v.appVersion),
    consentStartDate: today,
    sourceTime_GMT: orNull(v.sourceTime),
    status: 'Active',
    termsAndConditions: 'termsAndConditions',
    privacyNotice: 'privacyNotice',
    messageID: orNull(v.messageId),
    sourceTime_TZ: v.zone,
    programID: orNull(details.programID),
    language: 'eng',
  };
  const inner: Record<string, unknown> = { invitation: acceptance, invitationCode: orNull(invitation.code), consent_info: consent, invokingExternalEntityID: orNull(v.federationId) };
  if (isFilled(v.patientId)) inner.patientExternalEntityID = v.patientId;
  inner.invokingRole = orNull(v.role);
  inner.apiExecutionMode = 'synchronous';
  const response = await client.sendRequest(RuzApi.acceptHCPInvitation.getUri(client), bodyOf(request, { acceptInvitation: inner }));
  // The answer is what the lookup returned at the start; nothing from the acceptance reply is
  // merged into it.
  if (response.responseCode === 'Success') return details;
  // The log keeps the reply's general message, while the exception below prefers the error
  // details, so the two texts can differ.
  ruzLog().e('Failed to accept HCP invitation.', { exception: response.responseMessage });
  throw new CloudException(acceptanceFailureMessage(response));
}

/** Withdraws the data-sharing consent of one program; true when the cloud confirmed. */
export async function leaveHCP(client: OperationClient, programId: string): Promise<boolean> {
  const request = await RuzApi.leaveHCP.getRequest(client);
  const today = todayDateText();
  const v = envelopeValues(request);
  // The subject depends on the role: a patient is named by the federation id, any other role by
  // the patient id it acts for. With federation id F and patient id P, the role "patient" sends F
  // and another role sends P.
  const consent = {
    acceptIndicator: 'true',
    externalEntityID: orNull(v.role === 'patient' ? v.federationId : v.patientId),
    UUID: orNull(v.uuid),
    dataEntryClassification: 'manual',
    privacyNoticeReadIndicator: 'true',
    serverTimeOffset: orNull(v.offset),
    consentAuditableEventDate: '2018-07-03T00:00:00',
    consentEnabledStatus: 'false',
    historicalDataIndicator: 'false',
    consentType: 'shareDataStatement',
    appName: orNull(v.appName),
    sourceTime_GMT: orNull(v.sourceTime),
    status: 'Withdrawn',
    termsAndConditions: 'termsAndConditions',
    privacyNotice: 'privacyNotice',
    appVersionNumber: orNull(v.appVersion),
    messageID: orNull(v.messageId),
    sourceTime_TZ: v.zone,
    programID: programId,
    consentEndDate: today,
    language: 'eng',
  };
  const inner: Record<string, unknown> = { consent_info: consent, invokingExternalEntityID: orNull(v.federationId) };
  if (isFilled(v.patientId)) inner.patientExternalEntityID = v.patientId;
  inner.invokingRole = orNull(v.role);
  inner.apiExecutionMode = 'synchronous';
  const response = await client.sendRequest(RuzApi.leaveHCP.getUri(client), bodyOf(request, { 'opt-In-Out': inner }));
  // A refusal by the cloud is reported as false, not thrown as in acceptHCPInvitation. An error
  // raised by sendRequest itself still reaches the caller, so both outcomes need handling.
  if (response.responseCode === 'Success') return true;
  ruzLog().e('Failed to leave HCP.', { exception: response.responseMessage });
  return false;
}

/** Asks the development proxy for a fresh invitation code. The status is not looked at. */
export async function createInvitationCode(client: ProxyClient): Promise<string> {
  // Where no proxy exists this fails before any post is made, and the caller sees a rejected
  // promise.
  const settings = getProxyDetails(client);
  const response = await postToProxy(client, settings, settings.resolve('inviteProxy'));
  // Logged before decoding, so the reply can still be found in the log when one of the checks
  // below fails.
  ruzLog().d(`Create invitation code: ${loggableText(response.body)}`);
  // With the status left aside, a failed call shows only in the shape of its body. A reply whose
  // "message" is a plain text, for instance, stops at the object check.
  const message = decodeCloudJsonObject(response.body).message;
  if (!isJsonObject(message)) throw new FormatException('The invitation proxy answered without a "message" object');
  const code = message.invitationCode;
  // A code sent as a JSON number is refused as well, not converted, since a conversion could not
  // bring back leading zeros.
  if (typeof code !== 'string') throw new FormatException('The invitation proxy answered without an "invitationCode" text');
  return code;
}
