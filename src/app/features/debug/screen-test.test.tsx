// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { NavigatorKey } from '../../ui/navigation/navigator.ts';
import { Navigator } from '../../ui/navigation/react/navigator.tsx';
import { ScreenTest } from './screen-test.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
let unregister: () => void;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // Must precede the render in each test, because the navigator's initial route resolves to this
  // registered page.
  unregister = AppRoutes.registerPage('ScreenTest', () => <ScreenTest />);
});

afterEach(() => {
  // The tree goes before the registration is removed, so no mounted navigator loses its page.
  act(() => root.unmount());
  container.remove();
  unregister();
});

describe('the screen warm-up page', () => {
  // The second column is the whole route stack after the tap: "Aeromates" adds an entry, while the
  // other two leave only the starting route.
  it.each([
    ['Home', ['/aeromates/screenTest']],
    ['Aeromates', ['/aeromates/screenTest', '/aeromates']],
    ['Events', ['/aeromates/screenTest']],
  ])('%s opens %j', (entry, routes) => {
    // Gives the test access to the navigator's state from outside the tree; currentState is read
    // only after the render.
    const key = new NavigatorKey();
    act(() => root.render(<Navigator navigatorKey={key} initialRoute="/aeromates/screenTest" onGenerateRoute={AppRoutes.routeFactory()} />));
    expect(container.querySelector('h1')?.textContent).toBe('Screen Warmup Tests');
    const rows = [...container.querySelectorAll<HTMLButtonElement>('.screen-test button')];
    expect(rows.map((r) => r.textContent)).toEqual(['Home', 'Aeromates', 'Events']);
    act(() => rows.find((r) => r.textContent === entry)!.click());
    // Comparing the names in stack order shows both that the page stays at the bottom and that
    // nothing else was pushed.
    expect(key.currentState!.routes.map((r) => r.settings.name)).toEqual(routes);
  });
});
