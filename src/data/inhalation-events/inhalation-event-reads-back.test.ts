// An event row may stand for a re-read table row only when reading that row would give exactly
// its values: generated rows and mutations of them, against what `fromMap` builds.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime/index.ts';
import { DrugType } from '../models/drug-type.ts';
import { InhalationEventEntity } from './inhalation-event-entity.ts';

type Row = Record<string, unknown>;

const integer = fc.integer({ min: -1_000_000, max: 2_000_000_000 });
const codes = DrugType.values.map((d) => d.id);

/** A row as the database hands it back: integers as numbers while exact, 64-bit serials as bigint beyond that. */
const storedRow: fc.Arbitrary<Row> = fc.record({
  id: fc.integer({ min: 1, max: 1_000_000 }),
  eventUid: integer,
  deviceId: fc.oneof(fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }), fc.bigInt({ min: 2n ** 53n, max: 2n ** 63n - 1n })),
  drugType: fc.constantFrom(...codes),
  eventTime: integer,
  timezoneOffsetMinutes: fc.integer({ min: -720, max: 840 }),
  inhaleStartOffset: integer,
  inhaleDuration: integer,
  inhalePeak: integer,
  inhalePeakOffset: integer,
  inhaleVolume: integer,
  status: fc.integer({ min: 0, max: 255 }),
  windowTime: fc.oneof(fc.constant(null), fc.integer({ min: 0, max: 2_000_000_000_000 })),
  sync_time: fc.oneof(fc.constant(null), integer),
  latitude: fc.oneof(fc.constant(null), fc.double({ noNaN: true, noDefaultInfinity: true })),
  longitude: fc.oneof(fc.constant(null), fc.double({ noNaN: true, noDefaultInfinity: true })),
});

/** Values a column might hold instead: other kinds, other numbers, the same number as the other integer kind. */
function otherValues(value: unknown): fc.Arbitrary<unknown> {
  const sameNumberOtherKind = typeof value === 'number' && Number.isInteger(value) ? [fc.constant(BigInt(value))] : typeof value === 'bigint' ? [fc.constant(Number(value))] : [];
  return fc.oneof(fc.constant(null), fc.constant('abc'), fc.constant('Unknown'), fc.constantFrom(...codes), integer, fc.double(), fc.constant(-0), fc.constant(1.5), ...sameNumberOtherKind);
}

/** A stored row and a row that differs from it in a few columns (or in none). */
const rowAndVariant = storedRow.chain((row) =>
  fc
    .subarray(Object.keys(row), { maxLength: 3 })
    .chain((columns) => fc.tuple(...columns.map((c) => otherValues(row[c]))).map((values) => ({ ...row, ...Object.fromEntries(columns.map((c, n) => [c, values[n]])) })))
    .map((variant) => [row, variant] as const),
);

function read(row: Row): InhalationEventEntity | undefined {
  try {
    return InhalationEventEntity.fromMap(row);
  } catch {
    return undefined;
  }
}

/** Every field, with the window time as its instant and zone flag, and the product by identity. */
function fields(row: InhalationEventEntity): unknown[] {
  return Object.entries(row).map(([name, value]) => (value instanceof DateTime ? [name, value.millisecondsSinceEpoch, value.isUtc] : value instanceof DrugType ? [name, value.id] : [name, value]));
}

describe('an event row reading back from a table row', () => {
  it('holds for every row the table hands back, against the row it was read from', () => {
    fc.assert(
      fc.property(storedRow, (row) => {
        expect(InhalationEventEntity.fromMap(row).readsBackFrom(row)).toBe(true);
      }),
      { seed: 20_240_611, numRuns: 400 },
    );
  });

  it('holds only when reading the other row gives exactly the same values', () => {
    fc.assert(
      fc.property(rowAndVariant, ([row, variant]) => {
        const held = InhalationEventEntity.fromMap(row);
        const fresh = read(variant);
        if (held.readsBackFrom(variant)) expect(fresh && fields(fresh)).toEqual(fields(held));
      }),
      { seed: 20_240_612, numRuns: 2_000 },
    );
  });

  it.each([
    ['a changed flow', { inhalePeak: 5 }, false],
    ['a set sync time', { sync_time: 77 }, false],
    ['a new database id', { id: 999 }, false],
    ['an unlisted product code', { drugType: 'nope' }, false],
    ['the serial number as bigint', { deviceId: 12n }, true],
    ['a window time that is not a number', { windowTime: 'abc' }, true],
  ])('%s', (_name, change, readsBack) => {
    const row: Row = { id: 1, eventUid: 3, deviceId: 12, drugType: 'FSL060', eventTime: 5, timezoneOffsetMinutes: 60, inhaleStartOffset: 1, inhaleDuration: 2, inhalePeak: 1100, inhalePeakOffset: 3, inhaleVolume: 4, status: 0, windowTime: null, sync_time: -1, latitude: null, longitude: null };
    expect(InhalationEventEntity.fromMap(row).readsBackFrom({ ...row, ...change })).toBe(readsBack);
  });
});
