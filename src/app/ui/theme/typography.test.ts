/*
 * Checks the named styles through the objects they return, without rendering anything. A table
 * pins whole styles built with the application theme, and a contrast test works from the returned
 * colour strings to a ratio against two page colours. The remaining cases change the accent
 * colour, alter a returned style and call the colour helpers directly, which tells a wrong alpha
 * apart from a wrong style. The tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { colorWithOpacity, cssColor } from './css-color.ts';
import { aeromateTheme, type AeromateTheme } from './theme.ts';
import { AeromateTypography } from './typography.ts';

const family = '"NorvikSans", sans-serif';

describe('AeromateTypography', () => {
  it.each([
    ['body1', { fontFamily: family, color: '#092756', fontSize: 16, fontWeight: 400 }],
    ['body3SecBlue', { fontFamily: family, color: '#516689', fontSize: 14, fontWeight: 400 }],
    ['button1Wht', { fontFamily: family, color: '#ffffff', fontSize: 16, fontWeight: 600 }],
    ['button3Inactive', { fontFamily: family, color: '#092756', fontSize: 20, fontWeight: 400 }],
    ['titleOrangeLarge', { fontFamily: family, color: '#e5611f', fontSize: 14, fontWeight: 600 }],
    ['link', { fontFamily: family, color: '#092756', fontSize: 14, fontWeight: 600, textDecoration: 'underline' }],
    ['labelItalicSecBlue', { fontFamily: family, color: '#516689', fontSize: 12, fontWeight: 500, fontStyle: 'italic' }],
    ['highlightedTextInstructions', { fontFamily: family, color: '#ffffff', fontSize: 15, fontWeight: 600, backgroundColor: '#092756' }],
    ['markdownHeader1Text2', { fontFamily: family, color: '#092756', fontSize: 16, fontWeight: 600 }],
    ['markdownBodyText2', { fontFamily: family, color: 'rgba(9, 39, 86, 0.698)', fontSize: 12, fontWeight: 400 }],
    ['questionnaireReviewSkippedText', { fontFamily: family, color: 'rgba(9, 39, 86, 0.702)', fontSize: 16, fontWeight: 600 }],
    ['questionnaireUnderlineText', { fontFamily: family, color: '#092756', fontSize: 14, fontWeight: 700, textDecoration: 'underline' }],
  ] as const)('%s', (name, expected) => {
    // The whole object is compared, so a style that gains a line height or another property fails
    // here too, not only one whose listed values change.
    expect(AeromateTypography[name]()).toEqual(expected);
  });

  it.each(['titleRed', 'questionnaireReviewSkippedText', 'subTitleSecBlue'] as const)('%s, small or faded, reads at 4.5:1 on white and on the light page grey', (name) => {
    // Turns both colour forms into [r, g, b, alpha], with channels from 0 to 255 and alpha from 0
    // to 1: '#092756' gives [9, 39, 86, 1].
    const rgba = (css: string): number[] => {
      const hex = /^#([0-9a-f]{6})$/i.exec(css);
      if (hex) return [0, 2, 4].map((i) => parseInt(hex[1]!.slice(i, i + 2), 16)).concat(1);
      return /rgba\(([^)]+)\)/.exec(css)![1]!.split(',').map(Number);
    };
    const luminance = (rgb: readonly number[]) => {
      const [r, g, b] = rgb.map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const [r, g, b, a] = rgba(String(AeromateTypography[name]().color));
    for (const page of [[255, 255, 255], [0xf6, 0xf8, 0xf9]]) {
      // A faded colour must be blended with the page before its luminance is worked out: red 9 at
      // alpha 0.702 over white gives 9 × 0.702 + 255 × 0.298, about 82.
      const text = [r!, g!, b!].map((c, i) => c * a! + page[i]! * (1 - a!));
      const [light, dark] = [luminance(page), luminance(text)];
      expect((light + 0.05) / (dark + 0.05)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('takes the default colour from the theme, while fixed colours stay', () => {
    // The spread replaces the accent alone; the text theme is still the application's.
    const theme: AeromateTheme = { ...aeromateTheme, accentColor: 0xff00ff00 };
    expect(AeromateTypography.body1(theme).color).toBe('#00ff00');
    expect(AeromateTypography.labelPriGray(theme).color).toBe('#abb6c3');
    expect(AeromateTypography.markdownBodyText1(theme).color).toBe('#092756');
  });

  it('builds a new style on every call', () => {
    const first = AeromateTypography.heading3();
    const second = AeromateTypography.heading3();
    expect(first).toEqual(second);
    expect(first).not.toBe(second);
    first.fontSize = 99;
    expect(AeromateTypography.heading3().fontSize).toBe(28);
  });

  it('works the faded navy out to alpha 178, below the half-way point of 178.5', () => {
    expect(colorWithOpacity(0xff092756, 0.7)).toBe(0xb2092756);
    // The input's own alpha is 0, so 128 and 255 show that the opacity replaces the alpha and does
    // not scale it.
    expect([0, 0.5, 1].map((o) => colorWithOpacity(0x00092756, o) >>> 24)).toEqual([0, 128, 255]);
    expect(cssColor(0xb2092756)).toBe('rgba(9, 39, 86, 0.698)');
    expect(() => cssColor(0x1ffffffff)).toThrow(RangeError);
  });
});
