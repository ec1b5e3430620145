// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { defer, firstValueFrom, NEVER, of, toArray } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../../core/configuration/configuration.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import type { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import type { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import { ConfigurationScope } from '../../ui/configuration-scope.tsx';
import type { DependencySolution } from '../../wiring/dependency-injection.ts';
import { DependencyProvider, useDependency } from '../../wiring/dependency-provider.tsx';
import { alertsProvider, bluetoothProvider, connectivityProvider, ConnectivityModel, inhaleEntityProvider, inhalerEntityProvider, ModelProvider, profileProvider, RootModelScope, weatherViewModelProvider, type InhalerModel } from '../../wiring/root-models/index.ts';
import { RootModelsProvider } from '../../wiring/root-models/root-models-scope.tsx';
import { DataEvent, type DataState } from '../data/data-bloc.ts';
import { useDataState } from '../data/data-bloc-scope.tsx';
import { ControllerDoseCard } from '../home/controller-dose-card.tsx';
import { ReminderEvent } from '../notifications/reminders/reminder-bloc.ts';
import { FixedModelScope, OnboardingDataBloc, OnboardingDataProvider, OnboardingReminderBloc, OnboardingWeatherViewModel, onboardingModels, onboardingScenarioFor } from './onboarding-demo.tsx';

// Tells React that this environment supports act; without the flag, React warns about updates made
// through it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The runtime configuration is shared state, so it is set before the first test and reset after
// the last one.
beforeAll(() => setRuntimeConfiguration(configurations.get(1)!));
afterAll(() => resetRuntimeConfigurationForTests());

describe('the carousel sample world', () => {
  // onboardingScenarioFor singles out id 2 alone, so 3 checks the fallback: it must give the same
  // two types and 18 events as 1, while 2 gives the Halvity set with 12.
  it.each([
    [1, [AeromateType.fs, AeromateType.velisto], 18],
    [3, [AeromateType.fs, AeromateType.velisto], 18],
    [2, [AeromateType.halvity], 12],
  ])('configuration %i shows the inhaler types of its sample set and all its events', (id, types, events) => {
    const state = new OnboardingDataBloc(onboardingScenarioFor(id)).state;
    // Narrows the state union so that the fields below type-check, and names the unexpected state
    // when the test fails.
    if (state.type !== 'data') throw new Error(`a ${state.type} state`);
    expect([...state.activeMedicationAeromateTypes].sort()).toEqual([...types].sort());
    expect(state.inhaleEvents.items).toHaveLength(events);
    expect(state.showDosageHints).toBe(true);
    expect(state.dsaEvents.hasEvent).toBe(false);
  });

  // The comparisons use toBe, so an equal copy would not do: the machine must keep the very object
  // it started with.
  it('answers every event to either machine with its one fixed state', async () => {
    const data = new OnboardingDataBloc(onboardingScenarioFor(1));
    const reminders = new OnboardingReminderBloc();
    const [dataState, reminderState] = [data.state, reminders.state];
    data.add(DataEvent.load());
    reminders.add(ReminderEvent.load());
    // Asks for the opposite of the fixed state, reminders off and another inhaler type, so a
    // machine that acted on the event would give itself away.
    reminders.add(ReminderEvent.userPreferenceChanged({ enabled: false, reminderInhalerType: AeromateType.fp }));
    expect(data.state).toBe(dataState);
    expect(reminders.state).toBe(reminderState);
    // toArray emits only once its source completes, so this also checks that mapEventToState gives
    // exactly one state and then ends.
    expect(await firstValueFrom(data.mapEventToState(DataEvent.load()).pipe(toArray()))).toEqual([dataState]);
    expect(await firstValueFrom(reminders.mapEventToState(ReminderEvent.timeUpdate()).pipe(toArray()))).toEqual([reminderState]);
    expect(reminderState).toMatchObject({ inhalationRemindersEnabled: true, reminderInhalerType: AeromateType.fs, isWithinNearestReminderWindow: false, activeReminders: [] });
  });

  it.each([
    [false, 'Cambridge', '72'],
    [true, 'London,UK', '22'],
  ])('the sample weather (Halvity %s) is in %s and answers both location questions at once', async (halvity, place, temperature) => {
    // The flag alone picks the sample place: false gives Cambridge at 72, true gives London at 22.
    // The triggers are the same for both.
    const model = new OnboardingWeatherViewModel(halvity);
    expect(model.environment.cityName).toBe(place);
    expect(model.environment.today.temperature).toBe(temperature);
    expect(model.personalizedTriggers).toEqual(['temperature', 'humidity']);
    expect(await Promise.all([model.hasLocationPermission(), model.hasLocationService()])).toEqual([true, true]);
  });

  it('answers the six sample models itself and every other model from the enclosing scope', () => {
    const connectivity = new ConnectivityModel(false);
    // The enclosing scope places connectivity and nothing else, so a sample model found below can
    // only come from the fixed map.
    const enclosing = new RootModelScope([new ModelProvider(connectivityProvider.name, 'ConnectivityModel', () => connectivity, () => NEVER)]);
    const scenario = onboardingScenarioFor(1);
    const scope = new FixedModelScope(enclosing, onboardingModels(scenario, false));
    expect(scope.read<InhalerModel>(inhalerEntityProvider)?.entities).toEqual(scenario.inhalers);
    for (const provider of [inhaleEntityProvider, inhalerEntityProvider, profileProvider, bluetoothProvider, alertsProvider, weatherViewModelProvider]) expect(scope.read(provider)).toBeDefined();
    // Connectivity is not among the fixed models, so the lookup falls through and must return the
    // same instance that the enclosing scope was given.
    expect(scope.read(connectivityProvider)).toBe(connectivity);
    // A provider that neither scope places ends in the enclosing scope's error, not in an
    // undefined model.
    expect(() => scope.read({ name: 'dsaProvider' })).toThrow('The provider dsaProvider is not placed');
  });
});

describe('the dose cards over the carousel sample', () => {
  let container: HTMLDivElement;
  let root: Root;
  // Shared by the fake locator and the tests. It rises with each subscription to a repository
  // stream and each weather update, so zero means that the sample answered everything.
  let locatorReads: number;

  const locator = (): DependencySolution => {
    // defer runs its callback at subscription, so merely fetching a stream without subscribing to
    // it isn't counted. The comma in the type parameter keeps the tsx parser from reading it as a
    // tag.
    const counted = <T,>(value: T) =>
      defer(() => {
        locatorReads += 1;
        return of(value);
      });
    return {
      inhaleEventRepository: { events: counted<InhalationEventEntity[]>([]) },
      inhalerRepository: { inhalers: () => counted<InhalerEntity[]>([]) },
      weatherSupervisor: {
        updateWeather: () => {
          locatorReads += 1;
        },
      },
    } as unknown as DependencySolution;
  };

  beforeEach(() => {
    locatorReads = 0;
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });
  // Unmounting inside act lets the effects clean up before the container leaves the document.
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  // Renders into the root of the current test, so a second call updates the tree already there.
  // The awaited act also lets effects and resolved promises settle before the expectations run.
  // The root model scope is empty, so sample models must come from OnboardingDataProvider.
  async function show(card: React.ReactNode, configurationId = 1): Promise<void> {
    await act(async () =>
      root.render(
        <ConfigurationScope configuration={configurations.get(configurationId)!}>
          <DependencyProvider solution={locator()} child={<RootModelsProvider scope={new RootModelScope([])}>{card}</RootModelsProvider>} />
        </ConfigurationScope>,
      ),
    );
  }

  it('count the locator’s rows outside the carousel', async () => {
    await show(<ControllerDoseCard />);
    expect(locatorReads).toBe(2);
  });

  // The same card as in the test before, now under DoseReminderScope, whose rows replace the
  // repositories. The locator's lists are empty, so the count of 2 in the text can only come from
  // the sample.
  it('count the sample’s rows inside it, never touching the locator', async () => {
    await show(
      <OnboardingDataProvider>
        <ControllerDoseCard />
      </OnboardingDataProvider>,
    );
    expect(locatorReads).toBe(0);
    expect(container.textContent).toContain('2 Tandrel Aeromate events were recorded today.');
  });

  // Inside the provider, DependencyOverride swaps in a supervisor whose update does nothing, so
  // the press leaves the counter at 0. The second render has no override, and the same press
  // reaches the locator's supervisor and makes it 1.
  it('ask the weather service nothing on a resume inside it, and the locator\'s supervisor outside', async () => {
    function Resume(): React.ReactNode {
      const supervisor = useDependency('WeatherSupervisor');
      return (
        <button type="button" onClick={() => supervisor.updateWeather()}>
          resume
        </button>
      );
    }
    await show(
      <OnboardingDataProvider>
        <Resume />
      </OnboardingDataProvider>,
    );
    await act(async () => container.querySelector('button')!.click());
    expect(locatorReads).toBe(0);
    await show(<Resume />);
    await act(async () => container.querySelector('button')!.click());
    expect(locatorReads).toBe(1);
  });

  // The second show keeps the React root but passes configuration 2. The provider then prepares a
  // new world with a new key, so the subtree is mounted afresh on the Halvity set.
  it('prepare the sample again when the running configuration is replaced', async () => {
    const seen: DataState[] = [];
    function Probe(): React.ReactNode {
      seen.push(useDataState());
      return null;
    }
    // Looks at the latest render only, since Probe may render more than once per show. A state
    // other than data gives an empty list, which fails the comparison.
    const types = () => {
      const last = seen[seen.length - 1]!;
      return last.type === 'data' ? [...last.activeMedicationAeromateTypes].sort() : [];
    };
    await show(
      <OnboardingDataProvider>
        <Probe />
      </OnboardingDataProvider>,
      1,
    );
    expect(types()).toEqual([AeromateType.fs, AeromateType.velisto].sort());
    await show(
      <OnboardingDataProvider>
        <Probe />
      </OnboardingDataProvider>,
      2,
    );
    expect(types()).toEqual([AeromateType.halvity]);
    expect(locatorReads).toBe(0);
  });
});
