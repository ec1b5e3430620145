/**
 * The identity service's settings per cloud deployment. Hosts and client ids are deployment
 * settings (see cloud-settings.ts); without settings every deployment points at the stand-in.
 * The login site of a deployment is its identity host unless set otherwise.
 */
import { baseUrlOf, deploymentSettings } from '../../../cloud/configuration/cloud-settings.ts';
import { RuzDeployment } from '../../../cloud/configuration/ruz-deployment.ts';

/**
 * The three endpoints are parsed on construction, so a malformed one throws a `TypeError` there
 * and not at sign-in. `logoutUri` stays text because it may be empty, which `URL` would refuse.
 */
export class DudConfiguration {
  readonly authorizationEndPoint: URL;
  readonly tokenEndPoint: URL;
  readonly redirectUri: URL;
  readonly clientId: string;
  readonly lang: string;
  readonly logoutUri: string;
  readonly siteId: string;

  constructor(authorizationEndPoint: string, clientId: string, lang: string, redirectUri: string, tokenEndPoint: string, options: { logoutUri?: string; siteId?: string } = {}) {
    this.authorizationEndPoint = new URL(authorizationEndPoint);
    this.clientId = clientId;
    this.lang = lang;
    this.redirectUri = new URL(redirectUri);
    this.tokenEndPoint = new URL(tokenEndPoint);
    this.logoutUri = options.logoutUri ?? '';
    this.siteId = options.siteId ?? '';
  }

  /**
   * Compares the endpoints by `href`, since two `URL` objects with the same address are still
   * different objects.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DudConfiguration &&
      other.authorizationEndPoint.href === this.authorizationEndPoint.href &&
      other.tokenEndPoint.href === this.tokenEndPoint.href &&
      other.redirectUri.href === this.redirectUri.href &&
      other.clientId === this.clientId &&
      other.lang === this.lang &&
      other.logoutUri === this.logoutUri &&
      other.siteId === this.siteId
    );
  }
}

const aeromateRedirect = 'aeromate://dud/authentication/success';
const halvityRedirect = 'halvity://dud/authentication/success';

interface Shape {
  authorizationPath: string;
  redirectUri: string;
  /**
   * Left out for a deployment that has no logout address; `build` then gives an empty text for
   * both `logoutUri` and `siteId`.
   */
  siteId?: string;
}

/**
 * The `Record` type demands an entry for each deployment, so a new one does not compile until its
 * shape is added here.
 */
const shapes: Readonly<Record<RuzDeployment, Shape>> = {
  development: { authorizationPath: '/oauth2/authorize', redirectUri: aeromateRedirect },
  integration: { authorizationPath: '/logout', redirectUri: aeromateRedirect, siteId: 'SID-30196' },
  integration2: { authorizationPath: '/logout', redirectUri: aeromateRedirect, siteId: 'SID-30201' },
  integrationEu: { authorizationPath: '/logout', redirectUri: halvityRedirect, siteId: 'SID-31009' },
  test: { authorizationPath: '/logout', redirectUri: aeromateRedirect, siteId: 'SID-09147' },
  production: { authorizationPath: '/logout', redirectUri: aeromateRedirect, siteId: 'SID-30377' },
};

function build(deployment: RuzDeployment): DudConfiguration {
  const settings = deploymentSettings(deployment);
  const host = baseUrlOf(settings.dudHost);
  const shape = shapes[deployment];
  // For `integration` this gives the host followed by `/PreLogoutRedirectNVK?siteId=SID-30196`;
  // for `development`, which has no site id, an empty text. The paths start with a slash, so the
  // host has to come without one at its end.
  const logoutUri = shape.siteId === undefined ? '' : `${host}/PreLogoutRedirectNVK?siteId=${shape.siteId}`;
  return new DudConfiguration(`${host}${shape.authorizationPath}`, settings.clientId, 'en', shape.redirectUri, `${host}/oauth2/token`, { logoutUri, siteId: shape.siteId ?? '' });
}

/**
 * Holds one configuration per deployment, so repeated calls answer the same object. Settings are
 * read when an entry is first built, and later changes to them show only after the map is cleared.
 */
const built = new Map<RuzDeployment, DudConfiguration>();

function lazily(deployment: RuzDeployment): DudConfiguration {
  let configuration = built.get(deployment);
  if (!configuration) built.set(deployment, (configuration = build(deployment)));
  return configuration;
}

/** Forgets the built configurations, so that changed settings take effect. Only for tests. */
export function resetDudConfigurationsForTests(): void {
  built.clear();
}

/**
 * These are getters so that nothing is built when the module loads; each deployment's settings are
 * read on first use.
 */
export const DudConfigurations = {
  get devDudConfiguration(): DudConfiguration {
    return lazily(RuzDeployment.development);
  },
  get intDudConfiguration(): DudConfiguration {
    return lazily(RuzDeployment.integration);
  },
  get int2DudConfiguration(): DudConfiguration {
    return lazily(RuzDeployment.integration2);
  },
  get intEuDudConfiguration(): DudConfiguration {
    return lazily(RuzDeployment.integrationEu);
  },
  get testDudConfiguration(): DudConfiguration {
    return lazily(RuzDeployment.test);
  },
  get prodDudConfiguration(): DudConfiguration {
    return lazily(RuzDeployment.production);
  },
};

/**
 * The identity configuration of the cloud deployment in force (the development option
 * "ruz.deployment", or what follows from the configuration): the integration one for any value
 * outside the six, or none.
 */
export function generateDudConfig(deployment: RuzDeployment | string | undefined): DudConfiguration {
  // Undefined is looked up as an empty text, which is no deployment, and so ends at `integration`
  // like an unknown name. The cast is sound only because the membership test comes before it.
  return (Object.values(RuzDeployment) as string[]).includes(deployment ?? '') ? lazily(deployment as RuzDeployment) : lazily(RuzDeployment.integration);
}
