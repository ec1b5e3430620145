/** The clock offset from the cloud's server time: the phone's UTC time minus the server's. */
import type { Duration } from '../../core/datetime/date-time.ts';
import type { RuzClient } from '../../cloud/protocol/ruz-client.ts';
import { TimingRepository } from './timing-repository.ts';

export class TimingRuzRepository extends TimingRepository {
  constructor(readonly ruzClient: Pick<RuzClient, 'getTimeOffset'>) {
    super();
    this.startMeasuring();
  }

  protected measure(): Promise<Duration | undefined> {
    return this.ruzClient.getTimeOffset();
  }
}
