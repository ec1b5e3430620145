/*
 * Pins down how the location section reads typed coordinates and words a position. Both functions
 * are called directly, without rendering the panel.
 */
import { describe, expect, it } from 'vitest';
import { parseCoordinates, positionWords } from './location-section.tsx';

describe('the location section typed coordinates', () => {
  // The expected value is either a coordinate pair or the exact message, as parseCoordinates
  // returns one or the other. The limits -90 and 180 themselves are accepted.
  it.each<[string, string, string, ReturnType<typeof parseCoordinates>]>([
    ['London', '51.50735', '-0.12776', { latitude: 51.50735, longitude: -0.12776 }],
    ['the edges of the globe', '-90', '180', { latitude: -90, longitude: 180 }],
    ['blanks around the numbers', ' 48.85837 ', '2.29448', { latitude: 48.85837, longitude: 2.29448 }],
    ['a latitude beyond a pole', '90.5', '0', 'A latitude lies between -90 and 90.'],
    ['a longitude beyond the date line', '0', '-180.01', 'A longitude lies between -180 and 180.'],
    ['an empty field', '', '4.9', 'Coordinates are decimal degrees, such as 51.50735 and -0.12776.'],
    ['words', 'north', 'east', 'Coordinates are decimal degrees, such as 51.50735 and -0.12776.'],
    ['an exponent', '1e1', '0', 'Coordinates are decimal degrees, such as 51.50735 and -0.12776.'],
  ])('reads %s', (_, latitude, longitude, expected) => {
    // toEqual compares by content, so it fits both objects and messages.
    expect(parseCoordinates(latitude, longitude)).toEqual(expected);
  });

  // The last row has no known place, so no brackets follow.
  it.each([
    [null, 'none'],
    [{ latitude: 51.5, longitude: -0.12 }, '51.5, -0.12 (London)'],
    [{ latitude: 0, longitude: -30 }, '0, -30'],
  ])('names the position %j as %s', (position, words) => {
    expect(positionWords(position)).toBe(words);
  });
});
