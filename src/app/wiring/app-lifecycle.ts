/**
 * The application's lifecycle as the phone reports it: resumed (in the foreground), inactive,
 * hidden, paused (in the background) and detached. In the browser the page's visibility stands
 * for it (a hidden page is the application in the background); the device panel and tests can
 * report a state themselves.
 */
import { Subject, type Observable } from 'rxjs';

export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  hidden = 'hidden',
  paused = 'paused',
  detached = 'detached',
}

/** "AppLifecycleState.paused" and so on: the state's text form. */
export function appLifecycleStateText(state: AppLifecycleState): string {
  return `AppLifecycleState.${state}`;
}

/** An observer of the application's lifecycle. */
export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
  didChangeLocales?(locales: readonly string[]): void;
}

class AppLifecycle {
  private readonly changes = new Subject<AppLifecycleState>();
  private readonly observers = new Set<AppLifecycleObserver>();
  private current: AppLifecycleState = AppLifecycleState.resumed;

  get state(): AppLifecycleState {
    return this.current;
  }

  get states(): Observable<AppLifecycleState> {
    return this.changes.asObservable();
  }

  addObserver(observer: AppLifecycleObserver): () => void {
    this.observers.add(observer);
    return () => this.removeObserver(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.observers.delete(observer);
  }

  /** Reports a new state to every observer; the same state twice in a row is reported once. */
  report(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.changes.next(state);
    for (const observer of [...this.observers]) observer.didChangeAppLifecycleState(state);
  }

  /** Reports the device's preferred locales (a change of the device language). */
  reportLocales(locales: readonly string[]): void {
    for (const observer of [...this.observers]) observer.didChangeLocales?.(locales);
  }

  /** Back to the start state with no observers. Only for tests. */
  resetForTests(): void {
    this.observers.clear();
    this.current = AppLifecycleState.resumed;
  }
}

/** The isolate's lifecycle. */
export const appLifecycle = new AppLifecycle();

/**
 * Follows the page: hidden is the application going to the background (inactive, then paused),
 * visible again is the return to the foreground; a change of the browser's languages is a locale
 * change. Answers the function that stops following.
 */
export function followPageLifecycle(): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') {
      appLifecycle.report(AppLifecycleState.inactive);
      appLifecycle.report(AppLifecycleState.paused);
    } else {
      appLifecycle.report(AppLifecycleState.inactive);
      appLifecycle.report(AppLifecycleState.resumed);
    }
  };
  const onLanguages = () => appLifecycle.reportLocales(navigator.languages.map((l) => l.replaceAll('-', '_')));
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('languagechange', onLanguages);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('languagechange', onLanguages);
  };
}
