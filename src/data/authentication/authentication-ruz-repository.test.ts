/*
 * Runs whole cloud sign-ins and checks what each one leaves behind: the profile rows, the cloud
 * client's tokens and its federation store. Every test gets a world of its own, which is cleaned
 * up afterwards, so rows and tokens don't carry over. A test first arranges the world, by storing
 * rows, adding cloud profiles, choosing credentials or provoking a failure, and then calls
 * `authenticate`. The later checks read the stores directly instead of trusting the answer,
 * because a successful cloud sign-in resolves to undefined.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { DateTime } from '../../core/datetime/index.ts';
import { ProfileEntity } from '../profiles/profile-entity.ts';
import { startIdentityWorld, type IdentityWorld } from '../../../test/identity-test-world.ts';
import { DudAuthenticationResult } from './authentication-repository.ts';
import { captureConsole } from '../../../test/capture-console.ts';

const owner = { email: 'patient@example.com', federationID: 'FED-STANDIN-0001' };

/**
 * Builds a stored row that is neither active nor dependent unless `fields`, spread last, says
 * otherwise; a plain row therefore counts as an owner's.
 */
const row = (uniqueId: string, fields: Partial<ConstructorParameters<typeof ProfileEntity>[0]> = {}) =>
  new ProfileEntity({ uniqueId, firstName: 'A', lastName: 'B', dateOfBirth: DateTime.local(1990, 1, 2), active: false, isDependent: false, ...fields });

describe('cloud sign-in through the identity stand-in', () => {
  let w: IdentityWorld;
  beforeEach(async () => {
    w = await startIdentityWorld();
  });
  afterEach(() => w.cleanUp());

  it('imports the owner and the dependants on a first sign-in, names intact', async () => {
    // The record's id equals the account's federation id, which is how the import recognises the
    // owner's own record and skips it. Without that match the owner would appear a second time, as
    // a dependant.
    await w.cloud.control.addProfile({ account: owner.federationID, id: owner.federationID, own: true, firstName: 'Zoë', lastName: 'Ångström', dateofBirth: '1980-05-06T00:00:00' });
    await w.cloud.control.addProfile({ account: owner.federationID, id: 'DEP-1', own: false, firstName: 'Mía', lastName: 'Ångström', dateofBirth: '2012-03-04T00:00:00' });
    await w.cloud.control.addProfile({ account: owner.federationID, id: 'DEP-2', own: false, firstName: 'Åke', lastName: 'Ångström', dateofBirth: '2014-07-08T00:00:00' });

    await expect(w.authentication.authenticate()).resolves.toBeUndefined();

    const rows = await w.profileStore.getProfiles();
    // The owner's row is built from the token's claims and so is keyed by the e-mail, while
    // dependants are keyed by their cloud id and get the role "patient".
    expect(rows.map((p) => [p.uniqueId, p.firstName, p.lastName, p.isDependent, p.roles ?? null, p.active])).toEqual([
      [owner.email, 'Zoë', 'Ångström', false, null, false],
      ['DEP-1', 'Mía', 'Ångström', true, 'patient', false],
      ['DEP-2', 'Åke', 'Ångström', true, 'patient', false],
    ]);
    // The 1980 date of the owner's cloud record is not used: the owner's row takes the
    // repository's `dateOfBirth`, which nobody set here, so it falls back to the year 1000.
    expect(rows[0]!.dateOfBirth.year).toBe(1000);
    expect(w.authentication.dateOfBirth?.year).toBe(1000);
    expect(await w.ruzClient.federationStore.federationId).toBe(owner.federationID);
    expect(await w.authentication.isAuthenticated()).toBe(true);
    // The identity client keeps its own refresh token.
    expect(await w.dudClient.tokenStore.refreshToken).not.toBe('');
  });

  it('reads Hebrew names from the token as they were written', async () => {
    w.flow.credentials = { email: 'noa@example.com', password: 'aeromate' };
    await w.authentication.authenticate();
    const [only] = await w.profileStore.getProfiles();
    expect([only!.firstName, only!.lastName]).toEqual(['נועה', 'כהן']);
  });

  it('refuses another account than the owner of the stored profiles and clears the cloud sign-in', async () => {
    // The active row is also the owner's, so its id is what the check compares with the token's
    // `userID`. The comparison comes before any row is deleted, which is why both rows are still
    // there afterwards.
    const stored = [row('someone.else@example.com', { active: true }), row('DEP-9', { isDependent: true })];
    await w.profileStore.insertMany(stored);
    // The rejection is a plain string and not an Error, so it is compared with `toBe`; `toThrow`
    // would not fit.
    await expect(w.authentication.authenticate()).rejects.toBe(DudAuthenticationResult.incorrectAccount);
    expect((await w.profileStore.getProfiles()).map((p) => p.uniqueId)).toEqual(['someone.else@example.com', 'DEP-9']);
    // The tokens were stored before the owner check ran, so this holds only because the failed
    // attempt is undone.
    expect(w.ruzClient.tokenStore.valid).toBe(false);
    expect(await w.ruzClient.federationStore.federationId).toBe('');
    // The identity service was asked with the owner as login hint.
    const authorize = await w.cloud.control.requests({ service: 'dud', path: 'oauth2/authorize' });
    expect(new URLSearchParams(authorize.at(-1)!.query).get('login_hint')).toBe('someone.else@example.com');
  });

  // The expected values differ in kind: for the owner it is the federation id and not the row's
  // own id, which is the e-mail; for a dependant it is the row's id.
  it.each([
    ['the owner', row(owner.email, { active: true }), owner.federationID],
    ['a dependant', row('DEP-7', { active: true, isDependent: true }), 'DEP-7'],
  ])('points the cloud client at the active profile when %s is active', async (_name, active, expected) => {
    // A dependant needs the owner's row beside it, or the sign-in would stop at the owner check.
    await w.profileStore.insertMany(active.isDependent ? [row(owner.email), active] : [active]);
    await w.authentication.authenticate();
    expect(await w.ruzClient.federationStore.activeProfileId).toBe(expected);
  });

  it('clears what a failed sign-in stored, so it never counts as signed in', async () => {
    // An active profile but no owner row: the owner check cannot run.
    await w.profileStore.insertMany([row('DEP-1', { active: true, isDependent: true })]);
    await expect(w.authentication.authenticate()).rejects.toThrow('No account owner profile is stored');
    expect(w.ruzClient.tokenStore.valid).toBe(false);
    expect(await w.ruzClient.federationStore.federationId).toBe('');
    // The e-mail id has a line of its own in the clean-up, apart from the client's `clear`, so it
    // is checked separately.
    expect(await w.ruzClient.federationStore.emailId).toBe('');
  });

  // Some of these arrangements assign a field and one returns a promise; awaiting the result
  // serves both.
  it.each([
    ['cancelled', () => (w.flow.credentials = 'cancel'), 'Authentication Cancelled'],
    ['expired', () => (w.accounts.nextTokenForm = 'expired'), 'ID Token expired'],
    ['issued in the future', () => (w.accounts.nextTokenForm = 'issuedInFuture'), 'Issued at time'],
    ['a network error', () => w.cloud.control.fail({ service: 'dud', path: 'oauth2/token', disconnect: true }), 'Network error'],
  ])('passes the plug-in error map through unchanged when %s', async (_name, arrange, description) => {
    const output = captureConsole(/^AppAuth error: /);
    await arrange();
    // Turning the rejection into a value lets the test look into it: the plug-in's error is a
    // plain map with `code` and `description`.
    const error = (await w.authentication.authenticate().catch((e: unknown) => e)) as Record<string, unknown>;
    expect(String(error.description).startsWith(description)).toBe(true);
    // The plug-in's error is printed once, as the map it handed over.
    expect(output.lines('stdout')).toEqual([`AppAuth error: {code: ${String(error.code)}, description: ${String(error.description)}, domain: org.openid.appauth.general}`]);
    // The failure comes out of the identity client, before the cloud client is given any token or
    // a row is touched.
    expect(await w.profileStore.getProfiles()).toEqual([]);
    expect(w.ruzClient.tokenStore.valid).toBe(false);
  });

  it('publishes every logout, the latest replayed, and keeps the profile rows', async () => {
    await w.authentication.authenticate();
    // The subscription must come before the logouts. The subject replays just the latest record,
    // so a later subscriber would miss the first and wait for a second that never comes.
    const before = firstValueFrom(w.authentication.observeLogout.pipe(take(2), toArray()));
    await w.authentication.logout();
    await w.authentication.logout({ userInitiated: true });
    expect((await before).map((l) => l.userInitiated)).toEqual([false, true]);
    // A subscriber arriving after both logouts gets the second one at once, hence true.
    expect((await firstValueFrom(w.authentication.observeLogout)).userInitiated).toBe(true);
    expect(w.ruzClient.tokenStore.valid).toBe(false);
    expect(await w.profileStore.getProfiles()).toHaveLength(1);
    expect(await w.authentication.isAuthenticated()).toBe(false);
  });

  it('answers false and empties the cloud tokens when no profile is stored', async () => {
    await w.authentication.authenticate();
    for (const p of await w.profileStore.getProfiles()) await w.profileStore.deleteProfile(p);
    // The tokens are still there at this point; it is the lack of rows that makes the answer false
    // and empties them.
    expect(await w.authentication.isAuthenticated()).toBe(false);
    expect(await w.ruzClient.tokenStore.accessToken).toBe('');
    expect(await w.authentication.isAuthenticated()).toBe(false);
  });
});
