/*
 * Checks the colour tables through their lookup functions, including names that have no entry and
 * must give undefined.
 */
import { describe, expect, it } from 'vitest';
import type { AeromateType } from '../../../core/values/aeromate-type.ts';
import { getAeromateGradientColor, getColorForEffort, getColorForHalvityEffort, type EffortName } from './colors.ts';

describe('the product gradients', () => {
  // 'toString' is a name every plain object inherits; it must give undefined like 'unknown', which
  // holds because the lookup accepts own keys only.
  it.each<[string, readonly [number, number] | undefined]>([
    ['fs', [0xfff68c43, 0xffffbe60]],
    ['fp', [0xff13b18b, 0xff67c78b]],
    ['velisto', [0xffeb4276, 0xfffd7a77]],
    ['halvity', [0xffc1687f, 0xff894355]],
    ['unknown', undefined],
    ['toString', undefined],
  ])('%s', (type, colors) => {
    expect(getAeromateGradientColor(type as AeromateType)).toEqual(colors);
  });
});

describe('the effort colours', () => {
  // The columns are the general colour and the Halvity colour; they differ only for 'low_or_none',
  // 0xffcdcfcf against 0xffe2e2e2.
  it.each<[EffortName, number | undefined, number | undefined]>([
    ['good', 0xff1476c4, 0xff1476c4],
    ['fair', 0xff66a7cd, 0xff66a7cd],
    ['low_or_none', 0xffcdcfcf, 0xffe2e2e2],
    ['exhalation', 0xff7b7b7b, 0xff7b7b7b],
    ['air_vent_block', 0xff303030, 0xff303030],
    ['errorCode1', undefined, undefined],
    ['errorCode2', undefined, undefined],
    ['errorCode3', undefined, undefined],
  ])('%s: %s, on the Halvity charts %s', (effort, colour, halvity) => {
    expect(getColorForEffort(effort)).toBe(colour);
    expect(getColorForHalvityEffort(effort)).toBe(halvity);
  });
});
