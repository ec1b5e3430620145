/**
 * The weather service's REST client: five GETs by latitude and longitude, each answered with
 * JSON and read into the records of weather-records.ts. It holds no state beyond its API key and
 * host, so one instance serves the whole isolate and may run several requests at once.
 *
 * The reply's status is not examined: an error reply is read like any other and simply lacks the
 * members the records need.
 */
import { decodeCloudJson, isJsonObject, realText, type JsonObject } from '../../cloud/json/cloud-json.ts';
import { weatherServiceSettings } from '../../cloud/configuration/cloud-settings.ts';
import { FetchHttpClient, withTimeLimit, type HttpClient } from '../../cloud/transport/http-client.ts';
import { Duration } from '../../core/datetime/index.ts';
import {
  WeatherAirQualityCollection,
  WeatherForecastCollection,
  WeatherObservation,
  WeatherPollenCollection,
  WeatherPollenObservationCollection,
  type WeatherPollenForecast,
  type WeatherPollenObservation,
} from './weather-records.ts';

/** "e" English units, "m" metric. */
export type WeatherUnits = 'e' | 'm';

/** How long one request may take before it fails. */
export const weatherRequestTimeLimit = new Duration({ seconds: 30 });

/** A query value; undefined writes the key alone. */
type QueryValue = string | undefined;

function queryText(parameters: ReadonlyArray<readonly [string, QueryValue]>): string {
  return parameters.map(([key, value]) => (value === undefined ? encodeURIComponent(key) : `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)).join('&');
}

/** A coordinate as the shortest text that reads back as the same number; whole numbers keep ".0". */
export function coordinateText(value: number): string {
  return realText(value);
}

export interface WeatherServiceClientOptions {
  /** 32 lower-case hexadecimal digits. */
  readonly apiKey: string;
  /**
   * The API host as a base URL. The geocode queries go below its path; the pollen forecast is
   * asked from the host's root whatever path the base URL holds.
   */
  readonly baseUrl: string;
  readonly httpClient?: HttpClient;
}

export class WeatherServiceClient {
  readonly apiKey: string;
  private readonly baseUrl: string;
  private readonly http: HttpClient;

  constructor(options: WeatherServiceClientOptions) {
    this.apiKey = options.apiKey;
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.http = options.httpClient ?? new FetchHttpClient();
  }

  /** Built from the settings of the build or process. */
  static fromSettings(httpClient?: HttpClient): WeatherServiceClient {
    const settings = weatherServiceSettings();
    return new WeatherServiceClient({ apiKey: settings.apiKey, baseUrl: settings.baseUrl, httpClient });
  }

  /** The current conditions; none when the reply holds no readable "observation". */
  async observations(lat: number, lng: number, language = 'en-US', units: WeatherUnits = 'e'): Promise<WeatherObservation | undefined> {
    const body = await this.get(this.geocodePath(lat, lng, 'observations/current.json'), [
      ['language', language],
      ['units', units],
    ]);
    return orNone(() => {
      const observation = decodeObject(body)['observation'];
      if (!isJsonObject(observation)) throw new Error('The reply holds no observation');
      return WeatherObservation.fromJson(observation);
    });
  }

  /** The next 48 hours; a reply that cannot be read fails the call. */
  async forecast(lat: number, lng: number, language = 'en-US', units: WeatherUnits = 'e'): Promise<WeatherForecastCollection> {
    const body = await this.get(this.geocodePath(lat, lng, 'forecast/hourly/48hour.json'), [
      ['language', language],
      ['units', units],
    ]);
    return WeatherForecastCollection.fromJson(decodeObject(body));
  }

  async airQuality(lat: number, lng: number, language = 'en-US'): Promise<WeatherAirQualityCollection | undefined> {
    const body = await this.get(this.geocodePath(lat, lng, 'airquality.json'), [['language', language]]);
    return orNone(() => WeatherAirQualityCollection.fromJson(decodeObject(body)));
  }

  /** The pollen levels by day part; `language` undefined sends the key without a value. */
  async pollen(lat: number, lng: number, language?: string): Promise<WeatherPollenForecast | undefined> {
    const body = await this.get(new URL('/v2/indices/pollen/daypart/3day', this.baseUrl).href, [
      ['geocode', `${coordinateText(lat)},${coordinateText(lng)}`],
      ['format', 'json'],
      ['language', language],
    ]);
    return orNone(() => WeatherPollenCollection.fromJson(decodeObject(body)).pollenForecast12hour);
  }

  /** The first pollen observation of the reply; none when there is none. */
  async pollenObservation(lat: number, lng: number, language = 'en-US'): Promise<WeatherPollenObservation | undefined> {
    const body = await this.get(this.geocodePath(lat, lng, 'observations/pollen.json'), [['language', language]]);
    return orNone(() => WeatherPollenObservationCollection.fromJson(decodeObject(body)).pollenobservations?.[0]);
  }

  private geocodePath(lat: number, lng: number, rest: string): string {
    return `/v1/geocode/${encodeURIComponent(coordinateText(lat))}/${encodeURIComponent(coordinateText(lng))}/${rest}`;
  }

  /**
   * The body of a GET of `path` below the base URL, or of an absolute address; fails with the
   * HTTP client's error when there is no reply.
   */
  private async get(path: string, parameters: ReadonlyArray<readonly [string, QueryValue]>): Promise<string> {
    const address = path.startsWith('/') ? `${this.baseUrl}${path}` : path;
    const url = `${address}?${queryText([...parameters, ['apiKey', this.apiKey]])}`;
    const response = await withTimeLimit(weatherRequestTimeLimit, (signal) => this.http.send({ method: 'GET', url, headers: {}, signal }));
    return response.body;
  }
}

function decodeObject(body: string): JsonObject {
  const value = decodeCloudJson(body);
  if (!isJsonObject(value)) throw new Error('The reply is not a JSON object');
  return value;
}

function orNone<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}
