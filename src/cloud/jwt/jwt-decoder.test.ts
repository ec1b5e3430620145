/*
 * Feeds JwtDecoder.payload tokens whose middle part is written in either Base64 alphabet, padded
 * or not, and expects the same object back. A second table holds malformed tokens, which must end
 * in a FormatException whichever decoding step refuses them.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../core/datetime/date-time.ts';
import { JwtDecoder } from './jwt-decoder.ts';

const part = (value: unknown, alphabet: 'url' | 'standard' = 'url', padded = false) => {
  // The UTF-8 step matters: btoa alone would write "ü" as the single byte FC, which the decoder's
  // strict UTF-8 reading refuses.
  let text = btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))));
  if (alphabet === 'url') text = text.replace(/\+/g, '-').replace(/\//g, '_');
  return padded ? text : text.replace(/=+$/, '');
};

// "ü?>" encodes to bytes whose Base64 holds "+" and "/" (or "-" and "_").
const payload = { sub: 'ü?>ü?>', custom_attributes: '{"federationID":"FED-1"}' };

describe('JwtDecoder.payload', () => {
  it.each([
    ['URL-safe, unpadded', part(payload, 'url', false)],
    ['URL-safe, padded', part(payload, 'url', true)],
    ['standard, padded', part(payload, 'standard', true)],
  ])('reads a %s payload', (_name, encoded) => {
    // Guards the test data: without such a character both alphabets would give the same text.
    expect(encoded).toMatch(/[-_+/]/);
    expect(JwtDecoder.payload(`h.${encoded}.s`)).toEqual(payload);
  });

  it.each([
    ['no second part', 'only-one-part'],
    ['an empty second part', 'a..c'],
    ['no Base64', 'a.@@@@.c'],
    ['bytes that are not UTF-8', `a.${btoa('\xff\xfe\xfd')}.c`],
    ['text that is not JSON', `a.${btoa('not json')}.c`],
    ['JSON that is not an object', `a.${btoa('[1,2]')}.c`],
  ])('fails on a token with %s', (_name, token) => {
    expect(() => JwtDecoder.payload(token)).toThrow(FormatException);
  });
});
