/**
 * The isolate's long-running reactions. A side effect is one constant function per isolate that
 * subscribes to some stream and returns its subscription; `SideEffects` starts each at most once
 * and can stop them all.
 */
import { concatMap, filter, take, type Subscription } from 'rxjs';
import { dependencySolution } from './dependency-injection.ts';
import { diagnosticLogSideEffect } from './diagnostic-log-side-effect.ts';
import {
  firstReminderChangesSideEffect,
  logoutSideEffect,
  reminderInhalerTypeSideEffect,
  reminderPreferenceSideEffect,
  secondReminderChangesSideEffect,
} from '../features/notifications/notification-side-effects.ts';

export type SideEffect = () => Subscription;

export class SideEffects {
  private static _instance: SideEffects | undefined;

  /** The isolate's registry, made on first use. */
  static get instance(): SideEffects {
    SideEffects._instance ??= new SideEffects();
    return SideEffects._instance;
  }

  /** Forgets the registry without cancelling anything. Only for tests. */
  static resetForTests(): void {
    SideEffects._instance = undefined;
  }

  readonly builtIn: readonly SideEffect[] = Object.freeze([
    reminderInhalerTypeSideEffect,
    reminderPreferenceSideEffect,
    logoutSideEffect,
    diagnosticLogSideEffect,
    firstReminderChangesSideEffect,
    secondReminderChangesSideEffect,
  ]);

  /** The subscriptions of the started effects, in start order. */
  readonly subscriptions: Subscription[] = [];
  /** The started effects, in start order. */
  readonly added: SideEffect[] = [];

  /** Starts the effect unless it is already running; an effect that throws fails this call. */
  add(sideEffect: SideEffect): void {
    if (this.added.includes(sideEffect)) return;
    const subscription = sideEffect();
    this.subscriptions.push(subscription);
    this.added.push(sideEffect);
  }

  /** Starts every built-in effect, in list order. */
  collect(): void {
    for (const sideEffect of this.builtIn) this.add(sideEffect);
  }

  /**
   * Cancels every subscription in start order, then forgets them so the effects can start again.
   * A failing cancellation fails this call and leaves both lists as they were.
   */
  async dispose(): Promise<void> {
    for (const subscription of this.subscriptions) {
      subscription.unsubscribe();
      await Promise.resolve();
    }
    this.subscriptions.length = 0;
    this.added.length = 0;
  }
}

/**
 * Launches the Bluetooth isolate once: on the first non-empty list of active inhalers. A failing
 * launch is left to the isolate's handling of uncaught errors.
 */
export const bluetoothStartSideEffect: SideEffect = () =>
  dependencySolution()
    .inhalerRepository.inhalers()
    .pipe(
      filter((inhalers) => inhalers.length > 0),
      take(1),
      concatMap(() => dependencySolution().aeromateSupervisorLink.launchBackgroundBluetoothIsolate()),
    )
    .subscribe();
