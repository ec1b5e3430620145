/**
 * Values fixed when the application is built. The browser build receives them from the build
 * settings (see vite.config.ts, environment variables AEROMATE_CONFIGURATION_ID,
 * AEROMATE_BUILD_TYPE, AEROMATE_BUILD_DATE, AEROMATE_BRANCH_NAME, AEROMATE_EXTERNAL_URL); under
 * Node the same variables are read from the environment. A build that names none gets the
 * values of the release build below.
 */
export interface BuildValues {
  /** The built-in key as the build names it; normally 1, 2 or 3. */
  configurationId: string;
  buildType: string;
  buildDate: string;
  branchName: string;
  externalUrl: string;
}

export const defaultBuildValues: BuildValues = Object.freeze({
  configurationId: '3',
  buildType: 'PROD',
  buildDate: '2021-03-25T17:30:07.879010',
  branchName: 'release/kvr/1.0.0',
  externalUrl: 'files/prod_external_url.json',
});

declare const __AEROMATE_BUILD_VALUES__: Partial<Record<keyof BuildValues, string>> | undefined;

type Source = Partial<Record<keyof BuildValues, string | undefined>>;

function fromEnvironment(): Source {
  if (typeof __AEROMATE_BUILD_VALUES__ !== 'undefined' && __AEROMATE_BUILD_VALUES__) return __AEROMATE_BUILD_VALUES__;
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env ?? {};
  return {
    configurationId: env.AEROMATE_CONFIGURATION_ID,
    buildType: env.AEROMATE_BUILD_TYPE,
    buildDate: env.AEROMATE_BUILD_DATE,
    branchName: env.AEROMATE_BRANCH_NAME,
    externalUrl: env.AEROMATE_EXTERNAL_URL,
  };
}

let override: Partial<BuildValues> | undefined;

/** The build values of this build. */
export function buildValues(): BuildValues {
  const source = fromEnvironment();
  const pick = (v: string | undefined, d: string) => (v === undefined || v === '' ? d : v);
  const values: BuildValues = {
    configurationId: pick(source.configurationId, defaultBuildValues.configurationId),
    buildType: pick(source.buildType, defaultBuildValues.buildType),
    buildDate: pick(source.buildDate, defaultBuildValues.buildDate),
    branchName: pick(source.branchName, defaultBuildValues.branchName),
    externalUrl: pick(source.externalUrl, defaultBuildValues.externalUrl),
  };
  return { ...values, ...override };
}

/** Replaces some build values, as another build would have them. Only for tests. */
export function overrideBuildValuesForTests(values: Partial<BuildValues> | undefined): void {
  override = values;
}
