// @vitest-environment jsdom
import { act, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../app-routes.ts';
import { showConfirmation } from '../confirmation.ts';
import { NavigatorKey, type RouteFactory } from '../navigator.ts';
import { PageRoute, PopupRoute } from '../route.ts';
import { installBrowserBackButton, systemBack } from '../system-back.ts';
import { Animated, carriesPageInertness, type PlayedAnimation } from './animated.tsx';
import { useNavigator, usePageInert, useRouteArguments, useRouteScope } from './hooks.ts';
import { inertnessFault, installInertnessGuard } from './inertness-guard.ts';
import { Navigator } from './navigator.tsx';
import { WillPopScope } from './will-pop-scope.tsx';

// React reads this global flag to learn that the tests wrap their updates in `act`; without it,
// React warns that the environment does not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

// A new container and a new React root for every test, so that the queries below cannot find pages
// drawn by the test before.
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting runs the cleanup of the navigator's layout effect: it removes the system back
  // handler, detaches the key and disposes the navigator. `systemBack` is shared by all tests
  // here, so a handler left behind could answer a back request of the next test.
  act(() => root.unmount());
  container.remove();
  // Page registrations are held by `AppRoutes`, outside the React tree, so unmounting does not
  // undo them.
  AppRoutes.resetPagesForTests();
  // Done here and not at the end of the test that fakes the timers, so that real timers come back
  // even when that test fails.
  vi.useRealTimers();
});

/**
 * A `Navigator` draws nothing at first and makes its state in a layout effect. `act` runs that
 * effect and the redraw it asks for, so once this returns, `currentState` of an attached key is
 * set and the first page is in the container.
 */
function render(node: ReactNode): void {
  act(() => root.render(node));
}

/** A page with state of its own, to show that it survives being covered. */
function Counter(props: { readonly label: string }): ReactNode {
  // Held by the mounted component alone: a page that was unmounted and mounted again would show 0.
  const [count, setCount] = useState(0);
  const scope = useRouteScope();
  const arg = useRouteArguments<string>();
  return (
    <button type="button" data-label={props.label} data-current={String(scope?.isCurrent)} onClick={() => setCount((n) => n + 1)}>
      {props.label}:{count}
      {arg === undefined ? '' : `:${arg}`}
    </button>
  );
}

/**
 * The name picks the kind of route: "popup/one" gives a popup that lets the page below show, "/a"
 * gives an opaque page, and a missing name gives no route. jsdom has no Web Animations, so these
 * routes come in and go out without a transition, and a push or pop is complete when `act`
 * returns.
 */
const pages: RouteFactory = (settings) => {
  const name = settings.name;
  if (name === undefined) return undefined;
  if (name.startsWith('popup')) return new PopupRoute({ settings, builder: () => <Counter label={name} /> });
  return new PageRoute({ settings, builder: () => <Counter label={name} /> });
};

/**
 * In document order, which is the order of the stack from the bottom up. Hosts of nested
 * navigators are included.
 */
const hosts = () => [...container.querySelectorAll<HTMLElement>('.navigator-route')];
/**
 * Looks at `hidden` alone: a page under a popup is inert but still counts as shown.
 */
const shown = () => hosts().filter((h) => !h.hidden).map((h) => h.dataset.routeName);
/**
 * The `!` hides a missing button from the type checker, so a wrong label shows up as an error
 * where the result is used. Of several matches the first in the document is taken.
 */
const button = (label: string) => container.querySelector<HTMLButtonElement>(`button[data-label="${label}"]`)!;

describe('Navigator view', () => {
  it('keeps a covered page mounted with its state, hidden under an opaque page', async () => {
    const key = new NavigatorKey('test');
    render(<Navigator navigatorKey={key} initialRoute="/" onGenerateRoute={pages} />);
    // Raises the page's count to 1, the state that has to be there again after the pop at the end.
    act(() => button('/').click());
    let answer: Promise<unknown> | undefined;
    // The braces keep the promise from being returned to `act`, which would otherwise wait for it;
    // it settles when the page is popped, further down. The `void` in the other calls does the
    // same.
    act(() => {
      answer = key.currentState!.pushNamed('/a', { arguments: 'x' });
    });
    expect(hosts().map((h) => h.dataset.routeName)).toEqual(['/', '/a']);
    // Both hosts are mounted, but "/a" is opaque and has come in, so drawing starts at index 1 and
    // "/" at index 0 is hidden.
    expect(shown()).toEqual(['/a']);
    expect(button('/a').textContent).toBe('/a:0:x');
    expect(button('/a').dataset.current).toBe('true');
    expect(button('/').dataset.current).toBe('false');

    act(() => void key.currentState!.pop(7));
    // The value given to `pop` is what the promise of the matching push resolves to.
    await expect(answer).resolves.toBe(7);
    expect(shown()).toEqual(['/']);
    expect(button('/').textContent).toBe('/:1');
  });

  it('draws the page below a popup route', () => {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} onGenerateRoute={pages} />);
    act(() => void key.currentState!.pushNamed('popup/one'));
    // The search for the topmost opaque route goes down from index 1, passes the popup and stops
    // at "/", index 0, so nothing is hidden. After "/b" is pushed it stops at index 2 at once, and
    // both routes below are hidden.
    expect(shown()).toEqual(['/', 'popup/one']);
    act(() => void key.currentState!.pushNamed('/b'));
    expect(shown()).toEqual(['/b']);
  });

  it('closes a dismissible popup on a tap beside its card, not on the card or its controls', async () => {
    const key = new NavigatorKey('test');
    render(<Navigator navigatorKey={key} initialRoute="/" onGenerateRoute={pages} />);
    // These routes have no name, so the test pushes them directly and counts the stack instead of
    // listing names. The "beside" element plays the screen-sized wrapper that centres a card.
    const dialog = (dismissible: boolean) =>
      new PopupRoute({
        barrierDismissible: dismissible,
        barrierColor: 'rgba(0, 0, 0, 0.5)',
        builder: () => (
          <div className="beside" style={{ height: '100%' }}>
            <div role="dialog" aria-label="Card">
              <p className="card-text">Text</p>
              <button type="button">Act</button>
            </div>
          </div>
        ),
      });
    const names = () => key.currentState!.routes.length;
    act(() => void key.currentState!.push(dialog(true)));
    // Takes the last match, which belongs to the topmost route. The async `act` is needed because
    // the tap goes through `maybePop`, which answers by a promise, so the pop may come after the
    // click has returned.
    const tap = (selector: string) => act(async () => container.querySelectorAll<HTMLElement>(selector).item(container.querySelectorAll(selector).length - 1).click());
    // jsdom does no layout and measures every box as 0 by 0, so each element seems to fill the
    // host. The text is therefore kept from closing the popup by the search for an enclosing
    // dialog, not by its size.
    await tap('.card-text');
    await tap('[role="dialog"] button');
    expect(names()).toBe(2);
    await tap('.beside');
    expect(names()).toBe(1);
    act(() => void key.currentState!.push(dialog(false)));
    // Without `barrierDismissible` the host gets no click handler, so the stack keeps its two
    // routes.
    await tap('.beside');
    expect(names()).toBe(2);
  });

  it('lets pages navigate through the nearest navigator, or the root one', () => {
    const rootKey = new NavigatorKey();
    const innerKey = new NavigatorKey();
    function Opener(props: { readonly root?: boolean }): ReactNode {
      // With `root` left out, `rootNavigator` is undefined and the nearest navigator is used.
      const navigator = useNavigator({ rootNavigator: props.root });
      return <button type="button" data-label={props.root === true ? 'root' : 'near'} onClick={() => void navigator.pushNamed('/c')} />;
    }
    const outer: RouteFactory = (settings) =>
      settings.name === '/'
        ? new PageRoute({
            settings,
            // The first page of the outer navigator holds the inner one, and both openers sit on
            // the inner navigator's first page. They differ in the `root` prop alone.
            builder: () => (
              <Navigator navigatorKey={innerKey} onGenerateRoute={(s) => (s.name === '/' ? new PageRoute({ settings: s, builder: () => [<Opener key="n" />, <Opener key="r" root />] }) : pages(s))} />
            ),
          })
        : pages(settings);
    render(<Navigator navigatorKey={rootKey} onGenerateRoute={outer} />);
    act(() => button('near').click());
    expect(innerKey.currentState!.routes.map((r) => r.settings.name)).toEqual(['/', '/c']);
    // The page with this button is now covered by the inner "/c", but it is still mounted, and
    // `click()` is sent straight to the element. The outer stack grows to two routes.
    act(() => button('root').click());
    expect(rootKey.currentState!.routes.map((r) => r.settings.name)).toEqual(['/', '/c']);
    expect(innerKey.currentState!.parent).toBe(rootKey.currentState);
  });

  it('makes every page of a nested navigator inert, each host by itself, while the page holding it is covered', () => {
    const rootKey = new NavigatorKey();
    const innerKey = new NavigatorKey();
    function Marked(props: { readonly label: string }): ReactNode {
      return <span data-label={props.label} data-inert={String(usePageInert())} />;
    }
    // The label joins "inner" and the route name, so "/b" is marked "inner/b".
    const inner: RouteFactory = (settings) => new PageRoute({ settings, builder: () => <Marked label={`inner${settings.name}`} /> });
    const outer: RouteFactory = (settings) => {
      if (settings.name === '/') return new PageRoute({ settings, builder: () => <Navigator navigatorKey={innerKey} onGenerateRoute={inner} /> });
      return new PopupRoute({ settings, builder: () => <Marked label="popup" /> });
    };
    render(<Navigator navigatorKey={rootKey} onGenerateRoute={outer} />);
    act(() => void innerKey.currentState!.pushNamed('/b'));
    const mark = (label: string) => container.querySelector<HTMLElement>(`[data-label="${label}"]`)!.dataset.inert;
    // Keeps the hosts that lie inside another host, that is, those of the inner navigator. The
    // search starts at the parent because `closest` would otherwise match the host itself.
    const inertHosts = () =>
      hosts()
        .filter((h) => h.parentElement!.closest('.navigator-route') !== null)
        .map((h) => `${h.dataset.routeName}:${h.hasAttribute('inert')}`);
    // Inside the inner stack "/" is covered by "/b", so it is inert while the outer page is still
    // free.
    expect([mark('inner/'), mark('inner/b'), inertHosts()]).toEqual(['true', 'false', ['/:true', '/b:false']]);

    act(() => void rootKey.currentState!.pushNamed('popup/over'));
    // The popup covers the outer page, whose scope becomes inert. The inner "/b" is still on top
    // of its own stack, but it takes over the inertness of the enclosing scope and changes from
    // false to true.
    expect([mark('inner/'), mark('inner/b'), mark('popup'), inertHosts()]).toEqual(['true', 'true', 'false', ['/:true', '/b:true']]);

    act(() => void rootKey.currentState!.pop());
    expect([mark('inner/'), mark('inner/b'), inertHosts()]).toEqual(['true', 'false', ['/:true', '/b:false']]);
  });

  it('sends the system back to the shown root navigator, where a page may refuse it or hand it to a nested navigator', async () => {
    const rootKey = new NavigatorKey();
    const innerKey = new NavigatorKey();
    // Read by the guard when it is asked, so changing it takes effect without drawing the page
    // again.
    let refuse = true;
    const outer: RouteFactory = (settings) => {
      if (settings.name === '/guarded') return new PageRoute({ settings, builder: () => <WillPopScope onWillPop={() => !refuse}>guarded</WillPopScope> });
      if (settings.name === '/container') {
        // The container's guard lets its own navigator pop first.
        const onWillPop = async () => !(await innerKey.currentState!.maybePop());
        return new PageRoute({ settings, builder: () => <WillPopScope onWillPop={onWillPop}><Navigator navigatorKey={innerKey} onGenerateRoute={pages} /></WillPopScope> });
      }
      return pages(settings);
    };
    render(<Navigator navigatorKey={rootKey} onGenerateRoute={outer} />);
    const names = (key: NavigatorKey) => key.currentState!.routes.map((r) => r.settings.name);

    act(() => void rootKey.currentState!.pushNamed('/guarded'));
    // `handleBack` returns a promise, and handing it to `act` makes the test wait until the guard
    // has answered and the pop, if there is one, is drawn.
    await act(() => systemBack.handleBack());
    expect(names(rootKey)).toEqual(['/', '/guarded']);
    refuse = false;
    await act(() => systemBack.handleBack());
    expect(names(rootKey)).toEqual(['/']);

    act(() => void rootKey.currentState!.pushNamed('/container'));
    act(() => void innerKey.currentState!.pushNamed('/inner'));
    // The inner navigator has a parent, so by default it registers no back handler and the request
    // goes to the root. The container's guard pops "/inner", gets true from `maybePop` and answers
    // false, so the container stays. On the next back the inner stack holds just "/", `maybePop`
    // gives false, the guard answers true and the container is popped.
    await act(() => systemBack.handleBack());
    expect(names(innerKey)).toEqual(['/']);
    expect(names(rootKey)).toEqual(['/', '/container']);
    await act(() => systemBack.handleBack());
    expect(names(rootKey)).toEqual(['/']);
    // Popping the container unmounts the inner navigator, and its cleanup detaches the key.
    expect(innerKey.currentState).toBeUndefined();
  });

  it('turns the browser back button into the system back without changing the address', async () => {
    const key = new NavigatorKey();
    const address = window.location.href;
    const stop = installBrowserBackButton();
    try {
      render(<Navigator navigatorKey={key} onGenerateRoute={pages} />);
      act(() => void key.currentState!.pushNamed('/a'));
      await act(async () => {
        // Sent by hand in place of a real press of the back button. `dispatchEvent` gives back no
        // promise to wait for, so the callback yields once and the async `act` then lets the pop
        // finish.
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
        await Promise.resolve();
      });
      expect(key.currentState!.routes.map((r) => r.settings.name)).toEqual(['/']);
      expect(window.location.href).toBe(address);
    } finally {
      stop();
    }
  });

  it('starts again at its initial route when it is taken out of the view and put back', () => {
    const key = new NavigatorKey();
    // The two branches are elements of different types, so React unmounts the navigator when `on`
    // turns false instead of keeping it.
    const view = (on: boolean) => (on ? <Navigator navigatorKey={key} initialRoute="splash" onGenerateRoute={pages} /> : <p>gate</p>);
    render(view(true));
    act(() => void key.currentState!.pushNamed('/a'));
    render(view(false));
    expect(key.currentState).toBeUndefined();
    render(view(true));
    // The same key now holds a newly made navigator, so "/a", pushed on the earlier one, is gone.
    expect(key.currentState!.routes.map((r) => r.settings.name)).toEqual(['splash']);
  });

  it('shows a placeholder naming a route whose screen is not registered, and confirmation pages over the page', () => {
    const key = new NavigatorKey();
    // Registers the screen for "/" and leaves the consent route without one, so that route falls
    // back to the placeholder.
    AppRoutes.registerPage('AuthorizedHomeWidget', () => <Counter label="home" />);
    render(<Navigator navigatorKey={key} onGenerateRoute={AppRoutes.routeFactory()} />);
    act(() => void key.currentState!.pushNamed(AppRoutes.consentHCP('AB/12')));
    const placeholder = container.querySelector<HTMLElement>('[data-placeholder-route]')!;
    // The slash in "AB/12" is encoded as %2F so that it does not split the path. The next check
    // needs the decoded value, which the text can contain through the listed values but not
    // through the route name.
    expect(placeholder.dataset.placeholderRoute).toBe('/aeromates/profile/consentHCP/AB%2F12');
    expect(placeholder.textContent).toContain('AB/12');

    act(() => void key.currentState!.pop());
    act(() => void showConfirmation(key.currentState!, 'confirmation/adult'));
    expect(shown()).toEqual(['/', 'confirmation/adult']);
    expect(button('home')).not.toBeNull();
  });
});

const fading = () => container.querySelector<HTMLElement>('.fading')!;

describe('Animated', () => {
  // The element is inert when its own `inert` is set or its page is covered. The three values are
  // read before the popup, under it and after it: a false own value gives false, true, false, and
  // a true one stays true throughout.
  it.each([
    { own: false, shown: [false, true, false] },
    { own: true, shown: [true, true, true] },
  ])('is inert itself while its page is covered, and for its own reason ($own) too', ({ own, shown }) => {
    const key = new NavigatorKey();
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
    act(() => void key.currentState!.pushNamed('/over'));
    seen.push(fading().hasAttribute('inert'));
    act(() => void key.currentState!.pop());
    seen.push(fading().hasAttribute('inert'));
    expect(seen).toEqual(shown);
    expect([fading().hasAttribute(carriesPageInertness), fading().style.transition, fading().style.opacity]).toEqual([true, 'opacity 150ms', '1']);
  });

  it('plays its Web Animations once for every new run, and none while it rests', () => {
    const animate = vi.fn();
    // jsdom has no `animate`, so a mock takes its place. It is configurable so that it can be
    // deleted at the end; left in place, it would make navigators in later tests try to animate.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      const tracks = [
        { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: 'ease-in' },
        { keyframes: [{ transform: 'none' }, { transform: 'none' }], easing: 'linear' },
      ];
      const plays: number[] = [];
      // Each pass renders into the same root, so one `Animated` lives through the loop and can
      // compare a run with the one before. 0 and false are its resting values.
      for (const run of [0, 1, 1, 2, false, true, true]) {
        const play: PlayedAnimation = { run, duration: 300, tracks };
        render(<Animated as="main" className="fading" play={play} />);
        plays.push(animate.mock.calls.length);
      }
      // Two tracks a play: at 1, at 2 and at true; an equal run draws again without playing.
      expect(plays).toEqual([0, 2, 2, 4, 4, 6, 6]);
      // The duration is shared by the tracks of a play, while the easing comes from the track
      // itself.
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
    // With empty `html` there is no target, and the page host itself is returned, as the last case
    // of the table needs.
    return container.querySelector('.target') ?? container.querySelector('.navigator-route')!;
  }

  // Each row gives a name, the page's content, whether the page is covered, and a part of the
  // expected message; undefined means that no fault is found. A hidden input does not count as a
  // control.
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
    // The guard throws its report from a timer. With fake timers the error comes out of
    // `runAllTimers`, where `toThrow` can catch it.
    vi.useFakeTimers();
    const animate = vi.fn(() => ({}) as Animation);
    // Put in place before the guard is installed, so that calls of `animate` pass through the
    // guard and still reach the mock.
    Object.defineProperty(window.Element.prototype, 'animate', { value: animate, configurable: true, writable: true });
    try {
      installInertnessGuard(document);
      const faulty = onPage('<div class="target one"><button>Tap</button></div><div class="two"><button>Tap</button></div><div class="kept" data-own-inert><button>Tap</button></div>');
      faulty.dispatchEvent(new Event('transitionrun', { bubbles: true }));
      expect(() => vi.runAllTimers()).toThrow('Inertness guard: <div class="target one"> holds a control and started a CSS transition');
      // The same element as before with another kind of event: it has been reported once, so no
      // second error follows.
      faulty.dispatchEvent(new Event('animationstart', { bubbles: true }));
      expect(() => vi.runAllTimers()).not.toThrow();
      container.querySelector('.two')!.animate([], 100);
      expect(() => vi.runAllTimers()).toThrow('<div class="two"> holds a control and started a Web Animation');
      // An element marked `data-own-inert` holds a control too but is exempt from the report.
      container.querySelector('.kept')!.dispatchEvent(new Event('animationstart', { bubbles: true }));
      expect(() => vi.runAllTimers()).not.toThrow();
      // The animation itself is played all the same.
      expect(animate).toHaveBeenCalledTimes(1);
    } finally {
      delete (window.Element.prototype as { animate?: unknown }).animate;
    }
  });
});
