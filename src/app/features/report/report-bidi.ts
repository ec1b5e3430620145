/**
 * The direction of the report's texts. The report's own texts run left to right; a text the
 * patient gave (a name) may run right to left, wholly or in part. Such a text is set as an isolate
 * in a direction of its own, taken from its first letter that has one, as the screens show it;
 * within it the runs of each direction are put in their order by the embedding levels of the
 * Unicode bidirectional algorithm, reduced to what plain text without direction controls needs:
 * strong letters of either direction (the left-to-right and right-to-left marks among them),
 * European digits, marks and neutrals.
 */

/** A letter's direction class: left to right, right to left, a digit, a combining mark or a neutral. */
type DirectionClass = 'L' | 'R' | 'EN' | 'NSM' | 'N';

// Hebrew, Arabic, Syriac, Thaana, N'Ko, Samaritan, Mandaic and their presentation forms, and the
// right-to-left scripts beyond the basic plane.
const rightToLeft = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;
const mark = /\p{M}/u;
const digit = /\p{Nd}/u;
const strongLeft = /[\p{L}\p{Nl}]/u;

function classOf(letter: string): DirectionClass {
  if (letter === '\u200E') return 'L';
  if (letter === '\u200F') return 'R';
  if (mark.test(letter)) return 'NSM';
  if (digit.test(letter)) return 'EN';
  if (rightToLeft.test(letter)) return 'R';
  if (strongLeft.test(letter)) return 'L';
  return 'N';
}

/** Whether a text holds a letter of a right-to-left script. */
export function hasRightToLeft(text: string): boolean {
  return rightToLeft.test(text);
}

/** 1 when the first letter with a direction runs right to left, else 0 (a text without one runs left to right). */
export function directionOf(text: string): 0 | 1 {
  for (const letter of text) {
    const kind = classOf(letter);
    if (kind === 'R') return 1;
    if (kind === 'L') return 0;
  }
  return 0;
}

/**
 * The embedding level of every UTF-16 unit of a paragraph whose own level is `base` (0 left to
 * right, 1 right to left): letters of the other direction one level up, digits set left to right.
 */
export function embeddingLevels(text: string, base: 0 | 1): Uint8Array {
  const letters = [...text];
  const kinds = letters.map(classOf);
  const outside: DirectionClass = base === 1 ? 'R' : 'L';
  // A mark takes the class of the letter it sits on.
  for (let i = 0; i < kinds.length; i++) if (kinds[i] === 'NSM') kinds[i] = i === 0 ? outside : kinds[i - 1]!;
  // Digits after left-to-right text belong to it.
  let strong: DirectionClass = outside;
  for (let i = 0; i < kinds.length; i++) {
    const kind = kinds[i]!;
    if (kind === 'L' || kind === 'R') strong = kind;
    else if (kind === 'EN' && strong === 'L') kinds[i] = 'L';
  }
  // Neutrals between two runs of one direction take it (digits count as right to left here);
  // others take the paragraph's.
  const sideOf = (kind: DirectionClass): 'L' | 'R' | undefined => (kind === 'L' ? 'L' : kind === 'R' || kind === 'EN' ? 'R' : undefined);
  for (let i = 0; i < kinds.length; ) {
    if (kinds[i] !== 'N') {
      i++;
      continue;
    }
    let end = i;
    while (end < kinds.length && kinds[end] === 'N') end++;
    const before = i === 0 ? outside : (sideOf(kinds[i - 1]!) ?? outside);
    const after = end === kinds.length ? outside : (sideOf(kinds[end]!) ?? outside);
    const resolved: DirectionClass = before === after ? before : outside;
    for (let n = i; n < end; n++) kinds[n] = resolved;
    i = end;
  }
  const levels = new Uint8Array(text.length);
  let unit = 0;
  letters.forEach((letter, n) => {
    const kind = kinds[n]!;
    const level = base === 0 ? (kind === 'R' ? 1 : kind === 'EN' ? 2 : 0) : kind === 'R' ? 1 : 2;
    for (let k = 0; k < letter.length; k++) levels[unit++] = level;
  });
  return levels;
}

/**
 * The visual order of a line's pieces from left to right, given each piece's level: from the
 * highest level down to the lowest odd one, every run of pieces at that level or above is turned
 * around.
 */
export function visualOrder(levels: readonly number[]): number[] {
  const order = levels.map((_, n) => n);
  const highest = Math.max(0, ...levels);
  const lowestOdd = levels.reduce((low, level) => (level % 2 === 1 ? Math.min(low, level) : low), Number.POSITIVE_INFINITY);
  for (let level = highest; level >= lowestOdd; level--) {
    for (let i = 0; i < order.length; ) {
      if (levels[order[i]!]! < level) {
        i++;
        continue;
      }
      let end = i;
      while (end < order.length && levels[order[end]!]! >= level) end++;
      order.splice(i, end - i, ...order.slice(i, end).reverse());
      i = end;
    }
  }
  return order;
}

const mirroredPairs = new Map([...'()[]{}<>«»‹›'].map((letter, n, all) => [letter, all[n % 2 === 0 ? n + 1 : n - 1]!]));

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * A right-to-left text turned around letter by letter (each with its marks), its brackets facing
 * the other way: the order in which its letters are drawn from left to right.
 */
export function drawnRightToLeft(text: string): string {
  return [...graphemes.segment(text)]
    .map(({ segment }) => mirroredPairs.get(segment) ?? segment)
    .reverse()
    .join('');
}
