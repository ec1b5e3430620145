// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey, type RouteFactory } from '../navigator.ts';
import { PageRoute, PopupRoute } from '../route.ts';
import { Animated, carriesPageInertness, type PlayedAnimation } from './animated.tsx';
import { inertnessFault, installInertnessGuard } from './inertness-guard.ts';
import { Navigator } from './navigator.tsx';

// React's act reads this global; without it, React warns that the environment is not configured
// for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

// The container sits in the document's body, because the guard listens on the document and an
// event from a detached element would not reach it.
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting goes through act, so React finishes its cleanup before the container leaves the
  // document.
  act(() => root.unmount());
  container.remove();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Rendering again into the same root updates the existing tree. act flushes layout effects before
 * it returns, so the animate calls made by Animated can be counted straight afterwards.
 */
function render(node: ReactNode): void {
  act(() => root.render(node));
}

const fading = () => container.querySelector<HTMLElement>('.fading')!;

describe('Animated', () => {
  // `shown` holds three readings: before the push, with the popup on top, and after the pop.
  // Animated joins the page's inertness and its own with "or", so own=false gives false, true,
  // false, while own=true stays true throughout.
  it.each([
    { own: false, shown: [false, true, false] },
    { own: true, shown: [true, true, true] },
  ])('is inert itself while its page is covered, and for its own reason ($own) too', ({ own, shown }) => {
    const key = new NavigatorKey();
    // Any name but '/' becomes a popup, and the second reading needs the page's element still
    // drawn beneath it.
    const routes: RouteFactory = (settings) =>
      settings.name === '/'
        ? new PageRoute({
            settings,
            builder: () => (
              <Animated className="fading" transition="opacity 150ms" inert={own} style={{ opacity: 1 }}>
                <button type="button">Tap</button>
              </Animated>
            ),
          })
        : new PopupRoute({ settings, builder: () => <p>over it</p> });
    render(<Navigator navigatorKey={key} onGenerateRoute={routes} />);
    const seen = [fading().hasAttribute('inert')];
    // `void` makes the callback return undefined, so act runs synchronously even if the push
    // returns a promise.
    act(() => void key.currentState!.pushNamed('/over'));
    seen.push(fading().hasAttribute('inert'));
    act(() => void key.currentState!.pop());
    seen.push(fading().hasAttribute('inert'));
    expect(seen).toEqual(shown);
    expect([fading().hasAttribute(carriesPageInertness), fading().style.transition, fading().style.opacity]).toEqual([true, 'opacity 150ms', '1']);
  });

  it('plays its Web Animations once for every new run, and none while it rests', () => {
    const animate = vi.fn();
    // Animated plays nothing where `animate` is not a function, so a mock stands on the prototype;
    // `configurable` lets the finally block delete it.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      const tracks = [
        { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: 'ease-in' },
        { keyframes: [{ transform: 'none' }, { transform: 'none' }], easing: 'linear' },
      ];
      const plays: number[] = [];
      // Each pass builds a new `play` object, but the effect depends on `run` alone, so the second
      // 1 adds no calls. 0 and false do change the dependency, yet return before playing.
      for (const run of [0, 1, 1, 2, false, true, true]) {
        const play: PlayedAnimation = { run, duration: 300, tracks };
        render(<Animated as="main" className="fading" play={play} />);
        plays.push(animate.mock.calls.length);
      }
      // Two tracks a play: at 1, at 2 and at true; an equal run draws again without playing.
      expect(plays).toEqual([0, 2, 2, 4, 4, 6, 6]);
      expect(animate.mock.calls[0]).toEqual([tracks[0]!.keyframes, { duration: 300, easing: 'ease-in' }]);
      expect(fading().localName).toBe('main');
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});

describe('the inertness guard of the journeys', () => {
  /** A page host holding `html`, its page covered or not; answers the element marked `target`. */
  function onPage(html: string, covered = false): Element {
    container.innerHTML = `<div class="navigator-route" data-route-name="/home"${covered ? ' inert' : ''}><div>${html}</div></div>`;
    // With empty `html` there is no target, so the host itself is returned, which is what the last
    // row of the table checks.
    return container.querySelector('.target') ?? container.querySelector('.navigator-route')!;
  }

  // `fault` is a fragment the message must contain, or undefined when the element passes. A
  // tabindex of -1 still counts as a control, while a hidden input does not.
  it.each([
    ['a control not carrying the inertness', '<div class="target card"><button>Tap</button></div>', false, '<div class="target card"> holds a control and started a test on the page "/home" without carrying'],
    ['a control itself', '<button class="target" data-key="face">Tap</button>', false, '<button class="target" data-key="face"> holds a control'],
    ['a focusable box', '<div class="target" tabindex="-1"></div>', false, 'holds a control'],
    ['a carrier not inert on a covered page', `<div class="target" ${carriesPageInertness}><a href="#">Link</a></div>`, true, 'which is covered, without being inert itself'],
    ['a carrier on a shown page', `<div class="target" ${carriesPageInertness}><button>Tap</button></div>`, false, undefined],
    ['a carrier inert on a covered page', `<div class="target" ${carriesPageInertness} inert><button>Tap</button></div>`, true, undefined],
    ['no control inside', '<div class="target"><span>text</span><input type="hidden"></div>', false, undefined],
    ['the page host itself', '', false, undefined],
  ])('%s', (_name, html, covered, fault) => {
    const found = inertnessFault(onPage(html, covered), 'a test');
    if (fault === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(fault);
  });

  it('passes an element outside every page', () => {
    container.innerHTML = '<div class="target"><button>Tap</button></div>';
    expect(inertnessFault(container.querySelector('.target')!, 'a test')).toBeUndefined();
  });

  it('reports a faulty element once as an uncaught error, for a transition, an animation and a Web Animation alike', () => {
    // The guard throws from a setTimeout; fake timers hold that throw until runAllTimers, where
    // toThrow can catch it.
    vi.useFakeTimers();
    const animate = vi.fn(() => ({}) as Animation);
    // This must precede the installation, which captures the current `animate` and assigns a
    // wrapper over it; `writable` permits that assignment.
    Object.defineProperty(window.Element.prototype, 'animate', { value: animate, configurable: true, writable: true });
    try {
      installInertnessGuard(document);
      const faulty = onPage('<div class="target one"><button>Tap</button></div><div class="two"><button>Tap</button></div><div class="kept" data-own-inert><button>Tap</button></div>');
      faulty.dispatchEvent(new Event('transitionrun', { bubbles: true }));
      expect(() => vi.runAllTimers()).toThrow('Inertness guard: <div class="target one"> holds a control and started a CSS transition');
      // Reports are remembered by element, not by kind of motion, so this second motion of the
      // same element raises nothing.
      faulty.dispatchEvent(new Event('animationstart', { bubbles: true }));
      expect(() => vi.runAllTimers()).not.toThrow();
      container.querySelector('.two')!.animate([], 100);
      expect(() => vi.runAllTimers()).toThrow('<div class="two"> holds a control and started a Web Animation');
      // This element holds a button too, but it carries the marker and its page is not covered, so
      // it passes.
      container.querySelector('.kept')!.dispatchEvent(new Event('animationstart', { bubbles: true }));
      expect(() => vi.runAllTimers()).not.toThrow();
      // The animation itself is played all the same.
      expect(animate).toHaveBeenCalledTimes(1);
    } finally {
      delete (window.Element.prototype as { animate?: unknown }).animate;
    }
  });
});
