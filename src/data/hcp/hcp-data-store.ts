/** The table store of `hcp`, the joined healthcare-provider programs. */
import type { Observable } from 'rxjs';
import { DataStore } from '../storage/data-store.ts';
import { HCPEntity } from './hcp-entity.ts';

export const hcpTableName = 'hcp';

export class HCPDataStore extends DataStore<HCPEntity> {
  constructor() {
    super(hcpTableName);
  }

  createTable(): string {
    return `create table ${hcpTableName} (programId text primary key not null, programName text, joinedDate integer, invitationCode text)`;
  }

  /** All programs, in the database's own order. */
  async getAll(): Promise<HCPEntity[]> {
    const db = await this.databaseProvider.getDatabase();
    const rows = await db.query(hcpTableName);
    return rows.map((r) => HCPEntity.fromMap(r));
  }

  get entities(): Observable<HCPEntity[]> {
    return this.rowStream;
  }

  /** Deletes the program; usable as a function value. */
  readonly deleteHCP = (programId: string): Promise<number> => this.delete({ where: 'programId = ?', whereArgs: [programId] });
}
