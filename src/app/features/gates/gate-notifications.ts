/**
 * What the gates ask of the notification engine: cancel every scheduled request (a forced
 * out-of-band check), limit the kinds the engine subscribes, and pump it.
 *
 * The engine does not have all of these yet; `gateNotificationEngine` lends the gates whichever
 * the engine has and treats a missing one as having nothing to do (an engine without a forced
 * check has scheduled nothing it could cancel).
 */
import { log } from '../../../core/logging/log.ts';
import { NotificationEngine } from '../notifications/notification-engine.ts';

/** The kind of the day-of-emancipation notice, the only kind left to a revoked account. */
export const theDayOfEmancipationNotif = 'TheDayOfEmancipationNotif';

export interface GateNotificationEngine {
  /** Cancels the requests of every kind whose check holds, of every kind with `force`. */
  performOutOfBandCancellationCheck(options?: { readonly force?: boolean }): Promise<void>;
  /** The kinds subscribed on the next listen; an empty list allows every kind. */
  setAllowedTypes(types: readonly string[]): void;
  /** Re-evaluates and subscribes again for the allowed kinds. */
  pump(): Promise<void>;
}

type PartialEngine = Partial<GateNotificationEngine>;

/** The isolate's notification engine as the gates use it. */
export function gateNotificationEngine(engine: object = NotificationEngine.instance): GateNotificationEngine {
  const target = engine as PartialEngine;
  return {
    async performOutOfBandCancellationCheck(options) {
      if (typeof target.performOutOfBandCancellationCheck === 'function') await target.performOutOfBandCancellationCheck.call(engine, options);
      else log.d('NotificationEngine -> no out-of-band check; nothing is scheduled to cancel.');
    },
    setAllowedTypes(types) {
      if (typeof target.setAllowedTypes === 'function') target.setAllowedTypes.call(engine, types);
      else log.d(`NotificationEngine -> no allowed-types list; kinds asked for: ${types.join(', ')}`);
    },
    async pump() {
      if (typeof target.pump === 'function') await target.pump.call(engine);
    },
  };
}

/** Logs a failure of detached notification work, as the guarded zone does. */
export function logDetachedFailure(error: unknown): void {
  log.e('Uncaught exception', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
}
