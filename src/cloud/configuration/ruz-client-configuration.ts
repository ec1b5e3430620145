/** The cloud client's configuration of each deployment. */
import { baseUrlOf, deploymentSettings } from './cloud-settings.ts';
import { ruzDeployments, type RuzDeployment } from './ruz-deployment.ts';

export class RuzClientConfiguration {
  constructor(
    /** The deployment's cloud API host: a host name (reached over HTTPS) or a base URL. */
    readonly host: string,
    /** The identity service's OAuth client id of the same deployment. */
    readonly clientId: string,
    /** The application name the cloud expects in every envelope. */
    readonly appName: string,
    /** The application version the cloud expects in every envelope. */
    readonly appVersionNumber: string,
  ) {
    Object.freeze(this);
  }

  /** Where operation paths are appended: "https://" and the host, or the base URL as set. */
  get baseUrl(): string {
    return baseUrlOf(this.host);
  }

  /** Same host, client id, application name and version. */
  equals(other: unknown): boolean {
    return (
      other instanceof RuzClientConfiguration &&
      other.host === this.host &&
      other.clientId === this.clientId &&
      other.appName === this.appName &&
      other.appVersionNumber === this.appVersionNumber
    );
  }

  toString(): string {
    return `RuzClientConfiguration(${this.host}, ${this.appName}, ${this.appVersionNumber})`;
  }
}

const applications: Readonly<Record<RuzDeployment, readonly [appName: string, appVersionNumber: string]>> = {
  development: ['Aeromate', '1.0'],
  integration: ['KVR', '1.0.0'],
  integration2: ['KVR', '1.0.0'],
  integrationEu: ['Halvity', '1.0.0'],
  test: ['KVR', '1.0.0'],
  production: ['KVR', '1.0.0'],
};

/** The configuration of one deployment, with its host and client id from the settings. */
export function ruzClientConfiguration(deployment: RuzDeployment): RuzClientConfiguration {
  const settings = deploymentSettings(deployment);
  const [appName, appVersionNumber] = applications[deployment];
  return new RuzClientConfiguration(settings.ruzHost, settings.clientId, appName, appVersionNumber);
}

/** The identity service's token endpoint of a deployment (used by the token refresh). */
export function identityTokenEndpoint(deployment: RuzDeployment): URL {
  return new URL(`${baseUrlOf(deploymentSettings(deployment).dudHost)}/oauth2/token`);
}

/** Every deployment's configuration, in declaration order. */
export function ruzClientConfigurations(): ReadonlyMap<RuzDeployment, RuzClientConfiguration> {
  return new Map(ruzDeployments.map((d) => [d, ruzClientConfiguration(d)]));
}
