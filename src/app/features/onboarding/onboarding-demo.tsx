/**
 * The sample world of the welcome carousel: a data set built in memory, two state machines that
 * hold one fixed state, and the models the previewed screens read, placed over the carousel in
 * place of the root's. Nothing here reads or writes the database, the cloud or the preferences;
 * every model not replaced here is still answered by the root.
 */
import { useMemo, type ReactNode } from 'react';
import { NEVER, of, type Observable } from 'rxjs';
import { BluetoothState } from '../../../bluetooth/bluetooth-states.ts';
import { DateTime } from '../../../core/datetime/index.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { DrugType } from '../../../data/models/drug-type.ts';
import { ProfileEntity } from '../../../data/profiles/profile-entity.ts';
import { createHalvityOnboardingScenario, createOnboardingScenario, type DataScenario } from '../../../data/scenarios/data-scenario.ts';
import { AlertsModel } from '../../models/alerts/index.ts';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import {
  _createAeromates,
  alertsProvider,
  bluetoothProvider,
  BluetoothModel,
  inhaleEntityProvider,
  InhaleEventModel,
  inhalerEntityProvider,
  InhalerModel,
  ModelProvider,
  profileProvider,
  ProfileModel,
  RootModelScope,
  weatherViewModelProvider,
  type PlacedModel,
} from '../../wiring/root-models/index.ts';
import { RootModelsProvider, useRootModels } from '../../wiring/root-models/root-models-scope.tsx';
import type { DataEvent, DataState } from '../data/data-bloc.ts';
import { DataBlocScope } from '../data/data-bloc-scope.tsx';
import { createInitialState } from '../data/empty-data-preview.tsx';
import { DoseReminderScope, type DoseCardRows, type DoseReminderSource } from '../home/controller-dose-card-reminders.tsx';
import { WeatherEnvironment } from '../home/weather-environment.ts';
import { WeatherViewModel } from '../home/weather-view-model.ts';
import { doseReminderStateOf } from '../notifications/root-reminders.ts';
import { ReminderState, type ReminderEvent } from '../notifications/reminders/reminder-bloc.ts';
import { DependencyOverride, type ProvidedDependencies } from '../../wiring/dependency-provider.tsx';
import type { WeatherSupervisor } from '../home/weather-supervisor.ts';

/**
 * A state machine that starts in one state and answers every event with that same state, so a
 * screen over it never changes. It has no repositories, subscriptions or timers.
 */
export class MockBloc<E, S> {
  constructor(readonly state: S) {}

  /** No later state ever comes: every answer equals the current one. */
  get stream(): Observable<S> {
    return NEVER;
  }

  add(_event: E): void {}

  mapEventToState(_event: E): Observable<S> {
    return of(this.state);
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

/** The data tab's machine in the carousel, in the fixed data state of the sample set. */
export class OnboardingDataBloc extends MockBloc<DataEvent, DataState> {
  constructor(scenario: DataScenario) {
    super(onboardingDataState(scenario));
  }
}

/** The dose reminders' machine in the carousel: reminders on, for Tandrel, none active. */
export class OnboardingReminderBloc extends MockBloc<ReminderEvent, ReminderState> {
  constructor() {
    super(new ReminderState({ inhalationRemindersEnabled: true, reminderInhalerType: AeromateType.fs, isWithinNearestReminderWindow: false, activeReminders: [] }));
  }
}

/** The data state the sample set shows: its inhalers' types, its events, no self-assessments. */
export function onboardingDataState(scenario: DataScenario): DataState {
  return createInitialState(scenario, scenario.inhalers.some((row) => DrugType.resolve(row.type).type === AeromateType.halvity));
}

/** The sample weather: both location questions answered yes at once, without asking the phone. */
export class OnboardingWeatherViewModel extends WeatherViewModel {
  constructor(readonly isHalvity: boolean) {
    super(WeatherEnvironment.onboarding(isHalvity), ['temperature', 'humidity']);
  }

  override hasLocationPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }

  override hasLocationService(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

/** The data set of the configuration: the Halvity set in configuration 2, the other set elsewhere. */
export function onboardingScenarioFor(configurationId: number): DataScenario {
  return configurationId === 2 ? createHalvityOnboardingScenario() : createOnboardingScenario();
}

/** The fixed models of the sample set, by the root provider each replaces. */
export function onboardingModels(scenario: DataScenario, isHalvity: boolean): ReadonlyMap<string, unknown> {
  const inhalers = [...scenario.inhalers];
  return new Map<string, unknown>([
    [inhaleEntityProvider.name, new InhaleEventModel([...scenario.events])],
    [inhalerEntityProvider.name, new InhalerModel(inhalers, _createAeromates(inhalers, new Map()))],
    [weatherViewModelProvider.name, new OnboardingWeatherViewModel(isHalvity)],
    [profileProvider.name, new ProfileModel([new ProfileEntity({ uniqueId: '0', firstName: undefined, lastName: undefined, dateOfBirth: DateTime.now(), active: false, isDependent: false })])],
    [bluetoothProvider.name, new BluetoothModel(BluetoothState.poweredOn, new Map())],
    [alertsProvider.name, new AlertsModel()],
  ]);
}

/** A model scope that answers fixed models for some providers and the enclosing scope's for the rest. */
export class FixedModelScope extends RootModelScope {
  private readonly fixed = new Map<string, PlacedModel<unknown>>();

  constructor(
    private readonly enclosing: RootModelScope,
    models: ReadonlyMap<string, unknown>,
  ) {
    super([]);
    for (const [name, model] of models) this.fixed.set(name, new ModelProvider(name, 'fixed', () => model, () => NEVER).place());
  }

  override placedModel<T>(provider: { readonly name: string }): PlacedModel<T> {
    return (this.fixed.get(provider.name) as PlacedModel<T> | undefined) ?? this.enclosing.placedModel<T>(provider);
  }

  override dispose(): void {
    for (const placed of this.fixed.values()) placed.dispose();
    this.fixed.clear();
  }
}

/** Everything one preparation of the scope hands out; a new configuration prepares a new one. */
interface OnboardingWorld {
  readonly key: number;
  readonly models: FixedModelScope;
  readonly dataBloc: OnboardingDataBloc;
  readonly reminders: DoseReminderSource;
  readonly rows: DoseCardRows;
  readonly inhalers: InhalerModel;
}

let preparations = 0;

function prepareWorld(enclosing: RootModelScope, configurationId: number): OnboardingWorld {
  const scenario = onboardingScenarioFor(configurationId);
  const models = new FixedModelScope(enclosing, onboardingModels(scenario, configurationId === 2));
  const reminderBloc = new OnboardingReminderBloc();
  const inhalers = [...scenario.inhalers];
  const events = [...scenario.events];
  return {
    key: ++preparations,
    models,
    dataBloc: new OnboardingDataBloc(scenario),
    reminders: { state: doseReminderStateOf(reminderBloc.state), stream: NEVER },
    rows: { inhaleEventRepository: { events: of(events) }, inhalerRepository: { inhalers: () => of(inhalers) } },
    inhalers: models.read<InhalerModel>(inhalerEntityProvider)!,
  };
}

/** The previews' weather is the sample's: a resume of the application asks the weather service nothing. */
const idleWeather: Partial<ProvidedDependencies> = { WeatherSupervisor: { updateWeather: () => undefined } as unknown as WeatherSupervisor };

/** The carousel's data scope: the sample set's machines and models over the previewed screens. */
export function OnboardingDataProvider({ children }: { readonly children?: ReactNode }): ReactNode {
  const configuration = useConfiguration();
  const enclosing = useRootModels();
  const world = useMemo(() => prepareWorld(enclosing, configuration.id), [enclosing, configuration]);
  return (
    <RootModelsProvider key={world.key} scope={world.models}>
      <DependencyOverride values={idleWeather}>
        <DoseReminderScope source={world.reminders} rows={world.rows}>
          <DataBlocScope bloc={world.dataBloc} inhalers={world.inhalers}>
            {children}
          </DataBlocScope>
        </DoseReminderScope>
      </DependencyOverride>
    </RootModelsProvider>
  );
}
