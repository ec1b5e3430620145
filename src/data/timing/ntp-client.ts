/**
 * The NTP client of the local clock offset. Under Node it asks a time server over UDP (the
 * exchange lives in its own module, loaded only there, so that the browser bundle never holds
 * Node's socket module); a browser page cannot send UDP, so there it answers no value and says why.
 */
import { platform } from '../../platform/platform.ts';

export interface NtpClient {
  /** The phone clock's offset from the time server in whole milliseconds (positive when the server is ahead). */
  getOffset(): Promise<number>;
}

export interface NtpServer {
  host: string;
  port: number;
  /** How long to wait for the reply. */
  timeoutMs: number;
}

/** A public pool server on the standard port, with a five-second time-out. */
export const defaultNtpServer: NtpServer = Object.freeze({ host: 'pool.ntp.org', port: 123, timeoutMs: 5000 });

export class NtpUnavailableException extends Error {
  override readonly name = 'NtpUnavailableException';
}

/** Where the Node exchange lives; a variable specifier keeps bundlers from pulling it in. */
const nodeModule = './ntp-exchange.node.ts';

/** The client over a time server: the UDP exchange under Node, a refusal in the browser. */
export function ntpClient(server: Partial<NtpServer> = {}): NtpClient {
  const target: NtpServer = { ...defaultNtpServer, ...server };
  return {
    async getOffset() {
      if (platform().runtime !== 'node') {
        throw new NtpUnavailableException('NTP needs UDP, which a browser page cannot send; no clock offset from a time server here');
      }
      const exchange = (await import(/* @vite-ignore */ nodeModule)) as typeof import('./ntp-exchange.node.ts');
      return exchange.ntpOffset(target);
    },
  };
}

export function defaultNtpClient(): NtpClient {
  return ntpClient();
}
