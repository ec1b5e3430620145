/**
 * Deployment settings of the remote services: hosts, client ids, keys and secrets. None of them
 * is written in the source: they come from the environment (Node) or from the build settings
 * (the browser build, see vite.config.ts). Without settings every deployment talks to the
 * remote-services stand-in on loopback, so a development machine works out of the box.
 *
 * Settings (environment variables), with D one of DEV, INT, INT2, INTEU, TEST, PROD:
 * - AEROMATE_STANDIN_URL: the stand-in's address (default http://127.0.0.1:8787);
 * - AEROMATE_RUZ_HOST_D: the deployment's cloud API host, a host name (HTTPS) or a base URL;
 * - AEROMATE_DUD_HOST_D: the deployment's identity-service host, likewise;
 * - AEROMATE_RUZ_CLIENT_ID_D: the deployment's OAuth client id;
 * - AEROMATE_DEBUG_PROXY_URL, AEROMATE_DEBUG_PROXY_API_KEY, AEROMATE_DEBUG_PROXY_API_SECRET: the
 *   development proxy; never part of a PROD build;
 * - AEROMATE_WEATHER_HOST, AEROMATE_WEATHER_API_KEY: the weather service's API host and key (by
 *   default the stand-in's weather service and the key it accepts by default);
 * - AEROMATE_DOCUMENTS_BUCKET_PROD, AEROMATE_DOCUMENTS_BUCKET_DEV: the documents buckets;
 * - AEROMATE_PLAY_STORE_URL, AEROMATE_APP_STORE_URL: the store pages of the must-upgrade screen;
 * - AEROMATE_ISSUE_TRACKER_URL, AEROMATE_ISSUE_TRACKER_USER, AEROMATE_ISSUE_TRACKER_TOKEN: the
 *   issue tracker the testers' bug reports go to, and the account that files them (the stand-in's
 *   tracker and no credentials by default); never part of a PROD build.
 */
import { ruzDeploymentOptionTexts, type RuzDeployment } from './ruz-deployment.ts';

export type SettingsSource = Readonly<Record<string, string | undefined>>;

export const defaultStandinPort = 8787;
export const defaultStandinUrl = `http://127.0.0.1:${defaultStandinPort}`;

export const settingNames = {
  standinUrl: 'AEROMATE_STANDIN_URL',
  debugProxyUrl: 'AEROMATE_DEBUG_PROXY_URL',
  debugProxyApiKey: 'AEROMATE_DEBUG_PROXY_API_KEY',
  debugProxyApiSecret: 'AEROMATE_DEBUG_PROXY_API_SECRET',
  weatherHost: 'AEROMATE_WEATHER_HOST',
  weatherApiKey: 'AEROMATE_WEATHER_API_KEY',
  documentsBucketProd: 'AEROMATE_DOCUMENTS_BUCKET_PROD',
  documentsBucketDev: 'AEROMATE_DOCUMENTS_BUCKET_DEV',
  playStoreUrl: 'AEROMATE_PLAY_STORE_URL',
  appStoreUrl: 'AEROMATE_APP_STORE_URL',
  issueTrackerUrl: 'AEROMATE_ISSUE_TRACKER_URL',
  issueTrackerUser: 'AEROMATE_ISSUE_TRACKER_USER',
  issueTrackerToken: 'AEROMATE_ISSUE_TRACKER_TOKEN',
  ruzHost: (d: RuzDeployment) => `AEROMATE_RUZ_HOST_${ruzDeploymentOptionTexts[d].toUpperCase()}`,
  dudHost: (d: RuzDeployment) => `AEROMATE_DUD_HOST_${ruzDeploymentOptionTexts[d].toUpperCase()}`,
  ruzClientId: (d: RuzDeployment) => `AEROMATE_RUZ_CLIENT_ID_${ruzDeploymentOptionTexts[d].toUpperCase()}`,
} as const;

/** Settings that only development builds may carry. */
const developmentOnly = new Set<string>([
  settingNames.debugProxyUrl,
  settingNames.debugProxyApiKey,
  settingNames.debugProxyApiSecret,
  settingNames.issueTrackerUrl,
  settingNames.issueTrackerUser,
  settingNames.issueTrackerToken,
]);

/**
 * The settings a browser build carries, taken from the build's environment: every AEROMATE_
 * setting of this module; the development-only ones only in DEV, INT and TEST builds (a build
 * that names no build type is a PROD build).
 */
export function cloudBuildSettings(env: SettingsSource, buildType: string | undefined = env.AEROMATE_BUILD_TYPE): Record<string, string> {
  const isProd = !['DEV', 'INT', 'TEST'].includes(buildType ?? 'PROD');
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined || !isCloudSettingName(name)) continue;
    if (isProd && developmentOnly.has(name)) continue;
    out[name] = value;
  }
  return out;
}

/** The settings a browser build carries besides the deployments' hosts and client ids. */
const carried: ReadonlySet<string> = new Set([
  settingNames.standinUrl,
  settingNames.weatherHost,
  settingNames.weatherApiKey,
  settingNames.documentsBucketProd,
  settingNames.documentsBucketDev,
  settingNames.playStoreUrl,
  settingNames.appStoreUrl,
]);

function isCloudSettingName(name: string): boolean {
  return carried.has(name) || developmentOnly.has(name) || /^AEROMATE_(RUZ_HOST|DUD_HOST|RUZ_CLIENT_ID)_[A-Z0-9]+$/.test(name);
}

declare const __AEROMATE_CLOUD_SETTINGS__: Record<string, string> | undefined;

let override: SettingsSource | undefined;

/** The settings of this build or process. */
export function cloudSettings(): SettingsSource {
  if (override) return override;
  if (typeof __AEROMATE_CLOUD_SETTINGS__ !== 'undefined' && __AEROMATE_CLOUD_SETTINGS__) return __AEROMATE_CLOUD_SETTINGS__;
  return (globalThis as { process?: { env?: SettingsSource } }).process?.env ?? {};
}

/** Replaces the settings (undefined restores them). Only for tests. */
export function setCloudSettingsForTests(values: SettingsSource | undefined): void {
  override = values;
}

function setting(name: string): string | undefined {
  const value = cloudSettings()[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/** The stand-in's address, without a trailing "/". */
export function standinUrl(): string {
  return trimSlash(setting(settingNames.standinUrl) ?? defaultStandinUrl);
}

/** A host setting as a base URL: a bare host name means HTTPS. */
export function baseUrlOf(hostOrUrl: string): string {
  return trimSlash(hostOrUrl.includes('://') ? hostOrUrl : `https://${hostOrUrl}`);
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** A placeholder client id of 26 lower-case letters and digits, as the stand-in accepts. */
export function standinClientId(deployment: RuzDeployment): string {
  return `standin${ruzDeploymentOptionTexts[deployment]}`.padEnd(26, '0');
}

export interface DeploymentSettings {
  /** The cloud API host as set (a host name or a base URL). */
  readonly ruzHost: string;
  /** The identity service host as set. */
  readonly dudHost: string;
  readonly clientId: string;
}

/** Hosts and client id of one deployment; the stand-in's where nothing is set. */
export function deploymentSettings(deployment: RuzDeployment): DeploymentSettings {
  return {
    ruzHost: setting(settingNames.ruzHost(deployment)) ?? `${standinUrl()}/ruz`,
    dudHost: setting(settingNames.dudHost(deployment)) ?? `${standinUrl()}/dud`,
    clientId: setting(settingNames.ruzClientId(deployment)) ?? standinClientId(deployment),
  };
}

export interface DebugProxySettings {
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly apiSecret: string;
}

/** The development proxy: its address (the stand-in's by default) and credentials (empty unless set). */
export function debugProxySettings(): DebugProxySettings {
  return {
    baseUrl: baseUrlOf(setting(settingNames.debugProxyUrl) ?? `${standinUrl()}/proxy`),
    apiKey: setting(settingNames.debugProxyApiKey) ?? '',
    apiSecret: setting(settingNames.debugProxyApiSecret) ?? '',
  };
}

export interface IssueTrackerSettings {
  /** The tracker site's base address, ending in "/". */
  readonly siteUrl: string;
  readonly userName: string;
  readonly apiToken: string;
}

/** The issue tracker of the bug reports: the stand-in's by default, with empty credentials unless set. */
export function issueTrackerSettings(): IssueTrackerSettings {
  return {
    siteUrl: `${baseUrlOf(setting(settingNames.issueTrackerUrl) ?? `${standinUrl()}/tracker`)}/`,
    userName: setting(settingNames.issueTrackerUser) ?? '',
    apiToken: setting(settingNames.issueTrackerToken) ?? '',
  };
}

/** The key the stand-in's weather service accepts unless told otherwise (32 lower-case hex digits). */
export const standinWeatherApiKey = '5f0c3a9e7b21d4c68e9a0b1f2d3c4e5a';

export interface WeatherServiceSettings {
  /** The API host as a base URL, without a trailing "/". */
  readonly baseUrl: string;
  readonly apiKey: string;
}

/** The weather service's host and API key; the stand-in's where nothing is set. */
export function weatherServiceSettings(): WeatherServiceSettings {
  return {
    baseUrl: baseUrlOf(setting(settingNames.weatherHost) ?? `${standinUrl()}/weather`),
    apiKey: setting(settingNames.weatherApiKey) ?? standinWeatherApiKey,
  };
}
