/**
 * Glass effects: the frosted-glass overlay that a tap dismisses, its popup and page routes, and
 * the gradient that fades scrolling content out under a footer.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated } from '../navigation/react/animated.tsx';
import { useMaybeNavigator } from '../navigation/react/hooks.ts';
import { PageRoute, PopupRoute, type RouteSettings } from '../navigation/route.ts';
import { gaussianBlur, SelectiveBlurredBackground } from './selective-blurred-background.tsx';

/** The overlay: blurs what lies behind it; a tap pops the top route of the root navigator, once. */
export function FrostedGlassView({ children }: { readonly children?: ReactNode }): ReactNode {
  const navigator = useMaybeNavigator();
  const [dismissing, setDismissing] = useState(false);
  // Taps that come before the next draw are turned away too.
  const dismissed = useRef(false);
  const onTap = (): void => {
    if (dismissed.current) return;
    dismissed.current = true;
    setDismissing(true);
    void (navigator?.root ?? null)?.maybePop();
  };
  return (
    <SelectiveBlurredBackground filter={gaussianBlur(3)} enabled className="frosted-glass-view" style={{ height: '100%' }}>
      <Animated onClick={onTap} className="ink-well" transition="background-color 200ms" style={{ height: '100%', background: 'transparent', pointerEvents: dismissing ? 'none' : undefined, cursor: 'pointer' }}>
        {children}
      </Animated>
    </SelectiveBlurredBackground>
  );
}

export const frostedGlassBarrierColor = 'rgba(2, 25, 60, 0.569)';

/** A popup over the page below, inside a frosted-glass view; its barrier fades in over 150 ms. */
export function frostedGlassPopupRoute(builder: () => ReactNode, settings?: RouteSettings): PopupRoute {
  return new PopupRoute({
    settings,
    barrierColor: frostedGlassBarrierColor,
    transition: { duration: 150, tracks: [{ keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: 'linear' }] },
    builder: () => <FrostedGlassView>{builder()}</FrostedGlassView>,
  });
}

/** A page route whose page animates itself; `duration` is its transition time. */
export function frostedGlassPageRoute(builder: () => ReactNode, duration: number, settings?: RouteSettings): PageRoute {
  return new PageRoute({ settings, transition: { duration, tracks: [{ keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: 'linear' }] }, builder });
}

/** Where the parts of an `OverlappedGradient` go for a box of height H and a footer of height h. */
export function overlappedGradientLayout(boxHeight: number, footerHeight: number, gradientHeight: number): { readonly gradient: number; readonly childMaxHeight: number; readonly footerTop: number } {
  const gradient = Math.min(footerHeight, gradientHeight);
  return { gradient, childMaxHeight: boxHeight - (footerHeight - gradient), footerTop: boxHeight - footerHeight };
}

/**
 * Content that scrolls under a footer (a button row) and fades out under its top edge. The
 * gradient is as high as the footer, at most `gradientHeight`.
 */
export function OverlappedGradient(props: { readonly children: ReactNode; readonly footer: ReactNode; readonly gradientHeight: number; readonly background?: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const footer = useRef<HTMLDivElement>(null);
  const [sizes, setSizes] = useState({ box: 0, footer: 0 });
  useLayoutEffect(() => {
    const measure = (): void => setSizes({ box: box.current?.clientHeight ?? 0, footer: footer.current?.offsetHeight ?? 0 });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    if (box.current !== null) observer.observe(box.current);
    if (footer.current !== null) observer.observe(footer.current);
    return () => observer.disconnect();
  }, []);
  const layout = overlappedGradientLayout(sizes.box, sizes.footer, props.gradientHeight);
  const background = props.background ?? '246, 248, 249';
  return (
    <div ref={box} className="overlapped-gradient" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <div tabIndex={0} className="overlapped-gradient-content" style={{ position: 'absolute', left: 0, right: 0, top: 0, maxHeight: layout.childMaxHeight, height: layout.childMaxHeight, overflowY: 'auto' }}>{props.children}</div>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: layout.footerTop,
          height: layout.gradient,
          pointerEvents: 'none',
          background: `linear-gradient(to bottom, rgba(${background}, 0) 0%, rgba(${background}, ${200 / 255}) 20%, rgba(${background}, ${200 / 255}) 70%, rgb(${background}) 100%)`,
        }}
      />
      <div ref={footer} style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        {props.footer}
      </div>
    </div>
  );
}

