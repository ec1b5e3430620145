/**
 * What the dose cards read of the dose reminders: whether they are on, the inhaler type they are
 * set for, whether now lies in the window after the nearest reminder, whether any reminder is
 * active and when the next one comes. The reminders' state machine hands its state in through
 * `DoseReminderScope`; below no scope the cards see the reminders' starting state (off, set for
 * Tandrel, no active reminder), so they count the day's events and announce no reminder.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { defer, of, startWith, type Observable } from 'rxjs';
import type { DateTime } from '../../../core/datetime/index.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import type { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import type { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';

/** The reminders' state as the dose cards read it. */
export interface DoseReminderState {
  readonly inhalationRemindersEnabled: boolean;
  /** The inhaler type the dose reminders are for; undefined when the stored type names none. */
  readonly reminderInhalerType: AeromateType | undefined;
  /** True from the nearest active reminder until 4 hours after it. */
  readonly isWithinNearestReminderWindow: boolean;
  readonly hasActiveReminders: boolean;
  /** The sooner of the active reminders' next times (today, or tomorrow once passed); undefined without one. */
  readonly nextActiveReminderTime: DateTime | undefined;
}

/** The reminders' state machine: its current state and the states it emits later. */
export interface DoseReminderSource {
  readonly state: DoseReminderState;
  readonly stream: Observable<DoseReminderState>;
}

/** The starting state of the reminders: off, for Tandrel, no active reminder. */
export const startingDoseReminderState: DoseReminderState = Object.freeze({
  inhalationRemindersEnabled: false,
  reminderInhalerType: AeromateType.fs,
  isWithinNearestReminderWindow: false,
  hasActiveReminders: false,
  nextActiveReminderTime: undefined,
});

/** The current state at subscription, then every later one; the starting state alone without a source. */
export function doseReminderStates(source: DoseReminderSource | undefined): Observable<DoseReminderState> {
  if (source === undefined) return of(startingDoseReminderState);
  return defer(() => source.stream.pipe(startWith(source.state)));
}

/** The rows the dose cards count: the locator's repositories unless a scope offers others. */
export interface DoseCardRows {
  readonly inhaleEventRepository: { readonly events: Observable<InhalationEventEntity[]> };
  readonly inhalerRepository: { inhalers(): Observable<InhalerEntity[]> };
}

const DoseReminderContext = createContext<DoseReminderSource | undefined>(undefined);
const DoseCardRowsContext = createContext<DoseCardRows | undefined>(undefined);

/**
 * Offers the reminders' state machine to the dose cards below (none: the starting state); with
 * `rows`, also the event and inhaler rows they count in place of the locator's repositories (the
 * welcome carousel's sample).
 */
export function DoseReminderScope({ source, rows, children }: { readonly source: DoseReminderSource | undefined; readonly rows?: DoseCardRows; readonly children?: ReactNode }): ReactNode {
  const offered = <DoseReminderContext.Provider value={source}>{children}</DoseReminderContext.Provider>;
  return rows === undefined ? offered : <DoseCardRowsContext.Provider value={rows}>{offered}</DoseCardRowsContext.Provider>;
}

/** The rows a scope offers the dose cards; undefined where they read the locator's repositories. */
export function useDoseCardRows(): DoseCardRows | undefined {
  return useContext(DoseCardRowsContext);
}

/** The nearest scope's reminder source; undefined while no reminder state is offered. */
export function useDoseReminderSource(): DoseReminderSource | undefined {
  return useContext(DoseReminderContext);
}
