/**
 * Times as the cloud stand-in writes and reads them. Record stamps (the retrieval cursors) are
 * microseconds since the epoch written as UTC ISO 8601 without zone letter and with six fraction
 * digits ("2021-03-04T05:06:07.123456"), so every stamp of the store is a distinct text.
 */

const pattern = /^(-?\d{4,6})-(\d\d)-(\d\d)[T ](\d\d):(\d\d):(\d\d)(?:\.(\d{1,9}))?(Z|[+-]\d\d(?::?\d\d)?)?$/;

/** Microseconds since the epoch of an ISO 8601 text; a text without zone is UTC. Undefined when it does not parse. */
export function parseCloudTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = pattern.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction = '', zone] = match;
  const ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  if (!Number.isFinite(ms)) return undefined;
  let us = ms * 1000 + Number(fraction.padEnd(6, '0').slice(0, 6));
  if (zone !== undefined && zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    us -= sign * offsetMinutes * 60_000_000;
  }
  return us;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "YYYY-MM-DDTHH:MM:SS" of a UTC instant in milliseconds: the cloud time text. */
export function cloudSecondsText(ms: number): string {
  const date = new Date(ms);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
}

/** The cloud time text with milliseconds ("2021-03-04T05:06:07.250"). */
export function cloudMillisText(ms: number): string {
  return `${cloudSecondsText(ms)}.${pad(((ms % 1000) + 1000) % 1000, 3)}`;
}

/** A record stamp as its cursor text. */
export function stampText(us: number): string {
  const ms = Math.floor(us / 1000);
  return `${cloudSecondsText(ms)}.${pad(((ms % 1000) + 1000) % 1000, 3)}${pad(us - ms * 1000, 3)}`;
}
