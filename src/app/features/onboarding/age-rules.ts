/**
 * The age rules of onboarding. A date of birth is a calendar date: it is compared with today's
 * local calendar date by its year, month and day fields, never as an instant, so the answer is the
 * same in every time zone and on days when the clock changes.
 */
import { DateTime } from '../../../core/datetime/index.ts';

/** A day of the calendar, with no time of day and no zone. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The calendar date that a stored or parsed date shows in its own zone kind. */
export function calendarDateOf(date: DateTime): CalendarDate {
  return { year: date.year, month: date.month, day: date.day };
}

/** Today's local calendar date. */
export function today(): CalendarDate {
  return calendarDateOf(DateTime.now());
}

function compare(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * Completed years from the birth date to `on`: the difference of the years, less one while the
 * birthday of that year has not come. A birthday on `on` counts as completed; a 29 February
 * birthday counts from 1 March in common years.
 */
export function ageOn(birth: CalendarDate, on: CalendarDate = today()): number {
  const beforeBirthday = on.month < birth.month || (on.month === birth.month && on.day < birth.day);
  return on.year - birth.year - (beforeBirthday ? 1 : 0);
}

/** A date of birth from 1 January 1900 up to and including today. */
export function birthDateValid(birth: CalendarDate | undefined, on: CalendarDate = today()): boolean {
  if (birth === undefined) return false;
  return compare(birth, { year: 1900, month: 1, day: 1 }) >= 0 && compare(birth, on) <= 0;
}

/** What the date field shows under a complete date. */
export const DobErrorCode = { noError: 'noError', InvalidDOB: 'InvalidDOB', tooYoung: 'tooYoung' } as const;
export type DobErrorCode = (typeof DobErrorCode)[keyof typeof DobErrorCode];

/** The field check: only a complete text (10 characters) is judged. */
export function dobErrorCode(text: string, birth: CalendarDate | undefined, on: CalendarDate = today()): DobErrorCode {
  if (text.length !== 10) return DobErrorCode.noError;
  if (birth === undefined || !birthDateValid(birth, on)) return DobErrorCode.InvalidDOB;
  return ageOn(birth, on) >= 18 ? DobErrorCode.noError : DobErrorCode.tooYoung;
}

/** Where the account holder's date of birth leads before sign-in. */
export type AccountHolderAgeRule = 'signIn' | 'tooYoungUnderXYearsOld' | 'tooYoungAboveThirteenUnderEighteen';

/** Below `youngestAgeAllowed` is too young for the app; below 18 too young for an own account. */
export function accountHolderAgeRule(birth: CalendarDate, youngestAgeAllowed: number, on: CalendarDate = today()): AccountHolderAgeRule {
  const age = ageOn(birth, on);
  if (age < youngestAgeAllowed) return 'tooYoungUnderXYearsOld';
  if (age < 18) return 'tooYoungAboveThirteenUnderEighteen';
  return 'signIn';
}

/** Where a new teenage profile's date of birth leads. */
export type TeenageAgeRule = 'accepted' | 'tooYoungUnderThirteen' | 'adult';

export function teenageAgeRule(birth: CalendarDate, on: CalendarDate = today()): TeenageAgeRule {
  const age = ageOn(birth, on);
  if (age <= 12) return 'tooYoungUnderThirteen';
  if (age >= 18) return 'adult';
  return 'accepted';
}

/**
 * Emoji and symbols that names may not hold: U+00A9, U+00AE, U+2000 to U+3300 and the surrogate
 * pairs led by U+D83C to U+D83E. The typographic hyphens, dashes and quotation marks U+2010 to
 * U+2019, which phone keyboards type by default ("O’Brien", "Anne‐Marie"), are allowed.
 */
const emojiPattern = /(\u00a9|\u00ae|[\u2000-\u200f\u201a-\u3300]|\ud83c[\ud000-\udfff]|\ud83d[\ud000-\udfff]|\ud83e[\ud000-\udfff])/;

export function containsEmoji(text: string): boolean {
  return emojiPattern.test(text);
}

/** A name field's text is valid when its trimmed text is not empty and holds no emoji. */
export function nameValid(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.length > 0 && !containsEmoji(trimmed);
}

/** The longest first or last name the teenage profile form takes, in letters as the patient sees them. */
export const profileNameMaxLength = 50;

/**
 * A name in its composed form: a letter typed or pasted as a base letter and combining accents
 * ("e" and U+0301) becomes the one letter that has them ("é") wherever there is one. Names are
 * checked, stored and printed in this form.
 */
export function composedName(text: string): string {
  return text.normalize('NFC');
}

const letters = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** How many letters a text shows: its grapheme clusters, each a letter with its accents. */
export function visibleLength(text: string): number {
  let count = 0;
  for (const _ of letters.segment(text)) count++;
  return count;
}

/** The first `max` letters of a text as it shows them; no accent is cut from its letter. */
export function cutToVisibleLength(text: string, max: number): string {
  let count = 0;
  for (const { index } of letters.segment(text)) if (count++ === max) return text.slice(0, index);
  return text;
}

/**
 * A teenage profile name field's text as the field keeps it: composed, and cut after its 50th
 * letter as the patient sees letters, so that an accent typed as a mark of its own stays with its
 * letter.
 */
export function nameAsKept(typed: string): string {
  return cutToVisibleLength(composedName(typed), profileNameMaxLength);
}
