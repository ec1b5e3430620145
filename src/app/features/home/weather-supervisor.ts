/**
 * The weather, pollen and air-quality supervisor. Minimal form until the weather feature lands:
 * it keeps its repository, a replaying subject of integers and its refresh period, and starts nothing.
 */
import { ReplaySubject } from 'rxjs';
import { Duration } from '../../../core/datetime/date-time.ts';
import type { LiveWeatherRepository } from '../../../data/weather/live-weather-repository.ts';

export class WeatherSupervisor {
  readonly subject = new ReplaySubject<number>(1);
  readonly refreshPeriod = new Duration({ seconds: 3600 });

  constructor(readonly repository: LiveWeatherRepository) {}
}
