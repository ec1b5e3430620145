// Single-precision vector sums, as the float vector facility of a phone platform computes them:
// the values are stored as 32-bit floats and every partial result is rounded to 32 bits.

/** Thrown when two vectors of a dot product differ in length. */
export class VectorLengthMismatchError extends Error {
  constructor(
    readonly leftLength: number,
    readonly rightLength: number,
  ) {
    super(`Vectors must have the same length, got ${leftLength} and ${rightLength}`);
    this.name = 'VectorLengthMismatchError';
  }
}

/** Copies numbers into a 32-bit float vector (rounding each to the nearest float). */
export function toFloat32Vector(values: ArrayLike<number>): Float32Array {
  return Float32Array.from(values);
}

/** Sum of the elements in single precision, as a double. The sum of an empty vector is NaN. */
export function float32Sum(v: Float32Array): number {
  if (v.length === 0) return NaN;
  let sum = 0;
  for (let i = 0; i < v.length; i++) sum = Math.fround(sum + v[i]!);
  return sum;
}

/** Dot product in single precision, as a double; throws VectorLengthMismatchError for unequal lengths. */
export function float32Dot(a: Float32Array, b: Float32Array): number {
  if (a.length !== b.length) throw new VectorLengthMismatchError(a.length, b.length);
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum = Math.fround(sum + Math.fround(a[i]! * b[i]!));
  return sum;
}
