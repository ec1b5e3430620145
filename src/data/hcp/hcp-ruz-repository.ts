/**
 * Programs mirrored from the cloud: every listing refreshes the table from the cloud's program
 * list; joining and leaving go to the cloud first and are mirrored in the table.
 */
import { defer, switchMap, type Observable } from 'rxjs';
import { quirkParseRuzUtc } from '../../core/datetime/date-functions.ts';
import { DateTime } from '../../core/datetime/date-time.ts';
import { log } from '../../core/logging/log.ts';
import type { RuzClient } from '../../cloud/protocol/ruz-client.ts';
import { InvitationCode } from '../../cloud/records/patient-records.ts';
import { RuzError } from '../../cloud/protocol/ruz-error.ts';
import type { HCPDataStore } from './hcp-data-store.ts';
import { HCPEntity } from './hcp-entity.ts';
import { HCPRepository } from './hcp-repository.ts';
import { ProgramDetails } from './program-details.ts';

export type HcpCloud = Pick<RuzClient, 'getUserProgramAppList' | 'acceptHCPInvitation' | 'leaveHCP' | 'getHealthCareProgramDetail' | 'tokenStore'>;

export class HCPRuzRepository extends HCPRepository {
  constructor(
    readonly ruzClient: HcpCloud,
    store: HCPDataStore,
  ) {
    super(store);
  }

  /**
   * Starts a refresh. Without `blockForRefreshCall` the table's stream at once; with it, a stream
   * that starts with the table's rows once the refresh has ended (well or logged).
   */
  programs(options: { blockForRefreshCall?: boolean } = {}): Observable<HCPEntity[]> {
    const refresh = this.refresh();
    if (options.blockForRefreshCall !== true) return this.store.entities;
    return defer(() => refresh).pipe(switchMap(() => this.store.entities));
  }

  /** Refreshes the table from the cloud; never fails (a failure is logged). */
  refresh(): Promise<void> {
    return this._refresh().catch((error: unknown) => {
      log.e('RUZ:: HCP Retreiveal Failure', { exception: error });
    });
  }

  private async _refresh(): Promise<void> {
    // Nobody signed in (the root view lists the programs before sign-in too): nothing to ask.
    const tokens = this.ruzClient.tokenStore;
    await tokens.accessToken;
    await tokens.refreshToken;
    if (!tokens.valid) return;
    const groups = await this.ruzClient.getUserProgramAppList();
    const cloud = groups.map((group) => {
      const first = group.AppList![0];
      if (first === undefined) throw new RangeError(`The program ${group.programID ?? 'null'} has an empty "AppList"`);
      const consent = first?.consentAcceptDate ?? undefined;
      const joined = consent === undefined ? DateTime.now().millisecondsSinceEpoch : quirkParseRuzUtc(consent).millisecondsSinceEpoch;
      return new HCPEntity(group.programID, group.programName, joined, group.invitationCode);
    });
    const stored = await this.store.getAll();
    for (const row of stored) {
      if (!cloud.some((c) => c.equals(row))) await this.store.deleteHCP(row.programId ?? '');
    }
    if (cloud.length > 0) await this.store.insertMany(cloud);
  }

  /** Accepts the invitation in the cloud (M021, M018) and stores the program. */
  async joinProgram(code: string): Promise<void> {
    const details = await this.ruzClient.acceptHCPInvitation(new InvitationCode(code));
    await this.store.insert(new HCPEntity(details.programID, details.programName, DateTime.now().millisecondsSinceEpoch, code));
  }

  /** Withdraws the consent (M004); deletes the row and answers true when the cloud agreed. */
  async leaveProgram(programId: string): Promise<boolean> {
    const ok = await this.ruzClient.leaveHCP(programId);
    if (!ok) return false;
    await this.store.deleteHCP(programId);
    return true;
  }

  /** The code's program (M021); fails with `hcpInvitationCodeUsed` for a used code. */
  async getProgramDetails(code: string): Promise<ProgramDetails | undefined> {
    const details = await this.ruzClient.getHealthCareProgramDetail(code);
    if (details.status === 'used') throw RuzError.hcpInvitationCodeUsed;
    return new ProgramDetails(details.programName, details.programID, details.expirationDate_GMT, details.invitationType);
  }
}
