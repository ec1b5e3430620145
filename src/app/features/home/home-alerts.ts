/**
 * The alerts the home page shows: the stored alerts whose show condition holds, newest first, from
 * the root's alerts model. Tests put a reader of their own in with `registerHomeAlerts`.
 */
import type { Alert, AlertsModel } from '../../models/alerts/index.ts';
import { useAlertContext } from '../../models/alerts/index.ts';
import { alertsProvider } from '../../wiring/root-models/root-providers.ts';
import { useRootModel } from '../../wiring/root-models/root-models-scope.tsx';

/** Reads the alerts to show; called while a view draws, so it may use hooks. */
export type HomeAlertsReader = () => readonly Alert[];

const noAlerts: readonly Alert[] = Object.freeze([]);

/** The root model's alerts whose conditions hold in the page's context. */
function useStoredAlerts(): readonly Alert[] {
  const model = useRootModel<AlertsModel>(alertsProvider);
  const context = useAlertContext();
  return model?.getAlerts(context) ?? noAlerts;
}

let reader: HomeAlertsReader = useStoredAlerts;

/** Installs another reader (a view keeps the reader it first drew with); answers its removal. */
export function registerHomeAlerts(next: HomeAlertsReader): () => void {
  reader = next;
  return () => {
    if (reader === next) reader = useStoredAlerts;
  };
}

/** The alerts to show, newest first. */
export function useHomeAlerts(): readonly Alert[] {
  return reader();
}
