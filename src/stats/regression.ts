// Straight-line least-squares fit of y on x, with the t statistic of the slope.

import { float32Dot, float32Sum, toFloat32Vector } from './single-precision.ts';

/**
 * The least-squares line through paired (x, y) values. The sums are formed in single precision;
 * everything after them in double precision. Degenerate data is not special-cased: divisions by
 * zero and square roots of negative numbers give ±Infinity or NaN.
 */
export class LinearRegression {
  /** Least-squares slope of y on x. */
  readonly slope: number;
  /** Least-squares intercept. */
  readonly intercept: number;
  /** The slope divided by its standard error, for n - 2 degrees of freedom. */
  readonly tStatistic: number;

  /** Throws VectorLengthMismatchError when the two lists differ in length. */
  constructor(xs: ArrayLike<number>, ys: ArrayLike<number>) {
    const x = toFloat32Vector(xs);
    const y = toFloat32Vector(ys);
    const n = xs.length;
    const N = n;

    const sx = float32Sum(x);
    const sy = float32Sum(y);
    const sxy = float32Dot(x, y);
    const sxx = float32Dot(x, x);
    const syy = float32Dot(y, y);

    const d = N * sxx - sx * sx;
    const slope = (N * sxy - sx * sy) / d;
    const intercept = sy / N - (slope * sx) / N;
    const m = n * (n - 2);
    const s2 = (1 / m) * (N * syy - sy * sy - slope * slope * d);

    this.slope = slope;
    this.intercept = intercept;
    this.tStatistic = slope / Math.sqrt((N * s2) / d);
    Object.freeze(this);
  }
}

/** Fits a straight line to the paired values; see LinearRegression. */
export function linearRegression(xs: ArrayLike<number>, ys: ArrayLike<number>): LinearRegression {
  return new LinearRegression(xs, ys);
}
