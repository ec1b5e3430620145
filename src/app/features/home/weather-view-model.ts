/**
 * What the environment card and details read: the latest environment joined with the weather
 * triggers the user chose during onboarding (the preference "trigger.list"), and the two location
 * questions they ask.
 */
import { combineLatest, map, type Observable } from 'rxjs';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { valueEquals, valueHash, type ValueObject } from '../../../core/values/hash.ts';
import { hasLocationPermission, hasLocationService } from '../../ui/phone-services/location-permission-channel.ts';
import { WeatherEnvironment } from './weather-environment.ts';
import type { WeatherSupervisor } from './weather-supervisor.ts';

/** The keys of the card's components, as "trigger.list" stores them. */
export const weatherTriggerKeys = ['temperature', 'airQuality', 'totalPollenCount', 'treePollenCount', 'grassPollenCount', 'ragweedPollenCount', 'humidity', 'precipitation', 'wind'] as const;

/** The triggers when none are stored. */
export const defaultWeatherTriggers: readonly string[] = ['temperature', 'airQuality', 'totalPollenCount'];

const triggerListKey = 'trigger.list';

export class WeatherViewModel implements ValueObject {
  constructor(
    readonly environment: WeatherEnvironment,
    readonly personalizedTriggers: readonly string[],
  ) {}

  hasLocationPermission(): Promise<boolean> {
    return hasLocationPermission();
  }

  hasLocationService(): Promise<boolean> {
    return hasLocationService();
  }

  equals(other: unknown): boolean {
    return other instanceof WeatherViewModel && valueEquals(other.environment, this.environment) && valueEquals(other.personalizedTriggers, this.personalizedTriggers);
  }

  get hashCode(): number {
    return valueHash([this.environment, this.personalizedTriggers]);
  }
}

function storedTriggers(): readonly string[] {
  return Preferences.getTriggerList ?? defaultWeatherTriggers;
}

/** The stored trigger list at once and after every change of it, here or in another isolate. */
export function getPersonalizedWeatherTriggers(): Observable<readonly string[]> {
  return Preferences.keyChanged(triggerListKey).pipe(map(() => storedTriggers()));
}

/** The view model before the first environment: the empty environment and the stored triggers. */
export function initialWeatherViewModel(): WeatherViewModel {
  return new WeatherViewModel(WeatherEnvironment.empty(), storedTriggers());
}

/** A new view model for every environment and every trigger list; subscribing starts the supervisor. */
export function weatherViewModels(supervisor: WeatherSupervisor): Observable<WeatherViewModel> {
  return combineLatest([supervisor.observeWeather(), getPersonalizedWeatherTriggers()]).pipe(map(([environment, triggers]) => new WeatherViewModel(environment, triggers)));
}
