/**
 * Development builds only: what browser journeys read of the running application through
 * `window.__aeromate` — the analytics events sent, the root navigator's route names, the latest
 * lines of the main isolate's log and the reachability monitor's last result — and the few things
 * they do in it that no finished screen offers yet: open a route by name (keeping the value it
 * closes with), prompt for an outside address, sign in through the identity service's page and
 * skip the onboarding steps after it, and choose a language as the development option "Language"
 * does. Release builds leave it out.
 */
import { getLog } from '../core/logging/log.ts';
import { RecentLines } from '../core/logging/recent-lines.ts';
import { scrubPhi } from '../core/logging/phi-filter.ts';
import type { Platform } from '../platform/platform.ts';
import { navigatorKey } from '../app/wiring/keys.ts';
import { InternetConnection } from '../app/ui/reachability/internet-connection.ts';
import { getExternalUrl, promptForExternalNavigation, type UrlType } from '../app/ui/links/external-links.ts';
import type { AeromateType } from '../core/values/aeromate-type.ts';
import { firstValueFrom } from 'rxjs';
import { Preferences } from '../core/preferences/preferences.ts';
import { dependencySolution } from '../app/wiring/dependency-injection.ts';
import { restartRoot, runWithLocale } from '../app/features/debug/application-process.ts';
import { DebugOptions, type DebugOption } from '../app/features/debug/debug-options.ts';
import { runtimeConfiguration } from '../core/configuration/configuration.ts';
import { localeFromName } from '../app/ui/message-lookup/localizations.ts';
import { DateTime } from '../core/datetime/index.ts';
import { InhalationEventEntity } from '../data/inhalation-events/inhalation-event-entity.ts';

export interface JourneyHooks {
  analyticsEvents(): string[];
  routeNames(): (string | null)[];
  logLines(): string[];
  /** The last `count` lines of the log with personal data masked, as a failed journey prints them. */
  maskedLogLines(count: number): string[];
  /** The monitor's last probe result; null before the first. */
  internetReachable(): boolean | null;
  /** Pushes a route by name on the root navigator; its closing value lands in `closedWith`. */
  pushNamed(name: string): void;
  /** What the routes opened by `pushNamed` closed with, in order (undefined as null). */
  closedWith(): unknown[];
  /** Shows the leaving-the-app page for `url` on the root navigator. */
  promptForExternalNavigation(url: string): void;
  /** The product address of the shipped table, as the support pages look it up. */
  externalUrl(type: AeromateType, urlType: UrlType): Promise<string | null>;
  /** Signs in through the identity service's login page (a popup the journey fills in). */
  signIn(): Promise<void>;
  /** Makes the account owner the active profile and ends onboarding, as its last step does. */
  skipOnboarding(): Promise<void>;
  /**
   * The stored inhalers: serial, name, product code, status, link status (2 connected) and the
   * event count the inhaler last reported.
   */
  inhalers(): Promise<Array<{ id: string; name: string | null; type: string | null; deviceStatus: number | null; connectivityStatus: number | null; eventCount: number | null }>>;
  /** The number of stored inhalation events. */
  inhalationEventCount(): Promise<number>;
  /** The stored preference `key`, null when none is stored. */
  preference(key: string): unknown;
  /** Stores a development option's value as its drawer choice stores it, without the restart that follows. */
  persistDebugOption(name: string, value: unknown): Promise<void>;
  /** The number of stored daily self-assessments. */
  selfAssessmentCount(): Promise<number>;
  /**
   * Chooses a language as the development option "Language" does ("en", "he", "de", "cs_CS"): the
   * view tree starts again at "/" in that locale alone; null starts it again with the default locales.
   */
  chooseLanguage(name: string | null): void;
  /** Joins the signed-in patient to the program of an invitation code, as the add-program page does. */
  joinProgram(code: string): Promise<void>;
  /**
   * Stores five years of demonstration inhalations of the stored inhaler `serial`, two a day up to
   * half an hour before the phone's time, with a steady peak flow that falls over the last five
   * days; answers how many.
   */
  storeDemoEvents(serial: string): Promise<number>;
}

export function installJourneyHooks(platform: Platform): void {
  const recent = new RecentLines();
  const closed: unknown[] = [];
  getLog().addWriter(recent);
  const hooks: JourneyHooks = {
    analyticsEvents: () => platform.analytics.recordedEvents().map((e) => e.name),
    routeNames: () => (navigatorKey.currentState?.routes ?? []).map((r) => r.settings.name ?? null),
    logLines: () => [...recent.lines],
    maskedLogLines: (count) => recent.lines.slice(-count).map(scrubPhi),
    internetReachable: () => InternetConnection.getInstance().hasConnection ?? null,
    pushNamed: (name) => {
      void navigatorKey.currentState?.pushNamed(name).then((value) => closed.push(value ?? null));
    },
    closedWith: () => [...closed],
    promptForExternalNavigation: (url) => {
      const navigator = navigatorKey.currentState;
      if (navigator) void promptForExternalNavigation(navigator, url);
    },
    externalUrl: async (type, urlType) => (await getExternalUrl(type, urlType)) ?? null,
    signIn: async () => {
      await dependencySolution().authenticationRepository.authenticate();
    },
    chooseLanguage: (name) => (name === null ? restartRoot({ configuration: runtimeConfiguration() }) : runWithLocale(localeFromName(name))),
    skipOnboarding: async () => {
      const profiles = dependencySolution().profileRepository;
      const owner = await profiles.getAccountOwnerProfile();
      if (owner === undefined) throw new Error('Nobody is signed in');
      await profiles.saveActiveProfile(owner);
      await Preferences.setOnboardingEnabled(false);
    },
    inhalers: async () =>
      (await firstValueFrom(dependencySolution().inhalerRepository.inhalers({ activeOnly: false }))).map((row) => ({
        id: String(row.id),
        name: row.name ?? null,
        type: row.type ?? null,
        deviceStatus: row.deviceStatus ?? null,
        connectivityStatus: row.connectivityStatus ?? null,
        eventCount: row.eventCount ?? null,
      })),
    inhalationEventCount: async () => (await firstValueFrom(dependencySolution().inhaleEventRepository.events)).length,
    preference: (key) => Preferences.get(key) ?? null,
    persistDebugOption: async (name, value) => {
      const option = (DebugOptions as unknown as Record<string, DebugOption | undefined>)[name];
      if (option === undefined) throw new Error(`No development option ${name}`);
      await option.persist(value);
    },
    selfAssessmentCount: () => dependencySolution().dsaRepository.getEventCount(),
    joinProgram: (code) => dependencySolution().hcpRepository.joinProgram(code),
    storeDemoEvents: async (serial) => {
      const endMs = DateTime.now().millisecondsSinceEpoch - 1_800_000;
      const locator = dependencySolution();
      const inhaler = (await firstValueFrom(locator.inhalerRepository.inhalers({ activeOnly: false }))).find((row) => String(row.id) === serial);
      if (inhaler === undefined) throw new Error(`No stored inhaler ${serial}`);
      const day = 86_400_000;
      const rows: InhalationEventEntity[] = [];
      let uid = 1_000_000;
      for (let time = endMs - 5 * 365 * day; time <= endMs; time += day / 2) {
        const daysLeft = (endMs - time) / day;
        const falling = daysLeft < 5 ? (5 - daysLeft) * 30 : 0;
        const peak = Math.round(600 - falling + (uid % 2 === 0 ? 3 : -3));
        rows.push(InhalationEventEntity.generate(DateTime.fromMillisecondsSinceEpoch(time), inhaler, { inhalePeak: peak, uid: uid++ }));
      }
      await locator.inhaleEventRepository.save(rows);
      return rows.length;
    },
  };
  (globalThis as { __aeromate?: JourneyHooks }).__aeromate = hooks;
}
