// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { eventAt } from '../../../../test/model-fixtures.ts';
import { atStartOfDay } from '../../../core/datetime/date-functions.ts';
import { DateTime, Duration } from '../../../core/datetime/date-time.ts';
import type { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import { DrugType } from '../../../data/models/drug-type.ts';
import { startingDoseReminderState, type DoseReminderState } from './controller-dose-card-reminders.tsx';
import { phoneHourFormat } from '../../ui/phone-services/phone-hour-format.ts';
import { HalvityDoseBody } from './halvity-dose-card.tsx';
import { HalvityDoseBloc, HalvityDoseEvent, HalvityDoseState, halvityDoseStateFor, hasHalvity, todaysEventCount } from './halvity-dose-card-bloc.ts';

// React reads this global flag to know that updates are meant to be wrapped in `act`; without it,
// the `act` calls below log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * `todaysEventCount` asks for the current day itself and takes no clock, so the fixtures are built
 * from the real today instead of a fixed date.
 */
const today = atStartOfDay(DateTime.now());
/**
 * Hours may leave the day: -2 is 22:00 yesterday and 25 is 01:00 tomorrow.
 */
const at = (hours: number): DateTime => today.add(new Duration({ hours }));
const nextReminder = at(21);
/**
 * The next reminder time is always filled in unless a case replaces it. A card without a time
 * therefore shows that the two flags held it back, not that there was no time to tell.
 */
const reminders = (changes: Partial<DoseReminderState> = {}): DoseReminderState => ({ ...startingDoseReminderState, nextActiveReminderTime: nextReminder, ...changes });
const inhaler = (type: string, deviceStatus = 1) => new InhalerEntity({ id: 7n, type, addedTime: 1, deviceStatus });

describe('the Halvity dose card chooses its card', () => {
  // Each case closes one gate at a time: no inhaler, then reminders without an active one, then
  // active ones while reminders are off. The last opens them all and also sets the window flag,
  // which must make no difference to this card.
  const cases: { name: string; reminder: DoseReminderState; count: number; registered: boolean; expected: HalvityDoseState }[] = [
    { name: 'no Halvity inhaler, even with events', reminder: reminders({ inhalationRemindersEnabled: true, hasActiveReminders: true }), count: 3, registered: false, expected: HalvityDoseState.noAeromates() },
    { name: 'a Halvity inhaler and no event', reminder: reminders(), count: 0, registered: true, expected: HalvityDoseState.eventsCard({ eventCount: 0 }) },
    { name: 'reminders on without an active reminder', reminder: reminders({ inhalationRemindersEnabled: true }), count: 1, registered: true, expected: HalvityDoseState.eventsCard({ eventCount: 1 }) },
    { name: 'reminders off with active reminders', reminder: reminders({ hasActiveReminders: true }), count: 1, registered: true, expected: HalvityDoseState.eventsCard({ eventCount: 1 }) },
    {
      name: 'reminders on and active: the next reminder, however many events and within the window',
      reminder: reminders({ inhalationRemindersEnabled: true, hasActiveReminders: true, isWithinNearestReminderWindow: true }),
      count: 5,
      registered: true,
      expected: HalvityDoseState.eventsCard({ eventCount: 5, nextReminder }),
    },
  ];

  it.each(cases)('$name', ({ reminder, count, registered, expected }) => {
    // `toEqual` treats a property that is undefined like one that is absent, so the expected cards
    // can leave out `nextReminder` although the function sets the key.
    expect(halvityDoseStateFor(reminder, count, registered)).toEqual(expected);
  });

  it('counts today\u2019s events of every product and status, and finds a Halvity inhaler among the rows', () => {
    const rows = [
      eventAt(at(8), { drugType: DrugType.BFM180 }),
      eventAt(at(9), { drugType: DrugType.AAA200, status: 0x52 }),
      eventAt(at(-2), { drugType: DrugType.BFM180 }),
      eventAt(at(25), { drugType: DrugType.BFH090 }),
      // The stroke of midnight belongs to the new day only; the day's first instant counts.
      eventAt(at(24), { drugType: DrugType.BFH090 }),
      eventAt(at(0), { drugType: DrugType.BFH090 }),
    ].map((event) => event.entity);
    // The events at 8, 9 and 0 hours count; those at -2, 24 and 25 fall outside the day.
    expect(todaysEventCount(rows)).toBe(3);
    // One matching row is enough, wherever it stands in the list.
    expect(hasHalvity([inhaler('FSM060'), inhaler('BFH090')])).toBe(true);
    expect(hasHalvity([inhaler('FSM060'), inhaler('AAA200')])).toBe(false);
  });

  it('shows the Halvity count card with its next reminder, and nothing without an inhaler', () => {
    const container = document.createElement('div');
    const root = createRoot(container);
    act(() => root.render(<HalvityDoseBody state={HalvityDoseState.eventsCard({ eventCount: 1, nextReminder })} />));
    expect(container.querySelector('.daily-event-count')?.getAttribute('data-aeromate-type')).toBe('halvity');
    // The count and the reminder are read as one run of text, hence no space after "today." The
    // pattern stops before the time, whose form depends on the phone's hour format.
    expect(container.querySelector('.daily-event-count')?.textContent).toMatch(/^1 Aeromate event was recorded today\.Next dose reminder at /);
    // Rendering into the same root checks that a card already shown is taken away, not merely that
    // none appears at first.
    act(() => root.render(<HalvityDoseBody state={HalvityDoseState.noAeromates()} />));
    expect(container.innerHTML).toBe('');
    act(() => root.unmount());
  });

  // The hour format is shared by the whole module, so the override is lifted in `finally`, even
  // when an expectation fails. The root is unmounted first, so that lifting it does not update a
  // mounted view outside `act`.
  it('writes the time of the next reminder by the phone\'s hour format, and follows a change of it', () => {
    const container = document.createElement('div');
    const root = createRoot(container);
    const schedule = () => container.querySelector('.daily-event-count-schedule')?.textContent;
    try {
      act(() => phoneHourFormat.setForTests(true));
      act(() => root.render(<HalvityDoseBody state={HalvityDoseState.eventsCard({ eventCount: 1, nextReminder })} />));
      expect(schedule()).toBe('Next dose reminder at 21:00 this evening.');
      // Nothing is rendered again by hand here: the view has to notice the change itself and turn
      // 21:00 into 9:00 PM.
      act(() => phoneHourFormat.setForTests(false));
      expect(schedule()).toBe('Next dose reminder at 9:00 PM this evening.');
    } finally {
      act(() => root.unmount());
      phoneHourFormat.setForTests(undefined);
    }
  });
});

describe('the Halvity dose card\u2019s state machine', () => {
  // A timer turn comes after the pending promise callbacks, which gives the bloc time to handle
  // the events added to it before the state is read.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('follows the reminders, the events and the inhalers until closed', async () => {
    const events = new BehaviorSubject<InhalationEventEntity[]>([]);
    const inhalers = new BehaviorSubject<InhalerEntity[]>([inhaler('BFM180')]);
    const reminderStream = new Subject<DoseReminderState>();
    // The two subjects with a current value deliver it on subscribing, but the reminder stream is
    // a plain `Subject` and holds none. The first reminder state must come from `state`.
    const bloc = new HalvityDoseBloc({ inhaleEventRepository: { events }, inhalerRepository: { inhalers: () => inhalers }, reminders: { state: reminders(), stream: reminderStream } });
    bloc.add(HalvityDoseEvent.load());
    await flush();
    // The bloc starts without a card, so this one proves that all three sources have delivered:
    // combining them yields nothing until each has a value.
    expect(bloc.state).toEqual(HalvityDoseState.eventsCard({ eventCount: 0 }));
    events.next([eventAt(at(8), { drugType: DrugType.BFM180 }).entity]);
    reminderStream.next(reminders({ inhalationRemindersEnabled: true, hasActiveReminders: true }));
    await flush();
    expect(bloc.state).toEqual(HalvityDoseState.eventsCard({ eventCount: 1, nextReminder }));
    // The event and the active reminder are still there, yet losing the last inhaler alone must
    // remove the card.
    inhalers.next([]);
    await flush();
    expect(bloc.state).toEqual(HalvityDoseState.noAeromates());
    await bloc.close();
    // Closing ends the one combined subscription, which in turn has to release each source; a
    // single remaining observer makes this true and fails the test.
    expect(events.observed || inhalers.observed || reminderStream.observed).toBe(false);
  });
});
