/** A child Node process running one TypeScript file, its standard output taken line by line. */
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export class Child {
  readonly process: ChildProcess;
  readonly lines: string[] = [];
  readonly stderr: string[] = [];
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  private pending = '';
  private closed = false;

  constructor(script: string, args: readonly string[], onLine: (line: string) => void) {
    this.process = spawn(process.execPath, ['--import', 'tsx', join(projectRoot, script), ...args], { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'] });
    this.process.stdout!.setEncoding('utf8');
    this.process.stdout!.on('data', (chunk: string) => {
      const pieces = (this.pending + chunk).split('\n');
      // A line cut off by a kill never counts: only lines that ended are taken.
      this.pending = pieces.pop() ?? '';
      for (const line of pieces) {
        this.lines.push(line);
        onLine(line);
      }
    });
    this.process.stderr!.setEncoding('utf8');
    this.process.stderr!.on('data', (chunk: string) => this.stderr.push(chunk));
    // "close" comes after the last output has been read, unlike "exit".
    this.exited = new Promise((done) =>
      this.process.once('close', (code, signal) => {
        this.closed = true;
        done({ code, signal });
      }),
    );
  }

  /** True once the process has ended and all its output is read. */
  get ended(): boolean {
    return this.closed;
  }

  /** Sends SIGKILL (if still running) and waits for the end. */
  async kill(): Promise<void> {
    if (!this.ended) this.process.kill('SIGKILL');
    await this.exited;
  }
}
