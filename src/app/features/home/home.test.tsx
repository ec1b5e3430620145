// @vitest-environment jsdom
import { aeromateTutorialAlert, inhalerNotSyncedAlert, noPasscodeAlert } from '../../models/alerts/index.ts';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleUntil as settleUntilHolds } from '../../../../test/settle-until.ts';
import { installStoreWorld, type StoreWorld } from '../../../../test/isolates/store-world.ts';
import { eventAt } from '../../../../test/model-fixtures.ts';
import { BuildType, configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration, type Configuration } from '../../../core/configuration/configuration.ts';
import { DateTime } from '../../../core/datetime/index.ts';
import { Duration } from '../../../core/datetime/date-time.ts';
import { knownIsolateNames } from '../../../core/isolate/globals.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import { Aeromate } from '../../../data/models/aeromate.ts';
import { ProfileEntity } from '../../../data/profiles/profile-entity.ts';
import { AppLocalization } from '../../l10n/app-localization.ts';
import { ConfigurationScope } from '../../ui/configuration-scope.tsx';
import { AeromateTab, GlobalKey, type NavigationStateHandle } from '../../ui/navigation/global-keys.ts';
import { Navigator } from '../../ui/navigation/react/navigator.tsx';
import { PageRoute } from '../../ui/navigation/route.ts';
import { phoneHourFormat } from '../../ui/phone-services/phone-hour-format.ts';
import { appLifecycle, AppLifecycleState } from '../../wiring/app-lifecycle.ts';
import { navigatorKey } from '../../wiring/keys.ts';
import { InhaleEventModel, InhalerModel, ModelProvider, ProfileModel, RootModelScope } from '../../wiring/root-models/index.ts';
import { RootModelsProvider } from '../../wiring/root-models/root-models-scope.tsx';
import { DrugType } from '../../../data/models/drug-type.ts';
import { scheduleSummaryText } from './aware-daily-event-count-view.tsx';
import { NavigationState, Navigation } from './bottom-tab-navigation.tsx';
import { greetingPartOfDay } from './greeting-view.tsx';
import { registerHomeAlerts } from './home-alerts.ts';
import { bellVisibleAt, dayKey } from './home-view.tsx';
import { connectivityIndicatorAsset, registerStatusText } from './inhaler-status-view.tsx';
import { setNotificationLaunchSource } from './notification-launch.ts';
import { registerTabPage } from './tab-pages.tsx';
import { ToolTip } from './tooltip-queue.tsx';
import { phoneClock } from '../../../core/datetime/index.ts';
import { DsaEntity } from '../../../data/dsa/dsa-entity.ts';
import { DsaType } from '../../../data/dsa/dsa-type.ts';
import { placeQuestionnaireMachines, type QuestionnaireRootServices } from '../questionnaires/questionnaire-root.ts';
import { registerSelfAssessmentCard } from '../questionnaires/self-assessment/self-assessment-card.tsx';
import { cloudInhalerName, longFirstName, rightToLeftFirstName, shownName, shownOnOneIsolatedLine, shownWrappedIsolated } from '../../../../test/shown-inhaler-name.ts';

// React checks this flag before it accepts act(); without it each act call logs a warning that the
// environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Builds expected sentences from the same texts the page uses, so those checks don't depend on the
 * wording.
 */
const texts = new AppLocalization();

/**
 * These variables are filled anew before each test. The three subjects stand behind the root
 * models: a test calls next() on one to change what the page shows.
 */
let world: StoreWorld;
let container: HTMLDivElement;
let root: Root;
let inhalers: BehaviorSubject<InhalerModel>;
let events: BehaviorSubject<InhaleEventModel>;
let profiles: BehaviorSubject<ProfileModel>;
/**
 * Undo functions of what a test registers. A test adds its own right after registering, so they
 * also run when a later expectation fails.
 */
let cleanups: (() => void)[];
/**
 * Names of the routes the navigator was asked to build, in order, without the shell's own "/".
 */
let pushed: string[];

/**
 * The name defaults to type and id, so id 1 of type AAA200 is called "AAA200-1". The event count
 * starts at 0, which is a full inhaler.
 */
const inhalerRow = (id: bigint, type: string, fields: { eventCount?: number; name?: string } = {}) =>
  new InhalerEntity({ id, type, name: fields.name ?? `${type}-${id}`, deviceStatus: 1, addedTime: 1, eventCount: fields.eventCount ?? 0 });

/**
 * Both lists of the model are made from the same rows in the same order, so each row has its
 * matching inhaler with the wanted connection state.
 */
function setInhalers(rows: readonly { row: InhalerEntity; connected: boolean }[]): void {
  inhalers.next(new InhalerModel(rows.map((r) => r.row), rows.map((r) => new Aeromate(r.row, r.connected))));
}

// The cards have their own tests; here their places stay empty.
vi.mock('./home-cards.tsx', () => ({ AlertsSlot: () => null, EnvironmentSlot: () => null, DoseCardSlot: () => null }));

// The store world comes first and the preferences are reset before they are loaded, so that each
// test begins without any first-time flag. The tooltip tests depend on that.
beforeEach(async () => {
  world = installStoreWorld();
  Preferences.resetForTests();
  await Preferences.init(knownIsolateNames);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  inhalers = new BehaviorSubject(new InhalerModel([], []));
  events = new BehaviorSubject(new InhaleEventModel([]));
  profiles = new BehaviorSubject(new ProfileModel([]));
  // The scope that mount() builds has no alerts model, so an empty reader takes the place of the
  // one that asks for it. A test that wants alerts registers its own over this one before
  // mounting.
  cleanups = [registerHomeAlerts(() => [])];
  pushed = [];
  setRuntimeConfiguration(configurations.get(1)!);
});

afterEach(async () => {
  // Unmounting comes first: the components end their subscriptions while the registrations and the
  // store they use are still there. The store world goes last.
  act(() => root.unmount());
  container.remove();
  for (const cleanup of cleanups) cleanup();
  resetRuntimeConfigurationForTests();
  await world.cleanUp();
});

/**
 * Draws the shell inside a real navigator and returns the key that leads to the shell's state. It
 * doesn't wait for asynchronous work; callers settle afterwards.
 */
function mount(options: { initialTab?: number; configuration?: Configuration } = {}): GlobalKey<NavigationStateHandle> {
  const key = new GlobalKey<NavigationStateHandle>('test-navigation');
  // Each provider hands out the current value for the first draw and the subject for later
  // changes, so values set before or after mounting both reach the page.
  const scope = new RootModelScope([
    new ModelProvider('inhalerEntityProvider', 'InhalerModel', () => inhalers.value, () => inhalers),
    new ModelProvider('inhaleEntityProvider', 'InhaleEventModel', () => events.value, () => events),
    new ModelProvider('profileProvider', 'ProfileModel', () => profiles.value, () => profiles),
  ]);
  // A PROD build is the default because it carries no ribbon; the ribbon tests pass their own
  // configuration.
  const configuration = options.configuration ?? configurations.get(1)!.copyWith({ buildType: BuildType.PROD });
  // "/" is the shell. Any other route becomes a plain paragraph marked with its name, so a test
  // can see that a screen lies over the shell without needing the real one.
  const page = (name: string): ReactNode => (name === '/' ? <Navigation initialTabIndex={options.initialTab ?? 0} stateKey={key} /> : <p data-pushed={name}>{name}</p>);
  act(() =>
    root.render(
      <ConfigurationScope configuration={configuration}>
        <RootModelsProvider scope={scope}>
          <div style={{ height: 844 }}>
            <Navigator
              navigatorKey={navigatorKey}
              initialRoute="/"
              onGenerateRoute={(settings) => {
                // The start route is left out, so the list holds just the navigation a test
                // caused.
                if (settings.name !== '/') pushed.push(settings.name ?? '');
                return new PageRoute({ settings, builder: () => page(settings.name ?? '') });
              }}
            />
          </div>
        </RootModelsProvider>
      </ConfigurationScope>,
    ),
  );
  return key;
}

/**
 * Waits 10 ms of real time inside act, which lets pending promises and short timers finish and
 * their state changes be drawn before the test goes on.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
}

/** Lets the shell work until `done` holds. */
const settleUntil = (done: () => boolean) => settleUntilHolds(done, settle);

/**
 * The handle's type shows less than the tests need; the cast opens up the tooltip queue, the
 * snapshot and the launch handling.
 */
const shellState = (key: GlobalKey<NavigationStateHandle>) => key.currentState as NavigationState;
const tabIndex = () => container.querySelector('.tab-shell')?.getAttribute('data-tab-index');
const barButton = (index: number) => container.querySelector<HTMLButtonElement>(`.bottom-nav-bar button[data-tab-index="${index}"]`)!;
/**
 * The click runs in act so that its state changes are drawn, and settling lets the asynchronous
 * part follow. A missing element makes the click throw, so the test fails at the tap itself.
 */
const tap = async (element: Element | null) => {
  act(() => (element as HTMLElement).click());
  await settle();
};
/**
 * The tooltips still waiting, head first. Reading the queue removes nothing; an entry leaves when
 * its tooltip is confirmed.
 */
const queue = (key: GlobalKey<NavigationStateHandle>) => shellState(key).toolTipBloc.state.tooltips;

describe('tab shell', () => {
  // Each row gives a tab and the tooltips its first tap should queue. Tab 0 has none and serves as
  // the counter-example.
  it.each([
    [1, [ToolTip.yourData, ToolTip.shareWithYourDoctor]],
    [2, [ToolTip.yourAeromates]],
    [3, [ToolTip.yourProfile]],
    [0, []],
  ] as const)('a first tap on tab %i selects it and queues %j; once its flag is set no tooltip comes', async (index, expected) => {
    // The shell starts on another tab so that the tap is a real change: tab 0 is reached from tab
    // 3, the others from tab 0.
    const key = mount({ initialTab: index === 0 ? 3 : 0 });
    await settle();
    await tap(barButton(index));
    expect(tabIndex()).toBe(String(index));
    // Queuing may finish after the tap's own settling, so the test waits for the expected length
    // before it compares the contents.
    await settleUntil(() => queue(key).length === expected.length);
    expect(queue(key)).toEqual(expected);

    // Only the tab's own flag stops its group; flags of the other tabs do not.
    for (const other of [1, 2, 3].filter((i) => i !== index)) await Preferences.setDidTapOnTabForTheFirstTime(true, other);
    // Leaves the tab and returns. Its own flag is still unset, so its group is queued a second
    // time behind the first, which nobody confirmed: tab 1 goes from 2 entries to 4.
    await tap(barButton(index === 0 ? 3 : 0));
    await tap(barButton(index));
    await settleUntil(() => queue(key).length === 2 * expected.length);
    expect(queue(key)).toEqual([...expected, ...expected]);

    // Now the tab's own flag is set. One more trip away and back must leave the queue exactly as
    // it was.
    if (index !== 0) await Preferences.setDidTapOnTabForTheFirstTime(true, index);
    await tap(barButton(0));
    await tap(barButton(index));
    expect(queue(key)).toEqual([...expected, ...expected]);
  });

  it('the head tooltip shows above the shell; "Got it" stores its flag and the next one follows', async () => {
    const key = mount();
    await settle();
    // Two taps queue the group of two twice, even though the second one hits the tab already
    // selected. The order is then data, share, data, share.
    await tap(barButton(1));
    await tap(barButton(1));
    await settleUntil(() => queue(key).length === 4);
    expect(queue(key)).toHaveLength(4);
    const overlay = () => container.querySelector('.tooltip-overlay');
    await settleUntil(() => overlay() !== null);
    expect(overlay()?.getAttribute('data-tooltip')).toBe(ToolTip.yourData);
    expect(overlay()?.textContent).toContain('Your Data');
    // The overlay's first button is "Got it". Confirming removes the head of the queue, so 3 of
    // the 4 entries remain and the share tooltip moves to the front.
    await tap(overlay()!.querySelector('button'));
    // "Got it" stores the flag, then the queue lets the next tooltip come.
    await settleUntil(() => overlay()?.getAttribute('data-tooltip') === ToolTip.shareWithYourDoctor);
    expect(Preferences.didTapOnTabForTheFirstTime(1)).toBe(true);
    expect(overlay()?.getAttribute('data-tooltip')).toBe(ToolTip.shareWithYourDoctor);
    expect(queue(key)).toHaveLength(3);
  });

  it('starting on a tab shows its page without queuing tooltips; the gate\'s new initial tab and changeTab select without tooltips', async () => {
    const builtPages: string[] = [];
    // The pages are registered before mounting, so the shell finds them when it draws the tab.
    // Each registration returns its own removal.
    cleanups.push(registerTabPage('DataView', () => <p className="data-page">data</p>));
    cleanups.push(registerTabPage('ProfileView', () => (builtPages.push('profile'), <p className="profile-page">profile</p>)));
    const key = mount({ initialTab: 1 });
    await settle();
    expect(container.querySelector('.data-page')).not.toBeNull();
    expect(queue(key)).toEqual([]);

    // changeTab goes straight to the shell's state and not through the bar, which is why the queue
    // is still empty at the end of the test.
    act(() => key.currentState!.changeTab(AeromateTab.profile));
    expect(tabIndex()).toBe('3');
    expect(container.querySelector('.profile-page')).not.toBeNull();
    // The inhaler list is not registered: its tab shows the tab's own empty page, not a route placeholder.
    act(() => key.currentState!.changeTab(AeromateTab.aeromates));
    expect(container.querySelector('[data-tab-page="AeromateListView"]')?.textContent).toContain('Aeromates and Safety');
    expect(container.querySelector('.route-placeholder')).toBeNull();
    // Three tabs have been shown by now, none of them through a tap, and no first-time tooltip was
    // queued.
    expect(queue(key)).toEqual([]);
  });

  it('tapping the selected tab changes nothing', async () => {
    const key = mount({ initialTab: 2 });
    await settle();
    // Keeps the snapshot object itself. The later toBe compares identity, so even an equal but
    // newly made state would fail.
    const before = shellState(key).getSnapshot();
    // With the flag set, the tap can't queue tooltips, so what remains to be seen is whether the
    // selection alone makes a new state.
    await Preferences.setDidTapOnTabForTheFirstTime(true, 2);
    await tap(barButton(2));
    expect(shellState(key).getSnapshot()).toBe(before);
  });

  it('the home item carries the alert badge only while another tab is selected', async () => {
    // Registered before mounting, because a view keeps the reader it first drew with.
    cleanups.push(registerHomeAlerts(() => [aeromateTutorialAlert, noPasscodeAlert]));
    const key = mount({ initialTab: 3 });
    await settle();
    expect(barButton(0).querySelector('[data-badge-count]')?.textContent).toBe('2');
    act(() => key.currentState!.changeTab(AeromateTab.home));
    expect(barButton(0).querySelector('[data-badge-count]')).toBeNull();
  });

  it.each([
    ['PROD', undefined],
    ['TEST', 'TEST'],
    ['DEV', 'DEV'],
  ] as const)('a %s build shows the ribbon %s', async (buildType, ribbon) => {
    // The build type is the one thing that differs between the rows. Without a ribbon the query
    // finds no element and gives undefined, which is what the PROD row expects.
    mount({ configuration: configurations.get(1)!.copyWith({ buildType }) });
    await settle();
    expect(container.querySelector('.build-ribbon')?.textContent).toBe(ribbon);
  });

  it('labels the inhaler tab "Aeromates" in the Halvity edition', async () => {
    mount({ configuration: configurations.get(2)! });
    await settle();
    expect(barButton(2).textContent).toBe('Aeromates');
    expect(barButton(1).textContent).toBe('Data');
  });

  describe('notification launch', () => {
    // Installs a launch source and returns its list of payloads. A test can push to that list
    // before or after mounting, since the source reads the same array.
    function launches(routes: Record<string, string>): string[] {
      const payloads: string[] = [];
      cleanups.push(
        setNotificationLaunchSource({
          // Each query takes the oldest payload out, so one launch is reported once. An empty list
          // gives undefined, which means that no notification opened the app.
          getNotificationLaunchDetails: () => Promise.resolve(payloads.shift()),
          actionableRouteForRequestId: (id) => routes[id],
        }),
      );
      return payloads;
    }

    it('on a return to the foreground, a tab route pops the screens over the shell back to "/" and selects the tab', async () => {
      // The list is empty at mounting, so the start itself routes nowhere and the later change can
      // come just from the return to the foreground.
      const payloads = launches({ '41': 'data' });
      mount();
      await settle();
      act(() => void navigatorKey.currentState!.pushNamed('/aeromates/detail/1'));
      await settle();
      expect(container.querySelector('[data-pushed]')).not.toBeNull();
      // The app has to leave the foreground before it can return to it. The payload is added in
      // between, so that it is there when the resume makes the shell ask for it.
      act(() => appLifecycle.report(AppLifecycleState.paused));
      payloads.push('41');
      act(() => appLifecycle.report(AppLifecycleState.resumed));
      // Popping the screen and selecting the tab are asynchronous, so the test waits until both
      // have happened.
      await settleUntil(() => navigatorKey.currentState!.routes.length === 1 && tabIndex() === '1');
      expect(navigatorKey.currentState!.routes.map((r) => r.settings.name)).toEqual(['/']);
      expect(tabIndex()).toBe('1');
    });

    // Each row gives the known routes, the request id that launched the app, the pushes expected
    // and the tab expected. A route with a leading slash is pushed; a tab name selects that tab.
    it.each([
      ['a route name is pushed without a tab change', { '7': '/notificationSettings' }, '7', ['/notificationSettings'], '0'],
      ['an unknown request id is ignored', { '7': '/notificationSettings' }, '8', [], '0'],
      ['a kind without a route is ignored', { '7': '' }, '7', [], '0'],
      ['a tab route selects the tab', { '9': 'profile' }, '9', [], '3'],
    ] as const)('at start: %s', async (_label, routes, payload, expectedPushes, expectedTab) => {
      const payloads = launches(routes);
      // The payload is in place before mounting, because here the shell asks for it at its start.
      payloads.push(payload);
      mount();
      await settleUntil(() => pushed.length === expectedPushes.length && tabIndex() === expectedTab);
      expect(pushed).toEqual(expectedPushes);
      expect(tabIndex()).toBe(expectedTab);
    });

    it('a routing that finishes after the shell went away does nothing', async () => {
      launches({ '5': 'aeromates' });
      const key = mount();
      await settle();
      const state = shellState(key);
      // The routing is started but not awaited, so the unmount falls between its start and its
      // end.
      const routing = state.handleNotificationLaunchDetails('5');
      act(() => root.unmount());
      await routing;
      expect(state.mounted).toBe(false);
      // Request 5 leads to the inhaler tab, yet the index stays at 0: the routing went no further
      // once the shell was gone.
      expect(state.currentTabIndex).toBe(0);
      // The teardown unmounts whatever root holds, so it gets a fresh one over the same container.
      root = createRoot(container);
    });
  });
});

describe('home page', () => {
  // The card depends on the type of the inhaler and not on events alone: without a Velisto inhaler
  // there is no card, with one it appears even at a count of zero.
  it.each([
    ['no inhaler', [], undefined],
    ['a Velisto inhaler, no event today', [inhalerRow(1n, 'AAA200')], '0 Velisto Aeromate events were recorded today.'],
    ['a Velisto inhaler, one event today', [inhalerRow(1n, 'AAA200')], '1 Velisto Aeromate event was recorded today.'],
    ['only a Tandrel inhaler', [inhalerRow(2n, 'FSL060')], undefined],
  ] as const)('rescue count card with %s', async (label, rows, expected) => {
    setInhalers(rows.map((row) => ({ row, connected: false })));
    // One event is from now and one from a day earlier. A text that says 1 shows that yesterday's
    // event was left out.
    if (label.includes('one event')) events.next(new InhaleEventModel([eventAt(DateTime.now(), { drugType: DrugType.AAA200 }).entity, eventAt(DateTime.now().subtract(new Duration({ days: 1 })), { drugType: DrugType.AAA200 }).entity]));
    mount();
    await settle();
    const card = container.querySelector('.daily-event-count[data-aeromate-type="velisto"]');
    // A missing card gives undefined, which equals the expectation of the rows without a Velisto
    // inhaler.
    expect(card?.textContent ?? undefined).toBe(expected);
    if (expected === undefined) return;
    await tap(container.querySelector('.consolidator-card .card-chevron'));
    // The chevron's target follows the count: with an event today it opens the daily detail,
    // without one the weekly page.
    expect(pushed[0]).toMatch(label.includes('one event') ? /^\/data\/detail\/daily\/velisto\// : /^\/data\/detail\/velisto\/weekly\//);
  });

  it.each([
    ['a short name', 'Noa'],
    ['300 letters without a blank', longFirstName],
    ['a name written right to left', rightToLeftFirstName],
  ])('greets the active profile by its first name, %s, wrapped in a direction of its own, and shows today\'s date', async (_, firstName) => {
    // The profile has to be active, since the greeting asks the model for the active one and falls
    // back to an empty name.
    profiles.next(new ProfileModel([new ProfileEntity({ uniqueId: 'p', firstName, lastName: 'L', dateOfBirth: DateTime.utc(1990, 5, 1), active: true, isDependent: false })]));
    mount();
    await settle();
    const greeting = container.querySelector('[data-key="home-header-greetings"]');
    expect(greeting?.textContent).toBe(texts.greetingsWithName(greetingPartOfDay(DateTime.now().hour), firstName));
    // Checks how the name is laid out as well as its letters: a long or right-to-left name must
    // wrap and keep its direction from spreading to the words around it.
    expect(shownName(greeting?.querySelector('.greeting-name'), firstName)).toEqual(shownWrappedIsolated);
    // Matches a form such as "Today, Dec 26", with one or two digits for the day, so the test
    // holds on whatever date it runs.
    expect(container.querySelector('.home-date')?.textContent).toMatch(/^Today, [A-Z][a-z]{2} \d{1,2}$/);
  });

  it('the connectivity icon first queues its tooltip, then opens the status popup with the low-dose marker', async () => {
    // An inhaler counts as low at 20 doses left or fewer out of 200. Sports has used 185 and has
    // 15 left, so it gets the marker; Home has used 3 and has 197 left.
    setInhalers([
      { row: inhalerRow(1n, 'AAA200', { eventCount: 185, name: 'Sports' }), connected: true },
      { row: inhalerRow(2n, 'FSL060', { eventCount: 3, name: 'Home' }), connected: false },
    ]);
    const key = mount();
    await settle();
    const button = () => container.querySelector('[data-key="connectivity-indicator-home-screen"]');
    // The warning picture needs a connected inhaler and a low one; here Sports is both.
    expect(button()?.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe('icons/misc/aeromate_indicator_warning_navy.svg');
    await tap(button());
    expect(queue(key)).toEqual([ToolTip.knowYourAeromates]);
    expect(container.querySelector('.inhaler-status-overlay')).toBeNull();

    // Confirming the tooltip stores the flag. From then on the same button opens the popup, which
    // is why the icon is tapped a second time.
    await tap(container.querySelector('.tooltip-overlay button'));
    expect(Preferences.didTapAeromateConnectivityIconForTheFirstTime).toBe(true);
    await tap(button());
    const overlay = container.querySelector('.inhaler-status-overlay');
    expect(overlay).not.toBeNull();
    const rows = [...overlay!.querySelectorAll('[data-key^="home-device-status-overlay-"]')];
    expect(rows.map((row) => [row.getAttribute('data-key'), row.textContent?.includes('Check the Dose Counter')])).toEqual([
      ['home-device-status-overlay-Sports', true],
      ['home-device-status-overlay-Home', false],
    ]);
    // The list header closes the popup and selects the inhaler list.
    await tap(overlay!.querySelector('[data-key="connectivity-subscreen-show-aeromate-list"]'));
    expect(container.querySelector('.inhaler-status-overlay')).toBeNull();
    expect(tabIndex()).toBe('2');
  });

  it('the status popup writes the connection texts by the phone\'s hour format, and follows a change of it', async () => {
    const undo = registerStatusText((_status, _last, twentyFourHour) => (twentyFourHour ? 'on the 24-hour clock' : 'on the 12-hour clock'));
    phoneHourFormat.setForTests(true);
    try {
      // With the flag already set, the first tap opens the popup instead of queuing the tooltip.
      await Preferences.setDidTapAeromateConnectivityIcon(true);
      setInhalers([{ row: inhalerRow(2n, 'FSL060', { name: 'Home' }), connected: false }]);
      mount();
      await settle();
      await tap(container.querySelector('[data-key="connectivity-indicator-home-screen"]'));
      const row = () => container.querySelector('[data-key="home-device-status-overlay-Home"]')?.textContent;
      expect(row()).toContain('on the 24-hour clock');
      // The popup stays open while the format changes, so the row has to redraw by itself. The row
      // is read through a function to get its current text at each check.
      act(() => phoneHourFormat.setForTests(false));
      expect(row()).toContain('on the 12-hour clock');
    } finally {
      // Both settings are shared by the whole module, so they are put back even when an
      // expectation fails.
      undo();
      phoneHourFormat.setForTests(undefined);
    }
  });

  it("moves to the new day when the phone's clock passes midnight: its date, zero counts and a self-assessment to give", async () => {
    // The evening of a day with an inhalation and a saved self-assessment, on the phone's clock.
    const setPhoneClock = (time: DateTime) => act(() => phoneClock.setOffsetForTests(time.millisecondsSinceEpoch - Date.now()));
    // The clock is set before any data is made, because the event and the assessment below take
    // their day from it. The half minute left before midnight is never waited out; the test moves
    // the clock itself.
    setPhoneClock(DateTime.local(2026, 12, 27, 23, 59, 30));
    cleanups.push(() => phoneClock.setOffsetForTests(null));
    // The assessment types are shared objects that carry their own selection, so marks left by an
    // earlier test are cleared first.
    for (const t of DsaType.types) t.selected = t.saved = false;
    const answers = new BehaviorSubject([DsaEntity.today(1)]);
    // The repository serves the saved answer as a stream and ignores saving. The empty
    // questionnaire repository just fills the required field.
    cleanups.push(placeQuestionnaireMachines({ dsaRepository: { events: answers, save: async () => undefined }, questionnaireRepository: {} as QuestionnaireRootServices['questionnaireRepository'] }));
    cleanups.push(registerSelfAssessmentCard());
    setInhalers([{ row: inhalerRow(1n, 'AAA200'), connected: false }]);
    events.next(new InhaleEventModel([eventAt(DateTime.now(), { drugType: DrugType.AAA200 }).entity]));
    mount();
    await settle();
    // Reads the page anew at each call, so the same function describes it before and after
    // midnight. The assessment is told apart by its message: still to give, given, or not shown.
    const page = () => ({
      date: container.querySelector('.home-date')?.textContent,
      rescue: container.querySelector('.daily-event-count[data-aeromate-type="velisto"]')?.textContent,
      assessment: container.querySelector('.dsa-face-view')?.textContent?.includes(texts.dsaTodayMessage) ? 'to give' : container.querySelector('.dsa-face-view')?.textContent?.includes(texts.dsaTodayYouFeel) ? 'given' : 'none',
      faces: [...container.querySelectorAll('.dsa-face-view [role="radio"]')].map((face) => face.getAttribute('aria-checked')),
    });
    // A given assessment shows one face, the chosen one, and it is checked.
    expect(page()).toEqual({ date: 'Today, Dec 27', rescue: '1 Velisto Aeromate event was recorded today.', assessment: 'given', faces: ['true'] });

    // One minute later on the phone's clock, from 23:59:30 to 00:00:30. The event and the answer
    // are still in their subjects and nothing new is sent; the change of day alone must renew the
    // page.
    setPhoneClock(DateTime.local(2026, 12, 28, 0, 0, 30));
    await settle();
    expect(page()).toEqual({ date: 'Today, Dec 28', rescue: '0 Velisto Aeromate events were recorded today.', assessment: 'to give', faces: ['false', 'false', 'false'] });
    // No face is chosen on the new day, so there is nothing to save yet.
    expect(container.querySelector('[data-key="save-dsa-button"]')?.closest('button')?.disabled).toBe(true);
  });

  it('the status popup shows a name from the cloud as its text, on one line of its own direction', async () => {
    await Preferences.setDidTapAeromateConnectivityIcon(true);
    setInhalers([{ row: inhalerRow(2n, 'FSL060', { name: cloudInhalerName }), connected: false }]);
    mount();
    await settle();
    await tap(container.querySelector('[data-key="connectivity-indicator-home-screen"]'));
    const row = container.querySelector('.inhaler-status-overlay [data-key^="home-device-status-overlay-"]');
    // In the popup a name must stay on one line, unlike in the greeting, where it may wrap.
    expect(shownName(row?.querySelector('.inhaler-name'), cloudInhalerName)).toEqual(shownOnOneIsolatedLine);
  });

  it('has no bell without alerts; with alerts the bell carries their number', async () => {
    mount();
    await settle();
    expect(container.querySelector('.home-alert-bell')).toBeNull();
    act(() => root.unmount());
    // React refuses to render into a root that was unmounted. The second half needs a new mount
    // because the first view would go on using the empty reader.
    root = createRoot(container);
    cleanups.push(registerHomeAlerts(() => [aeromateTutorialAlert, noPasscodeAlert, inhalerNotSyncedAlert]));
    mount();
    await settle();
    // The page has not been scrolled, so the bell is still transparent; it is in the document all
    // the same, with its number.
    expect(container.querySelector('.home-alert-bell [data-badge-count]')?.textContent).toBe('3');
  });
});

describe('home page rules', () => {
  // The rows sit on both sides of each change: night ends at 5, morning at 12 and afternoon at 17.
  // Evening lasts through 23, and 0 is night again.
  it.each([
    [0, 'Night'],
    [4, 'Night'],
    [5, 'Morning'],
    [11, 'Morning'],
    [12, 'Afternoon'],
    [16, 'Afternoon'],
    [17, 'Evening'],
    [23, 'Evening'],
  ] as const)('greeting at %i h: %s', (hour, part) => {
    expect(greetingPartOfDay(hour)).toBe(part);
  });

  it('the bell shows from a quarter of the page height on', () => {
    // A quarter of 800 is 200, and the limit itself already counts as visible.
    expect([bellVisibleAt(199, 800), bellVisibleAt(200, 800), bellVisibleAt(0, 800)]).toEqual([false, true, false]);
  });

  it('the cards\' day key has no leading zeros', () => {
    // One date has a single-digit month and day, the other two digits in both, so padding in
    // either part would show.
    expect([dayKey(DateTime.local(2026, 1, 5)), dayKey(DateTime.local(2026, 12, 31))]).toEqual(['1-5', '12-31']);
  });

  // Connection is decided first: an inhaler with 5 doses left still gives the plain unconnected
  // picture while none is connected. Once one is connected, a low dose on another is enough for
  // the warning, and 20 left is low while 21 is not.
  it.each([
    ['no inhaler', [], 'icons/misc/aeromate_indicator_not_connected_navy.svg'],
    ['none connected, one low', [[false, 195]], 'icons/misc/aeromate_indicator_not_connected_navy.svg'],
    ['connected, 21 left', [[true, 179]], 'icons/misc/aeromate_indicator.svg'],
    ['connected, 20 left on another', [[true, 0], [false, 180]], 'icons/misc/aeromate_indicator_warning_navy.svg'],
  ] as const)('connectivity icon with %s', (_label, set, asset) => {
    // Each entry becomes an inhaler with its own id, counted from 1, and the given number of used
    // doses.
    const aeromates = set.map(([connected, count], n) => new Aeromate(inhalerRow(BigInt(n + 1), 'AAA200', { eventCount: count }), connected));
    expect(connectivityIndicatorAsset(aeromates, true)).toBe(asset);
  });

  // The part of the day follows the hour but has no night here: 00:15 is "this morning", although
  // the greeting calls that hour night. The 24-hour clock changes how the time is written, not the
  // words after it.
  it.each([
    ['later today, evening', 0, 19, 5, false, 'Next dose reminder at 7:05 PM this evening.'],
    ['tomorrow morning', 1, 8, 0, false, 'Next dose reminder at 8:00 AM tomorrow morning.'],
    ['tomorrow noon, 24-hour clock', 1, 12, 30, true, 'Next dose reminder at 12:30 tomorrow afternoon.'],
    ['today just after midnight, 24-hour clock', 0, 0, 15, true, 'Next dose reminder at 00:15 this morning.'],
  ] as const)('schedule line %s', (_label, days, hour, minute, clock24, expected) => {
    const now = DateTime.now();
    // The time is built from calendar fields relative to today, so the rows stay "today" and
    // "tomorrow" on whatever date the test runs.
    const at = DateTime.local(now.year, now.month, now.day + days, hour, minute);
    expect(scheduleSummaryText(texts, at, clock24)).toBe(expected);
  });
});
