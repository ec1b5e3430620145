/**
 * Finds every occurrence of a set of literal texts in one pass over a text (an Aho-Corasick
 * automaton over their UTF-16 code units), overlapping occurrences and occurrences inside others
 * included, in time linear in the text's length for a given set. Letter case may be ignored (each
 * code unit compared in capitals, as a case-insensitive regular expression compares them), and a
 * value whose first or last character is a letter may be held to word edges: it matches only where
 * the text's character beside that end is no letter, mark or digit of any script. Occurrences that
 * touch or overlap one another count as one word there (two names written together, "AnnSmith").
 * So a stored "Zoe" does not match in "Zoetrope", nor "Jo" and "Ann" in "Joanna".
 */

/** Code units in capitals, computed a block of 256 at a time as texts need them. */
const folded = new Uint16Array(0x10000);
const foldedBlocks = new Uint8Array(0x100);

function foldBlock(block: number): void {
  for (let unit = block << 8, end = unit + 0x100; unit < end; unit++) {
    const upper = String.fromCharCode(unit).toUpperCase();
    const capital = upper.length === 1 ? upper.charCodeAt(0) : unit;
    // No letter beyond ASCII is compared as an ASCII one ("ſ" is not "S").
    folded[unit] = unit >= 128 && capital < 128 ? unit : capital;
  }
  foldedBlocks[block] = 1;
}

/** The code unit as a case-insensitive comparison sees it. */
export function foldUnit(unit: number): number {
  if (foldedBlocks[unit >> 8] === 0) foldBlock(unit >> 8);
  return folded[unit]!;
}

const wordCharacter = /^[\p{L}\p{M}\p{N}]$/u;
const edgeLetter = /^[\p{L}\p{M}]$/u;
/** 1 for the ASCII letters and digits. */
const asciiWord = Uint8Array.from({ length: 0x80 }, (_, unit) => (wordCharacter.test(String.fromCharCode(unit)) ? 1 : 0));
/** 0 unknown, 1 a word character, 2 not; for code units outside the surrogate range. */
const wordUnits = new Uint8Array(0x10000);

function isWordCodePoint(codePoint: number): boolean {
  if (codePoint < 0x10000) {
    let known = wordUnits[codePoint]!;
    if (known === 0) {
      known = wordCharacter.test(String.fromCharCode(codePoint)) ? 1 : 2;
      wordUnits[codePoint] = known;
    }
    return known === 1;
  }
  return wordCharacter.test(String.fromCodePoint(codePoint));
}

/** Whether the character that ends just before `at` is a letter, mark or digit. */
function wordBefore(text: string, at: number): boolean {
  if (at <= 0) return false;
  const low = text.charCodeAt(at - 1);
  if (low < 0x80) return asciiWord[low] === 1;
  if (low >= 0xdc00 && low <= 0xdfff && at >= 2) {
    const high = text.charCodeAt(at - 2);
    if (high >= 0xd800 && high <= 0xdbff) return isWordCodePoint(((high - 0xd800) << 10) + (low - 0xdc00) + 0x10000);
  }
  return isWordCodePoint(low);
}

/** Whether the character that starts at `at` is a letter, mark or digit. */
function wordAt(text: string, at: number): boolean {
  if (at >= text.length) return false;
  const unit = text.charCodeAt(at);
  if (unit < 0x80) return asciiWord[unit] === 1;
  return isWordCodePoint(text.codePointAt(at)!);
}

/** At most this many values of at most this many code units are searched for one by one (`exact`). */
const exactValues = 8;
const exactLength = 64;

const leftEdge = 1;
const rightEdge = 2;

export interface LiteralMatcherOptions {
  readonly ignoreCase: boolean;
  /** Values beginning or ending with a letter match only at word edges there. */
  readonly wordEdges: boolean;
}

export class LiteralMatcher {
  /**
   * The class of each code unit of a text, case-folded first where case is ignored: its place in the
   * values' alphabet, 0 for a unit no value holds. Filled a block of 256 units at a time, as
   * texts bring units of a block (`ready`), so the scan reads one table per unit and calls nothing.
   */
  private readonly unitClass: Uint16Array;
  private readonly ready = new Uint8Array(0x100);
  /** The class of each case-folded code unit. */
  private readonly classOf: Uint16Array;
  /** The alphabet's size, unit 0 (any other) included. */
  private readonly classes: number;
  /**
   * The automaton: from the row of a state (the state times `classes`) on a class, the next
   * state's row, written as its complement (negative) when that state ends a value: the scan tests
   * only the sign for the rare units where something ends.
   */
  private readonly delta: Int32Array;
  private readonly depth: Int32Array;
  /** The deepest state on the failure chain of each state (itself included) that ends a value; 0 none. */
  private readonly output: Int32Array;
  /** For a state that ends a value, the next such state on its failure chain; 0 none. */
  private readonly nextOutput: Int32Array;
  /** For a state that ends a value, which of its ends must be a word edge. */
  private readonly edges: Uint8Array;
  /**
   * Few short values compared exactly: they are found by the engine's own string search, which
   * skips through a text far faster than a scan that reads it unit by unit.
   */
  private readonly exact: readonly string[] | undefined;

  private constructor(
    private readonly options: LiteralMatcherOptions,
    values: readonly string[],
  ) {
    const unitOf = (value: string, i: number) => (options.ignoreCase ? foldUnit(value.charCodeAt(i)) : value.charCodeAt(i));
    const classOf = new Uint16Array(0x10000);
    let classes = 1;
    for (const value of values) for (let i = 0; i < value.length; i++) if (classOf[unitOf(value, i)] === 0) classOf[unitOf(value, i)] = classes++;
    // The trie of the values, one map of classes per state.
    const children: Array<Map<number, number>> = [new Map()];
    const depth: number[] = [0];
    const edges: number[] = [0];
    for (const value of values) {
      if (value === '') continue;
      let state = 0;
      for (let i = 0; i < value.length; i++) {
        const c = classOf[unitOf(value, i)]!;
        let to = children[state]!.get(c);
        if (to === undefined) {
          to = children.length;
          children.push(new Map());
          depth.push(depth[state]! + 1);
          edges.push(0);
          children[state]!.set(c, to);
        }
        state = to;
      }
      let flags = 4; // ends a value
      if (options.wordEdges) {
        if (edgeLetter.test(String.fromCodePoint(value.codePointAt(0)!))) flags |= leftEdge;
        const last = value.charCodeAt(value.length - 1);
        const lastCharacter = last >= 0xdc00 && last <= 0xdfff && value.length >= 2 ? value.slice(-2) : value.slice(-1);
        if (edgeLetter.test(lastCharacter)) flags |= rightEdge;
      }
      if (edges[state] === 0) edges[state] = flags;
    }
    const count = children.length;
    const delta = new Int32Array(count * classes);
    const fail = new Int32Array(count);
    const output = new Int32Array(count);
    const nextOutput = new Int32Array(count);
    // Breadth first: a state's failure link and moves are known before its children's.
    const queue: number[] = [0];
    for (let head = 0; head < queue.length; head++) {
      const state = queue[head]!;
      const back = fail[state]!;
      for (let c = 1; c < classes; c++) {
        const child = children[state]!.get(c);
        if (child === undefined) {
          delta[state * classes + c] = state === 0 ? 0 : delta[back * classes + c]!;
          continue;
        }
        delta[state * classes + c] = child;
        const childFail = state === 0 ? 0 : delta[back * classes + c]!;
        fail[child] = childFail;
        output[child] = edges[child] !== 0 ? child : output[childFail]!;
        if (edges[child] !== 0) nextOutput[child] = output[childFail]!;
        queue.push(child);
      }
    }
    // Moves as rows, complemented where the state moved to ends a value.
    for (let k = 0; k < delta.length; k++) delta[k] = output[delta[k]!] !== 0 ? ~(delta[k]! * classes) : delta[k]! * classes;
    this.classOf = classOf;
    this.classes = classes;
    this.delta = delta;
    this.exact = !options.ignoreCase && !options.wordEdges && values.length <= exactValues && values.every((v) => v.length <= exactLength) ? values.filter((v) => v !== '') : undefined;
    this.unitClass = options.ignoreCase ? new Uint16Array(0x10000) : classOf;
    if (!options.ignoreCase) this.ready.fill(1);
    this.depth = Int32Array.from(depth);
    this.output = output;
    this.nextOutput = nextOutput;
    this.edges = Uint8Array.from(edges);
  }

  /** Fills the classes of one block of code units, case-folded (only where case is ignored: otherwise all are ready). */
  private prepare(block: number): void {
    if (foldedBlocks[block] === 0) foldBlock(block);
    for (let unit = block << 8, end = unit + 0x100; unit < end; unit++) this.unitClass[unit] = this.classOf[folded[unit]!]!;
    this.ready[block] = 1;
  }

  /** The matcher of the non-empty values; undefined when there are none. */
  static of(values: readonly string[], options: LiteralMatcherOptions): LiteralMatcher | undefined {
    return values.some((v) => v !== '') ? new LiteralMatcher(options, values) : undefined;
  }

  /**
   * Appends start and end (exclusive) of the occurrences to `into`. Held to word edges, the
   * occurrences that touch or overlap one another count as one ("AnnSmith", "Marianne" of "Maria"
   * and "Anne"): they all pass where the group's outer edges pass, and otherwise each passes where
   * its own edges do ("Brien" in "xO'Brien").
   */
  collect(text: string, into: Spans): void {
    if (this.exact !== undefined) {
      // Every occurrence, overlapping ones too: each search starts one unit after the last find.
      // A search compares at most a value's length (`exactLength`) at each unit: still linear.
      for (const value of this.exact) for (let at = text.indexOf(value); at >= 0; at = text.indexOf(value, at + 1)) into.push(at, at + value.length);
      return;
    }
    const { unitClass, ready, classes, delta, depth, output, nextOutput, edges } = this;
    const length = text.length;
    // Start, end and edge flags of each occurrence, in the order of their ends.
    let found: Int32Array = new Int32Array(96);
    let count = 0;
    let row = 0;
    for (let i = 0; i < length; i++) {
      const code = text.charCodeAt(i);
      if (ready[code >> 8] === 0) this.prepare(code >> 8);
      row = delta[row + unitClass[code]!]!;
      if (row >= 0) continue;
      row = ~row;
      for (let at = output[(row / classes) | 0]!; at !== 0; at = nextOutput[at]!) {
        if (count + 3 > found.length) found = grown(found);
        found[count] = i + 1 - depth[at]!;
        found[count + 1] = i + 1;
        found[count + 2] = edges[at]!;
        count += 3;
      }
    }
    if (count === 0) return;
    if (!this.options.wordEdges) {
      for (let k = 0; k < count; k += 3) into.push(found[k]!, found[k + 1]!);
      return;
    }
    // The groups, as a stack of start, end, first occurrence and left edge flag: an occurrence
    // joins the groups on top that reach its start (their ends come before its own).
    const groups = new Int32Array((count / 3) * 4);
    let top = 0;
    for (let k = 0; k < count; k += 3) {
      let start = found[k]!;
      let left = found[k + 2]! & leftEdge;
      let first = k;
      while (top > 0 && groups[top - 3]! >= found[k]!) {
        top -= 4;
        first = groups[top + 2]!;
        if (groups[top]! < start) {
          start = groups[top]!;
          left = groups[top + 3]!;
        }
      }
      groups[top] = start;
      groups[top + 1] = found[k + 1]!;
      groups[top + 2] = first;
      groups[top + 3] = left;
      top += 4;
    }
    for (let g = 0; g < top; g += 4) {
      const start = groups[g]!;
      const end = groups[g + 1]!;
      const last = g + 4 < top ? groups[g + 6]! : count;
      const right = found[last - 1]! & rightEdge;
      if ((groups[g + 3] === 0 || !wordBefore(text, start)) && (right === 0 || !wordAt(text, end))) {
        into.push(start, end);
        continue;
      }
      for (let k = groups[g + 2]!; k < last; k += 3) {
        const flags = found[k + 2]!;
        if ((flags & leftEdge) !== 0 && wordBefore(text, found[k]!)) continue;
        if ((flags & rightEdge) !== 0 && wordAt(text, found[k + 1]!)) continue;
        into.push(found[k]!, found[k + 1]!);
      }
    }
  }
}

/**
 * Start and end (exclusive) pairs of stretches of a text, appended to a typed array that doubles
 * as it fills: a text may have hundreds of thousands, and a growing array of numbers costs several
 * times more per pair.
 */
export class Spans {
  data: Int32Array = new Int32Array(64);
  length = 0;

  push(start: number, end: number): void {
    if (this.length + 2 > this.data.length) this.data = grown(this.data);
    this.data[this.length] = start;
    this.data[this.length + 1] = end;
    this.length += 2;
  }
}

/** The buffer's values in one twice as long. */
function grown(buffer: Int32Array): Int32Array {
  const larger = new Int32Array(buffer.length * 2);
  larger.set(buffer);
  return larger;
}
