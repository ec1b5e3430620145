/**
 * The state machine base of the screens: named events go in, states come out.
 *
 * - Events are handled strictly one at a time in arrival order: a handler, with everything it
 *   awaits, finishes before the next event is taken; events added meanwhile wait in a queue.
 * - A state equal to the current one (`valueEquals`: value records by their own equality, lists and
 *   maps element by element) is not emitted.
 * - Every event, transition and error goes to the process-wide observer, `Bloc.observer`.
 * - A handler that fails is reported to `onError` and the machine goes on with the next event.
 */

import { Observable, Subject } from 'rxjs';
import { log } from '../../../core/logging/log.ts';
import { hashText, valueEquals, valueHash, type ValueObject } from '../../../core/values/hash.ts';
import { valueText } from '../../../core/values/value-text.ts';
import { declaredTypeName } from './type-name.ts';

/** A state change caused by an event. */
export class Transition<Event, State> implements ValueObject {
  constructor(
    readonly currentState: State,
    readonly event: Event,
    readonly nextState: State,
  ) {
    Object.freeze(this);
  }

  /** "Transition<MustUpgradeEvent, MustUpgradeState>": the type without its values. */
  get typeName(): string {
    return `Transition<${declaredTypeName(this.event)}, ${declaredTypeName(this.currentState)}>`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Transition &&
      valueEquals(this.currentState, other.currentState) &&
      valueEquals(this.event, other.event) &&
      valueEquals(this.nextState, other.nextState)
    );
  }

  get hashCode(): number {
    return (Math.imul(valueHash(this.currentState), 31) ^ Math.imul(valueHash(this.event), 17) ^ valueHash(this.nextState) ^ hashText('Transition')) | 0;
  }

  toString(): string {
    return Transition.text(valueText(this.currentState), valueText(this.event), valueText(this.nextState));
  }

  /** The text form of a transition from the text forms of its parts. */
  static text(currentState: string, event: string, nextState: string): string {
    return `Transition { currentState: ${currentState}, event: ${event}, nextState: ${nextState} }`;
  }
}

/** A state change, whatever caused it. */
export class Change<State> implements ValueObject {
  constructor(
    readonly currentState: State,
    readonly nextState: State,
  ) {
    Object.freeze(this);
  }

  get typeName(): string {
    return `Change<${declaredTypeName(this.currentState)}>`;
  }

  equals(other: unknown): boolean {
    return other instanceof Change && valueEquals(this.currentState, other.currentState) && valueEquals(this.nextState, other.nextState);
  }

  get hashCode(): number {
    return (Math.imul(valueHash(this.currentState), 31) ^ valueHash(this.nextState) ^ hashText('Change')) | 0;
  }

  toString(): string {
    return `Change { currentState: ${valueText(this.currentState)}, nextState: ${valueText(this.nextState)} }`;
  }
}

export type AnyBloc = Bloc<any, any>;

/** Hears every state machine of the isolate. Each hook does nothing unless overridden. */
export class BlocObserver {
  onCreate(_bloc: AnyBloc): void {}
  onEvent(_bloc: AnyBloc, _event: unknown): void {}
  onChange(_bloc: AnyBloc, _change: Change<unknown>): void {}
  onTransition(_bloc: AnyBloc, _transition: Transition<unknown, unknown>): void {}
  onError(_bloc: AnyBloc, _error: unknown, _stackTrace: string | undefined): void {}
  onClose(_bloc: AnyBloc): void {}
}

/** The observer until one is installed: it only makes sure that failures reach the log. */
class DefaultBlocObserver extends BlocObserver {
  override onError(bloc: AnyBloc, error: unknown, stackTrace: string | undefined): void {
    log.e(blocTypeName(bloc), { exception: error, stackTrace });
  }
}

let observer: BlocObserver = new DefaultBlocObserver();

/** Sets the state: called at most once per handled event, and not after the handler finished. */
export interface Emitter<State> {
  (state: State): void;
  /** True once the handler has finished or the machine was closed. */
  readonly isDone: boolean;
}

export type EventHandler<Event, State> = (event: Event, emit: Emitter<State>) => void | Promise<void>;

type TagOf<Event> = Event extends { readonly type: infer T } ? (T extends string ? T : never) : never;

interface Registration<Event, State> {
  readonly tag: string | undefined;
  readonly matches: (event: Event) => boolean;
  readonly handler: EventHandler<Event, State>;
}

/** The type name of a state machine as the log writes it. */
export function blocTypeName(bloc: object): string {
  return bloc.constructor.name;
}

export abstract class Bloc<Event, State> {
  /** The isolate's observer of every state machine. */
  static get observer(): BlocObserver {
    return observer;
  }

  static set observer(next: BlocObserver) {
    observer = next;
  }

  #state: State;
  readonly #states = new Subject<State>();
  readonly #queue: Event[] = [];
  readonly #handlers: Registration<Event, State>[] = [];
  #draining = false;
  #closed = false;
  #current: { done: boolean } | undefined;

  constructor(initialState: State) {
    this.#state = initialState;
    this.#notify(() => observer.onCreate(this));
  }

  /** The current state. */
  get state(): State {
    return this.#state;
  }

  /** Every state emitted from now on (the current state is not repeated). Ends when the machine is closed. */
  get stream(): Observable<State> {
    return this.#states.asObservable();
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /**
   * Registers the handler of the events whose `type` tag is `type`, or of the events a guard
   * accepts. Each tag has one handler; an event is handled by the first registration it matches.
   */
  protected on<K extends TagOf<Event>>(type: K, handler: EventHandler<Extract<Event, { readonly type: K }>, State>): void;
  protected on<E extends Event>(guard: (event: Event) => event is E, handler: EventHandler<E, State>): void;
  protected on(matcher: string | ((event: Event) => boolean), handler: EventHandler<never, State>): void {
    const tag = typeof matcher === 'string' ? matcher : undefined;
    if (tag !== undefined && this.#handlers.some((r) => r.tag === tag)) {
      throw new Error(`${blocTypeName(this)}: on('${tag}') was called more than once; each event has a single handler`);
    }
    const matches = typeof matcher === 'string' ? (event: Event) => (event as { type?: unknown } | null)?.type === matcher : matcher;
    this.#handlers.push({ tag, matches, handler: handler as unknown as EventHandler<Event, State> });
  }

  /** Queues the event; it is handled after every event added before it. */
  add(event: Event): void {
    if (this.#closed) {
      this.#reportError(new Error(`Cannot add new events after calling close: ${valueText(event)}`));
      return;
    }
    try {
      this.onEvent(event);
    } catch (error) {
      this.#reportError(error);
    }
    this.#queue.push(event);
    if (!this.#draining) {
      this.#draining = true;
      queueMicrotask(() => void this.#drain());
    }
  }

  /**
   * Closes the machine: queued events are dropped, states emitted by a handler still running are
   * ignored and `stream` completes.
   */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#queue.length = 0;
    if (this.#current) this.#current.done = true;
    this.#notify(() => observer.onClose(this));
    this.#states.complete();
  }

  /** Called for every added event before it is queued. */
  protected onEvent(event: Event): void {
    this.#notify(() => observer.onEvent(this, event));
  }

  /** Called for every transition before the state changes; an override calls `super.onTransition`. */
  protected onTransition(transition: Transition<Event, State>): void {
    this.#notify(() => observer.onTransition(this, transition as Transition<unknown, unknown>));
  }

  /** Called for every state change, after `onTransition`. */
  protected onChange(change: Change<State>): void {
    this.#notify(() => observer.onChange(this, change as Change<unknown>));
  }

  /** Called for every failure of a handler and for misuse of the machine. */
  protected onError(error: unknown, stackTrace: string | undefined): void {
    this.#notify(() => observer.onError(this, error, stackTrace));
  }

  async #drain(): Promise<void> {
    try {
      while (this.#queue.length > 0 && !this.#closed) {
        const event = this.#queue.shift() as Event;
        const registration = this.#handlers.find((r) => r.matches(event));
        if (registration === undefined) {
          this.#reportError(new Error(`${blocTypeName(this)} has no handler for ${valueText(event)}`));
          continue;
        }
        const token = { done: false };
        this.#current = token;
        try {
          await registration.handler(event, this.#emitter(event, token));
        } catch (error) {
          this.#reportError(error);
        } finally {
          token.done = true;
          this.#current = undefined;
        }
      }
    } finally {
      this.#draining = false;
    }
  }

  #emitter(event: Event, token: { done: boolean }): Emitter<State> {
    const emit = (next: State): void => {
      if (this.#closed) return;
      if (token.done) {
        this.#reportError(new Error(`${blocTypeName(this)}: a state was emitted after the handler of ${valueText(event)} had finished`));
        return;
      }
      if (valueEquals(next, this.#state)) return;
      this.onTransition(new Transition(this.#state, event, next));
      this.onChange(new Change(this.#state, next));
      this.#state = next;
      this.#states.next(next);
    };
    Object.defineProperty(emit, 'isDone', { get: () => token.done || this.#closed });
    return emit as Emitter<State>;
  }

  #reportError(error: unknown): void {
    const stackTrace = error instanceof Error ? error.stack : undefined;
    try {
      this.onError(error, stackTrace);
    } catch (failure) {
      log.e(blocTypeName(this), { exception: failure, stackTrace: failure instanceof Error ? failure.stack : undefined });
    }
  }

  /** Observer hooks never break the machine: a failing hook is logged and passed over. */
  #notify(call: () => void): void {
    try {
      call();
    } catch (failure) {
      log.e(blocTypeName(this), { exception: failure, stackTrace: failure instanceof Error ? failure.stack : undefined });
    }
  }
}
