/** Programs on the phone alone: listed and left, never joined. */
import type { Observable } from 'rxjs';
import { HCPRepository } from './hcp-repository.ts';
import type { HCPEntity } from './hcp-entity.ts';
import type { ProgramDetails } from './program-details.ts';

export class HCPLocalRepository extends HCPRepository {
  programs(_options: { blockForRefreshCall?: boolean } = {}): Observable<HCPEntity[]> {
    return this.store.entities;
  }

  async joinProgram(_code: string): Promise<void> {}

  /** True when exactly one stored row was deleted. */
  async leaveProgram(programId: string): Promise<boolean> {
    return (await this.store.deleteHCP(programId)) === 1;
  }

  async getProgramDetails(_code: string): Promise<ProgramDetails | undefined> {
    return undefined;
  }
}
