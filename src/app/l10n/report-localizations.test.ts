/*
 * Checks the report catalogue along its two paths. With no table registered, the getters and
 * methods must answer their English wording; with a table registered for `he`, they must answer
 * from it and fall back to English for what it lacks. Registered tables and the default locale are
 * module state shared by all the tests, so both are reset around each one. The wordings are
 * compared exactly because a plain text's wording is normally its lookup key as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetLocaleForTests, setDefaultLocale } from '../ui/message-lookup/intl.ts';
import { MessageLookup, resetMessageLookupForTests, simpleMessage, type MessageFunction } from '../ui/message-lookup/message-lookup.ts';
import { createMessagesLoader } from '../ui/message-lookup/messages-loader.ts';
import { ReportLocalizations, reportLocalizations as texts } from './report-localizations.ts';
import { reportTexts } from './report-texts.ts';
import { supportTexts } from './support-texts.ts';

// Resetting before as well as after means a test neither inherits a table or locale set earlier
// nor leaves its own behind. Without it, the `he` table of the last test could answer in tests
// that expect English.
beforeEach(() => {
  resetMessageLookupForTests();
  resetLocaleForTests();
});
afterEach(() => {
  resetMessageLookupForTests();
  resetLocaleForTests();
});

/**
 * Getters have no `value` in their property descriptor, so this keeps only real methods. Going
 * through the descriptor also avoids running each getter, which reading the property directly
 * would do.
 */
const methodNames = Object.getOwnPropertyNames(ReportLocalizations.prototype).filter(
  (name) => name !== 'constructor' && typeof Object.getOwnPropertyDescriptor(ReportLocalizations.prototype, name)?.value === 'function',
);

/**
 * Registers a table holding just the given entries, then switches to it. The loader is awaited
 * before the locale changes, so the caller has to await this function before reading a text.
 */
async function registerTable(entries: [string, MessageFunction][]): Promise<void> {
  const table = new MessageLookup('he', new Map<string, MessageFunction>(entries));
  await createMessagesLoader([{ localeName: 'he', messages: () => table }]).initializeMessages('he');
  setDefaultLocale('he');
}

describe('report catalogue', () => {
  it('has 192 texts and 21 messages with arguments, each text answering its wording', () => {
    // Adding or removing a text or a method must be matched here. The loop then proves that each
    // entry got a getter: a name without one would read as undefined and fail.
    expect(Object.keys(reportTexts)).toHaveLength(192);
    expect(methodNames).toHaveLength(21);
    for (const [name, text] of Object.entries(reportTexts)) expect((texts as unknown as Record<string, string>)[name]).toBe(text);
  });

  it('shares one wording, and so one key, where the texts repeat each other or the support catalogue', () => {
    expect(texts.tandrelSafetyInfo7).toBe(texts.mireltaSafetyInfo4);
    expect(texts.tandrelApprovedUsageItem1).toBe(supportTexts.supportApprovedUsesTandrelBody1);
    expect(texts.velistoApprovedUsageItem1).toBe(supportTexts.supportApprovedUsesVelistoBody2);
    // A set of size 1 means the three addresses are the same string, and therefore one table key.
    expect(new Set([texts.tandrelUrl, texts.mireltaUrl, texts.velistoUrl]).size).toBe(1);
    expect([texts.importantSafetyInformation, texts.eventsHeader, texts.noEvent, texts.listSeparator, texts.lastListSeparator]).toEqual([
      'Important Safety Information',
      'Events',
      'No Event',
      ', ',
      ' and ',
    ]);
    expect([texts.exhalation, texts.ventBlock]).toEqual([texts.legendExhalation, texts.legendVentBlock]);
  });

  it('gives each page footer the shape of two links and keeps the wordings with line breaks as written', () => {
    for (const footer of [texts.tandrelPageFooter, texts.mireltaPageFooter, texts.velistoPageFooter]) {
      // `[^|>]+` demands a label and an address that are not empty and hold no bar or closing
      // bracket; the anchors rule out text before or after the sentence.
      expect(footer).toMatch(/^Please see the full Prescribing Information at <[^|>]+\|[^|>]+> or visit <[^|>]+\|[^|>]+> for more information\.$/);
    }
    expect(texts.legendLoNoInhalation).toBe('Low (less than 30 L/min) or No\nInhalation recorded within 1 min of cap\nopen');
    // `replace` with a string changes the first match only, so equality also shows that `dsaDesc`
    // has exactly one line break.
    expect(texts.halvityDsaDesc).toBe(texts.dsaDesc.replace('\n', ' '));
    expect(texts.halvityDisclaimer.startsWith(texts.halvityDisclaimerOnly)).toBe(true);
    expect(texts.halvityDisclaimer.endsWith('Please view the report on the next page.')).toBe(true);
  });

  // These rows are evaluated while the suite is being collected, before any `beforeEach` runs, so
  // the calls see no registered table. A call that throws here would break collection and not just
  // its own row.
  it.each<[string, string]>([
    [texts.twoDrugCoverPageFooter('a', 'b', 'c', 'd'), 'See the full Prescribing Information at <a|b> and <c|d> for more information.'],
    [texts.threeDrugCoverPageFooter('a', 'b', 'c', 'd', 'e', 'f'), 'See the full Prescribing Information at <a|b>,  <c|d> and <e|f> for more information.'],
    [texts.oneDrugCoverPageFooter('a', 'b'), 'See the full Prescribing Information at <a|b> for more information.'],
    [texts.newStrengthScanned(1, '1/5/2026'), '* New strength scanned on 1/5/2026'],
    [texts.newStrengthScanned(2, '1/5/2026 and 3/3/2026'), '* New strengths scanned on 1/5/2026 and 3/3/2026'],
    [texts.aeromateReport('Halvity'), 'Halvity Aeromate Report'],
    [texts.aeromateReport('Aeromate'), 'Aeromate Report'],
    [texts.aeromateType('fp'), 'Mirelta Aeromate'],
    [texts.aeromateTypeGenericName('velisto'), '(albuterol sulfate) Inhalation Powder'],
    [texts.halvityAeromateTypeGenericName('BFH090'), 'Halvity Aeromate (budesonide/formoterol fumarate dihydrate) Inhalation Powder, 320 mcg / 9 mcg'],
    [texts.aeromateChartTitle('fs'), 'Tandrel Aeromate (Fluticasone Propionate and Salmeterol) Inhalation Powder'],
    [texts.aeromateEvents('halvity'), 'Halvity Aeromate Events'],
    [texts.halvityDayWithExcessiveEvents('Strength320'), 'Days with 5 or more Halvity Aeromate Events'],
    [texts.aeromateId('12345'), 'Aeromate ID: 12345'],
    [texts.aeromateConnectionDateFormat('3/4/2026', '9:05 AM'), 'Last connected: 3/4/2026 at 9:05 AM'],
    [texts.oneReminder('8:00 AM'), 'Currently one scheduled reminder per day - 8:00 AM'],
    [texts.twoReminders('08:00', '20:00'), 'Currently two scheduled reminders per day - 08:00, 20:00'],
    [texts.pageNumber(1), 'Page 1'],
  ])('%j', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('ends the disclaimer with the first data page and each first safety band with its continuation page', () => {
    expect(texts.disclaimer(4).endsWith('Please view the report on page 4.')).toBe(true);
    expect(texts.velistoSafetyInfo1(3).endsWith('...*  #(Continued on Page 3)#')).toBe(true);
    expect(texts.tandrelSafetyInfo1(2)).toBe('Tandrel Aeromate contains salmeterol...  #(Continued on Page 2)#');
    expect(texts.mireltaSafetyInfo1(2)).toBe('*Do not use Mirelta Aeromate to treat sudden...*  #(Continued on Page 2)#');
    // The continuation page finishes the sentence the first band cuts short, in the same weight.
    expect(texts.velistoSafetyInfo2.startsWith('*Inhalation Powder if you* are allergic')).toBe(true);
    // The first band ends in "salmeterol...", outside bold, so its continuation starts without a
    // marker; the other two were cut inside bold and reopen it.
    expect(texts.tandrelSafetyInfo2.startsWith('a long-acting beta2-agonist (LABA). ')).toBe(true);
    expect(texts.mireltaSafetyInfo2.startsWith('*breathing problems.* ')).toBe(true);
  });

  it('closes every bold, italic and bold-italic run it opens, so no marker is printed as text', () => {
    // Splitting yields one part more than there are markers: `*a* b` gives 3 parts, so 2 markers,
    // which is even and passes. The messages with arguments are not covered by this check.
    const unpaired = Object.entries(reportTexts).filter(([, text]) => ['*', '_', '#'].some((marker) => (text.split(marker).length - 1) % 2 === 1));
    expect(unpaired).toEqual([]);
  });

  it('fails the selects, which have no "other" case, for a choice outside their cases', () => {
    // `halvity` is a valid `AeromateType`, so the compiler accepts this call and only the lookup
    // fails.
    expect(() => texts.aeromateTypeGenericName('halvity')).toThrow();
    expect(() => texts.aeromateReport('Other' as 'Aeromate')).toThrow();
  });

  it('answers from the table registered for the locale: texts by wording, messages and the Mirelta continuation by name', async () => {
    // Collects the argument list of each `pageNumber` call, to show that the table's function runs
    // once and gets the page as the number 3, not as text.
    const received: unknown[][] = [];
    await registerTable([
      ['Daily Events', simpleMessage('אירועים יומיים')],
      ['mireltaContinuedFrom', simpleMessage('המשך')],
      [
        'pageNumber',
        ((...args: unknown[]) => {
          received.push(args);
          return `עמוד ${String(args[0])}`;
        }) as MessageFunction,
      ],
      ['aeromateType', ((type: unknown) => `type ${String(type)}`) as MessageFunction],
    ]);
    expect(texts.adherence).toBe('אירועים יומיים');
    expect(texts.mireltaContinuedFrom).toBe('המשך');
    expect(texts.tandrelContinuedFrom).toBe('Important Safety Information for Tandrel Aeromate (Continued from Page 1)');
    expect(texts.pageNumber(3)).toBe('עמוד 3');
    expect(received).toEqual([[3]]);
    // The raw choice reaches the table's function, not the English case "Velisto Aeromate".
    expect(texts.aeromateType('velisto')).toBe('type velisto');
    // The table has no entry for "6 AM", so the fallback works text by text and not for the table
    // as a whole.
    expect(texts.timeAm6).toBe('6 AM');
  });
});
