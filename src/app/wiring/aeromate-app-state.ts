/**
 * What the root view does for the application's lifecycle: at its start it tells the inhaler link
 * and the crash-report writer that the application is in the foreground, installs the state-machine
 * observer and starts the notification engine and the side effects; on every pause and resume it
 * records the time, tells the link and the crash reports, and on resume also syncs with the cloud,
 * refreshes the clock offset and the documents and, in configuration 3, wakes the rules engine.
 */
import type { Observable, Subscription } from 'rxjs';
import { AnalyticsEvent } from '../../core/analytics/analytics-event.ts';
import { getRuntimeConfiguration, type Configuration } from '../../core/configuration/configuration.ts';
import { getSystemLocale } from '../ui/message-lookup/intl.ts';
import { log } from '../../core/logging/log.ts';
import { phoneClock } from '../../core/datetime/index.ts';
import { SentryWriter } from '../../core/logging/sentry-writer.ts';
import { Preferences } from '../../core/preferences/preferences.ts';
import { BackgroundSync } from './background-sync.ts';
import { Bloc } from '../ui/bloc/bloc.ts';
import { DebugPrintingBlocObserver } from '../ui/bloc/debug-printing-bloc-observer.ts';
import type { AeromateSupervisorLink } from '../inhaler-link/aeromate-supervisor-link.ts';
import { RuzDependencySolution, type DependencySolution } from './dependency-injection.ts';
import { AppLifecycleState, appLifecycle, appLifecycleStateText, type AppLifecycleObserver } from './app-lifecycle.ts';
import type { NavigatorKey } from '../ui/navigation/navigator.ts';
import { NotificationEngine } from '../features/notifications/notification-engine.ts';
import { bluetoothStartSideEffect, SideEffects } from './side-effects.ts';

/** The application whose documents the document cache keeps: chosen by the configuration id. */
export type ApplicationIdentifier = 'aeromate' | 'halvity';

export function applicationIdentifierFor(configuration: Configuration): ApplicationIdentifier {
  return configuration.id === 2 ? 'halvity' : 'aeromate';
}

/** The document cache's request for the current documents of an application in a locale. */
export interface DocumentCache {
  ensureLatestDocuments(application: ApplicationIdentifier, locale: string): void;
  close(): void;
}

/** The rules engine's request to check whether its rules are due. */
export interface RulesEngine {
  checkRunRulesHistory(): void;
}

export interface AeromateAppStateOptions {
  readonly configuration: Configuration;
  readonly locator: DependencySolution;
  readonly navigatorKey: NavigatorKey;
  /** The internet reachability changes (true: reachable again). */
  readonly connectionChange: Observable<boolean>;
  /** The locale of the view tree's texts ("en_US"). */
  readonly currentLocale: () => string;
  /** Made when the root view's dependencies are ready; none while documents are not kept. */
  readonly createDocumentCache?: () => DocumentCache | undefined;
  /** The rules engine placed at the root (configuration 3 only). */
  readonly rulesEngine?: () => RulesEngine | undefined;
}

/** The side effects' disposal of the last root view, which a new root view waits for. */
let sideEffectsDisposal: Promise<void> | undefined;

export class AeromateAppState implements AppLifecycleObserver {
  private connectionSubscription: Subscription | undefined;
  private documentCache: DocumentCache | undefined;
  private removeLifecycleObserver: (() => void) | undefined;

  constructor(readonly options: AeromateAppStateOptions) {}

  private get link(): AeromateSupervisorLink {
    return this.options.locator.aeromateSupervisorLink;
  }

  initState(): void {
    this.removeLifecycleObserver = appLifecycle.addObserver(this);
    this.connectionSubscription = this.options.connectionChange.subscribe((reachable) => {
      log.d('internet connection status changed');
      if (reachable) this.updateDocumentCache();
    });
    this.link.isForeground = true;
    SentryWriter.isForeground = true;
    Bloc.observer = new DebugPrintingBlocObserver();
    void NotificationEngine.instance.pump().catch((error: unknown) => logFailure('Failed to pump the notification engine.', error));
    const startSideEffects = () => {
      SideEffects.instance.collect();
      SideEffects.instance.add(bluetoothStartSideEffect);
    };
    // A root view made again (a new language) starts them once the old one has stopped them.
    if (sideEffectsDisposal === undefined) startSideEffects();
    else void sideEffectsDisposal.then(startSideEffects);
  }

  didChangeDependencies(): void {
    this.documentCache = this.options.createDocumentCache?.();
    this.documentCache?.ensureLatestDocuments(applicationIdentifierFor(this.options.configuration), getSystemLocale());
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    log.d(`Lifecycle State: ${appLifecycleStateText(state)}`);
    if (state === AppLifecycleState.paused) this.paused();
    else if (state === AppLifecycleState.resumed) this.resumed();
  }

  didChangeLocales(locales: readonly string[]): void {
    const first = locales[0];
    if (first === undefined) return;
    this.documentCache?.ensureLatestDocuments(applicationIdentifierFor(this.options.configuration), first);
  }

  private paused(): void {
    this.link.isForeground = false;
    SentryWriter.isForeground = false;
    void Preferences.setLastBackgroundTime(phoneClock.now()).catch((error: unknown) => logFailure('Failed to store the last background time.', error));
    void AnalyticsEvent.sendEvent('app_background').catch((error: unknown) => logFailure('Failed to send app_background.', error));
  }

  private resumed(): void {
    this.link.isForeground = true;
    SentryWriter.isForeground = true;
    try {
      this.link.pullLatestEventsForAllDevices();
    } catch (error) {
      log.e(error instanceof Error ? error.message : String(error));
    }
    void BackgroundSync.performSync()
      .then(() => this._fetchLatestFromRuz())
      .catch((error: unknown) => log.e('Failed to perform foreground sync.', { exception: error, stackTrace: stackOf(error) }));
    void Preferences.setLastForegroundTime(phoneClock.now()).catch((error: unknown) => logFailure('Failed to store the last foreground time.', error));
    const navigator = this.options.navigatorKey.currentState;
    if (navigator !== undefined && Preferences.isAppOffboarded) {
      void navigator.pushNamed('/timeToUpdate');
    }
    void AnalyticsEvent.sendEvent('app_foreground').catch((error: unknown) => logFailure('Failed to send app_foreground.', error));
    this.options.locator.timingRepository.updateOffsetTime();
    this.updateDocumentCache();
    this.runRuleEngine();
  }

  /** Asks the document cache for the current documents; nothing while the navigator is not shown. */
  updateDocumentCache(): void {
    if (this.options.navigatorKey.currentState === undefined) return;
    this.documentCache?.ensureLatestDocuments(applicationIdentifierFor(this.options.configuration), this.options.currentLocale());
  }

  /** In configuration 3 only: asks the rules engine to check its rules; nothing while the navigator is not shown. */
  runRuleEngine(): void {
    if (getRuntimeConfiguration()?.id !== 3) return;
    if (this.options.navigatorKey.currentState === undefined) return;
    this.options.rulesEngine?.()?.checkRunRulesHistory();
  }

  /** With the cloud locator, waits for a cloud retrieval; with any other, nothing. */
  async _fetchLatestFromRuz(): Promise<void> {
    const locator = this.options.locator;
    if (locator instanceof RuzDependencySolution) await locator.broadcastRuzClient.poke();
  }

  dispose(): void {
    this.removeLifecycleObserver?.();
    this.removeLifecycleObserver = undefined;
    void NotificationEngine.instance.dispose().catch((error: unknown) => logFailure('Failed to dispose of the notification engine.', error));
    const disposal = SideEffects.instance.dispose().catch((error: unknown) => logFailure('Failed to dispose of the side effects.', error));
    sideEffectsDisposal = disposal;
    void disposal.then(() => {
      if (sideEffectsDisposal === disposal) sideEffectsDisposal = undefined;
    });
    // The link sends the flag on to the Bluetooth isolate.
    this.link.isForeground = false;
    SentryWriter.isForeground = false;
    this.connectionSubscription?.unsubscribe();
    this.connectionSubscription = undefined;
    this.documentCache?.close();
    this.documentCache = undefined;
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function logFailure(message: string, error: unknown): void {
  log.e(message, { exception: error, stackTrace: stackOf(error) });
}
