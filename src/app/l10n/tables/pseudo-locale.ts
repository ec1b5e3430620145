/**
 * The pseudo-locale ("cs_CS") rule: every lowercase vowel of an English text becomes two accented
 * letters, every capital vowel one, so a text that went through a table is readable, visibly not
 * English and about three tenths longer. Within a segment each vowel letter has one replacement;
 * segments begin at the start, after a line break, at a straight double quotation mark, at an
 * inserted argument and after a sentence end. The accents are drawn from a seeded generator, so
 * the generated tables are the same on every run.
 */

/** The accented letters that replace each vowel letter. */
export const accentSets: Readonly<Record<string, string>> = {
  a: 'àáâãäåæ',
  e: 'èéêë',
  i: 'ìíîï',
  o: 'òóôõö',
  u: 'ùúûüý',
  A: 'ÀÁÂÃÄÅÆ',
  E: 'ÈÉÊË',
  I: 'ÌÍÎÏ',
  O: 'ÒÓÔÕÖ',
  U: 'ÙÚÛÜ',
};

const lowercaseVowels = 'aeiou';

function isVowel(letter: string): boolean {
  return Object.hasOwn(accentSets, letter);
}

/** A draw of a whole number below `bound`. */
export type Random = (bound: number) => number;

/** A small seeded generator (mulberry32): the same seed gives the same draws. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return (bound) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return Math.floor(unit * bound);
  };
}

/** A seed made from a text, so that each table row has draws of its own. */
export function seedOf(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}

const sentenceEnds = new Set(['.', '?', ':']);
const keepGoing = ['Inc.', 'U.S.'];

function isSpace(character: string | undefined): boolean {
  return character === ' ' || character === '\t' || character === '\u00a0';
}

/**
 * The positions at which a new segment begins (besides 0): after a line break, at and after a
 * straight double quotation mark, and after a full stop, question mark or colon followed by white
 * space whose next character is neither a lowercase letter nor a digit ("Inc." and "U.S." excepted).
 */
export function segmentStarts(text: string): Set<number> {
  const starts = new Set<number>();
  for (let i = 0; i < text.length; i++) {
    const character = text[i]!;
    if (character === '\n') starts.add(i + 1);
    else if (character === '"') {
      starts.add(i);
      starts.add(i + 1);
    } else if (sentenceEnds.has(character) && isSpace(text[i + 1])) {
      let next = i + 1;
      while (isSpace(text[next])) next++;
      const following = text[next];
      if (following === undefined || /[\p{Ll}\d]/u.test(following)) continue;
      const before = text.substring(0, i + 1);
      if (character === '.' && keepGoing.some((abbreviation) => before.endsWith(abbreviation))) continue;
      starts.add(i + 1);
    }
  }
  return starts;
}

/** The pseudo-locale form of one text (a fixed text, or one literal piece of a message). */
export function pseudoText(english: string, random: Random): string {
  const starts = segmentStarts(english);
  let chosen = new Map<string, string>();
  let out = '';
  for (let i = 0; i < english.length; i++) {
    if (starts.has(i)) chosen = new Map();
    const character = english[i]!;
    if (!isVowel(character)) {
      out += character;
      continue;
    }
    let replacement = chosen.get(character);
    if (replacement === undefined) {
      const set = accentSets[character]!;
      const draws = lowercaseVowels.includes(character) ? 2 : 1;
      replacement = '';
      for (let d = 0; d < draws; d++) replacement += set[random(set.length)];
      chosen.set(character, replacement);
    }
    out += replacement;
  }
  return out;
}

/**
 * Checks a pseudo-locale text against its English text: every character other than a vowel letter
 * unchanged, every lowercase vowel two letters of its set, every capital vowel one, and one
 * replacement per vowel letter within each segment. Gives the faults found; none when it agrees.
 */
export function pseudoTextFaults(english: string, pseudo: string): string[] {
  const faults: string[] = [];
  const starts = segmentStarts(english);
  let chosen = new Map<string, string>();
  let at = 0;
  for (let i = 0; i < english.length; i++) {
    if (starts.has(i)) chosen = new Map();
    const character = english[i]!;
    if (!isVowel(character)) {
      if (pseudo[at] !== character) {
        faults.push(`position ${i}: "${character}" became "${pseudo[at] ?? ''}"`);
        return faults;
      }
      at++;
      continue;
    }
    const width = lowercaseVowels.includes(character) ? 2 : 1;
    const replacement = pseudo.substring(at, at + width);
    const set = accentSets[character]!;
    if (replacement.length !== width || [...replacement].some((letter) => !set.includes(letter))) {
      faults.push(`position ${i}: "${character}" became "${replacement}"`);
      return faults;
    }
    const earlier = chosen.get(character);
    if (earlier === undefined) chosen.set(character, replacement);
    else if (earlier !== replacement) faults.push(`position ${i}: "${character}" is "${replacement}" where its segment has "${earlier}"`);
    at += width;
  }
  if (at !== pseudo.length) faults.push(`${pseudo.length - at} characters too many`);
  return faults;
}

const argumentMark = /\uE000(\d+)\uE001/g;

function marked(index: number): string {
  return `\uE000${index}\uE001`;
}

/**
 * The pseudo-locale form of a message function: `english` is called with each argument that it
 * inserts replaced by a mark, each literal piece between the marks gets its own segment and its
 * own seeded draws, and the arguments are put back as passed. An argument that the function does
 * not insert (a select's choice, a plural's count) reaches it unchanged.
 */
export function pseudoMessage(key: string, english: (...args: unknown[]) => string): (...args: unknown[]) => string {
  const pieces = new Map<string, string>();
  const pseudoPiece = (piece: string, index: number): string => {
    const memo = `${index}\u0000${piece}`;
    let done = pieces.get(memo);
    if (done === undefined) {
      done = pseudoText(piece, seededRandom(seedOf(`${key}\u0000${memo}`)));
      pieces.set(memo, done);
    }
    return done;
  };
  return (...args: unknown[]): string => {
    const inserted = args.map((value, index) => (typeInsertable(value) ? marked(index) : value));
    let text: string;
    try {
      text = english(...inserted);
    } catch {
      text = english(...keepFirst(args, inserted));
    }
    if (args.length > 0 && typeInsertable(args[0]) && !text.includes(marked(0))) {
      // The first argument chooses a case: the function needs it as passed.
      text = english(...keepFirst(args, inserted));
    }
    let out = '';
    let last = 0;
    let piece = 0;
    for (const match of text.matchAll(argumentMark)) {
      out += pseudoPiece(text.substring(last, match.index), piece++);
      out += String(args[Number(match[1])]);
      last = match.index + match[0].length;
    }
    return out + pseudoPiece(text.substring(last), piece);
  };
}

function typeInsertable(value: unknown): boolean {
  return typeof value === 'string';
}

function keepFirst(args: readonly unknown[], inserted: readonly unknown[]): unknown[] {
  return [args[0], ...inserted.slice(1)];
}
