/**
 * Dates and times as the report prints them. Times use "HH:mm" on a phone set to the 24-hour clock
 * and "h:mm a" otherwise. Dates use the phone's locale unless the report's faces cannot print its
 * letters (Hebrew month names, say): then they fall back to United States English, so the PDF
 * never shows empty boxes.
 */
import { localNow, type DateTime } from '../../../core/datetime/index.ts';
import { getCurrentLocale } from '../../ui/message-lookup/intl.ts';
import { clockTimeText } from '../../ui/phone-services/phone-hour-format.ts';

/** The BCP 47 tag of a message-lookup locale name ("en_US" gives "en-US"). */
function tagOf(locale: string): string {
  const tag = locale.replace(/_/g, '-');
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? 'en-US';
  } catch {
    return 'en-US';
  }
}

function asDate(time: DateTime): Date {
  return new Date(time.millisecondsSinceEpoch);
}

/** The date formats of one export, in a locale whose letters the report can print, and its clock. */
export class ReportDateFormats {
  readonly tag: string;

  constructor(
    readonly is24FormatUsed: boolean,
    /** Whether the report's faces hold every letter of a text. */
    canPrint: (text: string) => boolean = () => true,
    locale: string = getCurrentLocale(),
    /** The phone's time during the export: the charts label no day after its day. */
    readonly now: () => DateTime = localNow,
  ) {
    const wanted = tagOf(locale);
    const sample = Array.from({ length: 12 }, (_, month) =>
      new Intl.DateTimeFormat(wanted, { month: 'long', day: 'numeric', year: 'numeric', timeZone: 'UTC' }).format(new Date(Date.UTC(2021, month, 20))),
    ).join(' ');
    this.tag = canPrint(sample) ? wanted : 'en-US';
  }

  readonly #formatters = new Map<string, Intl.DateTimeFormat>();

  /** The formatter of the options, in this export's locale, made once. */
  #formatter(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
    const key = JSON.stringify(options);
    let found = this.#formatters.get(key);
    if (found === undefined) {
      found = new Intl.DateTimeFormat(this.tag, options);
      this.#formatters.set(key, found);
    }
    return found;
  }

  /** "yMMMd": Aug 10, 2021. */
  yMMMd(time: DateTime): string {
    return this.#formatter({ year: 'numeric', month: 'short', day: 'numeric', timeZone: time.isUtc ? 'UTC' : undefined }).format(asDate(time));
  }

  /** "yMd": 8/10/2021. */
  yMd(time: DateTime): string {
    return this.#formatter({ year: 'numeric', month: 'numeric', day: 'numeric', timeZone: time.isUtc ? 'UTC' : undefined }).format(asDate(time));
  }

  /** "HH:mm" on the 24-hour clock, else "h:mm a", from the time's own fields. */
  time(time: DateTime, is24FormatUsed: boolean = this.is24FormatUsed): string {
    return clockTimeText(time, is24FormatUsed);
  }
}
