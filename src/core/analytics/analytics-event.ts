import { log } from '../logging/log.ts';
import { platform, type AnalyticsService } from '../../platform/platform.ts';

export type AnalyticsParameters = Record<string, boolean | number | string>;

/** The isolate's analytics client. */
export function analytics(): AnalyticsService {
  return platform().analytics;
}

export class AnalyticsEvent {
  /** Sends the event, then logs it. A failing client fails the call and nothing is logged. */
  static async sendEvent(name: string, options: { param?: AnalyticsParameters | null } = {}): Promise<void> {
    const param = options.param ?? null;
    await analytics().logEvent(name, param);
    log.i(`Analytics Event Name: ${name} Params: ${formatParameters(param)}`);
  }
}

/** "{key: value, other: value}", or "null" for no map. */
export function formatParameters(param: AnalyticsParameters | null): string {
  if (param === null) return 'null';
  return `{${Object.entries(param)
    .map(([k, v]) => `${k}: ${String(v)}`)
    .join(', ')}}`;
}

/** The screen name the analytics observer reports for a page. */
export function routeExtractor(settings: { name?: string | null } | null | undefined): string {
  const name = settings?.name;
  if (name === undefined || name === null) return 'unknown';
  if (name.startsWith('/aeromates/detail/')) return '/aeromates/detail/';
  return name;
}
