/**
 * The letters the report can print: those its faces hold. The report sets a text in a Roboto face
 * and a letter that face lacks in the Noto Sans Hebrew face of the same weight, or else in the Noto
 * Sans Arabic one. A letter no face holds whole is set in its canonical parts (a base letter and
 * its accents) when one face holds every part; a letter that cannot be set either way would print
 * as the missing-letter box. A combining mark is set in the face of the letter it sits on, so it
 * prints only when that face holds it too.
 *
 * The tables below are the character maps of the faces the report loads: every Roboto weight holds
 * the same letters, and so does every Hebrew and every Arabic weight (report-letters.test.ts reads
 * the faces and checks each against its table). They let a form tell, as a name is typed, whether the report
 * can print it, without loading the faces.
 */

/** The report's families of faces, in the order a letter looks for one that holds it. */
export const faceFamilies = ['roboto', 'hebrew', 'arabic'] as const;
export type FaceFamily = (typeof faceFamilies)[number];

/** First and last code point of each run of code points the Roboto faces hold, in ascending order. */
const robotoLetters: readonly number[] = [
  0x0, 0x0, 0x2, 0x2, 0xd, 0xd, 0x20, 0x7e, 0xa0, 0x17f, 0x18f, 0x18f,
  0x192, 0x192, 0x1a0, 0x1a1, 0x1af, 0x1b0, 0x1f0, 0x1f0, 0x1fa, 0x1ff, 0x218, 0x21b,
  0x237, 0x237, 0x259, 0x259, 0x2bc, 0x2bc, 0x2c6, 0x2c7, 0x2c9, 0x2c9, 0x2d8, 0x2dd,
  0x2f3, 0x2f3, 0x300, 0x301, 0x303, 0x303, 0x309, 0x309, 0x30f, 0x30f, 0x323, 0x323,
  0x384, 0x38a, 0x38c, 0x38c, 0x38e, 0x3a1, 0x3a3, 0x3ce, 0x3d1, 0x3d2, 0x3d6, 0x3d6,
  0x400, 0x486, 0x488, 0x513, 0x1e00, 0x1e01, 0x1e3e, 0x1e3f, 0x1e80, 0x1e85, 0x1e9e, 0x1e9e,
  0x1ea0, 0x1ef9, 0x1f4d, 0x1f4d, 0x2000, 0x200b, 0x2010, 0x2011, 0x2013, 0x2015, 0x2017, 0x201e,
  0x2020, 0x2022, 0x2025, 0x2027, 0x2030, 0x2030, 0x2032, 0x2033, 0x2039, 0x203a, 0x203c, 0x203c,
  0x2044, 0x2044, 0x2070, 0x2070, 0x2074, 0x208e, 0x20a3, 0x20a4, 0x20a6, 0x20ac, 0x20b1, 0x20b1,
  0x20b9, 0x20ba, 0x20bc, 0x20bd, 0x20c1, 0x20c1, 0x2105, 0x2105, 0x2113, 0x2113, 0x2116, 0x2116,
  0x2122, 0x2122, 0x2126, 0x2126, 0x212e, 0x212e, 0x215b, 0x215e, 0x2202, 0x2202, 0x2206, 0x2206,
  0x220f, 0x220f, 0x2211, 0x2212, 0x221a, 0x221a, 0x221e, 0x221e, 0x222b, 0x222b, 0x2248, 0x2248,
  0x2260, 0x2260, 0x2264, 0x2265, 0x25a0, 0x25a0, 0x25ca, 0x25cb, 0x25cf, 0x25cf, 0xee01, 0xee02,
  0xf6c3, 0xf6c3, 0xfb01, 0xfb04, 0xfeff, 0xfeff, 0xfffc, 0xfffd, 0xffff, 0xffff,
];

/** First and last code point of each run of code points the Noto Sans Hebrew faces hold, in ascending order. */
const hebrewLetters: readonly number[] = [
  0x0, 0x0, 0xd, 0xd, 0x20, 0x20, 0x2d, 0x2d, 0xa0, 0xa0, 0x307, 0x308,
  0x591, 0x5c7, 0x5d0, 0x5ea, 0x5ef, 0x5f4, 0x200c, 0x2010, 0x20aa, 0x20aa, 0x25cc, 0x25cc,
  0xfb1d, 0xfb36, 0xfb38, 0xfb3c, 0xfb3e, 0xfb3e, 0xfb40, 0xfb41, 0xfb43, 0xfb44, 0xfb46, 0xfb4f,
  0xffff, 0xffff,
];

/** First and last code point of each run of code points the Noto Sans Arabic faces hold, in ascending order. */
const arabicLetters: readonly number[] = [
  0x0, 0x0, 0xd, 0xd, 0x20, 0x20, 0xa0, 0xa0, 0x600, 0x6ff, 0x750, 0x77f,
  0x870, 0x88e, 0x890, 0x891, 0x898, 0x8e1, 0x8e3, 0x8ff, 0x200c, 0x200e, 0x2010, 0x2011,
  0x204f, 0x204f, 0x2e41, 0x2e41, 0xfb50, 0xfbc2, 0xfbd3, 0xfd8f, 0xfd92, 0xfdc7, 0xfdcf, 0xfdcf,
  0xfdf0, 0xfdff, 0xfe70, 0xfe74, 0xfe76, 0xfefc, 0xfeff, 0xfeff, 0x10efd, 0x10eff,
];

export const faceFamilyLetters: Readonly<Record<FaceFamily, readonly number[]>> = { roboto: robotoLetters, hebrew: hebrewLetters, arabic: arabicLetters };

function inRuns(runs: readonly number[], codePoint: number): boolean {
  let low = 0;
  let high = runs.length / 2 - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (codePoint < runs[middle * 2]!) high = middle - 1;
    else if (codePoint > runs[middle * 2 + 1]!) low = middle + 1;
    else return true;
  }
  return false;
}

/** Whether the faces of a family hold a code point. */
export type LetterHolding = (family: FaceFamily, codePoint: number) => boolean;

/** The tables' answer. */
export const facesHold: LetterHolding = (family, codePoint) => inRuns(faceFamilyLetters[family], codePoint);

const combiningMark = /^\p{M}$/u;
const blank = /^[ \t\n]$/;

/**
 * The parts a letter (one code point) is set in. A letter a face holds is set whole. A letter no
 * face holds whole is set in its canonical decomposition, its base letter composed again with as
 * many of the accents that follow it as a face holds composed ("ǘ" as "ü" and U+0301), when one
 * family holds the base and every accent left; the first family, in the order of `faceFamilies`,
 * that can set it so is taken. Otherwise the letter itself, which prints as missing.
 */
export function printedParts(letter: string, holds: LetterHolding = facesHold): readonly string[] {
  const codePoint = letter.codePointAt(0)!;
  if (faceFamilies.some((family) => holds(family, codePoint))) return [letter];
  const parts = [...letter.normalize('NFD')];
  if (parts.length < 2) return [letter];
  for (const family of faceFamilies) {
    const held = (text: string) => holds(family, text.codePointAt(0)!);
    if (!held(parts[0]!)) continue;
    let base = parts[0]!;
    let next = 1;
    for (; next < parts.length; next++) {
      const composed = (base + parts[next]!).normalize('NFC');
      if ([...composed].length !== 1 || !held(composed)) break;
      base = composed;
    }
    const accents = parts.slice(next);
    if (accents.every(held)) return [base, ...accents];
  }
  return [letter];
}

/**
 * The letters of a text the report cannot print, each once, in the order they first come. Within
 * a word a mark is set in the face of the letter before it, as the report sets it; any other
 * letter in the first family of faces that holds it, or in its parts (`printedParts`).
 * Linear in the text's length.
 */
export function lettersNotPrinted(text: string, holds: LetterHolding = facesHold): string[] {
  const missing = new Set<string>();
  let family: FaceFamily | undefined;
  let inWord = false;
  for (const letter of text) {
    if (blank.test(letter)) {
      inWord = false;
      continue;
    }
    const codePoint = letter.codePointAt(0)!;
    const onLetter = inWord && combiningMark.test(letter);
    inWord = true;
    if (onLetter) {
      if (family === undefined || !holds(family, codePoint)) missing.add(letter);
      continue;
    }
    family = faceFamilies.find((each) => holds(each, codePoint));
    if (family !== undefined) continue;
    const parts = printedParts(letter, holds);
    if (parts.length === 1) {
      missing.add(letter);
      continue;
    }
    family = faceFamilies.find((each) => parts.every((part) => holds(each, part.codePointAt(0)!)));
  }
  return [...missing];
}
