/**
 * Registers the pages of the application shell with the route table, once per isolate: the splash
 * (the first screen) at once; every other page loads behind the first screen, once the splash (or
 * a first route other than the splash) asks for them through `AppRoutes.whenPagesRegistered`.
 */
import { AppRoutes } from '../ui/navigation/app-routes.ts';
import { log } from '../../core/logging/log.ts';
import { SplashView } from '../features/onboarding/splash-view.tsx';

let registered = false;

export function registerShellPages(): void {
  if (registered) return;
  registered = true;
  AppRoutes.registerPage('SplashView', () => <SplashView />);
  AppRoutes.registerPagesLoading(() =>
    import('./application-pages.tsx').then(
      (pages) => pages.registerApplicationPages(),
      // Without them each page shows as the placeholder that names its route.
      (error: unknown) => log.e('Failed to load the pages of the application', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined }),
    ),
  );
}

/** Only for tests (after `AppRoutes.resetPagesForTests`). */
export function resetShellPagesForTests(): void {
  registered = false;
}
