/**
 * Development builds only: what browser journeys read of the running application through
 * `window.__aeromate` — the analytics events sent, the root navigator's route names and the
 * latest lines of the main isolate's log. Release builds leave it out.
 */
import { getLog, type LogLineOptions, type LogType, type LogWriter } from '../core/logging/log.ts';
import type { Platform } from '../platform/platform.ts';
import { navigatorKey } from '../app/wiring/keys.ts';

export interface JourneyHooks {
  analyticsEvents(): string[];
  routeNames(): (string | null)[];
  logLines(): string[];
}

class RecentLines implements LogWriter {
  readonly lines: string[] = [];
  write(logType: LogType, message: string, _options: LogLineOptions): void {
    this.lines.push(`${logType}: ${message}`);
    if (this.lines.length > 2000) this.lines.splice(0, this.lines.length - 2000);
  }
}

export function installJourneyHooks(platform: Platform): void {
  const recent = new RecentLines();
  getLog().addWriter(recent);
  const hooks: JourneyHooks = {
    analyticsEvents: () => platform.analytics.recordedEvents().map((e) => e.name),
    routeNames: () => (navigatorKey.currentState?.routes ?? []).map((r) => r.settings.name ?? null),
    logLines: () => [...recent.lines],
  };
  (globalThis as { __aeromate?: JourneyHooks }).__aeromate = hooks;
}
