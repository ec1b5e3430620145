// @vitest-environment jsdom
import { act, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '../app-routes.ts';
import { showConfirmation } from '../confirmation.ts';
import { NavigatorKey, type RouteFactory } from '../navigator.ts';
import { PageRoute, PopupRoute } from '../route.ts';
import { installBrowserBackButton, systemBack } from '../system-back.ts';
import { useNavigator, usePageInert, useRouteArguments, useRouteScope } from './hooks.ts';
import { Navigator } from './navigator.tsx';
import { WillPopScope } from './will-pop-scope.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  AppRoutes.resetPagesForTests();
});

function render(node: ReactNode): void {
  act(() => root.render(node));
}

/** A page with state of its own, to show that it survives being covered. */
function Counter(props: { readonly label: string }): ReactNode {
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

const pages: RouteFactory = (settings) => {
  const name = settings.name;
  if (name === undefined) return undefined;
  if (name.startsWith('popup')) return new PopupRoute({ settings, builder: () => <Counter label={name} /> });
  return new PageRoute({ settings, builder: () => <Counter label={name} /> });
};

const hosts = () => [...container.querySelectorAll<HTMLElement>('.navigator-route')];
const shown = () => hosts().filter((h) => !h.hidden).map((h) => h.dataset.routeName);
const button = (label: string) => container.querySelector<HTMLButtonElement>(`button[data-label="${label}"]`)!;

describe('Navigator view', () => {
  it('keeps a covered page mounted with its state, hidden under an opaque page', async () => {
    const key = new NavigatorKey('test');
    render(<Navigator navigatorKey={key} initialRoute="/" onGenerateRoute={pages} />);
    act(() => button('/').click());
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = key.currentState!.pushNamed('/a', { arguments: 'x' });
    });
    expect(hosts().map((h) => h.dataset.routeName)).toEqual(['/', '/a']);
    expect(shown()).toEqual(['/a']);
    expect(button('/a').textContent).toBe('/a:0:x');
    expect(button('/a').dataset.current).toBe('true');
    expect(button('/').dataset.current).toBe('false');

    act(() => void key.currentState!.pop(7));
    await expect(answer).resolves.toBe(7);
    expect(shown()).toEqual(['/']);
    expect(button('/').textContent).toBe('/:1');
  });

  it('draws the page below a popup route', () => {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} onGenerateRoute={pages} />);
    act(() => void key.currentState!.pushNamed('popup/one'));
    expect(shown()).toEqual(['/', 'popup/one']);
    act(() => void key.currentState!.pushNamed('/b'));
    expect(shown()).toEqual(['/b']);
  });

  it('closes a dismissible popup on a tap beside its card, not on the card or its controls', async () => {
    const key = new NavigatorKey('test');
    render(<Navigator navigatorKey={key} initialRoute="/" onGenerateRoute={pages} />);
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
    const tap = (selector: string) => act(async () => container.querySelectorAll<HTMLElement>(selector).item(container.querySelectorAll(selector).length - 1).click());
    await tap('.card-text');
    await tap('[role="dialog"] button');
    expect(names()).toBe(2);
    await tap('.beside');
    expect(names()).toBe(1);
    act(() => void key.currentState!.push(dialog(false)));
    await tap('.beside');
    expect(names()).toBe(2);
  });

  it('lets pages navigate through the nearest navigator, or the root one', () => {
    const rootKey = new NavigatorKey();
    const innerKey = new NavigatorKey();
    function Opener(props: { readonly root?: boolean }): ReactNode {
      const navigator = useNavigator({ rootNavigator: props.root });
      return <button type="button" data-label={props.root === true ? 'root' : 'near'} onClick={() => void navigator.pushNamed('/c')} />;
    }
    const outer: RouteFactory = (settings) =>
      settings.name === '/'
        ? new PageRoute({
            settings,
            builder: () => (
              <Navigator navigatorKey={innerKey} onGenerateRoute={(s) => (s.name === '/' ? new PageRoute({ settings: s, builder: () => [<Opener key="n" />, <Opener key="r" root />] }) : pages(s))} />
            ),
          })
        : pages(settings);
    render(<Navigator navigatorKey={rootKey} onGenerateRoute={outer} />);
    act(() => button('near').click());
    expect(innerKey.currentState!.routes.map((r) => r.settings.name)).toEqual(['/', '/c']);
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
    const inner: RouteFactory = (settings) => new PageRoute({ settings, builder: () => <Marked label={`inner${settings.name}`} /> });
    const outer: RouteFactory = (settings) => {
      if (settings.name === '/') return new PageRoute({ settings, builder: () => <Navigator navigatorKey={innerKey} onGenerateRoute={inner} /> });
      return new PopupRoute({ settings, builder: () => <Marked label="popup" /> });
    };
    render(<Navigator navigatorKey={rootKey} onGenerateRoute={outer} />);
    act(() => void innerKey.currentState!.pushNamed('/b'));
    const mark = (label: string) => container.querySelector<HTMLElement>(`[data-label="${label}"]`)!.dataset.inert;
    const inertHosts = () =>
      hosts()
        .filter((h) => h.parentElement!.closest('.navigator-route') !== null)
        .map((h) => `${h.dataset.routeName}:${h.hasAttribute('inert')}`);
    expect([mark('inner/'), mark('inner/b'), inertHosts()]).toEqual(['true', 'false', ['/:true', '/b:false']]);

    act(() => void rootKey.currentState!.pushNamed('popup/over'));
    expect([mark('inner/'), mark('inner/b'), mark('popup'), inertHosts()]).toEqual(['true', 'true', 'false', ['/:true', '/b:true']]);

    act(() => void rootKey.currentState!.pop());
    expect([mark('inner/'), mark('inner/b'), inertHosts()]).toEqual(['true', 'false', ['/:true', '/b:false']]);
  });

  it('sends the system back to the shown root navigator, where a page may refuse it or hand it to a nested navigator', async () => {
    const rootKey = new NavigatorKey();
    const innerKey = new NavigatorKey();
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
    await act(() => systemBack.handleBack());
    expect(names(rootKey)).toEqual(['/', '/guarded']);
    refuse = false;
    await act(() => systemBack.handleBack());
    expect(names(rootKey)).toEqual(['/']);

    act(() => void rootKey.currentState!.pushNamed('/container'));
    act(() => void innerKey.currentState!.pushNamed('/inner'));
    await act(() => systemBack.handleBack());
    expect(names(innerKey)).toEqual(['/']);
    expect(names(rootKey)).toEqual(['/', '/container']);
    await act(() => systemBack.handleBack());
    expect(names(rootKey)).toEqual(['/']);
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
    const view = (on: boolean) => (on ? <Navigator navigatorKey={key} initialRoute="splash" onGenerateRoute={pages} /> : <p>gate</p>);
    render(view(true));
    act(() => void key.currentState!.pushNamed('/a'));
    render(view(false));
    expect(key.currentState).toBeUndefined();
    render(view(true));
    expect(key.currentState!.routes.map((r) => r.settings.name)).toEqual(['splash']);
  });

  it('shows a placeholder naming a route whose screen is not registered, and confirmation pages over the page', () => {
    const key = new NavigatorKey();
    AppRoutes.registerPage('AuthorizedHomeWidget', () => <Counter label="home" />);
    render(<Navigator navigatorKey={key} onGenerateRoute={AppRoutes.routeFactory()} />);
    act(() => void key.currentState!.pushNamed(AppRoutes.consentHCP('AB/12')));
    const placeholder = container.querySelector<HTMLElement>('[data-placeholder-route]')!;
    expect(placeholder.dataset.placeholderRoute).toBe('/aeromates/profile/consentHCP/AB%2F12');
    expect(placeholder.textContent).toContain('AB/12');

    act(() => void key.currentState!.pop());
    act(() => void showConfirmation(key.currentState!, 'confirmation/adult'));
    expect(shown()).toEqual(['/', 'confirmation/adult']);
    expect(button('home')).not.toBeNull();
  });
});
