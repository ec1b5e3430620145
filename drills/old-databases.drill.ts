/**
 * Database files of every earlier schema version the upgrade takes in (10 up to the one before
 * the current), with rows in every table, opened by the current code through its table stores.
 * Per version and table: the rows before, the rows after (in the table, and in a side table of an
 * earlier layout where the upgrade moved them aside), the rows lost, the rows the table stores
 * cannot read, the stored values that changed, the current columns missing and the columns the
 * steps add that did not get their default. A file at the current version is opened too, as the
 * control. Not ok when any row is lost, unreadable or changed, a column is missing or wrong, or
 * a file is not whole at the current version afterwards.
 */
import { setIsolateIdentifier } from '../src/core/isolate/globals.ts';
import { DataStoreProvider } from '../src/data/storage/data-store-provider.ts';
import { DatabaseProvider } from '../src/data/storage/database-provider.ts';
import { installStoreWorld } from '../test/isolates/store-world.ts';
import { columnsOf, integrityOf, openRaw, say, tablesOf, userVersionOf, type DrillResult, type Figures, type RawDatabase } from './drill-kit.ts';
import { buildOldFile, currentVersion, familyOf, oldestVersion } from './support/old-schemas.ts';

const name = 'old-databases';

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
  stepFailures: string[];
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
      stepFailures: world.writer.lines.filter((l) => l.message === 'Failed to migrate').map((l) => String(l.options.exception).split('\n')[0]!),
    };
    for (const e of errors) report.stepFailures.push(`store read failed: ${e}`);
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
      // Values of the tables the steps kept (every old column still there), row by row.
      for (const [table, rows] of oldRows) {
        const columns = oldColumns.get(table)!;
        const now = newRows.get(table);
        if (!now || !columns.every((c) => columnsOf(db, table).includes(c))) continue;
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
  const figures: Figures = {};
  let ok = true;
  try {
    const current = await currentColumns();
    const totals = { before: 0, lost: 0, aside: 0, unreadable: 0, changed: 0 };
    const lostByTable = new Map<string, string[]>();
    for (let version = oldestVersion; version <= currentVersion; version++) {
      const r = await upgradeOne(version, current);
      const before = [...r.before.values()].reduce((a, b) => a + b, 0);
      const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
      totals.before += before;
      totals.lost += sum(r.lost);
      totals.aside += sum(r.aside);
      totals.unreadable += sum(r.unreadable);
      totals.changed += sum(r.changed);
      for (const [table, n] of r.lost) lostByTable.set(table, [...(lostByTable.get(table) ?? []), `v${version}: ${n}`]);
      const whole = r.integrity === 'ok' && r.versionAfter === currentVersion;
      const bad = !whole || r.lost.size > 0 || r.unreadable.size > 0 || r.changed.size > 0 || r.missingColumns.length > 0 || r.wrongDefaults.length > 0;
      if (bad) ok = false;
      const parts = [
        `${before} rows in ${r.before.size} tables`,
        `now version ${r.versionAfter}, integrity ${r.integrity}`,
        `lost: ${listed(r.lost) || 'none'}`,
        ...(r.aside.size ? [`kept aside in an earlier layout: ${listed(r.aside)}`] : []),
        ...(r.unreadable.size ? [`unreadable: ${listed(r.unreadable)}`] : []),
        ...(r.changed.size ? [`values changed: ${listed(r.changed)}`] : []),
        ...(r.missingColumns.length ? [`columns missing: ${r.missingColumns.join(', ')}`] : []),
        ...(r.wrongDefaults.length ? [`wrong defaults: ${r.wrongDefaults.join(', ')}`] : []),
      ];
      say(name, `v${version}${version === currentVersion ? ' (control)' : ''}: ${parts.join('; ')}`);
      if (r.stepFailures.length) say(name, `      steps that failed and were logged: ${r.stepFailures.join(' | ')}`);
      figures[`v${version} lost`] = listed(r.lost) || 0;
      if (r.aside.size) figures[`v${version} kept aside`] = listed(r.aside);
      if (r.unreadable.size || r.changed.size || r.missingColumns.length || r.wrongDefaults.length || !whole) {
        figures[`v${version} other faults`] = [listed(r.unreadable), listed(r.changed), r.missingColumns.join(' '), r.wrongDefaults.join(' '), whole ? '' : `version ${r.versionAfter} ${r.integrity}`].filter(Boolean).join('; ');
      }
    }
    figures['versions opened'] = `${oldestVersion}-${currentVersion}`;
    figures['rows before (all files)'] = totals.before;
    figures['rows lost'] = totals.lost;
    figures['rows kept aside'] = totals.aside;
    figures['rows unreadable'] = totals.unreadable;
    figures['values changed'] = totals.changed;
    for (const [table, where] of lostByTable) figures[`lost from ${table}`] = where.join(', ');
  } finally {
    console.log = print;
  }
  return { name, figures, ok };
}
