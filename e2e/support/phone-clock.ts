/**
 * The phone's clock in the journeys. A journey never reads the computer's date: it pins the phone's
 * clock (and the remote services' clock with it) to a wall-clock moment of its choosing before the
 * application first starts, and derives what it expects from that moment.
 *
 * The moments below are the ones date code breaks on: a week that runs into the next month in
 * Sunday-first and Monday-first locales, the turn of the year, the days the clocks change, and the
 * 31st of a month before a month of 30 days.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { initialNotificationState } from '../../device/notifications/local-notifications-simulator.ts';
import { notificationsStorageKey } from '../../device/notifications/kept-notifications.ts';
import { standinUrl } from './servers.ts';

export { pinnedMoments } from './pinned-moments.ts';

export const newYork = 'America/New_York';

/** A pinned moment: its text, its zone (the computer's unless given) and its instant. */
export interface PinnedClock {
  readonly moment: string;
  readonly timeZone: string | undefined;
  readonly epochMs: number;
  /** The phone's calendar day, as a local midnight of this process (the same zone as the browser unless a zone was given). */
  readonly today: Date;
  /** The phone's calendar day as its fields. */
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

const momentPattern = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)$/;

/** The offset of `timeZone` from UTC at the instant, in milliseconds. */
function zoneOffsetMs(timeZone: string, epochMs: number): number {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' })
      .formatToParts(new Date(epochMs))
      .map((p) => [p.type, p.value]),
  );
  const asUtc = Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day), Number(parts.hour), Number(parts.minute), Number(parts.second));
  return asUtc - Math.floor(epochMs / 1000) * 1000;
}

/** The instant of a wall-clock moment in `timeZone` (this process's zone when none is given). */
export function epochOfMoment(moment: string, timeZone?: string): number {
  const match = momentPattern.exec(moment);
  if (match === null) throw new Error(`"${moment}" is not a moment of the form YYYY-MM-DDTHH:MM`);
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number];
  if (timeZone === undefined) return new Date(year, month - 1, day, hour, minute).getTime();
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  // Twice, so that a moment just after a clock change takes the offset in force at that moment.
  const first = wall - zoneOffsetMs(timeZone, wall);
  return wall - zoneOffsetMs(timeZone, first);
}

export function pinnedClock(moment: string, timeZone?: string): PinnedClock {
  const epochMs = epochOfMoment(moment, timeZone);
  const [year, month, day] = moment.slice(0, 10).split('-').map(Number) as [number, number, number];
  return { moment, timeZone, epochMs, today: new Date(year, month - 1, day), year, month, day };
}

/** Sets the remote services' clock (the cloud and the weather service) to the phone's, or back to the real time. */
export async function setStandinClock(epochMs: number | null): Promise<void> {
  const serverTimeOffsetSeconds = epochMs === null ? 0 : Math.round((epochMs - Date.now()) / 1000);
  const response = await fetch(`${standinUrl()}/__standin/ruz/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ serverTimeOffsetSeconds }),
  });
  if (!response.ok) throw new Error(`The stand-in refused its clock: ${response.status} ${await response.text()}`);
}

/**
 * Pins the phone's clock of a new browser context, before its first page starts the phone: the
 * phone keeps the offset from the real time over reloads, as the panel's "Set phone clock" does.
 * The remote services' clock goes with it, so the cloud takes what the phone stamps.
 */
export async function pinPhoneClockOfContext(context: BrowserContext, clock: PinnedClock): Promise<void> {
  await setStandinClock(clock.epochMs);
  await context.addInitScript(
    ({ key, state, epochMs }) => {
      // Only in the phone's own pages (not in a blank page before its address, which has no storage,
      // nor in the frames of other services), and only before the phone's first start: afterwards
      // the phone keeps its own clock.
      if (window !== window.top || (location.protocol !== 'http:' && location.protocol !== 'https:')) return;
      if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify({ ...state, clockOffsetMs: epochMs - Date.now() }));
    },
    { key: notificationsStorageKey, state: initialNotificationState, epochMs: clock.epochMs },
  );
}

/**
 * Sets the clock of a running phone on the panel to a local moment (YYYY-MM-DDTHH:MM), and the
 * remote services' clock with it unless `servicesFollow` is false (a phone whose clock is wrong).
 */
export async function setPhoneClockOnPanel(page: Page, moment: string, timeZone?: string, servicesFollow = true): Promise<void> {
  const panel = page.getByRole('complementary', { name: 'Device panel' });
  if (servicesFollow) await setStandinClock(epochOfMoment(moment, timeZone));
  await panel.getByLabel('Phone clock date and time').fill(moment);
  await panel.getByRole('button', { name: 'Set phone clock' }).click();
  await expect.poll(() => panel.getByTestId('phone-clock').textContent()).toMatch(/moved ahead|set back/);
}

/** "YYYY-MM-DDTHH:MM" of a local Date of this process. */
export function momentOf(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Local calendar arithmetic of this process: midnight `n` days after `d`. */
export const addDays = (d: Date, n: number): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** The last day of the week that holds `d`, for weeks that begin on `firstDay` (0 Sunday, 1 Monday). */
export const endOfWeek = (d: Date, firstDay: 0 | 1): Date => addDays(d, (firstDay + 6 - d.getDay() + 7) % 7);
