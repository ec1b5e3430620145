/**
 * The state machine of the inhaler list: it follows the active inhaler rows, the stored
 * inhalation events and the inhaler link's connection states, and groups the inhalers by product
 * in the order the list shows them.
 */
import { combineLatest, type Observable, type Subscription } from 'rxjs';
import { LocalConnectionState } from '../../../bluetooth/bluetooth-states.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { AeromateType, getAeromateTypeFromString } from '../../../core/values/aeromate-type.ts';
import type { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import type { InhalationEventRepository } from '../../../data/inhalation-events/inhalation-event-repository.ts';
import type { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import type { InhalerRepository } from '../../../data/inhalers/inhaler-repository.ts';
import { Aeromate } from '../../../data/models/aeromate.ts';
import { Bloc, field, union, type UnionOf } from '../../ui/bloc/index.ts';
import { followed } from './followed-streams.ts';

export const AeromateEvent = union('AeromateEvent', {
  load: {},
  dataUpdate: {
    inhalers: field<readonly InhalerEntity[]>(),
    inhaleEvents: field<readonly InhalationEventEntity[]>(),
    connectionStates: field<ReadonlyMap<bigint, LocalConnectionState>>(),
  },
});
export type AeromateEvent = UnionOf<typeof AeromateEvent>;

export const AeromateState = union(
  'AeromateState',
  {
    initial: {
      sortedAeromateMap: field<ReadonlyMap<AeromateType, readonly Aeromate[]>>(),
      totalInhalerCount: field<number>(),
    },
    noRegisteredInhalers: {},
  },
  { unnamed: 'initial' },
);
export type AeromateState = UnionOf<typeof AeromateState>;

/** What the list needs of the inhaler link. */
export interface AeromateConnectionSource {
  ensureLinkDataNotStale(): void;
  readonly connectionStates: Observable<ReadonlyMap<bigint, LocalConnectionState>>;
}

/**
 * The inhalers grouped by product: the preferred second maintenance product first (its oldest
 * inhaler leading, the others newest first), then the other non-Velisto products ordered by their
 * newest inhaler, each newest first, and the Velisto group last, oldest first.
 */
export function _constructGroupedAeromatesMap(
  rows: readonly InhalerEntity[],
  connectionStates: ReadonlyMap<bigint, LocalConnectionState>,
  secondControllerType: () => string | undefined = () => Preferences.getSecondControllerAeromateType,
): Map<AeromateType, Aeromate[]> {
  const aeromates = rows.map((row) => new Aeromate(row, row.id !== undefined && connectionStates.get(row.id) === LocalConnectionState.connected));
  const addedAt = (aeromate: Aeromate): number => aeromate.inhaler.addedTime ?? -1;
  // A stable sort keeps the stored order among inhalers added at the same time.
  const sorted = [...aeromates].sort((a, b) => addedAt(a) - addedAt(b));
  const work: Aeromate[] = [];
  for (const aeromate of sorted) {
    if (aeromate.type === AeromateType.velisto) work.unshift(aeromate);
    else work.push(aeromate);
  }
  const preferred = getAeromateTypeFromString(secondControllerType());
  if (preferred !== undefined) {
    const oldest = sorted.find((aeromate) => aeromate.type === preferred);
    if (oldest !== undefined) work.push(oldest);
  }
  const seen = new Set<Aeromate>();
  const grouped = new Map<AeromateType, Aeromate[]>();
  for (const aeromate of work.reverse()) {
    if (seen.has(aeromate)) continue;
    seen.add(aeromate);
    const type = aeromate.type;
    // A product outside the table has no group to be shown in.
    if (type === undefined) continue;
    const group = grouped.get(type);
    if (group === undefined) grouped.set(type, [aeromate]);
    else group.push(aeromate);
  }
  return grouped;
}

export class AeromateBloc extends Bloc<AeromateEvent, AeromateState> {
  private subscription: Subscription | undefined;

  constructor(
    readonly inhalerRepository: Pick<InhalerRepository, 'inhalers'>,
    readonly inhaleEventRepository: Pick<InhalationEventRepository, 'events'>,
    readonly link: AeromateConnectionSource,
  ) {
    super(AeromateState.noRegisteredInhalers());
    this.on('load', () => this._mapLoadToState());
    this.on('dataUpdate', (event, emit) => emit(this._mapAeromateUpdateToState(event)));
  }

  private _mapLoadToState(): void {
    this.subscription?.unsubscribe();
    this.link.ensureLinkDataNotStale();
    this.subscription = combineLatest([
      followed(() => this.inhalerRepository.inhalers()),
      followed(() => this.inhaleEventRepository.events),
      followed(() => this.link.connectionStates),
    ]).subscribe(([inhalers, inhaleEvents, connectionStates]) => {
      if (!this.isClosed) this.add(AeromateEvent.dataUpdate({ inhalers, inhaleEvents, connectionStates }));
    });
  }

  private _mapAeromateUpdateToState(event: Extract<AeromateEvent, { readonly type: 'dataUpdate' }>): AeromateState {
    if (event.inhalers.length === 0) return AeromateState.noRegisteredInhalers();
    return AeromateState.initial({ sortedAeromateMap: _constructGroupedAeromatesMap(event.inhalers, event.connectionStates), totalInhalerCount: event.inhalers.length });
  }

  override async close(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    await super.close();
  }
}
