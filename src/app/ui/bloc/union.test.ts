/*
 * Exercises the tagged unions built by `union` through three small declarations that the tests
 * share. Text form, equality, copying, dispatch and case checks run on values made by the case
 * factories, and a later test feeds bad input and bad declarations to the run-time checks. Casts
 * appear where a test must hand over something the types forbid. The values are frozen, so sharing
 * the declarations and one date between tests carries no state from one to another.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/datetime/index.ts';
import { valueEquals } from '../../../core/values/hash.ts';
import { field, union, type CaseOf, type UnionOf } from './union.ts';

const EmancipationState = union('EmancipationState', {
  unknown: {},
  allowed: { dateOfBirth: field<DateTime>(), isDependent: field<boolean>() },
  revoked: {},
});
type EmancipationState = UnionOf<typeof EmancipationState>;

/**
 * `loaded` is the unnamed case, so its text starts with the bare union name, while
 * `noRegisteredInhalers` keeps the "Union.case" form.
 */
const AeromateState = union(
  'AeromateState',
  {
    loaded: { sortedAeromateMap: field<Map<string, number[]>>(), totalInhalerCount: field<number>() },
    noRegisteredInhalers: {},
  },
  {
    unnamed: 'loaded',
    members: {
      // `union` copies this getter by its property descriptor onto the object that all cases
      // inherit from. It therefore runs on each read, with `this` being the value read.
      get isEmpty(): boolean {
        return this.type === 'noRegisteredInhalers';
      },
    },
  },
);

/**
 * One field of each kind: `name` may be left out and holds undefined, `limit` falls back to 10,
 * and `tags` must be given.
 */
const Filters = union('Filters', {
  options: { name: field.optional<string>(), limit: field.withDefault(10), tags: field<readonly string[]>() },
});

/**
 * Shared by reference, so the copy test can check with `toBe` that an untouched field keeps the
 * very same object.
 */
const dob = DateTime.local(2010, 5, 6);

describe('union values', () => {
  // The last row leaves out two fields: `name` holds undefined and prints as null, `limit` prints
  // its default of 10.
  it.each([
    [EmancipationState.unknown(), 'EmancipationState.unknown()'],
    [EmancipationState.allowed({ dateOfBirth: dob, isDependent: true }), `EmancipationState.allowed(dateOfBirth: ${dob.toString()}, isDependent: true)`],
    [AeromateState.loaded({ sortedAeromateMap: new Map([['fs', [1, 2]]]), totalInhalerCount: 2 }), 'AeromateState(sortedAeromateMap: {fs: [1, 2]}, totalInhalerCount: 2)'],
    [AeromateState.noRegisteredInhalers(), 'AeromateState.noRegisteredInhalers()'],
    [Filters.options({ tags: [] }), 'Filters.options(name: null, limit: 10, tags: [])'],
  ])('reads %s as its text form', (value, text) => {
    expect(String(value)).toBe(text);
    expect(`${value}`).toBe(text);
  });

  it('compares by case and fields, collections element by element, and hashes alike when equal', () => {
    const a = AeromateState.loaded({ sortedAeromateMap: new Map([['fs', [1, 2]]]), totalInhalerCount: 2 });
    const same = AeromateState.loaded({ sortedAeromateMap: new Map([['fs', [1, 2]]]), totalInhalerCount: 2 });
    expect(a.equals(same)).toBe(true);
    expect(valueEquals(a, same)).toBe(true);
    expect(a.hashCode).toBe(same.hashCode);

    // Each entry differs from `a` in one respect: a list element, a map key, a plain number, then
    // the case itself.
    const different = [
      AeromateState.loaded({ sortedAeromateMap: new Map([['fs', [1, 3]]]), totalInhalerCount: 2 }),
      AeromateState.loaded({ sortedAeromateMap: new Map([['fp', [1, 2]]]), totalInhalerCount: 2 }),
      AeromateState.loaded({ sortedAeromateMap: new Map([['fs', [1, 2]]]), totalInhalerCount: 3 }),
      AeromateState.noRegisteredInhalers(),
    ];
    for (const other of different) expect(a.equals(other)).toBe(false);

    // The second date is a separate object, so this holds only if dates compare by value and not
    // by identity.
    expect(EmancipationState.allowed({ dateOfBirth: dob, isDependent: false }).equals(EmancipationState.allowed({ dateOfBirth: DateTime.local(2010, 5, 6), isDependent: false }))).toBe(true);
    expect(EmancipationState.unknown().equals(EmancipationState.unknown())).toBe(true);
    // Neither case has fields to compare; only their different prototypes keep them unequal.
    expect(EmancipationState.unknown().equals(EmancipationState.revoked())).toBe(false);
  });

  it('never equals a value of another union with the same case and field names', () => {
    // Every `union` call creates its own prototypes, and both `equals` and `is` go by these, so
    // matching names are not enough.
    const Other = union('EmancipationState', { unknown: {} });
    expect(EmancipationState.unknown().equals(Other.unknown())).toBe(false);
    expect(EmancipationState.is(Other.unknown())).toBe(false);
  });

  it('copies with the given fields replaced and the others kept', () => {
    const allowed = EmancipationState.allowed({ dateOfBirth: dob, isDependent: false });
    const copy = allowed.copyWith({ isDependent: true });
    expect(copy.type).toBe('allowed');
    expect(copy.isDependent).toBe(true);
    expect(copy.dateOfBirth).toBe(dob);
    expect(allowed.isDependent).toBe(false);
    expect(copy.copyWith({}).equals(copy)).toBe(true);
    const withName = Filters.options({ name: 'x', tags: ['a'] });
    // A key that is present counts as given even when its value is undefined, so `name` is cleared
    // and does not stay 'x'.
    expect(withName.copyWith({ name: undefined }).name).toBeUndefined();
    expect(() => (allowed.copyWith as (p: object) => unknown)({ wrong: 1 })).toThrow('EmancipationState.allowed has no field wrong');
  });

  it('dispatches by case with map, when and their partial forms', () => {
    const states: EmancipationState[] = [EmancipationState.unknown(), EmancipationState.allowed({ dateOfBirth: dob, isDependent: true }), EmancipationState.revoked()];
    // At run time `when` passes the whole value, as `map` does; the narrower fields type is what
    // sets the two apart.
    expect(states.map((s) => s.when({ unknown: () => 'u', allowed: ({ isDependent }) => `a${isDependent}`, revoked: () => 'r' }))).toEqual(['u', 'atrue', 'r']);
    expect(states.map((s) => s.map<unknown>({ unknown: (v) => v.type, allowed: (v) => v.copyWith({ isDependent: false }).toString().length > 0, revoked: () => 0 }))).toEqual(['unknown', true, 0]);
    expect(states.map((s) => s.maybeWhen({ revoked: () => 'r', orElse: () => '-' }))).toEqual(['-', '-', 'r']);
    expect(states.map((s) => s.maybeMap({ allowed: (v) => v.dateOfBirth.year, orElse: () => 0 }))).toEqual([0, 2010, 0]);
    // Despite the name, a case without a handler yields undefined, not null.
    expect(states.map((s) => s.whenOrNull({ unknown: () => 'u' }))).toEqual(['u', undefined, undefined]);
    expect(states.map((s) => s.mapOrNull({ revoked: (v) => v.type }))).toEqual([undefined, undefined, 'revoked']);
  });

  it('tells its cases apart and narrows on the tag', () => {
    const state: EmancipationState = EmancipationState.allowed({ dateOfBirth: dob, isDependent: true });
    expect(EmancipationState.allowed.is(state)).toBe(true);
    expect(EmancipationState.revoked.is(state)).toBe(false);
    expect(EmancipationState.is(state)).toBe(true);
    // A matching tag on a plain object is not enough, since `is` looks for the union's shared
    // object in the prototype chain.
    expect(EmancipationState.is({ type: 'allowed' })).toBe(false);
    if (state.type === 'allowed') expect(state.dateOfBirth.year).toBe(2010);
    const allowed: CaseOf<typeof EmancipationState, 'allowed'> = EmancipationState.allowed({ dateOfBirth: dob, isDependent: false });
    expect(allowed.isDependent).toBe(false);
    expect(EmancipationState.caseNames).toEqual(['unknown', 'allowed', 'revoked']);
  });

  it('keeps values immutable, and gives shared members and only the fields as own keys', () => {
    const value = AeromateState.loaded({ sortedAeromateMap: new Map(), totalInhalerCount: 0 });
    // The tag, the methods and `isEmpty` live on prototypes, so they don't show up among the own
    // keys.
    expect(Object.keys(value)).toEqual(['sortedAeromateMap', 'totalInhalerCount']);
    expect(() => {
      (value as { totalInhalerCount: number }).totalInhalerCount = 4;
    }).toThrow(TypeError);
    expect(value.isEmpty).toBe(false);
    expect(AeromateState.noRegisteredInhalers().isEmpty).toBe(true);
    // A case without fields has a single frozen instance that its factory returns on every call,
    // hence identity and not just equality.
    expect(AeromateState.noRegisteredInhalers()).toBe(AeromateState.noRegisteredInhalers());
  });

  it('rejects missing or unknown fields and bad declarations with a clear error', () => {
    // The cast drops the input type, so that the checks made at run time can be reached.
    const make = EmancipationState.allowed as (input?: unknown) => unknown;
    expect(() => make({ dateOfBirth: dob })).toThrow('EmancipationState.allowed needs the field isDependent');
    expect(() => make({ dateOfBirth: dob, isDependent: true, extra: 1 })).toThrow('EmancipationState.allowed has no field extra');
    expect(() => make(5)).toThrow('takes its fields as one object');
    expect(() => union('Bad', { one: { type: field<string>() } })).toThrow('Bad.one may not have a field named type');
    expect(() => union('Bad', { is: {} })).toThrow('Bad may not have a case named is');
    // The unnamed case is checked before any case is built; `toThrow` with a string needs only
    // part of the message.
    expect(() => union('Bad', { one: {} }, { unnamed: 'two' as 'one' })).toThrow('Bad has no case two');
  });

  it('types its factories, fields and dispatch tables', () => {
    // Only compiled: the type check must reject every line marked below.
    const typeChecks = (): void => {
      // @ts-expect-error a required field is missing
      EmancipationState.allowed({ dateOfBirth: dob });
      // @ts-expect-error a field has the wrong type
      EmancipationState.allowed({ dateOfBirth: dob, isDependent: 'yes' });
      // @ts-expect-error `when` needs a handler for every case
      EmancipationState.unknown().when({ unknown: () => 1, allowed: () => 2 });
      // Carries no error marker: leaving out the optional and the defaulted field must compile.
      Filters.options({ tags: [] });
      // @ts-expect-error no such case
      void EmancipationState.gone;
    };
    // The function is never called, as its first line would throw for the missing field; this
    // assertion merely uses it.
    expect(typeof typeChecks).toBe('function');
  });
});
