/** The nine trigger rules of the rules engine and the number a rule row stores for each. */
export const RuleType = {
  ONE: 'ONE',
  TWO_ONE: 'TWO_ONE',
  THREE_ONE: 'THREE_ONE',
  THREE_TWO: 'THREE_TWO',
  FOUR: 'FOUR',
  FIVE_ONE: 'FIVE_ONE',
  FIVE_TWO: 'FIVE_TWO',
  SIX_ONE: 'SIX_ONE',
  SIX_TWO: 'SIX_TWO',
} as const;
export type RuleType = (typeof RuleType)[keyof typeof RuleType];

/** The rule types in declared order. */
export const ruleTypes: readonly RuleType[] = Object.freeze(Object.values(RuleType));

const numbers: Readonly<Record<RuleType, number>> = {
  ONE: 1.0,
  TWO_ONE: 2.1,
  THREE_ONE: 3.1,
  THREE_TWO: 3.2,
  FOUR: 4.0,
  FIVE_ONE: 5.1,
  FIVE_TWO: 5.2,
  SIX_ONE: 6.1,
  SIX_TWO: 6.2,
};

/** The real a rule row stores in its `ruletype` column. */
export function ruleTypeNumber(type: RuleType): number {
  return numbers[type];
}

/** The first rule type whose number equals `value`; fails when none does. */
export function ruleTypeFromNumber(value: number): RuleType {
  const found = ruleTypes.find((t) => numbers[t] === value);
  if (found === undefined) throw new RangeError(`No rule type has the number ${String(value)}`);
  return found;
}
