/**
 * The kind that asks the patient to check the dose counter when the latest delivery or burst of
 * an inhaler's events has taken it past one or more of the remaining-dose marks
 * (`LowDoseCountNotification`), with the bursts it judges and the marks it has told of each
 * inhaler, kept for as long as the inhaler is.
 */
import { Observable } from 'rxjs';
import { Duration } from '../../../../core/datetime/index.ts';
import { isMainIsolate } from '../../../../core/isolate/globals.ts';
import { log } from '../../../../core/logging/log.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { valueText } from '../../../../core/values/value-text.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { notificationLocalizations, type LowDoseChoice } from '../../../l10n/notification-localizations.ts';
import type { Alert } from '../../../models/alerts/alert.ts';
import { lowDoseAlert } from '../../../models/alerts/inhaler-event-alerts.tsx';
import type { NewEventsDelivery } from '../../../inhaler-link/a-aeromate-supervisor.ts';
import { dependencySolution } from '../../../wiring/dependency-injection.ts';
import { ConditionalNotification } from '../conditional-notification.ts';
import { NotificationChannel, NotificationRelativity, NotificationRequest } from '../notification-request.ts';
import { dosesLeft, inhalerType, locatorEventServices, productLook } from './event-kind-support.ts';

/** The remaining-dose marks at which the low-dose notification is posted. */
export const lowDoseMarks: readonly number[] = [20, 15, 10, 7, 5, 3, 2, 1, 0];
const lowDoseBound = 20;

export class LowDoseCountData {
  constructor(
    readonly inhalers: readonly InhalerEntity[],
    readonly inhaler: InhalerEntity | undefined,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `LowDoseCountData[inhalers=${valueText(this.inhalers)}]`;
  }

  /**
   * One value per delivery or burst of new events that took an inhaler past one or more marks
   * not told before: the low inhalers, that inhaler among them at its count after the last of
   * those events. The marks passed are then told, and not told again for as long as the
   * inhaler stays registered (`marks` remembers them; an inhaler that leaves the active rows
   * takes its marks with it, so that registered again it starts afresh).
   *
   * The inhaler numbers its events from 1 (asking it for the events after 0 asks for all), so
   * its count right after an event is that event's uid: a delivery of the events `first` to
   * `last` takes it from `first - 1` to `last`, and passes every mark from `doses - first` down
   * to `doses - last`. That holds whichever of the event and the inhaler's new count reaches
   * this isolate first; the other inhalers keep their published counts.
   *
   * Deliveries of one inhaler that follow each other closer than `quiet` (the inhalations of a
   * burst, the pieces of one pull) are one burst: it is judged once it has been quiet for that
   * long, so that the patient hears once of its lowest mark instead of once for each mark. A
   * burst that falls quiet before the inhaler rows have come is judged at the first list.
   * Every judged burst writes a line to the log, after its value, if any, has gone out.
   */
  static observable(services: LowDoseServices = locatorLowDoseServices, marks: LowDoseMarks = new LowDoseMarks(), quiet: Duration = lowDoseBurstQuiet): Observable<LowDoseCountData> {
    return new Observable<LowDoseCountData>((subscriber) => {
      // The marks and bursts kept by the isolate's last run, taken up at the first subscription.
      marks.keepIn(services.keeping);
      let rows: readonly InhalerEntity[] | undefined;
      const timers = new Map<bigint | undefined, ReturnType<typeof setTimeout>>();
      /** The inhalers whose bursts fell quiet before any inhaler list came. */
      const awaitingRows = new Set<bigint | undefined>();
      const judge = (id: bigint | undefined) => {
        timers.delete(id);
        if (rows === undefined) {
          awaitingRows.add(id);
          return;
        }
        const judged = marks.judge(id, rows);
        if (judged === undefined) return;
        if (judged.told !== undefined) subscriber.next(judged.told);
        log.i(judgedLine(judged));
      };
      const awaitQuiet = (id: bigint | undefined) => {
        awaitingRows.delete(id);
        clearTimeout(timers.get(id));
        timers.set(id, setTimeout(() => judge(id), quiet.inMilliseconds));
      };
      const subscription = services.inhalers().subscribe({
        next: (list) => {
          rows = list;
          marks.forgetRemoved(list);
          for (const id of [...awaitingRows]) {
            awaitingRows.delete(id);
            judge(id);
          }
        },
        error: (error: unknown) => subscriber.error(error),
      });
      subscription.add(
        services.deliveries().subscribe({
          next: (delivery) => awaitQuiet(marks.extendBurst(delivery)),
          error: (error: unknown) => subscriber.error(error),
        }),
      );
      // Those and the bursts that an earlier subscription heard and had not judged yet (the engine
      // subscribed again meanwhile).
      for (const id of marks.burstsUnderway()) awaitQuiet(id);
      return () => {
        subscription.unsubscribe();
        for (const timer of timers.values()) clearTimeout(timer);
      };
    });
  }
}

/** What the low-dose kind reads: the inhaler link's deliveries of new events and the active inhaler rows. */
export interface LowDoseServices {
  /** Every delivery of newly stored events (values only in the main isolate). */
  readonly deliveries: () => Observable<NewEventsDelivery>;
  /** The active inhaler rows, republished after each change. */
  readonly inhalers: () => Observable<InhalerEntity[]>;
  /** Where the marks told and the bursts not judged yet outlast the isolate; none where no deliveries come. */
  readonly keeping?: LowDoseKeeping;
}

/**
 * Where the low-dose kind keeps the marks it has told of each inhaler and its bursts not judged
 * yet, as one text ("" for none): written at once on every change, read back when the kind is
 * first subscribed in a new run.
 */
export interface LowDoseKeeping {
  read(): string;
  write(text: string): Promise<void>;
}

/** The preference store's key, which no other isolate needs to hear of. */
export const preferenceLowDoseKeeping: LowDoseKeeping = {
  read: () => Preferences.lowDoseBurstsUnderway,
  write: (text) => Preferences.setLowDoseBurstsUnderway(text),
};

/** The isolate's locator; the bursts are kept only in the isolate that hears of new events. */
export const locatorLowDoseServices: LowDoseServices = {
  deliveries: () => dependencySolution().aeromateSupervisorLink.newEventDeliveries,
  inhalers: locatorEventServices.inhalers,
  get keeping() {
    return isMainIsolate ? preferenceLowDoseKeeping : undefined;
  },
};

/** How long the deliveries of an inhaler must pause before the low-dose rule judges them together. */
export const lowDoseBurstQuiet = new Duration({ seconds: 3 });

/** The events of a burst of one inhaler: the ids of its first and last events (none when the events carry none). */
export interface LowDoseBurst {
  readonly deviceId: bigint | undefined;
  readonly firstEventUid: number | undefined;
  readonly lastEventUid: number | undefined;
}

/** A burst judged: the value to tell, when it passed a mark not told before, with that lowest mark. */
export interface JudgedLowDoseBurst {
  readonly burst: LowDoseBurst;
  readonly told?: LowDoseCountData;
  readonly lowestMark?: number;
}

/** The log line of a judged burst (the inhaler's id is not in it). */
function judgedLine({ burst, lowestMark }: JudgedLowDoseBurst): string {
  const outcome = lowestMark === undefined ? 'no new mark' : `told the mark of ${lowestMark} doses left`;
  return `${LowDoseCountNotification.kindName} -> Judged the burst of events ${String(burst.firstEventUid)} to ${String(burst.lastEventUid)}: ${outcome}`;
}

/** The marks from the doses left after the burst's first event down to those after its last; none when the inhaler is not among `rows`. */
function marksPassed(burst: LowDoseBurst, rows: readonly InhalerEntity[]): { published: InhalerEntity; counted: InhalerEntity; passed: number[] } | undefined {
  const published = rows.find((row) => row.id === burst.deviceId);
  if (published === undefined) return undefined;
  // An event without an id leaves the inhaler at its published count, as a burst of that one count.
  const last = burst.lastEventUid;
  const counted = last === undefined ? published : published.copyWith({ eventCount: last });
  // The doses left after the burst's last event, and after its first.
  const afterLast = dosesLeft(counted);
  const afterFirst = last === undefined ? afterLast : afterLast + last - Math.min(burst.firstEventUid ?? last, last);
  return { published, counted, passed: lowDoseMarks.filter((mark) => mark >= afterLast && mark <= afterFirst) };
}

type InhalerKey = bigint | undefined;

/**
 * What is kept of one inhaler: its id in decimal (null for none), the marks told of it (highest
 * first), and its burst underway with the ids of its first and last events, when one is.
 */
interface KeptInhaler {
  readonly inhaler: string | null;
  readonly told: number[];
  readonly burst?: { readonly first: number | null; readonly last: number | null };
}

const optionalWhole = (value: unknown): value is number | null => value === null || (typeof value === 'number' && Number.isSafeInteger(value));

/**
 * The kept text read back. Earlier runs kept only the bursts underway, each entry with its event
 * ids beside the marks (`{inhaler, first, last, told}`); such an entry is read as a burst.
 */
function keptInhalers(text: string): KeptInhaler[] {
  if (text === '') return [];
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('not a list');
  return parsed.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) throw new Error('an entry is not a record');
    const e = entry as Record<string, unknown>;
    const inhaler = e['inhaler'];
    if (inhaler !== null && (typeof inhaler !== 'string' || !/^-?\d+$/.test(inhaler))) throw new Error('an inhaler id is not a whole number');
    const told = e['told'];
    if (!Array.isArray(told) || !told.every((mark) => lowDoseMarks.includes(mark as number))) throw new Error('a told mark is not a mark');
    const burst = 'burst' in e ? e['burst'] : 'first' in e || 'last' in e ? { first: e['first'], last: e['last'] } : undefined;
    if (burst === undefined) return { inhaler, told: told as number[] };
    const b = (typeof burst === 'object' && burst !== null ? burst : {}) as Record<string, unknown>;
    const [first, last] = [b['first'], b['last']];
    if (!optionalWhole(first) || !optionalWhole(last)) throw new Error('an event id is not a whole number');
    return { inhaler, told: told as number[], burst: { first, last } };
  });
}

const lowest = (a: number | undefined, b: number | undefined) => (a === undefined ? b : b === undefined ? a : Math.min(a, b));
const highest = (a: number | undefined, b: number | undefined) => (a === undefined ? b : b === undefined ? a : Math.max(a, b));

/**
 * What the low-dose kind keeps between subscriptions of the engine: the marks already told of
 * each inhaler, so that none is told twice (not for events that come again because their save
 * failed, nor after the engine subscribed its kinds again), and the bursts heard but not yet
 * judged. The remaining doses of an inhaler only fall, so a mark once told stays told for as
 * long as the inhaler is registered; an inhaler no longer among the active rows (removed here,
 * or on another phone) takes its marks with it.
 *
 * Given a keeping, the marks told and the bursts not yet judged also outlast the isolate: a
 * mark told in one run is not told in the next, and a burst whose quiet the isolate's end cut
 * short is judged in the next run, once, and tells nothing that was told before it.
 */
export class LowDoseMarks {
  readonly #told = new Map<InhalerKey, Set<number>>();
  readonly #underway = new Map<InhalerKey, LowDoseBurst>();
  #keeping: LowDoseKeeping | undefined;
  #kept = '';
  /**
   * The keeping's writes go one after the other, so the last one made is the one that stays: a
   * change while one is under way waits for it, and only the latest waiting one is written.
   */
  #writing = false;
  #waiting: string | undefined;

  /**
   * From the first keeping given on: takes up the marks and bursts it holds (a kept text that
   * cannot be read is logged and dropped), and keeps every later change there.
   */
  keepIn(keeping: LowDoseKeeping | undefined): void {
    if (keeping === undefined || this.#keeping !== undefined) return;
    this.#keeping = keeping;
    const text = keeping.read();
    this.#kept = text;
    let entries: KeptInhaler[] = [];
    try {
      entries = keptInhalers(text);
    } catch (error) {
      log.e(`${LowDoseCountNotification.kindName} -> The kept bursts could not be read; they are dropped.`, { exception: error });
    }
    for (const kept of entries) {
      const id = kept.inhaler === null ? undefined : BigInt(kept.inhaler);
      if (kept.burst !== undefined) this.#extend({ deviceId: id, firstEventUid: kept.burst.first ?? undefined, lastEventUid: kept.burst.last ?? undefined });
      if (kept.told.length > 0) {
        const told = this.#toldOf(id);
        for (const mark of kept.told) told.add(mark);
      }
    }
    // Written again in today's form (an earlier run's text included), and "" when nothing is left.
    this.#keep();
  }

  /** Adds a delivery to its inhaler's burst underway (or begins one); answers the inhaler's id. */
  extendBurst(delivery: NewEventsDelivery): InhalerKey {
    const id = delivery.last.deviceId;
    const last = delivery.last.eventUid;
    const first = delivery.firstEventUid === undefined || last === undefined ? last : Math.min(delivery.firstEventUid, last);
    this.#extend({ deviceId: id, firstEventUid: first, lastEventUid: last });
    this.#keep();
    return id;
  }

  /** The inhalers with a burst underway. */
  burstsUnderway(): InhalerKey[] {
    return [...this.#underway.keys()];
  }

  /**
   * Forgets the marks told of every inhaler that is not among the active rows `rows`: once
   * removed it takes its marks with it, and registered again it tells them afresh. Its burst
   * underway, if any, is judged as usual (and finds no row to tell of).
   */
  forgetRemoved(rows: readonly InhalerEntity[]): void {
    const active = new Set(rows.map((row) => row.id));
    for (const id of [...this.#told.keys()]) if (!active.has(id)) this.#told.delete(id);
    this.#keep();
  }

  /**
   * Ends the inhaler's burst underway and judges it by the published inhaler rows: what to tell
   * when it passed a mark not told before, every mark it passed then told. None when there is no burst.
   */
  judge(id: InhalerKey, rows: readonly InhalerEntity[]): JudgedLowDoseBurst | undefined {
    const burst = this.#underway.get(id);
    if (burst === undefined) return undefined;
    this.#underway.delete(id);
    const found = marksPassed(burst, rows);
    const judged = found === undefined || !this.#claim(id, found.passed) ? { burst } : { burst, told: lowDoseData(found.published, found.counted, rows), lowestMark: Math.min(...found.passed) };
    this.#keep();
    return judged;
  }

  #extend(part: LowDoseBurst): void {
    const burst = this.#underway.get(part.deviceId);
    this.#underway.set(
      part.deviceId,
      burst === undefined ? part : { deviceId: part.deviceId, firstEventUid: lowest(burst.firstEventUid, part.firstEventUid), lastEventUid: highest(burst.lastEventUid, part.lastEventUid) },
    );
  }

  #toldOf(id: InhalerKey): Set<number> {
    let told = this.#told.get(id);
    if (told === undefined) this.#told.set(id, (told = new Set()));
    return told;
  }

  /** True, and every mark of `passed` remembered as told, when one of them was not told before; false otherwise. */
  #claim(id: InhalerKey, passed: readonly number[]): boolean {
    const told = this.#toldOf(id);
    if (passed.every((mark) => told.has(mark))) return false;
    for (const mark of passed) told.add(mark);
    return true;
  }

  /** Writes the marks told and the bursts underway to the keeping, when there is one and they changed. */
  #keep(): void {
    const keeping = this.#keeping;
    if (keeping === undefined) return;
    const entries: KeptInhaler[] = [];
    for (const id of new Set([...this.#told.keys(), ...this.#underway.keys()])) {
      const told = [...(this.#told.get(id) ?? [])].sort((a, b) => b - a);
      const burst = this.#underway.get(id);
      if (told.length === 0 && burst === undefined) continue;
      entries.push({
        inhaler: id === undefined ? null : id.toString(),
        told,
        ...(burst === undefined ? {} : { burst: { first: burst.firstEventUid ?? null, last: burst.lastEventUid ?? null } }),
      });
    }
    const text = entries.length === 0 ? '' : JSON.stringify(entries);
    if (text === this.#kept) return;
    this.#kept = text;
    if (this.#writing) this.#waiting = text;
    else this.#write(keeping, text);
  }

  #write(keeping: LowDoseKeeping, text: string): void {
    this.#writing = true;
    void keeping
      .write(text)
      .catch((error: unknown) => log.e(`${LowDoseCountNotification.kindName} -> The bursts underway could not be kept.`, { exception: error, stackTrace: error instanceof Error ? error.stack : undefined }))
      .finally(() => {
        this.#writing = false;
        const next = this.#waiting;
        this.#waiting = undefined;
        if (next !== undefined) this.#write(keeping, next);
      });
  }
}

/** The low inhalers with the burst's inhaler at its count after the burst, that inhaler among them. */
function lowDoseData(published: InhalerEntity, counted: InhalerEntity, rows: readonly InhalerEntity[]): LowDoseCountData {
  const low = rows.map((row) => (row === published ? counted : row)).filter((row) => dosesLeft(row) <= lowDoseBound);
  return new LowDoseCountData(low, counted);
}

/** The one product type the rows share (that of the last row), or none when they differ. */
function sharedType(rows: readonly InhalerEntity[]): AeromateType | undefined | null {
  const types = new Set(rows.map(inhalerType));
  return types.size === 1 ? inhalerType(rows[rows.length - 1]!) : null;
}

export class LowDoseCountNotification extends ConditionalNotification<LowDoseCountData> {
  static readonly kindName = 'LowDoseCountNotification';
  readonly kindName = LowDoseCountNotification.kindName;

  /** Held by the kind, so that the marks told and the bursts underway outlast each subscription of the engine. */
  private readonly marks = new LowDoseMarks();

  constructor(private readonly services: LowDoseServices = locatorLowDoseServices) {
    super();
  }

  getObservable(): Observable<LowDoseCountData> {
    return LowDoseCountData.observable(this.services, this.marks);
  }

  shouldCreate(data: LowDoseCountData): boolean {
    return data.inhalers.length > 0;
  }

  override getRequest(data?: LowDoseCountData): NotificationRequest {
    const shared = data === undefined || data.inhalers.length === 0 ? null : sharedType(data.inhalers);
    const choice: LowDoseChoice = shared === null ? 'multiple-aeromates' : (shared ?? AeromateType.fs);
    return new NotificationRequest({
      id: 'low-dose',
      title: '',
      message: notificationLocalizations.lowDoseNotifContent(choice),
      channel: NotificationChannel.aeromate,
      relativity: NotificationRelativity.moment,
      relativeFireTime: Duration.zero,
      ...(shared === null ? {} : { largeIcon: productLook(shared).icon }),
    });
  }

  override getAlert(data: LowDoseCountData): Alert {
    const last = data.inhalers[data.inhalers.length - 1];
    const shared = data.inhalers.length === 0 ? null : sharedType(data.inhalers);
    return lowDoseAlert.copyWith({
      data: {
        aeromateType: (last === undefined ? undefined : inhalerType(last)) ?? AeromateType.fs,
        inhalerName: data.inhalers.length === 1 ? (data.inhaler?.name ?? '') : '',
        asset: shared === null ? 'icons/misc/doseCounter.svg' : productLook(shared).doseCounterPicture,
      },
    });
  }

  override getRequestKey(): string {
    return 'low-dose';
  }

  override getActionableRoute(): string {
    return 'aeromates';
  }

  override getMockData(): LowDoseCountData {
    const row = InhalerEntity.random();
    return new LowDoseCountData([row], row);
  }
}
