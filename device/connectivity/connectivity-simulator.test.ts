/*
 * Drives the network simulator directly, without a channel host: a fake network logs the calls
 * that get through, and a fake sink collects the link events. The log is shared by the whole
 * module, so a test that compares it empties it first. The restart test plays successive starts of
 * the phone by giving new simulators the same storage.
 */
import { describe, expect, it } from 'vitest';
import type { EventSink } from '../../src/platform/channels/channels.ts';
import { ConnectivitySimulator } from './connectivity-simulator.ts';
import { keepSimulatorState, phoneNetworkStorageKey } from './kept-state.ts';
import type { NetworkAccess } from './network-access.ts';
import { MemoryStorage } from '../../test/memory-storage.ts';

const reached: string[] = [];
const network: NetworkAccess = {
  // The comma expression logs the call, then answers with its last operand.
  lookup: async (host) => (reached.push(`lookup ${host}`), ['10.0.0.1']),
  get: async (url) => (reached.push(`get ${url}`), 200),
};

function phone() {
  const simulator = new ConnectivitySimulator({ network, standinUrl: 'http://127.0.0.1:8787/' });
  const sent: unknown[] = [];
  simulator.attach({ success: (e) => sent.push(e), error: () => undefined, endOfStream: () => undefined, listenerCount: 1 } satisfies EventSink);
  return { simulator, sent };
}

describe('the simulated phone network', () => {
  it('sends a change only when the link changes, and reaches the network only with a link and the internet', async () => {
    const { simulator, sent } = phone();
    reached.length = 0;
    // The simulator starts on wifi, so this is no change and sends nothing; nor does the repeated
    // 'none' below. That leaves two events.
    simulator.setConnectivity('wifi');
    simulator.setConnectivity('none');
    simulator.setConnectivity('none');
    simulator.setInternetAnswers(false);
    simulator.setConnectivity('mobile');
    expect(sent).toEqual(['none', 'mobile']);
    // The link is mobile but the internet is off, so both calls fail before they touch the fake
    // network.
    await expect(simulator.probe(5000)).rejects.toMatchObject({ kind: 'socket' });
    await expect(simulator.lookup()).rejects.toMatchObject({ kind: 'socket' });
    simulator.setInternetAnswers(true);
    expect(await simulator.probe(5000)).toBe(200);
    expect(await simulator.lookup()).toEqual(['10.0.0.1']);
    expect(reached).toEqual(['get http://127.0.0.1:8787/__standin/probe', 'lookup 127.0.0.1']);
  });

  it('keeps its link, internet and settings over a restart and refuses a kept state it cannot use', async () => {
    const storage = new MemoryStorage();
    const first = phone().simulator;
    keepSimulatorState(first, storage, phoneNetworkStorageKey);
    first.setConnectivity('mobile');
    first.setInternetAnswers(false);
    first.setSettings({ probeAddress: 'https://probe.example/ok', lookupHost: 'probe.example' });
    // Lets work already queued as a microtask run before the next simulator reads the storage.
    await Promise.resolve();
    const second = phone().simulator;
    keepSimulatorState(second, storage, phoneNetworkStorageKey);
    expect(second.snapshot).toEqual({ connectivity: 'mobile', internetAnswers: false, probeAddress: 'https://probe.example/ok', lookupHost: 'probe.example' });

    // This address parses as a URL, but its protocol is neither http nor https, so `restoreState`
    // throws before changing anything and the defaults stay.
    storage.setItem(phoneNetworkStorageKey, JSON.stringify({ connectivity: 'mobile', internetAnswers: true, probeAddress: 'javascript:alert(1)', lookupHost: 'x' }));
    const warn = console.warn;
    const warned: string[] = [];
    console.warn = (text: string) => void warned.push(text);
    try {
      const third = phone().simulator;
      keepSimulatorState(third, storage, phoneNetworkStorageKey);
      expect(third.snapshot.probeAddress).toBe('http://127.0.0.1:8787/__standin/probe');
    } finally {
      // Put back even when an expectation fails, so later tests don't inherit the replaced
      // function.
      console.warn = warn;
    }
    expect(warned).toHaveLength(1);
  });
});
