/** The healthcare-provider programs the patient has joined. */
import type { Observable } from 'rxjs';
import type { HCPDataStore } from './hcp-data-store.ts';
import type { HCPEntity } from './hcp-entity.ts';
import type { ProgramDetails } from './program-details.ts';

export abstract class HCPRepository {
  constructor(readonly store: HCPDataStore) {}

  /** The whole list of stored programs (see the implementations for `blockForRefreshCall`). */
  abstract programs(options?: { blockForRefreshCall?: boolean }): Observable<HCPEntity[]>;

  abstract joinProgram(code: string): Promise<void>;

  abstract leaveProgram(programId: string): Promise<boolean>;

  abstract getProgramDetails(code: string): Promise<ProgramDetails | undefined>;
}
