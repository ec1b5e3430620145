/*
 * Pins the support texts by count, lookup key and exact characters, so that an edit to a wording
 * shows up as a failing test. A text finds its translation through a key computed from its
 * wording, so the checks compare those keys with the English application table. The later cases
 * cover characters that are easy to lose when text is copied, and the numbering of the
 * representatives.
 */
import { describe, expect, it } from 'vitest';
import { computeMessageName } from '../ui/message-lookup/message-lookup.ts';
import { appSupportTexts } from './app-support-texts.ts';
import { messages } from './tables/messages-en-app.ts';

/**
 * No message name is passed, so the key comes from the wording and the optional meaning alone. The
 * `!` only satisfies the compiler and checks nothing at run time.
 */
const keyOf = (d: { text: string; meaning?: string }) => computeMessageName(undefined, d.text, d.meaning)!;

describe('the product support texts of the application catalogue', () => {
  it('are the 338 texts of the tutorial, the Halvity steps and the leaflet, and the privacy notice title', () => {
    expect(Object.keys(appSupportTexts)).toHaveLength(339);
  });

  it('each looks up a key that the English application table holds, but for the two wordings the table lacks', () => {
    const table = messages().messages;
    const missing = Object.entries(appSupportTexts).filter(([, d]) => !table.has(keyOf(d))).map(([name]) => name);
    // The comparison includes order: the names come out in the order in which the catalogue
    // declares them.
    expect(missing).toEqual(['aeromateBasicsAboutEventEffortsTitle', 'halvityScreenThreeInstructionStepTwo']);
  });

  it('keeps the characters the leaflet is written with', () => {
    // Both lists are sorted, so moving an entry is harmless, while gaining or losing a
    // non-breaking space fails.
    const nbsp = Object.entries(appSupportTexts).filter(([, d]) => d.text.includes('\u00a0')).map(([name]) => name).sort();
    expect(nbsp).toEqual(
      [
        'otherMedicineType2', 'otherMedicineType3', 'otherMedicineType5', 'otherMedicineType6', 'otherMedicineType7', 'otherMedicineEndPart3',
        'importantSymptomInformationContactStep1', 'importantSymptomContinuedText1Part1', 'forgettingToUseText1Part3', 'usingMoreThanYouShouldText',
        'veryRareSideEffects', 'whatHalvityLooksLike1',
      ].sort(),
    );
    expect(appSupportTexts.patientInformationLeafletSection5.text).toBe('5.\tHow to store Halvity Aeromate');
    expect(appSupportTexts.bullet.text).toBe('\u2022');
    // The sentence runs across the three parts, so it can be matched only after joining them
    // without a separator.
    const joined = [appSupportTexts.forgettingToUseText1Part1, appSupportTexts.forgettingToUseText1Part2, appSupportTexts.forgettingToUseText1Part3].map((d) => d.text).join('');
    expect(joined).toMatch(/However do not[ \u00a0]take a double dose/);
  });

  it('names the thirty local representatives without a twenty-fourth', () => {
    const names = Object.keys(appSupportTexts).filter((n) => n.startsWith('authorizationHolderAddress'));
    expect(names).toHaveLength(30);
    // The count alone would still pass if another entry were renamed to this number.
    expect(names).not.toContain('authorizationHolderAddress24');
  });
});
