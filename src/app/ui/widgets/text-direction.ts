/** The text direction a view is drawn in, read from the page around it. */
import { useLayoutEffect, useState, type RefObject } from 'react';

/** True when the element lies in right-to-left text (a `dir="rtl"` above it). */
export function useIsRightToLeft(ref: RefObject<HTMLElement | null>): boolean {
  const [rtl, setRtl] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const found = element.closest('[dir]')?.getAttribute('dir') === 'rtl';
    if (found !== rtl) setRtl(found);
  });
  return rtl;
}
