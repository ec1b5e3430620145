/**
 * The upgrade steps from versions 24 and earlier replace the self-assessment table with a new
 * layout, which would lose every stored answer, also those never uploaded. Before the steps run,
 * the rows are copied aside; after them, every row that fits the current layout goes back (those
 * not yet uploaded first, so they win where two share a time), and rows that do not fit stay in
 * the side table.
 */
import { log } from '../../core/logging/log.ts';
import { DateTime } from '../../core/datetime/index.ts';
import type { SqliteDatabase, SqlRow, SqlValue } from '../../platform/sqlite/sqlite.ts';

/** The last version whose upgrade replaces the self-assessment table. */
const lastReplacingVersion = 24;

/** Where the rows wait during the upgrade, and where those that do not fit stay (numbered when taken). */
export const earlierSelfAssessmentsTable = 'dsa_earlier_layout';

async function tableExists(connection: SqliteDatabase, table: string): Promise<boolean> {
  return (await connection.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table])).length > 0;
}

/**
 * Copies the stored self-assessments aside when the upgrade from `oldVersion` is going to replace
 * their table. Answers the side table's name, or undefined when nothing needed keeping.
 */
export async function setAsideSelfAssessments(connection: SqliteDatabase, oldVersion: number): Promise<string | undefined> {
  if (oldVersion > lastReplacingVersion || !(await tableExists(connection, 'dsa'))) return undefined;
  const count = await connection.rawQuery('SELECT COUNT(*) AS n FROM dsa');
  if (Number(count[0]?.['n'] ?? 0) === 0) return undefined;
  let aside = earlierSelfAssessmentsTable;
  for (let n = 2; await tableExists(connection, aside); n++) aside = `${earlierSelfAssessmentsTable}_${n}`;
  await connection.execute(`CREATE TABLE ${aside} AS SELECT * FROM dsa`);
  return aside;
}

/** One stored answer in the current layout. */
interface Rescued {
  readonly rowid: SqlValue;
  readonly value: number;
  readonly lastUpdated: number;
  readonly syncTime: number;
}

function wholeNumber(value: SqlValue | undefined): number | undefined {
  if (typeof value === 'bigint') return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : undefined;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** The time of an answer in epoch milliseconds, cut to the whole second, or undefined. */
function answerTime(row: SqlRow): number | undefined {
  const stored = wholeNumber(row['lastUpdated']);
  if (stored !== undefined) return stored > 0 ? Math.floor(stored / 1000) * 1000 : undefined;
  const text = row['timestamp'];
  if (typeof text !== 'string') return undefined;
  try {
    return Math.floor(DateTime.parse(text).millisecondsSinceEpoch / 1000) * 1000;
  } catch {
    return undefined;
  }
}

/**
 * The confirmation time: -1 for a row the cloud has not confirmed. The earlier layouts kept a
 * flag (0 or 1) in this column, so 0 too means not confirmed.
 */
function confirmation(row: SqlRow): number {
  const synced = wholeNumber(row['sync_time'] ?? row['is_synced']);
  return synced === undefined || synced <= 0 ? -1 : synced;
}

/** The row in the current layout, or undefined when it does not fit it. */
function rescued(row: SqlRow): Rescued | undefined {
  const value = wholeNumber(row['value']);
  const lastUpdated = answerTime(row);
  if (value === undefined || value < 1 || value > 3 || lastUpdated === undefined) return undefined;
  return { rowid: row['rowid'] ?? null, value, lastUpdated, syncTime: confirmation(row) };
}

/**
 * Puts the answers of the side table back into the self-assessment table, those not yet uploaded
 * first; an answer whose time a stored one already has stays aside. The side table goes when
 * nothing is left in it.
 */
export async function restoreSelfAssessments(connection: SqliteDatabase, aside: string): Promise<void> {
  const rows = await connection.rawQuery(`SELECT rowid AS rowid, * FROM ${aside}`);
  const fitting = rows.map(rescued).filter((r): r is Rescued => r !== undefined);
  fitting.sort((a, b) => Number(b.syncTime === -1) - Number(a.syncTime === -1));
  let restored = 0;
  for (const row of fitting) {
    const taken = await connection.rawQuery('SELECT 1 FROM dsa WHERE lastUpdated = ?', [row.lastUpdated]);
    if (taken.length > 0) continue;
    await connection.execute('INSERT INTO dsa (value, lastUpdated, sync_time) VALUES (?, ?, ?)', [row.value, row.lastUpdated, row.syncTime]);
    await connection.execute(`DELETE FROM ${aside} WHERE rowid = ?`, [row.rowid]);
    restored++;
  }
  const left = Number((await connection.rawQuery(`SELECT COUNT(*) AS n FROM ${aside}`))[0]?.['n'] ?? 0);
  const answers = (n: number) => `${n} self-assessment${n === 1 ? '' : 's'}`;
  log.i(`DatabaseProvider -> Kept ${answers(restored)} through the upgrade`);
  if (left === 0) {
    await connection.execute(`DROP TABLE ${aside}`);
  } else {
    log.w(`DatabaseProvider -> Kept ${answers(left)} of an earlier layout as ${aside}`);
  }
}
