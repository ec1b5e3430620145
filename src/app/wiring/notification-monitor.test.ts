/*
 * Checks that a logout record sends the root navigator back to "/" when the user is signed out,
 * not in onboarding and the navigator is attached to its key. Each case goes through setUp, which
 * starts the monitor on a stub repository and a navigator holding three routes, then sends records
 * and compares the remaining route names. Preferences outlive a single test, so they are reset and
 * initialised again before each one.
 */
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventually } from '../../../test/isolate-probe.ts';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { DateTime } from '../../core/datetime/index.ts';
import { knownIsolateNames } from '../../core/isolate/globals.ts';
import { Preferences } from '../../core/preferences/preferences.ts';
import { LogoutInfo, type AuthenticationRepository } from '../../data/authentication/authentication-repository.ts';
import { NavigatorKey, NavigatorState } from '../ui/navigation/navigator.ts';
import { PageRoute } from '../ui/navigation/route.ts';
import { monitorLogouts } from './notification-monitor.tsx';

let world: StoreWorld;
beforeEach(async () => {
  world = installStoreWorld();
  Preferences.resetForTests();
  await Preferences.init(knownIsolateNames);
});
afterEach(() => world.cleanUp());

function setUp(signedIn: () => boolean) {
  const logouts = new ReplaySubject<LogoutInfo>();
  let checks = 0;
  const repository = {
    observeLogout: logouts.asObservable(),
    // Counting the calls gives the tests a visible sign of how far the monitor has got, since its
    // handling returns nothing to wait for.
    isAuthenticated: async () => {
      checks += 1;
      return signedIn();
    },
  } as unknown as AuthenticationRepository;
  const key = new NavigatorKey('root');
  const navigator = new NavigatorState({ onGenerateRoute: (settings) => new PageRoute({ settings, builder: () => null }) });
  key.attach(navigator);
  navigator.start('/');
  void navigator.pushNamed('/about');
  void navigator.pushNamed('/profile/logout');
  const stop = monitorLogouts(repository, key);
  const logout = () => logouts.next(new LogoutInfo(DateTime.now(), true));
  /**
   * One logout record, handled to its end: the records are handled one after the other, so once
   * the repository is asked about a second record the first one's handling is over.
   */
  const logoutHandled = async () => {
    const asked = checks;
    logout();
    logout();
    // From 0 checks this waits for 2. Stopping at 1 would prove only that the first check had
    // begun, while the pop comes after that check is awaited.
    await eventually(() => checks === asked + 2, 'the second logout record handled');
  };
  const names = () => navigator.routes.map((r) => r.settings.name);
  return { logoutHandled, names, stop, key };
}

describe('monitorLogouts', () => {
  it.each([
    ['signed out', false, false, ['/']],
    ['still signed in', true, false, ['/', '/about', '/profile/logout']],
    ['signed out during onboarding', false, true, ['/', '/about', '/profile/logout']],
  ] as const)('%s: the root navigator ends at %j', async (_label, signedIn, onboarding, expected) => {
    await Preferences.setOnboardingEnabled(onboarding);
    const { logoutHandled, names, stop } = setUp(() => signedIn);
    await logoutHandled();
    expect(names()).toEqual(expected);
    stop();
  });

  it('does nothing while the navigator is not shown', async () => {
    const { logoutHandled, names, stop, key } = setUp(() => false);
    // The key no longer leads to the navigator, but names() reads the one setUp holds, so its
    // routes can still be listed.
    key.detach(key.currentState!);
    await logoutHandled();
    expect(names()).toEqual(['/', '/about', '/profile/logout']);
    // A throw inside the monitor is caught and logged, and would also leave the routes untouched;
    // the empty log rules that out.
    expect(world.writer.messages('exception')).toEqual([]);
    stop();
  });
});
