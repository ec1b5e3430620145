/*
 * Checks the parts of the face that need no DOM: the lookup of a stored value, the eye direction
 * derived from the selected type, the painter's numbers and the gaze and blink ranges. The painter
 * returns plain data, so the geometry is compared as numbers and path strings. The mood objects
 * are shared and mutable, so flags set in one test must be cleared before the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DsaType, FaceMood } from '../../../../data/dsa/dsa-type.ts';
import { faceDirectionToSelected } from './self-assessment-card.tsx';
import { SelfAssessmentFacePainter, faceMoodOf, gazeOffset, nextBlinkSeconds, type FacePaintInputs } from './self-assessment-face.tsx';

/**
 * The overrides are spread last, so an explicit `mood: undefined` really removes the happy
 * default.
 */
const inputs = (fields: Partial<FacePaintInputs> = {}): FacePaintInputs => ({ color: 0xff00e0ae, mood: FaceMood.happy, opacity: 0.95, eyeSpacingFactor: 0.28, eyeHeightFactor: 0.2, blink: 1, gaze: 0, ...fields });

describe('the self-assessment moods', () => {
  afterEach(() => {
    for (const type of DsaType.types) type.selected = type.saved = false;
  });

  it.each([
    [1, DsaType.happy],
    [2, DsaType.neutral],
    [3, DsaType.sad],
    [0, undefined],
    [4, undefined],
    [null, undefined],
  ])('resolves the stored value %j', (value, type) => {
    expect(DsaType.resolve(value)).toBe(type);
  });

  it('keeps the three moods in order with their colours, opacities, keys and text form', () => {
    expect(DsaType.types.map((t) => [t.id, t.color.toString(16), t.opacity, t.key])).toEqual([
      [1, 'ff00e0ae', 0.95, 'dsa-option-1'],
      [2, 'ffa376ef', 0.63, 'dsa-option-2'],
      [3, 'ffff4a83', 0.87, 'dsa-option-3'],
    ]);
    DsaType.neutral.selected = true;
    expect(String(DsaType.neutral)).toBe('DsaType[2, selected:true, color:Color(0xffa376ef)]');
    expect(String(DsaType.sad)).toBe('DsaType[3, selected:false, color:Color(0xffff4a83)]');
  });

  it('turns the eyes of the unchosen faces towards the chosen one', () => {
    expect(DsaType.types.map(faceDirectionToSelected)).toEqual([0.5, 0.5, 0.5]);
    DsaType.neutral.selected = true;
    // Neutral has id 2: happy (1) is below it and looks right, sad (3) is above it and looks left.
    expect(DsaType.types.map(faceDirectionToSelected)).toEqual([1, 0.5, 0]);
    // Left selected, neutral would still count as chosen and give 0.5 instead of the 0 expected
    // below.
    DsaType.neutral.selected = false;
    DsaType.happy.selected = true;
    expect(DsaType.types.map(faceDirectionToSelected)).toEqual([0.5, 0, 0]);
  });
});

describe('the face painter', () => {
  it('draws the ring, the disc and the eyes from the shorter side, the eyes moved by the gaze and scaled by the blink', () => {
    const drawing = new SelfAssessmentFacePainter(inputs({ gaze: 4, blink: 0.5 })).paint(100, 80);
    expect(drawing.ring).toEqual({ cx: 50, cy: 40, r: 40, strokeWidth: 1.5 });
    // 6 − 0.95 = 5.05; this 0.95 is a constant of the painter, not the opacity input.
    expect(drawing.glow.blurSigma).toBeCloseTo(0.15 * 40 - 0.95);
    // The terms stand in the painter's own order because toEqual compares floats exactly: x 42.8
    // and 65.2, y 32, radius 1.5125.
    expect(drawing.eyes.map((e) => [e.cx, e.cy, e.r])).toEqual([
      [50 - 0.28 * 40 + 4, 40 - 0.2 * 40, (0.075 * 40 + 0.025) * 0.5],
      [50 + 0.28 * 40 + 4, 40 - 0.2 * 40, (0.075 * 40 + 0.025) * 0.5],
    ]);
    expect(drawing.mouth?.strokeWidth).toBeCloseTo(0.075 * 40 - 0.025);
  });

  // At 80 × 80 the eyes stand at x 28.8 and 51.2. The arcs sweep 3.14 rather than π, so their ends
  // miss the centre height slightly (48.768 against 48.75), hence the loose last digits.
  it.each([
    // The happy mouth bends down from the right eye, the sad one up from the left; neutral is a line 0.5 r below the eyes.
    [FaceMood.happy, /^M 51\.200 48\.750 A 11\.200 11\.250 0 0 1 28\.800 48\.76\d$/],
    [FaceMood.sad, /^M 28\.800 58\.76\d A 11\.200 11\.250 0 0 1 51\.200 58\.7\d\d$/],
    [FaceMood.neutral, /^M 28\.800 52\.000 L 51\.200 52\.000$/],
  ])('draws the %s mouth between the eyes', (mood, path) => {
    expect(new SelfAssessmentFacePainter(inputs({ mood })).paint(80, 80).mouth?.d).toMatch(path);
  });

  it('draws no mouth for a type outside the three moods, and repaints only for a new blink or gaze', () => {
    expect([1, 2, 3, 0, 4].map(faceMoodOf)).toEqual([FaceMood.happy, FaceMood.neutral, FaceMood.sad, undefined, undefined]);
    expect(new SelfAssessmentFacePainter(inputs({ mood: undefined })).paint(40, 40).mouth).toBeUndefined();
    const painter = new SelfAssessmentFacePainter(inputs());
    expect(new SelfAssessmentFacePainter(inputs({ color: 0xffff4a83, opacity: 0.2 })).shouldRepaint(painter)).toBe(false);
    expect(new SelfAssessmentFacePainter(inputs({ blink: 0.1 })).shouldRepaint(painter)).toBe(true);
    expect(new SelfAssessmentFacePainter(inputs({ gaze: -8 })).shouldRepaint(painter)).toBe(true);
  });

  it('looks from −8 to 8 pixels and blinks after two to seven seconds', () => {
    expect([0, 0.5, 1, 1.5].map(gazeOffset)).toEqual([-8, 0, 8, 8]);
    // The draw is floor(r × 8): 0.2 gives 1 and is raised to 2, 0.5 gives 4, 0.999 gives 7.
    expect([0, 0.2, 0.3, 0.5, 0.999].map((r) => nextBlinkSeconds(() => r))).toEqual([2, 2, 2, 4, 7]);
  });

});
