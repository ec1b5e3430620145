/**
 * The development proxy of the non-production deployments: a base address whose path ends with
 * the deployment's segment and "/", an API key and an API secret. The address and credentials
 * are deployment settings (cloud-settings.ts); integrationEu and production have no proxy.
 */
import { debugProxySettings } from './cloud-settings.ts';
import { RuzDeployment } from './ruz-deployment.ts';

export class ProxyClientConfiguration {
  constructor(
    /** Ends with "/", so relative references resolve under the deployment's segment. */
    readonly baseUrl: URL,
    readonly apiKey: string,
    readonly apiSecret: string,
  ) {
    Object.freeze(this);
  }

  /** The address of `reference` under the base ("inviteProxy", "deleteProxy/..."). */
  resolve(reference: string): URL {
    return new URL(reference, this.baseUrl);
  }

  /** For log lines: the address only, never the credentials. */
  toString(): string {
    return `ProxyClientConfiguration(${this.baseUrl})`;
  }
}

/** The path segment of each deployment that has a proxy, in the order they are matched. */
export const proxySegments: ReadonlyArray<readonly [RuzDeployment, string]> = Object.freeze([
  [RuzDeployment.development, 'dev/'],
  [RuzDeployment.integration, 'int/'],
  [RuzDeployment.integration2, 'int2/'],
  [RuzDeployment.test, 'test/'],
] as const);

/** The proxy settings of a deployment, or undefined when it has none. */
export function proxyClientConfiguration(deployment: RuzDeployment): ProxyClientConfiguration | undefined {
  const segment = proxySegments.find(([d]) => d === deployment)?.[1];
  if (segment === undefined) return undefined;
  const settings = debugProxySettings();
  return new ProxyClientConfiguration(new URL(`${settings.baseUrl}/${segment}`), settings.apiKey, settings.apiSecret);
}
