/**
 * The application-wide state of the daily dose reminders: whether scheduled reminders are on and
 * for which inhaler type, the active reminder rows, and whether now lies in the four hours after
 * the nearest reminder. It schedules nothing; the dose reminder kinds do.
 */
import type { Subscription } from 'rxjs';
import { DateTime, Duration, getNextDay, localNow } from '../../../../core/datetime/index.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import { AeromateType, getAeromateTypeFromString } from '../../../../core/values/aeromate-type.ts';
import { hashText, valueEquals, valueHash } from '../../../../core/values/hash.ts';
import { valueText } from '../../../../core/values/value-text.ts';
import type { ReminderEntity } from '../../../../data/reminders/reminder-entity.ts';
import type { ReminderRepository } from '../../../../data/reminders/reminder-repository.ts';
import { Bloc, field, union, type UnionOf } from '../../../ui/bloc/index.ts';
import { inhalationReminderKeys } from '../kinds/reminder-notifications.ts';

/**
 * Four hours: the window of an 08:00 reminder ends at 12:00.
 */
const windowLength = new Duration({ seconds: 14_400 });

/**
 * `load` comes from the owner, `update` and `userPreferenceChanged` from the two subscriptions
 * that load makes, and `timeUpdate` from the update handler. No timer here sends timeUpdate, so
 * the window flag does not change merely because time passes.
 */
export const ReminderEvent = union('ReminderEvent', {
  load: {},
  timeUpdate: {},
  update: { reminders: field<readonly ReminderEntity[]>() },
  userPreferenceChanged: { enabled: field<boolean>(), reminderInhalerType: field.optional<AeromateType>() },
});
export type ReminderEvent = UnionOf<typeof ReminderEvent>;

export interface ReminderStateFields {
  readonly inhalationRemindersEnabled: boolean;
  readonly reminderInhalerType: AeromateType | undefined;
  readonly isWithinNearestReminderWindow: boolean;
  readonly activeReminders: readonly ReminderEntity[];
}

/**
 * An immutable value: four stored fields, with the other answers derived from them on reading. A
 * change goes through copyWith, which makes a new value.
 */
export class ReminderState implements ReminderStateFields {
  readonly inhalationRemindersEnabled: boolean;
  readonly reminderInhalerType: AeromateType | undefined;
  readonly isWithinNearestReminderWindow: boolean;
  readonly activeReminders: readonly ReminderEntity[];
  /**
   * Empty until activeReminderTimes is first read. It takes no part in equals or hashCode, so two
   * equal states may hold times of different days.
   */
  #times: readonly DateTime[] | undefined;

  constructor(fields: ReminderStateFields) {
    this.inhalationRemindersEnabled = fields.inhalationRemindersEnabled;
    this.reminderInhalerType = fields.reminderInhalerType;
    this.isWithinNearestReminderWindow = fields.isWithinNearestReminderWindow;
    // Copied before freezing, so the caller's array stays writable and later changes to it do not
    // reach this state.
    this.activeReminders = Object.freeze([...fields.activeReminders]);
  }

  static readonly initial = new ReminderState({ inhalationRemindersEnabled: false, reminderInhalerType: AeromateType.fs, isWithinNearestReminderWindow: false, activeReminders: [] });

  /** Each active reminder's time on the day of the first read; held by this value from then on. */
  get activeReminderTimes(): readonly DateTime[] {
    // Read first on 1 May, an 08:00 row stays 08:00 on 1 May for this value, even on the 3rd. A
    // value made by copyWith starts without held times and takes the day of its own first read.
    this.#times ??= Object.freeze(this.activeReminders.map((row) => row.asDateTime()));
    return this.#times;
  }

  get hasActiveReminders(): boolean {
    return this.activeReminders.length > 0;
  }

  /** The first active row that is a first reminder. */
  get firstActiveReminder(): ReminderEntity | undefined {
    return this.activeReminders.find((row) => row.isFirstReminder);
  }

  /** The first active row that is a second reminder. */
  get secondActiveReminder(): ReminderEntity | undefined {
    return this.activeReminders.find((row) => !row.isFirstReminder);
  }

  /**
   * The sooner of the first and second reminder's next times (today, or tomorrow once passed);
   * equal distances give the second. With only a second reminder active, its next time; none
   * without an active reminder.
   */
  get nextActiveReminderTime(): DateTime | undefined {
    // Taken once, so both reminders are measured from the same instant. The held
    // activeReminderTimes are not used here, so this answer follows the clock on each read.
    const now = localNow();
    const next = (row: ReminderEntity): DateTime => {
      const today = row.asDateTime();
      // Strictly before: at exactly 08:00 the 08:00 reminder is still today's next one, and a
      // moment later it moves to tomorrow.
      return today.isBefore(now) ? row.asDateTime({ withDateTime: getNextDay(now) }) : today;
    };
    const first = this.firstActiveReminder;
    const second = this.secondActiveReminder;
    if (first === undefined) return second === undefined ? undefined : next(second);
    const firstTime = next(first);
    if (second === undefined) return firstTime;
    const secondTime = next(second);
    // At 21:00 with 08:00 and 20:00, both have moved to tomorrow, 11 and 23 hours off, so the
    // first wins.
    return firstTime.difference(now).compareTo(secondTime.difference(now)) < 0 ? firstTime : secondTime;
  }

  /**
   * An inhaler type of undefined is a real value, so it is told from a missing one by the key:
   * passing undefined clears the type, leaving the key out keeps it. For the other fields
   * undefined means keep, while false is written.
   */
  copyWith(changes: Partial<ReminderStateFields>): ReminderState {
    return new ReminderState({
      inhalationRemindersEnabled: changes.inhalationRemindersEnabled ?? this.inhalationRemindersEnabled,
      reminderInhalerType: 'reminderInhalerType' in changes ? changes.reminderInhalerType : this.reminderInhalerType,
      isWithinNearestReminderWindow: changes.isWithinNearestReminderWindow ?? this.isWithinNearestReminderWindow,
      activeReminders: changes.activeReminders ?? this.activeReminders,
    });
  }

  /**
   * The lists are compared by value, because each update filters its rows into a new array and
   * identity would make every state look changed.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ReminderState &&
      other.inhalationRemindersEnabled === this.inhalationRemindersEnabled &&
      other.reminderInhalerType === this.reminderInhalerType &&
      other.isWithinNearestReminderWindow === this.isWithinNearestReminderWindow &&
      valueEquals(other.activeReminders, this.activeReminders)
    );
  }

  /**
   * Built from the same four fields as equals, so that equal states hash alike; a field added to
   * one belongs in the other.
   */
  get hashCode(): number {
    return (hashText(`${this.inhalationRemindersEnabled}|${String(this.reminderInhalerType)}|${this.isWithinNearestReminderWindow}`) ^ valueHash(this.activeReminders)) | 0;
  }

  toString(): string {
    const type = this.reminderInhalerType === undefined ? 'null' : `AeromateType.${this.reminderInhalerType}`;
    // Printing reads activeReminderTimes, so it fixes the held times to the current day if nothing
    // has read them before.
    return (
      `ReminderState(inhalationRemindersEnabled: ${this.inhalationRemindersEnabled}, reminderInhalerType: ${type}, ` +
      `isWithinNearestReminderWindow: ${this.isWithinNearestReminderWindow}, activeReminders: ${valueText(this.activeReminders)}, ` +
      `activeReminderTimes: ${valueText(this.activeReminderTimes)}, hasActiveReminders: ${this.hasActiveReminders})`
    );
  }
}

/** Of the first two times, the one nearer now; equal distances give the second. */
export function _getNearestReminderTime(times: readonly DateTime[], now: DateTime = localNow()): DateTime | undefined {
  // A third and later time is ignored, however near it is.
  const [first, second] = times;
  if (first === undefined) return undefined;
  if (second === undefined) return first;
  // A passed time counts by its distance just like one ahead: at 11:00, 10:00 is one hour away and
  // 08:00 three, so 10:00 is nearest.
  const distance = (t: DateTime) => Math.abs(t.difference(now).inMicroseconds);
  return distance(first) < distance(second) ? first : second;
}

/**
 * The constructor only registers handlers; rows and preferences are followed from the load event
 * until close.
 */
export class ReminderBloc extends Bloc<ReminderEvent, ReminderState> {
  private _reminderSubscription: Subscription | undefined;
  private _preferenceSubscription: Subscription | undefined;

  constructor(private readonly _reminderRepository: ReminderRepository) {
    super(ReminderState.initial);
    this.on('load', () => {
      // Load may be sent again. Without ending the old subscription first, each emitted list would
      // add two updates.
      this._reminderSubscription?.unsubscribe();
      this._reminderSubscription = this._reminderRepository.reminders.subscribe((rows) => {
        if (!this.isClosed) this.add(ReminderEvent.update({ reminders: rows }));
      });
      this._preferenceSubscription?.unsubscribe();
      this._preferenceSubscription = Preferences.keysChanged([inhalationReminderKeys.enabled, inhalationReminderKeys.inhalerType]).subscribe(() => {
        if (this.isClosed) return;
        // A change of either key sends both values, read afresh, so the handler can replace the
        // pair. A stored text that names no known type arrives as undefined.
        this.add(
          ReminderEvent.userPreferenceChanged({
            enabled: Preferences.isInhalationRemindersEnabled,
            reminderInhalerType: getAeromateTypeFromString(Preferences.getScheduleReminderInhalerType),
          }),
        );
      });
    });
    this.on('update', (event, emit) => {
      // The new rows must be in the state before timeUpdate runs, because that handler reads their
      // times from the state. Until then the state carries the window flag of the previous rows.
      emit(this.state.copyWith({ activeReminders: event.reminders.filter((row) => row.active) }));
      this.add(ReminderEvent.timeUpdate());
    });
    this.on('userPreferenceChanged', (event, emit) => {
      emit(this.state.copyWith({ inhalationRemindersEnabled: event.enabled, reminderInhalerType: event.reminderInhalerType }));
    });
    this.on('timeUpdate', (_event, emit) => {
      const now = localNow();
      const nearest = _getNearestReminderTime(this.state.activeReminderTimes, now);
      // False without a reminder or while the nearest is still ahead. Otherwise the end is
      // excluded: for 08:00 the flag is true at 11:59 and false at 12:00.
      if (nearest === undefined || now.isBefore(nearest)) emit(this.state.copyWith({ isWithinNearestReminderWindow: false }));
      else emit(this.state.copyWith({ isWithinNearestReminderWindow: now.isBefore(nearest.add(windowLength)) }));
    });
  }

  override async close(): Promise<void> {
    // Both sources are cut off before the base class closes, so they add no event to a closing
    // bloc. Clearing the fields leaves a second call nothing to unsubscribe.
    this._reminderSubscription?.unsubscribe();
    this._reminderSubscription = undefined;
    this._preferenceSubscription?.unsubscribe();
    this._preferenceSubscription = undefined;
    await super.close();
  }
}
