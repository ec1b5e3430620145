/** Colours are 32-bit ARGB numbers (0xAARRGGBB) in the code and CSS colour texts in the views. */

/** The CSS text of an ARGB colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) throw new RangeError(`Not a 32-bit ARGB colour: ${argb}`);
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) return `#${[red, green, blue].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/**
 * The colour with its alpha replaced by 255 × `opacity` rounded to the nearest integer (halves
 * up). The product is taken exactly, from the value the opacity number really holds: 0.7 is held
 * as slightly less than 0.7, so 255 × 0.7 lies just below 178.5 and gives 178, where the rounded
 * floating-point product (178.5) would give 179.
 */
export function colorWithOpacity(argb: number, opacity: number): number {
  if (!(opacity >= 0 && opacity <= 1)) throw new RangeError(`Opacity must be between 0 and 1: ${opacity}`);
  return (exactAlpha(opacity) * 0x1000000 + (argb & 0xffffff)) >>> 0;
}

const scale = 2 ** 64;

function exactAlpha(opacity: number): number {
  // Below 2^-12 the product is under 0.07. From there on every bit of the number lies at or
  // above 2^-64, so scaling by 2^64 gives its exact value as an integer.
  if (opacity < 2 ** -12) return 0;
  const scaled = BigInt(opacity * scale);
  return Number((255n * scaled + (1n << 63n)) >> 64n);
}
