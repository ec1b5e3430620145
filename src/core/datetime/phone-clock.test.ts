import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../test/node-platform.ts';
import { ChannelHost } from '../../platform/channels/channels.ts';
import { installLocalNotificationsSimulator, type LocalNotificationsSimulator } from '../../../device/notifications/index.ts';
import { DateTime } from './date-time.ts';
import { decodePhoneClockEvent, phoneClock } from './phone-clock.ts';

const hourMs = 3_600_000;

/** Waits until the application's clock reads `offsetMs` ahead of the real time. */
async function clockFollows(offsetMs: number): Promise<void> {
  for (let turns = 0; turns < 200 && phoneClock.offsetMs !== offsetMs; turns++) await new Promise((resolve) => setImmediate(resolve));
  expect(phoneClock.offsetMs).toBe(offsetMs);
}

describe("the application's clock is the phone's clock", () => {
  let env: ReturnType<typeof installTestPlatform>;
  let host: ChannelHost;
  let phone: LocalNotificationsSimulator;

  beforeEach(() => {
    phoneClock.resetForTests();
    env = installTestPlatform();
    host = new ChannelHost();
    phone = installLocalNotificationsSimulator(host, { tickMs: 0 });
  });
  afterEach(() => {
    phone.uninstall();
    host.close();
    env.cleanUp();
    phoneClock.resetForTests();
  });

  it('reads the real time until the phone is set, then the time the phone was set to, in both directions', async () => {
    const before = Date.now();
    const read = DateTime.now().millisecondsSinceEpoch;
    expect(read).toBeGreaterThanOrEqual(before);
    expect(read).toBeLessThanOrEqual(Date.now());

    const tomorrowEight = new Date(Date.now() + 24 * hourMs).setHours(8, 0, 0, 0);
    phone.setClock(tomorrowEight);
    await clockFollows(phone.exportState().clockOffsetMs);
    // The application and the shade read one clock.
    expect(Math.abs(DateTime.now().millisecondsSinceEpoch - phone.now())).toBeLessThan(1000);
    expect(DateTime.now().hour).toBe(8);

    phone.setClock(Date.now() - 3 * hourMs);
    await clockFollows(phone.exportState().clockOffsetMs);
    expect(phoneClock.offsetMs).toBeLessThan(-2 * hourMs);

    phone.resetClock();
    await clockFollows(0);
  });

  it('tells of each setting of the phone clock once the new offset holds, and of nothing else', async () => {
    const heard: number[] = [];
    const subscription = phoneClock.changes.subscribe(() => heard.push(phoneClock.offsetMs));
    try {
      phone.setClock(Date.now() + 30 * hourMs);
      const later = phone.exportState().clockOffsetMs;
      await clockFollows(later);
      // Notifications falling due move nothing.
      phone.advanceClock(0);
      phone.setClock(Date.now() - 5 * hourMs);
      const earlier = phone.exportState().clockOffsetMs;
      await clockFollows(earlier);
      expect(heard).toEqual([later, earlier]);
    } finally {
      subscription.unsubscribe();
    }
  });

  it('hears a kept phone clock when it starts to read', async () => {
    phone.restoreState({ ...phone.exportState(), clockOffsetMs: 5 * hourMs });
    phoneClock.now();
    await clockFollows(5 * hourMs);
  });

  it('a new application instance starts again from the real time and follows its own phone', async () => {
    phone.advanceClock(2 * hourMs);
    phoneClock.now();
    await clockFollows(2 * hourMs);

    phone.uninstall();
    host.close();
    env.cleanUp();
    env = installTestPlatform();
    host = new ChannelHost();
    phone = installLocalNotificationsSimulator(host, { tickMs: 0 });
    phoneClock.now();
    expect(phoneClock.offsetMs).toBe(0);
    phone.advanceClock(hourMs);
    await clockFollows(hourMs);
  });

  it.each([
    [{ offsetMs: 1500 }, 1500],
    [{ offsetMs: -60_000.4 }, -60_000],
    [{ offsetMs: 'soon' }, null],
    [{ offsetMs: Number.NaN }, null],
    [null, null],
    [42, null],
  ])('reads the clock event %j as %j', (event, offset) => {
    expect(decodePhoneClockEvent(event)).toBe(offset);
  });

  it('an offset set by a test holds over the phone', async () => {
    phoneClock.setOffsetForTests(-hourMs);
    phone.advanceClock(hourMs);
    await new Promise((resolve) => setImmediate(resolve));
    expect(phoneClock.offsetMs).toBe(-hourMs);
  });
});
