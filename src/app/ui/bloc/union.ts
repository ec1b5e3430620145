/**
 * Closed tagged unions for the events and states of the state machines, and for other small value
 * families: each case has a `type` tag and named fields; values are immutable and come with value
 * equality, a hash over the same fields, `copyWith`, `map` / `when` dispatch by case and the text
 * form "Union.case(field: value, ...)" ("Union(...)" for the union's unnamed case).
 *
 *     const MustUpgradeEvent = union('MustUpgradeEvent', {
 *       load: {},
 *       offboardedChanged: { isAppOffboarded: field<boolean>() },
 *     });
 *     type MustUpgradeEvent = UnionOf<typeof MustUpgradeEvent>;
 *
 *     MustUpgradeEvent.offboardedChanged({ isAppOffboarded: true }).toString()
 *       // "MustUpgradeEvent.offboardedChanged(isAppOffboarded: true)"
 *
 * Fields are written in the order they are declared. A field may not be called `type` (the tag)
 * nor take the name of one of the value's methods.
 */

import { hashText, valueEquals, valueHash, type ValueObject } from '../../../core/values/hash.ts';
import { valueText } from '../../../core/values/value-text.ts';

declare const fieldValueType: unique symbol;
declare const unionTypes: unique symbol;

/** The declaration of one field: its value type, and whether a value must be given. */
export interface Field<T, Optional extends boolean = boolean> {
  /** Only carries the value type. */
  readonly [fieldValueType]?: T;
  readonly optional: Optional;
  readonly hasDefault: boolean;
  readonly defaultValue: T | undefined;
}

interface FieldFunction {
  /** A field that every value must be given. */
  <T>(): Field<T, false>;
  /** A field that may be left out; it then holds undefined. */
  optional<T>(): Field<T | undefined, true>;
  /** A field that may be left out; it then holds `value`. */
  withDefault<T>(value: T): Field<T, true>;
}

export const field: FieldFunction = Object.assign(<T>(): Field<T, false> => ({ optional: false, hasDefault: false, defaultValue: undefined }), {
  optional: <T>(): Field<T | undefined, true> => ({ optional: true, hasDefault: false, defaultValue: undefined }),
  withDefault: <T>(value: T): Field<T, true> => ({ optional: true, hasDefault: true, defaultValue: value }),
});

type AnyField = Field<any, boolean>;
export type FieldSpecs = { readonly [name: string]: AnyField };
export type CaseSpecs = { readonly [caseName: string]: FieldSpecs };

type Simplify<T> = { [K in keyof T]: T[K] } & {};
type FieldValue<F> = F extends Field<infer T, boolean> ? T : never;

/** The fields of one case, as the value holds them. */
export type FieldsOf<F extends FieldSpecs> = Simplify<{ readonly [K in keyof F]: FieldValue<F[K]> }>;

type RequiredKeys<F extends FieldSpecs> = { [K in keyof F]: F[K] extends Field<unknown, false> ? K : never }[keyof F];
type OptionalKeys<F extends FieldSpecs> = Exclude<keyof F, RequiredKeys<F>>;

/** What the factory of one case takes. */
export type InputOf<F extends FieldSpecs> = Simplify<
  { readonly [K in RequiredKeys<F>]: FieldValue<F[K]> } & { readonly [K in OptionalKeys<F>]?: FieldValue<F[K]> }
>;

type CaseName<C extends CaseSpecs> = keyof C & string;

/** One case's value: its tag, its fields, the union's methods and the union's own members. */
export type CaseValue<C extends CaseSpecs, M, K extends CaseName<C>> = { readonly type: K } & FieldsOf<C[K]> & UnionMethods<C, M, K> & M;

/** Any value of the union. */
export type UnionValueOf<C extends CaseSpecs, M> = { [K in CaseName<C>]: CaseValue<C, M, K> }[CaseName<C>];

export type MapHandlers<C extends CaseSpecs, M, R> = { readonly [K in CaseName<C>]: (value: CaseValue<C, M, K>) => R };
export type WhenHandlers<C extends CaseSpecs, R> = { readonly [K in CaseName<C>]: (fields: FieldsOf<C[K]>) => R };

export interface UnionMethods<C extends CaseSpecs, M, K extends CaseName<C>> extends ValueObject {
  /** Same case and equal fields; lists, sets and maps compare element by element. */
  equals(other: unknown): boolean;
  readonly hashCode: number;
  /** A copy of the same case in which every field given replaces the current value. */
  copyWith(patch: { readonly [P in keyof C[K]]?: FieldValue<C[K][P]> }): CaseValue<C, M, K>;
  /** Calls the handler of this value's case with the value. */
  map<R>(handlers: MapHandlers<C, M, R>): R;
  maybeMap<R>(handlers: Partial<MapHandlers<C, M, R>> & { readonly orElse: () => R }): R;
  mapOrNull<R>(handlers: Partial<MapHandlers<C, M, R>>): R | undefined;
  /** Calls the handler of this value's case with its fields. */
  when<R>(handlers: WhenHandlers<C, R>): R;
  maybeWhen<R>(handlers: Partial<WhenHandlers<C, R>> & { readonly orElse: () => R }): R;
  whenOrNull<R>(handlers: Partial<WhenHandlers<C, R>>): R | undefined;
  /** "Union.case(field: value, ...)". */
  toString(): string;
}

/** The factory of one case; it also tells its own values apart. */
export type CaseFactory<C extends CaseSpecs, M, K extends CaseName<C>> = (keyof C[K] extends never
  ? () => CaseValue<C, M, K>
  : {} extends InputOf<C[K]>
    ? (input?: InputOf<C[K]>) => CaseValue<C, M, K>
    : (input: InputOf<C[K]>) => CaseValue<C, M, K>) & {
  readonly type: K;
  is(value: unknown): value is CaseValue<C, M, K>;
};

export type UnionFactory<C extends CaseSpecs, M> = {
  readonly unionName: string;
  readonly caseNames: readonly CaseName<C>[];
  /** True for every value of this union, whatever its case. */
  is(value: unknown): value is UnionValueOf<C, M>;
  readonly [unionTypes]?: { readonly value: UnionValueOf<C, M>; readonly cases: C; readonly members: M };
} & { readonly [K in CaseName<C>]: CaseFactory<C, M, K> };

/** The value type of a union: `type MustUpgradeEvent = UnionOf<typeof MustUpgradeEvent>`. */
export type UnionOf<U extends { readonly [unionTypes]?: { readonly value: unknown } }> = NonNullable<U[typeof unionTypes]>['value'];

/** The value type of one case: `CaseOf<typeof MustUpgradeEvent, 'load'>`. */
export type CaseOf<U extends { readonly [unionTypes]?: { readonly value: unknown } }, K extends string> = Extract<UnionOf<U>, { readonly type: K }>;

export interface UnionOptions<C extends CaseSpecs, M> {
  /** The case that prints without a case name: "AeromateState(sortedAeromateMap: ...)". */
  readonly unnamed?: CaseName<C>;
  /** Getters and methods shared by every value of the union. */
  readonly members?: M & ThisType<UnionValueOf<C, M>>;
}

const reservedFieldNames = new Set([
  'type',
  'equals',
  'hashCode',
  'copyWith',
  'map',
  'maybeMap',
  'mapOrNull',
  'when',
  'maybeWhen',
  'whenOrNull',
  'toString',
  'constructor',
  'valueOf',
  'toJSON',
]);
const reservedCaseNames = new Set(['unionName', 'caseNames', 'is', 'constructor', '__proto__', 'prototype']);
const identifier = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

interface CaseMeta {
  readonly unionName: string;
  readonly caseName: string;
  /** "Union.case", or "Union" for the unnamed case. */
  readonly printedName: string;
  readonly fieldNames: readonly string[];
  readonly specs: FieldSpecs;
  readonly proto: object;
}

const caseMeta = Symbol('caseMeta');

type Instance = Record<string, unknown> & { [caseMeta]: CaseMeta; readonly type: string };

/** Declares a closed tagged union; see the file's head for an example. */
export function union<const C extends CaseSpecs, M extends object = {}>(
  unionName: string,
  cases: C,
  options: UnionOptions<C, M> = {},
): UnionFactory<C, M> {
  if (!identifier.test(unionName)) throw new Error(`"${unionName}" is not a valid union name`);
  const caseNames = Object.keys(cases);
  if (caseNames.length === 0) throw new Error(`${unionName} needs at least one case`);
  if (options.unnamed !== undefined && !caseNames.includes(options.unnamed)) {
    throw new Error(`${unionName} has no case ${String(options.unnamed)} to leave unnamed`);
  }
  const members = options.members ?? {};
  const memberNames = Object.getOwnPropertyNames(members);
  for (const name of memberNames) {
    if (reservedFieldNames.has(name)) throw new Error(`${unionName} may not redefine ${name}`);
  }

  const base: object = Object.create(Object.prototype) as object;
  Object.defineProperties(base, Object.getOwnPropertyDescriptors(unionMethods));
  Object.defineProperties(base, Object.getOwnPropertyDescriptors(members));

  const factory: Record<string, unknown> = {};
  for (const caseName of caseNames) {
    if (!identifier.test(caseName) || reservedCaseNames.has(caseName)) throw new Error(`${unionName} may not have a case named ${caseName}`);
    const specs = cases[caseName]!;
    const fieldNames = Object.keys(specs);
    for (const name of fieldNames) {
      if (reservedFieldNames.has(name) || memberNames.includes(name) || !identifier.test(name)) {
        throw new Error(`${unionName}.${caseName} may not have a field named ${name}`);
      }
    }
    const proto = Object.create(base) as object;
    const meta: CaseMeta = {
      unionName,
      caseName,
      printedName: options.unnamed === caseName ? unionName : `${unionName}.${caseName}`,
      fieldNames,
      specs,
      proto,
    };
    Object.defineProperty(proto, 'type', { value: caseName, enumerable: false });
    Object.defineProperty(proto, caseMeta, { value: meta, enumerable: false });

    const single = fieldNames.length === 0 ? Object.freeze(Object.create(proto) as object) : undefined;
    const make = single !== undefined ? () => single : (input?: unknown) => create(meta, input, undefined);
    Object.defineProperty(make, 'name', { value: caseName });
    Object.defineProperty(make, 'type', { value: caseName, enumerable: true });
    Object.defineProperty(make, 'is', { value: (value: unknown) => isCase(value, proto) });
    factory[caseName] = make;
  }
  factory.unionName = unionName;
  factory.caseNames = Object.freeze([...caseNames]);
  factory.is = (value: unknown) => typeof value === 'object' && value !== null && Object.prototype.isPrototypeOf.call(base, value);
  return Object.freeze(factory) as unknown as UnionFactory<C, M>;
}

function isCase(value: unknown, proto: object): boolean {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === proto;
}

function create(meta: CaseMeta, input: unknown, from: Instance | undefined): Instance {
  if (input !== undefined && (input === null || typeof input !== 'object')) {
    throw new Error(`${meta.printedName} takes its fields as one object, not ${valueText(input)}`);
  }
  const given = (input ?? {}) as Record<string, unknown>;
  for (const key of Object.keys(given)) {
    if (!Object.prototype.hasOwnProperty.call(meta.specs, key)) throw new Error(`${meta.printedName} has no field ${key}`);
  }
  const value = Object.create(meta.proto) as Instance;
  for (const name of meta.fieldNames) {
    const declared = meta.specs[name]!;
    if (Object.prototype.hasOwnProperty.call(given, name)) value[name] = given[name];
    else if (from !== undefined) value[name] = from[name];
    else if (declared.hasDefault) value[name] = declared.defaultValue;
    else if (declared.optional) value[name] = undefined;
    else throw new Error(`${meta.printedName} needs the field ${name}`);
  }
  return Object.freeze(value);
}

function metaOf(value: object): CaseMeta {
  return (value as Instance)[caseMeta];
}

function handlerFor(value: Instance, handlers: Record<string, unknown>, method: string): ((arg: unknown) => unknown) | undefined {
  const handler = Object.prototype.hasOwnProperty.call(handlers, value.type) ? handlers[value.type] : undefined;
  if (handler !== undefined && typeof handler !== 'function') throw new Error(`${method}: the handler of ${metaOf(value).printedName} is not a function`);
  return handler as ((arg: unknown) => unknown) | undefined;
}

// The methods every union value shares; `this` is the value.
const unionMethods = {
  equals(this: Instance, other: unknown): boolean {
    if (this === other) return true;
    if (typeof other !== 'object' || other === null || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    const that = other as Instance;
    return metaOf(this).fieldNames.every((name) => valueEquals(this[name], that[name]));
  },
  get hashCode(): number {
    const self = this as unknown as Instance;
    const meta = metaOf(self);
    let h = hashText(meta.printedName + '.' + meta.caseName);
    for (const name of meta.fieldNames) h = (Math.imul(h, 31) + valueHash(self[name])) | 0;
    return h;
  },
  copyWith(this: Instance, patch: unknown): Instance {
    const meta = metaOf(this);
    if (meta.fieldNames.length === 0 && (patch === undefined || Object.keys(patch as object).length === 0)) return this;
    return create(meta, patch ?? {}, this);
  },
  map(this: Instance, handlers: Record<string, unknown>): unknown {
    const handler = handlerFor(this, handlers, 'map');
    if (handler === undefined) throw new Error(`map: no handler for ${metaOf(this).printedName}`);
    return handler(this);
  },
  maybeMap(this: Instance, handlers: Record<string, unknown> & { orElse: () => unknown }): unknown {
    const handler = handlerFor(this, handlers, 'maybeMap');
    return handler !== undefined ? handler(this) : handlers.orElse();
  },
  mapOrNull(this: Instance, handlers: Record<string, unknown>): unknown {
    const handler = handlerFor(this, handlers, 'mapOrNull');
    return handler !== undefined ? handler(this) : undefined;
  },
  when(this: Instance, handlers: Record<string, unknown>): unknown {
    const handler = handlerFor(this, handlers, 'when');
    if (handler === undefined) throw new Error(`when: no handler for ${metaOf(this).printedName}`);
    return handler(this);
  },
  maybeWhen(this: Instance, handlers: Record<string, unknown> & { orElse: () => unknown }): unknown {
    const handler = handlerFor(this, handlers, 'maybeWhen');
    return handler !== undefined ? handler(this) : handlers.orElse();
  },
  whenOrNull(this: Instance, handlers: Record<string, unknown>): unknown {
    const handler = handlerFor(this, handlers, 'whenOrNull');
    return handler !== undefined ? handler(this) : undefined;
  },
  toString(this: Instance): string {
    const meta = metaOf(this);
    return `${meta.printedName}(${meta.fieldNames.map((name) => `${name}: ${valueText(this[name])}`).join(', ')})`;
  },
};

/** The union and case of a union value ("MustUpgradeEvent", "load"), or undefined for any other value. */
export function unionCaseOf(value: unknown): { readonly unionName: string; readonly caseName: string } | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const meta = (value as Partial<Instance>)[caseMeta];
  return meta === undefined ? undefined : { unionName: meta.unionName, caseName: meta.caseName };
}
