/**
 * Finds the stretches of a text that a set of literal texts cover, in one pass over the text (an
 * Aho-Corasick automaton over their UTF-16 code units): every code unit of every occurrence,
 * overlapping occurrences and occurrences inside others included, wherever they stand (inside a
 * longer word, after an escape or a digit). Only what covers the text is kept: at each position the
 * longest text that ends there (the shorter ones that end there lie inside it), merged at once into
 * the run it reaches. So time and memory are linear in the text's length and do not grow with how
 * the texts end in one another ("Aaa", "Aaaa", ... on a line of "a"). Letter case may be ignored:
 * each code unit is compared in capitals, as a case-insensitive regular expression compares them.
 *
 * The automaton keeps only the moves of its trie, each state's few in a sorted stretch, and its
 * failure links: its build takes time and memory in proportion to the texts' length, whatever
 * their alphabet (a stored name may hold thousands of distinct letters). A scan follows at most
 * as many failure links as it has read units, so it stays linear in the text's length too. Where
 * the table of every state's move on every letter of the alphabet stays within a fixed size (a
 * family's names), it is made as well, and a scan reads one entry of it per unit.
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

/** Every code unit as itself, for a comparison with case, made once it is needed. */
let sameUnits: Uint16Array | undefined;
const allBlocks = new Uint8Array(0x100).fill(1);

/** The text of code units, made a slice at a time (an argument list has a length limit). */
function textOf(units: Uint16Array): string {
  let text = '';
  for (let from = 0; from < units.length; from += 8192) text += String.fromCharCode.apply(null, units.subarray(from, Math.min(units.length, from + 8192)) as unknown as number[]);
  return text;
}

/** The most entries the table of every move may have (4 MB): a bound whatever the texts. */
const denseEntries = 1 << 20;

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
  /** Each code unit as it is compared (case-folded where case is ignored), filled a block of 256 units at a time (`unitsReady`). */
  private readonly units: Uint16Array;
  private readonly unitsReady: Uint8Array;
  /**
   * From the root on each compared unit: the state it moves to, 0 the root itself, -1 for a unit
   * that no value holds (from any state, the root).
   */
  private readonly fromRoot: Int32Array;
  /**
   * The states in breadth-first order, the root 0. The moves of state s lead to the states from
   * `firstChild[s]` to `firstChild[s + 1]` (exclusive), in the order of the units they are made on
   * (`unitInto`, the unit that leads into a state).
   */
  private readonly firstChild: Int32Array;
  private readonly unitInto: Uint16Array;
  /** For each state, the state of the longest proper suffix of its text that is a state too. */
  private readonly fail: Int32Array;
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
  /** The table of every move, where it stays within `denseEntries`. */
  private readonly dense: DenseMoves | undefined;

  private constructor(options: LiteralMatcherOptions, values: readonly string[]) {
    const { ignoreCase } = options;
    this.units = ignoreCase ? folded : (sameUnits ??= Uint16Array.from({ length: 0x10000 }, (_, unit) => unit));
    this.unitsReady = ignoreCase ? foldedBlocks : allBlocks;
    const fromRoot = new Int32Array(0x10000).fill(-1);
    /** The units the values hold, each once. */
    const alphabet: number[] = [];
    // The values as compared, each once, in code-unit order: a value shares its path in the trie
    // with the one before it as far as they agree, and every state it adds is the last child of its
    // parent so far.
    let total = 0;
    const compared = new Set<string>();
    for (const value of values) {
      if (value === '') continue;
      const units = new Uint16Array(value.length);
      for (let i = 0; i < value.length; i++) {
        const unit = ignoreCase ? foldUnit(value.charCodeAt(i)) : value.charCodeAt(i);
        units[i] = unit;
        if (fromRoot[unit] === -1) alphabet.push(unit);
        fromRoot[unit] = 0;
      }
      const text = textOf(units);
      if (!compared.has(text)) total += text.length;
      compared.add(text);
    }
    const sorted = [...compared].sort();
    // The trie as built: for each state its first child and next sibling (-1 none), the unit that
    // leads into it, its depth and whether a value ends there.
    const bound = total + 1;
    const child = new Int32Array(bound).fill(-1);
    const sibling = new Int32Array(bound).fill(-1);
    const unitOf = new Uint16Array(bound);
    const depth = new Int32Array(bound);
    const ends = new Uint8Array(bound);
    let maxLength = 0;
    for (const text of sorted) maxLength = Math.max(maxLength, text.length);
    const path = new Int32Array(maxLength + 1);
    let count = 1;
    let previous = '';
    for (const text of sorted) {
      let shared = 0;
      while (shared < text.length && shared < previous.length && text.charCodeAt(shared) === previous.charCodeAt(shared)) shared++;
      for (let d = shared; d < text.length; d++) {
        const state = count++;
        unitOf[state] = text.charCodeAt(d);
        depth[state] = d + 1;
        // The parent's last child so far is where the previous value went on, if it did.
        if (d === shared && previous.length > shared) sibling[path[d + 1]!] = state;
        else child[path[d]!] = state;
        path[d + 1] = state;
      }
      ends[path[text.length]!] = 1;
      previous = text;
    }
    // Breadth first: each state's children get consecutive numbers, in unit order.
    const order = new Int32Array(count);
    const firstChild = new Int32Array(count + 1);
    let tail = 1;
    for (let head = 0; head < count; head++) {
      firstChild[head] = tail;
      for (let c = child[order[head]!]!; c !== -1; c = sibling[c]!) order[tail++] = c;
    }
    firstChild[count] = count;
    const unitInto = new Uint16Array(count);
    for (let state = 1; state < count; state++) unitInto[state] = unitOf[order[state]!]!;
    for (let state = firstChild[0]!; state < firstChild[1]!; state++) fromRoot[unitInto[state]!] = state;
    this.firstChild = firstChild;
    this.unitInto = unitInto;
    this.fromRoot = fromRoot;
    // Failure links in the same order: a state's link is known before its children's.
    const fail = new Int32Array(count);
    const longest = new Int32Array(count);
    for (let state = 1; state < count; state++) {
      for (let next = firstChild[state]!, end = firstChild[state + 1]!; next < end; next++) {
        const unit = unitInto[next]!;
        let back = fail[state]!;
        let to = this.move(back, unit);
        while (to < 0) {
          back = fail[back]!;
          to = this.move(back, unit);
        }
        fail[next] = to;
      }
    }
    for (let state = 1; state < count; state++) longest[state] = ends[order[state]!] === 1 ? depth[order[state]!]! : longest[fail[state]!]!;
    this.fail = fail;
    this.longest = longest;
    const distinct = [...new Set(values.filter((v) => v !== ''))];
    this.exact = !ignoreCase && distinct.length <= exactValues && distinct.every((v) => v.length <= exactLength) && !anyOverlap(distinct) ? distinct : undefined;
    this.dense = this.exact === undefined ? denseMoves(alphabet, firstChild, unitInto, fail, longest, ignoreCase) : undefined;
  }

  /**
   * The state a move from `state` on a compared unit leads to; -1 none. The root moves on every
   * unit, to itself where it has no move of its own.
   */
  private move(state: number, unit: number): number {
    if (state === 0) return Math.max(0, this.fromRoot[unit]!);
    const { firstChild, unitInto } = this;
    let low = firstChild[state]!;
    const end = firstChild[state + 1]!;
    // Most states have one move: a stored text goes on in one way.
    if (end - low === 1) return unitInto[low] === unit ? low : -1;
    let high = end;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (unitInto[middle]! < unit) low = middle + 1;
      else high = middle;
    }
    return low < end && unitInto[low] === unit ? low : -1;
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
    if (this.dense !== undefined) return this.collectDense(text, into, this.dense);
    const { units, unitsReady, fromRoot, fail, longest } = this;
    const length = text.length;
    const runs = new Runs(into);
    let state = 0;
    for (let i = 0; i < length; i++) {
      const code = text.charCodeAt(i);
      if (unitsReady[code >> 8] === 0) foldBlock(code >> 8);
      const unit = units[code]!;
      const root = fromRoot[unit]!;
      if (state === 0 || root < 0) {
        // From the root, or on a unit no value holds: back to the root wherever the scan stood.
        state = root > 0 ? root : 0;
        if (state === 0) continue;
      } else {
        // The move of the state on the unit, or of the first state on its failure chain that has one.
        let to = this.move(state, unit);
        while (to < 0) {
          state = fail[state]!;
          to = this.move(state, unit);
        }
        state = to;
        if (state === 0) continue;
      }
      const deepest = longest[state]!;
      // The longest value that ends here: every other that ends here lies inside it.
      if (deepest !== 0) runs.add(i + 1 - deepest, i + 1);
    }
    runs.finish();
  }

  /** `collect` by the table of every move. */
  private collectDense(text: string, into: Spans, dense: DenseMoves): void {
    const { classes, delta, unitClass, ready } = dense;
    const longest = this.longest;
    const length = text.length;
    const runs = new Runs(into);
    let row = 0;
    for (let i = 0; i < length; i++) {
      const code = text.charCodeAt(i);
      if (ready[code >> 8] === 0) dense.prepare(code >> 8);
      row = delta[row + unitClass[code]!]!;
      if (row >= 0) continue;
      row = ~row;
      runs.add(i + 1 - longest[(row / classes) | 0]!, i + 1);
    }
    runs.finish();
  }

  /** `collect` by string search: occurrences never overlap, so they come in text order taking the next of each value. */
  private collectExact(text: string, into: Spans): void {
    const values = this.exact!;
    const next = values.map((value) => text.indexOf(value));
    const runs = new Runs(into);
    for (;;) {
      let first = -1;
      for (let k = 0; k < values.length; k++) if (next[k]! >= 0 && (first < 0 || next[k]! < next[first]!)) first = k;
      if (first < 0) break;
      const start = next[first]!;
      const end = start + values[first]!.length;
      next[first] = text.indexOf(values[first]!, end);
      runs.add(start, end);
    }
    runs.finish();
  }
}

/**
 * The runs that occurrences found in the order of their ends cover, appended to `into` as they
 * close: an occurrence that begins beyond the last run starts a new one; one that reaches it joins
 * it, and may reach back over runs appended before (a long value that ends after short ones).
 */
class Runs {
  private readonly base: number;
  private start = 0;
  /** The end of the last run, not appended yet; -1 none. */
  private end = -1;

  constructor(private readonly into: Spans) {
    this.base = into.length;
  }

  add(start: number, end: number): void {
    const into = this.into;
    if (start > this.end) {
      if (this.end >= 0) into.push(this.start, this.end);
      this.start = start;
    } else if (start < this.start) {
      this.start = start;
      while (into.length > this.base && into.data[into.length - 1]! >= start) {
        into.length -= 2;
        this.start = Math.min(this.start, into.data[into.length]!);
      }
    }
    this.end = end;
  }

  finish(): void {
    if (this.end >= 0) this.into.push(this.start, this.end);
  }
}

/** The table of every move of an automaton on every letter of its alphabet. */
interface DenseMoves {
  /** The alphabet's size, class 0 (a unit no value holds) included. */
  readonly classes: number;
  /**
   * From the row of a state (the state times `classes`) on a class, the next state's row, written
   * as its complement (negative) when a value ends there: the scan tests only the sign.
   */
  readonly delta: Int32Array;
  /** The class of each code unit of a text, filled a block of 256 units at a time as texts bring them (`ready`, `prepare`). */
  readonly unitClass: Uint16Array;
  readonly ready: Uint8Array;
  prepare(block: number): void;
}

/**
 * The table of every move of an automaton (its alphabet, moves, failure links and longest values
 * as `LiteralMatcher` keeps them), made only where it stays within `denseEntries`; undefined otherwise.
 */
function denseMoves(alphabet: readonly number[], firstChild: Int32Array, unitInto: Uint16Array, fail: Int32Array, longest: Int32Array, ignoreCase: boolean): DenseMoves | undefined {
  const count = fail.length;
  const classes = alphabet.length + 1;
  if (count * classes > denseEntries) return undefined;
  // The class of each compared unit that a value holds, from 1 on; 0 any other.
  const classOf = new Uint16Array(0x10000);
  for (const [k, unit] of alphabet.entries()) classOf[unit] = k + 1;
  // Breadth first, so a state's failure link comes before it: its moves are its link's, but for its own.
  const delta = new Int32Array(count * classes);
  for (let state = 0; state < count; state++) {
    const row = state * classes;
    if (state !== 0) delta.copyWithin(row, fail[state]! * classes, fail[state]! * classes + classes);
    for (let child = firstChild[state]!; child < firstChild[state + 1]!; child++) delta[row + classOf[unitInto[child]!]!] = child;
  }
  for (let k = 0; k < delta.length; k++) delta[k] = longest[delta[k]!] !== 0 ? ~(delta[k]! * classes) : delta[k]! * classes;
  if (!ignoreCase) return { classes, delta, unitClass: classOf, ready: allBlocks, prepare: () => undefined };
  const unitClass = new Uint16Array(0x10000);
  const ready = new Uint8Array(0x100);
  const prepare = (block: number) => {
    if (foldedBlocks[block] === 0) foldBlock(block);
    for (let unit = block << 8, end = unit + 0x100; unit < end; unit++) unitClass[unit] = classOf[folded[unit]!]!;
    ready[block] = 1;
  };
  return { classes, delta, unitClass, ready, prepare };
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
