/**
 * The application's theme, as the custom properties and base styles that the root view sets on
 * the application's element: navy accents, the application font, the page background and the
 * look of buttons and input fields.
 */
import type { CSSProperties } from 'react';
import { cssColor } from './css-color.ts';
import { aeromateNavy, disabledButtonGrey } from './theme.ts';

const accentNavy = cssColor(aeromateNavy);

export interface AppTheme {
  readonly fontFamily: string;
  readonly textColor: string;
  readonly iconColor: string;
  readonly buttonColor: string;
  readonly disabledColor: string;
  readonly accentColor: string;
  readonly toggleableActiveColor: string;
  readonly primarySwatch: string;
  readonly backgroundColor: string;
  readonly buttonRadius: number;
  readonly inputLabel: CSSProperties;
  readonly inputHint: CSSProperties;
  readonly inputFocusedBorder: string;
}

export function generateConsolidatorTheme(): AppTheme {
  return {
    fontFamily: 'NorvikSans',
    textColor: accentNavy,
    iconColor: accentNavy,
    buttonColor: accentNavy,
    disabledColor: cssColor(disabledButtonGrey),
    accentColor: accentNavy,
    toggleableActiveColor: accentNavy,
    primarySwatch: '#2196F3',
    backgroundColor: '#F6F8F9',
    buttonRadius: 100,
    inputLabel: { color: '#0D426E', fontSize: 15, fontWeight: 600 },
    // 0x6E alpha on 0x0D426E.
    inputHint: { color: 'rgba(13, 66, 110, 0.431)', fontSize: 20, fontWeight: 500 },
    inputFocusedBorder: `1px solid ${accentNavy}`,
  };
}

export function generateTheme(): AppTheme {
  return generateConsolidatorTheme();
}

/** The theme as custom properties and base styles of the application's element. */
export function themeStyle(theme: AppTheme): CSSProperties {
  return {
    fontFamily: `${theme.fontFamily}, system-ui, sans-serif`,
    color: theme.textColor,
    background: theme.backgroundColor,
    ['--aeromate-accent' as string]: theme.accentColor,
    ['--aeromate-button' as string]: theme.buttonColor,
    ['--aeromate-button-disabled' as string]: theme.disabledColor,
    ['--aeromate-button-radius' as string]: `${theme.buttonRadius}px`,
    ['--aeromate-icon' as string]: theme.iconColor,
    ['--aeromate-primary' as string]: theme.primarySwatch,
    ['--aeromate-background' as string]: theme.backgroundColor,
    ['--aeromate-input-border' as string]: theme.inputFocusedBorder,
  };
}
