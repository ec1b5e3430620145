// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configurations } from '../../../core/configuration/configuration.ts';
import { ConfigurationScope } from '../configuration-scope.tsx';
import { AppRoutes } from '../navigation/app-routes.ts';
import { ConfirmationRouteArguments, showConfirmation } from '../navigation/confirmation.ts';
import { NavigatorKey } from '../navigation/navigator.ts';
import { Navigator } from '../navigation/react/navigator.tsx';
import { systemBack } from '../navigation/system-back.ts';
import { registerLeavingAppPages } from './leaving-app-pages.tsx';

// React reads this flag to know that updates are wrapped in act; without it, act warns that the
// environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
let key: NavigatorKey;
let unregister: () => void;

/**
 * The id picks the application whose texts appear: 2 selects one kind, any other id the other.
 * Rendering inside act means the navigator is mounted when this returns, so the key's state can be
 * used straight away.
 */
function render(configurationId: number): void {
  act(() =>
    root.render(
      <ConfigurationScope configuration={configurations.get(configurationId)!}>
        <Navigator navigatorKey={key} onGenerateRoute={AppRoutes.routeFactory()} />
      </ConfigurationScope>,
    ),
  );
}

// Pages are registered anew for each test because the clean-up below empties the route table.
beforeEach(() => {
  unregister = registerLeavingAppPages();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  key = new NavigatorKey();
});

afterEach(() => {
  // Unmounting comes first, so that React takes its tree down while the container and the
  // registered pages are still there.
  act(() => root.unmount());
  container.remove();
  unregister();
  AppRoutes.resetPagesForTests();
});

/**
 * These are functions because the key and the container are replaced before each test, and the
 * routes change within one.
 */
const navigator = () => key.currentState!;
const names = () => navigator().routes.map((r) => r.settings.name);
/**
 * Covered routes can stay in the document, so the last route element is taken as the top one.
 */
const top = () => [...container.querySelectorAll<HTMLElement>('.navigator-route')].at(-1)!;

describe('the leaving-the-app pages', () => {
  it.each([
    [1, 'confirmation/leavingApp', 'You are about to leave the Aeromate app.', 'You are about to be redirected to our website aeromate.com.'],
    [3, 'confirmation/leavingApp', 'You are about to leave the Aeromate app.', 'You are about to be redirected to our website aeromate.com.'],
    [2, 'confirmation/leavingApp', 'You are about to leave the Halvity Aeromate app.', 'You are about to be redirected to our website www.halvityaeromate.eu.'],
    [2, 'confirmation/genericLeavingApp', 'You are about to leave the Halvity Aeromate app.', 'You are about to be redirected to an external website.'],
    [3, 'confirmation/genericLeavingApp', 'You are about to leave the Aeromate app.', 'You are about to be redirected to an external website.'],
  ])('configuration %i, %s: its texts', (configurationId, name, title, content) => {
    render(configurationId);
    // The void keeps the pending confirmation from being returned to act, which would otherwise
    // become asynchronous and need awaiting.
    act(() => void showConfirmation(navigator(), name, { arguments: new ConfirmationRouteArguments() }));
    expect(top().querySelector('.confirmation-title')!.textContent).toBe(title);
    expect(top().querySelector('.confirmation-content')!.textContent).toBe(content);
  });

  it('calls the finished action on every OK and stays open; back closes it without calling it', async () => {
    render(3);
    const onFinished = vi.fn();
    act(() => void showConfirmation(navigator(), 'confirmation/leavingApp', { arguments: new ConfirmationRouteArguments({ onFinished }) }));
    // The same button element serves both clicks, since OK does not close the page.
    const ok = top().querySelector<HTMLElement>('.confirmation-ok')!;
    act(() => ok.click());
    act(() => ok.click());
    expect(onFinished).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['/', 'confirmation/leavingApp']);
    // Going back is asynchronous, so act is awaited to let the route's removal reach the navigator
    // before the names are read.
    await act(() => systemBack.handleBack());
    expect(names()).toEqual(['/']);
    expect(onFinished).toHaveBeenCalledTimes(2);
  });
});
