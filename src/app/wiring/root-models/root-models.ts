/**
 * The value models at the root of the view tree. Each is immutable and fed by one stream; its
 * equality decides whether readers are told of a new model.
 */
import { LocalConnectionState, type BluetoothState } from '../../../bluetooth/bluetooth-states.ts';
import type { DateTime } from '../../../core/datetime/index.ts';
import { hashBool, identityHash, valueHash } from '../../../core/values/hash.ts';
import type { DsaEntity } from '../../../data/dsa/dsa-entity.ts';
import type { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import type { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import { Aeromate } from '../../../data/models/aeromate.ts';
import type { ProfileEntity } from '../../../data/profiles/profile-entity.ts';
import { InhalationEvent } from '../../models/inhalation-event.ts';
import { InhaleEventCollection } from '../../models/inhale-event-collection.ts';

/** Where a reader reads the current root models (its place in the view tree). */
export interface ModelContext {
  /** The current model of the provider, and the reader depends on it from now on. */
  watch<T>(provider: { readonly name: string }): T | undefined;
}

function sameElements(a: readonly { equals(other: unknown): boolean }[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, n) => item.equals(b[n]));
}

function elementsHash(items: readonly unknown[]): number {
  let h = 1;
  for (const item of items) h = (Math.imul(h, 31) + valueHash(item)) | 0;
  return h;
}

/**
 * The model's event of each stored row. A row object the table store hands out again (an
 * unchanged row) keeps its event, with the local time it has already worked out.
 */
const eventsOfRows = new WeakMap<InhalationEventEntity, InhalationEvent>();

/** The collection of the last model made. */
let lastCollection: InhaleEventCollection | undefined;

export function _createInhalationEvents(rows: readonly InhalationEventEntity[]): InhalationEvent[] {
  const events = new Array<InhalationEvent>(rows.length);
  for (let n = 0; n < rows.length; n++) {
    const row = rows[n]!;
    let event = eventsOfRows.get(row);
    if (event === undefined) {
      event = new InhalationEvent(row, 'Unknown');
      eventsOfRows.set(row, event);
    }
    events[n] = event;
  }
  return events;
}

export function _createAeromates(rows: readonly InhalerEntity[], connectionStates: ReadonlyMap<bigint, LocalConnectionState>): Aeromate[] {
  return rows.map((row) => new Aeromate(row, row.id !== undefined && connectionStates.get(row.id) === LocalConnectionState.connected));
}

export class InhaleEventModel {
  readonly events: InhalationEvent[];
  readonly collection: InhaleEventCollection;

  constructor(readonly entities: InhalationEventEntity[]) {
    this.events = _createInhalationEvents(entities);
    // The model before holds nearly the same events, already in time order.
    this.collection = InhaleEventCollection.fromUnfiltered(this.events, lastCollection);
    lastCollection = this.collection;
  }

  /**
   * Whether the events (of one day) reach the daily maximum of a Halvity product on an active
   * inhaler: 13 of "BFM180" or 5 of "BFH090".
   */
  static showMaxCountInhalationEventBadge(events: readonly InhalationEvent[], context: ModelContext): boolean {
    const inhalers = context.watch<InhalerModel>({ name: 'inhalerEntityProvider' });
    const active = new Set(inhalers?.getActiveInhalers() ?? []);
    let medium = 0;
    let high = 0;
    for (const event of events) {
      const code = event.entity.drugType.id;
      const id = event.entity.deviceId;
      if (id === undefined || !active.has(id)) continue;
      if (code === 'BFH090') high++;
      else if (code === 'BFM180') medium++;
    }
    return medium >= 13 || high >= 5;
  }

  equals(other: unknown): boolean {
    return other instanceof InhaleEventModel && other.entities === this.entities;
  }

  get hashCode(): number {
    return identityHash(this.entities);
  }
}

export class InhalerModel {
  constructor(
    readonly entities: InhalerEntity[],
    readonly aeromates: Aeromate[],
  ) {}

  /** Ids of the rows whose status is active, in list order. */
  getActiveInhalers(): bigint[] {
    return this.entities.filter((row) => row.deviceStatus === 1 && row.id !== undefined).map((row) => row.id as bigint);
  }

  equals(other: unknown): boolean {
    return other instanceof InhalerModel && sameElements(this.entities, other.entities) && sameElements(this.aeromates, other.aeromates);
  }

  get hashCode(): number {
    return elementsHash(this.entities) ^ elementsHash(this.aeromates);
  }
}

export class ProfileModel {
  constructor(readonly profiles: ProfileEntity[]) {}

  getActiveProfile(): ProfileEntity | undefined {
    return this.profiles.find((profile) => profile.active === true);
  }

  equals(other: unknown): boolean {
    return other instanceof ProfileModel && other.profiles === this.profiles;
  }

  get hashCode(): number {
    return identityHash(this.profiles);
  }
}

export class DsaModel {
  constructor(readonly entities: DsaEntity[]) {}

  equals(other: unknown): boolean {
    return other instanceof DsaModel && other.entities === this.entities;
  }

  get hashCode(): number {
    return identityHash(this.entities);
  }
}

export class BluetoothModel {
  constructor(
    readonly state: BluetoothState,
    readonly connectionStates: ReadonlyMap<bigint, LocalConnectionState>,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof BluetoothModel && other.state === this.state && other.connectionStates === this.connectionStates;
  }

  get hashCode(): number {
    return valueHash(this.state) ^ identityHash(this.connectionStates);
  }
}

export class ConnectivityModel {
  constructor(readonly isOnline: boolean) {}

  equals(other: unknown): boolean {
    return other instanceof ConnectivityModel && other.isOnline === this.isOnline;
  }

  get hashCode(): number {
    return hashBool(this.isOnline);
  }
}

export class AuthorizationModel {
  constructor(readonly logoutTime: DateTime) {}

  equals(other: unknown): boolean {
    return other instanceof AuthorizationModel && other.logoutTime.equals(this.logoutTime);
  }

  get hashCode(): number {
    return valueHash(this.logoutTime);
  }
}
