/** Sign-in on the phone alone: the identity service's tokens, and local accounts with a password. */
import { firstValueFrom, type ReplaySubject } from 'rxjs';
import { log } from '../../core/logging/log.ts';
import { ProfileEntity } from '../profiles/profile-entity.ts';
import type { ProfileRepository } from '../profiles/profile-repository.ts';
import type { AccountDataStore } from './account-data-store.ts';
import type { AccountDetails } from './account-details.ts';
import { AuthenticationRepository, DudAuthenticationResult, customAttributesOf, readIdentityClaims, unknownDateOfBirth, type LogoutInfo } from './authentication-repository.ts';
import type { DudClient } from './dud/dud-client.ts';
import type { SharedLogouts } from './shared-logouts.ts';

/**
 * The identity client's token store alone answers whether someone is signed in here and which
 * sign-in a logout ends. The account store serves only `register` and a sign-in with e-mail and
 * password, and the profile rows serve only the identity service's path, where they decide whether
 * the account that signed in may stay.
 */
export class AuthenticationLocalRepository extends AuthenticationRepository {
  constructor(
    readonly accountStore: AccountDataStore,
    readonly profileRepository: ProfileRepository,
    readonly dudClient: DudClient,
    logoutSubject: ReplaySubject<LogoutInfo>,
    sharedLogouts?: SharedLogouts,
  ) {
    super(logoutSubject, sharedLogouts);
  }

  /**
   * The base class's `logout` asks for this key when its caller names no sign-in, then hands it to
   * `endSignIn` and to the other isolates.
   */
  protected heldSignIn(): Promise<string | undefined> {
    return this.dudClient.tokenStore.signInKey();
  }

  /** The identity client's sign-in ends (its tokens); every table stays. */
  protected endSignIn(signIn: string | undefined): Promise<void> {
    return this.dudClient.endSignInHere(signIn);
  }

  async isAuthenticated(): Promise<boolean> {
    const store = this.dudClient.tokenStore;
    // `valid` is a plain read that waits for nothing, so both token reads must settle before it; a
    // read that fails rejects the whole call.
    await store.accessToken;
    await store.refreshToken;
    return store.valid;
  }

  /** Stores the account (its password only as a salted hash) and signs in with it. */
  async register(details: AccountDetails): Promise<void> {
    // The insert comes first because the sign-in after it looks the account up in the same store;
    // if it fails, no sign-in is tried.
    await this.accountStore.insert(details);
    await this.authenticate({ email: details.email, password: details.password });
  }

  /** With e-mail and password: the local account; without: the identity service. */
  async authenticate(options: { email?: string; password?: string } = {}): Promise<AccountDetails | undefined> {
    // Both must be given: an e-mail without a password goes on to the identity service. Only
    // undefined counts as missing, so an empty text still takes this path.
    if (options.email !== undefined && options.password !== undefined) return this.accountStore.authenticate(options.email, options.password);
    const active = await this.profileRepository.getActiveProfile();
    // The hint names the owner even while a dependant's profile is active, since it is the owner's
    // account that signs in.
    const loginHint = active ? (await this.profileRepository.getAccountOwnerProfile())?.uniqueId : undefined;
    const response = await this.dudClient.authenticateWithAppAuth(loginHint);
    if (!response) {
      log.i('DUD login unsuccessful.');
      throw DudAuthenticationResult.cancelled;
    }
    const claims = readIdentityClaims(customAttributesOf(response.idToken));
    if (active) {
      const owner = await this.profileRepository.getAccountOwnerProfile();
      if (!owner) throw new Error('No account owner profile is stored');
      if (owner.uniqueId === claims.userID) return undefined;
      // `authenticateWithAppAuth` has already stored the tokens of the refused account, so they
      // must go before the throw, or `isAuthenticated` would go by them.
      this.dudClient.clear();
      throw DudAuthenticationResult.incorrectAccount;
    }
    for (const row of await firstValueFrom(this.profileRepository.profiles)) await this.profileRepository.delete(row);
    this.dateOfBirth ??= unknownDateOfBirth();
    // The row is saved as not active, so until a profile is made active the next sign-in comes
    // this way again and replaces the rows once more.
    await this.profileRepository.save([
      new ProfileEntity({ uniqueId: claims.userID, firstName: claims.firstName, lastName: claims.lastName, dateOfBirth: this.dateOfBirth, active: false, isDependent: false }),
    ]);
    return undefined;
  }
}
