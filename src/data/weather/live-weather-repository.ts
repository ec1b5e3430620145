/**
 * The weather repository: the application's one way to the weather service. Every call is one
 * request of the isolate's shared weather-service client, answered unchanged, value or failure:
 * no cache, no retry, no logging. The supervisor that uses it decides what to show.
 */
import type { WeatherAirQualityCollection, WeatherForecastCollection, WeatherObservation, WeatherPollenForecast, WeatherPollenObservation } from './weather-records.ts';
import { WeatherServiceClient, type WeatherUnits } from './weather-service-client.ts';

export interface WeatherRepository {
  observations(lat: number, lng: number, language?: string, units?: WeatherUnits): Promise<WeatherObservation | undefined>;
  forecast(lat: number, lng: number, language?: string, units?: WeatherUnits): Promise<WeatherForecastCollection>;
  airQuality(lat: number, lng: number, language?: string): Promise<WeatherAirQualityCollection | undefined>;
  /** No default language: without one the request carries the key "language" alone. */
  pollen(lat: number, lng: number, language?: string): Promise<WeatherPollenForecast | undefined>;
  pollenObservation(lat: number, lng: number, language?: string): Promise<WeatherPollenObservation | undefined>;
}

let sharedClient: WeatherServiceClient | undefined;

/** The isolate's weather-service client, built once from the settings. */
export function weatherServiceClient(): WeatherServiceClient {
  return (sharedClient ??= WeatherServiceClient.fromSettings());
}

/** Replaces the isolate's client (undefined: built from the settings again). Only for tests. */
export function setWeatherServiceClientForTests(client: WeatherServiceClient | undefined): void {
  sharedClient = client;
}

export class LiveWeatherRepository implements WeatherRepository {
  observations(lat: number, lng: number, language = 'en-US', units: WeatherUnits = 'e'): Promise<WeatherObservation | undefined> {
    return weatherServiceClient().observations(lat, lng, language, units);
  }

  forecast(lat: number, lng: number, language = 'en-US', units: WeatherUnits = 'e'): Promise<WeatherForecastCollection> {
    return weatherServiceClient().forecast(lat, lng, language, units);
  }

  airQuality(lat: number, lng: number, language = 'en-US'): Promise<WeatherAirQualityCollection | undefined> {
    return weatherServiceClient().airQuality(lat, lng, language);
  }

  pollen(lat: number, lng: number, language?: string): Promise<WeatherPollenForecast | undefined> {
    return weatherServiceClient().pollen(lat, lng, language);
  }

  pollenObservation(lat: number, lng: number, language = 'en-US'): Promise<WeatherPollenObservation | undefined> {
    return weatherServiceClient().pollenObservation(lat, lng, language);
  }
}
