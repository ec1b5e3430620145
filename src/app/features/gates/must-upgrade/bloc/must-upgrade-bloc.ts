/**
 * Follows the stored offboarding verdict of the cloud ("is.app.offboarded"), in this isolate and
 * in the others: while it is true the installed version must be upgraded. Entering that state
 * cancels every scheduled notification request.
 */
import type { Observable, Subscription } from 'rxjs';
import { Preferences } from '../../../../../core/preferences/preferences.ts';
import { Bloc, type Transition } from '../../../../ui/bloc/index.ts';
import { logDetachedFailure, type GateNotificationEngine } from '../../gate-notifications.ts';
import { MustUpgradeEvent } from './must-upgrade-event.ts';
import { MustUpgradeState } from './must-upgrade-state.ts';

/** The stored flag and its change notices; the isolate's preferences by default. */
export interface OffboardingFlagSource {
  /** The key at once, then again after every change of it. */
  keyChanged(key: string): Observable<string>;
  readonly isAppOffboarded: boolean;
}

export const isAppOffboardedKey = 'is.app.offboarded';

export class MustUpgradeBloc extends Bloc<MustUpgradeEvent, MustUpgradeState> {
  #subscription: Subscription | undefined;

  constructor(
    readonly notificationEngine: Pick<GateNotificationEngine, 'performOutOfBandCancellationCheck'>,
    readonly preferences: OffboardingFlagSource = Preferences,
  ) {
    super(MustUpgradeState.allowed());

    this.on('load', () => {
      this.#subscription?.unsubscribe();
      this.#subscription = this.preferences.keyChanged(isAppOffboardedKey).subscribe({
        next: () => {
          if (this.isClosed) return;
          try {
            this.add(MustUpgradeEvent.offboardedChanged({ isAppOffboarded: this.preferences.isAppOffboarded }));
          } catch (error) {
            logDetachedFailure(error);
          }
        },
        error: logDetachedFailure,
      });
    });

    this.on('offboardedChanged', ({ isAppOffboarded }, emit) => {
      emit(isAppOffboarded ? MustUpgradeState.mustUpgrade() : MustUpgradeState.allowed());
    });
  }

  protected override onTransition(transition: Transition<MustUpgradeEvent, MustUpgradeState>): void {
    if (!MustUpgradeState.mustUpgrade.is(transition.currentState) && MustUpgradeState.mustUpgrade.is(transition.nextState)) {
      try {
        this.notificationEngine.performOutOfBandCancellationCheck({ force: true }).catch(logDetachedFailure);
      } catch (error) {
        logDetachedFailure(error);
      }
    }
    super.onTransition(transition);
  }

  override async close(): Promise<void> {
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
    await super.close();
  }
}
