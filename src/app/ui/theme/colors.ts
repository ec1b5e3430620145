/**
 * The colour lookups of the screens: the product gradient of each inhaler type and the colour of
 * each inhalation effort class. A value not in a table has no colour (undefined).
 */
import type { AeromateType } from '../../../core/values/aeromate-type.ts';

/** The effort class names, as the inhalation events name them. */
export type EffortName = 'good' | 'fair' | 'low_or_none' | 'exhalation' | 'air_vent_block' | 'errorCode1' | 'errorCode2' | 'errorCode3';

/**
 * The grey of secondary texts on white that keeps a readable contrast (the lighter greys of the
 * design fall below it for small text).
 */
export const readableGray = 0xff5a6a80;

const gradients: Readonly<Record<string, readonly [number, number]>> = {
  fs: [0xfff68c43, 0xffffbe60],
  fp: [0xff13b18b, 0xff67c78b],
  velisto: [0xffeb4276, 0xfffd7a77],
  halvity: [0xffc1687f, 0xff894355],
};

const effortColors: Readonly<Record<string, number>> = {
  good: 0xff1476c4,
  fair: 0xff66a7cd,
  low_or_none: 0xffcdcfcf,
  exhalation: 0xff7b7b7b,
  air_vent_block: 0xff303030,
};

const halvityEffortColors: Readonly<Record<string, number>> = { ...effortColors, low_or_none: 0xffe2e2e2 };

const own = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

/** The start and end colours (ARGB) of the inhaler type's gradient. */
export function getAeromateGradientColor(type: AeromateType | undefined): readonly [number, number] | undefined {
  return type !== undefined && own(gradients, type) ? gradients[type] : undefined;
}

/** The colour (ARGB) of an effort class on the data screens, tables and legends. */
export function getColorForEffort(effort: EffortName | undefined): number | undefined {
  return effort !== undefined && own(effortColors, effort) ? effortColors[effort] : undefined;
}

/** As `getColorForEffort`, with the lighter grey of the Halvity technique charts for low or no inhalation. */
export function getColorForHalvityEffort(effort: EffortName | undefined): number | undefined {
  return effort !== undefined && own(halvityEffortColors, effort) ? halvityEffortColors[effort] : undefined;
}
