// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configurations } from '../../../core/configuration/configuration.ts';
import { DateTime, Duration } from '../../../core/datetime/index.ts';
import { ReminderEntity } from '../../../data/reminders/reminder-entity.ts';
import { AppLocalization } from '../../l10n/app-localization.ts';
import { NotificationLocalizations } from '../../l10n/notification-localizations.ts';
import { AeromateTab, navigationWidget, type NavigationStateHandle } from '../../ui/navigation/global-keys.ts';
import type { NavigatorState } from '../../ui/navigation/navigator.ts';
import { NavigatorContext } from '../../ui/navigation/react/contexts.ts';
import { ConfigurationScope } from '../../ui/configuration-scope.tsx';
import type { PlatformKind } from '../../../platform/platform.ts';
import { cloudInhalerName, shownName, shownOnOneIsolatedLine } from '../../../../test/shown-inhaler-name.ts';
import {
  aeromateFirstReminder,
  aeromateMedicationStrengthAlert,
  aeromateSecondReminder,
  bringInhalersInBtRangeAlert,
  checkYesterdaysEventsAlert,
  completeQuestionnaireAlert,
  continuousProblemAlert,
  fsAeromateOveruseAlert,
  inhalationEventErrorAlert,
  last7DaysUnderUseAlert,
  lowDoseAlert,
  noPasscodeAlert,
  noScannedAeromateAlert,
  oneDayBeforeEmancipationAlert,
  rescueOverdoseAlert,
  scannedAeromateAlert,
  supportedAlerts,
  turnOnDsaReminderAlert,
  AlertContextHooksScope,
  useAlertContext,
  type Alert,
  type AlertContext,
  type AlertData,
} from './index.ts';

// React reads this global flag to learn that updates are driven through `act`; without it, React
// warns that the environment is not configured for `act`. The cast is needed because the global
// type does not declare the property.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Used to step one millisecond past or short of a limit, which shows whether the limit itself
 * belongs to the window.
 */
const ms = (n: number) => new Duration({ milliseconds: n });
/**
 * A local time in May 2024, on the 6th unless another day is given, so `at(0, 0, 7)` is the
 * midnight that ends the 6th. Local time matches the time strings in the cases, which carry no
 * zone: '2024-05-06T10:00:00.000' is the same moment as `at(10)`.
 */
const at = (hour: number, minute = 0, day = 6) => DateTime.local(2024, 5, day, hour, minute);
/**
 * An active reminder on the full hour. The first and second reminder alerts are told apart by
 * `isFirstReminder`, not by the hour.
 */
const reminder = (isFirstReminder: boolean, hour: number) => new ReminderEntity({ active: true, isFirstReminder, aeromateType: 'AeromateType.fs', hour, minute: 0, dateCreated: 1 });

interface Fixture {
  readonly context: AlertContext;
  /**
   * One list for the navigator, the questionnaire and, in `draw`, the dismissal, so that a test
   * can check the order of calls across all of them.
   */
  readonly calls: string[];
}

/**
 * Builds a context whose collaborators only record what is asked of them. Leaving out `reminders`
 * leaves the context without reminder state, which is a different case from an empty list: that
 * would give a state with no active reminders.
 */
function fixture(options: { now?: DateTime; configuration?: number; platformKind?: PlatformKind; reminders?: ReminderEntity[] } = {}): Fixture {
  const calls: string[] = [];
  // Only the two methods the actions under test use are present, hence the cast through `unknown`.
  // An alert that calls another navigator method fails with a TypeError here until the stub gains
  // it.
  const navigator = {
    // `void` discards the new length that `push` returns, so the promise resolves to undefined.
    pushNamed: async (name: string) => void calls.push(`push ${name}`),
    popUntil: () => void calls.push('popUntil /'),
  } as unknown as NavigatorState;
  const context: AlertContext = {
    navigator,
    texts: new AppLocalization(),
    notificationTexts: NotificationLocalizations.of(),
    configuration: configurations.get(options.configuration ?? 1)!,
    platformKind: options.platformKind ?? 'android',
    // The clock stands still: each read gives the same moment, noon on 6 May unless a test sets
    // another. That default is where the 12:00 in the expected daily-detail route comes from.
    now: () => options.now ?? at(12),
    reminders: options.reminders === undefined ? undefined : { activeReminders: options.reminders },
    questionnaire: { loadQuestionnaire: () => void calls.push('load questionnaire') },
  };
  return { context, calls };
}

describe('display conditions', () => {
  const monday = '2024-05-06T20:00:00.000';
  // Each row gives the test title, the alert, its data, the current time, the expected answer and,
  // where needed, the active reminders. Rows come in groups around a limit. For the first reminder
  // at 8:00, 7:59 is too early, 8:00 and 12:00 are inside, and one millisecond after 12:00 is
  // outside, so the window is four hours with both ends included. Rows that pass an alert's own
  // `data` check that its default data, which has no usable time, does not show it.
  const cases: [string, Alert, AlertData | undefined, DateTime, boolean, ReminderEntity[]?][] = [
    ['yesterday review before its time', checkYesterdaysEventsAlert, { time: '2024-05-06T10:00:00.000' }, at(9, 59), false],
    ['yesterday review at its time', checkYesterdaysEventsAlert, { time: '2024-05-06T10:00:00.000' }, at(10), true],
    ['yesterday review at 23:59', checkYesterdaysEventsAlert, { time: '2024-05-06T10:00:00.000' }, at(23, 59), true],
    ['yesterday review at the end of the day', checkYesterdaysEventsAlert, { time: '2024-05-06T10:00:00.000' }, at(0, 0, 7), true],
    ['yesterday review after the end of the day', checkYesterdaysEventsAlert, { time: '2024-05-06T10:00:00.000' }, at(0, 0, 7).add(ms(1)), false],
    ['yesterday review without a time', checkYesterdaysEventsAlert, undefined, at(12), false],
    ['range at 10:00', bringInhalersInBtRangeAlert, undefined, at(10), false],
    ['range just after 10:00', bringInhalersInBtRangeAlert, undefined, at(10).add(ms(1)), true],
    ['first reminder before its time', aeromateFirstReminder, undefined, at(7, 59), false, [reminder(true, 8)]],
    ['first reminder at its time', aeromateFirstReminder, undefined, at(8), true, [reminder(true, 8)]],
    ['first reminder four hours on', aeromateFirstReminder, undefined, at(12), true, [reminder(true, 8)]],
    ['first reminder after four hours', aeromateFirstReminder, undefined, at(12).add(ms(1)), false, [reminder(true, 8)]],
    ['first reminder without an active first reminder', aeromateFirstReminder, undefined, at(20), false, [reminder(false, 20)]],
    ['first reminder without reminder state', aeromateFirstReminder, undefined, at(8), false],
    ['second reminder at its time', aeromateSecondReminder, undefined, at(20), true, [reminder(true, 8), reminder(false, 20)]],
    ['overuse of today', fsAeromateOveruseAlert, { fireTime: '2024-05-06T08:00:00.000' }, at(23), true],
    ['overuse of yesterday', fsAeromateOveruseAlert, { fireTime: '2024-05-05T22:00:00.000' }, at(9), false],
    ['overuse without a time', fsAeromateOveruseAlert, fsAeromateOveruseAlert.data, at(9), false],
    ['rescue overuse of today', rescueOverdoseAlert, { fireTime: '2024-05-06T01:00:00.000' }, at(9), true],
    ['under-use before its time', last7DaysUnderUseAlert, { fireTime: monday }, at(20).subtract(ms(1)), false],
    ['under-use at its time', last7DaysUnderUseAlert, { fireTime: monday }, at(20), true],
    ['under-use days later', last7DaysUnderUseAlert, { fireTime: monday }, at(20, 0, 12), true],
    ['under-use without a time', last7DaysUnderUseAlert, last7DaysUnderUseAlert.data, at(20), false],
    ['emancipation at its start', oneDayBeforeEmancipationAlert, { fireTime: '2024-05-06T09:00:00.000', endTime: '2024-05-07T09:00:00.000' }, at(9), true],
    ['emancipation at its end', oneDayBeforeEmancipationAlert, { fireTime: '2024-05-06T09:00:00.000', endTime: '2024-05-07T09:00:00.000' }, at(9, 0, 7), true],
    ['emancipation before', oneDayBeforeEmancipationAlert, { fireTime: '2024-05-06T09:00:00.000', endTime: '2024-05-07T09:00:00.000' }, at(9).subtract(ms(1)), false],
    ['emancipation after', oneDayBeforeEmancipationAlert, { fireTime: '2024-05-06T09:00:00.000', endTime: '2024-05-07T09:00:00.000' }, at(9, 0, 7).add(ms(1)), false],
    ['self-assessment reminder at its time', turnOnDsaReminderAlert, { fireTime: '2024-05-06T09:00:00.000' }, at(9), false],
    ['self-assessment reminder after its time', turnOnDsaReminderAlert, { fireTime: '2024-05-06T09:00:00.000' }, at(9).add(ms(1)), true],
    ['self-assessment reminder without a time', turnOnDsaReminderAlert, undefined, at(9), false],
    ['questionnaire pending', completeQuestionnaireAlert, { pending: true }, at(9), true],
    ['questionnaire answered', completeQuestionnaireAlert, { pending: false }, at(9), false],
  ];

  // `%s` takes just the first element as the title. A row without a sixth element leaves
  // `reminders` undefined, so its context has no reminder state. The `!` means that a row for an
  // alert without a condition fails by throwing, not by a false answer.
  it.each(cases)('%s', (_what, alert, data, now, shown, reminders) => {
    expect(alert.shouldShow!(fixture({ now, reminders }).context, data)).toBe(shown);
  });

  // Guards the table above against gaps: an alert that gains a `shouldShow` without getting a row
  // or an entry here makes this test fail, and so does one that loses its condition.
  it('has no condition on the other kinds', () => {
    // A set, because most alerts have several rows but must count once.
    const conditional = new Set(cases.map(([, alert]) => alert.key));
    // These three have a condition but no row in the table, so their keys are added by hand.
    conditional.add('fp-aeromate-overuse-alert').add('aeromate-one-week-before-emancipation').add('aeromate-the-day-of-emancipation');
    // Both sides are sorted, so the order of the catalogue does not matter. The left side is not
    // made unique, so a conditional alert listed twice would fail as well.
    expect(supportedAlerts.filter((alert) => alert.shouldShow !== undefined).map((alert) => alert.key).sort()).toEqual([...conditional].sort());
  });
});

let container: HTMLDivElement;
let root: Root;
// At the top level of the file, so each test, including those that draw nothing, starts with an
// empty container and a new root.
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  // Unmounting inside `act` lets React finish its clean-up before the container leaves the
  // document.
  act(() => root.unmount());
  container.remove();
});

/** Draws the alert's title and content; answers the calls its button makes. */
function draw(alert: Alert, options: Parameters<typeof fixture>[0] & { data?: AlertData } = {}): Fixture & { dismiss: ReturnType<typeof vi.fn> } {
  // Each call gets its own fixture and so its own `calls` list, while the root is shared within a
  // test. A second `draw` therefore replaces what the container shows but does not add to the
  // earlier list.
  const drawn = fixture(options);
  // Given data replaces the alert's default data as a whole and is not merged with it. A test that
  // wants to change one field has to spread `alert.data` itself.
  const data = options.data ?? alert.data;
  // The entry is written when the dismissal completes, not when it is called, because of the
  // awaited promise before it. An action that did not wait for `dismiss` would record its own call
  // first, giving 'popUntil /' before 'dismiss', and the order checks below would catch it.
  const dismiss = vi.fn(async () => {
    await Promise.resolve();
    drawn.calls.push('dismiss');
  });
  // `act` flushes the render before it returns, so the container can be read on the next line
  // without waiting.
  act(() =>
    root.render(
      <>
        <h2>{alert.title(drawn.context, data)}</h2>
        {alert.builder(drawn.context, data, dismiss)}
      </>,
    ),
  );
  return { ...drawn, dismiss };
}

/**
 * Clicks the first button in the container, and throws if there is none. The zero timeout gives
 * the pending promise steps, first the dismissal and then the action awaiting it, time to run
 * before `act` ends. Without it a test could read `calls` while the list is still incomplete.
 */
async function press(): Promise<void> {
  await act(async () => {
    container.querySelector('button')!.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('texts and pictures', () => {
  // `as const` keeps the first column as the literals 'android' and 'ios', which the
  // `platformKind` option needs; plain strings would not type-check.
  it.each([
    ['android', 'Open Android Settings'],
    ['ios', 'Open iOS Settings'],
  ] as const)('the passcode alert on %s labels its button "%s"', (platformKind, label) => {
    draw(noPasscodeAlert, { platformKind });
    expect(container.querySelector('button')!.textContent).toBe(label);
  });

  it('names the scanned inhaler', () => {
    draw(scannedAeromateAlert);
    // `textContent` joins the heading and the body with nothing between them, which is why the
    // expected text runs 'AeromateWe' together.
    expect(container.textContent).toBe('Name your Tandrel AeromateWe gave your Tandrel Aeromate the name “Tandrel_1”. If you don’t like it, please go to the Aeromates page to rename.');
  });

  it.each([
    [undefined, 'Error detected '],
    [2, 'Errors detected '],
  ])('an error alert with count %s begins "%s"', (count, start) => {
    // Starts from the alert's default data, which supplies the error code, and adds `count` only
    // when the row has one. With undefined the field stays absent instead of being present with no
    // value.
    draw(inhalationEventErrorAlert, { data: { ...inhalationEventErrorAlert.data, ...(count === undefined ? {} : { count }) } });
    // The trailing space in each row is part of the check: a count of 2 must begin 'Errors
    // detected Data transfer issue (Code 1).' with exactly one space.
    expect(container.querySelector('.alert-body')!.textContent!.startsWith(start + 'Data transfer issue (Code 1).')).toBe(true);
  });

  it('the low-dose alert names one inhaler in weight 600, or speaks of all of them', () => {
    // An empty `inhalerName` selects the wording for all inhalers, in the title as well as in the
    // body. The later draws give a name and get the wording for one inhaler, with the name in
    // square brackets.
    draw(lowDoseAlert, { data: { aeromateType: 'fp', inhalerName: '', asset: 'icons/misc/doseCounter.svg' } });
    expect(container.textContent).toContain('Check Your Aeromate Dose CountersCheck the dose counter on your Aeromates. Refills might be needed.');
    draw(lowDoseAlert, { data: { aeromateType: 'halvity', inhalerName: 'Home', asset: 'icons/halvity/halvityDoseCounter.svg' }, configuration: 2 });
    expect(container.querySelector('h2')!.textContent).toBe('Check Halvity Aeromate Dose Counter');
    expect(container.querySelector('.alert-body')!.textContent).toContain('Check the dose counter on your Halvity Aeromate [Home]. A replacement might be needed.');
    // Reads the element's inline style, so moving the weight to a style sheet would make this fail
    // even if the name looked the same.
    expect((container.querySelector('.low-dose-inhaler-name') as HTMLElement).style.fontWeight).toBe('600');
    draw(lowDoseAlert, { data: { aeromateType: 'fp', inhalerName: cloudInhalerName, asset: 'icons/misc/doseCounter.svg' } });
    expect(shownName(container.querySelector('.low-dose-inhaler-name'), cloudInhalerName)).toEqual(shownOnOneIsolatedLine);
    expect(container.querySelector('.alert-body')!.textContent).toContain(`Check the dose counter on your Mirelta Aeromate [${cloudInhalerName}]. `);
  });

  it('shows the pictures the data names, none for an empty asset and none for the strength alert in configuration 2', () => {
    // A function and not a value, because the container is queried afresh after each `draw`. When
    // nothing carries `data-asset`, optional chaining gives undefined, which is how "no picture"
    // is expressed below.
    const picture = () => container.querySelector('[data-asset]')?.getAttribute('data-asset');
    draw(continuousProblemAlert);
    expect(picture()).toBeUndefined();
    draw(aeromateMedicationStrengthAlert);
    expect(picture()).toBe('icons/tandrel/detailed.svg');
    // The data is the same as in the draw before; the configuration alone makes the picture
    // disappear.
    draw(aeromateMedicationStrengthAlert, { configuration: 2 });
    expect(picture()).toBeUndefined();
    // This data names no asset, so the expected picture follows from `aeromateType`. The count of
    // 1 also selects the singular 'event was recorded'.
    draw(last7DaysUnderUseAlert, { data: { aeromateType: 'halvity', numberOfDoses: 1, fireTime: '2024-05-06T09:00:00.000' } });
    expect(picture()).toBe('icons/halvity/detailed.svg');
    expect(container.textContent).toContain('Turn on Aeromate Reminders?Only 1 Halvity Aeromate event was recorded in the past 7 days. ');
  });
});

describe('actions', () => {
  // `navigationWidget` is shared by the whole module, so a shell attached by one test would still
  // be current in the next. The test for a hidden tab shell relies on this detaching.
  afterEach(() => {
    const shell = navigationWidget.currentState;
    if (shell !== undefined) navigationWidget.detach(shell);
  });

  it('dismiss first and act once it has completed', async () => {
    const tabs: AeromateTab[] = [];
    // The stub shell collects tab changes in a list of its own. The test therefore checks that the
    // tab was switched, but not whether that happened before or after 'popUntil /'.
    navigationWidget.attach({ changeTab: (tab) => void tabs.push(tab) } satisfies NavigationStateHandle);
    const { calls } = draw(noScannedAeromateAlert);
    await press();
    expect(calls).toEqual(['dismiss', 'popUntil /']);
    expect(tabs).toEqual([AeromateTab.aeromates]);
  });

  it('switch no tab while the tab shell is not shown', async () => {
    const { calls } = draw(noScannedAeromateAlert);
    await press();
    // With no shell attached, the dismissal still goes through, but neither the pop nor a tab
    // change follows it.
    expect(calls).toEqual(['dismiss']);
  });

  it('the Tandrel overuse button opens the Tandrel daily detail of today, also for a Velisto type', async () => {
    for (const aeromateType of ['fs', 'velisto']) {
      const { calls } = draw(fsAeromateOveruseAlert, { data: { aeromateType, asset: 'icons/tandrel/detailed.svg', fireTime: '2024-05-06T08:00:00.000' } });
      await press();
      // The route is the same for both types, and its time is the fixture's clock, 12:00, not the
      // 08:00 of `fireTime`.
      expect(calls).toEqual(['dismiss', 'push /data/detail/daily/tandrel/2024-05-06T12:00:00.000']);
    }
  });

  it('the questionnaire button loads the questionnaire and opens it without dismissing', async () => {
    const { calls, dismiss } = draw(completeQuestionnaireAlert, { data: { primaryTriggeredRule: 'THREE_TWO', pending: true } });
    expect(container.textContent).toContain('You are using Velisto Aeromate more than before. Please complete the short questionnaire.');
    await press();
    expect(calls).toEqual(['load questionnaire', 'push profile/questionnaire']);
    // The absence of 'dismiss' from `calls` would only show that no dismissal had completed; the
    // spy shows that none was started.
    expect(dismiss).not.toHaveBeenCalled();
  });
});

describe('the context of a page', () => {
  it('carries the page navigator, the scope hooks and the platform given', () => {
    const navigator = {} as NavigatorState;
    const reminders = { activeReminders: [reminder(true, 8)] };
    let seen: AlertContext | undefined;
    // The hook can run only while a component renders, so this one draws nothing and hands the
    // context out through `seen`.
    function Reader(): null {
      seen = useAlertContext(undefined, { platformKind: 'ios' });
      return null;
    }
    act(() =>
      root.render(
        <ConfigurationScope configuration={configurations.get(2)!}>
          <NavigatorContext.Provider value={navigator}>
            <AlertContextHooksScope hooks={{ reminders }}>
              <Reader />
            </AlertContextHooksScope>
          </NavigatorContext.Provider>
        </ConfigurationScope>,
      ),
    );
    // Configuration 2 and 'ios' both differ from the defaults of `fixture`, and show that the
    // values come from the scopes and the argument in this test.
    expect([seen!.navigator, seen!.reminders, seen!.platformKind, seen!.configuration.id]).toEqual([navigator, reminders, 'ios', 2]);
    // The clock is replaced with 9:00, inside the four hours that follow the 8:00 reminder, so the
    // answer does not depend on when the test runs. Everything else, including the reminders from
    // the scope, comes from the context the hook built.
    expect(aeromateFirstReminder.shouldShow!({ ...seen!, now: () => at(9) }, undefined)).toBe(true);
  });
});
