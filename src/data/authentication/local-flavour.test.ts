/*
 * Checks the locally stored variant of sign-in, profiles and programs through the dependency
 * locator, on a test platform set up anew for each test. Registration and password checks go
 * through the local authentication repository, and logouts are watched through its observeLogout
 * stream. The cross-isolate test wires a repository by hand to a fake hub, so that it can play the
 * other isolate and read what is sent back. Isolate name, configuration, data store and
 * preferences are process-wide state, so they are set before the locator is built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Subject, firstValueFrom, take, toArray } from 'rxjs';
import { installTestPlatform, preferenceWritesSettled } from '../../../test/node-platform.ts';
import { knownIsolateNames, setIsolateIdentifier } from '../../core/isolate/globals.ts';
import { configurations, setRuntimeConfiguration } from '../../core/configuration/configuration.ts';
import { Preferences } from '../../core/preferences/preferences.ts';
import { DateTime } from '../../core/datetime/index.ts';
import { DataStore } from '../storage/data-store.ts';
import { ProfileEntity } from '../profiles/profile-entity.ts';
import { DependencySolution } from '../../app/wiring/dependency-injection.ts';
import { AccountDetails } from './account-details.ts';
import { AuthenticationLocalRepository } from './authentication-local-repository.ts';
import { newLogoutSubject, type LogoutInfo } from './authentication-repository.ts';
import { SharedLogouts } from './shared-logouts.ts';
import { getLog } from '../../core/logging/log.ts';
import { MemoryLogWriter } from '../../../test/memory-log-writer.ts';
import { eventually } from '../../../test/isolate-probe.ts';
import { FileTokenStore, signInKeyOf } from '../../cloud/tokens/token-store.ts';
import { settleFileWrites } from '../../cloud/tokens/file-store.ts';

describe('the local flavour of sign-in, profiles and programs', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let locator: DependencySolution;
  beforeEach(async () => {
    env = installTestPlatform();
    setIsolateIdentifier('main');
    setRuntimeConfiguration(configurations.get(1)!);
    // Both stores are reset and then joined to the isolate names again, so nothing a previous test
    // saved or registered carries over into this one.
    DataStore.resetForTests();
    DataStore.registerIsolate(knownIsolateNames);
    Preferences.resetForTests();
    await Preferences.init(knownIsolateNames);
    locator = new DependencySolution(configurations.get(1)!);
  });
  afterEach(async () => {
    // A logout's preference writes end before the folder goes.
    await preferenceWritesSettled(env.platform);
    env.cleanUp();
  });

  it('registers a local account, keeps only a hash of its password and checks it', async () => {
    // The cast is needed because register is called on the local repository's own type.
    const auth = locator.authenticationRepository as AuthenticationLocalRepository;
    await auth.register(new AccountDetails('Zoë', 'Ångström', 'zoe@example.com', '05/17/1990', 'right horse'));
    const signedIn = await auth.authenticate({ email: 'zoe@example.com', password: 'right horse' });
    expect([signedIn?.email, signedIn?.firstName]).toEqual(['zoe@example.com', 'Zoë']);
    expect(signedIn?.password).not.toContain('right horse');
    // A wrong password and an unknown email fail with the same text, so the answer does not tell
    // whether an email is registered.
    await expect(auth.authenticate({ email: 'zoe@example.com', password: 'wrong' })).rejects.toThrow('Email or password was incorrect');
    await expect(auth.authenticate({ email: 'nobody@example.com', password: 'right horse' })).rejects.toThrow('Email or password was incorrect');
    // Checking a password does not by itself sign the user in: one successful and two failed calls
    // still leave the repository unauthenticated.
    expect(await auth.isAuthenticated()).toBe(false);
  });

  it('publishes every logout, the latest replayed to a late listener', async () => {
    const auth = locator.authenticationRepository;
    // firstValueFrom subscribes at once, so the listener is in place before the first logout. The
    // promise resolves when take(2) has let both records through and toArray has gathered them.
    const seen = firstValueFrom(auth.observeLogout.pipe(take(2), toArray()));
    await auth.logout({ userInitiated: true });
    await auth.logout();
    expect((await seen).map((l) => l.userInitiated)).toEqual([true, false]);
    // This subscription starts after both logouts and still gets a value, the second one, whose
    // missing argument counts as not user initiated.
    expect((await firstValueFrom(auth.observeLogout)).userInitiated).toBe(false);
  });

  it('takes a logout of its own sign-in from another isolate without telling it back, keeps another sign-in, passes over a message it cannot read, and tells of its own', async () => {
    const messages = new Subject<unknown>();
    const sent: unknown[] = [];
    const dud = locator.dudClient;
    // The hub is a plain object: messages.next plays another isolate, and the sent array collects
    // what this one tells. The callback lets the client decide whether a notice names the sign-in
    // it holds.
    const auth = new AuthenticationLocalRepository(locator.localAccountDataStore, locator.profileRepository, dud, newLogoutSubject(), new SharedLogouts({ messages, send: (m) => sent.push(m) }, (signIn) => dud.forgetSignInEndedElsewhere(signIn)));
    const records: LogoutInfo[] = [];
    auth.observeLogout.subscribe((record) => records.push(record));
    const writer = new MemoryLogWriter();
    getLog().addWriter(writer);
    dud.tokenStore.accessToken = 'identity-token';
    dud.tokenStore.refreshToken = 'identity-refresh-token';
    // Sign-ins are compared by a key derived from the refresh token. The first key belongs to the
    // token just stored, the second to a token this isolate does not hold.
    const held = await signInKeyOf('identity-refresh-token');
    const earlier = await signInKeyOf('an-earlier-refresh-token');

    // Six unreadable messages: a string, null, a time given as text, a time that is NaN, a flag
    // that is not a boolean and a key that is not a string. They are logged while next runs, so
    // the count needs no waiting.
    for (const message of ['logout', null, { logOutTime: '2026-12-27', userInitiated: false }, { logOutTime: Number.NaN, userInitiated: false }, { logOutTime: 1, userInitiated: 'no' }, { logOutTime: 1, userInitiated: false, signIn: 7 }]) {
      messages.next(message);
    }
    expect(writer.messages('warn').filter((m) => m.includes('logout message from another isolate'))).toHaveLength(6);
    // A logout of another sign-in (or of none) leaves this one: notices are taken in order, so the
    // record of the last one shows the two before it were passed over.
    const elsewhere = DateTime.local(2026, 12, 27, 23, 40);
    messages.next({ logOutTime: 1, userInitiated: false, signIn: earlier });
    messages.next({ logOutTime: 2, userInitiated: false });
    messages.next({ logOutTime: elsewhere.millisecondsSinceEpoch, userInitiated: false, signIn: held });
    // Forgetting a sign-in is asynchronous, so the record appears some time after next has
    // returned.
    await eventually(() => records.length > 0, 'the logout record');
    expect(records.map((r) => [r.logOutTime.millisecondsSinceEpoch, r.userInitiated])).toEqual([[elsewhere.millisecondsSinceEpoch, false]]);
    // Forgotten in memory; the files are the ending isolate's to delete, and a notice deletes none.
    expect(dud.tokenStore.valid).toBe(false);
    // Pending writes must end first, or the file could be read before it is up to date. A new
    // store is then used because the client's own has already forgotten its tokens in memory.
    await settleFileWrites();
    expect(await new FileTokenStore('dud').refreshToken).toBe('identity-refresh-token');
    expect(sent).toEqual([]);

    // The heard logout emptied the store, so a new sign-in is needed for the isolate's own logout
    // to have a key to name.
    dud.tokenStore.refreshToken = 'the-next-refresh-token';
    await auth.logout({ userInitiated: true });
    // The heard logout is record 0, so this isolate's own is record 1, and the notice must carry
    // that record's time.
    expect(sent).toEqual([{ logOutTime: records[1]!.logOutTime.millisecondsSinceEpoch, userInitiated: true, signIn: await signInKeyOf('the-next-refresh-token') }]);
  });

  it('keeps profiles with the account owner and the active one, and no programs', async () => {
    const profiles = locator.profileRepository;
    const owner = new ProfileEntity({ uniqueId: 'owner', firstName: 'Ann', lastName: 'Lee', dateOfBirth: DateTime.local(1980, 1, 2), active: false, isDependent: false });
    const child = new ProfileEntity({ uniqueId: 'child', firstName: 'Ben', lastName: 'Lee', dateOfBirth: DateTime.local(2012, 3, 4), active: false, isDependent: true });
    // The child is saved first, so the owner is not found merely by being first in the list.
    await profiles.save([child, owner]);
    expect(await profiles.getActiveProfile()).toBeUndefined();
    expect((await profiles.getAccountOwnerProfile())?.uniqueId).toBe('owner');
    await profiles.saveActiveProfile(child);
    expect((await profiles.getActiveProfile())?.uniqueId).toBe('child');
    // The ids are sorted because the order of the profiles is not part of what is checked.
    expect((await firstValueFrom(profiles.profiles)).map((p) => p.uniqueId).sort()).toEqual(['child', 'owner']);
    expect(await firstValueFrom(locator.hcpRepository.programs())).toEqual([]);
  });
});
