/*
 * Checks how a reply envelope is read, judged and written back. The cases feed codes and maps to
 * `RuzResponse` and compare its `error`, `success` and `toJson` results, with the text keys taken
 * from `ruzResponseTextKeys` so that the tests follow a key added there. The table of `RuzError`
 * kinds is pinned here too, since the response maps its message code through it.
 */
import { describe, expect, it } from 'vitest';
import { CloudJsonConversionError } from '../json/json-kinds.ts';
import { RuzError } from './ruz-error.ts';
import { RuzResponse, ruzResponseTextKeys } from './ruz-response.ts';

describe('RuzResponse', () => {
  it.each([
    ['153', RuzError.appOffboarded],
    ['411', RuzError.hcpUserAlreadyInProgram],
    ['113', RuzError.payloadValidationFailed],
    ['999', RuzError.unknown],
    ['abc', RuzError.unknown],
    ['', RuzError.unknown],
    [undefined, RuzError.unknown],
  ])('maps the code %j to %s', (code, error) => {
    // `toBe` compares by identity, which works because each kind exists once, as a static value.
    expect(new RuzResponse({ responseMessageCode: code }).error).toBe(error);
  });

  it('has every error kind with its own code, in declaration order', () => {
    expect(RuzError.values.map((e) => e.code)).toEqual([136, 141, 137, 113, 168, 153, 129, 140, 407, 139, 409, 410, 411, undefined]);
    // `values.keys()` yields 0 to 13, so each kind's `index` must equal its place in the list.
    expect(RuzError.values.map((e) => e.index)).toEqual([...RuzError.values.keys()]);
    expect(String(RuzError.appOffboarded)).toBe('RuzError.appOffboarded');
  });

  it('succeeds only for the response code "Success"', () => {
    expect(new RuzResponse({ responseCode: 'Success' }).success).toBe(true);
    expect(new RuzResponse({ responseCode: 'success' }).success).toBe(false);
    expect(new RuzResponse().success).toBe(false);
  });

  // Thirteen rows: a number for each of the eleven text keys, then a map and a text where a list
  // belongs.
  it.each([...ruzResponseTextKeys.map((k) => [k, 153] as const), ['returnObjects', {}] as const, ['errorDetails', 'none'] as const])(
    'fails naming "RuzResponse" and %s when it has the wrong kind',
    (key, value) => {
      expect(() => RuzResponse.fromJson({ [key]: value })).toThrow(expect.objectContaining({ className: 'RuzResponse', key }) as unknown as Error);
      expect(() => RuzResponse.fromJson({ [key]: value })).toThrow(CloudJsonConversionError);
    },
  );

  it('writes all thirteen keys in order, absent ones as null', () => {
    const json = RuzResponse.fromJson({ responseCode: 'Success', returnObjects: [{ a: 1 }], extra: 'ignored' }).toJson();
    expect(Object.keys(json)).toEqual([...ruzResponseTextKeys, 'errorDetails', 'returnObjects']);
    expect(json.responseCode).toBe('Success');
    expect(json.objectCount).toBeNull();
    expect(json.returnObjects).toEqual([{ a: 1 }]);
  });

  it('collates the returned objects of several replies in order', () => {
    // The middle reply has no `returnObjects` and must add nothing, not an undefined entry.
    const replies = [new RuzResponse({ returnObjects: [1, 2] }), new RuzResponse(), new RuzResponse({ returnObjects: [3] })];
    expect(RuzResponse.collateResponses(replies)).toEqual([1, 2, 3]);
  });
});
