/**
 * The inhalation events of one period, optionally narrowed to one inhaler type, with their effort
 * counts, the expected dose count and the overuse check per day.
 */
import { atStartOfDay, getNextDay, type DateTime } from '../../core/datetime/index.ts';
import { AeromateType } from '../../core/values/aeromate-type.ts';
import { DateSpanningCollection } from './date-spanning-collection.ts';
import type { InhalationEvent } from './inhalation-event.ts';
import { InhaleEffort, isErrorEffort } from './inhale-effort.ts';

/**
 * The events of a list but those of the error classes, earliest first, events of the same moment
 * in the order of the list (what a stable sort by moment gives), with their moments (microseconds
 * since the epoch) and their places in the list.
 */
interface Ordered {
  readonly events: InhalationEvent[];
  readonly moments: number[];
  readonly places: Int32Array;
}

/** `Ordered` from scratch. */
function inTimeOrder(given: readonly InhalationEvent[]): Ordered {
  const keyed: Array<{ readonly event: InhalationEvent; readonly at: number; readonly place: number }> = [];
  for (let place = 0; place < given.length; place++) {
    const event = given[place]!;
    if (!event.isError) keyed.push({ event, at: event.moment, place });
  }
  keyed.sort((a, b) => a.at - b.at);
  return { events: keyed.map((k) => k.event), moments: keyed.map((k) => k.at), places: Int32Array.from(keyed, (k) => k.place) };
}

let orderings = 0;

/**
 * `inTimeOrder(given)`, worked out from the time order of an earlier collection `before` whose
 * events are mostly the same objects (a stored list with rows changed): the events of both keep
 * their order from before, and only the others are sorted and merged in. Undefined when the
 * events of both are not in time order in `before` as they now stand (their list order
 * changed): then only a full sort answers.
 */
function inOrderAfter(given: readonly InhalationEvent[], before: readonly InhalationEvent[]): Ordered | undefined {
  const events: InhalationEvent[] = [];
  const placesInGiven: number[] = [];
  for (let place = 0; place < given.length; place++) {
    if (given[place]!.isError) continue;
    events.push(given[place]!);
    placesInGiven.push(place);
  }
  // Whole numbers only, so the marks stay small integers in the events: this call's are -ordering
  // (listed before), ordering (listed now) and ordering + 1 (taken), none of them an earlier call's.
  const ordering = (orderings += 2);
  for (const event of before) event.orderMark = -ordering;
  const added: InhalationEvent[] = [];
  for (let n = 0; n < events.length; n++) {
    const event = events[n]!;
    // An event listed twice has two places: only a full sort orders that.
    if (event.orderMark === ordering) return undefined;
    if (event.orderMark !== -ordering) added.push(event);
    event.orderMark = ordering;
    event.orderPosition = n;
  }
  // Moment first, then the place in the list: the order a stable sort by moment gives. No two
  // events share a place.
  const stayed: InhalationEvent[] = [];
  const stayedMoments: number[] = [];
  let lastMoment = -Infinity;
  let lastPosition = -1;
  const taken = ordering + 1;
  for (const event of before) {
    // Each event once, at its first place before.
    if (event.orderMark !== ordering) continue;
    const moment = event.moment;
    if (moment < lastMoment || (moment === lastMoment && event.orderPosition < lastPosition)) return undefined;
    stayed.push(event);
    stayedMoments.push(moment);
    lastMoment = moment;
    lastPosition = event.orderPosition;
    event.orderMark = taken;
  }
  if (stayed.length + added.length !== events.length) return undefined;
  added.sort((a, b) => a.moment - b.moment || a.orderPosition - b.orderPosition);
  const merged = new Array<InhalationEvent>(events.length);
  const moments = new Array<number>(events.length);
  const places = new Int32Array(events.length);
  let s = 0;
  let n = 0;
  for (const event of added) {
    // After every event that stayed and comes before it, found by halving.
    const moment = event.moment;
    const position = event.orderPosition;
    let low = s;
    let high = stayed.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (stayedMoments[mid]! < moment || (stayedMoments[mid] === moment && stayed[mid]!.orderPosition < position)) low = mid + 1;
      else high = mid;
    }
    for (; s < low; s++, n++) {
      merged[n] = stayed[s]!;
      moments[n] = stayedMoments[s]!;
      places[n] = placesInGiven[stayed[s]!.orderPosition]!;
    }
    merged[n] = event;
    moments[n] = moment;
    places[n++] = placesInGiven[position]!;
  }
  for (; s < stayed.length; s++, n++) {
    merged[n] = stayed[s]!;
    moments[n] = stayedMoments[s]!;
    places[n] = placesInGiven[stayed[s]!.orderPosition]!;
  }
  return { events: merged, moments, places };
}

/**
 * What `fromUnfiltered` made a collection of: the list it was given, unfiltered, and the order it
 * found; lists of its own that nobody else changes.
 */
interface Origin extends Ordered {
  readonly given: readonly InhalationEvent[];
}

const origins = new WeakMap<InhaleEventCollection, Origin>();

/**
 * `inTimeOrder(given)` when the list holds every event that `origin` was given, in the same
 * order, and others between them (a stored list with rows added): then only the added events are
 * read, sorted and merged in. Undefined for any other list.
 */
function insertedInto(given: readonly InhalationEvent[], origin: Origin): Ordered | undefined {
  // Where each event given before stands now; the others are the added ones.
  const before = origin.given;
  if (given.length < before.length) return undefined;
  const placeNow = new Int32Array(before.length);
  const added: Array<{ readonly event: InhalationEvent; readonly at: number; readonly place: number }> = [];
  let b = 0;
  for (let place = 0; place < given.length; place++) {
    const event = given[place]!;
    if (b < before.length && event === before[b]) placeNow[b++] = place;
    else if (!event.isError) added.push({ event, at: event.moment, place });
  }
  if (b !== before.length) return undefined;
  added.sort((x, y) => x.at - y.at);
  const ordered = origin.events;
  const orderedMoments = origin.moments;
  const orderedPlaces = origin.places;
  const events = new Array<InhalationEvent>(ordered.length + added.length);
  const moments = new Array<number>(events.length);
  const places = new Int32Array(events.length);
  let s = 0;
  let n = 0;
  for (const { event, at, place } of added) {
    // After every earlier event before it, by moment and then by place, found by halving.
    let low = s;
    let high = ordered.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (orderedMoments[mid]! < at || (orderedMoments[mid] === at && placeNow[orderedPlaces[mid]!]! < place)) low = mid + 1;
      else high = mid;
    }
    for (; s < low; s++, n++) {
      events[n] = ordered[s]!;
      moments[n] = orderedMoments[s]!;
      places[n] = placeNow[orderedPlaces[s]!]!;
    }
    events[n] = event;
    moments[n] = at;
    places[n++] = place;
  }
  for (; s < ordered.length; s++, n++) {
    events[n] = ordered[s]!;
    moments[n] = orderedMoments[s]!;
    places[n] = placeNow[orderedPlaces[s]!]!;
  }
  return { events, moments, places };
}

/** Events per day above which a day counts as overused, by inhaler type. */
export const dailyOveruseLimits: ReadonlyMap<AeromateType, number> = new Map([
  [AeromateType.fs, 2],
  [AeromateType.fp, 2],
  [AeromateType.velisto, 12],
  [AeromateType.halvity, Number.MAX_SAFE_INTEGER],
]);

export class InhaleEventCollection extends DateSpanningCollection<InhalationEvent, InhaleEventCollection> {
  constructor(
    items: InhalationEvent[],
    startDate: DateTime | undefined,
    endDate: DateTime | undefined,
    /** The inhaler type the collection was narrowed to; undefined for all types. */
    readonly primaryType?: AeromateType,
  ) {
    super(items, startDate, endDate);
  }

  /**
   * A collection over all events but those of the error classes, earliest first, from the midnight
   * starting the first event's local day up to the midnight ending the last event's day (no
   * period when none is left). The given list itself is filtered and sorted, and held.
   */
  static fromUnfiltered(events: InhalationEvent[], previous?: InhaleEventCollection): InhaleEventCollection {
    const given = events.slice();
    const origin = previous === undefined ? undefined : origins.get(previous);
    const ordered = (origin !== undefined ? insertedInto(given, origin) : undefined) ?? (previous !== undefined ? inOrderAfter(given, previous.items) : undefined) ?? inTimeOrder(given);
    events.length = ordered.events.length;
    for (let n = 0; n < ordered.events.length; n++) events[n] = ordered.events[n]!;
    const collection =
      events.length === 0 ? new InhaleEventCollection(events, undefined, undefined) : new InhaleEventCollection(events, atStartOfDay(events[0]!.localEventTime), getNextDay(events[events.length - 1]!.localEventTime));
    if (events.length > 0) collection.holdMomentsInOrder(ordered.moments);
    origins.set(collection, { ...ordered, given });
    return collection;
  }

  getDateTime(item: InhalationEvent): DateTime {
    return item.localEventTime;
  }

  protected override momentOf(item: InhalationEvent): number {
    return item.moment;
  }


  construct(items: InhalationEvent[], startDate: DateTime | undefined, endDate: DateTime | undefined): InhaleEventCollection {
    return new InhaleEventCollection(items, startDate, endDate);
  }

  /** The events of inhaler type `t` over the same period, narrowed to `t`; undefined keeps every event. */
  type(t: AeromateType | undefined): InhaleEventCollection {
    const items = t === undefined ? [...this.items] : this.items.filter((event) => event.drugType.type === t);
    return new InhaleEventCollection(items, this.startDate, this.endDate, t);
  }

  /** The day collections, each narrowed to this collection's inhaler type. */
  override get iterateDays(): Iterable<InhaleEventCollection> {
    const days = super.iterateDays;
    const type = this.primaryType;
    return {
      *[Symbol.iterator]() {
        for (const day of days) yield day.type(type);
      },
    };
  }

  get numberOfEvents(): number {
    return this.items.length;
  }

  /** Events per effort class, the error classes left out; classes in the order of their first event. */
  get inhaleEffortMap(): Map<InhaleEffort, number> {
    const counts = new Map<InhaleEffort, number>();
    for (const event of this.items) {
      const effort = event.effort;
      if (isErrorEffort(effort)) continue;
      counts.set(effort, (counts.get(effort) ?? 0) + 1);
    }
    return counts;
  }

  /** The classes of `inhaleEffortMap`. */
  get iterateEffort(): InhaleEffort[] {
    return [...this.inhaleEffortMap.keys()];
  }

  get numberOfInhaleGood(): number {
    return this.inhaleEffortMap.get(InhaleEffort.good) ?? 0;
  }

  /** The number of fair inhalations (not of low_or_none ones). */
  get numberOfInhaleLow(): number {
    return this.inhaleEffortMap.get(InhaleEffort.fair) ?? 0;
  }

  get numberOfInhaleGoodAndFair(): number {
    return this.numberOfInhaleLow + this.numberOfInhaleGood;
  }

  /** Two doses a day over the span for Tandrel and Mirelta; none for Velisto and Halvity. */
  get expectedDoseCount(): number {
    switch (this.#requirePrimaryType('expectedDoseCount')) {
      case AeromateType.fs:
      case AeromateType.fp:
        return this.span * 2;
      case AeromateType.velisto:
      case AeromateType.halvity:
        return 0;
    }
  }

  /** True when a day of the span holds more events than the daily limit of the inhaler type. */
  get hasOverusedDays(): boolean {
    const limit = dailyOveruseLimits.get(this.#requirePrimaryType('hasOverusedDays'))!;
    for (const day of this.iterateDays) if (day.numberOfEvents > limit) return true;
    return false;
  }

  #requirePrimaryType(what: string): AeromateType {
    const type = this.primaryType;
    if (type === undefined) throw new Error(`InhaleEventCollection.${what} needs a collection narrowed to one inhaler type`);
    return type;
  }
}

/**
 * The good-class count of the collection as a map: {good: count} when it has good events, empty
 * otherwise. Counts of further classes added later are summed into their entry.
 */
export function effortMap(collection: InhaleEventCollection): Map<InhaleEffort, number> {
  const source = collection.inhaleEffortMap;
  const result = new Map<InhaleEffort, number>();
  if (source.size === 0) return result;
  for (const [effort, count] of source) {
    if (effort === InhaleEffort.exhalation || effort === InhaleEffort.air_vent_block || effort === InhaleEffort.fair || effort === InhaleEffort.low_or_none) continue;
    addOrInsert(result, effort, count);
  }
  return result;
}

function addOrInsert(map: Map<InhaleEffort, number>, effort: InhaleEffort, count: number): void {
  map.set(effort, (map.get(effort) ?? 0) + count);
}

