/**
 * Development builds and the journeys' own bundles: the latest lines of a background isolate's
 * log, kept for a failed browser journey to print beside the main isolate's. A worker of the page
 * answers them, personal data masked, through `globalThis.__aeromateIsolateLog`. Release builds,
 * and isolates under Node, keep nothing.
 */
import { getLog } from '../core/logging/log.ts';
import { scrubPhi } from '../core/logging/phi-filter.ts';
import { RecentLines } from '../core/logging/recent-lines.ts';

/** True in the production bundles the browser journeys build for themselves (vite.config.ts). */
declare const __AEROMATE_JOURNEY_HOOKS__: boolean | undefined;

export interface IsolateLogForJourneys {
  readonly isolate: string;
  /** The last `count` kept lines, masked as the log's own files mask them now. */
  lines(count: number): string[];
}

export function keepLogLinesForJourneys(isolate: string): void {
  const hooked = import.meta.env?.DEV === true || (typeof __AEROMATE_JOURNEY_HOOKS__ !== 'undefined' && __AEROMATE_JOURNEY_HOOKS__);
  const inBrowserWorker = typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined';
  const scope = globalThis as { __aeromateIsolateLog?: IsolateLogForJourneys };
  if (!hooked || !inBrowserWorker || scope.__aeromateIsolateLog !== undefined) return;
  const recent = new RecentLines();
  getLog().addWriter(recent);
  scope.__aeromateIsolateLog = { isolate, lines: (count) => recent.lines.slice(-count).map(scrubPhi) };
}
