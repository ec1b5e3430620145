// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventAt } from '../../../../test/model-fixtures.ts';
import { atStartOfDay } from '../../../core/datetime/date-functions.ts';
import { DateTime, Duration } from '../../../core/datetime/date-time.ts';
import type { AeromateType } from '../../../core/values/aeromate-type.ts';
import type { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import { DrugType } from '../../../data/models/drug-type.ts';
import type { InhalationEvent } from '../../models/inhalation-event.ts';
import { AppLocalization } from '../../l10n/app-localization.ts';
import { AeromateTab, navigationWidget, type NavigationStateHandle } from '../../ui/navigation/global-keys.ts';
import { Navigator } from '../../ui/navigation/react/navigator.tsx';
import { PageRoute } from '../../ui/navigation/route.ts';
import {
  ControllerDoseBloc,
  ControllerDoseEvent,
  ControllerDoseState,
  controllerDoseStateFor,
  controllerTypesOf,
  todaysMaintenanceEvents,
} from './controller-dose-card-bloc.ts';
import { startingDoseReminderState, type DoseReminderState } from './controller-dose-card-reminders.tsx';
import { ControllerDoseBody, combinedCardMessage, extraEventTexts, shortTimeText } from './controller-dose-card.tsx';

// React checks this global when `act` is used and warns if it is missing, so it is set at module
// level, before a test can render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const texts = new AppLocalization();
/**
 * Taken once when the module loads. The event times below are offsets from this midnight, because
 * `todaysMaintenanceEvents` keeps only events of the current day.
 */
const today = atStartOfDay(DateTime.now());
/**
 * Hours may be negative to reach the day before: `at(-1)` lies one hour before today's midnight,
 * while `at(0, 5)` is five minutes past it.
 */
const at = (hours: number, minutes = 0): DateTime => today.add(new Duration({ hours, minutes }));
const drugs: Readonly<Record<AeromateType, DrugType>> = { fs: DrugType.FSM060, fp: DrugType.FPM060, velisto: DrugType.AAA200, halvity: DrugType.BFM180 };
/**
 * `eventAt` gives the app's model; tests that need the stored row take its `entity`. The status
 * defaults to 0 and is passed only where a test shows that other values are counted too.
 */
const event = (type: AeromateType, hours: number, status = 0): InhalationEvent => eventAt(at(hours), { drugType: drugs[type], status });
const types = (...list: AeromateType[]): Set<AeromateType> => new Set(list);
/**
 * Lies on today's date, so `isTomorrow` is false for it and the headline reads "8:00 PM" in its
 * form for today.
 */
const nextReminder = at(20);

/**
 * Unlike the plain starting state, this one carries a next reminder time even while reminders are
 * off. A case that expects no next reminder therefore proves that the flags suppress it, not that
 * the time was missing.
 */
function reminders(changes: Partial<DoseReminderState> = {}): DoseReminderState {
  // `changes` is spread last, so even an explicit `undefined` replaces a default:
  // `reminderInhalerType: undefined` clears the starting `fs`.
  return { ...startingDoseReminderState, nextActiveReminderTime: nextReminder, ...changes };
}
/**
 * Leaves the window flag false and the type at `fs`, the combination in which the next reminder
 * may appear on the card.
 */
const remindersOn = reminders({ inhalationRemindersEnabled: true, hasActiveReminders: true });

describe('the controller dose card chooses its cards', () => {
  // The hours rise from `fs1` to `hv1`, so a case can list them in the order of the day. The case
  // on event order puts `fp1` first on purpose, to show that the card types follow the list and
  // not the clock.
  const fs1 = event('fs', 8);
  const fs2 = event('fs', 9);
  const fp1 = event('fp', 10);
  const hv1 = event('halvity', 11);

  // Each case feeds `controllerDoseStateFor` plain values, without streams or rendering.
  // `controllers` holds the active inhaler types and may differ from the types of the events: with
  // only `fs` active, `hv1` still counts as a third event and hides the next reminder, yet it gets
  // no count card.
  const cases: { name: string; reminder: DoseReminderState; events: InhalationEvent[]; controllers: Set<AeromateType>; expected: ControllerDoseState }[] = [
    { name: 'no controller inhaler, even with events', reminder: remindersOn, events: [fs1, fp1], controllers: types(), expected: ControllerDoseState.noControllers() },
    {
      name: 'reminders off, both controllers, no event',
      reminder: reminders(),
      events: [],
      controllers: types('fs', 'fp'),
      expected: ControllerDoseState.combinedCard({ events: [] }),
    },
    {
      name: 'reminders off, both controllers: the first two types in event order',
      reminder: reminders(),
      events: [fp1, fs1, fs2],
      controllers: types('fs', 'fp'),
      expected: ControllerDoseState.combinedCard({ firstInhalerType: 'fp', secondInhalerType: 'fs', events: [fp1, fs1, fs2] }),
    },
    {
      name: 'reminders off, one controller: the reminders\u2019 type is scheduled',
      reminder: reminders({ reminderInhalerType: 'fp' }),
      events: [fp1],
      controllers: types('fp'),
      expected: ControllerDoseState.separateCards({ scheduledInhalerType: 'fp', events: [fp1], unscheduledEventCount: 0 }),
    },
    {
      name: 'reminders on, two events, outside the window: the next reminder',
      reminder: remindersOn,
      events: [fs1, fs2],
      controllers: types('fs', 'fp'),
      expected: ControllerDoseState.separateCards({ scheduledInhalerType: 'fs', nextReminder, events: [fs1, fs2], unscheduledEventCount: 0 }),
    },
    {
      name: 'a third maintenance event of another product hides the next reminder',
      reminder: remindersOn,
      events: [fs1, fs2, hv1],
      controllers: types('fs'),
      expected: ControllerDoseState.separateCards({ scheduledInhalerType: 'fs', events: [fs1, fs2], unscheduledEventCount: 0 }),
    },
    {
      name: 'a third event of the other controller goes to its count card',
      reminder: remindersOn,
      events: [fs1, fs2, fp1],
      controllers: types('fs', 'fp'),
      expected: ControllerDoseState.separateCards({ scheduledInhalerType: 'fs', events: [fs1, fs2], unscheduledInhalerType: 'fp', unscheduledEventCount: 1 }),
    },
    {
      name: 'within the reminder window: no next reminder',
      reminder: reminders({ inhalationRemindersEnabled: true, hasActiveReminders: true, isWithinNearestReminderWindow: true }),
      events: [fs1],
      controllers: types('fs', 'fp'),
      expected: ControllerDoseState.separateCards({ scheduledInhalerType: 'fs', events: [fs1], unscheduledEventCount: 0 }),
    },
    {
      name: 'reminders on without an active reminder: no next reminder',
      reminder: reminders({ inhalationRemindersEnabled: true }),
      events: [],
      controllers: types('fs', 'fp'),
      expected: ControllerDoseState.separateCards({ scheduledInhalerType: 'fs', events: [], unscheduledEventCount: 0 }),
    },
    {
      name: 'no reminder type: no event is scheduled, the other controller is counted',
      reminder: reminders({ reminderInhalerType: undefined }),
      events: [fs1],
      controllers: types('fs'),
      expected: ControllerDoseState.separateCards({ events: [], unscheduledInhalerType: 'fs', unscheduledEventCount: 1 }),
    },
  ];

  it.each(cases)('$name', ({ reminder, events, controllers, expected }) => {
    // `toEqual` treats a key set to undefined like an absent one, so an expected state that leaves
    // out `nextReminder` or `unscheduledInhalerType` asserts that the value is undefined.
    expect(controllerDoseStateFor(reminder, events, controllers)).toEqual(expected);
  });

  it('keeps today\u2019s maintenance events of every status, earliest first, and the active controller types', () => {
    // Given out of order on purpose. Of the five rows, the `velisto` one is dropped for its type
    // and the `fs` one at `at(-1)` for its day; the other three must come back sorted as 7, 12 and
    // 15, whatever their status.
    const rows = [event('fp', 15, 0x52), event('velisto', 9), eventAt(at(-1), { drugType: drugs.fs }), event('halvity', 7), event('fs', 12, 0x02)].map((e) => e.entity);
    expect(todaysMaintenanceEvents(rows).map((e) => [e.drugType.type, e.localEventTime.hour])).toEqual([
      ['halvity', 7],
      ['fs', 12],
      ['fp', 15],
    ]);
    const inhaler = (type: string) => new InhalerEntity({ type, addedTime: 1 });
    // Spreading the result checks its order as well as its members. `FPL060` comes before
    // `FSH060`, so `fp` leads; `FPM060` is a second `fp` and adds nothing, and `AAA200` and
    // `BFM180` are no controllers.
    expect([...controllerTypesOf([inhaler('AAA200'), inhaler('FPL060'), inhaler('BFM180'), inhaler('FSH060'), inhaler('FPM060')])]).toEqual(['fp', 'fs']);
  });
});

describe('the controller dose card\u2019s texts', () => {
  it('counts each type of the combined card', () => {
    // No inhaler type is passed, because the empty list is answered before a type is looked at.
    expect(combinedCardMessage(texts, { events: [] })).toBe('0 events were recorded today.');
    const fs = [event('fs', 8), event('fs', 9)];
    expect(combinedCardMessage(texts, { firstInhalerType: 'fs', events: fs })).toBe('2 Tandrel Aeromate events were recorded today.');
    // The three events are counted per type, 2 for `fs` and 1 for `fp`, and the order in the
    // sentence follows first and second type. The wording is compared literally, so a change to
    // the localized text must be made here too.
    expect(combinedCardMessage(texts, { firstInhalerType: 'fs', secondInhalerType: 'fp', events: [...fs, event('fp', 10)] })).toBe(
      '2 Tandrel Aeromate events were recorded today. and 1 event Mirelta were recorded today',
    );
  });

  it('lists the extra events: one row each when combined, one row for all when scheduled', () => {
    // The first two events belong to the two slots, so only those at 13:00 and 14:00 are extra.
    // They differ in type, which lets the combined rows show two names and two colours.
    const events = [event('fs', 8), event('fs', 9), event('fp', 13), event('fs', 14, 0x10)];
    expect(extraEventTexts(texts, true, events)).toEqual([
      { text: 'Additional Mirelta Aeromate event recorded at 1:00 PM', color: 0xff00a87e },
      { text: 'Additional Tandrel Aeromate event recorded at 2:00 PM', color: 0xfffdb515 },
    ]);
    // The scheduled card joins the times in one row and uses navy instead of a product colour.
    // With three events a single time is left and the text turns singular; with two there is no
    // row.
    expect(extraEventTexts(texts, false, events)).toEqual([{ text: 'Additional events occurred at 1:00 PM, 2:00 PM', color: 0xff092756 }]);
    expect(extraEventTexts(texts, false, events.slice(0, 3))).toEqual([{ text: 'Additional event occurred at 1:00 PM', color: 0xff092756 }]);
    expect(extraEventTexts(texts, false, events.slice(0, 2))).toEqual([]);
    // Hour 0 must read as 12 AM. Newer locale data may put a narrow no-break space before AM or
    // PM; `shortTimeText` replaces it with a plain space, which is what this literal contains.
    expect(shortTimeText(at(0, 5))).toBe('12:05 AM');
  });
});

describe('the controller dose card on screen', () => {
  let container: HTMLDivElement;
  let root: Root;
  // Names of the routes requested beyond the start page, in order.
  let pushed: string[];
  let tabs: AeromateTab[];
  // `tabs` is read when a tab change arrives, so this one object works with the fresh array of
  // each test. The same object is handed to `attach` and later to `detach`.
  const shell: NavigationStateHandle = { changeTab: (tab) => tabs.push(tab) };

  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    pushed = [];
    tabs = [];
    // The card reaches the tabs through `navigationWidget.currentState?.changeTab`. With no shell
    // attached that call would silently do nothing and `tabs` would stay empty.
    navigationWidget.attach(shell);
  });

  afterEach(() => {
    // Unmounting inside `act` finishes the effects' cleanup before the container goes and the next
    // test starts.
    act(() => root.unmount());
    container.remove();
    navigationWidget.detach(shell);
  });

  // The body is rendered inside a real `Navigator`, because the scheduled card finds its navigator
  // through a hook and skips the push when there is none.
  function show(state: ControllerDoseState): void {
    act(() =>
      root.render(
        <Navigator
          initialRoute="/"
          onGenerateRoute={(settings) => {
            // The start page is filtered out, so a test can expect an empty list when a tap pushes
            // nothing. A route without a name would be recorded as an empty string instead of
            // being lost.
            if (settings.name !== '/') pushed.push(settings.name ?? '');
            return new PageRoute({ settings, builder: () => (settings.name === '/' ? <ControllerDoseBody state={state} /> : null) });
          }}
        />,
      ),
    );
  }
  // `textContent` joins the label and the line below it without a separator, hence expected
  // strings such as "Event 1Not Recorded".
  const slots = () => [...container.querySelectorAll('.dose-slot')].map((slot) => slot.textContent);
  // The index counts tappable areas inside cards in document order. The `!` only quiets the type
  // checker: a missing card makes the call throw and the test fail.
  const tapCard = (n = 0) => act(() => (container.querySelectorAll<HTMLElement>('.consolidator-card .ink-well')[n]!).click());

  it('shows nothing without a controller inhaler', () => {
    show(ControllerDoseState.noControllers());
    expect(container.querySelector('.consolidator-card')).toBeNull();
  });

  it('draws the empty combined card with two unrecorded slots and no picture; a tap opens the data tab', () => {
    // Without events there is no first type, so the slots fall back to "Event 1" and "Event 2".
    show(ControllerDoseState.combinedCard({ events: [] }));
    expect(container.querySelector('.card-header')?.textContent).toBe('Controller Aeromate Events');
    expect(container.querySelector('.dose-headline')?.textContent).toBe('0 events were recorded today.');
    expect(slots()).toEqual(['Event 1Not Recorded', 'Event 2Not Recorded']);
    expect(container.querySelector('.product-image')).toBeNull();
    tapCard();
    expect(tabs).toEqual([AeromateTab.data]);
    // The combined card stands for no single product, so its tap switches the tab and must not
    // push a detail route.
    expect(pushed).toEqual([]);
  });

  it('labels the combined slots by product and shows the extra rows from the third event', () => {
    const events = [event('fs', 8), event('fp', 9), event('fp', 18, 0x02)];
    show(ControllerDoseState.combinedCard({ firstInhalerType: 'fs', secondInhalerType: 'fp', events }));
    // The line break belongs to the localized product label, not to the markup; the slot's
    // `pre-line` style makes it visible on screen.
    expect(slots()).toEqual(['Tandrel Aeromate\nEventsAt 8:00 AM', 'Mirelta Aeromate\nEventsAt 9:00 AM']);
    expect(container.querySelector('.dose-extra-events')?.textContent).toBe('Additional Mirelta Aeromate event recorded at 6:00 PM');
  });

  it('tells the next reminder on the scheduled card, shows its picture and opens the weekly detail without events', () => {
    show(ControllerDoseState.separateCards({ scheduledInhalerType: 'fp', nextReminder, events: [], unscheduledEventCount: 0 }));
    expect(container.querySelector('.card-header')?.textContent).toBe('Mirelta Aeromate Events');
    expect(container.querySelector('.dose-headline')?.textContent).toBe('Next dose reminder at 8:00 PM');
    expect(container.querySelector('.product-image')?.getAttribute('data-asset')).toContain('mirelta');
    // With two events or fewer the footer is marked as not visible, and the card must then leave
    // it out of the document altogether.
    expect(container.querySelector('.dose-extra-events')).toBeNull();
    expect(container.querySelectorAll('.daily-event-count')).toHaveLength(0);
    tapCard();
    expect(pushed).toEqual(['/data/detail/mirelta/weekly/doNotShowArchivedData/-1/-1']);
  });

  it('counts the scheduled events, opens today\u2019s detail, and adds the other controller\u2019s count card', () => {
    // No `nextReminder` is given, so the headline falls back to counting the scheduled events. The
    // `fp` event appears only as a number, not in `events`.
    show(ControllerDoseState.separateCards({ scheduledInhalerType: 'fs', events: [event('fs', 8)], unscheduledInhalerType: 'fp', unscheduledEventCount: 1 }));
    expect(container.querySelector('.dose-headline')?.textContent).toBe('1 Tandrel Aeromate event was recorded today.');
    expect(slots()).toEqual(['Event 1At 8:00 AM', 'Event 2Not Recorded']);
    expect(container.querySelector('.daily-event-count')?.textContent).toBe('1 Mirelta Aeromate event was recorded today.');
    // The scheduled card is rendered before the count card, so index 0 is the scheduled one.
    tapCard();
    expect(pushed).toHaveLength(1);
    // Only the start of the route is compared, since the card builds it with `DateTime.now()` at
    // the moment of the tap.
    expect(pushed[0]).toMatch(/^\/data\/detail\/daily\/tandrel\//);
  });
});

describe('the controller dose card\u2019s state machine', () => {
  // A zero timeout fires only after the pending promise callbacks have run, which gives the bloc
  // time to handle an added event or a new source value before its state is read.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const inhaler = (type: string) => new InhalerEntity({ id: 1n, type, addedTime: 1 });

  it('starts empty, follows each source and stops following when closed', async () => {
    const events = new BehaviorSubject<InhalationEventEntity[]>([]);
    const inhalers = new BehaviorSubject<InhalerEntity[]>([inhaler('FSM060')]);
    // A plain `Subject` replays nothing, unlike the two `BehaviorSubject`s above. The first
    // reminder state can therefore come only from the source's `state` field.
    const reminderStream = new Subject<DoseReminderState>();
    const bloc = new ControllerDoseBloc({
      inhaleEventRepository: { events },
      inhalerRepository: { inhalers: () => inhalers },
      reminders: { state: reminders(), stream: reminderStream },
    });
    bloc.add(ControllerDoseEvent.load());
    await flush();
    expect(bloc.state).toEqual(ControllerDoseState.separateCards({ scheduledInhalerType: 'fs', events: [], unscheduledEventCount: 0 }));

    const first = event('fs', 8);
    events.next([first.entity]);
    await flush();
    // The type check narrows the union; if the state is of another kind, the expression is false
    // and the length check fails instead of passing unnoticed.
    expect(bloc.state.type === 'separateCards' && bloc.state.events).toHaveLength(1);

    reminderStream.next(remindersOn);
    await flush();
    expect(bloc.state.type === 'separateCards' && bloc.state.nextReminder).toEqual(nextReminder);

    inhalers.next([]);
    await flush();
    // The event and the active reminder are still there, but without a controller inhaler the card
    // disappears.
    expect(bloc.state).toEqual(ControllerDoseState.noControllers());

    // A second load follows the sources once, not twice.
    bloc.add(ControllerDoseEvent.load());
    await flush();
    // Were the first load's subscription kept, two observers would be listed here.
    expect(events.observers).toHaveLength(1);
    await bloc.close();
    // Read only after `close` has been awaited; one source still being followed is enough to make
    // this true and fail the test.
    expect(events.observed || inhalers.observed || reminderStream.observed).toBe(false);
  });

  it('without a reminder state counts as with reminders off for Tandrel', async () => {
    const bloc = new ControllerDoseBloc({
      inhaleEventRepository: { events: new BehaviorSubject([event('fp', 9).entity]) },
      inhalerRepository: { inhalers: () => new BehaviorSubject([inhaler('FPM060')]) },
      reminders: undefined,
    });
    bloc.add(ControllerDoseEvent.load());
    await flush();
    // Only `fp` is active, so this is not the combined card. The starting state still schedules
    // `fs`, for which there is no event, and the single `fp` event goes to the count card with a
    // count of 1.
    expect(bloc.state).toEqual(ControllerDoseState.separateCards({ scheduledInhalerType: 'fs', events: [], unscheduledInhalerType: 'fp', unscheduledEventCount: 1 }));
    await bloc.close();
  });
});
