/**
 * The application's named text styles. Screens ask for the style of their body text, headings,
 * buttons and labels by name. Every call builds a new style object; a property a style leaves
 * unset comes from the surrounding text through CSS inheritance. No style sets a line height or a
 * letter spacing: a caller that needs one adds it to the returned style.
 *
 * Each style takes the theme (by default the application theme; in a view, `useAeromateTheme()`),
 * because the default colour and some base styles come from it.
 */

import type { CSSProperties } from 'react';
import { colorWithOpacity, cssColor } from './css-color.ts';
import { aeromateFontFamily, aeromateNavy, aeromateTheme, type AeromateTheme } from './theme.ts';

/**
 * These colours are ARGB numbers with the alpha in the top byte: 0xff516689 is opaque and cssColor
 * writes it as '#516689'. Lightening this one can break the 4.5:1 contrast that the tests demand
 * of subTitleSecBlue.
 */
const secBlue = 0xff516689;
const priGray = 0xffabb6c3;
const white = 0xffffffff;
/**
 * The red of small warning text: the product red (0xFFE11A2D) reads at 4.5:1 on white only, not on
 * the light page grey; this deeper red does on both.
 */
const red = 0xffd0182a;
const orange = 0xffe5611f;
const goodInhalation = 0xff1476c4;
const fairInhalation = 0xff66a7cd;
/**
 * Statements the questionnaire did not ask: faded navy, yet readable (4.5:1 on white and on the
 * light page grey) where 30 % navy was not.
 */
const skipped = 0xb3092756;

/**
 * What a style changes on its base. A field left out keeps the base's value, so a derived style
 * lists only its differences.
 */
interface Overrides {
  /**
   * React writes a numeric font size in pixels, so 16 becomes 16px; the weight stays a plain
   * number.
   */
  readonly size?: number;
  readonly weight?: number;
  /** ARGB. */
  readonly color?: number;
  readonly underline?: boolean;
  readonly italic?: boolean;
  /** ARGB. */
  readonly background?: number;
}

/**
 * Every named style passes through here, directly or through fromTheme, and the derived ones pass
 * once for each style in their chain. The last call wins: titleOrangeLarge gets size 12 from
 * button2, then 14 from its own overrides.
 */
function restyle(base: CSSProperties, o: Overrides): CSSProperties {
  // The copy keeps the base untouched. The application theme's text styles are frozen, and callers
  // may change the style they receive without altering later ones.
  const style: CSSProperties = { ...base };
  // The test is against undefined and not for truthiness, so a 0 counts as a value; for a colour,
  // 0 is fully transparent black.
  if (o.size !== undefined) style.fontSize = o.size;
  if (o.weight !== undefined) style.fontWeight = o.weight;
  if (o.color !== undefined) style.color = cssColor(o.color);
  // False acts like a missing field: an override can add an underline or italics but cannot take
  // away one the base already has.
  if (o.underline === true) style.textDecoration = 'underline';
  if (o.italic === true) style.fontStyle = 'italic';
  if (o.background !== undefined) style.backgroundColor = cssColor(o.background);
  return style;
}

/** A style that starts from a text style of the theme, in the application's typeface. */
function fromTheme(themeStyle: CSSProperties, o: Overrides): CSSProperties {
  // The typeface comes after the spread so that it replaces the theme style's own. Other
  // properties of the theme style, such as its weight, pass through unless overridden.
  return restyle({ ...themeStyle, fontFamily: aeromateFontFamily }, o);
}

type Theme = AeromateTheme;
/**
 * Used when a caller passes no theme. It does not look at the context, so a view below a provider
 * must pass its own theme to follow it.
 */
const app = aeromateTheme;

/**
 * AeromateTextStyleName is derived from the public statics of this class, so a new public static
 * method becomes a style name unless it is added to the exclusions there.
 */
export class AeromateTypography {
  private constructor() {}

  /** The style every default-based style starts from: the theme's accent colour, weight 400, the application's typeface. */
  static _defaultAeromateTextStyle(theme: Theme = app): CSSProperties {
    // No font size is set here, so each style built on this one must give its own or the text
    // takes the size of its surroundings.
    return { color: cssColor(theme.accentColor), fontWeight: 400, fontFamily: aeromateFontFamily };
  }

  /**
   * The root of body2, body3, body3SecBlue and body4, which follow a change made here; body5 does
   * not. The app bar banner also uses it, and calculateBannerHeight measures with a literal 16, so
   * the two sizes must change together.
   */
  static body1(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 16, weight: 400 });
  }
  static body2(theme: Theme = app): CSSProperties {
    return restyle(T.body1(theme), { weight: 500 });
  }
  static body3(theme: Theme = app): CSSProperties {
    return restyle(T.body1(theme), { size: 14 });
  }
  static body3SecBlue(theme: Theme = app): CSSProperties {
    return restyle(T.body1(theme), { size: 14, color: secBlue });
  }
  /**
   * Two steps from body1: the weight 500 comes from body2 and only the size changes, giving 14 at
   * 500.
   */
  static body4(theme: Theme = app): CSSProperties {
    return restyle(T.body2(theme), { size: 14 });
  }
  static body5(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 16, weight: 700 });
  }

  static button1(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 16, weight: 600 });
  }
  /**
   * The fixed grey replaces the accent colour, the only theme value this chain reads, so the
   * result looks the same under different themes.
   */
  static button1PriGray(theme: Theme = app): CSSProperties {
    return restyle(T.button1(theme), { color: priGray });
  }
  static button1Wht(theme: Theme = app): CSSProperties {
    return restyle(T.button1(theme), { color: white });
  }
  /**
   * Also the base of the title styles in orange, grey, red, blue and white further down, so a new
   * size or weight here reaches those too.
   */
  static button2(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 12, weight: 600 });
  }
  static button2PriGray(theme: Theme = app): CSSProperties {
    return restyle(T.button2(theme), { color: priGray });
  }
  static button2Wht(theme: Theme = app): CSSProperties {
    return restyle(T.button2(theme), { color: white });
  }
  static button3Active(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 20, weight: 500 });
  }
  /**
   * Differs from button3Active in weight alone, 400 against 500; size and colour stay in step with
   * it.
   */
  static button3Inactive(theme: Theme = app): CSSProperties {
    return restyle(T.button3Active(theme), { weight: 400 });
  }

  /**
   * The display sizes fall from 62 to 18, and the weight changes from 400 to 500 at display3.
   */
  static display1(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 62, weight: 400 });
  }
  static display2(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 52, weight: 400 });
  }
  static display3(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 38, weight: 500 });
  }
  static display4(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 24, weight: 500 });
  }
  static display5(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 18, weight: 500 });
  }
  static display5PriGray(theme: Theme = app): CSSProperties {
    return restyle(T.display5(theme), { color: priGray });
  }
  static display5SecBlue(theme: Theme = app): CSSProperties {
    return restyle(T.display5(theme), { color: secBlue });
  }

  static fairInhalationTextStyle(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 14, weight: 600, color: fairInhalation });
  }
  /**
   * Size 16 here against 14 in goodInhalationTextStyle; weight and colour are the same.
   */
  static goodInhalationSmallerTextStyle(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 16, weight: 600, color: goodInhalation });
  }
  static goodInhalationTextStyle(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 14, weight: 600, color: goodInhalation });
  }

  /**
   * The title style of the blurred app bar; the gradient bar uses its white form, so a change here
   * reaches both.
   */
  static heading1(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 18, weight: 600 });
  }
  static heading1Wht(theme: Theme = app): CSSProperties {
    return restyle(T.heading1(theme), { color: white });
  }
  static heading2(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 18, weight: 400 });
  }
  static heading3(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 28, weight: 600 });
  }
  static heading4(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 26, weight: 500 });
  }
  /**
   * Text and background are both fixed colours, so the pair keeps its contrast when a theme
   * changes the accent.
   */
  static highlightedLargeText(theme: Theme = app): CSSProperties {
    return restyle(T.button3Active(theme), { color: white, background: aeromateNavy });
  }
  /**
   * Starts from textBody7 (15 at 600), not from textInstructions (15 at 400), so editing the
   * latter leaves this style alone.
   */
  static highlightedTextInstructions(theme: Theme = app): CSSProperties {
    return restyle(T.textBody7(theme), { color: white, background: aeromateNavy });
  }

  static label(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 12, weight: 500 });
  }
  static label2(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 13, weight: 500 });
  }
  /**
   * Built in three steps: label gives 12 at 500, labelSecBlue the colour, and this one the
   * italics.
   */
  static labelItalicSecBlue(theme: Theme = app): CSSProperties {
    return restyle(T.labelSecBlue(theme), { italic: true });
  }
  static labelPriGray(theme: Theme = app): CSSProperties {
    return restyle(T.label(theme), { color: priGray });
  }
  static labelSecBlue(theme: Theme = app): CSSProperties {
    return restyle(T.label(theme), { color: secBlue });
  }
  /**
   * Follows the theme's accent colour, unlike the two markdown hyperlink styles, which stay navy.
   */
  static link(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 14, weight: 600, underline: true });
  }

  /**
   * The weight is left to the theme's bodyText2, 400 in the application theme. The navy is fixed,
   * so a new accent colour does not reach the markdown styles.
   */
  static markdownBodyText1(theme: Theme = app): CSSProperties {
    return fromTheme(theme.textTheme.bodyText2, { size: 16, color: aeromateNavy });
  }
  /** The body colour at opacity 0.7, worked out when the style is built. */
  static markdownBodyText2(theme: Theme = app): CSSProperties {
    return fromTheme(theme.textTheme.bodyText2, { size: 12, color: colorWithOpacity(aeromateNavy, 0.7) });
  }
  static markdownHeader1Text1(theme: Theme = app): CSSProperties {
    return fromTheme(theme.textTheme.headline5, { size: 28, weight: 600, color: aeromateNavy });
  }
  /**
   * Gives no weight, so it takes that of headline5: 600 in the application theme.
   * markdownHeader3Text1 sets 600 itself and would keep it under a theme with another headline
   * weight.
   */
  static markdownHeader1Text2(theme: Theme = app): CSSProperties {
    return fromTheme(theme.textTheme.headline5, { size: 16, color: aeromateNavy });
  }
  static markdownHeader2Text1(theme: Theme = app): CSSProperties {
    return fromTheme(theme.textTheme.headline6, { size: 20, weight: 500, color: aeromateNavy });
  }
  static markdownHeader3Text1(theme: Theme = app): CSSProperties {
    return fromTheme(theme.textTheme.headline5, { size: 16, weight: 600, color: aeromateNavy });
  }
  static markdownHyperlinkText1(theme: Theme = app): CSSProperties {
    return fromTheme(theme.textTheme.bodyText2, { size: 14, weight: 700, color: aeromateNavy, underline: true });
  }
  static markdownHyperlinkText2(theme: Theme = app): CSSProperties {
    return fromTheme(theme.textTheme.bodyText2, { size: 12, weight: 500, color: aeromateNavy, underline: true });
  }

  /**
   * The same numbers as body3, but built straight from the default style, so changes to body1 do
   * not reach the questionnaire.
   */
  static questionnaireBody(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 14, weight: 400 });
  }
  static questionnaireButtonTextWhite(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 18, weight: 700, color: white });
  }
  /**
   * Matches questionnaireReviewText except for the faded colour, whose alpha 0xb3 is 179 of 255
   * and is written as 0.702.
   */
  static questionnaireReviewSkippedText(theme: Theme = app): CSSProperties {
    return fromTheme(theme.textTheme.bodyText2, { size: 16, weight: 600, color: skipped });
  }
  static questionnaireReviewText(theme: Theme = app): CSSProperties {
    return fromTheme(theme.textTheme.bodyText2, { size: 16, weight: 600, color: aeromateNavy });
  }
  static questionnaireTitle(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 28, weight: 700 });
  }
  static questionnaireTitleBold(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 28, weight: 900 });
  }
  /**
   * The one style here that starts from bodyText1; its weight 700 replaces the theme's 500.
   */
  static questionnaireUnderlineText(theme: Theme = app): CSSProperties {
    return fromTheme(theme.textTheme.bodyText1, { size: 14, weight: 700, color: aeromateNavy, underline: true });
  }

  static reviewButtonSelectedText(theme: Theme = app): CSSProperties {
    return fromTheme(theme.textTheme.bodyText2, { size: 12, weight: 700, color: aeromateNavy });
  }
  /**
   * Shares size and weight with reviewButtonSelectedText, so the two differ only in colour, white
   * against navy.
   */
  static reviewButtonText(theme: Theme = app): CSSProperties {
    return fromTheme(theme.textTheme.bodyText2, { size: 12, weight: 700, color: white });
  }

  /**
   * Its blue form is held to 4.5:1 contrast by the tests; the grey form is not among the styles
   * they check.
   */
  static subTitle(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 12, weight: 400 });
  }
  static subTitlePriGray(theme: Theme = app): CSSProperties {
    return restyle(T.subTitle(theme), { color: priGray });
  }
  static subTitleSecBlue(theme: Theme = app): CSSProperties {
    return restyle(T.subTitle(theme), { color: secBlue });
  }

  static textBody7(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 15, weight: 600 });
  }
  static textBody8(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 15, weight: 500 });
  }
  static textInput(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 20, weight: 400 });
  }
  static textInstructions(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 15, weight: 400 });
  }

  /**
   * Stands apart from the coloured title styles below, which start from button2 at 12 and 600, so
   * a change here does not reach them.
   */
  static title2(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 14, weight: 700 });
  }
  static titleOrange(theme: Theme = app): CSSProperties {
    return restyle(T.button2(theme), { color: orange });
  }
  static titleOrangeLarge(theme: Theme = app): CSSProperties {
    return restyle(T.button2(theme), { size: 14, color: orange });
  }
  static titlePriGray(theme: Theme = app): CSSProperties {
    return restyle(T.button2(theme), { color: priGray });
  }
  /**
   * The contrast test covers this style because 12-pixel text needs the full 4.5:1 on both page
   * colours; a lighter red would fail it.
   */
  static titleRed(theme: Theme = app): CSSProperties {
    return restyle(T.button2(theme), { color: red });
  }
  static titleSecBlue(theme: Theme = app): CSSProperties {
    return restyle(T.button2(theme), { color: secBlue });
  }
  static titleSemiBold(theme: Theme = app): CSSProperties {
    return restyle(T._defaultAeromateTextStyle(theme), { size: 14, weight: 600 });
  }
  static titleWht(theme: Theme = app): CSSProperties {
    return restyle(T.button2(theme), { color: white });
  }
}

/**
 * The methods read this name only when they are called, after the module has finished loading. A
 * static field in the class that called one of them while the class is being set up would throw.
 * Going through this name and not `this` also lets a method be passed around on its own.
 */
const T = AeromateTypography;

/** The names of the named text styles. */
export type AeromateTextStyleName = Exclude<keyof typeof AeromateTypography, 'prototype' | '_defaultAeromateTextStyle'>;
