/**
 * The side effect that keeps the isolate's personal-data pattern in line with what is stored: the
 * profiles' names, birth dates and identifiers, the inhalers' serial numbers and names (removed
 * inhalers included), the signed-in user's federation id and e-mail identifier from the identity
 * files, and the settings that switch masking on or off. Each value enters the pattern in the
 * forms log text takes it in: names and identifiers in every Unicode normal form, without their
 * accents, percent-encoded and JSON-escaped; birth dates as the application writes dates.
 */
import { BehaviorSubject, combineLatest, concatMap, retry, tap, timer, type Observable, type Subscription } from 'rxjs';
import { developerLog } from '../../platform/developer-log.ts';
import { log } from '../../core/logging/log.ts';
import { Preferences, PreferenceKeys } from '../../core/preferences/preferences.ts';
import { BuildType, getRuntimeConfiguration } from '../../core/configuration/configuration.ts';
import { DateTime } from '../../core/datetime/date-time.ts';
import { getDefaultLocale } from '../../core/datetime/date-functions.ts';
import { ruzDeploymentFromOptionText, RuzDeployment } from '../../cloud/configuration/ruz-deployment.ts';
import { developmentLanguages } from '../l10n/development-language.ts';
import { escapeForPattern, fixedPhiExpressions, updatePhiFilter, updateSecretFilter } from '../../core/logging/phi-filter.ts';
import { maskingRebuiltFromStoredData } from '../../core/logging/masking-readiness.ts';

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

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The languages the application writes dates in: its own English ones, the languages of its
 * tables, and the one it shows now (first).
 */
function dateLocales(current: string): string[] {
  const tags = [current, 'en-US', 'en-GB', ...developmentLanguages.map(({ locale }) => (locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode))];
  return [...new Set(tags)].filter((tag) => {
    try {
      return Intl.getCanonicalLocales(tag).length === 1;
    } catch {
      return false;
    }
  });
}

/**
 * The calendar-date forms the application writes: numeric, with two-digit day and month (the date
 * field's), with the abbreviated month (the third, "yMMMd") and with the full month.
 */
const dateForms: readonly Intl.DateTimeFormatOptions[] = [
  { year: 'numeric', month: 'numeric', day: 'numeric' },
  { year: 'numeric', month: '2-digit', day: '2-digit' },
  { year: 'numeric', month: 'short', day: 'numeric' },
  { year: 'numeric', month: 'long', day: 'numeric' },
];

const dateFormats = new Map<string, Intl.DateTimeFormat[]>();

function dateFormatsOf(locale: string): Intl.DateTimeFormat[] {
  let formats = dateFormats.get(locale);
  if (formats === undefined) {
    formats = dateForms.map((form) => new Intl.DateTimeFormat(locale, { ...form, timeZone: 'UTC' }));
    dateFormats.set(locale, formats);
  }
  return formats;
}

/**
 * The texts under which a birth date may appear in a log line: first, from its own fields, the
 * date and time ("1990-05-17 00:00:00.000"), the cloud's form ("1990-05-17T00:00:00"), the
 * abbreviated-month date of the current locale and the day ("1990-05-17"); then the date's text
 * forms, the dates in every form and language the application writes dates in, and its
 * milliseconds since the epoch. Each of these is written for the calendar day of the date's own
 * fields and for that of its UTC fields: a birth date kept as UTC midnight reads as the evening
 * before in a zone west of UTC, and is still masked as the day it stands for.
 */
export function birthDateTexts(date: DateTime, locale: string = getDefaultLocale()): string[] {
  const texts: string[] = [];
  const instants = [date, date.toUtc(), date.toLocal()];
  for (const at of instants) {
    const day = `${pad(at.year, 4)}-${pad(at.month, 2)}-${pad(at.day, 2)}`;
    const time = `${pad(at.hour, 2)}:${pad(at.minute, 2)}:${pad(at.second, 2)}`;
    const calendarDay = DateTime.utc(at.year, at.month, at.day).millisecondsSinceEpoch;
    const abbreviated = dateFormatsOf(locale)[2]!.format(calendarDay);
    texts.push(`${day} ${time}.${pad(at.millisecond, 3)}`, `${day}T${time}`, abbreviated, day, at.toString(), at.toIso8601String());
    for (const tag of dateLocales(locale)) for (const format of dateFormatsOf(tag)) texts.push(format.format(calendarDay));
  }
  texts.push(String(date.millisecondsSinceEpoch));
  return [...new Set(texts)];
}

/** The Unicode normal forms of a text. */
const normalForms = ['NFC', 'NFD', 'NFKC', 'NFKD'] as const;

/** The text as JSON writes it with every character outside ASCII escaped ("Jos\u00e9"). */
function asciiJson(text: string): string {
  return JSON.stringify(text)
    .slice(1, -1)
    .replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * The forms a stored text takes in log text: as it is, in capitals and in small letters (the
 * pattern ignores case, but a few letters change length in capitals: "ß" and "SS"), each in every
 * Unicode normal form ("José" composed and decomposed) and without its accents; each of those also
 * percent-encoded (a space also as "+", as forms send it) and JSON-escaped.
 */
export function textVariants(value: string): string[] {
  const forms = new Set<string>();
  for (const cased of [value, value.toUpperCase(), value.toLowerCase()]) {
    forms.add(cased);
    for (const form of normalForms) forms.add(cased.normalize(form));
  }
  for (const form of [...forms]) forms.add(form.normalize('NFD').replace(/\p{M}/gu, ''));
  for (const form of [...forms]) {
    try {
      const encoded = encodeURIComponent(form);
      forms.add(encoded);
      forms.add(encoded.replaceAll('%20', '+'));
    } catch {
      // A lone surrogate has no percent-encoded form.
    }
    forms.add(asciiJson(form));
  }
  forms.delete('');
  // The pattern ignores case: of the forms that differ only in case, one is enough.
  const byCase = new Map<string, string>();
  for (const form of forms) if (!byCase.has(caseKey(form))) byCase.set(caseKey(form), form);
  return [...byCase.values()];
}

/**
 * What a case-insensitive expression sees of a text: each code unit in capitals where that is
 * one code unit (and no letter beyond ASCII becomes an ASCII one), as such expressions compare.
 */
function caseKey(text: string): string {
  let key = '';
  for (const unit of text.split('')) {
    const upper = unit.toUpperCase();
    key += upper.length === 1 && !(unit.charCodeAt(0) >= 128 && upper.charCodeAt(0) < 128) ? upper : unit;
  }
  return key;
}

/**
 * The stored values that enter the pattern, as literal texts (absent and empty ones left out): per
 * profile its names, its birth-date texts and its id; per inhaler its serial number and name; then
 * the identity values. Names and identifiers come in all their forms (`textVariants`). The pattern
 * tries them longest first, whatever their order here, so a name that begins another ("Jo" and
 * "Joanna") leaves nothing of the longer one readable.
 */
export function storedPhiValues(profiles: readonly ProfileLike[], inhalers: readonly InhalerLike[], identity: readonly string[] = []): string[] {
  const values: Array<string | undefined> = [];
  for (const profile of profiles) {
    values.push(profile.firstName, profile.lastName);
    if (profile.dateOfBirth !== undefined) values.push(...birthDateTexts(profile.dateOfBirth));
    values.push(profile.uniqueId);
  }
  for (const inhaler of inhalers) values.push(inhaler.id?.toString(), inhaler.name);
  values.push(...identity);
  const variants = values.filter((v): v is string => v !== undefined && v !== '').flatMap(textVariants);
  return [...new Map(variants.map((v) => [caseKey(v), v])).values()];
}

/** Rebuilds the pattern from one snapshot: fixed expressions and stored values, or none when masking is off. */
export function updateRegExp(result: RegExpObservableResult): void {
  updateSecretFilter(result.inhalers.map((i) => i.authentication).filter((k): k is string => k !== undefined));
  if (!result.isPhiFilteringEnabled) {
    updatePhiFilter([]);
    return;
  }
  updatePhiFilter([...fixedPhiExpressions, ...storedPhiValues(result.profiles, result.inhalers, result.identity).map(escapeForPattern)]);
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
          maskingRebuiltFromStoredData();
        } catch (error) {
          // The previous pattern stays in force; the next change tries again.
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
