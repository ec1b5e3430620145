/**
 * The forms a stored piece of personal data takes in log text, for the personal-data matcher
 * (`phi-filter.ts`): a name as stored, in capitals and small letters, in every Unicode normal form,
 * without its accents, in plain letters ("Lukasiewicz" for "Łukasiewicz"), with each apostrophe
 * form, percent-encoded and JSON-escaped, and each part of it on its own; a birth date in the forms
 * and languages the application writes dates in and as milliseconds since the epoch.
 */
import { DateTime } from '../datetime/date-time.ts';
import { getDefaultLocale } from '../datetime/date-functions.ts';
import { foldUnit } from './literal-matcher.ts';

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

/** The text with each code unit case-folded (`foldUnit`): two texts that differ only in letter case fold alike. */
export function caseFolded(text: string): string {
  let result = '';
  for (let i = 0; i < text.length; i++) result += String.fromCharCode(foldUnit(text.charCodeAt(i)));
  return result;
}

/** The apostrophe forms people and keyboards write: typewriter, right and left quotation mark, modifier letter. */
export const apostrophes: readonly string[] = ["'", '\u2019', '\u2018', '\u02BC'];
const anyApostrophe = /['\u2019\u2018\u02BC]/g;
const holdsApostrophe = /['\u2019\u2018\u02BC]/;

/**
 * Letters that no Unicode decomposition takes to a plain letter, with the plain letters people
 * write for them.
 */
const plainLetters: Readonly<Record<string, string>> = {
  ł: 'l', Ł: 'L', ø: 'o', Ø: 'O', đ: 'd', Đ: 'D', ð: 'd', Ð: 'D', ħ: 'h', Ħ: 'H', ı: 'i', ŧ: 't', Ŧ: 'T',
  æ: 'ae', Æ: 'AE', œ: 'oe', Œ: 'OE', ß: 'ss', ẞ: 'SS', þ: 'th', Þ: 'TH',
};
const plainLetterPattern = new RegExp(`[${Object.keys(plainLetters).join('')}]`, 'g');

/** The text in plain letters: without its accents and with the letters of `plainLetters` replaced. */
export function inPlainLetters(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(plainLetterPattern, (letter) => plainLetters[letter]!);
}

/**
 * The parts of a name that tell who it is on their own: split at blanks, hyphens and apostrophes,
 * the parts of three letters or more ("Briain" and "Łukasiewicz" of "Ó Briain-Łukasiewicz"),
 * without the punctuation around them ("Ørsted" of "Núñez (Ørsted)").
 */
export function nameParts(name: string): string[] {
  const parts = name.split(/[\s\-\u2010\u2011'\u2019\u2018\u02BC]+/u).map((part) => part.replace(/^[^\p{L}\p{M}\p{N}]+|[^\p{L}\p{M}\p{N}]+$/gu, ''));
  return [...new Set(parts.filter((part) => (part.match(/\p{L}/gu)?.length ?? 0) >= 3 && part !== name))];
}

/** The Unicode normal forms of a text. */
const normalForms = ['NFC', 'NFD', 'NFKC', 'NFKD'] as const;

/** The text as JSON writes it with every character outside ASCII escaped ("Jos\u00e9"). */
function asciiJson(text: string): string {
  return JSON.stringify(text)
    .slice(1, -1)
    .replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The text percent-encoded as addresses and forms write it; none for a text holding a lone surrogate. */
function percentEncoded(text: string): string[] {
  try {
    const encoded = encodeURIComponent(text);
    // URLSearchParams writes a form: a space as "+", an apostrophe as "%27" and "!()*~" encoded too.
    const form = new URLSearchParams([['', text]]).toString().slice(1);
    return [encoded, encoded.replaceAll('%20', '+'), encoded.replaceAll("'", '%27'), form];
  } catch {
    return [];
  }
}

/**
 * The forms a stored text takes in log text: as it is, in capitals and in small letters (the
 * matcher ignores case, but a few letters change length in capitals: "ß" and "SS"), each in every
 * Unicode normal form ("José" composed and decomposed), without its accents and in plain letters,
 * with every apostrophe form where it holds one; each of those also percent-encoded (a space also
 * as "+", an apostrophe also as "%27", as forms send them) and JSON-escaped. Of forms that differ
 * only in letter case, one is kept.
 */
export function textVariants(value: string): string[] {
  const forms = new Set<string>();
  for (const cased of [value, value.toUpperCase(), value.toLowerCase()]) {
    forms.add(cased);
    for (const form of normalForms) forms.add(cased.normalize(form));
  }
  for (const form of [...forms]) forms.add(inPlainLetters(form));
  if (holdsApostrophe.test(value)) for (const form of [...forms]) for (const mark of apostrophes) forms.add(form.replace(anyApostrophe, mark));
  for (const form of [...forms]) {
    for (const encoded of percentEncoded(form)) forms.add(encoded);
    forms.add(asciiJson(form));
  }
  forms.delete('');
  const byCase = new Map<string, string>();
  for (const form of forms) if (!byCase.has(caseFolded(form))) byCase.set(caseFolded(form), form);
  return [...byCase.values()];
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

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

/** The valid language tags of a list, the current language first, then the application's own English ones. */
function validLocales(current: string, others: readonly string[]): string[] {
  return [...new Set([current, 'en-US', 'en-GB', ...others])].filter((tag) => {
    try {
      return Intl.getCanonicalLocales(tag).length === 1;
    } catch {
      return false;
    }
  });
}

/**
 * The texts under which a birth date may appear in a log line: first, from its own fields, the
 * date and time ("1990-05-17 00:00:00.000"), the cloud's form ("1990-05-17T00:00:00"), the
 * abbreviated-month date of the current locale and the day ("1990-05-17"); then the date's text
 * forms, the dates in every form of the current language, English and `locales`, and the
 * milliseconds since the epoch of the date itself and of the local and the UTC midnight of its
 * day. Each of these is written for the calendar day of the date's own fields and for that of its
 * UTC and its local fields: a birth date kept as UTC midnight reads as the evening before in a
 * zone west of UTC, and is still masked as the day it stands for.
 */
export function birthDateTexts(date: DateTime, locales: readonly string[] = [], locale: string = getDefaultLocale()): string[] {
  const texts: string[] = [];
  const tags = validLocales(locale, locales);
  for (const at of [date, date.toUtc(), date.toLocal()]) {
    const day = `${pad(at.year, 4)}-${pad(at.month, 2)}-${pad(at.day, 2)}`;
    const time = `${pad(at.hour, 2)}:${pad(at.minute, 2)}:${pad(at.second, 2)}`;
    const utcMidnight = DateTime.utc(at.year, at.month, at.day).millisecondsSinceEpoch;
    const abbreviated = dateFormatsOf(locale)[2]!.format(utcMidnight);
    texts.push(`${day} ${time}.${pad(at.millisecond, 3)}`, `${day}T${time}`, abbreviated, day, at.toString(), at.toIso8601String());
    for (const tag of tags) for (const format of dateFormatsOf(tag)) texts.push(format.format(utcMidnight));
    texts.push(String(utcMidnight), String(DateTime.local(at.year, at.month, at.day).millisecondsSinceEpoch));
  }
  texts.push(String(date.millisecondsSinceEpoch));
  return [...new Set(texts)];
}

/** Where the stored values come from, beside the two lists. */
export interface StoredValueOptions {
  /** Values read elsewhere (the identity files): federation id, e-mail identifier, profile id. */
  readonly identity?: readonly string[];
  /** Languages the application writes dates in besides the current one and English. */
  readonly dateLocales?: readonly string[];
}

/**
 * The stored values the matcher looks for, as literal texts (absent and empty ones left out): per
 * profile its names and each part of them, its birth-date texts and its id; per inhaler its serial
 * number and name; then the identity values. Names and identifiers come in all their forms
 * (`textVariants`). The matcher finds them all, overlapping ones too, whatever their order here.
 */
export function storedPhiValues(profiles: readonly ProfileLike[], inhalers: readonly InhalerLike[], options: StoredValueOptions = {}): string[] {
  const values: Array<string | undefined> = [];
  for (const profile of profiles) {
    for (const name of [profile.firstName, profile.lastName]) if (name !== undefined) values.push(name, ...nameParts(name));
    if (profile.dateOfBirth !== undefined) values.push(...birthDateTexts(profile.dateOfBirth, options.dateLocales));
    values.push(profile.uniqueId);
  }
  for (const inhaler of inhalers) values.push(inhaler.id?.toString(), inhaler.name);
  values.push(...(options.identity ?? []));
  const variants = values.filter((v): v is string => v !== undefined && v !== '').flatMap(textVariants);
  return [...new Map(variants.map((v) => [caseFolded(v), v])).values()];
}
