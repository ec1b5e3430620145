/**
 * The state machine of the Halvity dose card: it follows the dose reminders, the number of
 * today's events and whether a Halvity inhaler is active, and answers no card or the day's count
 * with the next dose reminder.
 */
import { combineLatest, map, type Subscription } from 'rxjs';
import { DayBounds } from '../../../core/datetime/date-functions.ts';
import type { DateTime } from '../../../core/datetime/index.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import type { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import type { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import { DrugType } from '../../../data/models/drug-type.ts';
import { InhalationEvent } from '../../models/inhalation-event.ts';
import { Bloc, field, union, type UnionOf } from '../../ui/bloc/index.ts';
import { followed } from '../inhalers/followed-streams.ts';
import type { ControllerDoseSources } from './controller-dose-card-bloc.ts';
import { doseReminderStates, type DoseReminderState } from './controller-dose-card-reminders.tsx';

export const HalvityDoseEvent = union('HalvityDoseEvent', {
  load: {},
  data: {
    reminderState: field<DoseReminderState>(),
    eventCount: field<number>(),
    aeromateRegistered: field<boolean>(),
  },
});
export type HalvityDoseEvent = UnionOf<typeof HalvityDoseEvent>;

export const HalvityDoseState = union('HalvityDoseState', {
  noAeromates: {},
  eventsCard: {
    nextReminder: field.optional<DateTime>(),
    eventCount: field<number>(),
  },
});
export type HalvityDoseState = UnionOf<typeof HalvityDoseState>;

/** The number of today's events, of every inhaler type and every status. */
export function todaysEventCount(rows: readonly InhalationEventEntity[]): number {
  const today = DayBounds.of();
  let count = 0;
  for (const row of rows) if (today.isWithinToday(row.eventTime ?? 0)) count++;
  return count;
}

/** Whether any of the rows is a Halvity inhaler. */
export function hasHalvity(rows: readonly InhalerEntity[]): boolean {
  return rows.some((row) => DrugType.resolve(row.type).type === AeromateType.halvity);
}

/** The card for a reminder state, today's count and whether a Halvity inhaler is active. */
export function halvityDoseStateFor(reminder: DoseReminderState, eventCount: number, aeromateRegistered: boolean): HalvityDoseState {
  if (!aeromateRegistered) return HalvityDoseState.noAeromates();
  const tellsNextReminder = reminder.inhalationRemindersEnabled && reminder.hasActiveReminders;
  return HalvityDoseState.eventsCard({ eventCount, nextReminder: tellsNextReminder ? reminder.nextActiveReminderTime : undefined });
}

export class HalvityDoseBloc extends Bloc<HalvityDoseEvent, HalvityDoseState> {
  private subscription: Subscription | undefined;

  constructor(readonly sources: ControllerDoseSources) {
    super(HalvityDoseState.noAeromates());
    this.on('load', (_event, emit) => {
      this.subscription?.unsubscribe();
      const counts = followed(() => this.sources.inhaleEventRepository.events).pipe(map(todaysEventCount));
      const registered = followed(() => this.sources.inhalerRepository.inhalers()).pipe(map(hasHalvity));
      this.subscription = combineLatest([doseReminderStates(this.sources.reminders), counts, registered]).subscribe(([reminderState, eventCount, aeromateRegistered]) => {
        if (!this.isClosed) this.add(HalvityDoseEvent.data({ reminderState, eventCount, aeromateRegistered }));
      });
      emit(HalvityDoseState.noAeromates());
    });
    this.on('data', (event, emit) => emit(halvityDoseStateFor(event.reminderState, event.eventCount, event.aeromateRegistered)));
  }

  override async close(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    await super.close();
  }
}
