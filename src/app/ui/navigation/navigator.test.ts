/*
 * Exercises the stack navigator, its route observer and the system back dispatcher without a view.
 * Most navigator tests build a stack with `navigatorAt`, change it, then compare the names on the
 * stack with the exact debug lines of the logging observer, so both the result and the order of
 * notifications are pinned. Promises of pushes that a test does not follow are discarded with
 * `void`. The log and its memory writer are replaced before each test, which keeps the expected
 * lines independent of test order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getLog, resetLogForTests } from '../../../core/logging/log.ts';
import { MemoryLogWriter } from '../../../../test/memory-log-writer.ts';
import { DebugPrintingNavigationObserver } from './debug-printing-navigation-observer.ts';
import { NavigatorState, namedRouteFactory, withName, type RouteFactory } from './navigator.ts';
import { PageRoute, PopupRoute, type Route, type RouteSettings } from './route.ts';
import { RouteObserver } from './route-observer.ts';
import { SystemBackDispatcher, installBrowserBackButton } from './system-back.ts';

/**
 * Without a name the settings stay empty, which the log prints as "null" and the `names` helper as
 * "unnamed".
 */
const page = (name?: string, args?: unknown) => new PageRoute({ builder: () => name, settings: name === undefined ? {} : { name, arguments: args } });
const popup = (name: string) => new PopupRoute({ builder: () => name, settings: { name } });

/**
 * The names the factory can resolve; '/nowhere' is left out on purpose so that tests can provoke a
 * failed lookup.
 */
const known = new Set(['/', 'splash', '/a', '/b', '/c', '/d']);
const factory: RouteFactory = (settings: RouteSettings) => (settings.name !== undefined && known.has(settings.name) ? new PageRoute({ builder: () => settings.name, settings }) : undefined);

let writer: MemoryLogWriter;

beforeEach(() => {
  resetLogForTests();
  writer = new MemoryLogWriter();
  getLog().addWriter(writer);
});

/**
 * Starts at the first name and pushes the others over it, so the last name ends on top. The writer
 * is cleared at the end, so a test sees just the lines its own actions cause.
 */
function navigatorAt(...names: string[]): NavigatorState {
  const navigator = new NavigatorState({ onGenerateRoute: factory, observers: [new DebugPrintingNavigationObserver('default')] });
  navigator.start(names[0]);
  for (const name of names.slice(1)) void navigator.pushNamed(name);
  writer.clear();
  return navigator;
}

const names = (navigator: NavigatorState) => navigator.routes.map((r) => r.settings.name ?? 'unnamed');

describe('NavigatorState', () => {
  it('starts at its initial route, reported as a push from nothing, and falls back to "/"', () => {
    const navigator = new NavigatorState({ onGenerateRoute: factory, observers: [new DebugPrintingNavigationObserver('default')] });
    navigator.start('splash');
    expect(writer.messages('debug')).toEqual(['Navigation(default) -> Push -> From null to splash']);

    // This navigator has no observer, so its start adds a warning but no debug line.
    const fallback = new NavigatorState({ onGenerateRoute: factory });
    fallback.start('/nowhere');
    expect(names(fallback)).toEqual(['/']);
    expect(writer.messages('warn')).toEqual(['Could not navigate to initial route "/nowhere"; "/" is used instead.']);
  });

  it('answers a push with the value the route is popped with, and logs both', async () => {
    const navigator = navigatorAt('/');
    const answer = navigator.pushNamed<string>('/a', { arguments: { id: 1 } });
    expect(navigator.topRoute?.settings.arguments).toEqual({ id: 1 });
    expect(navigator.pop('picked')).toBe(true);
    await expect(answer).resolves.toBe('picked');
    // A pop line names the route shown again first and the popped one second, so popping '/a' off
    // '/' reads "From / to /a", just like its push.
    expect(writer.messages('debug')).toEqual(['Navigation(default) -> Push -> From / to /a', 'Navigation(default) -> Pop -> From / to /a']);
  });

  it('never pops its last route', () => {
    const navigator = navigatorAt('/');
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    // The predicate accepts nothing; the loop ends because `pop` answers false once a single route
    // is left.
    navigator.popUntil(() => false);
    expect(names(navigator)).toEqual(['/']);
  });

  it('replaces the top route, answering the old push with the given result', async () => {
    const navigator = navigatorAt('/');
    const first = navigator.pushNamed('/a');
    void navigator.pushReplacementNamed('/b', { result: 'left' });
    await expect(first).resolves.toBe('left');
    expect(names(navigator)).toEqual(['/', '/b']);

    // Index 1 holds '/b', which is then covered by '/c', so the replacement happens below the top
    // and must keep the position in the stack.
    const middle = navigator.routes[1]!;
    void navigator.push(page('/c'));
    void navigator.replace({ oldRoute: middle, newRoute: page() });
    expect(names(navigator)).toEqual(['/', 'unnamed', '/c']);
    expect(writer.messages('debug')).toEqual([
      'Navigation(default) -> Push -> From / to /a',
      'Navigation(default) -> Replace -> From /a to /b',
      'Navigation(default) -> Push -> From /b to /c',
      'Navigation(default) -> Replace -> From /b to null',
    ]);
  });

  it('pushes and removes the routes below down to the one the predicate accepts', () => {
    const navigator = navigatorAt('/', '/a', '/b');
    // From '/', '/a', '/b' the search goes down from the top: '/b' and '/a' are removed and '/' is
    // kept.
    void navigator.pushNamedAndRemoveUntil('/c', withName('/'));
    expect(names(navigator)).toEqual(['/', '/c']);
    void navigator.pushNamedAndRemoveUntil('/d', () => false);
    expect(names(navigator)).toEqual(['/d']);
    // The push is reported before the removals, which run from the top down. Each removal names
    // the route that finally lies below the new one, so '/b' reads "to /" although '/a' was
    // directly under it; with nothing kept it reads "to null".
    expect(writer.messages('debug')).toEqual([
      'Navigation(default) -> Push -> From /b to /c',
      'Navigation(default) -> Remove -> From /b to /',
      'Navigation(default) -> Remove -> From /a to /',
      'Navigation(default) -> Push -> From /c to /d',
      'Navigation(default) -> Remove -> From /c to null',
      'Navigation(default) -> Remove -> From / to null',
    ]);
  });

  it('pops until the named route, passing over unnamed ones', () => {
    const navigator = navigatorAt('/', '/a');
    void navigator.push(page());
    void navigator.push(popup('/c'));
    navigator.popUntil(withName('/'));
    expect(names(navigator)).toEqual(['/']);
    // The last three lines leave out the two pushes made in this test. The unnamed page does not
    // match '/' and is popped like the others.
    expect(writer.messages('debug').slice(-3)).toEqual([
      'Navigation(default) -> Pop -> From null to /c',
      'Navigation(default) -> Pop -> From /a to null',
      'Navigation(default) -> Pop -> From / to /a',
    ]);
  });

  it('removes a route from anywhere, its push never answering', async () => {
    const navigator = navigatorAt('/');
    let answered = false;
    void navigator.pushNamed('/a').then(() => (answered = true));
    void navigator.pushNamed('/b');
    navigator.removeRoute(navigator.routes[1]!);
    // Lets callbacks that are already queued run first, so an answer given by the removal would
    // show up in `answered`.
    await Promise.resolve();
    expect(answered).toBe(false);
    expect(names(navigator)).toEqual(['/', '/b']);
    expect(writer.messages('debug').at(-1)).toBe('Navigation(default) -> Remove -> From /a to /');
  });

  it('fails a push of a name without route at once and leaves the stack as it was', () => {
    const navigator = navigatorAt('/');
    // The lookup fails before the stack is touched, and the error comes from the call itself, not
    // through the promise. The expected text is a part of the full message, which goes on with the
    // navigator's label.
    expect(() => navigator.pushNamed('/nowhere', { arguments: 3 })).toThrow('Could not find a generator for route RouteSettings("/nowhere", 3)');
    expect(names(navigator)).toEqual(['/']);
    const pushed = page('/a');
    void navigator.push(pushed);
    // The same route object cannot be pushed twice; `push` installs the route before it changes
    // the stack.
    expect(() => navigator.push(pushed)).toThrow('is already on a navigator');
  });

  it('lets the route on top refuse a back request, and passes one on at the bottom', async () => {
    const navigator = navigatorAt('/', '/a');
    const top = navigator.topRoute!;
    let allow = false;
    // The callback reads `allow` at the time of each request, so the same registration first
    // refuses and later agrees.
    const remove = top.addScopedWillPopCallback(async () => allow);
    // True means that the request was dealt with, not that a route was popped; the names that
    // follow tell the two apart.
    expect(await navigator.maybePop()).toBe(true);
    expect(names(navigator)).toEqual(['/', '/a']);
    allow = true;
    expect(await navigator.maybePop()).toBe(true);
    expect(names(navigator)).toEqual(['/']);
    remove();
    // On the last route the request bubbles, so the answer is false and the route stays for
    // whoever is outside to decide.
    expect(await navigator.maybePop()).toBe(false);
    expect(names(navigator)).toEqual(['/']);
  });

  it('knows the navigator it is nested in', () => {
    const root = navigatorAt('/');
    const nested = new NavigatorState({ parent: root, onGenerateRoute: factory });
    nested.start('/a');
    // The context carries the nested navigator; the root is found by following `parent` upwards
    // until there is none.
    const context = nested.contextFor(nested.topRoute!);
    expect(NavigatorState.of(context)).toBe(nested);
    expect(NavigatorState.of(context, { rootNavigator: true })).toBe(root);
  });

  it('does nothing once disposed', async () => {
    const navigator = navigatorAt('/', '/a');
    navigator.dispose();
    expect(navigator.routes).toEqual([]);
    // The disposed check comes before the name lookup, so the push answers undefined at once.
    // Dropping the routes is not reported to observers either, hence the empty log below.
    await expect(navigator.pushNamed('/b')).resolves.toBeUndefined();
    expect(navigator.pop()).toBe(false);
    expect(writer.messages('debug')).toEqual([]);
  });

  it('opens the names of a table in page routes with the push settings, and asks the generator otherwise', () => {
    const make = namedRouteFactory({ routes: new Map([['/t', () => 'table']]), onGenerateRoute: (s) => (s.name === '/g' ? page() : undefined) });
    const fromTable = make({ name: '/t', arguments: 'x' }) as Route;
    expect(fromTable).toBeInstanceOf(PageRoute);
    expect(fromTable.settings).toEqual({ name: '/t', arguments: 'x' });
    // A route from the generator keeps its own settings: the one made for '/g' is unnamed and does
    // not take over the requested name.
    expect(make({ name: '/g' })?.settings.name).toBeUndefined();
    expect(make({ name: '/x' })).toBeUndefined();
  });
});

describe('RouteObserver', () => {
  it('tells a page when a page covers it and when it shows again, but not for popups', () => {
    const observer = new RouteObserver();
    const navigator = new NavigatorState({ onGenerateRoute: factory, observers: [observer] });
    navigator.start('/');
    const heard: string[] = [];
    // The page is on the stack before it subscribes, yet 'push' is expected first. Covering it
    // with '/a' and popping that adds 'pushNext' and 'popNext'; the popup '/c' adds nothing,
    // neither when it opens nor when it closes.
    observer.subscribe({ didPush: () => heard.push('push'), didPushNext: () => heard.push('pushNext'), didPopNext: () => heard.push('popNext') }, navigator.topRoute!);
    void navigator.pushNamed('/a');
    navigator.pop();
    void navigator.push(popup('/c'));
    navigator.pop();
    expect(heard).toEqual(['push', 'pushNext', 'popNext']);
  });
});

describe('system back', () => {
  it('asks the newest handler first and stops at the first that deals with it', async () => {
    const dispatcher = new SystemBackDispatcher();
    const asked: string[] = [];
    dispatcher.addHandler(() => (asked.push('old'), true));
    const remove = dispatcher.addHandler(() => (asked.push('new'), false));
    // The newer handler answers false, so the older one is asked and its true ends the request.
    expect(await dispatcher.handleBack()).toBe(true);
    remove();
    dispatcher.addHandler(() => {
      throw new Error('broken');
    });
    // The throwing handler is now the newest. Its error is logged and the request counts as dealt
    // with: the answer is true, and 'old' appears once in `asked`, from the first request.
    expect(await dispatcher.handleBack()).toBe(true);
    expect(asked).toEqual(['new', 'old']);
    expect(writer.messages('exception')).toEqual(['Uncaught exception']);
  });

  it('turns the browser back button into back requests without touching the address', async () => {
    const pushed: unknown[] = [];
    // Holds the handler that the installer registers, so the test can deliver a `popstate` event
    // by hand.
    let listener: ((event: PopStateEvent) => void) | undefined;
    const history = {
      state: null as unknown,
      pushState(state: unknown, _title: string, url: string) {
        pushed.push([state, url]);
        history.state = state;
      },
    };
    const win = {
      location: { href: 'http://localhost/app' },
      history: history as unknown as History,
      addEventListener: (_type: 'popstate', l: (event: PopStateEvent) => void) => (listener = l),
      removeEventListener: () => (listener = undefined),
    };
    const dispatcher = new SystemBackDispatcher();
    let backs = 0;
    dispatcher.addHandler(() => (backs++, true));
    const stop = installBrowserBackButton(win, dispatcher);
    // Installing adds a guard entry with the current address, which gives the browser's back
    // button something to leave without leaving the page.
    expect(pushed).toEqual([[{ aeromateBackGuard: true }, 'http://localhost/app']]);
    listener!({ state: null } as PopStateEvent);
    await Promise.resolve();
    expect(backs).toBe(1);
    // The back press used up the guard, so a second one is pushed for the next press, again under
    // the same address.
    expect(pushed).toHaveLength(2);
    expect(pushed.every((p) => (p as unknown[])[1] === 'http://localhost/app')).toBe(true);
    stop();
    expect(listener).toBeUndefined();
  });
});
