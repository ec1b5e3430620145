/** The stream of alerts models that the root provider publishes. */
import { map, switchMap, timer, type Observable } from 'rxjs';
import type { AlertEntity } from '../../../data/alerts/alert-entity.ts';
import { AlertsModel } from './alerts-model.ts';

/** How often the model is rebuilt, so that conditions on the clock are looked at again. */
export const alertsRefreshIntervalMs = 60_000;

/**
 * A new model at once and on every tick, each time from a new subscription to the stored alerts
 * (which hands the current list at once), and one for every later change of the list.
 */
export function alertsModels(alerts: () => Observable<AlertEntity[]>, intervalMs: number = alertsRefreshIntervalMs): Observable<AlertsModel> {
  return timer(0, intervalMs).pipe(
    switchMap(() => alerts()),
    map((rows) => AlertsModel.fromEntities(rows)),
  );
}
