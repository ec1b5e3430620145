/**
 * The React view of a stack navigator. Every route of the stack stays mounted, so a covered page
 * keeps its state; routes under the topmost opaque route are hidden, while a popup (non-opaque)
 * route shows the pages below it. Routes come in and go out with their transition where the
 * browser can animate.
 *
 * The navigator is made when the view mounts and dropped when it unmounts: a navigator taken out
 * of the view and put back starts again at its initial route.
 */

import { Component, memo, useContext, useLayoutEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore, type CSSProperties, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import { NavigatorState, type NavigatorKey, type NavigatorObserver, type RouteFactory } from '../navigator.ts';
import { PopupRoute, type Route, type RouteTransition } from '../route.ts';
import { systemBack } from '../system-back.ts';
import { NavigatorContext, RouteScopeContext, type RouteScope } from './contexts.ts';

export interface NavigatorProps {
  /** Holds the navigator while it is shown. */
  readonly navigatorKey?: NavigatorKey;
  /** The name of the first page; "/" when not given. */
  readonly initialRoute?: string;
  readonly onGenerateRoute?: RouteFactory;
  readonly onUnknownRoute?: RouteFactory;
  /** Makes the first pages for the initial name; by default its one route. */
  readonly onGenerateInitialRoutes?: (navigator: NavigatorState, initialRoute: string) => readonly Route[];
  /** Read once, when the navigator is made. */
  readonly observers?: readonly NavigatorObserver[];
  /** Takes the system back requests; by default only a navigator that is not nested in another does. */
  readonly handlesSystemBack?: boolean;
  readonly debugLabel?: string;
  readonly className?: string;
}

export function Navigator(props: NavigatorProps): ReactNode {
  const parent = useContext(NavigatorContext);
  const latest = useRef(props);
  latest.current = props;
  const [navigator, setNavigator] = useState<NavigatorState | null>(null);

  useLayoutEffect(() => {
    const current = latest.current;
    const made = new NavigatorState({
      parent: parent ?? undefined,
      debugLabel: current.debugLabel,
      observers: current.observers,
      onGenerateRoute: (settings) => latest.current.onGenerateRoute?.(settings),
      onUnknownRoute: (settings) => latest.current.onUnknownRoute?.(settings),
    });
    current.navigatorKey?.attach(made);
    made.start(current.initialRoute, current.onGenerateInitialRoutes);
    const handlesBack = current.handlesSystemBack ?? parent === null;
    const removeBackHandler = handlesBack ? systemBack.addHandler(() => made.maybePop()) : undefined;
    setNavigator(made);
    return () => {
      removeBackHandler?.();
      current.navigatorKey?.detach(made);
      made.dispose();
    };
  }, [parent]);

  if (navigator === null || navigator.isDisposed) return null;
  return (
    <NavigatorContext.Provider value={navigator}>
      <NavigatorStack navigator={navigator} className={props.className} />
    </NavigatorContext.Provider>
  );
}

function canAnimate(): boolean {
  if (typeof HTMLElement === 'undefined' || typeof HTMLElement.prototype.animate !== 'function') return false;
  return typeof matchMedia !== 'function' || !matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const stackStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };

function NavigatorStack(props: { readonly navigator: NavigatorState; readonly className: string | undefined }): ReactNode {
  const { navigator } = props;
  const routes = useSyncExternalStore(navigator.subscribe, () => navigator.routes);
  const [exiting, setExiting] = useState<readonly Route[]>([]);
  const entered = useRef(new WeakSet<Route>());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const started = useRef(false);

  // Pages shown at start come in without a transition.
  if (!started.current) for (const route of routes) entered.current.add(route);
  useLayoutEffect(() => {
    started.current = true;
  }, []);

  useLayoutEffect(
    () =>
      navigator.addObserver({
        didPop: (route) => {
          if (route.transition !== undefined && canAnimate()) setExiting((list) => [...list, route]);
        },
      }),
    [navigator],
  );

  const onEntered = (route: Route) => {
    if (entered.current.has(route)) return;
    entered.current.add(route);
    redraw();
  };
  const onExited = (route: Route) => setExiting((list) => list.filter((r) => r !== route));

  // The pages under the topmost opaque page that has finished coming in are not drawn.
  let firstShown = 0;
  for (let n = routes.length - 1; n >= 0; n--) {
    const route = routes[n]!;
    if (route.opaque && entered.current.has(route)) {
      firstShown = n;
      break;
    }
  }
  const top = routes[routes.length - 1];
  const leaving = exiting.filter((r) => !routes.includes(r));

  // One list, so that a popped page keeps its element (and its state) while it goes out.
  const hosts: ReactNode[] = routes.map((route, n) =>
    n < firstShown && !route.maintainState ? null : (
      <RouteHost
        key={route.id}
        route={route}
        navigator={navigator}
        hidden={n < firstShown}
        isCurrent={route === top && leaving.length === 0}
        exiting={false}
        animateEntry={started.current && !entered.current.has(route)}
        onEntered={onEntered}
        onExited={onExited}
      />
    ),
  );
  for (const route of leaving) {
    hosts.push(<RouteHost key={route.id} route={route} navigator={navigator} hidden={false} isCurrent={false} exiting animateEntry={false} onEntered={onEntered} onExited={onExited} />);
  }

  return (
    <div className={props.className ?? 'navigator'} style={stackStyle}>
      {hosts}
    </div>
  );
}

/**
 * Each page is a stacking context of its own: whatever a page lifts (a pinned header, a badge)
 * stays inside it, so a page pushed later always lies over it, popups included.
 */
const hostStyle: CSSProperties = { position: 'absolute', inset: 0, isolation: 'isolate' };

function play(element: HTMLElement, transition: RouteTransition, reverse: boolean): Promise<void> {
  const duration = reverse ? (transition.reverseDuration ?? transition.duration) : transition.duration;
  const animations = transition.tracks.map((track) =>
    element.animate(track.keyframes as Keyframe[], { duration, easing: track.easing, direction: reverse ? 'reverse' : 'normal', fill: reverse ? 'forwards' : 'none' }),
  );
  return Promise.all(animations.map((a) => a.finished)).then(
    () => undefined,
    () => undefined,
  );
}

interface RouteHostProps {
  readonly route: Route;
  readonly navigator: NavigatorState;
  readonly hidden: boolean;
  readonly isCurrent: boolean;
  readonly exiting: boolean;
  readonly animateEntry: boolean;
  readonly onEntered: (route: Route) => void;
  readonly onExited: (route: Route) => void;
}

function RouteHost(props: RouteHostProps): ReactNode {
  const { route, navigator, exiting } = props;
  // The page that holds this navigator: when it is covered, so is every page of this navigator,
  // and each host says so itself (a host runs its route's transition; see `Animated`).
  const enclosing = useContext(RouteScopeContext);
  const inert = !props.isCurrent || enclosing?.inert === true;
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useLayoutEffect(() => {
    const el = element.current;
    if (!latest.current.animateEntry || route.transition === undefined || el === null || !canAnimate()) {
      latest.current.onEntered(route);
      return;
    }
    let live = true;
    void play(el, route.transition, false).then(() => {
      if (live) latest.current.onEntered(route);
    });
    return () => {
      live = false;
    };
  }, [route]);

  useLayoutEffect(() => {
    if (!exiting) return;
    const el = element.current;
    if (route.transition === undefined || el === null || !canAnimate()) {
      latest.current.onExited(route);
      return;
    }
    void play(el, route.transition, true).then(() => latest.current.onExited(route));
  }, [exiting, route]);

  const scope = useMemo<RouteScope>(() => ({ route, navigator, isCurrent: props.isCurrent, inert }), [route, navigator, props.isCurrent, inert]);
  const popup = route instanceof PopupRoute ? route : undefined;
  const showsBarrier = popup !== undefined && (popup.barrierColor !== undefined || popup.barrierDismissible);

  return (
    <div
      ref={element}
      className="navigator-route"
      data-route-name={route.settings.name ?? ''}
      data-route-current={props.isCurrent ? 'true' : 'false'}
      hidden={props.hidden}
      inert={inert}
      aria-hidden={props.hidden || exiting ? true : undefined}
      style={exiting ? { ...hostStyle, pointerEvents: 'none' } : hostStyle}
    >
      {showsBarrier ? (
        <div
          className="navigator-barrier"
          // The dimmed page behind a popup is a tap target only; the popup's own buttons close it
          // for assistive technology, so the scrim is hidden from it (a label on a plain element
          // would be one it is not allowed to have).
          aria-hidden="true"
          title={popup.barrierLabel}
          style={{ position: 'absolute', inset: 0, background: popup.barrierColor }}
          onClick={popup.barrierDismissible ? () => void navigator.maybePop() : undefined}
        />
      ) : null}
      <div style={hostStyle} onClick={popup?.barrierDismissible === true ? (event) => tapBesidePopup(event, () => void navigator.maybePop()) : undefined}>
        <RouteScopeContext.Provider value={scope}>
          <PageErrorBoundary>
            <RoutePage route={route} navigator={navigator} />
          </PageErrorBoundary>
        </RouteScopeContext.Provider>
      </div>
    </div>
  );
}

/**
 * A popup's page lies over its dimmed barrier, so a tap beside the popup reaches the page's own
 * layout (a wrapper as large as the screen that centres the card), not the barrier. Such a tap
 * closes a dismissible popup like a tap on the barrier; a tap inside a dialog or on a control
 * never does.
 */
function tapBesidePopup(event: ReactMouseEvent<HTMLDivElement>, dismiss: () => void): void {
  const host = event.currentTarget;
  const target = event.target;
  if (!(target instanceof Element)) return;
  if (target.closest('[role="dialog"], [role="alertdialog"], button, a, input, select, textarea, label') !== null) return;
  const outer = host.getBoundingClientRect();
  const inner = target.getBoundingClientRect();
  const fills = Math.abs(inner.width - outer.width) < 1 && Math.abs(inner.height - outer.height) < 1;
  if (target === host || fills) dismiss();
}

/**
 * A page that fails to draw shows as an empty page, and the navigator and the other pages stay;
 * the failure goes to the view tree's error hook.
 */
class PageErrorBoundary extends Component<{ readonly children?: ReactNode }, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <div className="navigator-failed-page" style={{ ...hostStyle, background: '#FFFFFF' }} /> : this.props.children;
  }
}

/** Built once per route: the page redraws itself from its own state and the contexts it reads. */
const RoutePage = memo(function RoutePage(props: { readonly route: Route; readonly navigator: NavigatorState }): ReactNode {
  return props.route.buildPage(props.navigator.contextFor(props.route)) as ReactNode;
});
