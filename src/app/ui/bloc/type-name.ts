/** Type names of values in log lines that must not show the values themselves. */

import { unionCaseOf } from './union.ts';

/**
 * The type of a value: a union value by its union and case ("MustUpgradeEvent.load"), an object by
 * its class, plain values by their kind ("int", "double", "String", "bool", "Null").
 */
export function runtimeTypeName(value: unknown): string {
  const unionCase = unionCaseOf(value);
  if (unionCase !== undefined) return `${unionCase.unionName}.${unionCase.caseName}`;
  return plainTypeName(value);
}

/** The type that a value belongs to as a whole: a union value by its union ("MustUpgradeEvent"). */
export function declaredTypeName(value: unknown): string {
  return unionCaseOf(value)?.unionName ?? plainTypeName(value);
}

function plainTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  switch (typeof value) {
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'bigint':
      return 'int';
    case 'string':
      return 'String';
    case 'boolean':
      return 'bool';
    case 'function':
      return 'Function';
    case 'symbol':
      return 'Symbol';
    default:
      break;
  }
  if (Array.isArray(value)) return 'List';
  if (value instanceof Map) return 'Map';
  if (value instanceof Set) return 'Set';
  const ctor = (value as { constructor?: { name?: unknown } }).constructor;
  return typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : 'Object';
}
