/**
 * The weather, pollen and air-quality supervisor: one current picture of the outdoor environment
 * at the phone's last known position. It refreshes that picture when it is first observed, then
 * every hour counted from then, whenever asked (`updateWeather`) and whenever the location
 * permission is granted.
 *
 * Position lookups run one at a time; the weather requests of successive refreshes may overlap.
 * Of overlapping refreshes only the latest one started is kept: a slower, older reply that lands
 * after a newer one is dropped, so the picture never goes back to older weather.
 */
import { asyncScheduler, concatMap, defer, EMPTY, merge, mergeMap, Observable, ReplaySubject, timer, type SchedulerLike } from 'rxjs';
import { catchError, map } from 'rxjs/operators';
import { DateTime, Duration } from '../../../core/datetime/index.ts';
import { log } from '../../../core/logging/log.ts';
import type { WeatherRepository } from '../../../data/weather/live-weather-repository.ts';
import { geolocation, GeolocationPermission } from '../../ui/phone-services/geolocation.ts';
import { observeLocationPermissionRequested } from '../../ui/phone-services/location-permission-channel.ts';
import { unitForLocale, WeatherEnvironment } from './weather-environment.ts';

export interface GeoLocationMap {
  readonly latitude: number;
  readonly longitude: number;
}

function logUncaught(error: unknown): void {
  log.e('Uncaught exception', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
}

export class WeatherSupervisor {
  readonly pollingDuration = new Duration({ seconds: 3600 });
  /** Refresh requests; the latest is replayed to the pipeline when it starts. */
  private readonly manualUpdate = new ReplaySubject<number>(1);
  private environment: ReplaySubject<WeatherEnvironment> | undefined;
  /** The number of the latest refresh started, and of the latest one published. */
  private started = 0;
  private published = 0;

  /** `scheduler` times the hourly refresh. */
  constructor(
    readonly repository: WeatherRepository,
    private readonly scheduler: SchedulerLike = asyncScheduler,
  ) {}

  /** The environment stream; the first call starts the refresh pipeline. */
  observeWeather(): Observable<WeatherEnvironment> {
    if (this.environment === undefined) {
      this.environment = new ReplaySubject<WeatherEnvironment>(1);
      this._initWeatherStream(this.environment);
    }
    return this.environment.asObservable();
  }

  /** Asks for a refresh. */
  updateWeather(): void {
    this.manualUpdate.next(0);
  }

  private _initWeatherStream(subject: ReplaySubject<WeatherEnvironment>): void {
    const triggers = merge(timer(0, this.pollingDuration.inMilliseconds, this.scheduler), this.manualUpdate, observeLocationPermissionRequested());
    triggers
      .pipe(
        concatMap(() =>
          defer(() => this._getGeoLocation()).pipe(
            catchError((error: unknown) => {
              logUncaught(error);
              return EMPTY;
            }),
          ),
        ),
        mergeMap((location) => {
          const number = ++this.started;
          return defer(() => this.environmentAt(location)).pipe(
            map((environment) => ({ number, environment })),
            catchError((error: unknown) => {
              logUncaught(error);
              return EMPTY;
            }),
          );
        }),
      )
      .subscribe(({ number, environment }) => {
        // An older refresh that lands after a newer one would bring back older weather.
        if (number <= this.published) return;
        this.published = number;
        subject.next(environment);
      });
  }

  private async environmentAt(location: GeoLocationMap | undefined): Promise<WeatherEnvironment> {
    if (location === undefined) return WeatherEnvironment.empty({ timestamp: DateTime.now() });
    const { latitude, longitude } = location;
    const units = unitForLocale();
    const r = this.repository;
    const [observation, places, forecast, airQuality, pollen, pollenObservation] = await Promise.all([
      r.observations(latitude, longitude, undefined, units),
      geolocation().placemarkFromCoordinates(latitude, longitude),
      r.forecast(latitude, longitude, undefined, units),
      r.airQuality(latitude, longitude),
      r.pollen(latitude, longitude),
      r.pollenObservation(latitude, longitude),
    ]);
    const place = places[0];
    // The position in its keyed form, which the log masks.
    if (place === undefined) throw new Error(`Reverse geocoding found no place at latitude: ${latitude}, longitude: ${longitude}`);
    return WeatherEnvironment.complete({ airQuality, cityName: place.locality ?? 'Unknown', forecast, observation, pollen, pollenObservation });
  }

  /** The last known position at medium accuracy while the permission is granted; none otherwise. */
  async _getGeoLocation(): Promise<GeoLocationMap | undefined> {
    const status = await geolocation().checkPermission();
    if (status !== GeolocationPermission.granted) return undefined;
    const position = await geolocation().getLastKnownPosition({ accuracy: 'medium' });
    return position === null ? undefined : { latitude: position.latitude, longitude: position.longitude };
  }
}
