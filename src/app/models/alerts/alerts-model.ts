/** The alerts model: the stored alerts resolved against the catalogue, newest first. */
import { localNow, type DateTime } from '../../../core/datetime/index.ts';
import { log } from '../../../core/logging/log.ts';
import { identityHash, valueHash } from '../../../core/values/hash.ts';
import type { AlertEntity } from '../../../data/alerts/alert-entity.ts';
import type { Alert } from './alert.ts';
import type { AlertContext } from './alert-context.tsx';
import { supportedAlerts } from './supported-alerts.ts';

/** Whether the alert's condition holds; a condition that fails hides the alert and is logged. */
function isShown(alert: Alert, context: AlertContext): boolean {
  if (alert.shouldShow === undefined) return true;
  try {
    return alert.shouldShow(context, alert.data);
  } catch (error) {
    log.w(`The condition of ${alert.toString()} failed: ${String(error)}`);
    return false;
  }
}

/** The alerts read from the store at one moment, newest first. */
export class AlertsModel {
  readonly alerts: readonly Alert[];
  readonly createdAt: DateTime | undefined;

  constructor(alerts: readonly Alert[] = Object.freeze([]), createdAt?: DateTime) {
    this.alerts = alerts;
    this.createdAt = createdAt;
  }

  /** The model of the rows, stamped with the current local time. */
  static fromEntities(rows: readonly AlertEntity[], catalogue: readonly Alert[] = supportedAlerts): AlertsModel {
    return new AlertsModel(AlertsModel.resolveAlertsFromEntities(rows, catalogue), localNow());
  }

  /**
   * Each row as the raised alert of its catalogue entry, newest first; rows of equal age keep
   * their order. A row of no catalogue entry, or one that cannot be read, is logged and dropped.
   */
  static resolveAlertsFromEntities(rows: readonly AlertEntity[], catalogue: readonly Alert[] = supportedAlerts): Alert[] {
    const resolved: Alert[] = [];
    for (const row of rows) {
      const entry = catalogue.find((alert) => alert.key === row.key);
      if (entry === undefined) {
        log.w('No runtime alert found matching stored ' + row.key);
        continue;
      }
      try {
        resolved.push(entry.copyWithMap(row.data));
      } catch (error) {
        log.w(`The stored alert ${row.key} cannot be read: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    // Array sort is stable, so alerts of equal age keep the rows' order.
    return resolved.sort((a, b) => b.age!.compareTo(a.age!));
  }

  /** The alerts to show, in model order: all of them with `all`, else those whose condition holds or is absent. */
  getAlerts(context: AlertContext, options: { readonly all?: boolean } = {}): Alert[] {
    if (options.all === true) return [...this.alerts];
    return this.alerts.filter((alert) => isShown(alert, context));
  }

  /** The number of alerts to show (conditions applied). */
  getNumberOfAlerts(context: AlertContext): number {
    return this.getAlerts(context).length;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof AlertsModel) || other.alerts !== this.alerts) return false;
    return this.createdAt === undefined ? other.createdAt === undefined : this.createdAt.equals(other.createdAt);
  }

  get hashCode(): number {
    return identityHash(this.alerts) ^ valueHash(this.createdAt);
  }
}
