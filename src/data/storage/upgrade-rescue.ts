/**
 * Two upgrade steps replace a table with a new layout, which would lose its rows: the step from
 * 17 drops the programs the patient joined, and the steps from 24 and earlier the self-assessments,
 * also those never uploaded. Before the steps run, such a table's rows are copied aside; after
 * them, every row that fits the current layout goes back, and rows that do not fit stay in the
 * side table.
 */
import { log } from '../../core/logging/log.ts';
import { DateTime } from '../../core/datetime/index.ts';
import type { SqliteDatabase, SqlRow, SqlValue } from '../../platform/sqlite/sqlite.ts';

/** A table that an upgrade step replaces, the last version whose upgrade does, and its side table. */
interface Replaced {
  readonly table: string;
  readonly lastReplacingVersion: number;
  readonly aside: string;
}

const selfAssessments: Replaced = { table: 'dsa', lastReplacingVersion: 24, aside: 'dsa_earlier_layout' };
const programs: Replaced = { table: 'hcp', lastReplacingVersion: 17, aside: 'hcp_earlier_layout' };

async function tableExists(connection: SqliteDatabase, table: string): Promise<boolean> {
  return (await connection.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table])).length > 0;
}

/** Copies the table's rows aside when the upgrade from `oldVersion` replaces it; answers the side table, if any. */
async function setAside(connection: SqliteDatabase, replaced: Replaced, oldVersion: number): Promise<string | undefined> {
  if (oldVersion > replaced.lastReplacingVersion || !(await tableExists(connection, replaced.table))) return undefined;
  const count = await connection.rawQuery(`SELECT COUNT(*) AS n FROM ${replaced.table}`);
  if (Number(count[0]?.['n'] ?? 0) === 0) return undefined;
  // A side table left by an earlier upgrade keeps its rows; this one gets the next free name.
  let aside = replaced.aside;
  for (let n = 2; await tableExists(connection, aside); n++) aside = `${replaced.aside}_${n}`;
  await connection.execute(`CREATE TABLE ${aside} AS SELECT * FROM ${replaced.table}`);
  return aside;
}

/** Side tables of the rows an upgrade would lose, by the table they came from. */
export interface SetAside {
  readonly selfAssessments?: string;
  readonly programs?: string;
}

/** Copies aside the rows of every table the upgrade from `oldVersion` is going to replace. */
export async function setAsideReplacedTables(connection: SqliteDatabase, oldVersion: number): Promise<SetAside> {
  const selfAssessmentsAside = await setAside(connection, selfAssessments, oldVersion);
  const programsAside = await setAside(connection, programs, oldVersion);
  return {
    ...(selfAssessmentsAside !== undefined ? { selfAssessments: selfAssessmentsAside } : {}),
    ...(programsAside !== undefined ? { programs: programsAside } : {}),
  };
}

/** Puts back what fits of every side table made by `setAsideReplacedTables`. */
export async function restoreReplacedTables(connection: SqliteDatabase, aside: SetAside): Promise<void> {
  if (aside.selfAssessments !== undefined) await restoreSelfAssessments(connection, aside.selfAssessments);
  if (aside.programs !== undefined) await restorePrograms(connection, aside.programs);
}

/** Drops the side table when nothing is left in it, or says what it keeps. */
async function closeAside(connection: SqliteDatabase, aside: string, what: (n: number) => string): Promise<void> {
  const left = Number((await connection.rawQuery(`SELECT COUNT(*) AS n FROM ${aside}`))[0]?.['n'] ?? 0);
  if (left === 0) await connection.execute(`DROP TABLE ${aside}`);
  else log.w(`DatabaseProvider -> Kept ${what(left)} of an earlier layout as ${aside}`);
}

const counted = (noun: string) => (n: number) => `${n} ${noun}${n === 1 ? '' : 's'}`;

/**
 * The programs of the earlier layout (id and name) fit the current one, whose joining date and
 * invitation code they lack; a program the current table has already stays aside.
 */
async function restorePrograms(connection: SqliteDatabase, aside: string): Promise<void> {
  const rows = await connection.rawQuery(`SELECT rowid AS rowid, * FROM ${aside}`);
  let restored = 0;
  for (const row of rows) {
    const id = row['programId'];
    if (typeof id !== 'string') continue;
    const name = row['programName'];
    const taken = await connection.rawQuery('SELECT 1 FROM hcp WHERE programId = ?', [id]);
    if (taken.length > 0) continue;
    await connection.execute('INSERT INTO hcp (programId, programName) VALUES (?, ?)', [id, typeof name === 'string' ? name : null]);
    await connection.execute(`DELETE FROM ${aside} WHERE rowid = ?`, [row['rowid'] ?? null]);
    restored++;
  }
  log.i(`DatabaseProvider -> Kept ${counted('program')(restored)} through the upgrade`);
  await closeAside(connection, aside, counted('program'));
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
async function restoreSelfAssessments(connection: SqliteDatabase, aside: string): Promise<void> {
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
  log.i(`DatabaseProvider -> Kept ${counted('self-assessment')(restored)} through the upgrade`);
  await closeAside(connection, aside, counted('self-assessment'));
}
