import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { DateTime, Duration } from '../../core/datetime/index.ts';
import { startIdentityWorld, type IdentityWorld } from '../../../test/identity-test-world.ts';
import { FederationStore } from '../../cloud/tokens/federation-store.ts';
import { FileStore, settleFileWrites, SupportDirectoryStoreLocation } from '../../cloud/tokens/file-store.ts';
import { ProfileEntity } from './profile-entity.ts';
import { ProfileRuzRepository } from './profile-ruz-repository.ts';

const federationID = 'FED-STANDIN-0001';
const email = 'patient@example.com';

describe('profile switch and programs against the stand-in', () => {
  let w: IdentityWorld;
  // Read once while the suite is being defined, before any `beforeEach` shortens it. The field is
  // static and shared by all instances, so `afterEach` has to put this value back.
  const wait = ProfileRuzRepository.programListWait;
  beforeEach(async () => {
    w = await startIdentityWorld();
    // With no program joined, a switch sits out this whole wait before it resolves; the short
    // value keeps the tests quick.
    ProfileRuzRepository.programListWait = new Duration({ milliseconds: 300 });
    await w.authentication.authenticate();
  });
  afterEach(async () => {
    ProfileRuzRepository.programListWait = wait;
    await w.cleanUp();
  });

  const paths = async (after: number) => (await w.cloud.control.requests({ service: 'ruz', after })).map((r) => r.path);
  // Marks a point in the request log: take it before an action, then `paths(mark)` gives what the
  // action sent. It is 0 while the log is empty.
  const lastId = async () => (await w.cloud.control.requests()).at(-1)?.id ?? 0;

  it('creates the owner in the cloud, registers the phone, then joins, refreshes and leaves a program', async () => {
    const owner = (await w.profiles.getAccountOwnerProfile())!;
    const invitation = await w.cloud.control.createInvitation({ code: 'ABCDE12345' });
    const mark = await lastId();

    await w.profiles.saveActiveProfile(owner);
    // The account has no patient role yet, so the role check leads to `addProfile`.
    expect(await paths(mark)).toEqual(expect.arrayContaining(['profiles/getRolesForProfile', 'profiles/addProfile', 'patients/getUserProgramAppList']));
    expect(await w.ruzClient.federationStore.activeProfileId).toBe(federationID);
    expect((await w.profileStore.getProfiles()).filter((p) => p.active).map((p) => p.uniqueId)).toEqual([email]);
    // No program exists to end the wait, yet the timeout is only logged and the switch still
    // succeeds.
    expect(w.world.writer.messages('exception').some((m) => m.includes('HealthCare programs timeout exception'))).toBe(true);

    // Roles in place and the phone listed by the retrieval: only the checks, no registration.
    const second = await lastId();
    await w.profiles.saveActiveProfile(owner);
    // Comparing sets ignores order and repeats but still fails on any further path, such as a
    // registration.
    expect(new Set(await paths(second))).toEqual(new Set(['profiles/getRolesForProfile', 'sync/retrieval', 'patients/getUserProgramAppList']));

    // When the retrieval cannot tell, the phone is registered (again).
    await w.cloud.control.fail({ path: 'sync/retrieval', errorCode: 136 });
    const third = await lastId();
    await w.profiles.saveActiveProfile(owner);
    // The failed retrieval counts as "phone not found", which leads to `addMobileDevice`: it first
    // asks whether the user is registered already, then adds the phone.
    expect(await paths(third)).toEqual(expect.arrayContaining(['patients/getPatientAppList', 'patients/mobileDevice/add']));
    expect(w.world.writer.messages('exception')).toContain('Failed to determine preexisting mobile devices.');

    expect((await w.hcp.getProgramDetails(invitation.code))?.id).toBe(invitation.programId);
    await w.hcp.joinProgram(invitation.code);
    const [joined] = await w.hcpStore.getAll();
    expect([joined!.programId, joined!.invitationCode]).toEqual([invitation.programId, invitation.code]);
    // The code was valid before the join; once used, looking it up again is refused.
    await expect(w.hcp.getProgramDetails(invitation.code)).rejects.toMatchObject({ name: 'hcpInvitationCodeUsed' });

    // A refresh replaces the row with the cloud's copy; blocking listing sees it at once.
    const listed = await firstValueFrom(w.hcp.programs({ blockForRefreshCall: true }));
    expect(listed.map((p) => p.programId)).toEqual([invitation.programId]);

    expect(await w.hcp.leaveProgram(invitation.programId)).toBe(true);
    expect(await w.hcpStore.getAll()).toEqual([]);
  });

  it('adds a new dependant in the cloud and makes it the only active profile', async () => {
    const owner = (await w.profiles.getAccountOwnerProfile())!;
    await w.profiles.saveActiveProfile(owner);
    // The account has the patient role only; add a dependant with the owner as guardian first.
    const dependant = new ProfileEntity({ uniqueId: '', firstName: 'Mía', lastName: 'Ångström', dateOfBirth: DateTime.local(2012, 3, 4), active: false, isDependent: true });
    // The empty `uniqueId` is replaced by the id the cloud answers, and only then is the row
    // saved. Without a guardian role the switch goes through `addProfile`, not
    // `addAdditionalDependentProfile`.
    await w.profiles.saveActiveProfile(dependant);
    const rows = await w.profileStore.getProfiles();
    const active = rows.filter((p) => p.active);
    expect(active).toHaveLength(1);
    expect(active[0]!.uniqueId).toMatch(/^DEP-/);
    expect(await w.ruzClient.federationStore.activeProfileId).toBe(active[0]!.uniqueId);
    // A switch saves every other row as inactive along with the new active one, which is what
    // keeps a single profile active.
    expect(rows.find((p) => p.uniqueId === email)?.active).toBe(false);
    const cloudProfiles = await w.cloud.control.profiles(federationID);
    expect(cloudProfiles.some((p) => p.id === active[0]!.uniqueId && !p.own)).toBe(true);
  });

  it('restores the previous active profile and rows when a switch fails', async () => {
    const owner = (await w.profiles.getAccountOwnerProfile())!;
    await w.profiles.saveActiveProfile(owner);
    const before = (await w.profileStore.getProfiles()).map((p) => [p.uniqueId, p.active]);
    // This call fails after the active id was already pointed at the dependant but before any row
    // is saved. So the id has to be set back, while the rows were never touched.
    await w.cloud.control.fail({ path: 'profiles/addProfile', errorCode: 113 });
    const dependant = new ProfileEntity({ uniqueId: 'DEP-NEW', firstName: 'X', lastName: 'Y', dateOfBirth: DateTime.local(2012, 3, 4), active: false, isDependent: true });
    await expect(w.profiles.saveActiveProfile(dependant)).rejects.toBeTruthy();
    expect(await w.ruzClient.federationStore.activeProfileId).toBe(federationID);
    expect((await w.profileStore.getProfiles()).map((p) => [p.uniqueId, p.active])).toEqual(before);
  });

  /** The next account signed in on this phone, as after its data was wiped: no rows of the earlier one. */
  async function nextAccountSignedIn(): Promise<void> {
    // Rows are removed before the sign-in, so whatever is stored afterwards comes from the new
    // account or from a switch still on its way.
    for (const row of await w.profileStore.getProfiles()) await w.profileStore.deleteProfile(row);
    w.flow.credentials = { email: 'noa@example.com', password: 'aeromate' };
    await w.authentication.authenticate();
  }

  // The two cases stop the switch on either side of saving the rows, because its failure handling
  // restores rows only once they have been rewritten. Each replaces one method on the live object
  // with a call that hangs until the test rejects it.
  it.each<[string, (fail: () => Promise<never>) => void]>([
    ['before the rows are rewritten (the cloud creation)', (fail) => (w.profiles._discoverProfileCreationType = fail)],
    ['after the rows are rewritten (the retrieval poke)', (fail) => (w.broadcast.poke = fail)],
  ])('undoes nothing of a switch failing %s once its sign-in has ended: the next account keeps its own id and rows', async (_name, failWith) => {
    const owner = (await w.profiles.getAccountOwnerProfile())!;
    await w.profiles.saveActiveProfile(owner);
    let refuse: (error: Error) => void = () => undefined;
    let reached = false;
    failWith(() => {
      reached = true;
      return new Promise<never>((_, reject) => (refuse = reject));
    });
    const dependant = new ProfileEntity({ uniqueId: 'DEP-EARLIER', firstName: 'X', lastName: 'Y', dateOfBirth: DateTime.local(2012, 3, 4), active: false, isDependent: true });
    // Turning the rejection into a value at once means it is handled whenever it comes, and the
    // test can await the outcome later.
    const switching = w.profiles.saveActiveProfile(dependant).then(
      () => 'switched',
      (error: unknown) => error,
    );
    // Logging out earlier could end the sign-in before the switch has noted its tokens and the
    // previous id, and the case would not be the intended one.
    await vi.waitFor(() => expect(reached).toBe(true), { timeout: 10_000 });
    // The patient logs out while the switch is on its way, and another account signs in.
    await w.authentication.logout({ userInitiated: true });
    await nextAccountSignedIn();
    refuse(new Error('The cloud refused the switch'));
    expect(await switching).toBeInstanceOf(Error);
    // File writes may still be under way; the check for the file below means something only once
    // they are done.
    await settleFileWrites();

    // The switch had noted the first account's id as the previous one. Putting it back here would
    // make the cloud client act for that account under the new sign-in.
    expect(await w.ruzClient.federationStore.activeProfileId).toBe('');
    expect(existsSync(join(w.world.platform.directories.applicationSupport, '.activeProfileId'))).toBe(false);
    expect((await w.profileStore.getProfiles()).map((p) => p.uniqueId)).toEqual(['noa@example.com']);
  });

  it('starts a fresh sign-in with no active profile id, whatever an earlier account left in its file', async () => {
    const owner = (await w.profiles.getAccountOwnerProfile())!;
    await w.profiles.saveActiveProfile(owner);
    await w.authentication.logout({ userInitiated: true });
    // A late write of the earlier account's id, after its logout.
    await FileStore.write(SupportDirectoryStoreLocation, '.activeProfileId', federationID);
    await nextAccountSignedIn();
    await settleFileWrites();
    expect(await w.ruzClient.federationStore.activeProfileId).toBe('');
    // A second store object is asked too, so the result does not rest on what the first one holds
    // in memory.
    expect(await new FederationStore().activeProfileId).toBe('');
  });

  it('sends a new birth date and re-activates the profile with it', async () => {
    const owner = (await w.profiles.getAccountOwnerProfile())!;
    await w.profiles.saveActiveProfile(owner);
    const mark = await lastId();
    await w.profiles.updateActiveProfile(owner, DateTime.local(1985, 6, 7));
    // The new date goes to the cloud before any row is saved, so a refused update leaves the
    // stored date as it was.
    expect((await paths(mark))[0]).toBe('profiles/updateProfile');
    const stored = (await w.profiles.getActiveProfile())!;
    expect([stored.uniqueId, stored.dateOfBirth.year]).toEqual([email, 1985]);
  });
});
