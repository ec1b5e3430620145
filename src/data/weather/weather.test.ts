/*
 * Exercises the weather code from JSON text up to the repository without using the network. Record
 * tests decode literal JSON and read it with `fromJson`; the day-picker tests then query such
 * records with fixed dates. Client tests pass in a fake HTTP client that returns a chosen body and
 * records the URLs, so both the request and the reading of the reply can be checked. The
 * repository test places a client of that kind in the module-wide slot, which has to be emptied
 * again afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodeCloudJsonObject } from '../../cloud/json/cloud-json.ts';
import type { HttpClient, HttpRequest } from '../../cloud/transport/http-client.ts';
import { SocketException } from '../../cloud/transport/http-client.ts';
import { DateTime } from '../../core/datetime/index.ts';
import { LiveWeatherRepository, setWeatherServiceClientForTests } from './live-weather-repository.ts';
import { WeatherAirQualityCollection, WeatherForecastCollection, WeatherObservation, WeatherPollenForecast } from './weather-records.ts';
import { WeatherServiceClient } from './weather-service-client.ts';

/**
 * Consists of characters that percent-encoding leaves alone, so the expected URLs can contain it
 * as it stands.
 */
const key = '0123456789abcdef0123456789abcdef';

/** An HTTP client that answers every GET with `body` and keeps the URLs asked for. */
function answering(body: string | ((url: string) => string)): HttpClient & { urls: string[] } {
  // The returned object shares this array, so a test sees the URLs pushed after `answering` has
  // returned.
  const urls: string[] = [];
  return {
    urls,
    send: async (request: HttpRequest) => {
      urls.push(request.url);
      // A failed expectation here rejects `send`. The client awaits the request outside `orNone`,
      // so the rejection reaches the test and is not turned into undefined.
      expect(request.method).toBe('GET');
      expect(request.headers).toEqual({});
      // The status stays 200 even for error bodies, as the client reads just the body.
      return { status: 200, body: typeof body === 'string' ? body : body(request.url), header: () => undefined };
    },
  };
}

/**
 * The trailing slash is deliberate input: the constructor strips it, otherwise the expected URLs
 * would have two slashes before "v1".
 */
const client = (http: HttpClient) => new WeatherServiceClient({ apiKey: key, baseUrl: 'https://weather.example/', httpClient: http });

describe('reading the weather records', () => {
  it('prefers nothing: an observation with only "metric" keeps "imperial" absent, and a whole "vis" reads as a real', () => {
    // Covers both kinds of absence: `imperial` is an explicit null, `metadata` is missing. `vis`
    // is written as 10, without a fraction, yet goes through the reader for reals.
    const observation = WeatherObservation.fromJson(decodeCloudJsonObject('{"icon_code": 28, "phrase_32char": "Partly Cloudy", "imperial": null, "metric": {"temp": 21, "feels_like": 20, "rh": 55, "wspd": 11, "vis": 10}}'));
    expect(observation.imperial).toBeUndefined();
    expect(observation.metric).toMatchObject({ temp: 21, feelsLike: 20, rh: 55, wspd: 11, vis: 10 });
  });

  // The rows are JSON text because the spelling matters: as a JavaScript value 71.0 is simply 71,
  // and the difference under test would be lost.
  it.each([
    ['a fractional integer', '{"forecasts": [{"temp": 71.5}]}'],
    ['a whole real where an integer belongs', '{"forecasts": [{"temp": 71.0}]}'],
    ['a text where an integer belongs', '{"forecasts": [{"pop": "10"}]}'],
    ['a valid time that is no date', '{"forecasts": [{"fcst_valid_local": "tomorrow"}]}'],
    ['forecasts that are not a list', '{"forecasts": {}}'],
  ])('fails the whole forecast on %s', (_, text) => {
    // The pattern also fits `WeatherForecastCollection`, which is the record named in the last
    // row; the other rows fail inside an hour.
    expect(() => WeatherForecastCollection.fromJson(decodeCloudJsonObject(text))).toThrow(/WeatherForecast/);
  });

  it('keeps a null list element as an empty record and null pollen levels as null', () => {
    const forecast = WeatherForecastCollection.fromJson(decodeCloudJsonObject('{"forecasts": [null, {"temp": 3}]}'));
    // The leading undefined shows that the null element kept its place as a record.
    expect(forecast.forecasts?.map((f) => f.temp)).toEqual([undefined, 3]);
    const pollen = WeatherPollenForecast.fromJson(decodeCloudJsonObject('{"grassPollenIndex": [1, null], "fcstValidLocal": ["2026-03-01T07:00:00+0000", null]}'));
    expect(pollen.grassPollenIndex).toEqual([1, null]);
  });
});

describe('the day pickers compare calendar fields', () => {
  // Built once and shared by the group, which works because `forecastOnDay` filters into a new
  // array and leaves the collection unchanged.
  const forecast = WeatherForecastCollection.fromJson(
    decodeCloudJsonObject(
      JSON.stringify({
        forecasts: [
          { num: 1, fcst_valid_local: '2026-03-01T23:00:00-0500' }, // 04:00 UTC on 2 March
          { num: 2, fcst_valid_local: '2026-03-02T10:00:00' }, // local, no zone
          { num: 3 }, // no valid time
          { num: 4, fcst_valid_local: '2026-03-03T01:00:00Z' },
        ],
      }),
    ),
  );

  it('takes the hours of the day in order, zoned times by their UTC fields, plain ones by their own', () => {
    // The 15:00 in the argument plays no part, since just year, month and day are compared. Hour 1
    // is included because 23:00 at -0500 is already 04:00 UTC on the 2nd.
    expect(forecast.forecastOnDay(DateTime.local(2026, 3, 2, 15)).map((f) => f.num)).toEqual([1, 2]);
    // Empty although hour 1 has 1 March in its text: its fields are those of the UTC value.
    expect(forecast.forecastOnDay(DateTime.local(2026, 3, 1)).map((f) => f.num)).toEqual([]);
    expect(String(forecast.forecasts![1])).toBe(`WeatherForecast(date=${DateTime.local(2026, 3, 2, 10).toString()})`);
  });

  it('answers the air quality of the asked type on the day, skipping the other type of the same date', () => {
    // Both entries have the same valid time, so the type alone tells them apart.
    const quality = WeatherAirQualityCollection.fromJson(
      decodeCloudJsonObject(
        JSON.stringify({
          airquality: [
            { data_type: 'O', valid_time_lap: '2026-03-02T12:00:00+0100', pollutants: [{ primary_pollutant_ind: 'N', pollutant: 'PM2.5', air_quality_idx: 30 }] },
            { data_type: 'F', valid_time_lap: '2026-03-02T12:00:00+0100', pollutants: [{ primary_pollutant_ind: 'N', air_quality_idx: 20 }, { primary_pollutant_ind: 'Y', pollutant: 'O3', air_quality_idx: 42 }] },
          ],
        }),
      ),
    );
    const day = DateTime.local(2026, 3, 2);
    // 42 belongs to the second pollutant, the one marked "Y"; an answer of 20 would mean that the
    // first was taken regardless of its indicator.
    expect(quality.qualityOnDay(day, 'F')?.firstValidPollutant?.airQualityIdx).toBe(42);
    // The observed entry does exist for this day, but its one pollutant is marked "N".
    expect(quality.qualityOnDay(day, 'O')?.firstValidPollutant).toBeUndefined();
    expect(quality.qualityOnDay(DateTime.local(2026, 3, 3), 'F')).toBeUndefined();
    // A collection without a list answers undefined instead of throwing.
    expect(new WeatherAirQualityCollection().qualityOnDay(day, 'O')).toBeUndefined();
  });

  it('finds the pollen period of a day in local time, -1 past the listed periods', () => {
    // The unreadable middle entry checks that positions are kept: the period of 2 March has to
    // come out as 2, not 1.
    const pollen = new WeatherPollenForecast([0, 1, 2], [0, 1, 2], [0, 1, 2], ['2026-03-01T07:00:00+0000', 'not a time', '2026-03-02T07:00:00+0000']);
    expect(pollen.indexForPollenOnDay(DateTime.local(2026, 3, 2, 18))).toBe(2);
    expect(pollen.indexForPollenOnDay(DateTime.local(2026, 3, 9))).toBe(-1);
  });
});

describe('the weather-service client', () => {
  // The body "{}" is enough because just the URLs matter: the forecast reads it as an empty
  // collection and the other calls do not throw on it either. Awaiting each call in turn fixes the
  // order of the recorded URLs.
  it('sends the five queries with their paths and parameters in order, the key last', async () => {
    const http = answering('{}');
    const c = client(http);
    await c.observations(51.5, -0.12776, 'en-US', 'm');
    await c.forecast(40, -74);
    await c.airQuality(1e-7, 2);
    await c.pollen(51.5, -0.1);
    await c.pollenObservation(51.5, -0.1, 'de DE');
    // The expected texts pin the coordinate format (40 becomes 40.0, 1e-7 keeps its exponent), the
    // encoded comma in `geocode`, the space as %20, and the bare `language` key when no language
    // is given.
    expect(http.urls).toEqual([
      `https://weather.example/v1/geocode/51.5/-0.12776/observations/current.json?language=en-US&units=m&apiKey=${key}`,
      `https://weather.example/v1/geocode/40.0/-74.0/forecast/hourly/48hour.json?language=en-US&units=e&apiKey=${key}`,
      `https://weather.example/v1/geocode/1e-7/2.0/airquality.json?language=en-US&apiKey=${key}`,
      `https://weather.example/v2/indices/pollen/daypart/3day?geocode=51.5%2C-0.1&format=json&language&apiKey=${key}`,
      `https://weather.example/v1/geocode/51.5/-0.1/observations/pollen.json?language=de%20DE&apiKey=${key}`,
    ]);
  });

  it('asks the geocode queries below the path of the base address and the pollen forecast from the host\'s root', async () => {
    const http = answering('{}');
    // The port and the path tell the two ways of building an address apart: plain joining keeps
    // "/weather/api", while resolving a path that starts with a slash keeps just scheme, host and
    // port.
    const c = new WeatherServiceClient({ apiKey: key, baseUrl: 'https://gateway.example:8443/weather/api/', httpClient: http });
    await c.observations(1, 2);
    await c.pollen(1, 2, 'en-US');
    expect(http.urls).toEqual([
      `https://gateway.example:8443/weather/api/v1/geocode/1.0/2.0/observations/current.json?language=en-US&units=e&apiKey=${key}`,
      `https://gateway.example:8443/v2/indices/pollen/daypart/3day?geocode=1.0%2C2.0&format=json&language=en-US&apiKey=${key}`,
    ]);
  });

  it('answers none for unreadable replies, except the forecast, which fails', async () => {
    // The three bodies fail at different depths: no JSON, JSON that is not an object, and an
    // object whose members are wrong for each query. The empty `pollenobservations` is readable,
    // but has no first element to answer.
    for (const body of ['not json', '["Success"]', '{"observation": {"icon_code": "x"}, "airquality": 3, "pollenobservations": [], "pollenForecast12hour": {"treePollenIndex": [1.5]}, "forecasts": [{"temp": 1.5}]}']) {
      const c = client(answering(body));
      expect(await c.observations(1, 2)).toBeUndefined();
      expect(await c.airQuality(1, 2)).toBeUndefined();
      expect(await c.pollen(1, 2)).toBeUndefined();
      expect(await c.pollenObservation(1, 2)).toBeUndefined();
      // `forecast` does not wrap its reading in `orNone`, so the decoding or format error comes
      // out as a rejection.
      await expect(c.forecast(1, 2)).rejects.toThrow();
    }
  });

  it('reads an error reply like any other: no observation, an empty forecast and air quality, no pollen', async () => {
    // Apart from `metadata` it holds none of the members the records look for, so nothing in it is
    // of a wrong kind and the collections read as empty.
    const c = client(answering('{"metadata": {"status_code": 401}, "success": false, "errors": [{"error": {"code": "CDN-0001", "message": "Invalid apiKey."}}]}'));
    expect(await c.observations(1, 2)).toBeUndefined();
    const forecast = await c.forecast(1, 2);
    expect([forecast.forecasts, forecast.metadata?.statusCode]).toEqual([undefined, 401]);
    // The collection itself is present and its list is absent, unlike the unreadable replies
    // above, where the whole answer is undefined.
    expect((await c.airQuality(1, 2))?.airquality).toBeUndefined();
    expect(await c.pollen(1, 2)).toBeUndefined();
    expect(await c.pollenObservation(1, 2)).toBeUndefined();
  });

  it('fails every query with the HTTP client\'s error when there is no reply', async () => {
    // Rejects before there is a body, so the failure arises in `get`, outside the part that
    // `orNone` covers, and even the calls that tolerate bad replies must pass it on.
    const broken: HttpClient = { send: () => Promise.reject(new SocketException('Connection to https://weather.example failed: ECONNREFUSED')) };
    const c = client(broken);
    // Functions, not promises: each request starts when its turn comes, so no rejection waits
    // unhandled while an earlier one is being checked.
    for (const call of [() => c.observations(1, 2), () => c.forecast(1, 2), () => c.airQuality(1, 2), () => c.pollen(1, 2), () => c.pollenObservation(1, 2)]) {
      await expect(call()).rejects.toBeInstanceOf(SocketException);
    }
  });
});

describe('the live weather repository', () => {
  // The shared client is module state and would outlive the test; with undefined, the next use
  // builds one from the settings.
  afterEach(() => setWeatherServiceClientForTests(undefined));

  it('passes each call to the shared client with its defaults: "en-US" and "e", none for the pollen language', async () => {
    // "pollen.json" occurs in the path of the pollen observation but not in that of the pollen
    // forecast, so just that call gets the two counts.
    const http = answering((url) => (url.includes('pollen.json') ? '{"pollenobservations": [{"total_pollen_cnt": 12}, {"total_pollen_cnt": 99}]}' : '{}'));
    setWeatherServiceClientForTests(client(http));
    const repository = new LiveWeatherRepository();
    await repository.observations(1, 2);
    await repository.forecast(1, 2);
    await repository.airQuality(1, 2);
    await repository.pollen(1, 2);
    // 12 and not 99: the first observation in the list is the one answered.
    expect((await repository.pollenObservation(1, 2))?.totalPollenCnt).toBe(12);
    // Just the query strings are compared, since the defaults show there; the paths are covered by
    // the client tests.
    expect(http.urls.map((u) => new URL(u).search)).toEqual([
      `?language=en-US&units=e&apiKey=${key}`,
      `?language=en-US&units=e&apiKey=${key}`,
      `?language=en-US&apiKey=${key}`,
      `?geocode=1.0%2C2.0&format=json&language&apiKey=${key}`,
      `?language=en-US&apiKey=${key}`,
    ]);
  });
});
