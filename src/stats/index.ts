export { LinearRegression, linearRegression } from './regression.ts';
export { VectorLengthMismatchError } from './single-precision.ts';
export { stdtr } from './student-t-dist.ts';
export { IntPointer, beta, gamma, incbet, lbeta, lgamSgn } from './special-functions.ts';
