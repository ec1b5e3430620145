/**
 * Follows the active profile and revokes the application for a dependent from the local date of
 * their eighteenth birthday on. While a dependent is still under age the rule is checked again
 * every minute (and on every return to the foreground, by the gate's view). Entering the revoked
 * state leaves the notification engine only the day-of-emancipation notice.
 */
import { concatMap, interval, type Observable, type Subscription } from 'rxjs';
import { getAge, roughLocalConvert, type DateTime } from '../../../../../core/datetime/index.ts';
import type { ProfileEntity } from '../../../../../data/profiles/profile-entity.ts';
import { Bloc, type Transition } from '../../../../ui/bloc/index.ts';
import { gateNotificationEngine, logDetachedFailure, theDayOfEmancipationNotif, type GateNotificationEngine } from '../../gate-notifications.ts';
import { EmancipationEvent } from './emancipation-event.ts';
import { EmancipationState } from './emancipation-state.ts';

/** What the gate reads of the profile repository. */
export interface EmancipationProfileSource {
  readonly profiles: Observable<readonly ProfileEntity[]>;
  getActiveProfile(): Promise<ProfileEntity | undefined>;
}

export interface EmancipationBlocOptions {
  /** The notification engine; the isolate's engine by default. */
  readonly notificationEngine?: GateNotificationEngine;
  /** The re-check beat while a dependent is under age; every 60 seconds by default. */
  readonly ticks?: () => Observable<unknown>;
}

/** The age at which a dependent's account stops being served. */
const ageOfEmancipation = 18;
const tickPeriodMilliseconds = 60_000;

export class EmancipationBloc extends Bloc<EmancipationEvent, EmancipationState> {
  readonly #engine: GateNotificationEngine;
  readonly #ticks: () => Observable<unknown>;
  #profileSubscription: Subscription | undefined;
  #tickSubscription: Subscription | undefined;

  constructor(
    readonly profileRepository: EmancipationProfileSource,
    options: EmancipationBlocOptions = {},
  ) {
    super(EmancipationState.unknown());
    this.#engine = options.notificationEngine ?? gateNotificationEngine();
    this.#ticks = options.ticks ?? (() => interval(tickPeriodMilliseconds));

    this.on('load', () => {
      this.#profileSubscription?.unsubscribe();
      this.#profileSubscription = this.profileRepository.profiles
        .pipe(
          concatMap(async () => {
            try {
              return await this.profileRepository.getActiveProfile();
            } catch (error) {
              // A failed read skips this emission; the next change of the profiles is read again.
              logDetachedFailure(error);
              return undefined;
            }
          }),
        )
        .subscribe({
          next: (profile) => {
            if (profile !== undefined && !this.isClosed) this.add(EmancipationEvent.profileChanged({ profile }));
          },
          error: logDetachedFailure,
        });
    });

    this.on('profileChanged', ({ profile }, emit) => {
      this.#stopTicks();
      if (!profile.isDependent) {
        emit(EmancipationState.allowed({ dateOfBirth: profile.dateOfBirth, isDependent: false }));
        return;
      }
      if (this._shouldEmancipate(profile.dateOfBirth)) {
        emit(EmancipationState.revoked());
        return;
      }
      emit(EmancipationState.allowed({ dateOfBirth: profile.dateOfBirth, isDependent: true }));
      this.#tickSubscription = this.#ticks().subscribe({
        next: () => {
          if (!this.isClosed) this.add(EmancipationEvent.tick());
        },
        error: logDetachedFailure,
      });
    });

    this.on('tick', (_event, emit) => {
      const state = this.state;
      if (!EmancipationState.allowed.is(state) || !state.isDependent || !this._shouldEmancipate(state.dateOfBirth)) return;
      emit(EmancipationState.revoked());
      this.#stopTicks();
    });
  }

  /**
   * True from the local date of the eighteenth birthday on: the birth date's calendar day, taken
   * as a local date, against today's local date (a 29 February birthday counts from 1 March in
   * common years).
   */
  _shouldEmancipate(dateOfBirth: DateTime): boolean {
    return getAge(roughLocalConvert(dateOfBirth)) >= ageOfEmancipation;
  }

  protected override onTransition(transition: Transition<EmancipationEvent, EmancipationState>): void {
    const wasRevoked = EmancipationState.revoked.is(transition.currentState);
    const isRevoked = EmancipationState.revoked.is(transition.nextState);
    if (!wasRevoked && isRevoked) this.#limitNotifications();
    // Another profile (an adult, or a dependent still under age) takes over from a revoked one:
    // every notification kind comes back, or the new profile would get no dose reminders at all.
    if (wasRevoked && !isRevoked) this.#restoreNotifications();
    super.onTransition(transition);
  }

  override async close(): Promise<void> {
    this.#profileSubscription?.unsubscribe();
    this.#profileSubscription = undefined;
    this.#stopTicks();
    await super.close();
  }

  #stopTicks(): void {
    this.#tickSubscription?.unsubscribe();
    this.#tickSubscription = undefined;
  }

  /** Every kind is allowed again and the engine subscribes them anew. */
  #restoreNotifications(): void {
    const engine = this.#engine;
    void (async () => {
      engine.setAllowedTypes([]);
      await engine.pump();
    })().catch(logDetachedFailure);
  }

  /** Only the day-of-emancipation notice stays: every scheduled request goes, then the engine subscribes that kind again. */
  #limitNotifications(): void {
    const engine = this.#engine;
    void (async () => {
      engine.setAllowedTypes([theDayOfEmancipationNotif]);
      await engine.performOutOfBandCancellationCheck({ force: true });
      await engine.pump();
    })().catch(logDetachedFailure);
  }
}
