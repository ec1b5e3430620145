/*
 * Tests the gamma, log-gamma, beta, incomplete beta and Student t functions in three ways: against
 * reference tables, against closed forms and identities, and at edges such as poles, overflow and
 * NaN. Table rows mostly pass through expectReference, which demands the exact double unless a row
 * is flagged, while closed forms are compared by relative error because they carry rounding of
 * their own. Tests of lgamSgn pass in an IntPointer, through which the function hands back the
 * sign that the logarithm loses.
 */
import { describe, expect, it } from 'vitest';
import { IntPointer, MACHEP, beta, gamma, incbet, lbeta, lgamSgn, stdtr } from './special-functions.ts';

/** Relative closeness; exact equality (Object.is) for zeros, infinities and NaN. */
function expectClose(actual: number, expected: number, rel = 1e-12): void {
  // No relative error can be formed against zero, an infinity or NaN, so these are compared by
  // toBe. That also tells -0 from 0, which the beta table relies on.
  if (expected === 0 || !Number.isFinite(expected)) {
    expect(actual).toBe(expected);
    return;
  }
  const err = Math.abs(actual - expected) / Math.abs(expected);
  if (err > rel) {
    throw new Error(`expected ${actual} to be within ${rel} (relative) of ${expected}, off by ${err.toExponential(2)}`);
  }
}

/**
 * The product is exact in BigInt and rounded once on conversion, so the expected values carry no
 * accumulated error. For 0 the loop does not run and the result is 1.
 */
function factorial(n: number): number {
  let f = 1n;
  for (let i = 2n; i <= BigInt(n); i++) f *= i;
  return Number(f);
}

const SQRT_PI = Math.sqrt(Math.PI);

// Reference values computed outside the tests with scipy.special 1.10.1 (gamma, gammaln, gammasgn,
// beta, betaln, betainc) and scipy.special.stdtr, which is implemented independently of the
// algorithm here. gamma, lgamSgn, beta, lbeta and incbet run the same algorithm as that library and
// agree with it to the last bit, except in the rows marked LAST_BITS, where the platform's
// elementary functions (exp, log, pow, sin) round differently from the C library's; stdtr runs a
// different algorithm there. All rows agree within 1e-12.
const LAST_BITS = true;

/**
 * The relative check comes first because its message shows how far off a value is; the exact check
 * then catches a change in the last bit. Rows without a flag pass undefined, which takes the
 * default and so demands exactness.
 */
function expectReference(actual: number, expected: number, lastBits = false): void {
  expectClose(actual, expected);
  if (!lastBits) expect(actual).toBe(expected);
}
/**
 * Columns are k, t and the probability of a value up to t. These rows are held to the relative
 * tolerance only, never to the last bit.
 */
const stdtrTable: [number, number, number][] = [
  [1, -50, 0.006365349100972797],
  [1, 0.5, 0.6475836176504333],
  [2, -10, 0.004926228511662846],
  [2, 2.5, 0.9351941398892446],
  [3, -2.5, 0.04385332350403277],
  [3, 1.5, 0.8847080673775886],
  [4, -1.5, 0.10399999999999991],
  [4, 3, 0.9800290159641406],
  [5, -3.5, 0.008642215892646677],
  [5, 2, 0.9490302605850709],
  [6, -0.5, 0.31744],
  [7, 10, 0.9999893028985546],
  [8, -2.0001, 0.04025188263790769],
  [9, 1, 0.8282818019310432],
  [10, -50, 1.2371551646513438e-13],
  [11, 0.1, 0.5389282036114269],
  [12, 5, 0.999845344394358],
  [15, -2, 0.0319725036423601],
  [20, -3.5, 0.0011275615765285825],
  [25, 2.5, 0.9903284362150286],
  [30, -1, 0.16265430771301492],
  [50, 3, 0.9978991484064659],
  [100, -2.5, 0.007022894562038583],
  [101, 1.5, 0.9316330369201066],
  [1000, -3.5, 0.00024288717298391596],
  [1000, 0.5, 0.6914074595830626],
];

// Below t = -2, stdtr(k, t) is 0.5 · I_z(k/2, 1/2) with z = k/(k + t²); these references are that
// expression evaluated with scipy.special.betainc.
const stdtrTailTable: [number, number, number, boolean?][] = [
  [1, -5.442, 0.05784602240870525],
  [2, -7.384, 0.008925550602548842],
  [3, -7.044, 0.0029399313699082124],
  [4, -3.584, 0.011542537482677492],
  [5, -4.258, 0.0040150933557208356],
  [6, -8.99, 5.296661965680619e-05],
  [7, -2.055, 0.03947280532977478],
  [8, -9.393, 6.760096584685908e-06],
  [9, -9.574, 2.5673560095634804e-06],
  [10, -6.685, 2.732790879707457e-05],
  [11, -5.189, 0.0001497704972452082],
  [12, -5.07, 0.00013759672361315426],
  [13, -4.938, 0.0001355746313450103],
  [14, -7.346, 1.8210951186993785e-06],
  [15, -8.312, 2.6793208203567377e-07],
  [16, -9.2, 4.325150503008046e-08],
  [18, -15.937, 2.3285827424933825e-12],
  [20, -13.892, 4.910345224231345e-12],
  [22, -11.959, 2.1227834492809433e-11],
  [25, -19.307, 7.755402533833964e-17],
  [28, -6.099, 7.013568631846904e-07],
  [30, -5.213, 6.382646674214074e-06],
  [35, -15.786, 8.619993144343082e-18],
  [40, -3.108, 0.001730443903724287],
  [45, -2.991, 0.002249297093509649],
  [50, -17.452, 3.2548421494043164e-23],
  [60, -15.992, 1.3141434749238906e-23],
  [75, -29.516, 2.4826533716483115e-43],
  [90, -20.88, 1.4450093827312803e-36],
  [120, -17.428, 5.70850207602434e-35],
  [150, -16.911, 7.0620021586484335e-37],
  [200, -9.433, 5.211086767320037e-18],
  [340, -2.364, 0.009320253953653303, LAST_BITS],
  [500, -7.78, 2.092896588977955e-14],
  [1000, -22.764, 4.6658940295875556e-93, LAST_BITS],
  [5000, -8.026, 6.224556023447351e-16],
];

/**
 * Columns are x, Γ(x) and an optional flag that waives the last-bit check.
 */
const gammaTable: [number, number, boolean?][] = [
  [0.5, 1.7724538509055159],
  [1.5, 0.8862269254527579],
  [2.5, 1.329340388179137],
  [4.838266997607718, 18.866626317790136],
  [10.3, 716430.6890623764],
  [-0.5, -3.5449077018110318],
  [-1.5, 2.363271801207355],
  [-4.25876313415344, -0.12117292786892167],
  [-15.085120953409444, 7.198177950955722e-12],
  [-30.21757501629449, -8.908508619821968e-33],
  [33.5, 1.5058569756267023e36],
  [42.98410049161015, 1.3236975476468978e51],
  [87.40007792331397, 1.4443115758546578e131],
  [154.6783986649395, 6.110953756734574e270],
  [-63.478375993218165, 2.1763535548887094e-88],
  [-120.75507629497312, -1.807084410283871e-200],
  [1e-10, 9999999999.422785],
  [-1e-10, -10000000000.577215],
  [170.9, 4.3413243345352246e306, LAST_BITS],
];

/**
 * Columns are x, ln |Γ(x)|, the sign of Γ(x) and the optional flag. The sign needs its own column:
 * Γ(-2.5) is about -0.945, but its row's logarithm, -0.056, only tells the size.
 */
const lgamTable: [number, number, number, boolean?][] = [
  [0.3, 1.0957979948180756, 1],
  [-2.5, -0.05624371649767401, -1],
  [12.9, 19.735015850713005, 1],
  [13.1, 20.24021272340143, 1],
  [50.5, 146.51925549072064, 1],
  [999, 5898.313668430534, 1],
  [1000, 5905.220423209181, 1],
  [2500.7, 17062.598766210558, 1],
  [1e9, 19723265827.503716, 1],
  [-40.5, -111.02964715732848, -1],
  [-84.49828889513383, -292.39145897350494, -1, LAST_BITS],
  [-150.3, -605.1679288889455, -1],
  [350000, 4117985.4878075137, 1],
];

// a, b, B(a, b), ln |B(a, b)| (LAST_BITS for B)
const betaTable: [number, number, number, number, boolean?][] = [
  [2, 3, 0.08333333333333333, -2.4849066497880004],
  [0.5, 0.5, 3.1415926535897927, 1.1447298858494],
  [0.3, 7.2, 1.6791401349397161, 0.518281837947683],
  [30.1, 127.5, 2.136127235414527e-34, -77.52889867533203, LAST_BITS],
  [200, 0.5, 0.1254097702673866, -2.076168741000288],
  [500, 300, 2.5830098910580047e-231, -530.9482011382274],
  [1e7, 2, 9.999999000000096e-15, -32.236191401916635],
  [1e8, 0.5, 0.0001772453853121081, -8.637975427801484],
  [-2.5, 1.5, -0, -Infinity],
  [-3, 2, 0.16666666666666666, -1.791759469228055],
  [0.01, 150, 94.57626641622329, 4.549406561031853],
  [3, 5e9, 1.5999999990400213e-29, -66.30496406818158],
  // Rows where the order of the final quotient decides the last bit.
  [0.3121, 3.474, 2.007705209631624, 0.6969923830997621],
  [0.3318, 22.6976, 0.9599875910264543, -0.04083492061790692],
  [2.2137, 0.3535, 2.0050444492218986, 0.6956662297007791],
  [48.9047, 12.5893, 2.3163773528336778e-14, -31.396186822475578],
];

// a, b, x, I_x(a, b)
const incbetTable: [number, number, number, number, boolean?][] = [
  [2.5, 0.5, 0.3, 0.01892712407194565],
  [0.2, 0.5, 0.9, 0.8962620324046983],
  [0.5, 0.5, 0.97, 0.8891753133955405],
  [3.5, 0.5, 0.9, 0.40708382206558885],
  [25, 0.5, 0.99, 0.4805913120761045],
  [0.05, 0.5, 0.99, 0.9906039974416279],
  [500, 0.5, 0.999, 0.317310447309558],
  [500, 0.5, 0.98, 7.0022357897247694e-6],
  [298.17378993044036, 4.204341056392386, 0.3642251993788008, 4.276388409275905e-125, LAST_BITS],
  [371.27120334579985, 42.60357572241249, 0.33121962212190137, 9.85666296150195e-129],
  [20, 10, 0.6, 0.21468161023717397],
  [5, 5, 0.4, 0.26656768000000003],
  [8.350470249333492, 5.2701569476658685, 0.2376203456844096, 0.001665650429248553],
  [0.9637982420812095, 0.6938795736232245, 0.783446533920661, 0.6627594820267314],
  [44.091565866961595, 8.441371710388477, 0.9523553741693855, 0.9984588273000441],
  [1.5, 2.5, 0.999, 0.9999999356016206],
];

describe('stdtr', () => {
  it.each([0, -1, -3, 2.5, NaN])('is NaN for %s degrees of freedom', (k) => {
    expect(stdtr(k, 1)).toBeNaN();
    expect(stdtr(k, -3)).toBeNaN();
    // At t = 0 a valid k gives 0.5, so this line makes sure that an invalid k is still answered
    // with NaN there.
    expect(stdtr(k, 0)).toBeNaN();
  });

  it('is 0.5 at t = 0 and NaN for t = NaN', () => {
    for (const k of [1, 2, 3, 10, 1000]) {
      expect(stdtr(k, 0)).toBe(0.5);
      expect(stdtr(k, NaN)).toBeNaN();
    }
  });

  it('gives the exact values at t = 1 for one and two degrees of freedom', () => {
    // For one degree of freedom the value is 0.5 + atan(1) / π = 0.5 + 0.25. For two it is 0.5 + 1
    // / (2√3).
    expect(stdtr(1, 1)).toBe(0.75);
    expect(stdtr(2, 1)).toBe(0.7886751345948129);
    // Below -2 the incomplete beta route is taken.
    expect(Math.abs(stdtr(1, -3) - 0.10241638234956674)).toBeLessThanOrEqual(1e-16);
  });

  // Closed forms written so that the tails do not cancel.
  const cauchy = (t: number) => (t < 0 ? Math.atan(-1 / t) / Math.PI : 1 - Math.atan(1 / t) / Math.PI);
  // The lower tail is 0.5 * (1 - |t| / r). For t = -1000 that subtraction would cancel nearly all
  // digits, so it is multiplied out with r * r - t * t = 2, which leaves 1 / ((r + |t|) * r).
  const twoDf = (t: number) => {
    const r = Math.sqrt(2 + t * t);
    const lower = 1 / ((r + Math.abs(t)) * r);
    return t < 0 ? lower : 1 - lower;
  };
  // At t = √3, u is 1 and the result is 0.5 + 0.25 + 1 / (2π), about 0.909. Far below zero the
  // terms nearly cancel 0.5, so this form suits only moderate t.
  const threeDf = (t: number) => {
    const u = t / Math.sqrt(3);
    return 0.5 + (Math.atan(u) + u / (1 + u * u)) / Math.PI;
  };
  // At t = -1.5, w is 1.5625 and its root 1.25, so the result is 0.5 - 0.45 * 0.88 = 0.104, in
  // line with the row for k = 4 in stdtrTable.
  const fourDf = (t: number) => {
    const w = 1 + (t * t) / 4;
    return 0.5 + ((3 / 8) * t / Math.sqrt(w)) * (1 - (t * t) / (12 * w));
  };
  // The points -2 and -2.0001 sit on either side of the switch to the incomplete beta route, so a
  // jump between the two routes would show.
  const wideGrid = [-1e3, -50, -7.5, -3, -2.0001, -2, -1.3, -0.4, -1e-3, 1e-3, 0.25, 1.7, 2, 4, 30, 1e4];
  // Kept near zero because the closed forms for three and four degrees of freedom lose relative
  // precision far out in the lower tail.
  const narrowGrid = [-3, -2.5, -2, -1.2, -0.3, 0.3, 1, 2.2, 3];

  it.each([
    [1, cauchy, wideGrid],
    [2, twoDf, wideGrid],
    [3, threeDf, narrowGrid],
    [4, fourDf, narrowGrid],
  ] as const)('matches the closed form for %i degrees of freedom', (k, closed, grid) => {
    for (const t of grid) expectClose(stdtr(k, t), closed(t));
  });

  it('is symmetric about t = 0 for 0 < t <= 2', () => {
    for (const k of [1, 2, 3, 4, 7, 10, 31, 200]) {
      // With t at most 2, -t never falls below -2, so neither call takes the incomplete beta
      // route.
      for (const t of [1e-6, 0.3, 1, 1.5, 2]) {
        expect(Math.abs(stdtr(k, -t) + stdtr(k, t) - 1)).toBeLessThanOrEqual(4e-16);
      }
    }
  });

  // Rounding t to three decimals shifts it by up to 0.0005. Even at k = 100, where the density at
  // the point is about 0.06, this moves the probability by only some 3e-5, well inside the 1e-4
  // allowed. The doubled percent sign in the title prints as one.
  it.each([
    [1, 12.706],
    [2, 4.303],
    [3, 3.182],
    [4, 2.776],
    [5, 2.571],
    [10, 2.228],
    [20, 2.086],
    [30, 2.042],
    [100, 1.984],
  ])('puts 2.5 %% in each tail at the t-table point for %i degrees of freedom', (k, t) => {
    // Table points carry three decimals.
    expect(Math.abs(stdtr(k, t) - 0.975)).toBeLessThan(1e-4);
    expect(Math.abs(stdtr(k, -t) - 0.025)).toBeLessThan(1e-4);
  });

  it('gives the two-sided 5 % points to full precision', () => {
    expectClose(stdtr(10, 2.228138851986), 0.975);
    expectClose(stdtr(3, -3.182446305284263), 0.025);
  });

  it.each(stdtrTable)('stdtr(%d, %d) matches the reference', (k, t, expected) => {
    expectClose(stdtr(k, t), expected);
  });

  // These tail values can be as small as 1e-93, where an absolute tolerance would accept anything;
  // both checks used here are meaningful at that size.
  it.each(stdtrTailTable)('stdtr(%d, %d) matches the incomplete beta reference', (k, t, expected, lastBits) => {
    expectReference(stdtr(k, t), expected, lastBits);
  });
});

describe('incbet', () => {
  it('is NaN outside its domain and exact at the ends of [0, 1]', () => {
    // Each row breaks one condition: a must be positive, b must be positive, and x must lie within
    // 0 to 1.
    for (const [a, b, x] of [
      [0, 0.5, 0.3],
      [-1, 0.5, 0.3],
      [2, 0, 0.3],
      [2, -0.5, 0.3],
      [2, 0.5, 1.5],
      [2, 0.5, -0.1],
    ]) {
      expect(incbet(a!, b!, x!)).toBeNaN();
    }
    expect(incbet(3, 0.5, 0)).toBe(0);
    expect(incbet(3, 0.5, 1)).toBe(1);
    expect(incbet(0.5, 0.5, NaN)).toBeNaN();
  });

  it('matches the closed forms', () => {
    for (const x of [1e-8, 0.01, 0.1, 0.3, 0.5, 0.77, 0.9, 0.97, 0.999]) {
      expectClose(incbet(1, 1, x), x);
      // For a = b = 1/2 the function is the arcsine law. With b = 1 it reduces to x^a, and with a
      // = 1 to 1 - (1 - x)^b.
      expectClose(incbet(0.5, 0.5, x), (2 / Math.PI) * Math.asin(Math.sqrt(x)));
      expectClose(incbet(3.7, 1, x), Math.pow(x, 3.7));
      // Written with expm1 and log1p because 1 - (1 - x)^2.5 at x = 1e-8 is about 2.5e-8, and
      // plain subtraction from 1 would lose about half of the digits.
      expectClose(incbet(1, 2.5, x), -Math.expm1(2.5 * Math.log1p(-x)));
    }
    expect(incbet(1, 1, 0.3)).toBe(0.3);
    expect(incbet(0.5, 0.5, 0.1)).toBe(0.2048327646991335);
  });

  it('answers 1 - MACHEP instead of 1 when the complement underflows', () => {
    // I_0.5(1, 200) = 1 - 2^-200; the reversed series leaves a complement below MACHEP.
    expect(incbet(1, 200, 0.5)).toBe(1 - MACHEP);
    // The literal repeats the check without MACHEP, so a changed constant cannot shift both sides
    // unnoticed. It is the largest double below 1.
    expect(incbet(1, 200, 0.5)).toBe(0.9999999999999999);
  });

  it.each(incbetTable)('incbet(%d, %d, %d) matches the reference', (a, b, x, expected, lastBits) => {
    expectReference(incbet(a, b, x), expected, lastBits);
  });
});

describe('gamma', () => {
  it('equals (n-1)! at the positive integers', () => {
    // The loop ends at 171 because Γ(171) = 170! is the last factorial that fits in a double; 171!
    // overflows.
    for (let n = 1; n <= 171; n++) expectClose(gamma(n), factorial(n - 1));
    expect(gamma(5)).toBe(24);
  });

  it('matches the half-integer closed forms', () => {
    // Γ(n + 1/2) = (2n-1)!! / 2^n · √π and Γ(1/2 - n) = (-2)^n / (2n-1)!! · √π
    let doubleFactorial = 1;
    for (let n = 0; n <= 30; n++) {
      // Extends (2n-1)!! by one odd factor per round; n = 0 keeps the empty product 1. At n = 2 it
      // is 3, giving Γ(2.5) = 3/4 √π and Γ(-1.5) = 4/3 √π, both also in gammaTable.
      if (n > 0) doubleFactorial *= 2 * n - 1;
      expectClose(gamma(n + 0.5), (doubleFactorial / 2 ** n) * SQRT_PI);
      expectClose(gamma(0.5 - n), ((-2) ** n / doubleFactorial) * SQRT_PI);
    }
    expect(gamma(0.5)).toBe(SQRT_PI);
    expect(gamma(-0.5)).toBe(-2 * SQRT_PI);
  });

  it('is +Infinity at the poles and beyond MAXGAM', () => {
    // The zero and negative integers are poles, where Γ has no single signed limit; the answer is
    // +Infinity at each, -0 included. From 171.7 on it is plain overflow.
    for (const x of [0, -0, -1, -2, -3, -33, -34, -50, -171, 171.7, 200, 1e300]) expect(gamma(x)).toBe(Infinity);
  });

  it('passes NaN and infinities through', () => {
    expect(gamma(NaN)).toBeNaN();
    expect(gamma(Infinity)).toBe(Infinity);
    // Negative infinity comes back as it is and is not treated as one more pole.
    expect(gamma(-Infinity)).toBe(-Infinity);
  });

  it('uses the reflection formula for large negative arguments', () => {
    const g = gamma(-40.5);
    expect(g).toBeLessThan(0);
    // The literal is compared loosely; the product below is the sharper check. There n = 41, so
    // the sign (-1)^41 makes it -π.
    expectClose(g, -6.031660822178508e-49, 1e-9);
    // Γ(1/2 - n) Γ(1/2 + n) = (-1)^n π
    expectClose(gamma(-40.5) * gamma(41.5), -Math.PI);
  });

  it.each(gammaTable)('gamma(%d) matches the reference', (x, expected, lastBits) => {
    expectReference(gamma(x), expected, lastBits);
  });
});

describe('lgamSgn', () => {
  it('returns ln |Γ(x)| and the sign of Γ(x) at the half integers', () => {
    // The same holder serves all four calls, and the expected sign alternates, so a call that
    // failed to write it would leave the previous sign and fail.
    const sign = new IntPointer();
    expect(lgamSgn(-0.5, sign)).toBe(1.2655121234846454);
    expect(sign.value).toBe(-1);
    expectClose(lgamSgn(-1.5, sign), Math.log((4 / 3) * SQRT_PI));
    expect(sign.value).toBe(1);
    expectClose(lgamSgn(-40.5, sign), -111.0296471573285);
    expect(sign.value).toBe(-1);
    // From Γ(x + 1) = x Γ(x) with x = -41.5, Γ(-41.5) is -Γ(-40.5) / 41.5. Γ(-40.5) is negative,
    // so the argument of the logarithm is positive.
    expectClose(lgamSgn(-41.5, sign), Math.log(-gamma(-40.5) / 41.5));
    expect(sign.value).toBe(1);
  });

  it('equals ln (n-1)! at the positive integers', () => {
    // Starts at -1 so that the expected 1 must have been written by the call.
    const sign = new IntPointer(-1);
    expect(lgamSgn(1, sign)).toBe(0);
    expect(sign.value).toBe(1);
    expect(lgamSgn(2, sign)).toBe(0);
    for (let n = 3; n <= 170; n++) {
      expectClose(lgamSgn(n, sign), Math.log(factorial(n - 1)));
      expect(sign.value).toBe(1);
    }
  });

  it('is +Infinity at the poles and beyond MAXLGM', () => {
    const sign = new IntPointer();
    // Besides the poles, 3e305 is included because ln Γ there is about 2.1e308, beyond the largest
    // double. Only the returned value is checked, not the sign.
    for (const x of [0, -1, -2, -12, -34, -35, -1000, 3e305]) expect(lgamSgn(x, sign)).toBe(Infinity);
    expect(lgamSgn(NaN, sign)).toBeNaN();
    expect(lgamSgn(Infinity, sign)).toBe(Infinity);
  });

  it.each(lgamTable)('lgamSgn(%d) matches the reference', (x, expected, expectedSign, lastBits) => {
    // Starts at 0, which is no valid sign, so a call that leaves it unset fails for either
    // expected value.
    const sign = new IntPointer(0);
    expectReference(lgamSgn(x, sign), expected, lastBits);
    expect(sign.value).toBe(expectedSign);
  });
});

describe('beta and lbeta', () => {
  it('match B(m, n) = (m-1)!(n-1)!/(m+n-1)! and are symmetric', () => {
    for (const [m, n] of [
      [1, 1],
      [2, 3],
      [5, 7],
      [12, 30],
      [40, 100],
      [80, 85],
    ]) {
      // For m = 2 and n = 3 this is 1! / 4! * 2! = 1/12, the value pinned below.
      const expected = (factorial(m! - 1) / factorial(m! + n! - 1)) * factorial(n! - 1);
      expectClose(beta(m!, n!), expected);
      expectClose(lbeta(m!, n!), Math.log(expected));
      // Symmetry is demanded to the last bit: swapping the arguments must not change the rounding.
      expect(beta(n!, m!)).toBe(beta(m!, n!));
    }
    expect(beta(2, 3)).toBe(1 / 12);
    expect(lbeta(2, 3)).toBe(Math.log(1 / 12));
    expectClose(beta(0.5, 0.5), Math.PI);
    expectClose(beta(7.25, 1), 1 / 7.25);
  });

  it('handles non-positive integer arguments through the reflection rule', () => {
    // Γ(-2) is a pole, but for integer b the rule (-1)^b B(1 - a - b, b) still gives a finite
    // value. Here it is -B(2, 1) = -0.5, and for (-3, 2) it is +B(2, 2) = 1/6.
    expect(beta(-2, 1)).toBe(-0.5);
    expect(beta(1, -2)).toBe(-0.5);
    expectClose(beta(-3, 2), 1 / 6);
    // lbeta takes the absolute value, so the minus sign of B(-2, 1) does not appear here.
    expectClose(lbeta(-2, 1), Math.log(0.5));
    // No finite value: b not an integer, or 1 - a - b <= 0.
    for (const [a, b] of [
      [-2, 0.5],
      [-2, 3],
      [0, 1],
      [0, 0],
    ]) {
      expect(beta(a!, b!)).toBe(Infinity);
      expect(lbeta(a!, b!)).toBe(Infinity);
    }
  });

  it('uses the asymptotic expansion when one argument is much larger', () => {
    // For an integer argument the gamma quotient collapses to B(a, 2) = 1 / (a (a + 1)), an
    // expected value that needs no gamma function. This allows a tolerance far tighter than the
    // default.
    expectClose(beta(1e7, 2), 1 / (1e7 * (1e7 + 1)), 2e-15);
    expectClose(lbeta(1e7, 2), -Math.log(1e7 * (1e7 + 1)), 1e-15);
    // The expansion's logarithm is near -66 here, so its last-bit error grows by that factor in exp.
    expectClose(beta(3, 5e9), 2 / (5e9 * (5e9 + 1) * (5e9 + 2)), 5e-14);
  });

  it('overflows to a signed infinity when ln |B| exceeds MAXLOG', () => {
    // B(-1000.25, -1000.25) is about -e^1384.
    expect(beta(-1000.25, -1000.25)).toBe(-Infinity);
    // The logarithm stays finite where beta itself overflows, as doubles end near e^709.8. It
    // carries no sign, so the negative sign shows only in beta.
    expectClose(lbeta(-1000.25, -1000.25), 1384.4523192410325);
  });

  // The flag covers beta only. lbeta is called without it and must match to the last bit in each
  // row, even where beta is excused.
  it.each(betaTable)('beta(%d, %d) and lbeta match the reference', (a, b, expectedBeta, expectedLbeta, lastBits) => {
    expectReference(beta(a, b), expectedBeta, lastBits);
    expectReference(lbeta(a, b), expectedLbeta);
  });
});
