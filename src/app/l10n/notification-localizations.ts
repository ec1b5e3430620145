/**
 * The notification catalogue: titles and bodies of the local notifications, of the home-screen
 * alerts that repeat them, and the names of the notification channels. It has no tables of its
 * own; each accessor looks its key up in whatever table is registered for the current locale and
 * shows its United States English wording otherwise, as it always does in the background workers.
 */

import type { AeromateType } from '../../core/values/aeromate-type.ts';
import { intlMessage, intlPlural, intlSelect, pluralLogic, type SelectCases } from '../ui/message-lookup/intl.ts';
import { localizationsOf, type Locale, type LocalizationsContext, type LocalizationsDelegate } from '../ui/message-lookup/localizations.ts';

/** The plain texts, keyed by their wording. */
export const notificationTexts = {
  aeromateChannelName: 'Aeromate',
  appIsNotSupportedContent:
    'The current version of the app is no longer supported. Please visit the App Store and update to the latest version of the Aeromate app.',
  backupInhalationDataContent: 'It has been over 7 days since the last successful backup with the cloud. Please check your internet connection.',
  colorGreen: 'green',
  colorRed: 'red',
  colorWineRed: 'wine red',
  colorYellow: 'yellow',
  completeQuestionnaireTitle: 'Complete Questionnaire',
  continuousProblemContent:
    'Half or more of your recent events were not categorized as Good or Fair inhalations. View instructions which may help you improve future inhalations.',
  createYourOwnAccountOneDay:
    'To continue using the Aeromate app, you will need to create your own account after you turn 18. Today is the last day you can download your data, or it will be lost.',
  createYourOwnAccountOneWeek:
    'To continue using the Aeromate app, you will need to create your own account after you turn 18. All data from your current account will be lost. Please download your data beforehand.',
  createYourOwnAccountToday: 'To continue using the Aeromate app, you will need to create your own account.',
  emancipationChannelName: 'Emancipation',
  engagementBoosterContent: 'We haven’t seen you for a while. Check in now and see your Aeromate events.',
  engagementChannelName: 'Engagment',
  extendedLogoutPeriodContent:
    'Just a reminder that you are logged out. Log in to view your Aeromate events and receive reminders and notifications.',
  generalChannelName: 'Default',
  goodEveningDsaContent: 'How do you feel today?',
  halvityOveruseNotificationContent:
    'Contact your healthcare professional for any medical concerns or if you are still experiencing symptoms. For technical issues and app-related questions contact Customer Support.',
  halvityOveruseTitle: 'An Excessive Number of Halvity Aeromate\n      Events Recorded Today',
  halvityRecentOveruseTitle: 'An Excessive Number of Halvity Aeromate\n      Events Recorded Recently',
  halvitySingleOveruseTitle: 'An Excessive Number of Halvity Aeromate\n      Events Recorded Just Now',
  inhalationErrorCode1: '(Code 1)',
  inhalationErrorCode2: '(Code 2)',
  inhalationErrorCode2And3: '(Codes 2 & 3)',
  inhalationErrorCode3: '(Code 3)',
  inhalationErrorUnknown: 'Unknown error',
  inhalationEventsChannelName: 'Inhalation Events',
  inhalerNotSyncedContent:
    'One or more of your Aeromates haven’t synced for 7 days. Make sure to bring your Aeromates within range of your phone on a regular basis and enable Bluetooth.',
  makeSureToBringHalvityInhalersInRange:
    'Make sure to bring your Aeromates within range of your mobile device to view your Halvity Aeromate Events from yesterday.',
  makeSureToBringInhalersInRange: 'Make sure to bring your Aeromates within range of your mobile device to view your Aeromate Events from yesterday.',
  questionnaireReminder: 'Open the app to see if you need to complete a questionnaire. ',
  remindersChannelName: 'Reminders',
  selfAssessmentChannelName: 'Self Assessment',
  startQuestionnaire: 'Start Questionnaire',
  swipeClosedContent: 'Swiping to close the app can prevent you from receiving timely inhalation feedback.',
  swipeClosedContentHalvity: 'Check how your Halvity Aeromate events have been since last time you opened the app.',
  timeToUpdateTitle: 'Its time to update!',
  tokenExpired:
    'For your security, your current session is logged out. Log in to view your Aeromate events and receive reminders and notifications.',
  turnOnDsaReminderContent: 'You are making the effort to track your daily self-assessment! Do you want to be reminded to enter it?',
  turnOnDsaReminderTitle: 'Turn on Daily Self-Assessment Reminders?',
  usageChannelName: 'Usuage',
  your18BirthdayIsInOneDay: 'Your Birthday is Tomorrow!',
  your18BirthdayIsInOneWeek: 'Your Birthday is in 1 Week!',
  your18BirthdayIsToday: 'You have turned 18! Happy Birthday!',
  yourAeromateEventsFromYesterdayAreReadyForReview: 'Your Aeromate Events from yesterday are ready for review.',
} as const satisfies Record<string, string>;

/**
 * The union follows the keys of the object above, because `as const satisfies` checks the values
 * without widening the keys. A text added there becomes a valid name here with no further edit.
 */
export type NotificationTextName = keyof typeof notificationTexts;

/** The product short name of the low-dose notification, or "multiple-aeromates". */
export type LowDoseChoice = AeromateType | 'multiple-aeromates';
/** "Generic" or the name of the triggering rule type. */
export type QuestionnaireRuleName = 'Generic' | 'ONE' | 'TWO_ONE' | 'THREE_ONE' | 'THREE_TWO' | 'FOUR' | 'FIVE_ONE' | 'FIVE_TWO' | 'SIX_ONE' | 'SIX_TWO';

/**
 * The values are typed as `string` and not as their English literals, since a registered table may
 * return a different wording.
 */
type NotificationTextAccessors = { readonly [K in NotificationTextName]: string };

// The plain texts are getters, defined from `notificationTexts` below the class.
export interface NotificationLocalizations extends NotificationTextAccessors {}

/**
 * The class merges with the interface of the same name, which tells the compiler about getters
 * that the class body does not declare; the loop after the class installs them. A new plain text
 * therefore needs only an entry in `notificationTexts`, while a text with arguments needs a method
 * here. Such a method passes its finished English wording, its own name as lookup key and the raw
 * arguments for a translated message. Renaming a method without its `name` string, or the reverse,
 * would separate it from its table entries' convention.
 */
export class NotificationLocalizations {
  /** The catalogue inside the view tree: the same constant instance. */
  static of(context?: LocalizationsContext): NotificationLocalizations {
    // Falls back twice: when the context yields no localisations, and when those hold no
    // notification catalogue. The result is thus usable without a null check.
    return localizationsOf(context)?.of(NotificationLocalizations) ?? notificationLocalizations;
  }

  /** The catalogue's localisation delegate. */
  static get delegate(): NotificationLocalizationsDelegate {
    // This has to be a getter. The delegate constant is initialised further down the module, so a
    // static field, evaluated together with the class, would read it too early and throw.
    return notificationLocalizationsDelegate;
  }

  /**
   * The explicit `name` gives one stable key for all products. Without it the interpolated
   * sentence would be the key, as it is for the plain texts, and would differ with each product
   * name.
   */
  takeDoseTitle(name: string): string {
    return intlMessage(`${name} Aeromate Reminder`, { name: 'takeDoseTitle', args: [name] });
  }

  /**
   * The blank at the end belongs to the wording and is kept in the displayed text.
   */
  takeDoseContent(name: string): string {
    return intlMessage(
      `Remember to use your ${name} Aeromate twice daily and approximately 12 hours apart. For more information, review the details of your recent events. `,
      { name: 'takeDoseContent', args: [name] },
    );
  }

  inhalationReceivedTitle(name: string): string {
    return intlMessage(`${name} Aeromate Event Received`, { name: 'inhalationReceivedTitle', args: [name] });
  }

  /** `count` is the day's event count of the product, as decimal text. */
  youHaveHadXAeromateEventsToday(count: string | number, name: string): string {
    // `count` enters both the sentence and the arguments unchanged, so text and number are equally
    // acceptable.
    return intlMessage(`You have had ${count} ${name} Aeromate events today.`, { name: 'youHaveHadXAeromateEventsToday', args: [count, name] });
  }

  /** `colour` is one of the cap-colour texts. */
  inhalationReceivedTimeoutContent(colour: string): string {
    // The colour is inserted as given. Passing a value read from this catalogue, such as
    // `colorWineRed`, means that it has already been looked up for the current locale.
    return intlMessage(`Did you forget to close the ${colour} cap?`, { name: 'inhalationReceivedTimeoutContent', args: [colour] });
  }

  /** `codes` is one of the error-code texts. */
  notificationInhalationErrorTitle(name: string, codes: string): string {
    // The codes text brings its own parentheses, so none are added here: "(Code 2)" ends the title
    // as "Error (Code 2)".
    return intlMessage(`${name} Aeromate Error ${codes}`, { name: 'notificationInhalationErrorTitle', args: [name, codes] });
  }

  notificationInhalationErrorContent(name: string): string {
    // The two literals are joined before the call, so the lookup receives one complete sentence
    // pair and not two fragments.
    return intlMessage(
      'Some events may not have been recorded in the app. Contact Customer Support for assistance. You can ' +
        `continue to use your ${name} Aeromate without the app.`,
      { name: 'notificationInhalationErrorContent', args: [name] },
    );
  }

  /**
   * The variant without codes, with a key of its own, so a table can word the two titles
   * independently.
   */
  inhalationErrorTitle(name: string): string {
    return intlMessage(`${name} Aeromate Error`, { name: 'inhalationErrorTitle', args: [name] });
  }

  /**
   * `count` is the number of codes named in `codes`, and it selects the grammar without being
   * printed: "(Code 1)" goes with 1 and gives "Error detected", "(Codes 2 & 3)" goes with 2 and
   * gives "Errors detected". The caller has to keep the two arguments in step, as nothing here
   * compares them.
   */
  inhalationErrorContent(codes: string, name: string, count: number): string {
    // Starts with the full stop because it is attached directly after the codes. Both plural forms
    // share it, so they can differ only in their opening words.
    const rest =
      '. Some events may not have been recorded in the app. Please contact Customer Support for assistance. You can ' +
      `continue to use your ${name} Aeromate without the app.`;
    return intlPlural(
      count,
      { one: `Error detected ${codes}${rest}`, other: `Errors detected ${codes}${rest}` },
      { name: 'inhalationErrorContent', args: [codes, name, count] },
    );
  }

  /**
   * Needs a method and a named key, unlike the plain `goodEveningDsaContent`, because the wording
   * changes with the person's name.
   */
  goodEveningDsaContentWithUser(name: string): string {
    return intlMessage(`Good Evening, ${name}! How do you feel today?`, { name: 'goodEveningDsaContentWithUser', args: [name] });
  }

  lowDoseNotifContent(type: LowDoseChoice): string {
    const checkCounter = (product: string): string => `Check the dose counter on your ${product} Aeromate. A refill might be needed.`;
    // All the wordings are built before the select picks one. There is no `other` case, so a type
    // outside these five keys throws instead of showing a vague text; a new short name has to get
    // its case here first.
    return intlSelect(
      type,
      {
        fs: checkCounter('Tandrel'),
        fp: checkCounter('Mirelta'),
        velisto: checkCounter('Velisto'),
        halvity: checkCounter('Halvity'),
        'multiple-aeromates': 'Check the dose counter on your Aeromates. A refill might be needed.',
      },
      { name: 'lowDoseNotifContent', args: [type] },
    );
  }

  /** The empty text for any choice but the three products. */
  aeromateOveruseNotificationContent(type: AeromateType | string): string {
    // Shared by the two products whose wording differs in nothing but the name.
    const moreThanTwo = (product: string): string =>
      `More than two events have been recorded with your ${product} Aeromate today. For more information, review the details of your recent events.`;
    // The `other` case keeps a remaining choice such as 'halvity' from throwing, unlike the
    // selects without one. The limits of two and twelve events are only words in the text: no
    // count is passed in, so the caller decides when overuse has occurred, and a changed limit has
    // to be changed here as well.
    return intlSelect(
      type,
      {
        fs: moreThanTwo('Tandrel'),
        fp: moreThanTwo('Mirelta'),
        velisto:
          'Your Velisto Aeromate report shows more than 12 events today. Serious and potentially fatal side effects can occur with too much use of this medication. Contact your healthcare provider if you are using more Velisto Aeromate than usual, as this may be a sign of worsening symptoms.',
        other: '',
      },
      { name: 'aeromateOveruseNotificationContent', args: [type] },
    );
  }

  /**
   * Several rules lead to the same sentence, so the shared ones are held in constants: THREE_TWO,
   * for example, gives the same text as TWO_ONE. The rules remain separate cases because the
   * select matches the full rule name.
   */
  completeQuestionnaireMessage(rule: QuestionnaireRuleName): string {
    const velistoMore = 'You are using Velisto Aeromate more than before. Please complete the short questionnaire.';
    const airAmount = 'The amount of air you inhaled has changed. Please complete the short questionnaire.';
    const strength = 'The strength of your inhalation has changed. Please complete the short questionnaire.';
    // `Generic` is an ordinary case matched by its name, not a default. A rule name outside the
    // list throws and does not fall back to the generic sentence.
    return intlSelect(
      rule,
      {
        Generic: 'Please complete the short questionnaire.',
        ONE: 'You haven’t been taking Tandrel Aeromate as much recently. Please complete the short questionnaire.',
        TWO_ONE: velistoMore,
        THREE_ONE: velistoMore,
        THREE_TWO: velistoMore,
        FOUR: 'You used Velisto Aeromate last night. Please complete the short questionnaire.',
        FIVE_ONE: airAmount,
        FIVE_TWO: airAmount,
        SIX_ONE: strength,
        SIX_TWO: strength,
      },
      { name: 'completeQuestionnaireMessage', args: [rule] },
    );
  }

  /**
   * A select on the maintenance type (Tandrel, Mirelta, Halvity), each case a count of the past
   * week's events. The inner counted wordings are never looked up; the select is, under its name,
   * with its first argument replaced by the type's short name.
   */
  onlyXEventsWereRecordedInTheLast7Days(count: number, type: AeromateType): string {
    // Fills in the product and picks the grammar for the count: 1 gives "Only 1 … event was
    // recorded", while 0 and 3 take the `other` form, "Only 0 … events were recorded".
    const counted = (product: string): string =>
      pluralLogic(count, {
        one:
          `Only ${count} ${product} Aeromate event was recorded in the past 7 days. ` +
          `Do you want to be reminded to use your ${product} Aeromate?`,
        other:
          `Only ${count} ${product} Aeromate events were recorded in the past 7 days. ` +
          `Do you want to be reminded to use your ${product} Aeromate?`,
      });
    // All three sentences are counted before the type is looked at. The parameter type also admits
    // 'velisto', which has no case here and makes the select throw, so callers must pass a
    // maintenance type.
    const cases: SelectCases = { fs: counted('Tandrel'), fp: counted('Mirelta'), halvity: counted('Halvity') };
    return intlSelect(type, cases, { name: 'onlyXEventsWereRecordedInTheLast7Days', args: [count, type] });
  }
}

// Runs once when the module loads and puts one getter per plain text on the prototype, where all
// instances share them. It has to stand after the class, whose prototype it extends.
for (const [name, text] of Object.entries(notificationTexts) as [NotificationTextName, string][]) {
  // Without a setter, an assignment to one of these texts throws in module code. Not being
  // configurable, the property cannot be redefined or deleted either, and not being enumerable it
  // behaves like the class's own methods when keys are listed.
  Object.defineProperty(NotificationLocalizations.prototype, name, {
    get(): string {
      // The lookup happens at every read, so a locale change takes effect on the same instance. No
      // name is given, which makes the English wording itself the key: rewording a text also
      // changes the key under which tables must hold it.
      return intlMessage(text);
    },
    enumerable: false,
    configurable: false,
  });
}

/** The constant catalogue, usable without a view context (notification builders, background workers). */
export const notificationLocalizations: NotificationLocalizations = new NotificationLocalizations();

/** Status bits of an inhalation event that carry an error code. */
const statusBit1 = 0x02;
const statusBit2 = 0x10;
/**
 * The three masks do not overlap, so one status can carry several codes at once, and other bits in
 * it are ignored.
 */
const statusBit3 = 0x40;

/**
 * The error-code text of an event's status bits: 0x02 gives "(Code 1)"; otherwise 0x10 and 0x40
 * together "(Codes 2 & 3)", 0x10 alone "(Code 2)", 0x40 alone "(Code 3)", none "Unknown error".
 */
export function inhalationErrorCodeText(status: number, localizations: NotificationLocalizations = notificationLocalizations): string {
  // Tested first and final: for 0x52 the result is "(Code 1)", although the bits of the other two
  // codes are set as well.
  if ((status & statusBit1) !== 0) return localizations.inhalationErrorCode1;
  const code2 = (status & statusBit2) !== 0;
  const code3 = (status & statusBit3) !== 0;
  // The pair has to be tested before the single bits. In the other order 0x50 would stop at the
  // second code and never report the third.
  if (code2 && code3) return localizations.inhalationErrorCode2And3;
  if (code2) return localizations.inhalationErrorCode2;
  if (code3) return localizations.inhalationErrorCode3;
  // Reached when none of the three bits is set, for instance with 0 or 0x08. The function
  // therefore returns a text for any status and leaves it to the caller to decide whether there
  // was an error at all.
  return localizations.inhalationErrorUnknown;
}

/** Completes at once with the constant catalogue and loads no table. */
export class NotificationLocalizationsDelegate implements LocalizationsDelegate<NotificationLocalizations> {
  /**
   * The class itself is the type, the same value that `NotificationLocalizations.of` uses to ask a
   * scope for this catalogue.
   */
  readonly type = NotificationLocalizations;

  /**
   * Accepts any locale, because a text without a translation still has its English wording to
   * show.
   */
  isSupported(_locale: Locale): boolean {
    return true;
  }

  /**
   * The locale can be ignored here since the instance holds no wording for a particular language;
   * that is chosen when a text is read.
   */
  load(_locale: Locale): Promise<NotificationLocalizations> {
    return Promise.resolve(notificationLocalizations);
  }

  /**
   * A new delegate would deliver the same constant instance, so reloading could change nothing.
   */
  shouldReload(_old: LocalizationsDelegate<NotificationLocalizations>): boolean {
    return false;
  }

  toString(): string {
    return 'NotificationLocalizationsDelegate';
  }
}

/**
 * The one instance that the static `delegate` getter returns. It is created after its class, which
 * is not usable before its declaration has run.
 */
export const notificationLocalizationsDelegate: NotificationLocalizationsDelegate = new NotificationLocalizationsDelegate();
