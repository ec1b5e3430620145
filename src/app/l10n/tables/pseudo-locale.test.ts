/*
 * Pins down the pseudo-locale rule: exact output, segment boundaries, the validator's messages,
 * and messages with arguments. Exact texts need a draw source the test controls, such as `first`
 * or a counter; seeded draws are checked through `pseudoTextFaults` or patterns. Generator and
 * validator both rely on `segmentStarts`, so its positions are tested against written-out numbers.
 */
import { describe, expect, it } from 'vitest';
import { pseudoMessage, pseudoText, pseudoTextFaults, seededRandom, segmentStarts } from './pseudo-locale.ts';

/** A draw that always takes the first letter of a set, so the expected texts can be written out. */
const first = (): number => 0;

describe('the pseudo-locale rule', () => {
  it.each([
    ['Add', 'Àdd'],
    ['Status', 'Stààtùùs'],
    [', ', ', '],
    ['. \n', '. \n'],
    ['•', '•'],
    [' and ', ' àànd '],
    ['daily', 'dààììly'],
    ['PLEASE NOTE: \n\n', 'PLÈÀSÈ NÒTÈ: \n\n'],
  ])('%j becomes %j with the first accents', (english, pseudo) => {
    // Draw 0 gives 'à' twice for 'a' but 'À' once for 'A', so all-capital text keeps its length.
    // The 'y' of 'daily' has no accent set and stays.
    expect(pseudoText(english, first)).toBe(pseudo);
  });

  it('keeps every other character, adds one character per lowercase vowel, and draws once per letter and segment', () => {
    const english = 'Daily Self-Assessment can only be used once a day.  Come back tomorrow!';
    for (const seed of [1, 2, 3, 99]) {
      const pseudo = pseudoText(english, seededRandom(seed));
      // The pattern is case-sensitive on purpose: the capital in 'Assessment' becomes one letter
      // and adds no length.
      expect(pseudo.length).toBe(english.length + (english.match(/[aeiou]/g) ?? []).length);
      expect(pseudoTextFaults(english, pseudo)).toEqual([]);
      expect(pseudo).not.toMatch(/[aeiouAEIOU]/);
    }
  });

  it.each([
    ['a sentence end before a capital', 'Done. Next', [5]],
    ['a colon before a capital or a parenthesis', 'Note: Go (x): (y)', [5, 13]],
    ['no break before a digit or a small letter', 'Last Connected: 1 minute. and more: here', []],
    ['no break after Inc. or U.S.', 'Norvik Inc. Later U.S. (Now)', []],
    ['a break after a line feed', 'one\ntwo', [4]],
    ['straight quotation marks on both sides', 'say "hi" now', [4, 5, 7, 8]],
    ['curly marks, commas and the line separator do not break', 'a “b”, c\u2028d', []],
  ])('segments: %s', (_what, text, starts) => {
    // The numeric comparison matters, since the default sort would put 13 before 5.
    expect([...segmentStarts(text)].sort((a, b) => a - b)).toEqual(starts);
  });

  it('gives fresh draws after a segment break and the same within a segment', () => {
    // A draw source that counts up, so two draws of one letter differ.
    let n = 0;
    // The first 'a' draws 0 and 1, giving 'àá'. After the break 'A' draws 2 and 'a' draws 3 and 4,
    // so the whole text is 'àáàá. Âãä ãäãä'.
    const counting = (bound: number): number => n++ % bound;
    const pseudo = pseudoText('aa. Aa aa', counting);
    const [before, after] = [pseudo.substring(0, 4), pseudo.substring(5)];
    expect(before.substring(0, 2)).toBe(before.substring(2, 4));
    expect(after).toMatch(/^ [ÀÁÂÃÄÅÆ](..) \1\1$/);
    expect(after.substring(2, 4)).not.toBe(before.substring(0, 2));
  });

  it('the validator names what breaks the rule', () => {
    expect(pseudoTextFaults('Good', 'Gòóòód')).toEqual([]);
    // Both pairs are valid letters, but the second 'o' differs from the 'òó' already used in its
    // segment.
    expect(pseudoTextFaults('Good', 'Gòóôõd')[0]).toMatch(/segment has/);
    expect(pseudoTextFaults('Good', 'Good')[0]).toMatch(/"o" became "oo"/);
    expect(pseudoTextFaults('Add', 'Ãdd ')[0]).toMatch(/too many/);
    // 'ý' belongs to the lowercase set only; the capital set has no 'Ý'.
    expect(pseudoTextFaults('Ux', 'Ýx')[0]).toMatch(/"U" became "Ý"/);
  });

  it('a message keeps its arguments unaccented and accents each piece on its own', () => {
    // With both arguments marked, the comparison with 'Morning' fails and the night text comes
    // back without the first mark. `pseudoMessage` then calls again with the first argument as
    // passed.
    const greeting = pseudoMessage('k', (part, name) => (part === 'Morning' ? `Good Morning, ${String(name)}!` : `Good Night, ${String(name)}!`));
    const text = greeting('Morning', 'Ada');
    expect(text).toMatch(/, Ada!$/);
    expect(pseudoTextFaults('Good Morning, ', text.replace(/Ada!$/, ''))).toEqual([]);
    expect(greeting('Morning', 'Ada')).toBe(text);
    // Numbers are never marked, so the comparison with 1 works and the digit is part of the
    // literal piece.
    const counted = pseudoMessage('k2', (count) => ((count as number) === 1 ? 'one event' : `${String(count)} events`));
    expect(counted(1)).not.toContain('o');
    expect(counted(3)).toMatch(/^3 [èéêë]{2}v/);
  });
});
