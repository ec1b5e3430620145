/**
 * The application catalogue: every text of the application's screens, each an accessor holding its
 * United States English wording and asking the isolate's message lookup for the current locale's
 * version of it.
 */

import type { AeromateType } from '../../core/values/aeromate-type.ts';
import { appScreenTexts, type AppScreenTextName, type TextDefinition } from './app-texts.ts';
import { appSupportTexts, type AppSupportTextName } from './app-support-texts.ts';
import { intlMessage, intlPlural, intlSelect, pluralLogic, setDefaultLocale, type SelectCases } from '../ui/message-lookup/intl.ts';
import {
  localizationsOf,
  localeNameOf,
  type Locale,
  type LocalizationsContext,
  type LocalizationsDelegate,
} from '../ui/message-lookup/localizations.ts';
import { initializeMessages } from './tables/messages-all-app.ts';

/** Part of the day of the Halvity reminder messages, matched by its value name. */
export type PartOfDayName = 'Morning' | 'Afternoon' | 'Evening';
/** Part of the day of the greetings, which also know the night. */
export type GreetingPartOfDay = PartOfDayName | 'Night';
/** Outcome of the date-of-birth check, by value name. */
export type DobErrorCodeName = 'noError' | 'InvalidDOB' | 'tooYoung';
/** Effort class of an inhalation, by the name of its value; the error classes are never shown. */
export type InhaleEffortKey = 'good' | 'fair' | 'low_or_none' | 'exhalation' | 'air_vent_block';
/** The onboarding page of the welcome carousel. */
export type OnboardingPageKey = 'pageOne' | 'pageTwo' | 'pageThree';
/** "aeromate" in configurations 1 and 3, "halvity" in configuration 2. */
export type AppKind = 'aeromate' | 'halvity';
/** Product short names carried by the reminder alerts. */
export type ReminderProductName = 'Tandrel' | 'Mirelta' | 'Halvity';
/** Keys of the symptom questions. */
export type QuestionnaireQuestionKey =
  | 'Breathing'
  | 'Shortness'
  | 'Tightness'
  | 'Wheezing'
  | 'Coughing'
  | 'Mucus'
  | 'Thick'
  | 'Dark'
  | 'Sleep'
  | 'Activities'
  | 'Anxiety';

/** The text of a plain definition in the current locale. */
export function lookupText(definition: TextDefinition): string {
  // A definition marked fixed skips the lookup, so no locale can change its text. The strict
  // comparison sends a definition whose `fixed` is missing or false on to the lookup below.
  if (definition.fixed === true) return definition.text;
  // The name tells the lookup which message is meant, while meaning and description only accompany
  // the text. No `args` are passed because a plain definition has no values to fill in; a text
  // that needs a value belongs in a method of the class instead.
  return intlMessage(definition.text, { name: definition.name, meaning: definition.meaning, desc: definition.desc });
}

/** Product names of the product-type selects. */
const productName: Readonly<Record<AeromateType, string>> = {
  fs: 'Tandrel',
  fp: 'Mirelta',
  velisto: 'Velisto',
  halvity: 'Halvity',
};

/** One English case per product type, from the product name. */
function perProduct(types: readonly AeromateType[], wording: (product: string) => string): SelectCases {
  // Turns a wording into select cases keyed by type code. For example, `perProduct(['fs', 'fp'],
  // (p) => p + ' Aeromate')` gives `fs: 'Tandrel Aeromate'` and `fp: 'Mirelta Aeromate'`. A type
  // left out of the list gets no key, so the caller must add that case itself or make sure the
  // type is not passed.
  const cases: Record<string, string> = {};
  // The wording runs for all listed types on each call, although the select then uses a single
  // case. Wording callbacks should therefore stay cheap and free of side effects.
  for (const type of types) cases[type] = wording(productName[type]);
  return cases;
}

/**
 * The order has no effect, since cases are picked by key. A new member of `AeromateType` makes the
 * compiler demand an entry in `productName`, but it does not demand one here, so this list has to
 * be extended by hand.
 */
const allProducts: readonly AeromateType[] = ['fs', 'fp', 'velisto', 'halvity'];

/**
 * The compile-time half of the plain texts: the names of both text tables become readonly string
 * properties. The runtime half is the loop below the class, which defines the getters. A name
 * found in both tables appears here once, as a union drops duplicates.
 */
type AppScreenTextAccessors = { readonly [K in AppScreenTextName | AppSupportTextName]: string };

// The plain texts are getters, defined from their definitions below the class.
export interface AppLocalization extends AppScreenTextAccessors {}

/**
 * The class merges with the interface of the same name, which is how the plain texts become
 * visible on its instances. The compiler does not check that such merged members exist, so it
 * relies on the loop below the class to define them. Instances have no fields: a catalogue does
 * not remember the locale it was loaded for, and two catalogues answer alike.
 */
export class AppLocalization {
  /** The catalogue loaded in the nearest localisation scope of the context, if any. */
  static of(context: LocalizationsContext): AppLocalization | undefined {
    // The class itself is the key of the search, and the delegate names the same class in its
    // `type`. When the context has no localisations at all, the optional call yields undefined
    // instead of throwing, so callers must handle a missing catalogue.
    return localizationsOf(context)?.of(AppLocalization);
  }

  /**
   * A catalogue for the locale. For "en_US" no table is loaded and the default locale stays as it
   * is; any other name loads the application tables for it and becomes the default locale,
   * whether or not a table was found.
   */
  static async load(locale: Locale): Promise<AppLocalization> {
    // The comparison below is an exact match on this name. A name such as "en_GB" therefore goes
    // through table loading, although the wording held in the accessors is English too.
    const name = localeNameOf(locale);
    if (name === 'en_US') return new AppLocalization();
    // The tables are awaited before the default locale changes, so the switch never comes ahead of
    // the loading. If loading rejects, the error passes to the caller, the default locale keeps
    // its former value and no catalogue is returned.
    await initializeMessages(name);
    // This changes a setting that lives outside the new instance. It is the only trace of the
    // requested locale that this method leaves behind besides the loaded tables.
    setDefaultLocale(name);
    return new AppLocalization();
  }

  /** The catalogue's localisation delegate. */
  static get delegate(): AppLocalizationsDelegate {
    // The constant is declared at the end of the module, after the class. A getter reads it when
    // called, by which time it has its value; a static field initialised from it would run while
    // the class is being defined and throw a ReferenceError.
    return appLocalizationsDelegate;
  }

  // Interpolations.

  failedToCreateRuzProfileContent(error: string): string {
    return intlMessage(`${error}\n\nPlease contact Customer Support if you continue to experience this issue.`, {
      name: 'failedToCreateRuzProfileContent',
      args: [error],
    });
  }

  updatedMinutesAgo(minutes: number): string {
    return intlMessage(`Updated ${minutes} mins ago`, { name: 'updatedMinutesAgo', args: [minutes] });
  }

  /**
   * The sentence stops after "in your " with a space at the end, so the caller has to supply the
   * words that complete it. A translation has to leave room for the same continuation.
   */
  halvityScheduledReminderNotice(time: string): string {
    return intlMessage(
      `You have one scheduled reminder set to ${time} based on your previous settings. You can add a second scheduled reminder or change this at any time in your `,
      { name: 'halvityScheduledReminderNotice', args: [time] },
    );
  }

  didNotEnterHowYouFelt(days: number): string {
    return intlMessage(`It seems like you didn’t enter any self-assessments in the past ${days} days.`, {
      name: 'didNotEnterHowYouFelt',
      args: [days],
    });
  }

  externalUrlConfirmationContent(site: string): string {
    return intlMessage(`You are about to be redirected to our website ${site}.`, { name: 'externalUrlConfirmationContent', args: [site] });
  }

  /**
   * The trailing space belongs to the text, so that whatever the caller appends does not run into
   * the full stop.
   */
  yourDataOnboardingMessage(product: string): string {
    return intlMessage(`See your ${product} events history. `, { name: 'yourDataOnboardingMessage', args: [product] });
  }

  /**
   * The time is inserted as received, here and in the other methods that take a time or date as a
   * string. Formatting it for the locale has to happen before the call.
   */
  doseEventAt(time: string): string {
    return intlMessage(`At ${time}`, { name: 'doseEventAt', args: [time] });
  }

  joinedSinceDate(date: string): string {
    return intlMessage(`Joined since ${date}`, { name: 'joinedSinceDate', args: [date] });
  }

  releaseDate(date: string): string {
    return intlMessage(`Release Date: ${date}`, { name: 'releaseDate', args: [date] });
  }

  /**
   * The program's name stands twice in the first sentence but is passed once in `args`; the rest
   * of the text refers to it as “the Program”. The line breaks, and the spaces between them, are
   * part of the message and not source layout, so reindenting them would change the text.
   */
  consentStatement(program: string): string {
    return intlMessage(
      `You have requested to share your data with ${program} provided by ${program} (“the Program”).\n      \n\n` +
        'By clicking “Share My Data” below, you consent to Norvik sharing with the Program (i) the data collected by this app and (ii) the data collected by any of Norvik’s other connected respiratory apps that you use (whether offered now or in future).\n      \n\n' +
        'Please contact the Program directly if you have any questions about how it plans to use your data.  You can stop sharing data with the Program at any time by leaving the Program.',
      { name: 'consentStatement', args: [program] },
    );
  }

  /**
   * This is the tail of a sentence: it starts with a space and ends with a full stop, so it can be
   * appended directly to the words before it. With 7 it gives " in the past 7 days."
   */
  inThePastDays(days: number): string {
    return intlMessage(` in the past ${days} days.`, { name: 'inThePastDays', args: [days] });
  }

  errorWithMessage(message: string): string {
    return intlMessage(`Error: ${message}`, { name: 'errorWithMessage', args: [message] });
  }

  /**
   * The colour is inserted as a plain word, so the caller must pass it already worded for the
   * reader, for example "yellow". The text names the Aeromate, which the Halvity version below
   * does not.
   */
  didYouForgetToCloseTheCap(colour: string): string {
    return intlMessage(`Did you forget to close the ${colour} cap?  Make sure to close the cap so your Aeromate will be ready for your next use.`, {
      name: 'didYouForgetToCloseTheCap',
      args: [colour],
    });
  }

  /**
   * The wording differs from the method above only in saying "it" instead of "your Aeromate". The
   * two have separate message names, so they are looked up separately, and a change to the common
   * part has to be made in both.
   */
  didYouForgetToCloseTheCaphalvity(colour: string): string {
    return intlMessage(`Did you forget to close the ${colour} cap?  Make sure to close the cap so it will be ready for your next use.`, {
      name: 'didYouForgetToCloseTheCaphalvity',
      args: [colour],
    });
  }

  aeromateEventReceived(product: string): string {
    return intlMessage(`${product} Aeromate Event Received`, { name: 'aeromateEventReceived', args: [product] });
  }

  /** `appName` (the configuration's name) is handed to the lookup; the English wording does not use it. */
  addInhalerMaxInhalerReachedWarning(count: number, appName: string): string {
    // Both values are passed in signature order, so a translation can mention the app's name even
    // though the English does not. Dropping `appName` from `args` would take that value away from
    // the lookup without any visible change in English.
    return intlMessage(`The app supports up to ${count} Aeromates at the same time. To add a new Aeromate, please remove an existing one.`, {
      name: 'addInhalerMaxInhalerReachedWarning',
      args: [count, appName],
    });
  }

  /** The maker's rights line; every caller shows the year "2020". */
  copyright(year = '2020'): string {
    // The default applies when the argument is omitted or undefined; an empty string would be used
    // as it is. The year is a string, so it is inserted without number formatting.
    return intlMessage(`Copyright © ${year} Norvik Pharmaceuticals`, { name: 'copyright', args: [year] });
  }

  /**
   * The direction is placed in front of "Wind" as received, so "NW" gives "NW Wind". Any
   * translation of the direction itself has to be done by the caller.
   */
  windDirection(direction: string): string {
    return intlMessage(`${direction} Wind`, { name: 'windDirection', args: [direction] });
  }

  ifYouLeaveTheProgram(program: string): string {
    return intlMessage(`If you leave the ${program}, you will not be able to join again without a new invitation from your healthcare provider.`, {
      name: 'ifYouLeaveTheProgram',
      args: [program],
    });
  }

  areYouSureYouWantToRemoveThisAeromate(name: string): string {
    return intlMessage(`Are you sure you would like to remove your "${name}" Aeromate?`, {
      name: 'areYouSureYouWantToRemoveThisAeromate',
      args: [name],
    });
  }

  /**
   * The plural "s" is added here, so the product must be passed in the singular: "Tandrel
   * Aeromate" becomes "Tandrel Aeromates". The matching title,
   * `aeromateConnectivityOnboardingTitle`, adds it in the same way.
   */
  aeromateConnectivityOnboardingMessage(product: string): string {
    return intlMessage(`Tap here to see connectivity status of your ${product}s.`, { name: 'aeromateConnectivityOnboardingMessage', args: [product] });
  }

  feelsLike(temperature: string): string {
    return intlMessage(`Feels like ${temperature}`, { name: 'feelsLike', args: [temperature] });
  }

  /**
   * No unit is added to the strength, so the argument must already carry one if it is to be shown.
   * `velistoDrugMessage` works the same way, whereas `tandrelDrugMessage` adds the unit after its
   * first figure.
   */
  mireltaDrugMessage(strength: string): string {
    return intlMessage(`(fluticasone propionate ${strength})\nInhalation Powder`, { name: 'mireltaDrugMessage', args: [strength] });
  }

  viewAeromateEvents(product: string): string {
    return intlMessage(`View ${product} Aeromate Events`, { name: 'viewAeromateEvents', args: [product] });
  }

  /**
   * It takes a finished date and a finished time, not a number of days: "Monday" and "9:00 AM"
   * give "Last Connected: Monday at 9:00 AM". For recent connections, the counted methods for
   * minutes and hours take a number instead.
   */
  lastConnectedDaysAgo(date: string, time: string): string {
    return intlMessage(`Last Connected: ${date} at ${time}`, { name: 'lastConnectedDaysAgo', args: [date, time] });
  }

  /**
   * The unrecognised value is shown unchanged on a second line under "Unknown", so whatever the
   * caller passes becomes visible to the user.
   */
  invalidWeatherDescriptor(value: string): string {
    return intlMessage(`Unknown\n${value}`, { name: 'invalidWeatherDescriptor', args: [value] });
  }

  /**
   * Version and build are joined by a dot, so "2.1" and "45" give "App Version: 2.1.45". The
   * version should therefore not end with a dot of its own.
   */
  appVersion(version: string, build: string): string {
    return intlMessage(`App Version: ${version}.${build}`, { name: 'appVersion', args: [version, build] });
  }

  numberOfAeromateEvents(count: number, product: string): string {
    return intlMessage(`${count} ${product} Aeromate events`, { name: 'numberOfAeromateEvents', args: [count, product] });
  }

  dateToday(date: string): string {
    return intlMessage(`Today, ${date}`, { name: 'dateToday', args: [date] });
  }

  aeromateConnectivityOnboardingTitle(product: string): string {
    return intlMessage(`Know Your ${product}s`, { name: 'aeromateConnectivityOnboardingTitle', args: [product] });
  }

  velistoDrugMessage(strength: string): string {
    return intlMessage(`(albuterol sulfate ${strength})\nInhalation Powder`, { name: 'velistoDrugMessage', args: [strength] });
  }

  /**
   * The leading "* " is part of the text and makes it read as a footnote; callers should not add a
   * mark of their own.
   */
  disconnectedAeromates(product: string): string {
    return intlMessage(`* At least one of your ${product} Aeromates is not connected. The data might not be complete.`, {
      name: 'disconnectedAeromates',
      args: [product],
    });
  }

  inhalerAlreadyRegisteredTitle(product: string): string {
    return intlMessage(`This ${product} Aeromate is already registered.`, { name: 'inhalerAlreadyRegisteredTitle', args: [product] });
  }

  // Counted messages.

  lastConnectedMinutesAgo(minutes: number): string {
    return intlPlural(
      minutes,
      {
        zero: 'Last Connected: 0 minute ago',
        one: 'Last Connected: 1 minute ago',
        other: `Last Connected: ${minutes} minutes ago`,
      },
      { name: 'lastConnectedMinutesAgo', args: [minutes] },
    );
  }

  /**
   * There is no case for zero, so 0 takes the general wording and gives "Last Connected: 0 hours
   * ago". A caller that wants something else for less than an hour should use the minutes version.
   */
  lastConnectedHoursAgo(hours: number): string {
    return intlPlural(
      hours,
      { one: 'Last Connected: 1 hour ago', other: `Last Connected: ${hours} hours ago` },
      { name: 'lastConnectedHoursAgo', args: [hours] },
    );
  }

  numberOfEventRecordedTodayWhenReminderOffSingleAeromate(count: number, product: string): string {
    return intlPlural(
      count,
      {
        one: `1 event ${product} were recorded today`,
        many: `${count} ${product} Aeromate events were recorded today.`,
        other: `${count} ${product} Aeromate events were recorded today.`,
      },
      { name: 'numberOfEventRecordedTodayWhenReminderOffSingleAeromate', args: [count, product] },
    );
  }

  /**
   * In English only the case for one differs, so 0 and 5 share a sentence: "0 Aeromate events were
   * recorded today." The case `many` repeats `other`, and an edit to one must be copied to the
   * other or the counts will read differently.
   */
  numberOfEventsRecordedTodayNoType(count: number): string {
    return intlPlural(
      count,
      {
        zero: `${count} Aeromate events were recorded today.`,
        one: `${count} Aeromate event was recorded today.`,
        many: `${count} Aeromate events were recorded today.`,
        other: `${count} Aeromate events were recorded today.`,
      },
      { name: 'numberOfEventsRecordedTodayNoType', args: [count] },
    );
  }

  /** The product comes first, the count second. */
  numberOfEventsRecordedToday(product: string, count: number): string {
    // The plural is chosen by the count, which goes first here, but `args` keeps the order of the
    // method's parameters, product first. The sibling methods above take the count first in both
    // places, so copying their `args` would swap the two values for the lookup.
    return intlPlural(
      count,
      {
        zero: `${count} ${product} Aeromate events were recorded today.`,
        one: `${count} ${product} Aeromate event was recorded today.`,
        many: `${count} ${product} Aeromate events were recorded today.`,
        other: `${count} ${product} Aeromate events were recorded today.`,
      },
      { name: 'numberOfEventsRecordedToday', args: [product, count] },
    );
  }

  /**
   * Zero has a wording of its own, not just a plural: 0 with "Tandrel" gives "0 Tandrel Aeromate
   * Events Received", while 2 gives "2 Tandrel Aeromate Events". "Received" appears for zero only.
   */
  dailyDetailHeaderTitlePlural(count: number, product: string): string {
    return intlPlural(
      count,
      {
        zero: `${count} ${product} Aeromate Events Received`,
        one: `${count} ${product} Aeromate Event`,
        many: `${count} ${product} Aeromate Events`,
        other: `${count} ${product} Aeromate Events`,
      },
      { name: 'dailyDetailHeaderTitlePlural', args: [count, product] },
    );
  }

  /**
   * The count only decides between "event" and "events" and is not shown. The times arrive as one
   * finished string, so the caller joins them and must pass a count that agrees with how many it
   * joined. With 2 and "8:00 AM, 1:00 PM" the text is "Additional events occurred at 8:00 AM, 1:00
   * PM".
   */
  extraEvents(count: number, times: string): string {
    return intlPlural(
      count,
      {
        zero: `Additional event occurred at ${times}`,
        one: `Additional event occurred at ${times}`,
        other: `Additional events occurred at ${times}`,
      },
      { name: 'extraEvents', args: [count, times] },
    );
  }

  /** Two counted phrases joined by " and "; the phrases themselves are never looked up. */
  numberOfEventRecordedTodayWhenReminderOffBothAeromate(count1: number, product1: string, count2: number, product2: string): string {
    // The plural choice is made separately for the two products, so one may read as a single event
    // while the other shows a number. The helper receives no message name, only the count and the
    // wordings.
    const phrase = (count: number, product: string): string =>
      pluralLogic(count, {
        one: `1 event ${product} were recorded today`,
        other: `${count} ${product} Aeromate events were recorded today.`,
      });
    // The joined sentence is one message with four values. A translation has to build both of its
    // phrases from these values, because the English phrases exist only inside the finished
    // string.
    return intlMessage(`${phrase(count1, product1)} and ${phrase(count2, product2)}`, {
      name: 'numberOfEventRecordedTodayWhenReminderOffBothAeromate',
      args: [count1, product1, count2, product2],
    });
  }

  // Selects on the inhaler type.

  aeromateEventsByType(type: AeromateType): string {
    return intlSelect(type, perProduct(allProducts, (p) => `${p} Aeromate Events`), { name: 'aeromateEventsByType', args: [type] });
  }

  aeromateSupport(type: AeromateType): string {
    return intlSelect(type, perProduct(allProducts, (p) => `${p} Aeromate Support`), { name: 'aeromateSupport', args: [type] });
  }

  aeromateRegistrationSucccessTitle(type: AeromateType): string {
    return intlSelect(type, perProduct(allProducts, (p) => `Your ${p} Aeromate is now registered!`), {
      name: 'aeromateRegistrationSucccessTitle',
      args: [type],
    });
  }

  /** The caller continues the sentence with the inhaler's name and closes the bracket. */
  lowDoseAlertContent(type: AeromateType): string {
    return intlSelect(type, perProduct(allProducts, (p) => `Check the dose counter on your ${p} Aeromate [`), {
      name: 'lowDoseAlertContent',
      args: [type],
    });
  }

  aeromateTitlePlurals(type: AeromateType): string {
    return intlSelect(type, perProduct(allProducts, (p) => `${p} Aeromates`), { name: 'aeromateTitlePlurals', args: [type] });
  }

  /**
   * The singular is a message separate from `aeromateTitlePlurals`, so a translation can form its
   * plural freely. Callers should pick one of the two and not add an ending themselves.
   */
  aeromateTitle(type: AeromateType): string {
    return intlSelect(type, perProduct(allProducts, (p) => `${p} Aeromate`), { name: 'aeromateTitle', args: [type] });
  }

  scannedAeromateAlertTitle(type: AeromateType): string {
    return intlSelect(type, perProduct(allProducts, (p) => `Name your ${p} Aeromate`), { name: 'scannedAeromateAlertTitle', args: [type] });
  }

  aeromateNameSelectionTitle(type: AeromateType): string {
    return intlSelect(type, perProduct(allProducts, (p) => `Select a name for your ${p} Aeromate`), {
      name: 'aeromateNameSelectionTitle',
      args: [type],
    });
  }

  eventsCardLegendViewLegendItemTitle(type: AeromateType): string {
    return intlSelect(type, perProduct(allProducts, (p) => `${p} Aeromate Event`), {
      name: 'eventsCardLegendViewLegendItemTitle',
      args: [type],
    });
  }

  lowDoseAlertTitle(type: AeromateType): string {
    return intlSelect(type, perProduct(allProducts, (p) => `Check ${p} Aeromate Dose Counter`), { name: 'lowDoseAlertTitle', args: [type] });
  }

  /**
   * The blank line between the two paragraphs is part of the message. Only the first paragraph
   * names the product.
   */
  dataDetailDailyEmptyState(type: AeromateType): string {
    return intlSelect(
      type,
      perProduct(
        allProducts,
        (p) =>
          `If you had any ${p} Aeromate events, make sure to bring your Aeromates within range of your mobile device to see the full details of your Aeromate Events.\n\nIt may take a moment to sync the data between the app and your Aeromates.`,
      ),
      { name: 'dataDetailDailyEmptyState', args: [type] },
    );
  }

  /**
   * The strength is placed inside the brackets of all four wordings, and only the selected one is
   * returned. It is inserted as given, so "50 mcg" with "velisto" reads "Velisto Aeromates (50
   * mcg)".
   */
  aeromateTitleWithStrength(type: AeromateType, strength: string): string {
    return intlSelect(type, perProduct(allProducts, (p) => `${p} Aeromates (${strength})`), {
      name: 'aeromateTitleWithStrength',
      args: [type, strength],
    });
  }

  /**
   * Three types break the line before "Events", while the Halvity text stays on one line. That is
   * why it is written out beside the generated cases instead of joining the list.
   */
  dataHeaderEventsType(type: AeromateType): string {
    return intlSelect(
      type,
      { ...perProduct(['fs', 'fp', 'velisto'], (p) => `${p} Aeromate\nEvents`), halvity: 'Halvity Aeromate Events' },
      { name: 'dataHeaderEventsType', args: [type] },
    );
  }

  /** Tandrel and Mirelta only. */
  controllerEventTitle(type: AeromateType): string {
    // There are cases for "fs" and "fp" alone and no `other` to fall back on, yet the parameter
    // accepts any `AeromateType`. The compiler will not catch a wrong type, so the caller must
    // check it before calling. The same holds for the next two methods.
    return intlSelect(type, perProduct(['fs', 'fp'], (p) => `${p} Aeromate\nEvents`), { name: 'controllerEventTitle', args: [type] });
  }

  /** Tandrel and Mirelta only. */
  controllerOverDoseAlertTitle(type: AeromateType): string {
    // The limit of 2 is written into the wording and not passed in. If the limit applied by the
    // caller changes, this text and its translations have to change with it.
    return intlSelect(type, perProduct(['fs', 'fp'], (p) => `More than 2 ${p} Aeromate Events Recorded Today`), {
      name: 'controllerOverDoseAlertTitle',
      args: [type],
    });
  }

  /** Tandrel and Mirelta only. */
  additionalEventRecorded(type: AeromateType, time: string): string {
    return intlSelect(type, perProduct(['fs', 'fp'], (p) => `Additional ${p} Aeromate event recorded at ${time}`), {
      name: 'additionalEventRecorded',
      args: [type, time],
    });
  }

  /** For the one type that reached its limit: Tandrel, Mirelta or Velisto. */
  theAppOnlySupportsUpToXAeromatesTitle(type: AeromateType, count: number): string {
    // The count is the limit itself, not the number registered. This title and the subtitle method
    // below form a pair and cover the same three types, so a type added to one needs adding to the
    // other.
    return intlSelect(type, perProduct(['fs', 'fp', 'velisto'], (p) => `The app only supports up to ${count} ${p} Aeromates.`), {
      name: 'theAppOnlySupportsUpToXAeromatesTitle',
      args: [type, count],
    });
  }

  /** For the one type that reached its limit: Tandrel, Mirelta or Velisto. */
  theAppOnlySupportsUpToXAeromatesSubtitle(type: AeromateType): string {
    return intlSelect(type, perProduct(['fs', 'fp', 'velisto'], (p) => `To add a new ${p} Aeromate, please remove an existing one.`), {
      name: 'theAppOnlySupportsUpToXAeromatesSubtitle',
      args: [type],
    });
  }

  /**
   * The cases are written out because the active ingredients differ by product, and `perProduct`
   * supplies nothing but the product name.
   */
  aeromateTitleWithMedication(type: AeromateType): string {
    return intlSelect(
      type,
      {
        fs: 'Tandrel Aeromate (fluticasone propionate and salmeterol) inhalation powder',
        fp: 'Mirelta Aeromate (fluticasone propionate) inhalation powder',
        velisto: 'Velisto Aeromate (albuterol sulfate) inhalation powder',
        halvity: 'Halvity Aeromate (budesonide/formoterol fumarate dihydrate) inhalation powder',
      },
      { name: 'aeromateTitleWithMedication', args: [type] },
    );
  }

  aeromateRegistrationTracking(type: AeromateType): string {
    // The helper takes the whole name of the closure, not just its colour, because Halvity has a
    // mouthpiece cover where the others have a cap. With "red cap" it ends in "always close the
    // red cap after each inhalation."
    const tracking = (closure: string): string =>
      `Tracking will start when you start using your Aeromate. Make sure to always close the ${closure} after each inhalation.`;
    return intlSelect(
      type,
      {
        fs: tracking('yellow cap'),
        fp: tracking('green cap'),
        velisto: tracking('red cap'),
        halvity: tracking('wine red mouthpiece cover'),
      },
      { name: 'aeromateRegistrationTracking', args: [type] },
    );
  }

  controllerAeromateOveruseContent(type: AeromateType): string {
    return intlSelect(
      type,
      {
        ...perProduct(
          ['fs', 'fp'],
          (p) => `More than two events have been recorded with your ${p} Aeromate today. For more information, review the details of your recent events.`,
        ),
        velisto: 'Contact your healthcare provider if you are still having symptoms. Call Customer Support for other questions.',
        halvity: 'Halvity Overuse TODO',
      },
      { name: 'controllerAeromateOveruseContent', args: [type] },
    );
  }

  /**
   * Halvity has a text of its own because it adds a statement the others lack: notifications
   * reflect only the most recently registered strength. If the rule for choosing that strength
   * changes, this sentence has to follow.
   */
  aeromateStrengthAlertMessage(type: AeromateType): string {
    return intlSelect(
      type,
      {
        ...perProduct(
          ['fs', 'fp', 'velisto'],
          (p) =>
            `It looks like you registered an ${p} Aeromate with a new strength. Please make sure to always follow the instructions from your doctor. If you are not using previously registered Aeromates anymore, you may want to delete them from the app.`,
        ),
        halvity:
          'It looks like you registered a Halvity Aeromate with a new strength. Please make sure to always follow the instructions from your Healthcare professional. If you are not using previously registered Aeromates anymore, you may want to delete them from the app. Notifications presented from now on will only reflect your most recently registered Halvity Aeromate strength.',
      },
      { name: 'aeromateStrengthAlertMessage', args: [type] },
    );
  }

  /**
   * The three generated cases name the product, while the Halvity case leaves it out, so it is
   * written separately.
   */
  controllerOverDoseAlertButtonText(type: AeromateType): string {
    return intlSelect(
      type,
      { ...perProduct(['fs', 'fp', 'velisto'], (p) => `See ${p} Aeromate Event Details`), halvity: 'See Aeromate Event Details' },
      { name: 'controllerOverDoseAlertButtonText', args: [type] },
    );
  }

  dataHeaderAeromateDose(type: AeromateType): string {
    return intlSelect(
      type,
      { fs: 'Twice Daily', fp: 'Twice Daily', velisto: 'As Needed', halvity: '' },
      { name: 'dataHeaderAeromateDose', args: [type] },
    );
  }

  /**
   * The device's name is inserted between typographic quotation marks exactly as given. `args`
   * repeats it after the type, so that a translation can place it.
   */
  scannedAeromateAlertMessage(type: AeromateType, name: string): string {
    return intlSelect(
      type,
      {
        ...perProduct(
          ['fs', 'fp', 'velisto'],
          (p) => `We gave your ${p} Aeromate the name “${name}”. If you don’t like it, please go to the Aeromates page to rename.`,
        ),
        halvity: `We gave your Halvity Aeromate a name “${name}”. If you don’t like the name, please go to the Aeromates page to rename it.`,
      },
      { name: 'scannedAeromateAlertMessage', args: [type, name] },
    );
  }

  /** Maintenance types only. */
  turnOnReminders(type: AeromateType): string {
    // "velisto" has no case and there is no `other`, so callers must leave that type out before
    // asking. The Halvity wording does not name the product.
    return intlSelect(
      type,
      { fs: 'Turn on Tandrel Reminders?', fp: 'Turn on Mirelta Reminders?', halvity: 'Turn on Aeromate Reminders?' },
      { name: 'turnOnReminders', args: [type] },
    );
  }

  /** The types of configurations 1 and 3. */
  onboardingMedicationInfo(type: AeromateType): string {
    // The text holds only the ingredient and the form, not the product name. The line breaks were
    // placed by hand at a different point in each wording, so changing the words means checking
    // the breaks again. There is no case for "halvity".
    return intlSelect(
      type,
      {
        fp: '(fluticasone propionate)\ninhalation powder',
        fs: '(fluticasone propionate and\nsalmeterol) inhalation powder',
        velisto: '(albuterol sulfate) inhalation\npowder',
      },
      { name: 'onboardingMedicationInfo', args: [type] },
    );
  }

  /** Maintenance types only. */
  aeromateDefaultScheduledReminders(type: AeromateType): string {
    // This sentence stops after "in your ", and the caller completes it. The Halvity sentence
    // below is complete and already names the settings, so a caller must append its ending for
    // "fs" and "fp" only. The two times are part of the wording and have to match the defaults
    // actually scheduled.
    const byDefault = 'Your scheduled reminders are set to 8:00 AM and 8:00 PM by default. You can change this at any time in your ';
    return intlSelect(
      type,
      { fs: byDefault, fp: byDefault, halvity: 'You can set up scheduled reminders at any time in your Notification Settings.' },
      {
        name: 'aeromateDefaultScheduledReminders',
        args: [type],
        desc: 'This message is a notice about default scheduled reminders. It also informs the user they can change these settings in their Notification settings.',
      },
    );
  }

  /** Halvity in configuration 2, Velisto otherwise. */
  emptyDataStatement(type: AeromateType): string {
    // "fs" and "fp" have no case, even though configurations with those types use this text. The
    // caller passes "velisto" to get the general wording, which names no product.
    return intlSelect(
      type,
      {
        halvity: 'Once you start using your Halvity Aeromates and devices are connected, data will appear here.',
        velisto: 'Once you start using your Aeromates and devices are connected, data will appear here.',
      },
      { name: 'emptyDataStatement', args: [type] },
    );
  }

  // Selects on the part of the day.

  greetings(partOfDay: GreetingPartOfDay): string {
    return intlSelect(
      partOfDay,
      { Night: 'Good Night!', Afternoon: 'Good Afternoon!', Morning: 'Good Morning!', Evening: 'Good Evening!' },
      { name: 'greetings', args: [partOfDay] },
    );
  }

  /**
   * The name is built into a complete sentence for each part of the day, so a translation may put
   * it elsewhere. It is inserted as given: "Morning" and "Ana" give "Good Morning, Ana!"
   */
  greetingsWithName(partOfDay: GreetingPartOfDay, name: string): string {
    return intlSelect(
      partOfDay,
      {
        Night: `Good Night, ${name}!`,
        Afternoon: `Good Afternoon, ${name}!`,
        Morning: `Good Morning, ${name}!`,
        Evening: `Good Evening, ${name}!`,
      },
      { name: 'greetingsWithName', args: [partOfDay, name] },
    );
  }

  /**
   * The part of the day must describe the reminder's time, not the present moment, and nothing
   * here checks that the two agree. "Night" reads "tonight" while the others use "this", which is
   * why whole sentences are stored instead of a shared pattern.
   */
  nextDoseReminderHalvity(partOfDay: GreetingPartOfDay, time: string): string {
    return intlSelect(
      partOfDay,
      {
        Night: `Next dose reminder at ${time} tonight.`,
        Afternoon: `Next dose reminder at ${time} this afternoon.`,
        Morning: `Next dose reminder at ${time} this morning.`,
        Evening: `Next dose reminder at ${time} this evening.`,
      },
      { name: 'nextDoseReminderHalvity', args: [partOfDay, time] },
    );
  }

  /**
   * The counterpart of the method above for a reminder on the next day. Nothing here compares the
   * time with the clock, so the caller decides which of the two applies.
   */
  nextDoseReminderTomorrowHalvity(partOfDay: GreetingPartOfDay, time: string): string {
    return intlSelect(
      partOfDay,
      {
        Night: `Next dose reminder at ${time} tomorrow night.`,
        Afternoon: `Next dose reminder at ${time} tomorrow afternoon.`,
        Morning: `Next dose reminder at ${time} tomorrow morning.`,
        Evening: `Next dose reminder at ${time} tomorrow evening.`,
      },
      { name: 'nextDoseReminderTomorrowHalvity', args: [partOfDay, time] },
    );
  }

  // Selects on the onboarding page.

  aeromateOnboardingPageDescription(page: OnboardingPageKey): string {
    return intlSelect(
      page,
      {
        pageOne: 'Track your Aeromate events and inhalation inspiratory flow.',
        pageTwo: 'Get helpful weather information.',
        pageThree: 'Share information with your healthcare provider during a visit.',
      },
      { name: 'aeromateOnboardingPageDescription', args: [page] },
    );
  }

  /**
   * Only the first page differs from `aeromateOnboardingPageDescription`. The other two pages
   * repeat the same English under another message name, so a change to them has to be made in both
   * methods.
   */
  halvityOnboardingPageDescription(page: OnboardingPageKey): string {
    return intlSelect(
      page,
      {
        pageOne: 'Track your inhaler use and inhalation airflow.',
        pageTwo: 'Get helpful weather information.',
        pageThree: 'Share information with your healthcare provider during a visit.',
      },
      { name: 'halvityOnboardingPageDescription', args: [page] },
    );
  }

  /** `appName` is the configuration's name. */
  consolidatorOnboardingTitle(page: OnboardingPageKey, appName: string): string {
    // Only the first page shows the app's name; the argument is still required for the other
    // pages. With "pageOne" and "Halvity" the title is "Welcome to Halvity".
    return intlSelect(
      page,
      { pageOne: `Welcome to ${appName}`, pageTwo: 'Timely Weather Updates', pageThree: 'Share with your Doctor' },
      { name: 'consolidatorOnboardingTitle', args: [page, appName] },
    );
  }

  /** `appName` is handed to the lookup; the English wording does not use it. */
  halvityOnboardingTitle(page: OnboardingPageKey, appName: string): string {
    // The first page has the product name written into it, with its marks, instead of taking it
    // from the argument. The name remains second in `args`, the same place as in the method above.
    return intlSelect(
      page,
      { pageOne: 'Welcome to Halvity® Aeromate®', pageTwo: 'Timely Weather Updates', pageThree: 'Better Conversations' },
      { name: 'halvityOnboardingTitle', args: [page, appName] },
    );
  }

  // Selects on environment keys.

  airQualityDescription(level: string): string {
    return intlSelect(
      level,
      {
        good: 'Good',
        moderate: 'Moderate',
        unhealthy_for_sensitive_groups: 'Unhealthy for Sensitive Groups',
        unhealthy: 'Unhealthy',
        very_unhealthy: 'Very Unhealthy',
        hazardous: 'Hazardous',
        unknown: 'No Data',
      },
      { name: 'airQualityDescription', args: [level] },
    );
  }

  /**
   * It takes the same levels as `airQualityDescription`, except that "unknown" has no case of its
   * own here and falls under `other`. A new level needs an entry in both methods; if it is
   * forgotten in this one, the fallback hides the omission.
   */
  airQualityMeaning(level: string): string {
    return intlSelect(
      level,
      {
        good: 'Air quality is considered satisfactory, and air pollution poses little or no risk.',
        moderate:
          'Air quality is acceptable; however, for some pollutants there may be a moderate health concern for a very small number of people who are unusually sensitive to air pollution.',
        unhealthy_for_sensitive_groups: 'Members of sensitive groups may experience health effects. The general public is not likely to be affected',
        unhealthy: 'Everyone may begin to experience health effects; members of sensitive groups may experience more serious health effects.',
        very_unhealthy: 'Health alert: everyone may experience more serious health effects',
        hazardous: 'Health warnings of emergency conditions. The entire population is more likely to be affected',
        other: '',
      },
      { name: 'airQualityMeaning', args: [level] },
    );
  }

  /**
   * The pollen levels are a different set from the air quality levels: missing data is "no_data"
   * here but "unknown" there, and the highest level is "very_high". The keys cannot be passed from
   * one method to the other, and there is no `other` case.
   */
  pollenLevelDescription(level: string): string {
    return intlSelect(
      level,
      { none: 'None', low: 'Low', moderate: 'Moderate', high: 'High', very_high: 'Very High', no_data: 'No Data' },
      { name: 'pollenLevelDescription', args: [level] },
    );
  }

  /**
   * The keys are in camel case, unlike the levels above. A trigger that is not listed falls under
   * `other`, so a misspelt key does not stand out as an error.
   */
  triggerTitle(trigger: string): string {
    return intlSelect(
      trigger,
      {
        temperature: 'Temperature',
        airQuality: 'Air Quality',
        totalPollenCount: 'Total Pollen Count',
        treePollenCount: 'Tree Pollen Count',
        grassPollenCount: 'Grass Pollen Count',
        ragweedPollenCount: 'Ragweed Pollen Count',
        humidity: 'Humidity',
        precipitation: 'Precipitation',
        wind: 'Wind',
        other: '',
      },
      { name: 'triggerTitle', args: [trigger] },
    );
  }

  // Selects on the questionnaire question; no table holds them, so they are always English.

  questionnaireQuestionsUnBolded(question: QuestionnaireQuestionKey): string {
    return intlSelect(
      question,
      {
        Breathing: 'I have more breathing problems than usual today.',
        Shortness: 'I have more shortness of breath today.',
        Tightness: 'I have more chest tightness today.',
        Wheezing: 'I have more wheezing today.',
        Coughing: 'I have more coughing than usual today.',
        Mucus: 'The mucus (phlegm) in my chest has changed today.',
        Thick: 'I have more or thicker mucus (phlegm) today.',
        Dark: 'I have darker or colored mucus (phlegm) today.',
        Sleep: 'My sleep was worse than usual last night.',
        Activities: 'I am less active than usual today.',
        Anxiety: 'I am more anxious than usual today.',
      },
      { name: 'questionnaireQuestionsUnBolded', args: [question] },
    );
  }

  /** Each pair of "**" marks encloses a span shown in bold. */
  questionnaireQuestionsBolded(question: QuestionnaireQuestionKey): string {
    return intlSelect(
      question,
      {
        Breathing: 'I have more **breathing problems** than usual today.',
        Shortness: 'I have more **shortness of breath** today.',
        Tightness: 'I have more **chest tightness** today.',
        Wheezing: 'I have more **wheezing** today.',
        Coughing: 'I have more **coughing** than usual today.',
        Mucus: 'The **mucus (phlegm) in my chest** has changed today.',
        Thick: 'I have more or thicker mucus (phlegm) today.',
        Dark: 'I have darker or colored mucus (phlegm) today.',
        Sleep: 'My **sleep** was worse than usual last night.',
        Activities: 'I am less **active** than usual today.',
        Anxiety: 'I am more **anxious** than usual today.',
      },
      { name: 'questionnaireQuestionsBolded', args: [question] },
    );
  }

  // Selects on the product short name.

  aeromateReminder(product: ReminderProductName): string {
    return intlSelect(
      product,
      { Tandrel: `${product} Aeromate Reminder`, Mirelta: `${product} Aeromate Reminder`, Halvity: 'Your Aeromate Reminder' },
      { name: 'aeromateReminder', args: [product] },
    );
  }

  rememberToUseYourAeromateTwiceDailySpan1(product: ReminderProductName): string {
    // Shared by Tandrel and Mirelta. The space at the end lets the next span follow directly,
    // whereas the Halvity sentence ends without one. The interval of 12 hours agrees with the
    // default reminder times given in `aeromateDefaultScheduledReminders`.
    const twiceDaily = `Remember to use your ${product} Aeromate twice daily and approximately 12 hours apart. `;
    return intlSelect(
      product,
      {
        Tandrel: twiceDaily,
        Mirelta: twiceDaily,
        Halvity: `Remember to use your ${product} Aeromate as prescribed by your healthcare professional.`,
      },
      { name: 'rememberToUseYourAeromateTwiceDailySpan1', args: [product] },
    );
  }

  // Select on the date-of-birth check.

  halvityDobErrorMessage(code: DobErrorCodeName): string {
    return intlSelect(
      code,
      {
        noError: '',
        InvalidDOB: 'Please enter a valid date of birth.',
        tooYoung: 'We currently do not support users under the age of 18.',
      },
      { name: 'halvityDobErrorMessage', args: [code] },
    );
  }

  // Selects on a flag.

  /** True for Fahrenheit. */
  temperatureUnit(isImperial: boolean): string {
    // Object keys are strings, so the flag is matched by its text, "true" or "false". The result
    // is the bare letter without a degree sign, which the caller adds if it wants one.
    return intlSelect(isImperial, { true: 'F', false: 'C' }, { name: 'temperatureUnit', args: [isImperial] });
  }

  /** True for miles per hour. */
  speedUnit(isImperial: boolean): string {
    // Only the label is chosen here. The speed has to be converted by the caller using the same
    // flag, or the number and its unit will disagree.
    return intlSelect(isImperial, { true: 'mph', false: 'kph' }, { name: 'speedUnit', args: [isImperial] });
  }

  /** `tomorrow`: the reminder time falls on the next calendar day. */
  nextDoseReminder(tomorrow: boolean, time: string): string {
    // The false value has no case of its own and falls under `other`. For example, true and "8:00
    // AM" give "Next dose reminder at 8:00 AM tomorrow"; with false the last word is missing.
    // Neither wording ends in a full stop, unlike the Halvity versions.
    return intlSelect(
      tomorrow,
      { true: `Next dose reminder at ${time} tomorrow`, other: `Next dose reminder at ${time}` },
      { name: 'nextDoseReminder', args: [tomorrow, time] },
    );
  }

  /** `changedBefore`: the user has changed the scheduled reminder times before. */
  multiControllerReminderSettingsSubtitle(changedBefore: boolean, first: string, second: string): string {
    // Both wordings are complete sentences that name the Notification Settings, so nothing should
    // be appended. The notice below opens the same way but leaves its ending to the caller.
    return intlSelect(
      changedBefore,
      {
        true: `Your scheduled reminders are set to ${first} and ${second} based on your previous settings. You can change this at any time in the Notification Settings.`,
        false: `Your scheduled reminders are set to ${first} and ${second} by default. You can change this at any time in the Notification Settings.`,
      },
      { name: 'multiControllerReminderSettingsSubtitle', args: [changedBefore, first, second] },
    );
  }

  /** `changedBefore`: the user has changed the scheduled reminder times before. */
  aeromateScheduledReminderNotice(changedBefore: boolean, first: string, second: string): string {
    // Both wordings end in "in your " and need the caller's continuation. The flag changes only
    // the reason given, "based on your previous settings" or "by default"; the two times are shown
    // as passed in either case.
    return intlSelect(
      changedBefore,
      {
        true: `Your scheduled reminders are set to ${first} and ${second} based on your previous settings. You can change this at any time in your `,
        false: `Your scheduled reminders are set to ${first} and ${second} by default. You can change this at any time in your `,
      },
      {
        name: 'aeromateScheduledReminderNotice',
        args: [changedBefore, first, second],
        desc: 'This message is a notice about scheduled reminders. It also informs the user they can change these settings in their Notification settings.',
      },
    );
  }

  // Selects on the app kind.

  logoutBody(kind: AppKind): string {
    return intlSelect(
      kind,
      {
        aeromate: 'Your Aeromates will still be connected to your account. Log in to view your Aeromate events and receive reminders and notifications.',
        halvity:
          'Your Halvity Aeromates will still be connected to your account. Log in to view your Aeromate events and receive reminders and notifications.',
      },
      { name: 'logoutBody', args: [kind] },
    );
  }

  /**
   * The Aeromate text ends with a comma and a space so that more examples can follow, while the
   * Halvity text is complete. A caller that appends to it should do so for "aeromate" only.
   */
  informationReceivedSettingDescription(kind: AppKind): string {
    return intlSelect(
      kind,
      {
        aeromate: 'e.g. “Velisto Aeromate Event Received”, “Tandrel Aeromate Event Received”, ',
        halvity: 'e.g. “Halvity Aeromate Information Received”',
      },
      { name: 'informationReceivedSettingDescription', args: [kind] },
    );
  }

  externalUrlConfirmationTitle(kind: AppKind): string {
    return intlSelect(
      kind,
      { aeromate: 'You are about to leave the Aeromate app.', halvity: 'You are about to leave the Halvity Aeromate app.' },
      { name: 'externalUrlConfirmationTitle', args: [kind] },
    );
  }

  /**
   * The Halvity text also mentions scheduled reminders and privacy settings, which the Aeromate
   * text does not. It should be kept in step with what the profile screen offers for each kind.
   */
  yourProfileOnboardingMessage(kind: AppKind): string {
    return intlSelect(
      kind,
      {
        aeromate: 'Manage your notification settings and find the customer support you need here.',
        halvity: 'Set up scheduled reminders, manage your notification and privacy settings, and find the customer support you need here.',
      },
      { name: 'yourProfileOnboardingMessage', args: [kind] },
    );
  }

  yourAeromatesOnboardingMessage(kind: AppKind): string {
    return intlSelect(
      kind,
      {
        aeromate: 'Manage your Aeromates. Find support materials and Important Safety Information for your Aeromates here.',
        halvity: 'Manage your Halvity Aeromates. Learn how to use Aeromates and watch how-to videos here. ',
      },
      { name: 'yourAeromatesOnboardingMessage', args: [kind] },
    );
  }

  /** The display name of the product website of the app kind. */
  aeromateCom(kind: AppKind): string {
    // The value has no scheme, so it is suitable as a label but cannot serve as an absolute link
    // as it stands.
    return intlSelect(kind, { aeromate: 'aeromate.com', halvity: 'www.halvityaeromate.eu' }, { name: 'aeromateCom', args: [kind] });
  }

  // Selects on the effort class.

  techniqueSummaryEffortTitle(effort: InhaleEffortKey): string {
    return intlSelect(effort, effortTitles, { name: 'techniqueSummaryEffortTitle', args: [effort] });
  }

  inhalerTechniqueInfoTitle(effort: InhaleEffortKey): string {
    return intlSelect(effort, effortTitles, { name: 'inhalerTechniqueInfoTitle', args: [effort] });
  }

  /**
   * The limits match those in `effortTitles` and `effortDescriptions`: more than 45 is good, 30 to
   * 45 is fair and less than 30 is low, so both 30 and 45 count as fair. The class is decided
   * before the call, and a change of limits has to reach all three places.
   */
  techniqueSummaryEffortDescription(effort: InhaleEffortKey): string {
    return intlSelect(
      effort,
      { good: 'More than 45 L/min', fair: '30 - 45 L/min', low_or_none: '', exhalation: '', air_vent_block: '' },
      { name: 'techniqueSummaryEffortDescription', args: [effort] },
    );
  }

  aeromateBasicsAboutEventEffortsEffortDescription1(effort: InhaleEffortKey): string {
    // The shared descriptions have no entry for "air_vent_block", so it is added here. Because it
    // comes after the spread, this entry would also win if the shared object were given one.
    return intlSelect(
      effort,
      { ...effortDescriptions, air_vent_block: 'The air vent might be blocked while an event occurred.' },
      { name: 'aeromateBasicsAboutEventEffortsEffortDescription1', args: [effort] },
    );
  }

  inhalerTechniqueInfoDescription(effort: InhaleEffortKey): string {
    return intlSelect(
      effort,
      { ...effortDescriptions, air_vent_block: 'The air vent might be blocked (by your lips or fingers) while an event occurred.`' },
      { name: 'inhalerTechniqueInfoDescription', args: [effort] },
    );
  }

  /**
   * This is the companion to the first description: that one says what was recorded, this one what
   * it means or what to do next time. The advice is specific to each class, so nothing is shared
   * with the other methods.
   */
  aeromateBasicsAboutEventEffortsEffortDescription2(effort: InhaleEffortKey): string {
    return intlSelect(
      effort,
      {
        good: 'It reflects that there was a strong inspiratory flow, which estimates that you most likely had a good inhalation.',
        fair: 'It reflects that you had an adequate inspiratory flow. Next time when you inhale, make sure to exhale first and inhale as deeply as you can.',
        low_or_none:
          'Next time when you inhale, make sure to inhale within one minute after you open the mouthpiece and inhale as deeply as you can.',
        exhalation: 'As the sensor only record the first event within the one minute, so make sure to not exhale into the mouthpiece.',
        air_vent_block: 'Make sure your lips or fingers are not blocking the air vent when you inhale.',
      },
      { name: 'aeromateBasicsAboutEventEffortsEffortDescription2', args: [effort] },
    );
  }

  // The strength formatter: never looked up, so English in every locale.

  /**
   * "(fluticasone propionate\n" a " mcg and salmeterol\n" b ") Inhalation Powder" for a strength
   * "a/b"; the empty text for a strength without "/".
   */
  tandrelDrugMessage(strength: string): string {
    if (!strength.includes('/')) return '';
    // For "250/50 mcg" the parts are "250" and "50 mcg", and the three lines read "(fluticasone
    // propionate", "250 mcg and salmeterol" and "50 mcg) Inhalation Powder". The unit is added
    // after the first part only, so the second must bring its own. Anything after a second "/" is
    // dropped. Past the check above, the split yields at least two parts, so the defaults only
    // satisfy the type checker.
    const [first = '', second = ''] = strength.split('/');
    return `(fluticasone propionate\n${first} mcg and salmeterol\n${second}) Inhalation Powder`;
  }
}

/**
 * Declared after the class, which works because the methods read it when called, not when the
 * class is defined. It covers all five values of `InhaleEffortKey`; a new effort class needs an
 * entry here and in the description methods.
 */
const effortTitles: SelectCases = {
  good: 'Good Inhalation',
  fair: 'Fair Inhalation',
  low_or_none: 'Low (less than 30 L/min) or No Inhalation recorded within 1 min of cap open',
  exhalation: 'Exhalation',
  air_vent_block: 'Possible Air Vent Block',
};

/**
 * The sentence for a blocked air vent is left out on purpose of sharing: the two methods that
 * spread this object word it differently and add their own. A method that used the object alone
 * would have no case for "air_vent_block".
 */
const effortDescriptions: SelectCases = {
  good: 'A Aeromate event was recorded with a flow rate more than 45 liters per minute.',
  fair: 'A Aeromate event was recorded with a flow rate between 30 - 45 liters per minute.',
  low_or_none:
    'A Aeromate event was recorded with a flow rate below 30 liters per minute or no inhalation recorded within 1 minute of the cap being opened.',
  exhalation: 'An event was recorded of exhaling/breathing out into the Aeromate.',
};

// Runs once, when the module is loaded, so the getters exist before an importing module normally
// uses the class. If both tables hold the same name, the support text wins because it is spread
// last. The cast is needed because `Object.entries` types its keys as plain strings.
for (const [name, definition] of Object.entries({ ...appScreenTexts, ...appSupportTexts }) as [AppScreenTextName | AppSupportTextName, TextDefinition][]) {
  // The getters sit on the prototype, so all catalogues share them. A text must not have the same
  // name as a method of the class: class methods can be redefined, so this call would replace the
  // method without an error.
  Object.defineProperty(AppLocalization.prototype, name, {
    get(): string {
      // The lookup runs on each read and nothing is cached, so a later read can return another
      // locale's text. With no setter, an assignment to such a property throws in module code, and
      // `configurable: false` means it cannot be deleted or redefined later, for instance by a
      // test.
      return lookupText(definition);
    },
    enumerable: false,
    configurable: false,
  });
}

/** Loads the application catalogue for every locale; never asks for a reload. */
export class AppLocalizationsDelegate implements LocalizationsDelegate<AppLocalization> {
  /**
   * Names the class that this delegate provides, the same one that `AppLocalization.of` passes
   * when it searches.
   */
  readonly type = AppLocalization;

  /**
   * Accepting all locales fits `load`, which returns a catalogue whether or not a table was found
   * for the name. The underscore marks a parameter that the interface requires but this method
   * does not use.
   */
  isSupported(_locale: Locale): boolean {
    return true;
  }

  /**
   * Passes the promise on unchanged, so a failure to load the tables reaches whoever called the
   * delegate.
   */
  load(locale: Locale): Promise<AppLocalization> {
    return AppLocalization.load(locale);
  }

  /**
   * The delegate carries no settings that could differ between an old and a new instance, so there
   * is never a reason to load again on its account.
   */
  shouldReload(_old: LocalizationsDelegate<AppLocalization>): boolean {
    return false;
  }

  /**
   * The name is written out and not read from the constructor, so it stays the same when a build
   * shortens class names.
   */
  toString(): string {
    return 'AppLocalizationsDelegate';
  }
}

/** The constant delegate placed first in the root view's list. */
export const appLocalizationsDelegate: AppLocalizationsDelegate = new AppLocalizationsDelegate();
