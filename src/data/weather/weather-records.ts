/**
 * The weather service's records, each read from its JSON object by `fromJson`, with the day
 * pickers that choose today's or tomorrow's entry.
 *
 * Reading is strict about kinds: an integer key must hold a JSON number written without fraction
 * (71.5 and 71.0 both fail), a real key any number, a text key a string. A member that is missing
 * or null is absent. A failed read throws a `WeatherFormatException` naming the record and the key.
 */
import { DateTime } from '../../core/datetime/index.ts';
import { isJsonObject, Real, type JsonObject, type JsonValue } from '../../cloud/json/cloud-json.ts';

/**
 * Passes uncaught through the nested readers, so a bad member deep inside fails the outermost
 * record too. The message names the innermost record: a wrong pollutant index reports
 * `WeatherAirQualityPollutant`, not the collection that holds it.
 */
export class WeatherFormatException extends Error {
  constructor(message: string) {
    super(message);
    // Without this the inherited name "Error" would stand in front of the message when the
    // exception is printed.
    this.name = 'WeatherFormatException';
  }
}

// ---- readers -------------------------------------------------------------------------------

function wrong(record: string, key: string, expected: string): WeatherFormatException {
  // Returns the exception instead of throwing it, so that callers write `throw wrong(...)` and the
  // type checker sees the path end there. A typical message is `WeatherForecast: "temp" must hold
  // an integer`.
  return new WeatherFormatException(`${record}: "${key}" must hold ${expected}`);
}

/**
 * Folds an explicit null into undefined, which gives the readers below a single test for absence.
 * Zero, false and the empty text are values and pass through.
 */
function member(json: JsonObject, key: string): JsonValue | undefined {
  const value = json[key];
  return value === null ? undefined : value;
}

/**
 * A `Real` is neither a number nor a bigint, so it falls through to the throw even when its value
 * is whole.
 */
function integerValue(value: JsonValue, record: string, key: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Converting rounds beyond 2^53: 9007199254740993 becomes 9007199254740992.
  if (typeof value === 'bigint') return Number(value);
  throw wrong(record, key, 'an integer');
}

/**
 * Absence ends here and is no error; a present value of the wrong kind throws in `integerValue`. A
 * present 0 stays 0.
 */
function integer(json: JsonObject, key: string, record: string): number | undefined {
  const value = member(json, key);
  return value === undefined ? undefined : integerValue(value, record, key);
}

/**
 * Takes the three forms a decoded number can have, so 10 and 10.0 both read as 10. Use it for
 * members the service may write with or without a fraction.
 */
function real(json: JsonObject, key: string, record: string): number | undefined {
  const value = member(json, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number') return value;
  if (value instanceof Real) return value.value;
  if (typeof value === 'bigint') return Number(value);
  throw wrong(record, key, 'a number');
}

/**
 * Converts nothing: the number 10 fails where "10" passes, and an empty text stays an empty text.
 */
function text(json: JsonObject, key: string, record: string): string | undefined {
  const value = member(json, key);
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  throw wrong(record, key, 'a text');
}

/**
 * Reads the member as a text first, so a number fails as "a text" while a word such as "tomorrow"
 * fails as a date and time.
 */
function dateTime(json: JsonObject, key: string, record: string): DateTime | undefined {
  const value = text(json, key, record);
  if (value === undefined) return undefined;
  const parsed = DateTime.tryParse(value);
  if (parsed === undefined) throw wrong(record, key, 'an ISO 8601 date and time');
  return parsed;
}

/**
 * `read` receives just the value, so errors below this level carry the nested record's own name.
 * The `fromJson` methods are handed over unbound, which works because they name their class and do
 * not use `this`.
 */
function object<T>(json: JsonObject, key: string, record: string, read: (value: JsonObject) => T): T | undefined {
  const value = member(json, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw wrong(record, key, 'an object');
  return read(value);
}

/**
 * Hands null elements to `element` instead of dropping them, and each caller decides what they
 * become. An empty list gives an empty array, distinct from an absent one; one element that throws
 * fails the whole list.
 */
function list<T>(json: JsonObject, key: string, record: string, element: (value: JsonValue | null) => T): T[] | undefined {
  const value = member(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrong(record, key, 'a list');
  // Mapping keeps length and order, on which the parallel lists of `WeatherPollenForecast` depend.
  return value.map(element);
}

/** A list of records; a null element reads as the record with every member absent. */
function recordList<T>(json: JsonObject, key: string, record: string, read: (value: JsonObject) => T): T[] | undefined {
  return list(json, key, record, (value) => {
    // Skipping the element would move the later ones forward: [null, {"temp": 3}] has to give two
    // records, the second with temp 3.
    if (value === null) return read({});
    if (!isJsonObject(value)) throw wrong(record, key, 'a list of objects');
    return read(value);
  });
}

/**
 * A null level stays null at its index, so [1, null] reads as [1, null], while [1.5] fails. The
 * error names the list's key, not the position of the element.
 */
function integerList(json: JsonObject, key: string, record: string): (number | null)[] | undefined {
  return list(json, key, record, (value) => (value === null ? null : integerValue(value, record, key)));
}

/**
 * The texts are kept raw, even those meant as times. An unreadable time therefore does not fail
 * the record here; `indexForPollenOnDay` passes over it later.
 */
function textList(json: JsonObject, key: string, record: string): (string | null)[] | undefined {
  return list(json, key, record, (value) => {
    if (value === null) return null;
    if (typeof value !== 'string') throw wrong(record, key, 'a list of texts');
    return value;
  });
}

/** Same year, month and day, each read in its own value's zone. */
function sameCalendarDay(a: DateTime, b: DateTime): boolean {
  // Compares fields, not instants, and converts nothing: a caller that needs both values in one
  // zone must convert first, as two of the three day pickers do.
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

// ---- records -------------------------------------------------------------------------------

export class WeatherMetadata {
  /**
   * Positional and optional throughout, so swapping two arguments of the same type, such as
   * latitude and longitude, still compiles. Change this order together with `fromJson`; the other
   * records work the same way.
   */
  constructor(
    readonly language?: string,
    readonly transactionId?: string,
    readonly version?: string,
    readonly latitude?: number,
    readonly longitude?: number,
    /** "e" marks English units. */
    readonly units?: string,
    readonly expireTimeGmt?: number,
    readonly statusCode?: number,
  ) {}

  static fromJson(json: JsonObject): WeatherMetadata {
    // The record name that the readers put into their error messages.
    const r = 'WeatherMetadata';
    return new WeatherMetadata(
      text(json, 'language', r),
      text(json, 'transaction_id', r),
      text(json, 'version', r),
      real(json, 'latitude', r),
      real(json, 'longitude', r),
      text(json, 'units', r),
      integer(json, 'expire_time_gmt', r),
      integer(json, 'status_code', r),
    );
  }
}

/**
 * Does not say which system its numbers are in; that follows from the field of
 * `WeatherObservation` that holds it, `imperial` or `metric`.
 */
export class WeatherUnitsOfMeasurement {
  constructor(
    readonly wspd?: number,
    readonly temp?: number,
    readonly dewpt?: number,
    readonly rh?: number,
    readonly wc?: number,
    readonly hi?: number,
    readonly feelsLike?: number,
    readonly vis?: number,
    readonly mslp?: number,
    readonly altimeter?: number,
  ) {}

  /**
   * The last three members may carry a fraction, the first seven may not: a `vis` of 10 or 9.5
   * reads, a `temp` of 21.5 throws.
   */
  static fromJson(json: JsonObject): WeatherUnitsOfMeasurement {
    const r = 'WeatherUnitsOfMeasurement';
    return new WeatherUnitsOfMeasurement(
      integer(json, 'wspd', r),
      integer(json, 'temp', r),
      integer(json, 'dewpt', r),
      integer(json, 'rh', r),
      integer(json, 'wc', r),
      integer(json, 'hi', r),
      integer(json, 'feels_like', r),
      real(json, 'vis', r),
      real(json, 'mslp', r),
      real(json, 'altimeter', r),
    );
  }
}

/** The current conditions. */
export class WeatherObservation {
  /**
   * The two unit blocks are independent of each other, and either or both may be absent, so check
   * before use.
   */
  constructor(
    readonly metadata?: WeatherMetadata,
    readonly obsTime?: number,
    readonly iconCode?: number,
    readonly phrase32char?: string,
    readonly imperial?: WeatherUnitsOfMeasurement,
    readonly metric?: WeatherUnitsOfMeasurement,
  ) {}

  /**
   * A wrong member in either unit block fails the whole observation, even if the caller wants just
   * the other block.
   */
  static fromJson(json: JsonObject): WeatherObservation {
    const r = 'WeatherObservation';
    return new WeatherObservation(
      object(json, 'metadata', r, WeatherMetadata.fromJson),
      integer(json, 'obs_time', r),
      integer(json, 'icon_code', r),
      text(json, 'phrase_32char', r),
      object(json, 'imperial', r, WeatherUnitsOfMeasurement.fromJson),
      object(json, 'metric', r, WeatherUnitsOfMeasurement.fromJson),
    );
  }
}

/** One hour of the forecast. */
export class WeatherForecast {
  /**
   * Thirteen of the fifteen arguments are numbers, so the compiler will not catch most changes of
   * order; keep it in step with `fromJson`.
   */
  constructor(
    readonly pop?: number,
    readonly num?: number,
    readonly temp?: number,
    readonly dewpt?: number,
    readonly hi?: number,
    readonly wc?: number,
    readonly feelsLike?: number,
    readonly gust?: number,
    readonly severity?: number,
    /** As parsed: a text with a zone gives a UTC value, one without a local value. */
    readonly fcstValidLocal?: DateTime,
    readonly rh?: number,
    readonly wspd?: number,
    readonly wdirCardinal?: string,
    readonly wdir?: number,
    readonly iconCode?: number,
  ) {}

  /**
   * One bad member fails this hour and with it the whole collection. A missing `fcst_valid_local`
   * is no failure: the hour stays in the list, but the day picker passes it over.
   */
  static fromJson(json: JsonObject): WeatherForecast {
    const r = 'WeatherForecast';
    return new WeatherForecast(
      integer(json, 'pop', r),
      integer(json, 'num', r),
      integer(json, 'temp', r),
      integer(json, 'dewpt', r),
      integer(json, 'hi', r),
      integer(json, 'wc', r),
      integer(json, 'feels_like', r),
      integer(json, 'gust', r),
      integer(json, 'severity', r),
      dateTime(json, 'fcst_valid_local', r),
      integer(json, 'rh', r),
      integer(json, 'wspd', r),
      text(json, 'wdir_cardinal', r),
      integer(json, 'wdir', r),
      integer(json, 'icon_code', r),
    );
  }

  /**
   * Writes the word "null" for an absent valid time.
   */
  toString(): string {
    return `WeatherForecast(date=${this.fcstValidLocal === undefined ? 'null' : this.fcstValidLocal.toString()})`;
  }
}

/**
 * An absent `forecasts` means that the reply had no such member, an empty one that it listed no
 * hours. `forecastOnDay` answers an empty array for both.
 */
export class WeatherForecastCollection {
  constructor(
    readonly forecasts?: readonly WeatherForecast[],
    readonly metadata?: WeatherMetadata,
  ) {}

  /**
   * Both members are optional, so an empty object, or an error reply with nothing but metadata,
   * reads without failing.
   */
  static fromJson(json: JsonObject): WeatherForecastCollection {
    const r = 'WeatherForecastCollection';
    return new WeatherForecastCollection(recordList(json, 'forecasts', r, WeatherForecast.fromJson), object(json, 'metadata', r, WeatherMetadata.fromJson));
  }

  /**
   * The hours, in order, whose valid time has the year, month and day of `day`; each valid time
   * is compared in the zone it was parsed in. Hours without a valid time never match.
   */
  forecastOnDay(day: DateTime): WeatherForecast[] {
    // For 2 March, "2026-03-01T23:00:00-0500" matches, since it parses to 04:00 UTC on the 2nd,
    // and so does "2026-03-02T10:00:00", which keeps its own fields. No conversion takes place
    // here, unlike in the other two pickers.
    return (this.forecasts ?? []).filter((f) => f.fcstValidLocal !== undefined && sameCalendarDay(f.fcstValidLocal, day));
  }
}

export class WeatherAirQualityPollutant {
  constructor(
    readonly primaryPollutantInd?: string,
    readonly pollutant?: string,
    readonly airQualityIdx?: number,
  ) {}

  /**
   * The indicator stays a text here; `firstValidPollutant` gives it its meaning.
   */
  static fromJson(json: JsonObject): WeatherAirQualityPollutant {
    const r = 'WeatherAirQualityPollutant';
    return new WeatherAirQualityPollutant(text(json, 'primary_pollutant_ind', r), text(json, 'pollutant', r), integer(json, 'air_quality_idx', r));
  }
}

/** One entry of the air-quality reply. */
export class WeatherAirQuality {
  constructor(
    /** "O" observed, "F" forecast. */
    readonly dataType?: string,
    readonly validTimeLap?: DateTime,
    readonly pollutants?: readonly WeatherAirQualityPollutant[],
  ) {}

  static fromJson(json: JsonObject): WeatherAirQuality {
    const r = 'WeatherAirQuality';
    return new WeatherAirQuality(text(json, 'data_type', r), dateTime(json, 'valid_time_lap', r), recordList(json, 'pollutants', r, WeatherAirQualityPollutant.fromJson));
  }

  /** The primary pollutant (indicator "Y"), if any. */
  get firstValidPollutant(): WeatherAirQualityPollutant | undefined {
    // The match is exact, so "y" or an absent indicator does not count. With several matches the
    // first in reply order wins; an absent list gives undefined.
    return this.pollutants?.find((p) => p.primaryPollutantInd === 'Y');
  }
}

/**
 * Observed and forecast entries share one list and may carry the same date, which is why the
 * picker needs the type as well as the day.
 */
export class WeatherAirQualityCollection {
  constructor(
    readonly airquality?: readonly WeatherAirQuality[],
    readonly metadata?: WeatherMetadata,
  ) {}

  static fromJson(json: JsonObject): WeatherAirQualityCollection {
    const r = 'WeatherAirQualityCollection';
    return new WeatherAirQualityCollection(recordList(json, 'airquality', r, WeatherAirQuality.fromJson), object(json, 'metadata', r, WeatherMetadata.fromJson));
  }

  /**
   * The first entry of `dataType` whose valid time, in UTC, has the year, month and day of `day`.
   * Entries without a valid time never match.
   */
  qualityOnDay(day: DateTime, dataType: string): WeatherAirQuality | undefined {
    // Just the entry is turned to UTC; `day` counts with the fields it has.
    // "2026-03-02T12:00:00+0100" is 11:00 UTC and matches a `day` of 2 March in whatever zone that
    // was built.
    return this.airquality?.find((q) => q.validTimeLap !== undefined && q.dataType === dataType && sameCalendarDay(q.validTimeLap.toUtc(), day));
  }
}

export class WeatherPollenAllergen {
  constructor(
    readonly pollenType?: string,
    readonly pollenIdx?: string,
    readonly pollenDesc?: string,
  ) {}

  /**
   * The index is read as a text here, so a JSON number under `pollen_idx` throws, unlike the
   * integer `air_quality_idx` of a pollutant.
   */
  static fromJson(json: JsonObject): WeatherPollenAllergen {
    const r = 'WeatherPollenAllergen';
    return new WeatherPollenAllergen(text(json, 'pollen_type', r), text(json, 'pollen_idx', r), text(json, 'pollen_desc', r));
  }
}

export class WeatherPollenObservation {
  constructor(
    readonly totalPollenCnt?: number,
    readonly pollenobservation?: readonly WeatherPollenAllergen[],
  ) {}

  static fromJson(json: JsonObject): WeatherPollenObservation {
    const r = 'WeatherPollenObservation';
    return new WeatherPollenObservation(integer(json, 'total_pollen_cnt', r), recordList(json, 'pollenobservation', r, WeatherPollenAllergen.fromJson));
  }
}

/**
 * The client answers with the first observation alone, so the order of the reply matters.
 */
export class WeatherPollenObservationCollection {
  constructor(
    readonly pollenobservations?: readonly WeatherPollenObservation[],
    readonly metadata?: WeatherMetadata,
  ) {}

  static fromJson(json: JsonObject): WeatherPollenObservationCollection {
    const r = 'WeatherPollenObservationCollection';
    // A null first entry becomes an observation with absent members, so the client then answers
    // that empty record and not undefined.
    return new WeatherPollenObservationCollection(
      recordList(json, 'pollenobservations', r, WeatherPollenObservation.fromJson),
      object(json, 'metadata', r, WeatherMetadata.fromJson),
    );
  }
}

/** Pollen by period: element i of each level list belongs to element i of `fcstValidLocal`. */
export class WeatherPollenForecast {
  /**
   * The lists are read independently and their lengths are not compared. A level list may be
   * absent or shorter, so an index found through `fcstValidLocal` can give undefined there, or
   * null for a level sent as null.
   */
  constructor(
    readonly grassPollenIndex?: readonly (number | null)[],
    readonly treePollenIndex?: readonly (number | null)[],
    readonly ragweedPollenIndex?: readonly (number | null)[],
    readonly fcstValidLocal?: readonly (string | null)[],
  ) {}

  /**
   * The JSON keys are in camel case here, while the observation and hourly records use
   * underscores.
   */
  static fromJson(json: JsonObject): WeatherPollenForecast {
    const r = 'WeatherPollenForecast';
    return new WeatherPollenForecast(
      integerList(json, 'grassPollenIndex', r),
      integerList(json, 'treePollenIndex', r),
      integerList(json, 'ragweedPollenIndex', r),
      textList(json, 'fcstValidLocal', r),
    );
  }

  /**
   * The first period whose valid time, in local time, has the month, day and year of `day`; -1
   * when none does. Periods without a readable time never match.
   */
  indexForPollenOnDay(day: DateTime): number {
    // Searches the unfiltered list so that the result is a valid index into the level lists:
    // unreadable entries are passed over but still counted. When several periods fall on the day,
    // the earliest in the list wins.
    return (this.fcstValidLocal ?? []).findIndex((t) => {
      const parsed = t === null ? undefined : DateTime.tryParse(t);
      // The conversion makes the answer depend on the device's zone: 23:30 UTC on 1 March belongs
      // to 2 March where local time is one hour ahead.
      return parsed !== undefined && sameCalendarDay(parsed.toLocal(), day);
    });
  }
}

export class WeatherPollenCollection {
  constructor(
    readonly pollenForecast12hour?: WeatherPollenForecast,
    readonly metadata?: WeatherMetadata,
  ) {}

  /**
   * The outer object of the pollen reply. The levels sit one step down, so a wrong level there
   * fails this read as well.
   */
  static fromJson(json: JsonObject): WeatherPollenCollection {
    const r = 'WeatherPollenCollection';
    return new WeatherPollenCollection(object(json, 'pollenForecast12hour', r, WeatherPollenForecast.fromJson), object(json, 'metadata', r, WeatherMetadata.fromJson));
  }
}
