/*
 * Checks the decisions behind the onboarding steps: where the program check leads, which home
 * alerts are saved, how failures map to pages, and the arithmetic of forms, tooltips and page
 * drags. Nearly all of it calls functions directly and compares what they return. The program
 * check is the exception: it needs the test platform, Preferences and a navigator, and `run`
 * connects these with callbacks that write to one list, so the order of the callbacks is tested
 * together with the resulting stack. The suites share no state and can run in any order.
 */
import { BehaviorSubject, NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../../../test/node-platform.ts';
import { RuzError } from '../../../cloud/protocol/ruz-error.ts';
import { TokenRefreshFailure } from '../../../cloud/protocol/sign-in-failures.ts';
import { configurations } from '../../../core/configuration/configuration.ts';
import { DateTime } from '../../../core/datetime/index.ts';
import { knownIsolateNames } from '../../../core/isolate/globals.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import type { AlertEntity } from '../../../data/alerts/alert-entity.ts';
import type { AlertRepository } from '../../../data/alerts/alert-repository.ts';
import { DudAuthenticationResult } from '../../../data/authentication/authentication-repository.ts';
import { HCPEntity } from '../../../data/hcp/hcp-entity.ts';
import type { HCPRepository } from '../../../data/hcp/hcp-repository.ts';
import { ProfileEntity } from '../../../data/profiles/profile-entity.ts';
import { AppLocalization } from '../../l10n/app-localization.ts';
import { NavigatorState } from '../../ui/navigation/navigator.ts';
import { PageRoute } from '../../ui/navigation/route.ts';
import type { InhalerModel } from '../../wiring/root-models/index.ts';
import { checkPrograms, hasValidProgram, programWaitMs } from './check-healthcare-programs.tsx';
import { isDuplicateProfile } from './choose-patient.tsx';
import { createHomeAlerts } from './onboarding-alert-generator.ts';
import { loginFailurePage, profileFailureRoute } from './onboarding-failures.ts';
import { CheckHealthcareProgramsArguments } from './onboarding-routes.ts';
import { applyDateMask } from './date-field.tsx';
import { changeTriggerSelection } from './registration-steps.tsx';
import { signupErrors, splitName } from './signup.tsx';
import { describeTooltip, rectInOverlay, rippleValue, tooltipPosition } from './tooltip-tour.tsx';
import { pageAfterDrag } from './welcome.tsx';
import { ToolTip } from '../home/tooltip-queue.tsx';

/**
 * Only the name varies, as that is what the rows below turn on; the other fields are fixed.
 */
const program = (name: string) => new HCPEntity('P1', name, 0, 'CODE');

describe('the program check', () => {
  let env: ReturnType<typeof installTestPlatform>;
  beforeEach(async () => {
    env = installTestPlatform();
    Preferences.resetForTests();
    await Preferences.init(knownIsolateNames);
  });
  afterEach(() => {
    // One test installs fake timers; left in place, they would stop the clock for the tests that
    // follow.
    vi.useRealTimers();
    env.cleanUp();
  });

  function run(configurationId: number, programs: HCPEntity[] | 'never', args: unknown) {
    const navigator = new NavigatorState({ onGenerateRoute: (s) => new PageRoute({ settings: s, builder: () => null }) });
    // The trigger step lies below the check page, so a stack of one name later shows that
    // everything was cleared, and a stack of two that only the top changed.
    navigator.start('onboarding/triggerEntry');
    void navigator.pushNamed('onboarding/checkHealthcarePrograms', { arguments: args });
    const finished: string[] = [];
    // The promise is handed back rather than awaited, because it can stay pending while a page
    // pushed by the check is open.
    const done = checkPrograms({
      navigator,
      container: { onOnboardingFinished: () => void finished.push('finished') } as never,
      configuration: configurations.get(configurationId)!,
      programs: { programs: () => (programs === 'never' ? NEVER : new BehaviorSubject(programs)) } as unknown as HCPRepository,
      routeArguments: args,
      // Writes to the same list as the two other callbacks, which fixes their order: back is
      // allowed first, then the alerts are made, then onboarding ends.
      finish: async () => void finished.push('alerts'),
      allowBack: () => void finished.push('back allowed'),
    });
    return { navigator, finished, done, names: () => navigator.routes.map((r) => r.settings.name) };
  }

  // Configuration 3 needs a KVR program in any letter case, so 'Lung Clinic' sends it to the
  // add-program page, while configuration 1 takes the same list. With absent arguments the
  // reminder is shown; with `showReminder` false the check finishes onboarding instead and leaves
  // the stack alone.
  it.each([
    { id: 3, list: [program('KVR Clinic')], args: undefined, stack: ['onboarding/triggerEntry', 'onboarding/hcpReminder'], finished: ['back allowed'] },
    { id: 3, list: [program('kvr north')], args: new CheckHealthcareProgramsArguments(false), stack: ['onboarding/triggerEntry', 'onboarding/checkHealthcarePrograms'], finished: ['back allowed', 'alerts', 'finished'] },
    { id: 3, list: [program('Lung Clinic')], args: undefined, stack: ['/aeromates/profile/addHCP'], finished: ['back allowed'] },
    { id: 1, list: [program('Lung Clinic')], args: undefined, stack: ['onboarding/triggerEntry', 'onboarding/hcpReminder'], finished: ['back allowed'] },
  ])('configuration $id with $list.0.programName: $stack', async ({ id, list, args, stack, finished }) => {
    const check = run(id, list, args);
    // The pushes of the check answer only when their pages close: look once the stack has changed.
    await vi.waitFor(() => expect(check.finished[0]).toBe('back allowed'));
    // Gives the callbacks that follow 'back allowed' another microtask turn before the whole list
    // is compared.
    await Promise.resolve();
    expect(check.names()).toEqual(stack);
    expect(check.finished).toEqual(finished);
  });

  it('gives up on the program list after five seconds: configuration 1 ends onboarding, configuration 3 goes to the add-program page', async () => {
    // Must come before `run`, so that the waits of both checks start on the fake clock.
    vi.useFakeTimers();
    const one = run(1, 'never', undefined);
    const three = run(3, 'never', undefined);
    // The async form also lets pending promises run between timers, which the steps after the
    // timeout depend on.
    await vi.advanceTimersByTimeAsync(programWaitMs);
    // Only the first check is awaited. The other has opened a page that nobody closes, so its
    // promise might not settle.
    await one.done;
    // No reminder here, although absent arguments ask for one: in configuration 1 it follows a
    // list that arrived, as in the last row above, not a timeout.
    expect(one.finished).toEqual(['back allowed', 'alerts', 'finished']);
    expect(three.names()).toEqual(['/aeromates/profile/addHCP']);
  });

  it('needs a KVR program only in configuration 3', () => {
    // An empty list passes in configuration 2 and fails in configuration 3, where 'KVRx' is
    // enough.
    expect([hasValidProgram(configurations.get(3)!, []), hasValidProgram(configurations.get(3)!, [program('KVRx')]), hasValidProgram(configurations.get(2)!, [])]).toEqual([false, true, true]);
  });
});

describe('the home alerts at the end of onboarding', () => {
  // The two alerts are decided independently: the inhaler count settles the first, the passcode
  // the second. With neither present both are saved, the scan alert ahead of the passcode one.
  it.each([
    { inhalers: 0, passcode: false, keys: ['no-scanned-aeromate-alert', 'no-passcode-alert'] },
    { inhalers: 1, passcode: true, keys: [] },
    { inhalers: 1, passcode: false, keys: ['no-passcode-alert'] },
  ])('$inhalers inhalers, passcode $passcode: $keys', async ({ inhalers, passcode, keys }) => {
    const saves: AlertEntity[][] = [];
    // Each call is stored as a copy of its rows, so the number of saves can be checked as well as
    // their content.
    const repository = { save: async (rows: readonly AlertEntity[]) => void saves.push([...rows]) } as unknown as AlertRepository;
    await createHomeAlerts({ entities: Array.from({ length: inhalers }, () => ({})) } as unknown as InhalerModel, repository, async () => passcode);
    // One save, also when it is empty.
    expect(saves.map((rows) => rows.map((r) => r.key))).toEqual([keys]);
  });
});

describe('sorting failures', () => {
  const texts = new AppLocalization();
  // The kind is recognised by the error's name, so that is overwritten on a plain Error. Without
  // an argument `osError` is undefined and no code can be read.
  const socket = (code?: number) => Object.assign(new Error('Connection refused'), { name: 'SocketException', osError: code === undefined ? undefined : { errorCode: code } });

  // The clock rows use plain objects, since a `description` is not read from an Error instance.
  // Both count only with the result `failure`. The last two rows have no error at all, so the
  // result alone picks the text, and only `incorrectAccount` has its own.
  it.each([
    { outcome: { result: DudAuthenticationResult.failure, error: socket() }, title: 'Loss of Connectivity', button: undefined },
    { outcome: { result: DudAuthenticationResult.failure, error: new TokenRefreshFailure('Unable to refresh tokens - the identity service answered 503') }, title: 'Loss of Connectivity', button: undefined },
    { outcome: { result: DudAuthenticationResult.failure, error: { description: 'Issued at time is in the future' } }, title: 'Login Failed', button: 'Manage Your Phone Settings' },
    { outcome: { result: DudAuthenticationResult.failure, error: { description: 'ID Token expired' } }, title: 'Login Failed', button: 'Manage Your Phone Settings' },
    { outcome: { result: DudAuthenticationResult.incorrectAccount, error: undefined }, title: 'Login Failed', content: texts.loginFailedIncorrectAccount },
    { outcome: { result: DudAuthenticationResult.cancelled, error: undefined }, title: 'Login Failed', content: texts.loginFailedGeneric },
  ])('sign-in: $outcome.result $title', ({ outcome, title, button, content }) => {
    const page = loginFailurePage(outcome, texts);
    expect(page.title).toBe(title);
    // Rows that name no button expect undefined, which stands for the page's OK.
    expect(page.buttonContent).toBe(button);
    if (content !== undefined) expect(page.content).toBe(content);
  });

  it('sorts profile failures by kind and operating-system code', () => {
    // Codes 7 and 8 are the only ones that lead to the connectivity page; 111 and a missing code
    // go to the page that shows the error text.
    expect(profileFailureRoute(socket(7)).route).toBe('confirmation/lossOfConnectivityLoginFailed');
    expect(profileFailureRoute(socket(8)).route).toBe('confirmation/lossOfConnectivityLoginFailed');
    // `String` on an Error joins its name and message, which is where the error text comes from.
    // The log line stays that of the socket branch even though the page is the general one.
    expect(profileFailureRoute(socket(111))).toEqual({ route: 'confirmation/failedToCreateRuzProfile', errorText: 'SocketException: Connection refused', logText: 'Failed to set active profile.' });
    // At sign-in the same error without a code counts as lost connectivity; here the code is
    // required.
    expect(profileFailureRoute(socket()).route).toBe('confirmation/failedToCreateRuzProfile');
    expect(profileFailureRoute(RuzError.futureTimestamp).route).toBe('confirmation/clockSyncError');
    expect(profileFailureRoute(new TokenRefreshFailure('Unable to refresh tokens - the identity service answered 503'))).toEqual({ route: 'confirmation/lossOfConnectivityLoginFailed', logText: 'Failed to set active profile.' });
    expect(profileFailureRoute(new Error('boom'))).toEqual({ route: 'confirmation/failedToCreateRuzProfile', errorText: 'Error: boom', logText: 'Login failed' });
  });
});

describe('small rules of the steps', () => {
  it('keeps the triggers in the order they were last selected, at most three', () => {
    let selection = changeTriggerSelection([], 'temperature', true);
    selection = changeTriggerSelection(selection, 'wind', true);
    selection = changeTriggerSelection(selection, 'temperature', false);
    // Selecting again appends: the list went from temperature, wind to wind alone, and temperature
    // now comes last instead of returning to its old place.
    selection = changeTriggerSelection(selection, 'temperature', true);
    expect(selection).toEqual(['wind', 'temperature']);
    selection = changeTriggerSelection(selection, 'humidity', true);
    // With three selected, a fourth is ignored; it does not push out the oldest.
    expect(changeTriggerSelection(selection, 'airQuality', true)).toEqual(['wind', 'temperature', 'humidity']);
  });

  it('finds a duplicate dependant whatever the letter case, outer blanks and form of the accents', () => {
    const stored = [new ProfileEntity({ uniqueId: 'd1', firstName: 'Kai', lastName: 'Lee', dateOfBirth: DateTime.local(2010, 5, 6), active: false, isDependent: true })];
    expect(isDuplicateProfile(stored, ' kai ', 'LEE ', { year: 2010, month: 5, day: 6 })).toBe(true);
    // The same name with another birth date is not a duplicate, so both must match.
    expect(isDuplicateProfile(stored, 'Kai', 'Lee', { year: 2010, month: 5, day: 7 })).toBe(false);
    // Stored with combining accents, typed composed.
    const decomposed = [new ProfileEntity({ uniqueId: 'd2', firstName: 'Zoe\u0308', lastName: 'Dvor\u030Ca\u0301k', dateOfBirth: DateTime.local(2010, 5, 6), active: false, isDependent: true })];
    // "e" with U+0308 and "ë" look alike but differ as strings, so the names must be brought to
    // one Unicode form before they are compared.
    expect(isDuplicateProfile(decomposed, 'zoë', 'Dvořák', { year: 2010, month: 5, day: 6 })).toBe(true);
  });

  it('fills the date mask with digits only', () => {
    // '01151990' fills all eight places. In '1a5' the letter is dropped, and no dot follows '15'
    // because no third digit calls for it. Of twelve digits the last four have no place in the
    // mask and are cut.
    expect([applyDateMask('01151990', 'xx/xx/xxxx'), applyDateMask('1a5', 'xx.xx.xxxx'), applyDateMask('123456789012', 'xx/xx/xxxx')]).toEqual(['01/15/1990', '15', '12/34/5678']);
  });
});

describe('the legacy sign-up form', () => {
  it('splits the name at every single space', () => {
    // The first part is the first name and the rest is joined again with single spaces. 'Ann  Lee'
    // splits into 'Ann', an empty part and 'Lee', so the last name keeps a leading blank.
    expect([splitName('Cher'), splitName('Anne Marie Lee'), splitName('Ann  Lee')]).toEqual([
      { firstName: 'Cher', lastName: '' },
      { firstName: 'Anne', lastName: 'Marie Lee' },
      { firstName: 'Ann', lastName: ' Lee' },
    ]);
  });

  // The ending is judged by length and letter case: 'com' passes, while the seven letters of
  // 'museums' and the capitals of 'COM' are refused. An empty field gets its own message.
  it.each([
    { email: '', error: 'An email is required.' },
    { email: 'ann@example.com', error: undefined },
    { email: 'ann@example.museums', error: 'This email address is invalid.' },
    { email: 'ann@example.COM', error: 'This email address is invalid.' },
  ])('e-mail "$email"', ({ email, error }) => {
    // The other fields are filled so that only the address varies, and only its message is read.
    expect(signupErrors({ name: 'Ann', email, password: 'x', confirmation: 'x' }).email).toBe(error);
  });

  it('checks the confirmation against the current password', () => {
    // Each field is judged on its own, so one call reports the missing name and the mismatch
    // together, with undefined for the fields that pass.
    expect(signupErrors({ name: '', email: 'a@b.co', password: 'one', confirmation: 'two' })).toEqual({ name: 'A name is required.', email: undefined, password: undefined, confirmation: 'Both passwords should match.' });
    // Both passwords are empty and therefore equal, yet a message is expected: emptiness is judged
    // before equality.
    expect(signupErrors({ name: 'A', email: 'a@b.co', password: '', confirmation: '' }).confirmation).toBe('You must confirm your password.');
  });
});

describe('the tooltip card position', () => {
  const overlay = { width: 390, height: 844 };
  // At 370 wide the box leaves exactly 10 on each side of 390, so x is 10 in every row and only y
  // is under test.
  const box = { width: 370, height: 150 };
  // Above is tried first: 760 less the offset 10 less the height 150 gives 600. For the icon 40
  // less 150 is negative, so the box starts at 40. With the target at 100, above would be -60, so
  // it goes below, at 110. A height of 830 would end at 940 there, beyond 844, so it stays above,
  // held at 10.
  it.each([
    { why: 'a bar at the bottom: above it, its bottom 10 above the target', target: { x: 0, y: 760 }, offset: 10, expected: { x: 10, y: 600 } },
    { why: 'an icon at the top: below, from its top edge', target: { x: 300, y: 40 }, offset: 0, expected: { x: 10, y: 40 } },
    { why: 'no room above: below the target', target: { x: 195, y: 100 }, offset: 10, expected: { x: 10, y: 110 } },
    { why: 'no room above or below: above, kept 10 from the top', target: { x: 195, y: 100 }, offset: 10, expected: { x: 10, y: 10 }, height: 830 },
  ])('$why', ({ target, offset, expected, height }) => {
    expect(tooltipPosition(overlay, { ...box, height: height ?? box.height }, target, offset)).toEqual(expected);
  });

  it('centres a narrow box on the target within the margins', () => {
    const narrow = { width: 100, height: 50 };
    // Centred, the box starts at 195 less 50, which is 145. For a target at 5 that would be -45,
    // raised to the margin of 10; at 389 it would be 339, lowered to 390 less 100 less 10, which
    // is 280.
    expect([tooltipPosition(overlay, narrow, { x: 195, y: 400 }, 10).x, tooltipPosition(overlay, narrow, { x: 5, y: 400 }, 10).x, tooltipPosition(overlay, narrow, { x: 389, y: 400 }, 10).x]).toEqual([145, 10, 280]);
    // A box wider than the overlay cannot keep both margins, so it is centred and sticks out
    // equally: 100 less 120, halved, is -10.
    expect(tooltipPosition({ width: 100, height: 844 }, { width: 120, height: 50 }, { x: 50, y: 400 }, 10).x).toBe(-10);
  });

  // Page rectangles include the drawing scale, whereas the card is placed in unscaled overlay
  // units, so each scale must give the same answer.
  it.each([
    { why: 'an unscaled phone', scale: 1 },
    { why: 'a phone scaled down to fit its window', scale: 0.917 },
    { why: 'a phone scaled up', scale: 1.5 },
  ])('takes the target in the overlay’s own coordinates in $why', ({ scale }) => {
    // The overlay is the 390 by 844 screen, drawn at (40, 30) of the page; the tab bar is its bottom 70.
    const page = (x: number, y: number, width: number, height: number) => ({ left: 40 + x * scale, top: 30 + y * scale, width: width * scale, height: height * scale });
    // At scale 1.5 the bar's top is 30 plus 1161. Taking off the overlay's own 30 and dividing by
    // 1.5 gives 774 again. The division leaves rounding errors, hence the comparison to nine
    // decimals.
    expect(rectInOverlay(page(0, 774, 390, 70), page(0, 0, 390, 844), { width: 390, height: 844 })).toEqual({ x: expect.closeTo(0, 9), y: expect.closeTo(774, 9), width: expect.closeTo(390, 9), height: expect.closeTo(70, 9) });
  });

  it('draws the two rings a quarter cycle apart', () => {
    // The first ring grows from 0 to 0.75 of the cycle and then stays at 1; the second rests at 0
    // until 0.25 and is full at the end. Halfway is therefore 0.375 for one and 0.625 for the
    // other.
    expect([rippleValue(0, 0), rippleValue(0.375, 0), rippleValue(0.9, 0), rippleValue(0.2, 1), rippleValue(0.625, 1), rippleValue(1, 1)]).toEqual([0, 0.5, 1, 0, 0.5, 1]);
  });

  it('names the Aeromate in configuration 3 and points the bar tooltips at their tabs', () => {
    const texts = new AppLocalization();
    expect(describeTooltip(ToolTip.knowYourAeromates, 'KVR', texts).title).toBe('Know Your Aeromates');
    expect([ToolTip.yourData, ToolTip.yourAeromates, ToolTip.yourProfile].map((t) => describeTooltip(t, 'KVR', texts).arrowPosition)).toEqual([-0.3, 0.25, 0.85]);
    // The cast gets an unknown kind past the type check. The call is wrapped in a function so that
    // `expect` can catch the throw.
    expect(() => describeTooltip('other' as ToolTip, 'KVR', texts)).toThrow('Unknown tooltip type');
  });
});

describe('the welcome pages after a mouse drag', () => {
  // A slow release goes to the nearest page, a fling to the next one in its direction: from 1.9
  // back to 1, but from exactly 1 back to 0. The speed 0.0001 still counts as slow and 0.002 as a
  // fling.
  it.each([
    // position (pages), velocity (pages a millisecond), page width → the page it settles on
    { why: 'released slowly short of half way: back', position: 0.4, velocity: 0, expected: 0 },
    { why: 'released slowly past half way: on', position: 0.6, velocity: 0.0001, expected: 1 },
    { why: 'flung on early', position: 0.1, velocity: 0.002, expected: 1 },
    { why: 'flung back early', position: 1.9, velocity: -0.002, expected: 1 },
    { why: 'flung back from a page’s start', position: 1, velocity: -0.002, expected: 0 },
    { why: 'flung past the last page: the last', position: 2, velocity: 0.01, expected: 2 },
    { why: 'flung before the first page: the first', position: 0, velocity: -0.01, expected: 0 },
  ])('$why', ({ position, velocity, expected }) => {
    // Three pages give the indices 0 to 2, and the last two rows show that even a strong fling
    // stays within them.
    expect(pageAfterDrag(position, velocity, 342, 3)).toBe(expected);
  });
});
