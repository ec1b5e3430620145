// @vitest-environment jsdom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelHost } from '../../src/platform/channels/channels.ts';
import { installTestPlatform } from '../../test/node-platform.ts';
import { installLocalNotificationsSimulator } from './local-notifications-simulator.ts';
import { clockFieldValue, NotificationsSection, parseClockField } from './notifications-section.tsx';

describe("the panel's phone-clock field", () => {
  // The round trip keeps local hours and minutes, since parsing and writing both use the phone's
  // local time. Seconds do not survive: 23:59:40 on 31 December is written as 23:59, and month
  // index 11 becomes 12.
  it('reads a local date and time and writes it back the same', () => {
    const at = parseClockField('2027-03-28T02:30');
    expect(new Date(at).getHours()).toBe(2);
    expect(clockFieldValue(at)).toBe('2027-03-28T02:30');
    expect(clockFieldValue(new Date(2026, 11, 31, 23, 59, 40).getTime())).toBe('2026-12-31T23:59');
  });

  // The pattern is anchored and wants two digits in each time part, so an empty field, a date
  // without a time, another order of the parts and the one-digit hour 8 all throw before a Date is
  // built.
  it.each(['', '2027-03-28', '28/03/2027 08:00', '2027-03-28T8:00'])('refuses %j with the reason', (text) => {
    expect(() => parseClockField(text)).toThrow('Enter the date and the time to set the phone clock to');
  });
});

describe("the panel's phone-clock label", () => {
  afterEach(() => vi.useRealTimers());

  it('shows the phone time as it runs: past midnight after the clock was set to the last minute of the day', async () => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    // Date is faked together with the timers, so advancing the timers also advances the time the
    // label is worked out from.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2026, 11, 16, 10, 0, 30));
    const env = installTestPlatform();
    const host = new ChannelHost();
    const simulator = installLocalNotificationsSimulator(host, { tickMs: 0 });
    const container = document.createElement('div');
    const root = createRoot(container);
    try {
      await act(async () => root.render(createElement(NotificationsSection, { notifications: simulator })));
      const label = () => container.querySelector('[data-testid="phone-clock"]')!.textContent;
      expect(label()).toBe('Phone clock: Wed 16 Dec, 10:00');
      // The new snapshot restarts the label's timer. At 23:59:00 exactly the wait is a full 60,000
      // ms, so the label must hold for 59,999 ms and turn on the next one.
      await act(async () => simulator.setClock(new Date(2026, 11, 28, 23, 59, 0).getTime()));
      expect(label()).toBe('Phone clock: Mon 28 Dec, 23:59 (moved ahead)');
      await act(async () => vi.advanceTimersByTime(60_000 - 1));
      expect(label()).toBe('Phone clock: Mon 28 Dec, 23:59 (moved ahead)');
      await act(async () => vi.advanceTimersByTime(1));
      expect(label()).toBe('Phone clock: Tue 29 Dec, 00:00 (moved ahead)');
      // A second minute shows that each tick arms the next one.
      await act(async () => vi.advanceTimersByTime(60_000));
      expect(label()).toBe('Phone clock: Tue 29 Dec, 00:01 (moved ahead)');
    } finally {
      // Unmounting comes first, so the section drops its subscription and timer before the
      // simulator is uninstalled.
      act(() => root.unmount());
      simulator.uninstall();
      host.close();
      env.cleanUp();
    }
  });
});
