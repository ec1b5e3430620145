/**
 * The NTP client of the local clock offset, over the platform's time-server exchange: under Node
 * a UDP request to the server; a browser page cannot send UDP, so there it answers no value and
 * says why.
 */
import { platform } from '../../platform/platform.ts';
import { NtpUnavailableException, type NtpServer } from '../../platform/time-server/time-server.ts';

export { NtpUnavailableException, type NtpServer };

export interface NtpClient {
  /** The phone clock's offset from the time server in whole milliseconds (positive when the server is ahead). */
  getOffset(): Promise<number>;
}

/** A public pool server on the standard port, with a five-second time-out. */
export const defaultNtpServer: NtpServer = Object.freeze({ host: 'pool.ntp.org', port: 123, timeoutMs: 5000 });

/** The client over a time server: the UDP exchange under Node, a refusal in the browser. */
export function ntpClient(server: Partial<NtpServer> = {}): NtpClient {
  const target: NtpServer = { ...defaultNtpServer, ...server };
  return {
    getOffset: () => platform().timeServer.offset(target),
  };
}

export function defaultNtpClient(): NtpClient {
  return ntpClient();
}
