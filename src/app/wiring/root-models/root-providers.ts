/**
 * The providers of the root models. Each is a top-level definition that the root view places:
 * placed, it builds its source stream over the isolate's service locator, holds its initial
 * model until the first value and publishes a new model per value. Readers are told of a new
 * model only when it is unequal to the one it replaces.
 *
 * No provider handles its source's errors itself: an error event goes to the error reporter
 * (naming the provider and the model's type) and the provider keeps its model and listens to the
 * source again a second later.
 */
import { BehaviorSubject, combineLatest, distinctUntilChanged, filter, map, Observable, retry, timer, type Subscription } from 'rxjs';
import { BluetoothState } from '../../../bluetooth/bluetooth-states.ts';
import { log } from '../../../core/logging/log.ts';
import { valueEquals } from '../../../core/values/hash.ts';
import { dependencySolution } from '../dependency-injection.ts';
import { InternetConnection } from '../../ui/reachability/internet-connection.ts';
import { AlertsModel, alertsModels } from '../../models/alerts/index.ts';
import { initialWeatherViewModel, weatherViewModels, type WeatherViewModel } from '../../features/home/weather-view-model.ts';
import {
  _createAeromates,
  AuthorizationModel,
  BluetoothModel,
  ConnectivityModel,
  DsaModel,
  InhaleEventModel,
  InhalerModel,
  ProfileModel,
  type ModelContext,
} from './root-models.ts';

export type ModelErrorReporter = (error: unknown, provider: string, modelType: string) => void;

/** The default reporter: the application's error line. */
export const reportModelError: ModelErrorReporter = (error, provider, modelType) => {
  log.e(`The stream of ${provider} (${modelType}) failed`, { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
};

/** A provider placed in the view tree: its current model and the changes of it. */
export class PlacedModel<T> {
  private readonly subject: BehaviorSubject<T | undefined>;
  private readonly subscription: Subscription;

  constructor(
    readonly provider: ModelProvider<T>,
    reportError: ModelErrorReporter,
  ) {
    this.subject = new BehaviorSubject<T | undefined>(provider.initial());
    const models = provider.source().pipe(
      retry({
        delay: (error: unknown) => {
          reportError(error, provider.name, provider.modelType);
          // Listened to again a little later; a source that stays broken is reported each time.
          return timer(1000);
        },
      }),
    );
    this.subscription = models.subscribe((model) => {
      if (!valueEquals(model, this.subject.value)) this.subject.next(model);
    });
  }

  /** The current model; undefined for a provider without an initial model before its first value. */
  get value(): T | undefined {
    return this.subject.value;
  }

  /** The current model at once, then every unequal replacement. */
  get changes(): Observable<T> {
    return this.subject.pipe(
      filter((model): model is T => model !== undefined),
      distinctUntilChanged((a, b) => a === b),
    );
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.subject.complete();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyModelProvider = ModelProvider<any>;

export class ModelProvider<T> {
  constructor(
    readonly name: string,
    readonly modelType: string,
    readonly initial: () => T | undefined,
    readonly source: () => Observable<T>,
  ) {}

  place(reportError: ModelErrorReporter = reportModelError): PlacedModel<T> {
    return new PlacedModel(this, reportError);
  }
}

export const inhaleEntityProvider = new ModelProvider<InhaleEventModel>(
  'inhaleEntityProvider',
  'InhaleEventModel',
  () => new InhaleEventModel([]),
  () => dependencySolution().inhaleEventRepository.events.pipe(map((rows) => new InhaleEventModel(rows))),
);
export const inhaleEventProviders: readonly AnyModelProvider[] = [inhaleEntityProvider];

export const inhalerEntityProvider = new ModelProvider<InhalerModel>(
  'inhalerEntityProvider',
  'InhalerModel',
  () => new InhalerModel([], _createAeromates([], new Map())),
  () => {
    const locator = dependencySolution();
    // The link's getter asks the Bluetooth isolate to resend its states.
    const states = locator.aeromateSupervisorLink.connectionStates;
    return combineLatest([locator.inhalerRepository.inhalers(), states]).pipe(map(([rows, connection]) => new InhalerModel(rows, _createAeromates(rows, connection))));
  },
);
export const inhalerProviders: readonly AnyModelProvider[] = [inhalerEntityProvider];

export const profileProvider = new ModelProvider<ProfileModel>(
  'profileProvider',
  'ProfileModel',
  () => new ProfileModel([]),
  () => dependencySolution().profileRepository.profiles.pipe(map((rows) => new ProfileModel(rows))),
);

export const dsaProvider = new ModelProvider<DsaModel>(
  'dsaProvider',
  'DsaModel',
  () => new DsaModel([]),
  () => dependencySolution().dsaRepository.events.pipe(map((rows) => new DsaModel(rows))),
);

export const bluetoothProvider = new ModelProvider<BluetoothModel>(
  'bluetoothProvider',
  'BluetoothModel',
  () => new BluetoothModel(BluetoothState.unknown, new Map()),
  () => {
    const link = dependencySolution().aeromateSupervisorLink;
    return combineLatest([link.bluetoothState, link.connectionStates]).pipe(map(([state, states]) => new BluetoothModel(state, states)));
  },
);

let connectivitySource: () => Observable<boolean> = monitoredReachability;

/** The reachability monitor's changes. */
function monitoredReachability(): Observable<boolean> {
  return InternetConnection.getInstance().connectionChange;
}

/** The internet reachability changes (true: reachable again). */
export function connectivityChanges(): Observable<boolean> {
  return connectivitySource();
}

/** Replaces the reachability monitor's change stream (the device stand-in, tests). */
export function setConnectivitySource(source: (() => Observable<boolean>) | undefined): void {
  connectivitySource = source ?? monitoredReachability;
}

export const connectivityProvider = new ModelProvider<ConnectivityModel>(
  'connectivityProvider',
  'ConnectivityModel',
  () => new ConnectivityModel(true),
  () => connectivitySource().pipe(map((flag) => new ConnectivityModel(flag))),
);

export const authorizationProvider = new ModelProvider<AuthorizationModel>(
  'authorizationProvider',
  'AuthorizationModel',
  () => undefined,
  () => dependencySolution().authenticationRepository.observeLogout.pipe(map((record) => new AuthorizationModel(record.logOutTime))),
);

/** The stored home-screen alerts, rebuilt on every change and once a minute. */
export const alertsProvider = new ModelProvider<AlertsModel>(
  'alertsProvider',
  'AlertsModel',
  () => new AlertsModel(),
  () => alertsModels(() => dependencySolution().alertsRepository.alerts),
);

/** The environment with the chosen weather triggers; placing it starts the weather supervisor. */
export const weatherViewModelProvider = new ModelProvider<WeatherViewModel>('WeatherViewModelProvider', 'WeatherViewModel', initialWeatherViewModel, () =>
  weatherViewModels(dependencySolution().weatherSupervisor),
);

/** Every root provider, in the order the root view places them. */
export const rootModelProviders: readonly AnyModelProvider[] = [
  ...inhaleEventProviders,
  ...inhalerProviders,
  profileProvider,
  dsaProvider,
  bluetoothProvider,
  connectivityProvider,
  authorizationProvider,
  alertsProvider,
  weatherViewModelProvider,
];

/** The placed root providers; answers their models to readers below the root. */
export class RootModelScope implements ModelContext {
  private readonly placed = new Map<string, PlacedModel<unknown>>();

  constructor(providers: readonly AnyModelProvider[] = rootModelProviders, reportError: ModelErrorReporter = reportModelError) {
    for (const provider of providers) this.placed.set(provider.name, provider.place(reportError));
  }

  placedModel<T>(provider: { readonly name: string }): PlacedModel<T> {
    const placed = this.placed.get(provider.name);
    if (placed === undefined) throw new Error(`The provider ${provider.name} is not placed`);
    return placed as PlacedModel<T>;
  }

  watch<T>(provider: { readonly name: string }): T | undefined {
    return this.placedModel<T>(provider).value;
  }

  /** Reads the current model without following its changes. */
  read<T>(provider: { readonly name: string }): T | undefined {
    return this.placedModel<T>(provider).value;
  }

  dispose(): void {
    for (const placed of this.placed.values()) placed.dispose();
    this.placed.clear();
  }
}
