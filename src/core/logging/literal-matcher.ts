/**
 * Finds every occurrence of a set of literal texts in one pass over a text (an Aho-Corasick
 * automaton over their UTF-16 code units), overlapping occurrences and occurrences inside others
 * included, wherever they stand (inside a longer word, after an escape or a digit), in time linear
 * in the text's length for a given set. Letter case may be ignored: each code unit is compared in
 * capitals, as a case-insensitive regular expression compares them.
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

/** At most this many values of at most this many code units are searched for one by one (`exact`). */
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
  private readonly depth: Int32Array;
  /** The deepest state on the failure chain of each state (itself included) that ends a value; 0 none. */
  private readonly output: Int32Array;
  /** For a state that ends a value, the next such state on its failure chain; 0 none. */
  private readonly nextOutput: Int32Array;
  /**
   * Few short values compared exactly: they are found by the engine's own string search, which
   * skips through a text far faster than a scan that reads it unit by unit.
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
        output[child] = ends[child] ? child : output[childFail]!;
        if (ends[child]) nextOutput[child] = output[childFail]!;
        queue.push(child);
      }
    }
    // Moves as rows, complemented where the state moved to ends a value.
    for (let k = 0; k < delta.length; k++) delta[k] = output[delta[k]!] !== 0 ? ~(delta[k]! * classes) : delta[k]! * classes;
    this.classOf = classOf;
    this.classes = classes;
    this.delta = delta;
    this.exact = !options.ignoreCase && values.length <= exactValues && values.every((v) => v.length <= exactLength) ? values.filter((v) => v !== '') : undefined;
    this.unitClass = options.ignoreCase ? new Uint16Array(0x10000) : classOf;
    if (!options.ignoreCase) this.ready.fill(1);
    this.depth = Int32Array.from(depth);
    this.output = output;
    this.nextOutput = nextOutput;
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

  /** Appends start and end (exclusive) of every occurrence to `into` (where case is ignored, in the order of their ends). */
  collect(text: string, into: Spans): void {
    if (this.exact !== undefined) {
      // Every occurrence, overlapping ones too: each search starts one unit after the last find.
      // A search compares at most a value's length (`exactLength`) at each unit: still linear.
      for (const value of this.exact) for (let at = text.indexOf(value); at >= 0; at = text.indexOf(value, at + 1)) into.push(at, at + value.length);
      return;
    }
    const { unitClass, ready, classes, delta, depth, output, nextOutput } = this;
    const length = text.length;
    let row = 0;
    for (let i = 0; i < length; i++) {
      const code = text.charCodeAt(i);
      if (ready[code >> 8] === 0) this.prepare(code >> 8);
      row = delta[row + unitClass[code]!]!;
      if (row >= 0) continue;
      row = ~row;
      // The values that end here, longest first: their starts grow.
      for (let at = output[(row / classes) | 0]!; at !== 0; at = nextOutput[at]!) into.push(i + 1 - depth[at]!, i + 1);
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
