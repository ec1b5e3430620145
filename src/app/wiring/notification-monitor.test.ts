import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
  const repository = { observeLogout: logouts.asObservable(), isAuthenticated: async () => signedIn() } as unknown as AuthenticationRepository;
  const key = new NavigatorKey('root');
  const navigator = new NavigatorState({ onGenerateRoute: (settings) => new PageRoute({ settings, builder: () => null }) });
  key.attach(navigator);
  navigator.start('/');
  void navigator.pushNamed('/about');
  void navigator.pushNamed('/profile/logout');
  const stop = monitorLogouts(repository, key);
  const logout = () => logouts.next(new LogoutInfo(DateTime.now(), true));
  const names = () => navigator.routes.map((r) => r.settings.name);
  return { logout, names, stop, key };
}

describe('monitorLogouts', () => {
  it.each([
    ['signed out', false, false, ['/']],
    ['still signed in', true, false, ['/', '/about', '/profile/logout']],
    ['signed out during onboarding', false, true, ['/', '/about', '/profile/logout']],
  ] as const)('%s: the root navigator ends at %j', async (_label, signedIn, onboarding, expected) => {
    await Preferences.setOnboardingEnabled(onboarding);
    const { logout, names, stop } = setUp(() => signedIn);
    logout();
    await new Promise((r) => setTimeout(r, 10));
    expect(names()).toEqual(expected);
    stop();
  });

  it('does nothing while the navigator is not shown', async () => {
    const { logout, names, stop, key } = setUp(() => false);
    key.detach(key.currentState!);
    logout();
    await new Promise((r) => setTimeout(r, 10));
    expect(names()).toEqual(['/', '/about', '/profile/logout']);
    expect(world.writer.messages('exception')).toEqual([]);
    stop();
  });
});
