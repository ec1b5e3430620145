/** The channel the identity sign-in plug-in answers, as the phone's native side names it. */
export const appAuthPluginChannel = 'com.norvik.aeromate/appAuth';

/** What the application sends with "config". */
export interface AppAuthConfig {
  authorizationEndpoint: string;
  tokenEndpoint: string;
  clientId: string;
  redirectUri: string;
  responseType: string;
  prompt: string;
  /** URI-component encoded; empty when none. */
  loginHint: string;
  lang: string;
  logoutUri: string;
  siteId: string;
}

/** The plug-in's error map, as its "authError" call carries it. */
export interface AppAuthErrorMap {
  code: string;
  description: string;
  domain: string;
}

/** The texts the application tells apart. */
export const appAuthErrorTexts = {
  cancelled: 'Authentication Cancelled',
  idTokenExpired: 'ID Token expired',
  issuedAt: 'Issued at time is more than 600 seconds before or after the current time',
} as const;
