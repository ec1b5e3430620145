/**
 * The pinned blurred app bar of the tab pages: it stays at the top of its scroll view, carries the
 * status banner (location, Bluetooth, clock) and shows its bottom line once content scrolls under it.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppBarBanner } from '../../ui/widgets/app-bar-banner.tsx';
import { BlurredAppBarDelegate, type PreferredSizeView } from '../../ui/widgets/app-bars.tsx';
import { useBannerText } from '../../ui/widgets/banner-scaffold.tsx';

export interface SliverBlurredAppBarProps {
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  /** The configuration's name when not given. */
  readonly title?: string;
  readonly bottom?: PreferredSizeView;
  /** Draws the bar in its collapsed look (with its bottom line) whatever the scroll offset. */
  readonly collapsed?: boolean;
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** Place it first in a scroll view; it sticks to the view's top. */
export function SliverBlurredAppBar(props: SliverBlurredAppBarProps): ReactNode {
  const bannerText = useBannerText();
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    const scroller = scrollParent(element);
    const measure = (): void => setWidth(element.clientWidth);
    const onScroll = (): void => setOffset(scroller?.scrollTop ?? 0);
    measure();
    onScroll();
    scroller?.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      scroller?.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, []);
  const bannerHeight = AppBarBanner.calculateBannerHeight(width, bannerText);
  const delegate = new BlurredAppBarDelegate({
    leading: props.leading,
    trailing: props.trailing,
    title: props.title,
    bottom: props.bottom,
    padding: {},
    bannerText,
    bannerHeight,
    alwaysShowBorder: props.collapsed === true,
  });
  return (
    <div ref={box} className="sliver-blurred-app-bar" style={{ position: 'sticky', top: 0, zIndex: 2 }}>
      {delegate.build(Math.min(offset, delegate.maxExtent))}
    </div>
  );
}
