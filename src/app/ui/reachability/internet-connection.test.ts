/*
 * Checks the monitor first against a hand-scripted source, which gives full control over each
 * probe answer, and then over the connectivity simulator with a real HTTP server on the local
 * machine. The scripted tests queue their answers before they construct the monitor, because its
 * constructor already takes the first one. Tests that record emissions subscribe right after
 * construction, before the first probe can complete, so the first result is recorded too.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Subject } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../../test/node-platform.ts';
import { ChannelHost } from '../../../platform/channels/channels.ts';
import { installConnectivitySimulator } from '../../../../device/connectivity/index.ts';
import { nodeNetworkAccess } from '../../../../device/connectivity/node-network-access.ts';
import { Connectivity, SocketException } from './connectivity.ts';
import { InternetConnection, type ReachabilitySource } from './internet-connection.ts';

/** A source whose probe answers come from a queue the test fills. */
function scriptedSource() {
  const changes = new Subject<string>();
  const answers: (() => Promise<number>)[] = [];
  let probes = 0;
  const source: ReachabilitySource = {
    onConnectivityChanged: changes,
    probe: () => {
      // Counted when the probe is called, not when it answers, so a probe that is still pending is
      // already included.
      probes++;
      const next = answers.shift();
      // With the queue empty the answer never comes, so an unplanned probe stays pending until the
      // monitor's own time limit instead of giving a result.
      return next ? next() : new Promise<number>(() => undefined);
    },
  };
  return { source, changes, answers, probes: () => probes };
}

/**
 * The immediate callback runs after the queued promise callbacks, so probes whose answers are
 * ready have finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the reachability monitor', () => {
  it('emits the first result and then only changes: 200 reachable, other statuses and socket errors not', async () => {
    const s = scriptedSource();
    // The first answer goes to the constructor's probe and the other four to the `isConnected`
    // calls. The results are true, true, false, false, true, and only the steps undefined to true,
    // true to false and false to true are emitted.
    s.answers.push(
      async () => 200,
      async () => 200,
      async () => 204,
      async () => {
        throw new SocketException('unreachable');
      },
      async () => 200,
    );
    const monitor = new InternetConnection(s.source);
    const emitted: boolean[] = [];
    monitor.connectionChange.subscribe((v) => emitted.push(v));
    // The constructor's probe must finish first. Otherwise the next probe would also start from an
    // undefined result, and true would be emitted twice.
    await settle();
    expect(await monitor.isConnected()).toBe(true);
    expect(await monitor.isConnected()).toBe(false);
    expect(await monitor.isConnected()).toBe(false);
    expect(await monitor.isConnected()).toBe(true);
    expect(emitted).toEqual([true, false, true]);
  });

  it('fails a probe on an error other than a socket error, changing nothing', async () => {
    const s = scriptedSource();
    // The second answer rejects with a plain `Error`, which the monitor rethrows before it touches
    // `hasConnection`, so the true of the first probe remains.
    s.answers.push(async () => 200, async () => {
      throw new Error('malformed reply');
    });
    const monitor = new InternetConnection(s.source);
    await settle();
    await expect(monitor.isConnected()).rejects.toThrow('malformed reply');
    expect(monitor.hasConnection).toBe(true);
  });

  it('probes once per link change, the next waiting for the one before', async () => {
    const s = scriptedSource();
    let release!: (status: number) => void;
    // The second probe stays open until the test calls `release`, which is assigned as soon as
    // that probe is called.
    s.answers.push(async () => 200, () => new Promise<number>((resolve) => (release = resolve)), async () => 200);
    const monitor = new InternetConnection(s.source);
    const emitted: boolean[] = [];
    monitor.connectionChange.subscribe((v) => emitted.push(v));
    await settle();
    // The first change starts a probe at once; the second arrives while that one is open and has
    // to queue.
    s.changes.next('none');
    s.changes.next('wifi');
    await settle();
    // One probe from the constructor and one for the first link change.
    expect(s.probes()).toBe(2);
    // 503 gives false and frees the queue; the waiting change then probes, gets 200 and brings the
    // result back to true.
    release(503);
    await settle();
    expect(s.probes()).toBe(3);
    expect(emitted).toEqual([true, false, true]);
  });
});

describe('the reachability monitor on the simulated phone', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let server: Server;
  let base: string;
  beforeAll(async () => {
    env = installTestPlatform();
    server = createServer((request, response) => {
      // The query chooses the reply, so `/probe?status=204` answers 204 and a plain `/probe`
      // answers 200. The dummy base is needed because `request.url` holds only the path and query.
      const status = Number(new URL(request.url ?? '/', 'http://x').searchParams.get('status') ?? 200);
      response.writeHead(status).end();
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens, so
    // `base` is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    env.cleanUp();
  });

  it('follows the link and the internet of the phone, against the configured probe page', async () => {
    const host = new ChannelHost();
    const phone = installConnectivitySimulator(host, { network: nodeNetworkAccess, standinUrl: base });
    phone.setSettings({ probeAddress: `${base}/probe`, lookupHost: 'localhost' });
    const plugin = new Connectivity();
    const monitor = new InternetConnection(plugin);
    const emitted: boolean[] = [];
    monitor.connectionChange.subscribe((v) => emitted.push(v));
    try {
      expect(await plugin.checkConnectivity()).toBe('wifi');
      expect(await monitor.isConnected()).toBe(true);
      expect((await plugin.lookup()).length).toBeGreaterThan(0);

      // Wifi without internet: the link stays, the probe and the lookup fail as socket errors.
      phone.setInternetAnswers(false);
      expect(await monitor.isConnected()).toBe(false);
      await expect(plugin.lookup()).rejects.toBeInstanceOf(SocketException);

      // The page answers, but not with success.
      phone.setInternetAnswers(true);
      phone.setSettings({ probeAddress: `${base}/probe?status=204`, lookupHost: 'localhost' });
      expect(await monitor.isConnected()).toBe(false);

      phone.resetSettings();
      phone.setSettings({ probeAddress: `${base}/probe`, lookupHost: 'localhost' });
      phone.setConnectivity('none');
      phone.setConnectivity('mobile');
      // These probes are started by the link changes, so there is no promise to await. The last
      // emission before them was false, so a true at the end must come from one of them.
      await expect.poll(() => emitted.at(-1)).toBe(true);
      // The full list is not compared: the constructor's probe may overlap the first
      // `isConnected`, and both could then emit true.
      expect(emitted[0]).toBe(true);
      expect(emitted).toContain(false);
    } finally {
      host.close();
    }
  });

  it('refuses probe settings that are not web addresses', () => {
    const host = new ChannelHost();
    const phone = installConnectivitySimulator(host, { network: nodeNetworkAccess, standinUrl: base });
    try {
      expect(phone.snapshot.probeAddress).toBe(`${base}/__standin/probe`);
      expect(phone.snapshot.lookupHost).toBe('127.0.0.1');
      // Each entry has one bad field beside a valid one, so the refusal must come from the bad
      // field: a scheme other than http, a text that is no URL, and a host with a path.
      for (const settings of [
        { probeAddress: 'file:///etc/passwd', lookupHost: 'localhost' },
        { probeAddress: 'not an address', lookupHost: 'localhost' },
        { probeAddress: `${base}/probe`, lookupHost: 'evil.example/path' },
      ]) expect(() => phone.setSettings(settings)).toThrow();
    } finally {
      host.close();
    }
  });
});
