// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BehaviorSubject, ReplaySubject, Subject, firstValueFrom, toArray, take } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { DateTime } from '../../core/datetime/index.ts';
import { knownIsolateNames } from '../../core/isolate/globals.ts';
import { Preferences } from '../../core/preferences/preferences.ts';
import { LogoutInfo } from '../../data/authentication/authentication-repository.ts';
import { ProfileEntity } from '../../data/profiles/profile-entity.ts';
import type { DependencySolution } from './dependency-injection.ts';
import { DependencyProvider } from './dependency-provider.tsx';
import { ModelProvider, ProfileModel, RootModelScope } from './root-models/index.ts';
import { RootModelsProvider } from './root-models/root-models-scope.tsx';
import { AppRoutes } from '../ui/navigation/app-routes.ts';
import { Navigator } from '../ui/navigation/react/navigator.tsx';
import { PageRoute } from '../ui/navigation/route.ts';
import { AuthorizedHomeWidget, signedInAnswers } from './authorized-widget.tsx';

// React reads this flag to learn that updates are wrapped in act; without it, it warns that the
// environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The year sets both the id and the birth date: 1980 gives "p1980", born on 1 May 1980. Profiles
 * of one test therefore need different years to stay distinct.
 */
const profile = (active: boolean, year = 1990) =>
  new ProfileEntity({ uniqueId: `p${year}`, firstName: 'Noa', lastName: 'L', dateOfBirth: DateTime.utc(year, 5, 1), active, isDependent: false });

/** An authentication repository whose answers the test sets. */
class FakeAuthentication {
  /**
   * Replays earlier logouts to a late subscriber, so a logout recorded before the gate subscribes
   * would still lead to a check.
   */
  readonly logoutSubject = new ReplaySubject<LogoutInfo>();
  /**
   * A boolean is the answer of the check; an Error makes the check reject with it.
   */
  signedIn: boolean | Error = false;
  /**
   * Written by the gate's signed-out branch, from the first stored profile.
   */
  sessionStartDateOfBirth: DateTime | undefined;
  checks = 0;
  get observeLogout() {
    return this.logoutSubject.asObservable();
  }
  async isAuthenticated(): Promise<boolean> {
    this.checks += 1;
    if (this.signedIn instanceof Error) throw this.signedIn;
    return this.signedIn;
  }
  logout(): void {
    // The gate reacts to the record's arrival alone and does not read its contents.
    this.logoutSubject.next(new LogoutInfo(DateTime.now(), false));
  }
}

let world: StoreWorld;
let container: HTMLDivElement;
let root: Root;
let auth: FakeAuthentication;
let storedProfiles: BehaviorSubject<ProfileEntity[]>;
let profileModels: Subject<ProfileModel>;

beforeEach(async () => {
  world = installStoreWorld();
  Preferences.resetForTests();
  await Preferences.init(knownIsolateNames);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  auth = new FakeAuthentication();
  storedProfiles = new BehaviorSubject<ProfileEntity[]>([]);
  profileModels = new Subject<ProfileModel>();
});

// The tree is unmounted first, so the effects drop their subscriptions while the container, the
// page registry and the stores still exist.
afterEach(async () => {
  act(() => root.unmount());
  container.remove();
  AppRoutes.resetPagesForTests();
  await world.cleanUp();
});

/**
 * Renders the gate as the page of a real navigator, because its onboarding branch needs a
 * navigator and a route. The profile model starts empty and then follows profileModels, so a test
 * decides when profiles arrive. No pages are registered, so the text of a route placeholder shows
 * which page was asked for and with which parameters.
 */
function mount(initialTab: 0 | 1 | 2 | 3): void {
  // A dependency other than the two fakes comes back as an empty object, so a component that
  // merely looks one up does not get undefined.
  const locator = new Proxy({ authenticationRepository: auth, profileRepository: { profiles: storedProfiles } }, { get: (target, key) => (target as Record<PropertyKey, unknown>)[key] ?? {} }) as unknown as DependencySolution;
  const provider = new ModelProvider<ProfileModel>('profileProvider', 'ProfileModel', () => new ProfileModel([]), () => profileModels);
  const scope = new RootModelScope([provider]);
  const page = (): ReactNode => <AuthorizedHomeWidget initialTab={initialTab} />;
  act(() =>
    root.render(
      <DependencyProvider
        solution={locator}
        child={
          <RootModelsProvider scope={scope}>
            <Navigator initialRoute="/" onGenerateRoute={(settings) => new PageRoute({ settings, builder: page })} />
          </RootModelsProvider>
        }
      />,
    ),
  );
}

/**
 * Waits 10 real milliseconds inside act, so that the promise of the sign-in check, the
 * subscriptions and the renders they cause are done before the test looks at the page.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
}

const placeholder = () => container.querySelector<HTMLElement>('.route-placeholder');
const placeholderText = () => placeholder()?.textContent ?? '';

describe('AuthorizedHomeWidget', () => {
  it.each([
    ['onboarding off', false, [profile(true)], 'Navigation', 'initialTab1'],
    ['onboarding on, no active profile', true, [profile(false)], 'OnboardingContainer', 'onboarding/choosePatient'],
    ['onboarding on, an active profile', true, [profile(true)], 'OnboardingContainer', 'onboarding/triggerEntry'],
  ] as const)('signed in, %s: shows %s', async (_label, onboarding, profiles, page, detail) => {
    auth.signedIn = true;
    await Preferences.setOnboardingEnabled(onboarding);
    // Stored in all three cases, yet only the last one shows it: without an active profile the
    // gate goes to choosePatient whatever step was stored, and with onboarding off the step is not
    // used.
    await Preferences.setLastOnboardingRoute('onboarding/triggerEntry');
    mount(1);
    await settle();
    // No profile in the model yet: the loading view, not the shell.
    expect(container.querySelector('.loading-widget')?.textContent).toBe('Loading...');
    // profileModels is a plain Subject, which does not replay: a model sent before the mount would
    // be lost and the loading view would stay.
    act(() => profileModels.next(new ProfileModel([...profiles])));
    await settle();
    expect(placeholderText()).toContain(page);
    expect(placeholderText().replace(/\s/g, '')).toContain(detail);
  });

  // Nothing is set up here, as the fakes start signed out with an empty profile list. That list is
  // delivered on subscription, which is what switches onboarding on.
  it('not signed in and nothing stored: onboarding is switched on and starts at its first step', async () => {
    mount(0);
    await settle();
    expect(placeholderText()).toContain('OnboardingContainer');
    expect(placeholderText()).toContain('initialRoutenull');
    expect(Preferences.patientIsOnboarding).toBe(true);
    expect(world.writer.messages('debug')).toContain('Home Unauthorized -> No Profiles -> Onboarding');
  });

  it('not signed in with stored profiles: the first one\'s birth date is kept for the next sign-in', async () => {
    // The inactive profile stands first on purpose: the gate takes the first row, not the active
    // one, so 1980 is expected and not 2001.
    storedProfiles.next([profile(false, 1980), profile(true, 2001)]);
    mount(0);
    await settle();
    expect(auth.sessionStartDateOfBirth?.equals(DateTime.utc(1980, 5, 1))).toBe(true);
    expect(world.writer.messages('debug')).toContain('Home Unauthorized -> Has Profiles -> Onboarding');
    // Only the branch for an empty list switches onboarding on, although both branches show the
    // onboarding container.
    expect(Preferences.patientIsOnboarding).toBe(false);
  });

  it('a failing check shows the unauthorised branch', async () => {
    auth.signedIn = new Error('token file unreadable');
    mount(0);
    await settle();
    // The attribute would read "pending" if the error had left the gate without an answer;
    // signedInAnswers turns the rejection into false.
    expect(container.querySelector('.authorized-widget')?.getAttribute('data-authorized')).toBe('false');
  });

  it('checks again after each logout and changes the view only when the answer changes', async () => {
    auth.signedIn = true;
    mount(0);
    await settle();
    act(() => profileModels.next(new ProfileModel([profile(true)])));
    await settle();
    expect(placeholderText()).toContain('Navigation');
    // Set before the logout, because the logout starts the second check, which reads this value.
    auth.signedIn = false;
    act(() => auth.logout());
    await settle();
    expect(placeholderText()).toContain('OnboardingContainer');
    // One check at the start and one for the single logout.
    expect(auth.checks).toBe(2);
  });
});

describe('signedInAnswers', () => {
  it('answers at start and per logout, one check after the other, dropping repeats', async () => {
    // One answer for the start and three for the logouts. The repeated false is dropped, so true,
    // false, false, true comes out as true, false, true, and the third value needs the fourth
    // check.
    const answers = [true, false, false, true];
    let n = 0;
    // Each check stays open until the test calls its resolver, which makes overlapping checks
    // visible.
    const resolvers: ((v: boolean) => void)[] = [];
    const repository = {
      observeLogout: auth.observeLogout,
      isAuthenticated: vi.fn(() => new Promise<boolean>((resolve) => resolvers.push(resolve))),
    };
    const seen = firstValueFrom(signedInAnswers(repository as never).pipe(take(3), toArray()));
    for (let i = 0; i < 3; i++) auth.logout();
    // Only one check at a time: the later logouts wait for the first answer.
    await new Promise((r) => setTimeout(r, 0));
    expect(repository.isAuthenticated).toHaveBeenCalledTimes(1);
    // A resolver exists only once its check has started, so n moves on only after an answer was
    // really given. The timer in each round gives concatMap time to start the next check.
    while (n < answers.length) {
      await new Promise((r) => setTimeout(r, 0));
      resolvers[n]?.(answers[n]!);
      if (resolvers[n] !== undefined) n += 1;
    }
    expect(await seen).toEqual([true, false, true]);
  });
});
