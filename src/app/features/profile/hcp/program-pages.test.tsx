// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BehaviorSubject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configurations } from '../../../../core/configuration/configuration.ts';
import { DateTime, Duration } from '../../../../core/datetime/date-time.ts';
import { HCPEntity } from '../../../../data/hcp/hcp-entity.ts';
import { HCPRepository } from '../../../../data/hcp/hcp-repository.ts';
import type { HCPDataStore } from '../../../../data/hcp/hcp-data-store.ts';
import { ProgramDetails } from '../../../../data/hcp/program-details.ts';
import { ProfileEntity } from '../../../../data/profiles/profile-entity.ts';
import type { ProfileRepository } from '../../../../data/profiles/profile-repository.ts';
import { ConfigurationScope } from '../../../ui/configuration-scope.tsx';
import { AppRoutes } from '../../../ui/navigation/app-routes.ts';
import { NavigatorKey } from '../../../ui/navigation/navigator.ts';
import { Navigator } from '../../../ui/navigation/react/navigator.tsx';
import { ModelProvider, profileProvider, RootModelScope } from '../../../wiring/root-models/root-providers.ts';
import { ProfileModel } from '../../../wiring/root-models/root-models.ts';
import { RootModelsProvider } from '../../../wiring/root-models/root-models-scope.tsx';
import { AddHCP } from './add-hcp.tsx';
import { ConsentHCP } from './consent-and-leave.tsx';
import { HealthcareProgramBloc } from './healthcare-program-bloc.ts';
import { HealthcareProgramEvent } from './healthcare-program-event.ts';
import { HealthcareProgramScope } from './healthcare-program-scope.tsx';
import { ProgramOnboardingScope, type ProgramOnboarding } from './program-onboarding.ts';

// Tells React that this environment drives updates through `act`; without the flag React warns on
// such updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Both codes have the ten letters and digits that `hasValidCode` asks for. They differ so that the
 * recorded joins show which of them was used.
 */
const code = 'ABCDE12345';
const copied = 'ZYXWV98765';

/** The cloud's programs: one invitation that expires in an hour; a join stores the program. */
class Programs extends HCPRepository {
  /**
   * Replays its current list to a new subscriber, so the bloc receives the empty list as soon as
   * it handles `load`; later lists are pushed with `next`.
   */
  readonly rows = new BehaviorSubject<HCPEntity[]>([]);
  readonly joined: string[] = [];
  constructor() {
    // There is no data store behind this repository. That works because the four methods the bloc
    // calls are all overridden below; a further repository call added to the bloc needs an
    // override here as well.
    super(undefined as unknown as HCPDataStore);
  }
  programs() {
    return this.rows.asObservable();
  }
  /**
   * Answers alike for whatever code is asked. The expiry lies an hour ahead of each call and the
   * type is not "Admin", so validation passes as long as "P1" is not among the joined programs.
   */
  async getProgramDetails() {
    const expiry = DateTime.now().toUtc().add(new Duration({ hours: 1 })).toIso8601String();
    return new ProgramDetails('KVR Clinic', 'P1', expiry, 'PatientGuardian');
  }
  /**
   * Only records the code. `rows` does not change, so a join in these tests adds no program to the
   * bloc's list.
   */
  async joinProgram(invitationCode: string) {
    this.joined.push(invitationCode);
  }
  async leaveProgram() {
    return true;
  }
}

/**
 * `beforeEach` makes all of these anew, so no route, state or recorded join carries over from one
 * test to the next.
 */
let container: HTMLDivElement;
let root: Root;
let key: NavigatorKey;
let programs: Programs;
/**
 * The bloc's reader looks this variable up on each call, so a test can change the clipboard after
 * the bloc was made.
 */
let clipboard: string | undefined;
let bloc: HealthcareProgramBloc;
let models: RootModelScope;
let stops: Array<() => void>;

const patient = new ProfileEntity({ uniqueId: 'P-1', firstName: 'Zoë', lastName: 'Lane', dateOfBirth: DateTime.local(1980, 5, 6), active: true, isDependent: false, roles: 'patient' });
/** The page on top: "add", "consent" or the home stub. */
const top = () => {
  // Searches only the route marked as current, so a page still mounted beneath it does not count.
  // When neither program page is there, the route's text is the answer, which is "home" for the
  // stub.
  const current = container.querySelector('.navigator-route[data-route-current="true"]');
  return current?.querySelector('.add-hcp') ? 'add' : current?.querySelector('.consent-hcp') ? 'consent' : current?.textContent;
};
const pages = () => key.currentState!.routes.length;
/** Lets the state machine handle what was added and the pages react. */
const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));

/**
 * Mounts the pages under the scopes they read from. A null `onboarding` makes them act as pages of
 * the profile tab; a container makes them act as steps of onboarding.
 */
function show(onboarding: ProgramOnboarding | null, initialRoute: string): void {
  act(() =>
    root.render(
      <ConfigurationScope configuration={configurations.get(1)!}>
        <RootModelsProvider scope={models}>
          <HealthcareProgramScope bloc={bloc}>
            <ProgramOnboardingScope onboarding={onboarding}>
              <Navigator navigatorKey={key} initialRoute={initialRoute} onGenerateRoute={AppRoutes.routeFactory()} />
            </ProgramOnboardingScope>
          </HealthcareProgramScope>
        </RootModelsProvider>
      </ConfigurationScope>,
    ),
  );
}

function typeCode(text: string): void {
  const field = container.querySelector<HTMLInputElement>('[data-key="invitation-code-text-field"]')!;
  act(() => {
    // React tracks the value through a setter of its own on the element. Assigning `field.value`
    // would update that record too, and the event below would be dropped as no change; the
    // prototype's setter goes around it.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

beforeEach(() => {
  programs = new Programs();
  clipboard = undefined;
  const profiles = { updateActiveProfile: async () => undefined } as unknown as ProfileRepository;
  // The options stand in for the clipboard, the runtime configuration and the preferences. With id
  // 1 the rule on the program name's "kvr" prefix is off, since it needs id 3 and a patient in
  // onboarding.
  bloc = new HealthcareProgramBloc(programs, profiles, { readClipboard: async () => clipboard, configurationId: () => 1, patientIsOnboarding: () => false });
  bloc.add(HealthcareProgramEvent.load());
  models = new RootModelScope([new ModelProvider<ProfileModel>(profileProvider.name, 'ProfileModel', () => new ProfileModel([patient]), () => of(new ProfileModel([patient])))]);
  stops = [
    AppRoutes.registerPage('AuthorizedHomeWidget', () => <p className="home">home</p>),
    AppRoutes.registerPage('AddHCP', () => <AddHCP />),
    AppRoutes.registerPage('ConsentHCP', (_context, params) => <ConsentHCP invitationCode={params.invitationCode} />),
  ];
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  key = new NavigatorKey();
});

afterEach(async () => {
  // Unmounting comes first, so the pages drop their subscriptions to the bloc's stream before the
  // bloc is closed at the end.
  act(() => root.unmount());
  container.remove();
  // Page registrations are made on the shared `AppRoutes` and not on this test's navigator, so
  // they have to be taken back by hand.
  stops.forEach((stop) => stop());
  models.dispose();
  await bloc.close();
});

describe('the add-program page', () => {
  it('reopened after a validation that was not joined stays open when a copied code arrives, and leads on only after its own validation', async () => {
    show(null, '/');
    void key.currentState!.pushNamed(AppRoutes.addHCP);
    await settle();
    typeCode(code);
    act(() => container.querySelector<HTMLElement>('.hcpSignUpButton')!.click());
    await settle();
    // Home and consent make two routes: the consent page took the place of the add page. Had it
    // been pushed on top, there would be three.
    expect([pages(), top()]).toEqual([2, 'consent']);

    // Back without joining, then Add Program again; a valid code is on the clipboard.
    act(() => key.currentState!.pop());
    clipboard = copied;
    void key.currentState!.pushNamed(AppRoutes.addHCP);
    await settle();
    // Shows that the state carrying the copied code did reach the page, so the checks below are
    // made after a real state change.
    expect(container.querySelector('.hcp-clipboard-suggestion')?.textContent).toContain(copied);
    // Any later state change (a new list of programs) leaves the page in place too.
    programs.rows.next([]);
    await settle();
    expect([pages(), top()]).toEqual([2, 'add']);
    expect(bloc.state.validatedDetails).toBeUndefined();

    // The copied code taken and validated: on to its consent page.
    act(() => container.querySelector<HTMLElement>('.hcp-clipboard-add')!.click());
    act(() => container.querySelector<HTMLElement>('.hcpSignUpButton')!.click());
    await settle();
    expect([pages(), top()]).toEqual([2, 'consent']);
    // Validation alone joins nothing; `joinProgram` is called only for the `consent` event.
    expect(programs.joined).toEqual([]);
    // Its consent joins with the code that was validated.
    act(() => container.querySelector<HTMLElement>('.hcp-share-my-data')!.click());
    await settle();
    // Both codes lead to the same program "P1", so only the recorded code can show that the second
    // one was carried through to the consent page.
    expect(programs.joined).toEqual([copied]);
    expect(top()).toBe('home');
  });
});

describe('the consent page', () => {
  it('inside onboarding keeps showing the loading page after the join until the onboarding container moves on', async () => {
    const accepted: boolean[] = [];
    // The consent page is opened directly here, so the test sends the validation that normally
    // comes before it. Not being Halvity, it asks for no date of birth.
    bloc.add(HealthcareProgramEvent.validate({ inviteCode: code, isHalvity: false, profileBirthYear: 1980 }));
    // This container only notes the call and moves nowhere, which keeps the consent page on screen
    // to be examined after the join.
    show({ onHealthcareProgramAccepted: ({ fromConsent }) => void accepted.push(fromConsent), createHomeAlerts: async () => undefined, onOnboardingFinished: () => undefined }, AppRoutes.consentHCP(code));
    await settle();
    expect(container.querySelector('.consent-program-name')?.textContent).toBe('KVR Clinic');

    act(() => container.querySelector<HTMLElement>('.hcp-share-my-data')!.click());
    await settle();
    expect([programs.joined, accepted]).toEqual([[code], [true]]);
    // The join cleared the spent details; the page does not say "Error Occurred" meanwhile.
    expect(bloc.state.validatedDetails).toBeUndefined();
    expect(container.textContent).not.toContain('Error Occurred');
    // The bloc has already set `isLoading` back to false at this point, so the loading page cannot
    // depend on that flag alone.
    expect(container.querySelector('[data-testid="loading-preview"]')).not.toBeNull();
  });
});
