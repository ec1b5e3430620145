// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../../../test/node-platform.ts';
import { installUrlLauncherSimulator, type UrlLauncherSimulator } from '../../../../device/url-launcher/index.ts';
import { BluetoothState } from '../../../bluetooth/bluetooth-states.ts';
import { configurations } from '../../../core/configuration/configuration.ts';
import { knownIsolateNames } from '../../../core/isolate/globals.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import type { AlertEntity } from '../../../data/alerts/alert-entity.ts';
import { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import { DrugType } from '../../../data/models/drug-type.ts';
import { ChannelHost } from '../../../platform/channels/channels.ts';
import { ConfigurationScope } from '../../ui/configuration-scope.tsx';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { NavigatorKey } from '../../ui/navigation/navigator.ts';
import { Navigator } from '../../ui/navigation/react/navigator.tsx';
import { PageRoute } from '../../ui/navigation/route.ts';
import { systemBack } from '../../ui/navigation/system-back.ts';
import { resetDependencySolutionForTests, setDependencySolution, type DependencySolution } from '../../wiring/dependency-injection.ts';
import { DependencyProvider } from '../../wiring/dependency-provider.tsx';
import { AeromateAddNewViewModel } from './aeromate-add-new-view-model.ts';
import { AeromateConfirmationView, disabledReminderWarningKey, registerConfirmationPages, scheduledReminderTextKey, showBluetoothSettingsDialog } from './aeromate-confirmation-view.tsx';

// React's act checks this flag; without it, React warns that the environment is not set up for
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The inhaler link as the page sees it: the poke and the phone's Bluetooth state, which repeats its latest value. */
function fakeLink() {
  // Holds no value until a test sends one, unlike the BehaviorSubject used for the inhaler rows. A
  // page opened before any next() has therefore seen no Bluetooth state at all, while one opened
  // after it gets the last state as soon as it subscribes.
  return { ensureLinkDataNotStale: vi.fn(), bluetoothState: new ReplaySubject<BluetoothState>(1) };
}

/**
 * All of these are replaced before each test, so read them inside a test or helper and never while
 * a describe block is being set up, when they are still undefined.
 */
let env: ReturnType<typeof installTestPlatform>;
let host: ChannelHost;
let launcher: UrlLauncherSimulator;
let container: HTMLDivElement;
let root: Root;
let key: NavigatorKey;
let unregister: () => void;
let link: ReturnType<typeof fakeLink>;
/**
 * A test that needs registered inhalers calls next() on this before opening the page; otherwise
 * the list is empty.
 */
let rows: BehaviorSubject<InhalerEntity[]>;
let deletedAlerts: AlertEntity[];

/**
 * Only the key is filled in; the cast covers the other fields, which would read as undefined.
 */
const noScannedAlert = { key: 'no-scanned-aeromate-alert' } as AlertEntity;

// The steps build on one another: the launcher simulator needs the channel host, the solution
// needs the link and the rows, and the rendered tree needs the solution.
beforeEach(async () => {
  env = installTestPlatform();
  host = new ChannelHost();
  launcher = installUrlLauncherSimulator(host);
  Preferences.resetForTests();
  await Preferences.init(knownIsolateNames);
  link = fakeLink();
  rows = new BehaviorSubject<InhalerEntity[]>([]);
  deletedAlerts = [];
  // Carries just the members listed here. The cast through unknown hides the rest from the type
  // checker, so code under test that starts using another member finds undefined at run time
  // instead of failing to compile.
  const solution = {
    inhalerRepository: { inhalers: () => rows },
    alertsRepository: { alerts: new BehaviorSubject([noScannedAlert]), delete: async (alert: AlertEntity) => void deletedAlerts.push(alert) },
    remindersRepository: {},
    aeromateSupervisorLink: link,
    toString: () => 'TestSolution',
  } as unknown as DependencySolution;
  // The same object also goes to the DependencyProvider below, so code that takes its dependencies
  // globally and code that takes them from the React tree work on the same fakes.
  setDependencySolution(solution);
  unregister = registerConfirmationPages();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  key = new NavigatorKey();
  // Wrapped in act so that the navigator is mounted, and its key usable, before the test body
  // starts.
  act(() =>
    root.render(
      <ConfigurationScope configuration={configurations.get(1)!}>
        <DependencyProvider solution={solution} child={<Navigator navigatorKey={key} onGenerateRoute={AppRoutes.routeFactory()} />} />
      </ConfigurationScope>,
    ),
  );
});

// Unmounts first, so that effect cleanups still run against the fakes and the solution they were
// started with; the channel host and the platform go last. Restoring the mocks matters because
// some tests spy on the view model's prototype, which would otherwise stay replaced for the tests
// that follow.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  unregister();
  AppRoutes.resetPagesForTests();
  resetDependencySolutionForTests();
  vi.restoreAllMocks();
  host.close();
  env.cleanUp();
});

/**
 * A function rather than a constant, because each test gets a new key.
 */
const navigator = () => key.currentState!;
/**
 * Route names from the bottom of the stack to the top, so '/' comes first and the visible page
 * last.
 */
const names = () => navigator().routes.map((r) => r.settings.name);
const find = (selector: string) => container.querySelector<HTMLElement>(selector);
/**
 * The async form of act also waits for promise callbacks and state updates that the click sets
 * off. A null element makes the call reject, so a missing button fails the test at the click.
 */
const click = async (element: HTMLElement | null) => {
  await act(async () => element!.click());
};
/**
 * An empty async act: it lets promises that are already resolved run their callbacks and React
 * apply the resulting updates. For longer chains the tests poll with vi.waitFor instead.
 */
const settle = () => act(async () => undefined);
const reminderText = () => find(`[data-key="${scheduledReminderTextKey}"]`);
const reminderLinks = () => [...container.querySelectorAll('.scheduled-reminder-link')].map((e) => e.textContent);
const mainButton = () => find('.aeromate-confirmation-main-button');
/**
 * Counts instead of finding the first, so that a dialog opened twice would show up as 2.
 */
const dialogs = () => container.querySelectorAll('.bluetooth-settings-dialog').length;

const pageName = 'registration-confirmation-under-test';

/**
 * Pushes the page directly with a builder, so reminder texts can be passed that a route name does
 * not carry. The void discards the result of push, which keeps the act callback synchronous; the
 * settle afterwards gives the page's asynchronous work time to finish before anything is checked.
 */
async function open(code: string, first?: string, second?: string): Promise<void> {
  act(() => void navigator().push(new PageRoute({ settings: { name: pageName }, builder: () => <AeromateConfirmationView drugType={DrugType.resolve(code)} firstReminderText={first} secondReminderText={second} /> })));
  await settle();
}

interface Settings {
  readonly onboarding?: boolean;
  readonly remindersOn?: boolean;
  readonly storedType?: string;
  readonly changedTimes?: boolean;
}

/**
 * Flags left out are written as false, but a left-out storedType is not written at all, so "no
 * stored type" differs from any of the named ones. Call it before open, so the page finds the
 * values when it starts.
 */
async function store(settings: Settings): Promise<void> {
  await Preferences.setOnboardingEnabled(settings.onboarding ?? false);
  await Preferences.setInhalationRemindersEnabled(settings.remindersOn ?? false);
  if (settings.storedType !== undefined) await Preferences.setScheduleReminderInhalerType(settings.storedType);
  await Preferences.setDidChangeScheduleReminderTime(settings.changedTimes ?? false);
}

/**
 * Shared start of the default notice; the expectations append the settings words, which may or may
 * not be a link.
 */
const byDefault = 'Your scheduled reminders are set to 8:00 AM and 8:00 PM by default. You can change this at any time in your ';

describe('the scheduled-reminder text', () => {
  // For Tandrel and Mirelta outside onboarding, the notice needs reminders on, both times and no
  // other product as the stored type. Halvity goes by the times instead: with reminders off and
  // 9:00 AM alone it still gets its one-reminder notice, whereas a second time alone gives none.
  // Changed times turn "by default" into "based on your previous settings".
  it.each<{ case: string; code: string; first?: string; second?: string; settings: Settings; text: string | null; links: string[] }>([
    { case: 'Velisto: never', code: 'AAA200', first: '8:00 AM', second: '8:00 PM', settings: { remindersOn: true, storedType: 'AeromateType.velisto' }, text: null, links: [] },
    {
      case: 'Tandrel with its own stored reminder type: the notice with the link',
      code: 'FSL060',
      first: '8:00 AM',
      second: '8:00 PM',
      settings: { remindersOn: true, storedType: 'AeromateType.fs' },
      text: `${byDefault}Notification Settings. \n`,
      links: ['Notification Settings'],
    },
    {
      case: 'Mirelta after changed times: the notice of the previous settings',
      code: 'FPM060',
      first: '7:30 AM',
      second: '9:15 PM',
      settings: { remindersOn: true, storedType: 'AeromateType.fp', changedTimes: true },
      text: 'Your scheduled reminders are set to 7:30 AM and 9:15 PM based on your previous settings. You can change this at any time in your Notification Settings. \n',
      links: ['Notification Settings'],
    },
    { case: 'Tandrel with the Mirelta stored as the reminder type: none', code: 'FSL060', first: '8:00 AM', second: '8:00 PM', settings: { remindersOn: true, storedType: 'AeromateType.fp' }, text: null, links: [] },
    { case: 'Tandrel with reminders off: none', code: 'FSL060', first: '8:00 AM', second: '8:00 PM', settings: { remindersOn: false, storedType: 'AeromateType.fs' }, text: null, links: [] },
    { case: 'Tandrel outside onboarding without times: none', code: 'FSH060', settings: { remindersOn: true }, text: null, links: [] },
    { case: 'Tandrel in onboarding: the default text, its settings not a link', code: 'FSL060', settings: { onboarding: true, remindersOn: true }, text: `${byDefault}Notification Settings. \n`, links: [] },
    {
      case: 'Halvity with reminders off and a first time: the one-reminder notice with the link',
      code: 'BFM180',
      first: '9:00 AM',
      settings: { remindersOn: false },
      text: 'You have one scheduled reminder set to 9:00 AM based on your previous settings. You can add a second scheduled reminder or change this at any time in your Notification Settings. \n',
      links: ['Notification Settings'],
    },
    { case: 'Halvity without times: the default sentence alone', code: 'BFM180', settings: { remindersOn: false }, text: 'You can set up scheduled reminders at any time in your Notification Settings.', links: [] },
    { case: 'Halvity with only a second time: none', code: 'BFH090', second: '8:00 PM', settings: { remindersOn: true }, text: null, links: [] },
    { case: 'Halvity in onboarding', code: 'BFM180', settings: { onboarding: true }, text: 'You can set up scheduled reminders at any time in your Notification Settings.. \n', links: [] },
  ])('$case', async (row) => {
    await store(row.settings);
    await open(row.code, row.first, row.second);
    // Only a missing element becomes null; an element that is present but empty gives '' and would
    // fail the rows that expect no text. Trailing spaces and line breaks count too.
    expect(reminderText()?.textContent ?? null).toBe(row.text);
    // Tells a link from plain words: the onboarding Tandrel row has the same text as the default
    // notice but expects no link.
    expect(reminderLinks()).toEqual(row.links);
  });

  // The confirmation page has to leave the stack, so going back from the settings does not return
  // to it. No reminder type is stored here, and the notice with its link still appears.
  it('opens the notification settings from its link, with only the tab shell below them', async () => {
    await store({ remindersOn: true });
    await open('FSL060', '8:00 AM', '8:00 PM');
    await click(find('.scheduled-reminder-link'));
    expect(names()).toEqual(['/', '/notificationSettings']);
  });
});

describe('the page', () => {
  it('names the product, its tracking, picture, logo and drug description; in onboarding the way to add more and "Next"', async () => {
    await store({ remindersOn: true });
    await open('FSM060', '8:00 AM', '8:00 PM');
    expect(find('.aeromate-confirmation-title')!.textContent).toBe('Your Tandrel Aeromate is now registered!');
    // textContent joins neighbouring blocks without a space, hence "inhalation.Your" in the
    // pattern.
    expect(find('.aeromate-confirmation-body')!.textContent).toMatch(/^Tracking will start when you start using your Aeromate\. Make sure to always close the yellow cap after each inhalation\.Your scheduled/);
    expect(find('.detailed-product-picture')!.dataset.asset).toBe('icons/tandrel/detailed.svg');
    // The page passes its own height in place of the picture's default of 100; the width follows
    // as 175 * 60 / 100 = 105.
    expect(find('.detailed-product-picture')!.getAttribute('height')).toBe('175');
    expect(find('.product-logo')!.dataset.asset).toBe('icons/tandrel/tandrelLogo.svg');
    expect(find('.aeromate-confirmation-drug')!.textContent).toBe('(fluticasone propionate\n113 mcg and salmeterol\n14 mcg) Inhalation Powder');
    expect(mainButton()!.textContent).toBe('OK');
    expect(find('.aeromate-confirmation-body')!.textContent).not.toContain('To add more Aeromates later');

    // Removes the first page before the second opens, since find returns the first match in the
    // document and would otherwise keep reading the Tandrel page.
    act(() => navigator().pop());
    // Changes only the onboarding flag; reminders stay on from the store call above.
    await Preferences.setOnboardingEnabled(true);
    await open('AAA200');
    expect(find('.aeromate-confirmation-title')!.textContent).toBe('Your Velisto Aeromate is now registered!');
    expect(find('.aeromate-confirmation-drug')!.textContent).toBe('(albuterol sulfate 117 mcg)\nInhalation Powder');
    expect(find('.aeromate-confirmation-body')!.textContent).toContain('close the red cap after each inhalation.To add more Aeromates later, go to the Aeromates section of the app.');
    expect(mainButton()!.textContent).toBe('Next');
  });

  it('has no drug description for a Halvity', async () => {
    await open('BFM180');
    // Finding the logo shows that the page did render, so the missing description below is not
    // just an empty page.
    expect(find('.product-logo')!.dataset.asset).toBe('icons/halvity/halvityLogo.svg');
    expect(find('.aeromate-confirmation-drug')).toBeNull();
  });

  // The button needs reminders off and onboarding over, and a Velisto never gets it.
  it.each<{ code: string; settings: Settings; shown: boolean }>([
    { code: 'FSL060', settings: { remindersOn: false }, shown: true },
    { code: 'FPL060', settings: { remindersOn: false }, shown: true },
    { code: 'BFM180', settings: { remindersOn: false }, shown: true },
    { code: 'AAA200', settings: { remindersOn: false }, shown: false },
    { code: 'FSL060', settings: { remindersOn: true }, shown: false },
    { code: 'FSL060', settings: { remindersOn: false, onboarding: true }, shown: false },
  ])('"Set up Reminders" for $code with $settings: $shown', async (row) => {
    await store(row.settings);
    await open(row.code);
    const button = find(`[data-key="${disabledReminderWarningKey}"]`);
    expect(button?.textContent ?? null).toBe(row.shown ? 'Set up Reminders' : null);
    if (row.shown) {
      await click(button);
      expect(names()).toEqual(['/', '/notificationSettings']);
    }
  });

  // Goes through the system back request, which the page has to refuse; a direct navigator().pop()
  // does remove the page, and other tests rely on that.
  it('stays on a back request', async () => {
    await open('FSL060');
    await act(() => systemBack.handleBack());
    expect(names()).toEqual(['/', pageName]);
  });

  it('is the page of the onboarding route of a product code and of the sample route', async () => {
    await store({ remindersOn: true });
    act(() => void navigator().pushNamed('onboarding/registrationConfirmation/BFH090'));
    await settle();
    expect(find('.aeromate-confirmation-title')!.textContent).toBe('Your Halvity Aeromate is now registered!');
    act(() => void navigator().pushNamed('debug/aeromateConfirmationView'));
    await settle();
    // The Halvity page stays mounted below the sample page, so the checks go to the second match
    // rather than through find.
    const pages = container.querySelectorAll('.aeromate-confirmation-view');
    expect(pages[1]!.querySelector('.aeromate-confirmation-title')!.textContent).toBe('Your Tandrel Aeromate is now registered!');
    // No times are passed here, so 8:00 AM and 8:00 PM come from the sample route itself.
    expect(pages[1]!.querySelector(`[data-key="${scheduledReminderTextKey}"]`)!.textContent).toBe(`${byDefault}Notification Settings. \n`);
  });

  it('for an unknown product code still leads on', async () => {
    await open('XYZ123');
    expect(find('.aeromate-confirmation-title')!.textContent).toBe('');
    await click(mainButton());
    await vi.waitFor(() => expect(names()).toEqual(['/']));
  });
});

describe('the main button', () => {
  /** Records the steps of the button's action, each step held until the test lets it go. */
  function recordSteps() {
    const steps: string[] = [];
    // Does nothing until the button's action calls the clearing step, which puts that promise's
    // resolve function here.
    let releaseClear: () => void = () => undefined;
    // Spies on the prototype, because the page makes its own view model instance that the test
    // cannot reach.
    vi.spyOn(AeromateAddNewViewModel.prototype, 'clearNoScannedAeromateAlert').mockImplementation(function (this: AeromateAddNewViewModel) {
      steps.push('clear alert');
      return new Promise<void>((resolve) => (releaseClear = resolve));
    });
    // Resolves at once; only the clearing step waits for the test.
    vi.spyOn(AeromateAddNewViewModel.prototype, 'promptForNotificationPermission').mockImplementation(async () => {
      steps.push('permission');
      return true;
    });
    // The wrapper reads the variable when it is called. Returning releaseClear itself would hand
    // out the initial empty function, and the clearing step would never finish.
    return { steps, releaseClear: () => act(async () => releaseClear()) };
  }

  // The type is a product code and the name is built from it: active(1n, 'FSL060') is named
  // "FSL060-1".
  const active = (id: bigint, type: string) => new InhalerEntity({ id, type, name: `${type}-${id}`, deviceStatus: 1, addedTime: 1 });

  // Uses no spies, so the real clearing step runs down to the fake alerts repository, which
  // records what it was asked to delete.
  it('clears the no-scanned alert, asks for the notification permission and goes back to the tab shell', async () => {
    await store({ remindersOn: true });
    await open('FSL060', '8:00 AM', '8:00 PM');
    await click(mainButton());
    await vi.waitFor(() => expect(names()).toEqual(['/']));
    expect(deletedAlerts).toEqual([noScannedAlert]);
  });

  it('with a Tandrel and a Mirelta active, waits for the alert, then for the reminder choice, before the permission and the tab shell', async () => {
    rows.next([active(1n, 'FSL060'), active(2n, 'FPL060')]);
    await store({ remindersOn: true });
    const { steps, releaseClear } = recordSteps();
    await open('FPL060', '8:00 AM', '8:00 PM');
    await click(mainButton());
    // While the clearing is held, neither the permission request nor any navigation may have
    // started.
    expect(steps).toEqual(['clear alert']);
    expect(names()).toEqual(['/', pageName]);

    await releaseClear();
    expect(names()).toEqual(['/', pageName, 'confirmation/multiControllerReminder']);
    // The permission is not asked for yet, because the action is waiting for the reminder choice
    // to return.
    expect(steps).toEqual(['clear alert']);

    act(() => navigator().pop());
    await vi.waitFor(() => expect(names()).toEqual(['/']));
    expect(steps).toEqual(['clear alert', 'permission']);
  });

  // Same two inhalers as in the test above, so the reminders flag alone makes the difference.
  it('without the reminders on, does not open the reminder choice', async () => {
    rows.next([active(1n, 'FSL060'), active(2n, 'FPL060')]);
    await store({ remindersOn: false });
    const { steps, releaseClear } = recordSteps();
    await open('FPL060');
    await click(mainButton());
    await releaseClear();
    await vi.waitFor(() => expect(names()).toEqual(['/']));
    expect(steps).toEqual(['clear alert', 'permission']);
  });

  it('in onboarding opens the next onboarding step and stops when it returns', async () => {
    await store({ onboarding: true, remindersOn: true });
    const { steps, releaseClear } = recordSteps();
    await open('FSL060');
    await click(mainButton());
    await releaseClear();
    expect(names()).toEqual(['/', pageName, 'onboarding/triggerEntry']);
    // Returning from the onboarding step leaves the confirmation page in place, and the permission
    // step is not run.
    act(() => navigator().pop());
    await settle();
    expect(names()).toEqual(['/', pageName]);
    expect(steps).toEqual(['clear alert']);
  });

  it('stops at a failing step, leaving the page, and works on the next press', async () => {
    await store({ remindersOn: true });
    // Only the first call rejects; later calls fall through to the real method, so the second
    // press does the actual clearing.
    const clear = vi.spyOn(AeromateAddNewViewModel.prototype, 'clearNoScannedAeromateAlert').mockRejectedValueOnce(new Error('disk full'));
    const permission = vi.spyOn(AeromateAddNewViewModel.prototype, 'promptForNotificationPermission').mockResolvedValue(true);
    await open('FSL060');
    await click(mainButton());
    await settle();
    expect(names()).toEqual(['/', pageName]);
    expect(permission).not.toHaveBeenCalled();

    await click(mainButton());
    await vi.waitFor(() => expect(names()).toEqual(['/']));
    // The second call proves that whatever blocks repeated presses is released after a failure as
    // well.
    expect(clear).toHaveBeenCalledTimes(2);
  });

  it('runs once for two quick presses', async () => {
    rows.next([active(1n, 'FSL060'), active(2n, 'FPL060')]);
    await store({ remindersOn: true });
    const { steps, releaseClear } = recordSteps();
    await open('FSL060');
    await click(mainButton());
    // Arrives while the first press is still held at the clearing step, so a second run would add
    // another 'clear alert' and possibly a second choice page.
    await click(mainButton());
    await releaseClear();
    expect(steps).toEqual(['clear alert']);
    expect(names()).toEqual(['/', pageName, 'confirmation/multiControllerReminder']);
  });
});

describe('the Bluetooth prompt', () => {
  it('pokes the link and shows the dialog once when Bluetooth is already off, not again when it goes on and off', async () => {
    // Sent before the page exists; the replay delivers it on subscription, which is how a phone
    // with Bluetooth already off is covered.
    link.bluetoothState.next(BluetoothState.poweredOff);
    await open('FSL060');
    expect(link.ensureLinkDataNotStale).toHaveBeenCalled();
    expect(dialogs()).toBe(1);
    expect(find('.bluetooth-settings-dialog')!.textContent).toBe('Turn on Bluetooth to Allow “Aeromate” to Connect to AccessoriesGo to your device Settings and turn on BluetoothCancelSettings');

    await click(find('.bluetooth-settings-cancel'));
    expect(dialogs()).toBe(0);
    expect(names()).toEqual(['/', pageName]);

    // Two of these states would open the dialog on a fresh page, but this page has already shown
    // its one prompt. Each state gets its own act, so React handles them one by one and not as a
    // single batch.
    for (const state of [BluetoothState.poweredOn, BluetoothState.poweredOff, BluetoothState.notAvailable]) act(() => link.bluetoothState.next(state));
    await settle();
    expect(dialogs()).toBe(0);
  });

  it('waits for Bluetooth to go off or be unavailable', async () => {
    link.bluetoothState.next(BluetoothState.poweredOn);
    await open('FSL060');
    // None of these counts as off, not even an unknown state or a missing location permission.
    for (const state of [BluetoothState.unknown, BluetoothState.locationPermissionNotGranted, BluetoothState.poweredOn]) act(() => link.bluetoothState.next(state));
    await settle();
    expect(dialogs()).toBe(0);
    act(() => link.bluetoothState.next(BluetoothState.notAvailable));
    await settle();
    expect(dialogs()).toBe(1);
  });

  // The page must stop listening when it is popped; otherwise this late state would open a dialog
  // over the tab shell.
  it('does nothing once the page is gone', async () => {
    await open('FSL060');
    act(() => navigator().pop());
    act(() => link.bluetoothState.next(BluetoothState.poweredOff));
    await settle();
    expect(dialogs()).toBe(0);
  });

  it.each([
    { platformKind: 'android' as const, opened: { kind: 'intent', target: 'android.settings.SETTINGS' } },
    { platformKind: 'ios' as const, opened: { kind: 'url', target: 'App-Prefs:' } },
  ])('on $platformKind, its Settings opens the phone settings and then closes the dialog', async (row) => {
    let closed = false;
    // Opens the dialog without the confirmation page and picks the platform by argument, so both
    // variants run in one environment. The returned promise settles when the dialog closes, which
    // closed records.
    act(() => void showBluetoothSettingsDialog(navigator(), { platformKind: row.platformKind }).then(() => (closed = true)));
    expect(find('.bluetooth-settings-dialog')!.classList.contains(row.platformKind === 'ios' ? 'ios' : 'default')).toBe(true);
    await click(find('.bluetooth-settings-open'));
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(launcher.opened).toEqual([row.opened]);
    expect(names()).toEqual(['/']);
  });
});
