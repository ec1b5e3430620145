/**
 * The base of the inhaler name suggestions. Every built-in configuration holds the same one;
 * the per-type suggestions are built on it by the registration flow.
 */
export class BaseNameGenerator {
  static readonly instance = new BaseNameGenerator();
  toString(): string {
    return "Instance of 'BaseNameGenerator'";
  }
}
