/*
 * Checks the environment model against small hand-written weather records. Fixtures are turned
 * into JSON text, decoded into records and handed to the day and environment builders together
 * with a fixed `now`, so the days chosen do not depend on the real clock. The first group covers
 * scales, units, icons, equality and the building of both days; the second repeats the choice of
 * tomorrow in a zone whose clocks change. Locale and time zone are shared settings, so the tests
 * that need particular ones set them before building anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeCloudJsonObject } from '../../../cloud/json/cloud-json.ts';
import { DateTime, Duration } from '../../../core/datetime/index.ts';
import {
  WeatherAirQualityCollection,
  WeatherForecastCollection,
  WeatherObservation,
  WeatherPollenForecast,
  WeatherPollenObservation,
} from '../../../data/weather/weather-records.ts';
import { resetLocaleForTests, setDefaultLocale, setSystemLocale } from '../../ui/message-lookup/intl.ts';
import { AirQuality, AirQualityData, EnvironmentDay, PollenLevel, PollutantData, unitForLocale, weatherIconAsset, WeatherEnvironment } from './weather-environment.ts';

/**
 * Serialises the value first so that the record's own decoder sees real decoded JSON; members that
 * are undefined vanish on the way. The cast to `never` lets one helper serve every `fromJson`,
 * whatever its parameter type.
 */
const read = <T>(fromJson: (json: never) => T, value: unknown): T => fromJson(decodeCloudJsonObject(JSON.stringify(value)) as never);

/** Forecast hours at local wall-clock texts (no zone), with the given values. */
function hours(entries: ReadonlyArray<{ at: string; temp?: number; feels?: number; rh?: number; pop?: number; wspd?: number; icon?: number; dir?: string }>): WeatherForecastCollection {
  // Omitted values get defaults, so a test names only what it checks. `??` keeps an explicit 0,
  // which the tests need for `pop: 0` and `icon: 0`. The units 'e' make every day built from this
  // forecast imperial.
  return read(WeatherForecastCollection.fromJson, {
    metadata: { units: 'e' },
    forecasts: entries.map((e) => ({ fcst_valid_local: e.at, temp: e.temp ?? 50, feels_like: e.feels ?? 48, rh: e.rh ?? 40, pop: e.pop ?? 10, wspd: e.wspd ?? 5, icon_code: e.icon ?? 32, wdir_cardinal: e.dir ?? 'NW' })),
  });
}

/**
 * One slot per time: grass gets `level`, tree `level + 1` and ragweed 0, so a mix-up of the three
 * lists shows in the result.
 */
const pollen = (times: string[], level = 1) => new WeatherPollenForecast(times.map(() => level), times.map(() => level + 1), times.map(() => 0), times);
const noAirQuality = new WeatherAirQualityCollection([]);

describe('the environment model', () => {
  it('classifies air-quality indices by the scale', () => {
    // Most cases sit on either side of a limit: 50 and 51, 150 and 151, 500 and 501. The -1 shows
    // that the lowest level has no lower bound.
    const cases: Array<[number | undefined, AirQuality]> = [
      [-1, 'good'],
      [50, 'good'],
      [51, 'moderate'],
      [150, 'unhealthy_for_sensitive_groups'],
      [151, 'unhealthy'],
      [300, 'very_unhealthy'],
      [500, 'hazardous'],
      [501, 'unknown'],
      [undefined, 'unknown'],
    ];
    expect(cases.map(([index]) => AirQualityData.fromIndex(index, undefined).quality)).toEqual(cases.map(([, quality]) => quality));
  });

  it('turns pollen indices into levels and takes the highest as the total description, no_data winning', () => {
    // 5 lies one past the last level and null is a missing value; both end as no_data.
    expect([0, 1, 2, 3, 4, 5, null].map((i) => PollutantData.canonicalize(i, 0, 0, undefined, '--').grassPollen)).toEqual(['none', 'low', 'moderate', 'high', 'very_high', 'no_data', 'no_data']);
    expect(PollutantData.canonicalize(1, 3, 0, undefined, '--').totalPollenCountDescription).toBe(PollenLevel.high);
    // The ragweed index 7 is off the scale, so its no_data outweighs the valid levels low and
    // high.
    expect(PollutantData.canonicalize(1, 3, 7, undefined, '12').totalPollenCountDescription).toBe(PollenLevel.no_data);
  });

  // The first two rows give the platform the opposite unit, proving that a full locale wins. In
  // the last two, "en" has only two characters, so the platform's locale decides.
  it.each([
    ['en_US', 'en_GB', 'e'],
    ['en_GB', 'en_US', 'm'],
    ['en', 'en_US', 'e'],
    ['en', 'de_DE', 'm'],
  ])('chooses units for the locale %s (platform %s): %s', (current, system, units) => {
    setSystemLocale(system);
    setDefaultLocale(current);
    expect(unitForLocale()).toBe(units);
    resetLocaleForTests();
  });

  it('knows the icon of listed codes only', () => {
    // 0 is a number like the others and goes through the table, which has no row for it; the
    // undefined result is not a falsy check at work.
    expect([28, 27, 33, 0, 99].map(weatherIconAsset)).toEqual(['icons/weather/partly_cloudy_day.svg', 'icons/weather/mostly_cloudy_day_night.png', 'icons/weather/fair_day.svg', undefined, undefined]);
  });

  it('compares environments without today and air quality without its index', () => {
    const at = DateTime.local(2026, 5, 1, 9);
    // Differs from the empty day in its temperature only, so the same object can be put in today's
    // place (still equal) and then in tomorrow's (not equal).
    const other = new EnvironmentDay({ ...EnvironmentDay.empty(), temperature: '80' });
    const plain = new WeatherEnvironment('Boston', true, EnvironmentDay.empty(), EnvironmentDay.empty(), at);
    expect(new WeatherEnvironment('Boston', true, other, EnvironmentDay.empty(), at).equals(plain)).toBe(true);
    expect(new WeatherEnvironment('Boston', true, EnvironmentDay.empty(), other, at).equals(plain)).toBe(false);
    expect(new WeatherEnvironment('Boston', true, EnvironmentDay.empty(), EnvironmentDay.empty(), at.add(new Duration({ seconds: 1 }))).equals(plain)).toBe(false);
    expect(new AirQualityData(10, 'good', at).equals(new AirQualityData(20, 'good', at))).toBe(true);
    expect(new AirQualityData(10, 'good', at).equals(new AirQualityData(10, 'moderate', at))).toBe(false);
  });

  it('builds today from the observation, the first forecast hour, pollen slot 0 and the "O" report of today', () => {
    const now = DateTime.local(2026, 5, 1, 9);
    const observation = read(WeatherObservation.fromJson, { icon_code: 30, phrase_32char: 'Fair', metric: { temp: 18, feels_like: 17, rh: 61, wspd: 9 } });
    // Both reports fall on the same day and the 'F' one comes first, so choosing by date alone
    // would give PM10 and 99 instead of O3 and 42.
    const quality = read(WeatherAirQualityCollection.fromJson, {
      airquality: [
        { data_type: 'F', valid_time_lap: '2026-05-01T12:00:00Z', pollutants: [{ primary_pollutant_ind: 'Y', pollutant: 'PM10', air_quality_idx: 99 }] },
        { data_type: 'O', valid_time_lap: '2026-05-01T12:00:00Z', pollutants: [{ primary_pollutant_ind: 'Y', pollutant: 'O3', air_quality_idx: 42 }] },
      ],
    });
    const today = EnvironmentDay.today(observation, hours([{ at: '2026-05-01T10:00:00', pop: 35, dir: 'SSE' }]), quality, pollen(['2026-05-01T07:00:00']), new WeatherPollenObservation(17), now);
    // The numbers come from the observation's metric block, the only one given, while `isImperial`
    // follows the forecast's units.
    expect(today).toMatchObject({ temperature: '18', feelsLike: '17', humidity: '61', wind: '9', precipitation: '35', windDirection: 'SSE', isImperial: true, icon: 'icons/weather/fair_day.svg', phrase: 'Fair' });
    // Tree pollen is `level + 1`, here 2, hence moderate; the count 17 arrives as text from the
    // separate pollen observation.
    expect([today.airQuality.index, today.airQuality.quality, today.pollutants.pollutant, today.pollutants.totalPollenCount, today.pollutants.treePollen]).toEqual([42, 'good', 'O3', '17', 'moderate']);
    // Today carries single readings; the low and high fields are filled for tomorrow only.
    expect(today.lowTemperature).toBeUndefined();
  });

  it('fails to build a complete environment when a needed part is missing, but not for a missing pollen observation or air-quality report', () => {
    const now = DateTime.local(2026, 5, 1, 9);
    const observation = read(WeatherObservation.fromJson, { icon_code: 30, imperial: { temp: 60, feels_like: 58, rh: 50, wspd: 4 } });
    const forecast = hours([{ at: '2026-05-01T10:00:00' }, { at: '2026-05-02T10:00:00' }]);
    // The smallest set that succeeds: one forecast hour and one pollen period for each of the two
    // days, an air-quality collection without reports, and no pollen observation.
    const fine = { airQuality: noAirQuality, cityName: 'Boston', forecast, observation, pollen: pollen(['2026-05-01T07:00:00', '2026-05-02T07:00:00']), pollenObservation: undefined };
    const built = WeatherEnvironment.complete(fine, now);
    expect([built.isValid, built.today.pollutants.totalPollenCount, built.today.airQuality.quality, built.tomorrow.airQuality.index]).toEqual([true, '--', 'unknown', undefined]);
    // Each entry spoils one input of `fine`. A key set to undefined still overrides when spread,
    // so it removes that part.
    for (const broken of [
      { observation: undefined },
      { observation: new WeatherObservation() },
      { forecast: undefined },
      { airQuality: undefined },
      { pollen: undefined },
      { pollen: new WeatherPollenForecast([], [], [], []) },
      { pollen: pollen(['2026-05-01T07:00:00']) }, // no period tomorrow
      { forecast: hours([{ at: '2026-05-01T10:00:00' }]) }, // no hour tomorrow
    ]) {
      expect(() => WeatherEnvironment.complete({ ...fine, ...broken }, now)).toThrow();
    }
  });

  it('builds tomorrow as ranges and means of its hours, rounding halves away from zero', () => {
    // Late evening, so the 23:00 hour still belongs to today. Its 90 and the 10 of the following
    // midnight lie outside tomorrow and would widen the range to 10 to 90 if they were counted.
    const now = DateTime.local(2026, 5, 1, 22);
    const forecast = hours([
      { at: '2026-05-01T23:00:00', temp: 90 },
      { at: '2026-05-02T00:00:00', temp: 48, feels: 45, rh: 50, pop: 0, wspd: 3, icon: 0, dir: 'W' },
      { at: '2026-05-02T13:00:00', temp: 66, feels: 70, rh: 51, pop: 25, wspd: 4 },
      { at: '2026-05-03T00:00:00', temp: 10 },
    ]);
    const tomorrow = EnvironmentDay.tomorrow(forecast, noAirQuality, pollen(['2026-05-01T07:00:00', '2026-05-02T07:00:00'], 3), now);
    // The means are 50.5 for humidity, 12.5 for precipitation and 3.5 for wind, which become 51,
    // 13 and 4. The wind direction is that of the day's first hour, at midnight.
    expect(tomorrow).toMatchObject({ lowTemperature: 48, highTemperature: 66, lowFeelsLike: 45, highFeelsLike: 70, humidity: '51', precipitation: '13', wind: '4', windDirection: 'W', isImperial: true });
    // Icon code 0 is not in the table, so the first hour gives no icon; temperature and phrase are
    // not set for tomorrow.
    expect([tomorrow.icon, tomorrow.temperature, tomorrow.phrase, tomorrow.pollutants.grassPollen]).toEqual([undefined, undefined, undefined, 'high']);
  });
});

describe('tomorrow is the next local calendar day when the clock changes', () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
    // The cases need a zone with daylight saving time: in New York the clocks change on 8 March
    // and 1 November 2026.
    process.env.TZ = 'America/New_York';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    // 24 hours after half past midnight on the day the clocks go back is still that day.
    ['the clocks go back', [2026, 11, 1, 0, 30], '2026-11-02'],
    // 24 hours after half past eleven on the evening before the clocks go forward is two days on.
    ['the clocks go forward', [2026, 3, 7, 23, 30], '2026-03-08'],
  ] as const)('takes the hours, pollen and air quality of the next day when %s', (_, fields, next) => {
    const now = DateTime.local(fields[0], fields[1], fields[2], fields[3], fields[4]);
    // Holds the right answers and also the days that adding 24 hours would reach, 2026-03-09 and
    // 2026-11-01, so a wrong choice finds data and shows as a wrong value.
    const days = ['2026-03-07', '2026-03-08', '2026-03-09', '2026-11-01', '2026-11-02'];
    // The position of a day in `days` is its temperature, its pollen index and, times 40, its
    // air-quality index, so each result tells which day it was taken from.
    const forecast = hours(days.map((day, i) => ({ at: `${day}T12:00:00`, temp: i })));
    // 15:00 UTC is mid-morning in New York, so the UTC date and the local date agree.
    const quality = read(WeatherAirQualityCollection.fromJson, {
      airquality: days.map((day, i) => ({ data_type: 'F', valid_time_lap: `${day}T15:00:00Z`, pollutants: [{ primary_pollutant_ind: 'Y', air_quality_idx: i * 40 }] })),
    });
    const pollenForecast = new WeatherPollenForecast([0, 1, 2, 3, 4], [0, 0, 0, 0, 0], [0, 0, 0, 0, 0], days.map((day) => `${day}T12:00:00`));
    const tomorrow = EnvironmentDay.tomorrow(forecast, quality, pollenForecast, now);
    const expected = days.indexOf(next);
    // For 2026-11-02 the position is 4, giving 4, 160 and very_high; for 2026-03-08 it is 1,
    // giving 1, 40 and low.
    expect([tomorrow.lowTemperature, tomorrow.airQuality.index, tomorrow.pollutants.grassPollen]).toEqual([expected, expected * 40, ['none', 'low', 'moderate', 'high', 'very_high'][expected]]);
  });
});
