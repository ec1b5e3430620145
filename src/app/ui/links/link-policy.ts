/**
 * Which addresses the application hands to the phone's URL launcher. Addresses come from the
 * shipped external-URL table and from downloaded documents, so they are outside input: only the
 * secure web, mail and telephone schemes and the application's own scheme are opened. Anything
 * else (javascript:, data:, file:, intent:, plain http, ...) is refused before the launcher hears
 * of it.
 */

/** The schemes that may be opened, as the URL parser names them (lower case, with the colon). */
export const allowedLinkSchemes: readonly string[] = Object.freeze(['https:', 'mailto:', 'tel:', 'aeromate:']);

/**
 * The address to launch for `url`: the parsed, normal form of an allowed address (so what is
 * launched is exactly what was checked), or undefined when `url` is not one.
 */
export function allowedLaunchAddress(url: string): string | undefined {
  if (typeof url !== 'string') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (!allowedLinkSchemes.includes(parsed.protocol)) return undefined;
  // A web address must name a host; user names and passwords in it only serve to disguise one.
  if (parsed.protocol === 'https:' && (parsed.hostname === '' || parsed.username !== '' || parsed.password !== '')) return undefined;
  if ((parsed.protocol === 'mailto:' || parsed.protocol === 'tel:') && parsed.pathname === '') return undefined;
  return parsed.href;
}
