import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, Subject } from 'rxjs';
import { phoneStoppedAt } from '../../../../../test/phone-stopped-at.ts';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../../../core/configuration/configuration.ts';
import { knownIsolateNames } from '../../../../core/isolate/globals.ts';
import { DateTime } from '../../../../core/datetime/index.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { DrugType } from '../../../../data/models/drug-type.ts';
import { NewEventsDelivery } from '../../../inhaler-link/a-aeromate-supervisor.ts';
import { LowDoseCountData, LowDoseCountNotification, lowDoseBurstQuiet, preferenceLowDoseKeeping, type LowDoseKeeping, type LowDoseServices } from './low-dose-notifications.ts';
import { evaluated } from './evaluation-recorder.test-support.ts';

const now = DateTime.local(2024, 5, 2, 12, 0);
const inhaler = (id: bigint, code: DrugType, eventCount = 0, name = `Inhaler ${id}`) => new InhalerEntity({ id, type: code.id, deviceStatus: 1, name, eventCount, addedTime: 0 });
const good = 1100;
const eventAt = (minutesAgo: number, peak: number, uid: number, row: InhalerEntity) =>
  InhalationEventEntity.generate(DateTime.fromMillisecondsSinceEpoch(now.millisecondsSinceEpoch - minutesAgo * 60_000), row, { inhalePeak: peak, uid });

describe('the low-dose kind', () => {
  phoneStoppedAt(now);
  beforeEach(() => setRuntimeConfiguration(configurations.get(1)!));
  afterEach(() => resetRuntimeConfigurationForTests());

  describe('low dose: a delivery or burst tells the lowest mark it passed, once', () => {
    const quiet = lowDoseBurstQuiet.inMilliseconds;
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
      vi.setSystemTime(now.millisecondsSinceEpoch);
    });

    /**
     * What reaches the main isolate about a 60-dose Tandrel (its event n leaves 60 - n doses) and
     * a Mirelta with 15 doses left: a delivery of the Tandrel's events first to last, the
     * Tandrel's published count, or a pause as long as the rule waits for the end of a burst.
     */
    type Step = readonly ['delivery', number, number] | readonly ['count', number] | readonly ['quiet'];
    const delivery = (first: number, last = first): Step => ['delivery', first, last];
    const count = (n: number): Step => ['count', n];
    const pause: Step = ['quiet'];
    /** One inhalation after another, each a delivery of its own, with a pause after each. */
    const oneByOne = (from: number, to: number): Step[] => Array.from({ length: to - from + 1 }, (_, n) => [delivery(from + n), pause]).flat();

    function tandrelWorld(published = 0) {
      const deliveries = new Subject<NewEventsDelivery>();
      const row = inhaler(5n, DrugType.FSL060, published);
      const other = inhaler(6n, DrugType.FPL060, 45);
      const inhalers = new BehaviorSubject<InhalerEntity[]>([row, other]);
      const services: LowDoseServices = { deliveries: () => deliveries, inhalers: () => inhalers };
      const act = (step: Step) => {
        if (step[0] === 'delivery') deliveries.next(new NewEventsDelivery(eventAt(0, good, step[2], row), step[1]));
        else if (step[0] === 'count') inhalers.next([row.copyWith({ eventCount: step[1] }), other]);
        else vi.advanceTimersByTime(quiet);
      };
      return { services, act };
    }

    function toldCounts(steps: readonly Step[], published = 0): LowDoseCountData[] {
      const { services, act } = tandrelWorld(published);
      const seen: LowDoseCountData[] = [];
      const subscription = new LowDoseCountNotification(services).getObservable().subscribe((value) => seen.push(value));
      for (const step of steps) act(step);
      subscription.unsubscribe();
      return seen;
    }

    it.each<[string, Step[], number[]]>([
      // Each mark on the inhalation that reaches it: 20 left at 40, then 15, 10, 7, 5, 3, 2, 1 and 0; nothing at 21 or 19 left, nor below 0.
      ['one inhalation at a time', oneByOne(38, 62), [40, 45, 50, 53, 55, 57, 58, 59, 60]],
      ['each count published before its event', oneByOne(38, 62).flatMap((step) => (step[0] === 'delivery' ? [count(step[2]), step] : [step])), [40, 45, 50, 53, 55, 57, 58, 59, 60]],
      // A pull after the inhaler was out of range: 39 to 41 passes 20 (at 40), 42 to 51 passes 15 and 10, 52 to 64 (the cap) passes the rest.
      ['deliveries of 38, 3, 10 and 13 events', [delivery(1, 38), pause, delivery(39, 41), pause, delivery(42, 51), pause, delivery(52, 64), pause], [41, 51, 64]],
      ['a delivery whose first event reaches the mark', [delivery(1, 39), pause, delivery(40, 44), pause], [44]],
      ['a delivery that passes no mark', [delivery(1, 39), pause, delivery(41, 44), pause], []],
      // The inhalations of a burst come one by one, each a delivery of its own, with no pause between.
      ['bursts of single inhalations', [delivery(1, 52), pause, ...[53, 54, 55, 56].map((n) => delivery(n)), pause, ...[57, 58, 59, 60].map((n) => delivery(n)), pause], [52, 56, 60]],
      ['one pull delivered in two pieces', [delivery(1, 50), delivery(51, 64), pause], [64]],
      ['a burst of deliveries that ends past the last dose', [delivery(1, 56), pause, delivery(57, 59), delivery(60, 62), pause, delivery(63, 64), pause], [56, 62]],
      ['deliveries that come again', [delivery(1, 40), pause, delivery(39, 41), pause, delivery(40, 40), pause, delivery(41, 45), pause], [40, 45]],
      ['a burst not yet quiet', [delivery(1, 38), pause, delivery(39, 41)], []],
    ])('%s', (_name, steps, expected) => {
      const seen = toldCounts(steps);
      expect(seen.map((data) => data.inhaler!.eventCount)).toEqual(expected);
      // The Mirelta keeps its own count: 15 left, so both are low.
      expect(seen.map((data) => data.inhalers.map((row) => row.eventCount))).toEqual(expected.map((n) => [n, 45]));
    });

    /** The low-dose kind's keeping in the preference store, as each run of the isolate finds it. */
    function memoryKeeping(text = '') {
      const keeping: LowDoseKeeping & { text: string } = {
        text,
        read: () => keeping.text,
        write: async (written) => void (keeping.text = written),
      };
      return keeping;
    }

    /** A turn of the event loop: the keeping's writes started so far are done. */
    const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

    /**
     * The steps with `restart`: the isolate ends there (its kind, timers and subscriptions gone)
     * and starts again. The keeping's writes take a turn each, as the store's do, and the steps
     * come at the pace of the inhaler, a turn or more apart.
     */
    async function toldAcrossRuns(steps: readonly (Step | 'restart')[], keeping = memoryKeeping()): Promise<number[]> {
      const { services, act } = tandrelWorld();
      const seen: number[] = [];
      const run = () => new LowDoseCountNotification({ ...services, keeping }).getObservable().subscribe((data) => seen.push(data.inhaler!.eventCount!));
      let subscription = run();
      for (const step of steps) {
        if (step !== 'restart') act(step);
        else {
          subscription.unsubscribe();
          subscription = run();
        }
        await turn();
      }
      subscription.unsubscribe();
      return seen;
    }

    it.each<[string, (Step | 'restart')[], number[], number[]]>([
      ['the isolate ends within the quiet after a delivery that passed a mark', [delivery(1, 38), pause, delivery(39, 41), 'restart', pause], [41], [20]],
      ['it ends twice, the burst going on in the run between', [delivery(1, 38), pause, delivery(39, 41), 'restart', delivery(42, 44), 'restart', pause, 'restart', pause], [44], [20]],
      ['a mark told before the end is not told again', [delivery(1, 40), pause, delivery(39, 41), 'restart', pause, delivery(42, 45), pause], [40, 45], [20, 15]],
      ['a burst judged before the end is not judged again', [delivery(1, 41), pause, 'restart', pause], [41], [20]],
      ['a delivery that passed no mark', [delivery(1, 38), pause, delivery(41, 44), 'restart', pause], [], []],
    ])('a burst outlasts its isolate: %s', async (_name, steps, expected, toldMarks) => {
      const keeping = memoryKeeping();
      expect(await toldAcrossRuns(steps, keeping)).toEqual(expected);
      // Once every burst is judged only the marks told are kept, and nothing when none was told.
      expect(keeping.text === '' ? [] : JSON.parse(keeping.text)).toEqual(toldMarks.length === 0 ? [] : [{ inhaler: '5', told: toldMarks }]);
    });

    it('keeps a burst while it waits and the marks told after it, and drops a kept text that cannot be read', async () => {
      const keeping = memoryKeeping();
      const { services, act } = tandrelWorld();
      const subscription = new LowDoseCountNotification({ ...services, keeping }).getObservable().subscribe();
      act(delivery(1, 38));
      act(pause);
      await turn();
      // Two pieces of one pull, the second before the first is kept: the last one made stays.
      act(delivery(39, 40));
      act(delivery(41));
      await turn();
      expect(JSON.parse(keeping.text)).toEqual([{ inhaler: '5', told: [], burst: { first: 39, last: 41 } }]);
      act(pause);
      await turn();
      expect(JSON.parse(keeping.text)).toEqual([{ inhaler: '5', told: [20] }]);
      subscription.unsubscribe();
      const damaged = memoryKeeping('[{"inhaler": "five"}]');
      expect(await toldAcrossRuns([pause, delivery(39, 41), pause], damaged)).toEqual([41]);
      expect(damaged.text).toBe('[{"inhaler":"5","told":[20]}]');
    });

    it('judges a burst that fell quiet before the inhaler list came at the first list', () => {
      const deliveries = new Subject<NewEventsDelivery>();
      const row = inhaler(5n, DrugType.FSL060, 38);
      let lists = new Subject<InhalerEntity[]>();
      const kind = new LowDoseCountNotification({ deliveries: () => deliveries, inhalers: () => lists });
      const seen: number[] = [];
      const record = (data: LowDoseCountData) => seen.push(data.inhaler!.eventCount!);
      let subscription = kind.getObservable().subscribe(record);
      lists.next([row]);
      deliveries.next(new NewEventsDelivery(eventAt(0, good, 41, row), 39));
      // The engine subscribes its kinds again, and the new subscription's inhaler list is slow to come.
      subscription.unsubscribe();
      lists = new Subject<InhalerEntity[]>();
      subscription = kind.getObservable().subscribe(record);
      vi.advanceTimersByTime(quiet * 3);
      expect(seen).toEqual([]);
      lists.next([row]);
      expect(seen).toEqual([41]);
      lists.next([row]);
      vi.advanceTimersByTime(quiet);
      subscription.unsubscribe();
      expect(seen).toEqual([41]);
    });

    it("judges the events by their own ids, whatever count the inhaler list published, and an event without an id by the published count", () => {
      expect(toldCounts([delivery(39, 41), pause], 64).map((data) => data.inhaler!.eventCount)).toEqual([41]);
      const { services, act } = tandrelWorld(40);
      const seen: number[] = [];
      const subscription = LowDoseCountData.observable(services).subscribe((data) => seen.push(data.inhaler!.eventCount!));
      // A row map without its event id reads as a row without one.
      const { eventUid: _, ...withoutId } = eventAt(0, good, 0, inhaler(5n, DrugType.FSL060)).toMap();
      const noId = InhalationEventEntity.fromMap(withoutId);
      (services.deliveries() as Subject<NewEventsDelivery>).next(new NewEventsDelivery(noId, undefined));
      act(pause);
      subscription.unsubscribe();
      expect(seen).toEqual([40]);
    });

    it('keeps the marks told and a burst underway across the subscriptions of one kind', () => {
      const { services, act } = tandrelWorld();
      const kind = new LowDoseCountNotification(services);
      const seen: number[] = [];
      const record = (data: LowDoseCountData) => seen.push(data.inhaler!.eventCount!);
      let subscription = kind.getObservable().subscribe(record);
      act(delivery(1, 41));
      // The engine subscribes its kinds again before the burst is quiet: the new subscription judges it.
      subscription.unsubscribe();
      act(pause);
      subscription = kind.getObservable().subscribe(record);
      act(pause);
      expect(seen).toEqual([41]);
      subscription.unsubscribe();
      subscription = kind.getObservable().subscribe(record);
      for (const step of [delivery(39, 41), pause, delivery(42, 45), pause]) act(step);
      subscription.unsubscribe();
      expect(seen).toEqual([41, 45]);
    });

    describe('a mark told stays told while the inhaler is registered, restarts included', () => {
      /**
       * Two 60-dose Tandrels, A and B, each event n leaving 60 - n doses (20 left at 40, 15 at 45),
       * and what reaches the main isolate: deliveries, pauses, the inhaler rows as the table has them
       * after a removal or a registration, the isolate's end (`stop`) and its next start (`start`).
       * Each run has a kind of its own over the preferences the run before it left on storage.
       */
      type Name = 'A' | 'B';
      type Act = readonly ['delivery', Name, number, number] | readonly ['removed' | 'registered' | 'renamed', Name] | 'pause' | 'stop' | 'start';
      const deliveryOf = (name: Name, first: number, last: number): Act => ['delivery', name, first, last];
      const restart: Act[] = ['stop', 'start'];
      const ids: Record<Name, bigint> = { A: 5n, B: 7n };

      async function toldAcrossRestarts(acts: readonly Act[]): Promise<string[]> {
        const rows = new Map<Name, InhalerEntity>([
          ['A', inhaler(ids.A, DrugType.FSL060)],
          ['B', inhaler(ids.B, DrugType.FSL060)],
        ]);
        const deliveries = new Subject<NewEventsDelivery>();
        let inhalers = new BehaviorSubject<InhalerEntity[]>([...rows.values()]);
        // The writes the kind has made to the store, so that a run ends only once they are on storage.
        const writing = new Set<Promise<void>>();
        const keeping: LowDoseKeeping = {
          read: preferenceLowDoseKeeping.read,
          write: (text) => {
            const written = preferenceLowDoseKeeping.write(text);
            writing.add(written);
            void written.finally(() => writing.delete(written)).catch(() => undefined);
            return written;
          },
        };
        const told: string[] = [];
        const nameOf = (id: bigint | undefined) => (id === ids.A ? 'A' : 'B');
        const run = () =>
          new LowDoseCountNotification({ deliveries: () => deliveries, inhalers: () => inhalers, keeping }).getObservable().subscribe((data) => told.push(`${nameOf(data.inhaler!.id)}${data.inhaler!.eventCount}`));
        let subscription: { unsubscribe(): void } | undefined = run();
        /** The run ends: its kind is gone once the writes it made are on storage (each one starts the next it holds back). */
        const end = async () => {
          subscription?.unsubscribe();
          subscription = undefined;
          while (writing.size > 0) {
            await Promise.allSettled([...writing]);
            await turn();
          }
        };
        for (const act of acts) {
          if (act === 'pause') vi.advanceTimersByTime(quiet);
          else if (act === 'stop') {
            await end();
            Preferences.resetForTests();
          } else if (act === 'start') {
            await Preferences.init(knownIsolateNames);
            inhalers = new BehaviorSubject<InhalerEntity[]>([...rows.values()]);
            subscription = run();
          } else if (act[0] === 'delivery') {
            const [, name, first, last] = act;
            deliveries.next(new NewEventsDelivery(eventAt(0, good, last, rows.get(name)!), first));
          } else {
            const [change, name] = act;
            if (change === 'removed') rows.delete(name);
            else rows.set(name, inhaler(ids[name], DrugType.FSL060, 0, change === 'renamed' ? 'Kitchen' : `Inhaler ${ids[name]}`));
            inhalers.next([...rows.values()]);
          }
          await turn();
        }
        await end();
        return told;
      }

      it.each<[string, Act[], string[]]>([
        ['a delivery of 1 to 40, a restart, then 39 to 41', [deliveryOf('A', 1, 40), 'pause', ...restart, deliveryOf('A', 39, 41), 'pause'], ['A40']],
        ['1 to 40, a restart, and 1 to 40 again', [deliveryOf('A', 1, 40), 'pause', ...restart, deliveryOf('A', 1, 40), 'pause'], ['A40']],
        [
          'restarts within the quiet of a burst and after it, then its events again and the next mark',
          [deliveryOf('A', 1, 38), 'pause', deliveryOf('A', 39, 41), ...restart, 'pause', ...restart, deliveryOf('A', 1, 41), 'pause', deliveryOf('A', 42, 45), 'pause'],
          ['A41', 'A45'],
        ],
        [
          'the marks of a second inhaler are told on their own',
          [deliveryOf('A', 1, 40), 'pause', ...restart, deliveryOf('B', 1, 40), 'pause', deliveryOf('A', 39, 41), deliveryOf('B', 39, 41), 'pause', ...restart, deliveryOf('B', 42, 45), deliveryOf('A', 40, 40), 'pause'],
          ['A40', 'B40', 'B45'],
        ],
        ['a renamed inhaler keeps its marks', [deliveryOf('A', 1, 40), 'pause', ['renamed', 'A'], ...restart, deliveryOf('A', 39, 41), 'pause'], ['A40']],
        [
          'an inhaler removed and registered again tells its marks again; the other keeps its own',
          [deliveryOf('A', 1, 40), deliveryOf('B', 1, 40), 'pause', ['removed', 'A'], ['registered', 'A'], deliveryOf('A', 1, 40), deliveryOf('B', 1, 40), 'pause'],
          ['A40', 'B40', 'A40'],
        ],
        [
          'an inhaler removed while the application was not running, then registered again',
          [deliveryOf('A', 1, 40), 'pause', 'stop', ['removed', 'A'], 'start', ['registered', 'A'], ...restart, deliveryOf('A', 39, 41), 'pause'],
          ['A40', 'A41'],
        ],
      ])('%s', async (_name, acts, expected) => {
        expect(await toldAcrossRestarts(acts)).toEqual(expected);
      });

      it.each<[string, string, Act[], string[], unknown[]]>([
        ['a burst that passed a mark', '[{"inhaler":"5","first":39,"last":41,"told":[]}]', ['pause', deliveryOf('A', 39, 41), 'pause'], ['A41'], [{ inhaler: '5', told: [20] }]],
        ['a burst whose mark was told before it', '[{"inhaler":"5","first":41,"last":41,"told":[20]}]', ['pause', deliveryOf('A', 39, 41), 'pause', ...restart, deliveryOf('A', 40, 40), 'pause'], [], [{ inhaler: '5', told: [20] }]],
        ['a burst of an event without ids', '[{"inhaler":null,"first":null,"last":null,"told":[]}]', ['pause', deliveryOf('A', 1, 40), 'pause'], ['A40'], [{ inhaler: '5', told: [20] }]],
      ])('reads the bursts an earlier version kept: %s', async (_name, earlier, acts, expected, kept) => {
        await Preferences.setLowDoseBurstsUnderway(earlier);
        Preferences.resetForTests();
        await Preferences.init(knownIsolateNames);
        expect(await toldAcrossRestarts(acts)).toEqual(expected);
        expect(JSON.parse(Preferences.lowDoseBurstsUnderway)).toEqual(kept);
      });
    });
  });

  it.each([
    ['one inhaler', [inhaler(1n, DrugType.FPL060, 45, 'Home')], 0, 'Check the dose counter on your Mirelta Aeromate. A refill might be needed.', 'icons/mirelta/mirelta_notif.png', { aeromateType: 'AeromateType.fp', inhalerName: 'Home', asset: 'icons/mirelta/doseCounter.svg' }],
    ['two of one product', [inhaler(1n, DrugType.BFM180, 165), inhaler(2n, DrugType.BFH090, 80)], 1, 'Check the dose counter on your Halvity Aeromate. A refill might be needed.', 'icons/halvity/halvity_notif.png', { aeromateType: 'AeromateType.halvity', inhalerName: '', asset: 'icons/halvity/halvityDoseCounter.svg' }],
    ['two products', [inhaler(1n, DrugType.FPL060, 45), inhaler(2n, DrugType.AAA200, 190)], 1, 'Check the dose counter on your Aeromates. A refill might be needed.', undefined, { aeromateType: 'AeromateType.velisto', inhalerName: '', asset: 'icons/misc/doseCounter.svg' }],
  ])('low dose texts: %s', async (_name, rows, which, message, icon, alert) => {
    const recorded = await evaluated(new LowDoseCountNotification(), new LowDoseCountData(rows, rows[which]));
    expect(recorded.requests[0]).toMatchObject({ id: 'low-dose', message });
    expect(recorded.requests[0]!.largeIcon).toBe(icon);
    expect(recorded.alertData[0]).toEqual(alert);
  });
});
