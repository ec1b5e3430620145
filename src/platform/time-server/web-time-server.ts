import { NtpUnavailableException, type TimeServer } from './time-server.ts';

/** A browser page cannot send UDP, so it has no time-server exchange; it says why. */
export const webTimeServer = {
  async offset() {
    throw new NtpUnavailableException('NTP needs UDP, which a browser page cannot send; no clock offset from a time server here');
  },
} satisfies TimeServer;
