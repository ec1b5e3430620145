/**
 * Healthcare-provider programs: invitation details (M021), joining by invitation code (M018),
 * the patient's programs (M024) and leaving one (M004). Invitation codes expire; a used code
 * cannot be used again, and a patient joins a program once.
 */
import { isJsonObject } from '../../src/cloud/json/cloud-json.ts';
import { fault, objectAt, optionalTextAt, requireActFor, textAt } from './call-support.ts';
import { cloudSecondsText } from './cloud-time.ts';
import type { InvitationRow } from './cloud-store.ts';
import type { CloudCall, CloudResult } from './operations.ts';

/** The status an invitation shows: "used", "expired" or "active". */
function statusOf(call: CloudCall, invitation: InvitationRow): string {
  // Checked before the date, so a used code still shows "used" after it has expired.
  if (invitation.status === 'used') return 'used';
  // Worked out from the server's clock at each call rather than stored. The expiry instant itself
  // counts as expired: with expires at 5000, a clock of 4999 gives "active" and 5000 gives
  // "expired".
  return invitation.expires <= call.cloud.serverNow() ? 'expired' : 'active';
}

/**
 * Both invitation operations look codes up here, so an unknown one gets the same fault 139 in
 * each.
 */
function knownInvitation(call: CloudCall, code: string): InvitationRow {
  const invitation = call.cloud.invitation(code);
  if (invitation === undefined) throw fault(139, `No invitation code ${code}`);
  return invitation;
}

/** An invitation's details as the cloud returns them. */
export function invitationDetails(call: CloudCall, invitation: InvitationRow): Record<string, string> {
  return {
    programID: invitation.programId,
    status: statusOf(call, invitation),
    senderExternalEntityID: invitation.sender,
    invitationType: invitation.invitationType,
    programName: invitation.programName,
    expirationDate_TZ: 'GMT',
    expirationDate_GMT: cloudSecondsText(invitation.expires),
    createdDate_ISO: new Date(invitation.created).toISOString(),
  };
}

export function getInvitationDetails(call: CloudCall): CloudResult {
  const invitation = knownInvitation(call, textAt(call.content, 'invitationCode', '"getInvitationDetails"'));
  return { returnObjects: [invitationDetails(call, invitation)] };
}

/**
 * Every refusal comes before the first write, so a failed attempt leaves the code unused and the
 * patient outside the program.
 */
export function acceptInvitation(call: CloudCall): CloudResult {
  const code = textAt(call.content, 'invitationCode', '"acceptInvitation"');
  const acceptance = objectAt(call.content, 'invitation', '"acceptInvitation"');
  const patient = requireActFor(call, textAt(acceptance, 'acceptorExternalEntityID', '"invitation"'));
  const invitation = knownInvitation(call, code);
  const status = statusOf(call, invitation);
  if (status === 'used') throw fault(410, `The invitation code ${code} was used already`);
  if (status === 'expired') throw fault(409, `The invitation code ${code} expired at ${cloudSecondsText(invitation.expires)}`);
  const programId = optionalTextAt(acceptance, 'programID', '"invitation"');
  // The program id is optional and serves only as a cross-check; the program joined is the one of
  // the invitation.
  if (programId !== undefined && programId !== invitation.programId) throw fault(137, `The invitation code ${code} is for ${invitation.programId}, not ${programId}`);
  // Must stay ahead of markInvitationUsed, or a patient who is already a member would use up a
  // code for nothing.
  if (call.cloud.membership(patient, invitation.programId) !== undefined) throw fault(411, `${patient} is in ${invitation.programId} already`);
  call.cloud.markInvitationUsed(code);
  call.cloud.join(patient, invitation.programId, code, {
    appName: optionalTextAt(acceptance, 'appName', '"invitation"') ?? '',
    appVersionNumber: optionalTextAt(acceptance, 'appVersionNumber', '"invitation"') ?? '',
  });
  // A "consent_info" that is missing or not an object is passed over, and the joining stands
  // without it.
  const consent = call.content.consent_info;
  if (isJsonObject(consent)) call.cloud.addConsent(patient, consent);
  return {};
}

export function userProgramAppList(call: CloudCall): CloudResult {
  const query = objectAt(call.content, 'getProgramAppList', '"getUserProgramAppList"');
  const patient = requireActFor(call, textAt(query, 'externalEntityID', '"getProgramAppList"'));
  // Each membership becomes a group of its own with a single application, the one kept with the
  // membership. A patient without programs gets one object holding an empty groupList, not an
  // empty answer.
  const groupList = call.cloud.memberships(patient).map((m) => ({
    programID: m.programId,
    programName: m.programName,
    groupName: m.groupName,
    invitationCode: m.invitationCode,
    AppList: [{ appName: m.appName, appVersionNumber: m.appVersionNumber, consentAcceptDate: m.consentAcceptDate }],
  }));
  return { returnObjects: [{ groupList }] };
}

export function modifyConsent(call: CloudCall): CloudResult {
  const consent = objectAt(call.content, 'consent_info', '"opt-In-Out"');
  const patient = requireActFor(call, textAt(consent, 'externalEntityID', '"consent_info"'));
  const programId = textAt(consent, 'programID', '"consent_info"');
  // Either field alone means leaving. The comparison is with the text "false", so a JSON boolean
  // false does not match.
  if (consent.consentEnabledStatus === 'false' || consent.status === 'Withdrawn') {
    // A patient who is not a member is refused here, before the consent is recorded.
    if (!call.cloud.leave(patient, programId)) throw fault(137, `${patient} is not in ${programId}`);
  }
  // Reached for leaving and for other changes alike, so the consent that ended a membership is
  // kept as well.
  call.cloud.addConsent(patient, consent);
  return {};
}
