/*
 * Checks that the camera select's option strings and the scenes they name convert both ways
 * without loss, and that an option naming no scene throws.
 */
import { describe, expect, it } from 'vitest';
import type { CameraScene } from '../camera/index.ts';
import { sceneOfValue, sceneValue } from './camera-section.tsx';

describe("the camera section's choice of picture", () => {
  it.each<[CameraScene, string]>([
    [{ kind: 'label', serialNumber: '4242' }, 'label:4242'],
    [{ kind: 'damagedLabel', serialNumber: '-9223372036854775808' }, 'damagedLabel:-9223372036854775808'],
    [{ kind: 'noCode' }, 'noCode'],
    [{ kind: 'barcode' }, 'barcode'],
    [{ kind: 'outside' }, 'outside'],
  ])('names %j as the option %s and reads it back', (scene, value) => {
    expect(sceneValue(scene)).toBe(value);
    expect(sceneOfValue(value)).toEqual(scene);
  });

  // 'label' lacks its serial number, 'damaged' is not the kind 'damagedLabel', and 'qr' is no kind
  // at all.
  it.each(['label', 'damaged:1', 'qr'])('refuses the option %s', (value) => {
    expect(() => sceneOfValue(value)).toThrow(/No camera scene/);
  });
});
