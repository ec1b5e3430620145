/*
 * Pins the English wording of the notification catalogue, the choices its methods make between
 * wordings, and the mapping from status bits to error-code texts. Most cases run without a
 * registered table, where the English wording is the result. One case registers a Hebrew table and
 * switches the locale, which shows that the accessors look their text up at the time of the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetLocaleForTests, setDefaultLocale } from '../ui/message-lookup/intl.ts';
import { localeFromName } from '../ui/message-lookup/localizations.ts';
import { MessageLookup, resetMessageLookupForTests, simpleMessage, type MessageFunction } from '../ui/message-lookup/message-lookup.ts';
import { createMessagesLoader } from '../ui/message-lookup/messages-loader.ts';
import {
  inhalationErrorCodeText,
  notificationLocalizations as texts,
  notificationLocalizationsDelegate,
  NotificationLocalizations,
  notificationTexts,
} from './notification-localizations.ts';

// The registered table and the default locale are module state shared by the tests. Without the
// reset, the Hebrew case below would change the wording that later cases read.
beforeEach(() => {
  resetMessageLookupForTests();
  resetLocaleForTests();
});
afterEach(() => {
  resetMessageLookupForTests();
  resetLocaleForTests();
});

/**
 * Separates the methods from the plain texts, which sit on the same prototype as getters: a
 * getter's descriptor has `get` and no `value`, so the filter drops it. Reading the descriptor
 * also avoids running the getters. `getOwnPropertyNames` is needed because class methods are not
 * enumerable.
 */
const methodNames = Object.getOwnPropertyNames(NotificationLocalizations.prototype).filter(
  (name) => name !== 'constructor' && typeof Object.getOwnPropertyDescriptor(NotificationLocalizations.prototype, name)?.value === 'function',
);

describe('notification catalogue', () => {
  it('has 46 texts and 14 messages with arguments', () => {
    expect(Object.keys(notificationTexts)).toHaveLength(46);
    expect(methodNames).toHaveLength(14);
    // With no table registered, each getter has to return the very text it was defined from. The
    // cast allows access by a computed name.
    for (const [name, text] of Object.entries(notificationTexts)) expect((texts as unknown as Record<string, string>)[name]).toBe(text);
  });

  it('keeps the line break and six blanks of the Halvity overuse titles and the channel names as written', () => {
    expect(texts.halvityOveruseTitle).toBe('An Excessive Number of Halvity Aeromate\n      Events Recorded Today');
    expect(texts.halvityRecentOveruseTitle.split('\n')[1]).toBe('      Events Recorded Recently');
    expect(texts.halvitySingleOveruseTitle.endsWith('\n      Events Recorded Just Now')).toBe(true);
    // These wordings are also lookup keys, so a changed letter would alter the screen text and
    // stop a table entry stored under the present wording from being found.
    expect([texts.engagementChannelName, texts.usageChannelName, texts.timeToUpdateTitle]).toEqual(['Engagment', 'Usuage', 'Its time to update!']);
    expect(texts.questionnaireReminder.endsWith('questionnaire. ')).toBe(true);
  });

  // The actual values are computed while the tests are being collected, before any `beforeEach`
  // has run, so they rely on the modules starting without a table. Long bodies are cut with
  // `slice` and compared by their beginning only.
  it.each<[string, string]>([
    [
      texts.inhalationErrorContent('(Code 1)', 'Tandrel', 1),
      'Error detected (Code 1). Some events may not have been recorded in the app. Please contact Customer Support for assistance. You can continue to use your Tandrel Aeromate without the app.',
    ],
    [
      texts.inhalationErrorContent('(Codes 2 & 3)', 'Velisto', 2),
      'Errors detected (Codes 2 & 3). Some events may not have been recorded in the app. Please contact Customer Support for assistance. You can continue to use your Velisto Aeromate without the app.',
    ],
    [
      texts.onlyXEventsWereRecordedInTheLast7Days(1, 'fp'),
      'Only 1 Mirelta Aeromate event was recorded in the past 7 days. Do you want to be reminded to use your Mirelta Aeromate?',
    ],
    [
      texts.onlyXEventsWereRecordedInTheLast7Days(0, 'fp'),
      'Only 0 Mirelta Aeromate events were recorded in the past 7 days. Do you want to be reminded to use your Mirelta Aeromate?',
    ],
    [
      texts.onlyXEventsWereRecordedInTheLast7Days(3, 'halvity'),
      'Only 3 Halvity Aeromate events were recorded in the past 7 days. Do you want to be reminded to use your Halvity Aeromate?',
    ],
    [texts.completeQuestionnaireMessage('THREE_TWO'), 'You are using Velisto Aeromate more than before. Please complete the short questionnaire.'],
    [texts.completeQuestionnaireMessage('Generic'), 'Please complete the short questionnaire.'],
    [texts.aeromateOveruseNotificationContent('fs').slice(0, 21), 'More than two events '],
    [texts.aeromateOveruseNotificationContent('velisto').slice(0, 56), 'Your Velisto Aeromate report shows more than 12 events t'],
    [texts.aeromateOveruseNotificationContent('halvity'), ''],
    [texts.lowDoseNotifContent('multiple-aeromates'), 'Check the dose counter on your Aeromates. A refill might be needed.'],
    [texts.lowDoseNotifContent('velisto'), 'Check the dose counter on your Velisto Aeromate. A refill might be needed.'],
    [texts.takeDoseTitle('Tandrel'), 'Tandrel Aeromate Reminder'],
    [
      texts.takeDoseContent('Mirelta'),
      'Remember to use your Mirelta Aeromate twice daily and approximately 12 hours apart. For more information, review the details of your recent events. ',
    ],
    [texts.youHaveHadXAeromateEventsToday('3', 'Velisto'), 'You have had 3 Velisto Aeromate events today.'],
    [texts.inhalationReceivedTimeoutContent(texts.colorWineRed), 'Did you forget to close the wine red cap?'],
    [texts.notificationInhalationErrorTitle('Halvity', '(Code 2)'), 'Halvity Aeromate Error (Code 2)'],
    [texts.goodEveningDsaContentWithUser('Ann'), 'Good Evening, Ann! How do you feel today?'],
  ])('%j', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('fails the selects without an "other" case for a choice outside their cases', () => {
    // The count wordings are built first, and the throw comes from the select, which has no case
    // for 'velisto'.
    expect(() => texts.onlyXEventsWereRecordedInTheLast7Days(2, 'velisto')).toThrow("The 'other' case must be specified");
    // The cast gets a rule name outside the union past the compiler, to reach the run-time check.
    expect(() => texts.completeQuestionnaireMessage('SEVEN' as 'ONE')).toThrow("The 'other' case must be specified");
  });

  // The second row is 0x52, where the first bit wins over the other two. The third is 0x50, where
  // both remaining bits are set and share one text. 0x08 is none of the three masks and falls
  // through to the unknown text.
  it.each([
    [0x02, '(Code 1)'],
    [0x02 | 0x10 | 0x40, '(Code 1)'],
    [0x10 | 0x40, '(Codes 2 & 3)'],
    [0x10, '(Code 2)'],
    [0x40, '(Code 3)'],
    [0x08, 'Unknown error'],
  ])('status %i gives the error code text %j', (status, text) => {
    expect(inhalationErrorCodeText(status)).toBe(text);
  });

  it('answers from whatever table the isolate registered, and in English without one', async () => {
    expect(texts.timeToUpdateTitle).toBe('Its time to update!');
    const received: unknown[][] = [];
    // The table shows both kinds of key: a plain text is stored under its English wording, a
    // message with arguments under its method name.
    const table = new MessageLookup(
      'he',
      new Map<string, MessageFunction>([
        ['Its time to update!', simpleMessage('הגיע הזמן לעדכן!')],
        [
          'onlyXEventsWereRecordedInTheLast7Days',
          ((...args: unknown[]) => {
            received.push(args);
            return 'translated';
          }) as MessageFunction,
        ],
      ]),
    );
    // Registration is asynchronous and has to be awaited, so that the table is in place before the
    // accessors are read under the new locale.
    await createMessagesLoader([{ localeName: 'he', messages: () => table }]).initializeMessages('he');
    setDefaultLocale('he');
    expect(texts.timeToUpdateTitle).toBe('הגיע הזמן לעדכן!');
    // The table has no entry for this text, so it alone falls back to English while its neighbour
    // above is translated. The fallback works per text, not per catalogue.
    expect(texts.remindersChannelName).toBe('Reminders');
    expect(texts.onlyXEventsWereRecordedInTheLast7Days(4, 'fs')).toBe('translated');
    // A select hands the table its choice's short name in place of its first argument.
    expect(received).toEqual([['fs', 'fs']]);
  });

  it('loads as the constant catalogue for every locale', async () => {
    // `toBe` compares identity: loading for German returns the shared instance and not a copy.
    expect(await notificationLocalizationsDelegate.load(localeFromName('de'))).toBe(texts);
    expect(NotificationLocalizations.delegate).toBe(notificationLocalizationsDelegate);
  });
});
