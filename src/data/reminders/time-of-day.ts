/** A time of day: hour 0 to 23 and minute 0 to 59. */
export class TimeOfDay {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {
    if (!Number.isInteger(hour) || hour < 0 || hour > 23) throw new RangeError(`Hour must be 0 to 23, got ${String(hour)}`);
    if (!Number.isInteger(minute) || minute < 0 || minute > 59) throw new RangeError(`Minute must be 0 to 59, got ${String(minute)}`);
  }

  equals(other: unknown): boolean {
    return other instanceof TimeOfDay && other.hour === this.hour && other.minute === this.minute;
  }

  get hashCode(): number {
    return this.hour * 60 + this.minute;
  }

  toString(): string {
    return `TimeOfDay(${String(this.hour).padStart(2, '0')}:${String(this.minute).padStart(2, '0')})`;
  }
}

/**
 * The time of day as the locale writes it ("8:00 AM" in en-US, "08:00" in de); none stays none.
 * Any space the formatter puts before the day period is an ordinary space.
 */
export function formatTimeOfDay(time: TimeOfDay | undefined, locale: string): string | undefined {
  if (time === undefined) return undefined;
  const text = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' }).format(Date.UTC(2000, 0, 1, time.hour, time.minute));
  return text.replace(/[\u202f\u00a0]/g, ' ');
}
