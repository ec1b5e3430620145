/**
 * Profiles with the cloud account behind them: creating the profile in the cloud when it is
 * missing, dependants, registering the phone, names and birth date, and pointing the cloud
 * client at the active profile. Takes nothing from the retrieval.
 */
import { filter, firstValueFrom, timeout } from 'rxjs';
import type { DateTime } from '../../core/datetime/date-time.ts';
import { Duration } from '../../core/datetime/date-time.ts';
import { log } from '../../core/logging/log.ts';
import type { RuzClient } from '../../cloud/protocol/ruz-client.ts';
import type { HeldTokens } from '../../cloud/tokens/token-store.ts';
import type { BroadcastRuzClient, RecordConsumerKind } from '../ruz/broadcast-ruz-client.ts';
import type { HCPRepository } from '../hcp/hcp-repository.ts';
import { ProfileEntity } from './profile-entity.ts';
import type { ProfileDataStore } from './profile-data-store.ts';
import { ProfileRepository } from './profile-repository.ts';

export interface ProfileRuzRepositoryOptions {
  /**
   * The repositories whose report a profile switch waits for after its poke: the cloud
   * inhaler, inhalation-event and self-assessment repositories (the service locator passes
   * their classes). None given: the poke waits for nobody.
   */
  retrievalConsumers?: readonly RecordConsumerKind[];
}

export class ProfileRuzRepository extends ProfileRepository {
  /** How long a profile switch waits for the first non-empty program list (tests shorten it). */
  static programListWait = new Duration({ seconds: 5 });

  readonly retrievalConsumers: readonly RecordConsumerKind[];

  constructor(
    readonly broadcastRuzClient: BroadcastRuzClient,
    store: ProfileDataStore,
    readonly hcpRepository: HCPRepository,
    options: ProfileRuzRepositoryOptions = {},
  ) {
    super(store);
    this.retrievalConsumers = options.retrievalConsumers ?? [];
  }

  get ruzClient(): RuzClient {
    return this.broadcastRuzClient.ruzClient;
  }

  /** Creates the profile in the cloud (M022); a dependant with the owner as guardian. */
  async addProfile(row: ProfileEntity): Promise<string> {
    const owner = await this.requireOwner();
    return this.ruzClient.addProfile({
      firstName: row.firstName ?? '',
      lastName: row.lastName ?? '',
      email: owner.uniqueId ?? '',
      dateOfBirth: row.dateOfBirth,
      ...(row.isDependent ? { guardianFirstName: owner.firstName ?? '', guardianLastName: owner.lastName ?? '', guardianDateOfBirth: owner.dateOfBirth } : {}),
    } as Parameters<RuzClient['addProfile']>[0]);
  }

  /** Sends names and birth date (M023); answers the cloud's reply as text. */
  async updateProfile(row: ProfileEntity): Promise<string> {
    const owner = await this.requireOwner();
    return this.ruzClient.updateProfile({ email: owner.uniqueId ?? '', firstName: row.firstName ?? '', lastName: row.lastName ?? '', dateOfBirth: row.dateOfBirth } as Parameters<RuzClient['updateProfile']>[0]);
  }

  /** Adds a dependant to the account (M039); answers its cloud id. */
  addAdditionalDependentProfile(row: ProfileEntity): Promise<string> {
    return this.ruzClient.addAdditionalDependentProfile({ firstName: row.firstName ?? '', lastName: row.lastName ?? '', dateOfBirth: row.dateOfBirth });
  }

  /** Registers this phone with the profile (M032), with the consents unless already registered (M030). */
  async addMobileDevice(row: ProfileEntity): Promise<void> {
    const registered = await this.ruzClient.userAlreadyRegisteredWithApp(row.isDependent ? { dependentExternalEntityID: row.uniqueId } : {});
    await this.ruzClient.addMobileDevice({ includeConsent: !registered });
  }

  /** Makes the profile the active one here and in the cloud; see the class comment. */
  async saveActiveProfile(row: ProfileEntity): Promise<void> {
    const federationStore = this.ruzClient.federationStore;
    // The sign-in the switch is made under: only while it is held does a failure undo anything.
    const signIn = await this.ruzClient.tokenStore.heldTokens();
    const previousActiveId = await federationStore.activeProfileId;
    const previousRows = await this.currentProfiles();
    let rowsRewritten = false;
    try {
      await this.setActiveProfileId(row);
      const newId = await this._discoverProfileCreationType(row);
      const active = row.copyWith({ active: true, ...(newId !== undefined ? { uniqueId: newId } : {}) });
      const others = (await this.currentProfiles()).filter((p) => p.uniqueId !== active.uniqueId).map((p) => p.copyWith({ active: false }));
      rowsRewritten = true;
      await this.save([active, ...others]);
      await this.setActiveProfileId(active);
      await this.broadcastRuzClient.poke({ expectingActionFrom: this.retrievalConsumers });
    } catch (error) {
      // A failed switch must not leave the cloud client acting for a profile the phone did not
      // switch to. A sign-in that ended meanwhile (a logout, another account since) keeps what
      // its end and the next sign-in made: the earlier account's id and rows stay gone.
      if (signIn !== undefined && (await this.ruzClient.setActiveProfileIdWhileHeld(signIn, previousActiveId || undefined))) {
        if (rowsRewritten) await this.restoreRows(previousRows, signIn);
      } else {
        log.i('A profile switch failed after its sign-in had ended; nothing of it is undone.');
      }
      throw error;
    }
    try {
      await firstValueFrom(
        this.hcpRepository.programs().pipe(
          filter((list) => list.length > 0),
          timeout(ProfileRuzRepository.programListWait.inMilliseconds),
        ),
      );
    } catch (error) {
      log.e('HealthCare programs timeout exception', { exception: error });
    }
  }

  /** Stores the new birth date, sends it (M023) and makes the profile active again. */
  async updateActiveProfile(row: ProfileEntity, dateOfBirth: DateTime): Promise<void> {
    const updated = new ProfileEntity({ uniqueId: row.uniqueId, firstName: row.firstName, lastName: row.lastName, dateOfBirth, active: false, isDependent: row.isDependent });
    await this.updateProfile(updated);
    const others = (await this.currentProfiles()).filter((p) => p.uniqueId !== row.uniqueId).map((p) => p.copyWith({ active: false }));
    await this.save([updated, ...others]);
    await this.saveActiveProfile(updated);
  }

  /** Creates the profile in the cloud where needed; answers its new cloud id, or none. */
  async _discoverProfileCreationType(row: ProfileEntity): Promise<string | undefined> {
    let roles: string[];
    try {
      roles = await this.ruzClient.getRolesForProfile();
    } catch (error) {
      log.e('Unable to determine existing RUZ profile roles.', { exception: error });
      roles = [];
    }
    if ((row.isDependent && !roles.includes('guardian')) || (!row.isDependent && !roles.includes('patient'))) return this.addProfile(row);
    if (row.isDependent && row.uniqueId === '') return this.addAdditionalDependentProfile(row);
    let found = false;
    try {
      const retrieval = await this.ruzClient.collatedRetrieval();
      if (retrieval === undefined) throw new Error('The retrieval brought nothing back');
      const uuid = await this.ruzClient.uuidStore.uuid;
      found = [...retrieval.mobileDevices].some((device) => device.UUID === uuid);
    } catch (error) {
      log.e('Failed to determine preexisting mobile devices.', { exception: error, stackTrace: (error as Error | undefined)?.stack });
      found = false;
    }
    if (!found) await this.addMobileDevice(row);
    return undefined;
  }

  private async setActiveProfileId(row: ProfileEntity): Promise<void> {
    const store = this.ruzClient.federationStore;
    store.activeProfileId = row.isDependent ? row.uniqueId : await store.federationId;
  }

  private async requireOwner(): Promise<ProfileEntity> {
    const owner = await this.getAccountOwnerProfile();
    if (!owner) throw new Error('No account owner profile is stored');
    return owner;
  }

  /**
   * Puts the rows back as they were before a failed switch (a row added under a new cloud id
   * goes), each change only while the sign-in `signIn` the switch was made under is still held.
   */
  private async restoreRows(previous: readonly ProfileEntity[], signIn: HeldTokens): Promise<void> {
    const held = () => this.ruzClient.tokenStore.stillHolds(signIn);
    try {
      const known = new Set(previous.map((p) => p.uniqueId));
      for (const row of await this.store.getProfiles()) if (!known.has(row.uniqueId) && held()) await this.store.deleteProfile(row);
      if (held()) await this.save(previous);
    } catch (error) {
      log.e('Failed to restore the profiles after a failed profile switch', { exception: error });
    }
  }
}
