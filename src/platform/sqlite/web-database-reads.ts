/**
 * Full reads of a table in the browser's database worker, answered once for every isolate that
 * asks while the table stays as it is. Every isolate keeps a table store of each table and every
 * store re-reads its whole table after each change of it, so after one write the same full read
 * comes from each isolate in turn; the worker holds the file's only connection, so it sees every
 * write, and the answer stays right until a write of that table (or of anything that may reach
 * it) comes.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { EngineStatement } from './engine.ts';
import type { HostResult } from './web-database-protocol.ts';
import { runStatement, type WasmConnection } from './web-database-statements.ts';

/** A full read of one table, as the table stores make it: every column, at most an ordering, no arguments. */
const fullRead = /^SELECT \* FROM "?([A-Za-z_][A-Za-z0-9_]*)"?(?: ORDER BY [A-Za-z0-9_, ]+)?$/;
/** A write of rows of one named table. */
const tableWrite = /^\s*(?:INSERT(?:\s+OR\s+[A-Za-z]+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+[A-Za-z]+)?|DELETE\s+FROM)\s+"?([A-Za-z_][A-Za-z0-9_]*)"?(?=[\s(]|$)/i;
/** A statement that only reads. */
const plainSelect = /^\s*SELECT\s/i;

export class FullReads {
  /** The answers kept, by statement, with the table each read. */
  private readonly kept = new Map<string, { table: string; result: HostResult }>();
  /**
   * Whether a write of the plain forms (`INSERT INTO t`, `UPDATE t`, `DELETE FROM t`) changes
   * table t alone: no trigger and no enforced foreign key may carry it further. Unknown after a
   * statement of another kind, which may have changed either.
   */
  private writesStayInTable: boolean | undefined;

  constructor(
    private readonly sqlite: Sqlite3Static,
    private readonly connection: WasmConnection,
  ) {}

  /**
   * Runs one statement. With `mayAnswerKept`, a full read outside a transaction is answered with
   * the kept answer of the same read, or kept for the next one; every other statement first
   * forgets the answers it may change.
   */
  run(statement: EngineStatement, mayAnswerKept: boolean): HostResult {
    const table = mayAnswerKept && statement.args.length === 0 ? fullRead.exec(statement.sql)?.[1] : undefined;
    if (table !== undefined && !this.inTransaction()) {
      const kept = this.kept.get(statement.sql);
      if (kept !== undefined) return kept.result;
      const result = runStatement(this.sqlite, this.connection, statement);
      this.kept.set(statement.sql, { table: table.toLowerCase(), result });
      return result;
    }
    this.forgetChangedBy(statement.sql);
    return runStatement(this.sqlite, this.connection, statement);
  }

  /** Forgets every kept answer (a transaction begins or ends). */
  forgetAll(): void {
    this.kept.clear();
  }

  private forgetChangedBy(sql: string): void {
    if (plainSelect.test(sql)) return;
    const table = tableWrite.exec(sql)?.[1]?.toLowerCase();
    if (table === undefined) {
      // Anything else (a schema change, a pragma) may change any table, and what reaches what.
      this.kept.clear();
      this.writesStayInTable = undefined;
      return;
    }
    if (this.kept.size === 0) return;
    this.writesStayInTable ??= this.writesOfOneTableStayThere();
    if (!this.writesStayInTable) this.kept.clear();
    else for (const [sql, read] of this.kept) if (read.table === table) this.kept.delete(sql);
  }

  private writesOfOneTableStayThere(): boolean {
    const db = this.connection.db;
    const value = (sql: string) => Number(db.selectValue(sql) ?? 0);
    return value("SELECT count(*) FROM sqlite_master WHERE type = 'trigger'") === 0 && value('PRAGMA foreign_keys') === 0;
  }

  private inTransaction(): boolean {
    const pointer = this.connection.db.pointer;
    return pointer !== undefined && this.sqlite.capi.sqlite3_txn_state(pointer, 0) > 0;
  }
}
