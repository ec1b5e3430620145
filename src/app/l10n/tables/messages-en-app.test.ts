/*
 * Checks the application's English message table from three sides: its shape (locale, order and
 * entry counts), its plain texts, and its functions that take arguments. The table is fetched once
 * while the module loads, and the tests read it through `entry`, which fails loudly on an unknown
 * key. Plain entries are compared with `appScreenTexts` by recomputing each key, and functions
 * with arguments are compared with the `AppLocalization` method of the same name, using the
 * argument lists in `accessorSamples` at the bottom. Wordings that this comparison does not reach
 * are pinned as literal strings. A change to an English text therefore usually has to be made both
 * in the table and in the source it is compared with.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalization } from '../app-localization.ts';
import { appScreenTexts } from '../app-texts.ts';
import { choiceText, resetLocaleForTests } from '../../ui/message-lookup/intl.ts';
import { computeMessageName, SelectCaseError } from '../../ui/message-lookup/message-lookup.ts';
import { messages } from './messages-en-app.ts';

/**
 * Runs while the file is being loaded, so an error in `messages()` fails the whole file and not
 * one test. The identity check in the first test compares a second call with this result.
 */
const table = messages();
/**
 * Keeps the table's own iteration order. Do not sort here: the order test would then pass for any
 * table.
 */
const entries = [...table.messages];
const keys = entries.map(([key]) => key);

/**
 * Throws on an unknown key so that a failure names the key, where calling undefined would only
 * report that it is not a function.
 */
function entry(key: string): (...args: unknown[]) => string {
  const found = table.messages.get(key);
  // `JSON.stringify` makes tabs, newlines and outer spaces visible, which matters because some
  // keys differ by nothing but a trailing '\n'.
  if (found === undefined) throw new Error(`no entry ${JSON.stringify(key)}`);
  // The cast lets tests pass any arguments, wrong ones included, without a compile error.
  return found as (...args: unknown[]) => string;
}

/**
 * The pattern alone is not enough, because a plain key such as 'environment' also looks like an
 * identifier. `length` counts declared parameters before the first default or rest parameter, so
 * functions without parameters drop out. A named message declared only with `...args` would have
 * length 0 and be counted as plain.
 */
const namedKeys = keys.filter((key) => /^[a-z][A-Za-z0-9]*$/.test(key) && entry(key).length > 0);

/** Keys of the application texts that the table has no entry for. */
const withoutEntry = ['questionnaire', 'questionnaireCompleteTitle', 'questionnaireCompleteBody', 'bannerLocationService', 'profileSendAppDiagnostic'] as const;

afterEach(() => resetLocaleForTests());

describe('application English table', () => {
  it('is made once, for en_US, with its entries in strictly ascending UTF-16 order', () => {
    // `toBe` compares identity, so a table rebuilt with equal contents on each call would fail.
    expect(messages()).toBe(table);
    expect(table.localeName).toBe('en_US');
    expect(String(table)).toBe('en_US');
    // `sort()` without a comparator orders by UTF-16 code units, which a locale-aware comparison
    // would not. It also sorts in place, so the spread is needed: sorting `keys` itself would
    // compare the array with itself.
    expect(keys).toEqual([...keys].sort());
    // Strictly less-than also rules out neighbouring duplicates, which the line above would
    // accept: ['a', 'a'] equals its sorted copy but fails here.
    for (let i = 1; i < keys.length; i++) expect(keys[i - 1]! < keys[i]!).toBe(true);
  });

  it('holds 1,121 entries: 988 plain and 133 named', () => {
    expect(entries).toHaveLength(1121);
    expect(new Set(keys).size).toBe(1121);
    expect(namedKeys).toHaveLength(133);
    // Plain entries are defined as whatever `namedKeys` leaves out: 1121 - 133 = 988. An entry
    // that changes group breaks this count and the one above together.
    expect(entries.length - namedKeys.length).toBe(988);
  });

  it('keeps near-duplicate keys apart, in code-unit order', () => {
    // Capital 'N' is U+004E and small 'n' is U+006E, so the capitalised key comes first.
    expect(keys.indexOf('Create a New Name')).toBeLessThan(keys.indexOf('Create a new name'));
    const changes = keys.indexOf('Changes to this Privacy Notice');
    // A string sorts before any longer string that starts with it, so the key ending in '\n'
    // follows its shorter twin. Trimming keys would merge the two.
    expect(keys[changes + 1]).toBe('Changes to this Privacy Notice\n');
    // A space (U+0020) sorts below letters and digits, and the '(' after it puts this key ahead of
    // others such as ' for the full instruction.'.
    expect(keys[0]).toBe(' (do not breathe out through the inhaler).');
    expect(keys.slice(-4).every((key) => key.startsWith('•'))).toBe(true);
    // Together with the line above this fixes the number of bullet keys at exactly four. They come
    // last because '•' is U+2022, far above the Latin letters.
    expect(keys.at(-5)!.startsWith('•')).toBe(false);
    // The bare bullet is a prefix of the other three, so it is the first of the group.
    expect(keys.at(-4)).toBe('•');
  });

  it.each([
    ['environment', 'Environment'],
    ['Environment', 'Environment'],
    ['connectedAeromates', 'Connected\nAeromates'],
    ['walkthroughEight', 'Use this icon for your Daily Self- Assessment.\n\nSelect an option based on how you feel.'],
    [
      ' if you continue to experience this issue._This message is appended to information about who to contact when experiencing an issue.',
      ' if you continue to experience this issue.',
    ],
    [
      'Sorry, we currently do not accept registrations from users under the age of 18. For more information, please view our _This message is part of a prompt for viewing user terms due to age restrictions.',
      'Sorry, we currently do not accept registrations from users under the age of 18. For more information, please view our ',
    ],
    ['Its time to update!', 'Its time to update!'],
    [' for the full instruction._This is part two of note encapsulating link to full instructions.', ' for the full instruction.'],
    ['Please review the _This is part one of note encapsulating link to full instructions.', 'Please review the '],
    ['5.\tHow to store Halvity Aeromate', '5.\tHow to store Halvity Aeromate'],
    ['Very rare side effects: may affect up to 1\u00a0in\u00a010,000 people', 'Very rare side effects: may affect up to 1\u00a0in\u00a010,000 people'],
    ['Possible Air Vent Block', 'Possible Air Vent Block'],
  ])('answers %j with %j', (key, text) => {
    expect(entry(key)()).toBe(text);
  });

  it('holds the key of every looked-up application text, and of no fixed or missing one', () => {
    const missing = new Set<string>(withoutEntry);
    for (const [name, definition] of Object.entries(appScreenTexts)) {
      // Rebuilds the lookup key from the definition's name, text and meaning, so a text edited in
      // `appScreenTexts` but not in the table shows up as a missing key.
      const key = computeMessageName(definition.name, definition.text, definition.meaning)!;
      // The `in` test comes first because not every definition type declares `fixed`, and reading
      // it directly would not compile.
      const fixed = 'fixed' in definition && definition.fixed === true;
      // Checks both directions: a looked-up text must have an entry, and a fixed one or one listed
      // in `withoutEntry` must not. Adding an entry for a listed name therefore fails until the
      // name is taken off the list.
      expect(table.messages.has(key), `${name}: ${JSON.stringify(key)}`).toBe(!fixed && !missing.has(name));
      // Guarded by the same condition, since `entry` would throw for a text that is meant to be
      // absent.
      if (!fixed && !missing.has(name)) expect(entry(key)(), name).toBe(definition.text);
    }
    // A text that has a meaning is stored only under the longer key, so the bare wording must not
    // be found. The next two lines check the same for the other split sentences.
    expect(table.messages.has(' if you continue to experience this issue.')).toBe(false);
    expect(table.messages.has(' for the full instruction.')).toBe(false);
    expect(table.messages.has('Please review the ')).toBe(false);
    expect(table.messages.has('How We Measure and Present Inspiratory Flow')).toBe(false);
    expect(table.messages.has('How We Measure and Present Inspiratory Airflow')).toBe(true);
    expect(table.messages.has('Send App Diagnostic Data')).toBe(true);
  });

  describe('named messages', () => {
    it('match the English wording of their accessor, argument for argument', () => {
      const app = new AppLocalization();
      // The class has no index signature, so the cast goes through `unknown` to allow lookup by
      // name. Calling `callable[name]!(...)` directly on the object keeps `this` bound to `app`;
      // pulling the method out first would lose it.
      const callable = app as unknown as Record<string, (...args: unknown[]) => string>;
      for (const [name, ...args] of accessorSamples) {
        const english = callable[name]!(...args);
        // Accessors take a real boolean, while the table functions choose on text, as the 'true'
        // given to `speedUnit` further down shows. Only the first argument is converted, because
        // that is where the samples carry their booleans.
        const tableArgs = args.map((arg, index) => (index === 0 && typeof arg === 'boolean' ? choiceText(arg) : arg));
        expect(entry(name)(...tableArgs), `${name}(${args.join(', ')})`).toBe(english);
      }
      const covered = new Set(accessorSamples.map(([name]) => name));
      const withAccessor = namedKeys.filter((key) => typeof callable[key] === 'function');
      // Guards the next check: if the accessor lookup matched nothing, the filtered list would be
      // empty and pass without proving anything. The remaining 133 - 102 = 31 named keys have no
      // method of the same name on `AppLocalization`.
      expect(withAccessor).toHaveLength(102);
      // Comparing with an empty array makes a failure print the names that still need a row in
      // `accessorSamples`.
      expect(withAccessor.filter((key) => !covered.has(key))).toEqual([]);
      expect(namedKeys).not.toContain('questionnaireQuestionsBolded');
      expect(namedKeys).not.toContain('questionnaireQuestionsUnBolded');
    });

    it('keep the Mirelta overuse title as the table words it', () => {
      // `accessorSamples` holds only the 'fs' case of this title, so the 'fp' wording is pinned
      // here letter for letter.
      expect(entry('controllerOverDoseAlertTitle')('fp')).toBe('More than 2 Mirelta Aeromte Events Recorded Today');
      expect(entry('controllerOverDoseAlertTitle')('fs')).toBe('More than 2 Tandrel Aeromate Events Recorded Today');
    });

    // Arguments are given in the table's own form, so booleans appear as 'true' and 'false'. The
    // rows cover edges: zero takes the plural ('0 hours ago'), 'maybe' falls back to the same
    // wording as 'false' in `nextDoseReminder`, and 'unknown' gives an empty meaning but the
    // description 'No Data'.
    it.each<[string, unknown[], string]>([
      ['lastConnectedHoursAgo', [0], 'Last Connected: 0 hours ago'],
      ['lastConnectedMinutesAgo', [7], 'Last Connected: 7 minutes ago'],
      ['numberOfEventRecordedTodayWhenReminderOffBothAeromate', [2, 'Tandrel', 1, 'Mirelta'], '2 Tandrel Aeromate events were recorded today. and 1 event Mirelta were recorded today'],
      ['aeromateTitlePlural', [5, 'x'], ''],
      ['aeromateListStrength', ['160/4.5 mcg'], '160/4.5 mcg'],
      ['aeromateListId', ['1234'], 'ID: 1234'],
      ['inhalerConnectedFirstTime', ['Velisto', 'Home'], 'Velisto Aeromate Home is now connected.\n\nYour inhalation events will be captured in the app any time your Velisto Aeromate is connected.\n\nMake sure to bring your inhaler(s) within range of your mobile device on a regular basis and enable Bluetooth.'],
      ['speedUnit', ['true'], 'mph'],
      ['nextDoseReminder', ['false', '8:00 PM'], 'Next dose reminder at 8:00 PM'],
      ['nextDoseReminder', ['maybe', '8:00 PM'], 'Next dose reminder at 8:00 PM'],
      ['airQualityMeaning', ['unknown'], ''],
      ['airQualityDescription', ['unknown'], 'No Data'],
      ['aeromateReminder', ['Halvity'], 'Your Aeromate Reminder'],
      ['theAppOnlySupportsUpToXAeromatesTitle', ['velisto', 5], 'The app only supports up to 5 Velisto Aeromates.'],
      ['addInhalerMaxInhalerReachedWarning', [7, 'Aeromate'], 'The app supports up to 7 Aeromates at the same time. To add a new Aeromate, please remove an existing one.'],
      ['aeromateStatus', ['neverConnected'], 'Never Connected'],
      ['aeromateEvents', ['Tandrel'], 'Tandrel\nEvents'],
      ['highUsageWarningTitle', ['Velisto'], 'You have used your Velisto Aeromte(s) more than twice today.'],
    ])('%s(%j) gives %j', (key, args, text) => {
      expect(entry(key)(...args)).toBe(text);
    });

    // These functions have no fallback, unlike `nextDoseReminder`: 'yes' is rejected by
    // `speedUnit`, and 'smoky' by `airQualityDescription` although 'unknown' is accepted.
    it.each<[string, unknown[]]>([
      ['theAppOnlySupportsUpToXAeromatesTitle', ['halvity', 5]],
      ['speedUnit', ['yes']],
      ['aeromateStatus', ['lastConnected']],
      ['emptyDataStatement', ['fs']],
      ['airQualityDescription', ['smoky']],
    ])('%s has no case for %j', (key, args) => {
      // The arrow function defers the call so that `expect` can catch the error. Naming the class
      // matters, because `entry` throws a plain `Error` for a mistyped key and that must not count
      // as a missing case.
      expect(() => entry(key)(...args)).toThrow(SelectCaseError);
    });

    it('shares a function where two keys have the same body', () => {
      // Function identity is compared, so two separate functions with the same source would fail.
      // Editing the shared function changes the text under both keys.
      expect(entry('aeromateEventTitle')).toBe(entry('aeromateEventsByType'));
      expect(entry('techniqueSummaryEffortTitle')).toBe(entry('inhalerTechniqueInfoTitle'));
      expect(entry('aeromateListId')).toBe(entry('dailySummaryEventID'));
    });
  });
});

/**
 * This list and `accessorSamples` stand below the tests that need them, which works because they
 * are read only inside a test body, after the module has finished loading. Used at collection
 * time, for instance as an `it.each` table, they could still be uninitialised. The block that uses
 * all four types makes 20 × 4 = 80 samples; messages lacking a case for some type use shorter
 * lists written in place.
 */
const types = ['fs', 'fp', 'velisto', 'halvity'] as const;
/**
 * Six accessors are called with each of these, giving 30 samples. The strings are matched exactly,
 * underscores included.
 */
const efforts = ['good', 'fair', 'low_or_none', 'exhalation', 'air_vent_block'] as const;
const pages = ['pageOne', 'pageTwo', 'pageThree'] as const;
/**
 * A separate choice from `types`: 'halvity' occurs in both, but 'aeromate' is a case only for the
 * messages sampled with this list.
 */
const kinds = ['aeromate', 'halvity'] as const;
/**
 * The capital letters matter, since these strings are the values the greeting and Halvity reminder
 * messages receive. Four messages by four parts give 16 samples.
 */
const parts = ['Night', 'Morning', 'Afternoon', 'Evening'] as const;

/** Each accessor with a table entry, called with every choice its callers pass. */
const accessorSamples: [string, ...unknown[]][] = [
  ['failedToCreateRuzProfileContent', 'Timeout'],
  ['updatedMinutesAgo', 12],
  ['halvityScheduledReminderNotice', '8:00 AM'],
  ['didNotEnterHowYouFelt', 7],
  ['externalUrlConfirmationContent', 'aeromate.com'],
  ['yourDataOnboardingMessage', 'Aeromate'],
  ['doseEventAt', '9:15 AM'],
  ['joinedSinceDate', 'Jan 3, 2021'],
  ['releaseDate', '2021-01-03'],
  ['consentStatement', 'Breathe Well'],
  ['inThePastDays', 30],
  ['errorWithMessage', 'oops'],
  ['didYouForgetToCloseTheCap', 'yellow'],
  ['didYouForgetToCloseTheCaphalvity', 'wine red'],
  ['aeromateEventReceived', 'Velisto'],
  ['addInhalerMaxInhalerReachedWarning', 7, 'Aeromate'],
  ['copyright', '2020'],
  ['windDirection', 'NW'],
  ['ifYouLeaveTheProgram', 'Breathe Well'],
  ['areYouSureYouWantToRemoveThisAeromate', 'Home'],
  ['aeromateConnectivityOnboardingMessage', 'Aeromate'],
  ['feelsLike', '72°'],
  ['mireltaDrugMessage', '113 mcg'],
  ['viewAeromateEvents', 'Tandrel'],
  ['lastConnectedDaysAgo', 'Jan 3', '9:15 AM'],
  ['invalidWeatherDescriptor', 'X'],
  ['appVersion', '1.2.3', '45'],
  ['numberOfAeromateEvents', 3, 'Tandrel'],
  ['dateToday', 'Jan 3'],
  ['aeromateConnectivityOnboardingTitle', 'Aeromate'],
  ['velistoDrugMessage', '90 mcg'],
  ['disconnectedAeromates', 'Tandrel'],
  ['inhalerAlreadyRegisteredTitle', 'Mirelta'],
  ...[0, 1, 2, 5].flatMap((n): [string, ...unknown[]][] => [
    ['lastConnectedMinutesAgo', n],
    ['lastConnectedHoursAgo', n],
    ['numberOfEventRecordedTodayWhenReminderOffSingleAeromate', n, 'Tandrel'],
    ['numberOfEventsRecordedTodayNoType', n],
    ['numberOfEventsRecordedToday', 'Mirelta', n],
    ['dailyDetailHeaderTitlePlural', n, 'Velisto'],
    ['extraEvents', n, '9:15 AM'],
    ['numberOfEventRecordedTodayWhenReminderOffBothAeromate', n, 'Tandrel', 1, 'Mirelta'],
  ]),
  ...types.flatMap((type): [string, ...unknown[]][] => [
    ['aeromateEventsByType', type],
    ['aeromateSupport', type],
    ['aeromateRegistrationSucccessTitle', type],
    ['lowDoseAlertContent', type],
    ['aeromateTitlePlurals', type],
    ['aeromateTitle', type],
    ['scannedAeromateAlertTitle', type],
    ['aeromateNameSelectionTitle', type],
    ['eventsCardLegendViewLegendItemTitle', type],
    ['lowDoseAlertTitle', type],
    ['dataDetailDailyEmptyState', type],
    ['aeromateTitleWithStrength', type, '160/4.5 mcg'],
    ['dataHeaderEventsType', type],
    ['aeromateTitleWithMedication', type],
    ['aeromateRegistrationTracking', type],
    ['controllerAeromateOveruseContent', type],
    ['aeromateStrengthAlertMessage', type],
    ['controllerOverDoseAlertButtonText', type],
    ['dataHeaderAeromateDose', type],
    ['scannedAeromateAlertMessage', type, 'Home'],
  ]),
  ['controllerEventTitle', 'fs'],
  ['controllerEventTitle', 'fp'],
  ['controllerOverDoseAlertTitle', 'fs'],
  ['additionalEventRecorded', 'fs', '9:15 AM'],
  ['additionalEventRecorded', 'fp', '9:15 AM'],
  ...(['fs', 'fp', 'velisto'] as const).flatMap((type): [string, ...unknown[]][] => [
    ['theAppOnlySupportsUpToXAeromatesTitle', type, 2],
    ['theAppOnlySupportsUpToXAeromatesSubtitle', type],
    ['onboardingMedicationInfo', type],
  ]),
  ...(['fs', 'fp', 'halvity'] as const).flatMap((type): [string, ...unknown[]][] => [
    ['turnOnReminders', type],
    ['aeromateDefaultScheduledReminders', type],
  ]),
  ['emptyDataStatement', 'halvity'],
  ['emptyDataStatement', 'velisto'],
  ...parts.flatMap((part): [string, ...unknown[]][] => [
    ['greetings', part],
    ['greetingsWithName', part, 'Ann'],
    ['nextDoseReminderHalvity', part, '8:00 PM'],
    ['nextDoseReminderTomorrowHalvity', part, '8:00 AM'],
  ]),
  ...pages.flatMap((page): [string, ...unknown[]][] => [
    ['aeromateOnboardingPageDescription', page],
    ['halvityOnboardingPageDescription', page],
    ['consolidatorOnboardingTitle', page, 'Aeromate'],
    ['halvityOnboardingTitle', page, 'Halvity Aeromate'],
  ]),
  ...['good', 'moderate', 'unhealthy_for_sensitive_groups', 'unhealthy', 'very_unhealthy', 'hazardous', 'unknown'].flatMap(
    (level): [string, ...unknown[]][] => [
      ['airQualityDescription', level],
      ['airQualityMeaning', level],
    ],
  ),
  ...['none', 'low', 'moderate', 'high', 'very_high', 'no_data'].map((level): [string, ...unknown[]] => ['pollenLevelDescription', level]),
  ...['temperature', 'airQuality', 'totalPollenCount', 'treePollenCount', 'grassPollenCount', 'ragweedPollenCount', 'humidity', 'precipitation', 'wind', 'uv'].map(
    (trigger): [string, ...unknown[]] => ['triggerTitle', trigger],
  ),
  ...['Tandrel', 'Mirelta', 'Halvity'].flatMap((product): [string, ...unknown[]][] => [
    ['aeromateReminder', product],
    ['rememberToUseYourAeromateTwiceDailySpan1', product],
  ]),
  ...['noError', 'InvalidDOB', 'tooYoung'].map((code): [string, ...unknown[]] => ['halvityDobErrorMessage', code]),
  ...[true, false].flatMap((flag): [string, ...unknown[]][] => [
    ['temperatureUnit', flag],
    ['speedUnit', flag],
    ['nextDoseReminder', flag, '8:00 PM'],
    ['multiControllerReminderSettingsSubtitle', flag, '8:00 AM', '8:00 PM'],
    ['aeromateScheduledReminderNotice', flag, '8:00 AM', '8:00 PM'],
  ]),
  ...kinds.flatMap((kind): [string, ...unknown[]][] => [
    ['logoutBody', kind],
    ['informationReceivedSettingDescription', kind],
    ['externalUrlConfirmationTitle', kind],
    ['yourProfileOnboardingMessage', kind],
    ['yourAeromatesOnboardingMessage', kind],
    ['aeromateCom', kind],
  ]),
  ...efforts.flatMap((effort): [string, ...unknown[]][] => [
    ['techniqueSummaryEffortTitle', effort],
    ['inhalerTechniqueInfoTitle', effort],
    ['techniqueSummaryEffortDescription', effort],
    ['aeromateBasicsAboutEventEffortsEffortDescription1', effort],
    ['inhalerTechniqueInfoDescription', effort],
    ['aeromateBasicsAboutEventEffortsEffortDescription2', effort],
  ]),
];
