/*
 * Checks the sharing form's rules for a name and a date of birth, then the flow that turns an
 * accepted identity into an exported report. The form half feeds typed text to the validators
 * under a fixed date and a set locale, and expects either an identity to share or the messages
 * that refuse it. The flow half passes in an exporter that records its calls, so the order of
 * beginning, loading, writing and abandoning can be compared as a list. Failures there are read
 * from a log held in memory. Both halves depend on their setup running before each test, because
 * locale, clock and log are shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime, setDefaultLocale } from '../../../../core/datetime/index.ts';
import { getLog, resetLogForTests } from '../../../../core/logging/log.ts';
import { MemoryLogWriter } from '../../../../../test/memory-log-writer.ts';
import { DsaModel, InhaleEventModel, InhalerModel } from '../../../wiring/root-models/index.ts';
import { containsEmoji } from '../../onboarding/age-rules.ts';
import { ReportData } from '../report-data.ts';
import { anonymousIdentity, identityToShare, isShareEnabled, nameWarning, validateDob, parseDob } from './share-data-form.ts';
import { reportExportFailureMessage, runReportShare, type ShareModels } from './report-sharing.ts';

/**
 * The validators receive their messages as an argument, so the expected values below are these
 * same strings and no message table has to be loaded.
 */
const texts = {
  theFullNameShouldBe50CharactersOrLess: 'The full name should be 50 characters or less',
  nameValidationWarning: 'Emojis are not supported characters.',
  reportCannotPrintNameLetters: 'The report cannot print some of the letters in this name.',
  shareDataDOBInvalidMessage: 'Please enter a valid date of birth.',
  shareDataDOBUnder13: 'We currently do not support users under the age of 13.',
  shareDataDOBUnder18: 'We currently do not support users under the age of 18.',
};

describe('the sharing form', () => {
  beforeEach(() => {
    // Only Date is faked; timers stay real, so nothing that waits on one would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Ages are counted from this day, 15 June 2026. Moving it shifts the limits in the table
    // below: someone born on 06/16/2013 turns 13 one day later, and someone born on 06/15/2008
    // turns 18 on the day itself.
    vi.setSystemTime(DateTime.local(2026, 6, 15, 12).millisecondsSinceEpoch);
    setDefaultLocale('en-US');
  });
  afterEach(() => {
    vi.useRealTimers();
    // The day-first test changes this shared default, so it is put back for whatever runs next.
    setDefaultLocale('en-US');
  });

  // The columns are the typed text, whether the form is Halvity's, and the expected message. The
  // same birth date, 06/15/2013, passes with the flag off and is refused with it on, which shows
  // that the age limit depends on the flag.
  it.each<[string, string, boolean, string | undefined]>([
    ['an empty field', '', false, undefined],
    ['a date that does not exist', '02/30/2000', false, texts.shareDataDOBInvalidMessage],
    ['before 1900', '12/31/1899', false, texts.shareDataDOBInvalidMessage],
    ['after today', '06/16/2026', false, texts.shareDataDOBInvalidMessage],
    ['12 years and 364 days', '06/16/2013', false, texts.shareDataDOBUnder13],
    ['the 13th birthday', '06/15/2013', false, undefined],
    ['13 in the Halvity application', '06/15/2013', true, texts.shareDataDOBUnder18],
    ['the 18th birthday in the Halvity application', '06/15/2008', true, undefined],
  ])('date of birth: %s', (_, text, isHalvity, message) => {
    const result = validateDob(text, parseDob(text), isHalvity, texts);
    expect(result.message).toBe(message);
    // The mark goes with the message: an empty field has neither, since the date is optional.
    expect(result.errorMark).toBe(message !== undefined);
  });

  it('a day-first locale reads 31/12/1899 as a date before 1900', () => {
    setDefaultLocale('en-GB');
    // Read month first, 31 would be no month, so getting the year back proves the day-first order.
    // It also shows that parsing accepts the date and that the 1900 limit belongs to the
    // validation.
    expect(parseDob('31/12/1899')?.year).toBe(1899);
    expect(validateDob('31/12/1899', parseDob('31/12/1899'), false, texts).message).toBe(texts.shareDataDOBInvalidMessage);
  });

  it('the name: 50 code units are accepted, 51 refuse the share; the identity keeps an empty name and no date', () => {
    expect(identityToShare('x'.repeat(50), '', false, texts)).toEqual({ identity: { name: 'x'.repeat(50), dob: null } });
    // A refusal carries the state of both fields, so the date's result is there even when only the
    // name is at fault.
    expect(identityToShare('x'.repeat(51), '', false, texts)).toEqual({ nameMessage: texts.theFullNameShouldBe50CharactersOrLess, dob: { message: undefined, errorMark: false } });
    const onlyDate = identityToShare('', '01/05/1990', false, texts);
    // For a refused outcome the left side is false, which does not equal the expected value, so
    // the check narrows the type without hiding a refusal.
    expect('identity' in onlyDate && onlyDate.identity.name).toBe('');
    expect('identity' in onlyDate && onlyDate.identity.dob?.equals(DateTime.local(1990, 1, 5))).toBe(true);
    // Any text enables sharing, even an unfinished date such as "0"; whether it is valid is
    // decided later.
    expect([isShareEnabled('', ''), isShareEnabled('A', ''), isShareEnabled('', '0')]).toEqual([false, true, true]);
  });

  it.each<[string, string, string | undefined]>([
    ['an emoji', 'Zoë 😀', texts.nameValidationWarning],
    ['a trade mark sign', 'Aeromate™ Fan', texts.nameValidationWarning],
    ['a copyright sign', '© Ann', texts.nameValidationWarning],
    ['Hebrew letters and a typographic apostrophe', 'זואי O’Brien', undefined],
    ['an emoji past 50 characters: the length first', `${'x'.repeat(50)}😀`, texts.theFullNameShouldBe50CharactersOrLess],
    ['an emoji in its emoji style', 'Ann ❤️', texts.nameValidationWarning],
    ['a keycap', 'Ann 1️⃣', texts.nameValidationWarning],
    ['a flag', '🇩🇪 Ann', texts.nameValidationWarning],
    ['an emoji of two joined by a zero-width joiner', 'Ann 👩‍⚕️', texts.nameValidationWarning],
  ])('the name with %s: the emoji warning', (_, name, message) => {
    // An accepted name is turned into undefined here, so that one table can hold both accepted and
    // refused names.
    const outcome = identityToShare(name, '', false, texts);
    expect('identity' in outcome ? undefined : outcome.nameMessage).toBe(message);
  });

  it.each<[string, string, string | undefined]>([
    ['Czech typed with combining carons and acutes', 'Z\u030Cofie Dvor\u030Ca\u0301kova\u0301', undefined],
    ['French typed with combining accents', 'He\u0301le\u0300ne Lefe\u0300vre', undefined],
    ['Greek', 'Ελένη Παπαδοπούλου', undefined],
    ['Cyrillic', 'Анна Шевченко', undefined],
    ['Hebrew', 'זואי אנגסטרום', undefined],
    ['Arabic, with vowel marks', 'مُحَمَّد عبد الله', undefined],
    ['Persian in the Arabic script', 'پریا گلستانی', undefined],
    ['Chinese', '王小明', texts.reportCannotPrintNameLetters],
    ['Devanagari', 'प्रिया शर्मा', texts.reportCannotPrintNameLetters],
    ['Japanese kana, inside the emoji range but letters: what the report cannot print', 'さくら', texts.reportCannotPrintNameLetters],
    ['a Latin name with one Chinese letter and an emoji: the letters first', 'Ann 李 😀', texts.reportCannotPrintNameLetters],
    ['a sign neither the faces hold nor the emoji rule names (the baht sign)', 'Ann ฿', texts.reportCannotPrintNameLetters],
    ['Yoruba, whose "Ǹ" the faces hold in parts', 'Ǹgozi Ọkọrọ', undefined],
    ['Yoruba typed with the grave apart', 'N\u0300gozi Ọkọrọ', undefined],
    ['polytonic Greek with a rough breathing the faces lack', 'Ἑλένη', texts.reportCannotPrintNameLetters],
    ['a letter with no parts that no face holds', 'Ǥunnar', texts.reportCannotPrintNameLetters],
    ['Persian with a zero-width non-joiner', 'علی‌رضا محمدی', undefined],
    ['Persian with a zero-width non-joiner before the last name’s suffix', 'مهدی‌زاده', undefined],
    ['Arabic with a zero-width joiner', 'محمد‍ علی', undefined],
    ['Hebrew and Latin with a left-to-right mark', 'Noa\u200E כהן', undefined],
    ['Hebrew and Latin with a right-to-left mark', 'כהן\u200F Noa', undefined],
    ['Latin with a zero-width non-joiner', 'Auf\u200Clage', undefined],
    ['typographic quotes, which the faces hold and which are no emoji', 'Anna „Nan“ Lee', undefined],
    ['a direction control no face holds', 'Ann \u2067כהן\u2069', texts.reportCannotPrintNameLetters],
  ])('the name in %s: as typed and when shared', (_, name, message) => {
    // The warning shown while typing and the outcome of sharing must agree, so each name goes
    // through both.
    expect(nameWarning(name, texts)).toBe(message);
    const outcome = identityToShare(name, '', false, texts);
    // The shared name is the composed form, not the typed one: "Z" followed by a combining caron
    // leaves as the single letter "Ž".
    if (message === undefined) expect(outcome).toEqual({ identity: { name: name.normalize('NFC'), dob: null } });
    else expect(outcome).toEqual({ nameMessage: message, dob: { message: undefined, errorMark: false } });
  });

  it('the profile form keeps its own emoji pattern, which takes in the joiners and the direction marks', () => {
    expect(['علی‌رضا', 'محمد‍', 'Noa\u200E', 'כהן\u200F'].map(containsEmoji)).toEqual([true, true, true, true]);
    // The same four names that the profile form's pattern matches pass here without a warning, so
    // swapping one check for the other would refuse valid names.
    expect(['علی‌رضا', 'محمد‍', 'Noa\u200E', 'כהן\u200F'].map((name) => nameWarning(name, texts))).toEqual([undefined, undefined, undefined, undefined]);
  });

  // With 49 letters in front, the next character decides the limit. "e" plus a combining acute is
  // typed as 51 units but composes to 50 and passes; "q" plus a tilde has no composed form, stays
  // at 51 and is refused.
  const a49 = 'a'.repeat(49);
  it.each<[string, string, string, string | undefined]>([
    ['an acute typed apart as the 51st code unit: composed with its letter, 50', `${a49}e\u0301`, `${a49}é`, undefined],
    ['50 composed and one more letter', `${a49}e\u0301b`, '', texts.theFullNameShouldBe50CharactersOrLess],
    ['an accent with no composed form as the 51st code unit: 50 letters, 51 units', `${a49}q\u0303`, '', texts.theFullNameShouldBe50CharactersOrLess],
    ['pointed Hebrew whose 49th and 50th code units are the marks of its last letter', `${'ש'.repeat(47)}בָּ`, `${'ש'.repeat(47)}בָּ`, undefined],
    ['pointed Hebrew of 30 letters with a point each: 60 code units', 'בָ'.repeat(30), '', texts.theFullNameShouldBe50CharactersOrLess],
    ['a letter beyond the basic plane as the 50th and 51st code units', `${a49}𝐀`, '', texts.theFullNameShouldBe50CharactersOrLess],
  ])('the length in code units of the composed name: %s', (_, typed, shared, message) => {
    const outcome = identityToShare(typed, '', false, texts);
    // Only the name's message is compared for a refusal; the date part is covered by the tests
    // above.
    if (message === undefined) expect(outcome).toEqual({ identity: { name: shared, dob: null } });
    else expect(outcome).toMatchObject({ nameMessage: message });
  });
});

describe('the share flow', () => {
  let writer: MemoryLogWriter;
  beforeEach(() => {
    // The reset comes first, so that the new writer is attached to a fresh log and sees the lines
    // of its own test alone.
    resetLogForTests();
    writer = new MemoryLogWriter();
    getLog().addWriter(writer);
  });

  // Empty lists are enough to build a report; a model that is undefined is a different case and
  // makes the building fail.
  const models: ShareModels = { inhalerModel: new InhalerModel([], []), dsaModel: new DsaModel([]), inhaleEventModel: new InhaleEventModel([]), activeReminders: [] };
  const exportTexts = { reportExportFileName: 'Report.pdf', reportExportText: 'Aeromate Report' };

  it('builds the data, shows the loading view, then hands the report to the writer', async () => {
    const steps: string[] = [];
    let written: ReportData | undefined;
    const shared = await runReportShare({ name: 'Ada', dob: null }, models, false, exportTexts, {
      onLoading: () => steps.push('loading'),
      exporter: () => {
        steps.push('begin');
        return {
          write: async (data) => {
            steps.push('write');
            written = data;
          },
          // Recorded so that a wrongly abandoned export would show up in the list of steps.
          abandon: () => steps.push('abandon'),
        };
      },
    });
    expect(shared).toBe(true);
    // The export begins before the data is built, and the loading view appears only once the
    // building has succeeded, as the failing case below confirms by never reaching it.
    expect(steps).toEqual(['begin', 'loading', 'write']);
    expect(written?.name).toBe('Ada');
    expect(writer.messages()).toEqual([]);
  });

  // Abandoning is for an export that never gets its data. Once writing has been tried, a failure
  // ends the export without it.
  it.each<[string, Partial<ShareModels>, string[]]>([
    ['a failing writer', {}, ['begin', 'loading']],
    ['models not loaded: building the data fails and the begun export is abandoned', { inhaleEventModel: undefined }, ['begin', 'abandon']],
  ])('%s: logs the export failure and answers failed', async (_, change, expected) => {
    const steps: string[] = [];
    const shared = await runReportShare(anonymousIdentity, { ...models, ...change }, false, exportTexts, {
      onLoading: () => steps.push('loading'),
      exporter: () => {
        steps.push('begin');
        return {
          write: async () => {
            // This stub records no "write" step, so the first case's list ends at "loading".
            throw new Error('disk full');
          },
          abandon: () => steps.push('abandon'),
        };
      },
    });
    // A failure is answered with false, not with a rejected promise.
    expect(shared).toBe(false);
    expect(steps).toEqual(expected);
    // Both failures leave exactly one line, with the same fixed message.
    expect(writer.lines.map((line) => [line.logType, line.message])).toEqual([['exception', reportExportFailureMessage]]);
  });
});
