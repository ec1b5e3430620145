/**
 * Database files of every earlier schema version the upgrade takes in (10 up to the one before
 * the current), with rows in every table, opened by the current code through its table stores,
 * on phones in the zones UTC, Asia/Kolkata and America/New_York (the files written there too).
 * Per version and table: the rows before, the rows after (in the table, and in a side table of an
 * earlier layout where the upgrade moved them aside), the rows lost, the rows the table stores
 * cannot read, the stored values that changed, the current columns missing, the columns the
 * steps add that did not get their default, and the exception and warning lines of the open.
 * The tables whose layout changed (self-assessments, reminders, programs) are compared field by
 * field with what the file held, read in today's layout; the other tables value by value, row by
 * row. A file at the current version is opened too, as the control. Not ok when any row is lost,
 * unreadable or changed, a column is missing or wrong, the open logs an exception or a warning,
 * or a file is not whole at the current version afterwards.
 */
import { setIsolateIdentifier } from '../src/core/isolate/globals.ts';
import { DataStoreProvider } from '../src/data/storage/data-store-provider.ts';
import { DatabaseProvider } from '../src/data/storage/database-provider.ts';
import { installStoreWorld } from '../test/isolates/store-world.ts';
import { columnsOf, integrityOf, openRaw, say, tablesOf, userVersionOf, type DrillResult, type Figures, type RawDatabase } from './drill-kit.ts';
import { buildOldFile, currentVersion, expectedRows, familyOf, oldestVersion, rescuedColumns } from './support/old-schemas.ts';

const name = 'old-databases';

/** The phones' zones: none, east of UTC by a half hour, west of it with daylight saving. */
const zones = ['UTC', 'Asia/Kolkata', 'America/New_York'] as const;

/** Columns the upgrade steps add with ALTER TABLE: the step that adds them and the value old rows get. */
const addedColumns: ReadonlyArray<{ table: string; column: string; step: number; value: number | null }> = [
  { table: 'inhalers', column: 'event_count', step: 10, value: 0 },
  { table: 'profiles', column: 'roles', step: 11, value: null },
  { table: 'inhalers', column: 'inhaler_added_time', step: 16, value: 0 },
  { table: 'inhalers', column: 'manufacturer_name', step: 19, value: null },
  { table: 'inhalers', column: 'hardware_revision', step: 19, value: null },
  { table: 'inhalers', column: 'software_revision', step: 19, value: null },
  { table: 'inhalers', column: 'sync_time', step: 20, value: -1 },
  { table: 'inhaleEvents', column: 'sync_time', step: 20, value: -1 },
  { table: 'inhalers', column: 'connectivity_status', step: 23, value: -1 },
  { table: 'reminders', column: 'syncTime', step: 25, value: -1 },
  { table: 'inhaleEvents', column: 'latitude', step: 26, value: null },
  { table: 'inhaleEvents', column: 'longitude', step: 26, value: null },
];

type Rows = Map<string, Record<string, unknown>>;

/** Every row of every table by row id, integers exact. */
function dump(db: RawDatabase): Map<string, Rows> {
  const out = new Map<string, Rows>();
  for (const table of tablesOf(db)) {
    const rows = db.prepare(`SELECT rowid AS __rowid, * FROM "${table}"`).safeIntegers(true).all();
    out.set(table, new Map(rows.map((r) => [String(r['__rowid']), r])));
  }
  return out;
}

function same(a: unknown, b: unknown): boolean {
  return (a === null || a === undefined) && (b === null || b === undefined) ? true : String(a) === String(b);
}

interface VersionReport {
  version: number;
  integrity: string;
  versionAfter: number;
  before: Map<string, number>;
  /** Rows in the table itself afterwards. */
  inTable: Map<string, number>;
  /** Rows in side tables of an earlier layout afterwards. */
  aside: Map<string, number>;
  lost: Map<string, number>;
  unreadable: Map<string, number>;
  changed: Map<string, number>;
  missingColumns: string[];
  wrongDefaults: string[];
  /** The exception and warning lines of the open. */
  logged: string[];
  /** Per table whose layout changed: the rows read in today's layout, and what differs from what the file held. */
  compared: Map<string, { shown: string; differences: string[] }>;
}

const iso = (ms: unknown) => new Date(Number(ms)).toISOString().replace('.000Z', 'Z');
const clock = (hour: unknown, minute: unknown) => `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;

/** A row of a table whose layout changed, in a few words. */
function shown(table: string, row: Record<string, unknown>): string {
  switch (table) {
    case 'dsa': {
      const sync = Number(row['sync_time']);
      return `${String(row['value'])} at ${iso(row['lastUpdated'])} ${sync === -1 ? 'not sent' : sync === 1 ? 'sent' : `sent ${iso(sync)}`}${row['latitude'] === null ? '' : ' with position'}`;
    }
    case 'reminders':
      return `#${String(row['id'])} ${row['firstReminder'] === 1n || row['firstReminder'] === 1 ? '1st' : '2nd'} ${clock(row['hour'], row['minute'])} ${Number(row['active']) === 1 ? 'on' : 'off'} ${String(row['aeromateType']).replace('AeromateType.', '')} made ${iso(row['dateCreated'])}`;
    default:
      return `${String(row['programId'])} ${row['joinedDate'] === null ? 'no date' : `joined ${iso(row['joinedDate'])}`}`;
  }
}

/** Today's rows of a table whose layout changed against what the file held, row by row in stored order. */
function compareRescued(db: RawDatabase, table: string, version: number): { shown: string; differences: string[] } {
  const columns = rescuedColumns.get(table)!;
  const rows = db.prepare(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${table}" ORDER BY rowid`).safeIntegers(true).all();
  const expected = expectedRows(table, version);
  const differences: string[] = [];
  if (rows.length !== expected.length) differences.push(`${rows.length} rows where the file held ${expected.length}`);
  expected.forEach((want, n) => {
    const got = rows[n];
    if (got === undefined) return;
    const wrong = columns.filter((c) => !same(want[c], got[c]));
    if (wrong.length > 0) differences.push(`row ${n + 1}: ${wrong.map((c) => `${c} ${String(got[c])} (held ${String(want[c])})`).join(', ')}`);
  });
  return { shown: rows.map((r) => shown(table, r)).join(' | ') || 'none', differences };
}

/** Opens a file with the current code and reads every table store; answers what each store read. */
async function openWithCurrentCode(): Promise<{ read: Map<string, number>; errors: string[] }> {
  const stores = DataStoreProvider.create();
  const all = Object.values(stores) as Array<{ tableName: string; getAll(): Promise<unknown[]> }>;
  const read = new Map<string, number>();
  const errors: string[] = [];
  for (const store of all) {
    try {
      read.set(store.tableName, (await store.getAll()).length);
    } catch (error) {
      errors.push(`${store.tableName}: ${String(error)}`);
      read.set(store.tableName, 0);
    }
  }
  await DatabaseProvider.instance.closeDatabase();
  return { read, errors };
}

/** The columns of every table of a file the current code makes from nothing. */
async function currentColumns(): Promise<Map<string, string[]>> {
  const world = installStoreWorld('main');
  try {
    await openWithCurrentCode();
    const db = openRaw(world.databasePath);
    try {
      return new Map(tablesOf(db).map((t) => [t, columnsOf(db, t)]));
    } finally {
      db.close();
    }
  } finally {
    await world.cleanUp();
  }
}

async function upgradeOne(version: number, current: Map<string, string[]>): Promise<VersionReport> {
  const world = installStoreWorld('main');
  try {
    const before = buildOldFile(world.databasePath, version, { events: 6 });
    const oldDb = openRaw(world.databasePath);
    const oldRows = dump(oldDb);
    const oldColumns = new Map(tablesOf(oldDb).map((t) => [t, columnsOf(oldDb, t)]));
    oldDb.close();

    const { read, errors } = await openWithCurrentCode();

    const db = openRaw(world.databasePath);
    const report: VersionReport = {
      version,
      integrity: integrityOf(db),
      versionAfter: userVersionOf(db),
      before,
      inTable: new Map(),
      aside: new Map(),
      lost: new Map(),
      unreadable: new Map(),
      changed: new Map(),
      missingColumns: [],
      wrongDefaults: [],
      logged: world.writer.lines
        .filter((l) => l.logType === 'exception' || l.logType === 'warn')
        .map((l) => `${l.message}${l.options.exception === undefined ? '' : `: ${String(l.options.exception).split('\n')[0]!}`}`),
      compared: new Map(),
    };
    for (const e of errors) report.logged.push(`store read failed: ${e}`);
    try {
      const newRows = dump(db);
      for (const [table, rows] of newRows) {
        const family = familyOf(table);
        const into = family === table ? report.inTable : report.aside;
        into.set(family, (into.get(family) ?? 0) + rows.size);
      }
      for (const [table, n] of before) {
        const kept = (report.inTable.get(table) ?? 0) + (report.aside.get(table) ?? 0);
        if (kept < n) report.lost.set(table, n - kept);
        const readable = read.get(table) ?? 0;
        const inTable = report.inTable.get(table) ?? 0;
        if (readable < inTable) report.unreadable.set(table, inTable - readable);
      }
      // The tables whose layout changed, field by field in today's layout.
      for (const table of rescuedColumns.keys()) {
        const result = compareRescued(db, table, version);
        report.compared.set(table, result);
        if (result.differences.length > 0) report.changed.set(table, result.differences.length);
      }
      // Values of the other tables, which keep every old column, row by row.
      for (const [table, rows] of oldRows) {
        const columns = oldColumns.get(table)!;
        const now = newRows.get(table);
        if (!now || rescuedColumns.has(table)) continue;
        let changed = 0;
        for (const [rowid, row] of rows) {
          const after = now.get(rowid);
          if (after && columns.some((c) => !same(row[c], after[c]))) changed++;
        }
        if (changed > 0) report.changed.set(table, changed);
      }
      for (const [table, columns] of current) {
        const present = new Set(columnsOf(db, table));
        for (const c of columns) if (!present.has(c)) report.missingColumns.push(`${table}.${c}`);
      }
      for (const added of addedColumns) {
        if (version > added.step || !oldColumns.has(added.table)) continue;
        const rows = newRows.get(added.table);
        if (!rows) continue;
        const wrong = [...rows.values()].filter((r) => !same(r[added.column], added.value)).length;
        if (wrong > 0) report.wrongDefaults.push(`${added.table}.${added.column} (${wrong} rows)`);
      }
    } finally {
      db.close();
    }
    return report;
  } finally {
    await world.cleanUp();
  }
}

const listed = (m: Map<string, number>) =>
  [...m]
    .filter(([, n]) => n > 0)
    .map(([t, n]) => `${t} ${n}`)
    .join(', ');

export default async function drill(): Promise<DrillResult> {
  setIsolateIdentifier('main');
  // The upgrade steps print their numbers; the drill's own lines are what matter here.
  const print = console.log;
  console.log = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('Running migration')) return;
    print(...args);
  };
  const zoneBefore = process.env.TZ;
  const figures: Figures = {};
  let ok = true;
  try {
    const current = await currentColumns();
    for (const zone of zones) {
      // The phone's zone, for the files' writers and the upgrade alike.
      process.env.TZ = zone;
      say(name, `phone in ${zone}`);
      const totals = { before: 0, lost: 0, aside: 0, unreadable: 0, changed: 0, compared: 0, logged: 0 };
      for (let version = oldestVersion; version <= currentVersion; version++) {
        const r = await upgradeOne(version, current);
        const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
        const before = sum(r.before);
        totals.before += before;
        totals.lost += sum(r.lost);
        totals.aside += sum(r.aside);
        totals.unreadable += sum(r.unreadable);
        totals.changed += sum(r.changed);
        totals.logged += r.logged.length;
        for (const table of r.compared.keys()) totals.compared += expectedRows(table, version).length;
        const whole = r.integrity === 'ok' && r.versionAfter === currentVersion;
        const bad = !whole || r.lost.size > 0 || r.unreadable.size > 0 || r.changed.size > 0 || r.missingColumns.length > 0 || r.wrongDefaults.length > 0 || r.logged.length > 0;
        if (bad) ok = false;
        const parts = [
          `${before} rows in ${r.before.size} tables`,
          `now version ${r.versionAfter}, integrity ${r.integrity}`,
          `lost: ${listed(r.lost) || 'none'}`,
          ...(r.aside.size ? [`kept aside in an earlier layout: ${listed(r.aside)}`] : []),
          ...(r.unreadable.size ? [`unreadable: ${listed(r.unreadable)}`] : []),
          `values changed: ${listed(r.changed) || 'none'}`,
          ...(r.missingColumns.length ? [`columns missing: ${r.missingColumns.join(', ')}`] : []),
          ...(r.wrongDefaults.length ? [`wrong defaults: ${r.wrongDefaults.join(', ')}`] : []),
        ];
        say(name, `v${version}${version === currentVersion ? ' (control)' : ''}: ${parts.join('; ')}`);
        for (const [table, c] of r.compared) {
          say(name, `      ${table}: ${c.shown}${c.differences.length ? ` -- CHANGED: ${c.differences.join('; ')}` : ''}`);
        }
        if (r.logged.length) say(name, `      logged: ${r.logged.join(' | ')}`);
        const faults = [
          listed(r.lost) && `lost ${listed(r.lost)}`,
          listed(r.unreadable) && `unreadable ${listed(r.unreadable)}`,
          listed(r.changed) && `changed ${listed(r.changed)}`,
          r.missingColumns.join(' '),
          r.wrongDefaults.join(' '),
          r.logged.length ? `${r.logged.length} lines logged` : '',
          whole ? '' : `version ${r.versionAfter} ${r.integrity}`,
        ].filter(Boolean);
        if (faults.length) figures[`${zone} v${version} faults`] = faults.join('; ');
        if (r.aside.size) figures[`${zone} v${version} kept aside`] = listed(r.aside);
      }
      figures[`${zone}: versions opened`] = `${oldestVersion}-${currentVersion}`;
      figures[`${zone}: rows before (all files)`] = totals.before;
      figures[`${zone}: rows lost`] = totals.lost;
      figures[`${zone}: rows kept aside`] = totals.aside;
      figures[`${zone}: rows unreadable`] = totals.unreadable;
      figures[`${zone}: rescued rows compared`] = totals.compared;
      figures[`${zone}: values changed`] = totals.changed;
      figures[`${zone}: exception and warning lines`] = totals.logged;
    }
  } finally {
    console.log = print;
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  }
  return { name, figures, ok };
}
