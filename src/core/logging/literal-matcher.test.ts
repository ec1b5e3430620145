import { describe, expect, it } from 'vitest';
import { LiteralMatcher, Spans } from './literal-matcher.ts';

/**
 * A value of so many distinct letters (none in the texts below) that the matcher's table of every
 * move on every letter would pass its bound: with it, the matcher finds the others by its sparse
 * moves alone.
 */
const manyLetters = Array.from({ length: 2000 }, (_, k) => String.fromCharCode(0x4e00 + k)).join('');

/** The runs the matcher appends for the text, as start and end pairs. */
function runs(values: readonly string[], ignoreCase: boolean, text: string): number[][] {
  const into = new Spans();
  into.push(-1, -1); // what another finder appended before: left as it is
  LiteralMatcher.of(values, { ignoreCase })!.collect(text, into);
  const pairs: number[][] = [];
  for (let k = 0; k < into.length; k += 2) pairs.push([into.data[k]!, into.data[k + 1]!]);
  return pairs;
}

const nested = Array.from({ length: 400 }, (_, k) => `A${'a'.repeat(k + 2)}`);

describe('LiteralMatcher', () => {
  it.each([
    // However many values end at each unit, what they cover is one run, not an entry per occurrence.
    ['values that end in one another on a line of them', nested, true, 'a'.repeat(5000), [[0, 5000]]],
    ['the same with case', ['aaa', 'aaaa', 'aaaaa'], false, `b${'a'.repeat(5000)}b`, [[1, 5001]]],
    // A long value that ends after short ones takes in the runs they made; runs that touch are one.
    ['a long value over short ones before it', ['b', 'd', 'abcde'], true, 'xbxd ABCDE b', [[1, 2], [3, 4], [5, 10], [11, 12]]],
    ['the same with case', ['b', 'd', 'abcde'], false, 'xbxd abcde b ABCDE', [[1, 2], [3, 4], [5, 10], [11, 12]]],
    ['few values that never overlap, found by string search', ['ab', 'cd'], false, 'cdab ab xcd', [[0, 4], [5, 7], [9, 11]]],
  ])('keeps only the runs: %s', (_, values, ignoreCase, text, expected) => {
    expect(runs(values, ignoreCase, text)).toEqual([[-1, -1], ...expected]);
    expect(runs([...values, manyLetters], ignoreCase, text)).toEqual([[-1, -1], ...expected]);
  });

  it('finds values of a large alphabet that begin and end in one another', () => {
    // A name of the letters repeated, the letters themselves at its start, its last five letters.
    const name = manyLetters.repeat(9);
    const text = `${name.slice(-7)}x${name}${manyLetters.slice(0, -1)}x${manyLetters.slice(1)}`;
    expect(runs([name, name.slice(-5), manyLetters], true, text)).toEqual([[-1, -1], [2, 7], [8, 18_008], [22_002, 22_007]]);
  });
});
