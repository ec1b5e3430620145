/**
 * Request and reply bodies as they may appear in a log line: secrets masked and the text cut to a
 * bounded length, so one large upload cannot push everything else out of the diagnostic file.
 * The inhaler authentication key, tokens and credentials never reach a log line.
 */
import { encodeCloudJson, encodeCloudJsonPrefix } from '../json/cloud-json.ts';

/** Longest body text put into one log line. */
export const maxLoggedBodyLength = 4000;

const mask = '\uFFFD'.repeat(8);

/** Keys whose values are secrets wherever they appear. */
export const secretKeys: readonly string[] = Object.freeze([
  'authenticationKey',
  'id_token',
  'access_token',
  'refresh_token',
  'idToken',
  'accessToken',
  'refreshToken',
  'apiKey',
  'apiSecret',
  'client_secret',
  'password',
  'Authorization',
  'authorization',
]);

// A secret key in JSON text ("key": "value" or "key":"value"), and anything shaped like a JWT.
const secretMember = new RegExp(`("(?:${secretKeys.join('|')})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*("|$)`, 'g');
const jwtShape = /eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
// A secret in form text (refresh_token=...&...).
const secretField = new RegExp(`(^|[?&])((?:${secretKeys.join('|')})=)[^&]*`, 'g');

/** Masks secrets in a text that may hold JSON or form fields. */
export function maskSecrets(text: string): string {
  return text
    .replace(secretMember, (_m, head: string, close: string) => `${head}"${mask}${close}`)
    .replace(secretField, (_m, start: string, head: string) => `${start}${head}${mask}`)
    .replace(jwtShape, mask);
}

/** Cuts a text to `max` characters, saying how long it was. */
export function cutForLog(text: string, max = maxLoggedBodyLength): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max)}… [cut, ${text.length} characters in all]`;
}

// What is written beyond the kept length so that a secret cut by the bound is still recognised.
const maskMargin = 2048;
// A token cut short at the end of the kept text.
const jwtFragmentAtEnd = /eyJ[A-Za-z0-9_-]*(?:\.[A-Za-z0-9_-]*)?$/;

/**
 * A JSON value as indented text, with secrets masked and the length bounded. Only as much of
 * the text is written as is kept; `totalLength`, when given, is what the cut text says the whole
 * was (the length of the body as sent), otherwise the whole indented text is measured.
 */
export function loggableJson(value: unknown, totalLength?: number, max = maxLoggedBodyLength): string {
  const { text, complete } = encodeCloudJsonPrefix(value, '  ', max + maskMargin);
  if (complete && text.length <= max) return maskSecrets(text);
  const masked = maskSecrets(text);
  if (masked.length <= max) return masked;
  const total = totalLength ?? (complete ? text.length : encodeCloudJson(value, '  ').length);
  return `${masked.slice(0, max).replace(jwtFragmentAtEnd, mask)}… [cut, ${total} characters in all]`;
}

/** Any reply text, masked and bounded. */
export function loggableText(text: string): string {
  return cutForLog(maskSecrets(text));
}
