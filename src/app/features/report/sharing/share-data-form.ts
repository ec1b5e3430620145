/**
 * The form of the report sharing screen: the full name and the date of birth that go onto the
 * report's cover, their validators, and whether "Share" may be pressed. The date is read strictly
 * in the current locale's short numeric form after every change.
 */
import { dobValid, getAge, getDateFromInput, type DateTime } from '../../../../core/datetime/index.ts';
import { composedName } from '../../onboarding/age-rules.ts';
import { lettersNotPrinted } from '../report-letters.ts';

export interface ShareDataTexts {
  readonly theFullNameShouldBe50CharactersOrLess: string;
  readonly nameValidationWarning: string;
  readonly reportCannotPrintNameLetters: string;
  readonly shareDataDOBInvalidMessage: string;
  readonly shareDataDOBUnder13: string;
  readonly shareDataDOBUnder18: string;
}

/** The longest full name, in UTF-16 code units of its composed form. */
export const fullNameMaxLength = 50;

/**
 * The name field's message, or undefined when the name is accepted. The name is taken in its
 * composed form: at most 50 code units (a letter with accents that have no composed form counts
 * each of them, as does a letter beyond the basic plane), then the warning shown as it is typed.
 */
export function validateFullName(name: string, texts: ShareDataTexts): string | undefined {
  const composed = composedName(name);
  if (composed.length > fullNameMaxLength) return texts.theFullNameShouldBe50CharactersOrLess;
  return nameWarning(composed, texts);
}

const letterOrDigit = /[\p{L}\p{M}\p{N}]/u;

/**
 * An emoji: a pictograph (the copyright and trade mark signs among them), a skin tone, a flag's
 * regional letter or a keycap. Unlike the profile form's pattern, it leaves the joiners, the
 * non-joiner and the direction marks to the names that are written with them.
 */
const emoji = /[\p{Extended_Pictographic}\p{Emoji_Modifier}\p{Regional_Indicator}\u20E3]/u;
/** What an emoji is written with beyond its pictographs: the emoji style selector, the keycap, the tags of a flag. */
const partOfEmoji = /^[\uFE0F\u20E3\u{E0020}-\u{E007F}]$/u;

/**
 * The warning shown while the name is typed, or undefined: when it holds a letter (or a mark or a
 * digit) that no face of the report holds, that the report cannot print its letters; else, while
 * it holds an emoji, the profile form's emoji warning; else, for any other sign the report cannot
 * print, that it cannot print it. A sign the report can print that is no emoji is accepted.
 */
export function nameWarning(name: string, texts: Pick<ShareDataTexts, 'nameValidationWarning' | 'reportCannotPrintNameLetters'>): string | undefined {
  if (name === '') return undefined;
  const composed = composedName(name);
  const missing = lettersNotPrinted(composed);
  const hasEmoji = emoji.test(composed);
  if (missing.some((letter) => letterOrDigit.test(letter) && !(hasEmoji && partOfEmoji.test(letter)))) return texts.reportCannotPrintNameLetters;
  if (hasEmoji) return texts.nameValidationWarning;
  return missing.length > 0 ? texts.reportCannotPrintNameLetters : undefined;
}

/** Whether a message is one the name field shows as it is typed. */
export function isNameWarning(message: string | undefined, texts: Pick<ShareDataTexts, 'nameValidationWarning' | 'reportCannotPrintNameLetters'>): boolean {
  return message === texts.nameValidationWarning || message === texts.reportCannotPrintNameLetters;
}

export interface DobValidation {
  readonly message: string | undefined;
  /** Whether the field shows its error mark. */
  readonly errorMark: boolean;
}

/**
 * The date field's message. Empty text is accepted; otherwise the date must exist, lie between
 * 1 January 1900 and now, and give an age of at least 13 years (18 in the Halvity application).
 */
export function validateDob(text: string, parsed: DateTime | undefined, isHalvity: boolean, texts: ShareDataTexts): DobValidation {
  if (text.length === 0) return { message: undefined, errorMark: false };
  if (parsed === undefined || !dobValid(parsed)) return { message: texts.shareDataDOBInvalidMessage, errorMark: true };
  const age = getAge(parsed);
  if (!isHalvity && age < 13) return { message: texts.shareDataDOBUnder13, errorMark: true };
  if (isHalvity && age < 18) return { message: texts.shareDataDOBUnder18, errorMark: true };
  return { message: undefined, errorMark: false };
}

/** The date of birth of the field's text: undefined when it does not parse. */
export function parseDob(text: string): DateTime | undefined {
  return text.length === 0 ? undefined : getDateFromInput(text);
}

/** "Share" is enabled while either field holds text. */
export function isShareEnabled(name: string, dobText: string): boolean {
  return name.length > 0 || dobText.length > 0;
}

/** What the report's cover gets from the form: the name as typed (possibly empty) in its composed form, and the date or none. */
export interface ShareIdentity {
  readonly name: string | null;
  readonly dob: DateTime | null;
}

/**
 * The identity to share when "Share" is pressed, or the two messages when a validator refuses.
 */
export function identityToShare(
  name: string,
  dobText: string,
  isHalvity: boolean,
  texts: ShareDataTexts,
): { readonly identity: ShareIdentity } | { readonly nameMessage: string | undefined; readonly dob: DobValidation } {
  const parsed = parseDob(dobText);
  const nameMessage = validateFullName(name, texts);
  const dob = validateDob(dobText, parsed, isHalvity, texts);
  if (nameMessage !== undefined || dob.message !== undefined) return { nameMessage, dob };
  return { identity: { name: composedName(name), dob: parsed ?? null } };
}

/** Sharing without identity information: no name and no date of birth. */
export const anonymousIdentity: ShareIdentity = { name: null, dob: null };
