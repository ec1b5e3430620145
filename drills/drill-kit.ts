/**
 * What the drills share: the result shape the runner prints, raw SQLite for inspecting a file
 * behind the application's back, a seeded random source (DRILL_SEED repeats a run), child Node
 * processes running TypeScript, and small counting helpers.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Figures = Record<string, number | string>;

export interface DrillResult {
  name: string;
  figures: Figures;
  ok: boolean;
}

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// ---- Raw SQLite ---------------------------------------------------------------------------------

export interface RawStatement {
  run(...args: unknown[]): { changes: number };
  all(...args: unknown[]): Array<Record<string, unknown>>;
  get(...args: unknown[]): Record<string, unknown> | undefined;
  safeIntegers(on: boolean): RawStatement;
}

export interface RawDatabase {
  exec(sql: string): void;
  pragma(text: string, options?: { simple?: boolean }): unknown;
  prepare(sql: string): RawStatement;
  transaction<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  close(): void;
}

const Database = createRequire(import.meta.url)('better-sqlite3') as new (path: string, options?: { readonly?: boolean; timeout?: number }) => RawDatabase;

/** A raw connection to a database file (read-write, so that a crashed writer's journal is recovered). */
export function openRaw(path: string): RawDatabase {
  return new Database(path, { timeout: 5000 });
}

/** "ok", or the first lines `PRAGMA integrity_check` found wrong. */
export function integrityOf(db: RawDatabase): string {
  const rows = db.prepare('PRAGMA integrity_check').all();
  const lines = rows.map((r) => String(Object.values(r)[0]));
  return lines.length === 1 && lines[0] === 'ok' ? 'ok' : lines.slice(0, 3).join('; ');
}

export function tablesOf(db: RawDatabase): string[] {
  return db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all()
    .map((r) => String(r['name']));
}

export function columnsOf(db: RawDatabase, table: string): string[] {
  return db.prepare(`PRAGMA table_info("${table}")`).all().map((r) => String(r['name']));
}

export function countOf(db: RawDatabase, table: string): number {
  return Number(db.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get()?.['n'] ?? 0);
}

export function userVersionOf(db: RawDatabase): number {
  return Number(db.pragma('user_version', { simple: true }));
}

// ---- Random -------------------------------------------------------------------------------------

/** The run's seed: DRILL_SEED when set, otherwise a fresh one (printed, so a run can be repeated). */
export function drillSeed(): number {
  const given = process.env.DRILL_SEED;
  return given !== undefined && given !== '' ? Number(given) >>> 0 : Math.floor(Math.random() * 2 ** 32);
}

/** A small seeded generator (mulberry32): numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---- Child processes ----------------------------------------------------------------------------

/** A child Node process running a TypeScript file, its standard output read line by line. */
export class TsxChild {
  readonly process: ChildProcess;
  readonly lines: string[] = [];
  readonly stderr: string[] = [];
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  private readonly waiters: Array<() => void> = [];
  private partial = '';
  private done = false;

  constructor(script: string, args: readonly string[], onLine?: (line: string) => void) {
    this.process = spawn(process.execPath, ['--import', 'tsx', join(projectRoot, script), ...args], {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.process.stdout!.setEncoding('utf8');
    this.process.stdout!.on('data', (chunk: string) => {
      const text = this.partial + chunk;
      const parts = text.split('\n');
      // A line cut off by a kill never counts: only lines that ended are taken.
      this.partial = parts.pop() ?? '';
      for (const line of parts) {
        this.lines.push(line);
        onLine?.(line);
      }
      this.wake();
    });
    this.process.stderr!.setEncoding('utf8');
    this.process.stderr!.on('data', (chunk: string) => this.stderr.push(chunk));
    this.exited = new Promise((resolve) => {
      this.process.once('exit', (code, signal) => {
        this.done = true;
        this.wake();
        resolve({ code, signal });
      });
    });
  }

  private wake(): void {
    for (const w of this.waiters.splice(0)) w();
  }

  /** Waits for a line starting with `prefix` (answers it), or undefined once the child has ended or `limitMs` passed. */
  async lineStartingWith(prefix: string, limitMs: number): Promise<string | undefined> {
    const end = Date.now() + limitMs;
    for (;;) {
      const hit = this.lines.find((l) => l.startsWith(prefix));
      if (hit !== undefined) return hit;
      if (this.done || Date.now() > end) return undefined;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.max(1, end - Date.now()));
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Sends SIGKILL (if still running) and waits for the end. */
  async kill(): Promise<void> {
    if (!this.done) this.process.kill('SIGKILL');
    await this.exited;
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Keys that occur more than once, with their counts. */
export function repeated<K>(keys: Iterable<K>): Map<K, number> {
  const counts = new Map<K, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  for (const [key, n] of counts) if (n < 2) counts.delete(key);
  return counts;
}

/** Prints one line of a drill's own report. */
export function say(drill: string, line: string): void {
  console.log(`[${drill}] ${line}`);
}
