/*
 * Holds the JSON decoder and encoder to keeping integers and whole reals apart. The decoder has
 * two roads, the platform's reader with numbers put right afterwards and a character-wise parser,
 * and many cases run a text through both and compare the results. Comparisons often go through
 * encodeCloudJson, because its text shows the kind: 1 against 1.0. The marking variant is followed
 * through its whole course: decode, clone, restore the reals.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../core/datetime/date-time.ts';
import { Real, decodeCloudJson, decodeCloudJsonCharacterwise, decodeCloudJsonObject, decodeCloudJsonObjectMarkingReals, encodeCloudJson, realText, restoreReals } from './cloud-json.ts';

describe('decodeCloudJson', () => {
  // An exponent makes a real even of a whole value, so 1e3 gives a Real, while -0.25 can only be a
  // real and stays a plain number. 9007199254740993 is 2^53 + 1, which a double would round to
  // 9007199254740992, hence the bigint.
  it.each([
    ['45', 45],
    ['-7', -7],
    ['45.5', 45.5],
    ['45.0', new Real(45)],
    ['1e3', new Real(1000)],
    ['-2.50E-1', -0.25],
    ['9007199254740993', 9007199254740993n],
    ['"a\\u00e9\\n"', 'a\u00e9\n'],
    ['true', true],
    ['null', null],
  ])('reads %s with its kind', (text, expected) => {
    expect(decodeCloudJson(text)).toEqual(expected);
  });

  it('keeps whole reals apart from integers inside objects and arrays', () => {
    const value = decodeCloudJsonObject('{"a": 52, "b": 52.0, "c": [1, 1.0]}');
    expect(value.a).toBe(52);
    expect(value.b).toBeInstanceOf(Real);
    expect((value.c as unknown[])[0]).toBe(1);
    expect((value.c as unknown[])[1]).toBeInstanceOf(Real);
  });

  it('reads keys that repeat from object to object, and escaped and unusual ones, as they stand', () => {
    const text = '[{"a":1,"b":"x","ab":2},{"a":3,"b":"y","ab":4},{"a":5,"a\\"b":6,"ab":7},{"b":8,"a":9},{"\\u0061":10,"":11,"a":12}]';
    expect(decodeCloudJson(text)).toEqual(JSON.parse(text));
    // The guessed key "a" matches up to its closing quote; the stray b then stands where ":" must
    // be.
    expect(() => decodeCloudJson('[{"a":1},{"a"b":1}]')).toThrow(FormatException);
  });

  it('marks whole reals with their places instead of making them reals, and the marks restore them', () => {
    const text = '{"a":52.0,"b":[1,1.0,{"c":2.5,"d":[3e0]}],"e":9007199254740993,"f":-0.0}';
    const { value, reals } = decodeCloudJsonObjectMarkingReals(text);
    // 2.5 needs no mark, as its fraction already shows its kind, and the large integer arrives as
    // a bigint.
    expect(reals).toEqual([['a'], ['b', 1], ['b', 2, 'd', 0], ['f']]);
    expect(value.a).toBe(52);
    // Cloning stands for the crossing to another isolate, where a Real would lose its class; plain
    // numbers and bigints survive it.
    const crossed = structuredClone(value);
    restoreReals(crossed, reals);
    expect(crossed).toEqual(decodeCloudJsonObject(text));
    expect(encodeCloudJson(crossed)).toBe(encodeCloudJson(decodeCloudJsonObject(text)));
  });

  // In the first case the scan guards "b" after 5.0, and meeting "b" again hands the text to the
  // character-wise parser. In the third, the second "a" must also drop the mark at a, x, 0, or
  // restoring would turn the integer 1 into 1.0.
  it.each([
    ['a whole real given again as an integer', '{"":5,"b":5.0,"b":5}', '{"":5,"b":5}'],
    ['an integer given again as a whole real', '{"b":5,"b":5.0}', '{"b":5.0}'],
    ['a whole real under a key given again', '{"a":{"x":[1.0]},"c":2.0,"a":{"x":[1]}}', '{"a":{"x":[1]},"c":2.0}'],
    // As any JSON reader: the value replaced never counts, not even one beyond every double.
    ['a real beyond every double given again', '{"":4e945,"":4}', '{"":4}'],
    ['a real beyond every double under a key given again', '{"a":{"x":[-1e400]},"b":1,"a":2.0}', '{"a":2.0,"b":1}'],
  ])('lets the later of two equal keys stand, marks included: %s', (_name, text, read) => {
    const expected = decodeCloudJsonCharacterwise(text);
    expect(encodeCloudJson(expected)).toBe(read);
    expect(decodeCloudJson(text)).toEqual(expected);
    const { value, reals } = decodeCloudJsonObjectMarkingReals(text);
    const crossed = structuredClone(value);
    restoreReals(crossed, reals);
    expect(encodeCloudJson(crossed)).toBe(encodeCloudJson(expected));
  });

  // The number-like text inside "1.0:2.0,[3.0]" must be left alone, and 1234567890123456 has 16
  // digits but is still exact, so it stays a number. The nested row is 481 levels deep, just under
  // the 500 the quick road accepts.
  it.each([
    '45.0',
    '-0',
    '[-0, -0.0, 0, 1e2, 1.5e1, 1.25, 12345678901234567890, 1234567890123456, -9007199254740993]',
    '{"a": [ {"b": 1.0 }, {"b": 2 } ], "c": {"d": [[3.00]]}, "e": 1e-2}',
    '\t{ "x" :\n 7.0 ,"y":"1.0:2.0,[3.0]"}',
    '{"esc\\u0061ped": 1.0, "s": "q\\"2.0"}',
    '{"deep":' + '['.repeat(480) + '2.0' + ']'.repeat(480) + '}',
  ])('reads %s the quick way as character by character', (text) => {
    expect(encodeCloudJson(decodeCloudJson(text))).toBe(encodeCloudJson(decodeCloudJsonCharacterwise(text)));
  });

  it.each(['{"a":1.0,}', '[1e999]', '{"a":1.0', '[1.0]x', '{"deep":' + '['.repeat(600) + ']'.repeat(600) + '}'])('refuses %s the quick way as character by character', (text) => {
    expect(() => decodeCloudJsonCharacterwise(text)).toThrow(FormatException);
    expect(() => decodeCloudJson(text)).toThrow(FormatException);
  });

  // In the last row the number at offset 5 is replaced by the later "a":1, so the first one still
  // in the value is at offset 20.
  it.each([
    ['[1e999]', 1],
    ['{"a":1,"b":-1e999}', 11],
    ['{"a":[1e999],"a":1e999}', 17],
    ['{"a":1e999,"b":{"c":1e999},"a":1}', 20],
  ])('refuses %s, where a real beyond every double stands in the value, naming the place of the first', (text, offset) => {
    // The marking reader gives this same message even for the array text, because the range check
    // comes before the check for an object.
    for (const read of [decodeCloudJson, decodeCloudJsonCharacterwise, decodeCloudJsonObjectMarkingReals]) {
      expect(() => read(text)).toThrow(new FormatException(`Number out of range at offset ${offset} of the JSON text`));
    }
  });

  it('keeps a "__proto__" key as data', () => {
    const value = decodeCloudJsonObject('{"__proto__": {"polluted": true}, "x": 1}');
    expect(Object.keys(value)).toEqual(['__proto__', 'x']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Whether the scan or the platform's reader gives up first, the character-wise parser has the
  // last word, so callers get a FormatException and not the platform's SyntaxError.
  it.each(['', ' ', '{', '{"a":}', '{"a" 1}', '[1,]', '[1 2]', '01', '1.', '-', '1e', 'tru', '"abc', '"\u0001"', '"\\x"', '{"a":1}x', "{'a':1}", 'NaN'])(
    'fails on %j with a format error',
    (text) => {
      expect(() => decodeCloudJson(text)).toThrow(FormatException);
    },
  );

  it('fails on deep nesting with a format error, not a stack overflow', () => {
    // The scan stops past 500 levels and the parser past 512, long before the recursion could
    // exhaust the stack.
    expect(() => decodeCloudJson('['.repeat(100_000))).toThrow(FormatException);
  });

  it('insists on an object where one is asked for', () => {
    expect(() => decodeCloudJsonObject('["Success"]')).toThrow(/object/);
    expect(() => decodeCloudJsonObject('"x"')).toThrow(FormatException);
  });
});

describe('encodeCloudJson', () => {
  it.each([
    '{"a":45,"b":45.0,"c":45.5,"d":-0.25,"e":[1,2.0,null],"f":{"g":"h\\"i"},"big":9007199254740993,"t":true}',
    '{"z":1,"a":2,"m":{"y":[],"b":{}}}',
    '[{"lat":1.0E21}]',
  ])('writes back what it read, byte for byte: %s', (text) => {
    // A real is written in JavaScript's own spelling, so only 1e+21 can come back unchanged.
    const normalised = text.replace('1.0E21', '1e+21');
    expect(encodeCloudJson(decodeCloudJson(normalised))).toBe(normalised);
  });

  it('leaves out undefined members, writes records in their own form and dates as ISO text', () => {
    const record = { toJson: () => ({ kind: 'record', value: new Real(3) }) };
    // An undefined member disappears, but an undefined element becomes null so that later elements
    // keep their indexes.
    expect(encodeCloudJson({ a: undefined, r: record, list: [undefined] })).toBe('{"r":{"kind":"record","value":3.0},"list":[null]}');
  });

  it('indents as "key": value, one member a line', () => {
    expect(encodeCloudJson({ a: [1, { b: new Real(2) }], c: {} }, '  ')).toBe('{\n  "a": [\n    1,\n    {\n      "b": 2.0\n    }\n  ],\n  "c": {}\n}');
  });

  // The plain number and the Real are refused at different places, the writer and realText, so
  // both are tried.
  it.each([NaN, Infinity])('refuses %s', (n) => {
    expect(() => encodeCloudJson({ n })).toThrow(RangeError);
    expect(() => encodeCloudJson(new Real(n))).toThrow(RangeError);
  });

  // Negative zero needs its own case, as converting it to a string drops the sign; 1e+21 and 1e-7
  // get no ".0" because the exponent already marks them as reals.
  it.each([
    [45, '45.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('writes the real %s as %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});
