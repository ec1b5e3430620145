/**
 * The state machine of the weekly and monthly detail screen: which week or calendar month is shown
 * for one inhaler type (or for the self-assessments), the stored rows of the whole months that
 * period needs, followed through one subscription to the repository's row stream, the week and
 * month cut from them, and whether earlier and later periods may be browsed.
 *
 * Days are local calendar days, half-open from their midnight to the next one, so a day on which
 * the clock changes (23 or 25 hours) is still one day, and the last second of a period is in it.
 */
import type { Observable, Subscription } from 'rxjs';
import { atEndOfDay, atEndOfMonth, atStartOfDay, atStartOfMonth, DateTime, getNextDay, getNextMonth, getPreviousDay, getPreviousMonth, isBetween } from '../../../../core/datetime/index.ts';
import type { AeromateType } from '../../../../core/values/aeromate-type.ts';
import type { DsaEntity } from '../../../../data/dsa/dsa-entity.ts';
import type { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import type { DateSpanningCollection } from '../../../models/date-spanning-collection.ts';
import { InhalationEvent } from '../../../models/inhalation-event.ts';
import { InhaleEventCollection } from '../../../models/inhale-event-collection.ts';
import { SelfAssessmentCollection } from '../../../models/self-assessment-collection.ts';
import { Bloc, field, union, type CaseOf, type Emitter, type UnionOf } from '../../../ui/bloc/index.ts';
import { getCurrentLocale, getSystemLocale } from '../../../ui/message-lookup/intl.ts';
import { firstDayOfWeek, intlTag } from '../data-formats.ts';

/** Any period collection the screen shows: inhalation events or self-assessments. */
export type AnyDateSpanningCollection = DateSpanningCollection<unknown, any>;

function formatted(day: DateTime, options: Intl.DateTimeFormatOptions): string {
  const civil = Date.UTC(day.year, day.month - 1, day.day);
  try {
    return new Intl.DateTimeFormat(intlTag(getCurrentLocale()), { ...options, timeZone: 'UTC' }).format(civil);
  } catch {
    return new Intl.DateTimeFormat('en-US', { ...options, timeZone: 'UTC' }).format(civil);
  }
}

const dayNumber = (day: DateTime): string => formatted(day, { day: 'numeric' });
const shortMonth = (day: DateTime): string => formatted(day, { month: 'short' });

/**
 * The text of a shown period: the month shown as "Feb 2021"; a week as "31 - 6 Feb" when the phone's
 * locale is British English, else as "Jan 31 - 6". Empty while the period is not known.
 */
export function detailDateIndicator(startDate: DateTime | undefined, endDate: DateTime | undefined, isMonthView: boolean | undefined): string {
  if (startDate === undefined || endDate === undefined) return '';
  // The month shown is that of the end date (the two differ only for a period chosen by a route).
  if (isMonthView === true) return formatted(endDate, { year: 'numeric', month: 'short' });
  if (getSystemLocale() === 'en_GB') return `${dayNumber(startDate)} - ${dayNumber(endDate)} ${shortMonth(endDate)}`;
  return `${shortMonth(startDate)} ${dayNumber(startDate)} - ${dayNumber(endDate)}`;
}

export const DetailState = union(
  'DetailState',
  {
    state: {
      aeromateType: field.optional<AeromateType>(),
      weeklyCollection: field.optional<AnyDateSpanningCollection>(),
      monthlyCollection: field.optional<AnyDateSpanningCollection>(),
      hasFutureEvents: field.withDefault(false),
      hasPastEvents: field.withDefault(false),
      startDate: field.optional<DateTime>(),
      endDate: field.optional<DateTime>(),
      isMonthView: field.optional<boolean>(),
      canShareReport: field.withDefault(false),
      isLoading: field.optional<boolean>(),
    },
  },
  {
    unnamed: 'state',
    members: {
      /** The text of the shown period for the date navigator. */
      get dateIndicator(): string {
        return detailDateIndicator(this.startDate, this.endDate, this.isMonthView);
      },
    },
  },
);
export type DetailState = UnionOf<typeof DetailState>;

export const DetailEvent = union('DetailEvent', {
  load: {
    startDate: field.optional<DateTime>(),
    endDate: field.optional<DateTime>(),
    inactiveLastEventDate: field.optional<DateTime>(),
    aeromateType: field.optional<AeromateType>(),
    isMonthView: field.optional<boolean>(),
  },
  dataUpdate: {
    collection: field<AnyDateSpanningCollection>(),
    startDateLoaded: field<DateTime>(),
    endDateLoaded: field<DateTime>(),
    hasPastData: field<boolean>(),
    hasFutureData: field<boolean>(),
  },
  dateRange: { isMonth: field<boolean>() },
  dateForward: {},
  dateBackwards: {},
});
export type DetailEvent = UnionOf<typeof DetailEvent>;

/** What the machine uses of the inhalation-event repository. */
export interface DetailInhalationEventSource {
  readonly events: Observable<InhalationEventEntity[]>;
  getEventCount(): Promise<number>;
}

/** What the machine uses of the self-assessment repository. */
export interface DetailDsaSource {
  readonly events: Observable<DsaEntity[]>;
  getEventCount(): Promise<number>;
}

/** What the machine uses of the inhaler repository. */
export interface DetailInhalerSource {
  getInhalersCount(): Promise<number>;
}

/**
 * The first day of the week of the formatting locale, numbered 0 for Monday to 6 for Sunday.
 */
function firstWeekdayMondayZero(): number {
  return (firstDayOfWeek() + 6) % 7;
}

/**
 * Midnight of the last day of the week that holds the date (the date itself when it is that day);
 * with `currentWeek` false, of the week before. Weeks begin on the formatting locale's first day.
 */
export function nearestEndOfWeek(date: DateTime, currentWeek = true): DateTime {
  const f = firstWeekdayMondayZero();
  const w = date.weekday % 7;
  const k = (((f - w) % 7) + 7) % 7;
  return getNextDay(date, { days: currentWeek ? k : k - 7 });
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`DetailBloc: the state has no ${what} yet`);
  return value;
}

/**
 * The screen's collection of a row list. A period change subscribes again and hears the same
 * list once more: its collection is made once, not again for every week or month browsed.
 */
const collections = new WeakMap<readonly InhalationEventEntity[], InhaleEventCollection>();

export function eventCollectionOf(rows: readonly InhalationEventEntity[]): InhaleEventCollection {
  let collection = collections.get(rows);
  if (collection === undefined) {
    collection = InhaleEventCollection.fromUnfiltered(rows.map((row) => new InhalationEvent(row)));
    collections.set(rows, collection);
  }
  return collection;
}

const earlier = (a: DateTime, b: DateTime): DateTime => (a.isBefore(b) ? a : b);
const later = (a: DateTime, b: DateTime): DateTime => (a.isAfter(b) ? a : b);

export class DetailBloc extends Bloc<DetailEvent, DetailState> {
  private _subscription: Subscription | undefined;

  constructor(
    private readonly inhalationEventRepository: DetailInhalationEventSource,
    private readonly dsaRepository: DetailDsaSource,
    private readonly inhalerRepository: DetailInhalerSource,
  ) {
    super(DetailState.state());
    this.on('load', (event, emit) => this._mapLoadToState(event, emit));
    this.on('dataUpdate', (event, emit) => this._mapDataUpdateToState(event, emit));
    this.on('dateRange', (event) => this._mapDateRangeToState(event));
    this.on('dateForward', () => this._mapDateForwardToState());
    this.on('dateBackwards', () => this._mapDateBackwardsToState());
  }

  /** Midnight of the shown period's first day when nothing was chosen. */
  static _defaultStartDate(isMonthView: boolean): DateTime {
    return isMonthView ? atStartOfMonth(DateTime.now()) : getPreviousDay(nearestEndOfWeek(DateTime.now()), { days: 6 });
  }

  /** Midnight of the shown period's last day when nothing was chosen. */
  static _defaultEndDate(isMonthView: boolean): DateTime {
    return isMonthView ? atEndOfMonth(DateTime.now()) : nearestEndOfWeek(DateTime.now());
  }

  /**
   * The week that stands for the month of `endDate`: the current week when it ends before the
   * month's last day, else the week before the one holding the month's last day.
   */
  static _getProjectedWeeklyEndDate(endDate: DateTime): DateTime {
    const e = nearestEndOfWeek(DateTime.now());
    const m = atEndOfMonth(endDate);
    return e.isBefore(m) ? e : nearestEndOfWeek(m, false);
  }

  /** Whether a later period may be browsed: until the period holding today (or a removed inhaler's last event) is shown. */
  static _hasFutureEvents(options: { readonly endDate: DateTime; readonly isMonthView: boolean; readonly inactiveLastEventDate?: DateTime }): boolean {
    const r = options.inactiveLastEventDate ?? DateTime.now();
    if (options.isMonthView) return options.endDate.isBefore(atStartOfMonth(r));
    const e = nearestEndOfWeek(r);
    const s = atStartOfDay(getPreviousDay(e, { days: 6 }));
    return !isBetween(options.endDate, s, atEndOfDay(e));
  }

  private async _mapLoadToState(event: CaseOf<typeof DetailEvent, 'load'>, emit: Emitter<DetailState>): Promise<void> {
    const previous = this.state;
    const isMonthView = event.isMonthView ?? previous.isMonthView ?? false;
    const type = event.aeromateType ?? previous.aeromateType;
    let start: DateTime;
    let end: DateTime;
    const inactive = event.inactiveLastEventDate;
    if (inactive !== undefined) {
      end = isMonthView ? atEndOfMonth(inactive) : nearestEndOfWeek(inactive);
      start = isMonthView ? atStartOfMonth(end) : getPreviousDay(end, { days: 6 });
    } else {
      start = event.startDate ?? DetailBloc._defaultStartDate(isMonthView);
      end = event.endDate ?? DetailBloc._defaultEndDate(isMonthView);
    }
    const eventCount = await this.inhalationEventRepository.getEventCount();
    const dsaCount = await this.dsaRepository.getEventCount();
    const inhalerCount = await this.inhalerRepository.getInhalersCount();
    const canShareReport = eventCount > 0 || dsaCount > 0 || inhalerCount > 0;
    emit(this.state.copyWith({ aeromateType: type, endDate: end, startDate: start, hasFutureEvents: false, hasPastEvents: false, isMonthView, isLoading: true, canShareReport }));
    if (emit.isDone) return;

    const projectedEnd = DetailBloc._getProjectedWeeklyEndDate(end);
    const projectedStart = getPreviousDay(projectedEnd, { days: 6 });
    const loadedStart = atStartOfMonth(earlier(start, projectedStart));
    const loadedEnd = atEndOfMonth(later(end, projectedEnd));
    this._subscription?.unsubscribe();
    this._subscription = undefined;

    // The loaded months run from the first one's midnight up to the midnight after the last day.
    const from = atStartOfDay(loadedStart);
    const until = atEndOfDay(loadedEnd);
    const hasFutureData = (): boolean => DetailBloc._hasFutureEvents({ endDate: end, isMonthView, inactiveLastEventDate: inactive });
    const update = (read: () => AnyDateSpanningCollection): void => {
      if (this.isClosed) return;
      let all: AnyDateSpanningCollection;
      try {
        all = read();
      } catch (error) {
        // A row list that cannot be read leaves the period as it was shown last.
        this.onError(error, error instanceof Error ? error.stack : undefined);
        return;
      }
      const first = all.startDate;
      this.add(
        DetailEvent.dataUpdate({
          collection: all.between(from, until),
          startDateLoaded: loadedStart,
          endDateLoaded: loadedEnd,
          hasPastData: first !== undefined && first.isBefore(start),
          hasFutureData: hasFutureData(),
        }),
      );
    };
    this._subscription =
      type !== undefined
        ? this.inhalationEventRepository.events.subscribe((rows) => update(() => eventCollectionOf(rows)))
        : this.dsaRepository.events.subscribe((rows) => update(() => SelfAssessmentCollection.fromUnfiltered(rows)));
  }

  private _mapDataUpdateToState(event: CaseOf<typeof DetailEvent, 'dataUpdate'>, emit: Emitter<DetailState>): void {
    const state = this.state;
    const endDate = required(state.endDate, 'end date');
    const weekEnd = state.isMonthView === true ? DetailBloc._getProjectedWeeklyEndDate(endDate) : nearestEndOfWeek(endDate);
    const collection = event.collection;
    let weekly: AnyDateSpanningCollection;
    let monthly: AnyDateSpanningCollection;
    if (collection instanceof InhaleEventCollection) {
      weekly = collection.weekFrom(weekEnd).type(state.aeromateType);
      monthly = collection.onMonth(endDate).type(state.aeromateType);
    } else if (collection instanceof SelfAssessmentCollection) {
      weekly = collection.weekFrom(weekEnd);
      monthly = collection.onMonth(endDate);
    } else {
      return;
    }
    emit(state.copyWith({ weeklyCollection: weekly, monthlyCollection: monthly, hasFutureEvents: event.hasFutureData, hasPastEvents: event.hasPastData, isLoading: false }));
  }

  private _mapDateRangeToState(event: CaseOf<typeof DetailEvent, 'dateRange'>): void {
    const state = this.state;
    if (event.isMonth === state.isMonthView) return;
    const endDate = required(state.endDate, 'end date');
    if (event.isMonth) {
      this.add(DetailEvent.load({ startDate: atStartOfMonth(endDate), endDate: atEndOfMonth(endDate), isMonthView: true }));
      return;
    }
    const e = DetailBloc._getProjectedWeeklyEndDate(endDate);
    this.add(DetailEvent.load({ startDate: getPreviousDay(e, { days: 6 }), endDate: e, isMonthView: false }));
  }

  /**
   * Months are stepped from the first of the shown month (that of the end date), so a period that
   * starts on the 29th to 31st never skips the shorter month after it.
   */
  private _mapDateForwardToState(): void {
    const state = this.state;
    if (required(state.isMonthView, 'view')) {
      const start = getNextMonth(atStartOfMonth(required(state.endDate, 'end date')));
      this.add(DetailEvent.load({ startDate: start, endDate: atEndOfMonth(start) }));
      return;
    }
    const endDate = required(state.endDate, 'end date');
    this.add(DetailEvent.load({ startDate: getNextDay(endDate), endDate: getNextDay(endDate, { days: 7 }) }));
  }

  private _mapDateBackwardsToState(): void {
    const state = this.state;
    if (required(state.isMonthView, 'view')) {
      const start = getPreviousMonth(atStartOfMonth(required(state.endDate, 'end date')));
      this.add(DetailEvent.load({ startDate: start, endDate: atEndOfMonth(start) }));
      return;
    }
    const startDate = required(state.startDate, 'start date');
    this.add(DetailEvent.load({ startDate: getPreviousDay(startDate, { days: 7 }), endDate: getPreviousDay(startDate) }));
  }

  override async close(): Promise<void> {
    this._subscription?.unsubscribe();
    this._subscription = undefined;
    await super.close();
  }
}
