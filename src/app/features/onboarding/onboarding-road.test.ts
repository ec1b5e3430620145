/*
 * Pins the age and name rules, the onboarding route map with its record of the last step, and the
 * navigation the container performs between steps. The rule suites are plain calls with a fixed
 * day handed in as today. The later suites install a test platform and initialise Preferences
 * afresh before each test, because the code they run stores its progress there. The container
 * suite hangs a nested navigator below a root one and judges each operation by the names left on
 * the stack. Its repositories answer from variables read at call time, so a test sets the data
 * first and then runs the step.
 */
import { BehaviorSubject, NEVER, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../../test/node-platform.ts';
import { configurations } from '../../../core/configuration/configuration.ts';
import { DateTime } from '../../../core/datetime/index.ts';
import { knownIsolateNames } from '../../../core/isolate/globals.ts';
import { getLog } from '../../../core/logging/log.ts';
import { MemoryLogWriter } from '../../../../test/memory-log-writer.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import type { HCPRepository } from '../../../data/hcp/hcp-repository.ts';
import type { InhalerRepository } from '../../../data/inhalers/inhaler-repository.ts';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { NavigatorState } from '../../ui/navigation/navigator.ts';
import { PageRoute } from '../../ui/navigation/route.ts';
import { accountHolderAgeRule, ageOn, birthDateValid, calendarDateOf, containsEmoji, dobErrorCode, nameAsKept, nameValid, teenageAgeRule, visibleLength, type CalendarDate } from './age-rules.ts';
import { OnboardingContainerState } from './onboarding-container.tsx';
import { CheckHealthcareProgramsArguments, onboardingPageFor, onboardingRouteMap, OnboardingNavigationObserver } from './onboarding-routes.ts';

/**
 * Months count from 1. The record is plain and nothing normalises it, so a date stays exactly as
 * written.
 */
const d = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });

describe('age rules on calendar dates', () => {
  // Handed to each rule as today, so the results do not depend on the clock of the machine.
  const on = d(2024, 3, 10);
  // The rows stand one day either side of each limit. 2024 less 2011 is 13, which holds for a
  // birth on 10 March but drops to 12 for 11 March. The April row guards the order of comparison:
  // its day 1 is below 10, yet month 4 is still ahead, so 18 drops to 17.
  it.each([
    { birth: d(2011, 3, 10), age: 13, holder: 'tooYoungAboveThirteenUnderEighteen', teen: 'accepted', why: '13th birthday today' },
    { birth: d(2011, 3, 11), age: 12, holder: 'tooYoungUnderXYearsOld', teen: 'tooYoungUnderThirteen', why: '13th birthday tomorrow' },
    { birth: d(2006, 3, 10), age: 18, holder: 'signIn', teen: 'adult', why: '18th birthday today' },
    { birth: d(2006, 3, 11), age: 17, holder: 'tooYoungAboveThirteenUnderEighteen', teen: 'accepted', why: '18th birthday tomorrow' },
    { birth: d(2006, 4, 1), age: 17, holder: 'tooYoungAboveThirteenUnderEighteen', teen: 'accepted', why: 'birth month still to come' },
  ])('$why: age $age', ({ birth, age, holder, teen }) => {
    expect(ageOn(birth, on)).toBe(age);
    // The account holder's lower limit is an argument, here 13, while the teenage rule takes none.
    // The same 17-year-old is refused by the first rule and accepted by the second; at 18 the
    // holder may sign in and the teenage rule answers 'adult'.
    expect(accountHolderAgeRule(birth, 13, on)).toBe(holder);
    expect(teenageAgeRule(birth, on)).toBe(teen);
  });

  it('counts a 29 February birthday from 1 March in common years', () => {
    // 2023 less 2005 is 18, but 28 February comes before day 29, so one year is taken off; 1 March
    // is past it and the full 18 counts.
    expect(ageOn(d(2005, 2, 29), d(2023, 2, 28))).toBe(17);
    expect(ageOn(d(2005, 2, 29), d(2023, 3, 1))).toBe(18);
  });

  it('accepts dates from 1 January 1900 up to today, and judges only complete texts', () => {
    // Both ends are inclusive: the first day of 1900 and today itself pass, while the day before,
    // tomorrow and a missing date fail.
    expect([birthDateValid(d(1900, 1, 1), on), birthDateValid(d(1899, 12, 31), on), birthDateValid(on, on), birthDateValid(d(2024, 3, 11), on), birthDateValid(undefined, on)]).toEqual([true, false, true, false, false]);
    expect(dobErrorCode('03/10/2006', d(2006, 3, 10), on)).toBe('noError');
    // One day younger than the line above: 17 on 10 March 2024, so the text is complete and a real
    // date but still refused.
    expect(dobErrorCode('03/11/2006', d(2006, 3, 11), on)).toBe('tooYoung');
    expect(dobErrorCode('13/45/2006', undefined, on)).toBe('InvalidDOB');
    // Eight of the ten characters are typed, so the missing date is not yet an error. The complete
    // text above, also without a date, is one.
    expect(dobErrorCode('03/11/20', undefined, on)).toBe('noError');
  });

  it('reads the calendar date a value shows, not the instant, so a UTC midnight keeps its day in any zone', () => {
    // A birth date that the cloud sends as UTC midnight is the same calendar day wherever the phone is.
    expect(calendarDateOf(DateTime.utc(2011, 3, 10))).toEqual(d(2011, 3, 10));
    // A local midnight must give the same day as the UTC one: the year, month and day are taken as
    // shown, and a conversion between zones could shift them.
    expect(calendarDateOf(DateTime.local(2011, 3, 10))).toEqual(d(2011, 3, 10));
    expect(ageOn(calendarDateOf(DateTime.utc(2011, 3, 10)), on)).toBe(13);
  });
});

describe('names', () => {
  // Typographic apostrophes, the hyphen and the en dash belong to real names and pass, and so do
  // outer blanks. The low quotation mark and the thin space U+2009 come from the same Unicode
  // punctuation block and fail, so a rule that admits or bars the whole block breaks one group or
  // the other.
  it.each([
    ['O’Brien', true],
    ['Anne‐Marie', true],
    ['Anne–Marie', true],
    ['‘Kai’', true],
    ['  Zoë  ', true],
    ['   ', false],
    ['Acme™', false],
    ['Ann©', false],
    ['Ann®', false],
    ['Ann „Q“', false],
    ['Ann\u2009Lee', false],
    ['Ann 😀', false],
    ['Ann ☀', false],
  ])('%s valid: %s', (name, valid) => {
    expect(nameValid(name)).toBe(valid);
    // `containsEmoji` is wider than its name: it is also true for ™, for „ and for the thin space.
    // The blank name is left out because it is invalid for having no letters, not for holding a
    // barred character.
    if (name.trim() !== '') expect(containsEmoji(name)).toBe(!valid);
  });
});

describe('a teenage profile name as its field keeps it', () => {
  // One letter short of the limit of 50, so what follows it decides where the cut falls.
  const a49 = 'a'.repeat(49);
  // Each row holds the typed text and the text kept. The count goes by visible letters after
  // composing: 49 letters plus "e" and its accent are 51 code points but 50 letters, so nothing is
  // lost. Cutting by string length would split the accent from its letter, or halve '𝒜', which
  // takes two units.
  it.each<[string, string, string]>([
    ['49 letters and "e" with a combining acute: composed, the 50th letter whole', `${a49}e\u0301`, `${a49}é`],
    ['50 letters and a 51st with its accent: cut before the 51st, accent and all', `${a49}be\u0301`, `${a49}b`],
    ['a letter with an accent that has no composed form stays one letter with its mark', `${a49}q\u0303x`, `${a49}q\u0303`],
    ['decomposed Czech: every caron on its letter', 'Z\u030Cofie Dvor\u030Ca\u0301kova\u0301', 'Žofie Dvořáková'],
    ['letters beyond the basic plane count once', `${'𝒜'.repeat(51)}`, '𝒜'.repeat(50)],
  ])('%s', (_, typed, kept) => {
    expect(nameAsKept(typed)).toBe(kept);
    // Measured with `visibleLength` because `length` would be too strict: the kept "q" with its
    // tilde makes 51 units for 50 letters.
    expect(visibleLength(nameAsKept(typed))).toBeLessThanOrEqual(50);
  });
});

describe('the onboarding route map and the last step', () => {
  let env: ReturnType<typeof installTestPlatform>;
  beforeEach(async () => {
    env = installTestPlatform();
    // Preferences is static state shared by the tests, so a last route stored by one of them must
    // not be found by the next.
    Preferences.resetForTests();
    await Preferences.init(knownIsolateNames);
  });
  afterEach(() => env.cleanUp());

  it('holds the 20 steps', () => {
    // A Map iterates in insertion order, so this fails for a moved entry as well as for a missing
    // or added one. The two routes recognised by prefix have no key here.
    expect([...onboardingRouteMap().keys()]).toEqual([
      'onboarding/dobentry',
      'onboarding/ageVerification',
      'onboarding/technicalDiagnostics',
      'onboarding/healthAnalytics',
      'onboarding/login',
      'onboarding/choosePatient',
      'onboarding/addProfile',
      'onboarding',
      'onboarding/aeromateRegistration',
      '/aeromates/scan',
      'onboarding/triggerEntry',
      'onboarding/notifications',
      'debug/addCustomEvents',
      '/about/terms',
      '/about/privacy',
      'onboarding/checkHealthcarePrograms',
      'onboarding/hcpReminder',
      '/aeromates/profile/addHCP',
      'onboarding/learnMore',
      '/confirmation/closeApp',
    ]);
  });

  it('builds the prefixed pages with their code and falls back to the welcome page with a warning', () => {
    const built: unknown[] = [];
    // Each builder only notes what it was asked to build. The registrations live in the shared
    // AppRoutes table, so the functions returned are kept and called at the end of the test.
    const undo = [
      AppRoutes.registerPage('AeromateConfirmationView', (_c, p) => void built.push(['confirmation', p.drugTypeCode])),
      AppRoutes.registerPage('ConsentHCP', (_c, p) => void built.push(['consent', p.invitationCode])),
      AppRoutes.registerPage('OnboardingStart', () => void built.push('welcome')),
    ];
    const lines = new MemoryLogWriter();
    getLog().addWriter(lines);
    const context = { route: new PageRoute({ builder: () => null }), navigator: new NavigatorState() };
    // The first name splits into three parts and its code is at index 2. The second starts with a
    // slash, which yields an empty first part, so its code is at index 4. 'null' is the text an
    // absent name turns into.
    for (const name of ['onboarding/registrationConfirmation/ZZZ999', '/aeromates/profile/consentHCP/KVR-1', 'null', 'onboarding/nowhere']) onboardingPageFor(name)(context);
    expect(built).toEqual([['confirmation', 'ZZZ999'], ['consent', 'KVR-1'], 'welcome', 'welcome']);
    // Only the two names that fell back may warn; the prefixed ones must be resolved before the
    // map is consulted.
    expect(lines.messages('warn').filter((l) => l.includes('Defaulting to start'))).toEqual([
      'Tried to build onboarding route with name null, but it does not exist.  Defaulting to start.',
      'Tried to build onboarding route with name onboarding/nowhere, but it does not exist.  Defaulting to start.',
    ]);
    undo.forEach((u) => u());
  });

  it('stores the step on top, skips confirmations and keeps the last named step over an unnamed route', () => {
    const observer = new OnboardingNavigationObserver();
    const route = (name?: string) => new PageRoute({ settings: name === undefined ? {} : { name }, builder: () => null });
    observer.didPush(route('onboarding/dobentry'));
    // The observer does not wait for the write, so the getter has to show the new value at once.
    expect(Preferences.getLastOnboardingRoute).toBe('onboarding/dobentry');
    observer.didPush(route('confirmation/clockSyncError'));
    observer.didPush(route());
    expect(Preferences.getLastOnboardingRoute).toBe('onboarding/dobentry');
    // Only names starting with 'confirmation/' are skipped. This one begins with a slash and is a
    // step of the map, so it is stored.
    observer.didPush(route('/confirmation/closeApp'));
    expect(Preferences.getLastOnboardingRoute).toBe('/confirmation/closeApp');
    // After a pop the page uncovered is stored, not the one removed.
    observer.didPop(route('/confirmation/closeApp'), route('onboarding/ageVerification'));
    expect(Preferences.getLastOnboardingRoute).toBe('onboarding/ageVerification');
    observer.didReplace({ oldRoute: route('onboarding/triggerEntry'), newRoute: route('onboarding/notifications') });
    expect(Preferences.getLastOnboardingRoute).toBe('onboarding/notifications');
  });
});

describe('the flow operations of the container', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let root: NavigatorState;
  let programs: ReturnType<typeof programSource>;
  let inhalers: BehaviorSubject<unknown[]>;
  let programReads: number;

  function programSource(list: Array<{ programName: string }> | 'error') {
    // Counts every request, a failing one included, so a test can tell an unread list from an
    // empty one. A BehaviorSubject answers on subscription, so no waiting is needed.
    return () => {
      programReads++;
      return list === 'error' ? throwError(() => new Error('offline')) : new BehaviorSubject(list);
    };
  }

  function container(configurationId: number) {
    const state = new OnboardingContainerState({
      configuration: configurations.get(configurationId)!,
      hcpRepository: { programs: () => programs() } as unknown as HCPRepository,
      inhalerRepository: { inhalers: () => inhalers } as unknown as InhalerRepository,
    });
    root.start('/', () => [new PageRoute({ settings: { name: '/' }, builder: () => null })]);
    const nested = new NavigatorState({ parent: root, onGenerateRoute: state.generateRoute });
    // The container reaches its nested navigator through this key, so it is attached before any
    // flow operation runs.
    state.navigatorKey.attach(nested);
    return { state, nested, names: () => nested.routes.map((r) => r.settings.name) };
  }

  beforeEach(async () => {
    env = installTestPlatform();
    Preferences.resetForTests();
    await Preferences.init(knownIsolateNames);
    // Answers any name with a bare page, so the root needs no route table.
    root = new NavigatorState({ onGenerateRoute: (s) => new PageRoute({ settings: s, builder: () => null }) });
    programReads = 0;
    programs = programSource([]);
    inhalers = new BehaviorSubject<unknown[]>([]);
  });
  afterEach(() => env.cleanUp());

  it('in configuration 3 without programs leaves only the add-program page; after the consent opens registration without the reminder', async () => {
    const { state, nested, names } = container(3);
    nested.start('onboarding/choosePatient');
    await state.onPatientChosen();
    expect(names()).toEqual(['/aeromates/profile/addHCP']);
    await state.onHealthcareProgramAccepted();
    // The add-program page is gone as well: accepting the consent replaces the stack, so back
    // cannot return to it.
    expect(names()).toEqual(['onboarding/aeromateRegistration']);
    expect(nested.topRoute!.settings.arguments).toEqual(new CheckHealthcareProgramsArguments(false));
  });

  // `reads` shows that only configuration 3 asks for programs; the failing source in configuration
  // 1 is never touched. In configuration 3 an error counts as having no program. Otherwise the
  // inhalers decide: one leads to the triggers, none to registration.
  it.each([
    { configurationId: 3, programList: [{ programName: 'KVR' }], inhalerCount: 0, step: 'onboarding/aeromateRegistration', reads: 1 },
    { configurationId: 3, programList: 'error' as const, inhalerCount: 0, step: '/aeromates/profile/addHCP', reads: 1 },
    { configurationId: 1, programList: 'error' as const, inhalerCount: 1, step: 'onboarding/triggerEntry', reads: 0 },
    { configurationId: 2, programList: [], inhalerCount: 0, step: 'onboarding/aeromateRegistration', reads: 0 },
  ])('configuration $configurationId, $inhalerCount inhalers: $step', async ({ configurationId, programList, inhalerCount, step, reads }) => {
    programs = programSource(programList);
    inhalers.next(Array.from({ length: inhalerCount }, () => ({})));
    const { state, nested, names } = container(configurationId);
    nested.start('onboarding/login');
    // Not awaited, since a push answers only when its page closes. It leaves two pages on the
    // stack, so the single name expected below proves that both were removed.
    void nested.pushNamed('onboarding/choosePatient');
    await state.onPatientChosen();
    expect(names()).toEqual([step]);
    expect(programReads).toBe(reads);
    if (step !== '/aeromates/profile/addHCP') expect(nested.topRoute!.settings.arguments).toEqual(new CheckHealthcareProgramsArguments(true));
  });

  it('rebuilds a restored scanner above the registration step; back from it lands on the step', () => {
    const { state, nested, names } = container(1);
    // `initialRoutes` turns one restored name into two routes, so that back has a page to land on.
    nested.start('/aeromates/scan', state.initialRoutes);
    expect(names()).toEqual(['onboarding/aeromateRegistration', '/aeromates/scan']);
    expect(nested.pop()).toBe(true);
    expect(names()).toEqual(['onboarding/aeromateRegistration']);
  });

  it('ends onboarding: the flags written and the root route replaced by "/"', async () => {
    await Preferences.setOnboardingEnabled(true);
    const { state, nested } = container(1);
    nested.start('onboarding/checkHealthcarePrograms');
    const before = root.topRoute;
    state.onOnboardingFinished();
    expect([Preferences.patientIsOnboarding, Preferences.isOnboardingComplete]).toEqual([false, true]);
    expect(root.routes.map((r) => r.settings.name)).toEqual(['/']);
    // The name is '/' before and after, so only the identity of the route shows that it was
    // replaced.
    expect(root.topRoute).not.toBe(before);
  });

  it('lets an error of the inhaler list reach the caller without navigating', async () => {
    // A stream that never emits: if the container still used its first repository, the call below
    // would hang instead of rejecting.
    inhalers = NEVER as never;
    const { state, nested, names } = container(1);
    (state.dependencies as { inhalerRepository: unknown }).inhalerRepository = { inhalers: () => throwError(() => new Error('store closed')) };
    nested.start('onboarding/choosePatient');
    // Unlike a failed program list, which only leads to the add-program page, this error is passed
    // on and the stack stays as it was.
    await expect(state.onPatientChosen()).rejects.toThrow('store closed');
    expect(names()).toEqual(['onboarding/choosePatient']);
  });
});
