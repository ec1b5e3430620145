/**
 * The clock offset: how far the phone's clock is from a reference clock, measured at once, every
 * 300 seconds and on request, one measurement at a time. The latest successful measurement is
 * replayed to every new listener; a failed one leaves it in place.
 */
import { ReplaySubject, Subject, concatMap, defer, filter, merge, timer, type Observable, type Subscription } from 'rxjs';
import { Duration } from '../../core/datetime/date-time.ts';
import { log } from '../../core/logging/log.ts';

export abstract class TimingRepository {
  /** How often the offset is measured without being asked. */
  static readonly refreshRate = new Duration({ seconds: 300 });

  private readonly updateTrigger = new Subject<void>();
  private readonly offset = new ReplaySubject<Duration>(1);
  private measuring: Subscription | undefined;

  /** Starts measuring; each implementation calls it once its own fields are set. */
  protected startMeasuring(): void {
    this.measuring ??= merge(timer(0, TimingRepository.refreshRate.inMilliseconds), this.updateTrigger)
      .pipe(
        concatMap(() =>
          defer(async () => {
            try {
              return await this.measure();
            } catch (error) {
              // The measurements answer no value rather than fail; this keeps the chain alive regardless.
              log.w(`Clock offset measurement failed: ${error instanceof Error ? error.message : String(error)}`);
              return undefined;
            }
          }),
        ),
        filter((value): value is Duration => value !== undefined),
      )
      .subscribe((value) => this.offset.next(value));
  }

  /** One measurement: the offset, or undefined (after a warning) when it could not be had. */
  protected abstract measure(): Promise<Duration | undefined>;

  /** The latest offset, replayed to new listeners; silent until the first successful measurement. */
  getOffsetTime(): Observable<Duration> {
    return this.offset.asObservable();
  }

  /** Asks for one more measurement, after the one running (if any); returns at once. */
  updateOffsetTime(): void {
    this.updateTrigger.next();
  }

  /** Stops measuring. The service locator never does; tests do. */
  dispose(): void {
    this.measuring?.unsubscribe();
  }
}
