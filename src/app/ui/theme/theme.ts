/**
 * The parts of the application theme that the shared views read: the accent and button colours
 * and the base text styles that some named text styles start from. Views read the nearest theme
 * with `useAeromateTheme`; without a provider the application theme serves.
 */

import { createContext, useContext, type CSSProperties } from 'react';

/** The application's typeface, with the platform's sans-serif face when it is not available. */
export const aeromateFontFamily = '"NorvikSans", sans-serif';

/** The navy of the application: its accent, icon and button colour. */
export const aeromateNavy = 0xff092756;

/** The base text styles of the theme that named styles may start from. */
export interface AeromateTextTheme {
  /** The first body text style (the strong body). */
  readonly bodyText1: CSSProperties;
  /** The default body text style. */
  readonly bodyText2: CSSProperties;
  /** The fifth headline style. */
  readonly headline5: CSSProperties;
  /** The sixth headline style (the title). */
  readonly headline6: CSSProperties;
}

export interface AeromateTheme {
  /** ARGB; the default text colour of the named text styles. */
  readonly accentColor: number;
  /** ARGB; raised buttons. */
  readonly buttonColor: number;
  /** ARGB; raised buttons that cannot be pressed: the one grey of every disabled button. */
  readonly disabledColor: number;
  /** ARGB; icons. */
  readonly iconColor: number;
  readonly textTheme: AeromateTextTheme;
}

const navyText = '#092756';

/** The colour of every raised button that cannot be pressed. */
export const disabledButtonGrey = 0xffced4dd;

/** The application theme. */
export const aeromateTheme: AeromateTheme = Object.freeze({
  accentColor: aeromateNavy,
  buttonColor: aeromateNavy,
  // A disabled button must not look like one that can be pressed: grey, not the buttons' navy.
  disabledColor: disabledButtonGrey,
  iconColor: aeromateNavy,
  textTheme: Object.freeze({
    bodyText1: Object.freeze({ fontFamily: aeromateFontFamily, fontSize: 14, fontWeight: 500, color: navyText }),
    bodyText2: Object.freeze({ fontFamily: aeromateFontFamily, fontSize: 14, fontWeight: 400, color: navyText }),
    headline5: Object.freeze({ fontFamily: aeromateFontFamily, fontSize: 24, fontWeight: 600, color: navyText }),
    headline6: Object.freeze({ fontFamily: aeromateFontFamily, fontSize: 20, fontWeight: 500, color: navyText }),
  }),
});

/** Offers a theme to the views below it. */
export const AeromateThemeContext = createContext<AeromateTheme>(aeromateTheme);

/** The nearest theme, or the application theme. */
export function useAeromateTheme(): AeromateTheme {
  return useContext(AeromateThemeContext);
}
