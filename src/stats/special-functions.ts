// Statistical special functions: Student's t distribution, the regularised incomplete beta
// integral, the beta and gamma functions and their logarithms.
//
// These are straight ports of the classic Cephes routines (in the revision that SciPy ships),
// kept operation for operation so that results agree with that library to the last bit where the
// platform's elementary functions do. Nothing here throws or logs: a domain error gives NaN, a
// pole or an overflow gives +Infinity (with a sign where noted), and a NaN argument fails every
// comparison and flows through the arithmetic.

/** 2^-53, the relative machine precision. */
export const MACHEP = 1.1102230246251565e-16;
/** ln of the largest double. */
export const MAXLOG = 709.782712893384;
/** ln 2^-1022. */
export const MINLOG = -708.3964185322641;
/** Largest argument for which the gamma function is finite. */
export const MAXGAM = 171.6243769563027;
/** Largest argument for which the log-gamma function is finite. */
export const MAXLGM = 2.556348e305;
/** Above this, Stirling's formula is evaluated in two halves to avoid overflow in pow. */
export const MAXSTIR = 143.01608;
/** ln π */
export const LOGPI = 1.1447298858494002;
/** ln √(2π) */
export const LS2PI = 0.9189385332046728;
/** √(2π), as in the classic coefficient set (one unit in the last place above the nearest double). */
export const SQTPI = 2.5066282746310007;
/** Ratio of the arguments above which the beta function uses its asymptotic expansion. */
export const ASYMP_FACTOR = 1e6;
/** Euler–Mascheroni constant. */
export const EULER = 0.5772156649015329;

const PI = 3.141592653589793;
const TWO_OVER_PI = 0.6366197723675814;
const big = 4503599627370496.0;
const biginv = 2.220446049250313e-16;
const THRESH = 3.0 * MACHEP;
const MAX_CF_ITERATIONS = 300;

/** Mutable integer box; the out-parameter through which the sign of Γ(x) is reported. */
export class IntPointer {
  value: number;

  constructor(value = 0) {
    this.value = value;
  }
}

// Coefficient tables, highest power first.

const gammaP: readonly number[] = [
  1.60119522476751861407e-4, 1.19135147006586384913e-3, 1.04213797561761569935e-2,
  4.76367800457137231464e-2, 2.07448227648435975150e-1, 4.94214826801497100753e-1,
  9.99999999999999996796e-1,
];

const gammaQ: readonly number[] = [
  -2.31581873324120129819e-5, 5.39605580493303397842e-4, -4.45641913851797240494e-3,
  1.18139785222060435552e-2, 3.58236398605498653373e-2, -2.34591795718243348568e-1,
  7.14304917030273074085e-2, 1.00000000000000000320e0,
];

const STIR: readonly number[] = [
  7.87311395793093628397e-4, -2.29549961613378126380e-4, -2.68132617805781232825e-3,
  3.47222221605458667310e-3, 8.33333333333482257126e-2,
];

const lgamA: readonly number[] = [
  8.11614167470508450300e-4, -5.95061904284301438324e-4, 7.93650340457716943945e-4,
  -2.77777777730099687205e-3, 8.33333333333331927722e-2,
];

const lgamB: readonly number[] = [
  -1.37825152569120859100e3, -3.88016315134637840924e4, -3.31612992738871184744e5,
  -1.16237097492762307383e6, -1.72173700820839662146e6, -8.53555664245765465627e5,
];

/** Denominator coefficients after the implied leading 1. */
const lgamC: readonly number[] = [
  -3.51815701436523470549e2, -1.70642106651881159223e4, -2.20528590553854454839e5,
  -1.13933444367982507207e6, -2.53252307177582951285e6, -2.01889141433532773231e6,
];

/** Horner evaluation of a polynomial of degree n whose n+1 coefficients start at the highest power. */
function polevl(x: number, coef: readonly number[], n: number): number {
  let ans = coef[0]!;
  for (let i = 1; i <= n; i++) ans = ans * x + coef[i]!;
  return ans;
}

/** As polevl, with an implied leading coefficient 1 and the n given coefficients following it. */
function p1evl(x: number, coef: readonly number[], n: number): number {
  let ans = x + coef[0]!;
  for (let i = 1; i < n; i++) ans = ans * x + coef[i]!;
  return ans;
}

// ---------------------------------------------------------------------------------------------
// Student's t

/**
 * P(T ≤ t) for Student's t distribution with `k` degrees of freedom.
 * NaN for k ≤ 0 (and for a k that is not an integer).
 */
export function stdtr(k: number, t: number): number {
  if (!(k > 0) || !Number.isInteger(k)) return NaN;

  if (t === 0) return 0.5;

  if (t < -2.0) {
    const rk = k;
    const z = rk / (rk + t * t);
    return 0.5 * incbet(0.5 * rk, 0.5, z);
  }

  // Integral from -t to +t.
  const x = t < 0 ? -t : t;
  const rk = k;
  const z = 1.0 + (x * x) / rk;
  let p: number;

  if (k % 2 !== 0) {
    const xsqk = x / Math.sqrt(rk);
    p = Math.atan(xsqk);
    if (k > 1) {
      let f = 1.0;
      let tz = 1.0;
      let j = 3;
      while (j <= k - 2 && tz / f > MACHEP) {
        tz *= (j - 1) / (z * j);
        f += tz;
        j += 2;
      }
      p += (f * xsqk) / z;
    }
    p *= TWO_OVER_PI;
  } else {
    let f = 1.0;
    let tz = 1.0;
    let j = 2;
    while (j <= k - 2 && tz / f > MACHEP) {
      tz *= (j - 1) / (z * j);
      f += tz;
      j += 2;
    }
    p = (f * x) / Math.sqrt(z * rk);
  }

  if (t < 0) p = -p;
  return 0.5 + 0.5 * p;
}

// ---------------------------------------------------------------------------------------------
// Incomplete beta integral

/** I_x(a, b), the regularised incomplete beta integral. NaN for a ≤ 0, b ≤ 0 or x outside [0, 1]. */
export function incbet(aa: number, bb: number, xx: number): number {
  if (aa <= 0.0 || bb <= 0.0) return NaN;

  if (xx <= 0.0 || xx >= 1.0) {
    if (xx === 0.0) return 0.0;
    if (xx === 1.0) return 1.0;
    return NaN;
  }

  if (bb * xx <= 1.0 && xx <= 0.95) return pseries(aa, bb, xx);

  let a: number;
  let b: number;
  let x: number;
  let xc: number;
  let flag = false;
  let w = 1.0 - xx;

  // Reverse a and b if x is greater than the mean.
  if (xx > aa / (aa + bb)) {
    flag = true;
    a = bb;
    b = aa;
    xc = xx;
    x = w;
  } else {
    a = aa;
    b = bb;
    xc = w;
    x = xx;
  }

  let t: number;
  if (flag && b * x <= 1.0 && x <= 0.95) {
    t = pseries(a, b, x);
  } else {
    // Choose the expansion that converges faster.
    let y = x * (a + b - 2.0) - (a - 1.0);
    if (y < 0.0) w = incbcf(a, b, x);
    else w = incbd(a, b, x) / xc;

    // Multiply w by x^a (1-x)^b Γ(a+b) / (a Γ(a) Γ(b)).
    y = a * Math.log(x);
    t = b * Math.log(xc);
    if (a + b < MAXGAM && Math.abs(y) < MAXLOG && Math.abs(t) < MAXLOG) {
      t = Math.pow(xc, b);
      t *= Math.pow(x, a);
      t /= a;
      t *= w;
      t *= 1.0 / beta(a, b);
    } else {
      // Resort to logarithms.
      y += t - lbeta(a, b);
      y += Math.log(w / a);
      t = y < MINLOG ? 0.0 : Math.exp(y);
    }
  }

  if (flag) t = t <= MACHEP ? 1.0 - MACHEP : 1.0 - t;
  return t;
}

/** Continued fraction expansion no. 1 of the incomplete beta integral. */
export function incbcf(a: number, b: number, x: number): number {
  let k1 = a;
  let k2 = a + b;
  let k3 = a;
  let k4 = a + 1.0;
  let k5 = 1.0;
  let k6 = b - 1.0;
  let k7 = k4;
  let k8 = a + 2.0;

  let pkm2 = 0.0;
  let qkm2 = 1.0;
  let pkm1 = 1.0;
  let qkm1 = 1.0;
  let ans = 1.0;
  let r = 1.0;
  let n = 0;

  do {
    let xk = -(x * k1 * k2) / (k3 * k4);
    let pk = pkm1 + pkm2 * xk;
    let qk = qkm1 + qkm2 * xk;
    pkm2 = pkm1;
    pkm1 = pk;
    qkm2 = qkm1;
    qkm1 = qk;

    xk = (x * k5 * k6) / (k7 * k8);
    pk = pkm1 + pkm2 * xk;
    qk = qkm1 + qkm2 * xk;
    pkm2 = pkm1;
    pkm1 = pk;
    qkm2 = qkm1;
    qkm1 = qk;

    if (qk !== 0) r = pk / qk;
    let d: number;
    if (r !== 0) {
      d = Math.abs((ans - r) / r);
      ans = r;
    } else {
      d = 1.0;
    }

    if (d < THRESH) break;

    k1 += 1.0;
    k2 += 1.0;
    k3 += 2.0;
    k4 += 2.0;
    k5 += 1.0;
    k6 -= 1.0;
    k7 += 2.0;
    k8 += 2.0;

    if (Math.abs(qk) + Math.abs(pk) > big) {
      pkm2 *= biginv;
      pkm1 *= biginv;
      qkm2 *= biginv;
      qkm1 *= biginv;
    }
    if (Math.abs(qk) < biginv || Math.abs(pk) < biginv) {
      pkm2 *= big;
      pkm1 *= big;
      qkm2 *= big;
      qkm1 *= big;
    }
  } while (++n < MAX_CF_ITERATIONS);

  return ans;
}

/** Continued fraction expansion no. 2 of the incomplete beta integral. */
export function incbd(a: number, b: number, x: number): number {
  let k1 = a;
  let k2 = b - 1.0;
  let k3 = a;
  let k4 = a + 1.0;
  let k5 = 1.0;
  let k6 = a + b;
  let k7 = a + 1.0;
  let k8 = a + 2.0;

  let pkm2 = 0.0;
  let qkm2 = 1.0;
  let pkm1 = 1.0;
  let qkm1 = 1.0;
  const z = x / (1.0 - x);
  let ans = 1.0;
  let r = 1.0;
  let n = 0;

  do {
    let xk = -(z * k1 * k2) / (k3 * k4);
    let pk = pkm1 + pkm2 * xk;
    let qk = qkm1 + qkm2 * xk;
    pkm2 = pkm1;
    pkm1 = pk;
    qkm2 = qkm1;
    qkm1 = qk;

    xk = (z * k5 * k6) / (k7 * k8);
    pk = pkm1 + pkm2 * xk;
    qk = qkm1 + qkm2 * xk;
    pkm2 = pkm1;
    pkm1 = pk;
    qkm2 = qkm1;
    qkm1 = qk;

    if (qk !== 0) r = pk / qk;
    let d: number;
    if (r !== 0) {
      d = Math.abs((ans - r) / r);
      ans = r;
    } else {
      d = 1.0;
    }

    if (d < THRESH) break;

    k1 += 1.0;
    k2 -= 1.0;
    k3 += 2.0;
    k4 += 2.0;
    k5 += 1.0;
    k6 += 1.0;
    k7 += 2.0;
    k8 += 2.0;

    if (Math.abs(qk) + Math.abs(pk) > big) {
      pkm2 *= biginv;
      pkm1 *= biginv;
      qkm2 *= biginv;
      qkm1 *= biginv;
    }
    if (Math.abs(qk) < biginv || Math.abs(pk) < biginv) {
      pkm2 *= big;
      pkm1 *= big;
      qkm2 *= big;
      qkm1 *= big;
    }
  } while (++n < MAX_CF_ITERATIONS);

  return ans;
}

/** Power series for the incomplete beta integral; used when b·x is small and x not too close to 1. */
export function pseries(a: number, b: number, x: number): number {
  const ai = 1.0 / a;
  let u = (1.0 - b) * x;
  let v = u / (a + 1.0);
  const t1 = v;
  let t = u;
  let n = 2.0;
  let s = 0.0;
  const z = MACHEP * ai;
  while (Math.abs(v) > z) {
    u = ((n - b) * x) / n;
    t *= u;
    v = t / (a + n);
    s += v;
    n += 1.0;
  }
  s += t1;
  s += ai;

  u = a * Math.log(x);
  if (a + b < MAXGAM && Math.abs(u) < MAXLOG) {
    t = 1.0 / beta(a, b);
    s = s * t * Math.pow(x, a);
  } else {
    t = -lbeta(a, b) + u + Math.log(s);
    s = t < MINLOG ? 0.0 : Math.exp(t);
  }
  return s;
}

// ---------------------------------------------------------------------------------------------
// Beta function

/** Non-positive integer-valued doubles that the negative-integer rule handles; larger ones overflow. */
function isRepresentableInteger(a: number): boolean {
  return Number.isFinite(a);
}

/** B(a, b) = Γ(a)Γ(b)/Γ(a+b). */
export function beta(a: number, b: number): number {
  const sign = new IntPointer(1);

  if (a <= 0.0 && a === Math.floor(a)) {
    if (isRepresentableInteger(a)) return betaNegint(a, b);
    return sign.value * Infinity;
  }
  if (b <= 0.0 && b === Math.floor(b)) {
    if (isRepresentableInteger(b)) return betaNegint(b, a);
    return sign.value * Infinity;
  }

  if (Math.abs(a) < Math.abs(b)) {
    const y = a;
    a = b;
    b = y;
  }

  if (Math.abs(a) > ASYMP_FACTOR * Math.abs(b) && a > ASYMP_FACTOR) {
    // Avoids the loss of precision in lgam(a + b) - lgam(a).
    const y = lbetaAsymp(a, b, sign);
    return sign.value * Math.exp(y);
  }

  let y = a + b;
  if (Math.abs(y) > MAXGAM || Math.abs(a) > MAXGAM || Math.abs(b) > MAXGAM) {
    const sgngam = new IntPointer(1);
    y = lgamSgn(y, sgngam);
    sign.value *= sgngam.value;
    y = lgamSgn(b, sgngam) - y;
    sign.value *= sgngam.value;
    y = lgamSgn(a, sgngam) + y;
    sign.value *= sgngam.value;
    if (y > MAXLOG) return sign.value * Infinity;
    return sign.value * Math.exp(y);
  }

  y = gamma(y);
  const ga = gamma(a);
  const gb = gamma(b);
  if (y === 0.0) return sign.value * Infinity;

  if (Math.abs(Math.abs(ga) - Math.abs(y)) > Math.abs(Math.abs(gb) - Math.abs(y))) {
    y = gb / y;
    y *= ga;
  } else {
    y = ga / y;
    y *= gb;
  }
  return y;
}

/** ln │B(a, b)│. */
export function lbeta(a: number, b: number): number {
  const sign = new IntPointer(1);

  if (a <= 0.0 && a === Math.floor(a)) {
    if (isRepresentableInteger(a)) return lbetaNegint(a, b);
    return sign.value * Infinity;
  }
  if (b <= 0.0 && b === Math.floor(b)) {
    if (isRepresentableInteger(b)) return lbetaNegint(b, a);
    return sign.value * Infinity;
  }

  if (Math.abs(a) < Math.abs(b)) {
    const y = a;
    a = b;
    b = y;
  }

  if (Math.abs(a) > ASYMP_FACTOR * Math.abs(b) && a > ASYMP_FACTOR) {
    return lbetaAsymp(a, b, sign);
  }

  let y = a + b;
  if (Math.abs(y) > MAXGAM || Math.abs(a) > MAXGAM || Math.abs(b) > MAXGAM) {
    const sgngam = new IntPointer(1);
    y = lgamSgn(y, sgngam);
    sign.value *= sgngam.value;
    y = lgamSgn(b, sgngam) - y;
    sign.value *= sgngam.value;
    y = lgamSgn(a, sgngam) + y;
    sign.value *= sgngam.value;
    return y;
  }

  y = gamma(y);
  const ga = gamma(a);
  const gb = gamma(b);
  if (y === 0.0) return sign.value * Infinity;

  if (Math.abs(Math.abs(ga) - Math.abs(y)) > Math.abs(Math.abs(gb) - Math.abs(y))) {
    y = gb / y;
    y *= ga;
  } else {
    y = ga / y;
    y *= gb;
  }
  if (y < 0) y = -y;
  return Math.log(y);
}

/** Asymptotic expansion of ln │B(a, b)│ for a ≫ b; writes the sign of Γ(b) into `sign`. */
export function lbetaAsymp(a: number, b: number, sign: IntPointer): number {
  let r = lgamSgn(b, sign);
  r -= b * Math.log(a);
  r += (b * (1 - b)) / (2 * a);
  r += (b * (1 - b) * (1 - 2 * b)) / (12 * a * a);
  r += -(b * b * (1 - b) * (1 - b)) / (12 * a * a * a);
  return r;
}

/** B(a, b) for an integer a ≤ 0. */
export function betaNegint(a: number, b: number): number {
  if (b === Math.floor(b) && 1 - a - b > 0) {
    const sgn = b % 2 === 0 ? 1 : -1;
    return sgn * beta(1 - a - b, b);
  }
  return Infinity;
}

/** ln │B(a, b)│ for an integer a ≤ 0. */
export function lbetaNegint(a: number, b: number): number {
  if (b === Math.floor(b) && 1 - a - b > 0) return lbeta(1 - a - b, b);
  return Infinity;
}

// ---------------------------------------------------------------------------------------------
// Gamma function

/** Γ(x). +Infinity at 0, at the negative integers and beyond MAXGAM. */
export function gamma(x: number): number {
  if (!Number.isFinite(x)) return x;

  const q = Math.abs(x);
  if (q > 33.0) {
    if (x < 0.0) {
      let p = Math.floor(q);
      if (p === q) return Infinity;
      const s = p % 2 === 1 ? 1 : -1;
      let z = q - p;
      if (z > 0.5) {
        p += 1.0;
        z = q - p;
      }
      z = q * Math.sin(PI * z);
      if (z === 0.0) return s * Infinity;
      z = Math.abs(z);
      z = PI / (z * stirf(q));
      return s * z;
    }
    return stirf(x);
  }

  let z = 1.0;
  while (x >= 3.0) {
    x -= 1.0;
    z *= x;
  }
  while (x < 0.0) {
    if (x > -1e-9) return _small(x, z);
    z /= x;
    x += 1.0;
  }
  while (x < 2.0) {
    if (x < 1e-9) return _small(x, z);
    z /= x;
    x += 1.0;
  }

  if (x === 2.0) return z;

  x -= 2.0;
  const p = polevl(x, gammaP, 6);
  const qq = polevl(x, gammaQ, 7);
  return (z * p) / qq;
}

/** Γ near zero, with z the product gathered while shifting x there. */
export function _small(x: number, z: number): number {
  if (x === 0.0) return Infinity;
  return z / ((1.0 + EULER * x) * x);
}

/** Stirling's formula for Γ(x), for x above 33. */
export function stirf(x: number): number {
  if (x >= MAXGAM) return Infinity;
  let w = 1.0 / x;
  w = 1.0 + w * polevl(w, STIR, 4);
  let y = Math.exp(x);
  if (x > MAXSTIR) {
    // Avoids overflow in pow.
    const v = Math.pow(x, 0.5 * x - 0.25);
    y = v * (v / y);
  } else {
    y = Math.pow(x, x - 0.5) / y;
  }
  return SQTPI * y * w;
}

/** ln │Γ(x)│; sets `sign.value` to the sign of Γ(x) (+1 or -1). */
export function lgamSgn(x: number, sign: IntPointer): number {
  sign.value = 1;

  if (!Number.isFinite(x)) return x;

  if (x < -34.0) {
    const q = -x;
    const w = lgamSgn(q, sign);
    let p = Math.floor(q);
    if (p === q) return Infinity;
    sign.value = p % 2 === 1 ? 1 : -1;
    let z = q - p;
    if (z > 0.5) {
      p += 1.0;
      z = p - q;
    }
    z = q * Math.sin(PI * z);
    if (z === 0.0) return Infinity;
    return LOGPI - Math.log(z) - w;
  }

  if (x < 13.0) {
    let z = 1.0;
    let p = 0.0;
    let u = x;
    while (u >= 3.0) {
      p -= 1.0;
      u = x + p;
      z *= u;
    }
    while (u < 2.0) {
      if (u === 0.0) return Infinity;
      z /= u;
      p += 1.0;
      u = x + p;
    }
    if (z < 0.0) {
      sign.value = -1;
      z = -z;
    } else {
      sign.value = 1;
    }
    if (u === 2.0) return Math.log(z);
    p -= 2.0;
    x = x + p;
    p = (x * polevl(x, lgamB, 5)) / p1evl(x, lgamC, 6);
    return Math.log(z) + p;
  }

  if (x > MAXLGM) return sign.value * Infinity;

  let q = (x - 0.5) * Math.log(x) - x + LS2PI;
  if (x > 1.0e8) return q;

  const p = 1.0 / (x * x);
  if (x >= 1000.0) {
    q += ((7.9365079365079365079365e-4 * p - 2.7777777777777777777778e-3) * p + 0.0833333333333333333333) / x;
  } else {
    q += polevl(p, lgamA, 4) / x;
  }
  return q;
}
