/**
 * Locale names as the text lookup uses them: "en_US", "he", "cs_CS" and the like.
 */

/**
 * Canonical form of a locale name: "C" becomes "en_ISO"; a name shorter than five characters stays
 * as it is; a name whose third character is "-" or "_" becomes its first two characters, "_" and
 * the rest, the rest in capitals when it is shorter than four characters ("en-us" gives "en_US",
 * "zh_Hant" stays); any other name stays as it is.
 */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let region = name.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${name[0]}${name[1]}_${region}`;
}

/** The first two characters in lower case; a one-character name stays as it is. */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  return name.substring(0, 2).toLowerCase();
}

/**
 * Resolves a name against a set of known names: the name itself, its canonical form, its short
 * form and "fallback", the first that `exists` accepts. With none, `onFailure` decides.
 */
export function verifiedLocale<F>(
  name: string,
  exists: (candidate: string) => boolean,
  onFailure: (name: string) => F,
): string | F {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name), 'fallback']) {
    if (exists(candidate)) return candidate;
  }
  return onFailure(name);
}
