/**
 * The state machine of an inhaler's details page: it follows every stored inhaler row (removed
 * ones too) and the stored inhalation events, and carries out the rename and the removal.
 *
 * A rename or removal that fails is logged and, besides the state that ends it, announced on
 * `failures` so that the page can tell the user; the stored inhaler stays as it was, and after a
 * failed rename the page shows it again.
 */
import { combineLatest, Subject, type Observable, type Subscription } from 'rxjs';
import { DateTime } from '../../../../core/datetime/index.ts';
import { log, type ExceptionOptions } from '../../../../core/logging/log.ts';
import type { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import type { InhalationEventRepository } from '../../../../data/inhalation-events/inhalation-event-repository.ts';
import type { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import type { InhalerRepository } from '../../../../data/inhalers/inhaler-repository.ts';
import { Aeromate } from '../../../../data/models/aeromate.ts';
import { Bloc, field, union, type UnionOf } from '../../../ui/bloc/index.ts';
import { getCurrentLocale } from '../../../ui/message-lookup/intl.ts';
import { intlLocale } from '../aeromate-status-humanize.ts';
import { followed } from '../followed-streams.ts';

export const AeromateDetailsEvent = union('AeromateDetailsEvent', {
  load: { inhalerId: field<bigint>() },
  dataUpdate: { inhalerId: field<bigint>(), inhalers: field<readonly InhalerEntity[]>(), inhaleEvents: field<readonly InhalationEventEntity[]>() },
  remove: { inhaler: field<InhalerEntity>() },
  updateName: { newName: field<string>(), inhaler: field<InhalerEntity>() },
});
export type AeromateDetailsEvent = UnionOf<typeof AeromateDetailsEvent>;

export const AeromateDetailsState = union(
  'AeromateDetailsState',
  {
    details: { aeromate: field<Aeromate>(), latestEventDateTime: field<string>(), usedInhalerNames: field<ReadonlySet<string>>() },
    loading: {},
    remove: {},
    updateName: {},
  },
  { unnamed: 'details' },
);
export type AeromateDetailsState = UnionOf<typeof AeromateDetailsState>;
export type AeromateDetails = Extract<AeromateDetailsState, { readonly type: 'details' }>;

/** A rename or removal that did not reach the store. */
export interface AeromateDetailsFailure {
  readonly action: 'remove' | 'updateName';
  readonly error: unknown;
}

/** The time of an event as the details show it: "3:07 PM, Mar 4" in United States English. */
export function formatLatestEventTime(epochMs: number, locale: string = getCurrentLocale()): string {
  const tag = intlLocale(locale);
  // Intl writes the instant in the phone's own time zone.
  const instant = DateTime.fromMillisecondsSinceEpoch(epochMs, { isUtc: true }).millisecondsSinceEpoch;
  const time = new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit' }).format(instant);
  const day = new Intl.DateTimeFormat(tag, { month: 'short', day: 'numeric' }).format(instant);
  return `${time}, ${day}`.replace(/[\u202f\u00a0]/g, ' ');
}

/** The time of the inhaler's newest stored event, or the empty text when it has none. */
export function _getLatestEventTime(inhalerId: bigint, inhaleEvents: readonly InhalationEventEntity[], locale?: string): string {
  let latest: number | undefined;
  for (const event of inhaleEvents) {
    if (event.deviceId !== inhalerId || event.eventTime === undefined) continue;
    if (latest === undefined || event.eventTime > latest) latest = event.eventTime;
  }
  return latest === undefined ? '' : formatLatestEventTime(latest, locale);
}

function failureProperties(inhaler: InhalerEntity, error: unknown): ExceptionOptions {
  return { exception: error, stackTrace: error instanceof Error ? error.stack : undefined, properties: { inhaler } };
}

export class AeromateDetailsBloc extends Bloc<AeromateDetailsEvent, AeromateDetailsState> {
  private subscription: Subscription | undefined;
  private readonly failureSubject = new Subject<AeromateDetailsFailure>();

  constructor(
    readonly inhalerRepository: Pick<InhalerRepository, 'inhalers' | 'saveName' | 'delete'>,
    readonly inhaleEventRepository: Pick<InhalationEventRepository, 'events'>,
  ) {
    super(AeromateDetailsState.loading());
    this.on('load', (event) => this._mapLoadToState(event.inhalerId));
    this.on('dataUpdate', (event, emit) => this._mapAeromateDetailsUpdateToState(event, emit));
    this.on('remove', async (event, emit) => {
      await this._mapRemoveToState(event.inhaler);
      emit(AeromateDetailsState.remove());
    });
    this.on('updateName', async (event, emit) => {
      const shown = this.state;
      const renamed = await this._mapUpdateNameToState(event.newName, event.inhaler);
      emit(AeromateDetailsState.updateName());
      // A failed rename stores nothing, so no data update brings the details back: the page shows
      // the inhaler again as it was.
      if (!renamed && shown.type === 'details') emit(shown);
    });
  }

  /** Renames and removals that failed, each announced just before the state that ends it. */
  get failures(): Observable<AeromateDetailsFailure> {
    return this.failureSubject.asObservable();
  }

  private _mapLoadToState(inhalerId: bigint): void {
    this.subscription?.unsubscribe();
    this.subscription = combineLatest([followed(() => this.inhalerRepository.inhalers({ activeOnly: false })), followed(() => this.inhaleEventRepository.events)]).subscribe(
      ([inhalers, inhaleEvents]) => {
        if (!this.isClosed) this.add(AeromateDetailsEvent.dataUpdate({ inhalerId, inhalers, inhaleEvents }));
      },
    );
  }

  private _mapAeromateDetailsUpdateToState(event: Extract<AeromateDetailsEvent, { readonly type: 'dataUpdate' }>, emit: (state: AeromateDetailsState) => void): void {
    if (event.inhalers.length === 0) {
      emit(AeromateDetailsState.loading());
      return;
    }
    const row = event.inhalers.find((inhaler) => inhaler.id === event.inhalerId);
    if (row === undefined) return;
    const aeromate = new Aeromate(row, row.connectivityStatus === 2);
    const usedInhalerNames = new Set<string>();
    for (const inhaler of event.inhalers) if (inhaler.name !== undefined) usedInhalerNames.add(inhaler.name);
    emit(AeromateDetailsState.details({ aeromate, latestEventDateTime: _getLatestEventTime(event.inhalerId, event.inhaleEvents), usedInhalerNames }));
  }

  /** Answers whether the new name was stored. */
  private async _mapUpdateNameToState(newName: string, inhaler: InhalerEntity): Promise<boolean> {
    try {
      await this.inhalerRepository.saveName(inhaler.copyWith({ name: newName }));
      return true;
    } catch (error) {
      log.e('Failed to update Aeromate name.', failureProperties(inhaler, error));
      this.failureSubject.next({ action: 'updateName', error });
      return false;
    }
  }

  private async _mapRemoveToState(inhaler: InhalerEntity): Promise<void> {
    try {
      await this.inhalerRepository.delete(inhaler);
    } catch (error) {
      log.e('Failed to remove Aeromate.', failureProperties(inhaler, error));
      this.failureSubject.next({ action: 'remove', error });
    }
  }

  override async close(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.failureSubject.complete();
    await super.close();
  }
}
