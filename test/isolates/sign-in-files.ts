/** A sign-in's values as the tests of the small files store and compare them. */
import type { FederationStore } from '../../src/cloud/tokens/federation-store.ts';
import type { FileTokenStore } from '../../src/cloud/tokens/token-store.ts';

export interface SignInValues {
  readonly refreshToken: string;
  readonly accessToken: string;
  readonly federationId: string;
  readonly emailId: string;
}

/** The sign-in of account `n`: every value names it. */
export function accountSignIn(n: number | string): SignInValues {
  return { refreshToken: `refresh-${n}`, accessToken: `access-${n}`, federationId: `FED-${n}`, emailId: `user-${n}@example.com` };
}

/** Stores `values` as a fresh sign-in does: the four values in one step. */
export function storeSignIn(tokens: FileTokenStore, identity: FederationStore, values: SignInValues): Promise<void> {
  return tokens.storeSignIn(values.accessToken, values.refreshToken, identity.holdSignIn({ federationId: values.federationId, emailId: values.emailId }));
}

/** What the stores hold (from the files when they hold nothing), token by token. */
export async function signInIn(tokens: FileTokenStore, identity: FederationStore): Promise<SignInValues> {
  return { refreshToken: await tokens.refreshToken, accessToken: await tokens.accessToken, federationId: await identity.federationId, emailId: await identity.emailId };
}
