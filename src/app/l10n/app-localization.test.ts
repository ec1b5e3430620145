/*
 * Pins down the English wording of the application catalogue and the rules by which a registered
 * message table may replace it. An accessor looks for an entry in the table of the current locale
 * and falls back to its built-in English, so most tests need no table at all. The table registry
 * and the default locale are shared state that every test here can change, which is why both are
 * reset around each one. The closing tests cover how delegates load catalogues and how a catalogue
 * is found from a context.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalization, appLocalizationsDelegate } from './app-localization.ts';
import { getDefaultLocale, resetLocaleForTests, selectLogic, setDefaultLocale } from '../ui/message-lookup/intl.ts';
import { Localizations, localeFromName } from '../ui/message-lookup/localizations.ts';
import { MessageLookup, messageRegistry, resetMessageLookupForTests, simpleMessage, type MessageFunction } from '../ui/message-lookup/message-lookup.ts';
import { createMessagesLoader } from '../ui/message-lookup/messages-loader.ts';
import { notificationLocalizations, notificationLocalizationsDelegate, NotificationLocalizations } from './notification-localizations.ts';

/**
 * One instance serves all tests: its texts are looked up when they are read, so it follows tables
 * and locales that are set later.
 */
const app = new AppLocalization();

/** Registers a table the way another catalogue's loader would. */
async function register(localeName: string, entries: Record<string, string | MessageFunction>): Promise<void> {
  const map = new Map<string, MessageFunction>();
  // Table entries have to be functions, so plain text is wrapped, while messages with arguments
  // are passed as they are.
  for (const [key, value] of Object.entries(entries)) map.set(key, typeof value === 'string' ? simpleMessage(value) : value);
  const lookup = new MessageLookup(localeName, map);
  // Goes through the ordinary loader with a list of one locale. It does not select that locale as
  // the default; a test that needs this does it itself.
  await createMessagesLoader([{ localeName, messages: () => lookup }]).initializeMessages(localeName);
}

// Reset before as well as after each test, so neither a table left by other code nor one
// registered here can answer for the built-in wording.
beforeEach(() => {
  resetMessageLookupForTests();
  resetLocaleForTests();
});
afterEach(() => {
  resetMessageLookupForTests();
  resetLocaleForTests();
});

describe('application catalogue wording', () => {
  // Spaces, line breaks and U+2028 separators at the edges are part of the wording, since
  // fragments such as ' or ' are meant to be joined to other text. The %j in the title prints the
  // text as JSON, which makes spaces and newlines visible when a row fails. Spelling and doubled
  // punctuation are compared exactly too.
  it.each<[string, string]>([
    ['loading', 'Loading...'],
    ['periodLineBreak', '. \n'],
    ['optional', 'Optional: '],
    ['or', ' or '],
    ['experienceThisIssue', ' if you continue to experience this issue.'],
    ['aeromateNameRequirement', 'Choose a name with maximum 10 characters\u2028(A-Z, a-z, 0-9)'],
    ['scannerTextHelpOverlayTitle', 'Hold the QR code under\u2028your smartphone camera'],
    ['setUpANewAeromate', '+   Set Up A New Aeromate'],
    ['navigationAeromates', 'Aeromates \nand Safety'],
    ['turnOnBluetoothAlertTitle', 'Turn on Bluetooth to Allow “Aeromate” to Connect to Accessories'],
    ['locationRationaleTitle', 'Allow "Aeromate" to access your location while you are using the app?'],
    ['locationRationaleTitleHalvity', 'Allow "Halvity Aeromate" to access your location while you are using the app?'],
    ['cannotRegisterWithDuplicateProfileMessage', 'This person is an exisiting dependent account in the Aeromate app.\n\nIf you have questions, contact Customer Support.'],
    ['logoutTitle', 'Log out'],
    ['logOut', 'Log Out'],
    ['moreThan2EventsRecorded', 'More Than 2 Events Recorded'],
    ['programAcceptanceFailed', 'Program Acceptance Failed\n'],
    ['wrongAeromateTypeTitle', 'This Aeromate is not compatible with this app. \n\nContact Customer Support for more info.'],
    ['createYourOwnName', 'Create your own name'],
    ['createYourOwnNameCapitalized', 'Create Your Own Name'],
    ['environment', 'Environment'],
    ['comma', ', '],
    ['yourPastMedications', 'Your Past Medications'],
  ])('%s reads %j', (name, text) => {
    // The cast allows a getter to be read by the name in the table; a name that does not exist
    // gives undefined and fails the row.
    expect((app as unknown as Record<string, string>)[name]).toBe(text);
  });

  it('keeps the edges of the long texts', () => {
    // The two spaces at the end belong to the text.
    expect(app.welcomeScreenText.endsWith('organisations.  ')).toBe(true);
    expect(app.yourAccountWasCreatedByAParentOrGuardian).toContain('information. \n\nIf you have any questions');
    // Four parts mean three separators, each a line holding nothing but six spaces.
    expect(app.inhalerTechniqueDescription.split('\n      \n')).toHaveLength(4);
    expect(app.inhalerTechniqueDescription).toContain('“Low (less than 30 L/min) or No Inhalation recorded within 1 min of cap open”.');
  });
});

describe('application catalogue messages', () => {
  // These calls run while the suite is being collected, before any beforeEach, so the rows show
  // the built-in wording with no table registered by this suite. Several rows hold the edge of a
  // rule: 0 minutes takes the singular but 0 hours the plural, and a single Tandrel event is
  // worded differently from none. A choice such as 'unknown' or 'halvity' may give an empty text
  // where the message provides for it.
  it.each<[string, string]>([
    [app.lastConnectedMinutesAgo(0), 'Last Connected: 0 minute ago'],
    [app.lastConnectedMinutesAgo(1), 'Last Connected: 1 minute ago'],
    [app.lastConnectedMinutesAgo(5), 'Last Connected: 5 minutes ago'],
    [app.lastConnectedHoursAgo(1), 'Last Connected: 1 hour ago'],
    [app.lastConnectedHoursAgo(0), 'Last Connected: 0 hours ago'],
    [app.numberOfEventsRecordedTodayNoType(0), '0 Aeromate events were recorded today.'],
    [app.numberOfEventsRecordedTodayNoType(1), '1 Aeromate event was recorded today.'],
    [app.extraEvents(0, '9:15 AM'), 'Additional event occurred at 9:15 AM'],
    [app.extraEvents(2, '9:15 AM, 9:20 AM'), 'Additional events occurred at 9:15 AM, 9:20 AM'],
    [app.numberOfEventRecordedTodayWhenReminderOffSingleAeromate(0, 'Tandrel'), '0 Tandrel Aeromate events were recorded today.'],
    [app.numberOfEventRecordedTodayWhenReminderOffSingleAeromate(1, 'Tandrel'), '1 event Tandrel were recorded today'],
    [
      app.numberOfEventRecordedTodayWhenReminderOffBothAeromate(1, 'Tandrel', 3, 'Mirelta'),
      '1 event Tandrel were recorded today and 3 Mirelta Aeromate events were recorded today.',
    ],
    [app.numberOfEventsRecordedToday('Velisto', 4), '4 Velisto Aeromate events were recorded today.'],
    [app.airQualityMeaning('unknown'), ''],
    [app.triggerTitle('uvIndex'), ''],
    [app.nextDoseReminder(false, '8:00 PM'), 'Next dose reminder at 8:00 PM'],
    [app.nextDoseReminder(true, '8:00 AM'), 'Next dose reminder at 8:00 AM tomorrow'],
    [app.nextDoseReminderHalvity('Morning', '8:00 AM'), 'Next dose reminder at 8:00 AM this morning.'],
    [app.tandrelDrugMessage('113/14 mcg'), '(fluticasone propionate\n113 mcg and salmeterol\n14 mcg) Inhalation Powder'],
    [app.tandrelDrugMessage('113 mcg'), ''],
    [app.mireltaDrugMessage('113 mcg'), '(fluticasone propionate 113 mcg)\nInhalation Powder'],
    [app.dataHeaderAeromateDose('halvity'), ''],
    [app.halvityDobErrorMessage('noError'), ''],
    [app.aeromateSupport('halvity'), 'Halvity Aeromate Support'],
    [app.controllerOverDoseAlertTitle('fp'), 'More than 2 Mirelta Aeromate Events Recorded Today'],
    [app.areYouSureYouWantToRemoveThisAeromate('Work'), 'Are you sure you would like to remove your "Work" Aeromate?'],
    [app.inhalerTechniqueInfoDescription('air_vent_block'), 'The air vent might be blocked (by your lips or fingers) while an event occurred.`'],
    [app.questionnaireQuestionsBolded('Mucus'), 'The **mucus (phlegm) in my chest** has changed today.'],
  ])('%j', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('inserts the program name on both sides of " provided by "', () => {
    const text = app.consentStatement('Breathe Well');
    // The one argument fills both places, before and after " provided by ". The spaces on the
    // otherwise blank line are part of the text.
    expect(text.startsWith('You have requested to share your data with Breathe Well provided by Breathe Well (“the Program”).\n      \n\n')).toBe(true);
    expect(text.endsWith('use your data.  You can stop sharing data with the Program at any time by leaving the Program.')).toBe(true);
  });

  // Unlike the messages above that answer an unexpected choice with an empty text, these two have
  // no fallback case, so callers may pass only the choices they list.
  it('fails a select reached with a choice it has no case for', () => {
    expect(() => app.controllerEventTitle('velisto')).toThrow("The 'other' case must be specified");
    expect(() => app.emptyDataStatement('fs')).toThrow("The 'other' case must be specified");
  });
});

describe('loading the application catalogue', () => {
  it('loads no table for en_US and leaves the default locale alone', async () => {
    // Set to another locale first; if load touched the default, it would no longer read 'he'.
    setDefaultLocale('he');
    const catalogue = await AppLocalization.load(localeFromName('en_US'));
    expect(catalogue).toBeInstanceOf(AppLocalization);
    // No registry exists at all, which shows that nothing was initialised and not just that a
    // table was empty.
    expect(messageRegistry()).toBeUndefined();
    expect(getDefaultLocale()).toBe('he');
  });

  // Any locale other than en_US becomes the default, even 'en' and those without a translation.
  // The accessors then find no entry and give the built-in English.
  it.each(['en_GB', 'en', 'fr_FR', 'pt_BR'])('for %s sets the default locale and shows the English wording without a table', async (name) => {
    const catalogue = await AppLocalization.load(localeFromName(name));
    expect(getDefaultLocale()).toBe(name);
    // The registry may or may not exist after such a load, and both are accepted as long as it has
    // no en_US table.
    expect(messageRegistry()?.localeExists('en_US') ?? false).toBe(false);
    expect(catalogue.questionnaire).toBe('Questionnaire');
    expect(catalogue.lastConnectedMinutesAgo(0)).toBe('Last Connected: 0 minute ago');
  });

  it('forms the locale name from the language alone when the country is empty', async () => {
    // An empty country must not leave a trailing separator, as in 'he_'.
    await AppLocalization.load({ languageCode: 'he', countryCode: '' });
    expect(getDefaultLocale()).toBe('he');
  });

  it('answers from the table registered for the locale, keyed as each accessor says', async () => {
    // The entries probe which key each accessor uses. Add is found under its wording and
    // dateHintMonth under 'mm', but environment under its own name, so the entry 'Environment' is
    // never reached. The long reminder text and ' if you continue to experience this issue.' are
    // entered under their wording, which their accessors do not use, and both stay English.
    // Changing a key in the catalogue would silently detach existing translations.
    await register('de', {
      Add: 'Hinzufügen',
      'Get feedback on your Aeromate events and important alerts sent directly to your phone.': 'übersetzt',
      ' if you continue to experience this issue.': 'bare wording',
      environment: 'Umgebung',
      Environment: 'never reached',
      mm: 'MM',
      lastConnectedMinutesAgo: ((minutes: number) => `Zuletzt verbunden: vor ${minutes} Min.`) as MessageFunction,
      aeromateSupport: ((type: string) => selectLogic(type, { fs: 'Tandrel Aeromate Hilfe' })) as MessageFunction,
    });
    // Registering the table does not select it; until the default locale is 'de' its entries would
    // not be used.
    setDefaultLocale('de');
    expect(app.add).toBe('Hinzufügen');
    expect(app.onboardingInhalationReminderSubtitle).toBe('Get feedback on your Aeromate events and important alerts sent directly to your phone.');
    expect(app.experienceThisIssue).toBe(' if you continue to experience this issue.');
    expect(app.environment).toBe('Umgebung');
    expect(app.dateHintMonth).toBe('MM');
    // Without an entry the accessor gives its English text, so a table may be incomplete.
    expect(app.cancel).toBe('Cancel');
    expect(app.lastConnectedMinutesAgo(0)).toBe('Zuletzt verbunden: vor 0 Min.');
    expect(app.aeromateSupport('fs')).toBe('Tandrel Aeromate Hilfe');
    // The fallback also works for a single choice: the table has the message but no case for
    // 'halvity', so the built-in wording answers.
    expect(app.aeromateSupport('halvity')).toBe('Halvity Aeromate Support');
  });

  it('in en_US lets the registered support table answer the names it shares', async () => {
    // The table is registered before the catalogue is loaded. Loading en_US brings no table of its
    // own and leaves this one in place, so 'halvity' reads Resources instead of the built-in
    // Support, while add, which the table lacks, keeps its English text.
    await register('en_US', {
      aeromateSupport: ((type: string) =>
        selectLogic(type, {
          fs: 'Tandrel Aeromate Support',
          fp: 'Mirelta Aeromate Support',
          velisto: 'Velisto Aeromate Support',
          halvity: 'Halvity Aeromate Resources',
        })) as MessageFunction,
    });
    await AppLocalization.load(localeFromName('en_US'));
    expect(app.aeromateSupport('halvity')).toBe('Halvity Aeromate Resources');
    expect(app.add).toBe('Add');
  });
});

describe('localisation scope', () => {
  it('loads the first delegate of each catalogue and hands the catalogues out by context', async () => {
    // The application delegate is listed twice on purpose of the check: the repeated entry must
    // neither fail the load nor disturb the catalogue that the scope hands out.
    const scope = await Localizations.load(localeFromName('en_US'), [appLocalizationsDelegate, notificationLocalizationsDelegate, appLocalizationsDelegate]);
    const catalogue = AppLocalization.of({ localizations: scope });
    expect(catalogue).toBeInstanceOf(AppLocalization);
    // A context may be the scope itself or an object that carries it under localizations; both
    // lead to the same instance.
    expect(AppLocalization.of(scope)).toBe(catalogue);
    // Without a scope the two catalogues differ: the application one is undefined, so callers have
    // to allow for that, while the notification one falls back to its shared instance.
    expect(AppLocalization.of({})).toBeUndefined();
    expect(AppLocalization.of(null)).toBeUndefined();
    expect(NotificationLocalizations.of(scope)).toBe(notificationLocalizations);
    expect(NotificationLocalizations.of(undefined)).toBe(notificationLocalizations);
  });

  it('accepts every locale and never asks to reload', () => {
    // 'xx' stands for a locale without any table; it is accepted because the built-in English can
    // always answer.
    expect(appLocalizationsDelegate.isSupported(localeFromName('xx'))).toBe(true);
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
    expect(AppLocalization.delegate).toBe(appLocalizationsDelegate);
  });
});
