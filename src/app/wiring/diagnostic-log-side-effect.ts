/**
 * The side effect that keeps the isolate's personal-data pattern in line with what is stored: the
 * profiles' names, birth dates and identifiers, the inhalers' serial numbers and names (removed
 * inhalers included), and the settings that switch masking on or off.
 */
import { combineLatest, concatMap, retry, tap, timer, type Observable, type Subscription } from 'rxjs';
import { developerLog } from '../../platform/developer-log.ts';
import { log } from '../../core/logging/log.ts';
import { Preferences, PreferenceKeys } from '../../core/preferences/preferences.ts';
import { BuildType, getRuntimeConfiguration } from '../../core/configuration/configuration.ts';
import { DateTime } from '../../core/datetime/date-time.ts';
import { getDefaultLocale } from '../../core/datetime/date-functions.ts';
import { ruzDeploymentFromOptionText, RuzDeployment } from '../../cloud/configuration/ruz-deployment.ts';
import { escapeForPattern, fixedPhiExpressions, updatePhiFilter, updateSecretFilter } from '../../core/logging/phi-filter.ts';

/** What masking reads of a stored profile. */
export interface ProfileLike {
  readonly firstName?: string | undefined;
  readonly lastName?: string | undefined;
  readonly dateOfBirth?: DateTime | undefined;
  readonly uniqueId?: string | undefined;
}

/** What masking reads of a stored inhaler. */
export interface InhalerLike {
  /** The serial number. */
  readonly id?: bigint | undefined;
  readonly name?: string | undefined;
  /** The authentication key; always masked. */
  readonly authentication?: string | undefined;
}

/** The streams the side effect follows: every stored profile and every stored inhaler, active or removed. */
export interface DiagnosticLogSources {
  readonly profiles: Observable<readonly ProfileLike[]>;
  readonly inhalers: Observable<readonly InhalerLike[]>;
}

/** One snapshot of the inputs of the pattern. */
export class RegExpObservableResult {
  constructor(
    readonly profiles: readonly ProfileLike[],
    readonly inhalers: readonly InhalerLike[],
    readonly isPhiFilteringEnabled: boolean,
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

/** The snapshot of two lists and the current setting; the changed key itself is not used. */
export function combiner(profiles: readonly ProfileLike[], inhalers: readonly InhalerLike[], _key: string | null): RegExpObservableResult {
  return new RegExpObservableResult(profiles, inhalers, isPhiFilteringEnabled());
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The four texts under which a birth date may appear in a log line, from its own fields. */
export function birthDateTexts(date: DateTime, locale: string = getDefaultLocale()): string[] {
  const day = `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
  const time = `${pad(date.hour, 2)}:${pad(date.minute, 2)}:${pad(date.second, 2)}`;
  const abbreviated = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric', timeZone: 'UTC' }).format(
    DateTime.utc(date.year, date.month, date.day).millisecondsSinceEpoch,
  );
  return [`${day} ${time}.${pad(date.millisecond, 3)}`, `${day}T${time}`, abbreviated, day];
}

/** The stored values that enter the pattern, in order, as literal texts (absent and empty ones left out). */
export function storedPhiValues(profiles: readonly ProfileLike[], inhalers: readonly InhalerLike[]): string[] {
  const values: Array<string | undefined> = [];
  for (const profile of profiles) {
    values.push(profile.firstName, profile.lastName);
    if (profile.dateOfBirth !== undefined) values.push(...birthDateTexts(profile.dateOfBirth));
    values.push(profile.uniqueId);
  }
  for (const inhaler of inhalers) values.push(inhaler.id?.toString(), inhaler.name);
  return values.filter((v): v is string => v !== undefined && v !== '');
}

/** Rebuilds the pattern from one snapshot: fixed expressions and stored values, or none when masking is off. */
export function updateRegExp(result: RegExpObservableResult): void {
  updateSecretFilter(result.inhalers.map((i) => i.authentication).filter((k): k is string => k !== undefined));
  if (!result.isPhiFilteringEnabled) {
    updatePhiFilter([]);
    return;
  }
  updatePhiFilter([...fixedPhiExpressions, ...storedPhiValues(result.profiles, result.inhalers).map(escapeForPattern)]);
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
 * rebuild at a time in arrival order, once all three have delivered a value.
 */
export function startPhiFilterUpdates(sources: DiagnosticLogSources): Subscription {
  return combineLatest([resilient('profiles', sources.profiles), resilient('inhalers', sources.inhalers), Preferences.keysChanged(settingKeys)])
    .pipe(
      concatMap(async ([profiles, inhalers, key]) => {
        try {
          updateRegExp(combiner(profiles, inhalers, key));
        } catch (error) {
          // The previous pattern stays in force; the next change tries again.
          developerLog('Rebuilding the personal-data filter failed', error, (error as Error | undefined)?.stack);
        }
      }),
    )
    .subscribe();
}

let sourcesProvider: (() => DiagnosticLogSources) | undefined;

/**
 * Tells the side effect where the stored profiles and inhalers come from; the service locator
 * sets it with the profile repository's `profiles` and the inhaler repository's
 * `inhalers({ activeOnly: false })`.
 */
export function setDiagnosticLogSources(provider: (() => DiagnosticLogSources) | undefined): void {
  sourcesProvider = provider;
}

/** The side effect: one constant function per isolate, returning its subscription. */
export const diagnosticLogSideEffect = (): Subscription => {
  if (!sourcesProvider) throw new Error('The diagnostic log side effect has no profile and inhaler sources');
  return startPhiFilterUpdates(sourcesProvider());
};
