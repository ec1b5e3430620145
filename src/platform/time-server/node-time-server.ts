/**
 * One SNTP exchange over UDP (Node only): a client request stamped with our transmit time, the
 * server's receive and transmit times from its reply, and the usual offset
 * ((t2 - t1) + (t3 - t4)) / 2.
 */
import { createSocket } from 'node:dgram';
import { isIP } from 'node:net';
import type { NtpServer, TimeServer } from './time-server.ts';

/** Seconds between the NTP era (1900) and the Unix epoch. */
const ntpEpochOffsetSeconds = 2_208_988_800;

/**
 * Stores a time as eight big-endian bytes: whole seconds since 1900, then the fraction of a second
 * in units of 2^-32. For epochMs 1500 these are 2208988801 and 2147483648, half of 2^32.
 */
export function writeNtpTime(buffer: Buffer, offset: number, epochMs: number): void {
  const seconds = Math.floor(epochMs / 1000) + ntpEpochOffsetSeconds;
  const fraction = Math.floor(((epochMs % 1000) / 1000) * 2 ** 32);
  buffer.writeUInt32BE(seconds >>> 0, offset);
  buffer.writeUInt32BE(fraction >>> 0, offset + 4);
}

export function readNtpTime(buffer: Buffer, offset: number): number {
  const seconds = buffer.readUInt32BE(offset);
  const fraction = buffer.readUInt32BE(offset + 4);
  // Fractions of a millisecond are kept here; ntpOffset rounds only once, at the end.
  return (seconds - ntpEpochOffsetSeconds) * 1000 + (fraction / 2 ** 32) * 1000;
}

export function ntpOffset(server: NtpServer, now: () => number = Date.now): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const socket = createSocket(isIP(server.host) === 6 ? 'udp6' : 'udp4');
    let settled = false;
    const finish = (error: Error | undefined, value?: number) => {
      // A reply, a timeout, a socket error and a failed send can each end the exchange. The first
      // one wins; without this guard a later one would close an already closed socket, which
      // throws.
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.close();
      if (error) reject(error);
      else resolve(value!);
    };
    const timer = setTimeout(() => finish(new Error(`No NTP reply from ${server.host}:${server.port} within ${server.timeoutMs} ms`)), server.timeoutMs);
    const request = Buffer.alloc(48);
    request[0] = (0 << 6) | (4 << 3) | 3; // no leap warning, version 4, client
    const t1 = now();
    writeNtpTime(request, 40, t1);
    // A view of the request's bytes, not a copy, so the request must stay unchanged for the echo
    // check below.
    const sentTransmit = request.subarray(40, 48);
    socket.on('error', (error) => finish(error));
    socket.on('message', (reply) => {
      // The clock is read before the checks so that their run time does not count as network
      // delay.
      const t4 = now();
      if (reply.length < 48) return finish(new Error(`NTP reply of ${reply.length} bytes is too short`));
      const mode = reply[0]! & 0x07;
      const stratum = reply[1]!;
      if (mode !== 4 && mode !== 5) return finish(new Error(`NTP reply has mode ${mode}, not a server reply`));
      if (stratum === 0) return finish(new Error('NTP server sent a kiss-of-death reply'));
      if (!reply.subarray(24, 32).equals(sentTransmit)) return finish(new Error('NTP reply does not answer our request'));
      const t2 = readNtpTime(reply, 32);
      const t3 = readNtpTime(reply, 40);
      // With t1 = 1000, t2 = 1060, t3 = 1061 and t4 = 1021 this is (60 + 40) / 2 = 50. The 10 ms
      // spent each way cancel out, which holds only when both ways take equally long.
      finish(undefined, Math.round((t2 - t1 + (t3 - t4)) / 2));
    });
    socket.send(request, server.port, server.host, (error) => {
      if (error) finish(error);
    });
  });
}

/** The exchange under Node. */
export const nodeTimeServer = {
  offset: (server: NtpServer) => ntpOffset(server),
} satisfies TimeServer;
