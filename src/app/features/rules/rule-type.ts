/**
 * The rules engine's vocabulary: the nine trigger rules in priority order, the ordered map from
 * rule to rule function (the engine's run order), and the record of one rule run. The stored
 * numbers and their lookup live with the questionnaire tables.
 */
import { Duration, type DateTime } from '../../../core/datetime/index.ts';
import { log } from '../../../core/logging/log.ts';
import type { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import { RuleType, ruleTypeFromNumber, ruleTypeNumber, ruleTypes } from '../../../data/questionnaire/rule-type.ts';
import {
  didAverageRescueUsageIncrease,
  didRescueUsageIncrease,
  didRescueUsageStart,
  didUserAdhereToControllerPrescription,
  didUserUseRescueAtNight,
} from './rules.ts';
import { didAveraegeInhalePeakDecrease, didInhalePeakDecrease, didInhaleVolumeDecrease10, didInhaleVolumeDecrease20 } from './inhale-rules.ts';

export { RuleType, ruleTypeFromNumber, ruleTypeNumber };

/**
 * The rules by index: the triggered rule with the lowest index is the primary one. `ONE` comes
 * last here although it runs first.
 */
export const ruleTypesByIndex: readonly RuleType[] = Object.freeze([
  RuleType.TWO_ONE,
  RuleType.THREE_ONE,
  RuleType.THREE_TWO,
  RuleType.FOUR,
  RuleType.FIVE_ONE,
  RuleType.FIVE_TWO,
  RuleType.SIX_ONE,
  RuleType.SIX_TWO,
  RuleType.ONE,
]);

/** The rule's index: its priority as the primary triggered rule. */
export function ruleTypeIndex(type: RuleType): number {
  return ruleTypesByIndex.indexOf(type);
}

/** "RuleType.FOUR": the text form of a rule in log lines. */
export function ruleTypeText(type: RuleType): string {
  return `RuleType.${type}`;
}

/** One trigger rule: the stored events and the evaluation slot in, true when triggered. */
export type RuleFunction = (events: readonly InhalationEventEntity[], notificationTime: DateTime) => boolean;

let map: ReadonlyMap<RuleType, RuleFunction> | undefined;

/** The rules and their functions in run order (`ONE` first, `SIX_TWO` last), built once. */
export function ruleMap(): ReadonlyMap<RuleType, RuleFunction> {
  map ??= new Map<RuleType, RuleFunction>([
    [RuleType.ONE, (events, time) => didUserAdhereToControllerPrescription(events, time)],
    [RuleType.TWO_ONE, didRescueUsageStart],
    [RuleType.THREE_ONE, didAverageRescueUsageIncrease],
    [RuleType.THREE_TWO, didRescueUsageIncrease],
    [RuleType.FOUR, didUserUseRescueAtNight],
    [RuleType.FIVE_ONE, didInhaleVolumeDecrease20],
    [RuleType.FIVE_TWO, didInhaleVolumeDecrease10],
    [RuleType.SIX_ONE, didAveraegeInhalePeakDecrease],
    [RuleType.SIX_TWO, didInhalePeakDecrease],
  ]);
  return map;
}

/** The stored order of the rules, the same as the run order. */
export { ruleTypes as ruleTypesInRunOrder };

/** One rule run: created before the rule runs, completed after it. */
export class RuleResult {
  triggered = false;
  duration: Duration = Duration.zero;

  constructor(
    readonly rule: RuleType,
    /** The evaluation slot, not the moment the rule ran. */
    readonly time: DateTime,
  ) {}

  logResult(): void {
    log.i(`Rule ${ruleTypeText(this.rule)} Completed`);
    log.i(`- Result: ${this.triggered ? 'Triggered' : 'No Trigger'}`);
    log.i(`- Timing: ${this.duration.toString()}`);
  }
}
