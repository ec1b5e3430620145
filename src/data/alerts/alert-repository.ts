/** The home-screen alerts waiting to be shown. One implementation serves both locators. */
import type { Observable } from 'rxjs';
import type { AlertEntity } from './alert-entity.ts';

export interface AlertRepository {
  /** Every stored alert; the latest list replayed. */
  readonly alerts: Observable<AlertEntity[]>;
  /** One alert is staged for the next flush (at most 2 seconds); any other number is written at once. */
  save(rows: readonly AlertEntity[]): Promise<void>;
  /** Deletes the alert of the row's key, stored or staged. */
  delete(row: AlertEntity): Promise<void>;
}
