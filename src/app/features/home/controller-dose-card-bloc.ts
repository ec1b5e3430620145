/**
 * The state machine of the controller dose card: it follows the dose reminders, today's events of
 * the maintenance inhalers and the active Tandrel and Mirelta inhalers, and chooses between no
 * card, one combined card for both controller inhalers, and a scheduled card for the inhaler the
 * reminders are set for with a count card for the other one.
 */
import { combineLatest, map, type Observable, type Subscription } from 'rxjs';
import { DayBounds } from '../../../core/datetime/date-functions.ts';
import type { DateTime } from '../../../core/datetime/index.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import type { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import type { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import { DrugType } from '../../../data/models/drug-type.ts';
import { InhalationEvent } from '../../models/inhalation-event.ts';
import { Bloc, field, union, type UnionOf } from '../../ui/bloc/index.ts';
import { followed } from '../inhalers/followed-streams.ts';
import { doseReminderStates, type DoseReminderSource, type DoseReminderState } from './controller-dose-card-reminders.tsx';

/** Tandrel, Mirelta and Halvity. */
const maintenanceTypes: ReadonlySet<AeromateType | undefined> = new Set([AeromateType.fs, AeromateType.fp, AeromateType.halvity]);
/** Tandrel and Mirelta. */
const controllerTypes: ReadonlySet<AeromateType | undefined> = new Set([AeromateType.fs, AeromateType.fp]);

export const ControllerDoseEvent = union('ControllerDoseEvent', {
  load: {},
  data: {
    reminderState: field<DoseReminderState>(),
    events: field<readonly InhalationEvent[]>(),
    controllerTypes: field<ReadonlySet<AeromateType>>(),
  },
});
export type ControllerDoseEvent = UnionOf<typeof ControllerDoseEvent>;

export const ControllerDoseState = union('ControllerDoseState', {
  noControllers: {},
  combinedCard: {
    firstInhalerType: field.optional<AeromateType>(),
    secondInhalerType: field.optional<AeromateType>(),
    events: field<readonly InhalationEvent[]>(),
  },
  separateCards: {
    scheduledInhalerType: field.optional<AeromateType>(),
    nextReminder: field.optional<DateTime>(),
    events: field<readonly InhalationEvent[]>(),
    unscheduledInhalerType: field.optional<AeromateType>(),
    unscheduledEventCount: field<number>(),
  },
});
export type ControllerDoseState = UnionOf<typeof ControllerDoseState>;

/** The event's inhaler type: the type of its product code. */
export function eventType(event: InhalationEvent): AeromateType | undefined {
  return event.drugType.type;
}

/** Today's events of maintenance inhalers (any effort, any status, any inhaler), earliest first. */
export function todaysMaintenanceEvents(rows: readonly InhalationEventEntity[]): InhalationEvent[] {
  const today = DayBounds.of();
  return rows
    .filter((row) => maintenanceTypes.has(row.drugType.type) && today.isWithinToday(row.eventTime ?? 0))
    .map((row) => new InhalationEvent(row))
    .sort((a, b) => a.localEventTime.compareTo(b.localEventTime));
}

/** The controller types (Tandrel, Mirelta) among the rows, in the rows' order. */
export function controllerTypesOf(rows: readonly InhalerEntity[]): Set<AeromateType> {
  const types = new Set<AeromateType>();
  for (const row of rows) {
    const type = DrugType.resolve(row.type).type;
    if (type !== undefined && controllerTypes.has(type)) types.add(type);
  }
  return types;
}

/** The card for a reminder state, today's maintenance events and the active controller types. */
export function controllerDoseStateFor(reminder: DoseReminderState, events: readonly InhalationEvent[], types: ReadonlySet<AeromateType>): ControllerDoseState {
  if (types.size === 0) return ControllerDoseState.noControllers();
  if (!reminder.inhalationRemindersEnabled && types.size !== 1) {
    const firstInhalerType = events.length === 0 ? undefined : eventType(events[0]!);
    const second = events.find((event) => eventType(event) !== firstInhalerType);
    return ControllerDoseState.combinedCard({ firstInhalerType, secondInhalerType: second === undefined ? undefined : eventType(second), events });
  }
  const scheduled = reminder.reminderInhalerType;
  const tellsNextReminder = reminder.inhalationRemindersEnabled && events.length <= 2 && reminder.hasActiveReminders && !reminder.isWithinNearestReminderWindow;
  const other = [...types].find((type) => type !== scheduled);
  const unscheduledEventCount = other === undefined ? 0 : events.filter((event) => eventType(event) === other).length;
  return ControllerDoseState.separateCards({
    scheduledInhalerType: scheduled,
    nextReminder: tellsNextReminder ? reminder.nextActiveReminderTime : undefined,
    // Without a reminder type no event belongs to the scheduled card.
    events: scheduled === undefined ? [] : events.filter((event) => eventType(event) === scheduled),
    unscheduledInhalerType: unscheduledEventCount >= 1 ? other : undefined,
    unscheduledEventCount,
  });
}

/** What the card reads of the repositories. */
export interface ControllerDoseSources {
  readonly inhaleEventRepository: { readonly events: Observable<InhalationEventEntity[]> };
  readonly inhalerRepository: { inhalers(): Observable<InhalerEntity[]> };
  /** The reminders' state machine; undefined while none is offered. */
  readonly reminders: DoseReminderSource | undefined;
}

export class ControllerDoseBloc extends Bloc<ControllerDoseEvent, ControllerDoseState> {
  private subscription: Subscription | undefined;

  constructor(readonly sources: ControllerDoseSources) {
    super(ControllerDoseState.noControllers());
    this.on('load', (_event, emit) => {
      this.subscription?.unsubscribe();
      const events = followed(() => this.sources.inhaleEventRepository.events).pipe(map(todaysMaintenanceEvents));
      const types = followed(() => this.sources.inhalerRepository.inhalers()).pipe(map(controllerTypesOf));
      this.subscription = combineLatest([doseReminderStates(this.sources.reminders), events, types]).subscribe(([reminderState, todays, controllers]) => {
        if (!this.isClosed) this.add(ControllerDoseEvent.data({ reminderState, events: todays, controllerTypes: controllers }));
      });
      emit(ControllerDoseState.noControllers());
    });
    this.on('data', (event, emit) => emit(controllerDoseStateFor(event.reminderState, event.events, event.controllerTypes)));
  }

  override async close(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    await super.close();
  }
}
