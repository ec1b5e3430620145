/*
 * Drives the rules engine through an in-memory world and checks which slot it evaluates, what it
 * stores, whether the record is offered and when it wakes next. A world holds the repositories as
 * subjects and a hand-set clock with one pending timer, so no real time passes. A test sets the
 * history first, then starts a check, lets the engine's chain of events run out, and reads the
 * records or the timer. The order matters because the engine reads the current records and time
 * while it handles a check.
 */
import { BehaviorSubject, Subject, map } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../../../core/datetime/index.ts';
import { log } from '../../../core/logging/log.ts';
import { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import type { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import { DrugType } from '../../../data/models/drug-type.ts';
import { QuestionnaireEntity } from '../../../data/questionnaire/questionnaire-entity.ts';
import { RuleEntity } from '../../../data/questionnaire/rule-entity.ts';
import { MemoryLogWriter } from '../../../../test/memory-log-writer.ts';
import { RuleType, ruleMap, ruleTypeNumber, type RuleFunction } from './rule-type.ts';
import { RulesEngineBloc, evaluationSlotFor, type EngineClock } from './rules-engine-bloc.ts';
import { RulesEngineEvent } from './rules-engine-event.ts';
import { RulesEngineState } from './rules-engine-state.ts';

const HOUR = 3_600_000;

/**
 * The subjects are field initialisers, so they exist before the constructor body hands them to the
 * engine. Signing out, moving `now` or replacing the records takes effect at the next check, since
 * the engine reads them afresh each time.
 */
class World {
  readonly records = new BehaviorSubject<QuestionnaireEntity[]>([]);
  readonly events = new BehaviorSubject<InhalationEventEntity[]>([]);
  readonly inhalers = new BehaviorSubject<InhalerEntity[]>([{ type: 'FSM060' } as InhalerEntity]);
  readonly uniqueEvents = new Subject<InhalationEventEntity>();
  signedIn = true;
  saves = 0;
  now: DateTime;
  /** The pending timer: when it fires, as the delay from the moment it was set. */
  timer: { at: DateTime; fire: () => void } | undefined;
  /**
   * Keeps one timer at most, stored as an absolute moment, so a test can compare it with a
   * calendar time. It never fires by itself; the test calls `fire`.
   */
  readonly clock: EngineClock = {
    now: () => this.now,
    schedule: (delayMs, fire) => {
      const entry = { at: DateTime.fromMillisecondsSinceEpoch(this.now.millisecondsSinceEpoch + delayMs), fire };
      this.timer = entry;
      return () => {
        // A cancellation clears its own entry only. Without the identity check, a late cancel of
        // an old timer would wipe out the newer one.
        if (this.timer === entry) this.timer = undefined;
      };
    },
  };
  constructor(now: DateTime, rules: ReadonlyMap<RuleType, RuleFunction> = ruleMap()) {
    this.now = now;
    this.engine = new RulesEngineBloc({
      inhalationEventRepository: { events: this.events },
      inhalerRepository: { inhalers: () => this.inhalers },
      questionnaireRepository: {
        questionnaires: this.records,
        pendingQuestionnaire: this.records.pipe(map((rows) => rows.find((r) => r.pending))),
        // Replaces a row with the same id and appends others, which lets expiring a record update
        // it in place. `saves` counts calls, not rows: expiring a pending record and storing a new
        // one makes two.
        save: async (rows) => {
          this.saves += 1;
          // Works on a copy, so arrays already emitted to the engine stay unchanged, and
          // subscribers see one emission after all rows are applied.
          const next = [...this.records.value];
          for (const row of rows) {
            const at = next.findIndex((r) => r.id === row.id);
            if (at >= 0) next[at] = row;
            else next.push(row);
          }
          this.records.next(next);
        },
      },
      authenticationRepository: { isAuthenticated: async () => this.signedIn },
      aeromateSupervisorLink: { uniqueEvents: this.uniqueEvents },
      ruleMap: rules,
      clock: this.clock,
    });
  }
  readonly engine: RulesEngineBloc;

  /** Lets the queued events and their waits run out. */
  async idle(): Promise<void> {
    // One run passes through five queued events (check, run, interpret, history, store), with
    // awaits inside them. `setImmediate` lets the waiting promise callbacks finish on each turn; a
    // single turn could end before the record is stored.
    for (let i = 0; i < 50; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  }
  async check(): Promise<void> {
    this.engine.add(RulesEngineEvent.checkRunRulesHistory());
    await this.idle();
  }
  stored(slot: DateTime): QuestionnaireEntity[] {
    // Compares moments, so a record without an evaluation time gives undefined and is left out.
    return this.records.value.filter((r) => r.evaluationTime?.isAtSameMomentAs(slot));
  }
}

/** Every rule answers `triggered`. */
const fixedRules = (triggered: boolean): ReadonlyMap<RuleType, RuleFunction> => new Map([...ruleMap().keys()].map((k) => [k, () => triggered]));

/** A stored record of the slot `hoursBefore` hours before `e`. */
function record(e: DateTime, hoursBefore: number, fields: { offered?: boolean; submitted?: boolean; triggered?: boolean } = {}): QuestionnaireEntity {
  // Counts back in elapsed hours: from 08:00 on 20 June, 12 gives 20:00 on 19 June and 24 gives
  // 08:00 on 19 June.
  const evaluationTime = DateTime.fromMillisecondsSinceEpoch(e.millisecondsSinceEpoch - hoursBefore * HOUR);
  // The id depends on the offset alone, so two records in one history need different offsets to be
  // told apart.
  const id = `r-${hoursBefore}`;
  return new QuestionnaireEntity({
    id,
    evaluationTime,
    pending: false,
    triggeredNotification: fields.offered ?? false,
    submitTime: fields.submitted === true ? evaluationTime : undefined,
    rules: [new RuleEntity({ id, uniqueid: `${id}-1`, ruletype: 1.0, result: fields.triggered ?? false, evaluatetime: evaluationTime, evaluateduration: Duration.zero })],
  });
}

const writer = log.getWriterByType(MemoryLogWriter) ?? new MemoryLogWriter();
log.addWriter(writer);
let world: World | undefined;
// The log writer is shared by all tests here, so old messages must go before a test looks for its
// own.
beforeEach(() => {
  writer.clear();
});
afterEach(async () => {
  await world?.engine.close();
  world = undefined;
});

describe('evaluation slots', () => {
  // The rows sit on both sides of each boundary: 08:00 and 20:00 already belong to the new slot,
  // while 07:59 still belongs to last evening. On 1 July at 03:00 the day before is day 0, which
  // rolls back to 30 June.
  it.each([
    [DateTime.local(2026, 6, 20, 7, 59), DateTime.local(2026, 6, 19, 20)],
    [DateTime.local(2026, 6, 20, 8), DateTime.local(2026, 6, 20, 8)],
    [DateTime.local(2026, 6, 20, 19, 59), DateTime.local(2026, 6, 20, 8)],
    [DateTime.local(2026, 6, 20, 20), DateTime.local(2026, 6, 20, 20)],
    [DateTime.local(2026, 7, 1, 3), DateTime.local(2026, 6, 30, 20)],
  ])('%s is in the slot %s', (now, slot) => {
    expect(evaluationSlotFor(now).equals(slot)).toBe(true);
  });

  it('the state has one value and its text form', () => {
    expect(String(RulesEngineState.engine())).toBe('RulesEngineState()');
    expect(String(RulesEngineEvent.checkRunRulesHistory())).toBe('RulesEngineEvent.checkRunRulesHistory()');
  });
});

describe('checks', () => {
  // From 09:30 to 20:00:01 is 37,801,000 ms, well above the engine's shortest wait of 60,000 ms,
  // so the timer lands exactly on the calendar time.
  it('a check with the slot stored runs nothing and wakes one second after the next slot', async () => {
    const slot = DateTime.local(2026, 6, 20, 8);
    world = new World(DateTime.local(2026, 6, 20, 9, 30));
    world.records.next([record(slot, 0)]);
    await world.check();
    expect(world.saves).toBe(0);
    expect(world.timer?.at.equals(DateTime.local(2026, 6, 20, 20, 0, 1))).toBe(true);
  });

  // The engine drops its old timer before asking about the sign-in and returns before setting a
  // new one, so nothing wakes it until another check is added.
  it('with nobody signed in a check runs nothing and leaves no timer', async () => {
    world = new World(DateTime.local(2026, 6, 20, 9, 30));
    world.signedIn = false;
    await world.check();
    expect(world.saves).toBe(0);
    expect(world.timer).toBeUndefined();
  });

  it('the timer and every new stored event start a check; creating the engine does not', async () => {
    world = new World(DateTime.local(2026, 6, 20, 9, 30), fixedRules(false));
    await world.idle();
    expect(world.records.value).toHaveLength(0);
    // An empty object will do, because the engine takes the emission as a signal and doesn't read
    // the event.
    world.uniqueEvents.next({} as InhalationEventEntity);
    await world.idle();
    expect(world.stored(DateTime.local(2026, 6, 20, 8))).toHaveLength(1);
    // The clock must move before the timer fires. At 09:30 the slot would still be 08:00, which is
    // already stored, and nothing would run.
    world.now = DateTime.local(2026, 6, 20, 20, 0, 1);
    world.timer!.fire();
    await world.idle();
    expect(world.stored(DateTime.local(2026, 6, 20, 20))).toHaveLength(1);
    expect(world.timer?.at.equals(DateTime.local(2026, 6, 21, 8, 0, 1))).toBe(true);
  });

  // The two runs have different ids, so the second finds the slot taken by another record and
  // stops before it could expire the first one's pending offer.
  it('two checks queued for one slot store one record', async () => {
    world = new World(DateTime.local(2026, 6, 20, 9, 30), fixedRules(true));
    world.engine.add(RulesEngineEvent.checkRunRulesHistory());
    world.engine.add(RulesEngineEvent.checkRunRulesHistory());
    await world.idle();
    expect(world.stored(DateTime.local(2026, 6, 20, 8))).toHaveLength(1);
  });

  it('close cancels the slot timer and stops listening for events', async () => {
    world = new World(DateTime.local(2026, 6, 20, 9, 30), fixedRules(false));
    await world.check();
    expect(world.timer).toBeDefined();
    await world.engine.close();
    expect(world.timer).toBeUndefined();
    world.uniqueEvents.next({} as InhalationEventEntity);
  });
});

describe('the next check across a clock change', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // By the wall clock the wait is 11 h 30 min 1 s, but 10 h 30 min 1 s really pass in spring and
  // 12 h 30 min 1 s in autumn. Adding a fixed 12 hours to the 20:00 slot would miss the local
  // 08:00 by an hour.
  it.each([
    ['spring forward', [2026, 3, 28, 20, 30], [2026, 3, 29, 8, 0, 1]],
    ['fall back', [2026, 10, 24, 20, 30], [2026, 10, 25, 8, 0, 1]],
  ])('%s: the 08:00 check is timed from the local 08:00', async (_name, nowFields, expectedFields) => {
    // The table holds plain numbers and the dates are built here, because the table is evaluated
    // before `beforeAll` sets the zone.
    const now = DateTime.local(...(nowFields as [number]));
    const expected = DateTime.local(...(expectedFields as [number]));
    // The zone really changes its offset overnight; otherwise this case shows nothing.
    expect(now.timeZoneOffset.equals(expected.timeZoneOffset)).toBe(false);
    world = new World(now, fixedRules(false));
    await world.check();
    expect(world.timer?.at.toString()).toBe(expected.toString());
  });
});

describe('runs', () => {
  const slot = DateTime.local(2026, 6, 20, 8);
  const now = DateTime.local(2026, 6, 20, 8, 0, 5);

  // With no stored records the throttle can't apply, so a triggered run is offered; the weekly
  // check-in needs some history, so an untriggered one is stored without an offer.
  it.each([
    ['a triggered first run is offered', true, true],
    ['an untriggered first run is not offered', false, false],
  ])('%s', async (_name, triggered, offered) => {
    world = new World(now, fixedRules(triggered));
    await world.check();
    const [stored] = world.stored(slot);
    expect(stored?.pending).toBe(offered);
    expect(stored?.triggeredNotification).toBe(offered);
  });

  it('builds the rule rows in run order with the slot as their time, and drops events with a system error', async () => {
    const seen: number[] = [];
    // Wraps each rule function to note how many events it receives, then passes the call on.
    const rules = new Map([...fixedRules(false)].map(([k, fn]) => [k, (events: readonly InhalationEventEntity[], t: DateTime) => (seen.push(events.length), fn(events, t))]));
    world = new World(now, rules);
    const row = (status: number) =>
      new InhalationEventEntity({ deviceId: 1n, drugType: DrugType.AAA200, eventUid: status, eventTime: now.millisecondsSinceEpoch - HOUR, timezoneOffsetMinutes: 0, inhaleStartOffset: 0, inhaleDuration: 0, inhalePeak: 600, inhalePeakOffset: 0, inhaleVolume: 2000, status });
    world.events.next([row(0), row(0x12)]);
    await world.check();
    const [stored] = world.stored(slot);
    expect(stored?.rules?.map((r) => r.ruletype)).toEqual([1.0, 2.1, 3.1, 3.2, 4.0, 5.1, 5.2, 6.1, 6.2]);
    // The rule rows share the questionnaire's id, and their time is 08:00:00 although the run
    // happens five seconds later.
    expect(stored?.rules?.every((r) => r.evaluatetime?.equals(slot) === true && r.id === stored.id)).toBe(true);
    // Eight entries for nine rules: the engine calls rule ONE's function directly with the inhaler
    // state, so its entry in the map isn't called. Each count is 1 because the row with status
    // 0x12 was filtered out beforehand.
    expect(seen).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
    expect(writer.messages('info')).toContain('Beginning Running 9 Rules with 1 Event Entities...');
  });

  it('a failing rule is logged and stored as not triggered; the run goes on', async () => {
    const rules = new Map(fixedRules(false));
    rules.set(RuleType.FOUR, () => {
      throw new Error('broken');
    });
    // SIX_TWO runs last, after the failing FOUR, so the pending record shows that the loop went on
    // and that a later trigger still counts.
    rules.set(RuleType.SIX_TWO, () => true);
    world = new World(now, rules);
    await world.check();
    const [stored] = world.stored(slot);
    expect(stored?.rules).toHaveLength(9);
    expect(stored?.rules?.find((r) => r.ruletype === ruleTypeNumber(RuleType.FOUR))?.result).toBe(false);
    expect(stored?.pending).toBe(true);
    expect(writer.messages('exception')).toContain('Failed to run rule FOUR');
  });

  it('rule ONE reads whether a maintenance inhaler is active', async () => {
    const maintenance = DrugType.FSM060;
    const events = [now.millisecondsSinceEpoch - 15 * 24 * HOUR, now.millisecondsSinceEpoch - 2 * HOUR].map(
      (eventTime, i) => new InhalationEventEntity({ deviceId: 1n, drugType: maintenance, eventUid: i, eventTime, timezoneOffsetMinutes: 0, inhaleStartOffset: 0, inhaleDuration: 0, inhalePeak: 10, inhalePeakOffset: 0, inhaleVolume: 0, status: 1 }),
    );
    // The events are the same in both rounds, so the differing result comes from the inhaler type
    // alone. A new world is needed each time, since a stored slot would prevent the second run.
    for (const [type, expected] of [['FSM060', true], ['AAA200', false]] as const) {
      world = new World(now);
      world.events.next(events);
      world.inhalers.next([{ type } as InhalerEntity]);
      await world.check();
      expect(world.stored(slot)[0]?.rules?.find((r) => r.ruletype === 1.0)?.result).toBe(expected);
      await world.engine.close();
    }
  });

  it('storing an offered record expires the pending one and leaves its other fields', async () => {
    world = new World(now, fixedRules(true));
    // Offered on one day only, so the throttle of more than four days leaves the new record
    // pending and the expiry step is reached.
    const previous = record(slot, 12, { offered: true }).copyWith({ pending: true, latitude: 1.5 });
    world.records.next([previous]);
    await world.check();
    const old = world.records.value.find((r) => r.id === previous.id)!;
    expect(old.pending).toBe(false);
    expect(old.triggeredNotification).toBe(true);
    expect(old.latitude).toBe(1.5);
    expect(world.records.value.filter((r) => r.pending).map((r) => r.evaluationTime?.toString())).toEqual([slot.toString()]);
  });
});

describe('offering history', () => {
  const slot = DateTime.local(2026, 6, 20, 8);
  const now = DateTime.local(2026, 6, 20, 8, 0, 5);
  // Places one offer on each of the preceding evenings: for 5 days the offsets are 12, 36, 60, 84
  // and 108 hours.
  const offeredOnDays = (days: number) => Array.from({ length: days }, (_, d) => record(slot, 12 + 24 * d, { offered: true }));
  /** A quiet week: stored slots reaching back eight days, nothing offered, submitted or triggered. */
  const quietWeek = Array.from({ length: 16 }, (_, i) => record(slot, 12 * (i + 1)));

  // Triggered rows test the throttle, which counts days, not records: eight offers on four days
  // still pass. Untriggered rows test the check-in: `quietWeek` reaches back 192 hours, its first
  // 12 records only 144, too short for a week. `slice(1)` removes the record at 12 hours so that
  // the altered one takes its place.
  it.each<[string, boolean, QuestionnaireEntity[], boolean]>([
    ['triggered, offered on 5 of the last 7 days', true, offeredOnDays(5), false],
    ['triggered, offered on 4 of the last 7 days', true, offeredOnDays(4), true],
    ['triggered, offered twice on each of 4 days', true, [...offeredOnDays(4), ...Array.from({ length: 4 }, (_, d) => record(slot, 24 + 24 * d, { offered: true }))], true],
    ['triggered, offered on 5 days of which one is 7 days back', true, [...offeredOnDays(4), record(slot, 180, { offered: true })], true],
    ['untriggered after a quiet week', false, quietWeek, true],
    ['untriggered, history of six days only', false, quietWeek.slice(0, 12), false],
    ['untriggered, a submitted record in the week', false, [...quietWeek.slice(1), record(slot, 12, { submitted: true })], false],
    ['untriggered, a triggered rule in the week', false, [...quietWeek.slice(1), record(slot, 12, { triggered: true })], false],
    ['untriggered, offered in the week', false, [...quietWeek.slice(1), record(slot, 12, { offered: true })], false],
    ['untriggered, submitted only 8 days back', false, [...quietWeek.slice(0, 15), record(slot, 192, { submitted: true })], true],
  ])('%s: offered %s', async (_name, triggered, history, offered) => {
    world = new World(now, fixedRules(triggered));
    world.records.next(history);
    await world.check();
    const [stored] = world.stored(slot);
    expect(stored?.pending).toBe(offered);
    expect(stored?.triggeredNotification).toBe(offered);
  });

  it('a stored record without a slot ends the run without storing', async () => {
    world = new World(now, fixedRules(true));
    // A missing time never matches the slot, so the check still starts a run; the run then ends
    // before its own record is saved.
    world.records.next([new QuestionnaireEntity({ id: 'x', evaluationTime: undefined, pending: false, triggeredNotification: true })]);
    await world.check();
    expect(world.stored(slot)).toHaveLength(0);
  });
});
