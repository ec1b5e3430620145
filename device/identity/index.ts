export { IdentitySimulator } from './identity-simulator.ts';
export type { AuthorizationRequest, FlowResult, IdentitySimulatorOptions, SignInFlow } from './identity-simulator.ts';
export { DirectSignInFlow, defaultCredentials } from './direct-sign-in-flow.ts';
export type { Credentials } from './direct-sign-in-flow.ts';
export { PopupSignInFlow, identityCallbackChannel, identityCallbackPath } from './popup-sign-in-flow.ts';
export { appAuthPluginChannel, appAuthErrorTexts } from './app-auth-channel.ts';
export type { AppAuthConfig, AppAuthErrorMap } from './app-auth-channel.ts';

import type { ChannelHost } from '../../src/platform/channels/channels.ts';
import { networkGate } from '../../src/platform/network/network-gate.ts';
import { DirectSignInFlow } from './direct-sign-in-flow.ts';
import { IdentitySimulator } from './identity-simulator.ts';
import { PopupSignInFlow } from './popup-sign-in-flow.ts';

/**
 * Installs the sign-in plug-in: the popup flow in a page (whose sheet shows the browser's offline
 * page while the phone has no network), the direct flow elsewhere.
 */
export function installIdentitySimulator(host: ChannelHost): IdentitySimulator {
  const inPage = typeof (globalThis as { window?: unknown }).window !== 'undefined' && typeof globalThis.open === 'function';
  const flow = inPage ? new PopupSignInFlow({ online: () => networkGate()?.online ?? true }) : new DirectSignInFlow();
  return new IdentitySimulator({ flow }).install(host);
}
