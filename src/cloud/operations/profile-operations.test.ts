// Profile and phone operations against the stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloudFixture, type CloudFixture, type SignedInClient } from '../../../test/standin-fixture.ts';
import { captureConsole } from '../../../test/capture-console.ts';
import { DateTime } from '../../core/datetime/date-time.ts';
import { RuzError } from '../protocol/ruz-error.ts';

let cloud: CloudFixture;
let user: SignedInClient;

// The user ID is an e-mail address because `addProfile` is expected to send it as emailID and
// username and to answer it.
beforeEach(async () => {
  cloud = await startCloudFixture();
  user = await cloud.signIn({ userID: 'ann@example.com' });
});

// Mocks are restored first, so they are undone even if closing the cloud fails.
afterEach(async () => {
  vi.restoreAllMocks();
  await cloud.close();
});

/**
 * The time of day must not reach the cloud: 15:30 on this date is expected there as
 * "1990-05-04T00:00:00".
 */
const born = DateTime.local(1990, 5, 4, 15, 30);
/**
 * Takes the latest body sent to `path`, since a test may call the same operation more than once,
 * and opens it at its root key. The cast is not checked, so a wrong root only shows as undefined
 * in the assertions.
 */
const lastBody = async (path: string, root: string) => (await cloud.bodies(path)).at(-1)![root] as Record<string, Record<string, unknown>>;

describe('profiles', () => {
  it("registers the account holder's own profile, with consent and phone, and answers the e-mail id", async () => {
    // Two of the three guardian values do not make a dependant.
    const answer = await user.client.addProfile({ firstName: 'Ann', lastName: 'Lee', dateOfBirth: born, guardianFirstName: 'Bob', guardianLastName: 'Lee' });
    expect(answer).toBe('ann@example.com');
    const body = await lastBody('profiles/addProfile', 'registerProfile');
    // With no dependant involved, the body has neither a guardian_info block nor a
    // patientExternalEntityID.
    expect(Object.keys(body)).toEqual(['invokingExternalEntityID', 'invokingRole', 'apiExecutionMode', 'profile_info', 'consent_info', 'mobile_device_info']);
    expect(body.invokingRole).toBe('patient');
    const uuid = await user.client.uuidStore.uuid;
    // Comparing the key list fixes the order as well as the set, so adding or moving a field in
    // this block means changing this list too.
    expect(Object.keys(body.profile_info!)).toEqual([
      'messageID', 'appName', 'appVersionNumber', 'externalEntityID', 'dataEntryClassification', 'sourceTime_GMT', 'sourceTime_TZ', 'serverTimeOffset', 'UUID', 'role',
      'emailID', 'username', 'firstName', 'lastName', 'gender', 'isAdult', 'addressState', 'addressZip', 'addressCountry', 'dateofBirth',
    ]);
    // No gender was passed, and the block still carries 'Unknown'. isAdult travels as the text
    // 'true', not as a boolean.
    expect(body.profile_info).toMatchObject({ externalEntityID: user.federationId, emailID: 'ann@example.com', username: 'ann@example.com', isAdult: 'true', gender: 'Unknown', dateofBirth: '1990-05-04T00:00:00', role: 'patient' });
    expect(body.consent_info).toMatchObject({ externalEntityID: user.federationId, consentType: 'cloudConsent', status: 'Active', language: 'eng', consentStartDate: expect.stringMatching(/T00:00:00$/) });
    // The phone has no serial number of its own here: the stored UUID fills both fields.
    expect(body.mobile_device_info).toMatchObject({ externalEntityID: user.federationId, serialNumber: uuid, UUID: uuid, OSInfo: 'Android', dataEntryClassification: 'automated' });

    // The cloud now knows the profile, its application and its phone.
    const [profile] = await user.client.getRelatedProfilesList();
    expect(profile).toMatchObject({ externalEntityID: user.federationId, firstName: 'Ann', lastName: 'Lee' });
    expect(profile!.dateofBirth!.year).toBe(1990);
    expect(await user.client.getRolesForProfile()).toEqual(['patient']);
    expect(await user.client.userAlreadyRegisteredWithApp()).toBe(true);
    expect([...(await user.client.collatedRetrieval())!.mobileDevices].map((p) => p.UUID)).toEqual([uuid]);
  });

  it("registers a dependant with the guardian's block, and answers the dependant's new id", async () => {
    // With all three guardian values given, the call registers a dependant. The request's role
    // becomes 'guardian', while the role inside profile_info stays 'patient', because that block
    // describes the child.
    const id = await user.client.addProfile({ firstName: 'Tim', lastName: 'Lee', dateOfBirth: DateTime.local(2012, 1, 2), guardianFirstName: 'Ann', guardianLastName: 'Lee', guardianDateOfBirth: born });
    const body = await lastBody('profiles/addProfile', 'registerProfile');
    expect(body.invokingRole).toBe('guardian');
    // The cloud assigns the dependant's id in its reply, so these blocks cannot name one yet. The
    // only externalEntityID among the blocks is the guardian's, in guardian_info. The second
    // argument of `expect` names the block in a failure message.
    for (const block of ['profile_info', 'consent_info', 'mobile_device_info']) expect(body[block], block).not.toHaveProperty('externalEntityID');
    expect(body.profile_info).toMatchObject({ isAdult: 'false', role: 'patient' });
    expect(body.profile_info).not.toHaveProperty('emailID');
    expect(body.profile_info).not.toHaveProperty('username');
    expect(body.guardian_info).toMatchObject({ externalEntityID: user.federationId, role: 'guardian', emailID: 'ann@example.com', username: 'ann@example.com', isAdult: 'true', firstName: 'Ann' });

    const profiles = await user.client.getRelatedProfilesList();
    // One call created two profiles: the guardian's own, built from the guardian block and listed
    // first, and the dependant's. That is also why the roles below include 'patient'.
    expect(profiles.map((p) => p.externalEntityID)).toEqual([user.federationId, id]);
    expect(await user.client.getRolesForProfile()).toEqual(['patient', 'guardian']);
    // The guardian can now act for the dependant.
    expect(await user.client.userAlreadyRegisteredWithApp({ dependentExternalEntityID: id })).toBe(true);
    // Asking on behalf of a dependant puts the dependant's id in two places, the outer body and
    // the nested getAppList.
    const appList = (await lastBody('patients/getPatientAppList', 'getPatientMobileAppList')) as Record<string, unknown>;
    expect(appList).toMatchObject({ patientExternalEntityID: id, invokingRole: 'guardian' });
    expect((appList.getAppList as Record<string, unknown>).externalEntityID).toBe(id);
  });

  it('adds a further dependant under "addDependentProfile", always as guardian', async () => {
    // No guardian values are passed. The role is 'guardian' all the same, and the key list below
    // has no guardian_info.
    const id = await user.client.addAdditionalDependentProfile({ firstName: 'Zoe', lastName: 'Lee', dateOfBirth: DateTime.local(2015, 7, 8) });
    // The path and the root key differ in wording: the request goes to addDependentPatient, but
    // its body sits under "addDependentProfile".
    const [request] = await cloud.control.requests({ path: 'profiles/addDependentPatient' });
    const body = (JSON.parse(request!.body) as Record<string, Record<string, Record<string, unknown>>>).addDependentProfile!;
    expect(Object.keys(body)).toEqual(['invokingExternalEntityID', 'invokingRole', 'apiExecutionMode', 'profile_info', 'consent_info', 'mobile_device_info']);
    expect(body.invokingRole).toBe('guardian');
    // This profile_info differs from the one `addProfile` sends, which does hold serverTimeOffset.
    expect(body.profile_info).not.toHaveProperty('serverTimeOffset');
    expect(body.profile_info).toMatchObject({ isAdult: 'false', dateofBirth: '2015-07-08T00:00:00' });
    // Only the dependant is stored. Unlike `addProfile` with guardian values, this operation does
    // not create a profile for the guardian.
    expect((await cloud.control.profiles(user.federationId)).map((p) => [p.id, p.own])).toEqual([[id, false]]);
  });

  it('updates the profile it acts for; a guardian sends the dependant without e-mail', async () => {
    const dependant = await user.client.addAdditionalDependentProfile({ firstName: 'Zoe', lastName: 'Lee', dateOfBirth: DateTime.local(2015, 7, 8) });
    // The switch has to come after the dependant is added, as its id is known only then, and
    // before the update, which takes the profile it acts for from this store.
    user.client.federationStore.activeProfileId = dependant;
    expect(await user.client.updateProfile({ firstName: 'Zoey', lastName: 'Lee', dateOfBirth: DateTime.local(2015, 7, 9) })).not.toBe('');
    const body = await lastBody('profiles/updateProfile', 'updateProfile');
    expect(body).toMatchObject({ apiExecutionMode: 'asynchronous', patientExternalEntityID: dependant, invokingRole: 'guardian' });
    expect(body.profile_info).toMatchObject({ externalEntityID: dependant, isAdult: 'true', firstName: 'Zoey', dateofBirth: '2015-07-09T00:00:00' });
    expect(body.profile_info).not.toHaveProperty('emailID');
    // The request carries isAdult 'true', yet the stored profile keeps the 'false' it was
    // registered with; the new first name is taken over.
    expect((await cloud.control.profiles(user.federationId))[0]!.body).toMatchObject({ firstName: 'Zoey', isAdult: 'false' });
  });

  it('registers the phone with or without the consent', async () => {
    await user.client.addMobileDevice();
    await user.client.addMobileDevice({ includeConsent: true });
    const [first, second] = (await cloud.bodies('patients/mobileDevice/add')).map((b) => b.addMobileDevice as Record<string, Record<string, unknown>>);
    expect(first).not.toHaveProperty('consent_info');
    // Here the blocks come before the identity and role keys, the reverse of the `addProfile`
    // body.
    expect(Object.keys(second!)).toEqual(['mobile_device_info', 'consent_info', 'invokingExternalEntityID', 'invokingRole', 'apiExecutionMode']);
    expect(second!.mobile_device_info!.serialNumber).toBe(second!.mobile_device_info!.UUID);
    expect(await cloud.control.consents(user.federationId)).toHaveLength(1);
    // Both calls send the same UUID as the serial number, so the second one updates the stored
    // phone instead of adding another.
    expect(await cloud.control.records({ patient: user.federationId, kind: 'mobile_device_info' })).toHaveLength(1);
  });

  it('sends no role when asking for roles, and answers false for an application of another version', async () => {
    await user.client.getRolesForProfile();
    expect(await lastBody('profiles/getRolesForProfile', 'getRolesForProfile')).not.toHaveProperty('invokingRole');
    // The reply lists the right application name with version 0.9, while the client sends 1.0. A
    // matching name alone must not count as registered.
    await cloud.control.fail({ path: 'patients/getPatientAppList', body: { json: { responseCode: 'Success', returnObjects: [{ appName: 'Aeromate', appVersionNumber: '0.9' }] } } });
    expect(await user.client.userAlreadyRegisteredWithApp()).toBe(false);
    expect(await user.client.userAlreadyRegisteredWithApp()).toBe(false);
  });

  // Each operation is wrapped in a function because `user` is assigned in `beforeEach`, after this
  // table has been built. The third column is the exact failure text, which begins with
  // "Exception: " for the profile operations but not for `addMobileDevice`; the fourth lists every
  // console line expected.
  it.each<[string, () => Promise<unknown>, unknown, string[]]>([
    ['addProfile', () => user.client.addProfile({ firstName: 'A', lastName: 'B', dateOfBirth: born }), 'Exception: Add Profile Failed: RuzError.unknown', []],
    ['updateProfile', () => user.client.updateProfile({ firstName: 'A', lastName: 'B', dateOfBirth: born }), 'Exception: Update Profile Failed: RuzError.unknown', []],
    // Adding a dependant prints the error kind before it fails.
    ['addAdditionalDependentProfile', () => user.client.addAdditionalDependentProfile({ firstName: 'A', lastName: 'B', dateOfBirth: born }), 'Exception: Add Profile Failed: RuzError.unknown', ['RuzError.unknown']],
    ['addMobileDevice', () => user.client.addMobileDevice(), 'Failed to addMobileDevice: RuzError.unknown', []],
  ])('%s fails with its own text for an empty reply that is not 200', async (_name, call, text, printed) => {
    const output = captureConsole();
    // No path is given, so the failure meets whichever operation the row calls.
    await cloud.control.fail({ status: 500, body: 'empty' });
    // Turns the rejection into a value, so that `String` can read an Error and a plain string
    // alike. If the call succeeded, its answer would land here and fail the text comparison.
    const failure = await call().catch((error: unknown) => error);
    expect(String(failure)).toBe(text);
    expect(output.lines()).toEqual(printed);
  });

  // An empty body counts as a reply without success under status 500, which gives an empty list.
  // Under status 200 it counts as a success, and then the absent "returnObjects" is an error.
  it('answers no related profiles for an empty reply that is not 200, and fails on a 200 without objects', async () => {
    await cloud.control.fail({ status: 500, body: 'empty' });
    expect(await user.client.getRelatedProfilesList()).toEqual([]);
    await cloud.control.fail({ status: 200, body: 'empty' });
    await expect(user.client.getRelatedProfilesList()).rejects.toThrow(/returnObjects/);
  });

  it('reads roles and applications whatever the reply code, failing when there is nothing to read', async () => {
    // Two failures are set up because two calls follow, one for each operation.
    await cloud.control.fail({ status: 500, body: 'empty', times: 2 });
    await expect(user.client.getRolesForProfile()).rejects.toThrow(/returnObjects/);
    await expect(user.client.userAlreadyRegisteredWithApp()).rejects.toThrow(/returnObjects/);
    // A number in place of a role name is refused, not converted to "7".
    await cloud.control.fail({ path: 'profiles/getRolesForProfile', body: { json: { responseCode: 'Success', returnObjects: [7] } } });
    await expect(user.client.getRolesForProfile()).rejects.toThrow(/not text/);
  });

  it('fails a dependant without an id in the reply, and passes cloud errors on', async () => {
    // The reply does hold a returned object, but an empty one, so the failure comes from looking
    // for the id in it.
    await cloud.control.fail({ path: 'profiles/addDependentPatient', body: { json: { responseCode: 'Success', returnObjects: [{}] } } });
    await expect(user.client.addAdditionalDependentProfile({ firstName: 'A', lastName: 'B', dateOfBirth: born })).rejects.toThrow('Add Profile Failed: Unable to parse dependent external entity ID');
    // With the server clock an hour behind, the current time the phone sends lies 3600 seconds
    // ahead of it and is refused as a future timestamp.
    await cloud.control.setCloudSettings({ serverTimeOffsetSeconds: -3600 });
    await expect(user.client.addProfile({ firstName: 'A', lastName: 'B', dateOfBirth: born })).rejects.toBe(RuzError.futureTimestamp);
    // The clock is put right before the last case, so that the role error is not hidden behind
    // another timestamp failure.
    await cloud.control.setCloudSettings({ serverTimeOffsetSeconds: 0 });
    user.client.federationStore.activeProfileId = 'DEP-NOT-MINE';
    await expect(user.client.updateProfile({ firstName: 'A', lastName: 'B', dateOfBirth: born })).rejects.toBe(RuzError.roleBasedAccessControl);
  });
});
