/**
 * The one way to draw an element of a page that animates and holds controls: `Animated` runs the
 * element's CSS transition, its CSS animation or the Web Animations it plays, and gives it its
 * page's inertness as its own `inert` attribute.
 *
 * Chromium can keep the inertness that an animated element inherited from its page's host and
 * bring it back when the element animates again, long after its page was uncovered: everything
 * inside the element then stays without taps and focus. An element's own attribute is read afresh
 * whenever it changes, so an element that carries it is never left with a stale one. The journeys'
 * builds check that every animated element holding a control is drawn this way (see
 * `inertness-guard.ts`).
 */
import { createElement, useCallback, useLayoutEffect, useRef, type CSSProperties, type JSX, type ReactNode, type Ref } from 'react';
import type { TransitionTrack } from '../route.ts';
import { usePageInert } from './hooks.ts';

/**
 * The attribute an element that carries its page's inertness itself is marked with (a route host
 * is its page's own scope and needs none).
 */
export const carriesPageInertness = 'data-own-inert';

/** Web Animations an element plays: every track at once, over one duration. */
export interface PlayedAnimation {
  /** Each new value plays the tracks once; 0 and false play nothing (the element only rests). */
  readonly run: number | boolean;
  /** Milliseconds. */
  readonly duration: number;
  readonly tracks: readonly TransitionTrack[];
}

type AnimatedTag = 'div' | 'main' | 'button';

/** What the element's own style may not say: `Animated` sets how it moves. */
type MotionProperty = 'transition' | 'transitionProperty' | 'transitionDuration' | 'transitionTimingFunction' | 'transitionDelay' | 'animation' | 'animationName' | 'animationDuration' | 'animationTimingFunction' | 'animationDelay';

export type AnimatedProps<T extends AnimatedTag> = Omit<JSX.IntrinsicElements[T], 'inert' | 'style' | 'ref'> & {
  /** The element drawn; a `div` when not given. */
  readonly as?: T;
  readonly ref?: Ref<HTMLElementTagNameMap[T]>;
  readonly style?: Omit<CSSProperties, MotionProperty>;
  /** The element's CSS transition ("opacity 150ms"). */
  readonly transition?: string;
  /** The element's CSS animation ("fade-in 300ms ease-in-out"). */
  readonly animation?: string;
  /** Web Animations the element plays. */
  readonly play?: PlayedAnimation;
  /** Inert for a reason of its own too (it is hidden, or fading out); it is inert whenever its page is. */
  readonly inert?: boolean;
};

export function Animated<T extends AnimatedTag = 'div'>(props: AnimatedProps<T>): ReactNode {
  const { as, ref, style, transition, animation, play, inert, ...rest } = props;
  const pageInert = usePageInert();
  const element = useRef<HTMLElement | null>(null);
  const played = useRef(play);
  played.current = play;
  const run = play?.run ?? false;

  useLayoutEffect(() => {
    const el = element.current;
    const motion = played.current;
    if (run === 0 || run === false || motion === undefined || el === null || typeof el.animate !== 'function') return;
    for (const track of motion.tracks) el.animate(track.keyframes as Keyframe[], { duration: motion.duration, easing: track.easing });
  }, [run]);

  const attach = useCallback(
    (node: HTMLElementTagNameMap[T] | null) => {
      element.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref !== null && ref !== undefined) ref.current = node;
    },
    [ref],
  );

  return createElement(as ?? 'div', {
    ...rest,
    ref: attach,
    inert: pageInert || inert === true,
    [carriesPageInertness]: '',
    style: transition === undefined && animation === undefined ? style : { ...style, transition, animation },
  });
}
