// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installUrlLauncherSimulator, type UrlLauncherSimulator } from '../../../../device/url-launcher/index.ts';
import { installStoreWorld, type StoreWorld } from '../../../../test/isolates/store-world.ts';
import { settleUntilPasses } from '../../../../test/settle-until.ts';
import { configurations } from '../../../core/configuration/configuration.ts';
import { DateTime } from '../../../core/datetime/index.ts';
import { knownIsolateNames } from '../../../core/isolate/globals.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { ProfileEntity } from '../../../data/profiles/profile-entity.ts';
import { ChannelHost } from '../../../platform/channels/channels.ts';
import { ConfigurationScope } from '../../ui/configuration-scope.tsx';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { NavigatorKey } from '../../ui/navigation/navigator.ts';
import { Navigator } from '../../ui/navigation/react/navigator.tsx';
import { systemBack } from '../../ui/navigation/system-back.ts';
import { registerLeavingAppPages } from '../../ui/links/leaving-app-pages.tsx';
import { appLifecycle, AppLifecycleState } from '../../wiring/app-lifecycle.ts';
import { NavigatorGates } from '../../wiring/navigator-gates.tsx';
import { GateMachinesScope } from './gate-containers.tsx';
import { placeGateMachines, registerGatePages } from './register-gates.tsx';

// React reads this global to decide whether act is supported; without it, state updates in these
// tests would log warnings that the environment is not configured for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Lets the state machines, the preference notices and the launcher's replies run. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/** Settles until `assertion` passes: the gates answer in their own time, which a busy machine stretches. */
const settledTo = (assertion: () => unknown) => settleUntilPasses(assertion, settle);

/**
 * An in-memory profile source for the emancipation gate. The BehaviorSubject replays its current
 * rows to a new subscriber, so rows set before mounting are seen as soon as the gate subscribes.
 */
class Profiles {
  readonly rows = new BehaviorSubject<readonly ProfileEntity[]>([]);
  get profiles() {
    return this.rows.asObservable();
  }
  /**
   * Reads the rows at the time of the call, not those of the emission that prompted it. With no
   * active row the answer is undefined, which the emancipation machine drops, so its state stays
   * as it was.
   */
  async getActiveProfile(): Promise<ProfileEntity | undefined> {
    return this.rows.value.find((p) => p.active);
  }
}

/**
 * Turns 18 on 14 March 2024: one day under age on the clock set before each test, and well past
 * the birthday on 1 June 2024.
 */
const teen = new ProfileEntity({ uniqueId: 'teen', firstName: 'Noa', lastName: 'L', dateOfBirth: DateTime.local(2006, 3, 14), active: true, isDependent: true });

let world: StoreWorld;
let host: ChannelHost;
let launcher: UrlLauncherSimulator;
let profiles: Profiles;
let container: HTMLDivElement;
let root: Root;
let key: NavigatorKey;
let stops: (() => void)[];

beforeEach(async () => {
  // Only Date is faked. The timeout in settle needs real timers to resolve, and the emancipation
  // gate's 60-second beat stays real too, so moving the clock does not by itself cause a tick.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(DateTime.local(2024, 3, 13, 12).millisecondsSinceEpoch);
  world = installStoreWorld();
  Preferences.resetForTests();
  await Preferences.init(knownIsolateNames);
  host = new ChannelHost();
  launcher = installUrlLauncherSimulator(host);
  profiles = new Profiles();
  // Each registration returns its own undo function. They are kept here, joined by the machines'
  // close in mount, and run after every test.
  stops = [registerGatePages(), registerLeavingAppPages()];
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  key = new NavigatorKey();
});

afterEach(async () => {
  // The tree goes before the machines are closed, so the gates' effects remove their lifecycle
  // observers while the machines they refer to still exist.
  act(() => root.unmount());
  container.remove();
  for (const stop of stops) stop();
  AppRoutes.resetPagesForTests();
  host.close();
  vi.useRealTimers();
  await world.cleanUp();
});

/** The gates around a navigator, with their machines made as the root view makes them. */
async function mount(configurationId = 3): Promise<void> {
  const gates = placeGateMachines(profiles);
  stops.push(() => gates.close());
  act(() =>
    root.render(
      <ConfigurationScope configuration={configurations.get(configurationId)!}>
        <GateMachinesScope machines={gates.machines}>
          <NavigatorGates>
            <Navigator navigatorKey={key} onGenerateRoute={AppRoutes.routeFactory()} />
          </NavigatorGates>
        </GateMachinesScope>
      </ConfigurationScope>,
    ),
  );
  // Gives the machines time to read the stored flag and the active profile, so a test starts from
  // their first answers and not from their starting states.
  await settle();
}

/**
 * Null means that the gate in question is not showing its screen.
 */
const screen = (name: 'must-upgrade' | 'app-not-available-screen') => container.querySelector<HTMLElement>(`.${name}`);
/**
 * Null when no root navigator is mounted, which differs from a mounted navigator, whose list holds
 * at least its initial route.
 */
const rootRoutes = () => key.currentState?.routes.map((r) => r.settings.name) ?? null;
/**
 * Matches the whole label. The exclamation mark only quiets the type checker: a missing button is
 * undefined at run time, which the every(Boolean) check further down relies on.
 */
const button = (label: string) => [...container.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === label)!;

async function storeOffboarded(value: boolean): Promise<void> {
  await act(() => Preferences.setIsAppOffboarded(value));
}

/** Mounts over a stored retired version and waits for the must-upgrade screen. */
async function mountRetired(configurationId?: number): Promise<void> {
  // Stored before mounting, so the gate meets the flag as a value already there and not as a later
  // change.
  await Preferences.setIsAppOffboarded(true);
  await mount(configurationId);
  await settledTo(() => expect(screen('must-upgrade')).not.toBeNull());
}

describe('the must-upgrade gate', () => {
  it('replaces the navigator while the version is retired; the navigator comes back at its initial route', async () => {
    await mount();
    // A second page makes the later reset visible: if the old history survived, the returning
    // navigator would still list /about.
    act(() => void key.currentState!.pushNamed('/about'));
    expect(rootRoutes()).toEqual(['/', '/about']);

    await storeOffboarded(true);
    await settledTo(() => expect(screen('must-upgrade')).not.toBeNull());
    const page = screen('must-upgrade')!;
    expect(page.querySelector('h1')!.textContent).toBe('Its time to update!');
    expect(page.textContent).toContain('The current version of the app is no longer supported. Please visit the App Store and update to the latest version of the Aeromate app.');
    expect(page.querySelector('.gate-app-icon')!.getAttribute('data-asset')).toBe('icons/onboarding/appStoreIOs.png');
    expect([button('Update Now'), button('Contact Customer Support')].every(Boolean)).toBe(true);
    // The root navigator is out of the tree: the root view's navigator-dependent steps find none.
    expect(rootRoutes()).toBeNull();
    expect(container.querySelector('.route-placeholder')).toBeNull();

    // Back does not leave the screen.
    await act(() => systemBack.handleBack());
    // GateScreen answers every pop request with false, so handling back leaves the page in place.
    expect(screen('must-upgrade')).not.toBeNull();

    await storeOffboarded(false);
    await settledTo(() => expect(screen('must-upgrade')).toBeNull());
    // The gate took the navigator out of the tree, and its history went with it; the one mounted
    // now starts afresh, without /about.
    expect(rootRoutes()).toEqual(['/']);
  });

  it('covers the emancipation gate, which keeps its state underneath', async () => {
    // The dependent is 18 by this date, so both gates have a reason to close, and the test shows
    // which screen wins.
    vi.setSystemTime(DateTime.local(2024, 6, 1).millisecondsSinceEpoch);
    profiles.rows.next([teen]);
    await mountRetired();
    // MustUpgradeContainer returns its screen instead of its children, while the emancipation
    // machine lives in the context value, outside the tree. It can therefore be revoked already
    // when the flag is cleared, and its screen appears without any new profile.
    expect(screen('app-not-available-screen')).toBeNull();
    await storeOffboarded(false);
    await settledTo(() => expect(screen('app-not-available-screen')).not.toBeNull());
  });

  // Each row gives the configuration, the platform and the launches expected. Configuration 2
  // expects none; its row also checks the Halvity wording and picture.
  it.each([
    [3, 'android', [{ kind: 'url', target: 'https://play.google.com/store/apps/details?id=com.norvik.aeromate' }]],
    [3, 'ios', [{ kind: 'url', target: 'https://apps.apple.com/app/aeromate' }]],
    [2, 'android', []],
  ] as const)('configuration %i on %s: Update Now opens %j', async (configurationId, platformKind, opened) => {
    // Set before mounting, so the platform is in place however early the screen reads it.
    world.platform.platformKind = platformKind;
    await mountRetired(configurationId);
    act(() => button('Update Now').click());
    await settledTo(() => expect(launcher.opened).toEqual(opened));
    if (configurationId === 2) {
      expect(screen('must-upgrade')!.textContent).toContain('update to the latest version of the Halvity Aeromate app.');
      expect(container.querySelector('.gate-app-icon')!.getAttribute('data-asset')).toBe('icons/onboarding/appIconhalvity.png');
    }
  });

  it('a store page the phone cannot open is logged, and the screen stays', async () => {
    // The launcher now refuses, so the tap ends in a failed launch.
    launcher.setRefuses(true);
    await mountRetired();
    act(() => button('Update Now').click());
    // (This test world has no notification plug-in, so the gate's cancelling is logged too.)
    const launchFailure = () => world.writer.lines.find((l) => l.logType === 'exception' && String(l.options.exception).includes('Could not launch'));
    // Other exceptions may be logged in the same run, so the wait looks for the launch failure by
    // its text and not for the first exception.
    await settledTo(() => expect(launchFailure()).toBeDefined());
    const failure = launchFailure();
    expect(failure?.message).toBe('Uncaught exception');
    expect(String(failure?.options.exception)).toBe('Error: Could not launch https://play.google.com/store/apps/details?id=com.norvik.aeromate');
    // A failed launch does not touch the stored flag, so the gate has no reason to open.
    expect(screen('must-upgrade')).not.toBeNull();
  });

  it('the support link opens the leaving-the-app page over the screen', async () => {
    await mountRetired();
    act(() => button('Contact Customer Support').click());
    // Lists the mounted routes by name in document order. The root navigator is absent here, so
    // both belong to the gate's own navigator: its first page, and the confirmation page it takes
    // from the route table.
    const pages = () => [...container.querySelectorAll<HTMLElement>('.navigator-route')].map((r) => r.dataset.routeName);
    await settledTo(() => expect(pages()).toEqual(['/', 'confirmation/leavingApp']));
  });
});

describe('the emancipation gate', () => {
  it('lets the pages through before any profile and for a dependent under 18; revokes on the return to the foreground on the birthday', async () => {
    await mount();
    expect(rootRoutes()).toEqual(['/']);
    // The age is still 17, so the state becomes allowed with isDependent true and the pages stay.
    profiles.rows.next([teen]);
    await settle();
    expect(rootRoutes()).toEqual(['/']);

    // Five seconds into the birthday. Moving the clock changes no state, because the age is
    // compared only when an event arrives.
    vi.setSystemTime(DateTime.local(2024, 3, 14, 0, 0, 5).millisecondsSinceEpoch);
    act(() => appLifecycle.report(AppLifecycleState.paused));
    // Only resumed makes the container add a tick. The machine then checks the date of birth kept
    // in its allowed state against the new date: 14 March 2006 to 14 March 2024 gives 18, so it
    // revokes.
    act(() => appLifecycle.report(AppLifecycleState.resumed));
    await settledTo(() => expect(screen('app-not-available-screen')).not.toBeNull());

    const page = screen('app-not-available-screen')!;
    expect(rootRoutes()).toBeNull();
    expect(page.querySelector('h1')!.textContent).toBe('Your Aeromate account is no longer available.');
    expect(page.textContent).toContain('Your account was created by a parent or guardian. This account will no longer receive notifications.');
    expect(page.textContent).toContain('If you have any questions, please contact customer support.');
    expect([...page.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Contact Customer Support']);

    await act(() => systemBack.handleBack());
    expect(screen('app-not-available-screen')).not.toBeNull();

    // The account holder becomes active: the navigator shows again.
    profiles.rows.next([teen.copyWith({ active: false }), new ProfileEntity({ uniqueId: 'parent', firstName: 'Dana', lastName: 'L', dateOfBirth: DateTime.local(1980, 1, 1), active: true, isDependent: false })]);
    // The new active profile is not a dependent, so the machine goes to allowed whatever the age,
    // and the container returns its children again.
    await settledTo(() => expect(screen('app-not-available-screen')).toBeNull());
    expect(rootRoutes()).toEqual(['/']);
  });

  it('the route "/notAvailable" opens the screen, which back does not leave', async () => {
    await mount();
    // No profile is stored, so the gate itself is open and the screen is an ordinary page on the
    // root navigator. The refusal of back therefore comes from the screen, not from the gate.
    act(() => void key.currentState!.pushNamed('/notAvailable'));
    await act(() => systemBack.handleBack());
    expect(rootRoutes()).toEqual(['/', '/notAvailable']);
    expect(screen('app-not-available-screen')).not.toBeNull();
  });
});
