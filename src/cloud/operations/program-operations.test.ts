// Program and invitation operations, and the development proxy, against the stand-in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCloudFixture, type CloudFixture, type SignedInClient } from '../../../test/standin-fixture.ts';
import { RuzDeployment } from '../configuration/ruz-deployment.ts';
import { InvitationCode } from '../records/patient-records.ts';
import { RuzError } from '../protocol/ruz-error.ts';
import { RuzResponse } from '../protocol/ruz-response.ts';
import { acceptanceFailureMessage } from './program-operations.ts';

/**
 * Both are replaced before each test, so the request counts and exact path lists below cover a
 * single test's traffic.
 */
let cloud: CloudFixture;
let user: SignedInClient;

// The fixture must be running before the sign-in, which goes through it. The user id given here
// comes back as "emailID" in the acceptance body checked below.
beforeEach(async () => {
  cloud = await startCloudFixture();
  user = await cloud.signIn({ userID: 'ann@example.com' });
});

afterEach(async () => {
  await cloud.close();
});

/**
 * Takes the latest body posted to a path and unwraps the root key that names the operation. The
 * cast checks nothing at run time, and a path that was never called fails here with a TypeError.
 */
const inner = async (path: string, root: string) => (await cloud.bodies(path)).at(-1)![root] as Record<string, Record<string, unknown>>;

describe('programs', () => {
  it('joins the program of an invitation code, answering the code details, and lists it', async () => {
    const invitation = await cloud.control.createInvitation({ programID: 'PRG-7', programName: 'Asthma care' });
    const details = await user.client.acceptHCPInvitation(new InvitationCode(invitation.code));
    expect(details).toMatchObject({ programID: 'PRG-7', status: 'active', invitationType: 'PatientGuardian', programName: 'Asthma care' });
    // Anchored at both ends, so the date must stop at the seconds: '2030-01-02T03:04:05' passes,
    // the same text with a trailing 'Z' does not.
    expect(details.expirationDate_GMT).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // Compares the full list in order: the code is resolved first, because the acceptance sends
    // the program id learned from the details.
    expect((await cloud.control.requests({ service: 'ruz' })).map((r) => r.path)).toEqual(['profiles/getInvitationDetails', 'profiles/acceptInvitation']);

    const body = await inner('profiles/acceptInvitation', 'acceptInvitation');
    // `toEqual` on the keys checks their order as well as their presence.
    // "patientExternalEntityID" is absent because the account holder joins personally; the
    // dependant's request further down has it.
    expect(Object.keys(body)).toEqual(['invitation', 'invitationCode', 'consent_info', 'invokingExternalEntityID', 'invokingRole', 'apiExecutionMode']);
    expect(Object.keys(body.invitation!)).toEqual([
      'UUID', 'acceptedDate_TZ', 'dataEntryClassification', 'serverTimeOffset', 'sourceTime_GMT', 'consentedAppDetails', 'appName', 'appVersionNumber', 'roleOfAcceptor',
      'acceptedDate_GMT', 'invitationType', 'status', 'emailID', 'messageID', 'sourceTime_TZ', 'programID', 'acceptorExternalEntityID',
    ]);
    expect(body.invitation).toMatchObject({ programID: 'PRG-7', acceptorExternalEntityID: user.federationId, emailID: 'ann@example.com', consentedAppDetails: [{ consentedAppName: 'Aeromate', consentedAppVersionNumber: '1.0' }] });
    expect(body.consent_info).toMatchObject({ consentType: 'shareDataStatement', consentEnabledStatus: 'true', historicalDataIndicator: 'false', programID: 'PRG-7', externalEntityID: user.federationId });
    // `toMatchObject` lets extra keys pass, so the count is what notices a key added to or lost
    // from the consent.
    expect(Object.keys(body.consent_info!)).toHaveLength(21);

    const [group] = await user.client.getUserProgramAppList();
    expect(group).toMatchObject({ programID: 'PRG-7', programName: 'Asthma care', invitationCode: invitation.code });
    expect(group!.AppList![0]!.consentAcceptDate).toMatch(/^\d{4}-/);
    expect((await inner('patients/getUserProgramAppList', 'getUserProgramAppList')).getProgramAppList).toMatchObject({ externalEntityID: user.federationId, role: 'patient' });
  });

  // The codes are functions because the table is built while the tests are collected, before
  // `beforeEach` has set `cloud`. Each one runs inside its own test.
  it.each<[string, () => Promise<string>, RuzError]>([
    ['an unknown code', async () => 'NOSUCHCODE', RuzError.hcpInvalidInvitationCode],
    ['an expired code', async () => (await cloud.control.createInvitation({ expiresInSeconds: -60 })).code, RuzError.hcpExpiredInvitationCode],
    ['a used code', async () => (await cloud.control.createInvitation({ status: 'used' })).code, RuzError.hcpInvitationCodeUsed],
  ])('refuses %s with its cloud error', async (_name, code, error) => {
    // `toBe` asks for the very same `RuzError` object, so callers can compare a caught error by
    // identity.
    await expect(user.client.acceptHCPInvitation(new InvitationCode(await code()))).rejects.toBe(error);
  });

  it('refuses a second membership of one program, and answers a used code\'s details with status "used"', async () => {
    // Two codes for one program, so the second refusal comes from the existing membership and not
    // from a code that was already used.
    const first = await cloud.control.createInvitation({ programID: 'PRG-8' });
    const second = await cloud.control.createInvitation({ programID: 'PRG-8' });
    await user.client.acceptHCPInvitation(new InvitationCode(first.code));
    await expect(user.client.acceptHCPInvitation(new InvitationCode(second.code))).rejects.toBe(RuzError.hcpUserAlreadyInProgram);
    // Asking for the details of a used code succeeds and reports the status; only accepting such a
    // code is refused.
    expect((await user.client.getHealthCareProgramDetail(first.code)).status).toBe('used');
  });

  it('sends no acceptance when the details request fails', async () => {
    // Only the first of the two requests is made to fail, and the empty request list below shows
    // that the acceptance stops there.
    await cloud.control.fail({ path: 'profiles/getInvitationDetails', status: 500, body: 'empty' });
    await expect(user.client.acceptHCPInvitation(new InvitationCode('X'))).rejects.toThrow('Failed to get Program ID using the invitation code: null');
    expect(await cloud.control.requests({ path: 'profiles/acceptInvitation' })).toEqual([]);
  });

  it('logs and fails an acceptance answered by an empty reply that is not 200', async () => {
    // A real invitation is needed so that the details step succeeds and the failure set up next is
    // met by the acceptance itself.
    const invitation = await cloud.control.createInvitation();
    await cloud.control.fail({ path: 'profiles/acceptInvitation', status: 502, body: 'empty' });
    // The whole message is 'null', with no text in front; the context is found only in the
    // exception log checked next.
    await expect(user.client.acceptHCPInvitation(new InvitationCode(invitation.code))).rejects.toThrow(/^null$/);
    expect(cloud.writer.messages('exception')).toContain('Failed to accept HCP invitation.');
  });

  // Each detail gives the part between its first and second colon, or the whole text without a
  // colon, and the parts are joined with ' or '. So 'E1: first: part' gives 'first'. With no
  // details the response message is used.
  it.each([
    [['139: Invalid code', '410: Code used'], 'Invalid code or Code used'],
    [['E1: first: part'], 'first'],
    [['no colon here'], 'no colon here'],
    [[], 'Refused'],
  ])('builds the acceptance failure from the error details %j', (errorDetails, message) => {
    expect(acceptanceFailureMessage(new RuzResponse({ responseMessage: 'Refused', errorDetails }))).toBe(message);
  });

  it('leaves a program, withdrawing the consent with the fixed audit date; a dependant names itself', async () => {
    const dependant = await user.client.addAdditionalDependentProfile({ firstName: 'Tim', lastName: 'Lee', dateOfBirth: (await import('../../core/datetime/date-time.ts')).DateTime.local(2012, 1, 2) });
    // From here on the client acts for the dependant, which is why the membership, the consent and
    // the patient key below carry the dependant's id.
    user.client.federationStore.activeProfileId = dependant;
    const invitation = await cloud.control.createInvitation({ programID: 'PRG-9' });
    await user.client.acceptHCPInvitation(new InvitationCode(invitation.code));
    expect((await cloud.control.memberships(dependant)).map((m) => m.programId)).toEqual(['PRG-9']);
    expect(await user.client.leaveHCP('PRG-9')).toBe(true);
    const body = await inner('patients/modifyConsent', 'opt-In-Out');
    expect(Object.keys(body)).toEqual(['consent_info', 'invokingExternalEntityID', 'patientExternalEntityID', 'invokingRole', 'apiExecutionMode']);
    // The audit date is a constant, so it can be compared exactly, while the end date below is
    // checked only for being at midnight.
    expect(body.consent_info).toMatchObject({ externalEntityID: dependant, consentAuditableEventDate: '2018-07-03T00:00:00', consentEnabledStatus: 'false', status: 'Withdrawn', programID: 'PRG-9' });
    expect(body.consent_info!.consentEndDate).toMatch(/T00:00:00$/);
    expect(await cloud.control.memberships(dependant)).toEqual([]);
    // Leaving again: the cloud knows no such membership.
    await expect(user.client.leaveHCP('PRG-9')).rejects.toBe(RuzError.identifierInvalid);
    // Contrast with the refusal just above: a known cloud error rejects, whereas an empty failing
    // reply answers false and leaves a log entry.
    await cloud.control.fail({ path: 'patients/modifyConsent', status: 500, body: 'empty' });
    expect(await user.client.leaveHCP('PRG-9')).toBe(false);
    expect(cloud.writer.messages('exception')).toContain('Failed to leave HCP.');
  });

  it('lists no programs for an empty group list, and fails an empty reply with its text', async () => {
    expect(await user.client.getUserProgramAppList()).toEqual([]);
    await cloud.control.fail({ path: 'patients/getUserProgramAppList', status: 500, body: 'empty' });
    // The thrown value is a plain string, so it is compared with `toBe` instead of by an error
    // message.
    await expect(user.client.getUserProgramAppList()).rejects.toBe('Unable to get user program list: null');
    // A reply marked 'Success' whose object lacks the group list is an error that names the
    // missing key, not an empty list.
    await cloud.control.fail({ path: 'patients/getUserProgramAppList', body: { json: { responseCode: 'Success', returnObjects: [{}] } } });
    await expect(user.client.getUserProgramAppList()).rejects.toThrow(/groupList/);
  });
});

describe('the development proxy', () => {
  it('creates an invitation code that the cloud then resolves', async () => {
    const code = await user.client.createInvitationCode();
    const [request] = await cloud.control.requests({ service: 'proxy' });
    expect(request!.path).toBe('dev/inviteProxy');
    // The body is form-encoded with exactly these two fields, in this order. The proxy request
    // carries no authorization header, although the user is signed in.
    expect([...new URLSearchParams(request!.body).keys()]).toEqual(['apiKey', 'apiSecret']);
    expect(request!.headers.authorization).toBeUndefined();
    // Resolving the code through the cloud shows that it is a real invitation, not merely a text
    // taken from the proxy's answer.
    expect((await user.client.getHealthCareProgramDetail(code)).status).toBe('active');
    expect(cloud.writer.messages('debug').some((m) => m.startsWith('Create invitation code: {'))).toBe(true);
  });

  it.each([
    [RuzDeployment.integration2, 'int2/inviteProxy'],
    [RuzDeployment.test, 'test/inviteProxy'],
  ])('posts to the segment of %s and takes the code whatever the status', async (deployment, path) => {
    const other = await cloud.signIn({ deployment });
    // Status 500 with a usable body: the code is taken from the body alone, so 'ABC123' is still
    // answered.
    await cloud.control.fail({ service: 'proxy', status: 500, body: { json: { message: { invitationCode: 'ABC123' } } } });
    expect(await other.client.createInvitationCode()).toBe('ABC123');
    expect((await cloud.control.requests({ service: 'proxy' })).map((r) => r.path)).toEqual([path]);
  });

  it.each([RuzDeployment.integrationEu, RuzDeployment.production])('has no proxy in %s', async (deployment) => {
    const other = await cloud.signIn({ deployment });
    // Refused before anything is sent, as the empty request list at the end confirms for both
    // calls.
    await expect(other.client.createInvitationCode()).rejects.toBe('no proxy available for configuration');
    await expect(other.client.performGdprDelete()).rejects.toBe('no proxy available for configuration');
    expect(await cloud.control.requests({ service: 'proxy' })).toEqual([]);
  });

  it('fails on an answer without a code, and on credentials the proxy refuses', async () => {
    await cloud.control.fail({ service: 'proxy', body: { json: { error: 'nope' } } });
    await expect(user.client.createInvitationCode()).rejects.toThrow(/message/);
    // The second attempt reaches the proxy's own check of the credentials, seen in the 403 below.
    // The caller gets the same kind of error as for the answer without a code, naming the missing
    // "message".
    await cloud.control.setCloudSettings({ proxyApiKey: 'expected-key' });
    await expect(user.client.createInvitationCode()).rejects.toThrow(/message/);
    expect((await cloud.control.requests({ service: 'proxy' })).at(-1)!.status).toBe(403);
  });
});
