/** The cloud deployments and how one is chosen. */
// Only the type: the build settings (vite.config.ts) load this module without the application.
import type { BuildType } from '../../core/configuration/configuration.ts';

export const RuzDeployment = {
  development: 'development',
  integration: 'integration',
  integration2: 'integration2',
  integrationEu: 'integrationEu',
  test: 'test',
  production: 'production',
} as const;
export type RuzDeployment = (typeof RuzDeployment)[keyof typeof RuzDeployment];

/** Every deployment, in declaration order. */
export const ruzDeployments: readonly RuzDeployment[] = Object.freeze(['development', 'integration', 'integration2', 'integrationEu', 'test', 'production']);

/** The texts under which the development option "ruz.deployment" stores a deployment. */
export const ruzDeploymentOptionTexts: Readonly<Record<RuzDeployment, string>> = Object.freeze({
  development: 'dev',
  integration: 'int',
  integration2: 'int2',
  integrationEu: 'inteu',
  test: 'test',
  production: 'prod',
});

/** The deployment a stored option text names, or undefined for any other text. */
export function ruzDeploymentFromOptionText(text: string | null | undefined): RuzDeployment | undefined {
  return ruzDeployments.find((d) => ruzDeploymentOptionTexts[d] === text);
}

/**
 * The deployment of a build when no option is stored: configuration 2 uses integrationEu whatever
 * the build type; the others integration for DEV and INT builds, test for TEST and production for
 * PROD.
 */
export function defaultRuzDeployment(configuration: { readonly id: number; readonly buildType: BuildType }): RuzDeployment {
  if (configuration.id === 2) return RuzDeployment.integrationEu;
  switch (configuration.buildType) {
    case 'TEST':
      return RuzDeployment.test;
    case 'PROD':
      return RuzDeployment.production;
    default:
      return RuzDeployment.integration;
  }
}

/** The stored option text if it names a deployment, otherwise the build's default. */
export function chooseRuzDeployment(storedText: string | null | undefined, configuration: { readonly id: number; readonly buildType: BuildType }): RuzDeployment {
  return ruzDeploymentFromOptionText(storedText) ?? defaultRuzDeployment(configuration);
}
