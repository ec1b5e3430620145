// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocationSimulator, type LocationSimulator } from '../../../../device/location/index.ts';
import { installTestPlatform } from '../../../../test/node-platform.ts';
import { configurations } from '../../../core/configuration/configuration.ts';
import { DateTime, Duration } from '../../../core/datetime/index.ts';
import { knownIsolateNames } from '../../../core/isolate/globals.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { ChannelHost } from '../../../platform/channels/channels.ts';
import { AppLocalization } from '../../l10n/app-localization.ts';
import { ConfigurationScope } from '../../ui/configuration-scope.tsx';
import { NavigatorKey } from '../../ui/navigation/navigator.ts';
import { Navigator } from '../../ui/navigation/react/navigator.tsx';
import { PageRoute } from '../../ui/navigation/route.ts';
import { resetLocationPermissionChannelForTests } from '../../ui/phone-services/location-permission-channel.ts';
import { appLifecycle, AppLifecycleState } from '../../wiring/app-lifecycle.ts';
import type { DependencySolution } from '../../wiring/dependency-injection.ts';
import { DependencyProvider } from '../../wiring/dependency-provider.tsx';
import { ModelProvider, RootModelScope } from '../../wiring/root-models/index.ts';
import { RootModelsProvider } from '../../wiring/root-models/root-models-scope.tsx';
import { EnvironmentCard, minutesSince, weatherComponentProps } from './environment-card.tsx';
import { _calculateColor, EnvironmentDetailsView, pointerCentre } from './environment-details.tsx';
import { AirQualityData, EnvironmentDay, PollenLevel, PollutantData, WeatherEnvironment } from './weather-environment.ts';
import { WeatherViewModel } from './weather-view-model.ts';

// React's act warns that the environment is not set up for it unless this flag is true, so it is
// set before the first render below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Built without a rendered localization scope, so the tests of plain functions can pass it in and
 * the rendering tests can compare against its texts.
 */
const texts = new AppLocalization();

/**
 * In canonicalize the levels go grass, tree, ragweed: 1, 3 and 0 show below as Low, High and None.
 * The last argument, '87', is the total count, which keeps its string form.
 */
const today = new EnvironmentDay({
  temperature: '61',
  feelsLike: '60',
  humidity: '46',
  precipitation: '20',
  wind: '9',
  windDirection: 'NW',
  isImperial: true,
  icon: 'icons/weather/fair_day.svg',
  phrase: 'Fair',
  airQuality: AirQualityData.fromIndex(42, undefined),
  pollutants: PollutantData.canonicalize(1, 3, 0, 'O3', '87'),
});
/**
 * The spread copies today's values, and the fields after it win. Clearing the single temperature
 * and giving a low and a high makes the details header print ranges; pollen and air quality stay
 * as today's.
 */
const tomorrow = new EnvironmentDay({ ...today, temperature: undefined, feelsLike: undefined, phrase: undefined, lowTemperature: 48, highTemperature: 66, lowFeelsLike: 45, highFeelsLike: 70 });
/**
 * A function rather than a constant, because the default timestamp is taken at each call. An
 * environment made in a late test is therefore as fresh as one made in the first.
 */
const complete = (timestamp = DateTime.now()) => new WeatherEnvironment('Boston', true, today, tomorrow, timestamp);

describe('the environment components', () => {
  // Each row gives a trigger key and the expected value, second text and label. The second text of
  // a level or an air-quality index begins with a line break, because the view prints it under the
  // number; units such as '%' follow directly.
  it.each([
    ['temperature', ['61', 'ºF', 'Feels like 60º']],
    ['airQuality', ['42', '\nUSG', 'Air Quality']],
    ['totalPollenCount', ['87', '\nHigh', 'Pollen Count']],
    ['grassPollenCount', ['1', '\nLow', 'Grass']],
    ['ragweedPollenCount', ['0', '\nNone', 'Ragweed']],
    ['humidity', ['46', '%', 'Humidity']],
    ['wind', ['9', 'mph', 'NW Wind']],
  ])('shows %s of a complete environment', (trigger, expected) => {
    const props = weatherComponentProps(texts, trigger, complete());
    expect([props.value, props.second, props.label]).toEqual(expected);
  });

  it('shows "--", no level and the plain label for missing values and the empty environment', () => {
    // The environment itself stays valid and just single readings are missing. Index 600 lies
    // beyond the last band, 500, and comes out as quality unknown, hence "No Data"; the null grass
    // level becomes no_data, which shows "--" and leaves out the level line.
    const unknownAir = new WeatherEnvironment('Boston', true, new EnvironmentDay({ ...today, airQuality: AirQualityData.fromIndex(600, undefined), pollutants: PollutantData.canonicalize(null, 0, 0, undefined, '--') }), tomorrow, DateTime.now());
    expect(['airQuality', 'grassPollenCount', 'totalPollenCount'].map((t) => [weatherComponentProps(texts, t, unknownAir).value, weatherComponentProps(texts, t, unknownAir).second])).toEqual([
      ['--', '\nNo Data'],
      ['--', ''],
      ['--', ''],
    ]);
    // With an environment that is not valid, temperature falls back from the feels-like label to
    // its plain name, and air quality loses its second line instead of saying "No Data".
    const empty = WeatherEnvironment.empty();
    expect(['temperature', 'airQuality'].map((t) => weatherComponentProps(texts, t, empty)).map((p) => [p.value, p.second, p.label, p.valid])).toEqual([
      ['--', 'ºF', 'Temperature', false],
      ['--', '', 'Air Quality', false],
    ]);
  });

  // The expected t follows from the scale's limits: 42 gives (42 - 0) / (100 - 50) = 0.84, and 175
  // gives (175 - 150) / (300 - 200) = 0.25.
  it.each([
    [42, 'good', 0.84],
    [175, 'unhealthy', 0.25],
  ] as const)('colours index %i (%s) between its band and the next at t = %f', (index, quality, t) => {
    // The band's own colour and the next one are written out here, so a changed colour in the
    // scale makes this test fail instead of passing unnoticed.
    const bands = { good: [0xff0ba800, 0xffffe600], unhealthy: [0xffff0024, 0xffa91dac] }[quality];
    // Mixes one byte of the two colours and puts it back in its place. For 175 the red byte goes
    // from 255 towards 169: 255 - 86 * 0.25 = 233.5, cut to 233.
    const mix = (shift: number) => {
      const a = (bands[0]! >>> shift) & 0xff;
      const b = (bands[1]! >>> shift) & 0xff;
      return Math.trunc(a + (b - a) * t) << shift;
    };
    // The top byte is 0xff, so joining the bytes with | gives a negative signed number. The >>> 0
    // turns it back into the unsigned form the function returns.
    expect(_calculateColor(quality, index)).toBe((mix(24) | mix(16) | mix(8) | mix(0)) >>> 0);
    // Unknown has no band and hazardous has no band after it, so neither can be mixed; both give
    // the colour of the last band.
    expect(_calculateColor('unknown', 600)).toBe(0xff690303);
    expect(_calculateColor('hazardous', 400)).toBe(0xff690303);
  });

  it('keeps the pointer on the scale and counts whole minutes of age', () => {
    // At width 300 the curve gives about -7 for index 0 and about 313 for index 500. Both are
    // pulled in to 9 pixels from the ends, 9 and 291.
    expect([pointerCentre(0, 300), pointerCentre(500, 300)]).toEqual([9, 291]);
    // One instant serves as both the base and the reference, so the running clock cannot add to
    // the age: 90 seconds give 1 minute and 59 give 0.
    const now = DateTime.now();
    expect([90, 59].map((s) => minutesSince(now.subtract(new Duration({ seconds: s })), now))).toEqual([1, 0]);
  });
});

describe('the environment card and details', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let host: ChannelHost;
  let location: LocationSimulator;
  let container: HTMLDivElement;
  let root: Root;
  // The subject holds the latest model, so a test can call next before mounting to choose the
  // first picture, or afterwards to change what the mounted page shows.
  let models: BehaviorSubject<WeatherViewModel>;
  let updates: ReturnType<typeof vi.fn>;
  // Names of the routes opened during a test, without the first route '/'.
  let pushed: string[];
  let key: NavigatorKey;

  // The test platform is installed before the preferences are initialised, and the location
  // simulator needs the new channel host. Permission starts as granted; tests that need another
  // answer change it before they mount.
  beforeEach(async () => {
    env = installTestPlatform();
    Preferences.resetForTests();
    await Preferences.init(knownIsolateNames);
    resetLocationPermissionChannelForTests();
    host = new ChannelHost();
    location = installLocationSimulator(host);
    location.setPermission('granted');
    models = new BehaviorSubject(new WeatherViewModel(complete(), ['temperature', 'airQuality', 'totalPollenCount']));
    updates = vi.fn();
    pushed = [];
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });

  // Unmounting comes first, so the card takes its observer off the shared appLifecycle while the
  // host is still open. An observer left behind would also hear the resumes reported by later
  // tests.
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
    resetLocationPermissionChannelForTests();
    host.close();
    env.cleanUp();
  });

  function mount(page: 'card' | 'details' = 'card'): void {
    // The scope gets the current model and the stream of later ones, both from the same subject,
    // so the two cannot disagree.
    const scope = new RootModelScope([new ModelProvider('WeatherViewModelProvider', 'WeatherViewModel', () => models.value, () => models)]);
    // The card calls nothing on its supervisor but updateWeather, so a stub with a spy is enough;
    // the cast goes through unknown because the rest of the solution is absent.
    const solution = { weatherSupervisor: { updateWeather: updates }, toString: () => 'TestSolution' } as unknown as DependencySolution;
    key = new NavigatorKey();
    act(() =>
      root.render(
        <ConfigurationScope configuration={configurations.get(1)!}>
          <DependencyProvider
            solution={solution}
            child={
              <RootModelsProvider scope={scope}>
                <Navigator
                  navigatorKey={key}
                  onGenerateRoute={(settings) => {
                    // The first route shows the page under test and is not recorded. Any other
                    // route is recorded and drawn as a paragraph with its name, so following "See
                    // More" needs no real details page.
                    if (settings.name !== '/') pushed.push(settings.name ?? '');
                    return new PageRoute({ settings, builder: () => (settings.name === '/' ? page === 'card' ? <EnvironmentCard /> : <EnvironmentDetailsView /> : <p>{settings.name}</p>) });
                  }}
                />
              </RootModelsProvider>
            }
          />
        </ConfigurationScope>,
      ),
    );
  }

  // The location questions are answered through promises. Waiting 30 ms of real time inside act
  // lets them resolve and their state updates render before the next expectation.
  const settle = () =>
    act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
  const text = (selector: string) => [...container.querySelectorAll(selector)].map((e) => e.textContent);

  it('shows the chosen components in their order with dividers between them, the place row and See More, which opens the details', async () => {
    // An age of 130 seconds gives the "2 mins" expected below, 130 / 60 being cut to 2. Humidity
    // comes first to show that the user's order is kept.
    models.next(new WeatherViewModel(complete(DateTime.now().subtract(new Duration({ seconds: 130 }))), ['humidity', 'temperature']));
    mount();
    await settle();
    expect(text('.weather-component-slot').length).toBe(2);
    expect(container.querySelectorAll('.weather-component-divider')).toHaveLength(1);
    expect([...container.querySelectorAll('.weather-component-slot')].map((e) => e.getAttribute('data-trigger'))).toEqual(['humidity', 'temperature']);
    // The spans are joined without a space because the gap between them is an empty, styled
    // element that adds no text.
    expect(container.querySelector('[data-key="home-environment-location-row"]')?.textContent).toBe('Updated 2 mins agoBoston');
    const seeMore = container.querySelector<HTMLButtonElement>('.environment-see-more')!;
    expect(seeMore.textContent).toBe('See More');
    act(() => seeMore.click());
    await settle();
    expect(pushed).toEqual(['/environment']);
  });

  // The first row leaves permission granted and turns the services off, which shows that missing
  // services decide before permission is looked at.
  it.each([
    ['location services off', 'granted', false, 'Enable Location Services'],
    ['no permission', 'denied', true, 'Allow Location Permission'],
  ] as const)('offers the way on with %s and hides the place row of the empty environment', async (_, permission, services, label) => {
    location.setPermission(permission);
    location.setServicesEnabled(services);
    // The timestamp alone does not make the empty environment valid, so the place row still stays
    // away.
    models.next(new WeatherViewModel(WeatherEnvironment.empty({ timestamp: DateTime.now() }), ['temperature']));
    mount();
    await settle();
    expect(text('.environment-request-button')).toEqual([label]);
    expect(container.querySelector('[data-key="home-environment-location-row"]')).toBeNull();
    expect(text('.weather-component-label')).toEqual(['Unknown\nTemperature']);
    expect(container.querySelector('.weather-component svg')).toBeNull();
    if (permission === 'denied') {
      act(() => container.querySelector<HTMLButtonElement>('.environment-request-button')!.click());
      await settle();
      // Searched in the whole document, not in the container, so the check does not depend on
      // where the dialog is mounted.
      expect(document.querySelector('.location-rationale-dialog')).not.toBeNull();
    }
  });

  it('asks for a new picture and the location answers again on every return to the foreground', async () => {
    mount();
    await settle();
    expect(container.querySelector('.environment-see-more')).not.toBeNull();
    // Changed after the first answers have arrived, so the card can learn of it just by asking
    // again.
    location.setServicesEnabled(false);
    act(() => {
      appLifecycle.report(AppLifecycleState.paused);
      appLifecycle.report(AppLifecycleState.resumed);
    });
    await settle();
    // Exactly one call: neither mounting the card nor the paused state asks for a new picture,
    // only the resume does.
    expect(updates).toHaveBeenCalledTimes(1);
    expect(text('.environment-request-button')).toEqual(['Enable Location Services']);
  });

  it('shows today and tomorrow in the details, with ranges for tomorrow and the air-quality scale', async () => {
    mount('details');
    await settle();
    // A function, because changing the tab mounts a new page; an element kept from the first tab
    // would be stale.
    const header = () => container.querySelector('.environment-header .weather-component')!.textContent;
    expect(header()).toBe('61ºFFeels like 60º');
    expect(container.querySelector('[data-key="AirQuality"]')?.textContent).toBe(texts.airQualityMeaning('good'));
    expect(container.querySelector('.environment-air-quality-status')?.textContent).toBe('Good42 AQI');
    expect(text('.environment-allergen')).toEqual(['TreeHigh', 'GrassLow', 'RagweedNone']);
    act(() => container.querySelector<HTMLButtonElement>('#environment-tab-1')!.click());
    await settle();
    expect(header()).toBe('48 - 66ºFFeels like 45 - 70º');
    // Sent while the tomorrow tab is open, so the step back to today also shows that the page
    // takes its day from the newest model. Without an index the quality is unknown and '#' stands
    // for the number.
    models.next(new WeatherViewModel(new WeatherEnvironment('Boston', true, new EnvironmentDay({ ...today, airQuality: AirQualityData.fromIndex(undefined, undefined), pollutants: new PollutantData(undefined, PollenLevel.no_data, PollenLevel.none, PollenLevel.none, '--') }), EnvironmentDay.empty(), DateTime.now()), ['temperature']));
    act(() => container.querySelector<HTMLButtonElement>('#environment-tab-0')!.click());
    await settle();
    expect(container.querySelector('.environment-air-quality-status')?.textContent).toBe('No Data# AQI');
    expect(container.querySelector('[data-key="AirQuality"]')).toBeNull();
    expect(container.querySelector('.environment-air-quality-pointer')).toBeNull();
  });
});
