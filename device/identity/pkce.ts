/** PKCE (S256) and the request state of one authorisation-code flow. */
export interface PkcePair {
  verifier: string;
  challenge: string;
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  // Base64 in the URL alphabet without padding: 32 bytes give 43 characters, and the 16 bytes of a
  // state give 22.
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function randomToken(byteCount = 32): string {
  return base64Url(globalThis.crypto.getRandomValues(new Uint8Array(byteCount)));
}

export async function makePkce(): Promise<PkcePair> {
  const verifier = randomToken(32);
  // S256 hashes the verifier's text, not the random bytes behind it, because the token endpoint
  // receives only that text to hash and compare.
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return { verifier, challenge: base64Url(new Uint8Array(digest)) };
}
