/*
 * Drives `Bloc` through a small counter machine and checks its queue, state changes, logging and
 * closing. `add` only queues an event and handling starts in a microtask, so the tests add events,
 * wait with `settle` and then look at the states, the machine's own records and the captured log
 * lines. A gate keeps a handler waiting until the test opens it. The observer and the log are
 * shared by all machines, so they are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildType, configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../../core/configuration/configuration.ts';
import { getLog, resetLogForTests } from '../../../core/logging/log.ts';
import { MemoryLogWriter } from '../../../../test/memory-log-writer.ts';
import { Bloc, BlocObserver, Transition, type Emitter } from './bloc.ts';
import { DebugPrintingBlocObserver } from './debug-printing-bloc-observer.ts';
import { field, union, type UnionOf } from './union.ts';

const CounterEvent = union('CounterEvent', {
  increment: { by: field<number>() },
  wait: { gate: field<Promise<void>>(), label: field<string>() },
  fail: {},
  set: { value: field<readonly number[]>() },
});
type CounterEvent = UnionOf<typeof CounterEvent>;

const CounterState = union('CounterState', { value: { total: field<number>(), items: field<readonly number[]>() } });
type CounterState = UnionOf<typeof CounterState>;

/**
 * `handled` records the steps of the handlers and `hooked` the transitions, so a test can tell an
 * event that ran without changing the state from one that never ran.
 */
class CounterBloc extends Bloc<CounterEvent, CounterState> {
  readonly handled: string[] = [];
  readonly hooked: string[] = [];
  late: Emitter<CounterState> | undefined;

  constructor() {
    super(CounterState.value({ total: 0, items: [] }));
    this.on('increment', (event, emit) => {
      this.handled.push(`increment ${event.by}`);
      emit(this.state.copyWith({ total: this.state.total + event.by }));
      // Kept past the end of the handler so that a test can emit when it is too late.
      this.late = emit;
    });
    this.on('wait', async (event, emit) => {
      this.handled.push(`start ${event.label}`);
      await event.gate;
      this.handled.push(`end ${event.label}`);
      // The state is read after the gate opens. Multiplying makes the order visible in the total:
      // 1, then 10, then 12, whereas running the second increment first would give (1 + 2) * 10 =
      // 30.
      emit(this.state.copyWith({ total: this.state.total * 10 }));
    });
    this.on('fail', async () => {
      // The failure arrives as a rejection after a pause, so it is caught only because the drain
      // awaits the handler.
      await Promise.resolve();
      throw new Error('handler broke');
    });
    this.on('set', (event, emit) => emit(this.state.copyWith({ items: [...event.value] })));
  }

  /**
   * Runs before the state is replaced. Without the `super` call the observer would not hear of the
   * transition and its log line would be missing.
   */
  protected override onTransition(transition: Transition<CounterEvent, CounterState>): void {
    this.hooked.push(`${transition.currentState.total}->${transition.nextState.total}`);
    super.onTransition(transition);
  }
}

/** Lets every pending microtask and the event loop's current turn run. */
function settle(): Promise<void> {
  // `setImmediate` fires once the microtask queue is empty, so a chain of handlers with settled
  // awaits has finished by then; one behind a closed gate is still waiting.
  return new Promise((resolve) => setImmediate(resolve));
}

function gate(): { promise: Promise<void>; open: () => void } {
  // The promise executor runs synchronously, so `open` is assigned before it is returned.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

let writer: MemoryLogWriter;

beforeEach(() => {
  // The reset comes before `getLog()`, so the writer is added to the log that the test will use.
  resetLogForTests();
  writer = new MemoryLogWriter();
  getLog().addWriter(writer);
  Bloc.observer = new DebugPrintingBlocObserver();
});

afterEach(() => {
  // The observer is static and would outlast the test; the plain one does nothing in its hooks.
  Bloc.observer = new BlocObserver();
  resetRuntimeConfigurationForTests();
});

describe('Bloc', () => {
  it('handles one event at a time, awaits included, and queues the events added meanwhile', async () => {
    const bloc = new CounterBloc();
    const first = gate();
    const states: number[] = [];
    bloc.stream.subscribe((s) => states.push(s.total));
    bloc.add(CounterEvent.increment({ by: 1 }));
    bloc.add(CounterEvent.wait({ gate: first.promise, label: 'a' }));
    bloc.add(CounterEvent.increment({ by: 2 }));
    await settle();
    expect(bloc.handled).toEqual(['increment 1', 'start a']);
    // The second increment is still queued behind the waiting handler, so the total is 1 and not
    // 3.
    expect(bloc.state.total).toBe(1);

    first.open();
    await settle();
    expect(bloc.handled).toEqual(['increment 1', 'start a', 'end a', 'increment 2']);
    expect(states).toEqual([1, 10, 12]);
  });

  it('drops a state equal to the current one, lists compared element by element', async () => {
    const bloc = new CounterBloc();
    const states: CounterState[] = [];
    bloc.stream.subscribe((s) => states.push(s));
    bloc.add(CounterEvent.set({ value: [1, 2] }));
    bloc.add(CounterEvent.set({ value: [1, 2] }));
    // Adding 0 builds a new state object with equal contents, which is dropped like the repeated
    // [1, 2]. The list [2, 1] differs by order alone and is emitted.
    bloc.add(CounterEvent.increment({ by: 0 }));
    bloc.add(CounterEvent.set({ value: [2, 1] }));
    await settle();
    expect(states.map((s) => s.items)).toEqual([[1, 2], [2, 1]]);
    // Only `items` changed, so both totals read 0; what matters is that there are two transitions
    // for four events.
    expect(bloc.hooked).toEqual(['0->0', '0->0']);
  });

  it('logs every event and transition in full text form, the transition hook running first', async () => {
    const bloc = new CounterBloc();
    bloc.add(CounterEvent.increment({ by: 3 }));
    await settle();
    expect(writer.messages('debug')).toEqual([
      'CounterBloc -> CounterEvent.increment(by: 3)',
      'CounterBloc -> Transition { currentState: CounterState.value(total: 0, items: []), event: CounterEvent.increment(by: 3), nextState: CounterState.value(total: 3, items: []) }',
    ]);
    expect(bloc.hooked).toEqual(['0->3']);
  });

  it('makes the text of each event and state once, and none when no writer takes debug lines', async () => {
    class Counted {
      made = 0;
      toString(): string {
        this.made++;
        return 'counted';
      }
    }
    // Each text made of a value holding this object raises `made` by one. Three such values exist:
    // the `set` event and the two new states, since the increment keeps the items.
    const counted = new Counted();
    const bloc = new CounterBloc();
    bloc.add(CounterEvent.set({ value: [counted as unknown as number] }));
    bloc.add(CounterEvent.increment({ by: 1 }));
    await settle();
    // The event's text serves its line and its transition's; the first new state's text both transitions.
    expect(counted.made).toBe(3);
    // Both event lines come first because `add` notifies the observer at once, while the
    // transitions wait for the drain.
    expect(writer.messages('debug')).toEqual([
      'CounterBloc -> CounterEvent.set(value: [counted])',
      'CounterBloc -> CounterEvent.increment(by: 1)',
      'CounterBloc -> Transition { currentState: CounterState.value(total: 0, items: []), event: CounterEvent.set(value: [counted]), nextState: CounterState.value(total: 0, items: [counted]) }',
      'CounterBloc -> Transition { currentState: CounterState.value(total: 0, items: [counted]), event: CounterEvent.increment(by: 1), nextState: CounterState.value(total: 1, items: [counted]) }',
    ]);

    // The reset leaves the log without a writer. The state must still change although no text is
    // made.
    resetLogForTests();
    const quiet = new Counted();
    const unheard = new CounterBloc();
    unheard.add(CounterEvent.set({ value: [quiet as unknown as number] }));
    await settle();
    expect([unheard.state.items.length, quiet.made]).toEqual([1, 0]);
  });

  it('logs only type names in a PROD build', async () => {
    setRuntimeConfiguration(configurations.get(1)!.copyWith({ buildType: BuildType.PROD }));
    const bloc = new CounterBloc();
    bloc.add(CounterEvent.increment({ by: 3 }));
    await settle();
    // The second line is the `typeName` of the transition, so neither `by: 3` nor the totals
    // appear.
    expect(writer.messages('debug')).toEqual(['CounterBloc -> CounterEvent.increment', 'CounterBloc -> Transition<CounterEvent, CounterState>']);
  });

  it('logs a failing handler, a misplaced emit and an event without handler, and goes on', async () => {
    const bloc = new CounterBloc();
    const Stray = union('Stray', { event: {} });
    bloc.add(CounterEvent.fail());
    // The tag `event` matches no registration. The cast is needed because the type of `add` rules
    // such an event out.
    bloc.add(Stray.event() as unknown as CounterEvent);
    bloc.add(CounterEvent.increment({ by: 5 }));
    await settle();
    // The handler has finished, so the emit is reported and not thrown, and the total stays at 5,
    // which also shows that the two failures before it did not stop the queue.
    bloc.late!(CounterState.value({ total: 99, items: [] }));
    expect(bloc.late!.isDone).toBe(true);
    expect(bloc.state.total).toBe(5);
    const errors = writer.lines.filter((l) => l.logType === 'exception');
    expect(errors.map((l) => l.message)).toEqual(['CounterBloc', 'CounterBloc', 'CounterBloc']);
    expect(errors.map((l) => String(l.options.exception))).toEqual([
      'Error: handler broke',
      'Error: CounterBloc has no handler for Stray.event()',
      'Error: CounterBloc: a state was emitted after the handler of CounterEvent.increment(by: 5) had finished',
    ]);
    expect(errors[0]!.options.stackTrace).toContain('handler broke');
  });

  it('after close drops queued events, ignores late states, completes its stream and refuses new events', async () => {
    const bloc = new CounterBloc();
    const held = gate();
    let completed = false;
    bloc.stream.subscribe({ complete: () => (completed = true) });
    bloc.add(CounterEvent.wait({ gate: held.promise, label: 'a' }));
    bloc.add(CounterEvent.increment({ by: 1 }));
    await settle();
    // At this point `wait` is running and the increment is queued. Closing empties the queue but
    // cannot stop the handler, which is why `end a` is still recorded once the gate opens.
    await bloc.close();
    held.open();
    await settle();
    bloc.add(CounterEvent.increment({ by: 1 }));
    await settle();
    expect(completed).toBe(true);
    expect(bloc.isClosed).toBe(true);
    expect(bloc.state.total).toBe(0);
    expect(bloc.handled).toEqual(['start a', 'end a']);
    // Only the refused `add` is reported. An emitter tests for a closed machine before a finished
    // handler, so the late state passes without an error.
    expect(writer.lines.filter((l) => l.logType === 'exception').map((l) => String(l.options.exception))).toEqual([
      'Error: Cannot add new events after calling close: CounterEvent.increment(by: 1)',
    ]);
  });

  it('logs failures even before an observer is installed', async () => {
    // The next imports load new module instances, so this `Bloc` still has its default observer
    // and not the one set in `beforeEach`. The log must be imported anew too, or the writer would
    // hang on a log that the new `Bloc` does not use.
    vi.resetModules();
    const fresh = await import('./bloc.ts');
    const freshLog = await import('../../../core/logging/log.ts');
    const freshWriter = new MemoryLogWriter();
    freshLog.getLog().addWriter(freshWriter);
    class Breaking extends fresh.Bloc<string, number> {
      constructor() {
        super(0);
        // Plain strings carry no `type` tag, so the handler is registered with a guard, here one
        // that accepts every event.
        this.on((e: string): e is string => true, () => {
          throw new Error('broken');
        });
      }
    }
    new Breaking().add('go');
    await settle();
    expect(freshWriter.lines.map((l) => [l.logType, l.message, String(l.options.exception)])).toEqual([['exception', 'Breaking', 'Error: broken']]);
  });
});
