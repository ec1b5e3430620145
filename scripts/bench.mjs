// npm run bench [-- NAME...]: runs the benchmarks of bench/ (files named *.bench.ts, each
// exporting `run()`), one after another, each in a Node process of its own so that no benchmark
// inherits another's platform, stores, workers or heap. Each prints its figures as ratios against
// a baseline measured in the same run. BENCH_TIMEOUT_SECONDS (default 420) bounds each one; the
// runner exits non-zero when any fails or overruns.
import { fork } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

const benchDir = fileURLToPath(new URL('../bench/', import.meta.url));

if (process.argv[2] === '--one') {
  // The child: run one benchmark.
  const { register } = await import('tsx/esm/api');
  register();
  const module = await import(pathToFileURL(join(benchDir, process.argv[3])).href);
  await module.run();
  process.exit(0);
} else {
  const wanted = process.argv.slice(2);
  const files = readdirSync(benchDir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
    .sort();
  if (files.length === 0) {
    console.error('No benchmark matched.');
    process.exit(1);
  }
  const limitMs = Number(process.env.BENCH_TIMEOUT_SECONDS ?? 420) * 1000;
  const started = Date.now();
  const failed = [];
  for (const file of files) {
    console.log(`\n== ${file}`);
    const t0 = Date.now();
    const outcome = await runOne(file, limitMs);
    const seconds = ((Date.now() - t0) / 1000).toFixed(0);
    if (outcome === undefined) console.log(`(${seconds} s)`);
    else {
      console.log(`FAILED: ${file} ${outcome} (${seconds} s)`);
      failed.push(file);
    }
  }
  console.log(`\n${files.length} benchmarks in ${((Date.now() - started) / 60000).toFixed(1)} min${failed.length ? `; failed: ${failed.join(', ')}` : ''}`);
  process.exit(failed.length ? 1 : 0);
}

/** Runs one benchmark in a child process (with this process's Node flags, --expose-gc among them); answers why it failed, if it did. */
function runOne(file, limitMs) {
  return new Promise((resolve) => {
    const child = fork(fileURLToPath(import.meta.url), ['--one', file], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    let overran = false;
    const timer = setTimeout(() => {
      overran = true;
      child.kill('SIGKILL');
    }, limitMs);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (overran) resolve(`did not finish within ${limitMs / 1000} s`);
      else resolve(code === 0 ? undefined : `exited (${signal ?? `code ${code}`})`);
    });
  });
}
