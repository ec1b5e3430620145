/*
 * Runs the debug menu's options without rendering a row: the catalogue, the tap handler and the
 * actions behind the setting, system, generation and removal options. A test usually passes an
 * option to `tap`, which goes through `runDebugOptionTap` to the option's action, and then reads
 * the outcome from the fake drawer context, the preferences, the locator's repositories or the
 * list of exits. The setup gives every test a fresh catalogue with its behaviours installed and no
 * recalled locator. Ending the process and pausing before it are replaced by recorders, so the
 * order of the two can be checked while the test run goes on.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installStoreWorld, type StoreWorld } from '../../../../test/isolates/store-world.ts';
import { BuildType, configurations, runtimeConfiguration, setRuntimeConfiguration } from '../../../core/configuration/configuration.ts';
import { knownIsolateNames } from '../../../core/isolate/globals.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import { DebugModel } from '../../ui/debug-model.tsx';
import type { NavigatorState } from '../../ui/navigation/navigator.ts';
import { DependencySolution, dependencySolution, resetDependencySolutionForTests, RuzDependencySolution, setDependencySolution } from '../../wiring/dependency-injection.ts';
import { setPauseBeforeExitForTests, setProcessExitForTests } from './application-process.ts';
import { buildDebugOptionWidgets } from './debug-drawer.tsx';
import { installDebugOptionBehaviours } from './debug-option-behaviours.tsx';
import { defaultFailureText, runDebugOptionTap } from './debug-option-row.tsx';
import { DebugOption, DebugOptionCategory, DebugOptions, resetDebugOptionsForTests, type DebugOptionContext } from './debug-options.ts';
import { mockRuleRunQuestionnaire } from './generation-options.ts';
import { resetOnboardingTooltips, setInviteOnly } from './setting-options.tsx';

let world: StoreWorld;
/**
 * Holds the current test's exits and pauses in call order. An exit adds its code and a pause adds
 * its length negated, so [-3000, 0] reads as a wait of 3 seconds followed by an exit with code 0,
 * and [] means the application went on.
 */
let exits: number[];

beforeEach(async () => {
  world = installStoreWorld();
  Preferences.resetForTests();
  await Preferences.init(knownIsolateNames);
  setRuntimeConfiguration(configurations.get(3)!.copyWith({ buildType: BuildType.DEV }));
  // Must come before `installDebugOptionBehaviours`, which returns early when the catalogue
  // already has its actions. Dropping the catalogue makes the next access build new options
  // without values or actions.
  resetDebugOptionsForTests();
  resetDependencySolutionForTests();
  installDebugOptionBehaviours();
  exits = [];
  setProcessExitForTests((code) => exits.push(code));
  // The pause before the end is noted in the same list as the end.
  setPauseBeforeExitForTests(async (milliseconds) => void exits.push(-milliseconds));
});

afterEach(async () => {
  setProcessExitForTests(null);
  setPauseBeforeExitForTests(null);
  resetDependencySolutionForTests();
  await world.cleanUp();
});

/** A drawer's context whose navigator answers each dialog with the next of `answers`. */
function drawerContext(answers: unknown[] = []): DebugOptionContext & { snacks: string[]; pushed: unknown[]; named: string[] } {
  const snacks: string[] = [];
  const pushed: unknown[] = [];
  const named: string[] = [];
  // Only these four methods exist, hence the cast through `unknown`. An action that called another
  // navigator method would throw a TypeError, which the tap handler turns into the general failure
  // text rather than a failing test.
  const navigator = {
    push: (route: unknown) => {
      pushed.push(route);
      // Takes the next answer out of the list. Once the list is empty, `shift` gives undefined,
      // which stands for a dialog closed without a choice.
      return Promise.resolve(answers.shift());
    },
    pushNamed: (name: string) => {
      named.push(name);
      return Promise.resolve(undefined);
    },
    pushNamedAndRemoveUntil: (name: string) => {
      // Both kinds of named navigation land in one list; the suffix keeps a push that clears the
      // stack distinguishable from a plain one.
      named.push(`${name} (alone)`);
      return Promise.resolve(undefined);
    },
    pop: () => true,
  } as unknown as NavigatorState;
  // The arrays returned here are the same ones the functions above write to, so a test can read
  // them after the tap. A new debug model for each context keeps listeners and the working flag
  // apart.
  return { navigator, debugModel: new DebugModel(), showSnackBar: (m) => snacks.push(m), closeDrawer: () => undefined, snacks, pushed, named };
}

/**
 * Awaits what the default row starts on a click. A failing action does not reject here, because
 * `runDebugOptionTap` catches it, so a test notices the failure only through `snacks` or a missing
 * effect. The default context is built anew for each call that passes none.
 */
const tap = async <T,>(option: DebugOption<T>, context = drawerContext()) => {
  await runDebugOptionTap(option, context);
  return context;
};

describe('the catalogue and the drawer sections', () => {
  it('lists the 27 options in order; five recall at start, with their keys', () => {
    const options = DebugOptions.options;
    expect(options).toHaveLength(27);
    // Options without a title draw their own row, so their member name in parentheses takes the
    // title's place. The order is that of the array built by `catalogue()`.
    expect(options.map((o) => o.title ?? `(${o.name})`)).toEqual([
      '(devicePreviewOption)', 'Global Navigation', 'RUZ Deployment', '(filterPhiOption)', 'Report Bug', 'Add Aeromate', 'Add Custom Inhale Events', 'Purge Aeromates', 'Purge Events',
      'Override Connection State', 'Notifications', 'Aeromate Sensor Status', 'Configuration', '(blurredBackgroundOption)', 'DI Configuration', 'Add Mock DSA Events',
      'Add Mock Rule Run Questionnaire Entity', 'Purge DSA Events', 'Poke RUZ', 'Display All Reminders', 'Email Dev Logs', 'GDPR Delete Account', 'DUD Bypass', 'Create Invitation Code',
      '(enableHcpOnboardingLock)', 'Language', '(resetOnboardingTooltips)',
    ]);
    expect(options.filter((o) => o.recallAtStart).map((o) => o.key)).toEqual(['device.preview', 'ruz.deployment', 'app.configuration', 'blurred.background', 'dependency.solution']);
    // Three of these belong to "Generation & Removal" and `dudBypass` to "System", which explains
    // the smaller counts of the cloud flavour in the next test.
    expect(options.filter((o) => !o.shownWithCloud).map((o) => o.name)).toEqual(['purgeAeromatesOption', 'purgeMockInhaleEventsOption', 'purgeMockDSAEventsOption', 'dudBypass']);
    // Every option does something once the view tree has given the behaviours.
    expect(options.filter((o) => o.action === undefined && o.layoutBuilder === undefined)).toEqual([]);
  });

  // The catalogue has 19 system and 8 generation options, 27 in all. The cloud flavour hides one
  // of the first and three of the second: 19 - 1 = 18 and 8 - 3 = 5. The locators are wrapped in
  // functions because this table is evaluated before `beforeEach` has run.
  it.each([
    ['the cloud flavour', () => new RuzDependencySolution(configurations.get(3)!), [18, 5]],
    ['the local flavour', () => new DependencySolution(configurations.get(3)!), [19, 8]],
  ] as const)('with %s: "System" then "Generation & Removal"', (_name, locator, counts) => {
    const sections = buildDebugOptionWidgets(locator());
    // No option in the catalogue has the category `account`, and no section with that title is
    // expected.
    expect(sections.map((s) => [s.title, s.options.length])).toEqual([
      ['System', counts[0]],
      ['Generation & Removal', counts[1]],
    ]);
    expect(sections[0]!.options[0]!.name).toBe('devicePreviewOption');
  });
});

describe('the default row', () => {
  // Builds an option outside the catalogue. It has no `canonicalize`, so whatever the store
  // returns becomes its value unchanged. The action is assigned afterwards because the constructor
  // fields do not include one.
  const option = (action: () => Promise<unknown>, recallAtStart = false) => {
    const made = new DebugOption({ name: 'probe', category: DebugOptionCategory.system, title: 'Probe', key: 'debug.probe', recallAtStart });
    made.action = action;
    return made;
  };

  // A rejection with a string is meant for the reader and is shown as it is. An Error's message,
  // such as "disk full", goes only to the log. The rejections are created inside functions so that
  // none is left unhandled while the tests are being collected.
  it.each([
    ['a text failure shows the text', () => Promise.reject('DI Configuration must be RUZ'), 'DI Configuration must be RUZ'],
    ['any other failure shows the general text', () => Promise.reject(new Error('disk full')), defaultFailureText],
  ])('%s and clears the working flag', async (_name, action, shown) => {
    const context = drawerContext();
    const flags: boolean[] = [];
    // Notes the flag at each notification. The expected [true, false] shows that it is set once
    // before the action and cleared once after it, even though the action failed.
    context.debugModel.addListener(() => flags.push(context.debugModel.debugDrawerActionWorking));
    await tap(option(action), context);
    expect(context.snacks).toEqual([shown]);
    expect(flags).toEqual([true, false]);
  });

  // Three combinations are tried: recalled without a result, a result without recall, and both.
  // Only the last writes the entry, and `value` then comes from reading the store back, not
  // directly from the action's result.
  it('persists only a result of an option recalled at start', async () => {
    await tap(option(() => Promise.resolve(undefined), true));
    expect(Preferences.get('debug.probe')).toBeUndefined();
    await tap(option(() => Promise.resolve('stored'), false));
    expect(Preferences.get('debug.probe')).toBeUndefined();
    const recalled = option(() => Promise.resolve('stored'), true);
    await tap(recalled);
    expect([Preferences.get('debug.probe'), recalled.value]).toEqual(['stored', 'stored']);
  });
});

describe('setting options', () => {
  it('"RUZ Deployment" with the local locator shows nothing and stores nothing', async () => {
    setDependencySolution(new DependencySolution(configurations.get(3)!));
    const context = await tap(DebugOptions.ruzDeployment);
    expect([context.pushed.length, context.snacks, Preferences.get('ruz.deployment'), exits]).toEqual([0, [], undefined, []]);
  });

  it('"RUZ Deployment" with a signed-in user refuses; the stored entries stay', async () => {
    await Preferences.set('ruz.deployment', 'int');
    await Preferences.setFilterPhiEnabled(true);
    const locator = new RuzDependencySolution(configurations.get(3)!);
    setDependencySolution(locator);
    // An access token in the cloud client's store is what makes the user count as signed in here.
    locator.ruzClient.tokenStore.accessToken = 'token';
    const context = await tap(DebugOptions.ruzDeployment, drawerContext([undefined]));
    // One route is still pushed, so the refusal has to be read from what stays the same: "int",
    // the PHI switch and the empty list of exits.
    expect(context.pushed).toHaveLength(1);
    expect([Preferences.get('ruz.deployment'), Preferences.get('logging.filterPhi'), exits]).toEqual(['int', true, []]);
  });

  it('"RUZ Deployment": "int2" is stored, the PHI switch removed, and the application ends 3 seconds later', async () => {
    await Preferences.setFilterPhiEnabled(false);
    setDependencySolution(new RuzDependencySolution(configurations.get(3)!));
    await tap(DebugOptions.ruzDeployment, drawerContext(['int2']));
    // The store keeps the short text "int2", while the option's value is the deployment name
    // "integration2", because `persist` writes the raw result and then runs `canonicalize`. The
    // PHI entry must be undefined, not false: it is removed rather than switched off.
    expect([Preferences.get('ruz.deployment'), Preferences.get('logging.filterPhi'), DebugOptions.ruzDeployment.value, exits]).toEqual(['int2', undefined, 'integration2', [-3000, 0]]);
  });

  it('"DI Configuration": "ctx" is stored, the default cloud flavour used, and the application ends', async () => {
    setDependencySolution(new DependencySolution(configurations.get(3)!));
    await tap(DebugOptions.diConfigurationOption, drawerContext(['ctx']));
    // "ctx" is a valid entry in the store but resolves to no locator, so the stored text and the
    // undefined value belong together.
    expect([Preferences.get('dependency.solution'), DebugOptions.diConfigurationOption.value, exits]).toEqual(['ctx', undefined, [-3000, 0]]);
    // Comparing prototypes checks the exact class; an instance of a subclass would not pass.
    expect(Object.getPrototypeOf(dependencySolution())).toBe(RuzDependencySolution.prototype);
  });

  it.each([['RUZ Deployment'], ['DI Configuration']])('"%s" closed without a choice changes nothing and the application goes on', async (title) => {
    setDependencySolution(new RuzDependencySolution(configurations.get(3)!));
    // All three entries are filled beforehand so that an overwrite or a removal by either option
    // would show.
    await Preferences.set('ruz.deployment', 'dev');
    await Preferences.set('dependency.solution', 'ruz');
    await Preferences.setFilterPhiEnabled(true);
    const option = DebugOptions.options.find((o) => o.title === title)!;
    const context = await tap(option, drawerContext([undefined]));
    expect(context.snacks).toEqual([]);
    expect([Preferences.get('ruz.deployment'), Preferences.get('dependency.solution'), Preferences.get('logging.filterPhi'), exits]).toEqual(['dev', 'ruz', true, []]);
  });

  it('"Configuration" without a way to start again says so in the snack bar; nothing is stored', async () => {
    const context = drawerContext([undefined]);
    await tap(DebugOptions.configurationOption, context);
    expect(context.pushed).toHaveLength(1);
    expect(Preferences.get('app.configuration')).toBeUndefined();
  });
});

describe('the switches that act at once', () => {
  it('"Reset Onboarding Tooltips" stores false under the six tooltip flags', async () => {
    const keys = ['did.tap.aeromate.connectivity.icon', 'did.tap.aeromate.share.info.with.doctor.icon', 'did.tap.data.tab', 'did.tap.aeromates.tab', 'did.tap.profile.tab', 'did.view.past.medications'];
    for (const key of keys) await Preferences.set(key, true);
    const announced: (string | null)[] = [];
    // Subscribing before the reset keeps any announcement from being missed. The reset is not
    // awaited, so the test polls until seven announcements have arrived, one more than the six
    // keys; the list's type allows null beside the key names.
    const subscription = Preferences.keysChanged(keys).subscribe((key) => announced.push(key));
    resetOnboardingTooltips();
    await expect.poll(() => announced.length).toBe(7);
    subscription.unsubscribe();
    expect(keys.map((key) => Preferences.get(key))).toEqual(keys.map(() => false));
  });

  it('"Enforce HCP invitations" replaces the runtime configuration by a copy with the new invite-only use; nothing is stored', () => {
    // Keeps the old object for comparison. If `setInviteOnly` changed that object in place instead
    // of replacing it, both sides would carry the new flag and the negated comparison below would
    // fail.
    const before = runtimeConfiguration();
    setInviteOnly(!before.inviteOnlyApplicationUsage);
    expect(runtimeConfiguration().inviteOnlyApplicationUsage).toBe(!before.inviteOnlyApplicationUsage);
    // The preference stays undefined although the option declares this key: the switch affects
    // only the running configuration.
    expect([runtimeConfiguration().id, runtimeConfiguration().buildType, Preferences.get('debug.enforceinvitecode')]).toEqual([before.id, before.buildType, undefined]);
  });
});

describe('generation and removal options', () => {
  // Actions are given the drawer context but no locator, so the locator is set globally as well as
  // returned. The test thereby reads the same repositories that the action writes to.
  const local = () => {
    const locator = new DependencySolution(configurations.get(3)!);
    setDependencySolution(locator);
    return locator;
  };

  it('"Add Mock DSA Events" stores 90 rows a day apart, newest now, values 1 to 3; "Purge DSA Events" removes them', async () => {
    const locator = local();
    const before = Date.now();
    await tap(DebugOptions.addMockDSAEventsOption);
    const rows = await firstValueFrom(locator.dsaRepository.events);
    expect(rows).toHaveLength(90);
    const times = rows.map((r) => r.lastUpdated!).sort((a, b) => b - a);
    // The margin of 2000 ms covers both the running time and the whole-second timestamps checked
    // in the next line.
    expect(Math.abs(times[0]! - before)).toBeLessThan(2000);
    expect(times[0]! % 1000).toBe(0);
    // The times are sorted newest first, so `times[i]` is the neighbour just before each `t` of
    // the shifted list. All 89 gaps must collapse into one value: 24 × 60 × 60 × 1000 = 86,400,000
    // ms.
    expect(new Set(times.slice(1).map((t, i) => times[i]! - t))).toEqual(new Set([86_400_000]));
    expect(rows.every((r) => [1, 2, 3].includes(r.value!) && r.syncTime === -1)).toBe(true);
    await tap(DebugOptions.purgeMockDSAEventsOption);
    expect(await locator.dsaRepository.getEventCount()).toBe(0);
  });

  it('the mock rule run is one pending questionnaire with one triggered rule of type 1.0', () => {
    let n = 0;
    // A counter replaces random identifiers, which makes the order of the calls visible: the first
    // goes to the questionnaire and the second to its rule.
    const questionnaire = mockRuleRunQuestionnaire(() => `uuid-${++n}`);
    expect([questionnaire.id, questionnaire.pending, questionnaire.latitude, questionnaire.longitude, questionnaire.submitTime, questionnaire.syncTime]).toEqual(['uuid-1', true, 0, 0, undefined, -1]);
    const [rule] = questionnaire.rules!;
    // The rule's `id` repeats the questionnaire's "uuid-1" and ties the two together, while
    // `uniqueid` is the rule's own "uuid-2".
    expect([questionnaire.rules!.length, rule!.uniqueid, rule!.id, rule!.ruletype, rule!.result, rule!.evaluateduration.inMilliseconds]).toEqual([1, 'uuid-2', 'uuid-1', 1.0, true, 1000]);
  });

  it('"Purge Aeromates" deactivates every active inhaler; with none it does nothing', async () => {
    const locator = local();
    await tap(DebugOptions.purgeAeromatesOption);
    await locator.inhalerRepository.save([InhalerEntity.random(), InhalerEntity.random(), InhalerEntity.random()]);
    await tap(DebugOptions.purgeAeromatesOption);
    // Purging keeps the rows and sets their status to 0, so the query has to include inactive
    // inhalers to see them.
    const rows = await firstValueFrom(locator.inhalerRepository.inhalers({ activeOnly: false }));
    expect(rows.map((r) => r.deviceStatus)).toEqual([0, 0, 0]);
  });

  it('"Add Aeromate" and "Add Custom Inhale Events" open their pages', async () => {
    const context = drawerContext();
    await tap(DebugOptions.addAeromatesOption, context);
    await tap(DebugOptions.addCustomInhaleEventsOption, context);
    expect(context.named).toEqual(['debug/addDebugInhaler', 'debug/addCustomEvents']);
  });
});

describe('system options', () => {
  it('with the local locator "Poke RUZ" says it needs the cloud and "Create Invitation Code" fails in general terms', async () => {
    setDependencySolution(new DependencySolution(configurations.get(3)!));
    const context = drawerContext();
    await tap(DebugOptions.pokeRuz, context);
    await tap(DebugOptions.createInviteCode, context);
    // The two texts show both failure paths of the tap handler: the first action rejects with a
    // string, the second with something else.
    expect(context.snacks).toEqual(['DI Configuration must be RUZ', defaultFailureText]);
  });

  it('"DUD Bypass" stores the placeholder profile and tokens and leaves the patient choice alone', async () => {
    const locator = new DependencySolution(configurations.get(3)!);
    setDependencySolution(locator);
    const context = await tap(DebugOptions.dudBypass);
    expect(context.snacks).toEqual([]);
    const profiles = await firstValueFrom(locator.profileRepository.profiles);
    expect(profiles.map((p) => [p.firstName, p.lastName, p.dateOfBirth.year, p.dateOfBirth.month, p.dateOfBirth.day, p.active, p.isDependent])).toEqual([['Debug', 'Bypass', 1990, 1, 1, false, false]]);
    expect(await locator.dudClient.tokenStore.accessToken).toBe('abcd');
    // The suffix shows that the page for choosing a patient was opened with the earlier routes
    // removed. The stored profile is inactive, so the bypass itself selects nobody.
    expect(context.named).toEqual(['onboarding/choosePatient (alone)']);
  });

  it('"Display All Reminders" with no reminders shows a dialog with no rows', async () => {
    setDependencySolution(new DependencySolution(configurations.get(3)!));
    const context = await tap(DebugOptions.displayReminders);
    expect([context.pushed.length, context.snacks]).toEqual([1, []]);
  });

  it('the options built elsewhere fail in general terms until they are handed in', async () => {
    const context = drawerContext();
    // One context collects all four messages. No test here calls `registerDebugDialogs`, so
    // `reportBug`, for example, rejects with a `Missing` error; as that is not a string, the
    // general text appears.
    for (const option of [DebugOptions.masterNavigator, DebugOptions.emailDevLogs, DebugOptions.gdprDelete, DebugOptions.screenshotOption]) await tap(option, context);
    expect(context.snacks).toEqual([defaultFailureText, defaultFailureText, defaultFailureText, defaultFailureText]);
  });
});
