/**
 * The daily self-assessment behind the home page's card: which face is chosen, whether today's
 * choice is saved, today's saved choice restored from the stored rows, and on save a new row
 * stamped with the last known position and the "dsa_event" analytics event.
 */
import type { Subscription } from 'rxjs';
import { AnalyticsEvent } from '../../../../core/analytics/analytics-event.ts';
import { DateTime, isToday } from '../../../../core/datetime/index.ts';
import { log } from '../../../../core/logging/log.ts';
import { DsaEntity } from '../../../../data/dsa/dsa-entity.ts';
import type { DsaRepository } from '../../../../data/dsa/dsa-repository.ts';
import { Bloc } from '../../../ui/bloc/index.ts';
import { geolocation, type GeoPosition } from '../../../ui/phone-services/geolocation.ts';
import { DsaType } from '../../../../data/dsa/dsa-type.ts';
import { SelfAssessmentEvent } from './self-assessment-event.ts';
import { SelfAssessmentState } from './self-assessment-state.ts';

/**
 * Replacements for the phone's position lookup and the analytics call; whichever is left out falls
 * back to the real service.
 */
export interface SelfAssessmentBlocOptions {
  readonly lastKnownPosition?: () => Promise<GeoPosition | null>;
  readonly sendEvent?: (name: string, param: Record<string, string>) => Promise<void>;
}

/**
 * The `saved` flag on the shared face decides between the open and the finalized state on
 * selection. Rows set it in the load subscription, so a stored row reaches the state by way of a
 * `select` event.
 */
export class SelfAssessmentBloc extends Bloc<SelfAssessmentEvent, SelfAssessmentState> {
  #subscription: Subscription | undefined;

  constructor(
    readonly dsaRepository: Pick<DsaRepository, 'events' | 'save'>,
    options: SelfAssessmentBlocOptions = {},
  ) {
    super(SelfAssessmentState.selfAssessment({}));
    const lastKnownPosition = options.lastKnownPosition ?? (() => geolocation().getLastKnownPosition());
    const sendEvent = options.sendEvent ?? ((name, param) => AnalyticsEvent.sendEvent(name, { param }));

    this.on('load', (_event, emit) => {
      // A repeated load, as on a new day, must not leave two subscriptions that would both react
      // to each row.
      this.#subscription?.unsubscribe();
      // Filled only if the repository delivers its rows during `subscribe`. If they come later,
      // the load emits a state without a face and the queued `select` event brings the face
      // afterwards.
      let loaded: DsaType | undefined;
      this.#subscription = dsaRepository.events.subscribe((rows) => {
        const today = rows.filter((row) => row.lastUpdated !== undefined && isToday(DateTime.fromMillisecondsSinceEpoch(row.lastUpdated)));
        // Relies on the repository listing the newest row first: with today's values 3 and then 1,
        // the face with value 3 is restored.
        const newest = today[0];
        if (newest === undefined) return;
        const type = DsaType.resolve(newest.value);
        if (type === undefined) {
          log.e('SelfAssessmentBloc', { exception: new RangeError(`No self-assessment face has the value ${String(newest.value)}`) });
          return;
        }
        loaded = type;
        // Set before the event is added, because the `select` handler reads `saved` to choose the
        // finalized state.
        type.saved = true;
        type.selected = true;
        if (!this.isClosed) this.add(SelfAssessmentEvent.select({ dsaType: type }));
      });
      emit(SelfAssessmentState.selfAssessment({ dsaType: loaded }));
    });

    this.on('select', ({ dsaType }, emit) => {
      if (dsaType === undefined) emit(SelfAssessmentState.selfAssessment({}));
      else if (dsaType.saved) emit(SelfAssessmentState.finalized({ dsaType }));
      else emit(SelfAssessmentState.selfAssessment({ dsaType }));
    });

    // The position is optional, so a failed lookup is logged and the row is stored without
    // coordinates. The face is read from the state after that wait. The order of the last steps
    // matters: if storing the row fails, neither the analytics event nor the finalized state
    // follows.
    this.on('save', async (_event, emit) => {
      let position: GeoPosition | null = null;
      try {
        position = await lastKnownPosition();
      } catch (error) {
        log.e('[DSA] -> Failed fetching last known position.', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
      }
      const dsaType = this.state.dsaType;
      if (dsaType === undefined) throw new Error('No self-assessment face is chosen');
      await dsaRepository.save([DsaEntity.today(dsaType.id, position?.latitude, position?.longitude)]);
      await sendEvent('dsa_event', { mood: dsaType.mood });
      emit(SelfAssessmentState.finalized({ dsaType }));
    });

    // Opens the choice again with the same face. The stored row is untouched; a later save adds
    // another one.
    this.on('update', (_event, emit) => {
      emit(SelfAssessmentState.selfAssessment({ dsaType: this.state.dsaType }));
    });
  }

  /**
   * The rows are cut off first, so none can add an event while the machine is closing.
   */
  override async close(): Promise<void> {
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
    await super.close();
  }
}
