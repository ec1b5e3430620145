/*
 * Runs the supervisor against a simulated phone location and a repository whose observation
 * replies are held until the test releases them, so each test decides when a refresh lands and in
 * what order. A refresh joins several requests and publishes only after all have answered, so the
 * held reply gates it. Subscribing starts the pipeline, and emitted environments gather in a
 * shared list the assertions read. The last suite replaces the supervisor with a plain subject and
 * checks how stored triggers and environments combine into view models.
 */
import { BehaviorSubject, VirtualAction, VirtualTimeScheduler } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialLocationState, installLocationSimulator, type LocationSimulator } from '../../../../device/location/index.ts';
import { defaultPlace } from '../../../../device/location/named-places.ts';
import { installTestPlatform } from '../../../../test/node-platform.ts';
import { MemoryLogWriter } from '../../../../test/memory-log-writer.ts';
import { decodeCloudJsonObject } from '../../../cloud/json/cloud-json.ts';
import { getNextDay, DateTime } from '../../../core/datetime/index.ts';
import { knownIsolateNames, setIsolateIdentifier } from '../../../core/isolate/globals.ts';
import { getLog, resetLogForTests } from '../../../core/logging/log.ts';
import { fixedPhiExpressions, resetPhiFilterForTests, scrubPhi, updatePhiFilter } from '../../../core/logging/phi-filter.ts';
import type { WeatherRepository } from '../../../data/weather/live-weather-repository.ts';
import { WeatherAirQualityCollection, WeatherForecastCollection, WeatherObservation, WeatherPollenForecast } from '../../../data/weather/weather-records.ts';
import { ChannelHost } from '../../../platform/channels/channels.ts';
import { requestLocationPermission, resetLocationPermissionChannelForTests } from '../../ui/phone-services/location-permission-channel.ts';
import { WeatherEnvironment } from './weather-environment.ts';
import { initialWeatherViewModel, weatherViewModels, WeatherViewModel } from './weather-view-model.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { WeatherSupervisor } from './weather-supervisor.ts';

const london = { latitude: 51.50735, longitude: -0.12776 };

/**
 * Local time without an offset. Single digits are padded, so month 3 and hour 7 come out as "03"
 * and "T07:00:00".
 */
function iso(day: DateTime, hour: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.year}-${two(day.month)}-${two(day.day)}T${two(hour)}:00:00`;
}

/** A repository whose observations answer when the test says, with the temperature it gives. */
class ScriptedRepository implements WeatherRepository {
  /**
   * One resolver per observation request, in call order. Entries stay after they are answered, so
   * index 1 is always the second refresh's reply, and the list's length tells how many refreshes
   * have reached the repository.
   */
  readonly pending: Array<(temperature: number) => void> = [];
  calls = 0;
  /**
   * Read when a forecast is requested, so it affects only refreshes that ask while it is set.
   */
  failForecast = false;

  observations(): Promise<WeatherObservation | undefined> {
    this.calls++;
    // The promise stays open until the test calls the stored resolver, and the temperature passed
    // there becomes the one in the decoded record.
    return new Promise((resolve) => this.pending.push((temp) => resolve(WeatherObservation.fromJson(decodeCloudJsonObject(JSON.stringify({ icon_code: 32, imperial: { temp, feels_like: temp, rh: 40, wspd: 3 } }))))));
  }

  async forecast(): Promise<WeatherForecastCollection> {
    // Inside an async method the throw becomes a rejected promise, which rejects the supervisor's
    // joined requests at once, without waiting for the held observation.
    if (this.failForecast) throw new Error('The weather service is away');
    const today = DateTime.now();
    const tomorrow = getNextDay(today);
    return WeatherForecastCollection.fromJson(
      decodeCloudJsonObject(JSON.stringify({ metadata: { units: 'e' }, forecasts: [iso(today, 23), iso(tomorrow, 9)].map((at) => ({ fcst_valid_local: at, temp: 50, pop: 10, rh: 40, wspd: 5 })) })),
    );
  }

  async airQuality(): Promise<WeatherAirQualityCollection | undefined> {
    return new WeatherAirQualityCollection([]);
  }

  async pollen(): Promise<WeatherPollenForecast | undefined> {
    // The last list dates the two entries of the others: 07:00 today, then 07:00 tomorrow.
    const tomorrow = getNextDay(DateTime.now());
    return new WeatherPollenForecast([1, 1], [2, 2], [0, 0], [iso(DateTime.now(), 7), iso(tomorrow, 7)]);
  }

  async pollenObservation() {
    // A missing pollen observation does not fail a refresh; the supervisor passes it on unchecked.
    return undefined;
  }
}

describe('the weather supervisor', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let host: ChannelHost;
  let location: LocationSimulator;
  let repository: ScriptedRepository;
  let writer: MemoryLogWriter;
  let seen: WeatherEnvironment[];

  beforeEach(() => {
    env = installTestPlatform();
    resetLogForTests();
    setIsolateIdentifier('main');
    writer = new MemoryLogWriter();
    getLog().addWriter(writer);
    resetLocationPermissionChannelForTests();
    host = new ChannelHost();
    location = installLocationSimulator(host);
    // Permission and position are set before any supervisor exists, because the first refresh
    // reads both as soon as it runs.
    location.setPermission('granted');
    location.setPosition(london);
    repository = new ScriptedRepository();
    seen = [];
  });

  afterEach(() => {
    resetPhiFilterForTests();
    resetLocationPermissionChannelForTests();
    host.close();
    env.cleanUp();
  });

  const start = (supervisor: WeatherSupervisor) => supervisor.observeWeather().subscribe((e) => seen.push(e));
  // Shows an environment without valid weather by its city name, so one list tells both kinds
  // apart: the empty environment reads "Unknown", a real one reads like "61".
  const temperatures = () => seen.map((e) => (e.isValid ? e.today.temperature : e.cityName));

  it('refreshes at once when first observed, then every hour from then, and builds the environment with the place name', async () => {
    // The limit is one millisecond short of the hour. The first flush therefore runs the tick at 0
    // and leaves the one at 3,600,000 queued.
    const clock = new VirtualTimeScheduler(VirtualAction, 3_599_999);
    const supervisor = new WeatherSupervisor(repository, clock);
    start(supervisor);
    clock.flush();
    // Only the timer is virtual. The permission check, position lookup and requests are real
    // promises, so their effects have to be awaited by polling.
    await vi.waitFor(() => expect(repository.pending).toHaveLength(1));
    repository.pending[0]!(61);
    await vi.waitFor(() => expect(temperatures()).toEqual(['61']));
    expect(seen[0]!.cityName).toBe('London');
    expect(repository.calls).toBe(1);
    // Raising the limit by that millisecond lets the next flush run the hourly tick; the one after
    // it, at 7,200,000, stays queued.
    clock.maxFrames = 3_600_000;
    clock.flush();
    await vi.waitFor(() => expect(repository.calls).toBe(2));
    // A second observer shares the same pipeline and gets the latest picture.
    const late: WeatherEnvironment[] = [];
    supervisor.observeWeather().subscribe((e) => late.push(e));
    // No wait is needed, since the replay happens during subscribe. The second refresh is still
    // unanswered, so the one item is the picture with 61.
    expect(late).toHaveLength(1);
  });

  it('finds the position of a new phone on its first refresh', async () => {
    location.restoreState(initialLocationState);
    // Without a grant the supervisor would publish the empty environment and not ask the
    // repository for anything.
    location.setPermission('granted');
    const supervisor = new WeatherSupervisor(repository);
    start(supervisor);
    await vi.waitFor(() => expect(repository.pending).toHaveLength(1));
    repository.pending[0]!(64);
    await vi.waitFor(() => expect(temperatures()).toEqual(['64']));
    expect(seen[0]!.cityName).toBe(defaultPlace.locality);
  });

  it('keeps the weather of the latest refresh when an older, slower reply lands after it', async () => {
    const supervisor = new WeatherSupervisor(repository);
    start(supervisor);
    await vi.waitFor(() => expect(repository.pending).toHaveLength(1));
    supervisor.updateWeather();
    await vi.waitFor(() => expect(repository.pending).toHaveLength(2));
    // Refresh 2 lands first and becomes the latest published number, so refresh 1, answered with
    // 40 below, is dropped because 1 is not above 2.
    repository.pending[1]!(70);
    await vi.waitFor(() => expect(temperatures()).toEqual(['70']));
    repository.pending[0]!(40);
    // A third refresh is published as usual after both.
    supervisor.updateWeather();
    await vi.waitFor(() => expect(repository.pending).toHaveLength(3));
    repository.pending[2]!(72);
    // The third reply also acts as a fence: a dropped reply leaves nothing to wait for, but had 40
    // been published it would stand between 70 and 72 here.
    await vi.waitFor(() => expect(temperatures()).toEqual(['70', '72']));
  });

  it('publishes the empty environment without permission and refreshes when the permission is granted', async () => {
    location.setPermission('denied');
    // Sets how the later permission prompt is answered; until that request the status stays
    // denied.
    location.setRequestOutcome('granted');
    const supervisor = new WeatherSupervisor(repository);
    const before = DateTime.now();
    start(supervisor);
    await vi.waitFor(() => expect(temperatures()).toEqual(['Unknown']));
    expect(seen[0]!.isValid).toBe(false);
    expect(seen[0]!.timestamp!.isBefore(before)).toBe(false);
    // Without permission there is no position, so the environment is built before any request is
    // made.
    expect(repository.calls).toBe(0);
    // Granted as the onboarding asks for it, before anything has asked the bridge a question:
    // the supervisor listens for the phone's notice from its start.
    await requestLocationPermission();
    expect(location.snapshot()).toMatchObject({ permission: 'granted', promptsShown: 1 });
    await vi.waitFor(() => expect(repository.pending).toHaveLength(1));
    repository.pending[0]!(55);
    await vi.waitFor(() => expect(temperatures()).toEqual(['Unknown', '55']));
  });

  it('logs a failed refresh, keeps the last picture and tries again on the next trigger', async () => {
    const supervisor = new WeatherSupervisor(repository);
    start(supervisor);
    await vi.waitFor(() => expect(repository.pending).toHaveLength(1));
    repository.pending[0]!(50);
    await vi.waitFor(() => expect(temperatures()).toEqual(['50']));
    repository.failForecast = true;
    supervisor.updateWeather();
    await vi.waitFor(() => expect(repository.pending).toHaveLength(2));
    // The forecast has already failed this refresh, so 51 must not show up in the pictures. The
    // error is caught inside the single refresh, which keeps the trigger pipeline alive for the
    // next request.
    repository.pending[1]!(51);
    await vi.waitFor(() => expect(writer.lines.some((l) => l.message === 'Uncaught exception')).toBe(true));
    // Reverse geocoding that finds no place fails the refresh the same way.
    repository.failForecast = false;
    // A point in the open ocean, for which geocoding returns no place. That check comes after all
    // requests have answered, so this failure appears only once the observation is released with
    // 52.
    location.setPosition({ latitude: 0, longitude: -30 });
    supervisor.updateWeather();
    await vi.waitFor(() => expect(repository.pending).toHaveLength(3));
    repository.pending[2]!(52);
    // The third refresh read its position before its request became pending, so moving back to
    // London affects only the fourth.
    location.setPosition(london);
    supervisor.updateWeather();
    await vi.waitFor(() => expect(repository.pending).toHaveLength(4));
    repository.pending[3]!(53);
    await vi.waitFor(() => expect(temperatures()).toEqual(['50', '53']));
    expect(writer.lines.filter((l) => l.message === 'Uncaught exception')).toHaveLength(2);
    // The position in the geocoding failure is written so that the log's masking finds it.
    updatePhiFilter(fixedPhiExpressions);
    const geocoding = writer.lines.filter((l) => l.message === 'Uncaught exception')[1]!.options.exception;
    // Each masked character becomes one replacement character: one for "0" and three for "-30".
    // The match depends on the "latitude: " and "longitude: " keys in the message.
    expect(scrubPhi(String(geocoding))).toBe('Error: Reverse geocoding found no place at latitude: \uFFFD, longitude: \uFFFD\uFFFD\uFFFD');
  });
});

describe('the weather view model', () => {
  let env: ReturnType<typeof installTestPlatform>;
  beforeEach(async () => {
    env = installTestPlatform();
    Preferences.resetForTests();
    // Stored triggers are read through the preferences, so they are reset and initialised before
    // each test.
    await Preferences.init(knownIsolateNames);
  });
  afterEach(() => env.cleanUp());

  it('carries the default triggers until a list is stored, then the stored list with the latest environment', async () => {
    // Holds a value from the start, so the first view model waits only for the trigger list.
    const environments = new BehaviorSubject(WeatherEnvironment.empty());
    // The cast is enough because the view model stream calls nothing but `observeWeather`.
    const supervisor = { observeWeather: () => environments } as unknown as WeatherSupervisor;
    expect(initialWeatherViewModel().personalizedTriggers).toEqual(['temperature', 'airQuality', 'totalPollenCount']);
    const seen: WeatherViewModel[] = [];
    weatherViewModels(supervisor).subscribe((m) => seen.push(m));
    await vi.waitFor(() => expect(seen.map((m) => m.personalizedTriggers)).toEqual([['temperature', 'airQuality', 'totalPollenCount']]));
    await Preferences.setTriggerList(['wind', 'humidity']);
    await vi.waitFor(() => expect(seen.at(-1)!.personalizedTriggers).toEqual(['wind', 'humidity']));
    const next = WeatherEnvironment.onboarding(true);
    environments.next(next);
    // The combined stream emits synchronously here, and the very same environment object is
    // carried through. The next check compares by value instead, with a separately built trigger
    // list.
    expect(seen.at(-1)!.environment).toBe(next);
    expect(seen.at(-1)!.equals(new WeatherViewModel(next, ['wind', 'humidity']))).toBe(true);
  });
});
