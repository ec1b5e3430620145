/**
 * Process kills against the database file.
 *
 * (a) Intake: a child Node process stores inhalation events through the event repository and
 *     its table store, printing each stored batch before it goes on; it is SIGKILLed at random
 *     moments (during its start-up and open, or during the intake) and started again, resuming a
 *     few events before the latest stored one. After every kill: `PRAGMA integrity_check` is ok,
 *     every acknowledged event is stored exactly once, and no event is missing below the latest.
 * (b) Upgrade: a file at an earlier schema version with many events is opened by a child that
 *     brings it up to the current version, SIGKILLed at random moments within the time an
 *     uninterrupted upgrade takes. After every kill the file is whole and either still at the
 *     old version with all its rows and layout, or at the current version with all its rows;
 *     opened again by the application it reaches the current version with all rows.
 *
 * DRILL_KILLS (default 16) and DRILL_UPGRADE_KILLS (default 12) set the counts; DRILL_SEED
 * repeats a run's random moments.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { columnsOf, countOf, drillSeed, integrityOf, openRaw, say, seededRandom, sleep, tablesOf, TsxChild, userVersionOf, type DrillResult, type Figures } from './drill-kit.ts';
import { buildOldFile, currentVersion, familyOf } from './support/old-schemas.ts';

const name = 'process-kill';
const intakeChild = 'drills/support/event-intake-child.ts';
const upgradeChild = 'drills/support/upgrade-child.ts';
const databaseFile = (root: string) => join(root, 'databases', 'aeromate_db.sql');
const device = 4_611_686_018_427_400_000n;

interface StoredEvents {
  integrity: string;
  /** Stored rows per event id of the drill's inhaler. */
  counts: Map<number, number>;
}

function readEvents(path: string): StoredEvents {
  const db = openRaw(path);
  try {
    const integrity = integrityOf(db);
    const rows = db.prepare('SELECT eventUid AS uid, COUNT(*) AS n FROM inhaleEvents WHERE deviceId = ? GROUP BY eventUid').all(device);
    return { integrity, counts: new Map(rows.map((r) => [Number(r['uid']), Number(r['n'])])) };
  } finally {
    db.close();
  }
}

async function intakeKills(kills: number, seed: number, figures: Figures): Promise<boolean> {
  const random = seededRandom(seed);
  const root = mkdtempSync(join(tmpdir(), 'aeromate-drill-kill-'));
  const acknowledged = new Set<number>();
  let startUpMs = 700;
  let duringStartUp = 0;
  let duringIntake = 0;
  let endedByThemselves = 0;
  let integrityFailures = 0;
  let worstLost = 0;
  let worstDuplicated = 0;
  let worstGaps = 0;
  const failures: string[] = [];

  const check = (label: string) => {
    const stored = readEvents(databaseFile(root));
    const lost = [...acknowledged].filter((uid) => !stored.counts.has(uid));
    const duplicated = [...stored.counts].filter(([, n]) => n > 1).map(([uid]) => uid);
    const top = Math.max(0, ...stored.counts.keys());
    let gaps = 0;
    for (let uid = 1; uid <= top; uid++) if (!stored.counts.has(uid)) gaps++;
    if (stored.integrity !== 'ok') integrityFailures++;
    worstLost = Math.max(worstLost, lost.length);
    worstDuplicated = Math.max(worstDuplicated, duplicated.length);
    worstGaps = Math.max(worstGaps, gaps);
    say(name, `${label}: integrity ${stored.integrity}, ${acknowledged.size} acknowledged, ${stored.counts.size} stored, lost ${lost.length}${lost.length ? ` (${lost.slice(0, 5).join(', ')})` : ''}, duplicated ${duplicated.length}, gaps ${gaps}`);
  };

  try {
    for (let k = 0; k < kills; k++) {
      const child = new TsxChild(intakeChild, [root, String(device), String((seed + k) >>> 0), '1000000'], (line) => {
        const ack = /^DRILL-ACK (\d+) (\d+)$/.exec(line);
        if (ack) for (let uid = Number(ack[1]); uid <= Number(ack[2]); uid++) acknowledged.add(uid);
      });
      const spawned = performance.now();
      let moment: string;
      if (k % 4 === 3) {
        // Into the start-up: loading, opening the file, the first read.
        const delay = random() * startUpMs;
        await sleep(delay);
        moment = `${delay.toFixed(0)} ms after the start`;
        duringStartUp++;
      } else {
        const ready = await child.lineStartingWith('DRILL-READY', 30_000);
        if (ready === undefined) {
          failures.push(`intake child ${k + 1} never became ready: ${child.stderr.join('').slice(0, 400)}`);
          await child.kill();
          continue;
        }
        if (k === 0) startUpMs = performance.now() - spawned;
        const delay = 20 + random() * 500;
        await sleep(delay);
        moment = `${delay.toFixed(0)} ms into the intake`;
        duringIntake++;
      }
      await child.kill();
      const end = await child.exited;
      if (end.signal !== 'SIGKILL') {
        endedByThemselves++;
        failures.push(`intake child ${k + 1} ended by itself (${end.code}): ${child.stderr.join('').slice(0, 400)}`);
      }
      check(`kill ${k + 1} ${moment}`);
    }
    // One last start that runs to its end: what the killed runs left is taken up again.
    const last = new TsxChild(intakeChild, [root, String(device), String(seed >>> 0), '40'], (line) => {
      const ack = /^DRILL-ACK (\d+) (\d+)$/.exec(line);
      if (ack) for (let uid = Number(ack[1]); uid <= Number(ack[2]); uid++) acknowledged.add(uid);
    });
    const end = await Promise.race([last.exited, sleep(60_000).then(() => undefined)]);
    if (end === undefined || end.code !== 0) failures.push(`the last intake did not end cleanly: ${last.stderr.join('').slice(0, 400)}`);
    await last.kill();
    check('after a clean restart');
  } finally {
    rmSync(root, { recursive: true, force: true });
  }

  figures['intake: kills'] = kills;
  figures['intake: kills during start-up'] = duringStartUp;
  figures['intake: kills during intake'] = duringIntake;
  figures['intake: events acknowledged'] = acknowledged.size;
  figures['intake: integrity failures'] = integrityFailures;
  figures['intake: acknowledged events lost'] = worstLost;
  figures['intake: events stored twice'] = worstDuplicated;
  figures['intake: events missing below the latest'] = worstGaps;
  figures['intake: children ending by themselves'] = endedByThemselves;
  for (const f of failures) say(name, `FAULT ${f}`);
  return failures.length === 0 && integrityFailures === 0 && worstLost === 0 && worstDuplicated === 0 && worstGaps === 0;
}

interface FileState {
  integrity: string;
  version: number;
  /** Rows per table family (a side table of an earlier layout counts with its table). */
  rows: Map<string, number>;
  /** Columns per table (side tables aside). */
  columns: Map<string, string>;
}

function fileState(path: string): FileState {
  const db = openRaw(path);
  try {
    const rows = new Map<string, number>();
    const columns = new Map<string, string>();
    for (const table of tablesOf(db)) {
      const family = familyOf(table);
      rows.set(family, (rows.get(family) ?? 0) + countOf(db, table));
      if (family === table) columns.set(table, columnsOf(db, table).join(','));
    }
    return { integrity: integrityOf(db), version: userVersionOf(db), rows, columns };
  } finally {
    db.close();
  }
}

/** The families whose rows differ from `expected`, as "table -n". */
function rowDifferences(expected: Map<string, number>, found: Map<string, number>): string[] {
  const out: string[] = [];
  for (const [table, n] of expected) {
    const got = found.get(table) ?? 0;
    if (got !== n) out.push(`${table} ${got - n > 0 ? '+' : ''}${got - n}`);
  }
  return out;
}

async function runUpgradeChild(root: string): Promise<{ ms: number | undefined; error?: string }> {
  const child = new TsxChild(upgradeChild, [root]);
  const opened = await child.lineStartingWith('DRILL-OPENED', 60_000);
  await child.exited;
  if (opened === undefined) return { ms: undefined, error: child.stderr.join('').slice(0, 400) };
  return { ms: Number(opened.split(' ')[1]) };
}

async function upgradeKills(kills: number, seed: number, figures: Figures): Promise<boolean> {
  const random = seededRandom(seed ^ 0x5bd1e995);
  const version = 21;
  const events = 200_000;
  const work = mkdtempSync(join(tmpdir(), 'aeromate-drill-upgrade-'));
  const failures: string[] = [];
  let atOld = 0;
  let atNew = 0;
  let broken = 0;
  let killedDuring = 0;
  let reopenFailures = 0;
  try {
    const pristine = join(work, 'old.sql');
    const before = buildOldFile(pristine, version, { events });
    const old = fileState(pristine);
    say(name, `upgrade: a file at version ${version} with ${[...before].map(([t, n]) => `${t} ${n}`).join(', ')}`);

    // An uninterrupted upgrade: how long it takes, and what it leaves.
    const referenceRoot = join(work, 'reference');
    mkdirSync(join(referenceRoot, 'databases'), { recursive: true });
    copyFileSync(pristine, databaseFile(referenceRoot));
    const reference = await runUpgradeChild(referenceRoot);
    if (reference.ms === undefined) throw new Error(`the upgrade did not run: ${reference.error}`);
    const upgraded = fileState(databaseFile(referenceRoot));
    const referenceLoss = rowDifferences(before, upgraded.rows);
    say(name, `upgrade: uninterrupted ${reference.ms.toFixed(0)} ms to version ${upgraded.version}, integrity ${upgraded.integrity}, rows changed: ${referenceLoss.join(', ') || 'none'}`);
    if (upgraded.version !== currentVersion || upgraded.integrity !== 'ok' || referenceLoss.length > 0) failures.push(`the uninterrupted upgrade left version ${upgraded.version}, integrity ${upgraded.integrity}, rows ${referenceLoss.join(', ') || 'all'}`);
    figures['upgrade: from version'] = version;
    figures['upgrade: events in the file'] = events;
    figures['upgrade: uninterrupted (ms)'] = Number(reference.ms.toFixed(0));

    for (let k = 0; k < kills; k++) {
      const root = join(work, `kill-${k + 1}`);
      mkdirSync(join(root, 'databases'), { recursive: true });
      copyFileSync(pristine, databaseFile(root));
      const child = new TsxChild(upgradeChild, [root]);
      const opening = await child.lineStartingWith('DRILL-OPENING', 30_000);
      if (opening === undefined) {
        failures.push(`upgrade child ${k + 1} never started its open: ${child.stderr.join('').slice(0, 400)}`);
        await child.kill();
        continue;
      }
      const delay = random() * reference.ms * 1.5;
      await sleep(delay);
      await child.kill();
      const during = !child.lines.some((l) => l.startsWith('DRILL-OPENED'));
      if (during) killedDuring++;

      const after = fileState(databaseFile(root));
      const differences = rowDifferences(before, after.rows);
      const sameLayout = [...old.columns].every(([table, columns]) => after.columns.get(table) === columns);
      let state: string;
      if (after.integrity !== 'ok') state = `damaged (${after.integrity})`;
      else if (after.version === version && sameLayout && differences.length === 0) state = 'old version, all rows';
      else if (after.version === currentVersion && differences.length === 0) state = 'current version, all rows';
      else state = `version ${after.version}, ${sameLayout ? 'old' : 'changed'} layout, rows ${differences.join(', ') || 'all'}`;
      if (state.startsWith('old')) atOld++;
      else if (state.startsWith('current')) atNew++;
      else {
        broken++;
        failures.push(`kill ${k + 1} at ${delay.toFixed(0)} ms left the file at ${state}`);
      }

      // The application opens the file again.
      const reopened = await runUpgradeChild(root);
      const final = fileState(databaseFile(root));
      const finalDifferences = rowDifferences(before, final.rows);
      const reopenOk = reopened.ms !== undefined && final.integrity === 'ok' && final.version === currentVersion && finalDifferences.length === 0;
      if (!reopenOk) {
        reopenFailures++;
        failures.push(`after kill ${k + 1} the reopened file is at version ${final.version}, integrity ${final.integrity}, rows ${finalDifferences.join(', ') || 'all'}${reopened.error ? `: ${reopened.error}` : ''}`);
      }
      say(name, `upgrade kill ${k + 1} at ${delay.toFixed(0)} ms (${during ? 'during the open' : 'after it'}): ${state}; reopened: ${reopenOk ? 'current version, all rows' : 'NOT whole'}`);
      rmSync(root, { recursive: true, force: true });
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  figures['upgrade: kills'] = kills;
  figures['upgrade: kills before the open finished'] = killedDuring;
  figures['upgrade: left at the old version, whole'] = atOld;
  figures['upgrade: left at the current version, whole'] = atNew;
  figures['upgrade: left damaged, mixed or with rows lost'] = broken;
  figures['upgrade: reopened files not whole'] = reopenFailures;
  for (const f of failures) say(name, `FAULT ${f}`);
  return failures.length === 0;
}

export default async function drill(): Promise<DrillResult> {
  const seed = drillSeed();
  const kills = Number(process.env.DRILL_KILLS ?? 16);
  const upgrades = Number(process.env.DRILL_UPGRADE_KILLS ?? 12);
  say(name, `seed ${seed} (DRILL_SEED=${seed} repeats the moments)`);
  const figures: Figures = { seed };
  const intakeOk = await intakeKills(kills, seed, figures);
  const upgradeOk = await upgradeKills(upgrades, seed, figures);
  return { name, figures, ok: intakeOk && upgradeOk };
}
