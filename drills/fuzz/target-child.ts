/**
 * The process that hosts one fuzz target:
 *   node --import tsx drills/fuzz/target-child.ts NAME SEED RUNS ZONE [TRACE_FROM]
 * It runs in the given time zone, prints "progress N" as it goes and, at the end, one line
 * "result " followed by the target's report as JSON.
 */
import { runTarget } from './harness.ts';

const [name = '', seedText = '0', runsText = '100000', zone = '', traceText] = process.argv.slice(2);
if (zone !== '') process.env.TZ = zone;

process.on('uncaughtException', (error) => {
  process.stdout.write(`crash ${JSON.stringify(error instanceof Error ? (error.stack ?? error.message) : String(error))}\n`);
  process.exit(70);
});

const { targetLoaders } = await import('./targets/index.ts');
const load = targetLoaders[name];
if (load === undefined) {
  process.stdout.write(`crash ${JSON.stringify(`No fuzz target is named "${name}"`)}\n`);
  process.exit(64);
}
const target = await load();
const report = await runTarget(target, {
  seed: Number(seedText) | 0,
  runs: Number(runsText),
  callLimitMs: Number(process.env.DRILL_FUZZ_CALL_MS ?? 2000),
  timeLimitMs: Number(process.env.DRILL_FUZZ_TARGET_SECONDS ?? 100) * 1000,
  shrinkLimitMs: Number(process.env.DRILL_FUZZ_SHRINK_SECONDS ?? 15) * 1000,
  traceFrom: traceText === undefined ? undefined : Number(traceText),
});
process.stdout.write(`result ${JSON.stringify(report)}\n`);
process.exit(0);
