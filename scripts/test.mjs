// npm test: the type check and the import-boundary check run beside the unit tests (they use a
// core or two while the unit tests use the rest), then the browser journeys run. Each check's
// output is printed whole when it ends, so the runs' lines do not mix.
import { spawn } from 'node:child_process';

/** Runs an npm script; answers its exit code and, when `quiet`, its output. */
function run(script, quiet) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], { stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    let output = '';
    if (quiet) {
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
    }
    child.on('error', (error) => resolve({ script, code: 1, output: `${output}${String(error)}\n` }));
    child.on('close', (code, signal) => resolve({ script, code: code ?? (signal ? 1 : 0), output }));
  });
}

function report({ script, code, output }) {
  if (output) process.stdout.write(output.endsWith('\n') ? output : `${output}\n`);
  console.log(code === 0 ? `✔ ${script}` : `✘ ${script} failed (exit code ${code})`);
}

const checks = [run('typecheck', true), run('check:imports', true)];
const unit = await run('test:unit', false);
report(unit);
const checked = await Promise.all(checks);
checked.forEach(report);
if ([unit, ...checked].some((r) => r.code !== 0)) process.exit(1);
const e2e = await run('test:e2e', false);
report(e2e);
process.exit(e2e.code);
