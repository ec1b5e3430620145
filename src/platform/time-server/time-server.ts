/**
 * The phone's exchange with a network time server (SNTP over UDP), from which the clock check
 * learns how far the phone's clock is off.
 */

export interface NtpServer {
  host: string;
  port: number;
  /** How long to wait for the reply. */
  timeoutMs: number;
}

export class NtpUnavailableException extends Error {
  override readonly name = 'NtpUnavailableException';
}

export interface TimeServer {
  /**
   * The phone clock's offset from the server in whole milliseconds (positive when the server is
   * ahead). Fails with `NtpUnavailableException` where the platform cannot send UDP.
   */
  offset(server: NtpServer): Promise<number>;
}
