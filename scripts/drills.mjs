// npm run drills [-- NAME...]: runs the fault drills of drills/ (files named *.drill.ts), one
// after another, each in a Node process of its own so that no drill inherits another's platform,
// stores or workers. A drill module's default export answers
//   { name, figures: Record<string, number | string>, ok }
// and prints what it injected and what was lost as it goes. The runner prints each drill's
// figures as a table and exits non-zero when any drill is not ok (or fails, or overruns).
// DRILL_TIMEOUT_SECONDS (default 300) bounds each drill.
import { fork } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

const drillDir = fileURLToPath(new URL('../drills/', import.meta.url));

if (process.argv[2] === '--one') {
  // The child: run one drill and hand its result to the runner.
  const { register } = await import('tsx/esm/api');
  register();
  const file = process.argv[3];
  let message;
  try {
    const module = await import(pathToFileURL(join(drillDir, file)).href);
    const result = await module.default();
    message = { result };
  } catch (error) {
    message = { error: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
  process.send(message, () => process.exit(0));
} else {
  const wanted = process.argv.slice(2);
  const files = readdirSync(drillDir)
    .filter((f) => f.endsWith('.drill.ts'))
    .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
    .sort();
  if (files.length === 0) {
    console.error('No drill matched.');
    process.exit(1);
  }
  const limitMs = Number(process.env.DRILL_TIMEOUT_SECONDS ?? 300) * 1000;
  const summary = [];
  for (const file of files) {
    console.log(`\n== ${file}`);
    const started = Date.now();
    const outcome = await runOne(file, limitMs);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (outcome.result) {
      const { name, figures, ok } = outcome.result;
      printTable(name ?? file, figures ?? {});
      console.log(`${ok ? 'ok' : 'NOT OK'}: ${name ?? file} (${seconds} s)`);
      summary.push({ file, ok: ok === true, seconds });
    } else {
      console.log(`NOT OK: ${file} ${outcome.error} (${seconds} s)`);
      summary.push({ file, ok: false, seconds });
    }
  }
  console.log('\n== summary');
  for (const s of summary) console.log(`  ${s.ok ? 'ok    ' : 'NOT OK'}  ${s.file.padEnd(32)} ${s.seconds} s`);
  process.exit(summary.every((s) => s.ok) ? 0 : 1);
}

/** Runs one drill in a child process; answers its result or why there is none. */
function runOne(file, limitMs) {
  return new Promise((resolve) => {
    const child = fork(fileURLToPath(import.meta.url), ['--one', file], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    let answer;
    const timer = setTimeout(() => {
      answer ??= { error: `did not finish within ${limitMs / 1000} s` };
      child.kill('SIGKILL');
    }, limitMs);
    child.on('message', (message) => {
      answer ??= message.result ? { result: message.result } : { error: `failed:\n${message.error}` };
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      resolve(answer ?? { error: `exited (${signal ?? `code ${code}`}) without a result` });
    });
  });
}

function printTable(name, figures) {
  const rows = Object.entries(figures).map(([key, value]) => [key, String(value)]);
  const width = Math.max(6, ...rows.map(([key]) => key.length));
  console.log(`\n  ${name}`);
  console.log(`  ${'figure'.padEnd(width)}  value`);
  console.log(`  ${'-'.repeat(width)}  ${'-'.repeat(Math.max(5, ...rows.map(([, v]) => v.length)))}`);
  for (const [key, value] of rows) console.log(`  ${key.padEnd(width)}  ${value}`);
}
