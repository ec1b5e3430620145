/**
 * The service locator: the one place where the isolate's long-lived objects are built and wired.
 * `DependencySolution` is the local flavour (every repository over its table store alone);
 * `RuzDependencySolution` the cloud flavour, which mirrors nine of them to and from the cloud and
 * adds the cloud client and its retrieval broadcaster. Every getter builds its product on first
 * use and keeps it; a getter that fails leaves its slot empty, so the next read tries again.
 */
import { AeromateSupervisor } from '../inhaler-link/aeromate-supervisor.ts';
import { PhoneGeolocator } from '../inhaler-link/geolocator.ts';
import { AeromateSupervisorLink } from '../inhaler-link/aeromate-supervisor-link.ts';
import { WeatherSupervisor } from '../features/home/weather-supervisor.ts';
import { setDiagnosticLogSources } from './diagnostic-log-side-effect.ts';
import { PackageBuildInfoRepository } from './build-info-repository.ts';
import { AeromateController } from '../../bluetooth/aeromate-controller.ts';
import { RuzClientConfiguration, ruzClientConfiguration } from '../../cloud/configuration/ruz-client-configuration.ts';
import { defaultRuzDeployment, ruzDeploymentFromOptionText, type RuzDeployment } from '../../cloud/configuration/ruz-deployment.ts';
import { RuzClient } from '../../cloud/protocol/ruz-client.ts';
import { FederationStore, UuidStore, readIdentityFiles } from '../../cloud/tokens/federation-store.ts';
import { FileTokenStore } from '../../cloud/tokens/token-store.ts';
import { FetchHttpClient } from '../../cloud/transport/http-client.ts';
import { BuildType, getRuntimeConfiguration, runtimeConfiguration, type Configuration } from '../../core/configuration/configuration.ts';
import { isMainIsolate } from '../../core/isolate/globals.ts';
import { getLog, log } from '../../core/logging/log.ts';
import { Preferences } from '../../core/preferences/preferences.ts';
import { AlertLocalRepository } from '../../data/alerts/alert-local-repository.ts';
import type { AlertRepository } from '../../data/alerts/alert-repository.ts';
import type { AlertDataStore } from '../../data/alerts/alert-data-store.ts';
import type { AccountDataStore } from '../../data/authentication/account-data-store.ts';
import { AuthenticationLocalRepository } from '../../data/authentication/authentication-local-repository.ts';
import { newLogoutSubject, type AuthenticationRepository } from '../../data/authentication/authentication-repository.ts';
import { AuthenticationRuzRepository } from '../../data/authentication/authentication-ruz-repository.ts';
import { DudClient } from '../../data/authentication/dud/dud-client.ts';
import { SharedLogouts } from '../../data/authentication/shared-logouts.ts';
import { generateDudConfig, type DudConfiguration } from '../../data/authentication/dud/dud-configuration.ts';
import { DocumentS3Repository, IOFileWrapper, documentsBucketAddress } from '../../data/documents/document-s3-repository.ts';
import type { DsaDataStore } from '../../data/dsa/dsa-data-store.ts';
import { DsaLocalRepository } from '../../data/dsa/dsa-local-repository.ts';
import type { DsaRepository } from '../../data/dsa/dsa-repository.ts';
import { DsaRuzRepository } from '../../data/dsa/dsa-ruz-repository.ts';
import { HCPLocalRepository } from '../../data/hcp/hcp-local-repository.ts';
import type { HCPRepository } from '../../data/hcp/hcp-repository.ts';
import { HCPRuzRepository } from '../../data/hcp/hcp-ruz-repository.ts';
import type { InhalationEventDataStore } from '../../data/inhalation-events/inhalation-event-data-store.ts';
import { InhalationEventLocalRepository } from '../../data/inhalation-events/inhalation-event-local-repository.ts';
import type { InhalationEventRepository } from '../../data/inhalation-events/inhalation-event-repository.ts';
import { InhalationEventRuzRepository } from '../../data/inhalation-events/inhalation-event-ruz-repository.ts';
import type { InhalerDataStore } from '../../data/inhalers/inhaler-data-store.ts';
import { InhalerLocalRepository } from '../../data/inhalers/inhaler-local-repository.ts';
import type { InhalerRepository } from '../../data/inhalers/inhaler-repository.ts';
import { InhalerRuzRepository } from '../../data/inhalers/inhaler-ruz-repository.ts';
import type { ProfileDataStore } from '../../data/profiles/profile-data-store.ts';
import { ProfileLocalRepository } from '../../data/profiles/profile-local-repository.ts';
import type { ProfileRepository } from '../../data/profiles/profile-repository.ts';
import { ProfileRuzRepository } from '../../data/profiles/profile-ruz-repository.ts';
import type { AnswerDataStore, QuestionDataStore, QuestionnaireDataStore, RuleDataStore } from '../../data/questionnaire/questionnaire-data-stores.ts';
import { QuestionnaireLocalRepository } from '../../data/questionnaire/questionnaire-local-repository.ts';
import type { QuestionnaireRepository, QuestionnaireStores } from '../../data/questionnaire/questionnaire-repository.ts';
import { QuestionnaireRuzRepositroy } from '../../data/questionnaire/questionnaire-ruz-repository.ts';
import { ReminderLocalRepository } from '../../data/reminders/reminder-local-repository.ts';
import type { ReminderRepository } from '../../data/reminders/reminder-repository.ts';
import { RuzReminderRepository } from '../../data/reminders/reminder-ruz-repository.ts';
import { BroadcastRuzClient } from '../../data/ruz/broadcast-ruz-client.ts';
import { MetricHttpClient } from '../../data/ruz/metric-http-client.ts';
import { DataStoreProvider } from '../../data/storage/data-store-provider.ts';
import { TimingLocalRepository } from '../../data/timing/timing-local-repository.ts';
import type { TimingRepository } from '../../data/timing/timing-repository.ts';
import { TimingRuzRepository } from '../../data/timing/timing-ruz-repository.ts';
import { SupportDirectoryStoreLocation } from '../../data/util/store-location.ts';
import { LiveWeatherRepository } from '../../data/weather/live-weather-repository.ts';
import { platform } from '../../platform/platform.ts';

const localDescription = 'Local dependencies (sqlite)';
const ruzDescription = 'RUZ dependencies';

/** The key of the development option that chooses the locator flavour. */
export const dependencySolutionOptionKey = 'dependency.solution';

/**
 * A stored text of the preference store, or undefined when the store has not been loaded in this
 * isolate yet (no development option has been recalled then).
 */
function storedOptionText(read: () => unknown): string | undefined {
  let value: unknown;
  try {
    value = read();
  } catch {
    return undefined;
  }
  return typeof value === 'string' ? value : undefined;
}

/**
 * The value of the development option "ruz.deployment": the stored deployment, else the one that
 * follows from the runtime configuration; undefined when neither is there.
 */
export function ruzDeploymentOption(): RuzDeployment | undefined {
  const stored = ruzDeploymentFromOptionText(storedOptionText(() => Preferences.getRuzDeployment));
  if (stored !== undefined) return stored;
  const configuration = getRuntimeConfiguration();
  return configuration === undefined ? undefined : defaultRuzDeployment(configuration);
}

export class DependencySolution {
  /** The built products, by getter name. */
  protected readonly slots = new Map<string, unknown>();

  constructor(readonly configuration: Configuration) {}

  /** The kept product of `slot`, built with `build` on first use; a failed build keeps nothing. */
  protected single<T>(slot: string, build: () => T): T {
    if (this.slots.has(slot)) return this.slots.get(slot) as T;
    const product = build();
    this.slots.set(slot, product);
    return product;
  }

  get describe(): string {
    return localDescription;
  }

  toString(): string {
    return `DependencySolution(${Object.getPrototypeOf(this) === DependencySolution.prototype ? localDescription : ruzDescription})`;
  }

  // ---- table stores ------------------------------------------------------------------------

  get dataStoreProvider(): DataStoreProvider {
    return this.single('dataStoreProvider', () => DataStoreProvider.create());
  }

  get alertDataStore(): AlertDataStore {
    return this.dataStoreProvider.alertDataStore;
  }

  get dsaDataStore(): DsaDataStore {
    return this.dataStoreProvider.dsaDataStore;
  }

  get inhaleEventDataStore(): InhalationEventDataStore {
    return this.dataStoreProvider.inhaleEventDataStore;
  }

  get inhalerDataStore(): InhalerDataStore {
    return this.dataStoreProvider.inhalerDataStore;
  }

  get profileDataStore(): ProfileDataStore {
    return this.dataStoreProvider.profileDataStore;
  }

  get localAccountDataStore(): AccountDataStore {
    return this.dataStoreProvider.accountDataStore;
  }

  get questionnaireDataStore(): QuestionnaireDataStore {
    return this.dataStoreProvider.questionnaireDataStore;
  }

  get questionDataStore(): QuestionDataStore {
    return this.dataStoreProvider.questionDataStore;
  }

  get answerDataStore(): AnswerDataStore {
    return this.dataStoreProvider.answerDataStore;
  }

  get ruleDataStore(): RuleDataStore {
    return this.dataStoreProvider.ruleDataStore;
  }

  protected get questionnaireStores(): QuestionnaireStores {
    return {
      questionnaireDataStore: this.questionnaireDataStore,
      questionDataStore: this.questionDataStore,
      answerDataStore: this.answerDataStore,
      ruleDataStore: this.ruleDataStore,
    };
  }

  // ---- repositories ------------------------------------------------------------------------

  get inhaleEventRepository(): InhalationEventRepository {
    return this.single('inhaleEventRepository', () => new InhalationEventLocalRepository(this.inhaleEventDataStore));
  }

  get inhalerRepository(): InhalerRepository {
    return this.single('inhalerRepository', () => new InhalerLocalRepository(this.inhalerDataStore));
  }

  get dsaRepository(): DsaRepository {
    return this.single('dsaRepository', () => new DsaLocalRepository(this.dsaDataStore));
  }

  get profileRepository(): ProfileRepository {
    return this.single('profileRepository', () => new ProfileLocalRepository(this.profileDataStore));
  }

  get hcpRepository(): HCPRepository {
    return this.single('hcpRepository', () => new HCPLocalRepository(this.dataStoreProvider.hcpDataStore));
  }

  get remindersRepository(): ReminderRepository {
    return this.single('remindersRepository', () => new ReminderLocalRepository(this.dataStoreProvider.reminderDataStore));
  }

  get questionnaireRepository(): QuestionnaireRepository {
    return this.single('questionnaireRepository', () => new QuestionnaireLocalRepository(this.questionnaireStores));
  }

  get authenticationRepository(): AuthenticationRepository {
    return this.single('authenticationRepository', () => new AuthenticationLocalRepository(this.localAccountDataStore, this.profileRepository, this.dudClient, newLogoutSubject(), this.sharedLogouts));
  }

  /**
   * The logouts this isolate shares with the others (the "logouts" hub, joined on first use); a
   * logout heard ends the sign-in this isolate holds when it is the one that ended.
   */
  get sharedLogouts(): SharedLogouts {
    return this.single('sharedLogouts', () => SharedLogouts.joined((signIn) => this.forgetSignInEndedElsewhere(signIn)));
  }

  /** Forgets this isolate's copy of the sign-in `signIn` when it holds it (or none); answers whether it did. */
  protected forgetSignInEndedElsewhere(signIn: string | undefined): Promise<boolean> {
    return this.dudClient.forgetSignInEndedElsewhere(signIn);
  }

  get timingRepository(): TimingRepository {
    return this.single('timingRepository', () => new TimingLocalRepository());
  }

  get alertsRepository(): AlertRepository {
    return this.single('alertsRepository', () => new AlertLocalRepository(this.alertDataStore));
  }

  // ---- clients and services ----------------------------------------------------------------

  get dudClient(): DudClient {
    return this.single('dudClient', () => new DudClient(new FileTokenStore('dud', SupportDirectoryStoreLocation), this._generateDudConfig()));
  }

  get documentRepository(): DocumentS3Repository {
    return this.single(
      'documentRepository',
      () => new DocumentS3Repository(new FetchHttpClient(), SupportDirectoryStoreLocation, new IOFileWrapper(), documentsBucketAddress(this.configuration.buildType === BuildType.PROD)),
    );
  }

  get weatherRepository(): LiveWeatherRepository {
    return this.single('weatherRepository', () => new LiveWeatherRepository());
  }

  get weatherSupervisor(): WeatherSupervisor {
    return this.single('weatherSupervisor', () => new WeatherSupervisor(this.weatherRepository));
  }

  get buildInfoRepository(): PackageBuildInfoRepository {
    return this.single('buildInfoRepository', () => new PackageBuildInfoRepository());
  }

  get aeromateController(): AeromateController {
    return this.single('aeromateController', () => new AeromateController());
  }

  get aeromateSupervisorLink(): AeromateSupervisorLink {
    return this.single('aeromateSupervisorLink', () => new AeromateSupervisorLink());
  }

  /** The Bluetooth isolate's supervisor over this locator's inhalation-event and inhaler repositories. */
  get aeromateSupervisor(): AeromateSupervisor {
    return this.single(
      'aeromateSupervisor',
      () =>
        new AeromateSupervisor({
          aeromateController: this.aeromateController,
          geolocator: new PhoneGeolocator(),
          inhalationEventRepository: this.inhaleEventRepository,
          inhalerRepository: this.inhalerRepository,
        }),
    );
  }

  // ---- deployment --------------------------------------------------------------------------

  /** The identity configuration of the chosen deployment; the integration one when none is chosen. */
  _generateDudConfig(): DudConfiguration {
    return generateDudConfig(ruzDeploymentOption());
  }

  /** The cloud configuration of the chosen deployment; fails when none is chosen. */
  _generateRuzConfig(): RuzClientConfiguration {
    const deployment = ruzDeploymentOption();
    if (deployment === undefined) throw new Error('Unsupported RUZ integration.');
    return ruzClientConfiguration(deployment);
  }
}

export class RuzDependencySolution extends DependencySolution {
  constructor(configuration: Configuration) {
    super(configuration);
    // The cloud client's lines go to this isolate's log.
    RuzClient.log = getLog();
  }

  override get describe(): string {
    return ruzDescription;
  }

  /**
   * The isolate's cloud client. A logout of its sign-in in another isolate makes it forget that
   * sign-in at once, even in an isolate that has not built its authentication repository: tokens
   * kept in memory would go on being sent for a patient who has signed out, or outlive the next
   * sign-in.
   */
  get ruzClient(): RuzClient {
    return this.single('ruzClient', () => {
      const client = this.newRuzClient();
      // Joined now, so that the logouts of the other isolates reach the client from the start.
      void this.sharedLogouts;
      return client;
    });
  }

  protected override forgetSignInEndedElsewhere(signIn: string | undefined): Promise<boolean> {
    return this.ruzClient.forgetSignInEndedElsewhere(signIn);
  }

  private newRuzClient(): RuzClient {
    return new RuzClient({
      configuration: this._generateRuzConfig(),
      tokenEndpoint: this._generateDudConfig().tokenEndPoint,
      tokenStore: new FileTokenStore('', SupportDirectoryStoreLocation),
      federationStore: new FederationStore(SupportDirectoryStoreLocation),
      uuidStore: new UuidStore(SupportDirectoryStoreLocation),
      httpClient: new MetricHttpClient(new FetchHttpClient()),
      isMainIsolate,
      platform: platform().platformKind === 'android' ? 'Android' : 'IOS',
      logout: (signIn) => this.authenticationRepository.logout({ signIn }),
      saveAppOffboarding: async (version, isOffboarded) => {
        if (version !== undefined) await Preferences.setOffboardedAppVersion(version);
        await Preferences.setIsAppOffboarded(isOffboarded);
      },
    });
  }

  get broadcastRuzClient(): BroadcastRuzClient {
    return this.single('broadcastRuzClient', () => new BroadcastRuzClient(this.ruzClient, isMainIsolate));
  }

  override get inhaleEventRepository(): InhalationEventRuzRepository {
    return this.single('inhaleEventRepository', () => new InhalationEventRuzRepository(this.broadcastRuzClient, this.inhaleEventDataStore, this.configuration.thresholds.toMap()));
  }

  override get inhalerRepository(): InhalerRuzRepository {
    return this.single('inhalerRepository', () => new InhalerRuzRepository(this.broadcastRuzClient, this.inhalerDataStore));
  }

  override get dsaRepository(): DsaRuzRepository {
    return this.single('dsaRepository', () => new DsaRuzRepository(this.broadcastRuzClient, this.dsaDataStore));
  }

  override get profileRepository(): ProfileRuzRepository {
    return this.single(
      'profileRepository',
      () => new ProfileRuzRepository(this.broadcastRuzClient, this.profileDataStore, this.hcpRepository, { retrievalConsumers: [InhalerRuzRepository, InhalationEventRuzRepository, DsaRuzRepository] }),
    );
  }

  override get hcpRepository(): HCPRuzRepository {
    return this.single('hcpRepository', () => new HCPRuzRepository(this.ruzClient, this.dataStoreProvider.hcpDataStore));
  }

  override get remindersRepository(): RuzReminderRepository {
    return this.single('remindersRepository', () => new RuzReminderRepository(this.broadcastRuzClient, this.dataStoreProvider.reminderDataStore));
  }

  override get questionnaireRepository(): QuestionnaireRuzRepositroy {
    return this.single('questionnaireRepository', () => new QuestionnaireRuzRepositroy(this.broadcastRuzClient, this.questionnaireStores));
  }

  override get authenticationRepository(): AuthenticationRuzRepository {
    return this.single('authenticationRepository', () => new AuthenticationRuzRepository(this.broadcastRuzClient, this.profileRepository, this.dudClient, newLogoutSubject(), this.sharedLogouts));
  }

  override get timingRepository(): TimingRuzRepository {
    return this.single('timingRepository', () => new TimingRuzRepository(this.ruzClient));
  }
}

// ---- the isolate's active locator -----------------------------------------------------------

let activeSolution: DependencySolution | undefined;

/**
 * The value of the development option "dependency.solution": a new cloud locator for "ruz", a
 * new local one for "local", none for any other text or none stored.
 */
export function dependencySolutionOption(): DependencySolution | undefined {
  switch (storedOptionText(() => Preferences.get(dependencySolutionOptionKey))) {
    case 'ruz':
      return new RuzDependencySolution(runtimeConfiguration());
    case 'local':
      return new DependencySolution(runtimeConfiguration());
    default:
      return undefined;
  }
}

/** The isolate's active locator: the one set, else the development choice, else a cloud locator. */
export function dependencySolution(): DependencySolution {
  activeSolution ??= dependencySolutionOption() ?? new RuzDependencySolution(runtimeConfiguration());
  return activeSolution;
}

/** The locator recalled from the development options at start; kept only while none is in use. */
export function adoptRecalledDependencySolution(locator: DependencySolution): void {
  activeSolution ??= locator;
}

/** Makes `locator` the active one; the old one's products are not disposed of. */
export function setDependencySolution(locator: DependencySolution): void {
  log.i(`DI -> Setting ${locator.toString()}`);
  activeSolution = locator;
}

/** Forgets the active locator without disposing of anything. Only for tests. */
export function resetDependencySolutionForTests(): void {
  activeSolution = undefined;
}

// The personal-data filter of the diagnostic log follows the active locator's profiles and
// inhalers, and the identity files of the signed-in user.
setDiagnosticLogSources(() => ({
  profiles: dependencySolution().profileRepository.profiles,
  inhalers: dependencySolution().inhalerRepository.inhalers({ activeOnly: false }),
  identity: () => readIdentityFiles(SupportDirectoryStoreLocation),
}));
