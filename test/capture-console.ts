/**
 * Captures what a test expects the code under test to print (console calls and direct writes to
 * standard output and error, including what worker threads print through them), so a passing run
 * stays quiet and the test can check the text.
 *
 * Given patterns, only the output matching one of them is kept; everything else still reaches the
 * console, so an unexpected error shows as before. Without patterns everything is kept: the test
 * should then check all of it. Inside a test or a beforeEach hook the capture ends by itself when
 * the test has finished (after its afterEach hooks); when the test fails, what was captured is
 * printed with the failure. Outside a test (a beforeAll hook) the caller restores it.
 */
import { format } from 'node:util';
import { onTestFailed, onTestFinished } from 'vitest';

export type OutputStream = 'stdout' | 'stderr';

/** One console call or one write, without its last line break. */
export interface CapturedOutputEntry {
  stream: OutputStream;
  text: string;
}

export interface CapturedOutput {
  readonly entries: readonly CapturedOutputEntry[];
  /** The captured texts in the order they were printed, of one stream or of both. */
  lines(stream?: OutputStream): string[];
  /** Puts the console and the streams back; later output is printed again. */
  restore(): void;
}

const consoleStreams = { log: 'stdout', info: 'stdout', debug: 'stdout', warn: 'stderr', error: 'stderr' } as const;
type ConsoleMethod = keyof typeof consoleStreams;
type Write = typeof process.stdout.write;

export function captureConsole(...patterns: RegExp[]): CapturedOutput {
  const entries: CapturedOutputEntry[] = [];
  const wanted = (text: string) => patterns.length === 0 || patterns.some((p) => p.test(text));
  const keep = (stream: OutputStream, text: string): boolean => {
    if (!wanted(text)) return false;
    entries.push({ stream, text });
    return true;
  };

  const originalConsole = new Map<ConsoleMethod, (...args: unknown[]) => void>();
  for (const method of Object.keys(consoleStreams) as ConsoleMethod[]) {
    const original = console[method];
    originalConsole.set(method, original);
    console[method] = (...args: unknown[]) => {
      if (!keep(consoleStreams[method], format(...args))) original.apply(console, args);
    };
  }

  const originalWrites = new Map<OutputStream, Write>();
  for (const stream of ['stdout', 'stderr'] as const) {
    const target = process[stream];
    const original = target.write;
    originalWrites.set(stream, original);
    target.write = function write(this: unknown, chunk: unknown, ...rest: unknown[]): boolean {
      const encoding = typeof rest[0] === 'string' ? (rest[0] as BufferEncoding) : undefined;
      const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk as Uint8Array).toString(encoding);
      if (!keep(stream, text.replace(/\r?\n$/, ''))) return (original as (...args: unknown[]) => boolean).call(target, chunk, ...rest);
      const done = rest.find((r) => typeof r === 'function') as ((error?: Error | null) => void) | undefined;
      if (done) queueMicrotask(() => done(null));
      return true;
    } as Write;
  }

  let restored = false;
  const restore = () => {
    if (restored) return;
    restored = true;
    for (const [method, original] of originalConsole) console[method] = original;
    for (const [stream, original] of originalWrites) process[stream].write = original;
  };

  try {
    onTestFinished(restore);
    onTestFailed(() => {
      if (entries.length === 0) return;
      console.error(`Output captured in the failed test:\n${entries.map((e) => `[${e.stream}] ${e.text}`).join('\n')}`);
    });
  } catch {
    // Not inside a test: the caller restores.
  }

  return {
    entries,
    lines: (stream) => entries.filter((e) => stream === undefined || e.stream === stream).map((e) => e.text),
    restore,
  };
}
