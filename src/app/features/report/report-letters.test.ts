/*
 * Checks the report's tables of printable letters against the real font files, then the two
 * functions that answer from them. Each face is loaded and parsed, and its character map is folded
 * into runs that must equal its family's table. The other cases pass names to `lettersNotPrinted`
 * and single letters to `printedParts`, without loading a font themselves.
 */
import { describe, expect, it } from 'vitest';
import { NodeReportAssets } from './report-assets-node.ts';
import { faceFamilyLetters, lettersNotPrinted, printedParts, type FaceFamily } from './report-letters.ts';
import { arabicFaces, hebrewFaces, parseFace, reportFaces, type ReportFontName } from './report-theme.ts';

const assets = new NodeReportAssets();

/** The code points a face's character map holds, as runs of first and last code point. */
async function runsOf(face: ReportFontName, path: string): Promise<number[]> {
  const font = parseFace(face, await assets.loadBytes(path)) as unknown as { characterSet: number[] };
  const runs: number[] = [];
  // The set is copied because `sort` works in place and the array belongs to the font. The
  // comparator is needed since the default order compares numbers as strings, putting 100 before
  // 65.
  for (const codePoint of [...font.characterSet].sort((a, b) => a - b)) {
    // The last entry is the end of the open run, so 65, 66, 67, 70 becomes [65, 67, 70, 70]. A
    // repeated code point would open a new run.
    if (runs.length > 0 && runs[runs.length - 1] === codePoint - 1) runs[runs.length - 1] = codePoint;
    else runs.push(codePoint, codePoint);
  }
  return runs;
}

describe('the letters the report can print', () => {
  it.each<[FaceFamily, readonly [ReportFontName, string][]]>([
    ['roboto', reportFaces.map((face) => [face, `fonts/${face}.ttf`])],
    ['hebrew', hebrewFaces.map((face) => [face, `fonts/${face}.woff`])],
    ['arabic', arabicFaces.map((face) => [face, `fonts/${face}.woff`])],
  ])('the %s table is the character map of every face of its family', async (family, faces) => {
    // Every face must match the table by itself, so a letter missing from a single weight fails
    // here, with that face named in the message.
    for (const [face, path] of faces) expect(await runsOf(face, path), face).toEqual(faceFamilyLetters[family]);
  });

  it.each<[string, string, string[]]>([
    ['Czech, composed', 'Žofie Dvořáková', []],
    ['Czech, decomposed: the caron the Roboto faces lack', 'Z\u030Cofie Dvor\u030Ca\u0301kova\u0301', ['\u030C']],
    ['French, decomposed: the grave and acute accents they hold', 'He\u0301le\u0300ne', []],
    ['Vietnamese', 'Nguyễn Thị Ánh', []],
    ['Greek', 'Ελένη Παπαδοπούλου', []],
    ['polytonic Greek with a rough breathing, which the faces lack: in parts neither', 'Ἑλένη', ['Ἑ']],
    ['polytonic Greek with a grave the faces hold apart: in parts', 'Νικολὰς', []],
    ['Yoruba: "Ǹ" the faces hold only as "N" and a combining grave', 'Ǹgozi Ọkọrọ', []],
    ['a letter with no parts that no face holds', 'Ǥunnar', ['Ǥ']],
    ['Cyrillic', 'Анна Шевченко', []],
    ['Hebrew with points', 'זוֹאִי', []],
    ['a Hebrew point on a Latin letter: set in the Roboto face, which lacks it', 'a\u05B8', ['\u05B8']],
    ['Arabic', 'محمد عبد الله', []],
    ['Arabic with its vowel marks', 'مُحَمَّد', []],
    ['a Latin name with an Arabic mark on a Latin letter', 'Ana\u064E', ['\u064E']],
    ['Persian and Urdu letters of the Arabic script', 'پریا گل', []],
    ['Chinese', '王小明', ['王', '小', '明']],
    ['Devanagari', 'प्रिया', ['प', '्', 'र', 'ि', 'य', 'ा']],
    ['Latin letters with a caron beyond the first Latin blocks', 'Lǚ Wěi', ['ǚ']],
    ['Korean', '김민준', ['김', '민', '준']],
    ['Thai', 'สมชาย', ['ส', 'ม', 'ช', 'า', 'ย']],
    ['Armenian', 'Անի', ['Ա', 'ն', 'ի']],
  ])('%s', (_, name, missing) => {
    // Order counts, and a letter missing twice is listed once: the decomposed Czech name has two
    // carons but expects one.
    expect(lettersNotPrinted(name)).toEqual(missing);
  });

  it.each<[string, string, string[]]>([
    ['held whole', 'é', ['é']],
    ['held only in parts', 'Ǹ', ['N', '\u0300']],
    ['its base composed again with the accents held composed', 'ǘ', ['ü', '\u0301']],
    ['polytonic Greek with a varia', 'ὰ', ['α', '\u0300']],
    ['a part no face holds (the rough breathing)', 'Ἑ', ['Ἑ']],
    ['no parts', 'Ǥ', ['Ǥ']],
    ['no face holds a letter of the first part (Korean)', '김', ['김']],
  ])('a letter %s is set in %j', (_, letter, parts) => {
    // A letter with an unavailable part comes back whole, never partly split.
    expect(printedParts(letter)).toEqual(parts);
  });
});
