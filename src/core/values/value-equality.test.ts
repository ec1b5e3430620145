/*
 * Checks structural equality, the hash that goes with it and the text form on nested values. Pairs
 * called equal must also hash alike, whereas unequal pairs are tested for equality alone, since
 * different values may share a hash.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../datetime/index.ts';
import { valueEquals, valueHash } from './hash.ts';
import { valueText } from './value-text.ts';

const day = (d: number) => DateTime.utc(2024, 3, d);

describe('valueEquals and valueHash', () => {
  it.each<[string, unknown, unknown]>([
    ['lists element by element', [1, [2, 'x'], day(1)], [1, [2, 'x'], day(1)]],
    ['maps whatever the key order', new Map<unknown, unknown>([['a', 1], ['b', [2]]]), new Map<unknown, unknown>([['b', [2]], ['a', 1]])],
    ['maps keyed by equal dates', new Map([[day(1), 'x']]), new Map([[day(1), 'x']])],
    ['plain records', { a: 1, b: { c: [day(2)] } }, { b: { c: [day(2)] }, a: 1 }],
    ['sets in order', new Set([1, 2]), new Set([1, 2])],
    ['byte arrays', new Uint8Array([1, 2]), new Uint8Array([1, 2])],
    ['big integers', 9007199254740993n, 9007199254740993n],
  ])('calls %s equal and hashes them alike', (_what, a, b) => {
    expect(valueEquals(a, b)).toBe(true);
    // Map and record entries are summed into the hash, so key order drops out; lists and sets
    // multiply by 31 at each step, so their order counts.
    expect(valueHash(a)).toBe(valueHash(b));
  });

  // The records with a missing key both have one key and both read undefined for "a", so only the
  // own-property check separates them.
  it.each<[string, unknown, unknown]>([
    ['lists of another order', [1, 2], [2, 1]],
    ['lists of another length', [1], [1, 1]],
    ['sets of another order', new Set([1, 2]), new Set([2, 1])],
    ['maps with another value', new Map([['a', 1]]), new Map([['a', 2]])],
    ['maps with another key', new Map([['a', 1]]), new Map([['b', 1]])],
    ['a record and a list', {}, []],
    ['records with a missing key', { a: undefined }, { b: undefined }],
    ['instances of a class without equality', new (class Box {})(), new (class Box {})()],
    ['a list and a set', [1], new Set([1])],
  ])('tells %s apart', (_what, a, b) => {
    expect(valueEquals(a, b)).toBe(false);
    // The first argument picks the branch: {} against [] goes through the plain-record test, []
    // against {} through the array test.
    expect(valueEquals(b, a)).toBe(false);
  });
});

describe('valueText', () => {
  it.each<[unknown, string]>([
    [null, 'null'],
    [undefined, 'null'],
    [[1, 'a', null], '[1, a, null]'],
    [new Map<unknown, unknown>([['k', [true]]]), '{k: [true]}'],
    [{ a: 1, b: { c: 2n } }, '{a: 1, b: {c: 2}}'],
    [new Set(['x']), '{x}'],
    [new (class Box {})(), "Instance of 'Box'"],
    [new Error('broken'), 'Error: broken'],
    [day(1), day(1).toString()],
  ])('writes %o as %s', (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});
