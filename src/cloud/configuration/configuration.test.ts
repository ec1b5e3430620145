import { afterEach, describe, expect, it } from 'vitest';
import { BuildType } from '../../core/configuration/configuration.ts';
import { cloudBuildSettings, debugProxySettings, deploymentSettings, setCloudSettingsForTests } from './cloud-settings.ts';
import { identityTokenEndpoint, ruzClientConfiguration } from './ruz-client-configuration.ts';
import { RuzDeployment, chooseRuzDeployment, ruzDeployments } from './ruz-deployment.ts';

// The replaced settings live in a module variable, so without this reset one test's hosts would
// still apply in the next.
afterEach(() => setCloudSettingsForTests(undefined));

describe('choosing the deployment', () => {
  // A known text such as "inteu" wins over id and build type. "ctx" names no deployment, so the
  // default for an INT build applies; with no text, id 2 gives integrationEu even for PROD.
  it.each([
    ['inteu', 1, BuildType.PROD, RuzDeployment.integrationEu],
    ['dev', 3, BuildType.PROD, RuzDeployment.development],
    ['prod', 1, BuildType.DEV, RuzDeployment.production],
    [undefined, 2, BuildType.PROD, RuzDeployment.integrationEu],
    [undefined, 2, BuildType.DEV, RuzDeployment.integrationEu],
    [undefined, 3, BuildType.PROD, RuzDeployment.production],
    [undefined, 1, BuildType.TEST, RuzDeployment.test],
    [undefined, 1, BuildType.DEV, RuzDeployment.integration],
    ['ctx', 3, BuildType.INT, RuzDeployment.integration],
  ])('stored %j, configuration %i, %s build: %s', (stored, id, buildType, deployment) => {
    expect(chooseRuzDeployment(stored, { id, buildType })).toBe(deployment);
  });
});

describe('deployment configurations', () => {
  it.each([
    [RuzDeployment.development, 'Aeromate', '1.0'],
    [RuzDeployment.integration, 'KVR', '1.0.0'],
    [RuzDeployment.integrationEu, 'Halvity', '1.0.0'],
    [RuzDeployment.production, 'KVR', '1.0.0'],
  ])('%s sends %s %s', (deployment, appName, version) => {
    // Host and client id stay out of the comparison, since no settings are replaced here and they
    // depend on the environment.
    expect(ruzClientConfiguration(deployment)).toMatchObject({ appName, appVersionNumber: version });
  });

  it('points every deployment at the stand-in when nothing is set, each with a client id of its own', () => {
    setCloudSettingsForTests({ AEROMATE_STANDIN_URL: 'http://127.0.0.1:9999/' });
    const ids = ruzDeployments.map((d) => ruzClientConfiguration(d).clientId);
    // For development, "standindev" (10 characters) is padded with 16 zeros to reach 26.
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]{26}$/);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ruzClientConfiguration(RuzDeployment.development).baseUrl).toBe('http://127.0.0.1:9999/ruz');
    expect(String(identityTokenEndpoint(RuzDeployment.development))).toBe('http://127.0.0.1:9999/dud/oauth2/token');
  });

  it('takes hosts and client ids from the settings; a bare host name means HTTPS', () => {
    setCloudSettingsForTests({ AEROMATE_RUZ_HOST_PROD: 'api.cloud.example', AEROMATE_DUD_HOST_PROD: 'https://login.example/', AEROMATE_RUZ_CLIENT_ID_PROD: 'abcdefghijklmnopqrstuvwxyz' });
    expect(ruzClientConfiguration(RuzDeployment.production)).toMatchObject({ host: 'api.cloud.example', baseUrl: 'https://api.cloud.example', clientId: 'abcdefghijklmnopqrstuvwxyz' });
    expect(String(identityTokenEndpoint(RuzDeployment.production))).toBe('https://login.example/oauth2/token');
    expect(deploymentSettings(RuzDeployment.test).ruzHost).toContain('/ruz');
  });

  it('keeps the development proxy credentials out of a PROD build', () => {
    const env = { AEROMATE_DEBUG_PROXY_API_KEY: 'k', AEROMATE_DEBUG_PROXY_API_SECRET: 's', AEROMATE_RUZ_HOST_DEV: 'h', AEROMATE_STANDIN_URL: 'u', HOME: '/root', AEROMATE_BUILD_TYPE: 'X' };
    expect(cloudBuildSettings(env, 'PROD')).toEqual({ AEROMATE_RUZ_HOST_DEV: 'h', AEROMATE_STANDIN_URL: 'u' });
    // An explicit undefined triggers the default parameter, which reads "X" from env; that is not
    // DEV, INT or TEST, so it counts as PROD.
    expect(cloudBuildSettings(env, undefined)).toEqual({ AEROMATE_RUZ_HOST_DEV: 'h', AEROMATE_STANDIN_URL: 'u' });
    expect(cloudBuildSettings(env, 'DEV')).toEqual({ AEROMATE_DEBUG_PROXY_API_KEY: 'k', AEROMATE_DEBUG_PROXY_API_SECRET: 's', AEROMATE_RUZ_HOST_DEV: 'h', AEROMATE_STANDIN_URL: 'u' });
    setCloudSettingsForTests({});
    expect(debugProxySettings()).toMatchObject({ apiKey: '', apiSecret: '' });
  });
});
