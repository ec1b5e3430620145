/**
 * The rules engine of configuration 3: for each 08:00 and 20:00 slot it runs the nine trigger
 * rules once over the stored inhalation events and stores one questionnaire record holding their
 * results. A record stored as pending offers the symptom questionnaire; a throttle keeps it from
 * being offered on more than four of seven days and a weekly check-in offers it after a quiet week.
 * The stored record of a slot is also the proof that the slot has been evaluated.
 */
import { firstValueFrom, type Observable, type Subscription } from 'rxjs';
import { DateTime, Duration } from '../../../core/datetime/index.ts';
import { log } from '../../../core/logging/log.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import type { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import type { InhalationEventRepository } from '../../../data/inhalation-events/inhalation-event-repository.ts';
import type { InhalerRepository } from '../../../data/inhalers/inhaler-repository.ts';
import { DrugType } from '../../../data/models/drug-type.ts';
import { QuestionnaireEntity } from '../../../data/questionnaire/questionnaire-entity.ts';
import type { QuestionnaireRepository } from '../../../data/questionnaire/questionnaire-repository.ts';
import { RuleEntity } from '../../../data/questionnaire/rule-entity.ts';
import { Bloc } from '../../ui/bloc/index.ts';
import { daysNotificationShown, rulesExistLastSeven, sevenDayHistoryExists, submittedQuestionnairesExistLastSeven } from './questionnaire-history.ts';
import { RuleResult, RuleType, ruleTypeNumber, type RuleFunction } from './rule-type.ts';
import { eventsForRules } from './rule-events.ts';
import { didUserAdhereToControllerPrescription } from './rules.ts';
import { RulesEngineEvent } from './rules-engine-event.ts';
import { RulesEngineState } from './rules-engine-state.ts';

/** What the engine needs of the authentication repository. */
export interface SignedInCheck {
  isAuthenticated(): Promise<boolean>;
}

/** What the engine needs of the inhaler link: the newly stored events. */
export interface NewEventSource {
  readonly uniqueEvents: Observable<InhalationEventEntity>;
}

/** The engine's clock and its one-shot timer; the wall clock and `setTimeout` by default. */
export interface EngineClock {
  now(): DateTime;
  /** Calls `fire` once after `delayMs`; answers the cancellation. */
  schedule(delayMs: number, fire: () => void): () => void;
}

export const systemEngineClock: EngineClock = {
  now: () => DateTime.now(),
  schedule: (delayMs, fire) => {
    const handle = setTimeout(fire, delayMs);
    return () => clearTimeout(handle);
  },
};

export interface RulesEngineDependencies {
  readonly inhalationEventRepository: Pick<InhalationEventRepository, 'events'>;
  readonly inhalerRepository: Pick<InhalerRepository, 'inhalers'>;
  readonly questionnaireRepository: Pick<QuestionnaireRepository, 'questionnaires' | 'pendingQuestionnaire' | 'save'>;
  readonly authenticationRepository: SignedInCheck;
  readonly aeromateSupervisorLink: NewEventSource;
  readonly ruleMap: ReadonlyMap<RuleType, RuleFunction>;
  readonly clock?: EngineClock;
}

/** The evaluation slot of a local time: today's 08:00 or 20:00, or before 08:00 last evening's. */
export function evaluationSlotFor(now: DateTime): DateTime {
  const local = now.toLocal();
  if (local.hour < 8) return DateTime.local(local.year, local.month, local.day - 1, 20);
  if (local.hour < 20) return DateTime.local(local.year, local.month, local.day, 8);
  return DateTime.local(local.year, local.month, local.day, 20);
}

/**
 * The moment of the next check after the slot: one second after the next local 08:00 or 20:00,
 * taken from the calendar so a day with a clock change still checks at the slot itself.
 */
export function nextCheckAfter(slot: DateTime): DateTime {
  const next = slot.hour < 20 ? DateTime.local(slot.year, slot.month, slot.day, 20) : DateTime.local(slot.year, slot.month, slot.day + 1, 8);
  return next.add(new Duration({ seconds: 1 }));
}

/** The shortest wait between checks, for a clock that has been set back past the next slot. */
const minimumDelayMs = 60_000;

function isControllerInhaler(type: string | undefined): boolean {
  const resolved = DrugType.resolve(type).type;
  return resolved === AeromateType.fs || resolved === AeromateType.fp;
}

function ruleTriggersExist(questionnaire: QuestionnaireEntity): boolean {
  return (questionnaire.rules ?? []).some((rule) => rule.result);
}

function notOffered(questionnaire: QuestionnaireEntity): QuestionnaireEntity {
  return questionnaire.copyWith({ pending: false, triggeredNotification: false });
}

function elapsedMicroseconds(startMs: number): number {
  return Math.round((performance.now() - startMs) * 1000);
}

export class RulesEngineBloc extends Bloc<RulesEngineEvent, RulesEngineState> {
  readonly #deps: RulesEngineDependencies;
  readonly #clock: EngineClock;
  #cancelTimer: (() => void) | undefined;
  readonly #linkSubscription: Subscription;

  constructor(deps: RulesEngineDependencies) {
    super(RulesEngineState.engine());
    this.#deps = deps;
    this.#clock = deps.clock ?? systemEngineClock;
    this.#linkSubscription = deps.aeromateSupervisorLink.uniqueEvents.subscribe(() => {
      if (!this.isClosed) this.add(RulesEngineEvent.checkRunRulesHistory());
    });

    this.on('checkRunRulesHistory', async () => {
      this.#cancelSlotTimer();
      if (!(await deps.authenticationRepository.isAuthenticated())) return;
      const records = await firstValueFrom(deps.questionnaireRepository.questionnaires);
      const slot = this.getEvaluationTime();
      if (!records.some((r) => r.evaluationTime?.isAtSameMomentAs(slot) === true)) this.add(RulesEngineEvent.runRules({ evaluationTime: slot }));
      const delay = nextCheckAfter(slot).millisecondsSinceEpoch - this.#clock.now().millisecondsSinceEpoch;
      this.#cancelTimer = this.#clock.schedule(Math.max(delay, minimumDelayMs), () => {
        this.#cancelTimer = undefined;
        if (!this.isClosed) this.add(RulesEngineEvent.checkRunRulesHistory());
      });
    });

    this.on('runRules', async ({ evaluationTime }) => {
      const id = globalThis.crypto.randomUUID();
      const rules: RuleEntity[] = [];
      const events = (await firstValueFrom(deps.inhalationEventRepository.events)).filter((e) => !e.hasSystemError);
      log.i(`Beginning Running ${deps.ruleMap.size} Rules with ${events.length} Event Entities...`);
      const relevant = eventsForRules(events, evaluationTime);
      for (const [rule, fn] of deps.ruleMap) {
        const result = new RuleResult(rule, evaluationTime);
        log.i(`Running Rule ${rule}`);
        const start = performance.now();
        try {
          if (rule === RuleType.ONE) {
            const inhalers = await firstValueFrom(deps.inhalerRepository.inhalers());
            const hasActiveInhalers = inhalers.some((inhaler) => isControllerInhaler(inhaler.type));
            result.triggered = didUserAdhereToControllerPrescription(relevant, evaluationTime, { hasActiveInhalers });
          } else {
            result.triggered = fn(relevant, evaluationTime);
          }
        } catch (error) {
          log.e(`Failed to run rule ${rule}`, { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
          result.triggered = false;
        }
        result.duration = new Duration({ microseconds: elapsedMicroseconds(start) });
        result.logResult();
        rules.push(
          new RuleEntity({
            uniqueid: globalThis.crypto.randomUUID(),
            evaluatetime: result.time,
            evaluateduration: result.duration,
            result: result.triggered,
            id,
            ruletype: ruleTypeNumber(rule),
          }),
        );
      }
      const questionnaire = new QuestionnaireEntity({ id, evaluationTime, pending: true, rules, triggeredNotification: true });
      this.add(RulesEngineEvent.interpret({ questionnaire }));
    });

    this.on('interpret', ({ questionnaire }) => {
      this.add(ruleTriggersExist(questionnaire) ? RulesEngineEvent.checkNotificationHistory({ questionnaire }) : RulesEngineEvent.checkUntriggeredHistory({ questionnaire }));
    });

    this.on('checkNotificationHistory', async ({ questionnaire }) => {
      const records = await firstValueFrom(deps.questionnaireRepository.questionnaires);
      const e = this.#slotOf(questionnaire);
      const throttled = records.length > 0 && daysNotificationShown(records, e) > 4;
      this.add(RulesEngineEvent.storeResults({ questionnaire: throttled ? notOffered(questionnaire) : questionnaire }));
    });

    this.on('checkUntriggeredHistory', async ({ questionnaire }) => {
      const records = await firstValueFrom(deps.questionnaireRepository.questionnaires);
      const e = this.#slotOf(questionnaire);
      const weekBefore = e.subtract(new Duration({ seconds: 604_800 }));
      const offered =
        records.length > 0 &&
        sevenDayHistoryExists(records, weekBefore) &&
        daysNotificationShown(records, e) === 0 &&
        submittedQuestionnairesExistLastSeven(records, e) &&
        rulesExistLastSeven(records, e);
      this.add(RulesEngineEvent.storeResults({ questionnaire: offered ? questionnaire : notOffered(questionnaire) }));
    });

    this.on('storeResults', async ({ questionnaire }) => {
      // Two checks queued before the first run is stored both find the slot open; the slot's
      // first record is the one kept.
      const slot = this.#slotOf(questionnaire);
      const records = await firstValueFrom(deps.questionnaireRepository.questionnaires);
      if (records.some((r) => r.id !== questionnaire.id && r.evaluationTime?.isAtSameMomentAs(slot) === true)) {
        log.i(`Rules for ${slot.toString()} already stored`);
        return;
      }
      if (questionnaire.pending) await this.expirePendingQuestionnaires();
      await deps.questionnaireRepository.save([questionnaire]);
    });
  }

  /** The slot for the current local time. */
  getEvaluationTime(): DateTime {
    return evaluationSlotFor(this.#clock.now());
  }

  /** Marks the stored pending record, if any, as no longer pending. */
  async expirePendingQuestionnaires(): Promise<void> {
    const pending = await firstValueFrom(this.#deps.questionnaireRepository.pendingQuestionnaire);
    if (pending !== undefined) await this.#deps.questionnaireRepository.save([pending.copyWith({ pending: false })]);
  }

  override async close(): Promise<void> {
    this.#cancelSlotTimer();
    this.#linkSubscription.unsubscribe();
    await super.close();
  }

  #slotOf(questionnaire: QuestionnaireEntity): DateTime {
    if (questionnaire.evaluationTime === undefined) throw new TypeError(`Questionnaire ${questionnaire.id} has no evaluation time`);
    return questionnaire.evaluationTime;
  }

  #cancelSlotTimer(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = undefined;
  }
}
