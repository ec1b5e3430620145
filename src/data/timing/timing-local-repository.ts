/** The clock offset from a public time server over NTP. */
import { Duration } from '../../core/datetime/date-time.ts';
import { log } from '../../core/logging/log.ts';
import { defaultNtpClient, type NtpClient } from './ntp-client.ts';
import { TimingRepository } from './timing-repository.ts';

export class TimingLocalRepository extends TimingRepository {
  readonly ntpClient: NtpClient;

  /** `ntpClient` replaces the default time server (tests point it at a loopback responder). */
  constructor(options: { ntpClient?: NtpClient } = {}) {
    super();
    this.ntpClient = options.ntpClient ?? defaultNtpClient();
    this.startMeasuring();
  }

  protected measure(): Promise<Duration | undefined> {
    return this._getNtpOffset();
  }

  async _getNtpOffset(): Promise<Duration | undefined> {
    try {
      const milliseconds = await this.ntpClient.getOffset();
      return new Duration({ milliseconds });
    } catch (error) {
      log.w(`Failed to calculate NTP time offset: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }
}
