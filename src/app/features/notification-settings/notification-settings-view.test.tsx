// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleUntil, settleUntilPasses } from '../../../../test/settle-until.ts';
import { installStoreWorld, type StoreWorld } from '../../../../test/isolates/store-world.ts';
import { configurations, type Configuration } from '../../../core/configuration/configuration.ts';
import { DateTime } from '../../../core/datetime/index.ts';
import { knownIsolateNames } from '../../../core/isolate/globals.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import { Aeromate } from '../../../data/models/aeromate.ts';
import { ReminderDataStore } from '../../../data/reminders/reminder-data-store.ts';
import { ReminderEntity } from '../../../data/reminders/reminder-entity.ts';
import { ReminderLocalRepository } from '../../../data/reminders/reminder-local-repository.ts';
import { TimeOfDay } from '../../../data/reminders/time-of-day.ts';
import { storedRows } from '../../../data/repository/repository-types.ts';
import { ConfigurationScope } from '../../ui/configuration-scope.tsx';
import { NavigatorKey } from '../../ui/navigation/navigator.ts';
import { Navigator } from '../../ui/navigation/react/navigator.tsx';
import { PageRoute } from '../../ui/navigation/route.ts';
import { Permissions, PermissionStatus } from '../../ui/phone-services/permissions.ts';
import { phoneHourFormat } from '../../ui/phone-services/phone-hour-format.ts';
import { AppLifecycleState, appLifecycle } from '../../wiring/app-lifecycle.ts';
import { InhalerModel, ModelProvider, RootModelScope } from '../../wiring/root-models/index.ts';
import { RootModelsProvider } from '../../wiring/root-models/root-models-scope.tsx';
import { MultiControllerReminderSettings } from './multi-controller-reminder-settings.tsx';
import { NotificationSettingsView } from './notification-settings-view.tsx';
import { NotificationSettingsServicesScope } from './settings-services.tsx';

// Drives the notification settings page and the two-controller page in jsdom, over real
// preferences and a real reminder repository, with replaced permission answers and settings
// services. Each test seeds preferences, reminders and inhalers, calls mount, then acts through
// clicks and key presses and checks both the rendered text and the stored values. The inhaler
// subject feeds the model provider, so tests can change the registered inhalers before or after
// mounting. Storage writes finish after the event that caused them, which is why many checks poll
// with settleUntil or settleUntilPasses. The flag set here tells React that act is in use.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let world: StoreWorld;
let container: HTMLDivElement;
let root: Root;
let repository: ReminderLocalRepository;
let key: NavigatorKey;
let permission: PermissionStatus;
/**
 * Unlike the variables above, this subject is created once for the whole module, so beforeEach has
 * to empty it or one test's inhalers would leak into the next.
 */
const inhalers = new BehaviorSubject<InhalerModel>(new InhalerModel([], []));

/**
 * The type code determines which inhaler the row stands for, and status 1 makes it active unless a
 * test passes 0. Names derive from the id, so id 3 becomes N3.
 */
const entity = (id: number, code: string, deviceStatus = 1) => new InhalerEntity({ id: BigInt(id), type: code, name: `N${id}`, deviceStatus, addedTime: 1, authentication: 'K', lastUpdated: 1 });
/**
 * Publishes the stored rows and the Aeromate models made from them in one model, so both lists
 * stay in step. The act call flushes the resulting renders.
 */
const setInhalers = (rows: readonly InhalerEntity[]) => act(() => inhalers.next(new InhalerModel([...rows], rows.map((r) => Aeromate.fromEntity(r)))));

// The store world is installed before preferences are initialised and before the data store is
// built. Preferences are reset first so that no value cached by an earlier test survives.
beforeEach(async () => {
  // Only Date is replaced. setTimeout stays real, which settle relies on: with faked timers its
  // promise would never resolve unless the clock were advanced.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(DateTime.local(2024, 5, 2, 9).millisecondsSinceEpoch);
  world = installStoreWorld();
  Preferences.resetForTests();
  await Preferences.init(knownIsolateNames);
  repository = new ReminderLocalRepository(new ReminderDataStore());
  permission = PermissionStatus.granted;
  // The mock reads the variable on each call, not when it is installed, so a test can change the
  // permission after mounting and the next query sees the new answer.
  vi.spyOn(Permissions.prototype, 'status').mockImplementation(async () => permission);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  inhalers.next(new InhalerModel([], []));
});
// The tree is unmounted first, so its subscriptions are released before the preferences and stores
// beneath it are reset. The hour format and lifecycle are module-wide and would otherwise carry
// over into later tests.
afterEach(async () => {
  act(() => root.unmount());
  container.remove();
  vi.restoreAllMocks();
  phoneHourFormat.setForTests(undefined);
  appLifecycle.resetForTests();
  Preferences.resetForTests();
  await world.cleanUp();
  vi.useRealTimers();
});

/**
 * Waits 20 real milliseconds inside act, giving promises, store events and the renders they cause
 * time to finish. It guarantees no particular write, so tests waiting for one repeat it through
 * the settleUntil helpers.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Mounts the chosen page at the root route. Any other route renders its own name as a paragraph,
 * so navigation needs no further pages. The services grant every permission request and report
 * Android; configuration 1 applies unless a test passes another.
 */
async function mount(page: 'settings' | 'multi' = 'settings', configuration: Configuration = configurations.get(1)!): Promise<void> {
  key = new NavigatorKey();
  // The provider gets both the current value and the stream from the same subject, so inhalers set
  // before mounting show in the first render and later ones arrive as updates.
  const scope = new RootModelScope([new ModelProvider('inhalerEntityProvider', 'InhalerModel', () => inhalers.value, () => inhalers)]);
  const services = { reminders: () => repository, askPermission: async () => true, platformKind: () => 'android' as const };
  act(() =>
    root.render(
      <ConfigurationScope configuration={configuration}>
        <RootModelsProvider scope={scope}>
          <NotificationSettingsServicesScope services={services}>
            <Navigator
              navigatorKey={key}
              initialRoute="/"
              onGenerateRoute={(settings) =>
                new PageRoute({ settings, builder: () => (settings.name === '/' ? page === 'settings' ? <NotificationSettingsView /> : <MultiControllerReminderSettings /> : <p>{settings.name}</p>) })
              }
            />
          </NotificationSettingsServicesScope>
        </RootModelsProvider>
      </ConfigurationScope>,
    ),
  );
  await settle();
}

const q = (selector: string) => container.querySelector<HTMLElement>(selector);
const cardTitles = () => [...container.querySelectorAll('.consolidator-card h2')].map((h) => h.textContent);
/**
 * A selector that matches nothing fails at the expectation, before the click. The settle
 * afterwards lets dialogs open and short writes finish.
 */
const click = async (element: HTMLElement | null) => {
  expect(element).not.toBeNull();
  await act(async () => element!.click());
  await settle();
};
/**
 * Events must bubble, because React listens at the root container. Each press has its own act, so
 * the next one starts from the state the previous one rendered.
 */
const press = async (element: HTMLElement, keyName: string, times = 1) => {
  for (let n = 0; n < times; n++) await act(async () => void element.dispatchEvent(new KeyboardEvent('keydown', { key: keyName, bubbles: true })));
};

describe('the notification settings page', () => {
  // AAA200 alone brings the event card but no scheduled reminders; an active FSL060 or BFM180 adds
  // them. The self-assessment card stays in every case, even with no inhaler registered.
  it('chooses its cards by the active inhalers and follows the inhaler model', async () => {
    await mount();
    expect(cardTitles()).toEqual(['Daily Self-Assessment']);
    expect(container.textContent).toContain('No Registered Aeromates');
    // A removed inhaler (status 0) counts for nothing.
    setInhalers([entity(1, 'AAA200'), entity(2, 'FSL060', 0)]);
    await settle();
    expect(cardTitles()).toEqual(['Aeromate Event', 'Daily Self-Assessment']);
    setInhalers([entity(1, 'AAA200'), entity(3, 'FSL060')]);
    await settle();
    expect(cardTitles()).toEqual(['Scheduled Reminders', 'Aeromate Event', 'Daily Self-Assessment']);
    setInhalers([entity(4, 'BFM180')]);
    await settle();
    expect(cardTitles()).toEqual(['Scheduled Reminders', 'Aeromate Event', 'Daily Self-Assessment']);
  });

  // The expected notice is the heading and button text joined without a separator, hence the
  // missing space. Null means that no notice is rendered, as for both granted and restricted.
  it.each([
    [PermissionStatus.granted, null],
    [PermissionStatus.denied, 'Turn on Notifications?Enable Notifications'],
    [PermissionStatus.permanentlyDenied, 'Notifications DisabledGo to Settings'],
    [PermissionStatus.restricted, null],
  ])('permission %s: notice %s; the return to the foreground asks again', async (status, notice) => {
    permission = status;
    await mount();
    const text = () => {
      const section = q('[data-key="notifications-disabled-notice"]');
      return section === null ? null : `${section.querySelector('h2')!.textContent}${section.querySelector('button')!.textContent}`;
    };
    expect(text()).toBe(notice);
    permission = PermissionStatus.granted;
    // Pausing and resuming imitates a trip to the phone's settings. The mock now answers granted,
    // so the notice can disappear only if the page queries the permission again on its return.
    act(() => {
      appLifecycle.report(AppLifecycleState.paused);
      appLifecycle.report(AppLifecycleState.resumed);
    });
    await settle();
    expect(text()).toBeNull();
  });

  it('moves a switch when its preference changes elsewhere, and a tap on the row text toggles it', async () => {
    setInhalers([entity(1, 'AAA200')]);
    await mount();
    const dsa = () => q('[data-key="dsa-setting"] [role="switch"]')!.getAttribute('aria-checked');
    expect(dsa()).toBe('false');
    // Writes the preference directly, without touching the row, so the switch can move only
    // through the row's subscription to the key.
    await act(() => Preferences.setDsaNotificationEnabled(true));
    await settleUntilPasses(() => expect(dsa()).toBe('true'), settle);
    // The switch moves once the preference is written.
    await click(q('[data-key="dsa-setting"] .body2, [data-key="dsa-setting"] div div'));
    await settleUntilPasses(() => expect([Preferences.isDsaNotificationEnabled, dsa()]).toEqual([false, 'false']), settle);
    // This click lands on the switch inside the clickable row. Starting from false, the expected
    // true shows a single toggle; if the click also reached the row, a second change would be
    // requested.
    await click(q('[data-key="dsa-setting"] [role="switch"]'));
    await settleUntilPasses(() => expect([Preferences.isDsaNotificationEnabled, dsa()]).toEqual([true, 'true']), settle);
  });
});

describe('the scheduled reminders card and its pickers', () => {
  // Seeds two reminders twelve hours apart, so 8:00 gives hours 8 and 20, and registers two
  // different controller types. Call it before mount, so the page starts with this data.
  async function withReminders(first: TimeOfDay): Promise<void> {
    await Preferences.setInhalationRemindersEnabled(true);
    // The second hour is set through copyWith as plain addition without wrapping, so a first hour
    // of 13 would be stored with 25.
    await repository.save([ReminderEntity.today(true, first, 'AeromateType.fs'), ReminderEntity.today(false, first, 'AeromateType.fs').copyWith({ hour: first.hour + 12 })]);
    setInhalers([entity(1, 'FSL060'), entity(2, 'FPL060')]);
  }

  it.each([
    [true, '13:30', '01:30'],
    [false, '1:30 PM', '1:30 AM'],
  ])('keyboard only: 24-hour phone %s picks 13:30; the second shows %s / %s and is stored as hour 25', async (twentyFourHour, firstText, secondText) => {
    // Forces the phone's hour format before mounting, since it decides both the texts and whether
    // the dialog has a day-period wheel.
    phoneHourFormat.setForTests(twentyFourHour);
    await withReminders(new TimeOfDay(8, 0));
    await mount();
    await click(q('[data-key="reminder-times-button"]'));
    const dialog = q('[data-key="consolidator-inhaler-reminder-dialog"]')!;
    expect(dialog.querySelector('h2')!.textContent).toBe('Set Scheduled Reminders');
    const hour = dialog.querySelector<HTMLElement>('[data-testid="time-wheel-hour"]')!;
    const minute = dialog.querySelector<HTMLElement>('[data-testid="time-wheel-minute"]')!;
    if (twentyFourHour) {
      // On the 24-hour dial, 8 plus 5 is 13, so no further wheel is needed.
      await press(hour, 'ArrowDown', 5);
    } else {
      await press(hour, 'ArrowDown', 5);
      // 8 AM plus 5 on the 12-hour dial is 1 AM; the day-period wheel makes it 1 PM.
      await press(dialog.querySelector<HTMLElement>('[data-testid="time-wheel-period"]')!, 'ArrowDown');
    }
    // Six presses take the minutes from 00 to 30, five minutes for each PageDown.
    await press(minute, 'PageDown', 6);
    // The second time follows the wheels while the dialog is still open, before Done has stored
    // anything.
    expect(q('[data-testid="second-reminder-time"]')!.textContent).toBe(secondText);
    const done = [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Done')!;
    await click(done);
    // The dialog closes once the new times are stored.
    await settleUntil(() => q('[data-key="consolidator-inhaler-reminder-dialog"]') === null, settle);
    expect(q('[data-key="consolidator-inhaler-reminder-dialog"]')).toBeNull();
    const active = (await storedRows(repository.getActiveReminders())).map((r) => [r.isFirstReminder, r.hour, r.minute]);
    // The second reminder is the first plus twelve hours: 13 + 12 = 25, kept above 23 to mean 1:30
    // on the following day. Only the display wraps it to 01:30 or 1:30 AM.
    expect(active).toEqual([[true, 13, 30], [false, 25, 30]]);
    expect(q('[data-key="reminder-times-button"]')!.textContent).toContain(firstText);
    expect(q('[data-key="reminder-times-button"]')!.textContent).toContain(secondText);
    expect(Preferences.didChangeScheduleReminderTime).toBe(true);
  });

  it('the close button stores nothing', async () => {
    await withReminders(new TimeOfDay(8, 0));
    await mount();
    await click(q('[data-key="reminder-times-button"]'));
    // Two steps up move the hour wheel from 8 to 6, so there is an unsaved change for the close
    // button to discard.
    await press(q('[data-testid="time-wheel-hour"]')!, 'ArrowUp', 2);
    await click(q('[aria-label="Close"]'));
    // Both rows keep their seeded hours, 8 and 20, and the flag recording a changed time stays
    // false as well.
    expect((await storedRows(repository.getActiveReminders())).map((r) => r.hour)).toEqual([8, 20]);
    expect(Preferences.didChangeScheduleReminderTime).toBe(false);
  });

  it('two controller types: a check mark on the stored one; a tap moves it', async () => {
    await withReminders(new TimeOfDay(8, 0));
    await mount();
    expect(q('[data-key="AeromateType.fs-checked"]')).not.toBeNull();
    await click(q('[data-key="AeromateType.fp-inhaler-reminder-button"]'));
    await settleUntil(() => q('[data-key="AeromateType.fp-checked"]') !== null, settle);
    // Checks both marks together: the old one must be gone and the new one present, so the cards
    // behave as a single choice.
    expect([q('[data-key="AeromateType.fs-checked"]'), q('[data-key="AeromateType.fp-checked"]') !== null]).toEqual([null, true]);
    expect(Preferences.getScheduleReminderInhalerType).toBe('AeromateType.fp');
  });

  it('Halvity: "+ Add Second Reminder" stores nothing until Done; the second reminder\'s picker offers deletion', async () => {
    await Preferences.setInhalationRemindersEnabled(true);
    await repository.save([ReminderEntity.today(true, new TimeOfDay(8, 0), 'AeromateType.halvity')]);
    setInhalers([entity(1, 'BFM180')]);
    // Configuration 2 goes with the Halvity inhaler, whose two reminders have separate buttons and
    // pickers here instead of one shared button.
    await mount('settings', configurations.get(2)!);
    await click(q('[data-key="add-second-reminder-button"]'));
    expect(q('[data-key="consolidator-inhaler-reminder-dialog"] h2')!.textContent).toBe('Set 2nd Reminder');
    expect(container.textContent).not.toContain('Delete 2nd Reminder');
    await click(q('[aria-label="Close"]'));
    // Opening the picker and closing it must leave just the first reminder in the store.
    expect(await storedRows(repository.reminders)).toHaveLength(1);
    await click(q('[data-key="add-second-reminder-button"]'));
    // Done is pressed without turning a wheel, so the picker's starting time is what gets stored:
    // 8 + 12 = 20.
    await click([...container.querySelectorAll<HTMLElement>('[data-key="consolidator-inhaler-reminder-dialog"] button')].find((b) => b.textContent === 'Done')!);
    // The second reminder is stored, and its button shows, once Done has written it.
    await settleUntilPasses(async () => expect((await storedRows(repository.reminders)).map((r) => [r.isFirstReminder, r.hour])).toEqual([[true, 8], [false, 20]]), settle);
    await settleUntil(() => q('[data-key="second-reminder-button"]') !== null, settle);
    await click(q('[data-key="second-reminder-button"]'));
    const remove = [...container.querySelectorAll<HTMLElement>('[data-key="consolidator-inhaler-reminder-dialog"] button')].find((b) => b.textContent === 'Delete 2nd Reminder')!;
    await click(remove);
    // Deletion removes only the second row; the remaining one still carries the first-reminder
    // flag.
    await settleUntilPasses(async () => expect((await storedRows(repository.reminders)).map((r) => r.isFirstReminder)).toEqual([true]), settle);
  });

  it('a stored second reminder of hour 25 shows as 01:30 and its picker starts at 01:30', async () => {
    phoneHourFormat.setForTests(true);
    await Preferences.setInhalationRemindersEnabled(true);
    // The row is built at 1:30 and its hour then replaced by 25, the form in which a time after
    // midnight is stored when the first reminder is at 13:30.
    await repository.save([ReminderEntity.today(true, new TimeOfDay(13, 30), 'AeromateType.halvity'), ReminderEntity.today(false, new TimeOfDay(1, 30), 'AeromateType.halvity').copyWith({ hour: 25 })]);
    setInhalers([entity(1, 'BFM180')]);
    await mount('settings', configurations.get(2)!);
    expect(q('[data-key="second-reminder-button"]')!.textContent).toBe('2nd Reminder01:30');
    await click(q('[data-key="second-reminder-button"]'));
    // Reads the wheels' accessible values, which are padded to two digits. Hour 25 has to appear
    // as 01, because 25 - 24 = 1.
    const values = ['hour', 'minute'].map((w) => q(`[data-testid="time-wheel-${w}"]`)!.getAttribute('aria-valuetext'));
    expect(values).toEqual(['01', '30']);
  });
});

describe('the multi-inhaler reminder page', () => {
  it('marks the stored type, takes a tap as a single choice and stores it only with Done; the subtitle names the clock times', async () => {
    // The stored type differs from the card tapped later, so the test can tell a stored choice
    // from one merely selected.
    await Preferences.setScheduleReminderInhalerType('AeromateType.fp');
    await repository.save([ReminderEntity.today(true, new TimeOfDay(13, 0), 'AeromateType.fp'), ReminderEntity.today(false, new TimeOfDay(13, 0), 'AeromateType.fp').copyWith({ hour: 25 })]);
    setInhalers([entity(1, 'FPL060'), entity(2, 'FSL060')]);
    await mount('multi');
    // Hour 13 reads as 1:00 PM and hour 25 as 1:00 AM. The words "by default" belong to the state
    // in which no reminder time has been changed.
    expect(container.textContent).toContain('Your scheduled reminders are set to 1:00 PM and 1:00 AM by default.');
    const cards = [...container.querySelectorAll<HTMLElement>('[data-key^="controller-reminder-setting-card-"]')];
    // The inhalers were registered with FPL060 first, yet the fs card leads, which pins the fixed
    // type order.
    expect(cards.map((c) => c.dataset['key'])).toEqual(['controller-reminder-setting-card-fs', 'controller-reminder-setting-card-fp']);
    await click(cards[0]!.querySelector<HTMLElement>('[role="checkbox"], [role="radio"], button, [tabindex]'));
    // The tap has selected fs on the page only; the preference must still hold fp until Done is
    // pressed.
    expect(Preferences.getScheduleReminderInhalerType).toBe('AeromateType.fp');
    await click([...container.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === 'Done')!);
    expect(Preferences.getScheduleReminderInhalerType).toBe('AeromateType.fs');
  });
});
