/**
 * Sign-in with the cloud account: the identity service's ID token signs the cloud client in, and
 * the stored profiles are checked against (or, on a first sign-in, replaced by) the account's.
 */
import { firstValueFrom, type ReplaySubject } from 'rxjs';
import { log } from '../../core/logging/log.ts';
import type { RuzClient } from '../../cloud/protocol/ruz-client.ts';
import type { BroadcastRuzClient } from '../ruz/broadcast-ruz-client.ts';
import { ProfileEntity } from '../profiles/profile-entity.ts';
import type { ProfileRuzRepository } from '../profiles/profile-ruz-repository.ts';
import type { AccountDetails } from './account-details.ts';
import { AuthenticationRepository, DudAuthenticationResult, readIdentityClaims, unknownDateOfBirth, type LogoutInfo } from './authentication-repository.ts';
import type { DudClient } from './dud/dud-client.ts';
import type { SharedLogouts } from './shared-logouts.ts';

export class AuthenticationRuzRepository extends AuthenticationRepository {
  constructor(
    readonly broadcastRuzClient: BroadcastRuzClient,
    readonly profileRepository: ProfileRuzRepository,
    readonly dudClient: DudClient,
    logoutSubject: ReplaySubject<LogoutInfo>,
    sharedLogouts?: SharedLogouts,
  ) {
    super(logoutSubject, sharedLogouts);
  }

  get ruzClient(): RuzClient {
    return this.broadcastRuzClient.ruzClient;
  }

  protected heldSignIn(): Promise<string | undefined> {
    return this.ruzClient.heldSignInKey();
  }

  /** The cloud client's sign-in ends (tokens, federation id, active profile id); the identity tokens and every table stay. */
  protected endSignIn(signIn: string | undefined): Promise<void> {
    return this.ruzClient.endSignInHere(signIn);
  }

  /** Signed in: cloud tokens and at least one stored profile. Tokens without profiles are emptied. */
  async isAuthenticated(): Promise<boolean> {
    const store = this.ruzClient.tokenStore;
    await store.accessToken;
    await store.refreshToken;
    const valid = store.valid;
    const rows = await firstValueFrom(this.profileRepository.profiles);
    if (valid && rows.length === 0) {
      store.accessToken = '';
      store.refreshToken = '';
      return false;
    }
    return valid;
  }

  /** The identity service's sign-in, then the cloud's; the arguments are not used. */
  async authenticate(_options: { email?: string; password?: string } = {}): Promise<AccountDetails | undefined> {
    await this._dudAuthenticate();
    return undefined;
  }

  private async _dudAuthenticate(): Promise<void> {
    const active = await this.profileRepository.getActiveProfile();
    const loginHint = active ? (await this.profileRepository.getAccountOwnerProfile())?.uniqueId : undefined;
    const response = await this.dudClient.authenticateWithAppAuth(loginHint);
    if (!response) {
      log.i('DUD login unsuccessful.');
      throw DudAuthenticationResult.cancelled;
    }
    await this.ruzAuthenticateWithDudToken(response.idToken, response.refreshToken);
  }

  /**
   * Signs the cloud client in with the tokens and reconciles the stored profiles. Whatever fails,
   * the cloud sign-in this attempt stored is undone, so a failed sign-in never counts as signed in.
   */
  async ruzAuthenticateWithDudToken(idToken: string | undefined, refreshToken: string | undefined): Promise<void> {
    this.dateOfBirth ??= unknownDateOfBirth();
    try {
      await this.signInToCloud(idToken, refreshToken);
    } catch (error) {
      this.ruzClient.clear();
      this.ruzClient.federationStore.emailId = undefined;
      throw error;
    }
  }

  private async signInToCloud(idToken: string | undefined, refreshToken: string | undefined): Promise<void> {
    if (idToken === undefined) throw new TypeError('The sign-in reply has no ID token');
    const attributes = await this.ruzClient.decodeAndStoreTokens({ idToken, refreshToken });
    const claims = readIdentityClaims(attributes);
    const profiles = this.profileRepository;
    const active = await profiles.getActiveProfile();
    if (active) {
      const owner = await profiles.getAccountOwnerProfile();
      if (!owner) throw new Error('No account owner profile is stored');
      if (owner.uniqueId !== claims.userID) throw DudAuthenticationResult.incorrectAccount;
      const federationStore = this.ruzClient.federationStore;
      federationStore.activeProfileId = active.isDependent ? active.uniqueId : await federationStore.federationId;
      return;
    }
    for (const row of await firstValueFrom(profiles.profiles)) await profiles.delete(row);
    const rows = [new ProfileEntity({ uniqueId: claims.userID, firstName: claims.firstName, lastName: claims.lastName, dateOfBirth: this.dateOfBirth!, active: false, isDependent: false })];
    try {
      const related = await this.ruzClient.getRelatedProfilesList();
      const dependants: ProfileEntity[] = [];
      for (const record of related) {
        if (record.externalEntityID === claims.federationID) continue;
        dependants.push(
          new ProfileEntity({
            uniqueId: record.externalEntityID,
            firstName: record.firstName,
            lastName: record.lastName,
            // A row cannot be stored without a birth date: a missing one is stored as "not given".
            dateOfBirth: record.dateofBirth ?? unknownDateOfBirth(),
            roles: 'patient',
            active: false,
            isDependent: true,
          }),
        );
      }
      rows.push(...dependants);
    } catch (error) {
      log.e('Failed to fetch related profiles.', { exception: error, stackTrace: (error as Error | undefined)?.stack });
    }
    await profiles.save(rows);
  }
}
