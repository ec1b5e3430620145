/*
 * Checks how the clock offset is measured, over real UDP on loopback and against the cloud
 * fixture. A small responder answers with a shifted clock, `ntpClient` asks it through the
 * installed platform, and the repository turns the answer into a `Duration` or, on failure, into a
 * warning and no value. Each test starts with a fresh log and platform, and disposes the
 * repository it made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSocket, type Socket } from 'node:dgram';
import { firstValueFrom, filter, take, toArray } from 'rxjs';
import { Duration } from '../../core/datetime/index.ts';
import { getLog, resetLogForTests } from '../../core/logging/log.ts';
import { MemoryLogWriter } from '../../../test/memory-log-writer.ts';
import { installTestPlatform } from '../../../test/node-platform.ts';
import { startCloudFixture } from '../../../test/standin-fixture.ts';
import { platform } from '../../platform/platform.ts';
import { ntpClient } from './ntp-client.ts';
import { readNtpTime, writeNtpTime } from '../../platform/time-server/node-time-server.ts';
import { TimingLocalRepository } from './timing-local-repository.ts';
import { webTimeServer } from '../../platform/time-server/web-time-server.ts';
import { TimingRuzRepository } from './timing-ruz-repository.ts';

/** A loopback SNTP responder whose clock runs `skewMs` ahead of ours. */
async function startResponder(skewMs: number): Promise<{ port: number; socket: Socket }> {
  const socket = createSocket('udp4');
  socket.on('message', (request, from) => {
    const reply = Buffer.alloc(48);
    reply[0] = (4 << 3) | 4;
    reply[1] = 2;
    // The client's transmit time (bytes 40 to 47) goes back as the originate time at 24, which is
    // how SNTP ties a reply to its request. The receive and transmit times that follow both carry
    // the skew, so the computed offset comes out near `skewMs`.
    request.copy(reply, 24, 40, 48);
    writeNtpTime(reply, 32, Date.now() + skewMs);
    writeNtpTime(reply, 40, Date.now() + skewMs);
    socket.send(reply, from.port, from.address);
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the bind is
  // done.
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return { port: socket.address().port, socket };
}

describe('clock offset', () => {
  let writer: MemoryLogWriter;
  let env: ReturnType<typeof installTestPlatform>;
  beforeEach(() => {
    resetLogForTests();
    writer = new MemoryLogWriter();
    getLog().addWriter(writer);
    env = installTestPlatform();
  });
  afterEach(() => env.cleanUp());

  it('writes and reads NTP times to the millisecond', () => {
    const buffer = Buffer.alloc(8);
    // NTP keeps parts of a second as a binary fraction, which cannot hold .123 exactly, so the
    // value read back is rounded before comparing.
    writeNtpTime(buffer, 0, 1_700_000_000_123);
    expect(Math.round(readNtpTime(buffer, 0))).toBe(1_700_000_000_123);
  });

  it('measures a time server on loopback, and again on request', async () => {
    const { port, socket } = await startResponder(90_000);
    const repository = new TimingLocalRepository({ ntpClient: ntpClient({ host: '127.0.0.1', port, timeoutMs: 2000 }) });
    try {
      // The constructor has already called `startMeasuring`; this asks for a further measurement,
      // and `take(2)` waits for two values.
      repository.updateOffsetTime();
      const offsets = await firstValueFrom(repository.getOffsetTime().pipe(take(2), toArray()));
      for (const offset of offsets) expect(Math.abs(offset.inMilliseconds - 90_000)).toBeLessThan(1000);
      // A late listener gets the latest at once.
      expect(await firstValueFrom(repository.getOffsetTime())).toBe(offsets[1]);
    } finally {
      repository.dispose();
      socket.close();
    }
  });

  it('stays silent and warns once per measurement when the time server does not answer', async () => {
    // Opening and closing a responder yields a port on which nothing answers any more.
    const { port, socket } = await startResponder(0);
    socket.close();
    const repository = new TimingLocalRepository({ ntpClient: ntpClient({ host: '127.0.0.1', port, timeoutMs: 200 }) });
    try {
      const offset = await repository._getNtpOffset();
      expect(offset).toBeUndefined();
      // At least one, not exactly one: the measurement started by the constructor may have warned
      // by now too.
      expect(writer.messages('warn').filter((m) => m.startsWith('Failed to calculate NTP time offset: ')).length).toBeGreaterThanOrEqual(1);
    } finally {
      repository.dispose();
    }
  });

  it('answers no value in a browser, saying why', async () => {
    const seam = platform() as { timeServer: unknown };
    const timeServer = seam.timeServer;
    // Swapped before the repository is built, because its constructor starts measuring and the
    // default client would otherwise ask the public pool. `configurable` lets the `finally` block
    // define the property again.
    Object.defineProperty(seam, 'timeServer', { value: webTimeServer, configurable: true });
    try {
      const repository = new TimingLocalRepository();
      expect(await repository._getNtpOffset()).toBeUndefined();
      repository.dispose();
      expect(writer.messages('warn').some((m) => m.includes('browser page cannot send'))).toBe(true);
    } finally {
      Object.defineProperty(seam, 'timeServer', { value: timeServer, configurable: true });
    }
  });

  it('measures the cloud flavour from the stand-in server time', async () => {
    const cloud = await startCloudFixture({ isolateLog: false });
    try {
      const { client } = await cloud.signIn();
      const repository = new TimingRuzRepository(client);
      const offset = await firstValueFrom(repository.getOffsetTime().pipe(filter((d) => d instanceof Duration)));
      expect(Math.abs(offset.inMilliseconds)).toBeLessThan(5000);
      repository.dispose();
    } finally {
      await cloud.close();
    }
  });
});
