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
