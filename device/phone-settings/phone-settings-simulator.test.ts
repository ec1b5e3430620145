/*
 * Drives the simulator over a fake wire and a Map as storage, then reads what it sent with the
 * application's own parser. Messages run both ways through the fake: receive plays the
 * application's side, and sent collects the simulator's events in order. The order of the steps
 * matters, since the expected list is matched by position.
 */
import { describe, expect, it } from 'vitest';
import { parseAlwaysUse24HourFormat, phoneSettingsChannelName } from '../../src/app/ui/phone-services/phone-hour-format.ts';
import { phoneSettingsChannel } from './phone-settings-channels.ts';
import { keptHourFormatKey, PhoneSettingsSimulator, type SettingsWire } from './phone-settings-simulator.ts';

function wire() {
  const sent: unknown[] = [];
  const fake: SettingsWire & { sent: unknown[]; receive(message: unknown): void } = {
    sent,
    onmessage: null,
    postMessage: (message) => void sent.push(message),
    close: () => undefined,
    receive(message) {
      // Looks the handler up at call time, because install assigns onmessage only after this
      // object is built.
      this.onmessage?.({ data: message } as MessageEvent);
    },
  };
  return fake;
}

describe('the phone settings', () => {
  it('sends the setting at once, to each new listener of its channel only, and after each change; keeps it over a reload', () => {
    const storage = new Map<string, string>();
    const kept = { getItem: (k: string) => storage.get(k) ?? null, setItem: (k: string, v: string) => void storage.set(k, v) };
    const w = wire();
    const phone = new PhoneSettingsSimulator(kept).install(w);
    w.receive({ t: 'listen', channel: phoneSettingsChannel, listener: 'a' });
    w.receive({ t: 'listen', channel: 'another', listener: 'b' });
    w.receive({ t: 'call', channel: phoneSettingsChannel, id: 'c' });
    phone.setHourFormat('24');
    phone.setHourFormat('12');
    // Four events are expected: install, listener "a", then "24" and "12". The first two carry
    // null, parsed as undefined; the other channel's listen and the call add nothing.
    const settings = w.sent.map((m) => parseAlwaysUse24HourFormat((m as { event: unknown }).event));
    expect(settings).toEqual([undefined, undefined, true, false]);
    expect(w.sent.every((m) => (m as { t: string; channel: string }).t === 'event' && (m as { channel: string }).channel === phoneSettingsChannelName)).toBe(true);
    expect(storage.get(keptHourFormatKey)).toBe('12');
    // A second simulator on the same storage plays the reloaded page.
    expect(new PhoneSettingsSimulator(kept).hourFormat).toBe('12');
    expect(() => phone.setHourFormat('25' as never)).toThrow('Unknown hour format');
  });
});
