/**
 * Links out of the application: the product web addresses of the external-URL table the build
 * names, the support address, the leaving-the-application prompts whose OK opens an address, and
 * the way to the phone's system settings.
 */
import type { AeromateType } from '../../../core/values/aeromate-type.ts';
import { AnalyticsEvent } from '../../../core/analytics/analytics-event.ts';
import { runtimeConfiguration } from '../../../core/configuration/configuration.ts';
import { log } from '../../../core/logging/log.ts';
import { platform, type PlatformKind } from '../../../platform/platform.ts';
import { ConfirmationRouteArguments, showConfirmation } from '../navigation/confirmation.ts';
import type { NavigatorState } from '../navigation/navigator.ts';
import { allowedLaunchAddress } from './link-policy.ts';
import { urlLauncher } from './url-launcher.ts';
import { showSettingsErrorDialog } from './settings-error-dialog.tsx';

/** The kinds of product address; looked up by name. */
export const UrlType = {
  euroMedicalAgency: 'euroMedicalAgency',
  faq: 'faq',
  irelandMedicalAgency: 'irelandMedicalAgency',
  maltaMedicalAgency: 'maltaMedicalAgency',
  spi: 'spi',
  support: 'support',
  ukMedicalAgency: 'ukMedicalAgency',
  videos: 'videos',
  website: 'website',
} as const;
export type UrlType = (typeof UrlType)[keyof typeof UrlType];

type UrlMap = Readonly<Record<string, unknown>>;

/** The decoded external-URL table, kept from the first successful lookup on. */
let _urlMap: UrlMap | undefined;

async function _loadExternalUrls(): Promise<UrlMap> {
  const path = runtimeConfiguration().externalUrl;
  if (path === undefined) throw new Error('The configuration names no external-URL asset');
  const decoded: unknown = JSON.parse(await platform().assets.loadString(path));
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) throw new Error(`The external-URL asset "${path}" is not a JSON object`);
  _urlMap = decoded as UrlMap;
  return _urlMap;
}

/**
 * The address of a URL kind for an inhaler type. Fails when the table cannot be read or has no
 * entry for the type; answers undefined when the type has no address of that kind.
 */
export async function getExternalUrl(type: AeromateType, urlType: UrlType): Promise<string | undefined> {
  const map = _urlMap ?? (await _loadExternalUrls());
  const entries = Object.hasOwn(map, type) ? map[type] : undefined;
  if (entries === null || typeof entries !== 'object' || Array.isArray(entries)) throw new Error(`The external-URL asset has no addresses for ${type}`);
  const address = Object.hasOwn(entries, urlType) ? (entries as Record<string, unknown>)[urlType] : undefined;
  return typeof address === 'string' ? address : undefined;
}

/** Only for tests: forgets the decoded table. */
export function resetExternalUrlsForTests(): void {
  _urlMap = undefined;
}

declare const __AEROMATE_SUPPORT_HOST__: string | undefined;
declare const __AEROMATE_HALVITY_WEBSITE_HOST__: string | undefined;

/**
 * A host setting: the build's value, else the process environment's, else `fallback`. A host name
 * (with a port) and nothing else: a setting cannot smuggle a path, a scheme or a user in.
 */
function hostSetting(built: string | undefined, name: string, fallback: string): string {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env?.[name];
  const host = built || env || fallback;
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? host : fallback;
}

/** The host of the family's website; a build setting (AEROMATE_SUPPORT_HOST). */
export function supportHost(): string {
  return hostSetting(typeof __AEROMATE_SUPPORT_HOST__ !== 'undefined' ? __AEROMATE_SUPPORT_HOST__ : undefined, 'AEROMATE_SUPPORT_HOST', 'www.aeromate.com');
}

/** The host of the Halvity application's website; a build setting (AEROMATE_HALVITY_WEBSITE_HOST). */
export function halvityWebsiteHost(): string {
  return hostSetting(typeof __AEROMATE_HALVITY_WEBSITE_HOST__ !== 'undefined' ? __AEROMATE_HALVITY_WEBSITE_HOST__ : undefined, 'AEROMATE_HALVITY_WEBSITE_HOST', 'www.halvityaeromate.eu');
}

/** The support page of the family's website. The context is not used. */
export async function getSupportUrl(_context?: unknown): Promise<string> {
  return `https://${supportHost()}/support`;
}

/**
 * Opens an address outside the application, after asking the launcher whether it can. Only the
 * allowed schemes are opened; a refused or unopenable address fails with "Could not launch ".
 */
export async function _launchUrl(url: string): Promise<void> {
  const address = allowedLaunchAddress(url);
  if (address === undefined || !(await urlLauncher().canLaunch(address))) throw new Error(`Could not launch ${url}`);
  await urlLauncher().launch(address);
  await AnalyticsEvent.sendEvent('outside_app_url', { param: { url } });
}

/** A launch started by a page's button, which does not wait for it: its failure is logged. */
function launchInBackground(url: string | Promise<string | undefined>): void {
  void (async () => {
    const address = await url;
    if (address === undefined) throw new Error('Could not launch undefined');
    await _launchUrl(address);
  })().catch((error: unknown) => log.e('Uncaught exception', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined }));
}

type NavigatorContext = NavigatorState | { readonly navigator: NavigatorState };

function prompt(routeName: string, context: NavigatorContext, url: string | Promise<string | undefined>): Promise<unknown> {
  // A pending address must not become an unhandled rejection before the user confirms.
  if (typeof url !== 'string') url.catch(() => undefined);
  return showConfirmation(context, routeName, { arguments: new ConfirmationRouteArguments({ onFinished: () => launchInBackground(url) }) });
}

/** Shows "confirmation/leavingApp"; its OK opens `url` (a text or a pending one). */
export function promptForExternalNavigation(context: NavigatorContext, url: string | Promise<string | undefined>): Promise<unknown> {
  return prompt('confirmation/leavingApp', context, url);
}

/** Shows "confirmation/genericLeavingApp"; its OK opens `url`. */
export function genericPromptForExternalNavigation(context: NavigatorContext, url: string | Promise<string | undefined>): Promise<unknown> {
  return prompt('confirmation/genericLeavingApp', context, url);
}

/** The Android settings intents. */
export const androidSettingsIntents = {
  applicationDetails: 'action_application_details_settings',
  settings: 'android.settings.SETTINGS',
} as const;

/** The iOS settings addresses. */
export const iosSettingsAddresses = { appSettings: 'app-settings:', settings: 'App-Prefs:' } as const;

export interface OsSettingsOptions {
  readonly openAppSettings?: boolean;
  /** The platform the screens are drawn for; the installed platform's by default. */
  readonly platformKind?: PlatformKind;
}

/**
 * Opens the phone's settings: the application's own page with `openAppSettings`, else the
 * settings. When iOS cannot open them, a dialog on the context's navigator says so.
 */
export async function navigateToOSSettings(context: NavigatorContext, options: OsSettingsOptions = {}): Promise<void> {
  const kind = options.platformKind ?? platform().platformKind;
  const launcher = urlLauncher();
  if (kind === 'android') {
    if (options.openAppSettings === true) {
      const { packageName } = await platform().packageInfo();
      await launcher.launchIntent({ action: androidSettingsIntents.applicationDetails, data: `package:${packageName}` });
    } else {
      await launcher.launchIntent({ action: androidSettingsIntents.settings });
    }
    return;
  }
  const address = options.openAppSettings === true ? iosSettingsAddresses.appSettings : iosSettingsAddresses.settings;
  if (await launcher.canLaunch(address)) await launcher.launch(address);
  else await showSettingsErrorDialog('navigator' in context ? context.navigator : context);
}

