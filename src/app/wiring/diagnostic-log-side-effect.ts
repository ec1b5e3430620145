/**
 * The side effect that keeps the isolate's personal-data pattern in line with what is stored: the
 * profiles' names, birth dates and identifiers, the inhalers' serial numbers and names (removed
 * inhalers included), the signed-in user's federation id and e-mail identifier from the identity
 * files, and the settings that switch masking on or off. It only feeds the mask: the forms log
 * text takes each value in are made beside the matcher (`stored-value-forms.ts`).
 */
import { BehaviorSubject, combineLatest, concatMap, retry, tap, timer, type Observable, type Subscription } from 'rxjs';
import { developerLog } from '../../platform/developer-log.ts';
import { log } from '../../core/logging/log.ts';
import { Preferences, PreferenceKeys } from '../../core/preferences/preferences.ts';
import { BuildType, getRuntimeConfiguration } from '../../core/configuration/configuration.ts';
import { ruzDeploymentFromOptionText, RuzDeployment } from '../../cloud/configuration/ruz-deployment.ts';
import { developmentLanguages } from '../l10n/development-language.ts';
import { fixedPhiExpressions, phiFilterRebuildFailed, updatePhiFilter, updateSecretFilter } from '../../core/logging/phi-filter.ts';
import { tellMaskRebuilt } from '../../core/logging/masking-readiness.ts';
import { storedPhiValues, type InhalerLike, type ProfileLike } from '../../core/logging/stored-value-forms.ts';

export type { InhalerLike, ProfileLike } from '../../core/logging/stored-value-forms.ts';

/** The streams the side effect follows: every stored profile and every stored inhaler, active or removed. */
export interface DiagnosticLogSources {
  readonly profiles: Observable<readonly ProfileLike[]>;
  readonly inhalers: Observable<readonly InhalerLike[]>;
  /**
   * The signed-in user's identity values as the identity files hold them now (federation id,
   * e-mail identifier, active profile id), read at every rebuild. None when not given.
   */
  readonly identity?: () => Promise<readonly string[]>;
}

/** One snapshot of the inputs of the pattern. */
export class RegExpObservableResult {
  constructor(
    readonly profiles: readonly ProfileLike[],
    readonly inhalers: readonly InhalerLike[],
    readonly isPhiFilteringEnabled: boolean,
    /** The identity values read from the identity files (and those read earlier in this isolate). */
    readonly identity: readonly string[] = [],
  ) {}
}

/** The settings whose changes rebuild the pattern. */
const settingKeys: readonly string[] = [PreferenceKeys.filterPhi, PreferenceKeys.ruzDeployment];

/**
 * Whether personal data is masked: the stored "logging.filterPhi" decides; else a stored cloud
 * deployment (off for dev and int, on for anything else stored, an unknown text included); else
 * the build type (off for DEV and INT builds).
 */
export function isPhiFilteringEnabled(): boolean {
  const stored = Preferences.isFilterPhiEnabled;
  if (stored !== undefined) return stored;
  if (Preferences.get(PreferenceKeys.ruzDeployment) !== undefined) {
    const deployment = ruzDeploymentFromOptionText(Preferences.getRuzDeployment);
    return deployment !== RuzDeployment.development && deployment !== RuzDeployment.integration;
  }
  const buildType = getRuntimeConfiguration()?.buildType;
  return buildType !== BuildType.DEV && buildType !== BuildType.INT;
}

/** The snapshot of two lists, the identity values and the current setting; the changed key itself is not used. */
export function combiner(profiles: readonly ProfileLike[], inhalers: readonly InhalerLike[], _key: string | null, identity: readonly string[] = []): RegExpObservableResult {
  return new RegExpObservableResult(profiles, inhalers, isPhiFilteringEnabled(), identity);
}

/** The languages of the application's tables, in which it may write a birth date. */
const tableLocales = (): string[] => developmentLanguages.map(({ locale }) => (locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode));

/** Rebuilds the pattern from one snapshot: fixed expressions and stored values, or none when masking is off. */
export function updateRegExp(result: RegExpObservableResult): void {
  updateSecretFilter(result.inhalers.map((i) => i.authentication).filter((k): k is string => k !== undefined));
  if (!result.isPhiFilteringEnabled) {
    updatePhiFilter([]);
    return;
  }
  updatePhiFilter(fixedPhiExpressions, storedPhiValues(result.profiles, result.inhalers, { identity: result.identity, dateLocales: tableLocales() }));
}

/** A source that fails is logged and read again a second later, so the pattern keeps following it. */
function resilient<T>(name: string, source: Observable<T>): Observable<T> {
  return source.pipe(
    tap({ error: (error: unknown) => log.e(`Diagnostic log -> ${name} failed`, { exception: error, stackTrace: (error as Error | undefined)?.stack }) }),
    retry({ delay: () => timer(1000) }),
  );
}

/**
 * Follows the two lists and the two settings and rebuilds the pattern on every change, one
 * rebuild at a time in arrival order, once all three have delivered a value. The identity files
 * are read at the start and again whenever the profiles change (a sign-in stores them); what they
 * add rebuilds the pattern once read, so the first rebuild does not wait for the files. A value
 * once read stays in the pattern for the rest of the subscription: lines logged after a sign-out
 * still have the old sign-in's values masked.
 */
export function startPhiFilterUpdates(sources: DiagnosticLogSources): Subscription {
  const known = new Set<string>();
  const identity = new BehaviorSubject<readonly string[]>([]);
  const readIdentity = () => {
    const read = sources.identity;
    if (!read) return;
    Promise.resolve()
      .then(read)
      .then(
        (values) => {
          const before = known.size;
          for (const value of values) if (value !== '') known.add(value);
          if (known.size > before) identity.next([...known]);
        },
        (error: unknown) => log.w(`Diagnostic log -> the identity files could not be read: ${error instanceof Error ? error.message : String(error)}`),
      );
  };
  const profiles = resilient('profiles', sources.profiles).pipe(tap(readIdentity));
  const subscription = combineLatest([profiles, resilient('inhalers', sources.inhalers), Preferences.keysChanged(settingKeys), identity])
    .pipe(
      concatMap(async ([profileList, inhalers, key, values]) => {
        try {
          updateRegExp(combiner(profileList, inhalers, key, values));
          tellMaskRebuilt();
        } catch (error) {
          // The mask lacks the newer values: lines are held back as at start-up until the next
          // change rebuilds it.
          phiFilterRebuildFailed();
          developerLog('Rebuilding the personal-data filter failed', error, (error as Error | undefined)?.stack);
        }
      }),
    )
    .subscribe();
  subscription.add(() => identity.complete());
  return subscription;
}

let sourcesProvider: (() => DiagnosticLogSources) | undefined;

/**
 * Tells the side effect where the stored profiles and inhalers come from; the service locator
 * sets it with the profile repository's `profiles`, the inhaler repository's
 * `inhalers({ activeOnly: false })` and a read of the identity files.
 */
export function setDiagnosticLogSources(provider: (() => DiagnosticLogSources) | undefined): void {
  sourcesProvider = provider;
}

/** The side effect: one constant function per isolate, returning its subscription. */
export const diagnosticLogSideEffect = (): Subscription => {
  if (!sourcesProvider) throw new Error('The diagnostic log side effect has no profile and inhaler sources');
  return startPhiFilterUpdates(sourcesProvider());
};
