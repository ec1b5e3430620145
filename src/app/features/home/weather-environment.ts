/**
 * The outdoor environment as the screens show it: the weather service's records turned into
 * display-ready values for today and tomorrow (numbers as texts, pollen and air-quality levels,
 * an icon asset path), with the empty form shown without a position and the onboarding sample.
 *
 * Days are local calendar days: tomorrow is the calendar day after today's, also on the days the
 * clock changes.
 */
import { DateTime, Duration, getNextDay } from '../../../core/datetime/index.ts';
import { hashBool, hashText, valueEquals, valueHash, type ValueObject } from '../../../core/values/hash.ts';
import type {
  WeatherAirQualityCollection,
  WeatherForecast,
  WeatherForecastCollection,
  WeatherObservation,
  WeatherPollenForecast,
  WeatherPollenObservation,
} from '../../../data/weather/weather-records.ts';
import { getCurrentLocale, getSystemLocale } from '../../ui/message-lookup/intl.ts';

/**
 * The values equal their keys, and the type of the same name below is the union of these strings.
 * `no_data` stands outside the numeric scale.
 */
export const PollenLevel = {
  none: 'none',
  low: 'low',
  moderate: 'moderate',
  high: 'high',
  very_high: 'very_high',
  no_data: 'no_data',
} as const;
export type PollenLevel = (typeof PollenLevel)[keyof typeof PollenLevel];

/**
 * The position in this list is the level's number, and the lookups in both directions rely on it,
 * so the order must not change. `no_data` is left out on purpose: `indexOf` then gives -1, which
 * becomes undefined.
 */
const pollenLevelsByValue: readonly PollenLevel[] = [PollenLevel.none, PollenLevel.low, PollenLevel.moderate, PollenLevel.high, PollenLevel.very_high];

/**
 * `unknown` serves both for a missing index and for one beyond the top of the scale.
 */
export const AirQuality = {
  good: 'good',
  moderate: 'moderate',
  unhealthy_for_sensitive_groups: 'unhealthy_for_sensitive_groups',
  unhealthy: 'unhealthy',
  very_unhealthy: 'very_unhealthy',
  hazardous: 'hazardous',
  unknown: 'unknown',
} as const;
export type AirQuality = (typeof AirQuality)[keyof typeof AirQuality];

/** The level's number 0 to 4; undefined for no_data. */
export function pollenLevelToValue(level: PollenLevel): number | undefined {
  const value = pollenLevelsByValue.indexOf(level);
  return value < 0 ? undefined : value;
}

/**
 * Only the whole numbers 0 to 4 are levels; null, -1, 2.5 and 5 all become no_data. The range
 * check is what justifies the `!` on the lookup.
 */
function pollenLevelOf(index: number | null | undefined): PollenLevel {
  return index !== null && index !== undefined && Number.isInteger(index) && index >= 0 && index <= 4 ? pollenLevelsByValue[index]! : PollenLevel.no_data;
}

/** "e" when the locale is exactly en_US, else "m"; a locale shorter than "xx_YY" defers to the platform's. */
export function unitForLocale(): 'e' | 'm' {
  let locale = getCurrentLocale();
  // The platform's locale gets no further fallback: if it is also just "en", the comparison below
  // fails and the result is "m".
  if (locale.length < 5) locale = getSystemLocale();
  return locale === 'en_US' ? 'e' : 'm';
}

/**
 * Maps each asset to the codes that use it. A code appears in one row only, so the order of the
 * rows does not matter; keep it so when adding codes, because the first matching row wins.
 */
const iconTable: ReadonlyArray<readonly [string, readonly number[]]> = [
  ['icons/weather/thunderstorm.svg', [4, 17, 38, 47]],
  ['icons/weather/rain_snow.svg', [5, 6, 7, 8, 10, 18]],
  ['icons/weather/rain.svg', [9, 11, 12, 40]],
  ['icons/weather/snow.svg', [13, 14, 15, 16]],
  ['icons/weather/dust.svg', [19, 20, 21, 22]],
  ['icons/weather/blowing_sand.svg', [24]],
  ['icons/weather/ice_crystal.svg', [25]],
  ['icons/weather/cloudy.svg', [26]],
  ['icons/weather/mostly_cloudy_day_night.png', [27]],
  ['icons/weather/partly_cloudy_day.svg', [28]],
  ['icons/weather/partly_cloudy_night.svg', [29]],
  ['icons/weather/fair_day.svg', [30, 33]],
  ['icons/weather/clear_night.svg', [31]],
  ['icons/weather/sunny_day.svg', [32]],
  ['icons/weather/fair_night.svg', [34]],
];

/** The asset of a weather icon code; undefined for a code the table does not list. */
export function weatherIconAsset(code: number | undefined): string | undefined {
  if (code === undefined) return undefined;
  // No matching row makes `find` return undefined, and `?.` passes that on, as for code 0 or 99.
  return iconTable.find(([, codes]) => codes.includes(code))?.[0];
}

/** A number as the integer text the screens show; "--" when there is none. */
function integerText(value: number | undefined): string {
  // Cuts the fraction off instead of rounding, so 18.9 shows as "18" and -3.7 as "-3"; the means
  // of tomorrow are rounded instead.
  return value === undefined ? '--' : String(Math.trunc(value));
}

/** Rounded to the nearest integer, halves away from zero. */
function roundHalfAway(value: number): number {
  // `Math.round` alone sends -2.5 to -2, because it rounds halves upwards. Rounding the absolute
  // value and putting the sign back gives -3, matching 2.5 to 3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Hours without a value count neither in the sum nor in the divisor: 10, undefined and 25 average
 * to 17.5, shown as "18".
 */
function meanText(values: ReadonlyArray<number | undefined>): string {
  const known = values.filter((v): v is number => v !== undefined);
  // Without this, an empty list would divide 0 by 0 and show "NaN".
  if (known.length === 0) return '--';
  return String(roundHalfAway(known.reduce((a, b) => a + b, 0) / known.length));
}

/**
 * The lowest or highest known value, depending on `pick`; undefined when no hour has one.
 */
function optionalExtreme(values: ReadonlyArray<number | undefined>, pick: (a: number, b: number) => number): number | undefined {
  const known = values.filter((v): v is number => v !== undefined);
  // `pick` is wrapped because `reduce` also passes the index and the array to its callback;
  // `Math.min` given directly would take those into account and yield NaN. The length check comes
  // first since `reduce` without a start value throws on an empty list.
  return known.length === 0 ? undefined : known.reduce((a, b) => pick(a, b));
}

/**
 * Thrown when the records lack something a day cannot be built without, so callers can tell that
 * case from other errors.
 */
export class EnvironmentDataException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvironmentDataException';
  }
}

/**
 * Refuses only undefined and null; 0, false and an empty text pass through. Returning the value
 * lets callers continue with a type that excludes both.
 */
function required<T>(value: T | undefined | null, what: string): T {
  if (value === undefined || value === null) throw new EnvironmentDataException(`The weather has no ${what}`);
  return value;
}

/**
 * An air-quality index with its level and time. The constructor takes index and level as given and
 * does not check that they agree; use `fromIndex` to derive the level from the index.
 */
export class AirQualityData implements ValueObject {
  constructor(
    readonly index: number | undefined,
    readonly quality: AirQuality,
    readonly validTime: DateTime | undefined,
  ) {}

  static fromIndex(index: number | undefined, validTime: DateTime | undefined): AirQualityData {
    return new AirQualityData(index, AirQualityData.qualityOf(index), validTime);
  }

  /**
   * The limits are inclusive upper bounds tested in rising order, so the first match is the level:
   * 150 is still unhealthy_for_sensitive_groups, 151 is unhealthy. Reordering the lines would
   * break this. Values above 500 fall through to unknown.
   */
  private static qualityOf(index: number | undefined): AirQuality {
    if (index === undefined) return AirQuality.unknown;
    if (index <= 50) return AirQuality.good;
    if (index <= 100) return AirQuality.moderate;
    if (index <= 150) return AirQuality.unhealthy_for_sensitive_groups;
    if (index <= 200) return AirQuality.unhealthy;
    if (index <= 300) return AirQuality.very_unhealthy;
    if (index <= 500) return AirQuality.hazardous;
    return AirQuality.unknown;
  }

  /** Quality and valid time decide; the index does not. */
  equals(other: unknown): boolean {
    return other instanceof AirQualityData && other.quality === this.quality && valueEquals(other.validTime, this.validTime);
  }

  /**
   * Uses the same two fields as `equals`. Adding the index here would give equal objects different
   * hashes. `Math.imul` and `| 0` keep the result a 32-bit integer.
   */
  get hashCode(): number {
    return (Math.imul(hashText(this.quality), 31) + valueHash(this.validTime ?? null)) | 0;
  }

  toString(): string {
    return `AirQualityData{index: ${this.index ?? 'null'}, quality: AirQuality.${this.quality}, validTime: ${this.validTime?.toString() ?? 'null'}}`;
  }
}

/**
 * A day's main pollutant and pollen levels. `totalPollenCount` is display text, "--" when there is
 * no count, and plays no part in the description derived from the levels.
 */
export class PollutantData implements ValueObject {
  constructor(
    readonly pollutant: string | undefined,
    readonly grassPollen: PollenLevel,
    readonly treePollen: PollenLevel,
    readonly ragweedPollen: PollenLevel,
    readonly totalPollenCount: string,
  ) {}

  /**
   * Turns raw indices into levels, each on its own, so one bad index leaves the other two intact.
   * Note the argument order: the pollutant comes fourth here but first in the constructor.
   */
  static canonicalize(grass: number | null | undefined, tree: number | null | undefined, ragweed: number | null | undefined, pollutant: string | undefined, totalPollenCount: string): PollutantData {
    return new PollutantData(pollutant, pollenLevelOf(grass), pollenLevelOf(tree), pollenLevelOf(ragweed), totalPollenCount);
  }

  /** The highest of the three levels; no_data when any of them is. */
  get totalPollenCountDescription(): PollenLevel {
    const values = [this.grassPollen, this.treePollen, this.ragweedPollen].map(pollenLevelToValue);
    // Must come before `Math.max`, which would turn an undefined into NaN and find no level.
    if (values.some((v) => v === undefined)) return PollenLevel.no_data;
    // For low, high and none the numbers are 1, 3 and 0; the maximum 3 leads back to high.
    return pollenLevelsByValue[Math.max(...(values as number[]))]!;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PollutantData &&
      other.pollutant === this.pollutant &&
      other.grassPollen === this.grassPollen &&
      other.treePollen === this.treePollen &&
      other.ragweedPollen === this.ragweedPollen &&
      other.totalPollenCount === this.totalPollenCount
    );
  }

  /**
   * Lists the same fields that `equals` compares; keep the two in step.
   */
  get hashCode(): number {
    return valueHash([this.pollutant ?? null, this.grassPollen, this.treePollen, this.ragweedPollen, this.totalPollenCount]);
  }

  toString(): string {
    return `PollutantData{pollutant: ${this.pollutant ?? 'null'}, grassPollen: PollenLevel.${this.grassPollen}, treePollen: PollenLevel.${this.treePollen}, ragweedPollen: PollenLevel.${this.ragweedPollen}, totalPollenCount: ${this.totalPollenCount}}`;
  }
}

/**
 * The values of one day. A day built from an observation fills the single readings, one built from
 * hourly forecasts fills the low and high pairs, which is why both sets are optional.
 */
export interface EnvironmentDayFields {
  readonly lowTemperature?: number;
  readonly highTemperature?: number;
  readonly temperature?: string;
  readonly highFeelsLike?: number;
  readonly lowFeelsLike?: number;
  readonly feelsLike?: string;
  /**
   * Like precipitation and wind, a finished text that is "--" when nothing is known, so it cannot
   * be used in arithmetic without parsing.
   */
  readonly humidity: string;
  readonly precipitation: string;
  readonly wind: string;
  readonly isImperial: boolean;
  readonly airQuality: AirQualityData;
  readonly pollutants: PollutantData;
  readonly icon?: string;
  readonly phrase?: string;
  readonly windDirection: string;
}

/**
 * Drives the constructor, equality, hash and text of `EnvironmentDay`. A new field must be added
 * here too, or it is not copied: `satisfies` rejects a name that is not a field but does not
 * notice an absent one.
 */
const dayFieldNames = [
  'lowTemperature',
  'highTemperature',
  'temperature',
  'highFeelsLike',
  'lowFeelsLike',
  'feelsLike',
  'humidity',
  'precipitation',
  'wind',
  'isImperial',
  'airQuality',
  'pollutants',
  'icon',
  'phrase',
  'windDirection',
] as const satisfies readonly (keyof EnvironmentDayFields)[];

/** The day's air quality: the first report of `dataType` on the day, and its primary pollutant. */
function airQualityOn(collection: WeatherAirQualityCollection, day: DateTime, dataType: string): { airQuality: AirQualityData; pollutant: string | undefined } {
  const report = collection.qualityOnDay(day, dataType);
  const pollutant = report?.firstValidPollutant;
  // With no report or no valid pollutant the index is undefined, so the quality is unknown rather
  // than an error. Index and name come from the same pollutant.
  return { airQuality: AirQualityData.fromIndex(pollutant?.airQualityIdx, report?.validTimeLap), pollutant: pollutant?.pollutant };
}

/**
 * Reads one period from the three parallel lists, in the order grass, tree, ragweed that the
 * callers destructure. `which` only words the error message.
 */
function pollenSlot(pollen: WeatherPollenForecast, slot: number, which: string): [number | null, number | null, number | null] {
  const lists = [pollen.grassPollenIndex, pollen.treePollenIndex, pollen.ragweedPollenIndex];
  // A missing or too short list is an error, as is a negative slot. An empty entry within the list
  // is not: it becomes null below and later no_data.
  if (slot < 0 || lists.some((list) => list === undefined || slot >= list.length)) throw new EnvironmentDataException(`The pollen forecast has no ${which} period`);
  return lists.map((list) => list![slot] ?? null) as [number | null, number | null, number | null];
}

/**
 * An immutable day compared by value. The fields use `declare` because the constructor fills them
 * in a loop, which the type checker does not recognise as assigning them.
 */
export class EnvironmentDay implements ValueObject, EnvironmentDayFields {
  // Set from the fields, in their order.
  declare readonly lowTemperature?: number;
  declare readonly highTemperature?: number;
  declare readonly temperature?: string;
  declare readonly highFeelsLike?: number;
  declare readonly lowFeelsLike?: number;
  declare readonly feelsLike?: string;
  declare readonly humidity: string;
  declare readonly precipitation: string;
  declare readonly wind: string;
  declare readonly isImperial: boolean;
  declare readonly airQuality: AirQualityData;
  declare readonly pollutants: PollutantData;
  declare readonly icon?: string;
  declare readonly phrase?: string;
  declare readonly windDirection: string;

  constructor(fields: EnvironmentDayFields) {
    // The cast lifts `readonly` for this one assignment. Every listed name is set, with undefined
    // for a field that was not given.
    for (const name of dayFieldNames) (this as Record<string, unknown>)[name] = fields[name];
  }

  /** Today: the observation's values, the first forecast hour's precipitation and wind direction. */
  static today(
    observation: WeatherObservation,
    forecast: WeatherForecastCollection,
    airQuality: WeatherAirQualityCollection,
    pollen: WeatherPollenForecast,
    pollenObservation: WeatherPollenObservation | undefined,
    now: DateTime = DateTime.now(),
  ): EnvironmentDay {
    // 'O' selects the report for today, where tomorrow asks for 'F'.
    const { airQuality: quality, pollutant } = airQualityOn(airQuality, now, 'O');
    // Slot 0 is taken by position, without looking at its time, so the pollen forecast must begin
    // with today's period.
    const [grass, tree, ragweed] = pollenSlot(pollen, 0, "today's");
    // Only undefined gives "--"; a count of 0 is shown as "0".
    const total = pollenObservation?.totalPollenCnt === undefined ? '--' : String(pollenObservation.totalPollenCnt);
    // The imperial block wins when both are present. The choice does not affect `isImperial`,
    // which is read from the forecast's units.
    const units = observation.imperial ?? observation.metric;
    if (units === undefined) throw new EnvironmentDataException('The observation has neither imperial nor metric values');
    // The observation supplies neither precipitation nor wind direction, so a forecast without
    // hours cannot make a day. The first entry is used as it stands; its time is not compared with
    // `now`.
    const firstHour = required(forecast.forecasts?.[0], 'first forecast hour');
    return new EnvironmentDay({
      temperature: integerText(units.temp),
      feelsLike: integerText(units.feelsLike),
      humidity: integerText(units.rh),
      wind: integerText(units.wspd),
      precipitation: integerText(firstHour.pop),
      windDirection: firstHour.wdirCardinal ?? '',
      isImperial: forecast.metadata?.units === 'e',
      airQuality: quality,
      pollutants: PollutantData.canonicalize(grass, tree, ragweed, pollutant, total),
      icon: weatherIconAsset(observation.iconCode),
      phrase: observation.phrase32char,
    });
  }

  /** Tomorrow, the local calendar day after `now`'s: ranges and means over its forecast hours. */
  static tomorrow(forecast: WeatherForecastCollection, airQuality: WeatherAirQualityCollection, pollen: WeatherPollenForecast, now: DateTime = DateTime.now()): EnvironmentDay {
    // Moves by calendar day, not by 24 hours, which on a day when the clocks change can land on
    // the same date or skip one. The conversion to local time comes first because the UTC date may
    // differ from the local one.
    const tomorrow = getNextDay(now.toLocal());
    const { airQuality: quality, pollutant } = airQualityOn(airQuality, tomorrow, 'F');
    // When the day has no pollen period, the slot check throws; tomorrow is not shown with partial
    // data.
    const [grass, tree, ragweed] = pollenSlot(pollen, pollen.indexForPollenOnDay(tomorrow), "tomorrow's");
    const hourly: WeatherForecast[] = forecast.forecastOnDay(tomorrow);
    // Besides reporting the gap, this guarantees that `hourly[0]!` below exists.
    if (hourly.length === 0) throw new EnvironmentDataException('The forecast has no hour of tomorrow');
    const temps = hourly.map((h) => h.temp);
    const feels = hourly.map((h) => h.feelsLike);
    // Ranges and means cover all hours of the day, while wind direction and icon come from its
    // first hour. Temperatures of 48 and 66 give low 48 and high 66; winds of 3 and 4 give "4".
    // The total pollen count stays "--" because it comes from an observation, which exists for
    // today only.
    return new EnvironmentDay({
      lowTemperature: optionalExtreme(temps, Math.min),
      highTemperature: optionalExtreme(temps, Math.max),
      lowFeelsLike: optionalExtreme(feels, Math.min),
      highFeelsLike: optionalExtreme(feels, Math.max),
      humidity: meanText(hourly.map((h) => h.rh)),
      precipitation: meanText(hourly.map((h) => h.pop)),
      wind: meanText(hourly.map((h) => h.wspd)),
      windDirection: hourly[0]!.wdirCardinal ?? '',
      icon: weatherIconAsset(hourly[0]!.iconCode),
      isImperial: forecast.metadata?.units === 'e',
      airQuality: quality,
      pollutants: PollutantData.canonicalize(grass, tree, ragweed, pollutant, '--'),
    });
  }

  /**
   * The day shown when there is no data. Units follow the locale, as there is no forecast to take
   * them from, so empty days made under different locales can be unequal. The air quality is built
   * directly because `fromIndex(0)` would say good instead of unknown.
   */
  static empty(): EnvironmentDay {
    return new EnvironmentDay({
      temperature: '--',
      feelsLike: '--',
      humidity: '--',
      precipitation: '--',
      wind: '--',
      phrase: '--',
      windDirection: '',
      isImperial: unitForLocale() === 'e',
      airQuality: new AirQualityData(0, AirQuality.unknown, undefined),
      pollutants: new PollutantData(undefined, PollenLevel.no_data, PollenLevel.no_data, PollenLevel.no_data, '--'),
      icon: 'icons/weather/blowing_sand.svg',
    });
  }

  /**
   * Compares field by field through the shared name list, so a field added there takes part at
   * once.
   */
  equals(other: unknown): boolean {
    return other instanceof EnvironmentDay && dayFieldNames.every((name) => valueEquals(this[name], other[name]));
  }

  get hashCode(): number {
    // Absent fields are hashed as null and keep their place in the list.
    return valueHash(dayFieldNames.map((name) => this[name] ?? null));
  }

  toString(): string {
    return `EnvironmentDay{${dayFieldNames.map((name) => `${name}: ${String(this[name] ?? 'null')}`).join(', ')}}`;
  }
}

/**
 * A place with its two days and the moment they were built for. `complete` and `onboarding` create
 * valid ones, `empty` an invalid one, so `isValid` tells whether there is something to show.
 */
export class WeatherEnvironment implements ValueObject {
  constructor(
    readonly cityName: string,
    readonly isValid: boolean,
    readonly today: EnvironmentDay,
    readonly tomorrow: EnvironmentDay,
    readonly timestamp: DateTime | undefined,
  ) {}

  /**
   * Builds both days or throws; it never returns a half-filled environment. The parts are checked
   * in the order below, so the first missing one names the error.
   */
  static complete(
    inputs: {
      readonly airQuality: WeatherAirQualityCollection | undefined;
      readonly cityName: string;
      readonly forecast: WeatherForecastCollection | undefined;
      readonly observation: WeatherObservation | undefined;
      readonly pollen: WeatherPollenForecast | undefined;
      /**
       * May be missing: today then shows "--" as its total count.
       */
      readonly pollenObservation: WeatherPollenObservation | undefined;
    },
    now: DateTime = DateTime.now(),
  ): WeatherEnvironment {
    const observation = required(inputs.observation, 'observation');
    const forecast = required(inputs.forecast, 'forecast');
    // The collection itself must be there, but it may hold no report; the quality is then unknown.
    const airQuality = required(inputs.airQuality, 'air quality');
    const pollen = required(inputs.pollen, 'pollen forecast');
    // Both days and the timestamp use the same `now`, so today and tomorrow stay adjacent even if
    // midnight passes during the call.
    return new WeatherEnvironment(
      inputs.cityName,
      true,
      EnvironmentDay.today(observation, forecast, airQuality, pollen, inputs.pollenObservation, now),
      EnvironmentDay.tomorrow(forecast, airQuality, pollen, now),
      now,
    );
  }

  /**
   * Without a timestamp the field stays undefined instead of becoming the current time, so such
   * environments do not differ by when they were made.
   */
  static empty(options: { timestamp?: DateTime } = {}): WeatherEnvironment {
    return new WeatherEnvironment('Unknown', false, EnvironmentDay.empty(), EnvironmentDay.empty(), options.timestamp);
  }

  /** The onboarding previews' sample; `metric` gives the metric one. */
  static onboarding(metric: boolean): WeatherEnvironment {
    // The flag changes the temperatures, units and city; the other values are shared. Only tree
    // pollen has a level here, so the total description is still no_data.
    const today = new EnvironmentDay({
      temperature: metric ? '22' : '72',
      feelsLike: metric ? '17' : '68',
      isImperial: !metric,
      humidity: '46',
      precipitation: '2',
      wind: '11',
      icon: 'icons/weather/partly_cloudy_day.svg',
      windDirection: 'NW',
      airQuality: new AirQualityData(0, AirQuality.unknown, undefined),
      pollutants: new PollutantData(undefined, PollenLevel.no_data, PollenLevel.moderate, PollenLevel.no_data, '--'),
    });
    // The timestamp lies four minutes before the call, so samples created at different moments are
    // not equal.
    return new WeatherEnvironment(metric ? 'London,UK' : 'Cambridge', true, today, EnvironmentDay.empty(), DateTime.now().subtract(new Duration({ seconds: 240 })));
  }

  /** City, validity, timestamp and tomorrow decide; today does not. */
  equals(other: unknown): boolean {
    return (
      other instanceof WeatherEnvironment &&
      other.cityName === this.cityName &&
      other.isValid === this.isValid &&
      valueEquals(other.timestamp, this.timestamp) &&
      valueEquals(other.tomorrow, this.tomorrow)
    );
  }

  /**
   * Leaves out today, as `equals` does, so environments that differ only there share a hash.
   */
  get hashCode(): number {
    return valueHash([hashText(this.cityName), hashBool(this.isValid), this.timestamp ?? null, this.tomorrow]);
  }

  toString(): string {
    // Prints today as well, so two environments that compare equal can still give different texts.
    return `WeatherEnvironment{cityName: ${this.cityName}, isValid: ${this.isValid}, today: ${this.today.toString()}, tomorrow: ${this.tomorrow.toString()}, timestamp: ${this.timestamp?.toString() ?? 'null'}}`;
  }
}
