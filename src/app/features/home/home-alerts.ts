/**
 * The alerts the home page shows (the stored alerts whose show condition holds, newest first).
 * The alerts model plugs its reader in with `registerHomeAlerts`; until then there are none, so
 * the home page has no bell and the tab bar no badge.
 */

/** Reads the alerts to show; called while a view draws, so it may use hooks. */
export type HomeAlertsReader = () => readonly unknown[];

const noAlerts: readonly unknown[] = Object.freeze([]);
let reader: HomeAlertsReader = () => noAlerts;

/** Installs the reader, once at start (a view keeps the reader it first drew with); answers its removal. */
export function registerHomeAlerts(next: HomeAlertsReader): () => void {
  reader = next;
  return () => {
    if (reader === next) reader = () => noAlerts;
  };
}

/** The alerts to show, newest first. */
export function useHomeAlerts(): readonly unknown[] {
  return reader();
}
