/**
 * Finds the stretches of a text that a set of literal texts cover, in one pass over the text (an
 * Aho-Corasick automaton over their UTF-16 code units): every code unit of every occurrence,
 * overlapping occurrences and occurrences inside others included, wherever they stand (inside a
 * longer word, after an escape or a digit). Only what covers the text is kept: at each position the
 * longest text that ends there (the shorter ones that end there lie inside it), merged at once into
 * the run it reaches. So time and memory are linear in the text's length and do not grow with how
 * the texts end in one another ("Aaa", "Aaaa", ... on a line of "a"). Letter case may be ignored:
 * each code unit is compared in capitals, as a case-insensitive regular expression compares them.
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

/**
 * At most this many values of at most this many code units, none of which can overlap another or
 * itself, are searched for one by one (`exact`).
 */
const exactValues = 8;
const exactLength = 64;

export interface LiteralMatcherOptions {
  readonly ignoreCase: boolean;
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
  /**
   * For each state, the length of the longest value that ends there: the deepest state on its
   * failure chain (itself included) that ends a value; 0 none.
   */
  private readonly longest: Int32Array;
  /**
   * Few short values compared exactly, no two of whose occurrences can overlap: they are found by
   * the engine's own string search, which skips through a text far faster than a scan that reads it
   * unit by unit, each search starting where the value's last occurrence ends.
   */
  private readonly exact: readonly string[] | undefined;

  private constructor(options: LiteralMatcherOptions, values: readonly string[]) {
    const unitOf = (value: string, i: number) => (options.ignoreCase ? foldUnit(value.charCodeAt(i)) : value.charCodeAt(i));
    const classOf = new Uint16Array(0x10000);
    let classes = 1;
    for (const value of values) for (let i = 0; i < value.length; i++) if (classOf[unitOf(value, i)] === 0) classOf[unitOf(value, i)] = classes++;
    // The trie of the values, one map of classes per state.
    const children: Array<Map<number, number>> = [new Map()];
    const depth: number[] = [0];
    const ends: boolean[] = [false];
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
          ends.push(false);
          children[state]!.set(c, to);
        }
        state = to;
      }
      ends[state] = true;
    }
    const count = children.length;
    const delta = new Int32Array(count * classes);
    const fail = new Int32Array(count);
    const longest = new Int32Array(count);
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
        longest[child] = ends[child] ? depth[child]! : longest[childFail]!;
        queue.push(child);
      }
    }
    // Moves as rows, complemented where the state moved to ends a value.
    for (let k = 0; k < delta.length; k++) delta[k] = longest[delta[k]!] !== 0 ? ~(delta[k]! * classes) : delta[k]! * classes;
    this.classOf = classOf;
    this.classes = classes;
    this.delta = delta;
    const distinct = [...new Set(values.filter((v) => v !== ''))];
    this.exact = !options.ignoreCase && distinct.length <= exactValues && distinct.every((v) => v.length <= exactLength) && !anyOverlap(distinct) ? distinct : undefined;
    this.unitClass = options.ignoreCase ? new Uint16Array(0x10000) : classOf;
    if (!options.ignoreCase) this.ready.fill(1);
    this.longest = longest;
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
   * Appends the runs the occurrences cover to `into`: start and end (exclusive) of each, in text
   * order, none reaching the next.
   */
  collect(text: string, into: Spans): void {
    if (this.exact !== undefined) return this.collectExact(text, into);
    const { unitClass, ready, classes, delta, longest } = this;
    const length = text.length;
    const base = into.length;
    // The last run, appended when an occurrence begins beyond it; none yet while its end is -1.
    let runStart = 0;
    let runEnd = -1;
    let row = 0;
    for (let i = 0; i < length; i++) {
      const code = text.charCodeAt(i);
      if (ready[code >> 8] === 0) this.prepare(code >> 8);
      row = delta[row + unitClass[code]!]!;
      if (row >= 0) continue;
      row = ~row;
      // The longest value that ends here: every other that ends here lies inside it.
      const start = i + 1 - longest[(row / classes) | 0]!;
      if (start > runEnd) {
        if (runEnd >= 0) into.push(runStart, runEnd);
        runStart = start;
      } else if (start < runStart) {
        // It may reach back over runs appended before (a long value that ends after short ones).
        runStart = start;
        while (into.length > base && into.data[into.length - 1]! >= start) {
          into.length -= 2;
          runStart = Math.min(runStart, into.data[into.length]!);
        }
      }
      runEnd = i + 1;
    }
    if (runEnd >= 0) into.push(runStart, runEnd);
  }

  /** `collect` by string search: occurrences never overlap, so they come in text order taking the next of each value. */
  private collectExact(text: string, into: Spans): void {
    const values = this.exact!;
    const next = values.map((value) => text.indexOf(value));
    let runStart = 0;
    let runEnd = -1;
    for (;;) {
      let first = -1;
      for (let k = 0; k < values.length; k++) if (next[k]! >= 0 && (first < 0 || next[k]! < next[first]!)) first = k;
      if (first < 0) break;
      const start = next[first]!;
      const end = start + values[first]!.length;
      next[first] = text.indexOf(values[first]!, end);
      if (start > runEnd) {
        if (runEnd >= 0) into.push(runStart, runEnd);
        runStart = start;
      }
      runEnd = end;
    }
    if (runEnd >= 0) into.push(runStart, runEnd);
  }
}

/**
 * Whether an occurrence of one of the values could overlap an occurrence of another or of itself:
 * one holds another, or one ends in what another (or itself) begins with.
 */
function anyOverlap(values: readonly string[]): boolean {
  for (const a of values) {
    for (const b of values) {
      if (a !== b && a.includes(b)) return true;
      for (let length = 1; length < Math.min(a.length, b.length); length++) if (a.endsWith(b.slice(0, length))) return true;
    }
  }
  return false;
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
