/**
 * The date and zone readers: `DateTime.parse`, the cloud's time texts (`quirkParseRuzUtc` and
 * the `quirkRuzUtc` it reads back), typed dates (`parseDatePattern`, `getDateFromInput`), the zone texts of inhalation events
 * (`timezoneOffsetToMinutes` against what `timezoneText` and `formatTimeZone` write), and the
 * phone's time texts of src/cloud/time (`currentTimezone`, `utcNowNoMillis`, `removeTimeData`)
 * at generated moments.
 *
 * Texts are built from their fields (in range and out of it, every documented form), from days with a
 * clock change in the process's zone, from edited valid texts and at random. What each reader
 * must give is worked out by iso-oracle.ts, apart from the readers.
 */
import fc from 'fast-check';
import { DateTime, Duration, FormatException } from '../../../src/core/datetime/date-time.ts';
import { formatTimeZone, getDateFromInput, parseDatePattern, quirkParseRuzUtc, quirkRuzUtc, yMdPattern } from '../../../src/core/datetime/date-functions.ts';
import { currentTimezone, removeTimeData, utcNowNoMillis } from '../../../src/cloud/time/cloud-time.ts';
import { timezoneOffsetToMinutes, timezoneText } from '../../../src/data/inhalation-events/inhalation-event-ruz-repository.ts';
import { fail, judgeRefusal, type Failure, type FuzzTarget } from '../harness.ts';
import { civilMs, differenceFrom, isoVerdict, largestMs, localDifference, monthLength, recognise } from '../iso-oracle.ts';
import { applyEdits, cut, simplerText, textEdits } from '../json-values.ts';

// ---- Date-time texts ----------------------------------------------------------------------------

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

/**
 * Nothing here is held to the calendar: a month of 13 or an hour of 99 is written out as it
 * stands, so the same record gives valid and invalid texts.
 */
interface TextFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /**
   * The digits after the point, without the point. They are written only when `time` is 3, since a
   * fraction belongs to the seconds.
   */
  fraction: string | undefined;
  /** How much of the time is written: none, hours, minutes, seconds. */
  time: 0 | 1 | 2 | 3;
  /**
   * Undefined leaves the text without a zone, which makes it a local time. A zone is dropped when
   * `time` is 0.
   */
  zone: string | undefined;
  /**
   * True writes the form without dashes and colons, such as 20210304T050607. The zone comes
   * ready-made, so its colon does not depend on this.
   */
  basic: boolean;
  separator: string;
}

/**
 * Years from 0 to 9999 get four digits and others a sign and six digits, so 12345 becomes +012345
 * and -1 becomes -000001. `pad` drops the sign, which is why it is put in front here. Year 0 in
 * the basic form with a small 't' takes the signed form too, so that +000000 comes up among the
 * built texts.
 */
function textOf(p: TextFields): string {
  const year = p.year >= 0 && p.year <= 9999 && !(p.year === 0 && p.basic && p.separator === 't') ? pad(p.year, 4) : `${p.year < 0 ? '-' : '+'}${pad(p.year, 6)}`;
  const dash = p.basic ? '' : '-';
  const colon = p.basic ? '' : ':';
  let text = `${year}${dash}${pad(p.month)}${dash}${pad(p.day)}`;
  // A date alone ends here, before the zone is added, so a record with `time` 0 and a zone gives
  // the same text as one without.
  if (p.time === 0) return text;
  text += `${p.separator}${pad(p.hour)}`;
  if (p.time >= 2) text += `${colon}${pad(p.minute)}`;
  if (p.time >= 3) text += `${colon}${pad(p.second)}${p.fraction === undefined ? '' : `.${p.fraction}`}`;
  return text + (p.zone ?? '');
}

/**
 * Hours and minutes run up to 99, so offsets that no zone has are built as well. A null from
 * `fc.option` leaves the minutes out and gives a zone of hours alone, such as +05.
 */
const zones: fc.Arbitrary<string | undefined> = fc.oneof(
  { arbitrary: fc.constant(undefined), weight: 4 },
  { arbitrary: fc.constantFrom('Z', 'z'), weight: 2 },
  {
    arbitrary: fc
      .record({ sign: fc.constantFrom('+', '-'), hours: fc.oneof(fc.integer({ min: 0, max: 14 }), fc.integer({ min: 0, max: 99 })), minutes: fc.option(fc.oneof(fc.constantFrom(0, 30, 45), fc.integer({ min: 0, max: 99 }))), colon: fc.boolean() })
      .map((z) => `${z.sign}${pad(z.hours)}${z.minutes === null ? '' : `${z.colon ? ':' : ''}${pad(z.minutes)}`}`),
    weight: 3,
  },
);

/**
 * The years 275760 and -271821 hold the two ends of the range of a JavaScript Date. Years from 0
 * to 99 have a choice of their own because Date.UTC takes them as 1900 to 1999, an easy slip for a
 * reader built on it.
 */
const years = fc.oneof(
  { arbitrary: fc.integer({ min: 1900, max: 2100 }), weight: 4 },
  { arbitrary: fc.integer({ min: 0, max: 9999 }), weight: 2 },
  { arbitrary: fc.integer({ min: 0, max: 99 }), weight: 1 },
  { arbitrary: fc.integer({ min: -999_999, max: 999_999 }), weight: 1 },
  { arbitrary: fc.constantFrom(275760, 275759, -271821, -271820, 1582, 1600, 2000, 1900, 0, -1), weight: 1 },
);

/** Texts built from fields, most of them in range. */
const builtTexts: fc.Arbitrary<string> = fc
  .record({
    year: years,
    month: fc.oneof({ arbitrary: fc.integer({ min: 1, max: 12 }), weight: 9 }, { arbitrary: fc.constantFrom(0, 13, 99), weight: 1 }),
    day: fc.oneof({ arbitrary: fc.integer({ min: 1, max: 28 }), weight: 6 }, { arbitrary: fc.integer({ min: 29, max: 31 }), weight: 3 }, { arbitrary: fc.constantFrom(0, 32, 99), weight: 1 }),
    hour: fc.oneof({ arbitrary: fc.integer({ min: 0, max: 23 }), weight: 9 }, { arbitrary: fc.constantFrom(24, 99), weight: 1 }),
    minute: fc.oneof({ arbitrary: fc.integer({ min: 0, max: 59 }), weight: 9 }, { arbitrary: fc.constantFrom(60, 99), weight: 1 }),
    second: fc.oneof({ arbitrary: fc.integer({ min: 0, max: 59 }), weight: 9 }, { arbitrary: fc.constantFrom(60, 99), weight: 1 }),
    fraction: fc.option(fc.stringMatching(/^\d{1,12}$/), { nil: undefined }),
    time: fc.constantFrom<TextFields['time']>(0, 1, 2, 3, 3, 3),
    zone: zones,
    basic: fc.boolean(),
    separator: fc.constantFrom('T', 'T', 't', ' '),
  })
  .map(textOf);

/** Milliseconds of 00:00 UTC on the `nth` Sunday (1-5, the last one when there are fewer) of a month. */
function sundayOf(year: number, month: number, nth: number): number {
  // `civilMs` answers with a bigint, so it is turned into a number before it meets the other
  // number arithmetic.
  const first = Number(civilMs({ year, month, day: 1, hour: 0, minute: 0, second: 0, millisecond: 0 }));
  // The outer remainder makes the step 0 when the 1st is itself a Sunday. For March 2021 the 1st
  // is a Monday (day 1), so the step is 6 days and the first Sunday is the 7th.
  const firstSunday = first + ((7 - new Date(first).getUTCDay()) % 7) * 86_400_000;
  let day = firstSunday + (nth - 1) * 7 * 86_400_000;
  // A fifth Sunday that does not exist lands in the next month and is taken back a week. In March
  // 2021 the fifth would be 7 + 28 = day 35, that is 4 April, and one step back gives 28 March.
  // The first Sunday is at most the 7th, so one step is enough for any month.
  while (new Date(day).getUTCMonth() !== month - 1) day -= 7 * 86_400_000;
  return day;
}

/**
 * Wall-clock times around the clock changes of the zones in use: the Sundays of March, April,
 * October and November of recent years, at the hours the clocks jump, without a zone.
 */
const clockChangeTexts: fc.Arbitrary<string> = fc
  .record({ year: fc.integer({ min: 1970, max: 2037 }), month: fc.constantFrom(3, 4, 10, 11), nth: fc.integer({ min: 1, max: 5 }), hour: fc.integer({ min: 0, max: 4 }), minute: fc.constantFrom(0, 15, 30, 59), second: fc.integer({ min: 0, max: 59 }) })
  .map((p) => {
    // Only the day of the month is taken from the UTC moment. The clock time is written
    // separately, so the process's zone has no say in which Sunday is meant.
    const day = new Date(sundayOf(p.year, p.month, p.nth)).getUTCDate();
    // With no zone at the end the text is read in the process's zone, where the hour it names may
    // be skipped or come twice on such a day.
    return `${pad(p.year, 4)}-${pad(p.month)}-${pad(day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
  });

/**
 * The escapes are an Arabic-Indic zero, a fullwidth one and a no-break space. They look like
 * digits or a blank but are not ASCII, so a reader that tests for digits or blanks too widely
 * shows itself.
 */
const dateSnippets = ['-', ':', 'T', 't', ' ', 'Z', 'z', '+', '.', ',', '0', '9', '24', '60', '+0000', '-00', '\u0660', '\uFF11', '\u00A0', '+000000', '-000000'];

/**
 * Starting texts for the edits, spread over the forms: date alone, local time, six fraction
 * digits, basic form with an offset, signed six-digit years and a zone of hours alone. An edit
 * then moves a text just across the border between valid and invalid.
 */
const validDateTexts = ['2021-03-04', '2021-03-04T05:06:07', '2021-03-04T05:06:07.123456Z', '20210304T050607+0530', '1990-05-01T10:20:30.5+02:00', '+012345-01-01T00:00:00Z', '-000001-12-31T23:59:59.999999-01'];

/**
 * Half or more of the draws come from built or clock-change texts, because random characters
 * rarely get past the first check of a reader. The last two choices cover texts with little or no
 * date shape.
 */
export const dateTexts: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: builtTexts, weight: 6 },
  { arbitrary: clockChangeTexts, weight: 2 },
  { arbitrary: fc.tuple(fc.oneof(fc.constantFrom(...validDateTexts), builtTexts), textEdits(dateSnippets, { nest: false })).map(([t, e]) => applyEdits(t, e)), weight: 3 },
  { arbitrary: fc.string({ unit: fc.constantFrom(...dateSnippets, '1', '2', '3'), maxLength: 30 }), weight: 1 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 30 }), weight: 1 },
);

/**
 * The verdict is fixed before the reader runs, and then either outcome is held against it. A
 * refusal is wrong for a valid text, and a value is wrong when it differs from the verdict. A
 * value that passes must also survive being written and read again, and both outcomes end by
 * asking `tryParse` the same question.
 */
function judgeParse(text: string): Failure | undefined {
  const subject = 'DateTime.parse';
  const verdict = isoVerdict(text);
  let value: DateTime;
  try {
    value = DateTime.parse(text);
  } catch (error) {
    // The kind of error decides what is handed on with it: 'out of range' for a RangeError, the
    // text itself for any other error. Texts of 300 characters or more are not handed on.
    const refusal = judgeRefusal(subject, error, [FormatException, RangeError], error instanceof RangeError ? ['out of range'] : text.length < 300 ? [text] : []);
    if (refusal) return refusal;
    // An invalid or out-of-range verdict makes the refusal right, so those go on to the check of
    // `tryParse`.
    if (verdict.kind === 'utc' || verdict.kind === 'local') return fail(`${subject} refused a valid date-time`, (error as Error).message);
    return tryParseAgrees(text, undefined);
  }
  // The moment is held in two parts, whole milliseconds and the microseconds within them. Outside
  // 0 to 999 the second part would overlap the first, and one moment could be held in two ways.
  if (!(value instanceof DateTime) || !Number.isSafeInteger(value.millisecondsSinceEpoch) || !(value.microsecond >= 0 && value.microsecond <= 999)) {
    return fail(`${subject} returned no proper date-time`, String(value));
  }
  // An undefined difference means that the value agrees with the verdict. For an invalid or
  // out-of-range text any value counts as a difference, and the verdict's kind picks which message
  // is given.
  const difference = differenceFrom(verdict, value);
  if (difference !== undefined) return fail(verdict.kind === 'invalid' || verdict.kind === 'out of range' ? `${subject} accepted a text it must refuse` : `${subject} read another date-time than the text holds`, difference);
  // The written text is not compared with the input, since one moment has many spellings. Only the
  // moment read back from it has to be equal.
  const written = value.toIso8601String();
  let again: DateTime;
  try {
    again = DateTime.parse(written);
  } catch (error) {
    return fail(`${subject} does not read back what toIso8601String writes`, `${written}: ${(error as Error).message}`);
  }
  if (!again.equals(value)) return fail(`${subject} does not read back what toIso8601String writes`, `${written} read as ${again.toIso8601String()}`);
  return tryParseAgrees(text, value);
}

/**
 * An undefined `parsed` stands for a text that `parse` refused, and `tryParse` must then answer
 * undefined instead of throwing. Otherwise the two values are compared with `equals`, because each
 * call makes its own object.
 */
function tryParseAgrees(text: string, parsed: DateTime | undefined): Failure | undefined {
  let tried: DateTime | undefined;
  try {
    tried = DateTime.tryParse(text);
  } catch (error) {
    return fail('DateTime.tryParse threw', (error as Error).message);
  }
  if (parsed === undefined ? tried !== undefined : !(tried !== undefined && tried.equals(parsed))) return fail('DateTime.tryParse does not agree with parse', String(tried));
  return undefined;
}

export const dateTimeParse: FuzzTarget<string> = {
  name: 'DateTime.parse',
  inputs: dateTexts,
  check: judgeParse,
  simplify: simplerText,
  show: (text) => `DateTime.parse(${cut(JSON.stringify(text), 300)})`,
};

// ---- The cloud's time texts ---------------------------------------------------------------------

type CloudTimeInput = { readonly text: string } | { readonly ms: number; readonly us: number };

/** Milliseconds within the range of a date-time, near the epoch, far from it and near its ends. */
const instants: fc.Arbitrary<number> = fc.oneof(
  { arbitrary: fc.integer({ min: 0, max: 2_200_000_000_000 }), weight: 4 },
  { arbitrary: fc.integer({ min: -62_135_596_800_000, max: 253_402_300_799_999 }), weight: 2 },
  { arbitrary: fc.integer({ min: -8.64e15, max: 8.64e15 }), weight: 1 },
  { arbitrary: fc.constantFrom(8.64e15, -8.64e15, 8.64e15 - 1, -8.64e15 + 1, 0, -1, 1616893200000, 1635642000000), weight: 1 },
);

/** What quirkParseRuzUtc must give: the zoned instant in whole seconds, or the wall-clock fields taken as UTC. */
function cloudTimeVerdict(text: string): { kind: 'refuse' } | { kind: 'either' } | { kind: 'value'; ms: number; us: number } {
  // The order of the cases matters. A text ending in a capital Z keeps its fraction, so
  // 05:06:07.123456Z gives 123 ms and 456 µs. Every other zoned text, a small z included, is cut
  // to whole seconds. What remains has no zone, and its fields are taken as UTC.
  const verdict = isoVerdict(text);
  if (verdict.kind === 'invalid') return { kind: 'refuse' };
  if (text.endsWith('Z')) {
    // Already UTC: read as it is, fraction kept.
    if (verdict.kind === 'utc') return { kind: 'value', ms: verdict.ms, us: verdict.us };
    return { kind: 'refuse' };
  }
  // For 1990-05-01T10:20:30.5+02:00 the result is 08:20:30 UTC, with the half second gone.
  // `Math.floor` goes to the earlier second before 1970 too: -1500 ms becomes -2000.
  if (verdict.kind === 'utc') return { kind: 'value', ms: Math.floor(verdict.ms / 1000) * 1000, us: 0 };
  // Inside this function `f` is the result of `recognise` and hides the token helper of the same
  // name further down.
  const f = recognise(text);
  if (verdict.kind === 'out of range' && f?.zone !== undefined) return { kind: 'refuse' };
  // Without fields to work from, or with a zone still unexplained, there is no certain answer, so
  // both a value and a refusal pass.
  if (f === undefined || f.zone !== undefined) return { kind: 'either' };
  // The process's zone plays no part here: 2021-03-28T02:30:00 means 02:30 UTC even where the
  // local clock skips that hour. A zoneless text that `isoVerdict` called out of range also comes
  // this far, so the limit is measured anew on the fields as UTC. The sum stays a bigint until it
  // is known to fit.
  const ms = civilMs({ ...f, millisecond: 0 });
  if ((ms < 0n ? -ms : ms) > largestMs) return { kind: 'refuse' };
  return { kind: 'value', ms: Number(ms), us: 0 };
}

function judgeCloudTimeText(text: string): Failure | undefined {
  const subject = 'quirkParseRuzUtc';
  const expected = cloudTimeVerdict(text);
  let value: DateTime;
  try {
    value = quirkParseRuzUtc(text);
  } catch (error) {
    const refusal = judgeRefusal(subject, error, [FormatException, RangeError], error instanceof RangeError ? ['out of range'] : []);
    if (refusal) return refusal;
    // Only a verdict with a value makes a refusal wrong; 'refuse' and 'either' both let it pass.
    if (expected.kind === 'value') return fail(`${subject} refused a valid time text`, `${(error as Error).message} (meant: ${DateTime.fromMillisecondsSinceEpoch(expected.ms, { isUtc: true }).toIso8601String()})`);
    return undefined;
  }
  if (!(value instanceof DateTime) || !value.isUtc) return fail(`${subject} gave no UTC date-time`, String(value));
  if (expected.kind === 'refuse') return fail(`${subject} accepted a text it must refuse`, value.toIso8601String());
  if (expected.kind === 'either') return undefined;
  if (value.millisecondsSinceEpoch !== expected.ms || value.microsecond !== expected.us) {
    // This only picks the message. The comparison above is the same for zoned and zoneless texts.
    const local = recognise(text)?.zone === undefined;
    return fail(
      local ? `${subject} did not take the wall-clock fields as UTC` : `${subject} read a zoned text as another instant`,
      `${value.toIso8601String()} where ${DateTime.fromMillisecondsSinceEpoch(expected.ms, { isUtc: true }).add(new Duration({ microseconds: expected.us })).toIso8601String()} is meant`,
    );
  }
  return undefined;
}

/**
 * The opposite direction: a moment is written and read back. The text holds no fraction, so the
 * moment that returns is the start of the second, not the one that went in.
 */
function judgeCloudTimeRoundTrip(ms: number, us: number): Failure | undefined {
  const date = DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }).add(new Duration({ microseconds: us }));
  const text = quirkRuzUtc(date);
  // The form is checked before reading back, because a stray fraction or zone letter could still
  // be read as the right moment and go unnoticed.
  if (!/^([+-]\d{6}|\d{4})-\d\d-\d\dT\d\d:\d\d:\d\d$/.test(text)) return fail('quirkRuzUtc wrote another form than the cloud time text', `${JSON.stringify(text)} for ${date.toIso8601String()}`);
  let back: DateTime;
  try {
    back = quirkParseRuzUtc(text);
  } catch (error) {
    return fail('quirkParseRuzUtc does not read what quirkRuzUtc writes', `${text}: ${(error as Error).message}`);
  }
  // Rounds down on both sides of the epoch: -1 ms is 23:59:59.999 on 31 December 1969, is written
  // as 23:59:59, and so comes back as -1000.
  const whole = Math.floor(date.millisecondsSinceEpoch / 1000) * 1000;
  if (!back.isUtc || back.millisecondsSinceEpoch !== whole || back.microsecond !== 0) return fail('quirkParseRuzUtc does not read what quirkRuzUtc writes', `${text} read as ${back.toIso8601String()}`);
  return undefined;
}

export const cloudTimeTexts: FuzzTarget<CloudTimeInput> = {
  name: 'cloud time texts',
  inputs: fc.oneof(
    { arbitrary: dateTexts.map((text): CloudTimeInput => ({ text })), weight: 3 },
    { arbitrary: clockChangeTexts.map((text): CloudTimeInput => ({ text })), weight: 1 },
    { arbitrary: fc.record({ ms: instants, us: fc.integer({ min: 0, max: 999 }) }).filter((i) => Math.abs(i.ms) < 8.64e15 - 1000), weight: 1 },
  ),
  check: (input) => ('text' in input ? judgeCloudTimeText(input.text) : judgeCloudTimeRoundTrip(input.ms, input.us)),
  // A moment given by numbers yields nothing here; only texts are made simpler.
  *simplify(input) {
    if ('text' in input) for (const text of simplerText(input.text)) yield { text };
  },
  show: (input) => ('text' in input ? `quirkParseRuzUtc(${cut(JSON.stringify(input.text), 300)})` : `quirkParseRuzUtc(quirkRuzUtc(${DateTime.fromMillisecondsSinceEpoch(input.ms, { isUtc: true }).toIso8601String()} + ${input.us} µs))`),
};

// ---- Zone texts of inhalation events ------------------------------------------------------------

const largestOffset = 18 * 60;
/**
 * The two limits leave a band between them. Up to 14 hours (840 minutes) a well-formed text must
 * be read. From there to 18 hours (1080 minutes) it may be read or refused, but if read, then
 * correctly. Beyond 18 hours it must be refused. So GMT+15:00 may give 900 or an error, while any
 * number for GMT+19:00 is a failure.
 */
const usualOffset = 14 * 60;

type ZoneInput = { readonly text: string } | { readonly minutes: number };

/**
 * Holds a true minus sign, digits that are not ASCII and a line break, the last because `$` or a
 * trimming step in a reader can let one through.
 */
const zoneSnippets = ['GMT', 'UTC', '+', '-', ':', '0', '00', '05', '14', '18', '30', '59', '60', '95', ' ', '\u2212', '\u0660', '\uFF10', 'x', '\n'];

export const zoneTexts: fc.Arbitrary<string> = fc.oneof(
  {
    arbitrary: fc
      .record({ prefix: fc.constantFrom('GMT', 'GMT', 'GMT', 'gmt', 'UTC', ''), sign: fc.constantFrom('+', '-', '', '\u2212'), hours: fc.stringMatching(/^\d{0,3}$/), colon: fc.constantFrom(':', ':', ''), minutes: fc.stringMatching(/^\d{0,3}$/) })
      .map((z) => `${z.prefix}${z.sign}${z.hours}${z.colon}${z.minutes}`),
    weight: 4,
  },
  { arbitrary: fc.record({ sign: fc.constantFrom('+', '-'), hours: fc.integer({ min: 0, max: 99 }), minutes: fc.integer({ min: 0, max: 99 }) }).map((z) => `GMT${z.sign}${pad(z.hours)}:${pad(z.minutes)}`), weight: 3 },
  { arbitrary: fc.tuple(fc.constantFrom('GMT+02:00', 'GMT-05:30', 'GMT-00:30', 'GMT+14:00', 'GMT-12:00', 'GMT+00:00', 'GMT+05:45'), textEdits(zoneSnippets, { nest: false })).map(([t, e]) => applyEdits(t, e)), weight: 3 },
  { arbitrary: fc.string({ unit: fc.constantFrom(...zoneSnippets), maxLength: 8 }), weight: 1 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 12 }), weight: 1 },
);

/** What the documented "GMT±hh:mm" shape gives: the offset, or undefined for any other text. */
function zoneOffsetOf(text: string): number | undefined {
  // The exact length rules out anything before or after the shape, so a trailing line break or a
  // third digit is refused here.
  if (text.length !== 9 || !text.startsWith('GMT') || (text[3] !== '+' && text[3] !== '-') || text[6] !== ':') return undefined;
  // Digits are worked out from character codes, so an Arabic-Indic or fullwidth digit falls
  // outside 0 to 9. For GMT-05:30 the digits are 0, 5, 3 and 0, which gives 5 * 60 + 30 = 330 and
  // then -330.
  const digits = [4, 5, 7, 8].map((n) => text.charCodeAt(n) - 48);
  if (digits.some((d) => d < 0 || d > 9)) return undefined;
  const minutes = digits[2]! * 10 + digits[3]!;
  // Minutes stop at 59, but the hours have no limit here: GMT+99:00 gives 5940, and the judge
  // decides what such an offset means.
  if (minutes >= 60) return undefined;
  const total = (digits[0]! * 10 + digits[1]!) * 60 + minutes;
  // GMT-00:00 gives -0, which `!==` treats as equal to 0, so the comparison in the judge still
  // holds.
  return text[3] === '-' ? -total : total;
}

/** The promise of a zone-text reader (`timezoneOffsetToMinutes` unless another is given) for one text. */
export function judgeZoneText(text: string, read: (text: string) => number = timezoneOffsetToMinutes): Failure | undefined {
  const subject = 'timezoneOffsetToMinutes';
  const offset = zoneOffsetOf(text);
  let minutes: number;
  try {
    minutes = read(text);
  } catch (error) {
    const refusal = judgeRefusal(subject, error, [RangeError, FormatException], text.length < 200 ? [text] : []);
    if (refusal) return refusal;
    // A refusal is a failure only for a well-formed text within the usual 14 hours.
    if (offset !== undefined && Math.abs(offset) <= usualOffset) return fail(`${subject} refused a zone text`, (error as Error).message);
    return undefined;
  }
  // Comes before any look at the text, so that NaN, a fraction or a huge number is reported
  // whatever was read.
  if (!Number.isInteger(minutes) || Math.abs(minutes) > largestOffset) return fail(`${subject} gave an offset no zone has`, `${minutes} minutes`);
  if (offset === undefined) return fail(`${subject} accepted a text that is not a GMT±hh:mm zone text`, `gave ${minutes} minutes`);
  // Here the answer itself is within the limit but the text's offset is not, as when GMT+19:00 is
  // wrapped or capped to something smaller.
  if (Math.abs(offset) > largestOffset) return fail(`${subject} gave an offset no zone has`, `${minutes} minutes`);
  if (minutes !== offset) return fail(`${subject} read another offset than the text holds`, `${minutes} for ${offset}`);
  return undefined;
}

/**
 * Two writers have to agree with the one reader. `formatTimeZone` writes the offset without its
 * prefix, so "GMT" is put in front to give both texts the same shape.
 */
function judgeZoneRoundTrip(minutes: number): Failure | undefined {
  for (const [writer, text] of [
    ['timezoneText', timezoneText(minutes)],
    ['formatTimeZone', `GMT${formatTimeZone(new Duration({ minutes }))}`],
  ] as const) {
    let back: number;
    try {
      back = timezoneOffsetToMinutes(text);
    } catch (error) {
      return fail(`timezoneOffsetToMinutes refused what ${writer} wrote`, `${text}: ${(error as Error).message}`);
    }
    if (back !== minutes) return fail(`timezoneOffsetToMinutes does not read back what ${writer} wrote`, `${text} read as ${back} for ${minutes}`);
  }
  return undefined;
}

export const zoneOffsets: FuzzTarget<ZoneInput> = {
  name: 'zone offsets',
  inputs: fc.oneof(
    { arbitrary: zoneTexts.map((text): ZoneInput => ({ text })), weight: 5 },
    { arbitrary: fc.oneof(fc.integer({ min: -usualOffset, max: usualOffset }), fc.constantFrom(0, -30, 30, 330, 345, -210, usualOffset, -12 * 60)).map((minutes): ZoneInput => ({ minutes })), weight: 1 },
  ),
  check: (input) => ('text' in input ? judgeZoneText(input.text) : judgeZoneRoundTrip(input.minutes)),
  *simplify(input) {
    if ('text' in input) for (const text of simplerText(input.text)) yield { text };
  },
  show: (input) => ('text' in input ? `timezoneOffsetToMinutes(${cut(JSON.stringify(input.text), 200)})` : `timezoneOffsetToMinutes(timezoneText(${input.minutes}))`),
};

// ---- The phone's time texts at generated moments ------------------------------------------------

interface Moment {
  /** What the clock says (Date.now). */
  readonly now: number;
  /** A date-time for removeTimeData. */
  readonly ms: number;
  readonly us: number;
  /**
   * Also decides which calendar day the moment belongs to, since the day fields of a UTC value and
   * a local one can differ.
   */
  readonly isUtc: boolean;
}

/** The process's zone offset at `ms` as Intl writes it ("GMT+01:00", "GMT-00:01:15", "GMT"), in whole seconds. */
function intlOffsetSeconds(ms: number): number {
  // The offset comes from Intl, a source apart from the code under test. It is asked for at `ms`
  // because the same zone has different offsets at different moments.
  const zone = new Intl.DateTimeFormat('en-US').resolvedOptions().timeZone;
  const name = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' }).formatToParts(ms).find((p) => p.type === 'timeZoneName')?.value ?? 'GMT';
  const m = /^GMT(?:([+-\u2212])(\d\d):(\d\d)(?::(\d\d))?)?$/.exec(name);
  // "GMT" alone carries no sign group and stands for an offset of zero.
  if (!m || m[1] === undefined) return 0;
  // Some old local times have seconds in their offset: GMT-00:01:15 gives 0 + 60 + 15 = 75,
  // returned as -75.
  const seconds = Number(m[2]) * 3600 + Number(m[3]) * 60 + Number(m[4] ?? 0);
  return m[1] === '+' ? seconds : -seconds;
}

/**
 * The first part runs with `Date.now` pinned to the generated moment, and the second, on
 * `removeTimeData`, with the real clock. The pinned clock reaches only code that calls `Date.now`;
 * a bare `new Date()` does not go through it. The work must stay synchronous, or other code would
 * see the false time.
 */
function judgeMoment(moment: Moment): Failure | undefined {
  const realNow = Date.now;
  Date.now = () => moment.now;
  try {
    // currentTimezone: "GMT" and the offset in whole minutes, or "GMT" alone under one minute.
    let zone: string;
    try {
      zone = currentTimezone();
    } catch (error) {
      return fail('currentTimezone failed', `${(error as Error)?.constructor?.name}: ${(error as Error)?.message}`);
    }
    const seconds = intlOffsetSeconds(moment.now);
    // Cuts toward zero, so -75 seconds is -1 minute and gives GMT-00:01, while -45 seconds is
    // under a minute and gives plain GMT.
    const whole = Math.trunc(seconds / 60);
    // The sign is taken from the whole offset and the digits from its size. For -210 minutes that
    // is 210 / 60 = 3 hours and 30 left over, so GMT-03:30; dividing the negative number would put
    // signs inside the digits.
    const expected = whole === 0 ? 'GMT' : `GMT${whole < 0 ? '-' : '+'}${pad(Math.trunc(Math.abs(whole) / 60))}:${pad(Math.abs(whole) % 60)}`;
    if (zone !== expected) return fail('currentTimezone names another offset than the zone has', `${zone} where ${expected} is meant`);
    // Plain GMT is left out because it lacks the nine-character shape the reader is judged by, and
    // offsets over 14 hours because the reader may refuse them.
    if (zone !== 'GMT' && Math.abs(whole) <= usualOffset) {
      try {
        if (timezoneOffsetToMinutes(zone) !== whole) return fail('timezoneOffsetToMinutes does not read back currentTimezone', zone);
      } catch (error) {
        return fail('timezoneOffsetToMinutes refused what currentTimezone wrote', `${zone}: ${(error as Error).message}`);
      }
    }

    // utcNowNoMillis: the UTC time in whole seconds, no fraction and no zone letter.
    let text: string;
    try {
      text = utcNowNoMillis();
    } catch (error) {
      return fail('utcNowNoMillis failed', `${(error as Error)?.constructor?.name}: ${(error as Error)?.message}`);
    }
    // `toISOString` ends in a point, three digits and Z, so cutting at the last point removes the
    // fraction and the zone letter together. Before 1970 this still gives the start of the second,
    // in step with the `Math.floor` used for the read-back below.
    const iso = new Date(moment.now).toISOString();
    const expectedText = iso.slice(0, iso.lastIndexOf('.'));
    if (text !== expectedText) return fail('utcNowNoMillis wrote another time than the clock says', `${text} where ${expectedText} is meant`);
    let back: DateTime;
    try {
      back = quirkParseRuzUtc(text);
    } catch (error) {
      return fail('quirkParseRuzUtc refused what utcNowNoMillis wrote', `${text}: ${(error as Error)?.constructor?.name}: ${(error as Error)?.message}`);
    }
    if (back.millisecondsSinceEpoch !== Math.floor(moment.now / 1000) * 1000) return fail('quirkParseRuzUtc does not read back utcNowNoMillis', `${text} read as ${back.toIso8601String()}`);
  } finally {
    // `Date.now` is shared by the whole process. The early returns above also pass through here,
    // so no failure leaves the clock pinned for later runs.
    Date.now = realNow;
  }

  // removeTimeData: the first instant of the value's own calendar day, as a local value.
  const date = DateTime.fromMillisecondsSinceEpoch(moment.ms, { isUtc: moment.isUtc }).add(new Duration({ microseconds: moment.us }));
  let day: DateTime;
  try {
    day = removeTimeData(date);
  } catch (error) {
    const refusal = judgeRefusal('removeTimeData', error, [RangeError], ['out of range']);
    if (refusal) return refusal;
    // Near the ends of the range the start of the local day may itself lie outside, so a refusal
    // within three days of either end is accepted.
    if (Math.abs(moment.ms) < 8.64e15 - 3 * 86_400_000) return fail('removeTimeData refused a date inside the range', (error as Error).message);
    return undefined;
  }
  if (day.isUtc) return fail('removeTimeData gave a UTC value', day.toIso8601String());
  // The day is read from the value's own fields, UTC ones for a UTC value, and must come back
  // unchanged in a local value.
  const asked = { year: date.year, month: date.month, day: date.day, hour: 0, minute: 0, second: 0, millisecond: 0, microsecond: 0 };
  if (day.year !== asked.year || day.month !== asked.month || day.day !== asked.day) return fail('removeTimeData moved to another day', `${day.toIso8601String()} for ${date.toIso8601String()}`);
  // The hour is not required to be 0, because some zones move their clocks at midnight and the day
  // then starts at 01:00. What must hold is that one microsecond earlier belongs to another day.
  const earlier = day.subtract(new Duration({ microseconds: 1 }));
  if (earlier.year === asked.year && earlier.month === asked.month && earlier.day === asked.day) {
    return fail('removeTimeData is not the start of the day', `${day.toIso8601String()} (${localDifference(asked, day) ?? 'fields equal'}) for ${date.toIso8601String()}`);
  }
  return undefined;
}

/** Moments around the clock changes: the Sundays of the months zones change in, from 6 hours before to 6 after 01:00 UTC. */
const clockChangeInstants: fc.Arbitrary<number> = fc
  .record({ year: fc.integer({ min: 1970, max: 2037 }), month: fc.constantFrom(3, 4, 10, 11), nth: fc.integer({ min: 1, max: 5 }), shift: fc.integer({ min: -6 * 3600_000, max: 6 * 3600_000 }) })
  .map((p) => sundayOf(p.year, p.month, p.nth) + 3600_000 + p.shift);

/** What a phone's clock may say: 1900 to 2200, often close to now and to a clock change. */
const clockReadings: fc.Arbitrary<number> = fc.oneof(
  { arbitrary: fc.integer({ min: 1_500_000_000_000, max: 2_200_000_000_000 }), weight: 3 },
  { arbitrary: fc.integer({ min: -2_208_988_800_000, max: 7_258_118_400_000 }), weight: 2 },
  { arbitrary: clockChangeInstants, weight: 3 },
);

/**
 * `now` and `ms` are drawn apart, so the clock and the date given to `removeTimeData` have nothing
 * to do with each other. Both ends of the range are left out of `ms`, which keeps the moment
 * inside it after up to 999 µs are added.
 */
export const phoneTimeTexts: FuzzTarget<Moment> = {
  name: 'phone time texts',
  inputs: fc.record({
    now: clockReadings,
    ms: fc.oneof(instants, clockChangeInstants).filter((ms) => Math.abs(ms) < 8.64e15),
    us: fc.integer({ min: 0, max: 999 }),
    isUtc: fc.boolean(),
  }),
  check: judgeMoment,
  show: (m) =>
    `at ${new Date(m.now).toISOString()}: currentTimezone(), utcNowNoMillis(), removeTimeData(${DateTime.fromMillisecondsSinceEpoch(m.ms, { isUtc: m.isUtc }).add(new Duration({ microseconds: m.us })).toIso8601String()})`,
};


// ---- Typed dates ----------------------------------------------------------------------------------

type Token = { readonly literal: string } | { readonly field: 'y' | 'M' | 'd'; readonly width: number };

/**
 * The width counts in `readTyped` only when another field follows directly. Elsewhere it is just
 * one of the paddings that `typedTexts` tries.
 */
const f = (field: 'y' | 'M' | 'd', width = 1): Token => ({ field, width });
const l = (literal: string): Token => ({ literal });

/** Patterns as the locales write them, each with its tokens written out by hand. */
const patterns: ReadonlyArray<readonly [string, readonly Token[]]> = [
  ['M/d/y', [f('M'), l('/'), f('d'), l('/'), f('y')]],
  ['d.M.y', [f('d'), l('.'), f('M'), l('.'), f('y')]],
  ['dd/MM/y', [f('d', 2), l('/'), f('M', 2), l('/'), f('y')]],
  ['y-MM-dd', [f('y'), l('-'), f('M', 2), l('-'), f('d', 2)]],
  ['y/M/d', [f('y'), l('/'), f('M'), l('/'), f('d')]],
  ['yyyyMMdd', [f('y', 4), f('M', 2), f('d', 2)]],
  ["d 'de' M 'de' y", [f('d'), l(' de '), f('M'), l(' de '), f('y')]],
  ["d. M. y'.'", [f('d'), l('. '), f('M'), l('. '), f('y'), l('.')]],
];

/** The fields a strict reading finds, or undefined when the text does not fit the tokens. */
function readTyped(tokens: readonly Token[], text: string): { y: number; M: number; d: number } | undefined {
  const values: { y?: number; M?: number; d?: number } = {};
  let at = 0;
  for (let n = 0; n < tokens.length; n++) {
    const token = tokens[n]!;
    if ('literal' in token) {
      if (text.slice(at, at + token.literal.length) !== token.literal) return undefined;
      at += token.literal.length;
      continue;
    }
    const next = tokens[n + 1];
    let end = at;
    // Takes every ASCII digit in reach; digits of other scripts end the run.
    while (end < text.length && text[end]! >= '0' && text[end]! <= '9') end++;
    // A field followed directly by another takes exactly its width.
    if (next !== undefined && 'field' in next) end = Math.min(end, at + token.width);
    if (end === at || (next !== undefined && 'field' in next && end - at !== token.width)) return undefined;
    values[token.field] = Number(text.slice(at, end));
    at = end;
  }
  // Left-over characters make the text unfit, so a valid date followed by anything else is no
  // match.
  if (at !== text.length || values.y === undefined || values.M === undefined || values.d === undefined) return undefined;
  return { y: values.y, M: values.M, d: values.d };
}

interface TypedDate {
  /**
   * An index into `patterns`, so that the pattern's text and its hand-written tokens stay
   * together.
   */
  readonly pattern: number;
  readonly text: string;
}

const typedTexts = (pattern: number): fc.Arbitrary<string> => {
  const tokens = patterns[pattern]![1];
  // Each value is spelt plainly, padded to the token's width, to two digits and to four, so 7 may
  // appear as 7, 07 or 0007. Days up to 31 are drawn without regard to the month, which brings in
  // dates such as 31 April.
  const field = (token: { field: 'y' | 'M' | 'd'; width: number }) =>
    (token.field === 'y'
      ? fc.oneof(fc.integer({ min: 1900, max: 2100 }), fc.integer({ min: 0, max: 99 }), fc.integer({ min: 0, max: 999_999 }), fc.constantFrom(275760, 2_000_000_000))
      : fc.oneof({ arbitrary: fc.integer({ min: 1, max: token.field === 'M' ? 12 : 31 }), weight: 8 }, { arbitrary: fc.constantFrom(0, 13, 29, 30, 31, 32, 99), weight: 2 })
    ).chain((value) => fc.constantFrom(String(value), String(value).padStart(token.width, '0'), String(value).padStart(2, '0'), String(value).padStart(4, '0')));
  const built = fc.tuple(...tokens.map((token) => ('literal' in token ? fc.constant(token.literal) : field(token)))).map((pieces) => pieces.join(''));
  return fc.oneof(
    { arbitrary: built, weight: 5 },
    { arbitrary: fc.tuple(built, textEdits(['/', '.', '-', ' ', '0', '1', '9', ' de ', '\u0661', '\uFF12', '+', 'e'], { nest: false })).map(([t, e]) => applyEdits(t, e)), weight: 3 },
    { arbitrary: fc.string({ unit: fc.constantFrom('0', '1', '2', '3', '9', '/', '.', '-', ' '), maxLength: 14 }), weight: 1 },
  );
};

/**
 * Works out the fields and whether such a date exists before calling the reader. The reader must
 * then answer undefined or the start of that local day; an exception is a failure for any text.
 */
function judgeTyped(input: TypedDate): Failure | undefined {
  const [pattern, tokens] = patterns[input.pattern]!;
  const subject = `parseDatePattern(…, ${JSON.stringify(pattern)})`;
  const fields = readTyped(tokens, input.text);
  // `readTyped` knows nothing of the calendar, so 2/29/2021 fits its pattern and is turned down
  // here. The year is tested first because a long run of digits can exceed what a number holds
  // exactly.
  const exists = fields !== undefined && Number.isSafeInteger(fields.y) && fields.M >= 1 && fields.M <= 12 && fields.d >= 1 && fields.d <= monthLength(fields.y, fields.M);
  const ms = exists ? civilMs({ year: fields.y, month: fields.M, day: fields.d, hour: 0, minute: 0, second: 0, millisecond: 0 }) : 0n;
  const size = ms < 0n ? -ms : ms;
  // `ms` is midnight in UTC, but the reader gives midnight in the process's zone, which may fall
  // on the other side of the limit. Within two days of either end both answers pass.
  const edge = exists && size > largestMs - 2n * 86_400_000n;
  let value: DateTime | undefined;
  try {
    value = parseDatePattern(input.text, pattern);
  } catch (error) {
    return fail(`${subject} threw where it answers undefined`, `${(error as Error)?.constructor?.name}: ${(error as Error)?.message}`);
  }
  // Stands after the call, so that an exception still counts for dates at the edge.
  if (edge) return undefined;
  if (!exists || size > largestMs) return value === undefined ? undefined : fail(`${subject} read a text that is not such a date`, value.toIso8601String());
  if (value === undefined) return fail(`${subject} refused a date of its pattern`, `${fields.y}-${fields.M}-${fields.d}`);
  if (value.isUtc || value.year !== fields.y || value.month !== fields.M || value.day !== fields.d) return fail(`${subject} read another date`, `${value.toIso8601String()} for ${fields.y}-${fields.M}-${fields.d}`);
  // As with `removeTimeData`, the start of the day is proved by the microsecond before it, not by
  // an hour of 0.
  const earlier = value.subtract(new Duration({ microseconds: 1 }));
  if (earlier.day === value.day && earlier.month === value.month && earlier.year === value.year) return fail(`${subject} did not give the start of the day`, value.toIso8601String());
  if (pattern === 'M/d/y') {
    // The phone's default locale writes dates this way; what the user types is read with it.
    let typed: DateTime | undefined;
    try {
      typed = getDateFromInput(input.text);
    } catch (error) {
      return fail('getDateFromInput threw where it answers undefined', (error as Error)?.message);
    }
    // `getDateFromInput` is given no pattern, so the en-US pattern is checked to be the one used
    // here; otherwise equal values would prove little.
    if (yMdPattern('en-US') !== pattern || !(typed !== undefined && typed.equals(value))) return fail('getDateFromInput does not read as the en-US pattern', String(typed));
  }
  return undefined;
}

export const typedDates: FuzzTarget<TypedDate> = {
  name: 'typed dates',
  inputs: fc.integer({ min: 0, max: patterns.length - 1 }).chain((pattern) => typedTexts(pattern).map((text): TypedDate => ({ pattern, text }))),
  check: judgeTyped,
  // The pattern is kept while the text shrinks, so each simpler text is judged by the same tokens
  // as the one that failed.
  *simplify(input) {
    for (const text of simplerText(input.text)) yield { pattern: input.pattern, text };
  },
  show: (input) => `parseDatePattern(${JSON.stringify(input.text)}, ${JSON.stringify(patterns[input.pattern]![0])})`,
};
