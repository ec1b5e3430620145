/** The small pictures of the one-day screen and its cards: the information mark, the night and day marks and the close cross. */
import type { ReactNode } from 'react';
import { cssColor } from '../../../ui/theme/css-color.ts';

/**
 * Stroke and fill are currentColor, so the mark takes the text colour of wherever it is placed,
 * and the inline-block style with middle alignment lets it sit within a line of text. It is hidden
 * from assistive technology, so the text beside it has to carry the meaning.
 */
export function InfoIcon({ size }: { readonly size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'inline-block', verticalAlign: 'middle' }}>
      <circle cx={12} cy={12} r={10} fill="none" stroke="currentColor" strokeWidth={2} />
      <path d="M12 10.5v6.5" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
      <circle cx={12} cy={7.2} r={1.3} fill="currentColor" />
    </svg>
  );
}

/**
 * Converted once when the module loads and shared by the night and day marks, which therefore
 * ignore the surrounding text colour.
 */
const markTint = cssColor(0xff005678);

/** "icons/data/icNightWhite.svg": a crescent moon. */
export function NightIcon({ size }: { readonly size: number }): ReactNode {
  // Two arcs make the crescent: the long way round at radius 4.4, then back to the starting point
  // at radius 3.6, bent the other way.
  return (
    <svg data-asset="icons/data/icNightWhite.svg" width={size} height={size} viewBox="0 0 10 10" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <path d="M6.8 0.8A4.4 4.4 0 1 0 9.2 6.9 3.6 3.6 0 0 1 6.8 0.8z" fill={markTint} />
    </svg>
  );
}

/** "icons/data/icDayWhite.svg": a sun. */
export function DayIcon({ size }: { readonly size: number }): ReactNode {
  // The disc's top edge is at 5 - 2.2 = 2.8 and the upper ray ends at 1.7, which leaves the gap
  // between them.
  return (
    <svg data-asset="icons/data/icDayWhite.svg" width={size} height={size} viewBox="0 0 10 10" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <circle cx={5} cy={5} r={2.2} fill={markTint} />
      <path d="M5 0.3v1.4M5 8.3v1.4M0.3 5h1.4M8.3 5h1.4M1.7 1.7l1 1M7.3 7.3l1 1M1.7 8.3l1-1M7.3 2.7l1-1" stroke={markTint} strokeWidth={0.9} strokeLinecap="round" />
    </svg>
  );
}

export function CloseIcon({ size }: { readonly size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" fill="currentColor" />
    </svg>
  );
}
