/** Time texts that every cloud record and request envelope carries. */
import { DateTime } from '../../core/datetime/date-time.ts';
import { formatTimeZone, quirkRuzUtc } from '../../core/datetime/date-functions.ts';

/**
 * The phone's time-zone text at this moment: "GMT" followed by the offset from UTC ("GMT+05:30",
 * "GMT-05:00"), or "GMT" alone when the offset is under one minute either way.
 */
export function currentTimezone(): string {
  const offset = DateTime.now().timeZoneOffset;
  return Math.abs(offset.inMinutes) >= 1 ? `GMT${formatTimeZone(offset)}` : 'GMT';
}

/** The current UTC time in the cloud's text form, for example "2021-03-04T05:06:07". */
export function utcNowNoMillis(): string {
  return quirkRuzUtc(DateTime.now().toUtc());
}

/**
 * Local midnight of the calendar date that `time` shows in its own zone (a UTC value keeps its
 * UTC date, which then becomes local midnight).
 */
export function removeTimeData(time: DateTime): DateTime {
  return DateTime.local(time.year, time.month, time.day);
}
