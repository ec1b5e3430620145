/**
 * A holder of the lock files in an isolate or process of its own, for the lock tests: started as
 * a worker thread (`lockHolderInWorker`) or a child process (`lockHolderInProcess`), it runs one
 * command and reports to its starter what it does.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { NodeFileLocks } from '../src/platform/locks/node-lock-service.ts';
import type { LockTiming } from '../src/platform/locks/lock-service.ts';

export type HolderCommand =
  /** `turns` turns of `countOnce` on `counter`, one after another; reports "counted". */
  | { readonly do: 'count'; readonly folder: string; readonly timing?: LockTiming; readonly counter: string; readonly turns: number }
  /**
   * Takes the lock, reports "holding", blocks its own thread for `blockMilliseconds` (0: waits
   * for ever instead), then writes "holder done" to `marker` (checking `held` first) and reports
   * "done", or "refused" when `held` refused the write.
   */
  | { readonly do: 'hold'; readonly folder: string; readonly timing?: LockTiming; readonly blockMilliseconds: number; readonly marker?: string };

export type HolderReport = 'counted' | 'holding' | 'done' | 'refused' | `failed: ${string}`;

/** A step that reads a counter file and writes it back one higher, with waits in between. */
export async function countOnce(path: string): Promise<void> {
  const read = existsSync(path) ? Number(readFileSync(path, 'utf8')) : 0;
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setTimeout(resolve, 1));
  writeFileSync(path, String(read + 1));
}

async function run(command: HolderCommand, report: (what: HolderReport) => void): Promise<void> {
  const locks = new NodeFileLocks(command.folder, command.timing);
  if (command.do === 'count') {
    for (let turn = 0; turn < command.turns; turn++) await locks.withLock('sign-in', () => countOnce(command.counter));
    report('counted');
    return;
  }
  await locks.withLock('sign-in', async (held) => {
    report('holding');
    // Waits for ever, keeping its isolate up until it is stopped.
    if (command.blockMilliseconds === 0) await new Promise(() => setInterval(() => undefined, 1_000));
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, command.blockMilliseconds);
    try {
      held.throwIfAborted();
    } catch {
      report('refused');
      return;
    }
    if (command.marker !== undefined) writeFileSync(command.marker, 'holder done');
    report('done');
  });
}

const thisFile = fileURLToPath(import.meta.url);

/** A started holder: what it reported so far, and a wait for a report. */
export interface StartedHolder {
  readonly reports: HolderReport[];
  reported(what: HolderReport): Promise<void>;
}

function started(listen: (take: (what: HolderReport) => void) => void): StartedHolder {
  const reports: HolderReport[] = [];
  const waiting = new Set<() => void>();
  listen((what) => {
    reports.push(what);
    for (const wake of waiting) wake();
  });
  return {
    reports,
    reported: (what) =>
      new Promise<void>((resolve, reject) => {
        const check = () => {
          const failure = reports.find((r) => r.startsWith('failed'));
          if (failure !== undefined) reject(new Error(failure));
          else if (reports.includes(what)) resolve();
          else return;
          waiting.delete(check);
        };
        waiting.add(check);
        check();
      }),
  };
}

/** Runs `command` in a worker thread of its own (an isolate: its own module state, so its own keeper). */
export function lockHolderInWorker(command: HolderCommand): StartedHolder & { worker: Worker } {
  const source = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(import.meta.url)}); })`;
  const worker = new Worker(source, { eval: true, workerData: { lockHolder: command } });
  worker.on('error', () => undefined);
  return { worker, ...started((take) => worker.on('message', (message: { lockHolder?: HolderReport }) => message.lockHolder && take(message.lockHolder))) };
}

/** Runs `command` in a child process of its own. */
export function lockHolderInProcess(command: HolderCommand): StartedHolder & { child: ChildProcess } {
  const child = fork(thisFile, [JSON.stringify(command)], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return { child, ...started((take) => child.on('message', (message: { lockHolder?: HolderReport }) => message.lockHolder && take(message.lockHolder))) };
}

const inWorker = !isMainThread && (workerData as { lockHolder?: HolderCommand } | undefined)?.lockHolder !== undefined;
const inProcess = isMainThread && process.argv[1] === thisFile && process.send !== undefined;
if (inWorker || inProcess) {
  const command = inWorker ? (workerData as { lockHolder: HolderCommand }).lockHolder : (JSON.parse(process.argv[2]!) as HolderCommand);
  const report = (what: HolderReport) => (inWorker ? parentPort!.postMessage({ lockHolder: what }) : process.send!({ lockHolder: what }));
  run(command, report).then(
    () => {
      if (inProcess) process.disconnect();
    },
    (error: unknown) => report(`failed: ${error instanceof Error ? error.message : String(error)}`),
  );
}
