/*
 * Runs `showConfirmation` against the real route table on navigators without a view. The page's
 * callbacks are called by hand, and results are read from the navigator's stack, the push's
 * promise and the log. The map that `showConfirmation` keeps at module level lives on from test to
 * test, so what one test sees can depend on which ran before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLog, resetLogForTests } from '../../../core/logging/log.ts';
import { MemoryLogWriter } from '../../../../test/memory-log-writer.ts';
import { AppRoutes } from './app-routes.ts';
import { ConfirmationRoute, ConfirmationRouteArguments, showConfirmation } from './confirmation.ts';
import { DebugPrintingNavigationObserver } from './debug-printing-navigation-observer.ts';
import { NavigatorState } from './navigator.ts';

afterEach(() => {
  AppRoutes.resetPagesForTests();
  vi.restoreAllMocks();
});

function navigatorAt(name: string): NavigatorState {
  const navigator = new NavigatorState({ onGenerateRoute: AppRoutes.routeFactory(), observers: [new DebugPrintingNavigationObserver('default')] });
  navigator.start(name);
  return navigator;
}

describe('showConfirmation', () => {
  it('shows a page of the table in a named popup route over the page, which stays', async () => {
    resetLogForTests();
    const writer = new MemoryLogWriter();
    getLog().addWriter(writer);
    const navigator = navigatorAt('/');
    // The callback pops through the context it is given, so the value 'done' travels from the page
    // back to the promise held by the opener.
    const args = new ConfirmationRouteArguments({ onFinished: (context) => context.navigator.pop('done') });
    const answer = showConfirmation(navigator, 'confirmation/invalidQrCode', { arguments: args });

    const route = navigator.topRoute!;
    expect(route).toBeInstanceOf(ConfirmationRoute);
    expect(route.opaque).toBe(false);
    expect((route as ConfirmationRoute).barrierLabel).toBe('what is a label?');
    expect(route.transition?.duration).toBe(300);
    expect(route.settings).toEqual({ name: 'confirmation/invalidQrCode', arguments: args });
    expect(navigator.routes).toHaveLength(2);

    args.onFinished!(navigator.contextFor(route));
    await expect(answer).resolves.toBe('done');
    expect(writer.messages('debug')).toContain('Navigation(default) -> Push -> From / to confirmation/invalidQrCode');
  });

  it('pushes on the navigator of the given context, a route for every call, from the table read once', () => {
    const build = vi.spyOn(AppRoutes, 'build');
    const root = navigatorAt('/');
    const nested = new NavigatorState({ parent: root, onGenerateRoute: AppRoutes.routeFactory() });
    nested.start('onboarding');
    // Counted after both navigators have started, so that table builds during the setup stay out
    // of the difference.
    const calls = build.mock.calls.length;
    // One call passes a page context and the next the navigator itself; both must land on the
    // nested stack.
    void showConfirmation(nested.contextFor(nested.topRoute!), 'confirmation/adult');
    void showConfirmation(nested, '/networkStatus/application');
    expect(nested.routes.map((r) => r.settings.name)).toEqual(['onboarding', 'confirmation/adult', '/networkStatus/application']);
    expect(root.routes).toHaveLength(1);
    // Zero when an earlier test has already filled the kept map, one when this test runs alone.
    expect(build.mock.calls.length - calls).toBeLessThanOrEqual(1);
  });

  it('refuses a name outside the table', () => {
    const navigator = navigatorAt('/');
    // The error is thrown synchronously, before a route is made, so there is no rejected promise
    // to await.
    expect(() => showConfirmation(navigator, '/aeromates/detail/1')).toThrow('"/aeromates/detail/1" is not a name of the route table');
    expect(navigator.routes).toHaveLength(1);
  });
});
