/** Reading the payload of a JSON Web Token (the identity service's ID token). */
import { FormatException } from '../../core/datetime/date-time.ts';

export const JwtDecoder = Object.freeze({
  /**
   * The payload (second part) of `token` as a map. The part may use the URL-safe or the standard
   * Base64 alphabet, with or without padding.
   *
   * @throws FormatException when there is no second part, it is not Base64, its bytes are not
   *   UTF-8 or its text is not a JSON object.
   */
  payload(token: string): Record<string, unknown> {
    const parts = typeof token === 'string' ? token.split('.') : [];
    const part = parts[1];
    if (part === undefined || part === '') throw new FormatException('The token has no payload part');
    let base64 = part.replace(/-/g, '+').replace(/_/g, '/');
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) throw new FormatException('The token payload is not Base64');
    base64 = base64.replace(/=+$/, '');
    if (base64.length % 4 === 1) throw new FormatException('The token payload is not Base64');
    base64 += '='.repeat((4 - (base64.length % 4)) % 4);
    let bytes: Uint8Array;
    try {
      const binary = atob(base64);
      bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    } catch {
      throw new FormatException('The token payload is not Base64');
    }
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new FormatException('The token payload is not UTF-8');
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new FormatException('The token payload is not JSON');
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new FormatException('The token payload is not a JSON object');
    return value as Record<string, unknown>;
  },
});
