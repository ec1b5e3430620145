// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getLog, type LogType, type LogWriter } from '../../../core/logging/log.ts';
import { AppRoutes } from '../navigation/app-routes.ts';
import { PageRoute } from '../navigation/route.ts';
import { NavigatorKey } from '../navigation/navigator.ts';
import { Navigator } from '../navigation/react/navigator.tsx';
import { showConfirmation } from '../navigation/confirmation.ts';
import { systemBack } from '../navigation/system-back.ts';
import type { ConnectivityResult } from './connectivity.ts';
import { NetworkStatusView, registerNetworkStatusPages, type NetworkStatusSource } from './network-status-view.tsx';

// Tells React that this environment uses `act`; without it React warns about updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Collects log output as "type: message". The list is static so that tests can read it without
 * holding the writer.
 */
class Lines implements LogWriter {
  static readonly lines: string[] = [];
  write(type: LogType, message: string): void {
    Lines.lines.push(`${type}: ${message}`);
  }
}
// Added once for the whole module, so `beforeEach` empties the shared list in place to keep one
// test's lines out of the next.
getLog().addWriter(new Lines());

let container: HTMLDivElement;
let root: Root;
let key: NavigatorKey;
let unregister: () => void;
let changes: Subject<ConnectivityResult>;
let lookup: () => Promise<string[]>;
/**
 * The object stays the same while its members read the variables at the time of use, so it serves
 * the new subject of each test and any `lookup` a test assigns later.
 */
const source: NetworkStatusSource = {
  get onConnectivityChanged() {
    return changes;
  },
  lookup: () => lookup(),
};

beforeEach(() => {
  changes = new Subject();
  lookup = async () => ['127.0.0.1'];
  Lines.lines.length = 0;
  unregister = registerNetworkStatusPages();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  key = new NavigatorKey();
  act(() => root.render(<Navigator navigatorKey={key} onGenerateRoute={AppRoutes.routeFactory()} />));
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  unregister();
  AppRoutes.resetPagesForTests();
});

const navigator = () => key.currentState!;
const names = () => navigator().routes.map((r) => r.settings.name);
/**
 * The last route element in document order is the topmost page.
 */
const top = () => [...container.querySelectorAll<HTMLElement>('.navigator-route')].at(-1)!;
/**
 * The zero timer lets the lookup's promise chain finish, and the async `act` applies the resulting
 * React updates before the test goes on.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Pushes the page and returns the promise of its closing value. `act` also runs the page's
 * effects, so it already follows `changes` on return; a subject does not replay values sent
 * earlier.
 */
function open(cancelText?: string): Promise<unknown> {
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigator().push(new PageRoute({ settings: { name: 'offline' }, builder: () => <NetworkStatusView title="Loss of Connectivity" message="Not connected." source={source} {...(cancelText ? { cancelText } : {})} /> }));
  });
  return closed;
}

describe('the network-status page', () => {
  it.each([
    ['/networkStatus/aeromate', 'Loss of Connectivity', 'Cancel Aeromate set up'],
    ['/networkStatus/appLog', 'Loss of Connectivity', 'Cancel Report Submission'],
    ['/networkStatus/application', 'No Internet Connection', null],
  ])('%s shows its title, the waiting line and its cancel link', (name, title, cancel) => {
    // `void` drops the promise of the push, which settles only when the page closes; returned from
    // the callback, it would turn this into an async `act`.
    act(() => void navigator().pushNamed(name));
    expect(top().querySelector('h1')!.textContent).toBe(title);
    expect(top().textContent).toContain('Waiting for your internet connection to be restored...');
    expect(top().querySelector('.network-status-cancel')?.textContent ?? null).toBe(cancel);
  });

  it('closes with true when a link comes up and the host resolves', async () => {
    const closed = open('Cancel');
    changes.next('none');
    await flush();
    expect(names()).toEqual(['/', 'offline']);
    changes.next('wifi');
    await flush();
    expect(names()).toEqual(['/']);
    expect(await closed).toBe(true);
    expect(Lines.lines).toContain('exception: Internet Connected');
  });

  // A null line means that no particular log line is expected: only a rejected lookup is logged,
  // while an empty list or an empty first address fails the address check silently.
  it.each([
    ['the lookup fails', () => Promise.reject(new Error('Failed host lookup')), 'exception: Internet Connection not available.'],
    ['the lookup answers no address', () => Promise.resolve([]), null],
    ['the lookup answers an empty address', () => Promise.resolve(['']), null],
  ])('stays open when %s', async (_case, answer, line) => {
    lookup = answer;
    open();
    changes.next('mobile');
    await flush();
    expect(names()).toEqual(['/', 'offline']);
    if (line !== null) expect(Lines.lines).toContain(line);
    expect(Lines.lines).not.toContain('exception: Internet Connected');
  });

  // Both ways pop without a value, so the opener gets undefined, where recovery gives true.
  it('closes without a value by its cancel link and by back', async () => {
    const cancelled = open('Cancel');
    act(() => top().querySelector<HTMLElement>('.network-status-cancel')!.click());
    expect(await cancelled).toBeUndefined();
    const backed = open();
    await act(() => systemBack.handleBack());
    expect(await backed).toBeUndefined();
    expect(names()).toEqual(['/']);
  });

  it('pops the confirmation route it is shown in on recovery', async () => {
    const { connectivity } = await import('./connectivity.ts');
    const plugin = connectivity();
    // The registered page passes no `source` and falls back to `connectivity()`, so the test
    // replaces the members on that object. This must precede `showConfirmation`, because the page
    // subscribes when it mounts.
    Object.defineProperty(plugin, 'onConnectivityChanged', { get: () => changes, configurable: true });
    plugin.lookup = () => lookup();
    let closed!: Promise<unknown>;
    act(() => void (closed = showConfirmation(navigator(), '/networkStatus/application')));
    expect(names()).toEqual(['/', '/networkStatus/application']);
    changes.next('wifi');
    await flush();
    expect(names()).toEqual(['/']);
    expect(await closed).toBe(true);
  });
});
