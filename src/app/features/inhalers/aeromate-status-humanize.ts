/**
 * The connection text of an inhaler, shown under its name in the inhaler list, on its details
 * page and in the home page's status popup.
 */
import { DateTime } from '../../../core/datetime/index.ts';
import { AeromateStatus } from '../../../data/models/aeromate-status.ts';
import type { AppLocalization } from '../../l10n/app-localization.ts';
import { getCurrentLocale } from '../../ui/message-lookup/intl.ts';
import { clockTimeText, phoneUses24HourClock } from '../../ui/phone-services/phone-hour-format.ts';

/** A locale name of the catalogues ("en_US") as Intl reads it ("en-US"); English when it reads none. */
export function intlLocale(locale: string = getCurrentLocale()): string {
  const tag = locale.replace('_', '-');
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? 'en-US';
  } catch {
    return 'en-US';
  }
}

/** Intl's spaces inside times (narrow and no-break) as plain blanks. */
function plainSpaces(text: string): string {
  return text.replace(/[\u202f\u00a0]/g, ' ');
}

/** The locale's short numeric date ("3/4/2021" in United States English) of a local date-time. */
export function shortNumericDate(local: DateTime, locale: string): string {
  const format = new Intl.DateTimeFormat(intlLocale(locale), { year: 'numeric', month: 'numeric', day: 'numeric', timeZone: 'UTC' });
  return plainSpaces(format.format(Date.UTC(local.year, local.month - 1, local.day)));
}

export interface HumanizeOptions {
  /** The present moment; the clock's when not given. */
  readonly now?: DateTime;
  readonly locale?: string;
  /** Whether the phone shows times on the 24-hour clock; the phone's hour format of the moment when not given. */
  readonly twentyFourHour?: boolean;
}

/**
 * The text of a connection status: connected, waiting for the first event, connecting, or how
 * long ago the inhaler was last connected (minutes under an hour, hours under a day, else the
 * date and time). Undefined for a status that has no text.
 */
export function humanizeStatus(texts: AppLocalization, status: AeromateStatus | undefined, lastConnected: DateTime | undefined, options: HumanizeOptions = {}): string | undefined {
  switch (status) {
    case AeromateStatus.connected:
      return texts.connected;
    case AeromateStatus.neverConnected:
      return texts.trackingWillStartFirstDose;
    case AeromateStatus.searching:
      return texts.connecting;
    case AeromateStatus.lastConnected: {
      if (lastConnected === undefined) return undefined;
      const elapsed = (options.now ?? DateTime.now()).difference(lastConnected);
      if (elapsed.inHours < 1) return texts.lastConnectedMinutesAgo(elapsed.inMinutes);
      if (elapsed.inDays < 1) return texts.lastConnectedHoursAgo(elapsed.inHours);
      const locale = options.locale ?? getCurrentLocale();
      const local = lastConnected.toLocal();
      const time = clockTimeText(local, options.twentyFourHour ?? phoneUses24HourClock(locale));
      return texts.lastConnectedDaysAgo(shortNumericDate(local, locale), time);
    }
    default:
      return undefined;
  }
}
