// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configurations } from '../../../core/configuration/configuration.ts';
import { ConfigurationScope } from '../../ui/configuration-scope.tsx';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { NavigatorKey } from '../../ui/navigation/navigator.ts';
import { Navigator } from '../../ui/navigation/react/navigator.tsx';
import { RootStart, RootStartScope, type RootScopesModule } from '../../wiring/root-start.tsx';
import { SplashView, splashAnimationStartMs, splashReplaceMs } from './splash-view.tsx';

// React checks this global before it accepts `act`; without it, updates made in the tests log
// warnings about an unconfigured environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
let key: NavigatorKey;
/**
 * The undo functions returned by the page registrations, run after each test so that no page leaks
 * into the next.
 */
let stops: Array<() => void>;

/**
 * Reads the navigator afresh on each call, and gives undefined when none is mounted.
 */
const names = () => key.currentState?.routes.map((route) => route.settings.name);
// The replacement waits for the pages that load behind the splash: a settled promise here, so a microtask.
const advance = (ms: number) =>
  act(async () => {
    vi.advanceTimersByTime(ms);
    // Awaiting inside `act` lets the splash's promise callback push its route, and React render
    // it, before the assertions run.
    await Promise.resolve();
  });

/** The splash as the first route of a navigator, under the start of a root view when one is given. */
function show(configurationId: number, start: RootStart | null = null): void {
  // Without a start, the splash waits on the page registration of `AppRoutes` instead.
  act(() =>
    root.render(
      <ConfigurationScope configuration={configurations.get(configurationId)!}>
        <RootStartScope value={start}>
          <Navigator navigatorKey={key} initialRoute="splash" onGenerateRoute={AppRoutes.routeFactory()} />
        </RootStartScope>
      </ConfigurationScope>,
    ),
  );
}

beforeEach(() => {
  // Must come before the splash mounts, because its effect sets both timers right away.
  vi.useFakeTimers();
  // The real splash is registered beside a stub gate, so the replacement has a page to show
  // without the real home.
  stops = [AppRoutes.registerPage('SplashView', () => <SplashView />), AppRoutes.registerPage('AuthorizedHomeWidget', () => <p className="gate">gate</p>)];
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  key = new NavigatorKey();
});

afterEach(() => {
  AppRoutes.resetPagesLoadingForTests();
  // Unmounting runs the splash's cleanup, so a timer still pending finds it unmounted and does
  // nothing.
  act(() => root.unmount());
  container.remove();
  stops.forEach((stop) => stop());
  vi.useRealTimers();
});

describe('the splash page', () => {
  it('brings the products in at half a second and gives way to the root route at two and a half', async () => {
    show(1);
    const products = () => container.querySelector<HTMLElement>('.splash-products')!;
    expect(products().style.opacity).toBe('0');
    // Tests the boundary from both sides: still hidden at 499 ms, visible at 500.
    await advance(splashAnimationStartMs - 1);
    expect(products().style.opacity).toBe('0');
    await advance(1);
    expect(products().style.opacity).toBe('1');
    expect([...container.querySelectorAll('.splash-view [data-asset]')].map((p) => p.getAttribute('data-asset'))).toEqual([
      'icons/splash/aeromatelaunch.png',
      'icons/velisto/velistoLogo.svg',
      'icons/tandrel/tandrelLogo.svg',
      'icons/mirelta/mireltaLogo.svg',
      'icons/splash/launchbackground.png',
    ]);
    // 500 ms have passed and 1999 more are added, which makes 2499; the last millisecond then
    // triggers the replacement.
    await advance(splashReplaceMs - splashAnimationStartMs - 1);
    expect(names()).toEqual(['splash']);
    await advance(1);
    expect(names()).toEqual(['/']);
  });

  it('shows the one still picture in the Halvity application and is replaced all the same', async () => {
    show(2);
    // Comparing the whole list also proves that no product logo or background is drawn for this
    // configuration.
    expect([...container.querySelectorAll('.splash-view [data-asset]')].map((p) => p.getAttribute('data-asset'))).toEqual(['icons/splash/halvitylaunch.png']);
    await advance(splashReplaceMs);
    expect(names()).toEqual(['/']);
  });

  it('stays until the pages that load behind it are registered', async () => {
    let registered!: () => void;
    // `registered` gets its value only when this loader is called, so the splash must have mounted
    // before the test can resolve it.
    AppRoutes.registerPagesLoading(() => new Promise<void>((resolve) => (registered = resolve)));
    show(1);
    // At 3500 ms the replacement timer has long fired, so only the unresolved promise holds the
    // splash back.
    await advance(splashReplaceMs + 1000);
    expect(names()).toEqual(['splash']);
    await act(async () => registered());
    expect(names()).toEqual(['/']);
  });

  it('under a root view, has the modules of its start loaded once from the first frame, and stays until the root view has placed what they make', async () => {
    let loaded!: (module: RootScopesModule) => void;
    const load = vi.fn(() => new Promise<RootScopesModule>((resolve) => (loaded = resolve)));
    const start = new RootStart(load);
    show(1, start);
    // The call comes from the splash's mount effect, before any timer has advanced.
    expect(load).toHaveBeenCalledTimes(1);
    await advance(splashReplaceMs + 1000);
    expect(names()).toEqual(['splash']);
    // Loaded but not yet placed: the pages below would find no state machines.
    await act(async () => loaded({} as RootScopesModule));
    // A further second shows that loading alone, however long ago, doesn't release the splash;
    // `placed` does.
    await advance(1000);
    expect(names()).toEqual(['splash']);
    await act(async () => start.placed());
    expect(names()).toEqual(['/']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('pushes nothing once it has left the view', async () => {
    show(1);
    // At 400 ms both timers are still pending when the tree is replaced.
    await advance(splashAnimationStartMs - 100);
    act(() => root.render(<p>elsewhere</p>));
    // Reaches 2900 ms in total, past both timers, so each callback runs against the unmounted
    // splash.
    await expect(advance(splashReplaceMs)).resolves.toBeUndefined();
    expect(key.currentState).toBeUndefined();
    expect(container.textContent).toBe('elsewhere');
  });
});
